import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { nodeKeyDerivation } from '../../platform/crypto/node.ts';
import { nodeSecureStorage } from '../../platform/secure_storage/node.ts';
import { DeviceSecureKv } from './secure_kv.ts';
import { SecureKeys, SessionStore } from './session_store.ts';

const SCRIPT = fileURLToPath(new URL('./test_support/db_key_child.ts', import.meta.url));
let dir: string | undefined;
let child: ChildProcessWithoutNullStreams | undefined;

afterEach(() => {
  child?.kill();
  child = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The child process: `tell` sends it one line, `next` takes its next answer, which fails once it has ended. */
function startChild(): { tell(line: string): void; next(): Promise<unknown> } {
  const started = spawn(process.execPath, ['--import', 'tsx', SCRIPT], { stdio: ['pipe', 'pipe', 'pipe'] });
  child = started;
  const lines = createInterface({ input: started.stdout })[Symbol.asyncIterator]();
  let err = '';
  started.stderr.on('data', (d: Buffer) => (err += d.toString()));
  return {
    tell: (line) => void started.stdin.write(`${line}\n`),
    async next() {
      const line = await lines.next();
      if (line.done === true) throw new Error(`the child ended: ${err}`);
      return JSON.parse(line.value) as unknown;
    },
  };
}

const keyOf = (folder: string) =>
  new SessionStore(new DeviceSecureKv(nodeSecureStorage(join(folder, 'secure.json'))), {
    crypto: nodeKeyDerivation,
    clock: { now: Date.now },
  }).dbKey();

describe('two processes asking for the database key of one new folder', () => {
  it('get one key, the one the folder keeps', async () => {
    dir = mkdtempSync(join(tmpdir(), 'db-key-'));
    const peer = startChild();
    expect(await peer.next()).toEqual({ ready: true });

    // A new folder each round: the two asks meet at a different point of the key's making.
    for (let round = 0; round < 10; round++) {
      const folder = mkdtempSync(join(dir, `round-${round}-`));
      peer.tell(`key ${folder}`);
      const [ours, theirs] = await Promise.all([keyOf(folder), peer.next()]);
      expect(ours).toMatch(/^[0-9a-f]{64}$/);
      expect(theirs).toEqual({ key: ours });
      const stored = await nodeSecureStorage(join(folder, 'secure.json')).read(SecureKeys.dbKey);
      expect(stored).toBe(ours);
    }
  });
});
