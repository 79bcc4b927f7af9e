/** Documents of producers: the MCC/DCS milk ledger, the producer list and one producer's account. */
import { showDay } from '../core/format/day.ts';
import { shiftName } from '../core/format/milk.ts';
import { rupees } from '../core/format/money.ts';
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import type { CollectionMember } from '../data/repo/caches.ts';
import type { LedgerVoucherRow } from '../data/repo/voucher_moves.ts';
import { addMilkSums, NO_MILK_SUMS } from '../rules/milk_sums.ts';
import { PRODUCER_LEDGER_TYPES } from '../rules/vocabulary.ts';
import {
  col,
  dayRange,
  labelOf,
  type LedgerTypeOf,
  MILK_LABELS,
  milkDoc,
  PARTY_LABELS,
  pdOf,
  PRODUCER_LABELS,
  shiftRange,
} from './more_reports.ts';
import { codesOf, type PartyGroup, partyGroups, totalsCells } from './party_milk.ts';
import { ReportBlock, type ReportDoc, type ReportItem, ReportRow } from './report_model.ts';

/** The milk of "MCC_DCS" ledgers per centre and shift, with sub-totals and a Total. */
export function mccDcsLedger(
  entries: readonly MilkEntry[],
  fromDay: string,
  fromShift: string,
  ledgerTypeOf: LedgerTypeOf,
  printTime: Date,
  societyName: string,
  toDay: string,
  toShift: string,
): ReportDoc {
  // The null check comes first because milk without a ledger has no id to look up; such entries
  // are dropped.
  const kept = entries.filter((e) => e.ledgerId !== null && ledgerTypeOf(e.ledgerId) === 'MCC_DCS');
  return mccDcsLedgerOf(partyGroups(kept, true), fromDay, fromShift, printTime, societyName, toDay, toShift);
}

/** The same document from the centres' milk per code and shift. */
export function mccDcsLedgerOf(
  groups: readonly PartyGroup[],
  fromDay: string,
  fromShift: string,
  printTime: Date,
  societyName: string,
  toDay: string,
  toShift: string,
): ReportDoc {
  const centres = codesOf(groups, 0);
  const items: ReportItem[] = [];
  // Starts from the shared empty sums and is replaced, not changed in place, on each pass.
  let all = NO_MILK_SUMS;
  // Each centre gives a bold heading row, one row per shift and a sub-total, in that order.
  for (const centre of centres) {
    items.push(new ReportRow({ cells: [String(centre.code), centre.name ?? '', '', '', '', ''], bold: true }));
    for (const shift of centre.shifts) {
      items.push(new ReportRow({ cells: [showDay(shift.day), shiftName(shift.shift), ...totalsCells(shift.totals)] }));
    }
    items.push(new ReportRow({ cells: ['Sub Total', '', ...totalsCells(centre.totals)], ruleAbove: true }));
    // Sums are added rather than printed averages, so the FAT and SNF of the Total are weighed by
    // quantity across centres.
    all = addMilkSums(all, centre.totals);
  }
  // With no milk the document keeps its titles and columns but has no rows, not even a Total of
  // zero.
  if (all.entries > 0) {
    items.push(
      new ReportRow({
        cells: ['Total', `${centres.length} MCC/DCS`, ...totalsCells(all)],
        ruleAbove: true,
        ruleBelow: true,
      }),
    );
  }
  // Cells meet columns by position: two texts, then the four figures from totalsCells. A column
  // added here needs a cell in each kind of row above.
  const columns = [
    col('Date', 1.4),
    col('Shift', 1.6),
    col('Qty', 1.2, 'right'),
    col('FAT', 1.0, 'right'),
    col('SNF', 1.0, 'right'),
    col('Amount', 1.5, 'right'),
  ];
  const titles = [
    societyName,
    'GST# -',
    `MCC/DCS Ledger - ${shiftRange(fromDay, fromShift, toDay, toShift)}`,
    'Date To Date Purchase',
  ];
  return milkDoc(titles, columns, items, printTime);
}

/**
 * Centres are listed with the non-members, though their own rows still carry the MCC/DCS label.
 */
const PRODUCER_TYPES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  ALL: PRODUCER_LEDGER_TYPES,
  MEMBER: ['MEMBER'],
  NON_MEMBER: ['NON_MEMBER', 'MCC_DCS'],
});

/** Producers within the code bounds (each optional), by code. */
export function producerList(
  fromCode: number | null | undefined,
  parties: readonly CollectionMember[],
  printTime: Date,
  producerType: string,
  societyName: string,
  toCode: number | null | undefined,
): ReportDoc {
  // An unknown producer type lists the same parties as ALL instead of none.
  const types = PRODUCER_TYPES[producerType] ?? PRODUCER_TYPES.ALL;
  // A missing bound leaves that side open, while a bound of 0 still applies, which is why null and
  // undefined are tested explicitly. The filters make a new array, so the sort leaves the caller's
  // list in its order.
  const kept = parties
    .filter(
      (p) =>
        (fromCode === null || fromCode === undefined || p.code >= fromCode) &&
        (toCode === null || toCode === undefined || p.code <= toCode),
    )
    .filter((p) => types.includes(p.ledgerType))
    .sort((a, b) => a.code - b.code);
  const items: ReportItem[] = kept.map(
    (p, i) =>
      new ReportRow({
        cells: [
          String(i + 1),
          String(p.code),
          p.nameLocal !== undefined && p.nameLocal !== '' ? p.nameLocal : p.name,
          labelOf(PARTY_LABELS, p.ledgerType),
          labelOf(MILK_LABELS, p.defaultMilkType),
          p.phone ?? '-',
          p.isActive ? 'Active' : 'Inactive',
        ],
      }),
  );
  // The counts cover the kept producers only, and the block is written even when the list is
  // empty.
  items.push(
    new ReportBlock('', [['Total', String(kept.length), 'Active', String(kept.filter((p) => p.isActive).length)]]),
  );
  const columns = [
    col('SR', 0.6),
    col('Code', 0.8),
    col('Name', 2.6),
    col('Type', 1.2),
    col('Milk', 0.9),
    col('Mobile', 1.5),
    col('Status', 1.0),
  ];
  const titles = [societyName, 'GST# -', 'Producer List', `Producer Type - ${labelOf(PRODUCER_LABELS, producerType)}`];
  return milkDoc(titles, columns, items, printTime);
}

/** Whole rupees, rounded half away from zero. */
function wholeRupees(paise: number): string {
  // Only for writing cells: sums stay in paise, since adding rounded rupees would drift from the
  // true balance.
  return rupees(paise, { decimals: 0, mark: 'none' });
}

/**
 * One producer's account: the opening balance (positive: the producer owes),
 * the vouchers and the milk bought day by day, then the closing balance on
 * the smaller side so that both Grand Totals agree.
 */
export function producerLedger(
  code: number,
  entries: readonly MilkEntry[],
  fromDay: string,
  includePd: boolean,
  name: string,
  openingPaise: number,
  printTime: Date,
  societyName: string,
  toDay: string,
  voucherRows: readonly LedgerVoucherRow[],
): ReportDoc {
  // One record per day, so both shifts and all milk types of a day end in a single Purchase row.
  const days = new Map<string, { amount: number; milkType: string }>();
  for (const e of entries) {
    const day = days.get(e.date) ?? { amount: 0, milkType: e.milkType };
    // For entries of 60,000 and 40,000 paise, the second with a PD of 5,000, the day is 100,000
    // without PD and 105,000 with it.
    day.amount += e.amountPaise + (includePd ? pdOf(e) : 0);
    // The last entry met for a day names its milk, so the label depends on the input order.
    day.milkType = e.milkType;
    days.set(e.date, day);
  }
  // Running sides of the account in paise. The opening balance enters one of them, so the Sub
  // Total already contains it.
  let dr = openingPaise > 0 ? openingPaise : 0;
  let cr = openingPaise < 0 ? -openingPaise : 0;
  const items: ReportItem[] = [
    new ReportRow({ cells: [showDay(fromDay), '', 'Opening Balance', '', wholeRupees(dr), wholeRupees(cr)] }),
  ];
  // A stable sort: vouchers of one date keep their input order.
  const vouchers = [...voucherRows].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  // Index of the first voucher not yet written. It only moves forward, so each voucher is written
  // and added once.
  let next = 0;
  // Writes the waiting vouchers dated before the day, or all that remain when the day is
  // undefined. The strict comparison holds back the vouchers of the day itself until its milk row
  // is written. Days compare as text, which is date order for year-month-day strings.
  const writeVouchersBefore = (day: string | undefined): void => {
    while (next < vouchers.length && (day === undefined || vouchers[next].date < day)) {
      const v = vouchers[next++];
      dr += v.drPaise;
      cr += v.crPaise;
      items.push(
        new ReportRow({
          cells: [
            showDay(v.date),
            v.voucherText,
            v.account,
            v.particulars,
            wholeRupees(v.drPaise),
            wholeRupees(v.crPaise),
          ],
        }),
      );
    }
  };
  // Entries may come in any order, so the days are sorted here; the voucher index relies on days
  // that rise.
  for (const [day, milk] of [...days].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))) {
    writeVouchersBefore(day);
    cr += milk.amount;
    // A milk type without a label writes "Milk" alone.
    const label = labelOf(MILK_LABELS, milk.milkType, '');
    items.push(
      new ReportRow({
        cells: [
          showDay(day),
          'Purchase',
          'Purchase',
          label === '' ? 'Milk' : `${label} Milk`,
          '0',
          wholeRupees(milk.amount),
        ],
      }),
    );
  }
  // Writes the vouchers dated on or after the last milk day, or every voucher when there is no
  // milk. It must run before the Sub Total, which reads the sides it adds to.
  writeVouchersBefore(undefined);
  items.push(new ReportRow({ cells: ['', '', 'Sub Total', '', wholeRupees(dr), wholeRupees(cr)], ruleAbove: true }));
  // The gap goes to the smaller side: with debit 30,000 and credit 200,000 paise, 170,000 goes to
  // debit. Equal sides close with zero in both columns.
  const closingDr = cr >= dr ? cr - dr : 0;
  const closingCr = cr >= dr ? 0 : dr - cr;
  // The first cell names the side that is larger, so "Cr" stands beside an amount in the Debit
  // column.
  items.push(
    new ReportRow({
      cells: [cr >= dr ? 'Cr' : 'Dr', '', 'Closing Balance', '', wholeRupees(closingDr), wholeRupees(closingCr)],
    }),
  );
  // Both cells round the same number of paise, so they agree even where the rounded rows above do
  // not add up to them.
  items.push(
    new ReportRow({
      cells: ['', '', 'Grand Total', '', wholeRupees(dr + closingDr), wholeRupees(cr + closingCr)],
      ruleBelow: true,
    }),
  );
  const columns = [
    col('Date', 1.3),
    col('Voucher', 1.3),
    col('Ledger Account', 1.6),
    col('Item Name', 1.8),
    col('Debit', 1.1, 'right'),
    col('Credit', 1.1, 'right'),
  ];
  const titles = [societyName, `GST# - Code - ${code}`, `Ledger Account ${name}`, dayRange(fromDay, toDay)];
  return milkDoc(titles, columns, items, printTime);
}
