import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { AppDb } from '../app_db.ts';
import { insert, update, where } from '../statements.ts';
import { FiscalYearsCompanion, FiscalYearsTable } from '../tables/fiscal_years.ts';
import { yearLock } from './year_lock.ts';

let dir: string;
let db: AppDb;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'db-year-lock-'));
  db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, '7e'.repeat(32));
});

afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const year = (id: string, start: string, lockedUntil: string | null, isClosed = false) =>
  insert(db, FiscalYearsTable, FiscalYearsCompanion.insert({
    updatedAt: 1, id, startDate: `${start}-04-01`, endDate: `${Number(start) + 1}-03-31`, lockedUntil, isClosed,
  }));

describe('yearLock', () => {
  it('is nothing without a locked day', async () => {
    expect(await yearLock(db)).toBeUndefined();
    await year('a', '2024', null);
    expect(await yearLock(db)).toBeUndefined();
  });

  it('is the latest locked day of the live years, whatever their dates or closing', async () => {
    await year('a', '2023', '2024-03-31', true);
    await year('b', '2024', '2024-09-30');
    await year('c', '2025', null);
    expect(await yearLock(db)).toBe('2024-09-30');
    await update(db, FiscalYearsTable, FiscalYearsCompanion.of({ deletedAt: 5 }), where('"id" = ?', 'b'));
    expect(await yearLock(db)).toBe('2024-03-31');
    await update(db, FiscalYearsTable, FiscalYearsCompanion.of({ deletedAt: 5 }), where('"id" = ?', 'a'));
    expect(await yearLock(db)).toBeUndefined();
  });
});
