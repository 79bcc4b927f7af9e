/*
 * Checks that the repositories take the stored spelling of codes. One half runs and compares
 * voucher numbers; the other is settled by the type checker, because running the tests does not
 * check types.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { DEFAULT_SNF_FORMULA } from '../../rules/snf_formula.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { ChartCache } from './caches.ts';
import type { EntryRepo } from './entry_repo.ts';
import { OpsRepo } from './ops_repo.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-code-arguments-');
/**
 * Months count from 0 here, so this is 2 April 2025, 06:00 UTC.
 */
const clock = new ManualClock(Date.UTC(2025, 3, 2, 6));

describe('repository calls take stored codes', () => {
  it.each([
    ['SALE', 'AB-2025-S000001'],
    ['PURCHASE', 'AB-2025-B000001'],
    ['RECEIPT', 'AB-2025-R000001'],
    ['STOCK', 'AB-2025-T000001'],
  ] as const)('numbers a %s voucher in its own series', async (type, number) => {
    // No voucher is saved here, so each series stands at its first number.
    expect(await new VoucherRepo(temp.db, 'AB', clock).nextVoucherNo(type, 2025)).toBe(number);
  });

  it('refuses a wrong code at compile time', () => {
    const vouchers = new VoucherRepo(temp.db, 'AB', clock);
    const ops = new OpsRepo(temp.db, 'c1', clock);
    const entries = {} as EntryRepo;
    // Valid as it stands, so the one member a call below overrides is the only cause of its error.
    // An expected error that does not occur is itself reported by the checker.
    const draft: Parameters<EntryRepo['save']>[0] = {
      txnType: 'PURCHASE',
      date: '2025-04-02',
      shift: 'MORNING',
      milkType: 'COW',
      qtyMl: 1000,
      formula: DEFAULT_SNF_FORMULA,
      weighingsMl: [],
      qtySource: 'MANUAL',
      qualitySource: 'MANUAL',
    };
    // Built, never run: only the checker reads these.
    const wrong = [
      // @ts-expect-error a voucher type in the rules' spelling
      () => vouchers.nextVoucherNo('receipt', 2025),
      // @ts-expect-error a shift of no family
      () => ops.closeShift('2025-04-02', 'NIGHT'),
      // @ts-expect-error a misspelt milk type
      () => entries.save({ ...draft, milkType: 'BUFALO' }, new ChartCache([], [])),
      // @ts-expect-error a rate chart's shift where an entry's goes
      () => entries.save({ ...draft, shift: 'BOTH' }, new ChartCache([], [])),
    ];
    expectTypeOf(wrong).items.toBeFunction();
  });
});
