import { isManagerRole } from '../../src/rules/roles.ts';
import { readNamesFor } from './read_rights.ts';
import { userPermissions, type UserRow } from './records.ts';

/**
 * The rights the phone downloads and shows by: the stored keys, then the
 * reading names their screens need. The stored list alone decides writes.
 */
export function recordPermissions(user: UserRow): string[] {
  const stored = userPermissions(user);
  return [...stored, ...readNamesFor(stored)];
}

/** The access record the pull hands to the phone. */
export function accessRecord(user: UserRow): Record<string, unknown> {
  return {
    role: user.role,
    permissions: recordPermissions(user),
    codeFrom: user.code_from,
    codeTo: user.code_to,
    revoked: user.revoked === 1,
  };
}

/** Managers may do everything; others need one of the keys. */
export function userCan(user: UserRow, keys: readonly string[]): boolean {
  if (user.revoked === 1) return false;
  if (isManagerRole(user.role)) return true;
  const held = new Set(userPermissions(user));
  return keys.some((k) => held.has(k));
}

/** Whether a member code lies inside the user's code range (open bounds pass). */
export function codeInRange(user: UserRow, code: number | null): boolean {
  if (user.code_from === null && user.code_to === null) return true;
  if (code === null) return false;
  if (user.code_from !== null && code < user.code_from) return false;
  if (user.code_to !== null && code > user.code_to) return false;
  return true;
}
