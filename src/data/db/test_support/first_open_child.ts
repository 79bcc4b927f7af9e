/**
 * Child process of the tests of two processes opening one database: for each
 * line "check <folder>" it runs the start-up check of an unreadable file
 * there, for "open <folder>" it opens the database there and saves one outbox
 * operation, for "read" it answers the operations it sees and closes the
 * database. "check-held <folder>" checks as "check" does, but answers
 * `moving` at its first move of a file and makes it only after a line "go".
 * Every answer is one JSON line, a failure with its code; the key comes in
 * DB_TEST_KEY.
 */
import { createInterface } from 'node:readline';

import { nodeFileSystem } from '../../../platform/fs/node.ts';
import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { AppDb } from '../app_db.ts';
import { type DbFiles, setAsideIfUnreadable } from '../db_repair.ts';
import { insert } from '../statements.ts';
import { OutboxCompanion, OutboxTable } from '../tables/outbox.ts';

const key = process.env.DB_TEST_KEY ?? '';
let db: AppDb | undefined;

const answer = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);

let go!: () => void;
const told = new Promise<void>((resolve) => (go = resolve));

/** The folder's files; `held`: the first move is answered and waits for "go". */
function filesOf(folder: string, held: boolean): DbFiles {
  const files = nodeFileSystem([folder]);
  let moved = false;
  return {
    exists: (path) => files.exists(path),
    async rename(from, to) {
      if (held && !moved) {
        moved = true;
        answer({ moving: true });
        await told;
      }
      await files.rename(from, to);
    },
  };
}

async function step(line: string): Promise<unknown> {
  const check = /^check(-held)? (.+)$/.exec(line);
  if (check !== null) {
    const [, held, folder] = check;
    const files = filesOf(folder, held !== undefined);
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

/** A typed failure's code, or the engine's. */
const codeOf = (error: unknown): unknown =>
  (error as { code?: unknown }).code ?? (error as { codeName?: unknown }).codeName;

answer({ ready: true });
// Steps run one at a time in their order; "go" is heard while one waits for it.
let steps = Promise.resolve();
createInterface({ input: process.stdin }).on('line', (line) => {
  if (line === 'go') return go();
  steps = steps.then(async () => {
    answer(await step(line).catch((error: unknown) => ({ failed: String(error), code: codeOf(error) })));
  });
});
