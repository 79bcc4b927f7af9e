/*
 * Inserts societies and their users, and returns each as read back from the database. A society is
 * written together with its opening books and financial years in one transaction, so a failure in
 * any step leaves none of them behind. Users are added separately, and need the id of a society.
 */
import { randomUUID } from 'node:crypto';

import { companyById, type CompanyRow, userById, type UserRow } from '../auth/records.ts';
import { randomDigits } from '../auth/secrets.ts';
import type { ServerContext } from '../context.ts';
import { writeOpeningBooks } from './books.ts';
import { keepFiscalYears } from './fiscal_years.ts';

export interface NewCompany {
  name: string;
  village?: string;
  district?: string;
  /** A fixed society code (the demo's); otherwise a free random one. */
  samitiCode?: string;
}

export interface NewUser {
  name: string;
  phone: string;
  role: string;
  loginId?: string;
  passwordHash?: string;
  permissions?: string[];
  codeFrom?: number;
  codeTo?: number;
}

/**
 * Draws until a code is free. A leading zero is rejected, so codes run from 100000 to 999999. It
 * is called while the insert's arguments are built, inside the transaction that stores the code.
 */
function freeSamitiCode(ctx: ServerContext): string {
  for (;;) {
    const code = randomDigits(6);
    if (code[0] !== '0' && !ctx.db.prepare('SELECT 1 FROM companies WHERE samiti_code = ?').get(code)) return code;
  }
}

/** A new society with its account groups, system ledgers and financial years. */
export function createCompany(ctx: ServerContext, input: NewCompany): CompanyRow {
  const id = randomUUID();
  const now = ctx.now();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'INSERT INTO companies (id, name, samiti_code, village, district, data_epoch, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
      )
      .run(id, input.name, input.samitiCode ?? freeSamitiCode(ctx), input.village ?? null, input.district ?? null, now);
    writeOpeningBooks(ctx.db, id, now);
    // Takes its day from ctx.now() itself, not from the `now` above.
    keepFiscalYears(ctx, id);
  })();
  return companyById(ctx.db, id) as CompanyRow;
}

/**
 * Optional fields left out are stored as NULL, and permissions as an empty JSON list. Because ??
 * replaces only null and undefined, a codeFrom of 0 is kept as 0.
 */
export function createUser(ctx: ServerContext, companyId: string, input: NewUser): UserRow {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO users (id, company_id, name, phone, login_id, password_hash, role, permissions_json, code_from, code_to, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      companyId,
      input.name,
      input.phone,
      input.loginId ?? null,
      input.passwordHash ?? null,
      input.role,
      JSON.stringify(input.permissions ?? []),
      input.codeFrom ?? null,
      input.codeTo ?? null,
      ctx.now(),
    );
  return userById(ctx.db, id) as UserRow;
}
