/*
 * Reads companies, users and devices from the database and gives their rows the types other code
 * works with. The results are cast, not checked, so an interface must change together with its
 * table's columns. A lookup of a single row answers undefined when nothing matches. None of the
 * lookups filters on revoked or status, so callers must test those themselves.
 */
import type { Db } from '../db/open_db.ts';

export interface CompanyRow {
  id: string;
  name: string;
  samiti_code: string;
  village: string | null;
  district: string | null;
  data_epoch: number;
  created_at: number;
}

export interface UserRow {
  id: string;
  company_id: string;
  name: string;
  phone: string;
  login_id: string | null;
  password_hash: string | null;
  pin_hash: string | null;
  pin_fails: number;
  pin_lock_until: number | null;
  role: string;
  permissions_json: string;
  code_from: number | null;
  code_to: number | null;
  revoked: number;
  created_at: number;
}

export interface DeviceRow {
  id: string;
  company_id: string;
  device_code: string;
  name: string | null;
  platform: string | null;
  app_version: string | null;
  hw_id: string | null;
  /**
   * The login code writes or tests APPROVED, PENDING, REJECTED and REMOVED.
   */
  status: string;
  last_user_id: string | null;
  created_at: number;
  last_seen_at: number;
}

export function companyById(db: Db, id: string): CompanyRow | undefined {
  return db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as CompanyRow | undefined;
}

export function companyByCode(db: Db, code: string): CompanyRow | undefined {
  return db.prepare('SELECT * FROM companies WHERE samiti_code = ?').get(code) as CompanyRow | undefined;
}

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function userByLogin(db: Db, companyId: string, loginId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE company_id = ? AND login_id = ?').get(companyId, loginId) as
    UserRow | undefined;
}

/**
 * Newest user first; an unknown number gives an empty array, not undefined.
 */
export function usersByPhone(db: Db, phone: string): UserRow[] {
  return db.prepare('SELECT * FROM users WHERE phone = ? ORDER BY created_at DESC').all(phone) as UserRow[];
}

/**
 * Not limited to one company, so registerDevice and authenticate compare company_id afterwards.
 */
export function deviceById(db: Db, id: string): DeviceRow | undefined {
  return db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
}

/** The stored permission keys; a damaged list counts as empty. */
export function userPermissions(user: UserRow): string[] {
  const parsed: unknown = JSON.parse(user.permissions_json);
  // Entries that are not strings are dropped one by one: ["milk.read", 5] gives ["milk.read"].
  return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
}
