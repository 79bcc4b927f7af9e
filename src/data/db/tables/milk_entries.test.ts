/*
 * Pins down how a milk entry behaves as a value and as a change-set. One fully specified row is
 * built by a local helper, and the tests check its JSON form, column map, text form and equality,
 * then feed its columns back through the table's row reader. The later groups cover copying with a
 * new member name, and the companion, where an absent field and a field set to null must stay
 * distinct. No database is opened: everything runs on objects in memory.
 */
import { describe, expect, it } from 'vitest';

import { InvalidDataError, RowReadError } from '../db_errors.ts';
import { copyWith, MilkEntriesCompanion, MilkEntriesTable, type MilkEntry } from './milk_entries.ts';

/**
 * The figures agree with each other: weighings of 12000 and 8500 ml make 20500 ml, at 4000 paise a
 * litre that is 82000 paise, and 50 paise of scheme rate on 20.5 litres is 1025. Overrides are
 * typed `unknown` so that a test may pass any value; they are spread last and so win over these
 * defaults.
 */
function entry(overrides: Partial<Record<keyof MilkEntry, unknown>> = {}): MilkEntry {
  return MilkEntriesTable.row({
    updatedAt: 1_700_000_000_000,
    deletedAt: null,
    serverVersion: 3,
    syncStatus: 1,
    id: 'm1',
    txnType: 'PURCHASE',
    entryNo: 'AB-2025-000042',
    serialNo: null,
    date: '2025-04-02',
    shift: 'MORNING',
    ledgerId: 'l1',
    memberCode: 17,
    memberName: 'Ram',
    milkType: 'COW',
    qtyMl: 20500,
    fatX100: null,
    snfX100: 850,
    clrX100: null,
    waterX100: null,
    rateChartId: 'c1',
    ratePaise: 4000,
    amountPaise: 82000,
    pd1AmountPaise: 0,
    pd2AmountPaise: 10,
    pd3AmountPaise: 20,
    isCustomRate: false,
    isCredit: true,
    qtySource: 'MACHINE',
    qualitySource: 'MANUAL',
    machineQtyMl: null,
    machineFatX100: null,
    machineSnfX100: null,
    editedAt: null,
    enteredAt: 1_700_000_000_000,
    syncError: null,
    weighingsJson: '[12000,8500]',
    schemeRatePaise: 50,
    schemePaise: 1025,
    ...overrides,
  } as Parameters<typeof MilkEntriesTable.row>[0]);
}

describe('MilkEntry', () => {
  // `Object.keys` is compared as an array, so a moved column fails here just as a missing one
  // does.
  it('has a JSON form of 38 members in column order, flags as true and false', () => {
    const json = entry().toJson();
    expect(Object.keys(json)).toEqual([
      'updatedAt',
      'deletedAt',
      'serverVersion',
      'syncStatus',
      'id',
      'txnType',
      'entryNo',
      'serialNo',
      'date',
      'shift',
      'ledgerId',
      'memberCode',
      'memberName',
      'milkType',
      'qtyMl',
      'fatX100',
      'snfX100',
      'clrX100',
      'waterX100',
      'rateChartId',
      'ratePaise',
      'amountPaise',
      'pd1AmountPaise',
      'pd2AmountPaise',
      'pd3AmountPaise',
      'isCustomRate',
      'isCredit',
      'qtySource',
      'qualitySource',
      'machineQtyMl',
      'machineFatX100',
      'machineSnfX100',
      'editedAt',
      'enteredAt',
      'syncError',
      'weighingsJson',
      'schemeRatePaise',
      'schemePaise',
    ]);
    expect(json).toMatchObject({ isCustomRate: false, isCredit: true, fatX100: null, weighingsJson: '[12000,8500]' });
    // The JSON form must hold plain JSON values only: an undefined member would vanish in the
    // text, and a Map or Date would come back as something else.
    expect(JSON.parse(JSON.stringify(json))).toEqual(json);
  });

  // Ten of the 38 fields are null in the sample row, the empty readings, `deletedAt` and
  // `syncError` among them, which leaves 28 columns. The zero in `pd1_amount_paise` shows that the
  // test for leaving out is null, not falsiness.
  it('leaves an empty reading out of its column map but keeps a zero amount', () => {
    const columns = entry().toColumns();
    expect(columns.has('fat_x100')).toBe(false);
    expect(columns.get('pd1_amount_paise')).toBe(0);
    expect(columns.size).toBe(38 - 10);
  });

  it('prints its text form under its own name', () => {
    expect(String(entry())).toMatch(/^MilkEntry\(updatedAt: 1700000000000, deletedAt: null, .*, schemePaise: 1025\)$/);
  });

  it('is unequal to an entry that differs only in its rejection text', () => {
    expect(entry().equals(entry({ syncError: 'REJECTED: x' }))).toBe(false);
  });

  // A stored row carries booleans as 0 or 1, so the column map is converted before it is given to
  // `map`. The nine other empty columns are not even keys of `stored`, and the second call must
  // accept that for nullable columns.
  it('cannot be read from a row with NULL in a NOT NULL column', () => {
    const stored = Object.fromEntries(
      [...entry().toColumns()].map(([k, v]) => [k, typeof v === 'boolean' ? Number(v) : v]),
    );
    expect(() => MilkEntriesTable.map({ ...stored, qty_source: null })).toThrow(RowReadError);
    expect(MilkEntriesTable.map({ ...stored, serial_no: null }).serialNo).toBeNull();
  });
});

describe('copyWith', () => {
  // Even with nothing to change the result is a new object, so callers may compare copies by
  // `equals` but not by identity.
  it('without a member name gives an equal entry with the same hash', () => {
    const original = entry();
    const copy = copyWith(original, {});
    expect(copy).not.toBe(original);
    expect(copy.equals(original)).toBe(true);
    expect(copy.hashCode()).toBe(original.hashCode());
  });

  // Null is a value to set here, while an absent name means keep; a truthiness check in `copyWith`
  // would break the second expectation.
  it('replaces the member name only, also by nothing', () => {
    const original = entry();
    const renamed = copyWith(original, { memberName: 'Ramesh' });
    expect(renamed.toJson()).toEqual({ ...original.toJson(), memberName: 'Ramesh' });
    expect(copyWith(original, { memberName: null }).memberName).toBeNull();
  });

  // The cast gets `qtyMl` past the compiler. `copyWith` reads `memberName` alone from the changes
  // and never spreads them, so the quantity stays 20500.
  it('ignores any other field slipped past its type', () => {
    const copy = copyWith(entry(), { memberName: 'X', qtyMl: 1 } as { memberName: string });
    expect(copy.qtyMl).toBe(20500);
  });
});

describe('MilkEntriesCompanion', () => {
  // `of` accepts a partial change-set, so the gap shows only at validation. The second argument of
  // `validateIntegrity` tells an insert (true) from an update (false). Exactly one issue is
  // expected: columns that are nullable or have a default may be missing without being reported.
  it('reports a missing entry number on insert under its field name, and passes the same change-set as an update', () => {
    const change = MilkEntriesCompanion.of({
      updatedAt: 1,
      id: 'm1',
      txnType: 'PURCHASE',
      date: '2025-04-02',
      shift: 'MORNING',
      milkType: 'COW',
      qtyMl: 1,
      ratePaise: 1,
      amountPaise: 1,
      enteredAt: 1,
    });
    // The error is caught by hand because its `issues` are examined afterwards. If nothing is
    // thrown, `failure` stays undefined and the instance check fails.
    let failure: unknown;
    try {
      MilkEntriesTable.validateIntegrity(change, true);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(InvalidDataError);
    expect((failure as InvalidDataError).issues).toEqual([
      { field: 'entryNo', message: "This value was required, but isn't present" },
    ]);
    expect(() => MilkEntriesTable.validateIntegrity(change, false)).not.toThrow();
  });

  // A companion's column map differs from a row's: here a null is kept as an entry so that an
  // update can clear the column, whereas a row's map drops it. The text form also ends with
  // `rowid`, which is not a field of the row.
  it('writes NULL for a present empty member name and nothing for an absent one', () => {
    expect([...MilkEntriesCompanion.of({ memberName: null }).toColumns()]).toEqual([['member_name', null]]);
    expect(MilkEntriesCompanion.of({ updatedAt: 5 }).toColumns().has('member_name')).toBe(false);
    expect(String(MilkEntriesCompanion.of({}))).toMatch(
      /^MilkEntriesCompanion\(updatedAt: absent, .*, schemePaise: absent, rowid: absent\)$/,
    );
  });
});
