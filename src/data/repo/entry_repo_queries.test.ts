/*
 * Exercises the read queries of EntryRepo against a temporary database: the live shift list, an
 * entry's place in its shift, running totals, recent averages, a member's last milk and entry
 * counts. Tests build rows with `e`, insert them straight into the milk entries table, then
 * compare what a new repo returns. Most data sets mix matching rows with rows that differ in a
 * single respect, such as deletion, shift, type, member or date, so a lost filter changes the
 * result. The row counter is shared by the whole module.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { EntryRepo } from './entry_repo.ts';
import { entryRow, insertRows } from './test_support/collection_rows.ts';
import { entryCharts, entryDraft } from './test_support/entry_drafts.ts';

const temp = useTempAppDb('repo-entry-queries-');
/**
 * Months count from zero in `Date`, so 3 is April: the clock stands at 19:00 local time on
 * 2025-04-15.
 */
const clock = new ManualClock(new Date(2025, 3, 15, 19, 0).getTime());
/**
 * Reading `temp.db` inside the function means the handle is looked up at each call, not once while
 * the module loads.
 */
const repo = () => new EntryRepo(temp.db, 'AB', clock);

/**
 * Never reset, so ids stay distinct across tests. Rows built directly in a `describe` body or an
 * `it.each` table take their numbers during collection, before those built inside test bodies.
 */
let n = 0;
/** A live purchase of member ledger-1 on the morning of 2025-04-15, entered in order. */
function e(over: Partial<MilkEntry> = {}): MilkEntry {
  n += 1;
  return entryRow({
    id: `e${String(n).padStart(3, '0')}`,
    entryNo: `AB-2025-${String(n).padStart(6, '0')}`,
    date: '2025-04-15',
    shift: 'MORNING',
    ledgerId: 'ledger-1',
    enteredAt: 1_000_000 + n * 1000,
    amountPaise: 1000,
    ...over,
  });
}

describe('EntryRepo.watchShift', () => {
  it('gives the live entries of the shift and type newest first, and again after a save', async () => {
    const older = e({ enteredAt: 1000 });
    const newer = e({ enteredAt: 2000 });
    await insertRows(temp.db, MilkEntriesTable, [
      older,
      newer,
      e({ deletedAt: 5 }),
      e({ shift: 'EVENING' }),
      e({ txnType: 'LOCAL_SALE' }),
      e({ date: '2025-04-14' }),
    ]);
    const seen: MilkEntry[][] = [];
    // Starts as a no-op so that a list delivered before anyone waits is still recorded in `seen`
    // without failing.
    let arrived: () => void = () => undefined;
    const stop = repo()
      .watchShift('2025-04-15', 'MORNING', 'PURCHASE')
      .subscribe(
        (list) => {
          seen.push(list);
          arrived();
        },
        (failure) => {
          throw failure;
        },
      );
    try {
      const next = () =>
        new Promise<void>((resolve) => {
          arrived = resolve;
        });
      // The first list may already have come during `subscribe`; waiting for another one then
      // would hang.
      await (seen.length > 0 ? Promise.resolve() : next());
      expect(seen[0].map((x) => x.id)).toEqual([newer.id, older.id]);
      // The wait must be set up before the save, or a list delivered while the save runs would be
      // missed.
      const wait = next();
      // Saved through a different EntryRepo instance than the one being watched, so the change has
      // to reach the subscriber across instances.
      const saved = await repo().save(entryDraft(), entryCharts);
      await wait;
      expect(seen.at(-1)!.map((x) => x.id)).toEqual([saved.entry!.id, newer.id, older.id]);
    } finally {
      // Ends the subscription even when an expectation fails.
      stop();
    }
  });
});

describe('EntryRepo.seqInShift', () => {
  it.each([
    ['a cash entry', (list: MilkEntry[]) => ({ ...list[0], ledgerId: null }) as MilkEntry, 1],
    ['the first of the member', (list: MilkEntry[]) => list[0], 1],
    ['the later of two with one entered_at, by its number', (list: MilkEntry[]) => list[2], 3],
    ['the earlier of two with one entered_at', (list: MilkEntry[]) => list[1], 2],
    ['an entry after ones deleted or of another shift, member or type', (list: MilkEntry[]) => list[3], 4],
  ])('places %s', async (_name, pick, seq) => {
    // Indexes 0 to 3 are the live entries that count. The last four fall at 3000, before index 3
    // at 9000, so each one wrongly let in would raise its expected place of 4. Indexes 1 and 2
    // share a time, and the lower entry number goes first.
    const list = [
      e({ enteredAt: 1000 }),
      e({ enteredAt: 2000, entryNo: 'AB-2025-000010' }),
      e({ enteredAt: 2000, entryNo: 'AB-2025-000011' }),
      e({ enteredAt: 9000 }),
      e({ enteredAt: 3000, deletedAt: 1 }),
      e({ enteredAt: 3000, shift: 'EVENING' }),
      e({ enteredAt: 3000, ledgerId: 'ledger-2' }),
      e({ enteredAt: 3000, txnType: 'LOCAL_SALE' }),
    ];
    await insertRows(temp.db, MilkEntriesTable, list);
    expect(await repo().seqInShift(pick(list))).toBe(seq);
  });
});

describe('EntryRepo.totalUpTo', () => {
  // One entry of 1, 2, 4, ... paise in each shift, so every sum names the shifts it took.
  const list = [
    e({ date: '2025-04-13', shift: 'EVENING', amountPaise: 1 }),
    e({ date: '2025-04-14', shift: 'MORNING', amountPaise: 2 }),
    e({ date: '2025-04-14', shift: 'EVENING', amountPaise: 4 }),
    e({ date: '2025-04-15', shift: 'MORNING', amountPaise: 8, enteredAt: 50_000 }),
    e({ date: '2025-04-15', shift: 'MORNING', amountPaise: 16, enteredAt: 50_000, entryNo: 'AB-2025-000099' }),
    e({ date: '2025-04-15', shift: 'EVENING', amountPaise: 32 }),
    e({ date: '2025-04-15', shift: 'MORNING', amountPaise: 64, deletedAt: 1 }),
    e({ date: '2025-04-15', shift: 'MORNING', amountPaise: 128, txnType: 'LOCAL_SALE' }),
    e({ date: '2025-04-15', shift: 'MORNING', amountPaise: 256, ledgerId: 'ledger-2' }),
  ];

  it.each([
    [
      'a cash entry: its own amount',
      { ...list[5], ledgerId: null, amountPaise: 700 },
      ['2025-04-01', 'MORNING', '2025-04-30', 'EVENING'],
      700,
    ],
    ['the whole range up to the last', list[5], ['2025-04-01', 'MORNING', '2025-04-30', 'EVENING'], 63],
    ['from an evening: that morning left out', list[5], ['2025-04-14', 'EVENING', '2025-04-30', 'EVENING'], 60],
    ['to a morning: that evening left out', list[5], ['2025-04-01', 'MORNING', '2025-04-15', 'MORNING'], 31],
    ['up to the first of two with one entered_at', list[3], ['2025-04-01', 'MORNING', '2025-04-30', 'EVENING'], 15],
    ['up to the second of them', list[4], ['2025-04-01', 'MORNING', '2025-04-30', 'EVENING'], 31],
    ['an entry before the range start', list[0], ['2025-04-14', 'MORNING', '2025-04-30', 'EVENING'], 0],
  ] as const)('sums %s', async (_name, entry, [fromDay, fromShift, toDay, toShift], total) => {
    // The same rows go in for each case, so every case relies on starting with an empty table.
    await insertRows(temp.db, MilkEntriesTable, list);
    expect(await repo().totalUpTo(entry as MilkEntry, fromDay, fromShift, toDay, toShift)).toBe(total);
  });
});

describe('EntryRepo.shiftAverage', () => {
  it('looks at the ten days before the day, that shift and type only', async () => {
    // For 2025-03-05 the window runs from 2025-02-23 to 2025-03-04, both ends included; 02-22 and
    // the day itself fall just outside. Rows that must be ignored carry 90000 and 900, so letting
    // one in shifts both averages visibly.
    await insertRows(temp.db, MilkEntriesTable, [
      e({ date: '2025-02-23', qtyMl: 4000, fatX100: 400 }),
      e({ date: '2025-03-04', qtyMl: 6000, fatX100: 500 }),
      e({ date: '2025-03-01', qtyMl: 1001, fatX100: null }),
      e({ date: '2025-02-22', qtyMl: 90000, fatX100: 900 }),
      e({ date: '2025-03-05', qtyMl: 90000, fatX100: 900 }),
      e({ date: '2025-03-02', qtyMl: 90000, fatX100: 900, shift: 'EVENING' }),
      e({ date: '2025-03-02', qtyMl: 90000, fatX100: 900, txnType: 'LOCAL_SALE' }),
      e({ date: '2025-03-02', qtyMl: 90000, fatX100: 900, deletedAt: 1 }),
    ]);
    // Quantity (4000 + 6000 + 1001) / 3 = 3667; FAT (4000 x 400 + 6000 x 500) / 10000 = 460, the entry without FAT left out.
    expect(await repo().shiftAverage('ledger-1', '2025-03-05', 'MORNING', 'PURCHASE')).toEqual({
      qtyMl: 3667,
      fatX100: 460,
    });
  });

  it.each([
    ['no entries in the window', [e({ date: '2025-03-05' })], undefined],
    ['entries without FAT', [e({ date: '2025-03-04', qtyMl: 2500 })], { qtyMl: 2500 }],
  ])('answers %s', async (_name, rows, expected) => {
    await insertRows(temp.db, MilkEntriesTable, rows);
    expect(await repo().shiftAverage('ledger-1', '2025-03-05', 'MORNING', 'PURCHASE')).toEqual(expected);
  });
});

describe('EntryRepo.lastMilk and countForMember', () => {
  it('gives the evening of the last day with purchases', async () => {
    // The three later dates are each ruled out by one thing: deletion, type or member. Within
    // 04-14 the evening must win, although it sorts first as text.
    await insertRows(temp.db, MilkEntriesTable, [
      e({ date: '2025-04-14', shift: 'MORNING' }),
      e({ date: '2025-04-14', shift: 'EVENING' }),
      e({ date: '2025-04-15', shift: 'MORNING', deletedAt: 1 }),
      e({ date: '2025-04-16', shift: 'MORNING', txnType: 'LOCAL_SALE' }),
      e({ date: '2025-04-17', shift: 'MORNING', ledgerId: 'ledger-2' }),
    ]);
    expect(await repo().lastMilk('ledger-1')).toEqual({ date: '2025-04-14', shift: 'EVENING' });
    expect(await repo().lastMilk('ledger-9')).toBeUndefined();
  });

  it("counts the member's live entries of the shift and type", async () => {
    await insertRows(temp.db, MilkEntriesTable, [
      e(),
      e(),
      e({ deletedAt: 1 }),
      e({ shift: 'EVENING' }),
      e({ txnType: 'LOCAL_SALE' }),
      e({ ledgerId: 'ledger-2' }),
    ]);
    // Only the two plain `e()` rows match; the other four each differ in one field.
    expect(await repo().countForMember('2025-04-15', 'MORNING', 'PURCHASE', 'ledger-1')).toBe(2);
    expect(await repo().countForMember('2025-04-15', 'MORNING', 'PURCHASE', 'ledger-9')).toBe(0);
  });
});
