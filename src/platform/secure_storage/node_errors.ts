import { SecureStorageFailure } from './types.ts';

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
  readonly code = SecureStorageFailure.busy;

  constructor(file: string) {
    super(`The secure storage file ${file} stayed locked by another process; try again`);
    this.name = 'SecureStorageBusyError';
  }
}

/** The storage file holds no storage: not UTF-8 text, not JSON, not an object of texts. */
export class SecureStorageDamagedError extends Error {
  readonly code = SecureStorageFailure.damaged;
  readonly file: string;

  constructor(file: string) {
    super(`The secure storage file ${file} is damaged: it holds no texts of the storage`);
    this.name = 'SecureStorageDamagedError';
    this.file = file;
  }
}

/**
 * A change that would make the storage file larger than any read takes of
 * it: written, the whole storage would read as damaged from then on.
 */
export class SecureStorageTooLargeError extends Error {
  readonly code = SecureStorageFailure.tooLarge;
  readonly file: string;
  readonly bytes: number;

  constructor(file: string, bytes: number, limit: number) {
    super(
      `The secure storage file ${file} would grow to ${bytes} bytes with this change, above the ${limit} bytes it can be read up to: nothing was written`,
    );
    this.name = 'SecureStorageTooLargeError';
    this.file = file;
    this.bytes = bytes;
  }
}

/**
 * The storage file or its lock cannot be read or written by this user, for
 * its kind (a folder, a device) or its rights; `reason` says which, as the
 * system or the engine named it.
 */
export class SecureStorageUnusableError extends Error {
  readonly code = SecureStorageFailure.unusable;
  readonly file: string;
  readonly reason: string;

  constructor(file: string, reason: string) {
    super(`The secure storage file ${file} cannot be used (${reason})`);
    this.name = 'SecureStorageUnusableError';
    this.file = file;
    this.reason = reason;
  }
}

/** A lock file of bytes the engine cannot lock; `engineCode` is its answer. */
export class SecureStorageLockBytesError extends SecureStorageUnusableError {
  readonly engineCode: string;

  constructor(file: string, reason: string, engineCode: string) {
    super(file, reason);
    this.name = 'SecureStorageLockBytesError';
    this.engineCode = engineCode;
  }
}

/** The code of a failed system call or engine statement, when it has one. */
export const failureCode = (error: unknown): string | undefined => {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
};
