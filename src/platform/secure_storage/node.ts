import { mkdir, readFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';

import { writeFileAtomic } from '../fs/node.ts';
import { createPrivateFile } from '../fs/node_private_file.ts';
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

/** Another process held the storage file's lock for longer than a change waits. */
export class SecureStorageBusyError extends Error {
  readonly code = 'SECURE_STORAGE_BUSY';

  constructor(file: string) {
    super(`The secure storage file ${file} stayed locked by another process; try again`);
    this.name = 'SecureStorageBusyError';
  }
}

function storable(key: string): string {
  if (typeof key !== 'string' || key === '')
    throw new SecureStorageKeyError('A secure storage key is a non-empty text');
  return key;
}

export interface NodeSecureStorageOptions {
  /** How long a change waits for another process's change of the file before it fails; 10 s unless a test needs less. */
  readonly lockWaitMs?: number;
}

/** Between two tries for the lock another process holds: its changes take about a millisecond. */
const LOCK_RETRY_MS = 2;

const isBusy = (error: unknown) => (error as { code?: unknown }).code === 'SQLITE_BUSY';

/**
 * Runs `work` while this connection holds the lock file, one process (and
 * one connection within a process) at a time. The lock is the engine's file
 * lock on an empty file beside the storage: the system drops it with a
 * process that dies holding it, where a lock file that is merely present
 * would bar every later change. The file holds nothing and stays, since a
 * waiter would lock a file the next one no longer sees. A busy lock is
 * tried again after a pause rather than waited for inside the engine,
 * which would stop every other task of the process meanwhile.
 */
async function underFileLock<T>(lockPath: string, waitMs: number, work: () => Promise<T>): Promise<T> {
  await mkdir(dirname(lockPath), { recursive: true, mode: 0o700 });
  createPrivateFile(lockPath);
  const lock = new Database(lockPath, { timeout: 0 });
  try {
    const deadline = Date.now() + waitMs;
    for (;;) {
      try {
        lock.exec('BEGIN EXCLUSIVE');
        break;
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() >= deadline) throw new SecureStorageBusyError(lockPath);
        await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
      }
    }
    return await work();
  } finally {
    // Closing ends the empty transaction and lets the lock go.
    lock.close();
  }
}

/**
 * One JSON file readable only by its owner (mode 0600), replaced atomically
 * on every write so that a crash never leaves half a file. The changes of
 * one instance run one after another, and each holds the file's lock across
 * its read and its write, so a change by another instance or process is
 * never lost under it.
 */
export function nodeSecureStorage(file: string, options: NodeSecureStorageOptions = {}): SecureStorage {
  const lockPath = `${file}.lock`;
  const lockWaitMs = options.lockWaitMs ?? 10_000;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  // A key refused is refused before the lock is taken.
  const change = <T>(key: string, work: (key: string) => Promise<T>): Promise<T> =>
    serial(async () => {
      const checked = storable(key);
      return underFileLock(lockPath, lockWaitMs, () => work(checked));
    });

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
      change(key, async (checked) => {
        const values = await load();
        values.set(checked, value);
        await save(values);
      }),
    writeIfAbsent: (key, value) =>
      change(key, async (checked) => {
        const values = await load();
        const stored = values.get(checked);
        if (stored !== undefined) return stored;
        values.set(checked, value);
        await save(values);
        return value;
      }),
    delete: (key) =>
      change(key, async (checked) => {
        const values = await load();
        if (!values.delete(checked)) return;
        await save(values);
      }),
  };
}
