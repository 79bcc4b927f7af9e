/**
 * Small secrets of the app (session, database key, PIN record, display
 * choices). Values are texts; an absent key reads as undefined.
 */
export interface SecureStorage {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  /**
   * Stores the value only when the key holds none, in one step for every
   * caller of the storage in any process; answers what the key holds then,
   * so callers asking at once all get the one value stored.
   */
  writeIfAbsent(key: string, value: string): Promise<string>;
  delete(key: string): Promise<void>;
}

/**
 * Codes of a secure storage's failures, which reach the page across the
 * host's bridge as plain errors carrying them.
 */
export const SecureStorageFailure = {
  /** Another process held the storage for longer than a change waits. */
  busy: 'SECURE_STORAGE_BUSY',
  /** The storage file holds something other than the storage's texts. */
  damaged: 'SECURE_STORAGE_DAMAGED',
  /** The storage file or its lock is of a kind, or has rights, that let this user not read or write it. */
  unusable: 'SECURE_STORAGE_UNUSABLE',
  /** The change would make the storage file larger than a read of it takes; nothing was written. */
  tooLarge: 'SECURE_STORAGE_TOO_LARGE',
} as const;
export type SecureStorageFailureCode = (typeof SecureStorageFailure)[keyof typeof SecureStorageFailure];
