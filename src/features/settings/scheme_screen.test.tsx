// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Access } from '../../core/access/access.ts';
import { Notifier } from '../../core/language/notifier.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select } from '../../data/db/statements.ts';
import { SubsidySchemesTable } from '../../data/db/tables/subsidy_schemes.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { SchemeRepo } from '../../data/repo/scheme_repo.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import { SchemeListScreen } from './scheme_screen.tsx';
import { fieldOf, pressSave, type } from './test_support/setting_harness.tsx';

const temp = useTempAppDb('scheme-screen-');
afterEach(cleanup);

/**
 * The Date constructor counts months from 0 and uses local time, so this is 10:00 on 22 December
 * 2026 in whatever zone the test runs. The form's default first day is then 2026-12-22.
 */
const clock = new ManualClock(new Date(2026, 11, 22, 10).getTime());

/**
 * The repo and the kick spy work on the same temporary database, so a save made through the form
 * can be seen by both. The role decides whether the list offers adding and editing.
 */
function open(role = 'OWNER') {
  const services = {
    schemes: doorsOf(temp.db, clock).schemes,
    sync: { kick: syncKickSpy(temp.db) },
    access: new Notifier(Access.forRole(role)),
  };
  const { navigator } = renderApp(<div data-key="below" />);
  act(() => {
    void navigator.push(<SchemeListScreen services={services} clock={clock} />);
  });
  return services;
}

/**
 * A deleted scheme keeps its row with "deleted_at" set, so this filter is what makes a deletion
 * show up as an empty list.
 */
const live = () => select(temp.db, SubsidySchemesTable, { where: { sql: '"deleted_at" IS NULL', params: [] } });

async function newForm(name: string, rate: string) {
  fireEvent.click(await screen.findByTestId('addScheme'));
  await screen.findByTestId('schemeForm');
  type('schName', name);
  type('schRate', rate);
}

describe('the scheme form', () => {
  // The refusals come from two places. "5.123" has three decimals, so the form cannot read it as
  // paise and answers itself; "0" and "50.01" are readable as 0 and 5001 paise and are refused by
  // the repo's save.
  it.each([
    ['0', 'रेट ₹0.01 से ₹50 प्रति लीटर'],
    ['50.01', 'रेट ₹0.01 से ₹50 प्रति लीटर'],
    ['5.123', 'रेट सही भरें (जैसे 5.00)'],
  ])('rate %j says %s and saves nothing', async (rate, message) => {
    open();
    await newForm('Dugdh Yojana', rate);
    expect(await pressSave()).toBe(message);
    expect(await live()).toEqual([]);
  });

  it('saves a new scheme ending on its first day, kicks the sync and lists it waiting to be sent', async () => {
    const s = open();
    // The form hands the name over with its spaces, so the trimmed name expected below also checks
    // what happens after the form. The rate of 50 is the highest one allowed.
    await newForm('  Dugdh Yojana ', '50');
    fireEvent.click(screen.getByTestId('schTo'));
    // No last day is set yet, so the picker opens on the first day, which comes from the clock.
    expect(((await screen.findByTestId('dayPick')) as HTMLInputElement).value).toBe('2026-12-22');
    expect(screen.getByTestId('dayPick').getAttribute('min')).toBe('2020-01-01');
    expect(screen.getByTestId('dayPick').getAttribute('max')).toBe('2100-01-01');
    fireEvent.click(screen.getByTestId('dayPickOk'));
    // This button is shown only once a last day is set, so finding it means the picked day has
    // reached the form before SAVE is pressed.
    await screen.findByTestId('schToClear');
    expect(await pressSave()).toBeUndefined();
    const [row] = await live();
    expect(row).toMatchObject({
      name: 'Dugdh Yojana',
      perLitrePaise: 5000,
      validFrom: '2026-12-22',
      validTo: '2026-12-22',
      memberOnly: true,
      syncStatus: 1,
    });
    // The form never calls kick; the single call has to come from the saved row.
    expect(s.sync.kick).toHaveBeenCalledTimes(1);
    const listed = await screen.findByTestId(`scheme:${row.id}`);
    expect(listed.textContent).toContain('Dugdh Yojana • ₹50.00/L');
    expect(listed.textContent).toContain('sync बाकी');
  });

  it('edits the same row, and deletes only on "schemeDelYes"', async () => {
    const repo = new SchemeRepo(temp.db, clock);
    expect(
      await repo.save({ name: 'Old', perLitrePaise: 550, validFrom: '2026-04-01', validTo: null, memberOnly: false }),
    ).toBeUndefined();
    const [saved] = await live();
    open();
    fireEvent.click(await screen.findByTestId(`scheme:${saved.id}`));
    await screen.findByTestId('schemeForm');
    expect(fieldOf('schRate').value).toBe('5.50');
    type('schName', 'New name');
    expect(await pressSave()).toBeUndefined();
    // The unchanged id shows that the save updated the row and did not add a second one.
    expect((await live()).map((r) => [r.id, r.name])).toEqual([[saved.id, 'New name']]);

    fireEvent.click(await screen.findByTestId(`scheme:${saved.id}`));
    fireEvent.click(await screen.findByTestId('schDelete'));
    // Answering no closes the dialog only. The form stays open, which is why schDelete can be
    // pressed again below without opening the scheme anew.
    fireEvent.click(await screen.findByTestId('schemeDelNo'));
    await waitFor(() => expect(screen.queryByTestId('schemeDelDialog')).toBeNull());
    expect(await live()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('schDelete'));
    fireEvent.click(await screen.findByTestId('schemeDelYes'));
    await waitFor(() => expect(screen.queryByTestId('schemeForm')).toBeNull());
    expect(await live()).toEqual([]);
    await waitFor(() => expect(screen.queryByTestId(`scheme:${saved.id}`)).toBeNull());
  });

  it('shows a non-manager no add button and does not open a scheme', async () => {
    await new SchemeRepo(temp.db, clock).save({
      name: 'Old',
      perLitrePaise: 550,
      validFrom: '2026-04-01',
      memberOnly: true,
    });
    const [saved] = await live();
    open('STAFF');
    // The row is listed for staff too, but it has no tap action, so this click must open nothing.
    fireEvent.click(await screen.findByTestId(`scheme:${saved.id}`));
    expect(screen.queryByTestId('addScheme')).toBeNull();
    expect(screen.queryByTestId('schemeForm')).toBeNull();
  });

  it('shows a failing save in an alert and lets SAVE work again', async () => {
    open();
    await newForm('Dugdh Yojana', '5');
    // The screen's repo is built inside doorsOf, so the method is replaced on the prototype. Only
    // the first call rejects.
    const spy = vi.spyOn(SchemeRepo.prototype, 'save').mockRejectedValueOnce(new Error('database is locked'));
    expect(await pressSave()).toBe('database is locked');
    expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(false);
    spy.mockRestore();
    expect(await pressSave()).toBeUndefined();
    // Exactly one row means the failed attempt left nothing behind and the second press saved
    // once.
    expect(await live()).toHaveLength(1);
  });
});
