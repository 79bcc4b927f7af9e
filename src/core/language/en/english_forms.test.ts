// Every Hindi text a screen hands to tr/trf as a literal has its English form somewhere.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { validateMember } from '../../../rules/member_validation.ts';
import { RATE_MESSAGES } from '../../../rules/rate_messages.ts';
import { englishAreas } from './index.ts';

/**
 * Three levels up from this folder is `src`, so the scan covers the whole source tree and not just
 * the language modules.
 */
const SRC = join(import.meta.dirname, '..', '..', '..');
const DEVANAGARI = /[\u0900-\u097F]/;
/**
 * Group 1 is the opening quote and group 2 the body, which runs to the next unescaped quote of the
 * same kind. Keys passed as variables or template literals do not match, so this scan cannot vouch
 * for them. The `g` flag is required: `matchAll` throws without it.
 */
const CALL = /\btrf?\(\s*(['"])((?:\\.|(?!\1).)*)\1/g;
const SENSE_CALL = /\btrSense\(\s*(['"])((?:\\.|(?!\1).)*)\1\s*,\s*(['"])([a-z]+)\3/g;

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // Recursive calls push into the same `out`, so their return value can be ignored.
      if (name !== 'test_support') sources(path, out);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/** The literal as the program sees it: the source's escapes undone. */
function unescape(text: string): string {
  // Pairs are consumed left to right in one pass, so an escaped backslash followed by `n` stays a
  // backslash and an `n` instead of becoming a line break.
  return text.replace(/\\(.)/g, (_m, c: string) => (c === 'n' ? '\n' : c));
}

describe('English forms', () => {
  it('exist for every Hindi literal handed to tr or trf', () => {
    const known = new Set(Object.values(englishAreas).flatMap((table) => Object.keys(table)));
    const missing: string[] = [];
    for (const file of sources(SRC)) {
      for (const m of readFileSync(file, 'utf8').matchAll(CALL)) {
        const key = unescape(m[2]);
        if (DEVANAGARI.test(key) && !known.has(key)) missing.push(`${file.slice(SRC.length + 1)}: ${key}`);
      }
      // A text used in its own sense has that sense's English form.
      for (const m of readFileSync(file, 'utf8').matchAll(SENSE_CALL)) {
        const key = `${unescape(m[2])}#${m[4]}`;
        if (!known.has(key)) missing.push(`${file.slice(SRC.length + 1)}: ${key}`);
      }
    }
    expect(missing).toEqual([]);
  });

  it('exist for every refusal of the member check, which the ledger save passes through tr', () => {
    const known = new Set(Object.values(englishAreas).flatMap((table) => Object.keys(table)));
    const bad = {
      name: 'x',
      phone: '12',
      aadhaar: '1',
      panNumber: 'x',
      bankIfsc: 'x',
      bankAccount: '1',
      customRatePaise: -1,
      cowCount: -1,
      buffaloCount: -1,
      familyMembers: -1,
      successorAge: -1,
    };
    const messages = [...validateMember(bad), ...validateMember({ name: 'ab', bankAccount: '123456789' })].map(
      (f) => f.message,
    );
    // Without this floor, a check that returned no messages would let the next expectation pass on
    // an empty list.
    expect(messages.length).toBeGreaterThan(10);
    expect(messages.filter((m) => !known.has(m))).toEqual([]);
  });

  it('exist for every refusal of the rate rules, which the entry quote words by its template', () => {
    const known = new Set(Object.values(englishAreas).flatMap((table) => Object.keys(table)));
    expect(Object.values(RATE_MESSAGES).filter((m) => !known.has(m))).toEqual([]);
  });

  it("of a counted or a sense form stand beside the text's own form, with the same places to fill", () => {
    const all = new Map(Object.values(englishAreas).flatMap((table) => Object.entries(table)));
    // Sorting makes word order irrelevant: "{1} of {0}" and "{0} of {1}" both give "{0}{1}".
    const places = (text: string) =>
      [...text.matchAll(/\{\d\}/g)]
        .map((m) => m[0])
        .sort()
        .join('');
    const wrong: string[] = [];
    for (const [key, english] of all) {
      const cut = key.lastIndexOf('#');
      // Only a final `#` plus lowercase letters marks a form: a key ending in `#one` is compared
      // with the same key minus those four characters, while a `#` followed by anything else
      // counts as ordinary text.
      if (cut < 0 || !/^#[a-z]+$/.test(key.slice(cut))) continue;
      const base = all.get(key.slice(0, cut));
      if (base === undefined || places(base) !== places(english)) wrong.push(key);
    }
    expect(wrong).toEqual([]);
  });
});
