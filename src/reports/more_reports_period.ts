/** Milk over a period: shift by shift, per local-sale customer, and one customer's sales line by line. */
import { showDay } from '../core/format/day.ts';
import { shiftName } from '../core/format/milk.ts';
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import { ShiftTotals } from '../data/repo/shift_totals.ts';
import { formatX100 } from '../rules/fixed_point.ts';
import { addMilkSums, NO_MILK_SUMS } from '../rules/milk_sums.ts';
import { periodGroupsOf, type PeriodSummary, periodSummaryOf } from './milk_sums.ts';
import {
  col,
  dayRange,
  inr,
  kg2,
  labelOf,
  type LedgerTypeOf,
  milkDoc,
  PRODUCER_LABELS,
  q2,
  shiftRange,
  x2,
} from './more_reports.ts';
import { codesOf, type PartyGroup, partyGroups, totalsCells } from './party_milk.ts';
import { NO_CODE } from './purchase_register.ts';
import { ReportBlock, type ReportDoc, type ReportItem, ReportRow } from './report_model.ts';

/**
 * The order must match the cells built in dateToDateDoc, for the shift rows and the Total alike,
 * because cells are tied to columns by position only. "Member" holds the number of parties, not a
 * name.
 */
const D2D_COLUMNS = [
  col('Date', 1.4),
  col('Shift', 1.1),
  col('Member', 1.0, 'right'),
  col('Qty', 1.2, 'right'),
  col('FAT', 1.0, 'right'),
  col('SNF', 1.0, 'right'),
  col('Amount', 1.5, 'right'),
];

/** One row per shift with milk, then the period's Total and particulars. The callers selected the entries. */
export function dateToDatePurchase(
  entries: readonly MilkEntry[],
  fromDay: string,
  fromShift: string,
  heading: string,
  kgPer100LX100: number,
  ledgerTypeOf: LedgerTypeOf,
  printTime: Date,
  societyName: string,
  toDay: string,
  toShift: string,
  { producerType = 'ALL' }: { producerType?: string } = {},
): ReportDoc {
  // The producer type goes only into the title line and filters nothing here, so it has to agree
  // with the entries the caller picked.
  return dateToDateDoc(
    periodSummaryOf(periodGroupsOf(entries)),
    fromDay,
    fromShift,
    heading,
    kgPer100LX100,
    printTime,
    societyName,
    toDay,
    toShift,
    { producerType },
  );
}

/** The same document from the period's sums. */
export function dateToDateDoc(
  period: PeriodSummary,
  fromDay: string,
  fromShift: string,
  heading: string,
  kgPer100LX100: number,
  printTime: Date,
  societyName: string,
  toDay: string,
  toShift: string,
  { producerType = 'ALL' }: { producerType?: string } = {},
): ReportDoc {
  // Rows follow the order of the period's slots; nothing is sorted at this point.
  const items: ReportItem[] = period.slots.map(
    ({ day, shift, total: t }) =>
      new ReportRow({
        cells: [
          showDay(day),
          shiftName(shift),
          String(t.parties),
          q2(t.qtyMl),
          x2(t.fatX100),
          x2(t.snfX100),
          inr(t.amountPaise),
        ],
      }),
  );
  // Taken from the period and not added up from the rows, because a party that delivers in several
  // shifts counts once. Two shifts with 3 and 2 parties can have a total of 3.
  const t = period.total;
  // Added without a condition, so an empty period still gives a Total row with "0 Sh".
  items.push(
    new ReportRow({
      cells: [
        'Total',
        `${period.slots.length} Sh`,
        String(t.parties),
        q2(t.qtyMl),
        x2(t.fatX100),
        x2(t.snfX100),
        inr(t.amountPaise),
      ],
      ruleAbove: true,
    }),
  );
  // The amount of the rows excludes the price differences; they are added only in the net amount.
  // With 34,000 paise of milk and 100 of differences the block shows 341.00 under a Total of
  // 340.00.
  items.push(
    new ReportBlock('Particulars', [
      ['Rate', x2(period.ratePaise), 'PD Amount', inr(t.pdPaise)],
      ['Net Amount', inr(t.amountPaise + t.pdPaise), '', ''],
      ['Total Qty (Ltr)', q2(t.qtyMl), 'Total Qty (Kg)', kg2(t.qtyMl, kgPer100LX100)],
      ['L/S Qty', '0.00', 'L/S Amt', '0.00'],
      ['Sample Qty', '0.00', 'Sample Amt', '0.00'],
    ]),
  );
  const titles = [
    societyName,
    'GST# -',
    `${heading} - ${shiftRange(fromDay, fromShift, toDay, toShift)}`,
    `Producer Type - ${labelOf(PRODUCER_LABELS, producerType)}`,
  ];
  return milkDoc(titles, D2D_COLUMNS, items, printTime);
}

/**
 * "BOTH" switches the filter off; the other two are matched against an entry's credit flag.
 */
export type SaleType = 'CASH' | 'CREDIT' | 'BOTH';
/**
 * The keys must cover each SaleType. The wide Record<string, string> type means the compiler won't
 * report a missing one when a sale type is added.
 */
const SALE_LABELS: Readonly<Record<string, string>> = Object.freeze({ CASH: 'Cash', CREDIT: 'Credit', BOTH: 'Both' });

/**
 * The last four columns are filled by spreading totalsCells, so their number and order depend on
 * what that function returns. Changing one side alone would shift the figures under the wrong
 * titles.
 */
const CUSTOMER_COLUMNS = [
  col('Code', 0.8),
  col('Name', 2.4),
  col('Qty', 1.0, 'right'),
  col('FAT', 1.0, 'right'),
  col('SNF', 1.0, 'right'),
  col('Amount', 1.3, 'right'),
];

/** One row per customer code, the cash sales without a code last as "CASH". */
export function customerSaleSummary(
  entries: readonly MilkEntry[],
  fromDay: string,
  printTime: Date,
  societyName: string,
  toDay: string,
  { heading = 'Local Sale Customer', saleType = 'BOTH' }: { heading?: string; saleType?: SaleType } = {},
): ReportDoc {
  // The comparison on the right turns the sale type into the flag to look for: true for "CREDIT",
  // false for "CASH". Filtering comes before grouping, so a customer with both kinds of sale gets
  // sums of the chosen kind only.
  const kept = saleType === 'BOTH' ? [...entries] : entries.filter((e) => e.isCredit === (saleType === 'CREDIT'));
  return customerSaleSummaryOf(partyGroups(kept, false), fromDay, printTime, societyName, toDay, {
    heading,
    saleType,
  });
}

/** The same document from each code's sales of the sale type. */
export function customerSaleSummaryOf(
  groups: readonly PartyGroup[],
  fromDay: string,
  printTime: Date,
  societyName: string,
  toDay: string,
  { heading = 'Local Sale Customer', saleType = 'BOTH' }: { heading?: string; saleType?: SaleType } = {},
): ReportDoc {
  const codes = codesOf(groups, NO_CODE);
  // The total grows as a side effect of the map below, so it is complete only once all rows are
  // built. The check for the Total row has to stay after it.
  let all = NO_MILK_SUMS;
  const items: ReportItem[] = codes.map(({ code, name, totals }) => {
    // The group without a code is recognised by the NO_CODE marker, which must not be printed as a
    // number. A group's own name wins; "Cash" and the empty text only replace a missing one.
    const cash = code === NO_CODE;
    all = addMilkSums(all, totals);
    return new ReportRow({
      cells: [cash ? 'CASH' : String(code), name ?? (cash ? 'Cash' : ''), ...totalsCells(totals)],
    });
  });
  // Tests the number of entries and not the amount, so sales adding up to zero would still get a
  // Total. Its second cell counts the rows above, with all sales without a code as one: codes 3
  // and 12 plus cash give 3.
  if (all.entries > 0) {
    items.push(
      new ReportRow({
        cells: ['Total', String(codes.length), ...totalsCells(all)],
        ruleAbove: true,
        ruleBelow: true,
      }),
    );
  }
  const titles = [
    societyName,
    'GST# -',
    `${heading} - ${dayRange(fromDay, toDay)}`,
    `Sale Type - ${labelOf(SALE_LABELS, saleType)}`,
  ];
  return milkDoc(titles, CUSTOMER_COLUMNS, items, printTime);
}

/**
 * The Total of customerSaleLines uses these columns too: its count of sales stands under "Shift",
 * and the cell under "Rate" is left empty to keep the amount in the last column.
 */
const LINE_COLUMNS = [
  col('Date', 1.4),
  col('Shift', 1.0),
  col('Qty', 1.0, 'right'),
  col('Rate', 1.0, 'right'),
  col('Amount', 1.3, 'right'),
];

/** One customer's sales in the given order, with the customer's balance when known (positive: the customer owes). */
export function customerSaleLines(
  balancePaise: number | null | undefined,
  code: number,
  entries: readonly MilkEntry[],
  fromDay: string,
  name: string,
  printTime: Date,
  societyName: string,
  toDay: string,
): ReportDoc {
  // The rate is in paise, so two decimals turn 5000 into 50.00. The order of the entries is kept
  // as it came, so sorting is up to the caller.
  const items: ReportItem[] = entries.map(
    (e) =>
      new ReportRow({
        cells: [showDay(e.date), shiftName(e.shift), q2(e.qtyMl), formatX100(e.ratePaise, 2), inr(e.amountPaise)],
      }),
  );
  // Without sales there are no rows at all, but the balance below is independent of this and is
  // still shown when known.
  if (entries.length > 0) {
    const t = ShiftTotals.of(entries);
    items.push(
      new ReportRow({
        cells: ['Total', String(t.count), q2(t.qtyMl), '', inr(t.amountPaise)],
        bold: true,
        ruleAbove: true,
        ruleBelow: true,
      }),
    );
  }
  // Compared with null and undefined explicitly, because a plain truth test would also drop a
  // balance of 0, which has to appear as "0.00 Dr".
  if (balancePaise !== null && balancePaise !== undefined) {
    // The sign becomes a suffix: -12550 is printed as its magnitude, "125.50 Cr". Zero and
    // positive balances get "Dr".
    items.push(
      new ReportBlock('', [['Balance', `${inr(Math.abs(balancePaise))} ${balancePaise < 0 ? 'Cr' : 'Dr'}`, '', '']]),
    );
  }
  const titles = [societyName, 'GST# -', `Local Sale Customer - ${dayRange(fromDay, toDay)}`, `Code ${code} - ${name}`];
  return milkDoc(titles, LINE_COLUMNS, items, printTime);
}
