import { COLLECTION_RANGES, collectionRangeFault } from '../../../src/rules/collection_ranges.ts';
import { isIsoDay } from '../../../src/rules/iso_day.ts';
import { isManagerRole } from '../../../src/rules/roles.ts';
import {
  companySettingId,
  prefsTooLarge,
  settingValueError,
  USER_PREFS_PREFIX as PREFS_PREFIX,
} from '../../../src/rules/settings_rules.ts';
import { WIRE_TABLES } from '../../../src/wire/tables.ts';
import { isObject, type JsonObject } from '../../http/fields.ts';
import { FIELD } from '../../http/messages.ts';
import { FieldProblem } from '../field_kinds.ts';
import { mergeRow, without } from '../merge_row.ts';
import { Rejection } from '../rejection.ts';
import { SECTION_RIGHTS } from '../rights.ts';
import type { TableWriter } from '../writer.ts';

/**
 * Society settings (one row per section) and each user's own preferences.
 * Every phone names a setting row the same way, so the id must match its key.
 */
export const settingWriter: TableWriter = {
  children: [],
  rights(_kind, incoming) {
    const key = incoming?.key;
    if (typeof key === 'string' && key.startsWith(PREFS_PREFIX)) return 'anyone';
    return (typeof key === 'string' ? SECTION_RIGHTS[key] : undefined) ?? ['settings.manage'];
  },
  prepare(scope, incoming, existing) {
    const key = incoming.key;
    if (typeof key !== 'string') throw new FieldProblem('key', FIELD.required('key'));
    const rowScope = key.startsWith(PREFS_PREFIX) ? 'USER' : 'COMPANY';
    const data = mergeRow(WIRE_TABLES.settings, { ...without(incoming, ['scope']), scope: rowScope }, existing?.data);
    if (existing && existing.data.key !== key) throw new Rejection('BAD_ID');
    if (data.id !== companySettingId(scope.companyId, key)) throw new Rejection('BAD_ID');
    if (!isObject(data.value)) throw new FieldProblem('value', FIELD.object('value'));
    if (key.startsWith(PREFS_PREFIX)) {
      if (key !== `${PREFS_PREFIX}${scope.caller.user.id}`) throw new Rejection('NO_PERMISSION');
      if (prefsTooLarge(data.value)) {
        throw new Rejection('BAD_VALUE', 'पसंद (preferences) बहुत बड़ी हैं');
      }
      return { data };
    }
    if (!SECTION_RIGHTS[key]) throw new Rejection('BAD_KEY');
    const problem = settingValueError(data.value) ?? sectionRangeError(key, data.value);
    if (problem) throw new Rejection('BAD_VALUE', problem);
    const stored = existing && existing.deletedAt === null && isObject(existing.data.value) ? existing.data.value : {};
    sectionGuard(key, scope.caller.user.role, data.value, stored);
    return { data };
  },
  checkDelete() {
    throw new Rejection('NOT_DELETABLE');
  },
};

function lockDayOf(value: JsonObject): string | undefined {
  const until = value.until;
  return typeof until === 'string' && isIsoDay(until) ? until : undefined;
}

/**
 * What the screens of the sections this server reads could not have saved:
 * a collection number outside its range, a lock day no calendar holds.
 */
function sectionRangeError(key: string, value: JsonObject): string | undefined {
  if (key === 'collection') {
    const member = collectionRangeFault(value);
    if (member === undefined) return undefined;
    const { min, max } = COLLECTION_RANGES[member];
    return `${member}: ${min}–${max} का पूरा अंक होना चाहिए`;
  }
  if (key === 'lock' && value.until !== undefined && value.until !== null && lockDayOf(value) === undefined)
    return 'until: कैलेंडर का कोई दिन होना चाहिए';
  return undefined;
}

/**
 * What only some roles may change, whatever their rights say: the hisab
 * cycle ("billCycle" of "other") is the owner's; the lock is a manager's,
 * and moving it earlier or lifting it is the owner's.
 */
function sectionGuard(key: string, role: string, incoming: JsonObject, stored: JsonObject): void {
  const owner = role === 'OWNER';
  if (key === 'other' && !owner && incoming.billCycle !== stored.billCycle) throw new Rejection('OWNER_ONLY');
  if (key === 'lock') {
    if (!isManagerRole(role)) throw new Rejection('NO_PERMISSION');
    const before = lockDayOf(stored);
    const after = lockDayOf(incoming);
    if (!owner && before !== undefined && (after === undefined || after <= before)) throw new Rejection('OWNER_ONLY');
  }
}
