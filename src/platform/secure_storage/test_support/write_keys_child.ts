/**
 * Child process of the test of two processes changing one storage file: it
 * writes `count` keys "<prefix><n>" one after another and answers, as one
 * JSON line, the keys each write answered done for and the codes of the
 * writes that failed.
 */
import { nodeSecureStorage } from '../node.ts';

const [file, prefix, count] = process.argv.slice(2);
const storage = nodeSecureStorage(file, { lockWaitMs: 30_000 });
const done: string[] = [];
const failed: string[] = [];
for (let n = 0; n < Number(count); n++) {
  const key = `${prefix}${n}`;
  try {
    await storage.write(key, String(n));
    done.push(key);
  } catch (error) {
    failed.push(String((error as { code?: unknown }).code ?? error));
  }
}
process.stdout.write(`${JSON.stringify({ done, failed })}\n`);
