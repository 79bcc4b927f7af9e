/*
 * Checks the sync bar's warning lines by passing stored values to healthWarnings and comparing the
 * finished Hindi texts. The clock is a fixed local noon handed in as nowMs, so ages and end times
 * do not depend on when the tests run. The support, unsent and clock cases are tried apart, then
 * together to fix their order. The display language is shared module state, so it is put back
 * after a test that changes it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../language/tr.ts';
import { healthWarnings } from './health.ts';

const now = new Date(2024, 4, 15, 12, 0).getTime();
/**
 * Builds UTC text from a local wall-clock time, so reading it back with local getters gives the
 * same hour and minute in whichever time zone the tests run.
 */
const localIso = (h: number, m: number) => new Date(2024, 4, 15, h, m).toISOString();

describe('healthWarnings', () => {
  afterEach(() => langNotifier.set(undefined));

  it('is empty when only the time is given', () => {
    expect(healthWarnings({ nowMs: now })).toEqual([]);
  });

  describe('support access', () => {
    it('shows an edit session with its dates unchanged and the local end time', () => {
      const record = JSON.stringify({
        role: 'OWNER',
        support: { mode: 'EDIT', from: '2024-05-01', to: '2024-05-10', until: localIso(17, 5) },
      });
      expect(healthWarnings({ nowMs: now, accessRecord: record })).toEqual([
        'सहायता: देखना + बदलना (2024-05-01 से 2024-05-10) — 17:05 तक',
      ]);
    });

    // A mode other than EDIT falls back to view-only, so a damaged record still shows that support
    // access exists. An unusable end time becomes empty text, which leaves two spaces before the
    // last word.
    it.each([
      ['no until', { mode: 'VIEW' }],
      ['an until that is no date-time', { until: 'tomorrow' }],
      ['an until that is a number', { until: 1715770000000 }],
      ['a day that does not exist', { until: '2024-02-30T10:00:00Z' }],
    ])('shows view-only with an empty end time for %s', (_what, support) => {
      expect(healthWarnings({ nowMs: now, accessRecord: JSON.stringify({ support }) })).toEqual([
        'सहायता: केवल देखना —  तक',
      ]);
    });

    // 17:05 at +05:30 is 11:35 UTC. The expected text is worked out with local getters because a
    // fixed "17:05" would hold only in zones with that offset.
    it('reads an until with an offset into local time', () => {
      const at = new Date(Date.UTC(2024, 4, 15, 11, 35)); // 17:05 at +05:30
      const hhmm = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
      const record = JSON.stringify({ support: { until: '2024-05-15T17:05:00+05:30' } });
      expect(healthWarnings({ nowMs: now, accessRecord: record })).toEqual([`सहायता: केवल देखना — ${hhmm} तक`]);
    });

    it('leaves from and to empty when missing', () => {
      const record = JSON.stringify({ support: { mode: 'EDIT' } });
      expect(healthWarnings({ nowMs: now, accessRecord: record })).toEqual(['सहायता: देखना + बदलना ( से ) —  तक']);
    });

    // Only the first record makes JSON.parse throw; the others parse and are then turned away by
    // the object checks on the record or its support value.
    it.each([
      ['not JSON', '{"support":'],
      ['an array', '[{"support":{}}]'],
      ['support that is not an object', '{"support":"EDIT"}'],
      ['no support', '{"role":"OWNER"}'],
      ['JSON null', 'null'],
    ])('gives nothing for %s', (_what, record) => {
      expect(healthWarnings({ nowMs: now, accessRecord: record })).toEqual([]);
    });
  });

  describe('unsent changes', () => {
    // The limit is strict, so exactly one hour gives no warning and one millisecond more gives 1.
    // Hours are rounded down: 2 h 59 min shows as 2.
    it.each([
      [3_600_000, undefined],
      [3_600_001, 1],
      [2 * 3_600_000 + 59 * 60_000, 2],
      [30 * 3_600_000, 30],
    ])('an operation waiting %i ms gives %s hours', (ageMs, hours) => {
      const got = healthWarnings({ nowMs: now, oldestWaitingAtMs: now - ageMs });
      expect(got).toEqual(
        hours === undefined
          ? []
          : [`बदलाव ${hours} घंटे से सर्वर पर नहीं गए — नेट/सर्वर जाँचें (UPLOAD STATUS)। फ़ोन खोया तो ये एंट्री जाएँगी`],
      );
    });
  });

  describe('phone clock', () => {
    const clock = (minutes: number, word: string) =>
      `फ़ोन की घड़ी ${minutes} मिनट ${word} है — तारीख/समय ठीक करें (एंट्री गलत पाली में जा सकती)`;

    // Skew is server minus phone, so a negative value means the phone is ahead. The limit of
    // 300000 itself is still accepted. Minutes are rounded after the sign is dropped: -330000 is
    // 5.5 minutes and shows 6, where rounding -5.5 first would give 5. Text such as 4.5e6 is
    // refused because only digits with an optional sign and outer spaces count.
    it.each([
      ['300000', []],
      ['-300000', []],
      ['-330000', [clock(6, 'आगे')]],
      ['449999', [clock(7, 'पीछे')]],
      ['-449999', [clock(7, 'आगे')]],
      ['450000', [clock(8, 'पीछे')]],
      [' 600000 ', [clock(10, 'पीछे')]],
      ['', []],
      ['abc', []],
      ['4.5e6', []],
      [null, []],
    ])('skew %j', (text, expected) => {
      expect(healthWarnings({ nowMs: now, clockSkewText: text })).toEqual(expected);
    });

    // The direction word is translated on its own before it is put into the sentence; left out of
    // translation, it would leave Devanagari letters in the English line.
    it('translates the direction word in English mode', () => {
      langNotifier.set('en');
      const [line] = healthWarnings({ nowMs: now, clockSkewText: '-600000' });
      expect(line).toContain('10');
      expect(line).not.toMatch(/[\u0900-\u097f]/);
    });
  });

  it('lists all three in the order support, unsent, clock', () => {
    const got = healthWarnings({
      nowMs: now,
      accessRecord: JSON.stringify({ support: { mode: 'VIEW', until: localIso(18, 30) } }),
      oldestWaitingAtMs: now - 5 * 3_600_000,
      clockSkewText: '-900000',
    });
    expect(got).toEqual([
      'सहायता: केवल देखना — 18:30 तक',
      'बदलाव 5 घंटे से सर्वर पर नहीं गए — नेट/सर्वर जाँचें (UPLOAD STATUS)। फ़ोन खोया तो ये एंट्री जाएँगी',
      'फ़ोन की घड़ी 15 मिनट आगे है — तारीख/समय ठीक करें (एंट्री गलत पाली में जा सकती)',
    ]);
  });
});
