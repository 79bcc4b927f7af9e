/**
 * Child process of the tests of two processes opening one database: for each
 * line "check <folder>" it runs the start-up check of an unreadable file
 * there, for "open <folder>" it opens the database there and saves one outbox
 * operation, for "read" it answers the operations it sees and closes the
 * database. Every answer is one JSON line; the key comes in DB_TEST_KEY.
 */
import { createInterface } from 'node:readline';

import { nodeFileSystem } from '../../../platform/fs/node.ts';
import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { AppDb } from '../app_db.ts';
import { setAsideIfUnreadable } from '../db_repair.ts';
import { insert } from '../statements.ts';
import { OutboxCompanion, OutboxTable } from '../tables/outbox.ts';

const key = process.env.DB_TEST_KEY ?? '';
let db: AppDb | undefined;

const answer = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);

async function step(line: string): Promise<unknown> {
  if (line.startsWith('check ')) {
    const folder = line.slice('check '.length);
    const files = nodeFileSystem([folder]);
    return {
      setAside: await setAsideIfUnreadable({ driver: nodeSqlDriver, documentsDir: folder, files, now: Date.now }, key),
    };
  }
  if (line.startsWith('open ')) {
    const folder = line.slice('open '.length);
    db = AppDb.open({ driver: nodeSqlDriver, documentsDir: folder, tempDir: folder }, key);
    await insert(
      db,
      OutboxTable,
      OutboxCompanion.insert({ opId: 'op-child', tbl: 'ledgers', op: 'upsert', entityId: 'c', createdAt: 1 }),
    );
    return { saved: true };
  }
  const current = db;
  db = undefined;
  try {
    const rows = (await current?.query<{ op_id: string }>('SELECT op_id FROM outbox ORDER BY op_id')) ?? [];
    return { rows: rows.map((r) => r.op_id) };
  } finally {
    await current?.close();
  }
}

answer({ ready: true });
for await (const line of createInterface({ input: process.stdin })) {
  answer(await step(line).catch((error: unknown) => ({ failed: String(error) })));
}
