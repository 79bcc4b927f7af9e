/*
 * Pins the registry of kv keys and the lookups over it: which entry owns a stored key, whether the
 * key roams, and how family keys are built. The expected lists are written out by hand, so a
 * change to the registry has to be repeated here on purpose.
 */
import { describe, expect, it } from 'vitest';

import { isRoamingKvKey, KV_KEYS, kvFamilyKey, type KvKey, kvKey, kvKeyDefOf } from './kv_keys.ts';

describe('kv key registry', () => {
  it('holds 50 distinct keys and families', () => {
    expect(KV_KEYS).toHaveLength(50);
    // A repeated name would keep the length at 50 but shrink the set, and the lookup map would
    // hold only the later entry.
    expect(new Set(KV_KEYS.map((k) => k.name)).size).toBe(50);
  });

  it('marks exactly the roaming set', () => {
    expect(
      KV_KEYS.filter((k) => k.roams)
        .map((k) => k.name)
        .sort(),
    ).toEqual([
      'autoInactiveZeroStock',
      'collection.options',
      'financialYear',
      'mcols:',
      'passbookSlipLang',
      'quickMore',
      'quickSaleFilter',
      'remindOff',
      'reportFromMode',
      'rvCols:',
      'rvMode2',
      'speakOff',
      'uiMode',
      'voiceMemory',
      'voucherNotify',
    ]);
  });

  // Roaming goes by prefix alone, so `mcols:anything` roams though it is not a fixed member, while
  // `mcols` lacks the colon and matches nothing.
  it.each([
    ['speakOff', true],
    ['mcols:pr', true],
    ['mcols:anything', true],
    ['mcols', false],
    ['rvMode2', true],
    ['printConfig', false],
    ['rvCols:Purchase register', true],
    ['reportOpts:ledger', false],
    ['pullCursor', false],
    ['machine.M', false],
    ['unknown', false],
  ])('%s roams: %s', (key, roams) => {
    expect(isRoamingKvKey(key)).toBe(roams);
  });

  it.each([
    ['supSnooze:0190-ledger', 'supSnooze:'],
    ['machine.W', 'machine.'],
    ['collection.page1.purchase', 'collection.page1.'],
    ['collection.options', 'collection.options'],
    ['mcols:d2d', 'mcols:'],
    ['numberMark:AB-2025-R', 'numberMark:'],
  ])('finds the owner entry of %s', (key, name) => {
    expect(kvKeyDefOf(key)?.name).toBe(name);
  });

  // `X` is not among the fixed members M, W and D, and a bare prefix such as `supSnooze:` has no
  // member part, so neither has an owner.
  it.each(['machine.X', 'supSnooze:', 'nobody'])('owns no entry for %s', (key) => {
    expect(kvKeyDefOf(key)).toBeUndefined();
  });

  it('gives the fixed default texts', () => {
    expect(kvKey('pullCursor').defaultValue).toBe('0');
    // The empty fallback makes the parse throw if the default text is ever dropped.
    expect(JSON.parse(kvKey('quickMore').defaultValue ?? '')).toEqual([
      'qmLedger',
      'qpMembers',
      'qeBandi',
      'qmDues',
      'qmReports',
      'qmStock',
    ]);
    expect(kvKey('access').alsoWhenUnreadable).toBe(true);
    expect(kvKey('companyId').owner).toBe('appShell');
  });

  it.each([
    ['machine.', 'W', 'machine.W'],
    ['supSnooze:', '0190-ledger', 'supSnooze:0190-ledger'],
    ['mcols:', 'pay', 'mcols:pay'],
  ] as const)('builds the family key %s + %s', (family, member, key) => {
    expect(kvFamilyKey(family, member)).toBe(key);
    expect(kvKeyDefOf(kvFamilyKey(family, member))?.name).toBe(family);
  });

  it.each([
    ['machine.', 'X'],
    ['supSnooze:', ''],
  ])('refuses the member %s%s that no entry owns', (family, member) => {
    // The cast lets pairs through that the types would reject, so that the run-time check is what
    // refuses them.
    expect(() => kvFamilyKey(family as 'supSnooze:', member)).toThrow(/No member/);
  });

  it('takes registered keys only (checked by the type checker)', () => {
    const keys: KvKey[] = ['pullCursor', 'machine.M', 'reportOpts:ledger'];
    // @ts-expect-error a key nobody registered
    keys.push('pullcursor');
    // @ts-expect-error a member outside the family's fixed members
    keys.push('machine.X');
    expect(keys).toHaveLength(5);
  });
});
