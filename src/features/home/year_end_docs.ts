/**
 * The four account documents of the year-end pack. Stand-in with the
 * signatures of the account documents of the reports area: replace the
 * import in the year close screen by those builders once they land.
 */
import type { BalanceSheet, PlRow, ProfitLoss, TrialBalanceResult } from '../../data/repo/account_statements.ts';
import type { StockRow } from '../../data/repo/account_stock.ts';
import { ReportColumn, ReportDoc, ReportRow } from '../../reports/report_model.ts';
import { formatIndian } from '../../rules/fixed_point.ts';

/**
 * Takes whole paise and prints two decimals. Negative amounts keep a minus sign and are not put in
 * brackets.
 */
const money = (paise: number): string => formatIndian(paise, { decimals: 2, parensNegative: false });
/**
 * Cuts the ISO text to the minute, so 2026-04-01T09:30:15.000Z becomes "Printed 2026-04-01 09:30".
 * The time is UTC, and an invalid date throws.
 */
const printed = (at: Date): string => `Printed ${at.toISOString().slice(0, 16).replace('T', ' ')}`;

/**
 * Lays out two independent lists side by side in four columns. It adds no total of its own; a
 * total or balancing line appears only if the lists contain one.
 */
function twoSides(
  title: string,
  societyName: string,
  at: Date,
  left: readonly PlRow[],
  right: readonly PlRow[],
  leftTitle: string,
  rightTitle: string,
): ReportDoc {
  const rows: ReportRow[] = [];
  // Runs to the longer list and leaves the shorter side blank: three rows on the left and one on
  // the right give three lines, the last two with empty right cells. Two empty lists give no
  // lines.
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const l = left[i];
    const r = right[i];
    // Tests whether the row exists, not its amount, so a row of 0 paise still prints its zero
    // while a missing row stays blank.
    rows.push(
      new ReportRow({ cells: [l?.name ?? '', l ? money(l.paise) : '', r?.name ?? '', r ? money(r.paise) : ''] }),
    );
  }
  return new ReportDoc({
    titleLines: [societyName, title],
    columns: [
      new ReportColumn({ title: leftTitle, weight: 3 }),
      new ReportColumn({ title: 'AMOUNT', weight: 2, align: 'right' }),
      new ReportColumn({ title: rightTitle, weight: 3 }),
      new ReportColumn({ title: 'AMOUNT', weight: 2, align: 'right' }),
    ],
    items: rows,
    footer: printed(at),
  });
}

export function trialBalanceDoc(day: string, printTime: Date, societyName: string, tb: TrialBalanceResult): ReportDoc {
  // The sign picks the column: 50000 goes under DR, and -50000 goes under CR as a positive amount.
  // A zero balance keeps its line with both columns blank.
  const rows = tb.rows.map(
    (r) =>
      new ReportRow({
        cells: [
          r.ledger.name,
          r.balancePaise > 0 ? money(r.balancePaise) : '',
          r.balancePaise < 0 ? money(-r.balancePaise) : '',
        ],
      }),
  );
  // The totals are taken from the result and not added up here. The row is pushed onto the new
  // array that map made, so tb.rows stays unchanged.
  rows.push(
    new ReportRow({ cells: ['TOTAL', money(tb.totalDrPaise), money(tb.totalCrPaise)], bold: true, ruleAbove: true }),
  );
  return new ReportDoc({
    titleLines: [societyName, `Trial Balance as on ${day}`],
    columns: [
      new ReportColumn({ title: 'LEDGER', weight: 4 }),
      new ReportColumn({ title: 'DR', weight: 2, align: 'right' }),
      new ReportColumn({ title: 'CR', weight: 2, align: 'right' }),
    ],
    items: rows,
    footer: printed(printTime),
  });
}

export function profitLossDoc(
  fromDay: string,
  pl: ProfitLoss,
  printTime: Date,
  societyName: string,
  toDay: string,
): ReportDoc {
  // Expenses go on the left and incomes on the right; the titles must be passed in the same order
  // as the lists.
  return twoSides(
    `Profit & Loss ${fromDay} to ${toDay}`,
    societyName,
    printTime,
    pl.expenses,
    pl.incomes,
    'EXPENSES',
    'INCOME',
  );
}

/**
 * Uses the same layout as the profit and loss, with liabilities on the left and assets on the
 * right, for one day instead of a period.
 */
export function balanceSheetDoc(sheet: BalanceSheet, day: string, printTime: Date, societyName: string): ReportDoc {
  return twoSides(
    `Balance Sheet as on ${day}`,
    societyName,
    printTime,
    sheet.liabilities,
    sheet.assets,
    'LIABILITIES',
    'ASSETS',
  );
}

export function stockSummaryDoc(
  societyName: string,
  printTime: Date,
  rows: readonly StockRow[],
  day: string,
): ReportDoc {
  return new ReportDoc({
    titleLines: [societyName, `Stock Summary as on ${day}`],
    columns: [
      new ReportColumn({ title: 'ITEM', weight: 4 }),
      new ReportColumn({ title: 'CLOSING', weight: 2, align: 'right' }),
      new ReportColumn({ title: 'VALUE', weight: 2, align: 'right' }),
    ],
    items: rows.map(
      (r) => new ReportRow({ cells: [r.item.name, (r.closingMilli / 1000).toFixed(2), money(r.valuePaise)] }),
    ),
    footer: printed(printTime),
  });
}
