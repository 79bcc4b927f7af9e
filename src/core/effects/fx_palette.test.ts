/*
 * Checks theme-name parsing, the palette table, the brand colours and the conversion from ARGB
 * numbers to CSS text. Some cases set the process-wide theme notifier, which currentPalette() and
 * the brand getters answer from without an argument, so the cases share that state.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { brandColorsOf, brandGreen, brandGreenDark, brandGreenLight } from '../theme/brand_colors.ts';
import { cssColor } from './colors.ts';
import { currentPalette, paletteOf, parseUiTheme, strongGradient, UiTheme, uiThemeNotifier } from './fx_palette.ts';

// Puts the starting theme back; otherwise a theme left by one case would change what the milk
// greens case reads.
afterEach(() => uiThemeNotifier.set('milk'));

describe('parseUiTheme', () => {
  it.each([
    ['glass', 'glass'],
    ['ocean', 'ocean'],
    ['Glass', 'milk'],
    ['', 'milk'],
    ['teal', 'milk'],
    [null, 'milk'],
    [undefined, 'milk'],
  ])('%j reads as %s', (stored, expected) => {
    expect(parseUiTheme(stored)).toBe(expected);
  });
});

describe('palettes', () => {
  // Palettes are found by position in the member list, so reordering either list would hand a
  // theme another's colours.
  it.each([
    ['milk', 0xff0b5d45, 0xff128c6e, 0xffe6f3fa],
    ['plum', 0xff6b21a8, 0xff9333ea, 0xfffdeef5],
    ['glass', 0xff1f3a68, 0xff4f7cf0, 0xfff3e6ff],
  ] as const)('%s picks its own row', (theme, dark, base, tint) => {
    expect(paletteOf(theme)).toMatchObject({ dark, base, tint });
  });

  it('gives every theme its own palette', () => {
    expect(new Set(UiTheme.members.map((t) => paletteOf(t).base)).size).toBe(UiTheme.members.length);
  });

  it('follows the chosen theme', () => {
    uiThemeNotifier.set('ocean');
    expect(currentPalette()).toBe(paletteOf('ocean'));
    expect(strongGradient(currentPalette())).toBe('linear-gradient(to bottom right, #0b4f6c, #0e7490, #22d3ee)');
  });
});

describe('brand colours', () => {
  // Milk is the exception: its brand green is #1b7f5a although its palette's base is #128c6e, so
  // the table below omits it.
  it('keeps the society greens in the milk theme', () => {
    expect([brandGreen(), brandGreenLight(), brandGreenDark()]).toEqual(['#1b7f5a', '#e7f4ee', '#0f5c40']);
  });

  it.each(['indigo', 'ocean', 'plum', 'cream', 'glass'] as const)(
    'takes main, light and dark of the %s palette',
    (theme) => {
      const p = paletteOf(theme);
      expect(brandColorsOf(theme)).toEqual({ green: p.base, light: p.light, dark: p.dark });
      uiThemeNotifier.set(theme);
      expect(brandGreen()).toBe(cssColor(p.base));
    },
  );
});

describe('cssColor', () => {
  // The top byte is alpha: 0x2e is 46, and 46 / 255 rounds to 0.18.
  it.each([
    [0xff1b7f5a, 1, '#1b7f5a'],
    [0x2e000000, 1, 'rgba(0, 0, 0, 0.18)'],
    [0xffe59a9a, 0.7, 'rgba(229, 154, 154, 0.7)'],
  ])('%s at %s is %s', (argb, opacity, css) => {
    expect(cssColor(argb, opacity)).toBe(css);
  });
});
