/*
 * Checks, without rendering or a phone, what text a dictation leaves in its field and what a
 * spoken search answers for given alternatives.
 */
import { describe, expect, it } from 'vitest';

import { dictatedText, heardSearchText } from './voice_mic.tsx';

describe('dictation', () => {
  // Without appending, the old text is replaced; blank or missing speech gives undefined, so "Old"
  // is not overwritten with nothing.
  it.each([
    [['ramesh KUMAR '], true, 'Old', false, 'Ramesh KUMAR'],
    [['रमेश'], false, 'श्री', true, 'श्री रमेश'],
    [['  '], true, 'Old', false, undefined],
    [[], false, '', false, undefined],
  ])('%o (English %s) over "%s" appending %s gives %s', (heard, english, existing, append, text) => {
    expect(dictatedText(heard, english, existing, append)).toBe(text);
  });
});

describe('spoken search', () => {
  const people = [
    { name: 'Ramesh Kumar', local: 'रमेश' },
    { name: 'Suresh Yadav', local: '' },
  ];
  const names = (p: (typeof people)[number]) => (p.local ? [p.name, p.local] : [p.name]);
  // "12 3" is read as one code, 123, although no record carries codes.
  it.each([
    [['१२'], '12'],
    [['12 3'], '123'],
    [['suresh yadav'], 'Suresh Yadav'],
    [['रमेश'], 'Ramesh Kumar'],
    [['bilkul nahi'], undefined],
  ])('%o answers %s', (heard, text) => {
    expect(heardSearchText(heard, people, names, (p) => p.name)).toBe(text);
  });
});
