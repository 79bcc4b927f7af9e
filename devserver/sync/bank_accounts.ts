import type { Db } from '../db/open_db.ts';

/**
 * Full bank account numbers of the society's parties. The synced profile
 * keeps only the last four digits; the whole number lives here, apart from
 * the rows every phone pulls, and leaves only through the sensitive route.
 */
export function keepFullAccount(db: Db, companyId: string, ledgerId: string, digits: string, now: number): void {
  db.prepare(
    `INSERT INTO member_bank_accounts (company_id, ledger_id, bank_account, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (company_id, ledger_id) DO UPDATE SET bank_account = excluded.bank_account, updated_at = excluded.updated_at`,
  ).run(companyId, ledgerId, digits, now);
}

export interface FullAccountRow {
  ledgerId: string;
  code: number | null;
  bankAccount: string;
}

/** The full numbers of the society's live ledgers, by code then ledger id. */
export function fullAccountsOf(db: Db, companyId: string): FullAccountRow[] {
  const rows = db
    .prepare(
      `SELECT a.ledger_id AS ledgerId, json_extract(r.data, '$.code') AS code, a.bank_account AS bankAccount
       FROM member_bank_accounts a
       JOIN rows r ON r.company_id = a.company_id AND r.tbl = 'ledgers' AND r.id = a.ledger_id
      WHERE a.company_id = ? AND r.deleted_at IS NULL
      ORDER BY code IS NULL, code, a.ledger_id`,
    )
    .all(companyId) as { ledgerId: string; code: number | null; bankAccount: string }[];
  return rows.map((r) => ({
    ledgerId: r.ledgerId,
    code: r.code === null ? null : Number(r.code),
    bankAccount: r.bankAccount,
  }));
}
