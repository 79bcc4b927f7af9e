/*
 * Checks how the texts of the entry form become a draft ready to be stored, and how stored numbers
 * become texts again. `draftOf` joins the typed quantity with held weighings, fills in default
 * readings and records where the values came from, and `sourcesOf` is also tested alone for that
 * last step. The functions are called directly on plain values, so no screen or storage is needed.
 * Quantities are in millilitres and readings in hundredths, so "4.5" becomes 450.
 */
import { describe, expect, it } from 'vitest';

import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { FormulaSettingData } from '../../data/repo/settings_views.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import {
  defaultText,
  type DraftForm,
  draftOf,
  EMPTY_TEXTS,
  sourcesOf,
  weighingsText,
} from './collection_page2_draft.ts';

/**
 * A purchase that lacks nothing but a quantity; a test names just the fields it is about, and
 * those win over the ones here.
 */
const form = (over: Partial<DraftForm> = {}): DraftForm => ({
  txn: 'PURCHASE',
  date: '2025-04-15',
  shift: 'MORNING',
  member: collectionParty(),
  milkType: 'COW',
  texts: EMPTY_TEXTS,
  holds: [],
  editing: undefined,
  formula: FormulaSettingData.fromJson({}),
  machine: {},
  manualMode: false,
  ...over,
});
const texts = (t: Partial<typeof EMPTY_TEXTS>) => ({ ...EMPTY_TEXTS, ...t });

describe('the entry draft', () => {
  it('adds the held weighings to QTY: empty QTY counts 0, a typed one is the last weighing', () => {
    // With QTY empty the sum is 10000 + 12000 = 22000, and no zero weighing is added to the list.
    const held = draftOf(form({ holds: [10000, 12000] }));
    expect(held?.qtyMl).toBe(22000);
    expect(held?.weighingsMl).toEqual([10000, 12000]);
    // The typed 5 L counts as a third weighing: 22000 + 5000 = 27000.
    const more = draftOf(form({ holds: [10000, 12000], texts: texts({ qty: '5' }) }));
    expect(more?.qtyMl).toBe(27000);
    expect(more?.weighingsMl).toEqual([10000, 12000, 5000]);
  });

  it('has none for a purchase without a member or with no quantity; a local sale without one is a cash sale', () => {
    // A missing draft is answered as undefined and not thrown, and a quantity of "0" counts as
    // none.
    expect(draftOf(form({ member: undefined, texts: texts({ qty: '10' }) }))).toBeUndefined();
    expect(draftOf(form({ texts: texts({ qty: '0' }) }))).toBeUndefined();
    const cash = draftOf(form({ txn: 'LOCAL_SALE', member: undefined, texts: texts({ qty: '10' }) }));
    expect(cash?.party).toBeUndefined();
    expect(cash?.quality).toBeUndefined();
  });

  it('counts an empty default field as the default and leaves the other one empty', () => {
    // FAT is typed and SNF is empty, so SNF takes its default of 900 while CLR stays undefined.
    // With `byDefaultIsSNF` false the roles swap: CLR takes the 2800 set for cow milk and SNF
    // stays undefined.
    const d = draftOf(form({ texts: texts({ qty: '10', fat: '4.5' }) }));
    expect(d).toMatchObject({ fatX100: 450, snfX100: 900, clrX100: undefined, quality: 'GOOD' });
    const clr = draftOf(
      form({
        texts: texts({ qty: '10' }),
        formula: FormulaSettingData.fromJson({ byDefaultIsSNF: false, def_COLLECTION_COW: 2800 }),
      }),
    );
    expect(clr).toMatchObject({ snfX100: undefined, clrX100: 2800 });
  });

  it('keeps no machine values and no weighings while editing', () => {
    const editing = { id: 'e1', txnType: 'PURCHASE', isCustomRate: false } as MilkEntry;
    const d = draftOf(
      form({
        editing,
        holds: [1000],
        machine: { qtyMl: 12000, fatX100: 450 },
        texts: texts({ qty: '12.5', fat: '4.6' }),
      }),
    );
    // The held 1000 ml is ignored, so the quantity is 12500 and not 13500. The machine values are
    // dropped too, because they belong to a new weighing and not to the entry being edited.
    expect(d).toMatchObject({
      qtyMl: 12500,
      weighingsMl: [],
      qtySource: 'MANUAL',
      qualitySource: 'MANUAL',
      machineQtyMl: undefined,
      machineFatX100: undefined,
    });
  });
});

describe('the sources of the readings', () => {
  // A value equal to the machine's counts as MACHINE, and the machine's own figure is then left
  // out as it would repeat it. Once changed or emptied it counts as MANUAL and the machine's
  // figure is kept beside it: 12500 typed over 12000 stores both. FAT and SNF share one source, so
  // changing SNF alone makes the quality MANUAL, yet only the SNF figure is kept.
  it.each([
    [
      'scale value kept',
      12000,
      450,
      860,
      { qtyMl: 12000 },
      false,
      { qtySource: 'MACHINE', qualitySource: 'MANUAL', machineQtyMl: undefined },
    ],
    ['scale value changed', 12500, 450, 860, { qtyMl: 12000 }, false, { qtySource: 'MANUAL', machineQtyMl: 12000 }],
    ['scale value emptied', undefined, 450, 860, { qtyMl: 12000 }, false, { qtySource: 'MANUAL', machineQtyMl: 12000 }],
    [
      'analyser FAT and SNF kept, CLR typed',
      10000,
      450,
      860,
      { fatX100: 450, snfX100: 860 },
      false,
      { qualitySource: 'MACHINE', machineFatX100: undefined, machineSnfX100: undefined },
    ],
    [
      'analyser SNF changed',
      10000,
      450,
      870,
      { fatX100: 450, snfX100: 860 },
      false,
      { qualitySource: 'MANUAL', machineFatX100: undefined, machineSnfX100: 860 },
    ],
    [
      'manual mode',
      12000,
      450,
      860,
      { qtyMl: 12000, fatX100: 450, snfX100: 860 },
      true,
      { qtySource: 'MANUAL', qualitySource: 'MANUAL', machineQtyMl: undefined, machineFatX100: undefined },
    ],
  ] as const)('%s', (_name, qty, fat, snf, machine, manualMode, expected) => {
    expect(sourcesOf(qty, fat, snf, { editing: undefined, machine, manualMode })).toMatchObject(expected);
  });

  // Here the quantity and FAT equal the machine's values, so without the edit they would count as
  // MACHINE.
  it('counts everything as typed while editing', () => {
    expect(
      sourcesOf(12000, 450, 860, {
        editing: {} as MilkEntry,
        machine: { qtyMl: 12000, fatX100: 450 },
        manualMode: false,
      }),
    ).toEqual({
      qtySource: 'MANUAL',
      qualitySource: 'MANUAL',
      machineQtyMl: undefined,
      machineFatX100: undefined,
      machineSnfX100: undefined,
    });
  });
});

describe('texts of the form', () => {
  // A minus sign joins a negative weighing in place of the plus, and also leads the text when it
  // comes first. 12505 ml reads "12.50": the last 5 ml are not rounded up.
  it.each([
    [[12500, 10000, -2000], '12.50 + 10.00 − 2.00'],
    [[-2000], '− 2.00'],
    [[12505], '12.50'],
    [[], ''],
  ])('weighings %j read %s', (weighings, text) => {
    expect(weighingsText(weighings)).toBe(text);
  });

  // At least one decimal is shown, even with 0 implied decimals. 875 reads "8.75" with two and
  // "8.7" with fewer, so the digit that does not fit is cut off and not rounded up to "8.8".
  it.each([
    [900, 0, '9.0'],
    [875, 0, '8.7'],
    [875, 2, '8.75'],
    [875, 1, '8.7'],
    [900, 1, '9.0'],
  ])('the default %i with %i implied decimals shows %s', (value, dp, text) => {
    expect(defaultText(value, dp)).toBe(text);
  });
});
