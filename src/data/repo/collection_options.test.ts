/*
 * Checks how the collection options are read, clamped, stored and turned into can counts. Reading
 * falls back in steps: a stored object wins, without one the printer settings give the three slip
 * switches, and the defaults fill the rest. Saving goes the other way and writes those switches
 * back to the printer settings, so several tests set the two entries apart to show which one was
 * used.
 */
import { describe, expect, it } from 'vitest';

import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { CollectionOptions } from './collection_options.ts';
import { ShiftSummary } from './shift_summary.ts';
import { entryRow } from './test_support/collection_rows.ts';

const temp = useTempAppDb('repo-options-');

/** The printer settings as the printer screen stores them. */
const printSettings = (json: Record<string, unknown>): Promise<void> =>
  temp.db.kvSet('printConfig', JSON.stringify(json));
/**
 * An absent entry is parsed as the text "null" and so gives null instead of throwing.
 */
const storedPrintSettings = async (): Promise<unknown> => JSON.parse((await temp.db.kvGet('printConfig')) ?? 'null');

/**
 * The switches that are on when nothing is stored; the test below expects every other switch to be
 * off.
 */
const TRUE_BY_DEFAULT = ['avgAlertOn', 'voiceName', 'voiceAlert', 'noMilkAlert'];

describe('CollectionOptions.load', () => {
  it('gives the defaults without an entry or printer settings', async () => {
    const options = await CollectionOptions.load(temp.db);
    const json = options.toJson();
    for (const [name, value] of Object.entries(json)) {
      // The name is passed as the message, so a failure tells which switch is wrong.
      if (typeof value === 'boolean') expect(value, name).toBe(TRUE_BY_DEFAULT.includes(name));
    }
    expect(json).toMatchObject({
      noMilkDays: 7,
      lineSpace: 0,
      decimalFat: 0,
      canCowMl: 40000,
      canBuffaloMl: 40000,
      canMixMl: 40000,
    });
  });

  it('takes the slip switches from the printer settings until the first save', async () => {
    // hideSnf is left out on purpose: its switch must come out false, not undefined.
    await printSettings({ hideFat: true, englishName: true });
    const first = await CollectionOptions.load(temp.db);
    expect([first.hideFatSlip, first.hideSnfSlip, first.slipInEnglish]).toEqual([true, false, true]);

    await CollectionOptions.fromJson({ ...first.toJson(), hideFatSlip: false }).save(temp.db);
    // The save has just mirrored hideFat as false. Setting it to true again makes the two entries
    // disagree, so the false read next can only come from the stored options.
    await printSettings({ hideFat: true });
    expect((await CollectionOptions.load(temp.db)).hideFatSlip).toBe(false);
  });

  it.each([
    ['text that is not JSON', '{"fatMachineOn": tru'],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"options"'],
    ['JSON null', 'null'],
  ])('reads %s as no entry and keeps it until a save', async (_name, text) => {
    // Makes the fallback visible: the result must be the defaults with hideSnfSlip on, which plain
    // defaults would not match.
    await printSettings({ hideSnf: true });
    await temp.db.kvSet('collection.options', text);
    const options = await CollectionOptions.load(temp.db);
    expect(options).toEqual(CollectionOptions.fromJson({ ...CollectionOptions.defaults.toJson(), hideSnfSlip: true }));
    // Loading must not repair or clear the entry; the text stays as it was found.
    expect(await temp.db.kvGet('collection.options')).toBe(text);
  });

  // No conversion is tried: 0 is not false and "9" is not 9, so avgAlertOn stays true and
  // noMilkDays 7, while the well-typed lineSpace and bmcCollection beside them are kept.
  it('reads a member of the wrong type as that member missing', async () => {
    await temp.db.kvSet(
      'collection.options',
      JSON.stringify({ fatMachineOn: 'yes', avgAlertOn: 0, noMilkDays: '9', lineSpace: 3, bmcCollection: true }),
    );
    const options = await CollectionOptions.load(temp.db);
    expect(options).toMatchObject({
      fatMachineOn: false,
      avgAlertOn: true,
      noMilkDays: 7,
      lineSpace: 3,
      bmcCollection: true,
    });
  });
});

describe('CollectionOptions.fromJson', () => {
  // Numbers are cut towards zero first and clamped after: 7.9 gives 7, and -0.5 becomes zero and
  // is then raised to the lowest value 1. A decimal member counts only beside decimalV 2; with 1
  // or no marker it reads as 0. Null takes the default, so canBuffaloMl gives 40000, not the lower
  // bound 0.
  it.each([
    [{ noMilkDays: 0 }, 'noMilkDays', 1],
    [{ noMilkDays: 90 }, 'noMilkDays', 60],
    [{ noMilkDays: 7.9 }, 'noMilkDays', 7],
    [{ noMilkDays: -0.5 }, 'noMilkDays', 1],
    [{ lineSpace: 9 }, 'lineSpace', 5],
    [{ decimalFat: 1 }, 'decimalFat', 0],
    [{ decimalFat: 1, decimalV: 2 }, 'decimalFat', 1],
    [{ decimalFat: 1, decimalV: 1 }, 'decimalFat', 0],
    [{ decimalSnfClr: 2.7, decimalV: 2 }, 'decimalSnfClr', 2],
    [{ decimalWeight: 5, decimalV: 2 }, 'decimalWeight', 3],
    [{ canCowMl: -5 }, 'canCowMl', 0],
    [{ canMixMl: 100001 }, 'canMixMl', 100000],
    [{ canBuffaloMl: null }, 'canBuffaloMl', 40000],
    [{ avgAlertOn: null }, 'avgAlertOn', true],
    [{ fatMachineOn: null }, 'fatMachineOn', false],
    [{ voiceName: false }, 'voiceName', false],
  ])('%o reads %s as %s', (json, name, value) => {
    expect(CollectionOptions.fromJson(json)[name as keyof CollectionOptions]).toBe(value);
  });

  it('gives back the same options from its own object, marker before the can capacities', () => {
    const options = CollectionOptions.fromJson({
      fatMachineOn: true,
      hideWaterSlip: true,
      voiceAlert: false,
      noMilkDays: 12,
      lineSpace: 2,
      decimalFat: 1,
      decimalSnfClr: 2,
      decimalWeight: 3,
      decimalV: 2,
      canCowMl: 25000,
      canBuffaloMl: 30000,
      canMixMl: 35500,
    });
    const json = options.toJson();
    // The decimals 1, 2 and 3 survive only because toJson writes the current marker along with
    // them.
    expect(CollectionOptions.fromJson(json)).toEqual(options);
    const keys = Object.keys(json);
    // 22 switches, 8 numbers and the decimalV marker. The marker is at index 27, right after
    // decimalWeight and before canCowMl.
    expect(keys).toHaveLength(31);
    expect(keys.slice(0, 2)).toEqual(['fatMachineOn', 'bmcCollection']);
    expect(keys.slice(26, 31)).toEqual(['decimalWeight', 'decimalV', 'canCowMl', 'canBuffaloMl', 'canMixMl']);
  });
});

describe('CollectionOptions.save', () => {
  it('stores the compact object and mirrors the slip switches, keeping the other printer settings', async () => {
    // hideFat starts as the opposite of the saved switch, so the mirroring shows; copies and paper
    // must come through unchanged.
    await printSettings({ copies: 3, paper: 'mm80', hideFat: true });
    const options = CollectionOptions.fromJson({
      hideFatSlip: false,
      hideSnfSlip: true,
      slipInEnglish: true,
      canCowMl: 20000,
    });
    await options.save(temp.db);

    const stored = await temp.db.kvGet('collection.options');
    // Compares the text itself, so the order of the members counts too.
    expect(stored).toBe(JSON.stringify(options.toJson()));
    expect(await CollectionOptions.load(temp.db)).toEqual(options);
    expect(await storedPrintSettings()).toMatchObject({
      hideFat: false,
      hideSnf: true,
      englishName: true,
      copies: 3,
      paper: 'mm80',
    });
  });

  it('replaces an unreadable stored value', async () => {
    await temp.db.kvSet('collection.options', 'not json');
    // save() writes its own object without reading the old entry, so bad text cannot block it.
    await CollectionOptions.fromJson({ lineSpace: 4 }).save(temp.db);
    expect((await CollectionOptions.load(temp.db)).lineSpace).toBe(4);
  });
});

describe('CollectionOptions.cansOf', () => {
  it('counts each milk type against its own can', () => {
    const summary = ShiftSummary.of(
      [
        entryRow({ id: 'a', milkType: 'COW', qtyMl: 50000 }),
        entryRow({ id: 'b', milkType: 'BUFFALO', qtyMl: 30000 }),
        entryRow({ id: 'c', milkType: 'MIX', qtyMl: 10000 }),
      ],
      () => 'MEMBER',
    );
    // Each type is rounded up by itself: 50000 in cans of 40000 gives 2, 30000 in 10000 gives 3,
    // and 10000 in 20000 gives 1. Swapping the cow and buffalo capacities would give 5 + 1 + 1, so
    // a mixed-up argument order fails here.
    expect(CollectionOptions.fromJson({ canCowMl: 40000, canBuffaloMl: 10000, canMixMl: 20000 }).cansOf(summary)).toBe(
      2 + 3 + 1,
    );
    // A capacity of 0 counts no cans for the cow milk instead of dividing by it; buffalo and mixed
    // milk fall back to 40000 and need one can each.
    expect(CollectionOptions.fromJson({ canCowMl: 0 }).cansOf(summary)).toBe(1 + 1);
  });
});
