// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { registerAppScreens } from '../../app_screens.ts';
import type { Services } from '../../app_services.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { AppNavigator } from '../../core/nav/app_navigator.ts';
import { AppRouter } from '../../core/nav/router.tsx';
import type { ScreenKey } from '../../core/nav/screen_table.ts';
import { openScreen, registerScreen } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { AppTextScale } from '../../core/theme/app_text_scale.tsx';
import { textSizeNotifier } from '../../core/theme/display_choices.ts';
import { CheckpointRepo } from '../../data/repo/checkpoint_repo.ts';
import { MEMBER, voucherRow } from '../../data/repo/test_support/voucher_books.ts';
import { viewOf, type VoucherView } from '../../data/repo/voucher_write.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { cashVoucherScreenOf } from './cash_voucher_route.tsx';
import { goodsVoucherScreenOf } from './goods_voucher_route.tsx';
import { journalVoucherScreenOf } from './journal_voucher_route.tsx';
import { listServices, localNoon } from './test_support/list_kit.ts';
import { useSocietyScreens } from './test_support/society_screens.ts';
import { CUSTOMER, FEED, GHEE, insertSale, storeTextPrinter } from './test_support/voucher_kit.ts';
import { visibleSlice } from './virtual_rows.tsx';
import { voucherForm, voucherFormOf } from './voucher_form.tsx';
import { pickedBounds, rangeBounds, type RangeKey, VoucherListScreen } from './voucher_list_screen.tsx';

/**
 * Cases below reuse ids such as r1 and p1 and expect exact card lists, so they count on a database
 * that holds no vouchers from the case before. They read temp.db inside their own bodies, when the
 * case runs and not while the file loads.
 */
const temp = useSocietyScreens('voucher-list-', { clearScreens: true });
// Some cases draw the page in English.
afterEach(() => langNotifier.set(undefined));

/** Registers a page under each form key that shows what it was opened with. */
function fakeForms(): { readonly opened: { key: string; args: Record<string, unknown> }[] } {
  // The fake builders share this one array and push in the order they are called. A check that it
  // equals a single entry therefore also proves that no second form was built.
  const opened: { key: string; args: Record<string, unknown> }[] = [];
  for (const key of [
    'quick_sale',
    'goods_sale',
    'purchase',
    'journal',
    'contra',
    'stock_adjust',
    'stock_voucher',
    'cash_receipt',
    'cash_payment',
  ] as const) {
    // Recording happens when the builder is called, and the returned element carries a `form:`
    // key, so a case can wait for the page to appear and then read the arguments it was given.
    registerScreen(key, (args) => {
      opened.push({ key, args: args as Record<string, unknown> });
      return createElement('div', { 'data-key': `form:${key}` });
    });
  }
  // This key gets the real builder, so the choice between forms is still exercised and just the
  // pages it leads to are fakes.
  registerScreen('voucher_form', voucherFormOf);
  return { opened };
}

/**
 * Puts the register on top of a plain home page. The push promise is dropped so that the act
 * callback stays synchronous. The rows arrive later from the database, so callers must wait for
 * cards before they look at them.
 */
function open(services: Services, voucherType: VoucherTypeCode) {
  const { navigator } = renderApp(<div data-key="home" />);
  act(() => void navigator.push(<VoucherListScreen services={services} voucherType={voucherType} />));
  return navigator;
}

/**
 * Keys of the cards drawn at this moment, in document order, or an empty array when there are
 * none. The colon in the pattern keeps out vMenu:, vRange: and the other keys that begin with v.
 */
const cards = () => screen.queryAllByTestId(/^v:/).map((el) => el.getAttribute('data-key'));
/**
 * Throws when the card itself is absent, so an empty string from here means a drawn card with an
 * empty title and not a missing one.
 */
const title = (no: string) => screen.getByTestId(`v:${no}`).querySelector('[data-part="rowTitle"]')?.textContent;

describe('voucher ranges', () => {
  // Months count from 0 in the Date constructor, so 2 is March. Noon in local time keeps the day
  // well away from midnight.
  const now = new Date(2026, 2, 10, 12);
  // The columns are the chip, the bounds set before it, and the bounds it gives. "all" drops kept
  // bounds, the week counts today as its seventh day (10 - 6 = 4), and "custom" falls back to the
  // month so far when nothing is kept but leaves a kept 4 to 10 March as it is.
  it.each<[RangeKey, { from?: string; to?: string }, { from?: string; to?: string }]>([
    ['all', { from: '2026-03-01', to: '2026-03-05' }, {}],
    ['today', {}, { from: '2026-03-10', to: '2026-03-10' }],
    ['week', {}, { from: '2026-03-04', to: '2026-03-10' }],
    ['month', {}, { from: '2026-03-01', to: '2026-03-10' }],
    ['custom', {}, { from: '2026-03-01', to: '2026-03-10' }],
    ['custom', { from: '2026-03-04', to: '2026-03-10' }, { from: '2026-03-04', to: '2026-03-10' }],
  ])('%s after %o is %o', (key, kept, bounds) => {
    expect(rangeBounds(key, now, kept)).toEqual(bounds);
  });

  it('a week across a month start rolls back into the month before', () => {
    // Day 3 minus 6 is day -3 of March. Day 0 is 28 February in 2026, so day -3 is 25 February.
    expect(rangeBounds('week', new Date(2026, 2, 3, 12), {})).toEqual({ from: '2026-02-25', to: '2026-03-03' });
  });

  // The range before each pick is 4 to 10 March. A from day of 8 fits and leaves the 10th alone,
  // while 12 passes the 10th and pulls both bounds to 12. A to day of 2 falls before the 4th and
  // pulls both to 2, while 7 fits.
  it.each<['from' | 'to', string, { from: string; to: string }]>([
    ['from', '2026-03-08', { from: '2026-03-08', to: '2026-03-10' }],
    ['from', '2026-03-12', { from: '2026-03-12', to: '2026-03-12' }],
    ['to', '2026-03-02', { from: '2026-03-02', to: '2026-03-02' }],
    ['to', '2026-03-07', { from: '2026-03-04', to: '2026-03-07' }],
  ])('picking the %s day %s gives %o', (which, day, bounds) => {
    expect(pickedBounds(which, day, { from: '2026-03-04', to: '2026-03-10' })).toEqual(bounds);
  });
});

describe('the list window', () => {
  // Columns are row count, scroll offset, window height, first row and the row after the last. At
  // the top, 800 / 68 is 11.8, so 12 rows are in view and 6 spare ones make 18. At 68 * 500 the
  // spare rows lie on both sides: 500 - 6 = 494 and 512 + 6 = 518. Short and empty lists are
  // clamped to their own length.
  it.each([
    [10_000, 0, 800, 0, 18],
    [10_000, 68 * 500, 800, 494, 518],
    [5, 0, 800, 0, 5],
    [0, 0, 800, 0, 0],
  ])('%i rows at %i px in %i px draws %i to %i', (count, top, height, first, last) => {
    expect(visibleSlice(count, 68, top, height)).toEqual({ first, last });
  });
});

describe('voucherForm', () => {
  // An empty container is enough, because these cases compare its identity or expect a refusal and
  // read no service from it.
  const services = partialContainer({});
  // This one SALE view stands in as the stored voucher for every type in the table, so the
  // expected key has to follow from the type argument and from whether a voucher is given, not
  // from the view's own type.
  const old = viewOf(voucherRow({ voucherType: 'SALE' }), []);
  // SALE and STOCK lead to a different form once the voucher is stored: the counter becomes the
  // goods form, and stock_adjust becomes stock_voucher. PURCHASE, JOURNAL and RECEIPT are listed
  // both ways to pin that they keep one form.
  it.each([
    ['SALE', false, 'quick_sale'],
    ['SALE', true, 'goods_sale'],
    ['PURCHASE', false, 'purchase'],
    ['PURCHASE', true, 'purchase'],
    ['JOURNAL', false, 'journal'],
    ['JOURNAL', true, 'journal'],
    ['CONTRA', true, 'contra'],
    ['STOCK', false, 'stock_adjust'],
    ['STOCK', true, 'stock_voucher'],
    ['RECEIPT', false, 'cash_receipt'],
    ['RECEIPT', true, 'cash_receipt'],
    ['PAYMENT', true, 'cash_payment'],
  ] as const)('%s (stored: %s) opens %s', (type, stored, key) => {
    const target = voucherForm(services, type, stored ? { old } : {});
    expect(target.key).toBe(key);
    // Compared by identity: the form must receive the very container it was opened with, not a
    // copy.
    expect(target.args.services).toBe(services);
    // A new sale and a new stock count never get a voucher to edit.
    expect(target.args.old).toBe(stored ? old : undefined);
  });

  it('the router key opens the picked form with the stored voucher', async () => {
    const { opened } = fakeForms();
    const { navigator } = renderApp(<div data-key="home" />);
    // A context built by hand, since the call comes from outside any component. With no route
    // there is no page to close, and mounted answers true so that steps after an await still run.
    const ctx = { navigator, messenger: undefined, route: undefined, mounted: () => true };
    act(() => void openScreen(ctx, 'voucher_form', { services, voucherType: 'SALE', old }));
    expect(await screen.findByTestId('form:goods_sale')).toBeTruthy();
    // voucherType served to choose the form and is not handed on; the goods form receives the
    // services and the stored voucher.
    expect(opened).toEqual([{ key: 'goods_sale', args: { services, old } }]);
    // Without a type there is nothing to choose by, so the builder throws, and the message names
    // the missing field.
    expect(() => voucherFormOf({ services })).toThrow(/voucherType/);
  });

  // Each form would otherwise open on a stored voucher it fails to read, or a type it has no page for.
  const noVoucher = { voucher: {}, lines: [], itemLines: [] };
  // The header is a real voucher and just the line is incomplete, so a check that stops at the
  // header would let this one through.
  const noLines = { ...old, lines: [{ lineNo: 1 }] };
  // Each row gives a builder and the one argument that is wrong. The quantity '500' is text that
  // looks like a number, which must be refused and not converted.
  it.each<[string, (args: unknown) => unknown, Record<string, unknown>]>([
    ['the form of an unknown type', voucherFormOf, { voucherType: 'SALES' }],
    ['the form with a stored voucher that is none', voucherFormOf, { voucherType: 'SALE', old: noVoucher }],
    ['the goods form with a stored voucher that is none', goodsVoucherScreenOf('SALE'), { old: noVoucher }],
    ['the goods form with a line that is none', goodsVoucherScreenOf('PURCHASE'), { old: noLines }],
    ['the goods form with an item id that is no text', goodsVoucherScreenOf('SALE'), { itemId: 7 }],
    ['the goods form with a quantity that is no whole number', goodsVoucherScreenOf('SALE'), { qtyMilli: '500' }],
    ['the journal with a stored voucher that is none', journalVoucherScreenOf('JOURNAL'), { old: noVoucher }],
    ['the cash form with a stored voucher that is none', cashVoucherScreenOf('RECEIPT'), { old: noVoucher }],
  ])('refuses %s', (_name, build, given) => {
    // The services are merged in, so the refusal comes from the wrong argument and not from a
    // missing container. The error is thrown while the screen is being built, before anything is
    // rendered, and its class is checked so that a chance TypeError does not pass.
    expect(() => build({ services, ...given })).toThrow(InvalidArgumentError);
  });
});

describe('VoucherListScreen', () => {
  it('opens on "सब" without date buttons; "आज" shows both on today; "7 दिन" on 10 March covers 4 to 10 March', async () => {
    // The days sit on both sides of the week's edges as seen from 10 March: the 3rd is one day too
    // early, the 4th is the first day inside, the 10th is today and the 11th is tomorrow. The
    // index gives them the numbers R000001 to R000004.
    for (const [i, day] of ['2026-03-03', '2026-03-04', '2026-03-10', '2026-03-11'].entries()) {
      await insertSale(temp.db, {
        id: `r${i}`,
        voucherType: 'RECEIPT',
        voucherNo: `AB-2026-R00000${i + 1}`,
        date: day,
        partyLedgerId: MEMBER,
      });
    }
    // The ranges are reckoned from this clock, so the expected days do not depend on when the test
    // runs.
    const { services } = listServices(temp.db, { now: localNoon('2026-03-10') });
    open(services, 'RECEIPT');
    // "सब" sets no bounds, so even the voucher dated the day after the clock's day is listed.
    await waitFor(() => expect(cards()).toHaveLength(4));
    expect(screen.getByTestId('vRange:all').getAttribute('data-selected')).toBe('true');
    // The date buttons are drawn when both bounds are set, and "सब" sets neither.
    expect(screen.queryByTestId('vFrom')).toBeNull();
    fireEvent.click(screen.getByTestId('vRange:today'));
    await waitFor(() => expect(cards()).toEqual(['v:AB-2026-R000003']));
    expect(screen.getByTestId('vFrom').textContent).toBe('से 10/03/2026');
    expect(screen.getByTestId('vTo').textContent).toBe('तक 10/03/2026');
    fireEvent.click(screen.getByTestId('vRange:week'));
    // The later day comes first. The voucher of 11 March stays out because the week ends today,
    // and that of 3 March because the week begins on the 4th.
    await waitFor(() => expect(cards()).toEqual(['v:AB-2026-R000003', 'v:AB-2026-R000002']));
    expect(screen.getByTestId('vFrom').textContent).toBe('से 04/03/2026');
  });

  it('"तारीख़ चुनें" after "सब" is the month so far; a from day after the to day moves the to day', async () => {
    const { services } = listServices(temp.db, { now: localNoon('2026-03-10') });
    open(services, 'PAYMENT');
    // No voucher is stored in this case; the chips and the date buttons work from the bounds alone
    // and do not need a list.
    fireEvent.click(screen.getByTestId('vRange:custom'));
    expect(screen.getByTestId('vFrom').textContent).toBe('से 01/03/2026');
    expect(screen.getByTestId('vTo').textContent).toBe('तक 10/03/2026');
    // Today sets both bounds to 10 March, so a to day of 5 March must then fall before the from
    // day.
    fireEvent.click(screen.getByTestId('vRange:today'));
    fireEvent.click(screen.getByTestId('vTo'));
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: '2026-03-05' } });
    // The changed field takes effect through OK. The bounds are set after the picker's promise
    // settles, which is why the next check waits.
    fireEvent.click(screen.getByTestId('dayPickOk'));
    // The to day went before the from day: the from day follows it.
    await waitFor(() => expect(screen.getByTestId('vFrom').textContent).toBe('से 05/03/2026'));
    expect(screen.getByTestId('vTo').textContent).toBe('तक 05/03/2026');
    // Picking a day moves the selected chip from today to custom, as the bounds no longer belong
    // to a fixed range.
    expect(screen.getByTestId('vRange:custom').getAttribute('data-selected')).toBe('true');
  });

  it('in English the totals say one voucher, or many', async () => {
    // Set before the register is drawn, so its texts are made in English from the first render.
    // The afterEach above puts the language back.
    langNotifier.set('en');
    // Amounts are in paise, with the underscore marking off the rupees: 100_00 is ₹ 100.00, and
    // together with 500_00 the totals show ₹ 600.00.
    await insertSale(temp.db, { id: 's1', voucherNo: 'AB-2026-S000001', partyLedgerId: CUSTOMER, totalPaise: 100_00 });
    await insertSale(temp.db, { id: 's2', voucherNo: 'AB-2026-S000002', partyLedgerId: MEMBER, totalPaise: 500_00 });
    const { services } = listServices(temp.db);
    open(services, 'SALE');
    await waitFor(() => expect(screen.getByTestId('vTotals').textContent).toBe('2 vouchers  ·  total ₹ 600.00'));
    // The search is lower case while the stored number has a capital S, so the match depends on
    // both sides being lower-cased. One voucher remains, which switches the text to the singular.
    fireEvent.change(screen.getByTestId('vSearch'), { target: { value: 's000002' } });
    await waitFor(() => expect(screen.getByTestId('vTotals').textContent).toBe('1 voucher  ·  total ₹ 500.00'));
  });

  it('the search matches name, invoice, number, serial and day; the totals count only what is shown', async () => {
    // The three vouchers differ in party, invoice number, serial and day, so each search text
    // below can single out one of them. Their sum is 12,345 + 500 + 100 = 12,945 rupees.
    await insertSale(temp.db, {
      id: 's1',
      voucherNo: 'AB-2026-S000001',
      partyLedgerId: CUSTOMER,
      invoiceNo: 'INV-77',
      totalPaise: 12_345_00,
    });
    await insertSale(temp.db, {
      id: 's2',
      voucherNo: 'AB-2026-S000002',
      partyLedgerId: MEMBER,
      serialNo: 4321,
      totalPaise: 500_00,
      date: '2026-12-08',
    });
    await insertSale(temp.db, {
      id: 's3',
      voucherNo: 'AB-2026-S000003',
      partyLedgerId: null,
      totalPaise: 100_00,
      date: '2026-12-09',
    });
    const { services } = listServices(temp.db);
    open(services, 'SALE');
    // The names load apart from the vouchers, so a card can stand for a moment with an empty
    // title. Waiting for the title waits for both loads.
    await waitFor(() => expect(title('AB-2026-S000001')).toBe('मोहन [30]'));
    expect(screen.getByTestId('vTotals').textContent).toBe('3 वाउचर  ·  कुल ₹ 12,945.00');
    expect(title('AB-2026-S000003')).toBe('CASH');
    // The first text has spaces around it, which the screen trims. The day is typed in the stored
    // year-first form, and the name in capitals still matches.
    for (const [text, shown] of [
      ['  मोहन ', ['v:AB-2026-S000001']],
      ['inv-77', ['v:AB-2026-S000001']],
      ['s000002', ['v:AB-2026-S000002']],
      ['4321', ['v:AB-2026-S000002']],
      ['2026-12-09', ['v:AB-2026-S000003']],
      ['RAMESH', ['v:AB-2026-S000002']],
    ] as const) {
      fireEvent.change(screen.getByTestId('vSearch'), { target: { value: text } });
      await waitFor(() => expect(cards()).toEqual(shown));
    }
    // The last search of the loop left the voucher of ₹ 500.00 on screen, and the totals follow
    // what is shown, not what is stored.
    expect(screen.getByTestId('vTotals').textContent).toBe('1 वाउचर  ·  कुल ₹ 500.00');
    fireEvent.change(screen.getByTestId('vSearch'), { target: { value: 'nobody' } });
    // With no card left the empty notice takes the place of the totals line as well as of the
    // list.
    await waitFor(() => expect(screen.getByTestId('uiEmpty').textContent).toContain('NO DATA AVAILABLE'));
    expect(screen.queryByTestId('vTotals')).toBeNull();
  });

  it('names journals by narration or type, stock by reason, and a party missing from the names by nothing', async () => {
    await insertSale(temp.db, {
      id: 'j1',
      voucherType: 'JOURNAL',
      voucherNo: 'AB-2026-J000001',
      narration: 'bank charges',
    });
    await insertSale(temp.db, { id: 'j2', voucherType: 'JOURNAL', voucherNo: 'AB-2026-J000002', narration: '' });
    const { services } = listServices(temp.db);
    open(services, 'JOURNAL');
    await waitFor(() => expect(title('AB-2026-J000001')).toBe('BANK CHARGES'));
    // An empty narration counts as none, so the register's title for the type stands in.
    expect(title('AB-2026-J000002')).toBe('JOURNAL ENTRY');
    // Unmounts the register but leaves the database alone. Without this, two registers would be on
    // the page at once and the lookups by key would meet both.
    cleanup();
    // The party id points at no ledger, as when a voucher is known before its party is.
    await insertSale(temp.db, {
      id: 'x1',
      voucherType: 'RECEIPT',
      voucherNo: 'AB-2026-R000009',
      partyLedgerId: 'not-pulled-yet',
    });
    await insertSale(temp.db, { id: 't1', voucherType: 'STOCK', voucherNo: 'AB-2026-T000001', refNo: 'STOCK LOSS' });
    open(services, 'RECEIPT');
    // Waits for the card and not for its title, because the title is empty before the names load
    // and stays empty afterwards.
    await waitFor(() => expect(cards()).toEqual(['v:AB-2026-R000009']));
    expect(title('AB-2026-R000009')).toBe('');
    cleanup();
    open(services, 'STOCK');
    // The reason is stored as the code STOCK LOSS in refNo, and the card shows its Hindi title.
    await waitFor(() => expect(title('AB-2026-T000001')).toBe('स्टॉक हानि (कमी)'));
  });

  // State 1 is waiting and state 3 is refused. A refused voucher shows the stored error, or the
  // general word when none was stored.
  it.each([
    [1, null, 'sync बाकी', 'warn'],
    [3, 'ledger missing', '⚠️ ledger missing', 'bad'],
    [3, null, '⚠️ अस्वीकृत', 'bad'],
  ] as const)('a voucher of sync state %i (%s) shows the pill %s', async (syncStatus, syncError, text, kind) => {
    await insertSale(temp.db, {
      id: 'p1',
      voucherType: 'PAYMENT',
      voucherNo: 'AB-2026-P000001',
      syncStatus,
      syncError,
    });
    const { services } = listServices(temp.db);
    open(services, 'PAYMENT');
    // getByTestId throws until the card is drawn, which makes waitFor try again. The pill needs no
    // wait of its own, because it is drawn from the voucher in the same render as the card.
    const pill = await waitFor(() => screen.getByTestId('v:AB-2026-P000001').querySelector('[data-pill]')!);
    expect(pill.textContent).toBe(text);
    expect(pill.getAttribute('data-pill')).toBe(kind);
  });

  // The large size multiplies by 1.12: 68 * 1.12 is 76.16, rounded up to 77.
  it.each([
    ['normal', 68],
    ['large', Math.ceil(68 * 1.12)],
  ] as const)('at the %s text size the cards stand %d px apart, so a larger text is not cut', async (size, px) => {
    await insertSale(temp.db, {
      id: 'p1',
      voucherType: 'PAYMENT',
      voucherNo: 'AB-2026-P000001',
      partyLedgerId: MEMBER,
      totalPaise: 100,
    });
    await insertSale(temp.db, {
      id: 'p2',
      voucherType: 'PAYMENT',
      voucherNo: 'AB-2026-P000002',
      partyLedgerId: MEMBER,
      totalPaise: 200,
    });
    const { services } = listServices(temp.db);
    // The text size is shared by the whole process, so the finally block puts it back even when a
    // check fails; otherwise later cases would measure taller cards.
    textSizeNotifier.set(size);
    try {
      // The text scale reaches the pages as the app's look gives it: around the router.
      const navigator = new AppNavigator(<div data-key="home" />);
      // This case builds its own tree, as the text scale has to wrap the router. The system scale
      // is held at 1, so the chosen size is the one thing that changes the height.
      render(
        <AppTextScale systemScale={() => 1}>
          <AppRouter root={null} navigator={navigator} browserBack={false} />
        </AppTextScale>,
      );
      act(() => void navigator.push(<VoucherListScreen services={services} voucherType="PAYMENT" />));
      await screen.findByTestId('v:AB-2026-P000002');
      // The card's parent is the box the list places and sizes, so the position and the height are
      // read there.
      const boxes = ['AB-2026-P000001', 'AB-2026-P000002'].map((no) => screen.getByTestId(`v:${no}`).parentElement!);
      const tops = boxes.map((b) => Number.parseFloat(getComputedStyle(b).top));
      // The absolute difference is taken so that the check does not depend on which of the two
      // cards stands on top.
      expect(Math.abs(tops[1] - tops[0])).toBe(px);
      // The height of a box equals the distance between boxes, so the cards neither overlap nor
      // leave a gap.
      for (const b of boxes) expect(getComputedStyle(b).height).toBe(`${px}px`);
    } finally {
      textSizeNotifier.set('normal');
    }
  });

  it('a synced voucher has no pill; the card shows its code badge and amount', async () => {
    await insertSale(temp.db, {
      id: 'p1',
      voucherType: 'PAYMENT',
      voucherNo: 'AB-2026-P000001',
      partyLedgerId: MEMBER,
      totalPaise: 2_500_50,
    });
    const { services } = listServices(temp.db);
    open(services, 'PAYMENT');
    const card = await screen.findByTestId('v:AB-2026-P000001');
    expect(card.querySelector('[data-pill]')).toBeNull();
    // The card writes the amount without grouping, while the totals line groups it as in
    // 12,945.00.
    expect(card.textContent).toContain('₹ 2500.50');
    // No invoice number is given here, so the badge falls back to the voucher's title, made of its
    // type and number.
    expect(card.textContent).toContain('Payment 1');
  });

  it('the view shows goods and amount and opens the history; OK closes it', async () => {
    // The quantities are in thousandths: 1_500 shows as 1.5 and 250 as 0.25.
    await insertSale(
      temp.db,
      { id: 's1', voucherNo: 'AB-2026-S000001', partyLedgerId: CUSTOMER, invoiceNo: 'INV-9', totalPaise: 7_500 },
      [
        [FEED, 1_500],
        [GHEE, 250],
      ],
    );
    // The rate is written straight into both lines: 4_250 paise shows as 42.50.
    await temp.db.run(
      'UPDATE "voucher_lines" SET "rate_paise" = ? WHERE "voucher_id" = ?',
      [4_250, 's1'],
      'voucher_lines',
    );
    const { services, api } = listServices(temp.db);
    open(services, 'SALE');
    fireEvent.click(await screen.findByTestId('vMenu:AB-2026-S000001'));
    fireEvent.click(await screen.findByTestId('vView:AB-2026-S000001'));
    // Later lookups are scoped to this dialog, because the history opens as a second dialog with
    // buttons of its own.
    const view = within(await screen.findByTestId('voucherView'));
    expect(view.getByTestId('vvParty').textContent).toBe('मोहन [30] • 2026-12-10');
    expect(view.getByTestId('vvLine0').textContent).toBe('Cattle Feed  1.5 × 42.50');
    expect(view.getByTestId('vvLine1').textContent).toBe('Ghee  0.25 × 42.50');
    // This is the stored total of 7_500 paise. The lines alone would come to 63.75 + 10.625 =
    // 74.375, so the dialog is seen not to add them up.
    expect(view.getByTestId('vvTotal').textContent).toBe('NET AMOUNT ₹ 75.00');
    fireEvent.click(view.getByTestId('vHistory'));
    await waitFor(() => expect(api.get).toHaveBeenCalled());
    // The whole call is searched as text, so the case pins that the voucher's id is sent without
    // fixing how the request is laid out.
    expect(JSON.stringify(api.get.mock.calls[0])).toContain('s1');
    // The history lies on top and is closed first; the voucher's dialog is still there beneath it
    // and closes by its own OK.
    fireEvent.click(await screen.findByTestId('historyOk'));
    fireEvent.click(view.getByTestId('vViewOk'));
    await waitFor(() => expect(screen.queryByTestId('voucherView')).toBeNull());
  });

  it('tapping a card opens its form with the voucher; the add button opens a new one', async () => {
    await insertSale(temp.db, { id: 's1', voucherNo: 'AB-2026-S000001', partyLedgerId: CUSTOMER });
    const { opened } = fakeForms();
    const { services } = listServices(temp.db);
    open(services, 'SALE');
    fireEvent.click(await screen.findByTestId('v:AB-2026-S000001'));
    await screen.findByTestId('form:goods_sale');
    // The form receives the whole view of the tapped voucher under `old`, which is how it knows to
    // edit and not to start anew.
    expect((opened[0].args.old as VoucherView).voucher.id).toBe('s1');
  });

  it('the add button of the sale register opens the counter', async () => {
    const { opened } = fakeForms();
    const { services } = listServices(temp.db);
    open(services, 'SALE');
    // No wait is needed before this click, since the button is drawn whether or not the list has
    // answered.
    fireEvent.click(screen.getByTestId('addVoucher'));
    await screen.findByTestId('form:quick_sale');
    // The arguments hold no `old`, so the counter starts a new sale.
    expect(opened).toEqual([{ key: 'quick_sale', args: { services } }]);
  });

  it('prints the duplicate slip on the thermal printer and says so', async () => {
    // The printer has to be stored before the slip is asked for, so that the print has somewhere
    // to go.
    await storeTextPrinter(temp.db);
    await insertSale(temp.db, {
      id: 'r1',
      voucherType: 'RECEIPT',
      voucherNo: 'AB-2026-R000001',
      partyLedgerId: MEMBER,
      totalPaise: 500_00,
    });
    const { services, kit } = listServices(temp.db);
    open(services, 'RECEIPT');
    fireEvent.click(await screen.findByTestId('vMenu:AB-2026-R000001'));
    fireEvent.click(await screen.findByTestId('vPrint:AB-2026-R000001'));
    await waitFor(() => expect(screen.getByTestId('reprintSnack').textContent).toContain('पर्ची छपी'));
    // The bytes handed to the printer are decoded back to text, which proves the mark on the slip
    // itself and not just the message on screen.
    expect(new TextDecoder().decode(kit.printed[0].bytes)).toContain('DUPLICATE');
  });

  it("sends a party's bill on WhatsApp; a cash receipt offers no WhatsApp", async () => {
    await insertSale(temp.db, {
      id: 'r1',
      voucherType: 'RECEIPT',
      voucherNo: 'AB-2026-R000001',
      partyLedgerId: CUSTOMER,
      serialNo: 5,
    });
    await insertSale(temp.db, { id: 'r2', voucherType: 'RECEIPT', voucherNo: 'AB-2026-R000002', partyLedgerId: null });
    const { services, shares } = listServices(temp.db);
    open(services, 'RECEIPT');
    await waitFor(() => expect(title('AB-2026-R000002')).toBe('CASH'));
    fireEvent.click(screen.getByTestId('vMenu:AB-2026-R000002'));
    // Waits until the menu is open. Otherwise the missing WhatsApp entry would prove nothing, as a
    // closed menu shows no entries at all.
    await screen.findByTestId('vView:AB-2026-R000002');
    expect(screen.queryByTestId('vWa:AB-2026-R000002')).toBeNull();
    fireEvent.keyDown(screen.getByTestId('vView:AB-2026-R000002'), { key: 'Escape' });
    // The first menu must be gone before the second is opened, as it would otherwise still lie
    // over the page.
    await waitFor(() => expect(screen.queryByTestId('vView:AB-2026-R000002')).toBeNull());
    fireEvent.click(screen.getByTestId('vMenu:AB-2026-R000001'));
    fireEvent.click(await screen.findByTestId('vWa:AB-2026-R000001'));
    // The file is named after the voucher type and its serial number 5, and exactly one share is
    // expected.
    await waitFor(() => expect(shares.sent).toEqual([{ path: '/reports/RECEIPT_5.pdf', phone: '919876543210' }]));
  });

  it('"नहीं" in the delete question deletes nothing', async () => {
    await insertSale(temp.db, {
      id: 'r1',
      voucherType: 'RECEIPT',
      voucherNo: 'AB-2026-R000001',
      partyLedgerId: MEMBER,
    });
    const { services, kick } = listServices(temp.db);
    open(services, 'RECEIPT');
    fireEvent.click(await screen.findByTestId('vMenu:AB-2026-R000001'));
    fireEvent.click(await screen.findByTestId('vDel:AB-2026-R000001'));
    // The question names the voucher and its amount, so the user can see which one is about to go.
    expect((await screen.findByTestId('delAsk')).textContent).toContain('Receipt 1 • ₹ 100.00');
    fireEvent.click(screen.getByTestId('delNo'));
    await waitFor(() => expect(screen.queryByTestId('delAsk')).toBeNull());
    expect(cards()).toEqual(['v:AB-2026-R000001']);
    // The opposite of the next case, where a delete that goes through does call it.
    expect(kick).not.toHaveBeenCalled();
  });

  it('a delete that a hisab mark blocks goes through the unlock and leaves the list', async () => {
    await insertSale(temp.db, {
      id: 'r1',
      voucherType: 'RECEIPT',
      voucherNo: 'AB-2026-R000001',
      partyLedgerId: MEMBER,
      date: '2026-12-09',
    });
    const { services, kit, kick } = listServices(temp.db);
    // The mark is set on the voucher's own day and party, so that it covers this voucher. The
    // undefined answer is checked first, because without a mark in place the delete would never
    // ask for the unlock.
    expect(await new CheckpointRepo(temp.db, kit.vouchers, kit.clock).add('2026-12-09', MEMBER)).toBeUndefined();
    open(services, 'RECEIPT');
    fireEvent.click(await screen.findByTestId('vMenu:AB-2026-R000001'));
    fireEvent.click(await screen.findByTestId('vDel:AB-2026-R000001'));
    // Three answers in a row: yes to the delete, yes to the unlock, and no to the question that
    // follows. Each dialog is awaited, since it appears after the one before has been answered.
    fireEvent.click(await screen.findByTestId('delYes'));
    fireEvent.click(await screen.findByTestId('cpUnlockYes'));
    fireEvent.click(await screen.findByTestId('cpReNo'));
    await waitFor(() => expect(cards()).toEqual([]));
    expect(kick).toHaveBeenCalled();
    // Read past the repository, which would hide the voucher. The row is still stored and carries
    // a deletion time, so the delete marks it and does not remove it.
    const [row] = await temp.db.query<{ deleted_at: number | null }>(
      'SELECT "deleted_at" FROM "vouchers" WHERE "id" = ?',
      ['r1'],
    );
    expect(row.deleted_at).not.toBeNull();
  });

  // Each `can` grants everything except one right, so the refusal can come from that right alone.
  // The first voucher has a recent day, which keeps the back-date rule out of it.
  it.each([
    ['without the delete right', (k: string) => k !== 'cash_receipt:delete', '2026-12-09', 'अनुमति नहीं'],
    ['back-dated without its right', (k: string) => k !== 'backdate.edit', '2026-11-20', 'चालू 10 दिन से पहले'],
  ])('refuses a delete %s', async (_name, can, date, message) => {
    await insertSale(temp.db, { id: 'r1', voucherType: 'RECEIPT', voucherNo: 'AB-2026-R000001', date });
    const { services } = listServices(temp.db, { can });
    open(services, 'RECEIPT');
    fireEvent.click(await screen.findByTestId('vMenu:AB-2026-R000001'));
    fireEvent.click(await screen.findByTestId('vDel:AB-2026-R000001'));
    expect((await screen.findByTestId('alertMsg')).textContent).toContain(message);
    // The rights are checked before the question, so a user who may not delete is never asked to
    // confirm.
    expect(screen.queryByTestId('delAsk')).toBeNull();
  });

  it('draws only the cards in view of a long register, and later ones on scrolling', async () => {
    const rows = Array.from({ length: 400 }, (_, i) => i);
    // Inserted one after another, so that the numbers rise in the order the vouchers are stored.
    for (const i of rows) {
      await insertSale(temp.db, {
        id: `p${i}`,
        voucherType: 'PAYMENT',
        voucherNo: `AB-2026-P${String(i + 1).padStart(6, '0')}`,
        totalPaise: 100,
      });
    }
    const { services } = listServices(temp.db);
    open(services, 'PAYMENT');
    // The totals cover all 400 vouchers at 100 paise each, including those whose cards are not
    // drawn.
    await waitFor(() => expect(screen.getByTestId('vTotals').textContent).toBe('400 वाउचर  ·  कुल ₹ 400.00'));
    expect(cards().length).toBeLessThan(40);
    // The newest number stands first, so row k holds number 400 - k.
    expect(cards()[0]).toBe('v:AB-2026-P000400');
    const list = screen.getByTestId('vCards');
    // Row 300 comes to the top, which holds number 400 - 300 = 100. The scroll event is then fired
    // by hand so that the list reckons its window again.
    list.scrollTop = 68 * 300;
    fireEvent.scroll(list);
    await waitFor(() => expect(cards()).toContain('v:AB-2026-P000100'));
    // The first card has left the document and is not merely out of sight.
    expect(cards()).not.toContain('v:AB-2026-P000400');
  });

  // The keys are those of forms, yet `list: true` must turn each of them into the register of its
  // type. The last column is the title that register shows.
  it.each<[ScreenKey, string, string]>([
    ['cash_payment', 'PAYMENT', 'CASH PAYMENT'],
    ['goods_sale', 'SALE', 'SALE VOUCHER'],
    ['journal', 'JOURNAL', 'JOURNAL ENTRY'],
    ['stock_adjust', 'STOCK', 'STOCK VOUCHER'],
  ])(
    "the menus' list arguments on %s open the %s register through the app's screens",
    async (key, voucherType, title) => {
      // Registers the app's real screens and not the fakes, so the case covers the way from key to
      // register as the app has it.
      registerAppScreens();
      const { services } = listServices(temp.db);
      const { navigator } = renderApp(<div data-key="home" />);
      const ctx = { navigator, messenger: undefined, route: undefined, mounted: () => true };
      act(() => void openScreen(ctx, key, { services, voucherType, list: true }));
      expect(await screen.findByTestId(`page:${title}`)).toBeTruthy();
      expect(screen.getByTestId('voucherList')).toBeTruthy();
    },
  );
});
