/*
 * Lists who owes the society and whom it owes, and lets a permitted user tick debtors and send
 * them reminders. On opening, one pass reads the balances, the reminder settings, the stored
 * ticks, the recent milk givers and the last transaction dates into a single snapshot. Rendering
 * derives the visible rows, totals and ticked debtors from that snapshot plus three pieces of live
 * state: the ticks, the milk filter and the chosen side. Ticks go to storage through a queue and
 * change on screen only after they are stored. Reminders, the ageing page and the statement
 * receive the same services object.
 */
import { Box, Button, Checkbox, Chip, IconButton, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { containerOf } from '../../app_services.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { showDay } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { canOpenReport, ReportDenied } from '../../core/kit/report_guard.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { snackFailure, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { type DueRow, type Dues, loadDues } from '../../data/repo/dues.ts';
import type { MemberDues } from '../../data/repo/member_dues.ts';
import type { Preferences } from '../../data/repo/preferences.ts';
import { rs } from '../../data/repo/settle.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { systemClock } from '../../platform/clock/system.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { PB_GREEN, PB_RED } from '../../shared/printing/passbook_format.ts';
import { AgeingScreen } from './dues_ageing.tsx';
import { DUES_REMIND, remindAll, remindOne, type RemindOneServices } from './dues_remind.tsx';
import { ledgerName } from './simple_ui.tsx';

/**
 * This object is handed on whole to the reminder functions, the ageing page and the passbook, so
 * it must satisfy them as well as this screen.
 */
export interface DuesScreenServices extends RemindOneServices {
  readonly prefs: Preferences;
  /**
   * Only the four calls used here are asked for, which lets a caller supply a smaller object than
   * the full class.
   */
  readonly dues: Pick<MemberDues, 'remindOffIds' | 'setRemindOff' | 'milkGivers' | 'lastTxnDates'>;
  readonly vouchers: VoucherRepo;
  can(key: string): boolean;
  /**
   * When left out, the system clock decides what today is; tests pass a fixed one.
   */
  readonly clock?: Clock;
}

/**
 * TAKE is money owed to the society, GIVE is money it owes, and ALL shows both sections.
 */
type Side = 'ALL' | 'TAKE' | 'GIVE';

/**
 * What one load brought back. It is set in one go, so a render sees either everything or nothing.
 * The ticks and the milk filter are also copied into their own state, because the user changes
 * those afterwards.
 */
interface Loaded {
  readonly dues: Dues;
  /**
   * Ids of ledgers that are not to be reminded; a ledger missing from the set counts as ticked.
   */
  readonly off: ReadonlySet<string>;
  readonly milk: ReadonlySet<string>;
  /**
   * Maps a ledger id to the day of its last transaction. A ledger without an entry simply shows no
   * date line.
   */
  readonly last: ReadonlyMap<string, string>;
  readonly milkDays: number;
  readonly hide: boolean;
}

/**
 * Turns a stored day such as 2026-05-01 into 01/05/26.
 */
const shortDay = (day: string) => showDay(day, 'short');

/**
 * The name given first is what appears as `data-icon`, which the screen tests look for.
 */
const hourglassGlyph = defineGlyph(
  'hourglass_empty',
  'M6 2v6h.01L6 8.01 10 12l-4 4 .01.01H6V22h12v-5.99h-.01L18 16l-4-4 4-3.99-.01-.01H18V2H6zm10 14.5V20H8v-3.5l4-4 4 4zm-4-5-4-4V4h8v3.5l-4 4z',
);

const bellGlyph = defineGlyph(
  'notifications',
  'M12 22c1.1 0 2-.9 2-2h-4c0 1.1.89 2 2 2zm6-6v-5c0-3.07-1.64-5.64-4.5-6.32V4c0-.83-.67-1.5-1.5-1.5s-1.5.67-1.5 1.5v.68C7.63 5.36 6 7.92 6 11v5l-2 2v1h16v-1l-2-2z',
);

/** Everyone who owes the society and everyone it owes, as of today. */
export function DuesScreen({ services }: { readonly services: DuesScreenServices }) {
  const ctx = useUiContext();
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  // Holds the exclusions and not the ticks, so a debtor nobody has touched starts out ticked.
  const [off, setOff] = useState<ReadonlySet<string>>(new Set());
  // True is only a placeholder: the stored skipMilk setting replaces it before the list is first
  // drawn.
  const [hide, setHide] = useState(true);
  const [side, setSide] = useState<Side>('ALL');
  // The end of the queue of tick writes. A ref keeps it across renders without causing one, and it
  // starts resolved so the first tick runs straight away.
  const ticking = useRef<Promise<unknown>>(Promise.resolve());

  useOnOpen(() => {
    // Today is fixed once, so the balances and the milk window are measured against the same day
    // even if midnight passes during loading.
    const day = isoDay(new Date((services.clock ?? systemClock).now()));
    void (async () => {
      try {
        const dues = await loadDues(services, day);
        // The settings must be read before the milk givers, because milkDays sets how far back
        // that search goes.
        const settings = await services.prefs.get(DUES_REMIND);
        const offIds = await services.dues.remindOffIds();
        const milk = await services.dues.milkGivers(day, settings.milkDays);
        const last = await services.dues.lastTxnDates();
        // The page may have been closed while the reads were running, in which case the result is
        // dropped.
        if (!ctx.mounted()) return;
        setLoaded({ dues, off: offIds, milk, last, milkDays: settings.milkDays, hide: settings.skipMilk });
        setOff(offIds);
        setHide(settings.skipMilk);
      } catch (error) {
        // Anything thrown that is not an Error is turned into text, so the page always has
        // something to show.
        if (ctx.mounted()) setFailure(error instanceof Error ? error.message : String(error));
      }
    })();
    // Loads once, when the page opens.
  });

  // React needs the same hooks in the same order on every render, so this early return has to stay
  // below them.
  if (!canOpenReport(services, 'dues')) return <ReportDenied title="DUES LIST" />;

  const page = (body: ReactNode) => (
    <Box sx={{ minHeight: '100vh', background: uiPageBg() }}>
      {uiAppBar(tr('सबका बकाया'))}
      <Box sx={{ p: '10px' }}>{body}</Box>
    </Box>
  );
  // Checked before the loading state: after a failed load `loaded` stays undefined, and the
  // spinner would otherwise never go away.
  if (failure !== undefined)
    return page(
      <Box data-key="duesFailure" sx={{ color: PB_RED, textAlign: 'center', p: '24px', fontWeight: 700 }}>
        {failure}
      </Box>,
    );
  if (!loaded)
    return page(
      <Box sx={{ display: 'flex', justifyContent: 'center', p: '24px' }}>
        <VelmoraLoader size={140} />
      </Box>,
    );

  // Decides whether the checkboxes, bells, milk filter and bulk button are drawn; the list itself
  // does not depend on it.
  const canRemind = services.can('sms_remind:view');
  // The milk filter touches the take side alone. If pour owes ₹200.00 and gives milk while buy
  // owes ₹100.00, hiding leaves buy and a total of ₹100.00.
  const shownTake = loaded.dues.take.filter((r) => !(hide && loaded.milk.has(r.ledger.id)));
  // Built from the visible rows, so a hidden milk giver gets no bulk reminder even when ticked.
  const ticked = shownTake.filter((r) => !off.has(r.ledger.id));
  // Balances on the give side are negative, so the absolute value makes both totals positive:
  // -5000 adds 5000 paise.
  const sum = (rows: readonly DueRow[]) => rows.reduce((s, r) => s + Math.abs(r.balancePaise), 0);

  // Each change waits for the one before: "remindOff" is read, changed and written whole.
  // A change that fails is told and ends there; the next one still runs.
  const tick = (ids: readonly string[], on: boolean) => {
    // The new tail is stored at once, before any write starts, so two quick clicks line up and do
    // not overlap.
    ticking.current = ticking.current
      .then(async () => {
        // Collects the ids whose write succeeded. If the second of three fails, the first shows as
        // changed, the third is not tried, and the error goes on to the catch below.
        const done: string[] = [];
        try {
          for (const id of ids) {
            // The flag is inverted because the store records who is switched off, while `on` means
            // the box is ticked.
            await services.dues.setRemindOff(id, !on);
            done.push(id);
          }
        } finally {
          // The ticks already stored show as stored.
          if (ctx.mounted() && done.length > 0)
            setOff((now) => {
              // A fresh set is needed because React skips the redraw when it gets the same object
              // back. Starting from `now` keeps changes made by earlier ticks in the queue.
              const next = new Set(now);
              for (const id of done) {
                if (on) next.delete(id);
                else next.add(id);
              }
              return next;
            });
        }
      })
      .catch(snackFailure(ctx, 'reminder tick'));
    return ticking.current;
  };
  // One handler serves the single and the bulk reminder, so both report a failure in the same way.
  const remindFailed = snackFailure(ctx, 'dues reminder');

  const openStatement = (ledger: Ledger) => void openScreen(ctx, 'passbook', { services, party: ledger });

  // Draws a total that also works as a switch: the first tap shows only its own side, and a tap on
  // the selected box goes back to ALL. The toggle group further down sets the same state, so the
  // two stay in step.
  const box = (key: string, label: string, value: string, mine: Side, color: string) => (
    <Box
      data-key={key}
      onClick={() => setSide(side === mine ? 'ALL' : mine)}
      sx={{
        flex: 1,
        background: '#fff',
        borderRadius: '12px',
        p: '10px',
        cursor: 'pointer',
        border: side === mine ? `3px solid ${color}` : '1px solid #d1d5db',
      }}
    >
      <Box sx={{ fontSize: 13, color: '#6b7280' }}>{label}</Box>
      <Box data-part="value" sx={{ fontSize: 20, fontWeight: 800, color }}>
        {value}
      </Box>
    </Box>
  );

  // Draws one side of the list. The count and sum in the heading come from the rows passed in, so
  // for the take side they leave out hidden milk givers. `controls` adds the checkbox, the milk
  // note and the bell; the give side passes false because nobody there owes anything.
  const section = (key: string, title: string, rows: readonly DueRow[], color: string, controls: boolean) => (
    <Box data-key={key} sx={{ background: '#fff', borderRadius: '12px', p: '10px', mb: '10px' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 800, color }}>
        <span>{`${title} (${rows.length})`}</span>
        <span data-part="sum">{rs(sum(rows))}</span>
      </Box>
      {rows.length === 0 && <Box sx={{ color: '#6b7280', py: '6px' }}>{tr('कोई नहीं')}</Box>}
      {rows.map((r) => {
        // The code may be missing and is used only for display and test keys; React's own key is
        // the ledger id.
        const code = r.ledger.code ?? '';
        const last = loaded.last.get(r.ledger.id);
        return (
          <Box
            key={r.ledger.id}
            data-key={`due:${code}`}
            onClick={() => openStatement(r.ledger)}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              py: '6px',
              borderTop: '1px solid #f1f5f9',
              cursor: 'pointer',
            }}
          >
            {controls && (
              <Checkbox
                slotProps={{ input: { 'data-key': `dueChk:${code}` } as object }}
                checked={!off.has(r.ledger.id)}
                onClick={(e) => e.stopPropagation()}
                onChange={(e) => void tick([r.ledger.id], e.target.checked)}
              />
            )}
            <Box
              sx={{
                width: 34,
                height: 34,
                borderRadius: '50%',
                background: `${color}22`,
                color,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                fontWeight: 800,
                flex: 'none',
              }}
            >
              {code}
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', fontWeight: 700 }}>
                {ledgerName(r.ledger)}
              </Box>
              {last !== undefined && (
                <Box data-key={`dueLast:${code}`} sx={{ fontSize: 12, color: '#6b7280' }}>
                  {trf('आख़िरी लेन-देन {0}', [shortDay(last)])}
                </Box>
              )}
              {controls && loaded.milk.has(r.ledger.id) && (
                <Box sx={{ fontSize: 12, color: PB_GREEN }}>{tr('अभी दूध दे रहा')}</Box>
              )}
            </Box>
            <Box sx={{ fontWeight: 800, color }}>{`₹${formatIndian(Math.abs(r.balancePaise))}`}</Box>
            {controls && (
              <Tooltip title={tr('याद दिलाएँ')}>
                <IconButton
                  data-key={`remind:${code}`}
                  onClick={(e) => {
                    // Without this the click would also reach the row, which opens the party's
                    // statement.
                    e.stopPropagation();
                    void remindOne(ctx, services, r.ledger, r.balancePaise).catch(remindFailed);
                  }}
                >
                  <KitIcon glyph={bellGlyph} size={22} />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        );
      })}
    </Box>
  );

  // Counted over all debtors and not just the visible ones, so the filter chip keeps its number
  // while those rows are hidden.
  const milkInTake = loaded.dues.take.filter((r) => loaded.milk.has(r.ledger.id)).length;
  return page(
    <Box data-key="duesList">
      <Box sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
        {box('duesTotTake', tr('कुल लेना'), rs(sum(shownTake)), 'TAKE', PB_RED)}
        {box('duesTotGive', tr('कुल देना'), rs(sum(loaded.dues.give)), 'GIVE', PB_GREEN)}
      </Box>
      <ToggleButtonGroup
        data-key="duesShow"
        exclusive
        fullWidth
        size="small"
        value={side}
        onChange={(_e, v: Side | null) => v && setSide(v)}
        sx={{ mb: '8px', background: '#fff' }}
      >
        <ToggleButton value="TAKE" data-key="duesShow:TAKE">
          {tr('लेना है')}
        </ToggleButton>
        <ToggleButton value="GIVE" data-key="duesShow:GIVE">
          {tr('देना है')}
        </ToggleButton>
        <ToggleButton value="ALL" data-key="duesShow:ALL">
          {tr('सब')}
        </ToggleButton>
      </ToggleButtonGroup>
      <Button
        data-key="duesAgeing"
        fullWidth
        variant="outlined"
        sx={{ mb: '8px', background: '#fff' }}
        startIcon={<KitIcon glyph={hourglassGlyph} size={20} />}
        onClick={() => void uiOpen(ctx, <AgeingScreen services={services} statementServices={services} />)}
      >
        {tr('बकाया कितने दिन से (0–30 / 31–60 / 61–90 / 90+)')}
      </Button>
      {canRemind && loaded.dues.take.length > 0 && (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', flexWrap: 'wrap', mb: '8px' }}>
            <Chip
              data-key="duesHideMilk"
              data-selected={hide || undefined}
              color={hide ? 'success' : 'default'}
              label={trf('अभी दूध दे रहे ({0}) छिपाएँ — पिछले {1} दिन', [milkInTake, loaded.milkDays])}
              onClick={() => setHide(!hide)}
            />
            <Button
              data-key="dueTickAll"
              size="small"
              onClick={() =>
                void tick(
                  shownTake.map((r) => r.ledger.id),
                  true,
                )
              }
            >
              {tr('सब ✔')}
            </Button>
            <Button
              data-key="dueTickNone"
              size="small"
              onClick={() =>
                void tick(
                  shownTake.map((r) => r.ledger.id),
                  false,
                )
              }
            >
              {tr('सब ✔ हटाएँ')}
            </Button>
          </Box>
          <Button
            data-key="remindAll"
            fullWidth
            variant="contained"
            disabled={ticked.length === 0}
            sx={{ mb: '10px' }}
            onClick={() =>
              void remindAll(
                ctx,
                services,
                ticked.map((r) => ({ ledger: r.ledger, duePaise: r.balancePaise })),
              ).catch(remindFailed)
            }
          >
            {trf('✔ वाले {0} को SMS से याद दिलाएँ', [ticked.length])}
          </Button>
        </>
      )}
      {side !== 'GIVE' && section('duesTake', tr('इनसे लेना है'), shownTake, PB_RED, canRemind)}
      {side !== 'TAKE' && section('duesGive', tr('इन्हें देना है'), loaded.dues.give, PB_GREEN, false)}
    </Box>,
  );
}

/** Opens with { services }. */
export function duesScreenOf(args: unknown) {
  // The arguments arrive as unknown, so the services are taken out here before the screen gets
  // them; the text describes the expected shape.
  const services = containerOf(args, 'The dues list is opened with { services }');
  return <DuesScreen services={services} />;
}
