// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';

import { registerAppScreens } from '../../app_screens.ts';
import type { Services } from '../../app_services.ts';
import { openScreen, registerScreen } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { MEMBER } from '../../data/repo/test_support/voucher_books.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { RecentSalesScreen, recentTitle } from './recent_sales_screen.tsx';
import { listServices, localNoon } from './test_support/list_kit.ts';
import { useSocietyScreens } from './test_support/society_screens.ts';
import { CUSTOMER, FEED, insertSale, storeTextPrinter, v7IdAt } from './test_support/voucher_kit.ts';
import { voucherFormOf } from './voucher_form.tsx';

const temp = useSocietyScreens('recent-list-', { busyOff: true, clearScreens: true });

/**
 * The list is pushed above a plain home page, as a user would reach it, and the navigator is
 * handed back.
 */
function open(services: Services, voucherType: VoucherTypeCode) {
  const { navigator } = renderApp(<div data-key="home" />);
  act(() => void navigator.push(<RecentSalesScreen services={services} voucherType={voucherType} />));
  return navigator;
}

/** Pages under the form keys that keep what they were opened with. */
function fakeForms() {
  // The same array is returned and fills up as forms open, so a test reads it after its clicks.
  const opened: { key: string; old: VoucherView | undefined }[] = [];
  // The counter's key is among them so that opening it by mistake would show up in the record.
  for (const key of ['goods_sale', 'quick_sale', 'cash_receipt', 'cash_payment', 'journal']) {
    registerScreen(key, (args) => {
      opened.push({ key, old: (args as { old?: VoucherView }).old });
      return createElement('div', { 'data-key': `form:${key}` });
    });
  }
  registerScreen('voucher_form', voucherFormOf);
  return opened;
}

/**
 * Noon plus 6 hours 45 minutes is 18:45 local time on 10 December, the time the row is expected to
 * show.
 */
const MADE = localNoon('2026-12-10') + 6 * 3_600_000 + 45 * 60_000;

describe('RecentSalesScreen', () => {
  // Sales have their own title and empty text; the other two types share the general wording.
  it.each([
    ['SALE', 'Recent 20 Sales', 'अभी कोई बिक्री नहीं'],
    ['RECEIPT', 'Recent 20 CASH RECEIPT', 'अभी कोई entry नहीं'],
    ['STOCK', 'Recent 20 STOCK VOUCHER', 'अभी कोई entry नहीं'],
  ] as const)('%s is titled %s and says %s when empty', async (type, title, empty) => {
    expect(recentTitle(type)).toBe(title);
    const { services } = listServices(temp.db);
    open(services, type);
    expect(screen.getByTestId(`page:${title}`)).toBeTruthy();
    expect((await screen.findByTestId('rsEmpty')).textContent).toBe(empty);
  });

  it('shows why the list could not be read instead of loading on', async () => {
    // Without its table the first read fails, so the reason must appear both in the page and in
    // the snack bar.
    await temp.db.run('DROP TABLE "vouchers"', [], 'vouchers');
    const { services } = listServices(temp.db);
    open(services, 'SALE');
    expect((await screen.findByTestId('rsLoadError')).textContent).toMatch(/no such table/);
    expect((await screen.findByTestId('snack')).textContent).toMatch(/no such table/);
  });

  it('a row shows the party, amount, number, time, goods and note', async () => {
    // The row's time comes from the instant inside the id, so the id is built from MADE.
    const id = v7IdAt(MADE);
    // Amounts are in paise and quantities in thousandths: 1,25,000.00 rupees and 1.5 of feed. The
    // note has outer spaces to show that they are trimmed.
    await insertSale(
      temp.db,
      { id, voucherNo: 'AB-2026-S000007', partyLedgerId: CUSTOMER, totalPaise: 1_25_000_00, narration: '  धन्यवाद ' },
      [[FEED, 1_500]],
    );
    const { services } = listServices(temp.db);
    open(services, 'SALE');
    const row = within(await screen.findByTestId(`rs:${id}`));
    // Names and goods are set together by `useRecentRows`, so this one wait also covers the goods
    // text read below.
    await waitFor(() => expect(row.getByText('मोहन')).toBeTruthy());
    expect(row.getByText('₹1,25,000.00')).toBeTruthy();
    // Testing Library folds repeated spaces by default; the identity normalizer keeps the double
    // spaces around the dot. The number S000007 is shown as a bare 7.
    expect(row.getByText('7  •  10/12 18:45', { normalizer: (t) => t })).toBeTruthy();
    expect(row.getByTestId(`rsItems:${id}`).textContent).toBe('दाना 1.5');
    expect(row.getByTestId(`rsNote:${id}`).textContent).toBe('धन्यवाद');
  });

  it('a cash sale without goods or note has neither line', async () => {
    // A null party stands for cash, and a note of spaces alone counts as no note.
    await insertSale(temp.db, { id: 's1', voucherNo: 'AB-2026-S000001', partyLedgerId: null, narration: '   ' });
    const { services } = listServices(temp.db);
    open(services, 'SALE');
    const row = within(await screen.findByTestId('rs:s1'));
    expect(row.getByText('CASH')).toBeTruthy();
    expect(row.queryByTestId('rsItems:s1')).toBeNull();
    expect(row.queryByTestId('rsNote:s1')).toBeNull();
  });

  // Each row gives the rights check, then whether edit and delete should appear; withholding one
  // right must leave the other entry in place.
  it.each([
    ['every right', () => true, true, true],
    ['no edit right', (k: string) => k !== 'goods_sale:edit', false, true],
    ['no delete right', (k: string) => k !== 'goods_sale:delete', true, false],
  ])('with %s the menu offers edit and delete by right', async (_n, can, edit, del) => {
    await insertSale(temp.db, { id: 's1', voucherNo: 'AB-2026-S000001', partyLedgerId: CUSTOMER });
    const { services } = listServices(temp.db, { can });
    open(services, 'SALE');
    fireEvent.click(await screen.findByTestId('rsMore:s1'));
    await waitFor(() => expect(screen.queryByTestId('rsEdit:s1') !== null).toBe(edit));
    expect(screen.queryByTestId('rsDel:s1') !== null).toBe(del);
    // Printing stays offered to everyone who sees the list.
    expect(screen.getByTestId('rsPrint:s1')).toBeTruthy();
  });

  it('editing a sale opens the full goods form with the stored voucher, never the counter', async () => {
    await insertSale(temp.db, { id: 's1', voucherNo: 'AB-2026-S000001', partyLedgerId: CUSTOMER });
    const opened = fakeForms();
    const { services } = listServices(temp.db);
    open(services, 'SALE');
    fireEvent.click(await screen.findByTestId('rsMore:s1'));
    fireEvent.click(await screen.findByTestId('rsEdit:s1'));
    await screen.findByTestId('form:goods_sale');
    // Comparing the whole record proves that exactly one form opened and that it received the
    // stored sale.
    expect(opened.map((o) => [o.key, o.old?.voucher.id])).toEqual([['goods_sale', 's1']]);
  });

  it('editing a receipt goes through the voucher form road', async () => {
    await insertSale(temp.db, {
      id: 'r1',
      voucherType: 'RECEIPT',
      voucherNo: 'AB-2026-R000001',
      partyLedgerId: MEMBER,
    });
    // The receipt's form is found by the real `voucherFormOf`, and the record shows which key it
    // ended at.
    const opened = fakeForms();
    const { services } = listServices(temp.db);
    open(services, 'RECEIPT');
    fireEvent.click(await screen.findByTestId('rsMore:r1'));
    fireEvent.click(await screen.findByTestId('rsEdit:r1'));
    await screen.findByTestId('form:cash_receipt');
    expect(opened.map((o) => [o.key, o.old?.voucher.id])).toEqual([['cash_receipt', 'r1']]);
  });

  it('reprints through the printer question and says so', async () => {
    // Only the text printer is stored here, so the slip prints without the test answering any
    // question.
    await storeTextPrinter(temp.db);
    await insertSale(temp.db, { id: 's1', voucherNo: 'AB-2026-S000001', partyLedgerId: CUSTOMER }, [[FEED, 1_000]]);
    const { services, kit } = listServices(temp.db);
    open(services, 'SALE');
    fireEvent.click(await screen.findByTestId('rsPrint:s1'));
    await waitFor(() => expect(screen.getByTestId('reprintSnack').textContent).toContain('पर्ची छपी'));
    // The default decoder replaces bytes it can't read instead of throwing, so the word can be
    // searched for among printer control bytes.
    expect(new TextDecoder().decode(kit.printed[0].bytes)).toContain('DUPLICATE');
  });

  it('with both printers set, dismissing the printer question prints and says nothing', async () => {
    await storeTextPrinter(temp.db);
    // A second printer beside the text one gives the user a choice, which is what brings up the
    // question.
    await temp.db.kvSet('a4Printer', '{"mode":"android"}');
    await insertSale(temp.db, { id: 's1', voucherNo: 'AB-2026-S000001', partyLedgerId: CUSTOMER });
    const { services, kit } = listServices(temp.db);
    open(services, 'SALE');
    fireEvent.click(await screen.findByTestId('rsPrint:s1'));
    const ask = await screen.findByTestId('askPrinter');
    fireEvent.keyDown(ask, { key: 'Escape' });
    // Waits until the question has gone; checking earlier would find nothing printed simply
    // because nobody had answered yet.
    await waitFor(() => expect(screen.queryByTestId('askPrinter')).toBeNull());
    expect(kit.printed).toEqual([]);
    expect(screen.queryByTestId('reprintSnack')).toBeNull();
  });

  it("WhatsApp is offered without any right; the phone's refusal shows in a snack bar", async () => {
    // The shared file is named after this serial number, hence SALE_8.pdf although the voucher
    // number ends in 1.
    await insertSale(temp.db, { id: 's1', voucherNo: 'AB-2026-S000001', partyLedgerId: CUSTOMER, serialNo: 8 });
    // Only edit and delete rights are withheld; the rest stay granted.
    const { services, shares } = listServices(temp.db, { can: (k) => !k.endsWith(':edit') && !k.endsWith(':delete') });
    open(services, 'SALE');
    fireEvent.click(await screen.findByTestId('rsMore:s1'));
    fireEvent.click(await screen.findByTestId('rsWa:s1'));
    await waitFor(() => expect(shares.sent).toEqual([{ path: '/reports/SALE_8.pdf', phone: '919876543210' }]));
    // Set after one successful share, so the same row is tried again with the phone now refusing.
    shares.refuse = 'WhatsApp नहीं मिला';
    fireEvent.click(screen.getByTestId('rsMore:s1'));
    fireEvent.click(await screen.findByTestId('rsWa:s1'));
    await waitFor(() => expect(screen.getByTestId('shareSnack').textContent).toContain('WhatsApp नहीं मिला'));
  });

  it('declining the delete keeps the sale and kicks no sync; yes deletes it', async () => {
    // 1,50,000 paise and number S000003 become "₹1,500.00" and "3" in the question.
    await insertSale(temp.db, {
      id: 's1',
      voucherNo: 'AB-2026-S000003',
      partyLedgerId: CUSTOMER,
      totalPaise: 1_500_00,
    });
    const { services, kick } = listServices(temp.db);
    open(services, 'SALE');
    // The question names the party: open it once the row shows the name, which arrives after the rows.
    const row = within(await screen.findByTestId('rs:s1'));
    await waitFor(() => expect(row.getByText('मोहन')).toBeTruthy());
    fireEvent.click(screen.getByTestId('rsMore:s1'));
    fireEvent.click(await screen.findByTestId('rsDel:s1'));
    const ask = await screen.findByTestId('delAsk');
    expect(ask.textContent).toContain('बिक्री हटाएँ?');
    expect(ask.textContent).toContain('3 • मोहन • ₹1,500.00');
    fireEvent.click(screen.getByTestId('delNo'));
    // The decline must be finished before the sync count is checked, or a late kick would go
    // unnoticed.
    await waitFor(() => expect(screen.queryByTestId('delAsk')).toBeNull());
    expect(kick).not.toHaveBeenCalled();
    // Finding the row's menu again also shows that the declined sale is still listed.
    fireEvent.click(screen.getByTestId('rsMore:s1'));
    fireEvent.click(await screen.findByTestId('rsDel:s1'));
    fireEvent.click(await screen.findByTestId('rsDelYes'));
    // It was the only sale, so the empty text appears once the live list has dropped it.
    await screen.findByTestId('rsEmpty');
    // One kick in total: the confirmed delete caused it and the declined one added none.
    expect(kick).toHaveBeenCalledTimes(1);
  });
});

describe('the RECENT 20 buttons', () => {
  // Opens a form by its key through the app's own screen table. `args` is spread last, so a test
  // can add a stored voucher or replace the services.
  function route(key: string, args: Record<string, unknown>) {
    registerAppScreens();
    const { services } = listServices(temp.db, { now: localNoon('2026-12-10') });
    const { navigator } = renderApp(<div data-key="home" />);
    // A hand-made context that always counts as mounted, since no widget here calls `openScreen`
    // itself.
    const ctx = { navigator, messenger: undefined, route: undefined, mounted: () => true };
    act(() => void openScreen(ctx, key, { services, ...args }));
    return services;
  }

  // The counter has its own button key, while the other two forms share one.
  it.each([
    ['cash_receipt', 'vRecent', 'Recent 20 CASH RECEIPT'],
    ['purchase', 'vRecent', 'Recent 20 PURCHASE'],
    ['quick_sale', 'qsRecent', 'Recent 20 Sales'],
  ])("the new %s form's %s opens %s", async (key, button, title) => {
    route(key, {});
    const press = await screen.findByTestId(button);
    // The label is set on two lines, so the text holds a line break.
    expect(press.textContent).toBe('RECENT\n20');
    fireEvent.click(press);
    expect(await screen.findByTestId(`page:${title}`)).toBeTruthy();
  });

  it("a stored voucher's form has none", async () => {
    await insertSale(temp.db, {
      id: 'r1',
      voucherType: 'RECEIPT',
      voucherNo: 'AB-2026-R000001',
      partyLedgerId: MEMBER,
      totalPaise: 500_00,
    });
    // These services only load the voucher; `route` makes its own over the same database.
    const { services } = listServices(temp.db);
    const old = await services.vouchers.load('r1');
    // Passing the loaded voucher as `old` is what turns the new form into an edit of it.
    route('cash_receipt', { old });
    // The page title is awaited first, so the missing button is judged on a form that has really
    // opened.
    await screen.findByTestId('page:Edit Cash Receipt');
    expect(screen.queryByTestId('vRecent')).toBeNull();
  });
});
