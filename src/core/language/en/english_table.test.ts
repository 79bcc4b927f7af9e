/*
 * Checks the translation tables as data: each entry's key is compared with its value, so that a
 * translation cannot lose a placeholder, symbol, capital word or line break unnoticed. The small
 * extractors reduce a text to a comparable string, list or count, and `pairs` feeds them the
 * entries of all areas. Further tests hold the areas apart from each other and from the Hindi
 * label table, whose keys are English labels.
 */
import { describe, expect, it } from 'vitest';

import { hindiLabels } from '../hindi_labels.ts';
import { englishAreas, englishTexts } from './index.ts';

/**
 * Sorted because Hindi and English order words differently, but repeats stay, so a placeholder
 * used twice in the key must appear twice in the value.
 */
const placeholders = (s: string): string[] => (s.match(/\{\d+\}/g) ?? []).sort();
const leading = (s: string): string => /^\s*/.exec(s)![0];
const trailing = (s: string): string => /\s*$/.exec(s)![0];
const lineBreaks = (s: string): number => s.split('\n').length - 1;
// Marks such as "🔒", "✓", "—", "₹", "•": outside ASCII, outside Devanagari, not letters or digits.
const symbols = (s: string): string[] =>
  [...s].filter((c) => c.codePointAt(0)! > 0x7f && !/[\p{L}\p{M}\p{N}\s\u0900-\u097f]/u.test(c)).sort();
// Words written in English capitals ("SETTING", "PIN", "L"); English may add a plural "s" ("PINs").
const capitals = (s: string, plural = false): string[] =>
  [
    ...s.matchAll(
      plural ? /(?<![A-Za-z])([A-Z][A-Z0-9]*)s?(?![A-Za-z])/g : /(?<![A-Za-z])([A-Z][A-Z0-9]*)(?![A-Za-z])/g,
    ),
  ].map((m) => m[1]);
const hasDevanagari = (s: string): boolean => /[\u0900-\u097f]/.test(s);

const pairs = Object.entries(englishAreas).flatMap(([area, table]) =>
  Object.entries(table).map(([key, value]) => ({ area, key, value })),
);

describe('English tables', () => {
  it.each(pairs)('$area: $key keeps its placeholders and outer spaces', ({ key, value }) => {
    expect(placeholders(value)).toEqual(placeholders(key));
    expect(leading(value)).toBe(leading(key));
    expect(trailing(value)).toBe(trailing(key));
    expect(lineBreaks(value)).toBe(lineBreaks(key));
  });

  it.each(pairs)('$area: $key keeps its symbols and English capitals', ({ key, value }) => {
    expect(symbols(value)).toEqual(symbols(key));
    const valueCaps = capitals(value, true);
    for (const word of capitals(key)) {
      const at = valueCaps.indexOf(word);
      expect(at, `capital word ${word} lost`).toBeGreaterThanOrEqual(0);
      // Each match is used up, so a capital word occurring twice in the key must occur twice in
      // the value. For "PINs" the plural pattern yields "PIN"; extra English capitals are left
      // over and pass.
      valueCaps.splice(at, 1);
    }
  });

  it('keeps every key in one area only', () => {
    const seen = new Map<string, string>();
    for (const { area, key } of pairs) {
      expect(seen.get(key), `"${key}" in ${seen.get(key)} and ${area}`).toBeUndefined();
      seen.set(key, area);
    }
    // A map keeps one entry per key, so a key shared by two areas would make it smaller than the
    // list of pairs.
    expect(englishTexts.size).toBe(pairs.length);
  });

  it('keys carry Devanagari, except the app title', () => {
    const plain = pairs.filter((p) => !hasDevanagari(p.key)).map((p) => p.key);
    expect(plain).toEqual(['Velmora Milk Collection']);
    expect(englishTexts.get('Velmora Milk Collection')).toBe('Velmora Milk Collection');
  });

  it('never translates a key of the Hindi label table', () => {
    for (const label of hindiLabels.keys()) expect(englishTexts.has(label), label).toBe(false);
  });
});

describe('Hindi label table', () => {
  const labels = [...hindiLabels.entries()];

  it('holds 239 English labels, none with Devanagari', () => {
    expect(hindiLabels.size).toBe(239);
    expect(labels.filter(([k]) => hasDevanagari(k))).toEqual([]);
  });

  it('holds 26 Title Case forms beside the capitals', () => {
    // A single lowercase letter is enough to count here, which leaves 239 − 26 = 213 labels
    // without any.
    const titleCase = labels.filter(([k]) => /[a-z]/.test(k)).map(([k]) => k);
    expect(titleCase).toHaveLength(26);
    expect(titleCase).toContain('Account Settings');
    expect(titleCase).toContain('Audit Log');
  });

  it.each(labels)('%s keeps its placeholders and outer spaces', (key, value) => {
    expect(placeholders(value)).toEqual(placeholders(key));
    expect(leading(value)).toBe(leading(key));
    expect(trailing(value)).toBe(trailing(key));
  });
});
