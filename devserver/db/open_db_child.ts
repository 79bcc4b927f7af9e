/**
 * A process that opens the server's database as a start does, once for each
 * path a test writes on its stdin, and answers each on its own line: "ok",
 * or the failure's code and first line. Two of them fed the same path at
 * once are two first starts of one data file.
 */
import { createInterface } from 'node:readline';

import { openDb } from './open_db.ts';

for await (const file of createInterface({ input: process.stdin })) {
  try {
    openDb(file, false).close();
    process.stdout.write('ok\n');
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    process.stdout.write(`${String(code)} ${String(error).split('\n')[0]}\n`);
  }
}
