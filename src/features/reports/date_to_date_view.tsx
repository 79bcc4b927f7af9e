/** The date-to-date purchase of a range of shifts: its pick page and its view. */
import { Box, LinearProgress } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { dayShown, slipDay } from '../../core/format/day.ts';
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
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { ShiftSummary } from '../../data/repo/shift_summary.ts';
import { inPeriod, shiftOrdinal } from '../../reports/more_reports.ts';
import { dateToDatePurchase } from '../../reports/more_reports_period.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import {
  chooseAndStore,
  DateShiftPick,
  loadHidden,
  milkHeading,
  MilkPickPage,
  milkTypes,
  NO_DATA,
  type PickArgs,
  printDocSlip,
  summaryLines,
  tenDayStart,
  useMilkTools,
} from './milk_reports.tsx';

/** "dd/mm" of an ISO day. */
function dayMonth(day: string): string {
  return slipDay(day, 'none');
}

export function DateToDatePick({ deps, txnType, title, permKey }: PickArgs) {
  const ctx = useUiContext();
  const [now] = useState(() => deps.now());
  const [from, setFrom] = useState(() => tenDayStart(now));
  const [fromShift, setFromShift] = useState('MORNING');
  const [to, setTo] = useState(() => isoDay(now));
  const [toShift, setToShift] = useState('EVENING');
  const today = isoDay(now);
  const view = async () => {
    const slot = (d: string, s: string) => `${d}${s === 'MORNING' ? '0' : '1'}`;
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

let d2dCols: readonly MilkColumn[] | undefined;
/** Translated once, when first used. */
export function d2dColumns(): readonly MilkColumn[] {
  d2dCols ??= [
    { k: 'date', t: tr('तारीख'), flex: 1.6, on: true },
    { k: 'mem', t: tr('सदस्य'), flex: 0.9, on: true },
    { k: 'qty', t: 'QTY', flex: 1.3, on: true },
    { k: 'fat', t: 'FAT', flex: 0.9, on: true },
    { k: 'snf', t: 'SNF', flex: 0.9, on: true },
    { k: 'amt', t: 'AMOUNT', flex: 1.6, on: true },
  ];
  return d2dCols;
}

interface D2dData {
  readonly entries: MilkEntry[];
  readonly slots: { day: string; shift: string; summary: ShiftSummary }[];
  readonly total: ShiftSummary;
  readonly typeOf: (ledgerId: string) => string | undefined;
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
  const [hiddenNow, setHidden] = useState<Set<string> | undefined>();
  const load = useLoad<D2dData>(async () => {
    const { typeOf } = await milkTypes(deps);
    const hidden = await loadHidden(deps, 'd2d', cols);
    const loaded = await deps.loadMilk(fromDay, toDay, txnType);
    const entries = inPeriod(loaded, fromDay, fromShift, typeOf, toDay, toShift, txnType);
    const groups = new Map<number, MilkEntry[]>();
    for (const e of entries) {
      const at = shiftOrdinal(e.date, e.shift);
      groups.set(at, [...(groups.get(at) ?? []), e]);
    }
    const slots = [...groups]
      .sort((a, b) => a[0] - b[0])
      .map(([, g]) => ({ day: g[0].date, shift: g[0].shift, summary: ShiftSummary.of(g, typeOf) }));
    return { entries, slots, total: ShiftSummary.of(entries, typeOf), typeOf, hidden, kg: await deps.kgPer100LX100() };
  });
  const data = load.value;
  const hidden = hiddenNow ?? data?.hidden ?? new Set<string>();
  const fileName = `${title.replaceAll(' ', '_')}_${fromDay}_${toDay}.pdf`;
  const doc = () =>
    dateToDatePurchase(
      data?.entries ?? [],
      fromDay,
      fromShift,
      milkHeading(txnType, 'Date To Date Purchase'),
      data?.kg ?? 10250,
      data?.typeOf ?? (() => undefined),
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
  const columns = cols.filter((c) => c.k === 'date' || !hidden.has(c.k));

  let body: ReactNode;
  if (data === undefined) body = <LoadState failure={load.failure} onRetry={load.retry} />;
  else if (data.slots.length === 0) body = <UiEmpty message={NO_DATA} icon={icons.inbox} />;
  else {
    const row = (t: ShiftSummary['total']) =>
      [
        ['qty', litres(t.qtyMl)],
        ['fat', reading(t.fatX100)],
        ['snf', reading(t.snfX100)],
      ] as [string, string][];
    const rows = data.slots.map(
      (s) =>
        new Map<string, MilkCell>([
          [
            'date',
            {
              node: <b>{`${dayMonth(s.day)} ${shiftWord(s.shift)}`}</b>,
              text: `${dayMonth(s.day)} ${shiftWord(s.shift)}`,
            },
          ],
          ['mem', String(s.summary.total.parties)],
          ...row(s.summary.total),
          [
            'amt',
            {
              node: <b>{formatIndian(s.summary.total.amountPaise)}</b>,
              text: formatIndian(s.summary.total.amountPaise),
            },
          ],
        ]),
    );
    const t = data.total.total;
    const totals = new Map([
      ['date', trf('कुल {0}', [data.slots.length])],
      ['mem', String(t.parties)],
      ...row(t),
      ['amt', formatIndian(t.amountPaise)],
    ]);
    const lines = [...summaryLines(data.total, data.kg), [tr('पाली'), String(data.slots.length)] as [string, string]];
    body = (
      <StickyList
        items={[
          <Box key="range" sx={{ px: '10px', py: '4px', fontSize: 12.5, color: '#5f6b66' }}>
            {`${dayShown(fromDay)} ${shiftWord(fromShift)} → ${dayShown(toDay)} ${shiftWord(toShift)}`}
          </Box>,
          ...(tools.busy ? [<LinearProgress key="busy" data-key="mBusy" />] : []),
          ...milkTableParts({ columns, rows, totals }),
          <SummaryBox key="sum" lines={lines} />,
        ]}
      />
    );
  }
  return (
    <Box data-key="dateToDateView" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(`${dayShown(fromDay)} – ${dayShown(toDay)}`, {
        actions: tools.actions(() => void chooseAndStore(ctx, deps, 'd2d', cols, hidden, setHidden)),
      })}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
