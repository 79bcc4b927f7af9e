import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { AppDb } from '../app_db.ts';
import { insert, selectOne, update, upsert, where } from '../statements.ts';
import { FiscalYearsCompanion, FiscalYearsTable } from './fiscal_years.ts';
import { LedgerGroupsCompanion, LedgerGroupsTable } from './ledger_groups.ts';
import { VouchersCompanion, VouchersTable } from './vouchers.ts';

let dir: string;
let db: AppDb;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'db-companions-'));
  db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, 'c3'.repeat(32));
});

afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const voucher = (updatedAt: number) =>
  VouchersCompanion.insert({ updatedAt, id: 'v1', voucherType: 'RECEIPT', voucherNo: 'AB-2025-R000001', date: '2025-04-02', totalPaise: 100, syncStatus: 1 });

describe('VouchersCompanion', () => {
  it('upserted through the insert form clears a rejection text', async () => {
    await insert(db, VouchersTable, voucher(1));
    await update(db, VouchersTable, VouchersCompanion.of({ syncStatus: 3, syncError: 'BAD_PARTY: no such ledger' }), where('"id" = ?', 'v1'));
    expect((await selectOne(db, VouchersTable))?.syncError).toBe('BAD_PARTY: no such ledger');
    await upsert(db, VouchersTable, voucher(2));
    const row = await selectOne(db, VouchersTable);
    expect([row?.updatedAt, row?.syncStatus, row?.syncError]).toEqual([2, 1, null]);
  });

  it('keeps the rejection text in its plain form, for the push answers', () => {
    expect(VouchersCompanion.of({ syncError: 'X: y' }).toColumns().get('sync_error')).toBe('X: y');
    // @ts-expect-error the insert form takes no rejection text
    VouchersCompanion.insert({ updatedAt: 1, id: 'v', voucherType: 'SALE', voucherNo: 'n', date: 'd', totalPaise: 0, syncError: 'x' });
  });
});

describe('the tables only the pull writes', () => {
  it('write sync status 0 with every change-set, insert and update alike', async () => {
    await insert(db, LedgerGroupsTable, LedgerGroupsCompanion.insert({ updatedAt: 1, id: 'g', code: 702, name: 'OTHER EXPENSES', nature: 'EXPENSE' }));
    await insert(db, FiscalYearsTable, FiscalYearsCompanion.insert({ updatedAt: 1, id: 'f', startDate: '2025-04-01', endDate: '2026-03-31' }));
    await db.exec('UPDATE "ledger_groups" SET "sync_status" = 1; UPDATE "fiscal_years" SET "sync_status" = 1');
    await update(db, LedgerGroupsTable, LedgerGroupsCompanion.of({ name: 'INDIRECT INCOMES' }), where('"id" = ?', 'g'));
    await upsert(db, FiscalYearsTable, FiscalYearsCompanion.insert({ updatedAt: 2, id: 'f', startDate: '2025-04-01', endDate: '2026-03-31', lockedUntil: '2025-09-30' }));
    expect((await selectOne(db, LedgerGroupsTable))?.toJson()).toMatchObject({ name: 'INDIRECT INCOMES', syncStatus: 0 });
    expect((await selectOne(db, FiscalYearsTable))?.toJson()).toMatchObject({ lockedUntil: '2025-09-30', syncStatus: 0, isClosed: false });
  });
});
