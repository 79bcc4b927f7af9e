// @vitest-environment jsdom
import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import {
  BANDI_REPORT_KEY,
  customerReports,
  findReport,
  type LeafRoute,
  type MenuItemDef,
  reportHub,
  reportRoute,
  SystemBookPage,
  visibleFor,
} from './report_menus.tsx';
import { type ReportPlatform, reportPlatform } from './report_platform.ts';
import { catalogServices, ownerWith, staffWith } from './test_support/catalog_fakes.ts';

afterEach(() => {
  langNotifier.set(undefined);
  // The platform is module state as well: left set, it would turn up in the arguments of routes
  // built by later tests.
  reportPlatform.current = undefined;
});

/**
 * Gives the titles a user with this access sees, in list order. The default is a staff member
 * without any right.
 */
const titles = (list: readonly MenuItemDef[], access = staffWith()) =>
  list.filter((e) => visibleFor(catalogServices(access).services, e)).map((e) => e.title);
/**
 * Takes the children straight from the table without asking about rights, so a test can look
 * inside a sub-menu that the user would not see. A title without a sub-menu makes it throw.
 */
const child = (title: string, list: readonly MenuItemDef[] = customerReports()) =>
  list.find((e) => e.title === title && e.children !== undefined)!.children!;

describe('the catalogue tables', () => {
  it('are built once, and the hub holds the customer reports list itself', () => {
    // Identity matters here, not equal content: reportCaptions compares lists with ===, so a table
    // rebuilt on each call would lose its captions.
    expect(reportHub()).toBe(reportHub());
    // This holds because the hub makes the entry with entry(), which keeps the list it is given.
    // menu() copies its children, and the customer captions would then no longer be found.
    expect(reportHub()[0].children).toBe(customerReports());
    expect(reportHub().map((e) => e.title)).toEqual([
      'CUSTOMER REPORTS',
      'ACCOUNT BOOKS',
      'GOODS SALE REPORT',
      'GOODS PURCHASE REPORT',
      'CASH REPORT',
      'DAY BOOK',
      'INVENTORY BOOKS',
      'STOCK SUMMARY',
      'STOCK ON DATE',
      'GOODS PROFIT',
      'TRIAL BALANCE',
      'PROFIT LOSS',
      'BALANCE SHEET',
    ]);
    expect(customerReports()).toHaveLength(16);
  });

  it('gives a note in the language chosen when it is read', () => {
    // The same entry object is read before and after the language change. Its note is a getter; a
    // string stored in a table built once would stay in the first language.
    const mpr = customerReports().find((e) => e.title === 'MPR REPORT')!;
    expect(mpr.note).toBe('मासिक प्रगति प्रारूप यूज़र से');
    langNotifier.set('en');
    expect(mpr.note).toBe('Monthly progress format from the user');
  });
});

describe('visibleFor', () => {
  it('shows for the bank right alone CUSTOMER REPORTS, in it PAYMENT and MPR REPORT, and in PAYMENT only BANK REPORT', () => {
    // The right shows BANK REPORT, that leaf shows PAYMENT, and PAYMENT shows CUSTOMER REPORTS.
    // MPR REPORT is listed beside it because a noted entry needs no right.
    const access = staffWith('rep_bank:view');
    expect(titles(reportHub(), access)).toEqual(['CUSTOMER REPORTS']);
    expect(titles(customerReports(), access)).toEqual(['PAYMENT', 'MPR REPORT']);
    expect(titles(child('PAYMENT'), access)).toEqual(['BANK REPORT']);
  });

  it('hides CUSTOMER REPORTS from a user with no report right: noted entries do not count', () => {
    expect(titles(reportHub(), staffWith())).toEqual([]);
    // A noted entry is visible in its own list yet does not count for its parent: OTHER SALE is
    // listed here, while SHANGH SALE is missing from the customer reports below.
    expect(titles(child('SHANGH SALE'), staffWith())).toEqual(['OTHER SALE']);
    expect(titles(customerReports(), staffWith())).toEqual(['MPR REPORT']);
  });

  it('lists SHANGH SALE once its date-to-date report is visible, with OTHER SALE beside it', () => {
    const access = staffWith('rep_union_date_to_date:view');
    expect(titles(customerReports(), access)).toEqual(['SHANGH SALE', 'MPR REPORT']);
    expect(titles(child('SHANGH SALE'), access)).toEqual(['DATE TO DATE SHANGH SALE', 'OTHER SALE']);
  });

  it.each<[string, boolean]>([
    ['STAFF', false],
    ['OWNER', true],
  ])('GOODS PROFIT with its right for %s: %s', (role, shown) => {
    // The staff member is given the right by name, while the owner is given none and must hold it
    // by role.
    const access = role === 'OWNER' ? ownerWith() : staffWith('acc_goods_profit:view');
    // Both hold the right, so the differing result can come only from the managersOnly check,
    // which is made before the right is asked for.
    expect(access.can('acc_goods_profit:view')).toBe(true);
    expect(titles(reportHub(), access).includes('GOODS PROFIT')).toBe(shown);
  });

  // Two entries may share one right: each pair here has the same permKey and appears or disappears
  // together.
  it('shows STOCK ON DATE by the stock summary right and FIX BANDI REPORT by the local sale one', () => {
    expect(titles(reportHub(), staffWith('acc_stock:view'))).toEqual(['STOCK SUMMARY', 'STOCK ON DATE']);
    expect(titles(child('LOCAL SALE'), staffWith('rep_local_sale:view'))).toEqual(['LOCAL SALE', 'FIX BANDI REPORT']);
  });
});

describe('findReport', () => {
  it('returns the leaf of a title that a sub-menu also bears, and none for a sub-menu title alone', () => {
    // The search enters the sub-menu LOCAL SALE without comparing its title, and returns the leaf
    // of that name inside it.
    const localSale = findReport('LOCAL SALE')!;
    expect(localSale.children).toBeUndefined();
    expect([localSale.kind, localSale.txnType, localSale.permKey]).toEqual([
      'purchaseRegister',
      'LOCAL_SALE',
      'rep_local_sale',
    ]);
    const producers = findReport('PRODUCER LIST')!;
    expect([producers.kind, producers.children]).toEqual(['producerList', undefined]);
    // PAYMENT names only a sub-menu, so the search walks the whole tree and ends with undefined,
    // just as for an unknown title.
    expect(findReport('PAYMENT')).toBeUndefined();
    expect(findReport('NO SUCH REPORT')).toBeUndefined();
  });

  it('searches the list it is given', () => {
    expect(findReport('BANK REPORT', child('PAYMENT'))?.kind).toBe('bankReport');
    // The title exists in the hub, but the search goes down from the given list and never up to
    // its parent.
    expect(findReport('ACCOUNT BOOKS', customerReports())).toBeUndefined();
  });
});

describe('reportRoute', () => {
  // One set of services serves the whole group. Routing itself checks no rights; that is left to
  // visibleFor and the guard.
  const { services } = catalogServices(ownerWith());
  const routeOf = (title: string): LeafRoute => reportRoute(services, findReport(title)!);
  // Narrows the route to the kind with a key, so the tests can read key and args. An entry that
  // opens a page fails with its title in the message.
  const keyed = (title: string) => {
    const route = routeOf(title);
    if ('page' in route) throw new Error(`${title} opens a page, not a key`);
    return route;
  };

  // The last column has three cases. Registers, date-to-date lists, shift summaries and the local
  // customer sale carry no flag, the payment register and producer ledger carry true, and the
  // kinds without a case of their own fall through to false.
  it.each<[string, string, string, boolean | undefined]>([
    ['SHIFT SUMMARY', 'rep_shift_summary', 'PURCHASE', undefined],
    ['LOCAL SALE SHIFT SUMMARY', 'rep_local_shift_summary', 'LOCAL_SALE', undefined],
    ['PURCHASE REGISTER', 'rep_purchase_register', 'PURCHASE', undefined],
    ['LOCAL SALE', 'rep_local_sale', 'LOCAL_SALE', undefined],
    ['DATE TO DATE SHANGH SALE', 'rep_union_date_to_date', 'UNION_SALE', undefined],
    ['LOCAL SALE CUSTOMER', 'rep_local_customer', 'LOCAL_SALE', undefined],
    ['PAYMENT REGISTER', 'rep_payment_register', 'PURCHASE', true],
    ['PRODUCER LEDGER', 'rep_producer_ledger', 'PURCHASE', true],
    ['BANK REPORT', 'rep_bank', 'PURCHASE', false],
    ['BONUS REPORT', 'rep_bonus', 'PURCHASE', false],
  ])('%s opens %s for %s with the defaults flag %s', (title, key, txnType, defaults) => {
    const route = keyed(title);
    expect(route.key).toBe(key);
    // For these leaves the router key and the right's name are the same word, so key is checked in
    // both places.
    expect(route.args).toMatchObject({ services, title, txnType, permKey: key });
    expect(route.args.defaultsMode).toBe(defaults);
  });

  it.each<[string, string, string]>([
    ['ACCOUNT BOOKS', 'books', 'acc_books'],
    ['DAY BOOK', 'dayBook', 'acc_day_book'],
    ['STOCK SUMMARY', 'stock', 'acc_stock'],
    ['BALANCE SHEET', 'balanceSheet', 'acc_balance_sheet'],
  ])('%s opens the account books screen as %s with %s and no preset ledger', (title, kind, permKey) => {
    const route = keyed(title);
    expect(route.key).toBe('account_report');
    // The match is exact, so a ledger or a txnType slipping into the arguments would fail the
    // test. A preset ledger belongs only to the system books.
    expect(route.args).toEqual({ services, kind, title, permKey });
  });

  // These entries have a page function, which decides the route before permKey is used. STOCK ON
  // DATE needs the right acc_stock but opens sp_stock.
  it.each<[string, string]>([
    ['DUES LIST', 'dues'],
    ['STOCK ON DATE', 'sp_stock'],
    ['FIX BANDI REPORT', BANDI_REPORT_KEY],
  ])('%s opens the screen of %s', (title, key) => {
    expect(keyed(title).key).toBe(key);
  });

  it.each<[string, string, string]>([
    ['CASH REPORT', 'CASH', 'acc_cash'],
    ['GOODS SALE REPORT', 'GOODS_SALE', 'acc_goods_sale'],
    ['GOODS PURCHASE REPORT', 'GOODS_PURCHASE', 'acc_goods_purchase'],
  ])('%s is the book of the system ledger %s', (title, systemKey, permKey) => {
    const route = routeOf(title);
    // The element is inspected without being rendered, so no ledger is looked up. The check also
    // narrows the type for the lines below.
    if (!('page' in route) || !isValidElement(route.page)) throw new Error('no page');
    expect(route.page.type).toBe(SystemBookPage);
    expect(route.page.props).toMatchObject({ systemKey, title, permKey });
  });

  it('hands the report platform to the screens that paint and keep files', () => {
    // Only the object's identity is compared and neither part is used, so empty ones are enough.
    const platform = { canvas: {}, files: {} } as unknown as ReportPlatform;
    // Set before the routes are made, because each routing reads the current platform anew and
    // leaves the argument out when there is none.
    reportPlatform.current = platform;
    expect(keyed('PURCHASE REGISTER').args.platform).toBe(platform);
    expect(keyed('BANK REPORT').args.platform).toBe(platform);
    // This leaf builds its own arguments in bandiReportPage, apart from those the two above share,
    // so it needs its own check.
    expect(keyed('FIX BANDI REPORT').args.platform).toBe(platform);
  });
});
