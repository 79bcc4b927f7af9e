import { CodedError } from './coded_error.ts';
import { enumText } from './enum_text.ts';

/** What a posting failure reports. */
export type PostingErrorCode =
  | 'negativeAmount'
  | 'tooFewLines'
  | 'drAndCr'
  | 'emptyLine'
  | 'missingLedger'
  | 'unbalanced'
  | 'overflow'
  | 'missingSystemLedger';
export const PostingErrorCode = {
  negativeAmount: 'negativeAmount',
  tooFewLines: 'tooFewLines',
  drAndCr: 'drAndCr',
  emptyLine: 'emptyLine',
  missingLedger: 'missingLedger',
  unbalanced: 'unbalanced',
  overflow: 'overflow',
  missingSystemLedger: 'missingSystemLedger',
} as const satisfies Record<PostingErrorCode, PostingErrorCode>;
export const POSTING_ERROR_CODES: readonly PostingErrorCode[] = [
  'negativeAmount',
  'tooFewLines',
  'drAndCr',
  'emptyLine',
  'missingLedger',
  'unbalanced',
  'overflow',
  'missingSystemLedger',
];

export function postingErrorCodeText(code: PostingErrorCode): string {
  return enumText('PostingErrorCode', code);
}

/** Failure of a posting rule; `message` is shown to the user unchanged. */
export class PostingError extends CodedError<PostingErrorCode> {
  constructor(code: PostingErrorCode, message: string) {
    super(code, message);
  }

  override toString(): string {
    return `PostingError(${postingErrorCodeText(this.code)}): ${this.message}`;
  }
}
