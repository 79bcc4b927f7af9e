/*
 * Checks that columns holding codes are strict at compile time and lenient at run time. Rows
 * written through the typed companions read back as the codes of their family, while a row written
 * with plain SQL keeps words outside it, since reading a text column does not compare it with the
 * code list. Judging such words is left to the vocabulary functions. The last test concerns types,
 * so its assertions take effect in the type checker and not when the tests run.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';

import {
  type LedgerTypeCode,
  type MilkTypeCode,
  type OutboxOp,
  type OutboxTableName,
  type ShiftCode,
  shiftCodes,
  type SourceCode,
  type SyncStatusCode,
  type TxnTypeCode,
  txnTypeOfCode,
  type VoucherTypeCode,
} from '../../rules/vocabulary.ts';
import { insert, select, selectOne, where } from './statements.ts';
import { type Ledger, LedgersCompanion } from './tables/ledgers.ts';
import { MilkEntriesCompanion, MilkEntriesTable, type MilkEntry } from './tables/milk_entries.ts';
import { OutboxCompanion, type OutboxData } from './tables/outbox.ts';
import type { Voucher } from './tables/vouchers.ts';
import { useTempAppDb } from './test_support/temp_app_db.ts';

const temp = useTempAppDb('db-code-columns-');

/**
 * Builds a valid purchase row. The overrides are spread last and therefore win, and the id is
 * repeated in the entry number, so e1 becomes AB-2025-e1. Columns not named here, such as
 * qtySource, are left to their defaults.
 */
const entry = (id: string, over: Partial<Parameters<typeof MilkEntriesCompanion.insert>[0]> = {}) =>
  MilkEntriesCompanion.insert({
    updatedAt: 1,
    id,
    txnType: 'PURCHASE',
    entryNo: `AB-2025-${id}`,
    date: '2025-04-02',
    shift: 'EVENING',
    milkType: 'BUFFALO',
    qtyMl: 1000,
    ratePaise: 4000,
    amountPaise: 4000,
    enteredAt: 1,
    ...over,
  });

describe('code columns', () => {
  it("read back as their family's codes, the defaults included", async () => {
    await insert(temp.db, MilkEntriesTable, entry('e1', { txnType: 'LOCAL_SALE', qtySource: 'MACHINE' }));
    const row = await selectOne(temp.db, MilkEntriesTable, { where: where('"id" = ?', 'e1') });
    // qualitySource and syncStatus were not given on insert, so MANUAL and 0 come from the column
    // defaults.
    expect(row).toMatchObject({
      txnType: 'LOCAL_SALE',
      shift: 'EVENING',
      milkType: 'BUFFALO',
      qtySource: 'MACHINE',
      qualitySource: 'MANUAL',
      syncStatus: 0,
    });
    // The stored code and the rule's member are different words: EVENING maps to evening.
    expect(shiftCodes.member(row?.shift)).toBe('evening');
  });

  it('keep a word another system stored outside the family, for the lenient readers to judge', async () => {
    // The pull writes the server's rows as they come; the column type does not filter them.
    await temp.db.run(
      'INSERT INTO "milk_entries" ("updated_at", "id", "txn_type", "entry_no", "date", "shift", "milk_type", "qty_ml", "rate_paise", ' +
        '"amount_paise", "entered_at") VALUES (1, ?, ?, ?, ?, ?, ?, 1000, 4000, 4000, 1)',
      ['odd', 'RETURN', 'AB-2025-odd', '2025-04-02', 'NIGHT', 'GOAT'],
      'milk_entries',
    );
    const [row] = await select(temp.db, MilkEntriesTable, { where: where('"id" = ?', 'odd') });
    // All three words come back unchanged, because a string in a text column is returned as it is.
    expect([row.txnType, row.shift, row.milkType]).toEqual(['RETURN', 'NIGHT', 'GOAT']);
    // The two readers treat an unknown word differently: the transaction type falls back to
    // purchase, while the shift gives undefined, so callers have to handle that case.
    expect(txnTypeOfCode(row.txnType)).toBe('purchase');
    expect(shiftCodes.member(row.shift)).toBeUndefined();
  });

  // An expect-error mark is itself a compile error when the line below it compiles, so loosening a
  // column type to plain text breaks the type check. The marked calls still execute in a test run,
  // so building these values must not throw.
  it('give a read the code union and refuse a wrong code or a rule member at compile time', () => {
    // The comparison is for equal types, not assignable ones: a field widened to string would fail
    // although it could hold every code.
    expectTypeOf<MilkEntry['txnType']>().toEqualTypeOf<TxnTypeCode>();
    expectTypeOf<MilkEntry['shift']>().toEqualTypeOf<ShiftCode>();
    expectTypeOf<MilkEntry['milkType']>().toEqualTypeOf<MilkTypeCode>();
    expectTypeOf<MilkEntry['qtySource']>().toEqualTypeOf<SourceCode>();
    expectTypeOf<MilkEntry['syncStatus']>().toEqualTypeOf<SyncStatusCode>();
    expectTypeOf<Ledger['ledgerType']>().toEqualTypeOf<LedgerTypeCode>();
    expectTypeOf<Voucher['voucherType']>().toEqualTypeOf<VoucherTypeCode>();
    expectTypeOf<OutboxData['tbl']>().toEqualTypeOf<OutboxTableName>();
    expectTypeOf<OutboxData['op']>().toEqualTypeOf<OutboxOp>();
    // Plain text columns stay plain text.
    expectTypeOf<MilkEntry['entryNo']>().toEqualTypeOf<string>();

    // @ts-expect-error a misspelt transaction type
    entry('x', { txnType: 'PURCHSE' });
    // @ts-expect-error the rule's member is no stored code
    MilkEntriesCompanion.of({ shift: 'morning' });
    // @ts-expect-error a milk type of no family
    MilkEntriesCompanion.of({ milkType: 'GOAT' });
    // @ts-expect-error a sync status that is never written
    MilkEntriesCompanion.of({ syncStatus: 2 });
    // @ts-expect-error a party type where the ledger type goes
    LedgersCompanion.of({ ledgerType: 'customerLocal' });
    // @ts-expect-error a table the server does not know
    OutboxCompanion.of({ tbl: 'milk_entry' });
  });
});
