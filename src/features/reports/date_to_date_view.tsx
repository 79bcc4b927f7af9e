/** The date-to-date purchase of a range of shifts: its pick page and its view. */
import { Box, LinearProgress } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { showDay, uiDate } from '../../core/format/day.ts';
import { litres, reading, shiftWord } from '../../core/format/milk.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { icons } from '../../core/kit/icons.tsx';
import { LoadState, useLoad } from '../../core/kit/load_state.tsx';
import { type MilkCell, type MilkColumn, milkTableParts, SummaryBox } from '../../core/kit/milk_table.tsx';
import { StickyList } from '../../core/kit/sticky_list.tsx';
import { UiEmpty } from '../../core/kit/ui_kit.tsx';
import { uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { NO_SUMS, type SummaryRow, summaryRow } from '../../data/repo/shift_summary.ts';
import { type PeriodSummary, periodSummaryOf } from '../../reports/milk_sums.ts';
import { dateToDateDoc } from '../../reports/more_reports_period.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { rangeSelection } from './code_range.ts';
import {
  chooseAndStore,
  DateShiftPick,
  loadHidden,
  milkHeading,
  MilkPickPage,
  NO_DATA,
  type PickArgs,
  printDocSlip,
  summaryLines,
  tenDayStart,
  useMilkTools,
} from './milk_reports.tsx';

/** "dd/mm" of an ISO day. */
function dayMonth(day: string): string {
  return showDay(day, 'none');
}

export function DateToDatePick({ deps, txnType, title, permKey }: PickArgs) {
  const ctx = useUiContext();
  // The clock is read once, when the page is first built, so both default days and the last
  // pickable day come from the same instant on every later render, even if midnight passes
  // meanwhile.
  const [now] = useState(() => deps.now());
  const [from, setFrom] = useState(() => tenDayStart(now));
  // The defaults run from a morning to an evening, so the first and the last day are both taken
  // whole.
  const [fromShift, setFromShift] = useState('MORNING');
  const [to, setTo] = useState(() => isoDay(now));
  const [toShift, setToShift] = useState('EVENING');
  const today = isoDay(now);
  const view = async () => {
    // Makes a text key that sorts by time: the evening of 2026-12-05 gives "2026-12-051" and the
    // next morning "2026-12-060". This works because ISO days have a fixed width, so plain string
    // order is day order and the last digit settles the shift.
    const slot = (d: string, s: string) => `${d}${s === 'MORNING' ? '0' : '1'}`;
    // Equal keys pass, so a range of one single shift is allowed; only a start later than the end
    // is stopped.
    if (slot(from, fromShift) > slot(to, toShift)) {
      await uiAlert(ctx, tr('"तारीख से" पहले हो, "तारीख तक" बाद में'));
      return;
    }
    await ctx.navigator?.push(
      <DateToDateView
        deps={deps}
        fromDay={from}
        fromShift={fromShift}
        toDay={to}
        toShift={toShift}
        txnType={txnType}
        title={title}
        permKey={permKey}
      />,
    );
  };
  return (
    <MilkPickPage
      title={title}
      fields={
        <>
          <DateShiftPick
            label={tr('तारीख से')}
            day={from}
            shift={fromShift}
            onDay={setFrom}
            onShift={setFromShift}
            keyPrefix="dFrom"
            lastDay={today}
          />
          <Box sx={{ height: 8 }} />
          <DateShiftPick
            label={tr('तारीख तक')}
            day={to}
            shift={toShift}
            onDay={setTo}
            onShift={setToShift}
            keyPrefix="dTo"
            lastDay={today}
          />
        </>
      }
      onView={() => void view()}
    />
  );
}

/**
 * Lets the document builder be called before the load has ended: a period without slots, with a
 * total made from empty sums.
 */
const NO_PERIOD: PeriodSummary = { slots: [], total: summaryRow('TOTAL', NO_SUMS), ratePaise: undefined };

/** Translated at each build, so a change of language reaches the heads. */
export function d2dColumns(): readonly MilkColumn[] {
  // Each key must match a key of the row and total maps built in the view, and it is also what the
  // stored set of hidden columns holds.
  return [
    { k: 'date', t: tr('तारीख'), flex: 1.6, on: true },
    { k: 'mem', t: tr('सदस्य'), flex: 0.9, on: true },
    { k: 'qty', t: 'QTY', flex: 1.3, on: true },
    { k: 'fat', t: 'FAT', flex: 0.9, on: true },
    { k: 'snf', t: 'SNF', flex: 0.9, on: true },
    { k: 'amt', t: 'AMOUNT', flex: 1.6, on: true },
  ];
}

/**
 * The three values are loaded together, so the page has a single loading, failure and retry state
 * and never shows sums without their column choice.
 */
interface D2dData {
  readonly period: PeriodSummary;
  readonly hidden: Set<string>;
  readonly kg: number;
}

export function DateToDateView({
  deps,
  fromDay,
  fromShift,
  toDay,
  toShift,
  txnType,
  title,
  permKey,
}: PickArgs & {
  readonly fromDay: string;
  readonly fromShift: string;
  readonly toDay: string;
  readonly toShift: string;
}) {
  const ctx = useUiContext();
  const cols = d2dColumns();
  // Undefined until the user chooses columns in this view. An empty set is a real choice, to hide
  // nothing, which is why the fallback to the stored set below uses ?? and not a test of size.
  const [hiddenNow, setHidden] = useState<Set<string> | undefined>();
  const load = useLoad<D2dData>(async () => {
    const hidden = await loadHidden(deps, 'd2d', cols);
    // A user with only a lower bound of 100 adds range { from: 100 } here; a user without bounds
    // adds no range key at all, so the sums cover all codes.
    const selection = { txnType, fromDay, fromShift, toDay, toShift, ...rangeSelection(deps.codeRange()) };
    const period = periodSummaryOf(await deps.periodSums(selection));
    return { period, hidden, kg: await deps.kgPer100LX100() };
  });
  const data = load.value;
  const hidden = hiddenNow ?? data?.hidden ?? new Set<string>();
  // Spaces in the title become underscores: "MILK REPORT" from 2026-12-01 to 2026-12-05 gives
  // "MILK_REPORT_2026-12-01_2026-12-05.pdf".
  const fileName = `${title.replaceAll(' ', '_')}_${fromDay}_${toDay}.pdf`;
  // A function rather than a value, so the document is built from the data and the clock of the
  // moment it is asked for.
  const doc = () =>
    dateToDateDoc(
      data?.period ?? NO_PERIOD,
      fromDay,
      fromShift,
      milkHeading(txnType, 'Date To Date Purchase'),
      data?.kg ?? 10250,
      deps.now(),
      deps.companyName,
      toDay,
      toShift,
    );
  const tools = useMilkTools({
    deps,
    doc,
    fileName,
    thermal: () => printDocSlip(deps, doc()),
    permKey,
    ready: data !== undefined,
  });
  // The date column stays even when the stored set names it, since without it a row could not be
  // told from the next.
  const columns = cols.filter((c) => c.k === 'date' || !hidden.has(c.k));

  let body: ReactNode;
  if (data === undefined) body = <LoadState failure={load.failure} onRetry={load.retry} />;
  else if (data.period.slots.length === 0) body = <UiEmpty message={NO_DATA} icon={icons.inbox} />;
  else {
    const { slots } = data.period;
    // Shared by the shift rows and the total row, so both format quantity, fat and SNF alike.
    const row = (t: SummaryRow) =>
      [
        ['qty', litres(t.qtyMl)],
        ['fat', reading(t.fatX100)],
        ['snf', reading(t.snfX100)],
      ] as [string, string][];
    // One row for each shift, not each day. A bold cell carries its value twice, as a node to draw
    // and as plain text.
    const rows = slots.map(
      (s) =>
        new Map<string, MilkCell>([
          [
            'date',
            {
              node: <b>{`${dayMonth(s.day)} ${shiftWord(s.shift)}`}</b>,
              text: `${dayMonth(s.day)} ${shiftWord(s.shift)}`,
            },
          ],
          ['mem', String(s.total.parties)],
          ...row(s.total),
          ['amt', { node: <b>{formatIndian(s.total.amountPaise)}</b>, text: formatIndian(s.total.amountPaise) }],
        ]),
    );
    const t = data.period.total;
    // The count is of shifts: one day with milk in both gives 2. The other totals come ready from
    // the period and are not added up from the rows here.
    const totals = new Map([
      ['date', trf('कुल {0}', [slots.length])],
      ['mem', String(t.parties)],
      ...row(t),
      ['amt', formatIndian(t.amountPaise)],
    ]);
    const lines = [...summaryLines(data.period, data.kg), [tr('पाली'), String(slots.length)] as [string, string]];
    body = (
      <StickyList
        items={[
          <Box key="range" sx={{ px: '10px', py: '4px', fontSize: 12.5, color: '#5f6b66' }}>
            {`${uiDate(fromDay)} ${shiftWord(fromShift)} → ${uiDate(toDay)} ${shiftWord(toShift)}`}
          </Box>,
          ...(tools.busy ? [<LinearProgress key="busy" data-key="mBusy" />] : []),
          ...milkTableParts({ columns, rows, totals }),
          <SummaryBox key="sum" lines={lines} />,
        ]}
      />
    );
  }
  // The minHeight of 0 lets the body shrink below its content's height, so the list can scroll
  // inside the page instead of stretching it.
  return (
    <Box data-key="dateToDateView" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(`${uiDate(fromDay)} – ${uiDate(toDay)}`, {
        actions: tools.actions(() => void chooseAndStore(ctx, deps, 'd2d', cols, hidden, setHidden)),
      })}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
