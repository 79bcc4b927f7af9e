/*
 * Handles requests to open a new society, from the stored application to its approval or
 * rejection. An application starts as PENDING and can leave that state once, because both
 * decisions refuse any other status. Approval creates the company and its owner from the stored
 * row, while rejection only records a note. The applicant follows progress through a reduced view
 * of the same row.
 */
import { randomUUID } from 'node:crypto';

import { createCompany, createUser } from '../company/create_company.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import type { CompanyRow } from './records.ts';

export interface Application {
  ownerName: string;
  phone: string;
  companyName: string;
  village?: string;
  district?: string;
  loginId: string;
  /**
   * Already hashed by the caller; it is stored as given.
   */
  passwordHash: string;
  hwId?: string;
  deviceName?: string;
}

interface ApplicationRow {
  id: string;
  owner_name: string;
  phone: string;
  company_name: string;
  village: string | null;
  district: string | null;
  login_id: string;
  password_hash: string;
  status: string;
  note: string | null;
  /**
   * Null until approval fills in the id of the created company.
   */
  company_id: string | null;
}

/**
 * Returns the new random id, which the other functions here take to find the application again.
 */
export function storeApplication(ctx: ServerContext, app: Application): string {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO applications (id, owner_name, phone, company_name, village, district, login_id, password_hash, hw_id, device_name, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'PENDING', ?)`,
    )
    .run(
      id,
      app.ownerName,
      app.phone,
      app.companyName,
      app.village ?? null,
      app.district ?? null,
      app.loginId,
      app.passwordHash,
      app.hwId ?? null,
      app.deviceName ?? null,
      ctx.now(),
    );
  return id;
}

/**
 * Turns an unknown id into a 404 failure, so callers can use the row without a check of their own.
 */
function applicationRow(ctx: ServerContext, id: string): ApplicationRow {
  const row = ctx.db.prepare('SELECT * FROM applications WHERE id = ?').get(id) as ApplicationRow | undefined;
  if (!row) throw fail(404, 'NOT_FOUND');
  return row;
}

/** What the applicant may see of an application. */
export function applicationStatus(ctx: ServerContext, id: string): Record<string, unknown> {
  const row = applicationRow(ctx, id);
  // Fields are picked one by one because the row also holds the password hash and contact details.
  return { id: row.id, status: row.status, note: row.note, companyName: row.company_name };
}

/**
 * The service's administrator approves: the society is created with the
 * applicant as its owner, who then signs in with the society code.
 */
export function approveApplication(ctx: ServerContext, id: string): CompanyRow {
  const row = applicationRow(ctx, id);
  // A second approval stops here with a 409, before another company is created for the same
  // application.
  if (row.status !== 'PENDING') throw fail(409, 'VALIDATION', 'Application is not pending');
  // Company, owner and status change commit together. If creating the owner throws, the company is
  // rolled back and the application stays PENDING. The call at the end runs the transaction and
  // passes the company out.
  return ctx.db.transaction(() => {
    const company = createCompany(ctx, {
      name: row.company_name,
      village: row.village ?? undefined,
      district: row.district ?? undefined,
    });
    // The stored hash is handed on unchanged, so the owner keeps the password chosen when
    // applying.
    createUser(ctx, company.id, {
      name: row.owner_name,
      phone: row.phone,
      role: 'OWNER',
      loginId: row.login_id,
      passwordHash: row.password_hash,
    });
    ctx.db.prepare("UPDATE applications SET status = 'APPROVED', company_id = ? WHERE id = ?").run(company.id, id);
    return company;
  })();
}

/**
 * The note is what the applicant later reads through applicationStatus. An approved application
 * cannot be rejected afterwards.
 */
export function rejectApplication(ctx: ServerContext, id: string, note: string): void {
  const row = applicationRow(ctx, id);
  if (row.status !== 'PENDING') throw fail(409, 'VALIDATION', 'Application is not pending');
  ctx.db.prepare("UPDATE applications SET status = 'REJECTED', note = ? WHERE id = ?").run(note, id);
}
