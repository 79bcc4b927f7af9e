/** Per-producer extras of a period (price difference, bonus) and the milk bought against the milk sold. */
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import { ShiftTotals } from '../data/repo/shift_totals.ts';
import { type BonusBasis, bonusPaise } from '../rules/bonus.ts';
import { formatIndian, formatX100 } from '../rules/fixed_point.ts';
import { byCode, type CodeMilk, codeMilkOf } from './code_milk.ts';
import { col, dayRange, inr, milkDoc, q2, x2 } from './more_reports.ts';
import { ReportBlock, type ReportDoc, type ReportItem, ReportRow } from './report_model.ts';

/** Options of the price difference's visible columns. */
export const PD_COLUMN_OPTIONS = ['QUANTITY', 'UNPD', 'DCSPD', 'CMPD'] as const;

/**
 * Per code the quantity and the three price differences under the society's
 * own titles; `visible` (none: every column) keeps Code, Name, the chosen
 * ones and Total. "UNPD", "DCSPD" and "CMPD" pick the first, second and third
 * PD column whatever their titles.
 */
export function priceDifference(
  visible: ReadonlySet<string> | null | undefined,
  entries: readonly MilkEntry[],
  fromDay: string,
  pdTitles: readonly [string, string, string],
  printTime: Date,
  societyName: string,
  toDay: string,
): ReportDoc {
  return priceDifferenceOf(visible, codeMilkOf(entries), fromDay, pdTitles, printTime, societyName, toDay);
}

/** The price difference from each code's sums, in any order. */
export function priceDifferenceOf(
  visible: ReadonlySet<string> | null | undefined,
  codes: readonly CodeMilk[],
  fromDay: string,
  pdTitles: readonly [string, string, string],
  printTime: Date,
  societyName: string,
  toDay: string,
): ReportDoc {
  const rows: { cells: string[]; ruleAbove: boolean }[] = [];
  const total = { qty: 0, pd1: 0, pd2: 0, pd3: 0 };
  const cellsOf = (qty: number, pd1: number, pd2: number, pd3: number): string[] => [
    q2(qty),
    inr(pd1),
    inr(pd2),
    inr(pd3),
    inr(pd1 + pd2 + pd3),
  ];
  for (const c of byCode(codes)) {
    total.qty += c.qtyMl;
    total.pd1 += c.pd1Paise;
    total.pd2 += c.pd2Paise;
    total.pd3 += c.pd3Paise;
    rows.push({
      cells: [String(c.code), c.name, ...cellsOf(c.qtyMl, c.pd1Paise, c.pd2Paise, c.pd3Paise)],
      ruleAbove: false,
    });
  }
  rows.push({ cells: ['Total', '', ...cellsOf(total.qty, total.pd1, total.pd2, total.pd3)], ruleAbove: true });
  const columns = [
    col('Code', 0.8),
    col('Name', 2.4),
    col('Qty', 1.0, 'right'),
    col(pdTitles[0], 1.0, 'right'),
    col(pdTitles[1], 1.0, 'right'),
    col(pdTitles[2], 1.0, 'right'),
    col('Total', 1.2, 'right'),
  ];
  // Indexes of the kept columns, in document order.
  const kept =
    visible === null || visible === undefined
      ? columns.map((_, i) => i)
      : [0, 1, ...PD_COLUMN_OPTIONS.flatMap((option, i) => (visible.has(option) ? [i + 2] : [])), 6];
  const items = rows.map((r) => new ReportRow({ cells: kept.map((i) => r.cells[i]), ruleAbove: r.ruleAbove }));
  const titles = [societyName, 'GST# -', 'Price Difference Report', dayRange(fromDay, toDay)];
  return milkDoc(
    titles,
    kept.map((i) => columns[i]),
    items,
    printTime,
  );
}

/**
 * Per code the quantity, the amount and the bonus on it. A rate below 1
 * fails with the bonus rule's own message, which the screen shows.
 */
export function bonusReport(
  basis: BonusBasis,
  entries: readonly MilkEntry[],
  fromDay: string,
  printTime: Date,
  rate: number,
  societyName: string,
  toDay: string,
): ReportDoc {
  return bonusReportOf(basis, codeMilkOf(entries), fromDay, printTime, rate, societyName, toDay);
}

/** The bonus from each code's sums, in any order. */
export function bonusReportOf(
  basis: BonusBasis,
  codes: readonly CodeMilk[],
  fromDay: string,
  printTime: Date,
  rate: number,
  societyName: string,
  toDay: string,
): ReportDoc {
  const items: ReportItem[] = [];
  let qty = 0;
  let amount = 0;
  let bonus = 0;
  const groups = byCode(codes);
  for (const c of groups) {
    const b = bonusPaise(c.amountPaise, basis, c.qtyMl, rate);
    qty += c.qtyMl;
    amount += c.amountPaise;
    bonus += b;
    items.push(new ReportRow({ cells: [String(c.code), c.name, q2(c.qtyMl), inr(c.amountPaise), inr(b)] }));
  }
  items.push(new ReportRow({ cells: ['Total', '', q2(qty), inr(amount), inr(bonus)], ruleAbove: true }));
  const rateText = basis === 'percent' ? `${formatX100(rate, 2)} %` : `₹ ${inr(rate)} / Ltr`;
  items.push(
    new ReportBlock('Particulars', [
      ['Total Qty', q2(qty), 'Bonus Rate', rateText],
      ['Total Amount', inr(amount), 'Total Member', String(groups.length)],
      ['Bonus Amount', inr(bonus), '', ''],
    ]),
  );
  const columns = [
    col('Code', 0.8),
    col('Name', 2.6),
    col('Qty', 1.0, 'right'),
    col('Amount', 1.2, 'right'),
    col('Bonus Amount', 1.3, 'right'),
  ];
  const titles = [societyName, 'GST# -', `Bonus Report  (Bonus Rate : ${rateText})`, dayRange(fromDay, toDay)];
  return milkDoc(titles, columns, items, printTime);
}

/** A difference by its magnitude, bracketed when negative. */
function bracketed(magnitudeText: string, negative: boolean): string {
  return negative ? `(${magnitudeText})` : magnitudeText;
}

/** Purchases against local and union sales: the milk gained or lost and the profit or loss. */
export function milkProfitLoss(
  fromDay: string,
  localSales: readonly MilkEntry[],
  printTime: Date,
  purchases: readonly MilkEntry[],
  unionSales: readonly MilkEntry[],
  societyName: string,
  toDay: string,
): ReportDoc {
  return milkProfitLossOf(
    fromDay,
    ShiftTotals.of(localSales),
    printTime,
    ShiftTotals.of(purchases),
    ShiftTotals.of(unionSales),
    societyName,
    toDay,
  );
}

/** The same document from each list's totals, such as the database sums them. */
export function milkProfitLossOf(
  fromDay: string,
  l: ShiftTotals,
  printTime: Date,
  p: ShiftTotals,
  u: ShiftTotals,
  societyName: string,
  toDay: string,
): ReportDoc {
  const items: ReportItem[] = [];
  if (p.count + l.count + u.count > 0) {
    for (const [label, t] of [
      ['Purchase', p],
      ['Local Sale', l],
      ['Shangh Sale', u],
    ] as const) {
      items.push(
        new ReportRow({
          cells: [label, String(t.count), q2(t.qtyMl), x2(t.avgFatX100), x2(t.avgSnfX100), inr(t.amountPaise)],
        }),
      );
    }
    items.push(
      new ReportRow({
        cells: [
          'Total Sale',
          String(l.count + u.count),
          q2(l.qtyMl + u.qtyMl),
          '',
          '',
          inr(l.amountPaise + u.amountPaise),
        ],
        ruleAbove: true,
      }),
    );
    const milk = l.qtyMl + u.qtyMl - p.qtyMl;
    const money = l.amountPaise + u.amountPaise - p.amountPaise;
    items.push(
      new ReportBlock('Particulars', [
        [
          milk < 0 ? 'Milk Loss (Ltr)' : 'Milk Gain (Ltr)',
          bracketed(q2(Math.abs(milk)), milk < 0),
          money < 0 ? 'Loss (Rs)' : 'Profit (Rs)',
          bracketed(formatIndian(Math.abs(money)), money < 0),
        ],
      ]),
    );
  }
  const columns = [
    col('Particular', 1.8),
    col('Entries', 1.0, 'right'),
    col('Qty', 1.2, 'right'),
    col('FAT', 1.0, 'right'),
    col('SNF', 1.0, 'right'),
    col('Amount', 1.5, 'right'),
  ];
  return milkDoc(
    [societyName, 'GST# -', 'Milk Profit Loss Report', dayRange(fromDay, toDay)],
    columns,
    items,
    printTime,
  );
}
