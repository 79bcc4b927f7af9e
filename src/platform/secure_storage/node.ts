import { SecureStorageKeyError } from './node_errors.ts';
import { LOCK_WAIT_MS, lockPathOf, underFileLockUntil } from './node_file_lock.ts';
import { loadStorage, removeLeftovers, saveStorage } from './node_storage_file.ts';
import type { SecureStorage } from './types.ts';

export {
  SecureStorageBusyError,
  SecureStorageDamagedError,
  SecureStorageKeyError,
  SecureStorageTooLargeError,
  SecureStorageUnusableError,
} from './node_errors.ts';

/** The storage file's name in the app's data folder. */
export const SECURE_STORAGE_FILE = 'secure.json';

function storable(key: string): string {
  if (typeof key !== 'string' || key === '')
    throw new SecureStorageKeyError('A secure storage key is a non-empty text');
  return key;
}

export interface NodeSecureStorageOptions {
  /** How long a change waits for another process's change of the file before it fails; 10 s unless a test needs less. */
  readonly lockWaitMs?: number;
}

/**
 * One JSON file readable only by its owner (mode 0600), replaced atomically
 * on every write so that a crash never leaves half a file. The changes of
 * one instance run one after another, and each holds the file's lock across
 * its read and its write, so a change by another instance or process is
 * never lost under it. A damaged file fails every read and change and stays
 * as it is: only the start sets one aside (`setAsideDamagedStorage`),
 * before any database is open.
 */
export function nodeSecureStorage(file: string, options: NodeSecureStorageOptions = {}): SecureStorage {
  const lockPath = lockPathOf(file);
  const lockWaitMs = options.lockWaitMs ?? LOCK_WAIT_MS;
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const next = queue.then(work, work);
    queue = next.catch(() => undefined);
    return next;
  };
  // A key refused is refused before the lock is taken. The wait counts from the ask: a change queued behind
  // one that waits for a held lock fails when its own time is over, not a whole wait after the other's.
  const change = <T>(key: string, work: (key: string, values: Map<string, string>) => Promise<T>): Promise<T> => {
    const deadline = Date.now() + lockWaitMs;
    return serial(async () => {
      const checked = storable(key);
      return underFileLockUntil(lockPath, deadline, async () => {
        await removeLeftovers(file);
        return work(checked, await loadStorage(file));
      });
    });
  };

  return {
    read: (key) => serial(async () => (await loadStorage(file)).get(storable(key))),
    write: (key, value) =>
      change(key, async (checked, values) => {
        values.set(checked, value);
        await saveStorage(file, values);
      }),
    writeIfAbsent: (key, value) =>
      change(key, async (checked, values) => {
        const stored = values.get(checked);
        if (stored !== undefined) return stored;
        values.set(checked, value);
        await saveStorage(file, values);
        return value;
      }),
    delete: (key) =>
      change(key, async (checked, values) => {
        if (!values.delete(checked)) return;
        await saveStorage(file, values);
      }),
  };
}
