/**
 * The account statements and books as printable documents. Fixed texts are
 * English; only names and the day book's entry counts may be Hindi. Tags
 * tell the drill-down what stands behind a row: "t:" and ledger ids, a bare
 * ledger or item id, "v:" and a voucher id.
 */
import { slipDay } from '../core/format/day.ts';
import { scaledText } from '../core/input/scaled_number.ts';
import type { DayBookRow } from '../data/repo/account_day_book.ts';
import type { AccountBookRow } from '../data/repo/account_ledger_book.ts';
import type { BalanceSheet, PlRow, ProfitLoss, TrialBalanceResult } from '../data/repo/account_statements.ts';
import type { InvBookRow, StockRow } from '../data/repo/account_stock.ts';
import { formatIndian } from '../rules/fixed_point.ts';
import { col, milkDoc } from './more_reports.ts';
import { ReportBlock, type ReportDoc, ReportGroup, type ReportItem, ReportRow } from './report_model.ts';

/**
 * Paise with two decimals and Indian digit grouping: 100000 -> "1,000.00".
 */
const money = (paise: number): string => formatIndian(paise);

/** Thousandths of an item's unit, trailing zeros dropped: 1500 -> "1.5", -1500 -> "-1.5". */
export function milliText(milli: number): string {
  // The 3 is the number of decimal places the integer carries.
  return scaledText(milli, 3);
}

/** Whole rupees, rounded half away from zero. */
export function wholeRupees(paise: number): string {
  // 12350 -> "124", 12349 -> "123", -12350 -> "(124)".
  return formatIndian(paise, { decimals: 0 });
}

function asOn(day: string): string {
  return `As on ${slipDay(day)}`;
}

function fromTo(fromDay: string, toDay: string): string {
  return `${slipDay(fromDay)} To ${slipDay(toDay)}`;
}

/** Two sides row by row, each row tagged with the ledgers of both sides, then the Total row. */
export function twoSidedRows(
  left: readonly PlRow[],
  right: readonly PlRow[],
  leftTotalPaise: number,
  rightTotalPaise: number,
): ReportRow[] {
  const rows: ReportRow[] = [];
  // The longer side sets the number of rows. Past the end of the shorter one `at` gives undefined,
  // which becomes two blank cells.
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const l = left.at(i);
    const r = right.at(i);
    // Left ids first, then right ids, in one flat list: the tag does not say which side a ledger
    // came from.
    const ids = [...(l?.ledgerIds ?? []), ...(r?.ledgerIds ?? [])];
    rows.push(
      new ReportRow({
        cells: [
          l?.name ?? '',
          l === undefined ? '' : money(l.paise),
          r?.name ?? '',
          r === undefined ? '' : money(r.paise),
        ],
        tag: ids.length === 0 ? undefined : `t:${ids.join(',')}`,
      }),
    );
  }
  // The totals are printed as passed in, not summed from the rows, so callers must supply figures
  // that match what they list.
  rows.push(
    new ReportRow({
      cells: ['Total', money(leftTotalPaise), 'Total', money(rightTotalPaise)],
      ruleAbove: true,
      ruleBelow: true,
    }),
  );
  return rows;
}

export function balanceSheetDoc(sheet: BalanceSheet, day: string, printTime: Date, societyName: string): ReportDoc {
  const columns = [
    col('Liabilities', 2.2),
    col('Amount', 1.2, 'right'),
    col('Assets', 2.2),
    col('Amount', 1.2, 'right'),
  ];
  // No balancing row is added here, unlike in the profit and loss: if the two totals differ, the
  // sheet shows it.
  const items = twoSidedRows(sheet.liabilities, sheet.assets, sheet.liabilitiesTotalPaise, sheet.assetsTotalPaise);
  return milkDoc([societyName, 'Balance Sheet', asOn(day)], columns, items, printTime);
}

/** The side with less gets the balancing Net Profit or Net Loss, so both totals agree. */
export function profitLossDoc(
  fromDay: string,
  pl: ProfitLoss,
  printTime: Date,
  societyName: string,
  toDay: string,
): ReportDoc {
  // Copies, because the balancing row is pushed below and the caller's statement must stay as it
  // was.
  const expenses = [...pl.expenses];
  const incomes = [...pl.incomes];
  // Income 150,000 and expenses 100,000 give 50,000, listed as Net Profit among the expenses. The
  // row has no ledger ids, so it adds nothing to a tag. Equal sides get neither row.
  const difference = pl.incomeTotalPaise - pl.expenseTotalPaise;
  if (difference > 0) expenses.push({ name: 'Net Profit', paise: difference, ledgerIds: [] });
  if (difference < 0) incomes.push({ name: 'Net Loss', paise: -difference, ledgerIds: [] });
  // The larger sum is what both sides come to once the balancing row is in, so it serves as the
  // total of each.
  const total = Math.max(pl.expenseTotalPaise, pl.incomeTotalPaise);
  const columns = [col('Expenses', 2.2), col('Amount', 1.2, 'right'), col('Incomes', 2.2), col('Amount', 1.2, 'right')];
  return milkDoc(
    [societyName, 'Profit & Loss', fromTo(fromDay, toDay)],
    columns,
    twoSidedRows(expenses, incomes, total, total),
    printTime,
  );
}

export function trialBalanceDoc(day: string, printTime: Date, societyName: string, tb: TrialBalanceResult): ReportDoc {
  // Balances are signed paise: positive is a debit, negative a credit printed without its sign. A
  // ledger at zero keeps its row with both columns blank.
  const items: ReportItem[] = tb.rows.map(
    (r) =>
      new ReportRow({
        cells: [
          r.ledger.code === null ? r.ledger.name : `${r.ledger.code} · ${r.ledger.name}`,
          r.balancePaise >= 1 ? money(r.balancePaise) : '',
          r.balancePaise < 0 ? money(-r.balancePaise) : '',
        ],
        second: [r.group?.name ?? '', '', ''],
        tag: r.ledger.id,
      }),
  );
  // Same sign rule as the ledgers: -500,000 is written as 5,000.00 under credit. Zero leaves the
  // line out.
  const prev = tb.previousYearsPaise;
  if (prev !== 0) {
    items.push(
      new ReportRow({
        cells: ['Profit & Loss A/c (Previous Years)', prev > 0 ? money(prev) : '', prev < 0 ? money(-prev) : ''],
      }),
    );
  }
  // The sides are swapped here, since this line makes up for the difference: -20,000 goes under
  // debit as 200.00.
  const diff = tb.openingDiffPaise;
  if (diff !== 0) {
    items.push(
      new ReportRow({
        cells: ['Difference in Opening Balance', diff < 0 ? money(-diff) : '', diff > 0 ? money(diff) : ''],
      }),
    );
  }
  // Taken from the result as they are, so `totalDrPaise` and `totalCrPaise` must already cover the
  // two optional lines above.
  items.push(
    new ReportRow({
      cells: ['Total', money(tb.totalDrPaise), money(tb.totalCrPaise)],
      ruleAbove: true,
      ruleBelow: true,
    }),
  );
  const columns = [col('Ledger / Group', 2.4), col('Debit', 1.3, 'right'), col('Credit', 1.3, 'right')];
  return milkDoc([societyName, 'Trial Balance', asOn(day)], columns, items, printTime);
}

/**
 * Plain string comparison, independent of the machine's locale. It returns 0 for equal texts,
 * which lets `||` go on to the next sort key.
 */
const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function stockSummaryDoc(
  day: string,
  printTime: Date,
  rows: readonly StockRow[],
  societyName: string,
  { fromDate }: { fromDate?: string } = {},
): ReportDoc {
  // Sorted on a copy, as `sort` works in place. The group name has to be the first key: the loop
  // below opens a heading at every change of group and would repeat headings if a group's rows
  // were scattered.
  const sorted = [...rows].sort((a, b) => byText(a.groupName, b.groupName) || byText(a.item.name, b.item.name));
  const items: ReportItem[] = [];
  // Counted before the loop so that the warning can stand above the first group.
  const negative = sorted.filter((r) => r.closingMilli < 0).length;
  if (negative > 0)
    items.push(new ReportBlock('Negative Stock', [['Items', String(negative), 'Check', 'Sale > Purchase']]));
  let group: string | undefined;
  let value = 0;
  // For opening, in and out only; closing stock is always written, even as 0.
  const blankIfZero = (milli: number): string => (milli === 0 ? '' : milliText(milli));
  for (const r of sorted) {
    // Undefined means no heading has been written yet. It is kept apart from the empty string,
    // which is a real group and gets the heading "-".
    if (group === undefined || r.groupName !== group) {
      group = r.groupName;
      items.push(new ReportGroup(group === '' ? '-' : group));
    }
    value += r.valuePaise;
    items.push(
      new ReportRow({
        cells: [
          `${r.closingMilli < 0 ? '! ' : ''}${r.item.name} (${r.item.unit})`,
          blankIfZero(r.openingMilli),
          blankIfZero(r.inMilli),
          blankIfZero(r.outMilli),
          milliText(r.closingMilli),
          r.valuePaise === 0 ? '-' : money(r.valuePaise),
        ],
        tag: r.item.id,
      }),
    );
  }
  items.push(new ReportRow({ cells: ['Total', '', '', '', '', money(value)], ruleAbove: true }));
  const columns = [
    col('Item Name', 2.0),
    col('Opening', 0.9, 'right'),
    col('In', 0.8, 'right'),
    col('Out', 0.8, 'right'),
    col('Closing', 0.9, 'right'),
    col('Value', 1.1, 'right'),
  ];
  // The start date affects only this title. The opening and movement figures come from the rows,
  // so the caller must have built them for the same period.
  const period = fromDate === undefined ? asOn(day) : fromTo(fromDate, day);
  return milkDoc([societyName, 'Stock Summary', period], columns, items, printTime);
}

/** What the day book document reads of a row; the note is the narration or the milk entry count. */
export type DayBookDocRow = Pick<
  DayBookRow,
  'date' | 'voucherText' | 'particulars' | 'narration' | 'amountPaise' | 'ledgerId' | 'voucherId'
>;

/**
 * Prints the rows in the order given, without sorting or filtering by the two days; for a longer
 * period they should arrive in date order, or a date's heading would appear more than once.
 */
export function dayBookDoc(
  fromDay: string,
  printTime: Date,
  rows: readonly DayBookDocRow[],
  societyName: string,
  toDay: string,
): ReportDoc {
  const items: ReportItem[] = [];
  let heading: string | undefined;
  let total = 0;
  for (const r of rows) {
    // A period of one day already has its date in the title, so it gets no headings.
    if (fromDay !== toDay && r.date !== heading) {
      heading = r.date;
      items.push(new ReportGroup(slipDay(r.date)));
    }
    total += r.amountPaise;
    // The voucher is preferred where a row has both ids. With neither, the tag is undefined.
    const tag = r.voucherId !== undefined ? `v:${r.voucherId}` : r.ledgerId;
    items.push(
      new ReportRow({
        cells: [r.voucherText, r.particulars, money(r.amountPaise)],
        second: r.narration === '' ? undefined : ['', r.narration, ''],
        tag,
      }),
    );
  }
  // Counts rows, so one that stands for many milk entries counts once. The block is added even
  // when there are no rows.
  items.push(new ReportBlock('Day Book', [['Vouchers', String(rows.length), 'Amount', money(total)]]));
  const columns = [col('Voucher', 1.5), col('Particulars', 2.3), col('Amount', 1.3, 'right')];
  return milkDoc(
    [societyName, 'Day Book', fromDay === toDay ? slipDay(fromDay) : fromTo(fromDay, toDay)],
    columns,
    items,
    printTime,
  );
}

/** What the account book document reads of a row of the books. */
export type AccountBookDocRow = Pick<
  AccountBookRow,
  'date' | 'voucherText' | 'account' | 'itemText' | 'drPaise' | 'crPaise' | 'narration' | 'entryId'
>;

/** Consecutive postings of one milk entry (same day, voucher text and item text) become one row; voucher rows pass unchanged. */
function mergeMilk(rows: readonly AccountBookDocRow[]): AccountBookDocRow[] {
  const kept: AccountBookDocRow[] = [];
  for (const r of rows) {
    // A null `entryId` means a voucher row. Once pushed it is the last kept row, so it also ends
    // any run of milk postings.
    if (r.entryId === null) {
      kept.push(r);
      continue;
    }
    // Compared with the last kept row only, so equal postings further apart stay separate. Entry
    // ids need not match; date, voucher text and item text decide.
    const last = kept.at(-1);
    if (
      last !== undefined &&
      last.entryId !== null &&
      last.date === r.date &&
      last.voucherText === r.voucherText &&
      last.itemText === r.itemText
    ) {
      // Written as a new object with both sides added up: credits of 40,000 and 1,000 become one
      // row of 41,000. It stays in place as the last kept row, so a third posting can join it.
      kept[kept.length - 1] = {
        ...last,
        drPaise: last.drPaise + r.drPaise,
        crPaise: last.crPaise + r.crPaise,
        entryId: r.entryId,
      };
    } else {
      // The account column shows the voucher text instead of the posting's own account, even for a
      // posting that nothing joins, and its narration is dropped.
      kept.push({
        date: r.date,
        voucherText: r.voucherText,
        account: r.voucherText,
        itemText: r.itemText,
        drPaise: r.drPaise,
        crPaise: r.crPaise,
        narration: null,
        entryId: r.entryId,
      });
    }
  }
  return kept;
}

/**
 * One ledger's account for a period. With a kind label the rows are those of
 * the kept kinds alone: no opening or closing, one "Selected Total".
 */
export function accountBookDoc(
  code: number | null | undefined,
  fromDay: string,
  name: string,
  kindLabel: string | null | undefined,
  openingPaise: number,
  printTime: Date,
  rows: readonly AccountBookDocRow[],
  societyName: string,
  toDay: string,
): ReportDoc {
  // An empty label also counts as a selection; only null and undefined ask for the full account.
  const selected = kindLabel !== null && kindLabel !== undefined;
  const opening = selected ? 0 : openingPaise;
  // The running totals start from the opening balance, placed on its own side: -250,000 gives `dr`
  // 0 and `cr` 250,000. They stay in paise and are rounded only when printed.
  let dr = opening > 0 ? opening : 0;
  let cr = opening < 0 ? -opening : 0;
  const items: ReportItem[] = [];
  if (!selected)
    items.push(
      new ReportRow({ cells: [slipDay(fromDay), '', 'Opening Balance', '', wholeRupees(dr), wholeRupees(cr)] }),
    );
  for (const r of mergeMilk(rows)) {
    // "; " separates several items, as in "2 Feed; 1 Salt". Such a text moves to the notes and
    // leaves its column blank.
    const joined = r.itemText.includes('; ');
    const narrated = r.narration !== null && r.narration !== '';
    // Item text comes before the narration; with neither, the list is empty.
    const notes = [...(joined ? [r.itemText] : []), ...(narrated && r.narration !== null ? [r.narration] : [])];
    items.push(
      new ReportRow({
        cells: [
          slipDay(r.date),
          r.voucherText,
          r.account,
          joined ? '' : r.itemText,
          wholeRupees(r.drPaise),
          wholeRupees(r.crPaise),
        ],
        notes,
        bold: narrated,
      }),
    );
    dr += r.drPaise;
    cr += r.crPaise;
  }
  if (selected) {
    items.push(
      new ReportRow({
        cells: ['', '', 'Selected Total', '', wholeRupees(dr), wholeRupees(cr)],
        bold: true,
        ruleAbove: true,
        ruleBelow: true,
      }),
    );
  } else {
    // Includes the opening balance, because `dr` and `cr` started from it.
    items.push(new ReportRow({ cells: ['', '', 'Sub Total', '', wholeRupees(dr), wholeRupees(cr)], ruleAbove: true }));
    // The difference is written on the smaller side so that both columns meet, while the letters
    // name the larger side: debit 30,000 against credit 296,000 gives "Cr" with 266,000 under
    // debit. Equal sums take the "Cr" branch with two zeros.
    items.push(
      new ReportRow({
        cells:
          dr > cr
            ? ['Dr', '', 'Closing Balance', '', wholeRupees(0), wholeRupees(dr - cr)]
            : ['Cr', '', 'Closing Balance', '', wholeRupees(cr - dr), wholeRupees(0)],
      }),
    );
    // After the closing line both sides equal the larger sum, so one text serves both columns.
    const grand = wholeRupees(Math.max(dr, cr));
    items.push(new ReportRow({ cells: ['', '', 'Grand Total', '', grand, grand], ruleBelow: true }));
  }
  const titles = [
    societyName,
    code === null || code === undefined ? 'GST# -' : `GST# - Code - ${code}`,
    `Ledger Account ${name}`,
    fromTo(fromDay, toDay),
    ...(selected ? [`Only: ${kindLabel}`] : []),
  ];
  // Six columns, in the order of the six cells of every row above.
  const columns = [
    col('Date', 1.3),
    col('Voucher', 1.3),
    col('Ledger Account', 1.8),
    col('Item Name', 1.8),
    col('Debit', 1.1, 'right'),
    col('Credit', 1.1, 'right'),
  ];
  return milkDoc(titles, columns, items, printTime);
}

export function inventoryBookDoc(
  fromDay: string,
  itemName: string,
  openingMilli: number,
  printTime: Date,
  rows: readonly InvBookRow[],
  societyName: string,
  toDay: string,
  unit: string,
): ReportDoc {
  // The opening goes in the inward column for display but is left out of `inward`.
  const items: ReportItem[] = [
    new ReportRow({ cells: [slipDay(fromDay), 'Opening Stock', '', milliText(openingMilli), '', ''] }),
  ];
  // `stock` starts from the opening while the three sums start from zero, so the Total row covers
  // movements alone.
  let stock = openingMilli;
  let inward = 0;
  let outward = 0;
  let amount = 0;
  for (const r of rows) {
    items.push(
      new ReportRow({
        cells: [
          slipDay(r.date),
          r.partyName,
          r.voucherText,
          r.inMilli === 0 ? '' : milliText(r.inMilli),
          r.outMilli === 0 ? '' : milliText(r.outMilli),
          money(r.valuePaise),
        ],
        tag: `v:${r.voucherId}`,
      }),
    );
    // Stock may fall below zero: an opening of 0, then 10,000 in and 12,500 out, leaves -2,500,
    // printed as "-2.5".
    stock += r.inMilli - r.outMilli;
    inward += r.inMilli;
    outward += r.outMilli;
    // Values of inward and outward rows are added alike, without a sign for direction.
    amount += r.valuePaise;
  }
  // Unlike in the movement rows, a zero quantity is written here as 0.
  items.push(
    new ReportRow({ cells: ['', 'Total', '', milliText(inward), milliText(outward), money(amount)], ruleAbove: true }),
  );
  // Opening plus in minus out, the only place where the unit is printed.
  items.push(new ReportBlock('Closing Stock', [['Qty', `${milliText(stock)} ${unit}`, '', '']]));
  const columns = [
    col('Date', 1.2),
    col('Ledger', 2.2),
    col('Voucher', 1.6),
    col('Q In', 1.0, 'right'),
    col('Q Out', 1.0, 'right'),
    col('Amount', 1.2, 'right'),
  ];
  return milkDoc([societyName, `Inventory Book - ${itemName}`, fromTo(fromDay, toDay)], columns, items, printTime);
}
