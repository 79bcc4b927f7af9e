// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ContextProbe } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { select } from '../../data/db/statements.ts';
import { OutboxTable } from '../../data/db/tables/outbox.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { failWrites } from '../../data/repo/test_support/failing_writes.ts';
import { expectConsoleWarning } from '../../test_support/console_warning.ts';
import { saveSetting } from './setting_frame.tsx';
import { CollectionSettingScreen, FormulaSettingScreen } from './setting_screens.tsx';
import { fieldOf, openPage, pressSave, settingServices, storeSection, type } from './test_support/setting_harness.tsx';

/**
 * Drives the collection and formula screens against a temporary database, from stored section to
 * field text and back to the saved value. A test may seed a section, then opens the screen, types,
 * presses save and reads the newest queued row. Seeding has to come before opening, because a
 * screen reads its section only once. The last tests cover a failing read, a refused save and a
 * save that throws.
 */
const temp = useTempAppDb('setting-screens-');
afterEach(cleanup);

/**
 * Reads what a save queued, not what the screen holds. Rows come in ascending seq, so the last
 * match is the newest save of that section; undefined means that none was queued.
 */
const saved = async (section: string) => {
  const ops = (await select(temp.db, OutboxTable, { orderBy: '"seq" ASC' })).filter(
    (o) => o.rowJson !== null && JSON.parse(o.rowJson).key === section,
  );
  return ops.length === 0
    ? undefined
    : (JSON.parse(ops[ops.length - 1].rowJson ?? '{}').value as Record<string, unknown>);
};

/**
 * The frame shows only a loader until the section is read, so waiting for a field proves that the
 * values are filled in before a test types or saves.
 */
async function openCollection(can?: (key: string) => boolean) {
  const services = settingServices(temp.db, can);
  const page = openPage(<CollectionSettingScreen services={services} />);
  await screen.findByTestId('eveningFrom');
  return { services, ...page };
}

describe('CollectionSettingScreen', () => {
  it('opens with the defaults and saves exactly the nine keys, then syncs and closes with true', async () => {
    const { services, result } = await openCollection();
    // Stored units differ from shown ones: 3000 ml reads "3.0" litres and 80 hundredths read
    // "0.8".
    expect(fieldOf('qtyAlert').value).toBe('3.0');
    expect(fieldOf('fatAlert').value).toBe('0.8');
    expect(screen.queryByTestId('maxCowFat')).toBeNull();
    expect(screen.getByTestId('methodNote').textContent).toBe('चुना नहीं — दूध प्रकार किसान/चार्ट से (पहले जैसा)');
    // pressSave gives the alert's text, so undefined means the form was accepted. The page's
    // result then resolves to true when the save closes the route.
    expect(await pressSave()).toBeUndefined();
    await expect(result).resolves.toBe(true);
    expect(services.sync.syncNow).toHaveBeenCalledTimes(1);
    // An exact comparison, so an extra or missing key fails. The cow fat limit is saved although
    // its field is hidden, and an unchosen method is stored as null.
    expect(await saved('collection')).toEqual({
      collectionMethod: null,
      maxCowFatX100: 500,
      eveningFromHour: 12,
      qtyAlertMl: 3000,
      fatAlertX100: 80,
      dispatchBeforeClose: false,
      milkSaleRateChartType: 'SNF',
      localSaleRateChartType: 'SNF',
      shanghSaleRateChartType: 'SNF',
    });
  });

  // A number is the stored value in hundredths, a string the expected alert. 15 is still accepted
  // as 1500, 15.01 is one hundredth too much, and an empty field is refused, not read as zero.
  it.each([
    ['15', 1500],
    ['15.01', 'MAXIMUM COW FAT 1.0 से 15.0 के बीच भरें'],
    ['0.99', 'MAXIMUM COW FAT 1.0 से 15.0 के बीच भरें'],
    ['', 'MAXIMUM COW FAT 1.0 से 15.0 के बीच भरें'],
  ])('MAXIMUM COW FAT %j gives %s', async (text, want) => {
    await openCollection();
    // The field exists only while this method is chosen, so the click must come before the typing.
    fireEvent.click(screen.getByTestId('method:MAX COW FAT'));
    type('maxCowFat', text);
    const alert = await pressSave();
    if (typeof want === 'number') {
      expect(alert).toBeUndefined();
      expect((await saved('collection'))?.maxCowFatX100).toBe(want);
    } else {
      expect(alert).toBe(want);
      // A refusal must happen before anything is queued.
      expect(await saved('collection')).toBeUndefined();
    }
  });

  // Here an empty field means 0, which turns the warning off, unlike the cow fat limit. Litres
  // become millilitres, so 100 gives 100000 and 100.001 is one millilitre over; for fat, 10 gives
  // 1000 hundredths and 10.01 is one over.
  it.each([
    ['qtyAlert', '100', 'qtyAlertMl', 100000],
    ['qtyAlert', '100.001', 'qtyAlertMl', undefined],
    ['qtyAlert', '', 'qtyAlertMl', 0],
    ['fatAlert', '10', 'fatAlertX100', 1000],
    ['fatAlert', '10.01', 'fatAlertX100', undefined],
    ['fatAlert', '', 'fatAlertX100', 0],
  ])('%s %j saves %s as %s', async (key, text, member, want) => {
    await openCollection();
    type(key, text);
    const alert = await pressSave();
    // Both warning fields share one message.
    if (want === undefined) expect(alert).toBe('चेतावनी: मात्रा 0–100 L, FAT 0–10 (0 = बंद)');
    else expect((await saved('collection'))?.[member]).toBe(want);
  });

  it('checks and saves the hidden MAXIMUM COW FAT as typed before the method changed', async () => {
    await openCollection();
    fireEvent.click(screen.getByTestId('method:MAX COW FAT'));
    // 20 lies above the limit of 15. Changing the method hides the field but keeps its text, so
    // the save is still refused.
    type('maxCowFat', '20');
    fireEvent.click(screen.getByTestId('method:MANUAL-B/C'));
    expect(screen.queryByTestId('maxCowFat')).toBeNull();
    expect(await pressSave()).toBe('MAXIMUM COW FAT 1.0 से 15.0 के बीच भरें');
    // The refused save left the screen open, so the same form can be corrected by showing the
    // field again.
    fireEvent.click(screen.getByTestId('method:MAX COW FAT'));
    type('maxCowFat', '6.5');
    fireEvent.click(screen.getByTestId('method:MIX MILK COLLECTION'));
    expect(await pressSave()).toBeUndefined();
    expect(await saved('collection')).toMatchObject({ collectionMethod: 'MIX MILK COLLECTION', maxCowFatX100: 650 });
  });

  it('keeps stored values the one-decimal fields cannot show, unless retyped; hours out of range read inside it', async () => {
    // Saving the shown texts would turn 525 into 520, 2460 into 2500 and 85 into 80. The untouched
    // fields must give back the stored numbers instead.
    await storeSection(temp.db, 'collection', {
      collectionMethod: 'MAX COW FAT',
      maxCowFatX100: 525,
      qtyAlertMl: 2460,
      fatAlertX100: 85,
      eveningFromHour: 20,
      extra: 1,
    });
    await openCollection();
    expect(fieldOf('maxCowFat').value).toBe('5.2');
    expect(fieldOf('qtyAlert').value).toBe('2.5');
    expect(fieldOf('fatAlert').value).toBe('0.8');
    // The hour is the exception: 20 is above the range, is shown as 16 and is also saved as 16.
    expect(fieldOf('eveningFrom').value).toBe('16');
    expect(await pressSave()).toBeUndefined();
    const first = await saved('collection');
    expect(first).toMatchObject({ maxCowFatX100: 525, qtyAlertMl: 2460, fatAlertX100: 85, eveningFromHour: 16 });
    // The partial match above would overlook surplus keys. The count shows that the stored "extra"
    // is dropped and the missing keys are filled in.
    expect(Object.keys(first ?? {})).toHaveLength(9);
  });

  it('saves a retyped field as typed, even when typed back to the shown text after a change', async () => {
    await storeSection(temp.db, 'collection', {
      collectionMethod: 'MAX COW FAT',
      maxCowFatX100: 525,
      eveningFromHour: 9,
    });
    await openCollection();
    // The lower end of the range: a stored 9 is shown as 10.
    expect(fieldOf('eveningFrom').value).toBe('10');
    // This text differs from the shown "5.2", so it is parsed, and both decimals count: 525.
    type('maxCowFat', '5.25');
    fireEvent.change(fieldOf('eveningFrom'), { target: { value: '14' } });
    // The key sits on the switch's outer element, while the click has to reach the input inside
    // it.
    fireEvent.click(screen.getByTestId('dispatchBeforeClose').querySelector('input')!);
    fireEvent.click(screen.getByTestId('shangh:PER KG'));
    expect(await pressSave()).toBeUndefined();
    expect(await saved('collection')).toMatchObject({
      maxCowFatX100: 525,
      eveningFromHour: 14,
      dispatchBeforeClose: true,
      shanghSaleRateChartType: 'PER KG',
    });
  });

  it('without the edit right the fields change but nothing can be saved', async () => {
    // Viewing is granted and editing is not, so the frame shows its notice and gives the save
    // button no handler.
    await openCollection((k) => k === 'collection_setting:view');
    expect(screen.getByTestId('settingReadOnly')).toBeTruthy();
    type('qtyAlert', '5');
    expect(fieldOf('qtyAlert').value).toBe('5');
    expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(true);
  });
});

/**
 * Waits for the first formula field for the same reason as openCollection: before the read ends
 * there is nothing to type into.
 */
async function openFormula() {
  const services = settingServices(temp.db);
  const page = openPage(<FormulaSettingScreen services={services} />);
  await screen.findByTestId('fA');
  return { services, ...page };
}

describe('FormulaSettingScreen', () => {
  it('shows the defaults of an empty section and saves them unchanged', async () => {
    const { result } = await openFormula();
    // The fields use several scales: 2500 ten-thousandths read "0.25", 66 hundredths "0.66", 10250
    // hundredths "102.50" with two decimals, and 900 hundredths "9.0" with one.
    expect(
      ['fA', 'fB', 'fC', 'kgRate', 'def:COLLECTION_COW', 'def:SHANGH_BUFFALO'].map((k) => fieldOf(k).value),
    ).toEqual(['0.25', '0.2', '0.66', '102.50', '9.0', '9.0']);
    expect(screen.getByTestId('defBy:SNF').getAttribute('data-selected')).toBe('true');
    expect(await pressSave()).toBeUndefined();
    await expect(result).resolves.toBe(true);
    const value = await saved('formula');
    expect(value).toMatchObject({
      value1e4: 2500,
      value2e4: 2000,
      value3X100: 66,
      kgPer100LX100: 10250,
      kgConvRate1e4: 2500,
      byDefaultIsSNF: true,
      isKgConversion: false,
    });
    // Seven members are named above; three kinds times three milks add nine defaults, which makes
    // sixteen.
    expect(Object.keys(value ?? {})).toHaveLength(16);
    for (const kind of ['COLLECTION', 'LOCAL', 'SHANGH'])
      for (const milk of ['COW', 'MIX', 'BUFFALO']) expect(value?.[`def_${kind}_${milk}`]).toBe(900);
  });

  // The three formula values have different ranges: fA must be above zero, fB may be zero, and fC
  // may be negative down to -100. A third decimal in fC has its own message because it is stored
  // in hundredths. The kilogram rate accepts both ends, 50 and 200, while a default must be above
  // 0 and at most 50.
  it.each([
    ['fA', '0', 'फ़ॉर्मूले के मान सही भरें'],
    ['fB', '0', { value2e4: 0 }],
    ['fC', '-0.5', { value3X100: -50 }],
    ['fC', '0.665', 'तीसरा मान 2 दशमलव तक'],
    ['fA', '15', 'फ़ॉर्मूले के मान सही भरें'],
    ['fB', '10.0001', 'फ़ॉर्मूले के मान सही भरें'],
    ['fA', '10', { value1e4: 100000 }],
    ['fC', '100.01', 'फ़ॉर्मूले के मान सही भरें'],
    ['fC', '-100', { value3X100: -10000 }],
    ['fA', '0,25', 'फ़ॉर्मूले के मान सही भरें'],
    ['kgRate', '50', { kgPer100LX100: 5000 }],
    ['kgRate', '200', { kgPer100LX100: 20000 }],
    ['kgRate', '49.99', 'KG CONVERSATION RATE: 100 L = 50 से 200 KG के बीच (जैसे 102.50)'],
    ['kgRate', '200.01', 'KG CONVERSATION RATE: 100 L = 50 से 200 KG के बीच (जैसे 102.50)'],
    ['def:LOCAL_MIX', '0', 'BY DEFAULT SNF/CLR सही भरें'],
    ['def:LOCAL_MIX', '', 'BY DEFAULT SNF/CLR सही भरें'],
    ['def:LOCAL_MIX', '50', { def_LOCAL_MIX: 5000 }],
    ['def:LOCAL_MIX', '50.01', 'BY DEFAULT SNF/CLR सही भरें'],
  ])('%s %j gives %j', async (key, text, want) => {
    await openFormula();
    // The other fields keep their valid defaults, so an alert can come only from the text typed
    // here.
    type(key, text);
    const alert = await pressSave();
    if (typeof want === 'string') {
      expect(alert).toBe(want);
      expect(await saved('formula')).toBeUndefined();
    } else {
      expect(alert).toBeUndefined();
      expect(await saved('formula')).toMatchObject(want);
    }
  });

  it('carries kgConvRate1e4 through and keeps a default the field shows coarser', async () => {
    // Each value differs from its default, so a save that fell back to defaults would be noticed.
    // 875 is shown as "8.7" and would become 870 if the text were parsed again.
    await storeSection(temp.db, 'formula', {
      kgConvRate1e4: 3100,
      def_COLLECTION_COW: 875,
      byDefaultIsSNF: false,
      value3X100: -50,
    });
    await openFormula();
    expect(fieldOf('def:COLLECTION_COW').value).toBe('8.7');
    expect(fieldOf('fC').value).toBe('-0.5');
    expect(screen.getByTestId('defBy:CLR').getAttribute('data-selected')).toBe('true');
    // Changing an unrelated switch makes a real edit while the seeded values stay untouched.
    fireEvent.click(screen.getByTestId('kgConv'));
    expect(await pressSave()).toBeUndefined();
    expect(await saved('formula')).toMatchObject({
      kgConvRate1e4: 3100,
      def_COLLECTION_COW: 875,
      byDefaultIsSNF: false,
      value3X100: -50,
      isKgConversion: true,
    });
  });
});

describe('a section read that throws', () => {
  it('shows its message in a snack bar', async () => {
    expectConsoleWarning('setting read failed:');
    const services = settingServices(temp.db);
    // The read starts when the screen opens, so the rejection has to be in place before that.
    vi.spyOn(services.settings, 'formula').mockRejectedValueOnce(new Error('database disk image is malformed'));
    // openFormula would wait for a field that never appears, since the loader stays when the read
    // fails.
    openPage(<FormulaSettingScreen services={services} />);
    expect((await screen.findByTestId('snack')).textContent).toContain('database disk image is malformed');
  });
});

describe('saveSetting', () => {
  it('shows a refusal of the settings in an OK dialog, stores nothing and starts no sync', async () => {
    const services = settingServices(temp.db);
    let ctx: UiContext | undefined;
    // The probe supplies the context of an open page, so saveSetting can be called with a section
    // name that no screen uses.
    openPage(<ContextProbe onContext={(c) => (ctx = c)} />);
    // Not awaited yet: the promise settles only after the alert is dismissed, so waiting here
    // would block the test before OK is pressed.
    const done = saveSetting(ctx!, services, 'nope', { a: 1 });
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('अनजान सेटिंग');
    fireEvent.click(screen.getByTestId('alertOk'));
    await done;
    expect(services.sync.syncNow).not.toHaveBeenCalled();
    // The page is still open, so a refusal does not close the route.
    expect(screen.getByTestId('probe')).toBeTruthy();
    expect(await select(temp.db, OutboxTable)).toEqual([]);
  });

  it('shows a save that throws in an OK dialog and keeps the form for a second try', async () => {
    const { services, result } = await openCollection();
    // Writes to the outbox fail until lift is called, so the save throws instead of returning a
    // refusal and goes through the catch branch.
    const lift = await failWrites(temp.db, 'outbox', 'disk I/O error');
    type('qtyAlert', '4');
    expect(await pressSave()).toBe('disk I/O error');
    expect(services.sync.syncNow).not.toHaveBeenCalled();
    // The typed text must survive the failure, because the second press saves this same form
    // without retyping.
    expect(fieldOf('qtyAlert').value).toBe('4');
    await lift();
    expect(await pressSave()).toBeUndefined();
    await expect(result).resolves.toBe(true);
    expect(await saved('collection')).toMatchObject({ qtyAlertMl: 4000 });
  });
});
