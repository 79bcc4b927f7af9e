// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { KvKey } from '../../data/db/kv_keys.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { Preferences } from '../../data/repo/preferences.ts';
import { ReminderSettingScreen } from './dues_remind.tsx';

const temp = useTempAppDb('dues-remind-');
afterEach(cleanup);
/**
 * The cast gives access to `value`, so the test id has to sit on the input element itself and not
 * on a wrapper around it.
 */
const field = (key: string) => screen.getByTestId(key) as HTMLInputElement;

describe('ReminderSettingScreen', () => {
  it('loads a stored entry without milkDays as 10, keeps a blank field and stores "0" as 1', async () => {
    // The stored entry has four keys and no milkDays, so the 10 awaited below can only be a
    // default filled in while reading.
    await temp.db.kvSet('duesRemind', '{"mode":"auto","days":5,"minRs":200,"skipMilk":true}');
    await temp.db.kvSet('duesRemindNext', '2026-06-01');
    renderApp(<ReminderSettingScreen services={{ prefs: new Preferences(temp.db) }} />);
    await waitFor(() => expect(field('duesRemindMilkDays').value).toBe('10'));
    expect(screen.getByTestId('duesRemindNext').textContent).toBe('अगली याद: 2026-06-01');
    // A blank number keeps the loaded value, so days stays 5, while "0" is raised to the lowest
    // accepted minimum, 1.
    fireEvent.change(field('duesRemindDays'), { target: { value: '' } });
    fireEvent.change(field('duesRemindMin'), { target: { value: '0' } });
    fireEvent.click(screen.getByTestId('duesRemindSave'));
    // The comparison is on the raw string, so key order counts too, and the default milkDays of 10
    // is now written out.
    await waitFor(async () =>
      expect(await temp.db.kvGet('duesRemind')).toBe(
        '{"mode":"auto","days":5,"minRs":1,"skipMilk":true,"milkDays":10}',
      ),
    );
  });

  it('hides the next reminder once the mode is off', async () => {
    await temp.db.kvSet('duesRemindNext', '2026-06-01');
    renderApp(<ReminderSettingScreen services={{ prefs: new Preferences(temp.db) }} />);
    await screen.findByTestId('duesRemindNext');
    // Save is not clicked here: choosing a mode stores it by itself.
    fireEvent.click(screen.getByTestId('duesRemind:off'));
    await waitFor(() => expect(screen.queryByTestId('duesRemindNext')).toBeNull());
    expect(JSON.parse((await temp.db.kvGet('duesRemind')) ?? '{}').mode).toBe('off');
  });

  it('says why the settings could not be stored', async () => {
    // Reads still reach the real database and only writes fail, so the screen loads normally and
    // the error can come from saving alone.
    const prefs = new Preferences({
      kvGet: (key: KvKey) => temp.db.kvGet(key),
      kvSet: () => Promise.reject(new Error('disk full')),
      watch: temp.db.watch.bind(temp.db),
    });
    renderApp(<ReminderSettingScreen services={{ prefs }} />);
    // Waiting for the default 7 makes sure loading is over before Save is clicked.
    await waitFor(() => expect(field('duesRemindDays').value).toBe('7'));
    fireEvent.click(screen.getByTestId('duesRemindSave'));
    await screen.findByText('disk full');
    expect(screen.queryByText('सेव हुआ')).toBeNull();
  });
});
