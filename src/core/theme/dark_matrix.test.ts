/*
 * Checks the arithmetic of the dark matrix and its inverse on plain numbers, with no browser
 * filter involved. The inverse is compared with known values, multiplied with the dark matrix in
 * both orders and applied to sample colours. The last test covers the text form that the SVG
 * filter takes.
 */
import { describe, expect, it } from 'vitest';

import {
  applyColorMatrix,
  DARK_MATRIX,
  feColorMatrixValues,
  invertColorMatrix,
  multiplyColorMatrices,
  undoMatrix,
} from './dark_matrix.ts';

/**
 * Four rows of five: ones on the diagonal and a zero offset at the end of each row.
 */
const IDENTITY = [1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0, 0, 1, 0];

describe('the undo matrix', () => {
  it('has the published values to six decimals', () => {
    // The offsets follow from the factors: the first row sums to about -1.086956, and times -250
    // that gives 271.739.
    const expected = [
      0.623819, -1.55482, -0.155955, 0, 271.73913, -0.463138, -0.467864, -0.155955, 0, 271.73913, -0.463138, -1.55482,
      0.931002, 0, 271.73913, 0, 0, 0, 1, 0,
    ];
    undoMatrix().forEach((v, i) => expect(v, `entry ${i}`).toBeCloseTo(expected[i], 6));
  });

  // The product covers the offsets too, so these rows also prove that the shifts of 250 cancel
  // out.
  it.each([
    ['dark after undo', () => multiplyColorMatrices(DARK_MATRIX, undoMatrix())],
    ['undo after dark', () => multiplyColorMatrices(undoMatrix(), DARK_MATRIX)],
  ])('%s is the identity', (_name, product) => {
    product().forEach((v, i) => expect(v, `entry ${i}`).toBeCloseTo(IDENTITY[i], 9));
  });

  it('is computed once', () => {
    expect(undoMatrix()).toBe(undoMatrix());
  });

  it('refuses a matrix without an inverse', () => {
    // The first two colour rows are equal and the third is zero, so the determinant is 0.
    const flat = [1, 1, 0, 0, 0, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 0];
    expect(() => invertColorMatrix(flat)).toThrow(RangeError);
  });
});

describe('the dark matrix on colours', () => {
  // For white each colour row sums to -0.92, and -0.92 × 255 + 250 = 15.4. For black only the
  // offset of 250 is left.
  it.each<[string, [number, number, number, number], number[]]>([
    ['white becomes a dark grey near 15', [255, 255, 255, 255], [15.4, 15.4, 15.4, 255]],
    ['black becomes 250', [0, 0, 0, 255], [250, 250, 250, 255]],
    ['alpha passes through', [0, 0, 0, 100], [250, 250, 250, 100]],
  ])('%s', (_name, input, expected) => {
    applyColorMatrix(DARK_MATRIX, input).forEach((v, i) => expect(v).toBeCloseTo(expected[i], 1));
  });

  // `applyColorMatrix` neither rounds nor clamps, so values beyond 255 survive the way back: pure
  // red gives 0.528 × 255 + 250 = 384.64 in the red channel.
  it.each<[number, number, number]>([
    [27, 127, 90],
    [255, 0, 0],
    [200, 180, 20],
  ])('a colour kept through dark then undo is rgb(%i, %i, %i) again', (r, g, b) => {
    const back = applyColorMatrix(undoMatrix(), applyColorMatrix(DARK_MATRIX, [r, g, b, 255]));
    [r, g, b, 255].forEach((v, i) => expect(back[i]).toBeCloseTo(v, 6));
  });
});

describe('feColorMatrix values', () => {
  it('writes offsets as colour fractions and keeps the factors', () => {
    const values = feColorMatrixValues(DARK_MATRIX).split(' ').map(Number);
    expect(values).toHaveLength(20);
    // Only the fifth number of a row is divided by 255; rounding to nine decimals makes it about
    // 0.980392157.
    expect(values.slice(0, 5)).toEqual([0.528, -1.316, -0.132, 0, 250 / 255].map((v) => Math.round(v * 1e9) / 1e9));
    expect(values.slice(15)).toEqual([0, 0, 0, 1, 0]);
  });
});
