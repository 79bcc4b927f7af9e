import { SqlError } from '../../platform/sql/types.ts';
import { CodedError } from '../../rules/coded_error.ts';

/** One refused value of a change-set or row record, under its field name. */
export interface IntegrityIssue {
  readonly field: string;
  readonly message: string;
}

export const NOT_NULLABLE_MESSAGE =
  "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.";
export const REQUIRED_MESSAGE = "This value was required, but isn't present";

/** A write refused before the engine sees it. */
export class InvalidDataError extends CodedError<'INVALID_DATA'> {
  readonly issues: readonly IntegrityIssue[];

  constructor(subjectText: string, issues: readonly IntegrityIssue[]) {
    const lines = issues.map((i) => `• ${i.field}: ${i.message}\n`).join('');
    super('INVALID_DATA', `Sorry, ${subjectText} cannot be used for that because: \n${lines}`);
    this.issues = issues;
  }
}

/** A stored value that cannot become a field of a row record. */
export class RowReadError extends CodedError<'ROW_READ'> {
  readonly column: string;

  constructor(column: string, problem: string) {
    super('ROW_READ', `Cannot read column ${column}: it ${problem}`);
    this.column = column;
  }
}

/**
 * The repair's lock file that no lock can be taken on for writing (this user
 * may only read it), or that may be another program's file (a link, a file
 * with a second name), so the repair set nothing aside; `reason` is the
 * engine's code for the refusal.
 */
export class SetAsideLockError extends CodedError<'SET_ASIDE_LOCK_UNUSABLE'> {
  readonly file: string;
  readonly reason: string;

  /** `linked`: the driver's refusal of a linked file, whose message begins with the file's path. */
  constructor(file: string, reason: string, linked?: string) {
    super(
      'SET_ASIDE_LOCK_UNUSABLE',
      linked === undefined
        ? `The database check's lock file ${file} cannot be taken for writing (${reason}); no database file was set aside`
        : `The database check's lock file ${linked}; no database file was set aside`,
    );
    this.file = file;
    this.reason = reason;
  }
}

/**
 * A file the app could not bring to its schema: a step of its upgrade failed,
 * and the file stays at the version it had. Its message is the one sentence
 * a screen shows; the engine's own words stay in `cause`.
 */
export class DbSchemaError extends CodedError<'DB_SCHEMA'> {
  constructor(message: string, options: { readonly cause: unknown }) {
    super('DB_SCHEMA', message);
    this.cause = options.cause;
  }
}

/** The engine's answers of a statement that does not fit the file's tables: an error in it, a broken constraint, a mismatched type. */
const SCHEMA_REFUSALS = new Set([1, 19, 20]);

/**
 * The failure an upgrade of the file reports: one that the file's tables
 * caused as `DbSchemaError` with the given text, any other (busy, full,
 * not a database, a failing disk) as it came, for the opener to act on.
 */
export function schemaFailureOf(error: unknown, text: (() => string) | undefined): unknown {
  const ofTables =
    (error instanceof SqlError && SCHEMA_REFUSALS.has(error.resultCode & 0xff)) ||
    (error instanceof CodedError && (error.code === 'SCHEMA_UPGRADE' || error.code === 'SCHEMA_DEFINITION'));
  if (!ofTables) return error;
  const message = text?.() ?? `The database could not be brought to this app's schema: ${(error as Error).message}`;
  return new DbSchemaError(message, { cause: error });
}
