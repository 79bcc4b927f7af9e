/*
 * Checks how rows pulled from a society server are turned into local rows, and which rows are
 * refused. One filled server supplies the raw rows for the whole run; most cases copy the first
 * row of a table, change a key or two and pass it to that table's mapper. Two groups also write
 * the results to a temporary database, to see what an upsert stores and what it leaves alone. The
 * conversion cases fix the defaults, the required-key cases fix what has no default, and the last
 * groups cover calendar days and pages that mix good and bad rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { OUTBOX_TABLE_NAMES } from '../../rules/vocabulary.ts';
import { DETAIL_KEYS, PUSHABLE_TABLES, WIRE_TABLE_NAMES, type WireTableName } from '../../wire/tables.ts';
import { select, upsert } from '../db/statements.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { MEMBER_DETAIL_KEYS } from '../db/values/member_details.ts';
import { profileDetailsJson } from './profile_details.ts';
import { day, i, ledgerGroupFrom, mapRows, ms, ROW_MAPPERS, RowMappingError, voucherLineFrom } from './row_mapping.ts';
import { LOCAL_TABLES, type ServerRow } from './synced_tables.ts';
import { fillSociety, type SocietyServer, startSociety } from './test_support/seeded_society.ts';

type Row = Record<string, unknown>;

let society: SocietyServer;
let pulled: Record<string, Row[]>;

beforeAll(async () => {
  society = await startSociety();
  pulled = await fillSociety(society);
});
afterAll(() => society.close());

/** Marks a key the row goes without. */
const GONE = '(missing)';

/** The first row of a table as the society sent it, with some keys changed or removed. */
function serverRow(table: WireTableName, change: Row = {}): ServerRow {
  // A copy, because the pulled rows are shared by all tests and a changed key would leak into
  // later ones. It is shallow: nested values are still the shared ones.
  const row: Row = { ...pulled[table][0] };
  for (const [key, value] of Object.entries(change)) {
    // Null is not treated as missing here; it is passed on as a value, so a case can test the two
    // separately.
    if (value === GONE || value === undefined) delete row[key];
    else row[key] = value;
  }
  return row;
}

function fieldsOf(changeSet: unknown): Row {
  // The spread takes own fields only, so something inherited from a change set's class does not
  // count as a field the mapper wrote.
  return { ...(changeSet as Row) };
}

describe('rows pulled from the society', () => {
  const tmp = useTempAppDb('row-mapping-');

  it.each(WIRE_TABLE_NAMES)('%s: every row maps and is written to the local table', async (table) => {
    const rows = pulled[table];
    // With an empty table the loops below would check nothing and the test would still pass.
    expect(rows.length).toBeGreaterThan(0);
    const { changes, problems } = mapRows(table, rows);
    // Bad rows are collected here and do not throw, so without this check they would just be
    // absent from `changes`.
    expect(problems).toEqual([]);
    const local = LOCAL_TABLES[table];
    for (const change of changes) await upsert(tmp.db, local as typeof LOCAL_TABLES.ledgers, change as never);
    const stored = await select(tmp.db, local as typeof LOCAL_TABLES.ledgers);
    // Also catches two server rows that end up under one local key.
    expect(stored).toHaveLength(rows.length);
    // Profiles are found by the ledger they belong to, under the same key name on both sides.
    const key = table === 'member_profiles' ? 'ledgerId' : 'id';
    const byKey = new Map(stored.map((r) => [String((r as unknown as Row)[key]), r as unknown as Row]));
    for (const row of rows) {
      const back = byKey.get(String(row[key]));
      // A row that was not stored makes `back` undefined, and these comparisons then fail instead
      // of being skipped.
      expect(back?.updatedAt).toBe(Date.parse(String(row.updatedAt)));
      expect(back?.serverVersion).toBe(row.serverVersion);
      expect(back?.deletedAt).toBeNull();
    }
  });

  it('keeps a milk entry as the society priced it', async () => {
    const entry = pulled.milk_entries[0];
    const change = fieldsOf(ROW_MAPPERS.milk_entries(entry));
    // The figures agree with each other: the weighings 2500 + 3000 give 5500, and 5500 × 5660 /
    // 1000 gives 31130. The list of weighings is stored as JSON text and the entry time as
    // milliseconds.
    expect(change).toMatchObject({
      qtyMl: 5500,
      fatX100: 650,
      snfX100: 880,
      ratePaise: 5660,
      amountPaise: 31130,
      isCredit: true,
      qtySource: 'MACHINE',
      machineQtyMl: 5500,
      weighingsJson: '[2500,3000]',
      date: '2025-01-10',
      enteredAt: Date.parse('2025-01-10T06:30:00.000Z'),
      syncStatus: 0,
      syncError: null,
      memberCode: 1,
    });
  });

  it('writes the settings value again as JSON text and leaves out the scope', () => {
    const change = fieldsOf(ROW_MAPPERS.settings(pulled.settings[0]));
    // The exact text is compared, so spacing or key order in the stored JSON counts.
    expect(change.valueJson).toBe('{"uiTheme":"milk"}');
    expect(change).not.toHaveProperty('scope');
  });
});

describe('conversions', () => {
  // Fractions are cut toward zero, neither rounded nor floored: 1500.7 gives 1500 and -2.5 gives
  // -2, where flooring would give -3. Instants are converted with their zone, so 07:00 at +05:30
  // becomes 01:30 UTC. Days keep the date as written. An empty list of weighings is stored as
  // null, just like a missing one, and a voucher without a type takes its `kind`.
  it.each<[WireTableName, Row, Row]>([
    ['milk_entries', { qtyMl: 1500.7 }, { qtyMl: 1500 }],
    ['milk_entries', { qtyMl: -2.5 }, { qtyMl: -2 }],
    ['milk_entries', { isCredit: GONE, isCustomRate: GONE }, { isCredit: true, isCustomRate: false }],
    ['milk_entries', { qtySource: GONE, qualitySource: null }, { qtySource: 'MANUAL', qualitySource: 'MANUAL' }],
    ['milk_entries', { pd1AmountPaise: GONE, schemePaise: null }, { pd1AmountPaise: 0, schemePaise: 0 }],
    ['milk_entries', { weighingsMl: [] }, { weighingsJson: null }],
    ['milk_entries', { weighingsMl: GONE }, { weighingsJson: null }],
    ['milk_entries', { weighingsMl: [500, 750] }, { weighingsJson: '[500,750]' }],
    ['milk_entries', { editedAt: '2025-01-10T07:00:00+05:30' }, { editedAt: Date.UTC(2025, 0, 10, 1, 30) }],
    ['milk_entries', { deletedAt: '2025-01-11T00:00:00.000Z' }, { deletedAt: Date.UTC(2025, 0, 11) }],
    ['settings', { value: GONE }, { valueJson: '{}' }],
    ['settings', { value: null, serverVersion: GONE }, { valueJson: '{}', serverVersion: 0 }],
    ['vouchers', { voucherType: GONE, kind: 'PAYMENT' }, { voucherType: 'PAYMENT' }],
    ['vouchers', { serverVersion: null }, { serverVersion: 0 }],
    ['voucher_lines', { serverVersion: GONE }, { serverVersion: 0 }],
    ['dispatches', { qtyMl: GONE, quality: GONE }, { qtyMl: 0, quality: 'GOOD' }],
    ['dispatches', { arrivalAt: '6:10 AM' }, { arrivalAt: '6:10 AM' }],
    ['items', { unit: GONE, gstRateX100: GONE, isActive: GONE }, { unit: 'NOS', gstRateX100: 0, isActive: true }],
    ['item_groups', { isActive: GONE, nameLocal: GONE }, { isActive: true, nameLocal: null }],
    [
      'subsidy_schemes',
      { memberOnly: GONE, validTo: '2025-12-31T00:00:00Z' },
      { memberOnly: true, validTo: '2025-12-31' },
    ],
    ['shift_closes', { summary: GONE }, { summaryJson: null }],
    ['shift_closes', { summary: [1, 'a'] }, { summaryJson: '[1,"a"]' }],
    ['hisab_checkpoints', { date: '2025-02-03T18:00:00+05:30' }, { date: '2025-02-03' }],
    ['fiscal_years', { isClosed: GONE, lockedUntil: '2024-09-30' }, { isClosed: false, lockedUntil: '2024-09-30' }],
    ['ledgers', { openingPaise: GONE, isActive: null }, { openingPaise: 0, isActive: true }],
    ['member_profiles', { smsEnabled: GONE, whatsappEnabled: false }, { smsEnabled: true, whatsappEnabled: false }],
    ['rate_chart_ranges', { snfRatePaise: 2000.9 }, { snfRatePaise: 2000 }],
    ['rate_chart_cells', { ratePaise: 4000.5 }, { ratePaise: 4000 }],
    ['rate_charts', { flatRatePaise: GONE }, { flatRatePaise: null }],
  ])('%s: %j gives %j', (table, change, expected) => {
    // Only the listed fields are compared; the rest of the row is as the server sent it, so the
    // changed keys alone decide the outcome.
    expect(fieldsOf(ROW_MAPPERS[table](serverRow(table, change)))).toMatchObject(expected);
  });

  it.each<[WireTableName, boolean]>([
    ['ledger_groups', false],
    ['fiscal_years', false],
    ['ledgers', true],
    ['vouchers', true],
    ['settings', true],
    ['voucher_lines', true],
  ])('%s: in step after the write: %s', (table, marked) => {
    const change = fieldsOf(ROW_MAPPERS[table](serverRow(table)));
    // Leaving the field out is different from writing 0: an upsert then keeps the state the local
    // row already has, as the ledger group test further down shows.
    if (marked) expect(change.syncStatus).toBe(0);
    else expect(change).not.toHaveProperty('syncStatus');
  });

  it('leaves the voucher error alone but clears the milk entry error', () => {
    // A field that is absent leaves a stored error in place, while the explicit null for milk
    // entries overwrites it.
    expect(fieldsOf(ROW_MAPPERS.vouchers(serverRow('vouchers')))).not.toHaveProperty('syncError');
    expect(fieldsOf(ROW_MAPPERS.milk_entries(serverRow('milk_entries')))).toHaveProperty('syncError', null);
  });

  it("reads an instant without a zone as the phone's local time", () => {
    expect(ms('2025-01-10T06:30:00Z')).toBe(Date.UTC(2025, 0, 10, 6, 30));
    // Both sides are read in the zone of the machine running the test, so this holds anywhere. At
    // +05:30, for example, both mean 01:00 UTC.
    expect(ms('2025-01-10T06:30:00')).toBe(new Date(2025, 0, 10, 6, 30).getTime());
    // Digits past the milliseconds are cut: .1239 gives 123, not 124.
    expect(ms('2025-01-10T06:30:00.1239Z')).toBe(Date.UTC(2025, 0, 10, 6, 30, 0, 123));
  });

  it('gives a voucher line the voucher and instant it is told', () => {
    // Both keys are required when a voucher line is mapped by its table's mapper; here the row
    // lacks them and the second argument supplies them.
    const line = fieldsOf(
      voucherLineFrom(serverRow('voucher_lines', { voucherId: undefined, updatedAt: undefined }), {
        voucherId: 'v-9',
        updatedAt: 1_736_490_600_123,
      }),
    );
    expect(line).toMatchObject({ voucherId: 'v-9', updatedAt: 1_736_490_600_123 });
  });
});

describe('writing over local rows', () => {
  const tmp = useTempAppDb('row-mapping-');

  it('keeps the local sync state of a ledger group it writes over, and a new group takes 0', async () => {
    const row = serverRow('ledger_groups');
    // The 1 has to be added by hand, because the mapper leaves `syncStatus` out for ledger groups.
    await upsert(
      tmp.db,
      LOCAL_TABLES.ledger_groups,
      LOCAL_TABLES.ledger_groups.companion.of({ ...fieldsOf(ledgerGroupFrom(row)), syncStatus: 1 }),
    );
    // Same id, so this writes over the stored group: the name changes and the 1 stays. The next
    // write has a new id and no earlier state to keep.
    await upsert(tmp.db, LOCAL_TABLES.ledger_groups, ledgerGroupFrom({ ...row, name: 'RENAMED' }));
    await upsert(tmp.db, LOCAL_TABLES.ledger_groups, ledgerGroupFrom({ ...row, id: 'g-new' }));
    const byId = new Map((await select(tmp.db, LOCAL_TABLES.ledger_groups)).map((g) => [g.id, g]));
    expect([byId.get(String(row.id))?.name, byId.get(String(row.id))?.syncStatus]).toEqual(['RENAMED', 1]);
    expect(byId.get('g-new')?.syncStatus).toBe(0);
  });
});

describe('member details', () => {
  it('stores nothing when every detail is missing or empty', () => {
    // The ledger id is not a detail, so it does not keep the result from being null.
    expect(profileDetailsJson({ ledgerId: 'l', fatherName: '', village: null })).toBeNull();
    expect(fieldsOf(ROW_MAPPERS.member_profiles(serverRow('member_profiles'))).details).toBeNull();
  });

  it('cuts dates to the day and reads a membership amount, keys in their stored order', () => {
    // The keys are given out of order on purpose: the result puts `dateOfBirth` first and
    // `membershipPaise` last, turns the text "2500" into a number and drops the empty `gender`.
    const json = profileDetailsJson({
      membershipPaise: '2500',
      village: 'BASSI',
      dateOfBirth: '1980-05-06T00:00:00.000Z',
      cowCount: 2,
      gender: '',
    });
    expect(json).toBe('{"dateOfBirth":"1980-05-06","village":"BASSI","cowCount":2,"membershipPaise":2500}');
    // An amount that cannot be read keeps its key with null, so the result is not null as it is
    // when no detail is given.
    expect(profileDetailsJson({ membershipPaise: 'many' })).toBe('{"membershipPaise":null}');
  });

  it('names the same thirty keys as the local details record', () => {
    // Compared without sorting, so the order of the keys has to match as well as their names.
    expect([...DETAIL_KEYS]).toEqual([...MEMBER_DETAIL_KEYS]);
  });

  it('pushes to the same tables the outbox writes', () => {
    // Sorted on both sides, since only membership matters: a table added to one list but not the
    // other fails here.
    expect([...PUSHABLE_TABLES].sort()).toEqual([...OUTBOX_TABLE_NAMES].sort());
  });
});

describe('required keys', () => {
  // The type asks for an entry for each wire table, so a new table does not type-check until its
  // keys are listed. Settings, vouchers and voucher lines have no `serverVersion` here because a
  // missing one becomes 0, and `voucherType` is left out because `kind` can stand in for it.
  const REQUIRED: Record<WireTableName, string[]> = {
    settings: ['id', 'key', 'updatedAt'],
    fiscal_years: ['id', 'startDate', 'endDate', 'updatedAt', 'serverVersion'],
    hisab_checkpoints: ['id', 'ledgerId', 'date', 'updatedAt', 'serverVersion'],
    subsidy_schemes: ['id', 'name', 'perLitrePaise', 'validFrom', 'updatedAt', 'serverVersion'],
    shift_closes: ['id', 'date', 'shift', 'closedAt', 'updatedAt', 'serverVersion'],
    quality_samples: ['id', 'date', 'shift', 'sampleType', 'enteredAt', 'updatedAt', 'serverVersion'],
    dispatches: ['id', 'date', 'shift', 'milkType', 'updatedAt', 'serverVersion'],
    item_groups: ['id', 'name', 'updatedAt', 'serverVersion'],
    items: ['id', 'groupId', 'name', 'updatedAt', 'serverVersion'],
    milk_entries: [
      'id',
      'txnType',
      'entryNo',
      'date',
      'shift',
      'milkType',
      'qtyMl',
      'ratePaise',
      'amountPaise',
      'enteredAt',
      'updatedAt',
      'serverVersion',
    ],
    rate_chart_ranges: [
      'id',
      'chartId',
      'seq',
      'fatFromX100',
      'fatToX100',
      'fatRatePaise',
      'correctionPaise',
      'updatedAt',
      'serverVersion',
    ],
    rate_chart_cells: ['id', 'chartId', 'fatX100', 'snfX100', 'ratePaise', 'updatedAt', 'serverVersion'],
    rate_charts: [
      'id',
      'name',
      'txnType',
      'basis',
      'mode',
      'milkType',
      'shift',
      'effectiveFrom',
      'snfStepX100',
      'fatStepX100',
      'fixedCommissionPaise',
      'pd1RatePaise',
      'pd2RatePaise',
      'pd3RatePaise',
      'rounding',
      'amountRoundPaise',
      'isActive',
      'createdAt',
      'updatedAt',
      'serverVersion',
    ],
    member_profiles: ['ledgerId', 'updatedAt', 'serverVersion'],
    ledgers: ['id', 'name', 'ledgerType', 'updatedAt', 'serverVersion'],
    ledger_groups: ['id', 'code', 'name', 'nature', 'updatedAt', 'serverVersion'],
    vouchers: ['id', 'voucherNo', 'date', 'totalPaise', 'updatedAt'],
    voucher_lines: ['id', 'voucherId', 'lineNo', 'ledgerId', 'drPaise', 'crPaise', 'updatedAt'],
  };
  // One case per pair of table and key, so a failure names the exact key. The cast is needed
  // because `Object.entries` gives its keys as plain strings.
  const cases = Object.entries(REQUIRED).flatMap(([table, keys]) =>
    keys.map((key) => [table as WireTableName, key] as const),
  );

  it.each(cases)('%s refuses a row without %s, naming both', (table, key) => {
    for (const value of [GONE, null]) {
      // Hands back the error instead of throwing, so its class, fields and message can be checked
      // together. A mapper that accepts the row gives undefined and fails the first check.
      const error = (() => {
        try {
          ROW_MAPPERS[table](serverRow(table, { [key]: value }));
        } catch (e) {
          return e;
        }
        return undefined;
      })();
      expect(error).toBeInstanceOf(RowMappingError);
      expect(error).toMatchObject({ code: 'ROW_KEY_MISSING', table, key });
      expect((error as Error).message).toContain(`${table}.${key}`);
    }
  });

  it('refuses a voucher with neither a type nor a kind', () => {
    // The error names `voucherType` although either key would have been enough.
    expect(() => ROW_MAPPERS.vouchers(serverRow('vouchers', { voucherType: undefined, kind: undefined }))).toThrow(
      /vouchers\.voucherType/,
    );
  });

  // The three codes separate a value of the wrong type, a text that cannot be read, and a value
  // outside its limits. "2025-1-1" has eight characters and is a range error, while " 2025-02-15"
  // is long enough but its first ten characters are no day, so it is a format error. 1e20 lies
  // past 9007199254740991, the largest integer a number holds exactly along with all those below
  // it.
  it.each<[string, () => unknown, string]>([
    ['a text where a number goes', () => i('12'), 'ROW_KEY_TYPE'],
    [
      'a number where a nullable text goes',
      () => ROW_MAPPERS.ledgers(serverRow('ledgers', { phone: 98 })),
      'ROW_KEY_TYPE',
    ],
    ['a text where a boolean goes', () => ROW_MAPPERS.items(serverRow('items', { isActive: 'yes' })), 'ROW_KEY_TYPE'],
    ['an instant that does not parse', () => ms('yesterday'), 'ROW_KEY_FORMAT'],
    ['a day shorter than ten characters', () => day('2025-1-1'), 'ROW_KEY_RANGE'],
    ...['2025-02-30', '2025-02-00', '2025-13-01', '2023-02-29', ' 2025-02-15', '2025/02/15', '2024-02-30 06:00:00'].map(
      (bad): [string, () => unknown, string] => [
        `the day "${bad}", which no calendar holds`,
        () => day(bad),
        'ROW_KEY_FORMAT',
      ],
    ),
    [
      'a milk entry of a day no calendar holds',
      () => ROW_MAPPERS.milk_entries(serverRow('milk_entries', { date: '2026-02-31' })),
      'ROW_KEY_FORMAT',
    ],
    [
      'a number past the exact integers',
      () => ROW_MAPPERS.milk_entries(serverRow('milk_entries', { amountPaise: 1e20 })),
      'ROW_KEY_RANGE',
    ],
  ])('refuses %s', (_name, map, code) => {
    // This must come first: if `map` did not throw, the `try` below would finish without checking
    // anything. It also means `map` runs twice, so it must give the same result each time.
    expect(map).toThrow(RowMappingError);
    try {
      map();
    } catch (e) {
      expect((e as RowMappingError).code).toBe(code);
    }
  });
});

describe('days', () => {
  // The first ten characters decide and no zone is applied: the last second of 2025 in UTC stays
  // 2025-12-31 even where the local date is already in 2026, and "2025-02-150" is read as
  // 2025-02-15.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2025-12-31T23:59:59.000Z', '2025-12-31'],
    ['9999-12-31', '9999-12-31'],
    // What follows the ten characters is not judged.
    ['2024-03-31 06:00:00', '2024-03-31'],
    ['2024-03-31Z', '2024-03-31'],
    ['2024-03-31+05:30', '2024-03-31'],
    ['2025-02-150', '2025-02-15'],
  ])('takes "%s" as the day %s', (text, expected) => {
    expect(day(text)).toBe(expected);
  });

  it.each([
    ['dispatches', 'date', '2024-03-31 06:00:00'],
    ['subsidy_schemes', 'validTo', '2024-03-31Z'],
  ] as const)('stores in %s.%s the day of "%s"', (table, key, text) => {
    // Goes through the whole mapper, to show that the stored field holds the cut day and not the
    // text that came in.
    expect(fieldsOf(ROW_MAPPERS[table](serverRow(table, { [key]: text })))[key]).toBe('2024-03-31');
  });

  it('names the table and the key of a day no calendar holds', () => {
    // The message also quotes the refused text, so the bad value can be found in the server's
    // data.
    expect(() => ROW_MAPPERS.hisab_checkpoints(serverRow('hisab_checkpoints', { date: '2025-02-30' }))).toThrow(
      /hisab_checkpoints\.date: is not a calendar day: "2025-02-30"/,
    );
  });
});

describe('a page with a bad row', () => {
  it('maps the others and reports the bad one with its place, id and key', () => {
    const good = pulled.ledgers.slice(0, 3);
    const bad = { ...good[1], id: 'l-bad', name: null };
    const { changes, problems } = mapRows('ledgers', [good[0], bad, 'not a row', good[2]]);
    // Good rows keep their order and close up: four rows go in and two changes come out, so a
    // place in `changes` is not a place in the page.
    expect(changes.map((c) => fieldsOf(c).id)).toEqual([good[0].id, good[2].id]);
    // The index counts from 0 in the page as received. A row that is not an object has no id to
    // report, and its error carries `row` in place of a key.
    expect(problems.map((p) => [p.index, p.id, p.error.key, p.error.code])).toEqual([
      [1, 'l-bad', 'name', 'ROW_KEY_MISSING'],
      [2, undefined, 'row', 'ROW_KEY_TYPE'],
    ]);
  });

  it('refers to a profile by its ledger id', () => {
    // The row's `id` is undefined, so the id reported below can only come from `ledgerId`. "soon"
    // is present but is no instant, which makes it a format error and not a missing key.
    const { problems } = mapRows('member_profiles', [
      { ...pulled.member_profiles[0], id: undefined, updatedAt: 'soon' },
    ]);
    expect(problems[0]).toMatchObject({
      id: pulled.member_profiles[0].ledgerId,
      error: { key: 'updatedAt', code: 'ROW_KEY_FORMAT' },
    });
  });
});
