// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { shiftKey } from '../../data/repo/bandi.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';
import { type HeldAnswer, holdNextAnswer } from '../../test_support/held_answer.ts';
import { BandiQuickButton, type BandiQuickServices, bumpedMl } from './bandi_quick_sheet.tsx';
import { bandiSociety, paidUpTo, plan } from './test_support/bandi_fixture.ts';

// The machine is shared: database-backed screens get generous waits.
configure({ asyncUtilTimeout: 10_000 });

/**
 * openButton, the direct query on "milk_entries" and the paidUpTo set-up all go through this one
 * handle, so a test reads the same rows that the sheet wrote.
 */
const temp = useTempAppDb('bandi-quick-');
afterEach(cleanup);
const DAY = '2024-05-10';
/**
 * Months count from 0 in this constructor, so 4 is May: 11:00 local time on DAY, the moment the
 * button's clock stands at unless a test passes its own.
 */
const MORNING_AT = new Date(2024, 4, 10, 11, 0);
/**
 * Morning litres come before evening litres, then the rate in paise. In the morning both customers
 * are due, 0.70 L at ₹60 and 1.50 L at ₹55; in the evening only cust-7 is, with 1.00 L. The counts
 * and totals expected below all follow from these figures.
 */
const PLANS = { b0: plan('cust-7', '2024-05-01', 700, 1000, 6000), b1: plan('cust-8', '2024-05-01', 1500, 0, 5500) };

async function openButton(
  section: Record<string, unknown> = PLANS,
  options: {
    at?: Date;
    shift?: ShiftCode;
    can?: (key: string) => boolean;
    manager?: boolean;
    /** Runs on the services before the button shows. */
    before?: (services: BandiQuickServices) => void;
  } = {},
) {
  const at = options.at ?? MORNING_AT;
  const society = await bandiSociety(temp.db, at, section as never, { can: options.can });
  // The society's own services stay in place, so entries and marks really reach the database.
  // Replaced are only the manager flag and the two calls of the automatic run, which answer with
  // empty lists.
  const services: BandiQuickServices = {
    ...society.services,
    access: { get: () => ({ isManager: options.manager ?? true }) },
    bandiTick: vi.fn(async () => []),
    takeBandiRefused: vi.fn(() => []),
  };
  // Spies and held answers have to be in place before rendering, because the first count starts as
  // soon as the button mounts.
  options.before?.(services);
  // Does nothing until Page has rendered; after that it holds the setter of the latest render,
  // which lets a test change the props from outside.
  let choose: (day: string, shift: ShiftCode) => void = () => undefined;
  function Page() {
    // Day and shift live in state so that the same mounted button gets new props. A fresh render
    // would start a new button, and an answer arriving late for the old shift could not be tested.
    const [shown, setShown] = useState({ day: DAY, shift: options.shift ?? 'MORNING' });
    choose = (day, shift) => setShown({ day, shift });
    return <BandiQuickButton services={services} day={shown.day} shift={shown.shift} now={() => at} />;
  }
  renderApp(<Page />);
  /** The page moves to another day or shift, as the entry screen's choices do. */
  const show = (day: string, shift: ShiftCode) => act(() => choose(day, shift));
  return { ...society, services, show };
}

const badge = () => screen.queryByTestId('bandiQuickBadge');
/** Whether the badge is drawn: present and not marked invisible by the kit. */
const badgeShown = () => {
  // An invisible MUI badge can stay in the DOM with only a class to hide it, so finding its
  // content does not prove that a user sees it.
  const b = badge();
  return b !== null && b.closest('.MuiBadge-badge')?.classList.contains('MuiBadge-invisible') !== true;
};
/**
 * The number is the customer's code, as in the rows' keys, and not the position in the list.
 */
const qty = (code: number) => screen.getByTestId(`bqQty:${code}`) as HTMLInputElement;
const note = (code: number) => screen.getByTestId(`bqNote:${code}`).textContent;

async function openSheet() {
  fireEvent.click(await screen.findByTestId('bandiQuick'));
  // The count line is drawn only once the lines have loaded; until then the sheet shows its
  // loader. Waiting for it lets the tests read rows straight afterwards.
  await screen.findByTestId('bqCount');
}

describe('BandiQuickButton', () => {
  it('counts the deliveries still to make; the sheet makes them and the badge turns to ✓', async () => {
    // With everything up to the previous evening marked done, no earlier shift is pending, so this
    // save is allowed to move the mark.
    const { bandi, sync } = await openButton({ ...PLANS, doneUntil: shiftKey('2024-05-09', 'EVENING') });
    await waitFor(() => expect(badge()?.textContent).toBe('2'));
    expect(badgeShown()).toBe(true);
    await openSheet();
    expect([qty(7).value, qty(8).value]).toEqual(['0.70', '1.50']);
    // 0.70 L × ₹60 is ₹42.00 and 1.50 L × ₹55 is ₹82.50, together ₹124.50.
    expect(screen.getByTestId('bqTotal').textContent).toBe('₹ 124.50');
    expect(screen.getByTestId('bqNew').textContent).toBe('नई 2 • 2.20 L');
    fireEvent.click(screen.getByTestId('bqSave'));
    await waitFor(() => expect(screen.queryByTestId('bandiSheet')).toBeNull());
    expect((await screen.findByTestId('snack')).textContent).toBe('बंदी: 2 entry बनीं ✓');
    // The tick comes from the recount that follows the closing of the sheet: both lines now have
    // an entry, so none is left.
    await waitFor(() => expect(badge()?.textContent).toBe('✓'));
    expect((await bandi.load()).doneUntil).toBe(shiftKey(DAY, 'MORNING'));
    expect(sync.kick).toHaveBeenCalled();
  });

  it("a morning count that answers after the page moved to the evening leaves the evening's count", async () => {
    let morning: HeldAnswer | undefined;
    // The held call is the last of the count's three reads, so the morning's answer is complete
    // except for this one step.
    const { show } = await openButton(
      { ...PLANS, doneUntil: shiftKey('2024-05-09', 'EVENING') },
      { before: ({ bandi }) => (morning = holdNextAnswer(bandi, 'entriesByIds')) },
    );
    // The page may move only once the morning's read has been asked; otherwise the hold could
    // catch the evening's read instead.
    await morning!.asked;
    show(DAY, 'EVENING');
    await waitFor(() => expect(badge()?.textContent).toBe('1'));
    // Let through now, the morning's answer would put 2 on the badge. That it still reads 1 shows
    // the late answer was dropped.
    await morning!.release();
    expect(badge()?.textContent).toBe('1');
    await openSheet();
    expect(screen.getByTestId('bqNew').textContent).toBe('नई 1 • 1.00 L');
  });

  it.each<[string, Record<string, unknown>, (key: string) => boolean]>([
    ['without due lines', { b0: plan('cust-7', '2024-05-01', 0, 1000) }, () => true],
    ['without "local_sale:add"', PLANS, (key) => key !== 'local_sale:add'],
  ])('the badge is hidden %s', async (_name, section, can) => {
    const { bandi } = await openButton(section, { can });
    // Without the right the button is replaced by an empty box, so each case waits for the element
    // it really draws.
    await screen.findByTestId(can('local_sale:add') ? 'bandiQuick' : 'bandiQuickNone');
    // Let the count land (its reads use the database like this one).
    await bandi.load();
    // The badge is hidden before the count too, so an immediate check would pass without proving
    // anything. There is no event to wait for when nothing should appear, hence a fixed pause.
    await new Promise((r) => setTimeout(r, 200));
    expect(badgeShown()).toBe(false);
  });

  it('the sheet without lines shows the empty note and keeps save off', async () => {
    // 0 ml in the morning and 1000 ml in the evening: the plan exists but is not due in the shift
    // shown.
    await openButton({ b0: plan('cust-7', '2024-05-01', 0, 1000) });
    await openSheet();
    expect(screen.getByTestId('bqEmpty')).toBeTruthy();
    expect(screen.getByTestId('bqNew').textContent).toBe('नई 0 • 0.00 L');
    const save = screen.getByTestId('bqSave') as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect([save.textContent, save.querySelector('svg')?.getAttribute('data-icon')]).toEqual([
      'ठीक है, entry बनाओ',
      'check',
    ]);
  });

  it('bumps hold within 0.50 L; notes follow the typed litres; unticking drops a line and ticking keeps its litres', async () => {
    await openButton();
    await openSheet();
    // 700 − 500 would leave 200 ml, so the bump stops at 500, and at that floor the minus button
    // goes off.
    fireEvent.click(screen.getByTestId('bqMinus:7'));
    expect(qty(7).value).toBe('0.50');
    expect((screen.getByTestId('bqMinus:7') as HTMLButtonElement).disabled).toBe(true);
    expect(note(7)).toBe('तय 0.70 L • आज कम');
    // 900 ml is above the agreed 700, so the note says more was taken. Back at exactly 700 the
    // line no longer counts as changed and the note returns to the rate.
    fireEvent.change(qty(7), { target: { value: '0.9' } });
    expect(note(7)).toBe('तय 0.70 L • आज ज़्यादा');
    fireEvent.change(qty(7), { target: { value: '0.70' } });
    expect(note(7)).toBe('₹ 60.00 / L');
    // Only customer 7 is left in the total: 0.70 L × ₹60 = ₹42.00.
    fireEvent.click(screen.getByTestId('bqTook:8'));
    expect(note(8)).toBe('नहीं ले गया');
    expect(screen.getByTestId('bqTotal').textContent).toBe('₹ 42.00');
    fireEvent.click(screen.getByTestId('bqTook:8'));
    expect(qty(8).value).toBe('1.50');
    expect(screen.getByTestId('bqCount').textContent).toBe('2 में से 2');
  });

  it('shows a save that throws, keeps the sheet with its button, and makes the entries on the second try', async () => {
    await openButton(PLANS, {
      // Only the first commit is rejected; the second click reaches the real one, which is why
      // entries are made on the second try.
      before: (s) => void vi.spyOn(s.bandi, 'commit').mockRejectedValueOnce(new Error('disk I/O error')),
    });
    await openSheet();
    fireEvent.click(screen.getByTestId('bqSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('disk I/O error');
    fireEvent.click(screen.getByTestId('alertOk'));
    const save = screen.getByTestId('bqSave') as HTMLButtonElement;
    // The button is off while the save counts as running, so the second click has to wait until
    // that flag is cleared.
    await waitFor(() => expect(save.disabled).toBe(false));
    fireEvent.click(save);
    expect((await screen.findByTestId('snack')).textContent).toBe('बंदी: 2 entry बनीं ✓');
    expect(screen.queryByTestId('bandiSheet')).toBeNull();
  });

  it('a line that fails stays due and the shift stays unmarked', async () => {
    // After this the commit refuses customer 8's line with an error, while customer 7's is still
    // made. That leaves one of two, the 1 expected on the badge.
    await paidUpTo(temp.db, 'cust-8', DAY);
    const { bandi } = await openButton();
    await openSheet();
    fireEvent.click(screen.getByTestId('bqSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toMatch(/^8 Sita: /);
    fireEvent.click(screen.getByTestId('alertOk'));
    await waitFor(() => expect(badge()?.textContent).toBe('1'));
    // One error is enough to skip the mark, even though the other entry was written.
    expect((await bandi.load()).doneUntil).toBeUndefined();
  });

  it('a "local_sale:add" taken away while the sheet is open refuses the save: nothing made, nothing marked', async () => {
    // Read again on each call of `can`, so changing it takes the right away from a sheet that is
    // already open.
    let add = true;
    const { bandi } = await openButton(
      { ...PLANS, doneUntil: shiftKey('2024-05-09', 'EVENING') },
      {
        can: (key) => key !== 'local_sale:add' || add,
      },
    );
    await openSheet();
    add = false;
    fireEvent.click(screen.getByTestId('bqSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(
      'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)',
    );
    fireEvent.click(screen.getByTestId('alertOk'));
    // The refusal returns before the commit and before the sheet closes, so the sheet is still
    // there once the alert is dismissed.
    expect(screen.getByTestId('bqSave')).toBeTruthy();
    expect(await temp.db.query('SELECT 1 FROM "milk_entries"')).toEqual([]);
    expect((await bandi.load()).doneUntil).toBe(shiftKey('2024-05-09', 'EVENING'));
  });

  it('saving the evening with the morning still pending makes the entries but leaves the mark', async () => {
    // At 20:00 on a day with nothing marked done, the morning is still pending. Marking the
    // evening would pass over it, so the mark has to stay unset.
    const { bandi } = await openButton(PLANS, { at: new Date(2024, 4, 10, 20, 0), shift: 'EVENING' });
    await openSheet();
    fireEvent.click(screen.getByTestId('bqSave'));
    await screen.findByTestId('snack');
    await waitFor(() => expect(badge()?.textContent).toBe('✓'));
    expect((await bandi.load()).doneUntil).toBeUndefined();
  });

  it('a bill month written while the sheet was open survives its mark', async () => {
    const { bandi, settings } = await openButton({ ...PLANS, doneUntil: shiftKey('2024-05-09', 'EVENING') });
    await openSheet();
    // Stored behind the open sheet's back: the settings it loaded have no bill month, so marking
    // from that copy would wipe this one.
    await settings.save('bandi', { ...PLANS, doneUntil: shiftKey('2024-05-09', 'EVENING'), billMonth: '2024-04' });
    fireEvent.click(screen.getByTestId('bqSave'));
    await screen.findByTestId('snack');
    await waitFor(() => expect(badge()?.textContent).toBe('✓'));
    const after = await bandi.load();
    expect([after.doneUntil, after.billMonth]).toEqual([shiftKey(DAY, 'MORNING'), '2024-04']);
  });

  // Being manager or holding the view right is enough alone, so all three pairs expect the list to
  // open without an alert.
  it.each<[boolean, boolean]>([
    [true, true],
    [false, true],
    [true, false],
  ])(
    'manager %s with "local_sale:view" %s: the full-screen link shows and opens the plan list',
    async (manager, view) => {
      await openButton(PLANS, { manager, can: (key) => (key === 'local_sale:view' ? view : true) });
      await openSheet();
      fireEvent.click(screen.getByTestId('bqOpenFull'));
      expect(await screen.findByTestId('bandiScreen')).toBeTruthy();
      expect(screen.queryByTestId('alertMsg')).toBeNull();
      await screen.findByTestId('bandi:0');
    },
  );

  // The recount after the sheet closes waits on its first read, which ends only once the screen has gone.
  it.each<[string, 'answers' | 'fails']>([
    ['answers, and no further read runs', 'answers'],
    ['fails as the database closes, and nothing is reported', 'fails'],
  ])('a recount whose first read ends after its screen closed: it %s', async (_name, end) => {
    const { bandi } = await openButton(PLANS);
    await openSheet();
    // Read before `load` is replaced, so that the "answers" case can hand back real settings.
    const stored = await bandi.load();
    let finish: () => void = () => undefined;
    const load = vi.spyOn(bandi, 'load').mockImplementation(
      () =>
        new Promise((resolve, reject) => {
          // The promise stays open until the test calls `finish`, which places the end of the read
          // after the unmount.
          finish = () => (end === 'answers' ? resolve(stored) : reject(new Error('The database connection is closed')));
        }),
    );
    // Spied on only after the sheet has loaded, so a call recorded here could come only from the
    // recount.
    const linesFor = vi.spyOn(bandi, 'linesFor');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // Escape closes the drawer without saving; that ends the dialog's promise and starts the
      // recount.
      fireEvent.keyDown(screen.getByTestId('bandiSheet'), { key: 'Escape' });
      await waitFor(() => expect(load).toHaveBeenCalled());
      // The screen has to go before the read ends. In the other order this would be an ordinary
      // recount, which goes on to ask for the lines.
      cleanup();
      finish();
      // Gives a wrong follow-up read or report time to happen before its absence is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(warn).not.toHaveBeenCalled();
      expect(linesFor).not.toHaveBeenCalled();
    } finally {
      // Put back even when an expectation fails, so later tests keep their console output.
      warn.mockRestore();
    }
  });
});

describe('bumpedMl', () => {
  // Both ends are covered: 700 − 500 = 200 is raised to 500, 998800 + 500 = 999300 is cut to
  // 999000, and a value already at the top stays there.
  it.each([
    [700, -500, 500],
    [1500, -500, 1000],
    [998800, 500, 999000],
    [999000, 500, 999000],
  ])('%i ml %i → %i', (ml, by, out) => {
    expect(bumpedMl(ml, by)).toBe(out);
  });
});
