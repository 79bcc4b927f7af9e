/*
 * Checks a shift summary's figures against sums worked out by hand, then the cans counted from its
 * milk-type rows. One shared list goes through `ShiftSummary.of`, which drops deleted entries and
 * groups the rest twice, by milk type and by party kind. The two groupings and the total therefore
 * need not cover the same entries, and the expected rows show where they part. The later cases use
 * small lists of their own for rounding, zero quantity and can capacities.
 */
import { describe, expect, it } from 'vitest';

import { foreignCode } from '../../rules/test_support/foreign_code.ts';
import { ShiftSummary, type SummaryRow } from './shift_summary.ts';
import { entryRow } from './test_support/collection_rows.ts';

/**
 * CUSTOMER_LOCAL is not among the party kinds that get a row, so e6 of l3 counts in the MIX row
 * and in the total but in no party row.
 */
const kinds: Record<string, string> = { l1: 'MEMBER', l2: 'NON_MEMBER', l3: 'CUSTOMER_LOCAL' };
const kindOf = (ledgerId: string) => kinds[ledgerId];
const unknown = () => undefined;

// A mixed shift: two entries of one member, a non-member, two walk-ins, a customer, an odd milk type and a deleted entry.
const entries = [
  entryRow({
    id: 'e1',
    ledgerId: 'l1',
    qtyMl: 10000,
    fatX100: 400,
    snfX100: 850,
    ratePaise: 3200,
    amountPaise: 32000,
    pd1AmountPaise: 100,
    pd2AmountPaise: 50,
  }),
  entryRow({ id: 'e2', ledgerId: 'l1', qtyMl: 5000, fatX100: 500, ratePaise: 4000, amountPaise: 20000 }),
  entryRow({
    id: 'e3',
    ledgerId: 'l2',
    milkType: 'BUFFALO',
    qtyMl: 8000,
    fatX100: 650,
    snfX100: 900,
    ratePaise: 5000,
    amountPaise: 40000,
    pd3AmountPaise: 200,
  }),
  entryRow({ id: 'c1', milkType: 'MIX', qtyMl: 2000, ratePaise: 3000, amountPaise: 6000 }),
  entryRow({ id: 'c2', qtyMl: 3000, fatX100: 420, ratePaise: 3100, amountPaise: 9300 }),
  entryRow({
    id: 'e6',
    ledgerId: 'l3',
    milkType: 'MIX',
    qtyMl: 1000,
    fatX100: 300,
    ratePaise: 4500,
    amountPaise: 4500,
  }),
  entryRow({
    id: 'e7',
    ledgerId: 'l1',
    qtyMl: 99000,
    fatX100: 900,
    ratePaise: 9000,
    amountPaise: 891000,
    deletedAt: 1,
  }),
  entryRow({ id: 'e8', ledgerId: 'l1', milkType: foreignCode('GOAT'), qtyMl: 500, ratePaise: 4000, amountPaise: 2000 }),
];

/**
 * Readings left out stay undefined, and `toEqual` treats an undefined property like a missing one,
 * so a row without averages can be written with six arguments.
 */
const row = (
  label: string,
  parties: number,
  n: number,
  qtyMl: number,
  amountPaise: number,
  pdPaise: number,
  fatX100?: number,
  snfX100?: number,
): SummaryRow => ({ label, parties, entries: n, qtyMl, amountPaise, pdPaise, fatX100, snfX100 });

describe('ShiftSummary.of', () => {
  const summary = ShiftSummary.of(entries, kindOf);

  // e8 has a milk type outside the known codes and gets no row: the three rows hold 29000 ml,
  // while the total below holds 29500.
  it('gives a row per milk type present, in the order COW, BUFFALO, MIX', () => {
    expect(summary.byMilk).toEqual([
      // FAT: (10000×400 + 5000×500 + 3000×420) / 18000 = 431.1; SNF only from the entry that has one.
      row('COW', 2, 3, 18000, 61300, 150, 431, 850),
      row('BUFFALO', 1, 1, 8000, 40000, 200, 650, 900),
      row('MIX', 2, 2, 3000, 10500, 0, 300, undefined),
    ]);
  });

  it('gives a row per party kind present; customers only in the milk and total rows', () => {
    expect(summary.byParty).toEqual([
      // Averages over the entries that have the reading: FAT 6500000 / 15000 = 433.3, SNF 8500000 / 10000.
      row('MEMBER', 1, 3, 15500, 54000, 150, 433, 850),
      row('NON_MEMBER', 1, 1, 8000, 40000, 200, 650, 900),
      row('CASH', 2, 2, 5000, 15300, 0, 420, undefined),
    ]);
  });

  it('totals every live entry, the weighted rate and the kilograms', () => {
    // FAT 13260000 / 27000 = 491.1, SNF 15700000 / 18000 = 872.2, rate 113800000 / 29500 = 3857.6.
    expect(summary.total).toEqual(row('TOTAL', 5, 7, 29500, 113800, 350, 491, 872));
    // Rounded down from 3857.6. The weights are the quantities of all seven live entries, with or
    // without a FAT or SNF reading.
    expect(summary.ratePaise).toBe(3857);
    // The weighted sum over 100000, rounded down: 13260000 gives 132, which is 1.32 kg. SNF goes
    // the same way, 15700000 to 157.
    expect(summary.fatKgX100).toBe(132);
    expect(summary.snfKgX100).toBe(157);
  });

  it('counts every party with a ledger as MEMBER when kinds are unknown', () => {
    // l1, l2 and l3 fall together into MEMBER, with e1, e2, e3, e6 and e8. Entries without a
    // ledger never reach the kind function, so CASH stays as it was.
    expect(ShiftSummary.of(entries, unknown).byParty.map((r) => [r.label, r.parties, r.entries])).toEqual([
      ['MEMBER', 3, 5],
      ['CASH', 2, 2],
    ]);
  });

  it('gives empty rows, no rate and no kilograms for no entries, or only deleted ones', () => {
    // `entries[6]` is e7, the deleted one. Its large figures would show in the total if it were
    // counted.
    for (const list of [[], [entries[6]]]) {
      const empty = ShiftSummary.of(list, kindOf);
      expect(empty.byMilk).toEqual([]);
      expect(empty.byParty).toEqual([]);
      expect(empty.total).toEqual(row('TOTAL', 0, 0, 0, 0, 0));
      expect(empty.ratePaise).toBeUndefined();
      expect([empty.fatKgX100, empty.snfKgX100, empty.cans(40000, 40000, 40000)]).toEqual([0, 0, 0]);
    }
  });

  it('rounds kilograms down: 1000 ml at FAT 4.50 is 0.04 kg', () => {
    // 1000 × 450 = 450000, which is 4.5 hundredths of a kilogram, so rounding to nearest would not
    // give 4.
    expect(ShiftSummary.of([entryRow({ fatX100: 450 })], kindOf).fatKgX100).toBe(4);
  });

  it('leaves the average out where the readings sum over no quantity', () => {
    // The entry does have a FAT reading, but its weight is 0 ml. The average and the rate would
    // both divide by zero, so they must come out undefined.
    const zero = ShiftSummary.of([entryRow({ qtyMl: 0, fatX100: 450, amountPaise: 0 })], kindOf);
    expect(zero.total.fatX100).toBeUndefined();
    expect(zero.ratePaise).toBeUndefined();
  });
});

describe('ShiftSummary.cans', () => {
  const cow = (qtyMl: number) => entryRow({ id: `cow${qtyMl}`, qtyMl });

  // The capacities stand in the order buffalo, cow, other, as `cans` takes them. In the fourth
  // case 18000 ml of cow milk in 10000 ml cans, 8000 of buffalo in 5000 and 3000 of mixed in 2000
  // each round up to 2. The 500 ml of e8 has no row and so needs no can.
  it.each([
    ['45 L of cow milk in 40 L cans', [cow(45000)], [40000, 40000, 40000], 2],
    ['40 L of cow milk in 40 L cans', [cow(40000)], [40000, 40000, 40000], 1],
    ['cow milk with no cow can', [cow(45000)], [40000, 0, 40000], 0],
    ['each milk type in its own cans', entries, [5000, 10000, 2000], 2 + 2 + 2],
    ['the other capacity for mixed milk only', entries, [40000, 40000, 1000], 1 + 1 + 3],
  ] as const)('counts %s', (_name, list, [buffaloMl, cowMl, otherMl], expected) => {
    expect(ShiftSummary.of(list, kindOf).cans(buffaloMl, cowMl, otherMl)).toBe(expected);
  });
});
