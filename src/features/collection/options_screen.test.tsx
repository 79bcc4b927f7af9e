// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import { PrintConfig } from '../../data/repo/print_config.ts';
import { DeviceSettings } from '../../hardware/device_settings.ts';
import { canText, OptionsScreen } from './options_screen.tsx';

// The machine is shared: database-backed screens get generous waits.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The tests share this handle, and several expect no stored options at the start, so each one
 * relies on beginning with an empty store.
 */
const temp = useTempAppDb('options-screen-');
// Unmounts the rendered app after each test; a screen left in the document would make the next
// getByTestId find two matches and throw.
afterEach(cleanup);

/**
 * Pushes the screen above a placeholder page and returns once it is usable. The push result is
 * wrapped in an object on purpose: an async function that returned the bare promise would wait for
 * it, and it settles only when the screen closes, so open would never finish.
 */
async function open() {
  const { navigator } = renderApp(<div data-key="below" />);
  // The real promise is assigned inside the act callback, which the compiler does not follow, so
  // the variable needs a starting value.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(<OptionsScreen services={{ device: new DeviceSettings(temp.db) }} />);
  });
  // The switches are drawn only after the stored options have loaded; until then the screen shows
  // its loader. Finding this one means the load is done and clicks will take effect.
  await screen.findByTestId('opt:fatMachineOn');
  return { result };
}

/**
 * The tile leaves the data-on attribute out altogether when the option is off, so its presence
 * alone is the state.
 */
const on = (key: string) => screen.getByTestId(`opt:${key}`).hasAttribute('data-on');
const value = (key: string) => screen.getByTestId(`val:${key}`).textContent;
const field = (key: string) => screen.getByTestId(key) as HTMLInputElement;
/**
 * Reads the raw JSON under the options key rather than going through CollectionOptions, so
 * defaults cannot hide a missing write. A key that was never written gives null.
 */
const stored = async () =>
  JSON.parse((await temp.db.kvGet('collection.options')) ?? 'null') as Record<string, unknown> | null;

/**
 * The screen closes with true only after its write has finished, so a test may read the store
 * right after this returns.
 */
async function save(result: Promise<unknown>) {
  fireEvent.click(screen.getByTestId('kSave'));
  await expect(result).resolves.toBe(true);
}

describe('OptionsScreen', () => {
  it('with nothing stored shows the defaults, the slip switches from the slip settings', async () => {
    // Only the slip settings are written here, so hideFatSlip and slipInEnglish can be on only
    // because hideFat and englishName were carried over to them.
    await PrintConfig.defaults.copyWith({ hideFat: true, englishName: true }).save(temp.db);
    await open();
    expect(['avgAlertOn', 'voiceName', 'voiceAlert', 'noMilkAlert'].map(on)).toEqual([true, true, true, true]);
    expect(['fatMachineOn', 'canFullSound', 'hideSnfSlip'].map(on)).toEqual([false, false, false]);
    expect([on('hideFatSlip'), on('slipInEnglish')]).toEqual([true, true]);
    expect(value('noMilkDays')).toBe('7');
    expect(['lineSpace', 'decimalFat', 'decimalSnfClr', 'decimalWeight'].map(value)).toEqual(['0', '0', '0', '0']);
    expect(['canCow', 'canBuffalo', 'canMix'].map((k) => field(k).value)).toEqual(['40', '40', '40']);
    expect(screen.queryByTestId('machineNote')).toBeNull();
  });

  // Each row presses its button twice. At a bound the value must not move; from 1, FAT decimals go
  // to 2 on the first press and stay at 2 on the second.
  it.each<[string, Record<string, number>, string, string, string]>([
    ['days at 1', { noMilkDays: 1 }, 'minus', 'noMilkDays', '1'],
    ['days at 60', { noMilkDays: 60 }, 'plus', 'noMilkDays', '60'],
    ['weight decimals at 3', { decimalWeight: 3, decimalV: 2 }, 'plus', 'decimalWeight', '3'],
    ['line space at 0', { lineSpace: 0 }, 'minus', 'lineSpace', '0'],
    ['FAT decimals from 1', { decimalFat: 1, decimalV: 2 }, 'plus', 'decimalFat', '2'],
  ])('a stepper holds its bounds: %s', async (_name, json, button, key, shown) => {
    await temp.db.kvSet('collection.options', JSON.stringify(json));
    await open();
    fireEvent.click(screen.getByTestId(`${button}:${key}`));
    fireEvent.click(screen.getByTestId(`${button}:${key}`));
    expect(value(key)).toBe(shown);
  });

  // The default of 7 days is raised to 8 before the switch goes off. Only the stepper disappears;
  // the number stays in the screen's values and is saved as 8.
  it('unticking NO MILK ALERT hides the days; a save still stores the last days', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByTestId('plus:noMilkDays'));
    fireEvent.click(screen.getByTestId('opt:noMilkAlert'));
    expect(screen.queryByTestId('val:noMilkDays')).toBeNull();
    await save(result);
    expect(await stored()).toMatchObject({ noMilkAlert: false, noMilkDays: 8 });
  });

  // One switch is enough to bring the note, and turning the last one off removes it again.
  it('the machine note follows the four machine switches', async () => {
    await open();
    fireEvent.click(screen.getByTestId('opt:weightMachineOn'));
    expect(screen.getByTestId('machineNote')).toBeTruthy();
    fireEvent.click(screen.getByTestId('opt:weightMachineOn'));
    expect(screen.queryByTestId('machineNote')).toBeNull();
  });

  // Text, a negative number, a fourth decimal (finer than a millilitre) and too many digits all
  // have to be refused by the parser.
  it.each(['abc', '-5', '1.2345', '12345678'])(
    'an unreadable can capacity %s alerts and stores nothing',
    async (text) => {
      await open();
      fireEvent.change(field('canBuffalo'), { target: { value: text } });
      fireEvent.click(screen.getByTestId('kSave'));
      expect((await screen.findByTestId('alertMsg')).textContent).toBe('CAN CAPACITY सही भरें');
      // The save waits for the alert to be answered before it gives up, so the alert is closed
      // first and the store is checked afterwards.
      fireEvent.click(screen.getByTestId('alertOk'));
      await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
      expect(await stored()).toBeNull();
      expect(screen.getByTestId('optionsScreen')).toBeTruthy();
    },
  );

  // The typed spaces are trimmed, 37.5 becomes 37,500 ml and the blank field becomes 0. The
  // buffalo can is never touched, yet its 40,000 ml must survive being shown as "40" and parsed
  // back.
  it('37.5 L is stored as 37,500 ml, shows as 37.5 and saves back unchanged; an empty can is 0 and shows empty', async () => {
    const first = await open();
    fireEvent.change(field('canCow'), { target: { value: ' 37.5 ' } });
    fireEvent.change(field('canMix'), { target: { value: '' } });
    await save(first.result);
    expect(await stored()).toMatchObject({ canCowMl: 37500, canBuffaloMl: 40000, canMixMl: 0 });
    // The first app is removed before the second opens, so the fields read below can only come
    // from the store.
    cleanup();
    const second = await open();
    expect([field('canCow').value, field('canMix').value]).toEqual(['37.5', '']);
    // Only an unrelated switch changes in the second round, so the can values must come through
    // their text unchanged.
    fireEvent.click(screen.getByTestId('opt:canFullSound'));
    await save(second.result);
    expect(await stored()).toMatchObject({ canCowMl: 37500, canMixMl: 0, canFullSound: true });
  });

  // The screen parses 150 to 150,000 ml without a limit of its own; the cap is applied past it.
  // The value is read through CollectionOptions.load, not from the raw JSON.
  it('above 100 L a can is stored as 100,000 ml', async () => {
    const { result } = await open();
    fireEvent.change(field('canCow'), { target: { value: '150' } });
    await save(result);
    expect((await CollectionOptions.load(temp.db)).canCowMl).toBe(100000);
  });

  it('HIDE FAT IN SLIP reaches the slip settings; a stored messageInEnglish stays', async () => {
    await temp.db.kvSet('collection.options', JSON.stringify({ messageInEnglish: true }));
    // Two copies are stored beforehand to show that saving the options changes the slip switches
    // without resetting the other slip settings.
    await PrintConfig.defaults.copyWith({ copies: 2 }).save(temp.db);
    const { result } = await open();
    fireEvent.click(screen.getByTestId('opt:hideFatSlip'));
    await save(result);
    const slip = await PrintConfig.load(temp.db);
    expect([slip.hideFat, slip.copies]).toEqual([true, 2]);
    expect(await stored()).toMatchObject({ messageInEnglish: true, hideFatSlip: true, decimalV: 2 });
  });

  it('each group card carries its own icon', async () => {
    await open();
    const icon = (title: string) =>
      document.querySelector(`[data-card="${title}"] [data-part="cardHead"] svg`)?.getAttribute('data-icon');
    // Titles and icon names are compared position by position, so a new card has to be added at
    // the same place in both lists.
    expect(
      ['मशीन', 'स्क्रीन और पर्ची पर क्या दिखे', 'अपने-आप भरें', 'अलर्ट और आवाज़', 'दशमलव और पर्ची', 'कैन की क्षमता'].map(icon),
    ).toEqual(['precision_manufacturing', 'visibility', 'auto_fix', 'notifications', 'pin', 'water_drop']);
  });

  // A save resolves the push with true and BACK with undefined. The tapped switch changed only the
  // screen's working copy, so nothing reaches the store.
  it('BACK leaves the stored options as they were', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByTestId('opt:fatMachineOn'));
    fireEvent.click(screen.getByTestId('kBack'));
    await expect(result).resolves.toBeUndefined();
    expect(await stored()).toBeNull();
  });
});

// Trailing zeros are dropped, all three decimals appear when needed, and 0 gives an empty text
// rather than "0".
describe('canText', () => {
  it.each([
    [37500, '37.5'],
    [40000, '40'],
    [40500, '40.5'],
    [12345, '12.345'],
    [0, ''],
  ])('%i ml → "%s"', (ml, text) => {
    expect(canText(ml)).toBe(text);
  });
});
