/**
 * A write the phone's storage could not take: the disk is full, or the file
 * or its folder can be read but not written. One typed failure for both, so
 * the operator is told what happened and what to do, never the engine's own
 * English words; nothing of the write was kept.
 */
import { SqlError } from '../../platform/sql/types.ts';

const SQLITE_READONLY = 8;
const SQLITE_FULL = 13;

export class StorageFullError extends Error {
  readonly code = 'STORAGE_FULL';

  constructor(message: string, options: { readonly cause: unknown }) {
    super(message, options);
    this.name = 'StorageFullError';
  }
}

/** Whether the engine refused a write for want of space or of write access (extended codes included). */
export function isStorageFailure(error: unknown): boolean {
  return error instanceof SqlError && (error.resultCode === SQLITE_FULL || error.resultCode === SQLITE_READONLY);
}

/** The failure a caller sees: a storage failure as `StorageFullError` with the given text, any other as it came. */
export function storageFailureOf(error: unknown, text: (() => string) | undefined): unknown {
  if (!isStorageFailure(error)) return error;
  return new StorageFullError(text?.() ?? (error as SqlError).message, { cause: error });
}
