/*
 * Keeps the outcome of the latest backup as one immutable record and turns it into JSON text and
 * back. PhoneBackup stores that text after an attempt, whether it succeeded or failed, and reads
 * it again to decide if a new backup is due. Reading never throws: text that is no JSON object
 * gives the empty record, and a single field of the wrong type falls back to its own default.
 */
import { isJsonObject } from '../../rules/json_object.ts';

export interface PhoneBackupStateFields {
  /** Local time of the last good backup, ISO-8601 without a zone. */
  readonly lastAt: string | null;
  readonly where: string | null;
  readonly survives: boolean;
  readonly hasServer: boolean;
  readonly ops: number;
  readonly lastError: string | null;
  /** The data signature at the last good backup. */
  readonly sig: string | null;
}

/**
 * Checks the shape only: "2025-01-10T06:05:09.120" passes, the same text with a trailing "Z" does
 * not, and a month of 13 would still pass.
 */
const LOCAL_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,6})?$/;

/** The record of the latest phone backup, kept as JSON under "phoneBackup". */
export class PhoneBackupState implements PhoneBackupStateFields {
  readonly lastAt: string | null;
  readonly where: string | null;
  readonly survives: boolean;
  readonly hasServer: boolean;
  readonly ops: number;
  readonly lastError: string | null;
  readonly sig: string | null;

  constructor(fields: PhoneBackupStateFields) {
    this.lastAt = fields.lastAt;
    this.where = fields.where;
    this.survives = fields.survives;
    this.hasServer = fields.hasServer;
    this.ops = fields.ops;
    this.lastError = fields.lastError;
    this.sig = fields.sig;
    // `empty` is one instance shared by its readers, so a change made in place would reach them
    // all.
    Object.freeze(this);
  }

  static readonly empty = new PhoneBackupState({
    lastAt: null,
    where: null,
    survives: true,
    hasServer: false,
    ops: 0,
    lastError: null,
    sig: null,
  });

  /**
   * A failed backup passes only `lastError`, so `lastAt` and `sig` still describe the last good
   * one and the unchanged-data check keeps comparing against it.
   */
  with(change: Partial<PhoneBackupStateFields>): PhoneBackupState {
    return new PhoneBackupState({ ...this, ...change });
  }

  /** Every key written, absent values as JSON null. */
  toJsonText(): string {
    const { lastAt, where, survives, hasServer, ops, lastError, sig } = this;
    return JSON.stringify({ lastAt, where, survives, hasServer, ops, lastError, sig });
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The stored record; absent or unreadable parts take their defaults. */
export function readPhoneBackupState(stored: string | undefined): PhoneBackupState {
  if (stored === undefined) return PhoneBackupState.empty;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return PhoneBackupState.empty;
  }
  if (!isJsonObject(value)) return PhoneBackupState.empty;
  const lastAt = textOrNull(value.lastAt);
  // A rejected `lastAt` becomes null, which makes `maybeBackup` write a new backup instead of
  // skipping; an `ops` of 2.5 becomes 0.
  return new PhoneBackupState({
    lastAt: lastAt !== null && LOCAL_ISO.test(lastAt) ? lastAt : null,
    where: textOrNull(value.where),
    survives: typeof value.survives === 'boolean' ? value.survives : true,
    hasServer: value.hasServer === true,
    ops: typeof value.ops === 'number' && Number.isSafeInteger(value.ops) ? value.ops : 0,
    lastError: textOrNull(value.lastError),
    sig: textOrNull(value.sig),
  });
}
