/**
 * What every milk document shares: the period selection, the label tables,
 * the small formatters, and the first builder, the shift summary. Builders
 * are pure: loaded rows, settings and a print time in, one document out. The
 * milk documents are written in English whatever the screen language.
 */
import { slipDay } from '../core/format/day.ts';
import { kg, litres, shiftName } from '../core/format/milk.ts';
import { rupees } from '../core/format/money.ts';
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import { ShiftSummary } from '../data/repo/shift_summary.ts';
import { formatX100 } from '../rules/fixed_point.ts';
import { slipDate, slipTime } from '../rules/slip_layout.ts';
import { type BlockLine, ReportBlock, ReportColumn, ReportDoc, type ReportItem, ReportRow } from './report_model.ts';

/** The footer of every report: "Date 05/03/2025 01:30 PM" of the print time the caller gives. */
export function printedFoot(printTime: Date): string {
  return `Date ${slipDate(printTime)} ${slipTime(printTime)}`;
}

/** A ledger's type text ("MEMBER", "NON_MEMBER", "MCC_DCS", ...), or none when the id is not known. */
export type LedgerTypeOf = (ledgerId: string) => string | null | undefined;

/** Whose milk a document takes: "ALL", "MEMBER" or "NON_MEMBER". */
export type ProducerKind = 'ALL' | 'MEMBER' | 'NON_MEMBER';

/** A (day, shift) pair as one ordered integer: the day's eight digits times 2, plus 1 for any shift but the morning. */
export function shiftOrdinal(day: string, shift: string): number {
  return Number(day.slice(0, 10).replace(/-/g, '')) * 2 + (shift === 'MORNING' ? 0 : 1);
}

export const MILK_LABELS: Readonly<Record<string, string>> = Object.freeze({
  COW: 'Cow',
  BUFFALO: 'Buffalo',
  MIX: 'Mix',
});
export const PARTY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  MEMBER: 'Member',
  NON_MEMBER: 'Non-Member',
  MCC_DCS: 'MCC/DCS',
  CASH: 'Cash',
});
export const PRODUCER_LABELS: Readonly<Record<string, string>> = Object.freeze({
  ALL: 'All',
  MEMBER: 'Member',
  NON_MEMBER: 'Non-Member',
});

/** The label of a table's key, or `missing` for a key the table does not hold. */
export function labelOf(
  table: Readonly<Record<string, string>>,
  key: string | null | undefined,
  missing = '-',
): string {
  return key !== null && key !== undefined && Object.hasOwn(table, key) ? table[key] : missing;
}

/** Milk in ml as litres with two decimals, the rest dropped: 12345 -> "12.34", -1505 -> "-1.50". */
export function q2(qtyMl: number): string {
  return litres(qtyMl);
}

/** Milk in ml as kilograms with two decimals; `kgPer100LX100` is kg per 100 litres ×100 (10250). */
export function kg2(qtyMl: number, kgPer100LX100: number): string {
  // The reports round a half gram away from zero, also below zero.
  return kg(qtyMl, kgPer100LX100, { halves: 'awayFromZero' });
}

/** Paise as rupees, Indian grouping, negatives in brackets: 123456 -> "1,234.56", -5000 -> "(50.00)". */
export function inr(paise: number): string {
  return rupees(paise, { mark: 'none' });
}

/** A reading ×100 or a rate in paise with two decimals; "-" when absent. */
export function x2(value: number | null | undefined): string {
  return value === null || value === undefined ? '-' : formatX100(value, 2);
}

/** "dd/mm/yyyy To dd/mm/yyyy". */
export function dayRange(fromDay: string, toDay: string): string {
  return `${slipDay(fromDay)} To ${slipDay(toDay)}`;
}

/** "dd/mm/yyyy Morning To dd/mm/yyyy Evening". */
export function shiftRange(fromDay: string, fromShift: string, toDay: string, toShift: string): string {
  return `${slipDay(fromDay)} ${shiftName(fromShift)} To ${slipDay(toDay)} ${shiftName(toShift)}`;
}

/** The PD of an entry: its three price differences together. */
export function pdOf(e: Pick<MilkEntry, 'pd1AmountPaise' | 'pd2AmountPaise' | 'pd3AmountPaise'>): number {
  return e.pd1AmountPaise + e.pd2AmountPaise + e.pd3AmountPaise;
}

/**
 * Whether a ledger passes a producer kind: "MEMBER" keeps members only; any
 * other kind but "ALL" keeps everyone else, unknown and cash ledgers included.
 */
export function passesProducer(producerType: string, ledgerId: string | null, ledgerTypeOf: LedgerTypeOf): boolean {
  if (producerType === 'ALL') return true;
  const type = ledgerId === null ? undefined : ledgerTypeOf(ledgerId);
  return (type === 'MEMBER') === (producerType === 'MEMBER');
}

/** The live entries of one transaction type from one (day, shift) to another, both ends included, in input order. */
export function inPeriod(
  entries: readonly MilkEntry[],
  fromDay: string,
  fromShift: string,
  ledgerTypeOf: LedgerTypeOf,
  toDay: string,
  toShift: string,
  txnType: string,
  { producerType = 'ALL' }: { producerType?: string } = {},
): MilkEntry[] {
  const from = shiftOrdinal(fromDay, fromShift);
  const to = shiftOrdinal(toDay, toShift);
  return entries.filter((e) => {
    if (e.deletedAt !== null || e.txnType !== txnType) return false;
    const at = shiftOrdinal(e.date, e.shift);
    return at >= from && at <= to && passesProducer(producerType, e.ledgerId, ledgerTypeOf);
  });
}

/** A column of a milk document: its title, weight and alignment. */
export function col(title: string, weight: number, align: 'left' | 'right' = 'left'): ReportColumn {
  return new ReportColumn({ title, weight, align });
}

/** A document with the shared footer. */
export function milkDoc(
  titleLines: readonly string[],
  columns: readonly ReportColumn[],
  items: readonly ReportItem[],
  printTime: Date,
): ReportDoc {
  return new ReportDoc({ titleLines, columns, items, footer: printedFoot(printTime) });
}

export interface ShiftSummaryOptions {
  /** Whole cans of the shift; the Particulars then count cans instead of entries. */
  cans?: number;
  heading?: string;
  /** The shift's local sales, taken off the collection in Particulars. */
  localSale?: { readonly amountPaise: number; readonly qtyMl: number };
  txnType?: string;
}

const SUMMARY_COLUMNS = [
  col('Milk Type', 2.0),
  col('Producers', 1.0, 'right'),
  col('Qty(Ltr)', 1.0, 'right'),
  col('Amount', 1.4, 'right'),
  col('Avg FAT', 1.0, 'right'),
  col('Avg SNF', 1.0, 'right'),
];

/** The figures of one shift: rows per milk type, a Total, the producer kinds and the shift's particulars. */
export function shiftSummaryDoc(
  day: string,
  entries: readonly MilkEntry[],
  kgPer100LX100: number,
  ledgerTypeOf: LedgerTypeOf,
  printTime: Date,
  shift: string,
  societyName: string,
  { cans, heading = 'Shift Summary', localSale, txnType = 'PURCHASE' }: ShiftSummaryOptions = {},
): ReportDoc {
  const selected = entries.filter(
    (e) => e.deletedAt === null && e.txnType === txnType && e.date === day && e.shift === shift,
  );
  return shiftSummaryDocOf(day, ShiftSummary.of(selected, ledgerTypeOf), kgPer100LX100, printTime, shift, societyName, {
    cans,
    heading,
    localSale,
  });
}

/** The same document from the shift's summary. */
export function shiftSummaryDocOf(
  day: string,
  s: ShiftSummary,
  kgPer100LX100: number,
  printTime: Date,
  shift: string,
  societyName: string,
  { cans, heading = 'Shift Summary', localSale }: Omit<ShiftSummaryOptions, 'txnType'> = {},
): ReportDoc {
  const t = s.total;
  const figures = (r: typeof t): string[] => [
    String(r.parties),
    q2(r.qtyMl),
    inr(r.amountPaise),
    x2(r.fatX100),
    x2(r.snfX100),
  ];
  const items: ReportItem[] = s.byMilk.map(
    (r) => new ReportRow({ cells: [labelOf(MILK_LABELS, r.label), ...figures(r)] }),
  );
  items.push(new ReportRow({ cells: ['Total', ...figures(t)], ruleAbove: true }));
  items.push(
    new ReportBlock(
      'Producer Type',
      s.byParty.map((r): BlockLine => [
        labelOf(PARTY_LABELS, r.label),
        String(r.parties),
        q2(r.qtyMl),
        inr(r.amountPaise),
      ]),
    ),
  );
  const total = t.amountPaise + t.pdPaise;
  const lines: BlockLine[] = [
    cans === undefined
      ? ['No. of Entries', String(t.entries), 'Rate', x2(s.ratePaise)]
      : ['No. of Cans', String(cans), 'Rate', x2(s.ratePaise)],
    ['Milk Rs', inr(t.amountPaise), 'PD Amount', inr(t.pdPaise)],
    ['Total Amount', inr(total), '', ''],
    ['Qty (Ltr)', q2(t.qtyMl), 'Qty (Kg)', kg2(t.qtyMl, kgPer100LX100)],
  ];
  if (localSale !== undefined) {
    lines.push(['L/S Qty', q2(localSale.qtyMl), 'L/S Amount', inr(localSale.amountPaise)]);
    lines.push(['Net Qty', q2(t.qtyMl - localSale.qtyMl), 'Net Amount', inr(total - localSale.amountPaise)]);
  }
  lines.push(['Avg. Kg FAT', formatX100(s.fatKgX100, 2), 'Avg. Kg SNF', formatX100(s.snfKgX100, 2)]);
  items.push(new ReportBlock('Particulars', lines));
  return milkDoc(
    [societyName, 'GST# -', `${heading} ${slipDay(day)}`, `Shift - ${shiftName(shift)}`],
    SUMMARY_COLUMNS,
    items,
    printTime,
  );
}

/** The items grouped by a key, groups in order of first appearance, items in input order. */
export function groupBy<T, K>(items: readonly T[], keyOf: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const key = keyOf(item);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [item]);
    else group.push(item);
  }
  return groups;
}

/** The groups ordered by their numeric key ascending. */
export function byNumber<T>(groups: Map<number, T[]>): [number, T[]][] {
  return [...groups].sort((a, b) => a[0] - b[0]);
}
