/*
 * Pins down which member codes are refused, with which error kind and Hindi message, which code is
 * suggested next, and where the range ends. Failing calls go through codeErrorOf, which hands the
 * thrown error back so that a test can look at both its kind and its text.
 */
import { describe, expect, it } from 'vitest';

import { type CodeErrorCode, CodeRange, MemberCodeError, suggestNextCode, validateNewCode } from './member_code.ts';

/**
 * Returns the MemberCodeError that run throws. An error of another class is thrown on, and a run
 * that throws nothing fails here instead of giving undefined.
 */
function codeErrorOf(run: () => unknown): MemberCodeError {
  try {
    run();
  } catch (e) {
    if (e instanceof MemberCodeError) return e;
    throw e;
  }
  throw new Error('expected a MemberCodeError');
}

function allCodes(): Set<number> {
  return new Set(Array.from({ length: 999_999 }, (_, i) => i + 1));
}

describe('validateNewCode', () => {
  // 12.5 and NaN fail the whole-number test, and an invalid code is refused before the set is
  // looked at.
  it.each<[number, number[], CodeErrorCode, string]>([
    [0, [], 'codeInvalid', 'कोड 1–999999 के बीच होना चाहिए'],
    [-5, [], 'codeInvalid', 'कोड 1–999999 के बीच होना चाहिए'],
    [1_000_000, [], 'codeInvalid', 'कोड 1–999999 के बीच होना चाहिए'],
    [12.5, [], 'codeInvalid', 'कोड 1–999999 के बीच होना चाहिए'],
    [Number.NaN, [], 'codeInvalid', 'कोड 1–999999 के बीच होना चाहिए'],
    [42, [7, 42], 'codeTaken', 'कोड 42 पहले से किसी और का है'],
    [999_999, [999_999], 'codeTaken', 'कोड 999999 पहले से किसी और का है'],
  ])('refuses %d among %j with %s', (code, inUse, kind, message) => {
    const e = codeErrorOf(() => validateNewCode(code, new Set(inUse)));
    expect(e.code).toBe(kind);
    expect(e.message).toBe(message);
  });

  it.each<[number, number[]]>([
    [1, []],
    [999_999, [1, 2]],
    // The member keeps its own code: the caller leaves it out of the set.
    [42, [7, 43]],
  ])('accepts %d among %j', (code, inUse) => {
    expect(() => validateNewCode(code, new Set(inUse))).not.toThrow();
  });

  it('has a text form naming the kind', () => {
    const e = codeErrorOf(() => validateNewCode(5, new Set([5])));
    expect(String(e)).toBe('MemberCodeError(CodeErrorCode.codeTaken): कोड 5 पहले से किसी और का है');
  });
});

describe('suggestNextCode', () => {
  // Gaps stay unused while the top code is free: 1, 2, 5 gives 6, not 3. With 999999 taken the
  // search restarts at 1, so 1, 2, 4 gives 3.
  it.each<[number[], number]>([
    [[1, 2, 5], 6],
    [[], 1],
    [[999_999, 3], 1],
    [[999_999, 1, 2, 4], 3],
    [[41], 42],
    [[999_998], 999_999],
    // Codes outside the range do not count as the highest.
    [[0, 1_000_000, 7], 8],
    [[1_000_000], 1],
  ])('of %j is %d', (inUse, next) => {
    expect(suggestNextCode(new Set(inUse))).toBe(next);
  });

  it('finds the one gap left once the top code is taken', () => {
    // The highest code is 999999, so the answer comes from the upward scan, which passes 654320
    // taken codes first.
    const codes = allCodes();
    codes.delete(654_321);
    expect(suggestNextCode(codes)).toBe(654_321);
  });

  it('fails when every code is taken', () => {
    const e = codeErrorOf(() => suggestNextCode(allCodes()));
    expect(e.code).toBe('noFreeCode');
    expect(e.message).toBe('रेंज 1–999999 में कोई कोड खाली नहीं');
  });
});

describe('CodeRange', () => {
  it.each<[number, boolean]>([
    [1, true],
    [999_999, true],
    [500, true],
    [0, false],
    [1_000_000, false],
  ])('1..999999 contains %d: %s', (code, inside) => {
    expect(new CodeRange(1, 999_999).contains(code)).toBe(inside);
  });
});
