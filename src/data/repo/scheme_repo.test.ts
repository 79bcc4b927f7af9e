/*
 * Exercises `SchemeRepo` against a temporary database and reads the scheme and outbox tables back
 * directly, so both halves of a synced write are checked. A save must either answer a refusal text
 * and leave both tables empty, or answer undefined and leave a row with its queued operation. Time
 * comes from a manual clock, which lets the tests compare exact stamps. The last test also follows
 * the live list through a delete.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { select, update, where } from '../db/statements.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { type SubsidyScheme, SubsidySchemesCompanion, SubsidySchemesTable } from '../db/tables/subsidy_schemes.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { type SchemeInput, SchemeRepo } from './scheme_repo.ts';
import { firstOf, recording } from './test_support/streams.ts';

const temp = useTempAppDb('repo-scheme-');
/**
 * Months count from zero in `Date.UTC`, so 3 is April: this is the 2025-04-02T06:30:00.000Z
 * expected in the outbox JSON below.
 */
const T0 = Date.UTC(2025, 3, 2, 6, 30);

/**
 * Without an argument each call gets a fresh clock standing at T0; a test that moves time must
 * pass its own clock and keep hold of it.
 */
function repo(clock = new ManualClock(T0)): SchemeRepo {
  return new SchemeRepo(temp.db, clock);
}

/**
 * Valid as it stands, so a refusal can come only from the field a case overrides.
 */
const input = (over: Partial<SchemeInput> = {}): SchemeInput => ({
  name: 'Dugdh Protsahan',
  perLitrePaise: 500,
  validFrom: '2024-04-01',
  validTo: '2025-03-31',
  memberOnly: true,
  ...over,
});

/**
 * No filter on `deleted_at`, so soft-deleted rows come back too; the delete test relies on that.
 */
const schemes = (): Promise<SubsidyScheme[]> => select(temp.db, SubsidySchemesTable);

describe('saving a scheme', () => {
  // The name cases sit just outside the limits after trimming: " D " shrinks to one character, and
  // 61 is one above the maximum.
  it.each<[string, Partial<SchemeInput>, string]>([
    ['a one-letter name', { name: ' D ' }, 'योजना का नाम भरें'],
    ['a name of 61 characters', { name: 'क'.repeat(61) }, 'नाम 60 अक्षर तक'],
    ['a rate of 0', { perLitrePaise: 0 }, 'रेट ₹0.01 से ₹50 प्रति लीटर'],
    ['a rate of 5001', { perLitrePaise: 5001 }, 'रेट ₹0.01 से ₹50 प्रति लीटर'],
    ['no start day', { validFrom: '' }, 'शुरू की तारीख चुनें'],
    ['a start day 2024-4-1', { validFrom: '2024-4-1' }, 'शुरू की तारीख चुनें'],
    ['a start day no calendar holds', { validFrom: '2024-02-30' }, 'शुरू की तारीख चुनें'],
    [
      'an end day no calendar holds',
      { validFrom: '2024-04-01', validTo: '2024-04-31' },
      'तारीख "2024-04-31" कैलेंडर का कोई दिन नहीं',
    ],
    [
      'an end day of another form',
      { validFrom: '2024-04-01', validTo: '31-12-2024' },
      'तारीख "31-12-2024" कैलेंडर का कोई दिन नहीं',
    ],
    ['an end before the start', { validFrom: '2024-04-01', validTo: '2024-03-31' }, 'अंतिम तारीख शुरू की तारीख से पहले नहीं'],
  ])('refuses %s and writes nothing', async (_case, over, message) => {
    expect(await repo().save(input(over))).toBe(message);
    expect(await schemes()).toEqual([]);
    // An operation queued for a refused scheme would send the server a row the phone does not
    // hold.
    expect(await select(temp.db, OutboxTable)).toEqual([]);
  });

  // The limits themselves are allowed. The first name is 64 characters as typed and passes only
  // because it is trimmed to 60 before being measured.
  it.each<[string, Partial<SchemeInput>]>([
    ['a name of 60 characters with blanks around it', { name: `  ${'क'.repeat(60)}  ` }],
    ['a rate of 1 paisa', { perLitrePaise: 1 }],
    ['a rate of 5000 paise', { perLitrePaise: 5000 }],
    ['an end on the start day', { validFrom: '2024-04-01', validTo: '2024-04-01' }],
  ])('accepts %s', async (_case, over) => {
    expect(await repo().save(input(over))).toBeUndefined();
    expect(await schemes()).toHaveLength(1);
  });

  it('stores a new scheme with its operation, an empty end as none', async () => {
    expect(await repo().save(input({ name: '  Yojana  ', validTo: '', memberOnly: false }))).toBeUndefined();
    const [row] = await schemes();
    expect(row).toMatchObject({
      name: 'Yojana',
      perLitrePaise: 500,
      validFrom: '2024-04-01',
      validTo: null,
      memberOnly: false,
      updatedAt: T0,
      syncStatus: 1,
      serverVersion: 0,
    });
    const [op] = await select(temp.db, OutboxTable);
    expect(op).toMatchObject({ tbl: 'subsidy_schemes', op: 'upsert', entityId: row.id, createdAt: T0 });
    // Compared as text, so the key order counts too, and the local `syncStatus` and
    // `serverVersion` must stay out of what is sent.
    expect(op.rowJson).toBe(
      JSON.stringify({
        id: row.id,
        name: 'Yojana',
        perLitrePaise: 500,
        validFrom: '2024-04-01',
        validTo: null,
        memberOnly: false,
        updatedAt: '2025-04-02T06:30:00.000Z',
      }),
    );
  });

  it('keeps the id and confirmed version of an edited scheme, sends no base version, leaves rejected operations', async () => {
    const clock = new ManualClock(T0);
    await repo(clock).save(input());
    const [saved] = await schemes();
    // Stands in for a confirmed sync: the row now carries version 6 and no longer the sync status
    // 1 that a save gives it.
    await update(
      temp.db,
      SubsidySchemesTable,
      SubsidySchemesCompanion.of({ serverVersion: 6, syncStatus: 0 }),
      where('"id" = ?', saved.id),
    );
    // Marks the first save's operation as rejected, so the edit below has an old operation it must
    // leave alone.
    await temp.db.run('UPDATE "outbox" SET "status" = 3, "error" = ?', ['bad'], 'outbox');
    clock.advance(60_000);
    // `saved` was read before the update above and still holds version 0. Since `save` copies the
    // version from `old`, passing it unchanged would put the row back to 0 instead of keeping 6.
    expect(
      await repo(clock).save(input({ old: { ...saved, serverVersion: 6 } as SubsidyScheme, perLitrePaise: 700 })),
    ).toBeUndefined();
    const [edited] = await schemes();
    expect(edited).toMatchObject({
      id: saved.id,
      perLitrePaise: 700,
      serverVersion: 6,
      syncStatus: 1,
      updatedAt: T0 + 60_000,
    });
    const ops = await select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
    // In queue order: the rejected operation is still there with status 3, and the edit has added
    // its own with status 0 instead of replacing it.
    expect(ops.map((o) => o.status)).toEqual([3, 0]);
    expect(JSON.parse(ops[1].rowJson!)).not.toHaveProperty('baseVersion');
  });
});

describe('listing and deleting schemes', () => {
  it('lists the live schemes latest start first; a delete drops one at once with one delete operation', async () => {
    const clock = new ManualClock(T0);
    const r = repo(clock);
    await r.save(input({ name: 'Old', validFrom: '2023-04-01', validTo: null }));
    await r.save(input({ name: 'New', validFrom: '2025-04-01', validTo: null }));
    const listed = await firstOf(r.watch());
    expect(listed.map((s) => s.name)).toEqual(['New', 'Old']);

    const seen = recording(r.watch());
    // Wait for the first list before deleting; otherwise the delete could land before the initial
    // read, and the two-scheme list would not be recorded.
    await seen.reach(1);
    // Moves past the time of the saves, so the delete's stamps of T0 + 1000 cannot be confused
    // with theirs.
    clock.advance(1000);
    await r.delete(listed[0]);
    await seen.reach(2);
    seen.stop();
    expect(seen.values.map((list) => list.map((s) => s.name))).toEqual([['New', 'Old'], ['Old']]);

    // The row is still found by name although the live list has dropped it: the delete only stamps
    // it.
    const deleted = (await schemes()).find((s) => s.name === 'New');
    expect(deleted).toMatchObject({ deletedAt: T0 + 1000, updatedAt: T0 + 1000, syncStatus: 1 });
    const ops = await select(temp.db, OutboxTable, { where: where('"op" = ?', 'delete') });
    // Matching against a one-element array also fixes the count, so a second delete operation
    // would fail here. The operation carries no row JSON, just the id.
    expect(ops).toMatchObject([{ tbl: 'subsidy_schemes', entityId: deleted!.id, rowJson: null, createdAt: T0 + 1000 }]);
  });
});
