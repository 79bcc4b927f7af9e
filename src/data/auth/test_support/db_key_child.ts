/**
 * Child process of the test of two processes asking for the database key of
 * one folder: for each line "key <folder>" it asks the session store over the
 * folder's secure storage file and answers the key as one JSON line.
 */
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { nodeKeyDerivation } from '../../../platform/crypto/node.ts';
import { nodeSecureStorage } from '../../../platform/secure_storage/node.ts';
import { DeviceSecureKv } from '../secure_kv.ts';
import { SessionStore } from '../session_store.ts';

const answer = (value: unknown) => process.stdout.write(`${JSON.stringify(value)}\n`);

async function keyOf(folder: string): Promise<string> {
  const kv = new DeviceSecureKv(nodeSecureStorage(join(folder, 'secure.json')));
  return new SessionStore(kv, { crypto: nodeKeyDerivation, clock: { now: Date.now } }).dbKey();
}

answer({ ready: true });
for await (const line of createInterface({ input: process.stdin })) {
  const folder = line.startsWith('key ') ? line.slice('key '.length) : '';
  answer(
    await keyOf(folder).then(
      (key) => ({ key }),
      (error: unknown) => ({ failed: String(error) }),
    ),
  );
}
