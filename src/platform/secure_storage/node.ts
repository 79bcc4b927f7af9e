import { readFile } from 'node:fs/promises';
import { writeFileAtomic } from '../fs/node.ts';
import type { SecureStorage } from './types.ts';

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

  const load = async (): Promise<Record<string, string>> => {
    let text: string;
    try {
      text = await readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('The secure storage file is damaged');
    }
    return parsed as Record<string, string>;
  };

  const save = (values: Record<string, string>) => writeFileAtomic(file, JSON.stringify(values), 0o600);

  return {
    read: (key) => serial(async () => {
      const values = await load();
      return Object.hasOwn(values, key) ? values[key] : undefined;
    }),
    write: (key, value) => serial(async () => {
      const values = await load();
      values[key] = value;
      await save(values);
    }),
    delete: (key) => serial(async () => {
      const values = await load();
      if (!Object.hasOwn(values, key)) return;
      delete values[key];
      await save(values);
    }),
  };
}
