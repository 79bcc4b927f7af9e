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
 * may only read it), so the repair set nothing aside; `reason` is the
 * engine's code for the refusal.
 */
export class SetAsideLockError extends CodedError<'SET_ASIDE_LOCK_UNUSABLE'> {
  readonly file: string;
  readonly reason: string;

  constructor(file: string, reason: string) {
    super(
      'SET_ASIDE_LOCK_UNUSABLE',
      `The database check's lock file ${file} cannot be taken for writing (${reason}); no database file was set aside`,
    );
    this.file = file;
    this.reason = reason;
  }
}
