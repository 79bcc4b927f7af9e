import { CodedError } from '../../rules/coded_error.ts';

export type SyncErrorCode =
  /** The server's answer does not have the form the phone reads. */
  | 'SYNC_ANSWER'
  /** Operations are still unsent, so the downloaded data may not be wiped. */
  | 'UNSENT_CHANGES';

/** A sync step that cannot go on; the message is ready to show. */
export class SyncError extends CodedError<SyncErrorCode> {
  constructor(code: SyncErrorCode, message: string) {
    super(code, message);
  }
}

export function answerError(what: string): SyncError {
  return new SyncError('SYNC_ANSWER', `The server's sync answer is not readable: ${what}`);
}
