// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { BandiPlan } from '../../data/repo/bandi.ts';
import { CollectionMember } from '../../data/repo/caches.ts';
import { failWrites } from '../../data/repo/test_support/failing_writes.ts';
import { trimmedLitres } from './bandi_confirm_screen.tsx';
import {
  applyEdit,
  type BandiListServices,
  BandiScreen,
  MAX_PLANS,
  minutesText,
  planRefusal,
  refusedText,
} from './bandi_screen.tsx';
import { bandiSociety, plan } from './test_support/bandi_fixture.ts';

// The machine is shared: database-backed screens get generous waits.
configure({ asyncUtilTimeout: 10_000 });

/**
 * The handle to the test database; openList and the second half of the stop test both work on this
 * same one.
 */
const temp = useTempAppDb('bandi-plans-');
afterEach(cleanup);
/**
 * Date counts months from zero, so 4 is May and this is 10 May 2024, 09:00 local time. TODAY is
 * the same day as ISO text, so the two must change together.
 */
const NOW = new Date(2024, 4, 10, 9, 0);
const TODAY = '2024-05-10';

/**
 * The base plan has been running since nine days before TODAY, has no end, and gives 1 L each
 * morning at ₹60.00. Each call builds a new object, so the comparisons below are by content and
 * not by identity.
 */
const p = (over: Partial<ConstructorParameters<typeof BandiPlan>[0]> = {}) =>
  new BandiPlan({
    ledgerId: 'cust-7',
    from: '2024-05-01',
    morningMl: 1000,
    eveningMl: 0,
    ratePaise: 6000,
    milkType: 'MIX',
    ...over,
  });

describe('plan texts', () => {
  // Two decimals are kept and trailing zeros dropped. The 1234 case loses its last 4 ml, which the
  // first screen test then follows through to storage.
  it.each([
    [2500, '2.5'],
    [2000, '2'],
    [1234, '1.23'],
    [50, '0.05'],
  ])('trimmedLitres(%i) is %s', (ml, text) => {
    expect(trimmedLitres(ml)).toBe(text);
  });

  // 1140 is 19 × 60 and so gives a zero minute part; 65 is 1 × 60 + 5 and needs padding on both
  // sides.
  it.each([
    [600, '10:00'],
    [1140, '19:00'],
    [65, '01:05'],
  ])('minutesText(%i) is %s', (m, text) => {
    expect(minutesText(m)).toBe(text);
  });

  it('writes each refused delivery with its day and shift', () => {
    expect(refusedText([{ date: '2024-05-09', shift: 'EVENING', line: '7 मोहन: locked' }])).toBe(
      '09 May 2024 शाम — 7 मोहन: locked',
    );
  });
});

describe('applyEdit', () => {
  // The old end, 30 June, lies after yesterday, so the first part is cut to 9 May. The appended
  // part keeps the 30 June end but starts today, although the edited plan still carried 1 May.
  it('a rate change on a plan begun before today ends it yesterday and appends a copy from today', () => {
    const list = applyEdit(
      [p({ to: '2024-06-30' })],
      0,
      p({ ratePaise: 6500, from: '2024-05-01', to: '2024-06-30' }),
      TODAY,
    );
    expect(list?.map((x) => [x.from, x.to, x.ratePaise])).toEqual([
      ['2024-05-01', '2024-05-09', 6000],
      [TODAY, '2024-06-30', 6500],
    ]);
  });

  it('a rate change on a plan that had ended before yesterday never lengthens it', () => {
    // The old end, 5 May, is earlier than yesterday, 9 May, so the first part keeps it.
    const list = applyEdit([p({ to: '2024-05-05' })], 0, p({ ratePaise: 6500, to: '2024-05-05' }), TODAY);
    expect(list?.map((x) => [x.from, x.to, x.ratePaise])).toEqual([
      ['2024-05-01', '2024-05-05', 6000],
      [TODAY, '2024-05-05', 6500],
    ]);
  });

  // Neither row meets the split condition. The first leaves the rate alone; the second changes it
  // from 6000 to 7000, but the old plan starts today and so has no earlier days to keep at the old
  // rate. The cust-8 plan proves the neighbour is not touched.
  it.each<[string, BandiPlan, BandiPlan]>([
    ['a quantity change', p(), p({ morningMl: 1500 })],
    ['a plan starting today', p({ from: TODAY }), p({ from: '2024-05-12', ratePaise: 7000 })],
  ])('%s replaces the plan in place, whole', (_name, old, edited) => {
    expect(applyEdit([old, p({ ledgerId: 'cust-8' })], 0, edited, TODAY)).toEqual([edited, p({ ledgerId: 'cust-8' })]);
  });

  // The limit is checked only when no index is given. An edit at index 3 with a new rate takes the
  // split branch, which returns first, so 50 plans become 51.
  it('50 plans refuse a new one, while a rate split still appends', () => {
    const full = Array.from({ length: MAX_PLANS }, () => p());
    expect(applyEdit(full, undefined, p(), TODAY)).toBeUndefined();
    expect(applyEdit(full, 3, p({ ratePaise: 6100 }), TODAY)).toHaveLength(MAX_PLANS + 1);
  });
});

describe('planRefusal', () => {
  // planRefusal looks only at whether a party is present and at its ledger type, so the type is
  // all that varies here.
  const party = (ledgerType: string) =>
    new CollectionMember({
      ledgerId: 'x',
      code: 7,
      name: 'Mohan',
      nameLocal: undefined,
      ledgerType,
      phone: undefined,
      isActive: true,
      defaultMilkType: undefined,
      customRatePaise: undefined,
      rateClass: undefined,
    });
  // This input passes each check, so a case needs to name only what it spoils. The cast on the end
  // date lets the overrides supply a string where the base has none.
  const ok = {
    party: party('CUSTOMER_LOCAL'),
    m: '1',
    e: '',
    rate: '60',
    from: TODAY,
    to: undefined as string | undefined,
  };
  // Several rows spoil more than one field to pin the order of the checks: with no party, the
  // blank milk and rate must not be what is reported. The two end-date rows fix the boundary,
  // since an end on the start day is still a valid one-day plan.
  it.each<[string, Partial<typeof ok>, string | undefined]>([
    ['no party, before everything else', { party: undefined, m: '', rate: '' }, 'ग्राहक / किसान का कोड डालें'],
    ['a supplier', { party: party('SUPPLIER'), m: '' }, 'बंदी केवल लोकल ग्राहक या किसान की — LEDGER में प्रकार देखें'],
    ['no milk', { m: ' ', e: '', rate: '' }, 'सुबह या शाम का दूध (लीटर) डालें'],
    ['unreadable litres', { m: '1.2.3' }, 'सुबह या शाम का दूध (लीटर) डालें'],
    ['no rate', { rate: '0' }, 'रेट डालें (₹ प्रति लीटर)'],
    ['an end before the start', { to: '2024-05-09' }, '"तक" की तारीख़ "से" के बाद हो'],
    ['an end on the start day', { to: TODAY }, undefined],
    ['a member with evening milk', { party: party('MEMBER'), m: '', e: '0.5' }, undefined],
  ])('%s', (_name, over, message) => {
    expect(planRefusal({ ...ok, ...over })).toBe(message);
  });
});

/**
 * Sets up the society with the given plan section and pushes the list over a placeholder page. It
 * returns before the list has loaded, so each test first waits for a card or button to appear.
 */
async function openList(
  section: Record<string, unknown>,
  options: { manager?: boolean; can?: (key: string) => boolean; now?: Date } = {},
) {
  const society = await bandiSociety(temp.db, options.now ?? NOW, section as never, { can: options.can });
  // By default the automatic run finds no pending shift and has refused nothing; a test that needs
  // otherwise replaces these two mocks. The manager flag and the rights function can be set
  // separately.
  const services: BandiListServices = {
    ...society.services,
    access: { get: () => ({ isManager: options.manager ?? true }) },
    bandiTick: vi.fn(async () => []),
    takeBandiRefused: vi.fn(() => []),
  };
  const { navigator } = renderApp(<div data-key="below" />);
  // The push happens inside the act callback, so the variable needs a starting value that can be
  // returned with the rest.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(<BandiScreen services={services} now={() => options.now ?? NOW} />);
  });
  return { ...society, services, result };
}

describe('BandiScreen', () => {
  // The form is filled from the shortened text, not from the stored number: 1234 ml becomes
  // "1.23", which parses back to 1230. The rate survives the same trip as 6000, so the plan is
  // replaced in place and not split.
  it('a 1234 ml plan shows 1.23 L and, saved from the form unchanged, is stored as 1230 ml', async () => {
    const { bandi } = await openList({ b0: plan('cust-7', '2024-05-01', 1234, 0, 6000) });
    const card = await screen.findByTestId('bandi:0');
    expect(card.textContent).toContain('सुबह 1.23 L • शाम 0 L • ₹60.00/L • मिक्स');
    fireEvent.click(card.querySelector('[data-tile="row"]')!);
    // The code is filled in only once the member cache has arrived. Saving before that would be
    // refused, because the form would have no party yet.
    await waitFor(() => expect((screen.getByTestId('bandiCode') as HTMLInputElement).value).toBe('7'));
    expect((screen.getByTestId('bandiM') as HTMLInputElement).value).toBe('1.23');
    fireEvent.click(screen.getByTestId('bandiSave'));
    await waitFor(async () => expect((await bandi.load()).plans.map((x) => x.morningMl)).toEqual([1230]));
  });

  // The whole tag list is compared, so a second tag would fail the case too. The English rows
  // check that "From" stands before the day, where Hindi puts its word after it.
  it.each([
    ['hi', '', '01 May 2024 से'],
    ['hi', '2024-06-30', '01 May 2024 से 30 Jun 2024 तक'],
    ['en', '', 'From 01 May 2024'],
    ['en', '2024-06-30', 'From 01 May 2024 To 30 Jun 2024'],
  ] as const)('in %s, a plan ending on %j reads %j under its card', async (lang, to, text) => {
    // The language is shared by the whole module, so it is reset in the finally block. Otherwise
    // one failed row would leave English set for the later tests, which expect Hindi texts.
    langNotifier.set(lang);
    try {
      await openList({ b0: plan('cust-7', '2024-05-01', 1000, 0, 6000, to) });
      const card = await screen.findByTestId('bandi:0');
      const tags = [...card.querySelectorAll('[data-part="rowTags"] > span')].map((t) => t.textContent);
      expect(tags).toEqual([text]);
    } finally {
      langNotifier.set(undefined);
    }
  });

  it('a rate change in the form splits a plan begun before today', async () => {
    const { bandi } = await openList({ b0: plan('cust-7', '2024-05-01', 1000, 0, 6000) });
    fireEvent.click((await screen.findByTestId('bandi:0')).querySelector('[data-tile="row"]')!);
    await waitFor(() => expect((screen.getByTestId('bandiCode') as HTMLInputElement).value).toBe('7'));
    fireEvent.change(screen.getByTestId('bandiRate'), { target: { value: '65' } });
    fireEvent.click(screen.getByTestId('bandiSave'));
    // The second card is drawn only after the save has succeeded, so waiting for it makes the
    // following read of the stored plans reliable.
    await screen.findByTestId('bandi:1');
    expect((await bandi.load()).plans.map((x) => [x.from, x.to, x.ratePaise])).toEqual([
      ['2024-05-01', '2024-05-09', 6000],
      [TODAY, undefined, 6500],
    ]);
  });

  it('stop ends the plan today: "बंद" at once, grey from tomorrow; a bill month written meanwhile stays', async () => {
    const { bandi, settings } = await openList({ b0: plan('cust-7', '2024-05-01', 1000, 0) });
    await screen.findByTestId('bandi:0');
    // This goes straight to storage after the screen has loaded its own copy, so the screen knows
    // nothing of the bill month or the done mark. They survive the stop only because saving reads
    // the section again first.
    await settings.save('bandi', {
      b0: plan('cust-7', '2024-05-01', 1000, 0),
      billMonth: '2024-04',
      doneUntil: '2024-05-09:2',
    });
    expect(screen.getByTestId('bandiStop:0').querySelector('svg')?.getAttribute('data-icon')).toBe('stop_circle');
    fireEvent.click(screen.getByTestId('bandiStop:0'));
    fireEvent.click(await screen.findByTestId('bandiStopYes'));
    await screen.findByTestId('bandiEnded:0');
    // The plan now ends on 10 May, which is today. It no longer counts as running, hence "बंद",
    // but its end is not yet before today, hence no grey.
    expect(screen.getByTestId('bandi:0').hasAttribute('data-ended')).toBe(false);
    const stored = await bandi.load();
    expect([stored.plans[0].to, stored.billMonth, stored.doneUntil]).toEqual([TODAY, '2024-04', '2024-05-09:2']);
    cleanup();
    // openList is about to set up the society a second time on the same database, so the ledgers
    // are emptied first. The stored section is then shown with a clock one day later, when 10 May
    // is in the past.
    await temp.db.run('DELETE FROM "ledgers"', [], 'ledgers');
    await openList(stored.toJson() as never, { now: new Date(2024, 4, 11, 9) });
    expect((await screen.findByTestId('bandi:0')).hasAttribute('data-ended')).toBe(true);
  });

  it('shows a stop whose save throws, keeps the plan running, and stops it on the second try', async () => {
    const { bandi } = await openList({ b0: plan('cust-7', '2024-05-01', 1000, 0) });
    await screen.findByTestId('bandi:0');
    // Writes to the outbox now fail, so the save throws instead of returning a refusal text. The
    // returned function lifts the failure again.
    const lift = await failWrites(temp.db, 'outbox', 'disk I/O error');
    fireEvent.click(screen.getByTestId('bandiStop:0'));
    fireEvent.click(await screen.findByTestId('bandiStopYes'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('disk I/O error');
    fireEvent.click(screen.getByTestId('alertOk'));
    // A failed save must leave both the shown list and the stored plan without an end.
    expect(screen.queryByTestId('bandiEnded:0')).toBeNull();
    expect((await bandi.load()).plans[0].to).toBeUndefined();
    await lift();
    fireEvent.click(screen.getByTestId('bandiStop:0'));
    fireEvent.click(await screen.findByTestId('bandiStopYes'));
    await screen.findByTestId('bandiEnded:0');
    expect((await bandi.load()).plans[0].to).toBe(TODAY);
  });

  it('a 51st plan is refused with the limit', { timeout: 20_000 }, async () => {
    const section = Object.fromEntries(
      Array.from({ length: MAX_PLANS }, (_, i) => [`b${i}`, plan('cust-7', '2024-05-01', 1000, 0)]),
    );
    const { bandi } = await openList(section);
    // Index 49 is the last of the fifty, so the full list is on screen before the new plan is
    // added.
    await screen.findByTestId('bandi:49');
    fireEvent.click(screen.getByTestId('bandiAdd'));
    fireEvent.change(await screen.findByTestId('bandiCode'), { target: { value: '8' } });
    // The name shows that the code has been matched to a member; a save before that would be
    // refused by the form and never reach the limit.
    await waitFor(() => expect(screen.getByTestId('bandiParty').textContent).toBe('Sita'));
    fireEvent.change(screen.getByTestId('bandiM'), { target: { value: '1' } });
    fireEvent.change(screen.getByTestId('bandiRate'), { target: { value: '50' } });
    fireEvent.click(screen.getByTestId('bandiSave'));
    // The form itself accepted this plan. The limit is applied after it closes, and storage still
    // holds exactly fifty.
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('अधिकतम 50 बंदी');
    expect((await bandi.load()).plans).toHaveLength(MAX_PLANS);
  });

  // Each row withholds one of the two, the manager flag or the view right, and the list must open
  // just the same.
  it.each<[string, boolean, boolean]>([
    ['a manager without "local_sale:view"', true, false],
    ['a staff user with it', false, true],
  ])('checks no right itself: %s sees the plans', async (_name, manager, view) => {
    await openList(
      { b0: plan('cust-7', '2024-05-01', 1000, 0) },
      { manager, can: (key) => (key === 'local_sale:view' ? view : true) },
    );
    expect(await screen.findByTestId('bandi:0')).toBeTruthy();
    expect(screen.queryByTestId('alertMsg')).toBeNull();
    expect(screen.getByTestId('bandiAdd')).toBeTruthy();
  });

  it("confirm now shows the automatic run's refusals once, then opens the confirmation of the first pending shift", async () => {
    const { services } = await openList({ b0: plan('cust-7', '2024-05-01', 1000, 0) });
    vi.mocked(services.bandiTick).mockResolvedValue([{ date: TODAY, shift: 'MORNING' }]);
    // The refusal is returned for one call only and later calls fall back to the empty list, just
    // as taking the real ones clears them.
    vi.mocked(services.takeBandiRefused).mockReturnValueOnce([
      { date: '2024-05-09', shift: 'EVENING', line: '8 Sita: बंद' },
    ]);
    fireEvent.click(await screen.findByTestId('bandiConfirmNow'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('09 May 2024 शाम — 8 Sita: बंद');
    fireEvent.click(screen.getByTestId('alertOk'));
    expect(await screen.findByTestId('bandiConfirm')).toBeTruthy();
    // The page title carries the day and shift from the mocked run, which proves that its first
    // pair was passed on.
    expect(screen.getByTestId('page:बंदी • 10 May 2024 सुबह')).toBeTruthy();
    // Let the confirmation finish its reads before the database closes.
    await screen.findByTestId('bcTotal');
  });
});
