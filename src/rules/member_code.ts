import { CodedError } from './coded_error.ts';
import { defineEnum, type MemberOf } from './enum_text.ts';

/** The kind of a member-code failure. */
export const CodeErrorCode = defineEnum('CodeErrorCode', ['codeInvalid', 'codeOutOfRange', 'codeTaken', 'noFreeCode']);
export type CodeErrorCode = MemberOf<typeof CodeErrorCode>;

/** A member code that cannot be given, with a Hindi message for the save result. */
export class MemberCodeError extends CodedError<CodeErrorCode> {
  constructor(code: CodeErrorCode, message: string) {
    super(code, message);
  }

  override toString(): string {
    return `MemberCodeError(${CodeErrorCode.textOf(this.code)}): ${this.message}`;
  }
}

/** Member codes that may be given, both bounds included. */
export class CodeRange {
  readonly lower: number;
  readonly upper: number;

  constructor(lower: number, upper: number) {
    this.lower = lower;
    this.upper = upper;
  }

  contains(code: number): boolean {
    return code >= this.lower && code <= this.upper;
  }
}

export const MIN_MEMBER_CODE = 1;
export const MAX_MEMBER_CODE = 999_999;

/** The one range the member rules use. */
export const MEMBER_CODE_RANGE = new CodeRange(MIN_MEMBER_CODE, MAX_MEMBER_CODE);

// A fractional code cannot be typed on the keypad; it is as impossible as one out of bounds.
function isMemberCode(code: number): boolean {
  return Number.isInteger(code) && code >= MIN_MEMBER_CODE && code <= MAX_MEMBER_CODE;
}

/** Refuses a new (or changed) code; `codesInUse` must not hold the member's own old code. */
export function validateNewCode(code: number, codesInUse: ReadonlySet<number>): void {
  if (!isMemberCode(code)) {
    throw new MemberCodeError('codeInvalid', 'कोड 1–999999 के बीच होना चाहिए');
  }
  if (!MEMBER_CODE_RANGE.contains(code)) {
    throw new MemberCodeError('codeOutOfRange', 'कोड आपकी रेंज 1–999999 से बाहर है');
  }
  if (codesInUse.has(code)) {
    throw new MemberCodeError('codeTaken', `कोड ${code} पहले से किसी और का है`);
  }
}

/** The code after the highest in use; once the top code is taken, the lowest free one. */
export function suggestNextCode(codesInUse: ReadonlySet<number>): number {
  let highest = 0;
  for (const code of codesInUse) {
    if (isMemberCode(code) && code > highest) highest = code;
  }
  if (highest < MAX_MEMBER_CODE) return highest + 1;
  for (let code = MIN_MEMBER_CODE; code <= MAX_MEMBER_CODE; code++) {
    if (!codesInUse.has(code)) return code;
  }
  throw new MemberCodeError('noFreeCode', 'रेंज 1–999999 में कोई कोड खाली नहीं');
}
