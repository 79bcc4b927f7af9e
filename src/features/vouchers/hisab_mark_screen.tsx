/** The hisab marks of a direct payment: tick the producers whose accounts were settled on the period's last day. */
import { Box, Button, Checkbox, IconButton, Menu, MenuItem } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';

import { AlertSpeech, showSpeakSheet } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiDate } from '../../core/format/day.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { UiEmpty, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { SNACK_CLEAR } from '../../core/nav/snack_place.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen, brandGreenDark } from '../../core/theme/brand_colors.ts';
import type { HisabCheckpoint } from '../../data/db/tables/hisab_checkpoints.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { MarkRange } from '../../data/repo/checkpoint_repo.ts';
import type { DirectPayLine } from '../../data/repo/direct_payment.ts';
import type { MarkLedgerPick } from '../../data/repo/hisab_mark_ledgers.ts';
import { balanceWord } from '../../shared/notices/voucher_notify.ts';

/**
 * Shows the ledgers that can still get a mark on `markDate`, lets the user tick them, and adds one
 * mark for each ticked ledger. The rows come from a chain of reads in `load` (ledgers, then
 * balances, then near marks), and each landing read also prunes the ticks. `sel` holds ledger ids
 * and stays within the free rows, those without a near mark, which the select-all box and the
 * counts rely on. Saving runs through `save`, which blocks a second run, and `saveOnce`, which
 * asks for the printer, adds the marks one after another, reports and closes the page.
 */
const PAGE = 'HISAB MARK';
const RED = '#C62828';

/** What the marks screen asks of the container. */
export interface HisabMarkDeps {
  /**
   * Called with either a code range or a list of ids. The screen removes the paid ledgers from the
   * answer itself.
   */
  ledgers(pick: MarkLedgerPick): Promise<readonly Ledger[]>;
  /** Balances of vouchers and milk dated before `before`. */
  balances(ids: readonly string[], before: string): Promise<ReadonlyMap<string, number>>;
  /**
   * Maps a ledger id to the text that `tooSoon` turns into the row's note. A ledger missing from
   * the map is free to be marked.
   */
  nearMarks(ids: readonly string[], date: string): Promise<ReadonlyMap<string, string>>;
  /**
   * Gets the value found by `nearMarks`, not the day being marked.
   */
  tooSoon(date: string): string;
  /** A refusal text, or none when the mark was added. */
  add(date: string, ledgerId: string): Promise<string | undefined>;
  /**
   * Used after an add to read the new mark back, with the range narrowed to the one marked day.
   */
  forLedger(ledgerId: string, range: MarkRange): Promise<readonly HisabCheckpoint[]>;
  /** The hisab SMS step; answers whether one was queued. */
  afterMarked(ledger: Ledger, date: string): Promise<boolean>;
  /** Prints one mark's slip; answers a text that is not shown here. */
  printSlip(ledger: Ledger, mark: HisabCheckpoint, a4: boolean): Promise<string>;
  /** false = thermal, true = A4, none = dismissed. */
  askPrinter(ctx: UiContext): Promise<boolean | undefined>;
  /**
   * Turns the last day into the exclusive bound that `balances` expects.
   */
  nextDay(day: string): string;
}

export interface HisabMarkProps {
  readonly deps: HisabMarkDeps;
  /**
   * The day every mark is added on; it also sets the title, the balance bound and the search for
   * near marks.
   */
  readonly markDate: string;
  /**
   * Only the ledger ids are read from these lines.
   */
  readonly lines: readonly DirectPayLine[];
  /**
   * Ledger ids kept out of both the short list and the full one.
   */
  readonly paid: ReadonlySet<string>;
  /**
   * The code range matters only while all ledgers are shown; the short list goes by the ids in
   * `lines`.
   */
  readonly fromCode: number;
  readonly toCode: number;
}

interface Row {
  readonly ledger: Ledger;
  /**
   * From 1 paisa up the balance is drawn in red; zero and negative balances get the dark green. A
   * ledger with no entry in the balances counts as 0.
   */
  readonly balancePaise: number;
  /**
   * When set, the row cannot be ticked and shows this note in place of its balance.
   */
  readonly near: string | undefined;
}

/**
 * The short list is the pay list minus the paid ledgers: lines for A, B and C with B paid ask for
 * the ids A and C. The full list asks by code range, so paid ledgers can come back and `load` has
 * to filter them out.
 */
function pickOf(all: boolean, props: HisabMarkProps): MarkLedgerPick {
  if (all) return { fromCode: props.fromCode, toCode: props.toCode };
  return { ids: props.lines.map((l) => l.ledgerId).filter((id) => !props.paid.has(id)) };
}

export function HisabMarkScreen(props: HisabMarkProps) {
  // What the pay list handed in is fixed for the page's life.
  const [given] = useState(() => props);
  const { deps, markDate, paid } = given;
  const ctx = useUiContext();
  const [rows, setRows] = useState<readonly Row[] | undefined>(undefined);
  const [sel, setSel] = useState<ReadonlySet<string>>(new Set());
  const [showAll, setShowAll] = useState(false);
  const [print, setPrint] = useState(true);
  const [busy, setBusy] = useState(false);
  // A plain object held in state so that it can be changed at once without a render. `busy` is too
  // late as a guard, since it is set only after the printer question.
  const [saving] = useState(() => ({ on: false }));
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  // Marks are made on the rows shown: only the read of the list chosen last lands.
  const { run } = useLatestLoad();

  const load = useCallback(
    (all: boolean) =>
      run(
        async () => {
          // The code range knows nothing of payments, so the paid ledgers are dropped here before
          // their balances are read.
          const found = (await deps.ledgers(pickOf(all, given))).filter((l) => !paid.has(l.id));
          const ids = found.map((l) => l.id);
          // The bound is exclusive, so the following day is passed to count the vouchers and milk
          // of the marked day itself.
          const balances = await deps.balances(ids, deps.nextDay(markDate));
          const near = await deps.nearMarks(ids, markDate);
          return found.map((ledger) => ({
            ledger,
            balancePaise: balances.get(ledger.id) ?? 0,
            near: near.get(ledger.id),
          }));
        },
        {
          answer: (next) => {
            // Ticks survive a switch between the lists only for ledgers that are in the new rows
            // and still free. Without this, a ledger ticked in the full list would stay counted on
            // the save button after going back to the short list.
            const free = new Set(next.filter((r) => r.near === undefined).map((r) => r.ledger.id));
            setRows(next);
            setSel((old) => new Set([...old].filter((id) => free.has(id))));
          },
          failure: (error) => void uiAlert(ctx, failureMessage(error)),
        },
      ),
    [run, given, deps, ctx, markDate, paid],
  );

  // Runs on opening and again when `showAll` flips; the menu only changes the state and leaves the
  // read to this effect.
  useEffect(() => {
    void load(showAll);
  }, [load, showAll]);

  const free = (rows ?? []).filter((r) => r.near === undefined);
  // Comparing sizes is enough because `sel` holds only free ids. With 5 rows of which 1 has a near
  // mark, 2 ticks become 4 on the first click, and the next click clears them.
  const flipAll = () => {
    if (sel.size === free.length) setSel(new Set());
    else setSel(new Set([...sel, ...free.map((r) => r.ledger.id)]));
  };
  // Works on a copy, because React sees a change of state by the new reference.
  const flip = (id: string, on: boolean) => {
    const next = new Set(sel);
    if (on) next.add(id);
    else next.delete(id);
    setSel(next);
  };

  const saveOnce = async () => {
    // Goes by the rows on screen: while a list is being read there are none, so a click on save
    // then marks nothing even if ticks are left.
    const chosen = (rows ?? []).filter((r) => sel.has(r.ledger.id));
    if (chosen.length === 0) return;
    let a4 = false;
    if (print) {
      // Asked once for the whole run and before the first mark, so dismissing the question leaves
      // nothing half done.
      const answer = await deps.askPrinter(ctx);
      if (answer === undefined || !ctx.mounted()) return;
      a4 = answer;
    }
    setBusy(true);
    // Refusals are collected instead of shown one by one, so a refused ledger does not hold up
    // those after it.
    const errors: string[] = [];
    let added = 0;
    try {
      for (const { ledger } of chosen) {
        // A refusal comes back as text and skips the SMS and the slip for that ledger. A thrown
        // error instead ends the loop and is shown by `save`; marks added before it stay.
        const refused = await deps.add(markDate, ledger.id);
        if (refused !== undefined) {
          errors.push(`${ledger.code ?? ''} ${ledger.name}: ${refused}`);
          continue;
        }
        added += 1;
        // Runs only once the mark exists, and its answer is not used here.
        await deps.afterMarked(ledger, markDate);
        if (print) {
          // `add` returns no mark, so the slip needs it read back; with no mark found for the day,
          // printing is skipped.
          const mark = (await deps.forLedger(ledger.id, { from: markDate, to: markDate }))[0];
          // A slip that does not print never stops the marking.
          if (mark !== undefined) await deps.printSlip(ledger, mark, a4).catch(() => undefined);
        }
      }
    } finally {
      if (ctx.mounted()) setBusy(false);
    }
    if (!ctx.mounted()) return;
    // With 3 ledgers chosen and 1 refused, the message counts 2 and is followed by one line
    // holding the code, name and reason of the third.
    const tail = errors.length === 0 ? '' : `\n${errors.join('\n')}`;
    await uiAlert(ctx, trf('✔ {0} किसानों पर हिसाब-निशान लगा{1}', [added, tail]));
    // The page closes after the alert has been answered, even when some or all of the marks were
    // refused.
    if (ctx.mounted() && ctx.route) ctx.navigator?.close(ctx.route);
  };
  const save = async () => {
    // Stops a second click while the first run is still waiting, including while the printer
    // question is open and the button is not yet disabled.
    if (saving.on) return;
    saving.on = true;
    try {
      await saveOnce();
    } catch (error) {
      if (ctx.mounted()) await uiAlert(ctx, failureMessage(error));
    } finally {
      // Reset on every way out, also after a dismissed question or an error, so the user can try
      // again.
      saving.on = false;
    }
  };

  const choose = (what: 'all' | 'print' | 'speak') => {
    setMenuAt(null);
    if (what === 'all') {
      // Dropping the rows brings up the loader, so no ticks can be changed on the old list while
      // the new one is read.
      setRows(undefined);
      setShowAll(!showAll);
    } else if (what === 'print') setPrint(!print);
    else void showSpeakSheet(ctx, PAGE);
  };
  // Keeps its width when empty, so the menu labels line up whether or not they are ticked.
  const tick = (on: boolean) => (
    <Box component="span" sx={{ display: 'inline-block', width: 22 }}>
      {on ? '✓' : ''}
    </Box>
  );
  // Zero ticks is tested first; otherwise a list with no free rows would compare 0 with 0 and come
  // out as 'all'.
  const head = sel.size === 0 ? 'none' : sel.size === free.length ? 'all' : 'some';
  const green = brandGreen();
  // A settled balance is drawn in the theme's dark green.
  const settled = brandGreenDark();

  return (
    <Box sx={{ background: uiPageBg(), height: '100%', display: 'flex', flexDirection: 'column' }} data-key="hisabMark">
      <Box
        component="header"
        data-key={`page:${PAGE}`}
        sx={{ display: 'flex', alignItems: 'center', minHeight: 56, background: '#fff', px: '12px' }}
      >
        <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 19, fontWeight: 800 }}>
          {trf('हिसाब किया — {0}', [uiDate(markDate)])}
        </Box>
        <IconButton data-key="hmSettings" aria-label={tr('सेटिंग')} onClick={(e) => setMenuAt(e.currentTarget)}>
          <KitIcon glyph={icons.settings} />
        </IconButton>
        <Menu open={menuAt !== null} anchorEl={menuAt} onClose={() => setMenuAt(null)}>
          <MenuItem data-key="hmAll" data-on={showAll} onClick={() => choose('all')}>
            {tick(showAll)}SHOW ALL LEDGERS
          </MenuItem>
          <MenuItem data-key="hmPrint" data-on={print} onClick={() => choose('print')}>
            {tick(print)}
            {tr('हर किसान की हिसाब पर्ची छापें')}
          </MenuItem>
          <MenuItem data-key="hmSpeak" onClick={() => choose('speak')}>
            {tick(AlertSpeech.isOn(PAGE))}
            {`🔊 ${tr('चेतावनी बोलकर सुनाएँ')}`}
          </MenuItem>
        </Menu>
      </Box>
      {rows === undefined ? (
        <Box data-key="hmLoading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ color: '#666', fontSize: 13, px: '12px', py: '8px' }}>
            {tr('जिन्हें भुगतान हुआ उनका निशान अपने-आप लगा। नीचे से जिन्होंने हिसाब करवाया (ऋण वाले भी) उन्हें चुनें — पैसे पर असर नहीं।')}
          </Box>
          <Box data-key="hmSelAll" sx={{ display: 'flex', alignItems: 'center', px: '8px', background: '#fff' }}>
            <Checkbox
              data-key="hmSelAllBox"
              data-state={head}
              size="small"
              checked={head === 'all' && free.length > 0}
              indeterminate={head === 'some'}
              disabled={free.length === 0}
              onChange={flipAll}
            />
            <Box sx={{ fontWeight: 700 }}>{trf('सब चुनें ({0})', [free.length])}</Box>
          </Box>
          <Box sx={{ height: '1px', background: '#ddd' }} />
          {rows.length === 0 ? (
            <UiEmpty message={tr('कोई किसान नहीं')} icon={icons.inbox} />
          ) : (
            <Box sx={{ flex: 1, overflowY: 'auto' }}>
              {rows.map((row) => {
                // The box of a row with a near mark is disabled, which keeps such ids out of
                // `flip` and so out of `sel`.
                const l = row.ledger;
                const on = sel.has(l.id);
                return (
                  <Box
                    key={l.id}
                    data-key={`hm:${l.code ?? ''}`}
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      background: '#fff',
                      borderBottom: '1px solid #eee',
                      px: '8px',
                      py: '4px',
                    }}
                  >
                    <Checkbox
                      data-key={`hmSel:${l.code ?? ''}`}
                      size="small"
                      checked={on}
                      disabled={row.near !== undefined}
                      onChange={(e) => flip(l.id, e.target.checked)}
                    />
                    <Box sx={{ minWidth: 0 }}>
                      <Box
                        sx={{ fontSize: 16, fontWeight: 700 }}
                      >{`${l.code ?? ''}  ${l.nameLocal !== null && l.nameLocal !== '' ? l.nameLocal : l.name}`}</Box>
                      {row.near === undefined ? (
                        <Box
                          data-key={`hmBal:${l.code ?? ''}`}
                          data-color={row.balancePaise >= 1 ? RED : settled}
                          sx={{ color: row.balancePaise >= 1 ? RED : settled, fontSize: 13 }}
                        >
                          {trf('शेष {0}', [balanceWord(row.balancePaise)])}
                        </Box>
                      ) : (
                        <Box data-key={`hmNear:${l.code ?? ''}`} sx={{ color: '#757575', fontSize: 13 }}>
                          {deps.tooSoon(row.near)}
                        </Box>
                      )}
                    </Box>
                  </Box>
                );
              })}
            </Box>
          )}
        </Box>
      )}
      <Box {...SNACK_CLEAR} sx={{ display: 'flex', gap: '10px', height: 48, p: '6px' }}>
        <Button
          data-key="hmSkip"
          variant="outlined"
          disabled={busy}
          onClick={() => ctx.route && ctx.navigator?.close(ctx.route)}
          sx={{ flex: 1, fontWeight: 700, color: green, borderColor: green }}
        >
          {trSense('छोड़ें', 'skip')}
        </Button>
        <Button
          data-key="hmSave"
          variant="contained"
          disableElevation
          disabled={busy || sel.size === 0}
          onClick={() => void save()}
          sx={{ flex: 2, fontWeight: 700, background: green, '&:hover': { background: green } }}
        >
          {trf('✔ हिसाब किया ({0})', [sel.size])}
        </Button>
      </Box>
    </Box>
  );
}
