/*
 * Takes milk entries restored on a phone through `flushRestores` against a started society server,
 * and checks the entry, the list of waiting restores and the reported error afterwards. A test
 * first puts an entry on the phone, and on the server too if it needs a deletion there, then
 * records the restore and flushes. Whether the entry reached the server and the record's `c`
 * decide together if the answer counts as a success or a refusal. The server and one member are
 * shared by all tests; phones are collected in `open` and closed after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { fetchHttpClient } from '../../platform/http/fetch.ts';
import { HttpConnectionError, type HttpRequest } from '../../platform/http/types.ts';
import { NetworkError } from '../api/api_errors.ts';
import { selectOne, where } from '../db/statements.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { deleteSynced } from '../repo/outbox_writer.ts';
import { type PendingRestore, pendingRestores, savePendingRestores } from '../repo/pending_restore.ts';
import { readConflictNotices } from './conflict_notices.ts';
import { newEntry, openPhone, type Phone, saveEntry } from './test_support/phones.ts';
import { type SocietyServer, startSociety } from './test_support/seeded_society.ts';

let society: SocietyServer;
let member: string;
beforeAll(async () => {
  society = await startSociety();
  const first = await society.owner.get('sync/pull?cursor=0&limit=5000');
  member = String(
    (first.body.changes as { ledgers: { id: string; code: number }[] }).ledgers.find((l) => l.code === 1)?.id,
  );
});
afterAll(() => society.close());

const open: Phone[] = [];
function phone(options: Parameters<typeof openPhone>[1] = {}): Phone {
  const p = openPhone(society.session, options);
  open.push(p);
  return p;
}
afterEach(async () => {
  // Popping empties the list as it closes, so the next test does not close the same phones again.
  while (open.length > 0) await open.pop()?.close();
});

/**
 * Nineteen hours before the 07:00 UTC of 10 January that the cases below expect as "now", so the
 * two possible deletion times cannot be mistaken for each other. Months count from 0 here.
 */
const DELETED_AT = Date.UTC(2025, 0, 9, 12, 0);
const entryOf = (p: Phone, id: string) => selectOne(p.db, MilkEntriesTable, { where: where('"id" = ?', id) });

/** An entry the user brought back from the deleted ones, as the entry repository leaves it. */
async function restoredOnPhone(p: Phone, id: string, record: PendingRestore): Promise<void> {
  // Both halves are needed: the row is live and marked as changed, and the record in the waiting
  // list is what makes the flush ask the server.
  await p.db.run('UPDATE milk_entries SET deleted_at = NULL, sync_status = 1 WHERE id = ?', [id], 'milk_entries');
  const pending = await pendingRestores(p.db);
  pending.set(id, record);
  await savePendingRestores(p.db, pending);
}

/** An entry saved on the phone; with `deletedOnServer`, also pushed and then deleted there. */
async function entryOn(p: Phone, deletedOnServer: boolean): Promise<string> {
  const row = newEntry(society.session, member);
  await saveEntry(p.db, row, p.clock.now());
  if (deletedOnServer) {
    // The entry has to exist on the server before its deletion can be pushed, hence two pushes.
    // Without them the save stays in the outbox and the server does not know the id.
    await p.engine.push();
    await deleteSynced(p.db, { table: MilkEntriesTable, id: String(row.id), at: DELETED_AT });
    await p.engine.push();
  }
  return String(row.id);
}

describe('restores of milk entries', () => {
  it('restores on the server an entry it has deleted, and puts the phone in step', async () => {
    const p = phone();
    const id = await entryOn(p, true);
    await restoredOnPhone(p, id, { at: DELETED_AT, c: false });
    await p.engine.flushRestores();
    expect(await pendingRestores(p.db)).toEqual(new Map());
    expect(await entryOf(p, id)).toMatchObject({ deletedAt: null, syncStatus: 0 });
    await p.engine.pull();
    // Three changes reached the server for this entry, the save, the deletion and the restore,
    // which agrees with version 3.
    expect(await entryOf(p, id)).toMatchObject({ deletedAt: null, serverVersion: 3 });
  });

  it('counts a restore the server never needed as done, the entry staying changed while its save waits', async () => {
    const p = phone();
    const id = await entryOn(p, false);
    // The server answers that it does not know the id, and `c: true` turns that answer into a
    // success. The save still pending in the outbox then keeps the status at 1 instead of 0.
    await restoredOnPhone(p, id, { at: DELETED_AT, c: true });
    await p.engine.flushRestores();
    expect(await entryOf(p, id)).toMatchObject({ deletedAt: null, syncStatus: 1 });
    expect(p.engine.takeRestoreError(id)).toBeUndefined();
  });

  // The entry repository's reading of the record: a time that is not whole milliseconds is none.
  it.each([
    ['its old deletion time', { at: DELETED_AT, c: false }, DELETED_AT],
    ['now, for a time that is not whole milliseconds', { at: DELETED_AT + 0.7, c: false }, Date.UTC(2025, 0, 10, 7, 0)],
    ['now, without one', { c: false }, Date.UTC(2025, 0, 10, 7, 0)],
  ] as const)('deletes a refused restore again at %s and says why, once', async (_, record, deletedAt) => {
    const p = phone();
    // Never pushed, so the server does not find it; with `c: false` that is a refusal, and the
    // entry is deleted again.
    const id = await entryOn(p, false);
    await restoredOnPhone(p, id, record);
    await p.engine.flushRestores();
    expect(await entryOf(p, id)).toMatchObject({ deletedAt, syncStatus: 0, syncError: null });
    expect(await pendingRestores(p.db)).toEqual(new Map());
    // The notice is put together from the entry's label, its date and the server's own message, so
    // a change in any of them shows here.
    expect((await readConflictNotices(p.db))[0]).toMatchObject({
      t: 'milk_entries',
      l: 'दूध एंट्री 2025-01-10 — वापस नहीं आई: नहीं मिला',
    });
    // Taking the error also removes it, so the second call finds nothing.
    expect(p.engine.takeRestoreError(id)).toBe('नहीं मिला');
    expect(p.engine.takeRestoreError(id)).toBeUndefined();
  });

  it('leaves the entry and the later ones waiting when the server cannot be reached', async () => {
    const offline = {
      // Only recycle requests fail; the pushes that set up the entries still need the real server.
      send: (request: HttpRequest) =>
        request.url.includes('recycle/')
          ? Promise.reject(new HttpConnectionError('refused'))
          : fetchHttpClient.send(request),
    };
    const p = phone({ http: offline });
    const first = await entryOn(p, true);
    const second = await entryOn(p, true);
    await restoredOnPhone(p, first, { at: DELETED_AT, c: false });
    await restoredOnPhone(p, second, { at: DELETED_AT, c: false });
    // The error leaves the loop before anything is settled, so the first record and its entry stay
    // untouched.
    await expect(p.engine.flushRestores()).rejects.toBeInstanceOf(NetworkError);
    expect([...(await pendingRestores(p.db)).keys()]).toEqual([first, second]);
    // One request for two waiting restores: the second was not tried after the first failed.
    expect(p.http.to('/restore')).toHaveLength(1);
    expect(await entryOf(p, first)).toMatchObject({ deletedAt: null, syncStatus: 1 });
  });
});
