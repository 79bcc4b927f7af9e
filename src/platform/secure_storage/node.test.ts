import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSecureStorage } from './node.ts';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'secure-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('node secure storage', () => {
  it('keeps values across instances in a file only its owner can read', async () => {
    const file = join(dir, 'secure.json');
    const first = nodeSecureStorage(file);
    await first.write('dbKey', 'a'.repeat(64));
    await first.write('session', '{"x":1}');
    await first.delete('session');
    const second = nodeSecureStorage(file);
    expect(await second.read('dbKey')).toBe('a'.repeat(64));
    expect(await second.read('session')).toBeUndefined();
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['secure.json']);
  });

  it('applies concurrent writes one after another, losing none', async () => {
    const storage = nodeSecureStorage(join(dir, 'secure.json'));
    await Promise.all(Array.from({ length: 20 }, (_, i) => storage.write(`k${i}`, String(i))));
    for (let i = 0; i < 20; i++) expect(await storage.read(`k${i}`)).toBe(String(i));
  });

  it('refuses a damaged file instead of starting empty over it', async () => {
    const file = join(dir, 'secure.json');
    writeFileSync(file, '[1,2]');
    await expect(nodeSecureStorage(file).read('dbKey')).rejects.toThrow('damaged');
  });

  it.each(['__proto__', 'constructor', 'hasOwnProperty', 'toString'])(
    'keeps the key %s as plain data, across instances',
    async (key) => {
      const file = join(dir, 'secure.json');
      const storage = nodeSecureStorage(file);
      await storage.write(key, 'kept');
      await storage.write('other', 'too');
      expect(await storage.read(key)).toBe('kept');
      expect(await nodeSecureStorage(file).read(key)).toBe('kept');
      await storage.delete(key);
      expect(await nodeSecureStorage(file).read(key)).toBeUndefined();
      expect(await storage.read('other')).toBe('too');
    },
  );

  it('refuses a key it cannot keep instead of reporting success', async () => {
    await expect(nodeSecureStorage(join(dir, 'secure.json')).write('', 'x')).rejects.toMatchObject({ code: 'BAD_KEY' });
  });

  it('does not read inherited object keys as stored values', async () => {
    expect(await nodeSecureStorage(join(dir, 'secure.json')).read('constructor')).toBeUndefined();
  });
});
