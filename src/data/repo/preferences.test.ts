/*
 * Checks that stored text reads back as the value its choice stands for, that a written value
 * takes the expected key and text, and that a watcher hears of a change. Each test wraps the
 * temporary database in a new `Preferences`, and uses the raw kv calls on one side so that reading
 * and writing are proved apart.
 */
import { describe, expect, it } from 'vitest';

import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { PREF, type Pref, Preferences } from './preferences.ts';

const tmp = useTempAppDb('prefs-');

describe('stored choices read by meaning', () => {
  // Case name, choice, stored text, expected value. The write type `never` lets choices of
  // different value types share one table.
  const cases: readonly [string, Pref<unknown, never>, string | undefined, unknown][] = [
    ['a stored mode', PREF.uiMode, 'simple', 'simple'],
    ['a mode no screen writes', PREF.uiMode, 'fancy', 'advanced'],
    ['a view mode no screen writes', PREF.passbookViewMode, 'fancy', undefined],
    ['no mode', PREF.uiMode, undefined, undefined],
    ['a classic switch on', PREF.accountBooksClassic, '1', true],
    ['a classic switch of other text', PREF.accountBooksClassic, 'yes', false],
    ['a daily limit', PREF.smsDailyLimit, '25', 25],
    ['a daily limit that is no number', PREF.smsDailyLimit, '2.5', 0],
    ['no daily limit', PREF.smsDailyLimit, undefined, 0],
    ['a column family member', PREF.reportColumns('PURCHASE REGISTER'), '[1]', '[1]'],
  ];

  it.each(cases)('%s', async (_, pref, stored, expected) => {
    // "no mode" needs the key absent, so text stored by earlier cases must not remain.
    if (stored !== undefined) await tmp.db.kvSet(pref.key, stored);
    expect(await new Preferences(tmp.db).get(pref)).toEqual(expected);
  });

  it('writes the stored form its readers and the other phones expect', async () => {
    const prefs = new Preferences(tmp.db);
    await prefs.set(PREF.accountBooksClassic, true);
    await prefs.set(PREF.passbookViewMode, 'lumo');
    await prefs.set(PREF.supplierSnooze('ledger-7'), '2026-04-02');
    expect(await tmp.db.kvGet('abClassic')).toBe('1');
    expect(await tmp.db.kvGet('passbookViewMode')).toBe('lumo');
    expect(await tmp.db.kvGet('supSnooze:ledger-7')).toBe('2026-04-02');
  });

  it('tells a watcher of every change of its own choice', async () => {
    const prefs = new Preferences(tmp.db);
    const seen: unknown[] = [];
    // An error joins the same list, so a failed read breaks the comparisons below.
    const stop = prefs.watch(PREF.uiMode).subscribe(
      (mode) => seen.push(mode),
      (error) => seen.push(error),
    );
    // Wait for the first read: writing sooner could make it see "advanced" already.
    await expect.poll(() => seen).toEqual([undefined]);
    await prefs.set(PREF.uiMode, 'advanced');
    await expect.poll(() => seen).toEqual([undefined, 'advanced']);
    stop();
  });
});
