/*
 * Checks the totals that a shift close takes from the milk entries of one day and shift. Each test
 * inserts entries that differ from a standard morning purchase in a few fields, then compares the
 * summary with figures worked out by hand. The tests count on an empty database at their start, as
 * the expected counts cover just their own rows.
 */
import { describe, expect, it } from 'vitest';

import type { ShiftCode, TxnTypeCode } from '../../../rules/vocabulary.ts';
import { insert } from '../statements.ts';
import { MilkEntriesCompanion, MilkEntriesTable } from '../tables/milk_entries.ts';
import { useTempAppDb } from '../test_support/temp_app_db.ts';
import { shiftCloseSummary } from './shift_close_summary.ts';

const temp = useTempAppDb('db-shift-summary-', '2b'.repeat(32));
let n = 0;

/**
 * The given fields are spread last and so replace the defaults; an entry without an amount counts
 * 100 paise.
 */
function entry(fields: {
  qtyMl: number;
  fatX100?: number;
  snfX100?: number;
  txnType?: TxnTypeCode;
  shift?: ShiftCode;
  date?: string;
  deletedAt?: number;
  amountPaise?: number;
  pd1AmountPaise?: number;
  pd3AmountPaise?: number;
}) {
  n += 1;
  return insert(
    temp.db,
    MilkEntriesTable,
    MilkEntriesCompanion.insert({
      updatedAt: 1,
      id: `m${n}`,
      txnType: 'PURCHASE',
      entryNo: `AB-2025-${String(n).padStart(6, '0')}`,
      date: '2025-04-02',
      shift: 'MORNING',
      milkType: 'COW',
      ratePaise: 1,
      amountPaise: 100,
      enteredAt: 1,
      ...fields,
    }),
  );
}

describe('shiftCloseSummary', () => {
  it('weights the readings over the whole quantity, an entry without the reading counting 0', async () => {
    await entry({
      qtyMl: 10000,
      fatX100: 400,
      snfX100: 850,
      amountPaise: 40000,
      pd1AmountPaise: 100,
      pd3AmountPaise: 7,
    });
    await entry({ qtyMl: 5000, amountPaise: 20000 });
    // Fat is 10000 × 400 / 15000 = 266.67, kept as 266, and SNF 566.67 becomes 566. The amount is
    // 40000 + 100 + 7 + 20000; price differences left unset must be stored as 0, because a null
    // would turn that row's whole sum null.
    expect(await shiftCloseSummary(temp.db, '2025-04-02', 'MORNING')).toEqual({
      count: 2,
      qtyMl: 15000,
      amountPaise: 60107,
      avgFatX100: 266,
      avgSnfX100: 566,
    });
  });

  it('counts only the live purchases of that day and shift', async () => {
    await entry({ qtyMl: 1000, fatX100: 500 });
    // This row and the next three each break one condition of the query. Counting any of them
    // would pull the fat average down, for example to (500000 + 700000) / 8000 = 150.
    await entry({ qtyMl: 7000, fatX100: 100, txnType: 'LOCAL_SALE' });
    await entry({ qtyMl: 7000, fatX100: 100, shift: 'EVENING' });
    await entry({ qtyMl: 7000, fatX100: 100, date: '2025-04-03' });
    await entry({ qtyMl: 7000, fatX100: 100, deletedAt: 9 });
    expect(await shiftCloseSummary(temp.db, '2025-04-02', 'MORNING')).toEqual({
      count: 1,
      qtyMl: 1000,
      amountPaise: 100,
      avgFatX100: 500,
      avgSnfX100: 0,
    });
  });

  it('has null averages without milk, even with entries', async () => {
    expect(await shiftCloseSummary(temp.db, '2025-04-02', 'EVENING')).toEqual({
      count: 0,
      qtyMl: 0,
      amountPaise: 0,
      avgFatX100: null,
      avgSnfX100: null,
    });
    // The entry is counted, but its quantity of 0 leaves nothing to divide by, so the averages
    // stay null instead of becoming 0.
    await entry({ qtyMl: 0, fatX100: 400, shift: 'EVENING' });
    expect(await shiftCloseSummary(temp.db, '2025-04-02', 'EVENING')).toMatchObject({
      count: 1,
      avgFatX100: null,
      avgSnfX100: null,
    });
  });
});
