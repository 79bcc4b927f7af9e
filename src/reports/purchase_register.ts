/**
 * The sheet of one shift: every entry grouped by milk type, then the shift's
 * summary and particulars. One builder for purchases, local and union sales.
 */
import { slipDay } from '../core/format/day.ts';
import { shiftName } from '../core/format/milk.ts';
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import { ShiftSummary } from '../data/repo/shift_summary.ts';
import { formatX100 } from '../rules/fixed_point.ts';
import { MILK_TYPE_CODES } from '../rules/vocabulary.ts';
import {
  col,
  inr,
  kg2,
  labelOf,
  type LedgerTypeOf,
  MILK_LABELS,
  milkDoc,
  passesProducer,
  pdOf,
  PRODUCER_LABELS,
  q2,
  x2,
} from './more_reports.ts';
import { dashIfZero, ReportBlock, type ReportDoc, ReportGroup, type ReportItem, ReportRow } from './report_model.ts';

/** Where an entry without a code sorts: after every real code. */
export const NO_CODE = 2 ** 30;
/** A started can of 40 litres counts whole. */
const CAN_ML = 40000;

/**
 * Nine columns, in the same order as the cells of entryRow and of the Summary row; all three must
 * change together.
 */
const COLUMNS = [
  col('Code', 1.1),
  col('Name', 3.0),
  col('Qty', 1.0, 'right'),
  col('FAT', 0.9, 'right'),
  col('SNF', 0.9, 'right'),
  col('Rate', 1.0, 'right'),
  col('Amount', 1.5, 'right'),
  col('PD', 1.1, 'right'),
  col('Total', 1.4, 'right'),
];

/** By code (codeless last), then entry time, then entry number. */
export function byCodeThenTime(a: MilkEntry, b: MilkEntry): number {
  // Two codeless entries differ by 0 and so go on to the entry time, like two entries of one code.
  const code = (a.memberCode ?? NO_CODE) - (b.memberCode ?? NO_CODE);
  if (code !== 0) return code;
  if (a.enteredAt !== b.enteredAt) return a.enteredAt - b.enteredAt;
  // Entry numbers compare as text, so "E-10" comes before "E-2".
  return a.entryNo < b.entryNo ? -1 : a.entryNo > b.entryNo ? 1 : 0;
}

/** "Cash" without a code, else the code and "M" for a member ledger or "N" for anything else. */
function codeCell(e: MilkEntry, ledgerTypeOf: LedgerTypeOf): string {
  if (e.memberCode === null) return 'Cash';
  // A missing ledger and one the lookup does not know both end as "N", though ledgerCounts puts
  // the unknown one among the members.
  const type = e.ledgerId === null ? undefined : ledgerTypeOf(e.ledgerId);
  return `${e.memberCode} ${type === 'MEMBER' ? 'M' : 'N'}`;
}

function entryRow(e: MilkEntry, ledgerTypeOf: LedgerTypeOf): ReportRow {
  // A zero PD shows as a dash, but the number itself still goes into the last cell, amount plus
  // PD.
  const pd = pdOf(e);
  return new ReportRow({
    cells: [
      codeCell(e, ledgerTypeOf),
      e.memberName ?? 'Cash',
      q2(e.qtyMl),
      x2(e.fatX100),
      x2(e.snfX100),
      formatX100(e.ratePaise, 2),
      inr(e.amountPaise),
      dashIfZero(inr(pd), pd),
      inr(e.amountPaise + pd),
    ],
  });
}

/** Distinct member and other ledgers; a ledger the lookup does not know counts as a member, cash entries as neither. */
function ledgerCounts(entries: readonly MilkEntry[], ledgerTypeOf: LedgerTypeOf): { members: number; others: number } {
  // Sets, so a ledger with several entries in the shift counts once.
  const members = new Set<string>();
  const others = new Set<string>();
  for (const e of entries) {
    if (e.ledgerId === null) continue;
    const type = ledgerTypeOf(e.ledgerId);
    (type === 'MEMBER' || type === null || type === undefined ? members : others).add(e.ledgerId);
  }
  return { members: members.size, others: others.size };
}

/**
 * Filters and sorts the entries once, then takes the rows, the sums and the counts from that one
 * list, so they all describe the same entries.
 */
export function purchaseRegister(
  day: string,
  entries: readonly MilkEntry[],
  heading: string,
  kgPer100LX100: number,
  ledgerTypeOf: LedgerTypeOf,
  printTime: Date,
  shift: string,
  societyName: string,
  txnType: string,
  { producerType = 'ALL' }: { producerType?: string } = {},
): ReportDoc {
  // The filters yield a new array, which keeps the sort from reordering the caller's entries. Day,
  // shift and transaction type must match exactly.
  const kept = entries
    .filter((e) => e.deletedAt === null && e.date === day && e.shift === shift && e.txnType === txnType)
    .filter((e) => passesProducer(producerType, e.ledgerId, ledgerTypeOf))
    .sort(byCodeThenTime);
  const s = ShiftSummary.of(kept, ledgerTypeOf);
  const t = s.total;
  const items: ReportItem[] = [];
  // Sections follow the order of the known codes, and a type without entries gets no heading. An
  // entry of another type gets no row, yet its milk and money stay in the totals, which come from
  // the whole kept list.
  for (const milk of MILK_TYPE_CODES) {
    // Filtering keeps the order of the sorted list, so each section needs no sort of its own.
    const mine = kept.filter((e) => e.milkType === milk);
    if (mine.length === 0) continue;
    items.push(new ReportGroup(`Milk Type : ${labelOf(MILK_LABELS, milk)}`));
    for (const e of mine) items.push(entryRow(e, ledgerTypeOf));
  }
  // Worked out once for both the Summary row and the Summary block, so the two cannot disagree.
  const pd = dashIfZero(inr(t.pdPaise), t.pdPaise);
  const net = inr(t.amountPaise + t.pdPaise);
  items.push(
    new ReportRow({
      cells: ['Summary', '', q2(t.qtyMl), x2(t.fatX100), x2(t.snfX100), x2(s.ratePaise), inr(t.amountPaise), pd, net],
      ruleAbove: true,
    }),
  );
  items.push(
    new ReportBlock('Summary', [
      ['Total Qty (Ltr)', q2(t.qtyMl), 'Total Qty (Kg)', kg2(t.qtyMl, kgPer100LX100)],
      ['Avg. FAT', x2(t.fatX100), 'Avg. SNF', x2(t.snfX100)],
      ['Rate', x2(s.ratePaise), 'Amount', inr(t.amountPaise)],
      ['PD', pd, 'Net Amount', net],
      ['LS Qty', '-', 'Amount', '-'],
      ['Sample Qty', '-', 'Amount', '-'],
    ]),
  );
  const counts = ledgerCounts(kept, ledgerTypeOf);
  // Cans are counted for each milk type apart: 45 L of cow milk takes 2 and 30 L of buffalo milk
  // 1, so 3, where 75 L poured together would fill only 2.
  items.push(
    new ReportBlock('Particulars', [
      ['No. of CAN', String(s.cans(CAN_ML, CAN_ML, CAN_ML)), '', ''],
      ['Member', String(counts.members), 'Avg. FAT(Kg)', formatX100(s.fatKgX100, 2)],
      ['Non-Member', String(counts.others), 'Avg. SNF(Kg)', formatX100(s.snfKgX100, 2)],
    ]),
  );
  // The third line joins the caller's heading to the day, so the same code can title purchases and
  // sales alike.
  const titles = [
    societyName,
    'GST# -',
    `${heading} ${slipDay(day)}`,
    `Shift - ${shiftName(shift)} Producer Type - ${labelOf(PRODUCER_LABELS, producerType)}`,
  ];
  return milkDoc(titles, COLUMNS, items, printTime);
}
