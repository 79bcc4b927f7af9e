// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { insert, select } from '../../data/db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../../data/db/tables/company_settings.ts';
import { QualitySamplesTable } from '../../data/db/tables/quality_samples.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { OpsRepo } from '../../data/repo/ops_repo.ts';
import { failWrites } from '../../data/repo/test_support/failing_writes.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { QualitySampleScreen, type SampleTexts } from './quality_sample_screen.tsx';

// The machine is shared: database-backed screens get generous waits.
configure({ asyncUtilTimeout: 10_000 });

const temp = useTempAppDb('quality-sample-');
afterEach(cleanup);
/**
 * Months count from 0 here, so 2 is March: 10 March 2024, 19:00 local time, the same date as the
 * default day in open().
 */
const NOW = new Date(2024, 2, 10, 19, 0).getTime();
const NO_RIGHT = 'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)';

/**
 * Pushes the screen over a plain page and resolves once it is on display. The push promise travels
 * inside an object on purpose: returned bare, it would be awaited by the async function, and
 * open() would not finish until the screen closed.
 */
async function open(texts: Partial<SampleTexts> = {}, options: { can?: (key: string) => boolean; day?: string } = {}) {
  const ops = new OpsRepo(temp.db, 'company-1', new ManualClock(NOW));
  const kick = syncKickSpy(temp.db);
  const asked: string[] = [];
  // Grants each right unless the test passes its own can, and notes the key asked for so a test
  // can check which rights were queried.
  const can = (key: string) => {
    asked.push(key);
    return options.can?.(key) ?? true;
  };
  const { navigator } = renderApp(<div data-key="below" />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(
      <QualitySampleScreen
        services={{ ops, can }}
        day={options.day ?? '2024-03-10'}
        shift="MORNING"
        milkType="COW"
        texts={{ fat: '', snf: '', clr: '', water: '', ...texts }}
      />,
    );
  });
  await screen.findByTestId('qualitySampleScreen');
  return { result, kick, asked };
}

const samples = () => select(temp.db, QualitySamplesTable, {});
const type = (key: string, value: string) => fireEvent.change(screen.getByTestId(key), { target: { value } });

/**
 * Reads the text first, because OK removes the alert. The wait for it to vanish matters too: the
 * save handler is held up until the alert is answered, and a tap on SAVE in the meantime would be
 * ignored.
 */
async function alertText(): Promise<string> {
  const msg = await screen.findByTestId('alertMsg');
  const t = msg.textContent ?? '';
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return t;
}

describe('QualitySampleScreen', () => {
  it('shows a save that throws and saves on the second try', async () => {
    const { result } = await open({ fat: '4.5', snf: '8.5' });
    // The returned function ends the simulated failure; until it is awaited, writes to this table
    // keep failing.
    const lift = await failWrites(temp.db, 'quality_samples', 'disk I/O error');
    fireEvent.click(screen.getByTestId('kSave'));
    expect(await alertText()).toBe('disk I/O error');
    // The button comes back only after the handler has run to its end, a little later than the
    // alert goes. A click on a disabled button would do nothing, and the second try would never
    // start.
    await waitFor(() => expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(false));
    expect(await samples()).toEqual([]);
    await lift();
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    expect(await samples()).toHaveLength(1);
  });

  it('saves the handed-over texts as they are: 4.5 and 8.5 as 450 and 850, a blank MACHINE as none', async () => {
    const { result, kick } = await open({ fat: '4.5', snf: '8.5', clr: '28', water: '' });
    // The screen passes MACHINE on exactly as typed, so the null expected below shows that the
    // repository turns blanks into no value.
    type('qsMachine', '   ');
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    const [row] = await samples();
    // Readings are stored as hundredths: 4.5 becomes 450, 8.5 becomes 850 and 28 becomes 2800. The
    // empty WATER text becomes null, not 0.
    expect(row).toMatchObject({
      sampleType: 'CALIBRATION',
      milkType: 'COW',
      fatX100: 450,
      snfX100: 850,
      clrX100: 2800,
      waterX100: null,
      qtyMl: null,
      machine: null,
      note: null,
    });
    expect(kick).toHaveBeenCalledTimes(1);
  });

  it('picking WATER TEST stores the code WATER_TEST; QTY 1.234 is 1,234 ml', async () => {
    const { result } = await open();
    fireEvent.click(screen.getByTestId('qsType'));
    fireEvent.click(await screen.findByTestId('pick:WATER TEST'));
    // The choice is applied after the picker's promise resolves, so the test waits for the label
    // before it goes on; an earlier save could still carry CALIBRATION.
    await waitFor(() => expect(screen.getByTestId('qsType').textContent).toContain('WATER TEST'));
    type('qsQtyL', '1.234');
    type('qsNote', ' rinse after ');
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    // The blanks around the note are gone in the row although the screen hands over the raw text;
    // the repository trims it.
    expect((await samples())[0]).toMatchObject({ sampleType: 'WATER_TEST', qtyMl: 1234, note: 'rinse after' });
  });

  // The cases are refused in two places. With no values the screen's own check passes, since
  // blanks read as null, and saveSample answers with the message. FAT 4.567 has three decimals
  // where two are accepted, and QTY 1.2345 has four where three are, so those stop in the screen
  // before the repository is called.
  it.each<[string, Record<string, string>, string]>([
    ['all values empty', {}, 'कम-से-कम एक मान भरें (FAT/SNF/CLR/WATER/मात्रा)'],
    ['FAT 4.567', { qsFat: '4.567' }, 'मान सही भरें'],
    ['QTY 1.2345', { qsQtyL: '1.2345' }, 'मान सही भरें'],
  ])('%s: the message, nothing stored, the screen stays', async (_name, fields, message) => {
    await open();
    for (const [key, value] of Object.entries(fields)) type(key, value);
    fireEvent.click(screen.getByTestId('kSave'));
    expect(await alertText()).toBe(message);
    expect(await samples()).toEqual([]);
    expect(screen.getByTestId('qualitySampleScreen')).toBeTruthy();
  });

  it('a locked day: the lock message and the screen stays with its texts', async () => {
    // The lock includes its own date: until is 2024-03-09 and the sample is for that same day, yet
    // it is refused. The row goes in before the screen opens.
    await insert(
      temp.db,
      CompanySettingsTable,
      CompanySettingsCompanion.insert({
        id: 'lock-row',
        key: 'lock',
        valueJson: JSON.stringify({ until: '2024-03-09' }),
        updatedAt: 1,
      }),
    );
    await open({ fat: '4.5' }, { day: '2024-03-09' });
    fireEvent.click(screen.getByTestId('kSave'));
    expect(await alertText()).toBe('09/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता');
    expect((screen.getByTestId('qsFat') as HTMLInputElement).value).toBe('4.5');
  });

  it('without "collection:add" only the gate speaks and nothing is saved', async () => {
    const { asked } = await open({ fat: '4.5' }, { can: () => false });
    fireEvent.click(screen.getByTestId('kSave'));
    expect(await alertText()).toBe(NO_RIGHT);
    // Exactly one key, asked once: the refusal ends the save before anything else is looked at.
    expect(asked).toEqual(['collection:add']);
    expect(await samples()).toEqual([]);
  });
});
