/*
 * Writes change-sets built by table companions through insert, update and upsert on a temporary
 * database, then reads the rows back. The voucher cases follow the rejection text, which the plain
 * form can set and the insert form must clear. The other case checks two tables whose companions
 * supply sync status 0 themselves. selectOne is called without a condition, so these checks count
 * on one row per table.
 */
import { describe, expect, it } from 'vitest';

import { insert, selectOne, update, upsert, where } from '../statements.ts';
import { useTempAppDb } from '../test_support/temp_app_db.ts';
import { FiscalYearsCompanion, FiscalYearsTable } from './fiscal_years.ts';
import { LedgerGroupsCompanion, LedgerGroupsTable } from './ledger_groups.ts';
import { VouchersCompanion, VouchersTable } from './vouchers.ts';

const temp = useTempAppDb('db-companions-', 'c3'.repeat(32));

/**
 * The id is the same on every call, so a second voucher with another updatedAt meets the first
 * one's row instead of adding one.
 */
const voucher = (updatedAt: number) =>
  VouchersCompanion.insert({
    updatedAt,
    id: 'v1',
    voucherType: 'RECEIPT',
    voucherNo: 'AB-2025-R000001',
    date: '2025-04-02',
    totalPaise: 100,
    syncStatus: 1,
  });

describe('VouchersCompanion', () => {
  it('upserted through the insert form clears a rejection text', async () => {
    await insert(temp.db, VouchersTable, voucher(1));
    await update(
      temp.db,
      VouchersTable,
      VouchersCompanion.of({ syncStatus: 3, syncError: 'BAD_PARTY: no such ledger' }),
      where('"id" = ?', 'v1'),
    );
    expect((await selectOne(temp.db, VouchersTable))?.syncError).toBe('BAD_PARTY: no such ledger');
    // voucher(2) names no syncError, yet the upsert must reset that column to null. If it left
    // unnamed columns alone, the row would show status 1 beside the old rejection text.
    await upsert(temp.db, VouchersTable, voucher(2));
    const row = await selectOne(temp.db, VouchersTable);
    expect([row?.updatedAt, row?.syncStatus, row?.syncError]).toEqual([2, 1, null]);
  });

  it('keeps the rejection text in its plain form, for the push answers', () => {
    expect(VouchersCompanion.of({ syncError: 'X: y' }).toColumns().get('sync_error')).toBe('X: y');
    // This case is settled by the type checker: if the insert form began to accept syncError, the
    // unused expect-error directive would itself become a compile error.
    VouchersCompanion.insert({
      updatedAt: 1,
      id: 'v',
      voucherType: 'SALE',
      voucherNo: 'n',
      date: 'd',
      totalPaise: 0,
      // @ts-expect-error the insert form takes no rejection text
      syncError: 'x',
    });
  });
});

describe('the tables only the pull writes', () => {
  it('write sync status 0 with every change-set, insert and update alike', async () => {
    await insert(
      temp.db,
      LedgerGroupsTable,
      LedgerGroupsCompanion.insert({ updatedAt: 1, id: 'g', code: 702, name: 'OTHER EXPENSES', nature: 'EXPENSE' }),
    );
    await insert(
      temp.db,
      FiscalYearsTable,
      FiscalYearsCompanion.insert({ updatedAt: 1, id: 'f', startDate: '2025-04-01', endDate: '2026-03-31' }),
    );
    // Raw SQL bypasses the companions and moves both rows to 1. Without this step the 0 from the
    // inserts would still stand, and the checks below would pass even if update and upsert never
    // wrote the status.
    await temp.db.exec('UPDATE "ledger_groups" SET "sync_status" = 1; UPDATE "fiscal_years" SET "sync_status" = 1');
    // Only the name is given here, so the change from 1 back to 0 has to come from the companion's
    // fixed values.
    await update(
      temp.db,
      LedgerGroupsTable,
      LedgerGroupsCompanion.of({ name: 'INDIRECT INCOMES' }),
      where('"id" = ?', 'g'),
    );
    await upsert(
      temp.db,
      FiscalYearsTable,
      FiscalYearsCompanion.insert({
        updatedAt: 2,
        id: 'f',
        startDate: '2025-04-01',
        endDate: '2026-03-31',
        lockedUntil: '2025-09-30',
      }),
    );
    expect((await selectOne(temp.db, LedgerGroupsTable))?.toJson()).toMatchObject({
      name: 'INDIRECT INCOMES',
      syncStatus: 0,
    });
    // isClosed was given in neither change-set, so false comes from the column default.
    expect((await selectOne(temp.db, FiscalYearsTable))?.toJson()).toMatchObject({
      lockedUntil: '2025-09-30',
      syncStatus: 0,
      isClosed: false,
    });
  });
});
