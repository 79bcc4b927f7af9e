/**
 * The tanker sheet (collection against local sale and dispatch, shift by
 * shift, in litres and kilograms of solids) and the machine test samples.
 */
import { showDay } from '../core/format/day.ts';
import { shiftLetter } from '../core/format/milk.ts';
import type { Dispatch } from '../data/db/tables/dispatches.ts';
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import type { QualitySample } from '../data/db/tables/quality_samples.ts';
import { ShiftTotals } from '../data/repo/shift_totals.ts';
import { formatX100, SOLID_GRAMS_SCALE } from '../rules/fixed_point.ts';
import { avgFatX100, type MilkSums, milkSumsOf, NO_MILK_SUMS } from '../rules/milk_sums.ts';
import { col, dayRange, groupBy, milkDoc, q2, shiftOrdinal, x2 } from './more_reports.ts';
import { type ReportDoc, type ReportItem, ReportRow } from './report_model.ts';

/**
 * The three fields needed for weighing, so that milk entries and dispatches can share one
 * function.
 */
type Solids = Pick<MilkEntry, 'qtyMl' | 'fatX100' | 'snfX100'>;

/** Grams of a solid in one record, cut toward zero; a record without the reading weighs nothing. */
export function solidGrams(qtyMl: number, kgPer100LX100: number, valueX100: number | null): number {
  if (valueX100 === null) return 0;
  // 1,000 ml with a factor of 10250 and a reading of 450 is 46.125 g, cut to 46. Truncation treats
  // both signs alike, so -1,000 ml gives -46.
  return Math.trunc((qtyMl * kgPer100LX100 * valueX100) / SOLID_GRAMS_SCALE);
}

/** Grams as kilograms with two decimals, bracketed when negative: 4612 -> "4.61". */
export function gramsKg(grams: number): string {
  // The sign is removed before the cut so that losses and gains lose digits alike: 37,669 g and
  // -37,669 g both become 3,766 hundredths, and only the brackets differ.
  const text = formatX100(Math.trunc(Math.abs(grams) / 10), 2);
  return grams < 0 ? `(${text})` : text;
}

/** Litres, bracketed when negative. */
function signedQ2(qtyMl: number): string {
  return qtyMl < 0 ? `(${q2(-qtyMl)})` : q2(qtyMl);
}

/**
 * Each record is cut before it is added, so the result can be lower than the weight of the summed
 * milk: eight records of 1 L at 4.50 give 368 g, while 8 L in one record give 369 g.
 */
function gramsOf(records: readonly Solids[], k: number, field: 'fatX100' | 'snfX100'): number {
  let grams = 0;
  for (const r of records) grams += solidGrams(r.qtyMl, k, r[field]);
  return grams;
}

const ME = shiftLetter;

/**
 * Cells are matched by position. The first FAT belongs to the collection; the second FAT and the
 * SNF belong to the dispatch.
 */
const TANKER_COLUMNS = [
  col('Date', 1.6),
  col('Coll L', 1.2, 'right'),
  col('FAT', 1.0, 'right'),
  col('Local L', 1.1, 'right'),
  col('Disp L', 1.2, 'right'),
  col('FAT', 1.0, 'right'),
  col('SNF', 1.0, 'right'),
  col('Cans', 0.8, 'right'),
  col('+/- L', 1.1, 'right'),
  col('FAT Kg', 1.1, 'right'),
  col('SNF Kg', 1.1, 'right'),
];

interface Pair {
  readonly day: string;
  readonly shift: string;
}

/** One shift's milk of one transaction type, with its solids in grams, each entry's cut toward zero. */
export interface TankerShift {
  readonly day: string;
  readonly shift: string;
  readonly totals: MilkSums;
  readonly fatGrams: number;
  readonly snfGrams: number;
}

/** The entries' shifts, in the order met. */
export function tankerShiftsOf(entries: readonly MilkEntry[], kgPer100LX100: number): TankerShift[] {
  // A group exists only once an entry has been put in it, so the first element is there, and its
  // day and shift hold for the whole group. The map keeps the order in which shifts were first
  // met.
  return [...groupBy(entries, (e) => shiftOrdinal(e.date, e.shift)).values()].map((list) => ({
    day: list[0].date,
    shift: list[0].shift,
    totals: milkSumsOf(list),
    fatGrams: gramsOf(list, kgPer100LX100, 'fatX100'),
    snfGrams: gramsOf(list, kgPer100LX100, 'snfX100'),
  }));
}

/** Gain or loss = dispatch − (collection − local sale), per shift that has any milk or dispatch. */
export function tankerSheet(
  dispatches: readonly Dispatch[],
  fromDay: string,
  kgPer100LX100: number,
  localSales: readonly MilkEntry[],
  printTime: Date,
  collection: readonly MilkEntry[],
  societyName: string,
  toDay: string,
): ReportDoc {
  // Collection and local sales are weighed with the same factor that is passed on for the
  // dispatches. A caller who builds the shifts separately must keep to this, or the differences in
  // kilograms mean nothing.
  return tankerSheetOf(
    dispatches,
    fromDay,
    kgPer100LX100,
    tankerShiftsOf(localSales, kgPer100LX100),
    printTime,
    tankerShiftsOf(collection, kgPer100LX100),
    societyName,
    toDay,
  );
}

/** The same sheet from the collection's and the local sales' shifts. */
export function tankerSheetOf(
  dispatches: readonly Dispatch[],
  fromDay: string,
  kgPer100LX100: number,
  localSales: readonly TankerShift[],
  printTime: Date,
  collection: readonly TankerShift[],
  societyName: string,
  toDay: string,
): ReportDoc {
  const k = kgPer100LX100;
  const at = (s: TankerShift): number => shiftOrdinal(s.day, s.shift);
  // Keyed by shift, so each list may hold a shift only once: a second one with the same key would
  // replace the first, not add to it. The output of tankerShiftsOf meets this.
  const coll = new Map(collection.map((s) => [at(s), s]));
  const local = new Map(localSales.map((s) => [at(s), s]));
  const disp = groupBy(dispatches, (d) => shiftOrdinal(d.date, d.shift));
  // The union of the shifts of all three sources, so a shift found in just one of them still gets
  // a row.
  const pairs = new Map<number, Pair>();
  for (const [key, s] of [...coll, ...local]) if (!pairs.has(key)) pairs.set(key, { day: s.day, shift: s.shift });
  for (const [key, list] of disp) if (!pairs.has(key)) pairs.set(key, { day: list[0].date, shift: list[0].shift });
  const items: ReportItem[] = [];
  let qc = 0;
  let ql = 0;
  let qd = 0;
  let cans = 0;
  let gf = 0;
  let gs = 0;
  // The pairs were gathered source by source, so they are put in order by shift number before any
  // row is written.
  for (const [key, pair] of [...pairs].sort((a, b) => a[0] - b[0])) {
    const c = coll.get(key);
    const l = local.get(key);
    const d = disp.get(key) ?? [];
    const ct = c?.totals ?? NO_MILK_SUMS;
    // The totals need an amount, but the sheet shows no money for dispatches, so 0 is passed. Only
    // litres and average readings are read from the result.
    const dt = ShiftTotals.of(
      d.map((x) => ({ qtyMl: x.qtyMl, amountPaise: 0, fatX100: x.fatX100, snfX100: x.snfX100 })),
    );
    const shiftQl = l?.totals.qtyMl ?? 0;
    let shiftCans = 0;
    for (const x of d) shiftCans += x.cans ?? 0;
    const cells = [
      `${showDay(pair.day)} ${ME(pair.shift)}`,
      q2(ct.qtyMl),
      x2(avgFatX100(ct)),
      q2(shiftQl),
      q2(dt.qtyMl),
    ];
    cells.push(x2(dt.avgFatX100), x2(dt.avgSnfX100), String(shiftCans));
    // A shift with no dispatch record gets dashes, since its whole collection would otherwise
    // appear as a loss.
    if (d.length > 0) {
      // The formula from the title line, in grams, with a missing source counted as 0. For
      // example, dispatch 41,857 + local sale 2,306 - collection 44,075 = +88 g, written "0.08".
      const fat = gramsOf(d, k, 'fatX100') + (l?.fatGrams ?? 0) - (c?.fatGrams ?? 0);
      const snf = gramsOf(d, k, 'snfX100') + (l?.snfGrams ?? 0) - (c?.snfGrams ?? 0);
      cells.push(signedQ2(dt.qtyMl + shiftQl - ct.qtyMl), gramsKg(fat), gramsKg(snf));
      // The kilogram totals add up the uncut grams of compared shifts only, not the rounded cells.
      gf += fat;
      gs += snf;
    } else {
      cells.push('-', '-', '-');
    }
    items.push(new ReportRow({ cells }));
    // The litres are added for each shift, with or without a dispatch. So the +/- L of the Total
    // can differ from the sum of the rows: 958.50 + 50.00 - 1020.00 gives (11.50), while the rows
    // show (1.50) and 10.00.
    qc += ct.qtyMl;
    ql += shiftQl;
    qd += dt.qtyMl;
    cans += shiftCans;
  }
  // The average columns stay blank in the Total, and an empty period gets no Total row.
  if (items.length > 0) {
    items.push(
      new ReportRow({
        cells: [
          'Total',
          q2(qc),
          '',
          q2(ql),
          q2(qd),
          '',
          '',
          String(cans),
          signedQ2(qd + ql - qc),
          gramsKg(gf),
          gramsKg(gs),
        ],
        ruleAbove: true,
      }),
    );
  }
  const titles = [
    societyName,
    'Tanker Sheet',
    dayRange(fromDay, toDay),
    'Gain/Loss = Dispatch - (Collection - Local Sale)',
  ];
  return milkDoc(titles, TANKER_COLUMNS, items, printTime);
}

const SAMPLE_COLUMNS = [
  col('Date', 1.6),
  col('Type', 1.6),
  col('Milk', 1.0, 'right'),
  col('FAT', 1.0, 'right'),
  col('SNF', 1.0, 'right'),
  col('CLR', 1.0, 'right'),
  col('Water', 1.0, 'right'),
  col('Machine', 1.3),
  col('Note', 2.0),
];

/** The samples in the given order with their readings. */
export function qualitySampleReport(
  fromDay: string,
  printTime: Date,
  samples: readonly QualitySample[],
  societyName: string,
  toDay: string,
): ReportDoc {
  // No sorting here: the caller decides the order of the samples. Readings that are null show as
  // "-", while an absent machine or note leaves the cell empty.
  const items = samples.map(
    (s) =>
      new ReportRow({
        cells: [
          `${showDay(s.date)} ${ME(s.shift)}`,
          s.sampleType.replaceAll('_', ' '),
          // An empty milk type has no first letter: it shows as absent.
          (s.milkType ?? '') === '' ? '-' : (s.milkType ?? '').charAt(0),
          x2(s.fatX100),
          x2(s.snfX100),
          x2(s.clrX100),
          x2(s.waterX100),
          s.machine ?? '',
          s.note ?? '',
        ],
      }),
  );
  return milkDoc([societyName, 'Machine Test Samples', dayRange(fromDay, toDay)], SAMPLE_COLUMNS, items, printTime);
}
