import { afterEach, describe, expect, it, vi } from 'vitest';

import { JSON_BODY_LIMIT } from '../http/body.ts';
import { lineSplitter } from './line_splitter.ts';

/** The longest line of an export, and the piece size the unpacker hands on. */
const LIMIT = JSON_BODY_LIMIT;
const PIECE = 16 * 1024;

class Refused extends Error {}

function splitter(limit = LIMIT) {
  const lines: string[] = [];
  const split = lineSplitter(
    limit,
    (line) => lines.push(line.toString('latin1')),
    (detail) => {
      throw new Refused(detail);
    },
  );
  return { lines, split };
}

/** Pushes `bytes` through one buffer that is filled again for every piece, as a file reader does. */
function pushReused(split: ReturnType<typeof lineSplitter>, bytes: Buffer, piece: number): void {
  const buffer = Buffer.alloc(piece);
  for (let at = 0; at < bytes.length; at += piece) {
    const got = bytes.copy(buffer, 0, at, at + piece);
    split.push(buffer.subarray(0, got));
    buffer.fill(0x21);
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('lineSplitter', () => {
  const TEXT = Buffer.from('ab\n\ncd\r\n\r\nefg\r\r\nh', 'latin1');
  // Empty lines go, a CRLF one too; one carriage return before a line end goes with it, whichever piece it came in.
  const LINES = ['ab', 'cd', 'efg\r', 'h'];

  it.each(Array.from({ length: TEXT.length + 1 }, (_, at) => at))(
    'gives the same lines for the text cut into two pieces at %i',
    (at) => {
      const { lines, split } = splitter();
      split.push(TEXT.subarray(0, at));
      split.push(TEXT.subarray(at));
      split.end();
      expect(lines).toEqual(LINES);
    },
  );

  it.each([1, 2, 3])('gives the same lines for pieces of %i bytes from a buffer filled again each time', (piece) => {
    const { lines, split } = splitter();
    pushReused(split, TEXT, piece);
    split.end();
    expect(lines).toEqual(LINES);
  });

  it('joins a line of the limit, pushed in small pieces, passing at most twice its length through Buffer.concat', () => {
    const text = Buffer.concat([Buffer.alloc(LIMIT, 0x61), Buffer.from('\nb')]);
    const concat = vi.spyOn(Buffer, 'concat');
    const { lines, split } = splitter();
    pushReused(split, text, PIECE);
    split.end();
    const joined = concat.mock.results.reduce((sum, result) => sum + (result.value as Buffer).length, 0);

    expect(lines.map((line) => line.length)).toEqual([LIMIT, 1]);
    expect(lines[0] === 'a'.repeat(LIMIT)).toBe(true);
    expect(joined).toBeLessThanOrEqual(2 * LIMIT);
  });

  it('hands on a last line of the limit with no line end', () => {
    const { lines, split } = splitter();
    pushReused(split, Buffer.alloc(LIMIT, 0x61), PIECE);
    split.end();
    expect(lines.map((line) => line.length)).toEqual([LIMIT]);
  });

  /** A line of the limit with its CRLF, cut into two pieces at `at`, then a short line. */
  const crlfAt = (at: number) => {
    const text = Buffer.concat([Buffer.alloc(LIMIT, 0x61), Buffer.from('\r\nb\r\n')]);
    return [text.subarray(0, at), text.subarray(at)];
  };

  it.each([
    ['in one piece', crlfAt(0)],
    ['with its carriage return opening the second piece', crlfAt(LIMIT)],
    ['with its carriage return closing the first piece', crlfAt(LIMIT + 1)],
  ])('takes a line of the limit with its CRLF %s', (_name, pieces) => {
    const { lines, split } = splitter();
    for (const piece of pieces) split.push(piece);
    split.end();
    expect(lines.map((line) => line.length)).toEqual([LIMIT, 1]);
  });

  it.each([
    ['a byte over the limit before its CRLF', Buffer.from('a\r\n')],
    ['of the limit, with a carriage return that no line end follows', Buffer.from('\rb\n')],
  ])('refuses a line %s, cut anywhere', (_name, after) => {
    const text = Buffer.concat([Buffer.alloc(LIMIT, 0x61), after]);
    for (const at of [0, LIMIT, LIMIT + 1, LIMIT + 2]) {
      const { lines, split } = splitter();
      expect(() => {
        split.push(text.subarray(0, at));
        split.push(text.subarray(at));
        split.end();
      }).toThrow(new Refused(`a line is longer than ${LIMIT} bytes`));
      expect(lines).toEqual([]);
    }
  });

  /** A short line, then one a byte over the limit, then its line end or more of it. */
  const over = (after: Buffer) => Buffer.concat([Buffer.from('x\n'), Buffer.alloc(LIMIT + 1, 0x61), after]);
  const LONG_START = 2;

  it.each([
    ['in one piece, at its line end', over(Buffer.from('\n')), LIMIT + 4],
    ['in small pieces, at its line end', over(Buffer.from('\n')), PIECE],
    ['in small pieces, before any line end', over(Buffer.alloc(PIECE, 0x61)), PIECE],
  ])('refuses a line one byte over the limit %s, at the piece that takes it past the limit', (_name, text, piece) => {
    const { lines, split } = splitter();
    let at = 0;
    const push = () => {
      for (; at < text.length; at += piece) split.push(text.subarray(at, at + piece));
    };

    expect(push).toThrow(new Refused(`a line is longer than ${LIMIT} bytes`));
    expect(lines).toEqual(['x']);
    // The piece refused is the first that holds a byte past the limit.
    expect(at).toBeLessThanOrEqual(LONG_START + LIMIT);
    expect(at + piece).toBeGreaterThan(LONG_START + LIMIT);
  });
});
