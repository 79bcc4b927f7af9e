import { MILK_TYPE_CODES } from '../../../rules/vocabulary.ts';
import { boolean, integer, text, textCode } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * What the society keeps about a party beyond its ledger, keyed by the
 * ledger's id: collection defaults, two message switches and the details
 * object (values/member_details.ts). No outbox operation names this table: a
 * profile travels inside its ledger's operation.
 */
export const MemberProfilesTable = defineTable({
  name: 'member_profiles',
  rowName: 'MemberProfile',
  companionName: 'MemberProfilesCompanion',
  columns: {
    ...syncColumns,
    ledger_id: text(),
    default_milk_type: textCode(MILK_TYPE_CODES, { nullable: true }),
    custom_rate_paise: integer({ nullable: true }),
    rate_class: text({ nullable: true }),
    sms_enabled: boolean({ default: true }),
    whatsapp_enabled: boolean({ default: true }),
    details: text({ nullable: true }),
  },
  primaryKey: 'ledger_id',
});
export type MemberProfilesTable = typeof MemberProfilesTable;
export type MemberProfile = RowOf<MemberProfilesTable>;
export type MemberProfilesCompanion = CompanionOf<MemberProfilesTable>;
export const MemberProfilesCompanion = MemberProfilesTable.companion;
