/*
 * Adds up ledger balances directly from ledgers, voucher lines and milk entries, as a reference to
 * compare other balance figures with. Debits are positive and credits negative.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';

/** The balances straight from the rows, as the books defined them before the totals. */
export async function balancesFromRows(
  db: SqlExecutor,
  ids: readonly string[],
  before?: string,
): Promise<Map<string, number>> {
  // Each id starts at 0, so a ledger without rows still gets a balance.
  const out = new Map(ids.map((id) => [id, 0]));
  const marks = ids.map(() => '?').join(', ');
  // `before` is exclusive and limits vouchers and milk entries only; the opening balance always
  // counts in full.
  const [day, dayArgs] = before === undefined ? ['', []] : [' AND date < ?', [before]];
  const add = (rows: { l: string; s: number }[]) => rows.forEach((r) => out.set(r.l, (out.get(r.l) ?? 0) + r.s));
  add(await db.query(`SELECT id AS l, opening_paise AS s FROM ledgers WHERE id IN (${marks})`, ids));
  add(
    await db.query(
      'SELECT vl.ledger_id AS l, SUM(vl.dr_paise - vl.cr_paise) AS s FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id ' +
        `WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL AND vl.ledger_id IN (${marks})${day.replace('date', 'v.date')} GROUP BY 1`,
      [...ids, ...dayArgs],
    ),
  );
  // A purchase on credit lowers the balance by its amount and price differences, and another type
  // on credit raises it. The scheme amount of a purchase is taken off even when it was paid in
  // cash: 200 of it alone gives -200.
  add(
    await db.query(
      "SELECT ledger_id AS l, SUM(CASE WHEN is_credit = 1 THEN (CASE WHEN txn_type = 'PURCHASE' THEN -(amount_paise + pd1_amount_paise + pd2_amount_paise + pd3_amount_paise) " +
        "ELSE (amount_paise + pd1_amount_paise + pd2_amount_paise + pd3_amount_paise) END) ELSE 0 END - CASE WHEN txn_type = 'PURCHASE' THEN scheme_paise ELSE 0 END) AS s " +
        `FROM milk_entries WHERE deleted_at IS NULL AND (is_credit = 1 OR scheme_paise > 0) AND ledger_id IN (${marks})${day} GROUP BY 1`,
      [...ids, ...dayArgs],
    ),
  );
  return out;
}
