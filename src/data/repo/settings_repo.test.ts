/*
 * Exercises the settings repository against a temporary database: typed reads with defaults,
 * section saves, and each user's preferences. Odd rows are inserted directly, past the
 * repository's checks, while saves are judged by the row and the outbox operation they leave
 * together. Each test gets a new repository and an empty warning list, because the repository
 * remembers which keys it has already reported. The clock, in contrast, is one object for the
 * whole run and keeps any advance made by an earlier test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { companySettingId } from '../../rules/settings_rules.ts';
import { insert, select, selectOne, update, where } from '../db/statements.ts';
import { SYNC_CHANGED, SYNC_IN_STEP } from '../db/sync_columns.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import type { JsonObject } from './json.ts';
import { SettingsRepo } from './settings_repo.ts';

const COMPANY = 'company-1';
const temp = useTempAppDb('repo-settings-');
/**
 * The five milliseconds show up in the queued time as ".005Z", so a format that dropped them would
 * fail. The save test that spells this time out has to run before the one that advances the clock.
 */
const clock = new ManualClock(Date.UTC(2025, 3, 2, 6, 30, 0, 5));
let warnings: string[];
let repo: SettingsRepo;

beforeEach(() => {
  warnings = [];
  // A repository kept between tests would stay silent about a key reported earlier, and the
  // warning counts below would depend on test order.
  repo = new SettingsRepo(temp.db, COMPANY, clock, { warn: (m) => warnings.push(m) });
});
// The refusal tests switch the language. Without this reset it would leak into later tests, such
// as the preference limits, which expect the Hindi text with no language set.
afterEach(() => langNotifier.set(undefined));

/** A row as another phone or the server may have left it. */
async function storeRow(
  key: string,
  valueJson: string,
  deletedAt: number | null = null,
  company = COMPANY,
): Promise<void> {
  // Goes around the repository, so nothing is checked and no operation is queued. The company
  // decides the row id, which is how a row of another society is made.
  await insert(
    temp.db,
    CompanySettingsTable,
    CompanySettingsCompanion.insert({
      updatedAt: 1,
      deletedAt,
      serverVersion: 3,
      id: companySettingId(company, key),
      key,
      valueJson,
    }),
  );
}

/**
 * Looks up by id with no filter on deletion, unlike the repository's own reads.
 */
const rowOf = (key: string) =>
  selectOne(temp.db, CompanySettingsTable, { where: where('"id" = ?', companySettingId(COMPANY, key)) });
/**
 * Ordered by sequence, so the last operation queued is the last in the list; the base version test
 * relies on this when it takes the second one.
 */
const outbox = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });

type View = (r: SettingsRepo) => Promise<unknown>;
/**
 * Flattens the typed view into a list, so a table row can state all results at once. The order
 * must match the defaults below.
 */
const collection: View = async (r) => {
  const c = await r.collection();
  return [
    c.collectionMethod,
    c.maxCowFatX100,
    c.eveningFromHour,
    c.qtyAlertMl,
    c.fatAlertX100,
    c.dispatchBeforeClose,
    c.milkSaleRateChartType,
    c.localSaleRateChartType,
    c.shanghSaleRateChartType,
  ];
};
/**
 * What an absent section reads as. The first entry is the collection method, which has no default.
 */
const COLLECTION_DEFAULTS = [undefined, 500, 12, 3000, 80, false, 'SNF', 'SNF', 'SNF'];
const formula: View = async (r) => {
  const f = await r.formula();
  return [
    f.value1e4,
    f.value2e4,
    f.value3X100,
    f.isKgConversion,
    f.kgConvRate1e4,
    f.kgPer100LX100,
    f.byDefaultIsSNF,
    f.defaultFor('purchase', 'COW'),
  ];
};
const FORMULA_DEFAULTS = [2500, 2000, 66, false, 2500, 10250, true, 900];
/**
 * The section is read twice here. A bad member still gives one warning, since the second read
 * finds the key already reported.
 */
const pdTitles: View = async (r) => [...(await r.pd()).pdTitles, (await r.pd()).bottomLineMessage];

describe('SettingsRepo views', () => {
  // Out-of-range numbers are pulled to the nearest bound without a report: an evening hour of 9
  // reads as 10, and a FAT limit of 2000 as 1500. Unknown words fall back silently too, and so
  // does the text "true" in dispatchBeforeClose. A number held as text is reported and reads as
  // its default, while its neighbours are still taken. Text in byDefaultIsSNF reads as true,
  // because that switch is on by default.
  it.each([
    // label, section, stored value_json (none: no row), view, what it reads, whether the read is reported
    ['no row', 'collection', undefined, collection, COLLECTION_DEFAULTS, false],
    [
      'clamped numbers',
      'collection',
      '{"maxCowFatX100":2000,"eveningFromHour":9,"qtyAlertMl":-5,"fatAlertX100":1001}',
      collection,
      [undefined, 1500, 10, 0, 1000, false, 'SNF', 'SNF', 'SNF'],
      false,
    ],
    [
      'known words only, no case folding',
      'collection',
      '{"collectionMethod":"MAX COW FAT","milkSaleRateChartType":"snf","localSaleRateChartType":"PER KG","shanghSaleRateChartType":3,"dispatchBeforeClose":"true"}',
      collection,
      ['MAX COW FAT', 500, 12, 3000, 80, false, 'SNF', 'PER KG', 'SNF'],
      false,
    ],
    [
      'an unknown method',
      'collection',
      '{"collectionMethod":"max cow fat","dispatchBeforeClose":true}',
      collection,
      [undefined, 500, 12, 3000, 80, true, 'SNF', 'SNF', 'SNF'],
      false,
    ],
    [
      'numbers stored as text',
      'collection',
      '{"maxCowFatX100":"600","eveningFromHour":14}',
      collection,
      [undefined, 500, 14, 3000, 80, false, 'SNF', 'SNF', 'SNF'],
      true,
    ],
    ['not JSON', 'collection', '{"maxCowFatX100":', collection, COLLECTION_DEFAULTS, true],
    ['a list', 'collection', '[1,2]', collection, COLLECTION_DEFAULTS, true],
    ['a text', 'collection', '"MAX COW FAT"', collection, COLLECTION_DEFAULTS, true],
    ['JSON null', 'collection', 'null', collection, COLLECTION_DEFAULTS, true],
    [
      'rounded halves',
      'formula',
      '{"value3X100":65.5,"value1e4":0,"def_COLLECTION_COW":8000}',
      formula,
      [1, 2000, 66, false, 2500, 10250, true, 5000],
      false,
    ],
    [
      'negative halves',
      'formula',
      '{"value3X100":-65.5,"kgPer100LX100":30000}',
      formula,
      [2500, 2000, -66, false, 2500, 20000, true, 900],
      false,
    ],
    [
      'switches stored as text',
      'formula',
      '{"isKgConversion":"yes","byDefaultIsSNF":"no","def_COLLECTION_COW":"850"}',
      formula,
      FORMULA_DEFAULTS,
      true,
    ],
    [
      'the switch stored off',
      'formula',
      '{"byDefaultIsSNF":false}',
      formula,
      [2500, 2000, 66, false, 2500, 10250, false, 900],
      false,
    ],
    [
      'titles',
      'pd',
      '{"pd1Title":" abc ","pd2Title":"   ","bottomLineMessage":" Dhanyavad "}',
      pdTitles,
      ['ABC', 'DCSPD', 'CMPD', 'Dhanyavad'],
      false,
    ],
    [
      'a bottom line that is a number',
      'pd',
      '{"bottomLineMessage":5,"pd3Title":"mp"}',
      pdTitles,
      ['UNPD', 'DCSPD', 'MP', ''],
      true,
    ],
    [
      'a switch stored as text',
      'other',
      '{"disableEditCollection":"true"}',
      async (r: SettingsRepo) => (await r.other()).disableEditCollection,
      false,
      true,
    ],
    [
      'a switch',
      'other',
      '{"disableEditCollection":true}',
      async (r: SettingsRepo) => (await r.other()).disableEditCollection,
      true,
      false,
    ],
  ] as [string, string, string | undefined, View, unknown, boolean][])(
    '%s (%s)',
    async (_label, key, stored, view, expected, reported) => {
      if (stored !== undefined) await storeRow(key, stored);
      expect(await view(repo)).toEqual(expected);
      // Even the row with three wrongly typed formula members expects one warning, as reports are
      // counted per section.
      expect(warnings.length).toBe(reported ? 1 : 0);
      // Reading must never repair the row: a clamped or unreadable value stays in the table
      // exactly as it was stored.
      if (stored !== undefined) expect((await rowOf(key))?.valueJson).toBe(stored);
    },
  );

  it("reads a soft-deleted row, and another company's row, as missing", async () => {
    // The first row has the right id but is deleted; the second is live but has the id of another
    // company. Neither may reach the typed views.
    await storeRow('collection', '{"eveningFromHour":15}', 99);
    await storeRow('formula', '{"value1e4":3000}', null, 'company-2');
    expect(await repo.raw('collection')).toEqual({});
    expect((await repo.collection()).eveningFromHour).toBe(12);
    expect((await repo.formula()).value1e4).toBe(2500);
  });

  it('reports a bad section once however often it is read, and each bad section on its own', async () => {
    await storeRow('collection', 'oops');
    // Two members are wrong here, yet only the first is named, because the report is kept per
    // section key and not per member.
    await storeRow('pd', '{"pdAccounts":"yes","milkSlipPd1":"no"}');
    for (let i = 0; i < 3; i++) {
      await repo.collection();
      await repo.pd();
    }
    expect(warnings).toHaveLength(2);
    expect(warnings.join('\n')).toContain('"collection"');
    expect(warnings.join('\n')).toContain('"pdAccounts"');
  });

  it('hands the other and account sections over as stored', async () => {
    await storeRow('account', '{"isDcsPurchase":true,"chillingChargesAmount":"0.25"}');
    await storeRow('other', '{"billCycle":"monthly"}');
    // No defaults, ranges or conversions are applied to these values: the amount "0.25" stays
    // text.
    expect((await repo.account()).values).toEqual({ isDcsPurchase: true, chillingChargesAmount: '0.25' });
    expect((await repo.other()).values).toEqual({ billCycle: 'monthly' });
  });
});

describe('SettingsRepo.save', () => {
  // A section with 61 members is refused, although a preferences row may hold 80.
  const many: JsonObject = Object.fromEntries(Array.from({ length: 61 }, (_, i) => [`f${i}`, i]));

  // Preference keys are refused here because they are not sections; they can be stored only
  // through savePrefs. Only the unknown-setting message is expected in English: the message about
  // a bad field name stays Hindi even with English chosen.
  it.each([
    ['hi', 'prefs', {}, 'अनजान सेटिंग'],
    ['en', 'prefs', {}, 'Unknown setting'],
    ['hi', 'userprefs:u1', {}, 'अनजान सेटिंग'],
    ['hi', 'pd', many, 'बहुत सारे फ़ील्ड'],
    ['en', 'pd', { '1abc': true }, 'ग़लत फ़ील्ड नाम: 1abc'],
    ['hi', 'other', { ok: true, note: 'x'.repeat(201) }, 'बहुत लंबा: note'],
    ['hi', 'bandi', { plans: [1] }, 'ग़लत प्रकार: plans'],
    ['hi', 'settlement', { big: 2e12 }, 'ग़लत संख्या: big'],
  ] as ['hi' | 'en', string, JsonObject, string][])(
    'in %s, %s is refused with "%s" and nothing is written',
    async (lang, key, value, message) => {
      langNotifier.set(lang);
      expect(await repo.save(key, value)).toBe(message);
      // A refusal has to come before the transaction, so both the table and the outbox stay empty.
      expect(await select(temp.db, CompanySettingsTable)).toEqual([]);
      expect(await outbox()).toEqual([]);
    },
  );

  it('stores a new section at version 0 with one upsert for "settings" without a base version', async () => {
    expect(await repo.save('lock', { until: null })).toBeUndefined();
    const id = companySettingId(COMPANY, 'lock');
    expect(await rowOf('lock')).toMatchObject({
      id,
      key: 'lock',
      valueJson: '{"until":null}',
      updatedAt: clock.now(),
      serverVersion: 0,
      syncStatus: SYNC_CHANGED,
      deletedAt: null,
    });
    expect(await repo.raw('lock')).toEqual({ until: null });
    // The payload is compared as exact text, which also fixes the member order. With version 0
    // there is no baseVersion member at all, not one holding 0.
    expect(await outbox()).toMatchObject([
      {
        tbl: 'settings',
        op: 'upsert',
        entityId: id,
        createdAt: clock.now(),
        status: 0,
        rowJson: `{"id":"${id}","key":"lock","value":{"until":null},"updatedAt":"2025-04-02T06:30:00.005Z"}`,
      },
    ]);
  });

  it('replaces the whole section and carries the confirmed version as the base version', async () => {
    await repo.save('collection', { eveningFromHour: 14, qtyAlertMl: 0 });
    // The sync engine settled the first save at version 7.
    await update(
      temp.db,
      CompanySettingsTable,
      CompanySettingsCompanion.of({ serverVersion: 7, syncStatus: SYNC_IN_STEP }),
      where('"key" = ?', 'collection'),
    );
    clock.advance(60_000);
    await repo.save('collection', { eveningFromHour: 15 });
    expect(await rowOf('collection')).toMatchObject({
      valueJson: '{"eveningFromHour":15}',
      serverVersion: 7,
      syncStatus: SYNC_CHANGED,
      updatedAt: clock.now(),
    });
    const ops = await outbox();
    expect(ops).toHaveLength(2);
    expect(JSON.parse(ops[1].rowJson!)).toEqual({
      id: companySettingId(COMPANY, 'collection'),
      key: 'collection',
      value: { eveningFromHour: 15 },
      updatedAt: new Date(clock.now()).toISOString(),
      baseVersion: 7,
    });
    // The first save had set this alert to 0. The second left the member out, so it reads as the
    // default 3000: sections are replaced, not merged.
    expect((await repo.collection()).qtyAlertMl).toBe(3000);
  });

  it('writes neither the row nor its operation when the operation cannot be queued', async () => {
    // Saved before the trigger exists, so one row and one operation are in place to compare with
    // afterwards.
    await repo.save('pd', { pdAccounts: true });
    await temp.db.exec(
      `CREATE TRIGGER "no_ops" BEFORE INSERT ON "outbox" BEGIN SELECT RAISE(ABORT, 'outbox refused'); END`,
    );
    // The first refused save would change an existing row and the second would create one. In both
    // cases the failed outbox insert must undo the row write made in the same transaction.
    await expect(repo.save('pd', { pdAccounts: false })).rejects.toThrow('outbox refused');
    await expect(repo.save('formula', { value1e4: 2600 })).rejects.toThrow('outbox refused');
    expect((await rowOf('pd'))?.valueJson).toBe('{"pdAccounts":true}');
    expect(await rowOf('formula')).toBeUndefined();
    expect(await outbox()).toHaveLength(1);
  });
});

describe('SettingsRepo preferences', () => {
  it("keeps each user's preferences in their own row, found by the engine's plain search for the key", async () => {
    expect(await repo.prefs('u1')).toBeUndefined();
    // The nested member is accepted here, whereas a section refuses a list as a member value.
    expect(
      await repo.savePrefs('u1', { uiMode: 'simple', quickMore: '["qmLedger"]', deep: { a: [1] } }),
    ).toBeUndefined();
    expect(await repo.prefs('u1')).toEqual({
      value: { uiMode: 'simple', quickMore: '["qmLedger"]', deep: { a: [1] } },
      updatedAt: clock.now(),
    });
    expect(await repo.prefs('u2')).toBeUndefined();
    expect(repo.prefsKey('u1')).toBe('userprefs:u1');
    const [op] = await outbox();
    expect(op).toMatchObject({ tbl: 'settings', entityId: companySettingId(COMPANY, 'userprefs:u1') });
    // The key must appear as one unbroken piece of text, so spacing or escaping added to the
    // payload would break a plain text search.
    expect(op.rowJson).toContain('"key":"userprefs:u1"');
  });

  // Both limits are inclusive: 79 small members plus the long one make exactly 80, and its text is
  // exactly 8000 characters.
  it.each([
    ['81 members', Object.fromEntries(Array.from({ length: 81 }, (_, i) => [`k${i}`, i])), 'पसंद बहुत बड़ी'],
    ['a text of 8001 characters', { big: 'x'.repeat(8001) }, 'पसंद बहुत बड़ी'],
    [
      '80 members and a text of 8000',
      { ...Object.fromEntries(Array.from({ length: 79 }, (_, i) => [`k${i}`, i])), big: 'x'.repeat(8000) },
      undefined,
    ],
  ] as [string, JsonObject, string | undefined][])('%s: %s', async (_label, value, message) => {
    expect(await repo.savePrefs('u1', value)).toBe(message);
    expect(await outbox()).toHaveLength(message === undefined ? 1 : 0);
  });

  it('reads a deleted or unreadable preferences row as none', async () => {
    await storeRow('userprefs:u1', '{"uiMode":"simple"}', 5);
    await storeRow('userprefs:u2', 'not json');
    // Both give undefined, not an empty object, so a caller can tell that no usable preferences
    // are stored.
    expect(await repo.prefs('u1')).toBeUndefined();
    expect(await repo.prefs('u2')).toBeUndefined();
  });
});
