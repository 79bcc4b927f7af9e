/*
 * Checks which day the year lock reports for different sets of fiscal years. Years are inserted
 * with or without a locked day, then marked deleted one by one, and the lock is read after each
 * change.
 */
import { describe, expect, it } from 'vitest';

import { insert, update, where } from '../statements.ts';
import { FiscalYearsCompanion, FiscalYearsTable } from '../tables/fiscal_years.ts';
import { useTempAppDb } from '../test_support/temp_app_db.ts';
import { yearLock } from './year_lock.ts';

const temp = useTempAppDb('db-year-lock-', '7e'.repeat(32));

/**
 * `start` is the calendar year the fiscal year begins in: '2024' runs from 2024-04-01 to
 * 2025-03-31.
 */
const year = (id: string, start: string, lockedUntil: string | null, isClosed = false) =>
  insert(
    temp.db,
    FiscalYearsTable,
    FiscalYearsCompanion.insert({
      updatedAt: 1,
      id,
      startDate: `${start}-04-01`,
      endDate: `${Number(start) + 1}-03-31`,
      lockedUntil,
      isClosed,
    }),
  );

describe('yearLock', () => {
  it('is nothing without a locked day', async () => {
    expect(await yearLock(temp.db)).toBeUndefined();
    await year('a', '2024', null);
    expect(await yearLock(temp.db)).toBeUndefined();
  });

  it('is the latest locked day of the live years, whatever their dates or closing', async () => {
    await year('a', '2023', '2024-03-31', true);
    await year('b', '2024', '2024-09-30');
    await year('c', '2025', null);
    // Year c has the latest dates but no locked day, so b decides. Once b is deleted the lock
    // falls back to a, which counts although it is closed.
    expect(await yearLock(temp.db)).toBe('2024-09-30');
    await update(temp.db, FiscalYearsTable, FiscalYearsCompanion.of({ deletedAt: 5 }), where('"id" = ?', 'b'));
    expect(await yearLock(temp.db)).toBe('2024-03-31');
    await update(temp.db, FiscalYearsTable, FiscalYearsCompanion.of({ deletedAt: 5 }), where('"id" = ?', 'a'));
    expect(await yearLock(temp.db)).toBeUndefined();
  });
});
