/**
 * The journal and contra form. A journal is any number of rows, each a ledger
 * with an amount on the Dr or the Cr side, the two sides equal; a contra moves
 * one amount from a cash or bank ledger to another.
 */
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  IconButton,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
} from '@mui/material';
import { useRef, useState } from 'react';

import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar, UiBox, UiInput, uiOne, uiPair } from '../../core/kit/ui_widgets.tsx';
import { WIDE_SHEET_SX } from '../../core/kit/wide_window.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { SNACK_CLEAR } from '../../core/nav/snack_place.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { LedgerLookupRepo } from '../../data/repo/ledger_lookup_repo.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import type { JournalLineInput } from '../../rules/voucher_posting.ts';
import { VoiceMic } from '../../shared/voice/voice_input.tsx';
import { closeForm, formGate, refuseSave, runVoucherSave } from '../../shared/voucher_save_flow.ts';
import { TEXT_MAX_CHARS } from '../../wire/field_limits.ts';
import { rupeeText } from './field_texts.ts';
import { loadVoucherNo, pickVoucherDate } from './voucher_form_steps.ts';

/**
 * Turns ledger picks and typed rupee amounts into debit and credit lines and hands them to the
 * shared save flow. The voucher type decides between two ledger boxes with one amount and a list
 * of rows. On opening, the screen loads the ledgers, then either asks for a voucher number or
 * refills itself from the voucher being edited. Rows are mutable objects kept in React state, so a
 * change inside one shows only after a forced redraw. Saving runs a pure line builder that returns
 * either a message or the lines, and only lines go on to be written.
 */
const RECEIPT = defineGlyph(
  'receipt',
  'M18 17H6v-2h12zm0-4H6v-2h12zm0-4H6V7h12zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2z',
);
const SWAP = defineGlyph('swapHoriz', 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99zM21 9l-3.99-4v3H10v2h7.01v3z');
const NOTES = defineGlyph('notes', 'M3 18h12v-2H3zM3 6v2h18V6zm0 7h18v-2H3z');

/** What the form reaches of the container. */
export interface JournalVoucherServices {
  readonly ledgers: Pick<LedgerLookupRepo, 'liveLedgers'>;
  readonly vouchers: VoucherRepo;
  /**
   * Read as epoch milliseconds: the result goes straight into `new Date(...)` for today's date and
   * for the save gate.
   */
  readonly clock: { now(): number };
  can(key: string): boolean;
}

export interface JournalVoucherScreenProps {
  readonly services: JournalVoucherServices;
  /**
   * `CONTRA` gives the FROM/TO form; any other code gets the Dr/Cr rows. The code is also passed
   * on to the number load, the gate and the save.
   */
  readonly voucherType: VoucherTypeCode;
  /**
   * Present when an existing voucher is edited. It supplies the opening date, number, narration
   * and lines, and goes back into the save; when it is absent the form is a new entry.
   */
  readonly old?: VoucherView;
}

/** One journal row: a ledger, a side (true = Dr) and the amount as typed. */
export class _Row {
  /**
   * The amount stays as text so that half-typed input survives redraws; paise are worked out from
   * it on demand.
   */
  readonly amount = new TextController();
  constructor(
    public dr: boolean,
    public ledger?: Ledger,
    paise?: number,
  ) {
    // Without an amount the field stays empty rather than showing a zero.
    if (paise !== undefined) this.amount.text = rupeeText(paise);
  }
  /**
   * Parsed afresh on each read, with two decimals: "12.50" gives 1250. Text that does not parse
   * counts as 0, so the on-screen totals keep working while the user types, and `journalLines`
   * later refuses the row as having no amount.
   */
  get paise(): number {
    return parseScaled(this.amount.text, 2) ?? 0;
  }
}

/** A ledger as the form shows it: its code, then its local name or its name. */
export function _label(l: Ledger): string {
  // Tests for null and undefined rather than truthiness, so a code of 0 would still be shown.
  const code = l.code !== null && l.code !== undefined ? `${l.code} · ` : '';
  return `${code}${l.nameLocal !== null && l.nameLocal !== '' ? l.nameLocal : l.name}`;
}

/** The side a new row takes: Dr when the Cr side leads or nothing is on Dr yet. */
export function nextRowSide(drPaise: number, crPaise: number): boolean {
  // With 0 and 0 the row is Dr; with Dr 50000 and Cr 30000 it is Cr, the side that lacks money.
  // Equal totals above zero, such as 50000 each, also give Cr.
  return crPaise > drPaise || drPaise === 0;
}

/** The first refusal of a journal's rows, or the lines to save. */
export function journalLines(
  rows: readonly _Row[],
): { readonly error: string } | { readonly lines: JournalLineInput[] } {
  // Drops rows with neither ledger nor amount, so a spare blank row does not block saving. A
  // half-filled row is kept on purpose, for the checks below to name what it lacks.
  const taken = rows.filter((r) => r.ledger !== undefined || r.paise >= 1);
  if (taken.length < 2) return { error: tr('कम-से-कम 2 पंक्ति (Dr और Cr) भरें') };
  // The `as Ledger` cast in the returned lines relies on this check.
  if (taken.some((r) => r.ledger === undefined)) return { error: tr('हर पंक्ति में खाता चुनें') };
  // From here each kept row holds at least 1 paisa. Two rows on the same side therefore cannot
  // pass the balance check, because the other side would sum to 0.
  if (taken.some((r) => r.paise < 1)) return { error: tr('हर पंक्ति में राशि भरें') };
  const dr = taken.filter((r) => r.dr).reduce((s, r) => s + r.paise, 0);
  const cr = taken.filter((r) => !r.dr).reduce((s, r) => s + r.paise, 0);
  // Whole paise are compared, so there is no rounding tolerance: Dr 50000 matches Cr 30000 plus
  // 20000, while Cr 49999 is refused with both totals in the message.
  if (dr !== cr) return { error: trf('Dr ({0}) और Cr ({1}) बराबर नहीं', [formatIndian(dr), formatIndian(cr)]) };
  // Lines keep the order of the rows on screen, and each has exactly one non-zero side.
  return {
    lines: taken.map((r) => ({
      ledgerId: (r.ledger as Ledger).id,
      drPaise: r.dr ? r.paise : 0,
      crPaise: r.dr ? 0 : r.paise,
    })),
  };
}

/** The first refusal of a contra, or its two lines: TO on the Dr side first, FROM on the Cr side. */
export function contraLines(
  from: Ledger | undefined,
  to: Ledger | undefined,
  amountText: string,
): { readonly error: string } | { readonly lines: JournalLineInput[] } {
  if (from === undefined || to === undefined) return { error: tr('FROM और TO खाते चुनें') };
  // Compared by id, as two ledgers may share a name.
  if (from.id === to.id) return { error: tr('FROM और TO अलग हों') };
  const paise = parseScaled(amountText, 2);
  // Unparseable text and a plain zero get the same refusal.
  if (paise === undefined || paise < 1) return { error: tr('AMOUNT भरें') };
  // Both lines take the same paise, so a contra needs no balance check. Moving 500.00 from cash to
  // bank gives bank Dr 50000, then cash Cr 50000.
  return {
    lines: [
      { ledgerId: to.id, drPaise: paise, crPaise: 0 },
      { ledgerId: from.id, drPaise: 0, crPaise: paise },
    ],
  };
}

/**
 * Orders by `name` in code-unit order, not by the label shown, so entries with a code or a local
 * name may not look alphabetical in the sheet.
 */
const byName = (a: Ledger, b: Ledger) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/**
 * Resolves to undefined when there is no navigator, which `choose` handles in the same way as a
 * sheet closed without a pick.
 */
function pickLedger(ctx: UiContext, ledgers: readonly Ledger[]): Promise<Ledger | undefined> {
  const navigator = ctx.navigator;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showDialog<Ledger>(<LedgerSheet ledgers={ledgers} />);
}

/**
 * Bottom sheet that filters the ledgers it was given, without loading anything itself. The chosen
 * ledger travels back through the navigator's close call to the promise from `pickLedger`.
 */
function LedgerSheet({ ledgers }: { readonly ledgers: readonly Ledger[] }) {
  const ctx = useUiContext();
  const [query, setQuery] = useState('');
  const q = query.toLowerCase();
  // Matches anywhere in the visible label, ignoring case, so a code or a part of the displayed
  // name finds the ledger. An empty query shows the whole list.
  const shown = q === '' ? ledgers : ledgers.filter((l) => _label(l).toLowerCase().includes(q));
  // Called without a ledger when the dialog is dismissed, which the caller reads as no choice.
  const close = (l?: Ledger) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, l);
  };
  return (
    <Dialog
      open
      onClose={() => close()}
      data-key="jSheet"
      sx={{ '& .MuiDialog-container': { alignItems: 'flex-end' } }}
      slotProps={{
        paper: {
          sx: {
            width: '100%',
            maxWidth: '100%',
            height: '75vh',
            m: 0,
            borderRadius: '16px 16px 0 0',
            ...WIDE_SHEET_SX,
          },
        },
      }}
    >
      <Box sx={{ p: '12px' }}>
        <TextField
          fullWidth
          size="small"
          autoFocus
          label={tr('खाता खोजें (नाम / कोड)')}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'data-key': 'jSearch' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <KitIcon glyph={icons.search} size={20} />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ overflowY: 'auto' }}>
        {shown.map((l) => (
          <ButtonBase
            key={l.id}
            data-key={`jLedger:${l.id}`}
            onClick={() => close(l)}
            sx={{
              display: 'block',
              width: '100%',
              textAlign: 'left',
              font: 'inherit',
              py: '8px',
              px: '18px',
              borderTop: '1px solid rgba(0,0,0,0.08)',
            }}
          >
            <Box sx={{ fontSize: textSize(15), fontWeight: 700 }}>{_label(l)}</Box>
            <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>{l.ledgerType}</Box>
          </ButtonBase>
        ))}
      </Box>
    </Dialog>
  );
}

/**
 * Holds no state: it shows the ledger its parent passes, or a prompt when there is none, and
 * reports taps so that the parent can open the sheet.
 */
function LedgerBox({
  label,
  ledger,
  dataKey,
  onTap,
}: {
  readonly label: string;
  readonly ledger: Ledger | undefined;
  readonly dataKey: string;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      data-key={dataKey}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        font: 'inherit',
        border: '1px solid rgba(0,0,0,0.2)',
        borderRadius: '12px',
        p: '6px 12px',
        mt: '8px',
      }}
    >
      <Box sx={{ fontSize: 10.5, fontWeight: 700, color: 'rgba(0,0,0,0.54)' }}>{label}</Box>
      <Box data-part="value" sx={{ fontSize: ledger ? 16 : 15, color: ledger ? '#16201A' : 'rgba(0,0,0,0.45)' }}>
        {ledger ? _label(ledger) : tr('चुनें…')}
      </Box>
    </ButtonBase>
  );
}

/**
 * Holds the form state for both voucher kinds. Contra uses `from`, `to` and `amount`, a journal
 * uses `rows`, and date, number and narration serve both.
 */
export function JournalVoucherScreen({ services, voucherType, old }: JournalVoucherScreenProps) {
  const ctx = useUiContext();
  const contra = voucherType === 'CONTRA';
  const todayIso = () => isoDay(new Date(services.clock.now()));
  const [date, setDate] = useState(() => old?.voucher.date ?? todayIso());
  const [voucherNo, setVoucherNo] = useState('');
  const [ledgers, setLedgers] = useState<readonly Ledger[]>([]);
  // The array is replaced when rows are added or removed, but the side and ledger of a row are
  // changed in place.
  const [rows, setRows] = useState<readonly _Row[]>([]);
  const [from, setFrom] = useState<Ledger | undefined>(undefined);
  const [to, setTo] = useState<Ledger | undefined>(undefined);
  // Created once by the lazy initializer and kept for the screen's life. No setter is needed
  // because the text changes inside the controller.
  const [amount] = useState(() => new TextController());
  const [narration] = useState(() => new TextController());
  const [saving, setSaving] = useState(false);
  // A counter whose value is never read; raising it forces a render after a row was changed in
  // place.
  const [, redraw] = useState(0);
  // A ref changes at once, without waiting for a render, so the save flow can consult it between
  // two quick taps. The `saving` state separately greys out the button.
  const busy = useRef(false);
  // Lets the opening load, which runs across awaits, read the date of the latest render instead of
  // the one captured when it began.
  const dateRef = useRef(date);
  dateRef.current = date;
  const numberLoad = useLatestLoad();
  // Shared by the opening load and the date picker, so both number requests go through the same
  // `numberLoad` and fill the same field.
  const numbers = { voucherType, vouchers: services.vouchers, numberLoad, setVoucherNo };

  useOnOpen(() => {
    void (async () => {
      const live = (await services.ledgers.liveLedgers()).sort(byName);
      // A contra may only move money between cash and bank ledgers, so the others are not even
      // offered.
      const list = contra ? live.filter((l) => l.ledgerType === 'CASH' || l.ledgerType === 'BANK') : live;
      // Searches only the list on offer. When an old voucher's ledger is no longer in it, the
      // result is undefined, the box shows the prompt, and saving is refused until one is picked.
      const byId = (id: string) => list.find((l) => l.id === id);
      if (old === undefined) {
        // Runs after the ledger load, so the date is taken from the ref in case the user changed
        // it meanwhile.
        await loadVoucherNo(ctx, numbers, dateRef.current);
        if (!ctx.mounted()) return;
        // A new journal starts with one Dr and one Cr row, the fewest that can be saved.
        if (!contra) setRows([new _Row(true), new _Row(false)]);
      } else {
        const v = old.voucher;
        setVoucherNo(v.voucherNo);
        narration.text = v.narration ?? '';
        // Copied before sorting, because `sort` works in place and would reorder the lines of the
        // voucher passed in as a prop.
        const lines = [...old.lines].sort((a, b) => a.lineNo - b.lineNo);
        if (contra) {
          // Reverses `contraLines`: the debited ledger is TO and the credited one is FROM.
          const dr = lines.find((l) => l.drPaise >= 1);
          const cr = lines.find((l) => l.crPaise >= 1);
          setTo(dr ? byId(dr.ledgerId) : undefined);
          setFrom(cr ? byId(cr.ledgerId) : undefined);
          amount.text = rupeeText(v.totalPaise);
        } else {
          // The non-zero side decides both toggle and amount: a line with drPaise 0 and crPaise
          // 25000 becomes a Cr row of 25000 paise.
          setRows(lines.map((l) => new _Row(l.drPaise >= 1, byId(l.ledgerId), l.drPaise >= 1 ? l.drPaise : l.crPaise)));
        }
      }
      // Set last, so the sheet has nothing to offer until the number or the old voucher is in
      // place.
      if (ctx.mounted()) setLedgers(list);
    })().catch((error: unknown) => {
      // Catches a failure from any step of the load; once the screen is gone there is nowhere to
      // show it.
      if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
    });
    // Loads once for the screen's life.
  });

  // Live totals over all rows, including those still without a ledger, which `journalLines` would
  // refuse.
  const dr = rows.filter((r) => r.dr).reduce((s, r) => s + r.paise, 0);
  const cr = rows.filter((r) => !r.dr).reduce((s, r) => s + r.paise, 0);

  // Takes a setter so that one path serves FROM, TO and the rows.
  const choose = async (set: (l: Ledger) => void) => {
    const picked = await pickLedger(ctx, ledgers);
    // A dismissed sheet leaves the earlier choice as it was.
    if (picked === undefined || !ctx.mounted()) return;
    set(picked);
    // Needed for journal rows, where the setter only assigns `row.ledger` and React sees no state
    // change.
    redraw((n) => n + 1);
  };

  const chooseDate = () =>
    pickVoucherDate(ctx, { ...numbers, date, today: todayIso(), isNew: old === undefined, setDate });

  // The builder's refusal goes to `refuseSave`, and its result stands in for the lines. `write`
  // receives the prepared lines, so the form is not parsed a second time there.
  const save = () =>
    runVoucherSave(ctx, services, busy, {
      gate: formGate(voucherType, date, old, new Date(services.clock.now())),
      prepare: async () => {
        const checked = contra ? contraLines(from, to, amount.text) : journalLines(rows);
        return 'error' in checked ? refuseSave(ctx, checked.error) : checked.lines;
      },
      busy: setSaving,
      // `old` tells the repository which voucher is being edited; it is undefined for a new one.
      write: (lines) => services.vouchers.saveJournal(date, lines, voucherType, narration.text, old),
      saved: () => closeForm(ctx),
    });

  const green = brandGreen();
  // Two empty sides are equal but not counted as even, so a blank form keeps the red tint while
  // the difference line stays hidden.
  const even = dr === cr && dr > 0;
  // Meaningful only when the totals differ, and shown only then: Dr 50000 against Cr 30000 reads
  // as 200.00 short on Cr.
  const short = dr < cr ? 'Dr' : 'Cr';

  return (
    <Box
      data-key="journalVoucher"
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: uiPageBg() }}
    >
      {uiAppBar(contra ? 'Contra Entry' : 'Journal Entry')}
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <UiCard title={tr('बिल')} icon={RECEIPT}>
          {uiPair(
            <UiBox
              label="DATE"
              value={uiDate(date)}
              icon={icons.calendar}
              dataKey="jDate"
              onTap={() => void chooseDate()}
            />,
            <UiBox label="VOUCHER NO" value={voucherNo} icon={icons.expandMore} locked dataKey="jNo" />,
          )}
        </UiCard>
        <UiCard title={contra ? tr('पैसा कहाँ से कहाँ') : tr('खाते (Dr / Cr)')} icon={SWAP}>
          {contra ? (
            <>
              <LedgerBox
                label={tr('FROM (जहाँ से पैसा गया)')}
                ledger={from}
                dataKey="cFrom"
                onTap={() => void choose(setFrom)}
              />
              <LedgerBox label={tr('TO (जहाँ पैसा आया)')} ledger={to} dataKey="cTo" onTap={() => void choose(setTo)} />
              <Box sx={{ mt: '10px', '& input': { fontSize: 18 } }}>
                {uiOne(<UiInput label="AMOUNT ₹" controller={amount} dataKey="cAmount" keyboard="decimal" />)}
              </Box>
            </>
          ) : (
            <>
              {rows.map((row, i) => (
                <Box
                  key={i}
                  data-key={`jRow${i}`}
                  sx={{ border: '1px solid rgba(0,0,0,0.12)', borderRadius: '12px', p: '8px', mb: '8px' }}
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
                    <ToggleButtonGroup
                      exclusive
                      size="small"
                      data-key={`jSide${i}`}
                      value={row.dr ? 'Dr' : 'Cr'}
                      onChange={(_, v: string | null) => {
                        // An exclusive toggle group reports null when the selected button is
                        // tapped again; ignoring it means a row always has a side.
                        if (v === null) return;
                        // Changes the row in place, so the redraw that follows is what refreshes
                        // the toggle and both totals.
                        row.dr = v === 'Dr';
                        redraw((n) => n + 1);
                      }}
                    >
                      <ToggleButton value="Dr" data-key={`jSide${i}:Dr`}>
                        Dr
                      </ToggleButton>
                      <ToggleButton value="Cr" data-key={`jSide${i}:Cr`}>
                        Cr
                      </ToggleButton>
                    </ToggleButtonGroup>
                    <Box sx={{ flex: 1 }}>
                      <UiInput
                        label="AMOUNT ₹"
                        controller={row.amount}
                        dataKey={`jAmt${i}`}
                        keyboard="decimal"
                        onChanged={() => redraw((n) => n + 1)}
                      />
                    </Box>
                    <IconButton
                      data-key={`jDel${i}`}
                      disabled={rows.length <= 2}
                      onClick={() => setRows(rows.filter((r) => r !== row))}
                      sx={{ color: '#C62828' }}
                    >
                      <KitIcon glyph={icons.close} size={20} />
                    </IconButton>
                  </Box>
                  <LedgerBox
                    label="LEDGER"
                    ledger={row.ledger}
                    dataKey={`jLedgerBox${i}`}
                    onTap={() => void choose((l) => (row.ledger = l))}
                  />
                </Box>
              ))}
              <Button
                data-key="jAddRow"
                variant="outlined"
                startIcon={<KitIcon glyph={icons.add} size={18} />}
                onClick={() => setRows([...rows, new _Row(nextRowSide(dr, cr))])}
              >
                {tr('पंक्ति जोड़ें')}
              </Button>
              <Box
                data-key="jTotals"
                data-even={even || undefined}
                sx={{
                  mt: '10px',
                  p: '8px',
                  borderRadius: '8px',
                  fontWeight: 700,
                  background: even ? `color-mix(in srgb, ${green} 10%, transparent)` : 'rgba(198,40,40,0.1)',
                }}
              >
                <Box>{`Dr ₹ ${formatIndian(dr)}   •   Cr ₹ ${formatIndian(cr)}`}</Box>
                {dr !== cr && (
                  <Box data-part="diff">{trf('अंतर ₹ {0} ({1} कम)', [formatIndian(Math.abs(dr - cr)), short])}</Box>
                )}
              </Box>
            </>
          )}
        </UiCard>
        <UiCard title="NARRATION" icon={NOTES}>
          {uiOne(
            <UiInput
              label={tr('NARRATION (विवरण)')}
              controller={narration}
              dataKey="jNarr"
              maxLength={TEXT_MAX_CHARS}
              suffix={<VoiceMic controller={narration} english={false} append dataKey="jNarrMic" />}
            />,
          )}
        </UiCard>
      </Box>
      <Box {...SNACK_CLEAR} sx={{ p: '8px 12px', background: '#fff', borderTop: '1px solid rgba(0,0,0,0.08)' }}>
        <Button
          data-key="jSave"
          fullWidth
          variant="contained"
          disableElevation
          disabled={saving}
          onClick={() => void save()}
          sx={{ height: 48, fontWeight: 700, background: green, color: '#fff', '&:hover': { background: green } }}
        >
          SAVE
        </Button>
      </Box>
    </Box>
  );
}
