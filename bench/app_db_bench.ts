/*
 * Times one key-value row saved with its outbox operation in three ways: two awaited calls in an
 * `AppDb` transaction, one `AppDb` batch, and prepared statements on a raw connection. All three
 * draw ids from one counter, so no operation id repeats, and the raw time is the base of both
 * ratios. The files sit in one temp folder, which is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDb } from '../src/data/db/app_db.ts';
import { insert, insertStatement, upsert, upsertStatement } from '../src/data/db/statements.ts';
import { KvCompanion, KvTable } from '../src/data/db/tables/kv.ts';
import { OutboxCompanion, OutboxTable } from '../src/data/db/tables/outbox.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import { openRawCipherDb } from './raw_db.ts';
import { ratioLine, timePerOp } from './timing.ts';

const KEY = '6b'.repeat(32);
const ITERATIONS = 500;

/** One row plus its outbox operation, written together: through `AppDb`, and on a raw in-process connection. */
export async function benchAppDb(): Promise<string[]> {
  const root = mkdtempSync(join(tmpdir(), 'bench-appdb-'));
  try {
    let n = 0;
    const row = () => KvCompanion.insert({ key: `k${n}`, value: 'v' });
    // Only this call moves `n` on, and it does so before `entityId` is read: at n = 0 the pair is
    // k0, op-0 and e1. `row()` must therefore run before `op()` for the key and the operation id
    // to share a number.
    const op = () =>
      OutboxCompanion.insert({
        opId: `op-${n++}`,
        tbl: 'settings',
        op: 'upsert',
        entityId: `e${n}`,
        createdAt: Date.now(),
        rowJson: '{"id":"x"}',
      });

    const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: root }, KEY);
    // A first read before the clock starts keeps the cost of opening out of the transaction
    // figure.
    await db.unsentOps();
    const txMs = await timePerOp(ITERATIONS, () =>
      db.transaction(async (tx) => {
        await upsert(tx, KvTable, row());
        await insert(tx, OutboxTable, op());
      }),
    );
    const batchMs = await timePerOp(ITERATIONS, () =>
      db.batch([upsertStatement(KvTable, row()), insertStatement(OutboxTable, op())]),
    );
    await db.close();

    const raw = openRawCipherDb(join(root, 'raw.sqlite'), KEY);
    raw.exec([KvTable.createTableSql(), OutboxTable.createTableSql()].join('; '));
    // Prepared once from sample rows; the loop takes only the parameters of each new statement, so
    // every row must give this same SQL text.
    const kvSql = upsertStatement(KvTable, row()).sql;
    const opSql = insertStatement(OutboxTable, op()).sql;
    const kvInsert = raw.prepare(kvSql);
    const opInsert = raw.prepare(opSql);
    const rawMs = await timePerOp(ITERATIONS, async () => {
      const r = upsertStatement(KvTable, row());
      const o = insertStatement(OutboxTable, op());
      // Takes the write lock at the start, and both inserts share one commit.
      raw.exec('BEGIN IMMEDIATE');
      kvInsert.run(...(r.params ?? []));
      opInsert.run(...(o.params ?? []));
      raw.exec('COMMIT');
    });
    raw.close();

    return [
      ratioLine('AppDb: row plus outbox operation in a transaction', txMs, rawMs),
      ratioLine('AppDb: row plus outbox operation as one batch', batchMs, rawMs),
    ];
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
