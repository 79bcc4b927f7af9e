import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { AppDb } from '../app_db.ts';
import { insert } from '../statements.ts';
import { MilkEntriesCompanion, MilkEntriesTable } from '../tables/milk_entries.ts';
import { shiftCloseSummary } from './shift_close_summary.ts';

let dir: string;
let db: AppDb;
let n = 0;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'db-shift-summary-'));
  db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, '2b'.repeat(32));
});

afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

function entry(fields: { qtyMl: number; fatX100?: number; snfX100?: number; txnType?: string; shift?: string; date?: string; deletedAt?: number; amountPaise?: number; pd1AmountPaise?: number; pd3AmountPaise?: number }) {
  n += 1;
  return insert(db, MilkEntriesTable, MilkEntriesCompanion.insert({
    updatedAt: 1, id: `m${n}`, txnType: 'PURCHASE', entryNo: `AB-2025-${String(n).padStart(6, '0')}`, date: '2025-04-02',
    shift: 'MORNING', milkType: 'COW', ratePaise: 1, amountPaise: 100, enteredAt: 1, ...fields,
  }));
}

describe('shiftCloseSummary', () => {
  it('weights the readings over the whole quantity, an entry without the reading counting 0', async () => {
    await entry({ qtyMl: 10000, fatX100: 400, snfX100: 850, amountPaise: 40000, pd1AmountPaise: 100, pd3AmountPaise: 7 });
    await entry({ qtyMl: 5000, amountPaise: 20000 });
    expect(await shiftCloseSummary(db, '2025-04-02', 'MORNING')).toEqual({
      count: 2, qtyMl: 15000, amountPaise: 60107, avgFatX100: 266, avgSnfX100: 566,
    });
  });

  it('counts only the live purchases of that day and shift', async () => {
    await entry({ qtyMl: 1000, fatX100: 500 });
    await entry({ qtyMl: 7000, fatX100: 100, txnType: 'LOCAL_SALE' });
    await entry({ qtyMl: 7000, fatX100: 100, shift: 'EVENING' });
    await entry({ qtyMl: 7000, fatX100: 100, date: '2025-04-03' });
    await entry({ qtyMl: 7000, fatX100: 100, deletedAt: 9 });
    expect(await shiftCloseSummary(db, '2025-04-02', 'MORNING')).toEqual({
      count: 1, qtyMl: 1000, amountPaise: 100, avgFatX100: 500, avgSnfX100: 0,
    });
  });

  it('has null averages without milk, even with entries', async () => {
    expect(await shiftCloseSummary(db, '2025-04-02', 'EVENING')).toEqual({
      count: 0, qtyMl: 0, amountPaise: 0, avgFatX100: null, avgSnfX100: null,
    });
    await entry({ qtyMl: 0, fatX100: 400, shift: 'EVENING' });
    expect(await shiftCloseSummary(db, '2025-04-02', 'EVENING')).toMatchObject({ count: 1, avgFatX100: null, avgSnfX100: null });
  });
});
