/**
 * The on-screen shift summary (purchase or local sale) and the small parts
 * the local-sale report screens share: formatters, stat cards and sections.
 */
import { Box, LinearProgress } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { uiDate } from '../../core/format/day.ts';
import { litres, shiftWord } from '../../core/format/milk.ts';
import { rupees } from '../../core/format/money.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { icons } from '../../core/kit/icons.tsx';
import { LoadState, useLoad } from '../../core/kit/load_state.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { UiEmpty } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { ShiftSummary } from '../../data/repo/shift_summary.ts';
import { shiftSummaryDoc } from '../../reports/more_reports.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import { addDays } from '../../rules/iso_day.ts';
import { countsFor } from './code_range.ts';
import type { MilkReportDeps } from './milk_report_deps.ts';
import {
  DateShiftPick,
  isBandiEntry,
  MilkPickPage,
  milkTypes,
  NO_DATA,
  type PickArgs,
  printDocSlip,
  shiftAt,
  useMilkTools,
} from './milk_reports.tsx';

/** "₹ " and the Indian-grouped amount: -5000 -> "₹ (50.00)". */
export function spacedRupees(paise: number): string {
  return rupees(paise, { mark: 'spaced' });
}

/** The next calendar day, by the calendar (not by adding seconds, which a clock change would shift). */
export function nextDay(day: string): string {
  return addDays(day, 1);
}

/** A document on the thermal printer, once. */
export function printThermal(deps: MilkReportDeps, doc: ReportDoc): Promise<void> {
  return printDocSlip(deps, doc);
}

/**
 * `key` serves twice: as the React key within a row and, prefixed, as the `data-key` such as
 * `st:qty`. It should therefore be unique within one list. `value` arrives already formatted, so
 * the card does no arithmetic or rounding.
 */
export interface StatCard {
  readonly key: string;
  readonly label: string;
  readonly value: string;
}

/** Stat cards two to a row; an odd last card keeps half the width. */
export function StatCards({ items, color }: { readonly items: readonly StatCard[]; readonly color?: string }) {
  // Five items become rows of 2, 2 and 1, since `slice` stops at the end of the list. The single
  // card in the last row is then paired with an empty flex box, without which it would stretch
  // over the full width. An empty list gives no rows.
  const rows: StatCard[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return (
    <Box data-key="lsCards" sx={{ p: '8px' }}>
      {rows.map((row, r) => (
        <Box key={r} sx={{ display: 'flex', gap: '8px', mb: '8px' }}>
          {row.map((c) => (
            <Box
              key={c.key}
              data-key={`st:${c.key}`}
              sx={{ flex: 1, minWidth: 0, background: '#fff', borderRadius: '12px', p: '10px' }}
            >
              <Box sx={{ fontSize: 12, color: '#5f6b66' }}>{c.label}</Box>
              <Box sx={{ fontSize: 18, fontWeight: 800, color: color ?? brandGreenDark() }}>
                <OneLine text={c.value} />
              </Box>
            </Box>
          ))}
          {row.length === 1 ? <Box data-part="emptyCard" sx={{ flex: 1 }} /> : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * All three columns are ready-made text. A row with a `key` can be found by its `data-key`; a row
 * without one falls back to its index as React key and gets no `data-key`.
 */
export interface SectionRow {
  readonly label: string;
  readonly middle: string;
  readonly right: string;
  readonly key?: string;
}

export function Section({ title, rows }: { readonly title: string; readonly rows: readonly SectionRow[] }) {
  return (
    <Box sx={{ m: '8px', p: '12px', background: '#fff', borderRadius: '12px', border: '1px solid #e3e7e5' }}>
      <Box sx={{ fontSize: 14.5, fontWeight: 800, mb: '6px' }}>{title}</Box>
      {rows.map((r, i) => (
        <Box key={r.key ?? i} data-key={r.key} sx={{ display: 'flex', py: '3px' }}>
          <Box sx={{ flex: 1 }}>{r.label}</Box>
          <Box sx={{ flex: 1, textAlign: 'right', color: '#5f6b66' }}>{r.middle}</Box>
          <Box sx={{ flex: 1, textAlign: 'right', fontWeight: 700 }}>{r.right}</Box>
        </Box>
      ))}
    </Box>
  );
}

export function LocalShiftSummaryPick({ deps, txnType, title, permKey }: PickArgs) {
  const ctx = useUiContext();
  // The clock is read once, through the lazy initialiser, so the starting day, the starting shift
  // and the last day offered all come from the same instant and stay put across renders. Calling
  // `deps.now()` separately for each could split them around midnight or a shift change.
  const [now] = useState(() => deps.now());
  const [day, setDay] = useState(() => isoDay(now));
  const [shift, setShift] = useState<string>(() => shiftAt(now));
  return (
    <MilkPickPage
      title={title}
      fields={
        <DateShiftPick
          label={tr('तारीख व पाली')}
          day={day}
          shift={shift}
          onDay={setDay}
          onShift={setShift}
          keyPrefix="ls"
          lastDay={isoDay(now)}
        />
      }
      onView={() =>
        void ctx.navigator?.push(
          <LocalShiftSummaryView deps={deps} day={day} shift={shift} txnType={txnType} permKey={permKey} />,
        )
      }
    />
  );
}

/**
 * Any value other than COW and BUFFALO gets the word for mixed milk, so an unknown type still
 * shows a label.
 */
function milkWord(milk: string): string {
  if (milk === 'COW') return tr('गाय');
  if (milk === 'BUFFALO') return tr('भैंस');
  return tr('मिक्स');
}

/**
 * The last return is the fallback: whatever is not one of the three named kinds is worded as cash.
 */
function kindWord(kind: string): string {
  if (kind === 'MEMBER') return tr('सदस्य');
  if (kind === 'NON_MEMBER') return tr('गैर-सदस्य');
  if (kind === 'MCC_DCS') return 'MCC / DCS';
  return tr('नकद');
}

/**
 * Adds up in whole millilitres and paise and formats only the sums, so no rounding builds up from
 * entry to entry. Entries of 500 ml for 2000 paise and 3000 ml for 12000 paise give a count of
 * (2), "3.50 L" and "₹ 140.00". An empty list gives a row with count 0 and zero sums.
 */
function sumRow(label: string, entries: readonly MilkEntry[], key: string): SectionRow {
  let qty = 0;
  let amount = 0;
  for (const e of entries) {
    qty += e.qtyMl;
    amount += e.amountPaise;
  }
  return { label: `${label} (${entries.length})`, middle: `${litres(qty)} L`, right: spacedRupees(amount), key };
}

/**
 * Everything one load yields, kept together so that the cards, the sections and the document are
 * built from the same entries.
 */
interface ShiftData {
  readonly entries: MilkEntry[];
  readonly summary: ShiftSummary;
  readonly typeOf: (ledgerId: string) => string | undefined;
  readonly kg: number;
}

/**
 * Serves both kinds of transaction: `txnType` chooses what is loaded, the headings, the file name
 * and which sections follow the milk table. The load fills `data`; the body and the output tools
 * then both read from it.
 */
export function LocalShiftSummaryView({
  deps,
  day,
  shift,
  txnType,
  permKey,
}: {
  readonly deps: MilkReportDeps;
  readonly day: string;
  readonly shift: string;
  readonly txnType: string;
  readonly permKey?: string;
}) {
  const local = txnType === 'LOCAL_SALE';
  const load = useLoad<ShiftData>(async () => {
    const { typeOf } = await milkTypes(deps);
    const range = deps.codeRange();
    // The filter runs before the summary is made, so entries of another shift or of a member code
    // outside the user's range reach neither the totals nor the document. For a range of 10 to 20,
    // purchases of 1, 2, 4 and 8 litres by codes 5, 10, 20 and 25 leave 2 + 4 = 6.00 litres.
    const entries = (await deps.loadMilk(day, day, txnType, shift)).filter(
      (e) => e.shift === shift && countsFor(range, e.memberCode),
    );
    return { entries, summary: ShiftSummary.of(entries, typeOf), typeOf, kg: await deps.kgPer100LX100() };
  });
  const data = load.value;
  // A function rather than a value, so the document is built when an output asks for it and
  // carries the time of that moment. The fallbacks only keep the call well-typed before the load
  // ends; `ready` below is false for that time.
  const doc = () =>
    shiftSummaryDoc(
      day,
      data?.entries ?? [],
      data?.kg ?? 10250,
      data?.typeOf ?? (() => undefined),
      deps.now(),
      shift,
      deps.companyName,
      { heading: local ? 'Local Sale Shift Summary' : 'Shift Summary', txnType },
    );
  // A local sale on the morning of 2026-12-09 gives
  // `LOCAL_SALE_SHIFT_SUMMARY_2026-12-09_MORNING.pdf`; a purchase has no prefix, so the two never
  // share a name for the same day and shift.
  const fileName = `${local ? 'LOCAL_SALE_' : ''}SHIFT_SUMMARY_${day}_${shift}.pdf`;
  const tools = useMilkTools({
    deps,
    doc,
    fileName,
    thermal: () => printThermal(deps, doc()),
    permKey,
    ready: data !== undefined,
  });

  // The order of the branches matters: `data` is undefined while loading and after a failed first
  // load, and must be ruled out before its entries are counted. A shift without entries gets the
  // empty notice instead of cards full of zeros.
  let body: ReactNode;
  if (data === undefined) body = <LoadState failure={load.failure} onRetry={load.retry} />;
  else if (data.entries.length === 0) body = <UiEmpty message={NO_DATA} icon={icons.inbox} />;
  else {
    const s = data.summary;
    const t = s.total;
    // The amount card shows the milk amount plus PD, while the rows by milk and by party below
    // show their `amountPaise` alone. An undefined average rate is shown as "-", which keeps "no
    // rate" apart from a rate of 0.00.
    const cards: StatCard[] = [
      { key: 'qty', label: tr('कुल लीटर'), value: litres(t.qtyMl) },
      { key: 'amt', label: tr('कुल रकम'), value: spacedRupees(t.amountPaise + t.pdPaise) },
      { key: 'cust', label: local ? tr('ग्राहक') : tr('सदस्य आए'), value: String(t.parties) },
      { key: 'rate', label: tr('औसत रेट'), value: s.ratePaise === undefined ? '-' : formatX100(s.ratePaise, 2) },
    ];
    // The label is translated, but the key keeps the raw code, as in `lsMilk:COW`, so it does not
    // change with the language.
    const byMilk = s.byMilk.map((r): SectionRow => ({
      label: milkWord(r.label),
      middle: `${litres(r.qtyMl)} L`,
      right: `₹ ${formatIndian(r.amountPaise)}`,
      key: `lsMilk:${r.label}`,
    }));
    const sections: ReactNode[] = [<Section key="milk" title={tr('दूध के हिसाब से')} rows={byMilk} />];
    if (!local) {
      // This row borrows the general columns: the middle one holds the average FAT and the right
      // one the average SNF, each "-" when there is no average.
      const fat: SectionRow[] = [
        {
          label: tr('औसत'),
          middle: t.fatX100 === undefined ? '-' : formatX100(t.fatX100, 2),
          right: t.snfX100 === undefined ? '-' : formatX100(t.snfX100, 2),
          key: 'lsFatSnf',
        },
      ];
      // Tested against zero rather than for a positive sum, so a negative PD is listed too.
      if (t.pdPaise !== 0) fat.push({ label: 'PD', middle: '', right: spacedRupees(t.pdPaise), key: 'lsPd' });
      sections.push(<Section key="fat" title="FAT / SNF" rows={fat} />);
      const prod = s.byParty.map((r): SectionRow => ({
        label: `${kindWord(r.label)} (${r.parties})`,
        middle: `${litres(r.qtyMl)} L`,
        right: `₹ ${formatIndian(r.amountPaise)}`,
        key: `lsProd:${r.label}`,
      }));
      sections.push(<Section key="prod" title={tr('उत्पादक के हिसाब से')} rows={prod} />);
    } else {
      // Each entry is either credit or not, so it lands in exactly one of these two rows, and
      // together they cover all the loaded entries. Both rows appear even when one is empty.
      const pay = [
        sumRow(
          tr('नकद'),
          data.entries.filter((e) => !e.isCredit),
          'lsPay:CASH',
        ),
        sumRow(
          tr('उधार'),
          data.entries.filter((e) => e.isCredit),
          'lsPay:CREDIT',
        ),
      ];
      // Fixed sales are already counted in the cash or credit row above. This row is a part of
      // those two and must not be added to them: 0.50 litres of fixed sale within 3.50 litres sold
      // leaves the total at 3.50.
      const bandi = data.entries.filter((e) => isBandiEntry(deps, e));
      if (bandi.length > 0) pay.push(sumRow(tr('इनमें फ़िक्स बंदी'), bandi, 'lsPay:BANDI'));
      sections.push(<Section key="pay" title={tr('नकद / उधार')} rows={pay} />);
    }
    body = (
      <Box sx={{ overflowY: 'auto', height: '100%' }}>
        {tools.busy ? <LinearProgress data-key="mBusy" /> : null}
        <StatCards items={cards} />
        {sections}
      </Box>
    );
  }
  // The app bar stays in place while loading, on failure and for an empty shift. `minHeight: 0`
  // lets the flex child shrink below its content height, so the inner box scrolls and the bar does
  // not move.
  return (
    <Box data-key="shiftSummaryView" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(`${uiDate(day)} · ${shiftWord(shift)}`, { actions: tools.actions() })}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
