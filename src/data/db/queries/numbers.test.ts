/*
 * Checks how the next voucher, invoice and entry numbers are derived from the rows already stored.
 * Each test writes rows carrying chosen numbers through the helpers, then asks the query functions
 * for the greatest or the next number. The tests rely on starting from an empty database: several
 * expect a first number of 1, or a lower greatest number than an earlier test stored. Rows with
 * near-miss numbers are mixed in, so a lookup that matches too widely gives a visibly higher
 * result.
 */
import { describe, expect, it } from 'vitest';

import type { SqlExecutor, SqlValue } from '../../../platform/sql/types.ts';
import { InvalidArgumentError } from '../../../rules/coded_error.ts';
import { insert } from '../statements.ts';
import { MilkEntriesCompanion, MilkEntriesTable } from '../tables/milk_entries.ts';
import { VouchersCompanion, VouchersTable } from '../tables/vouchers.ts';
import { useTempAppDb } from '../test_support/temp_app_db.ts';
import { greatestEntryNo, nextEntryNo } from './entry_numbers.ts';
import { greatestVoucherNo, nextInvoiceNo, nextVoucherNo } from './voucher_numbers.ts';

const temp = useTempAppDb('db-numbers-', '4d'.repeat(32));

/**
 * Shared by the helpers and not reset between tests, so row ids stay distinct however often a test
 * calls them.
 */
let n = 0;
async function vouchers(
  numbers: readonly string[],
  extra: { invoiceNo?: string; deletedAt?: number } = {},
): Promise<void> {
  for (const voucherNo of numbers) {
    n += 1;
    await insert(
      temp.db,
      VouchersTable,
      VouchersCompanion.insert({
        updatedAt: 1,
        id: `v${n}`,
        voucherType: 'SALE',
        voucherNo,
        date: '2025-01-15',
        totalPaise: 1,
        ...extra,
      }),
    );
  }
}

/**
 * An invoice number sits on a voucher row, so each one gets a voucher number of its own. The
 * counter moves twice per invoice: first for the voucher number, then inside `vouchers` for the
 * id.
 */
async function invoices(numbers: readonly string[]): Promise<void> {
  for (const invoiceNo of numbers) await vouchers([`AB-2025-S${String(++n).padStart(6, '0')}`], { invoiceNo });
}

async function entries(numbers: readonly string[]): Promise<void> {
  for (const entryNo of numbers) {
    n += 1;
    await insert(
      temp.db,
      MilkEntriesTable,
      MilkEntriesCompanion.insert({
        updatedAt: 1,
        id: `m${n}`,
        txnType: 'PURCHASE',
        entryNo,
        date: '2025-01-15',
        shift: 'MORNING',
        milkType: 'COW',
        qtyMl: 1,
        ratePaise: 1,
        amountPaise: 1,
        enteredAt: 1,
      }),
    );
  }
}

describe('nextVoucherNo', () => {
  it('starts each series of a year at 1', async () => {
    expect(await nextVoucherNo(temp.db, 'AB', 2025, 'R')).toBe('AB-2025-R000001');
  });

  it('continues from the greatest number of the phone, year and series, deleted vouchers included', async () => {
    await vouchers(['AB-2025-R000003', 'AB-2024-R000099', 'AB-2025-P000050', 'ABC-2025-R000500', 'B-2025-R000600']);
    // The deleted row holds the greatest number, so the next is 7 + 1 = 8; skipping deleted rows
    // would give 4 and later hand out 7 a second time.
    await vouchers(['AB-2025-R000007'], { deletedAt: 9 });
    expect(await nextVoucherNo(temp.db, 'AB', 2025, 'R')).toBe('AB-2025-R000008');
    expect(await nextVoucherNo(temp.db, 'AB', 2025, 'P')).toBe('AB-2025-P000051');
    expect(await nextVoucherNo(temp.db, 'AB', 2026, 'R')).toBe('AB-2026-R000001');
  });

  it('counts only well-formed numbers of exactly that prefix, letter case included', async () => {
    // As text, `R00009X` and `R0000950` both sort above `R000004`, so the range alone would let
    // them win MAX. The GLOB of exactly six digits drops them.
    await vouchers(['AB-2025-R000004', 'ab-2025-r000090', 'AB-2025-R00009X', 'AB-2025-R0000950', 'AB-2025-R']);
    expect(await nextVoucherNo(temp.db, 'AB', 2025, 'R')).toBe('AB-2025-R000005');
  });

  it('takes the prefix as a value, never as a pattern', async () => {
    await vouchers(['AB-2025-R000004']);
    // These hold LIKE wildcards, GLOB wildcards and a closing quote. `[R]`, for one, would match
    // the stored `R` if its bracket were not escaped.
    for (const prefix of ['A_-2025-R', 'A%', '%', 'A*', 'AB-2025-[R]', "AB-2025-R' OR 1=1 --"]) {
      expect(await greatestVoucherNo(temp.db, prefix)).toBeUndefined();
    }
    // Shows that the row can be found, so the undefined results above come from the prefixes and
    // not from an empty table.
    expect(await greatestVoucherNo(temp.db, 'AB-2025-R')).toBe('AB-2025-R000004');
  });

  it('refuses a bad device code, year or series, and a full series', async () => {
    await expect(nextVoucherNo(temp.db, 'ab', 2025, 'R')).rejects.toThrow(new InvalidArgumentError('डिवाइस कोड अमान्य'));
    await expect(nextVoucherNo(temp.db, 'AB', 1999, 'R')).rejects.toThrow(new InvalidArgumentError('वर्ष अमान्य'));
    await expect(nextVoucherNo(temp.db, 'AB', 2025, 'X')).rejects.toThrow(new InvalidArgumentError('series अमान्य'));
    // The prefix is built with counter 1, which passes; the refusal comes when 999999 + 1 is
    // formatted.
    await vouchers(['AB-2025-T999999']);
    await expect(nextVoucherNo(temp.db, 'AB', 2025, 'T')).rejects.toThrow(new InvalidArgumentError('क्रमांक 1–999999'));
  });

  it('finds the greatest number through the index', async () => {
    const seen: { sql: string; params: readonly SqlValue[] }[] = [];
    // Passes each call through to the real database and keeps the query text and values, so the
    // plan below is that of the statement the lookup really sends.
    const recording: SqlExecutor = {
      exec: (sql) => temp.db.exec(sql),
      run: (sql, params, writes) => temp.db.run(sql, params, writes),
      query: (sql, params) => {
        seen.push({ sql, params: params ?? [] });
        return temp.db.query(sql, params);
      },
    };
    await greatestVoucherNo(recording, 'AB-2025-R');
    expect(seen).toHaveLength(1);
    const plan = await temp.db.query<{ detail: string }>(`EXPLAIN QUERY PLAN ${seen[0].sql}`, seen[0].params);
    expect(plan.map((r) => r.detail).join('\n')).toContain('ix_vouchers_no');
  });
});

describe('nextInvoiceNo', () => {
  it('starts a day at 001', async () => {
    expect(await nextInvoiceNo(temp.db, '2025-01-15')).toBe('INV-20250115-001');
  });

  it('continues one past the greatest counter of the day, however many digits it has', async () => {
    // As text 999 sorts above 1000, so the counters must be compared as numbers: 1000 + 1 = 1001.
    // `12A` passes the GLOB, which checks just the first digit, and is dropped by the digits test
    // afterwards.
    await invoices([
      'INV-20250115-999',
      'INV-20250115-1000',
      'INV-20250115-007',
      'INV-20250116-5000',
      'INV-20250115-12A',
      'inv-20250115-4000',
    ]);
    expect(await nextInvoiceNo(temp.db, '2025-01-15')).toBe('INV-20250115-1001');
  });

  it('refuses a text that is not a day', async () => {
    await expect(nextInvoiceNo(temp.db, '2025-02-30')).rejects.toThrow(InvalidArgumentError);
    // Without the day check this text would give the same prefix as 2025-01-15, since the hyphens
    // are removed anyway.
    await expect(nextInvoiceNo(temp.db, '20250115')).rejects.toThrow(InvalidArgumentError);
  });
});

describe('nextEntryNo', () => {
  it('continues from the greatest entry number of the phone and year', async () => {
    expect(await nextEntryNo(temp.db, 'AB', 2025)).toBe('AB-2025-000001');
    // Next to 42, the near misses are another year, a longer device code, a voucher-style letter
    // before the digits and a counter of five digits.
    await entries([
      'AB-2025-000042',
      'AB-2025-000041',
      'AB-2024-000100',
      'ABC-2025-000900',
      'AB-2025-R000077',
      'AB-2025-00004',
    ]);
    expect(await greatestEntryNo(temp.db, 'AB-2025-')).toBe('AB-2025-000042');
    expect(await nextEntryNo(temp.db, 'AB', 2025)).toBe('AB-2025-000043');
  });

  it('refuses a bad device code', async () => {
    await expect(nextEntryNo(temp.db, 'ABCD', 2025)).rejects.toThrow(new InvalidArgumentError('डिवाइस कोड अमान्य'));
  });
});
