/*
 * Turns a pushed ledger into two rows, the ledger itself and a member profile that shares its id.
 * The writer drops what the server decides, merges the rest over the stored row, then checks the
 * type, group, code range and code uniqueness before it builds the profile. The profile gets the
 * last four digits of the identity and bank numbers, and the full bank number goes to separate
 * storage. Ledgers with a system key can be neither changed nor deleted here.
 */
import { otherCategoryCodes } from '../../../src/rules/ledger_categories.ts';
import { DETAIL_KEYS, WIRE_TABLES } from '../../../src/wire/tables.ts';
import { LEDGER_TYPE_WORDS } from '../../../src/wire/words.ts';
import { ledgerGroupId } from '../../company/server_ids.ts';
import type { JsonObject } from '../../http/fields.ts';
import { FIELD } from '../../http/messages.ts';
import { keepFullAccount } from '../bank_accounts.ts';
import { FieldProblem } from '../field_kinds.ts';
import { mergeRow, requireWord, without } from '../merge_row.ts';
import { Rejection } from '../rejection.ts';
import { LEDGER_RIGHTS } from '../rights.ts';
import { findByMember, getRow, serverView, type StoredRow } from '../row_store.ts';
import type { TableWriter, WriteScope } from '../writer.ts';
import { requireCodeInRange } from './ledger_checks.ts';

const PROFILE_KEYS = ['defaultMilkType', 'customRatePaise', 'rateClass', 'smsEnabled', 'whatsappEnabled'];

/**
 * Spaces are removed before the test, so '1234 5678 9012' gives '9012'. A value that is not a
 * string becomes empty and is refused, as are fewer than 4 or more than 18 digits.
 */
function lastFour(field: string, value: unknown): string {
  const digits = typeof value === 'string' ? value.replace(/\s/g, '') : '';
  if (!/^\d{4,18}$/.test(digits)) throw new FieldProblem(field, FIELD.digits(field));
  return digits.slice(-4);
}

/**
 * Bank and vendor ledgers get a fixed group whatever the phone sends. For OTHER, a missing
 * groupCode keeps the stored group or falls back to 702, and a code outside the allowed set is
 * refused, null included. The remaining types ignore groupCode and keep the stored group, or null
 * on a new row.
 */
function groupIdFor(
  scope: WriteScope,
  type: string,
  groupCode: unknown,
  existing: StoredRow | undefined,
): string | null {
  if (type === 'BANK') return ledgerGroupId(scope.companyId, 106);
  if (type === 'VENDOR') return ledgerGroupId(scope.companyId, 305);
  if (type === 'OTHER') {
    if (groupCode === undefined)
      return (existing?.data.groupId as string | null | undefined) ?? ledgerGroupId(scope.companyId, 702);
    if (typeof groupCode !== 'number' || !otherCategoryCodes.has(groupCode))
      throw new FieldProblem('groupCode', 'groupCode चलने वाला ग्रुप नहीं है');
    return ledgerGroupId(scope.companyId, groupCode);
  }
  return (existing?.data.groupId as string | null | undefined) ?? null;
}

/** The profile that rides inside the ledger row: preferences and member details. */
function profileOf(scope: WriteScope, ledgerId: string, incoming: JsonObject): JsonObject {
  const stored = getRow(scope.ctx.db, scope.companyId, 'member_profiles', ledgerId);
  const picked: JsonObject = { ledgerId };
  for (const key of [...PROFILE_KEYS, ...DETAIL_KEYS]) {
    // Last-four members sent by the phone are skipped; they are set below from the full number, so
    // the two cannot disagree within one push.
    if (key.endsWith('Last4')) continue;
    if (Object.prototype.hasOwnProperty.call(incoming, key)) picked[key] = incoming[key];
  }
  // The synced profile keeps the last four digits only; the full account number is kept apart (bank_accounts.ts).
  if (incoming.aadhaar !== undefined && incoming.aadhaar !== null)
    picked.aadhaarLast4 = lastFour('aadhaar', incoming.aadhaar);
  if (incoming.bankAccount !== undefined && incoming.bankAccount !== null)
    picked.bankAccountLast4 = lastFour('bankAccount', incoming.bankAccount);
  return mergeRow(WIRE_TABLES.member_profiles, picked, stored?.data);
}

/** Members, customers and other accounts, with their profile. System ledgers belong to the server. */
export const ledgerWriter: TableWriter = {
  children: ['member_profiles'],
  rights: (kind) => LEDGER_RIGHTS[kind],
  prepare(scope, incoming, existing) {
    if (existing?.data.systemKey) throw new Rejection('NOT_SYNCABLE');
    const base = without(incoming, ['systemKey', 'groupId']);
    if (existing) {
      // The type and opening balance are settled when the ledger is created. An edit that sends
      // other values is not refused; they are simply ignored.
      base.ledgerType = existing.data.ledgerType;
      delete base.openingPaise;
    }
    const data = mergeRow(WIRE_TABLES.ledgers, base, existing?.data);
    requireWord(data, 'ledgerType', LEDGER_TYPE_WORDS);
    data.systemKey = null;
    data.groupId = groupIdFor(scope, String(data.ledgerType), incoming.groupCode, existing);

    // The stored code is checked here and the new one further down, because either may lie outside
    // the user's range. With a range of 1 to 100, a user can neither pull ledger 150 down to 50
    // nor push 50 up to 150.
    requireCodeInRange(scope, existing);
    if (data.code !== null) {
      const code = data.code as number;
      if (code < 1 || code > 999999) throw new FieldProblem('code', 'code 1 से 999999 तक हो');
      // The row itself is left out, so an edit may keep its code, and a deleted ledger gives its
      // code free for another.
      const taken = findByMember(scope.ctx.db, scope.companyId, 'ledgers', 'code', code).some(
        (r) => r.id !== data.id && r.deletedAt === null,
      );
      if (taken) throw new Rejection('CODE_TAKEN');
      requireCodeInRange(scope, { data } as StoredRow);
    }
    const profile = profileOf(scope, String(data.id), incoming);
    // Checked above by profileOf; written inside the push's transaction, so a refused row keeps nothing.
    if (typeof incoming.bankAccount === 'string') {
      keepFullAccount(
        scope.ctx.db,
        scope.companyId,
        String(data.id),
        incoming.bankAccount.replace(/\s/g, ''),
        scope.now,
      );
    }
    return { data, children: [{ tbl: 'member_profiles', rows: [{ id: String(data.id), data: profile }] }] };
  },
  checkDelete(scope, existing) {
    if (existing.data.systemKey) throw new Rejection('NOT_SYNCABLE');
    requireCodeInRange(scope, existing);
    const db = scope.ctx.db;
    // Either a live milk entry or a live voucher line keeps the ledger; once those are all marked
    // deleted, it can go.
    const used =
      findByMember(db, scope.companyId, 'milk_entries', 'ledgerId', existing.id).some((r) => r.deletedAt === null) ||
      findByMember(db, scope.companyId, 'voucher_lines', 'ledgerId', existing.id).some((r) => r.deletedAt === null);
    if (used) throw new Rejection('HAS_TRANSACTIONS');
  },
  // The profile is nested under its own key, which is left out when no profile row is stored.
  view(scope, stored) {
    const profile = getRow(scope.ctx.db, scope.companyId, 'member_profiles', stored.id);
    return { ...serverView(stored), ...(profile ? { profile: serverView(profile) } : {}) };
  },
};
