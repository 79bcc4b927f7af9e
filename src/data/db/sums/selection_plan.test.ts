// The reports' covering index serves their sums and nothing else: the other reads of the entries keep their plans.
import { describe, expect, it } from 'vitest';

import { useTempAppDb } from '../test_support/temp_app_db.ts';
import { selectionWhere } from './selection.ts';

const temp = useTempAppDb('milk-sums-plan-');

/**
 * Joins the detail of each step of the plan into one string, so a test can look for an index name
 * wherever it stands. EXPLAIN QUERY PLAN only describes the query, so no entries are needed.
 */
async function plan(sql: string, params: readonly (string | number)[]): Promise<string> {
  return (await temp.db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params)).map((r) => r.detail).join('; ');
}

describe('the covering index of the milk sums', () => {
  it.each([
    [
      "a member's entries of some days",
      'SELECT COUNT(*) FROM milk_entries WHERE ledger_id = ? AND txn_type = ? AND deleted_at IS NULL AND date >= ? AND date <= ?',
      4,
    ],
    [
      "a member's last entry",
      'SELECT date, shift FROM milk_entries WHERE ledger_id = ? AND txn_type = ? AND deleted_at IS NULL ORDER BY date DESC LIMIT 1',
      2,
    ],
    [
      "a shift's entries",
      'SELECT * FROM milk_entries WHERE date = ? AND shift = ? AND txn_type = ? AND deleted_at IS NULL',
      3,
    ],
    [
      'the entries of a period',
      'SELECT * FROM milk_entries WHERE date >= ? AND date <= ? AND txn_type = ? AND deleted_at IS NULL',
      3,
    ],
  ])('is left alone by %s', async (_label, sql, n) => {
    // The number in each case is its count of placeholders, and the slice binds just as many: 2
    // gives 'x' and 'PURCHASE'. The values need not suit their columns, as only the choice of
    // index is looked at.
    expect(await plan(sql, ['x', 'PURCHASE', '2024-04-01', '2024-04-02'].slice(0, n))).not.toContain('ix_entries_sums');
  });

  it('alone serves the sums, from the index without the rows', async () => {
    const w = selectionWhere({
      txnType: 'PURCHASE',
      fromDay: '2024-04-01',
      fromShift: 'MORNING',
      toDay: '2024-04-30',
      toShift: 'EVENING',
      milkType: 'COW',
      codeFrom: 1,
    });
    // Written without the INDEXED BY that SUMMED carries, so the planner has to pick the index by
    // itself.
    const sql = `SELECT date, SUM(qty_ml), SUM(qty_ml * fat_x100), COUNT(DISTINCT ledger_id) FROM milk_entries WHERE ${w.sql} GROUP BY date, shift`;
    // SQLite says COVERING only when the index holds every column the query reads; a column
    // outside it would bring back row lookups and fail here.
    expect(await plan(sql, w.params as (string | number)[])).toContain('USING COVERING INDEX ix_entries_sums');
  });
});
