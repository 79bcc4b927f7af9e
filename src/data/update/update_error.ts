import { CodedError } from '../../rules/coded_error.ts';

export type UpdateErrorCode =
  | 'UPDATE_NO_SERVER'
  | 'UPDATE_HTTP'
  | 'UPDATE_SIZE'
  | 'UPDATE_CHECK'
  | 'UPDATE_BROKEN'
  | 'UPDATE_URL'
  | 'UPDATE_INSTALL';

/** A failure of an update download or install; `message` is ready to show. */
export class UpdateError extends CodedError<UpdateErrorCode> {
  constructor(code: UpdateErrorCode, message: string) {
    super(code, message);
  }

  override toString(): string {
    return this.message;
  }
}
