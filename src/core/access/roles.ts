import { isManagerRole, type KnownRole } from '../../rules/roles.ts';
import { tr } from '../language/tr.ts';
import { expandLegacy, legacyNames } from './legacy_rights.ts';
import { allScreenKeys, simpleGrantTable } from './screen_registry.ts';

const subUserLegacy = [
  'members.read',
  'members.create',
  'members.update',
  'ratecharts.read',
  'milk.read',
  'milk.create',
  'items.read',
  'vouchers.read',
  'vouchers.create',
  'reports.read',
];

/** Money and settlement actions a sub-user lacks unless granted one by one. */
export const subUserWithheld: readonly string[] = Object.freeze([
  'cash_payment:add',
  'cash_payment:edit',
  'cash_payment:delete',
  'journal:add',
  'journal:edit',
  'journal:delete',
  'direct_payment:pay',
  'direct_payment:filter',
  'hisab_checkpoint:add',
  'hisab_checkpoint:delete',
  'machine_override:add',
  'hisab_pay:do',
  'hisab_receive:do',
  'hisab_mark:do',
  'pb_zero:do',
  'pb_part:do',
  'pb_mark:do',
]);

/** Removes, in place, every simple-mode tile whose trigger key the set lacks; returns the same set. */
export function dropOrphanSimple(keys: Set<string>): Set<string> {
  for (const grant of simpleGrantTable) {
    if (!keys.has(grant.trigger)) keys.delete(grant.key);
  }
  return keys;
}

/** The default rights of a role; a new set on every call, so callers may change it. */
export function roleDefaults(role: string): Set<string> {
  if (isManagerRole(role)) return new Set([...legacyNames, ...allScreenKeys]);
  if (role === 'SUB_USER') {
    const keys = new Set([...subUserLegacy, ...expandLegacy(subUserLegacy)]);
    for (const key of subUserWithheld) keys.delete(key);
    return dropOrphanSimple(keys);
  }
  return new Set();
}

const roleTexts: Readonly<Record<KnownRole, string>> = Object.freeze({
  OWNER: 'मालिक',
  ADMIN: 'ADMIN (सब)',
  SUB_USER: 'सहायक',
  STAFF: 'STAFF (चुनी अनुमति)',
});

/** The text shown for a role; an unknown role shows as it came. */
export function roleName(role: string): string {
  return Object.hasOwn(roleTexts, role) ? tr(roleTexts[role as KnownRole]) : role;
}
