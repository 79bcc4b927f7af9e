/*
 * Checks how a stored settings row is turned into a section, first through the reader alone and
 * then through the settings repository on top of it. Rows are put straight into the table, so
 * values that a normal save would refuse or never produce can be tried. The repository looks rows
 * up by company id as well as key, so both sides must use the same company.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { companySettingId } from '../../rules/settings_rules.ts';
import { upsert } from '../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { readSection, sectionValue } from './setting_section.ts';
import { SettingsRepo } from './settings_repo.ts';

const temp = useTempAppDb('repo-setting-section-');
const COMPANY = 'c-1';

/**
 * Writes a live row by default, with the fixed save time 7 that the reader must hand back. The id
 * is the one the repository derives for the same company and key; with another id the repository
 * would not find the row.
 */
function store(key: string, valueJson: string, over: { id?: string; deletedAt?: number | null } = {}) {
  return upsert(
    temp.db,
    CompanySettingsTable,
    CompanySettingsCompanion.insert({
      updatedAt: 7,
      id: over.id ?? companySettingId(COMPANY, key),
      key,
      valueJson,
      deletedAt: over.deletedAt ?? null,
    }),
  );
}

describe('readSection', () => {
  // The deleted row holds a valid object, so its "none" comes from the deletion mark and not from
  // the text.
  it.each([
    ['no row', undefined, undefined, { state: 'none' }],
    ['a deleted row', '{"a":1}', 5, { state: 'none' }],
    ['text that is not JSON', '{"a":', null, { state: 'unreadable', why: 'notJson' }],
    ['JSON that is not an object', '[1]', null, { state: 'unreadable', why: 'notObject' }],
    ['an object', '{"a":1}', null, { state: 'read', value: { a: 1 }, updatedAt: 7 }],
  ])('reads %s', async (_case, valueJson, deletedAt, expected) => {
    if (valueJson !== undefined) await store('other', valueJson, { deletedAt });
    expect(await readSection(temp.db, 'other')).toEqual(expected);
  });

  it('reads by key, and inside a transaction sees what the transaction wrote', async () => {
    await store('lock', '{"until":"2025-03-31"}');
    await temp.db.transaction(async (tx) => {
      await tx.run(
        'UPDATE "company_settings" SET "value_json" = ? WHERE "key" = ?',
        ['{"until":"2025-04-30"}', 'lock'],
        'company_settings',
      );
      // The read must go through the transaction's own executor to see the new date before it is
      // committed.
      expect(await sectionValue(tx, 'lock')).toEqual({ until: '2025-04-30' });
    });
    expect(await sectionValue(temp.db, 'other')).toBeUndefined();
  });

  it('is what the settings repository reads, with its warning once for a value it cannot read', async () => {
    const warnings: string[] = [];
    const repo = new SettingsRepo(temp.db, COMPANY, new ManualClock(0), { warn: (m) => warnings.push(m) });
    await store('other', '{"autoInactiveZeroStock":false}');
    expect(await repo.raw('other')).toEqual({ autoInactiveZeroStock: false });
    await store('pd', '[]');
    // Both reads give an empty object, but the repository remembers the key, so the second one
    // adds no warning.
    expect([await repo.raw('pd'), await repo.raw('pd')]).toEqual([{}, {}]);
    expect(warnings).toEqual(['settings "pd": the stored value is not an object; read as empty']);
  });
});
