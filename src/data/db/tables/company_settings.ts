import { USER_PREFS_PREFIX } from '../../../rules/settings_rules.ts';
import { text } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Society-wide settings, one JSON object per section, and each user's
 * roaming preferences. The server calls this table "settings"; the id of a
 * row is `companySettingId` of the company and the key, so there is one row
 * per key without a unique constraint.
 */
export const CompanySettingsTable = defineTable({
  name: 'company_settings',
  rowName: 'CompanySetting',
  companionName: 'CompanySettingsCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    key: text(),
    value_json: text(),
  },
  primaryKey: 'id',
});
export type CompanySettingsTable = typeof CompanySettingsTable;
export type CompanySetting = RowOf<CompanySettingsTable>;
export type CompanySettingsCompanion = CompanionOf<CompanySettingsTable>;
export const CompanySettingsCompanion = CompanySettingsTable.companion;

/** The sections of the society's settings; any other key is refused by the settings repository. */
export const SETTING_SECTIONS: readonly string[] = [
  'pd',
  'collection',
  'formula',
  'account',
  'other',
  'lock',
  'settlement',
  'bandi',
];

/** The key of one user's roaming preferences. */
export function userPrefsKey(userId: string): string {
  return `${USER_PREFS_PREFIX}${userId}`;
}
