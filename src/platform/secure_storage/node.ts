import { readFile } from 'node:fs/promises';

import { writeFileAtomic } from '../fs/node.ts';
import type { SecureStorage } from './types.ts';

const damaged = () => new Error('The secure storage file is damaged');

/** A key secure storage cannot keep. */
export class SecureStorageKeyError extends Error {
  readonly code = 'BAD_KEY';

  constructor(message: string) {
    super(message);
    this.name = 'SecureStorageKeyError';
  }
}

function storable(key: string): string {
  if (typeof key !== 'string' || key === '')
    throw new SecureStorageKeyError('A secure storage key is a non-empty text');
  return key;
}

/**
 * One JSON file readable only by its owner (mode 0600), replaced atomically
 * on every write so that a crash never leaves half a file.
 */
export function nodeSecureStorage(file: string): SecureStorage {
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };

  // Keys are plain data in a Map: "__proto__" or "constructor" is a key like any other.
  const load = async (): Promise<Map<string, string>> => {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return new Map();
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw damaged();
    const values = new Map(Object.entries(parsed));
    if (![...values.values()].every((v) => typeof v === 'string')) throw damaged();
    return values as Map<string, string>;
  };

  // Object.fromEntries defines each key as an own property, "__proto__" included.
  const save = (values: Map<string, string>) =>
    writeFileAtomic(file, JSON.stringify(Object.fromEntries(values)), 0o600);

  return {
    read: (key) => serial(async () => (await load()).get(storable(key))),
    write: (key, value) =>
      serial(async () => {
        const values = await load();
        values.set(storable(key), value);
        await save(values);
      }),
    delete: (key) =>
      serial(async () => {
        const values = await load();
        if (!values.delete(storable(key))) return;
        await save(values);
      }),
  };
}
