/**
 * Child process of the crash test: writes pairs of rows, each with its outbox
 * operation, one pair per transaction, and reports every commit on stdout
 * until it is killed. Arguments: the documents folder; the key comes in
 * DB_TEST_KEY.
 */
import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { foreignCode } from '../../../rules/test_support/foreign_code.ts';
import { AppDb } from '../app_db.ts';
import { insert } from '../statements.ts';
import { OutboxCompanion, OutboxTable } from '../tables/outbox.ts';
import { CrashRowsTable } from './crash_rows.ts';

const documentsDir = process.argv[2];
const key = process.env.DB_TEST_KEY ?? '';
const db = AppDb.open({ driver: nodeSqlDriver, documentsDir }, key);
await db.exec(CrashRowsTable.createTableSql());
const payload = 'x'.repeat(2000);

for (let batch = 0; ; batch++) {
  await db.transaction(async (tx) => {
    for (const part of ['a', 'b', 'c']) {
      const id = `r${batch}${part}`;
      const now = Date.now();
      await insert(
        tx,
        CrashRowsTable,
        CrashRowsTable.companion.insert({ updatedAt: now, id, batch, payload, syncStatus: 1 }),
      );
      await insert(
        tx,
        OutboxTable,
        OutboxCompanion.insert({
          opId: `op-${id}`,
          tbl: foreignCode('crash_rows'),
          op: 'upsert',
          entityId: id,
          createdAt: now,
          rowJson: JSON.stringify({ id, batch }),
        }),
      );
    }
  });
  process.stdout.write(`${batch}\n`);
}
