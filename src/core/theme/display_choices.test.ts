/*
 * Checks the functions behind text size and theme: the scale arithmetic, how stored names are read
 * back, and when the screen counts as dark. The rows of each table are independent calls that
 * share no state.
 */
import { describe, expect, it } from 'vitest';

import {
  type AppTextSize,
  type AppThemeMode,
  isDarkNow,
  parseTextSize,
  parseThemeMode,
  textScaleFor,
} from './display_choices.ts';

describe('text size', () => {
  it.each<[AppTextSize, number, number]>([
    ['large', 1.2, 1.344],
    ['small', 1.2, 1.08],
    ['normal', 1.2, 1.2],
    ['small', 1, 0.9],
    ['large', 1, 1.12],
  ])('%s on a system scale of %s draws text at %s', (size, system, expected) => {
    // Compared to ten decimals, because a product such as 1.2 × 1.12 in binary floating point need
    // not equal the literal 1.344 exactly.
    expect(textScaleFor(size, system)).toBeCloseTo(expected, 10);
  });
});

describe('stored display choices', () => {
  it.each([
    ['large', 'large'],
    ['normal', 'normal'],
    ['Large', 'small'],
    ['', 'small'],
    [null, 'small'],
    [undefined, 'small'],
  ])('text size %j reads as %s', (stored, expected) => {
    expect(parseTextSize(stored)).toBe(expected);
  });

  // Names match by exact case, so "DARK" falls back to light just as an unknown name does.
  it.each([
    ['dark', 'dark'],
    ['system', 'system'],
    ['DARK', 'light'],
    ['night', 'light'],
    [undefined, 'light'],
  ])('theme mode %j reads as %s', (stored, expected) => {
    expect(parseThemeMode(stored)).toBe(expected);
  });
});

describe('isDarkNow', () => {
  it.each<[AppThemeMode, boolean, boolean]>([
    ['dark', false, true],
    ['dark', true, true],
    ['light', true, false],
    ['light', false, false],
    ['system', true, true],
    ['system', false, false],
  ])('%s with a dark platform %s is dark: %s', (mode, platformDark, expected) => {
    expect(isDarkNow(mode, platformDark)).toBe(expected);
  });
});
