import { showDay } from '../core/input/day_text.ts';
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import { ShiftSummary, type PartyKindOf, type SummaryRow } from '../data/repo/shift_summary.ts';
import { formatIndian, formatX100, roundDiv } from '../rules/fixed_point.ts';
import { slipDate, slipTime } from '../rules/slip_layout.ts';
import { ReportBlock, ReportColumn, ReportDoc, ReportRow, type BlockLine, type ReportItem } from './report_model.ts';

/** The footer of every report: "Date 05/03/2025 01:30 PM" of the print time the caller gives. */
export function _foot(printTime: Date): string {
  return `Date ${slipDate(printTime)} ${slipTime(printTime)}`;
}

/** What the shift summary document takes beyond the shift's entries. */
export interface ShiftSummaryOptions {
  cans?: number;
  heading?: string;
  localSale?: { readonly amountPaise: number; readonly qtyMl: number };
  txnType?: string;
}

const q2 = (ml: number) => formatX100(Math.trunc(ml / 10), 2);
const x2 = (v: number | undefined) => (v === undefined ? '-' : formatX100(v, 2));

/**
 * The least of the shift summary document: rows by milk type, the total, the
 * producer kinds and the particulars; the report builders replace it.
 */
export function shiftSummaryDoc(
  day: string, entries: readonly MilkEntry[], kgPer100LX100: number, ledgerTypeOf: PartyKindOf, printTime: Date, shift: string,
  societyName: string, { cans, heading = 'Shift Summary', localSale, txnType = 'PURCHASE' }: ShiftSummaryOptions = {},
): ReportDoc {
  const s = ShiftSummary.of(entries.filter((e) => e.deletedAt === null && e.txnType === txnType && e.date === day && e.shift === shift), ledgerTypeOf);
  const t = s.total;
  const cells = (r: SummaryRow) => [String(r.parties), q2(r.qtyMl), formatIndian(r.amountPaise), x2(r.fatX100), x2(r.snfX100)];
  const items: ReportItem[] = s.byMilk.map((r) => new ReportRow({ cells: [r.label, ...cells(r)] }));
  items.push(new ReportRow({ cells: ['Total', ...cells(t)], ruleAbove: true }));
  items.push(new ReportBlock('Producer Type', s.byParty.map((r): BlockLine => [r.label, String(r.parties), q2(r.qtyMl), formatIndian(r.amountPaise)])));
  const total = t.amountPaise + t.pdPaise;
  const kg = formatX100(Math.trunc(roundDiv(t.qtyMl * kgPer100LX100, 10000, 'halfUp') / 10), 2);
  const lines: BlockLine[] = [
    [cans === undefined ? 'No. of Entries' : 'No. of Cans', String(cans ?? t.entries), 'Rate', x2(s.ratePaise)],
    ['Milk Rs', formatIndian(t.amountPaise), 'PD Amount', formatIndian(t.pdPaise)],
    ['Total Amount', formatIndian(total), '', ''],
    ['Qty (Ltr)', q2(t.qtyMl), 'Qty (Kg)', kg],
  ];
  if (localSale !== undefined) {
    lines.push(['L/S Qty', q2(localSale.qtyMl), 'L/S Amount', formatIndian(localSale.amountPaise)]);
    lines.push(['Net Qty', q2(t.qtyMl - localSale.qtyMl), 'Net Amount', formatIndian(total - localSale.amountPaise)]);
  }
  lines.push(['Avg. Kg FAT', formatX100(s.fatKgX100, 2), 'Avg. Kg SNF', formatX100(s.snfKgX100, 2)]);
  items.push(new ReportBlock('Particulars', lines));
  const shiftWord = shift === 'MORNING' ? 'Morning' : 'Evening';
  return new ReportDoc({ titleLines: [societyName, 'GST# -', `${heading} ${showDay(day)}`, `Shift - ${shiftWord}`], columns: SUMMARY_COLUMNS, items, footer: _foot(printTime) });
}

const SUMMARY_COLUMNS = [
  new ReportColumn({ title: 'Milk Type', weight: 2 }),
  ...(['Producers', 'Qty(Ltr)', 'Amount', 'Avg FAT', 'Avg SNF'] as const).map((title) => new ReportColumn({ title, weight: title === 'Amount' ? 1.4 : 1, align: 'right' })),
];
