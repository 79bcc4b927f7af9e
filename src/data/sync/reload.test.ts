/*
 * Runs reloads on a phone opened against a started society server and compares the ids left in the
 * local tables with those the server handed out. The server and its pulled rows are made once and
 * shared, while each test opens its own phone into `p`, which is closed after the test. Rows
 * planted under ids the server does not know show what a reload removes, and planted local work
 * shows what it keeps or what stops it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { WireTableName } from '../../wire/tables.ts';
import { select } from '../db/statements.ts';
import { LOCAL_TABLES } from './row_mapping.ts';
import { localRow, outboxOp } from './test_support/local_changes.ts';
import { openPhone, type Phone } from './test_support/phones.ts';
import { fillSociety, type SocietyServer, startSociety } from './test_support/seeded_society.ts';

let society: SocietyServer;
let pulled: Record<string, Record<string, unknown>[]>;
beforeAll(async () => {
  society = await startSociety();
  pulled = await fillSociety(society);
});
afterAll(() => society.close());

let p: Phone;
afterEach(async () => {
  await p.close();
});

/**
 * Both id lists are sorted, so the comparisons do not depend on the order in which rows come back.
 */
const ids = async (table: WireTableName) =>
  (await select(p.db, LOCAL_TABLES[table] as typeof LOCAL_TABLES.ledgers)).map((r) => r.id).sort();
const serverIds = (table: string) => pulled[table].map((r) => String(r.id)).sort();

/** Rows the restored server no longer has, left on the phone in step. */
async function rowsTheServerLost(): Promise<void> {
  // Real server rows are copied under new ids, so nothing but the id sets them apart from rows the
  // server still has.
  await localRow(p.db, 'dispatches', pulled.dispatches[0], 'disp-lost', 0);
  await localRow(p.db, 'fiscal_years', pulled.fiscal_years[0], 'fy-lost', 0);
  await localRow(p.db, 'ledgers', pulled.ledgers[0], 'ledger-lost', 0);
}

describe('reload of all synced data', () => {
  it('ends with the phone equal to the server, rows the server lost removed from every table', async () => {
    p = openPhone(society.session);
    await p.engine.syncNow();
    await rowsTheServerLost();
    // Emptied in place, so that the first pull looked at below belongs to the reload and not to
    // the sync before it.
    p.http.sent.length = 0;
    await p.engine.reloadAll();
    expect(p.engine.status.lastError).toBeUndefined();
    expect(p.http.to('sync/pull')[0].query.get('cursor')).toBe('0');
    for (const table of ['dispatches', 'fiscal_years', 'ledgers', 'milk_entries', 'vouchers'] as const) {
      expect(await ids(table), table).toEqual(serverIds(table));
    }
  });

  it('keeps the kept tables until the first page comes, and their rows with local work after it', async () => {
    p = openPhone(society.session, { http: { send: () => Promise.reject(new Error('no network')) } });
    // Planted by hand, because this phone's requests all fail and it could never pull them.
    for (const year of pulled.fiscal_years) await localRow(p.db, 'fiscal_years', year, String(year.id), 0);
    // A failed connection does not reject the call; it shows up in `lastError`. The fiscal years
    // survive because they are cleared only in the transaction of a first page, which never comes.
    await p.engine.reloadAll();
    expect(p.engine.status.lastError).toMatch(/no network/);
    expect(await ids('fiscal_years')).toEqual(serverIds('fiscal_years'));
    // The hook after each test closes only the phone `p` holds at the end, so this one must be
    // closed before `p` is replaced.
    await p.close();

    p = openPhone(society.session);
    await localRow(p.db, 'dispatches', pulled.dispatches[0], 'disp-mine', 1);
    await outboxOp(p.db, 'dispatches', 'disp-mine', 0);
    await rowsTheServerLost();
    // Set by hand, so a plain pull does the clearing without a wipe before it.
    p.engine.clearKeptAtNextPage = true;
    await p.engine.pull();
    // `disp-lost` is in step and has no outbox row, so it goes; `disp-mine` has an outbox row,
    // which alone is enough to keep it.
    expect(await ids('dispatches')).toEqual([...serverIds('dispatches'), 'disp-mine'].sort());
    expect(await ids('fiscal_years')).toEqual(serverIds('fiscal_years'));
  });

  it('refuses while an operation is unsent, naming how many, and changes nothing', async () => {
    p = openPhone(society.session);
    await p.engine.syncNow();
    await outboxOp(p.db, 'milk_entries', 'entry-refused', 3);
    const before = await ids('ledgers');
    const cursor = await p.db.kvGet('pullCursor');
    // The wipe counts outbox rows whatever their status and throws before its first delete, so the
    // ledgers and the cursor checked below are as they were.
    await expect(p.engine.reloadAll()).rejects.toThrow('1 बदलाव अभी सर्वर पर नहीं गए');
    expect(await ids('ledgers')).toEqual(before);
    expect(await p.db.kvGet('pullCursor')).toBe(cursor);
    expect(await p.db.unsentOps()).toBe(1);
  });
});
