/*
 * Checks how standing orders are matched against fixed-sale entries, and how the resulting rows
 * become a printable document. The builders supply a plan, a sale and a run of March days, which
 * the cases vary through overrides. Calls to bandiRows pass entries, from day, entry test, plans,
 * to day, today and parties in that order; the three days are plain strings, so a swap would still
 * compile. Most cases put today after the period, so that the special treatment of the current day
 * stays out of their numbers.
 */
import { describe, expect, it } from 'vitest';

import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { BandiPlanFields } from '../../data/repo/bandi.ts';
import { milk } from '../../reports/test_support/milk_rows.ts';
import { rowsOf } from '../../reports/test_support/milk_rows.ts';
import { bandiFileName, bandiReportDoc, bandiRows } from './bandi_report.ts';

/**
 * Expects 1000 ml each morning and nothing in the evening. It starts before the tested period and
 * has no end, so it covers the whole period unless a case overrides its dates.
 */
const plan = (over: Partial<BandiPlanFields> = {}): BandiPlanFields => ({
  ledgerId: 'L5',
  from: '2025-01-01',
  morningMl: 1000,
  eveningMl: 0,
  ratePaise: 6000,
  milkType: 'COW',
  ...over,
});
/**
 * Matches the default plan's ledger, shift and quantity. The overrides are spread last, so a case
 * can also replace the derived id.
 */
const sale = (date: string, over: Partial<MilkEntry> = {}) =>
  milk({
    txnType: 'LOCAL_SALE',
    ledgerId: 'L5',
    memberCode: 5,
    date,
    shift: 'MORNING',
    qtyMl: 1000,
    amountPaise: 6000,
    id: `b-${date}-${over.shift ?? 'M'}-${over.qtyMl ?? 1}`,
    ...over,
  });
/**
 * Both ends are included: days(1, 3) gives the 1st, 2nd and 3rd of March 2025.
 */
const days = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `2025-03-${String(from + i).padStart(2, '0')}`);
/**
 * LX is deliberately absent here, which gives the ordering case a ledger without code or name.
 */
const parties = new Map([
  ['L5', { code: 5, name: 'राम' }],
  ['L9', { code: 9, name: 'श्याम' }],
]);
const all = () => true;
/**
 * Fixes the order of the number arrays below: taken, due, missed, fixed.
 */
const counts = (r: { takenMl: number; dueShifts: number; missedShifts: number; fixedMl: number }) => [
  r.takenMl,
  r.dueShifts,
  r.missedShifts,
  r.fixedMl,
];

describe('bandiRows', () => {
  it('1000 ml each morning over ten past days gives 10000 taken, 10 due, 0 missed', () => {
    const rows = bandiRows(
      days(1, 10).map((d) => sale(d)),
      '2025-03-01',
      all,
      [plan()],
      '2025-03-10',
      '2025-03-20',
      parties,
    );
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ code: 5, name: 'राम', amountPaise: 60_000 });
    expect(counts(rows[0])).toEqual([10_000, 10, 0, 10_000]);
  });

  it("counts today's morning only once made, and never a day after today", () => {
    // Today is the 2nd and the period runs to the 5th. The 1st is due and made, the 2nd has no
    // entry yet and is left out, and the 3rd to 5th are never reached.
    const rows = bandiRows([sale('2025-03-01')], '2025-03-01', all, [plan()], '2025-03-05', '2025-03-02', parties);
    expect(counts(rows[0])).toEqual([1000, 1, 0, 1000]);
    const made = bandiRows(
      [sale('2025-03-01'), sale('2025-03-02')],
      '2025-03-01',
      all,
      [plan()],
      '2025-03-05',
      '2025-03-02',
      parties,
    );
    expect(counts(made[0])).toEqual([2000, 2, 0, 2000]);
  });

  // These cases share the period 1 to 3 March, so an unrestricted plan gives three due mornings.
  // With overlapping plans the 500 ml of the later one replaces the 1000 ml, hence 3 × 500 = 1500
  // fixed rather than 4500.
  it.each<[string, BandiPlanFields[], MilkEntry[], number[]]>([
    [
      'a quantity-0 entry is due and missed',
      [plan()],
      [sale('2025-03-01', { qtyMl: 0 }), sale('2025-03-02'), sale('2025-03-03')],
      [2000, 3, 1, 3000],
    ],
    ['a plan ending on the 2nd', [plan({ to: '2025-03-02' })], [], [0, 2, 2, 2000]],
    ['a plan starting after the to day keeps an empty row', [plan({ from: '2025-04-01' })], [], [0, 0, 0, 0]],
    [
      'two overlapping plans count once per shift, the later quantity',
      [plan(), plan({ morningMl: 500 })],
      [],
      [0, 3, 3, 1500],
    ],
    [
      'an entry on a shift no plan expects adds to taken only',
      [plan()],
      [sale('2025-03-02', { shift: 'EVENING', qtyMl: 700 })],
      [700, 3, 3, 3000],
    ],
  ])('%s', (_name, plans, entries, expected) => {
    const rows = bandiRows(entries, '2025-03-01', all, plans, '2025-03-03', '2025-03-20', parties);
    expect(counts(rows[0])).toEqual(expected);
  });

  it('skips entries the fixed-sale test refuses and entries outside the period', () => {
    const rows = bandiRows(
      [sale('2025-03-01', { id: 'x' }), sale('2025-02-28')],
      '2025-03-01',
      (e) => e.id !== 'x',
      [plan()],
      '2025-03-01',
      '2025-03-20',
      parties,
    );
    // Neither entry is accepted, one by the test and one by its date, yet the plan still makes the
    // morning of 1 March due, so it counts as missed.
    expect(counts(rows[0])).toEqual([0, 1, 1, 1000]);
  });

  it('orders by code with ledgers outside the cache first as 0', () => {
    const rows = bandiRows(
      [],
      '2025-03-01',
      all,
      [plan({ ledgerId: 'L9' }), plan({ ledgerId: 'LX' }), plan()],
      '2025-03-01',
      '2025-03-20',
      parties,
    );
    expect(rows.map((r) => [r.code, r.name])).toEqual([
      [0, ''],
      [5, 'राम'],
      [9, 'श्याम'],
    ]);
  });
});

describe('bandiReportDoc', () => {
  // L5 takes 1005 ml on the 1st and 3rd and 0 on the 2nd, so 2010 ml with one missed shift. The
  // zero entry keeps the default 6000 paise, which makes the amount 3 × 6000 = 18,000 paise. L9
  // has a plan but no entries, so its three mornings are all missed.
  const rows = bandiRows(
    days(1, 3).map((d) => sale(d, { qtyMl: d.endsWith('02') ? 0 : 1005 })),
    '2025-03-01',
    all,
    [plan(), plan({ ledgerId: 'L9', morningMl: 500 })],
    '2025-03-03',
    '2025-03-20',
    parties,
  );
  it('lists each row in litres and closes with the Total row counting customers', () => {
    // JavaScript months count from 0, so this print time is 21 March, the day expected in the
    // footer.
    const doc = bandiReportDoc('2025-03-01', new Date(2025, 2, 21, 10, 0), rows, 'Gaon', '2025-03-03');
    expect(doc.titleLines).toEqual(['Gaon', 'GST# -', 'Fix Bandi - 01/03/2025 To 03/03/2025']);
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['5', 'राम', '3.00', '2.01', '1', '180.00'],
      ['9', 'श्याम', '1.50', '0.00', '3', '0.00'],
      ['Total', '2', '4.50', '2.01', '4', '180.00'],
    ]);
    expect(doc.footer).toBe('Date 21/03/2025');
  });
  it('has no Total row without rows, and names its file by the period', () => {
    expect(rowsOf(bandiReportDoc('2025-03-01', new Date(), [], 'Gaon', '2025-03-31'))).toEqual([]);
    expect(bandiFileName('2025-03-01', '2025-03-31')).toBe('FIX_BANDI_2025-03-01_2025-03-31.pdf');
  });
});
