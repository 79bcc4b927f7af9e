/*
 * Checks what a data-epoch reset empties, what it keeps and what it copies aside. Rows pulled once
 * from a filled society server are loaded into a temporary database before each test, together
 * with an old cursor, an old notice and a waiting SMS. The tests add unsent work, run the reset
 * from epoch 7 to 8 and then look at the tables, the kv entries and the sealed copy beside the
 * database. The last test makes the copy fail and expects the phone's data to be as before.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { nodeFileSystem } from '../../platform/fs/node.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { autoBackupPassword } from '../backup/auto_password.ts';
import { readSafeBackup } from '../backup/safe_backup_file.ts';
import { insert, select } from '../db/statements.ts';
import { SmsQueueCompanion, SmsQueueTable } from '../db/tables/sms_queue.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { readConflictNotices } from './conflict_notices.ts';
import { RESET_TABLES, resetForEpoch } from './data_epoch.ts';
import { LOCAL_TABLES } from './row_mapping.ts';
import { localRow, outboxOp } from './test_support/local_changes.ts';
import { loadPulledRows } from './test_support/local_copy.ts';
import { fillSociety, type SocietyServer, startSociety } from './test_support/seeded_society.ts';

let society: SocietyServer;
let pulled: Record<string, Record<string, unknown>[]>;
beforeAll(async () => {
  society = await startSociety();
  pulled = await fillSociety(society);
});
afterAll(() => society.close());

const tmp = useTempAppDb('data-epoch-');
const NOW = Date.UTC(2025, 0, 10, 6, 30);

// Each of these values differs from what a reset writes, so a test can tell a kept entry from an
// emptied one.
beforeEach(async () => {
  await loadPulledRows(tmp.db, pulled);
  await tmp.db.kvSet('dataEpoch', '7');
  await tmp.db.kvSet('pullCursor', '912');
  await tmp.db.kvSet('companyId', society.companyId);
  await tmp.db.kvSet('access', '{"role":"OWNER"}');
  await tmp.db.kvSet('syncConflicts', '[{"t":"vouchers","l":"V1","at":"2025-01-09T10:00:00.000"}]');
  await insert(
    tmp.db,
    SmsQueueTable,
    SmsQueueCompanion.insert({ phone: '9999999999', body: 'milk 5.5 L', createdAt: NOW }),
  );
});

const place = () => ({ fs: nodeFileSystem([tmp.dir]), dir: tmp.dir, sql: nodeSqlDriver, owner: society.session });
/**
 * The password comes from the company id, as for an automatic backup; a test can pass another one
 * to see it refused.
 */
const openCopy = (file: string, password = autoBackupPassword(society.companyId)) =>
  readSafeBackup({ sql: nodeSqlDriver, files: nodeFileSystem([tmp.dir]) }, join(tmp.dir, file), password);
const copies = () => readdirSync(tmp.dir).filter((f) => f.startsWith('dairy.unsent-'));
const count = async (table: keyof typeof LOCAL_TABLES) =>
  (await select(tmp.db, LOCAL_TABLES[table] as typeof LOCAL_TABLES.ledgers)).length;

/**
 * Three changes but two operations: the entry and the voucher each have a changed row and an
 * operation, while the ledger has a changed row alone.
 */
async function addUnsentWork(): Promise<void> {
  // An entry waiting to go, a voucher the server refused, and a renamed ledger whose operation is gone.
  await localRow(tmp.db, 'milk_entries', pulled.milk_entries[0], 'entry-local', 1, { qtyMl: 4200 });
  await outboxOp(tmp.db, 'milk_entries', 'entry-local', 0);
  await localRow(tmp.db, 'vouchers', pulled.vouchers[0], 'voucher-refused', 3);
  await outboxOp(tmp.db, 'vouchers', 'voucher-refused', 3);
  // This takes the id of a pulled ledger and so changes that row, where the entry and the voucher
  // above are added under new ids.
  await localRow(tmp.db, 'ledgers', pulled.ledgers[0], String(pulled.ledgers[0].id), 1, { name: 'RENAMED HERE' });
}

describe('data-epoch reset', () => {
  it('empties the synced tables and the outbox, keeps fiscal years, the SMS queue and other kv keys', async () => {
    await addUnsentWork();
    await resetForEpoch(tmp.db, 8, place(), NOW);
    for (const table of RESET_TABLES) expect(await count(table), table).toBe(0);
    expect(await tmp.db.unsentOps()).toBe(0);
    expect(await count('fiscal_years')).toBe(pulled.fiscal_years.length);
    expect(await select(tmp.db, SmsQueueTable)).toHaveLength(1);
    expect(await tmp.db.kvGet('companyId')).toBe(society.companyId);
    expect(await tmp.db.kvGet('access')).toBe('{"role":"OWNER"}');
    // With the cursor back at 0 the next pull starts from the beginning and fetches the emptied
    // tables again.
    expect([await tmp.db.kvGet('pullCursor'), await tmp.db.kvGet('dataEpoch')]).toEqual(['0', '8']);
  });

  it('keeps a copy of every unsent operation and changed row beside the database, and says how many', async () => {
    await addUnsentWork();
    const reset = await resetForEpoch(tmp.db, 8, place(), NOW);
    // The entry and the voucher count once each although both have a row and an operation; with
    // the renamed ledger that makes 3.
    expect(reset).toEqual({ setAside: 3, file: `dairy.unsent-${NOW}.tavkbak` });
    expect(copies()).toEqual([reset.file]);
    const sealed = await openCopy(String(reset.file));
    // The count of operations is 2 because the ledger has none; its change is found in the copied
    // rows below.
    expect(Object.fromEntries(sealed.meta)).toMatchObject({
      fromEpoch: '7',
      toEpoch: '8',
      createdAt: '2025-01-10T06:30:00.000Z',
      companyId: society.companyId,
      format: 'tavk-safe-backup',
      ops: '2',
    });
    expect(sealed.ops.map((o) => [o.tbl, o.entityId, o.op])).toEqual([
      ['milk_entries', 'entry-local', 'upsert'],
      ['vouchers', 'voucher-refused', 'upsert'],
    ]);
    // Changed rows travel as JSON in the copy's meta data, by table name. Exact lists are
    // compared, so a pulled row without local changes would fail the test if it were copied too.
    const copy = { rows: JSON.parse(sealed.meta.get('unsentRows') ?? '') as Record<string, unknown[]> };
    expect(copy.rows.milk_entries).toEqual([
      expect.objectContaining({ id: 'entry-local', qtyMl: 4200, syncStatus: 1 }),
    ]);
    expect(copy.rows.vouchers).toEqual([expect.objectContaining({ id: 'voucher-refused', syncStatus: 3 })]);
    expect(copy.rows.ledgers).toEqual([expect.objectContaining({ name: 'RENAMED HERE' })]);

    // The list holds the new notice alone: the one about V1 from the setup is replaced, not kept
    // behind it. The day and hour are matched loosely because the text is in the machine's local
    // time.
    const notices = await readConflictNotices(tmp.db);
    expect(notices).toEqual([
      {
        t: 'outbox',
        l: expect.stringContaining(String(reset.file)),
        at: expect.stringMatching(/^2025-01-1\dT\d\d:\d\d:00\.000$/),
      },
    ]);
    expect(notices[0].l.startsWith('3 ')).toBe(true);
  });

  it('says it in English when English is chosen', async () => {
    langNotifier.set('en');
    try {
      // An operation with no local row behind it is enough to count as one unsent change.
      await outboxOp(tmp.db, 'milk_entries', 'e-1', 0);
      await resetForEpoch(tmp.db, 8, place(), NOW);
      expect((await readConflictNotices(tmp.db))[0].l).toBe(
        `1 changes had not reached the server — a copy was kept in the file dairy.unsent-${NOW}.tavkbak`,
      );
    } finally {
      // The language is shared by the whole test file, so it is put back even when an expectation
      // fails.
      langNotifier.set(undefined);
    }
  });

  it("seals the copy: only the society's backup password opens it and no name is readable in the file", async () => {
    await addUnsentWork();
    const { file } = await resetForEpoch(tmp.db, 8, place(), NOW);
    // Read as latin1, each byte becomes one character, so the name can be searched for in binary
    // content.
    expect(readFileSync(join(tmp.dir, String(file))).toString('latin1')).not.toContain('RENAMED HERE');
    await expect(openCopy(String(file), autoBackupPassword('another-society'))).rejects.toMatchObject({
      code: 'BACKUP_WRONG_PASSWORD',
    });
  });

  // The old notice goes even though no new one takes its place.
  it('writes no copy and empties the notices when nothing was unsent', async () => {
    await resetForEpoch(tmp.db, 8, place(), NOW);
    expect(copies()).toEqual([]);
    expect(await tmp.db.kvGet('syncConflicts')).toBe('[]');
  });

  it('throws nothing away when the copy cannot be written', async () => {
    await addUnsentWork();
    // The file system is opened for another directory than the one the copy goes to, so the write
    // is refused in the middle of the reset's transaction.
    const elsewhere = { ...place(), fs: nodeFileSystem([join(tmp.dir, 'other')]) };
    await expect(resetForEpoch(tmp.db, 8, elsewhere, NOW)).rejects.toMatchObject({ code: 'PATH_OUTSIDE_APP' });
    expect(await tmp.db.unsentOps()).toBe(2);
    expect(await count('ledgers')).toBe(pulled.ledgers.length);
    // The pulled entries and the unsent one are all still there; the ledger count above has no
    // extra row because the rename changed a pulled one.
    expect(await count('milk_entries')).toBe(pulled.milk_entries.length + 1);
    expect([await tmp.db.kvGet('pullCursor'), await tmp.db.kvGet('dataEpoch')]).toEqual(['912', '7']);
  });
});
