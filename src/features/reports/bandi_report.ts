/** The fixed-bandi report's lines: what each standing order expected over the period against the fixed-sale entries made. */
import { slipDay } from '../../core/format/day.ts';
import { litres } from '../../core/format/milk.ts';
import { isoDay } from '../../core/input/day_text.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { BandiPlanFields } from '../../data/repo/bandi.ts';
import { ReportColumn, ReportDoc, ReportRow } from '../../reports/report_model.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { addDays } from '../../rules/iso_day.ts';

/**
 * Quantities are in millilitres and money in paise. The code and name are fixed when the row is
 * created, while the totals start at 0 and are added up in place by bandiRows.
 */
export interface BandiRow {
  readonly code: number;
  readonly name: string;
  fixedMl: number;
  takenMl: number;
  dueShifts: number;
  missedShifts: number;
  amountPaise: number;
}

export interface BandiParty {
  readonly code: number;
  readonly name: string;
}

const SHIFTS = ['MORNING', 'EVENING'] as const;

/**
 * One row per ledger with a plan or a fixed-sale entry in the period, by code
 * (ledgers the cache lacks first as 0, equal codes by ledger id). A shift of
 * today counts only once its entry exists; days after today never count.
 */
export function bandiRows(
  entries: readonly MilkEntry[],
  fromDay: string,
  isBandi: (e: MilkEntry) => boolean,
  plans: readonly BandiPlanFields[],
  toDay: string,
  today: string,
  parties: ReadonlyMap<string, BandiParty>,
): BandiRow[] {
  const rows = new Map<string, BandiRow>();
  // Creates the row on first use, so entries and plans of one ledger share it whichever comes
  // first. A ledger missing from the parties gets code 0 and an empty name.
  const rowOf = (ledgerId: string): BandiRow => {
    let row = rows.get(ledgerId);
    if (row === undefined) {
      const p = parties.get(ledgerId);
      row = {
        code: p?.code ?? 0,
        name: p?.name ?? '',
        fixedMl: 0,
        takenMl: 0,
        dueShifts: 0,
        missedShifts: 0,
        amountPaise: 0,
      };
      rows.set(ledgerId, row);
    }
    return row;
  };
  // The quantity per ledger, day and shift, under the same key form as the expected map below, so
  // the two can be matched.
  const taken = new Map<string, number>();
  for (const e of entries) {
    // ISO days sort as text, so plain string comparison is enough; both ends of the period are
    // included.
    if (e.ledgerId === null || !isBandi(e) || e.date < fromDay || e.date > toDay) continue;
    const key = `${e.ledgerId}|${e.date}|${e.shift}`;
    // A second entry for the same shift replaces the quantity here, whereas the row's taken and
    // amount totals add both.
    taken.set(key, e.qtyMl);
    const row = rowOf(e.ledgerId);
    row.takenMl += e.qtyMl;
    row.amountPaise += e.amountPaise;
  }
  // Filled completely before anything is counted, so overlapping plans yield one due shift, with
  // the quantity of the plan later in the list.
  const expected = new Map<string, number>();
  for (const plan of plans) {
    for (let day = fromDay; day <= toDay && day <= today; day = addDays(day, 1)) {
      // A plan's last day still counts, and a plan without one stays open-ended.
      if (plan.from > day || (plan.to !== undefined && plan.to < day)) continue;
      for (const shift of SHIFTS) {
        const ml = shift === 'MORNING' ? plan.morningMl : plan.eveningMl;
        // A zero quantity expects nothing in that shift and also leaves an earlier plan's quantity
        // for it in place.
        if (ml > 0) expected.set(`${plan.ledgerId}|${day}|${shift}`, ml);
      }
    }
    // Keeps a ledger with a plan in the report even when no shift fell due, for example a plan
    // starting after the period: its totals stay 0.
    rowOf(plan.ledgerId);
  }
  for (const [key, ml] of expected) {
    // Splitting relies on ledger ids containing no "|".
    const [ledgerId, day] = key.split('|');
    const got = taken.get(key);
    // Today's shift may still be entered later, so until then it is neither due nor missed. An
    // entry of 0 does exist, so it passes this check.
    if (day === today && got === undefined) continue;
    const row = rowOf(ledgerId);
    row.fixedMl += ml;
    row.dueShifts += 1;
    // A zero entry is a missed shift too: with 1000 ml expected on three mornings and entries of
    // 0, 1000 and 1000, the row has 3 due, 1 missed and 3000 fixed.
    if (got === undefined || got === 0) row.missedShifts += 1;
  }
  return [...rows].sort(([a, ra], [b, rb]) => ra.code - rb.code || (a < b ? -1 : a > b ? 1 : 0)).map(([, row]) => row);
}

/**
 * The cells of the customer rows and of the Total row follow this column order, so a new or moved
 * column needs the same change in both.
 */
const BANDI_COLUMNS = [
  new ReportColumn({ title: 'Code', weight: 0.8 }),
  new ReportColumn({ title: 'Name', weight: 2.2 }),
  new ReportColumn({ title: 'Fixed', weight: 1.0, align: 'right' }),
  new ReportColumn({ title: 'Taken', weight: 1.0, align: 'right' }),
  new ReportColumn({ title: 'Missed', weight: 0.8, align: 'right' }),
  new ReportColumn({ title: 'Amount', weight: 1.3, align: 'right' }),
];

/** The report document of the rows, with a Total row when there is any. */
export function bandiReportDoc(
  fromDay: string,
  printTime: Date,
  rows: readonly BandiRow[],
  societyName: string,
  toDay: string,
): ReportDoc {
  const items = rows.map(
    (r) =>
      new ReportRow({
        cells: [
          String(r.code),
          r.name,
          litres(r.fixedMl),
          litres(r.takenMl),
          String(r.missedShifts),
          formatIndian(r.amountPaise),
        ],
      }),
  );
  // Without this check an empty report would still print a Total line of zeros.
  if (rows.length > 0) {
    const sum = (f: (r: BandiRow) => number) => rows.reduce((t, r) => t + f(r), 0);
    // The Name column holds the number of customers here. The sums are taken over raw millilitres
    // and paise and formatted afterwards, so no rounding of single rows enters the total.
    items.push(
      new ReportRow({
        cells: [
          'Total',
          String(rows.length),
          litres(sum((r) => r.fixedMl)),
          litres(sum((r) => r.takenMl)),
          String(sum((r) => r.missedShifts)),
          formatIndian(sum((r) => r.amountPaise)),
        ],
        bold: true,
        ruleAbove: true,
        ruleBelow: true,
      }),
    );
  }
  return new ReportDoc({
    titleLines: [societyName, 'GST# -', `Fix Bandi - ${slipDay(fromDay)} To ${slipDay(toDay)}`],
    columns: BANDI_COLUMNS,
    items,
    footer: `Date ${slipDay(isoDay(printTime))}`,
  });
}

/** FIX_BANDI_2025-03-01_2025-03-31.pdf */
export function bandiFileName(fromDay: string, toDay: string): string {
  return `FIX_BANDI_${fromDay}_${toDay}.pdf`;
}
