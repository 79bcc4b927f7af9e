// The entry screen on a signed-in phone: the real database, its member and chart caches, and the session's container.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { isoDay } from '../../core/input/day_text.ts';
import { shiftFor } from '../../core/input/shift_for.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { CollectionContext, CollectionSettings } from '../../data/repo/collection_settings.ts';
import { entryRow } from '../../data/repo/test_support/collection_rows.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { useSocietyPhones } from '../../test_support/app_fixture.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { type ReadyPhone, readyPhone, renderUnder } from '../home/test_support/ready_phone.tsx';
import { entryScreenOf } from './collection_routes.tsx';

/**
 * The phones of both describe blocks below come from this one fixture.
 */
const fixture = useSocietyPhones();
// Unmounts what a test rendered. The queries go through the global screen, so a leftover form
// would give getByTestId two matches for one key.
afterEach(cleanup);

/** Today's purchase shift, as the start screen hands it on. */
function today(): CollectionContext {
  // One clock reading gives both the day and the shift, so the two cannot disagree when a test
  // runs across midnight or a change of shift.
  const now = new Date();
  const day = isoDay(now);
  return new CollectionContext(
    'PURCHASE',
    day,
    shiftFor(now),
    CollectionSettings.defaults,
    day,
    'MORNING',
    day,
    'EVENING',
  );
}

/**
 * Hands back the phone together with the context the screen was opened on, so that a test reads
 * the database for exactly the shift the screen writes to.
 */
async function showEntry(): Promise<{ p: ReadyPhone; context: CollectionContext }> {
  const p = await readyPhone(fixture);
  const context = today();
  renderUnder(p, entryScreenOf({ services: p.services, context }));
  // The members are in once the loading line has gone.
  await screen.findByTestId('entryScreen');
  // The wait for entryScreen has to come first: before the form is rendered there is no loading
  // line either, and this check would pass at once.
  await waitFor(() => expect(screen.queryByTestId('membersLoading')).toBeNull(), { timeout: 10_000 });
  return { p, context };
}

/** The shift's live entries as the phone's database holds them. */
function stored(p: ReadyPhone, c: CollectionContext): Promise<MilkEntry[]> {
  // Turns the watch into a single read: the first snapshot settles the promise, and a later
  // resolve has no effect.
  return new Promise((resolve, reject) => {
    const stop = p.services.entries.watchShift(c.date, c.shift, c.txn).subscribe((rows) => {
      // stop has no value until subscribe returns, so calling it directly would throw if the first
      // rows came during subscribe. The microtask runs after the assignment.
      queueMicrotask(() => stop());
      resolve(rows.filter((e) => e.deletedAt === null));
    }, reject);
  });
}

const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
/**
 * Gives the data-key of the focused element, the same name that getByTestId finds it by.
 */
const focused = () => (document.activeElement as HTMLElement | null)?.dataset.key;

describe('the entry screen on the session', () => {
  it('takes a member by code, prices QTY and FAT from the synced chart, stores the entry and lists it', async () => {
    const { p, context } = await showEntry();
    act(() => input('code').focus());
    fireEvent.change(input('code'), { target: { value: '1' } });
    fireEvent.keyDown(input('code'), { key: 'Enter' });
    await waitFor(() => expect(screen.getByTestId('memberName').textContent).toBe('1 – RAMESH KUMAR'));
    await waitFor(() => expect(focused()).toBe('qty'));
    fireEvent.change(input('qty'), { target: { value: '10.5' } });
    fireEvent.change(input('fat'), { target: { value: '6.5' } });
    // A rate other than 0.00 is the sign that the quote has arrived; reading the amount earlier
    // could catch the form unpriced.
    await waitFor(() => expect(screen.getByTestId('rate').textContent).not.toBe('0.00'));
    // Read before the save, because the form is emptied for the next member afterwards.
    const amount = screen.getByTestId('amount').textContent;
    fireEvent.click(screen.getByTestId('save'));
    await waitFor(async () => expect(await stored(p, context)).toHaveLength(1), { timeout: 10_000 });
    const [entry] = await stored(p, context);
    // The row holds whole numbers: 10.5 litres become 10500 ml, and FAT 6.5 becomes 650
    // hundredths.
    expect(entry).toMatchObject({ memberCode: 1, qtyMl: 10500, fatX100: 650, txnType: 'PURCHASE' });
    // The form may group digits with commas, so they are dropped first. As an example, 152550
    // paise give "1525.50", which matches a shown "1,525.50".
    expect(amount?.replace(/,/g, '')).toBe((entry.amountPaise / 100).toFixed(2));
    await waitFor(() => expect(screen.getByTestId(`entry:${entry.entryNo}`)).toBeTruthy());
    expect(input('code').value).toBe('');
    expect(focused()).toBe('code');
  });

  it('asks before a second collection of the member in the shift, and keys typed on meanwhile land in QTY after yes', async () => {
    const { p, context } = await showEntry();
    // Sends each key to whatever holds the focus at that moment. A bare keyDown does not change an
    // input's value here, so text that appears this way was put there by the screen's own key
    // handling.
    const type = (keys: readonly string[]) => {
      for (const k of keys) fireEvent.keyDown(document.activeElement ?? document.body, { key: k });
    };
    act(() => input('code').focus());
    fireEvent.change(input('code'), { target: { value: '2' } });
    type(['Enter']);
    await waitFor(() => expect(focused()).toBe('qty'));
    fireEvent.change(input('qty'), { target: { value: '5' } });
    fireEvent.change(input('fat'), { target: { value: '4.5' } });
    await waitFor(() => expect(screen.getByTestId('rate').textContent).not.toBe('0.00'));
    fireEvent.click(screen.getByTestId('save'));
    await waitFor(async () => expect(await stored(p, context)).toHaveLength(1), { timeout: 10_000 });
    // The focus is back on CODE once the first save has finished, so the second entry starts on a
    // cleared form.
    await waitFor(() => expect(focused()).toBe('code'));

    fireEvent.change(input('code'), { target: { value: '2' } });
    // In one go, before the stored count has answered.
    type(['Enter', '7', '.', '5']);
    await screen.findByTestId('repeatDialog', {}, { timeout: 10_000 });
    fireEvent.click(await screen.findByTestId('repeatYes'));
    await waitFor(() => expect(focused()).toBe('qty'));
    // The three keys were pressed before the question appeared, and they arrive complete and in
    // order.
    expect(input('qty').value).toBe('7.5');
  });
});

describe("the entry screen's route", () => {
  // The arguments are refused before any door is asked.
  const services = partialContainer({});
  // Reads the prop off the element the route returns, without rendering the screen.
  const editOf = (page: unknown) => {
    if (!isValidElement<{ edit: unknown }>(page)) throw new Error('no page');
    return page.props.edit;
  };

  it('opens an edit on the entry row it is handed, and a new entry without one', async () => {
    const p = await readyPhone(fixture);
    const edit = entryRow({ id: 'e1', memberCode: 12 });
    expect(editOf(entryScreenOf({ services: p.services, context: today(), edit }))).toEqual(edit);
    expect(editOf(entryScreenOf({ services: p.services, context: today() }))).toBeUndefined();
  });

  // Each would open the screen on a shift or an entry it fails to read once it starts.
  it.each<[string, () => Record<string, unknown>]>([
    ['no shift', () => ({})],
    ['a shift that is only its day', () => ({ context: { date: isoDay(new Date()) } })],
    ['an entry that is only an id', () => ({ context: today(), edit: { id: 'e1' } })],
    [
      'an entry whose quantity is no number',
      () => ({ context: today(), edit: { ...entryRow({ id: 'e1' }), qtyMl: '1500' } }),
    ],
  ])('refuses %s', (_name, given) => {
    // toThrow checks either the class or the message, so the call is made twice, with fresh
    // arguments from given each time.
    expect(() => entryScreenOf({ services, ...given() })).toThrow(InvalidArgumentError);
    expect(() => entryScreenOf({ services, ...given() })).toThrow(/opened with \{ services, context, edit\? \}/);
  });
});
