/** The roles of a society's users, as the phones and the society's server both judge them. */

/** Roles the app knows; other role texts can arrive from the server and are kept as they are. */
export type KnownRole = 'OWNER' | 'ADMIN' | 'SUB_USER' | 'STAFF';

/** The manager roles: the owner and administrators, who hold every right. */
export const MANAGER_ROLES: readonly KnownRole[] = ['OWNER', 'ADMIN'];

export function isManagerRole(role: string): boolean {
  return (MANAGER_ROLES as readonly string[]).includes(role);
}
