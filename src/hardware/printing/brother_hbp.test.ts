/*
 * Pins the raster job of the Brother printer byte for byte, so a change in the row compression,
 * block split or job text shows as a differing array. Expected jobs are put together from HEADER,
 * WHITE_PAGE and END, while `page` and `row` build the input bits and the 600-byte output rows.
 * The row cases come first, and the tripling case then uses `encodeHbpLine` itself to build its
 * expected block.
 */
import { describe, expect, it } from 'vitest';

import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { MonoImage } from '../../rules/escpos.ts';
import { brotherJob, encodeHbpLine } from './brother_hbp.ts';

const ascii = (text: string): number[] => [...text].map((c) => c.charCodeAt(0));
const ESC = 27;
const LF = 10;

/**
 * One bit per dot, 0 for white, with the first dot of a byte in its highest bit. `width` has to be
 * a multiple of 8, or the row length is no whole number of bytes.
 */
function page(width = 1600, height = 2272, draw?: (bits: Uint8Array) => void): MonoImage {
  const bits = new Uint8Array((width / 8) * height);
  draw?.(bits);
  return new MonoImage(width, height, bits);
}

/**
 * The default 600 bytes are one output row: 1600 dots × 3 / 8.
 */
function row(fill: (r: Uint8Array) => void, length = 600): Uint8Array {
  const r = new Uint8Array(length);
  fill(r);
  return r;
}

const blank = new Uint8Array(600);

/**
 * Written out by hand instead of taken from the encoder, so a changed setting or line order fails
 * here. The job opens with 128 zero bytes.
 */
const HEADER = [
  ...new Array<number>(128).fill(0),
  ESC,
  ...ascii('%-12345X@PJL'),
  LF,
  ...ascii('@PJL JOB NAME="Velmora"'),
  LF,
  ESC,
  ...ascii('%-12345X@PJL'),
  LF,
  ...[
    'RAS1200MODE = FALSE',
    'RESOLUTION = 600',
    'ECONOMODE = OFF',
    'SOURCETRAY = AUTO',
    'MEDIATYPE = PLAIN',
    'PAPER = A4',
    'PAGEPROTECT = AUTO',
    'ORIENTATION = PORTRAIT',
  ].flatMap((s) => [...ascii(`@PJL SET ${s}`), LF]),
  ...ascii('@PJL ENTER LANGUAGE = PCL'),
  LF,
  ESC,
  ...ascii('E'),
  ESC,
  ...ascii('&l1X'),
];
const END = [ESC, ...ascii('%-12345X@PJL'), LF, ...ascii('@PJL EOJ NAME="Velmora"'), LF, ESC, ...ascii('%-12345X'), LF];
const PAGE_START = [ESC, ...ascii('*b1030m')];
const PAGE_END = [...ascii('1030M'), 12];

/**
 * 2272 page rows × 3 give 6816 output rows: 106 blocks of 64 and one of 32. A blank row takes the
 * single byte 255, and the count before "w" adds 2 for the zero and the row count, hence 66 and
 * 34.
 */
const WHITE_PAGE = [
  ...PAGE_START,
  ...Array.from({ length: 106 }, () => [...ascii('66w'), 0, 64, ...new Array<number>(64).fill(255)]).flat(),
  ...ascii('34w'),
  0,
  32,
  ...new Array<number>(32).fill(255),
  ...PAGE_END,
];

describe('encodeHbpLine', () => {
  // The offset 599 overflows its field of 15: the remaining 584 is written as 255, 255, 74.
  const last = row((r) => {
    r[599] = 0x5a;
  });
  // A run of 40 puts 31 in the count field and 40 − 33 = 7 in the byte after it.
  const forty = row((r) => r.fill(0x3c, 0, 40));
  const alone = row((r) => {
    r[0] = 0xe0;
  });

  it.each<[string, Uint8Array, Uint8Array | undefined, number[]]>([
    ['a blank row', blank, undefined, [255]],
    ['a blank row against another', blank, forty, [255]],
    ['a row equal to its reference', forty, forty, [0]],
    ['only the last byte differs', last, blank, [1, 120, 255, 255, 74, 0x5a]],
    ['forty equal bytes', forty, blank, [1, 159, 7, 0x3c]],
    ['a run after three matching bytes', row((r) => r.fill(0xaa, 5, 10)), blank, [1, 227, 2, 0xaa]],
    ['a run of exactly 33 bytes', row((r) => r.fill(9, 0, 33)), blank, [1, 159, 0, 9]],
    [
      'a literal after 20 matching bytes',
      row((r) => r.set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 20)),
      blank,
      [1, 127, 5, 2, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
    ],
    [
      'two edits apart',
      row((r) => {
        r[2] = 9;
        // The offset counts from the end of the edit before: that one ended at 3, so this one is 7
        // away and its head is 7 × 8 = 56.
        r[10] = 9;
      }),
      blank,
      [2, 16, 9, 56, 9],
    ],
    ['one matching byte inside a literal is taken along', row((r) => r.set([5, 0, 6])), blank, [1, 2, 5, 0, 6]],
    ['a literal stops where a run starts', row((r) => r.set([1, 2, 7, 7, 7, 7])), blank, [2, 1, 1, 2, 130, 7]],
  ])('%s', (_name, r, reference, expected) => {
    expect(Array.from(encodeHbpLine(r, reference))).toEqual(expected);
  });

  it('sends a row without a reference as one literal of the whole row', () => {
    // The length 600 leaves 592 beyond the head, written as 255, 255, 82; the zeros are sent too,
    // as there is nothing to compare with.
    expect(Array.from(encodeHbpLine(alone))).toEqual([1, 7, 255, 255, 82, ...alone]);
  });

  it('stops at 254 edits with the rest as one literal', () => {
    const r = row((x) => {
      // Edits are 3 bytes apart, so 253 of them end with the one at 756. The last allowed edit
      // starts at 759 and carries the remaining 241 bytes: 23 is offset 2 with a full length
      // field, and 233 is 241 − 8.
      for (let i = 0; i < 1000; i += 3) x[i] = 0x11;
    }, 1000);
    const expected = [
      254,
      0,
      0x11,
      ...Array.from({ length: 252 }, () => [16, 0x11]).flat(),
      23,
      233,
      ...r.subarray(759),
    ];
    expect(Array.from(encodeHbpLine(r, new Uint8Array(1000)))).toEqual(expected);
  });
});

describe('brotherJob', () => {
  it('encodes an all-white page as blocks of blank rows between one header and one end', () => {
    expect(Array.from(brotherJob([page()]))).toEqual([...HEADER, ...WHITE_PAGE, ...END]);
  });

  it('writes two pages under one header and one end', () => {
    expect(Array.from(brotherJob([page(), page()]))).toEqual([...HEADER, ...WHITE_PAGE, ...WHITE_PAGE, ...END]);
  });

  it('triples every dot across and down', () => {
    const job = brotherJob([
      page(1600, 2272, (bits) => {
        // Bits 101 become 111000111, which fills 0xe3 and 0x80. Byte 200 is the start of the
        // second page row, whose eighth dot lands in the third output byte as 7.
        bits[0] = 0b10100000;
        bits[200] = 0b1;
      }),
    ]);
    const body = Array.from(job.subarray(HEADER.length + PAGE_START.length));
    const first = row((r) => r.set([0xe3, 0x80]));
    const second = row((r) => r.set([0, 0, 7], 0));
    // Each page row is encoded once and followed by two 0 bytes for its repeats; the 58 blank rows
    // fill the block up to 64.
    const firstBlock = [
      ...encodeHbpLine(first),
      0,
      0,
      ...encodeHbpLine(second, first),
      0,
      0,
      ...new Array<number>(58).fill(255),
    ];
    const expected = [...ascii(`${firstBlock.length + 2}w`), 0, 64, ...firstBlock];
    expect(body.slice(0, expected.length + 3)).toEqual([...expected, ...ascii('66w')]);
    expect(encodeHbpLine(second, first).length).toBe(5);
  });

  it('leaves the rows below a short page white and takes no more than 2272 rows of a tall one', () => {
    const short = brotherJob([page(1600, 10)]);
    // The black bits start at row 2272, so one row read too many would no longer match the white
    // page.
    const tall = brotherJob([page(1600, 3000, (bits) => bits.fill(0xff, 2272 * 200))]);
    expect(Array.from(short)).toEqual([...HEADER, ...WHITE_PAGE, ...END]);
    expect(Array.from(tall)).toEqual([...HEADER, ...WHITE_PAGE, ...END]);
  });

  it.each([1608, 1592])('refuses a page %i dots wide before building anything', (width) => {
    // The first page is valid and the second is not, so the width check has to look at every page.
    expect(() => brotherJob([page(), page(width, 8)])).toThrow(
      new InvalidArgumentError('पन्ना 1600 बिंदु चौड़ा होना चाहिए'),
    );
  });

  it('gives the header and the end for no pages', () => {
    expect(Array.from(brotherJob([]))).toEqual([...HEADER, ...END]);
  });
});
