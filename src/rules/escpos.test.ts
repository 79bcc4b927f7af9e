/*
 * Checks the printer byte stream down to single bytes, along with the one-bit images that feed it.
 * Pictures go from RGBA through packRgba to a MonoImage, which raster then cuts into bands. The
 * helpers build images whose rows can be told apart and take a stream back into its bands, so
 * lost, repeated or swapped rows show up.
 */
import { describe, expect, it } from 'vitest';

import { InvalidArgumentError } from './coded_error.ts';
import { EscPos, MonoImage, packRgba } from './escpos.ts';

/** An image whose every byte of row r is r (mod 256), so misplaced rows show. */
function rowNumbered(width: number, height: number): MonoImage {
  // Width must be a multiple of 8, or the row size is not whole and MonoImage refuses the result.
  const rowBytes = width / 8;
  const bits = new Uint8Array(rowBytes * height);
  for (let r = 0; r < height; r++) bits.fill(r & 0xff, r * rowBytes, (r + 1) * rowBytes);
  return new MonoImage(width, height, bits);
}

/** Splits a raster stream into its bands: header and the rows that follow. */
function bands(bytes: Uint8Array): { header: number[]; rows: number[] }[] {
  const out: { header: number[]; rows: number[] }[] = [];
  let i = 0;
  while (i < bytes.length) {
    const header = Array.from(bytes.subarray(i, i + 8));
    // Header bytes 4 and 5 hold the bytes per row and 6 and 7 the row count, low byte first. A
    // band of 72 × 96 carries 6912 bytes, so the next header starts 6920 bytes further on.
    const size = (header[4] + header[5] * 256) * (header[6] + header[7] * 256);
    out.push({ header, rows: Array.from(bytes.subarray(i + 8, i + 8 + size)) });
    i += 8 + size;
  }
  return out;
}

function pixels(...rgba: number[][]): Uint8Array {
  return new Uint8Array(rgba.flat());
}

describe('EscPos', () => {
  it('builds init, bold, a line, feed and cut', () => {
    const bytes = new EscPos().init().bold(true).line('Rate').bold(false).feed(4).cut().bytes();
    expect(Array.from(bytes)).toEqual([27, 64, 27, 69, 1, 82, 97, 116, 101, 10, 27, 69, 0, 27, 100, 4, 29, 86, 66, 0]);
    expect(bytes).toBeInstanceOf(Uint8Array);
  });

  it.each<[string, number[]]>([
    ['दूध', [63, 63, 63, 10]],
    ['', [10]],
    [' ~', [32, 126, 10]],
    ['a\tb\x7f', [97, 63, 98, 63, 10]],
    ['₹5', [63, 53, 10]],
    ['é', [63, 10]],
    ['😀', [63, 63, 10]],
  ])('line %j gives %j', (text, expected) => {
    // Replacement works per UTF-16 unit, not per visible character: the emoji is a surrogate pair
    // and gives two question marks, while é gives one. Tab and DEL are replaced as well.
    expect(Array.from(new EscPos().line(text).bytes())).toEqual(expected);
  });

  it('accepts feeds of 0 and 255 and refuses others without appending', () => {
    expect(Array.from(new EscPos().feed(0).feed(255).bytes())).toEqual([27, 100, 0, 27, 100, 255]);
    for (const n of [256, -1, 1.5]) {
      const b = new EscPos().init();
      expect(() => b.feed(n)).toThrow(new InvalidArgumentError('feed 0–255'));
      // The range is tested before anything is appended, so a refused feed leaves just the two
      // init bytes.
      expect(Array.from(b.bytes())).toEqual([27, 64]);
    }
  });

  it('hands out copies and stays usable after bytes', () => {
    const b = new EscPos().init();
    const first = b.bytes();
    // Overwriting the returned array must not reach the builder's buffer; the later result still
    // starts with 27.
    first[0] = 0;
    b.cut();
    expect(Array.from(b.bytes())).toEqual([27, 64, 29, 86, 66, 0]);
  });

  it('sends a 576 x 200 image as bands of 96, 96 and 8 rows', () => {
    const image = rowNumbered(576, 200);
    const got = bands(new EscPos().raster(image).bytes());
    expect(got.map((b) => b.header)).toEqual([
      [29, 118, 48, 0, 72, 0, 96, 0],
      [29, 118, 48, 0, 72, 0, 96, 0],
      [29, 118, 48, 0, 72, 0, 8, 0],
    ]);
    // Row k of a band is 72 copies of its row number in the whole image. With 200 rows the numbers
    // stay below 256 and none repeats.
    const expectRows = (from: number, to: number): number[] =>
      Array.from({ length: to - from }, (_, k) => Array<number>(72).fill(from + k)).flat();
    expect(got[0].rows).toEqual(expectRows(0, 96));
    expect(got[1].rows).toEqual(expectRows(96, 192));
    expect(got[2].rows).toEqual(expectRows(192, 200));
  });

  it.each<[number, number[]]>([
    [300, [96, 96, 96, 12]],
    [96, [96]],
    [97, [96, 1]],
    [192, [96, 96]],
    [1, [1]],
  ])('splits %i rows into bands of %j', (height, expected) => {
    const got = bands(new EscPos().raster(rowNumbered(384, height)).bytes());
    expect(got.map((b) => b.header[6] + b.header[7] * 256)).toEqual(expected);
    expect(got.every((b) => b.header[4] === 48 && b.header[5] === 0)).toBe(true);
  });

  it('writes bytes per row above 255 as low and high byte', () => {
    const got = bands(new EscPos().raster(rowNumbered(2400, 2)).bytes());
    // 2400 dots are 300 bytes per row, which is 1 × 256 + 44, sent as 44 then 1.
    expect(got[0].header).toEqual([29, 118, 48, 0, 300 - 256, 1, 2, 0]);
  });

  it('appends nothing for an image of no rows', () => {
    // A header announcing zero rows must not go out either, so the stream stays empty.
    expect(new EscPos().raster(new MonoImage(576, 0, new Uint8Array(0))).bytes()).toHaveLength(0);
  });

  it('grows past its first buffer', () => {
    const b = new EscPos();
    // Each line is 10 digits and a line feed, 11000 bytes in all, so the 256-byte buffer has to
    // double six times, to 16384.
    for (let i = 0; i < 1000; i++) b.line('0123456789');
    const bytes = b.bytes();
    expect(bytes).toHaveLength(11000);
    expect(bytes[10999]).toBe(10);
    expect(bytes[5500]).toBe(48);
  });
});

describe('MonoImage', () => {
  it.each([7, 10, -8])('refuses width %i', (width) => {
    // -8 is a multiple of 8 and is refused for its sign. Width is tested before the array size, so
    // the one-byte array plays no part.
    expect(() => new MonoImage(width, 1, new Uint8Array(1))).toThrow(new InvalidArgumentError('चौड़ाई 8 का गुणज'));
  });

  it.each<[number, number, number]>([
    [16, 2, 3],
    [16, 2, 5],
    [8, 0.5, 0],
  ])('refuses %i x %i with %i bytes', (width, height, size) => {
    // 16 × 2 dots need exactly 4 bytes, so both 3 and 5 are refused.
    expect(() => new MonoImage(width, height, new Uint8Array(size))).toThrow(new InvalidArgumentError('bits आकार ग़लत'));
  });
});

describe('packRgba', () => {
  it.each<[number[], number, boolean]>([
    [[0, 0, 0, 255], 128, true],
    [[128, 128, 128, 255], 128, false],
    [[127, 127, 127, 255], 128, true],
    [[0, 0, 0, 0], 128, false],
    [[255, 255, 255, 255], 256, true],
    // L 76, half transparent over white: (76 * 128 + 255 * 127) / 255 = 165.15
    [[255, 0, 0, 128], 166, true],
    [[255, 0, 0, 128], 165, false],
  ])('pixel %j at threshold %i is black: %s', (px, threshold, black) => {
    const image = packRgba(pixels(px), 1, 1, threshold);
    // The comparison is strict: grey 128 at threshold 128 stays white and 127 prints. Fully
    // transparent black counts as white paper. The single pixel is the leftmost dot, bit 7, and
    // the other seven are padding.
    expect(Array.from(image.bits)).toEqual([black ? 0x80 : 0]);
  });

  it('pads a 10-dot row to 16 dots with white', () => {
    const black = [0, 0, 0, 255];
    const white = [255, 255, 255, 255];
    // row 0: dots 0, 7 and 9 black; row 1: dot 8 black
    const row0 = [black, white, white, white, white, white, white, black, white, black];
    const row1 = [white, white, white, white, white, white, white, white, black, white];
    const image = packRgba(pixels(...row0, ...row1), 10, 2, 128);
    expect([image.width, image.height]).toEqual([16, 2]);
    // Dots 0 and 7 set the outer bits of the first byte, and dot 9 is the second bit of the next
    // one. Row 1 starts on a fresh byte, so its dot 8 lands in the fourth.
    expect(Array.from(image.bits)).toEqual([0b10000001, 0b01000000, 0, 0b10000000]);
  });

  it.each<[number, number, number]>([
    [2, 2, 15],
    [2, 2, 17],
    [-1, -1, 4],
  ])('refuses %i x %i with %i bytes', (width, height, size) => {
    // -1 × -1 × 4 is 4 and matches the array length, so only the sign check can refuse that case.
    expect(() => packRgba(new Uint8Array(size), width, height, 128)).toThrow(new InvalidArgumentError('rgba आकार ग़लत'));
  });
});
