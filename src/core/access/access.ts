import { isManagerRole } from '../../rules/roles.ts';
import { expandLegacy, impliedLegacy } from './legacy_rights.ts';
import { roleDefaults } from './roles.ts';
import { isSimpleKey, withSimpleGrants } from './screen_registry.ts';

interface AccessFields {
  role: string;
  permissions: ReadonlySet<string>;
  codeFrom?: number;
  codeTo?: number;
  revoked?: boolean;
  viewOnly?: boolean;
}

/**
 * What the app knows of the signed-in user's rights. Built from the access
 * record the server sends with every pull, together with the session's role.
 * Never changes once built.
 */
export class Access {
  readonly role: string;
  readonly permissions: ReadonlySet<string>;
  /** Lowest member code the user may work with; undefined means no lower bound. */
  readonly codeFrom: number | undefined;
  /** Highest member code the user may work with; undefined means no upper bound. */
  readonly codeTo: number | undefined;
  /** The server has removed this user's access to the society. */
  readonly revoked: boolean;
  /**
   * The stored record could not be read: only viewing rights of the role are
   * kept, and no manager powers, until the server's record arrives again.
   */
  readonly viewOnly: boolean;

  private constructor(fields: AccessFields) {
    this.role = fields.role;
    this.revoked = fields.revoked ?? false;
    this.viewOnly = fields.viewOnly ?? false;
    this.permissions = this.revoked ? new Set<string>() : new Set(fields.permissions);
    this.codeFrom = this.revoked ? undefined : fields.codeFrom;
    this.codeTo = this.revoked ? undefined : fields.codeTo;
    Object.freeze(this);
  }

  /** The default rights of a role, no code range, not revoked. */
  static forRole(role: string): Access {
    return new Access({ role, permissions: roleDefaults(role) });
  }

  /**
   * Reads the stored access record. No record means the role's defaults. A
   * record that cannot be read keeps only the role's viewing rights.
   */
  static fromKv(record: string | null | undefined, fallbackRole: string): Access {
    if (record === null || record === undefined) return Access.forRole(fallbackRole);
    const parsed = readRecord(record);
    if (parsed === undefined) {
      return new Access({ role: fallbackRole, permissions: viewingRights(roleDefaults(fallbackRole)), viewOnly: true });
    }
    if (parsed.revoked) return new Access({ role: fallbackRole, permissions: new Set(), revoked: true });
    const role = parsed.role ?? fallbackRole;
    return new Access({
      role,
      permissions: grantedBy(role, parsed.permissions),
      codeFrom: parsed.codeFrom,
      codeTo: parsed.codeTo,
    });
  }

  can(key: string): boolean {
    return !this.revoked && this.permissions.has(key);
  }

  canAny(keys: readonly string[]): boolean {
    return keys.some((k) => this.can(k));
  }

  /** Owner or administrator whose access stands; rights are not consulted. */
  get isManager(): boolean {
    return !this.revoked && !this.viewOnly && isManagerRole(this.role);
  }

  /** Whether a member code lies inside the user's range; both bounds inclusive, a missing one open. */
  inCodeRange(code: number): boolean {
    if (this.revoked) return false;
    return (this.codeFrom === undefined || code >= this.codeFrom) && (this.codeTo === undefined || code <= this.codeTo);
  }

  /** What decides the download scope: the older rights and the code range. Equal keys download the same data. */
  get scopeKey(): string {
    const legacy = [...this.permissions].filter((k) => !k.includes(':')).sort(compareText);
    return `${legacy.join(',')}|${this.codeFrom ?? ''}|${this.codeTo ?? ''}`;
  }

  get pullsMilk(): boolean {
    return this.canAny(['milk.read', 'milk.create']);
  }

  get pullsItems(): boolean {
    return this.canAny(['items.read', 'vouchers.read', 'vouchers.create']);
  }

  get pullsVouchers(): boolean {
    return this.canAny(['vouchers.read', 'reports.read', 'accounts.read']);
  }

  get pullsCharts(): boolean {
    return this.can('ratecharts.read') || this.pullsMilk;
  }
}

interface AccessRecord {
  revoked: boolean;
  role: string | undefined;
  permissions: string[];
  codeFrom: number | undefined;
  codeTo: number | undefined;
}

/** The record's members, or undefined when any of them has the wrong shape. */
function readRecord(text: string): AccessRecord | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined; // unreadable record: the caller falls back to viewing rights
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const rec = value as Record<string, unknown>;
  if (rec.revoked === true) {
    return { revoked: true, role: undefined, permissions: [], codeFrom: undefined, codeTo: undefined };
  }
  const role = rec.role;
  if (role !== undefined && role !== null && typeof role !== 'string') return undefined;
  const perms = rec.permissions;
  if (perms !== undefined && perms !== null && !Array.isArray(perms)) return undefined;
  const codeFrom = optionalInt(rec.codeFrom);
  const codeTo = optionalInt(rec.codeTo);
  if (codeFrom === false || codeTo === false) return undefined;
  return {
    revoked: false,
    role: role ?? undefined,
    permissions: (perms ?? []).map(elementText),
    codeFrom,
    codeTo,
  };
}

/** undefined for a missing or null member, false when it is not an integer. */
function optionalInt(value: unknown): number | undefined | false {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'number' && Number.isInteger(value) ? value : false;
}

function elementText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

function grantedBy(role: string, listed: readonly string[]): Set<string> {
  if (isManagerRole(role)) return roleDefaults(role);
  const keys = new Set(listed);
  if (listed.some((k) => k.includes(':'))) {
    // Implied names come from the saved keys alone, so that a tile's bundle adds no older right.
    const granted = withSimpleGrants(keys);
    for (const name of impliedLegacy(keys)) granted.add(name);
    return granted;
  }
  for (const key of expandLegacy(keys)) keys.add(key);
  return keys;
}

/**
 * Screen keys that only show something, and the older rights that only read.
 * Simple-mode tiles stand for whole bundles, adding and paying included, so they go.
 */
function viewingRights(keys: ReadonlySet<string>): Set<string> {
  return new Set(
    [...keys].filter((k) => (k.endsWith(':view') && !isSimpleKey(k)) || (!k.includes(':') && k.endsWith('.read'))),
  );
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
