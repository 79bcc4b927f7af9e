/*
 * Runs the data tables against a real encrypted database file to prove that the declared columns
 * and the stored schema agree. Each table gets a case pairing a minimal insert with the row it
 * must produce, and generic code turns that pair into closures for inserting, reading and
 * round-tripping. The parametrised tests walk the same list, and a guard test compares it with the
 * tables the database itself reports. The last tests go round the typed layer with raw SQL to see
 * which values the schema refuses.
 */
import { describe, expect, it } from 'vitest';

import { SqlError, type SqlExecutor } from '../../../platform/sql/types.ts';
import { insert, select } from '../statements.ts';
import type { ColumnSpecs, Companion, RowFields, TableDescriptor } from '../table.ts';
import { useTempAppDb } from '../test_support/temp_app_db.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from './company_settings.ts';
import { DispatchesCompanion, DispatchesTable } from './dispatches.ts';
import { FiscalYearsCompanion, FiscalYearsTable } from './fiscal_years.ts';
import { HisabCheckpointsCompanion, HisabCheckpointsTable } from './hisab_checkpoints.ts';
import { ItemGroupsCompanion, ItemGroupsTable } from './item_groups.ts';
import { ItemsCompanion, ItemsTable } from './items.ts';
import { LedgerGroupsCompanion, LedgerGroupsTable } from './ledger_groups.ts';
import { LedgersCompanion, LedgersTable } from './ledgers.ts';
import { MemberProfilesCompanion, MemberProfilesTable } from './member_profiles.ts';
import { MilkEntriesCompanion, MilkEntriesTable } from './milk_entries.ts';
import { QualitySamplesCompanion, QualitySamplesTable } from './quality_samples.ts';
import { RateChartCellsCompanion, RateChartCellsTable } from './rate_chart_cells.ts';
import { RateChartRangesCompanion, RateChartRangesTable } from './rate_chart_ranges.ts';
import { RateChartsCompanion, RateChartsTable } from './rate_charts.ts';
import { ShiftClosesCompanion, ShiftClosesTable } from './shift_closes.ts';
import { SmsQueueCompanion, SmsQueueTable } from './sms_queue.ts';
import { SubsidySchemesCompanion, SubsidySchemesTable } from './subsidy_schemes.ts';
import { VoucherLinesCompanion, VoucherLinesTable } from './voucher_lines.ts';
import { VouchersCompanion, VouchersTable } from './vouchers.ts';

const KEY = '5a'.repeat(32);

/**
 * Carries no type parameter: the column types of each table stay inside the closures, which lets
 * cases of different tables share one array.
 */
interface TableCase {
  /**
   * The SQL name of the table. It fills `$name` in the test titles and is what `caseOf` searches
   * by.
   */
  readonly name: string;
  /** Inserts the change-set of the required values only. */
  insertRequired(ex: SqlExecutor): Promise<unknown>;
  /** Every stored row as its JSON form. */
  readAll(ex: SqlExecutor): Promise<Record<string, unknown>[]>;
  /** What the required-only insert stores, in column order. */
  readonly stored: Record<string, unknown>;
  /** Writes a row record with every column filled and reads it back. */
  roundTrip(ex: SqlExecutor): Promise<{ written: unknown; read: unknown[] }>;
}

/** A value in every column, none of them the column's default, a quote and non-ASCII text included. */
function fullRow<C extends ColumnSpecs>(table: TableDescriptor<C>) {
  // The index goes into each number and text, so two columns swapped on the way to or from the
  // file would show up as different values. Code columns get such text too, which works because
  // neither the row nor the insert has to hold a known code.
  const fields: Record<string, number | string | boolean> = {};
  table.columns.forEach((c, i) => {
    // Signs alternate and sizes grow: the first column gets 1000003, the second -2000006, the
    // third 3000009. None is 0, the usual integer default.
    if (c.type === 'INTEGER') fields[c.fieldName] = (i + 1) * 1_000_003 * (i % 2 === 0 ? 1 : -1);
    else if (c.type === 'TEXT') fields[c.fieldName] = `${c.fieldName} o'clock दूध ${i}`;
    else fields[c.fieldName] = c.defaultValue !== true;
  });
  // The fields were collected under names known only at run time, so the compiler cannot match
  // them to `RowFields<C>` and the cast is needed.
  return table.row(fields as unknown as RowFields<C>);
}

/**
 * `stored` is typed as the full row, so a column added to the table makes its case fail to compile
 * until the expected value is written down. `required` and `stored` must describe the same row.
 */
function tableCase<C extends ColumnSpecs>(
  table: TableDescriptor<C>,
  required: Companion<C>,
  stored: RowFields<C>,
): TableCase {
  return {
    name: table.actualTableName,
    // Columns missing from the change-set are left to the schema, which is how the defaults get
    // tested.
    insertRequired: (ex) => insert(ex, table, required),
    readAll: async (ex) => (await select(ex, table)).map((r) => r.toJson()),
    stored: stored as unknown as Record<string, unknown>,
    // `insert` takes a whole row here and a companion in `insertRequired`; both ways of writing
    // are covered. `read` holds all rows of the table, not just the one written, so that the test
    // can check the count.
    async roundTrip(ex) {
      const written = fullRow(table);
      await insert(ex, table, written);
      return { written, read: await select(ex, table) };
    },
  };
}

/**
 * The sync fields a new row gets without naming them. `updatedAt` is not among them because it has
 * no default; each case states it first and spreads this straight after, since the order of the
 * keys is compared too.
 */
const sync = { deletedAt: null, serverVersion: 0, syncStatus: 0 } as const;

/**
 * Each case gives the fields an insert cannot do without, then the whole row expected back, with
 * its keys in column order. Defaults appear only in the second part: a milk entry comes back with
 * `isCredit` true, `qtySource` MANUAL and `schemePaise` 0 although none was given. The SMS queue
 * has no sync fields, and its expected id of 1 comes from the database's own counter. Rows are
 * inserted alone, so an item names group `ig1` without that group being there; the cases rely on
 * the schema not enforcing such references.
 */
const cases: readonly TableCase[] = [
  tableCase(
    LedgerGroupsTable,
    LedgerGroupsCompanion.insert({ updatedAt: 10, id: 'g1', code: 106, name: 'BANK', nature: 'ASSET' }),
    {
      updatedAt: 10,
      ...sync,
      id: 'g1',
      code: 106,
      name: 'BANK',
      nameLocal: null,
      nature: 'ASSET',
      parentId: null,
    },
  ),
  tableCase(LedgersTable, LedgersCompanion.insert({ updatedAt: 11, id: 'l1', name: 'Ram', ledgerType: 'MEMBER' }), {
    updatedAt: 11,
    ...sync,
    id: 'l1',
    code: null,
    name: 'Ram',
    nameLocal: null,
    ledgerType: 'MEMBER',
    phone: null,
    systemKey: null,
    groupId: null,
    openingPaise: 0,
    isActive: true,
  }),
  tableCase(MemberProfilesTable, MemberProfilesCompanion.insert({ updatedAt: 12, ledgerId: 'l1' }), {
    updatedAt: 12,
    ...sync,
    ledgerId: 'l1',
    defaultMilkType: null,
    customRatePaise: null,
    rateClass: null,
    smsEnabled: true,
    whatsappEnabled: true,
    details: null,
  }),
  tableCase(
    RateChartsTable,
    RateChartsCompanion.insert({
      updatedAt: 13,
      id: 'c1',
      name: 'Cow',
      txnType: 'PURCHASE',
      basis: 'FAT_SNF',
      mode: 'FORMULA',
      milkType: 'COW',
      shift: 'BOTH',
      effectiveFrom: '2025-04-01',
      snfStepX100: 10,
      fatStepX100: 10,
      fixedCommissionPaise: -25,
      pd1RatePaise: 1,
      pd2RatePaise: 2,
      pd3RatePaise: 3,
      rounding: 'HALF_UP',
      amountRoundPaise: 100,
      isActive: false,
      createdAt: 5,
    }),
    {
      updatedAt: 13,
      ...sync,
      id: 'c1',
      name: 'Cow',
      txnType: 'PURCHASE',
      basis: 'FAT_SNF',
      mode: 'FORMULA',
      milkType: 'COW',
      shift: 'BOTH',
      effectiveFrom: '2025-04-01',
      snfStepX100: 10,
      fatStepX100: 10,
      fixedCommissionPaise: -25,
      flatRatePaise: null,
      minFatX100: null,
      minSnfX100: null,
      lowRatePaise: null,
      rateClass: null,
      maxFatX100: null,
      maxSnfX100: null,
      pd1RatePaise: 1,
      pd2RatePaise: 2,
      pd3RatePaise: 3,
      rounding: 'HALF_UP',
      amountRoundPaise: 100,
      isActive: false,
      createdAt: 5,
    },
  ),
  tableCase(
    RateChartRangesTable,
    RateChartRangesCompanion.insert({
      updatedAt: 14,
      id: 'r1',
      chartId: 'c1',
      seq: 1,
      fatFromX100: 300,
      fatToX100: 450,
      fatRatePaise: 80000,
      correctionPaise: 0,
    }),
    {
      updatedAt: 14,
      ...sync,
      id: 'r1',
      chartId: 'c1',
      seq: 1,
      fatFromX100: 300,
      fatToX100: 450,
      fatRatePaise: 80000,
      snfFromX100: null,
      snfToX100: null,
      snfRatePaise: null,
      correctionPaise: 0,
    },
  ),
  tableCase(
    RateChartCellsTable,
    RateChartCellsCompanion.insert({
      updatedAt: 15,
      id: 'local-1',
      chartId: 'c2',
      fatX100: 450,
      snfX100: 0,
      ratePaise: 4200,
    }),
    {
      updatedAt: 15,
      ...sync,
      id: 'local-1',
      chartId: 'c2',
      fatX100: 450,
      snfX100: 0,
      ratePaise: 4200,
    },
  ),
  tableCase(
    MilkEntriesTable,
    MilkEntriesCompanion.insert({
      updatedAt: 16,
      id: 'm1',
      txnType: 'PURCHASE',
      entryNo: 'AB-2025-000001',
      date: '2025-04-02',
      shift: 'MORNING',
      milkType: 'COW',
      qtyMl: 20500,
      ratePaise: 4000,
      amountPaise: 82000,
      enteredAt: 16,
    }),
    {
      updatedAt: 16,
      ...sync,
      id: 'm1',
      txnType: 'PURCHASE',
      entryNo: 'AB-2025-000001',
      serialNo: null,
      date: '2025-04-02',
      shift: 'MORNING',
      ledgerId: null,
      memberCode: null,
      memberName: null,
      milkType: 'COW',
      qtyMl: 20500,
      fatX100: null,
      snfX100: null,
      clrX100: null,
      waterX100: null,
      rateChartId: null,
      ratePaise: 4000,
      amountPaise: 82000,
      pd1AmountPaise: 0,
      pd2AmountPaise: 0,
      pd3AmountPaise: 0,
      isCustomRate: false,
      isCredit: true,
      qtySource: 'MANUAL',
      qualitySource: 'MANUAL',
      machineQtyMl: null,
      machineFatX100: null,
      machineSnfX100: null,
      editedAt: null,
      enteredAt: 16,
      syncError: null,
      weighingsJson: null,
      schemeRatePaise: 0,
      schemePaise: 0,
    },
  ),
  tableCase(ItemGroupsTable, ItemGroupsCompanion.insert({ updatedAt: 17, id: 'ig1', name: 'Feed' }), {
    updatedAt: 17,
    ...sync,
    id: 'ig1',
    name: 'Feed',
    nameLocal: null,
    isActive: true,
  }),
  tableCase(ItemsTable, ItemsCompanion.insert({ updatedAt: 18, id: 'i1', groupId: 'ig1', name: 'Cake' }), {
    updatedAt: 18,
    ...sync,
    id: 'i1',
    groupId: 'ig1',
    code: null,
    name: 'Cake',
    nameLocal: null,
    unit: 'NOS',
    hsnCode: null,
    gstRateX100: 0,
    isActive: true,
    purchasePricePaise: null,
    salePricePaise: null,
  }),
  tableCase(
    VouchersTable,
    VouchersCompanion.insert({
      updatedAt: 19,
      id: 'v1',
      voucherType: 'SALE',
      voucherNo: 'AB-2025-S000001',
      date: '2025-04-02',
      totalPaise: 500,
    }),
    {
      updatedAt: 19,
      ...sync,
      id: 'v1',
      voucherType: 'SALE',
      voucherNo: 'AB-2025-S000001',
      serialNo: null,
      date: '2025-04-02',
      partyLedgerId: null,
      invoiceNo: null,
      refNo: null,
      narration: null,
      totalPaise: 500,
      syncError: null,
    },
  ),
  tableCase(
    VoucherLinesTable,
    VoucherLinesCompanion.insert({
      updatedAt: 20,
      id: 'vl1',
      voucherId: 'v1',
      lineNo: 1,
      ledgerId: 'l1',
      drPaise: 500,
      crPaise: 0,
    }),
    {
      updatedAt: 20,
      ...sync,
      id: 'vl1',
      voucherId: 'v1',
      lineNo: 1,
      ledgerId: 'l1',
      drPaise: 500,
      crPaise: 0,
      itemId: null,
      qtyMilli: null,
      ratePaise: null,
      taxRateX100: null,
      taxablePaise: null,
      cgstPaise: null,
      sgstPaise: null,
    },
  ),
  tableCase(
    CompanySettingsTable,
    CompanySettingsCompanion.insert({ updatedAt: 21, id: 's1', key: 'other', valueJson: '{}' }),
    {
      updatedAt: 21,
      ...sync,
      id: 's1',
      key: 'other',
      valueJson: '{}',
    },
  ),
  tableCase(SmsQueueTable, SmsQueueCompanion.insert({ phone: '9876543210', body: 'Hi', createdAt: 22 }), {
    id: 1,
    phone: '9876543210',
    body: 'Hi',
    refId: null,
    status: 0,
    attempts: 0,
    error: null,
    createdAt: 22,
    sentAt: null,
  }),
  tableCase(
    DispatchesTable,
    DispatchesCompanion.insert({
      updatedAt: 23,
      id: 'd1',
      date: '2025-04-02',
      shift: 'EVENING',
      milkType: 'MIX',
      qtyMl: 1,
    }),
    {
      updatedAt: 23,
      ...sync,
      id: 'd1',
      date: '2025-04-02',
      shift: 'EVENING',
      milkType: 'MIX',
      qtyMl: 1,
      fatX100: null,
      snfX100: null,
      cans: null,
      vehicleNo: null,
      tempX10: null,
      kgPerLitreX1000: null,
      arrivalAt: null,
      dispatchAt: null,
      tankGauge: null,
      mm: null,
      quality: 'GOOD',
      remarks: null,
    },
  ),
  tableCase(
    QualitySamplesTable,
    QualitySamplesCompanion.insert({
      updatedAt: 24,
      id: 'q1',
      date: '2025-04-02',
      shift: 'MORNING',
      sampleType: 'RINSE',
      enteredAt: 24,
    }),
    {
      updatedAt: 24,
      ...sync,
      id: 'q1',
      date: '2025-04-02',
      shift: 'MORNING',
      sampleType: 'RINSE',
      milkType: null,
      qtyMl: null,
      fatX100: null,
      snfX100: null,
      clrX100: null,
      waterX100: null,
      machine: null,
      note: null,
      enteredAt: 24,
    },
  ),
  tableCase(
    ShiftClosesTable,
    ShiftClosesCompanion.insert({ updatedAt: 25, id: 'sc1', date: '2025-04-02', shift: 'MORNING', closedAt: 25 }),
    {
      updatedAt: 25,
      ...sync,
      id: 'sc1',
      date: '2025-04-02',
      shift: 'MORNING',
      closedAt: 25,
      summaryJson: null,
    },
  ),
  tableCase(
    SubsidySchemesTable,
    SubsidySchemesCompanion.insert({
      updatedAt: 26,
      id: 'ss1',
      name: 'State',
      perLitrePaise: 500,
      validFrom: '2025-04-01',
    }),
    {
      updatedAt: 26,
      ...sync,
      id: 'ss1',
      name: 'State',
      perLitrePaise: 500,
      validFrom: '2025-04-01',
      validTo: null,
      memberOnly: true,
    },
  ),
  tableCase(
    HisabCheckpointsTable,
    HisabCheckpointsCompanion.insert({ updatedAt: 27, id: 'h1', ledgerId: 'l1', date: '2025-04-10' }),
    {
      updatedAt: 27,
      ...sync,
      id: 'h1',
      ledgerId: 'l1',
      date: '2025-04-10',
      note: null,
    },
  ),
  tableCase(
    FiscalYearsTable,
    FiscalYearsCompanion.insert({ updatedAt: 28, id: 'fy1', startDate: '2025-04-01', endDate: '2026-03-31' }),
    {
      updatedAt: 28,
      ...sync,
      id: 'fy1',
      startDate: '2025-04-01',
      endDate: '2026-03-31',
      lockedUntil: null,
      isClosed: false,
    },
  ),
];

/**
 * The cast drops the undefined that `find` may return, so a misspelt table name surfaces as a
 * TypeError at the first call on the result.
 */
const caseOf = (table: string): TableCase => cases.find((c) => c.name === table) as TableCase;

/**
 * The tests count on finding their table empty: two of them insert into the same table and each
 * expects a single row, and the SMS case expects the first id. `temp.db` is therefore read inside
 * each test and not kept in a constant.
 */
const temp = useTempAppDb('db-tables-', KEY);

describe('every data table on an encrypted file', () => {
  // A table added to the database without a case fails here, and so does a table listed twice,
  // because the sorted lists must match in full. `kv` and `outbox` are the only two left out.
  it('has a case here', () => {
    const own = Object.values(temp.db.tables)
      .map((t) => t.actualTableName)
      .filter((n) => n !== 'kv' && n !== 'outbox');
    expect(cases.map((c) => c.name).sort()).toEqual(own.sort());
  });

  // The expected row comes from the case, not from the descriptor, so a default that differs
  // between the declaration and the schema cannot hide.
  it.each(cases)('$name: the required values alone store the schema defaults and NULLs, in column order', async (c) => {
    await c.insertRequired(temp.db);
    const rows = await c.readAll(temp.db);
    expect(rows).toHaveLength(1);
    // Compared as text because `toEqual` ignores the order of keys and treats an undefined member
    // like a missing one; the text shows both.
    expect(JSON.stringify(rows[0])).toBe(JSON.stringify(c.stored));
  });

  // Going through the file must not change the type of a value: a boolean stored as a number has
  // to come back as a boolean, or the JSON forms would differ.
  it.each(cases)('$name: a row with every column filled reads back equal, with the same hash', async (c) => {
    const { written, read } = await c.roundTrip(temp.db);
    expect(read).toHaveLength(1);
    // `roundTrip` returns unknown values, so the cast names just the three methods used below.
    const [back] = read as { equals(o: unknown): boolean; hashCode(): number; toJson(): object }[];
    const row = written as typeof back;
    expect(back.equals(row)).toBe(true);
    expect(back.hashCode()).toBe(row.hashCode());
    expect(back.toJson()).toEqual(row.toJson());
    // Guards the test itself: with a null left in the row, the comparison would say nothing about
    // how that column stores a real value.
    expect(Object.values(back.toJson())).not.toContain(null);
  });

  // The pairs are written by hand, so a new boolean column is tested only once it is added here.
  it.each([
    ['ledgers', 'is_active'],
    ['member_profiles', 'sms_enabled'],
    ['member_profiles', 'whatsapp_enabled'],
    ['rate_charts', 'is_active'],
    ['milk_entries', 'is_custom_rate'],
    ['milk_entries', 'is_credit'],
    ['item_groups', 'is_active'],
    ['items', 'is_active'],
    ['subsidy_schemes', 'member_only'],
    ['fiscal_years', 'is_closed'],
  ])('%s.%s keeps any value but 0 and 1 out', async (table, column) => {
    // The row has to exist first. An UPDATE on an empty table touches nothing, so no CHECK would
    // run and the bad value would seem to be accepted.
    await caseOf(table).insertRequired(temp.db);
    // The nearest whole numbers on either side of the allowed pair.
    for (const value of [2, -1]) {
      // `catch` turns the rejection into a value. Should the update go through, `failure` holds
      // its ordinary result and the instance check fails.
      const failure = await temp.db
        .run(`UPDATE "${table}" SET "${column}" = ?`, [value], table)
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqlError);
      // 19 is SQLite's result code for a violated constraint. Checking it tells a refused value
      // from a mistake in the statement, such as a wrong column name, which would also raise an
      // error.
      expect((failure as SqlError).resultCode).toBe(19);
    }
    // Shows that the constraint lets a valid value through after the two refusals, so it does not
    // simply reject every update.
    await temp.db.run(`UPDATE "${table}" SET "${column}" = ?`, [0], table);
    // A raw query skips the row mapping, so the value is the stored number 0 and not `false`.
    const [stored] = await temp.db.query(`SELECT "${column}" AS v FROM "${table}"`);
    expect(stored.v).toBe(0);
  });

  // The counterpart of the boolean test: code columns are not restricted by the schema, so a
  // status or code unknown to this program can still be stored. `readAll` must also return it
  // unchanged, which means that reading a row does not reject unknown codes either.
  it('has no CHECK on a column that is not boolean', async () => {
    await caseOf('milk_entries').insertRequired(temp.db);
    await temp.db.run('UPDATE "milk_entries" SET "sync_status" = 7, "txn_type" = ?', ['ANYTHING'], 'milk_entries');
    expect((await caseOf('milk_entries').readAll(temp.db))[0]).toMatchObject({ syncStatus: 7, txnType: 'ANYTHING' });
  });
});
