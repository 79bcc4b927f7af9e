import { CodedError } from './coded_error.ts';
import { defineEnum, type MemberOf } from './enum_text.ts';

/** What a posting failure reports. */
export const PostingErrorCode = defineEnum('PostingErrorCode', [
  'negativeAmount',
  'tooFewLines',
  'drAndCr',
  'emptyLine',
  'missingLedger',
  'unbalanced',
  'overflow',
  'missingSystemLedger',
]);
export type PostingErrorCode = MemberOf<typeof PostingErrorCode>;

/** Failure of a posting rule; `message` is shown to the user unchanged. */
export class PostingError extends CodedError<PostingErrorCode> {
  constructor(code: PostingErrorCode, message: string) {
    super(code, message);
  }

  override toString(): string {
    return `PostingError(${PostingErrorCode.textOf(this.code)}): ${this.message}`;
  }
}
