// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { clearScreenTable, openScreen, registerScreen } from '../../core/nav/screen_table.ts';
import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { reportMenuOf, ReportMenuScreen } from './report_menu_screen.tsx';
import { catalogServices, ownerWith, staffWith } from './test_support/catalog_fakes.ts';

// The screen table is shared state, so each test starts with no screen registered. A test that
// expects a leaf to open must register its key first, or the tap ends in a snack bar.
beforeEach(() => clearScreenTable());
afterEach(() => {
  clearScreenTable();
  // Two tests switch to English. Undefined brings back the default language, in which the
  // remaining tests expect their Hindi captions.
  langNotifier.set(undefined);
});

/** A screen that shows what it was opened with. */
function fakeScreen(key: string) {
  // The arguments are written out as attributes so a test can read back what the route carried.
  // String() makes true read "true" and a missing argument read "undefined".
  registerScreen(key, (args) => {
    const a = isJsonObject(args) ? args : {};
    return (
      <div
        data-key={`opened:${key}`}
        data-title={String(a.title)}
        data-kind={String(a.kind)}
        data-defaults={String(a.defaultsMode)}
      />
    );
  });
}

/**
 * Reads the tiles of the whole document, lower pages included, so it suits only tests with a
 * single menu open. Cutting five characters drops the "tile:" prefix: "tile:DAY BOOK" becomes "DAY
 * BOOK".
 */
const tiles = () =>
  [...document.querySelectorAll('[data-key^="tile:"]')].map((e) => e.getAttribute('data-key')!.slice(5));
/** The group captions of the page on top (lower pages stay mounted). */
const headings = () => {
  // The page on top comes last in the document, hence at(-1). With no grouped menu drawn the
  // result is an empty list, not an error.
  const groups = screen.queryAllByTestId('menuGroups').at(-1);
  return groups === undefined ? [] : [...groups.querySelectorAll('[data-key^="menuGroup:"]')].map((e) => e.textContent);
};

describe('ReportMenuScreen', () => {
  it('shows a manager the 13 tiles of the hub under their captions, STOCK ON DATE under none of them', () => {
    renderApp(<ReportMenuScreen services={catalogServices(ownerWith()).services} title="REPORT" />);
    expect(screen.getByTestId('page:REPORT')).toBeTruthy();
    // This is the drawn order, not the hub's. Tiles are gathered by caption but keep the hub's
    // order within a group, so DAY BOOK follows CASH REPORT although the caption table names it
    // second. STOCK ON DATE, ninth in the hub, comes last.
    expect(tiles()).toEqual([
      'CUSTOMER REPORTS',
      'ACCOUNT BOOKS',
      'GOODS SALE REPORT',
      'GOODS PURCHASE REPORT',
      'CASH REPORT',
      'DAY BOOK',
      'TRIAL BALANCE',
      'PROFIT LOSS',
      'BALANCE SHEET',
      'INVENTORY BOOKS',
      'STOCK SUMMARY',
      'GOODS PROFIT',
      'STOCK ON DATE',
    ]);
    // The first three headings come from the hub's caption table. The fourth is in no table: it
    // stands over the tiles that have no caption, here STOCK ON DATE.
    expect(headings()).toEqual(['दूध व किसान', 'खाता-लूमो', 'सामान', 'अन्य']);
  });

  it('translates the captions when drawn in English', () => {
    // Set before the first render, because the captions are translated while the screen draws.
    langNotifier.set('en');
    renderApp(<ReportMenuScreen services={catalogServices(ownerWith()).services} title="REPORT" />);
    expect(headings()).toEqual(['Milk and farmers', 'Accounts', 'Item', 'Other']);
  });

  it('opens CUSTOMER REPORTS with its own captions and PURCHASE inside it as a plain grid', async () => {
    renderApp(<ReportMenuScreen services={catalogServices(ownerWith()).services} title="REPORT" />);
    fireEvent.click(screen.getByTestId('tile:CUSTOMER REPORTS'));
    await screen.findByTestId('page:CUSTOMER REPORTS');
    // Groups stand in the order in which their first tile occurs in the list. DUES LIST is the one
    // customer entry without a caption and precedes MCC/DCS REPORT, so the heading for the rest is
    // third here, not last.
    expect(headings()).toEqual(['दूध ख़रीद व भुगतान', 'दूध बिक्री', 'अन्य', 'प्लांट / MCC', 'सदस्य']);
    fireEvent.click(screen.getAllByTestId('tile:PURCHASE').at(-1)!);
    await screen.findByTestId('page:PURCHASE');
    // PURCHASE's list has no caption table, so it is drawn as a plain menuList. Searching inside
    // the last one keeps out the tiles of the two menus still mounted below.
    const purchase = screen.getAllByTestId('menuList').at(-1)!;
    expect([...purchase.querySelectorAll('[data-key^="tile:"]')].map((e) => e.getAttribute('data-key'))).toEqual([
      'tile:SHIFT SUMMARY',
      'tile:PURCHASE REGISTER',
      'tile:DATE TO DATE PURCHASE',
    ]);
  });

  it('says the note of OTHER SALE in the chosen language and opens nothing', async () => {
    langNotifier.set('en');
    // This right is what makes the path reachable: it shows the date-to-date leaf, which shows
    // SHANGH SALE and so CUSTOMER REPORTS. The noted OTHER SALE alone would show neither.
    const { navigator } = renderApp(
      <ReportMenuScreen services={catalogServices(staffWith('rep_union_date_to_date:view')).services} title="REPORT" />,
    );
    fireEvent.click(screen.getByTestId('tile:CUSTOMER REPORTS'));
    fireEvent.click(await screen.findByTestId('tile:SHANGH SALE'));
    fireEvent.click(await screen.findByTestId('tile:OTHER SALE'));
    // A noted tile is handed over with a disabledReason and no onTap, so this text does not come
    // through _tap.
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toBe('OTHER SALE: After the OTHER SALE entry'));
    // The three routes are the hub, CUSTOMER REPORTS and SHANGH SALE; the noted tile added no
    // fourth.
    expect(navigator.routes()).toHaveLength(3);
  });

  it('opens a leaf by its key behind the guard, which closes it when the right goes', async () => {
    // Registered before the taps, since the table is asked for the key at the moment the leaf is
    // tapped.
    fakeScreen('rep_payment_register');
    const fake = catalogServices(staffWith('rep_payment_register:view'));
    renderApp(<ReportMenuScreen services={fake.services} entries={undefined} title="REPORT" />);
    fireEvent.click(screen.getByTestId('tile:CUSTOMER REPORTS'));
    fireEvent.click(await screen.findByTestId('tile:PAYMENT'));
    fireEvent.click(await screen.findByTestId('tile:PAYMENT REGISTER'));
    const opened = await screen.findByTestId('opened:rep_payment_register');
    // The payment register is one of the two kinds routed with defaultsMode true, which the
    // attribute holds as text.
    expect([opened.dataset.title, opened.dataset.defaults]).toEqual(['PAYMENT REGISTER', 'true']);
    // The right is withdrawn while the page is open. The guard must then swap the page for its
    // denial without any navigation, and act lets that redraw finish before the checks.
    act(() => fake.access.set(staffWith()));
    expect(screen.queryByTestId('opened:rep_payment_register')).toBeNull();
    expect(screen.getByTestId('reportDenied')).toBeTruthy();
  });

  it('opens ACCOUNT BOOKS on the account books screen', async () => {
    // The account books share one router key and are told apart by their kind, so the screen is
    // registered under account_report and not under the right's name, acc_books.
    fakeScreen('account_report');
    renderApp(<ReportMenuScreen services={catalogServices(staffWith('acc_books:view')).services} title="REPORT" />);
    fireEvent.click(screen.getByTestId('tile:ACCOUNT BOOKS'));
    const opened = await screen.findByTestId('opened:account_report');
    expect([opened.dataset.title, opened.dataset.kind]).toEqual(['ACCOUNT BOOKS', 'books']);
  });

  it('says so in a snack bar when a leaf has no screen in this build, and stays', async () => {
    const { navigator } = renderApp(
      <ReportMenuScreen services={catalogServices(staffWith('rep_bank:view')).services} title="REPORT" />,
    );
    fireEvent.click(screen.getByTestId('tile:CUSTOMER REPORTS'));
    fireEvent.click(await screen.findByTestId('tile:PAYMENT'));
    fireEvent.click(await screen.findByTestId('tile:BANK REPORT'));
    // With nothing registered, building the page throws a ReportOpenError. openReport catches it
    // and shows its message, made of the title and the translated sentence.
    await waitFor(() =>
      expect(screen.getByTestId('reportNotOpened').textContent).toBe('BANK REPORT: यह स्क्रीन अभी उपलब्ध नहीं है'),
    );
    // The hub, CUSTOMER REPORTS and PAYMENT remain; no page was pushed for the leaf.
    expect(navigator.routes()).toHaveLength(3);
    // The build fails before a guard is mounted, so the user must not be told that a right is
    // missing.
    expect(screen.queryByTestId('reportDenied')).toBeNull();
  });

  it("says why when a leaf's screen cannot be built from what it is handed, and opens nothing", async () => {
    // The key is registered, so the availability check passes and the builder itself throws. It
    // runs at the tap, inside openReport's try, and not during a later render.
    registerScreen('rep_bonus', () => {
      throw new Error('The report rep_bonus is opened with { services, platform }');
    });
    const { navigator } = renderApp(
      <ReportMenuScreen services={catalogServices(staffWith('rep_bonus:view')).services} title="REPORT" />,
    );
    fireEvent.click(screen.getByTestId('tile:CUSTOMER REPORTS'));
    fireEvent.click(await screen.findByTestId('tile:BONUS REPORT'));
    await waitFor(() =>
      expect(screen.getByTestId('reportNotOpened').textContent).toBe(
        'The report rep_bonus is opened with { services, platform }',
      ),
    );
    // BONUS REPORT sits directly in CUSTOMER REPORTS, so two routes are open here, not three as
    // for a leaf of PAYMENT.
    expect(navigator.routes()).toHaveLength(2);
  });

  it("is what the home's report key opens, titled REPORT", async () => {
    registerScreen('report_menu', reportMenuOf);
    // The probe hands out the context of a page inside the router, which openScreen needs to
    // navigate. It is filled during renderApp, before its first use below.
    let ctx: UiContext | undefined;
    renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
    await act(
      async () =>
        void openScreen(ctx!, 'report_menu', {
          services: catalogServices(staffWith('acc_day_book:view')).services,
          title: 'REPORT',
        }),
    );
    await screen.findByTestId('page:REPORT');
    // The day book right alone shows none of the customer reports, so that sub-menu is absent too.
    expect(tiles()).toEqual(['DAY BOOK']);
  });
});
