// Screen tests, one on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { Services } from '../../app_services.ts';
import { Notifier } from '../../core/language/notifier.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { expectConsoleWarning } from '../../test_support/console_warning.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { kitServices, settleKits, smsRows } from '../vouchers/test_support/voucher_kit.ts';
import {
  accountsMenuOf,
  accountsRows,
  masterMenu,
  masterRows,
  milkSaleRows,
  openHomeMenu,
  settingMenu,
  settingRows,
  showAccounts,
  stockRows,
  tilesOf,
  transactionRows,
  utilityMenu,
  utilityRows,
} from './menus.tsx';

// The language is shared by the whole module, so a test that sets 'en' would leave the next ones
// with translated captions and lock titles. Back at undefined, `tr` gives the Hindi the
// expectations are written in.
afterEach(() => langNotifier.set(undefined));

/**
 * Role and keys are independent here: the role alone decides `isManager`, the keys alone decide
 * the rights. An ADMIN with no keys therefore sees the manager tiles but none that ask for a
 * right.
 */
interface Who {
  readonly role: string;
  readonly keys: readonly string[];
}

/** Exactly these rights; a manager by role, as `Access.isManager` says. */
function services({ role, keys }: Who): Services {
  // One function answers both `can` and `shows`, so these tests do not tell the two apart. A key
  // must match in full, as 'ledger:view'.
  const can = (k: string) => keys.includes(k);
  const access = { isManager: role === 'OWNER' || role === 'ADMIN' };
  // There are no `locks` in this container. Accounts is therefore tested through `accountsRows`
  // and `accountsMenuOf`, which take the days as arguments, and not through `accountsMenu`, which
  // reads them itself.
  return partialContainer({ can, shows: can, access: new Notifier(access), session: { role }, db: undefined });
}

let ctx: UiContext;
// Rendered once as the module loads, so `ctx` is set before the first test body runs. `tilesOf`
// only keeps it for `onTap`, and the tests that use this one never tap.
renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);

/**
 * A disabled tile gets a "!" after its title, so one list of strings checks order, presence and
 * state: SMS CONTACT comes out as 'SMS CONTACT!'.
 */
const titles = (who: Who, rows: Parameters<typeof tilesOf>[2]) =>
  tilesOf(ctx, services(who), rows).map((t) => (t.disabledReason ? `${t.title}!` : t.title));

/**
 * The rights the menu tables ask for by key. Tiles shown to everyone, to managers or to the OWNER
 * role have no entry, which is why an ADMIN with all of these still gets no IMPORT DATA.
 * 'cash_payment:add' is here because EXPENSE / INCOME needs an add right besides its view right.
 */
const EVERY = [
  'ledger:view',
  'rate_chart:view',
  'inventory_item:view',
  'scheme:view',
  'collection:view',
  'local_sale:view',
  'union_sale:view',
  'purchase:view',
  'goods_sale:view',
  'cash_receipt:view',
  'cash_payment:view',
  'cash_payment:add',
  'direct_payment:view',
  'expense_income:view',
  'contra:view',
  'journal:view',
  'stock_adjust:view',
  'settlement:view',
  'machine_settings:view',
  'collection_setting:view',
  'formula_setting:view',
  'sms_setting:view',
  'pd_setting:view',
  'account_setting:view',
  'other_setting:view',
  'audit_log:view',
  'recycle_bin:view',
  'export_data:view',
];
const staff: Who = { role: 'STAFF', keys: [] };
const admin: Who = { role: 'ADMIN', keys: EVERY };

describe('menu tree', () => {
  // The tables are passed as functions and built inside each test, so their `tr` texts are read in
  // the language of that test and not while the cases are listed.
  it.each<[string, Who, () => Parameters<typeof tilesOf>[2], readonly string[]]>([
    ["a bare staff user's Master", staff, masterRows, ['COMPANY', 'SMS CONTACT!']],
    ["a bare staff user's Transaction", staff, transactionRows, []],
    ["a bare staff user's Setting", staff, settingRows, ['हिसाब का चक्र', 'PHONE BACKUP']],
    ["a bare staff user's Utility", staff, utilityRows, ['UPLOAD STATUS', 'DOWNLOAD STATUS', 'RESTORE DATA']],
    [
      "an ADMIN's Master",
      admin,
      masterRows,
      ['COMPANY', 'USERS', 'LEDGER', 'RATE CHART', 'INVENTORY ITEM', 'SCHEME', 'KISAN APP', 'SMS CONTACT!'],
    ],
    [
      "an ADMIN's Utility, without IMPORT DATA",
      admin,
      utilityRows,
      ['UPLOAD STATUS', 'DOWNLOAD STATUS', 'RESTORE DATA', 'AUDIT LOG', 'RECYCLE BIN', 'EXPORT DATA'],
    ],
    [
      "an OWNER's Utility",
      { role: 'OWNER', keys: [] },
      utilityRows,
      ['UPLOAD STATUS', 'DOWNLOAD STATUS', 'RESTORE DATA', 'IMPORT DATA'],
    ],
    ['union sale only: Transaction', { role: 'STAFF', keys: ['union_sale:view'] }, transactionRows, ['MILK SALE']],
    ['union sale only: Milk Sale', { role: 'STAFF', keys: ['union_sale:view'] }, milkSaleRows, ['TO SHANGH SALE']],
    [
      'a manager without "local_sale:view"',
      { role: 'ADMIN', keys: ['union_sale:view'] },
      milkSaleRows,
      ['TO SHANGH SALE'],
    ],
    [
      'a manager with "local_sale:view"',
      { role: 'ADMIN', keys: ['local_sale:view'] },
      milkSaleRows,
      ['TO LOCAL SALE', 'FIX SALE (बंदी)'],
    ],
    ['expense view alone', { role: 'STAFF', keys: ['expense_income:view'] }, transactionRows, []],
    [
      'expense view with a cash add right',
      { role: 'STAFF', keys: ['expense_income:view', 'cash_receipt:add'] },
      transactionRows,
      ['EXPENSE / INCOME'],
    ],
    ['stock rights', { role: 'STAFF', keys: ['stock_adjust:view'] }, stockRows, ['STOCK COUNT', 'STOCK VOUCHER']],
    [
      'a manager without settlement: Accounts',
      { role: 'ADMIN', keys: [] },
      () => accountsRows(undefined, undefined),
      ['हिसाब बंद', 'वर्ष बंद करें'],
    ],
    [
      'settlement without being a manager: Accounts',
      { role: 'STAFF', keys: ['settlement:view'] },
      () => accountsRows(undefined, undefined),
      ['SETTLEMENT'],
    ],
  ])('%s', (_, who, rows, expected) => {
    // The whole list is compared, so an extra tile or a changed order fails as well as a missing
    // one.
    expect(titles(who, rows())).toEqual(expected);
  });

  // Either condition is enough: a manager without keys passes by role, a staff user with
  // 'settlement:view' passes by right, and bare staff have neither.
  it.each<[Who, boolean]>([
    [{ role: 'ADMIN', keys: [] }, true],
    [{ role: 'STAFF', keys: ['settlement:view'] }, true],
    [staff, false],
    [{ role: 'OWNER', keys: [] }, true],
  ])('showAccounts for %o is %s', (who, shown) => {
    expect(showAccounts(services(who))).toBe(shown);
  });

  it('keeps the stored titles of FIX SALE and the pay cycle in English mode, so their tile keys stay', () => {
    langNotifier.set('en');
    const owner = { role: 'OWNER', keys: ['local_sale:view'] };
    // Both titles are plain strings in their rows and never go through `tr`, unlike the two lock
    // tiles of Accounts. Only these two are looked for; the owner's other tiles may be there in
    // any order.
    expect([...titles(owner, milkSaleRows()), ...titles(owner, settingRows())]).toEqual(
      expect.arrayContaining(['FIX SALE (बंदी)', 'हिसाब का चक्र']),
    );
  });

  // The last column is the glyph's own name, which can differ from the property it is read from:
  // STOCK uses `homeIcons.inventory`, named 'inventory_2', while PURCHASE uses the 'inventory'
  // glyph defined beside the menus.
  it.each<[string, () => Parameters<typeof tilesOf>[2], string, string]>([
    ['goods bought', transactionRows, 'PURCHASE', 'inventory'],
    ['the stock page', transactionRows, 'STOCK', 'inventory_2'],
    ['milk sale', transactionRows, 'MILK SALE', 'storefront'],
    ['a local sale', milkSaleRows, 'TO LOCAL SALE', 'store'],
  ])('draws %s with its own icon', (_name, rows, title, icon) => {
    const tile = tilesOf(ctx, services({ role: 'OWNER', keys: EVERY }), rows()).find((t) => t.title === title);
    expect(tile?.icon.name).toBe(icon);
  });

  // Different names could still carry the same drawing, so the path data is compared too. PURCHASE
  // and STOCK stand on one page; MILK SALE and TO LOCAL SALE are a tile and one on the page it
  // opens.
  it('draws PURCHASE and STOCK, and MILK SALE and TO LOCAL SALE, in shapes of their own', () => {
    const who = services({ role: 'OWNER', keys: EVERY });
    const path = (rows: Parameters<typeof tilesOf>[2], title: string) =>
      tilesOf(ctx, who, rows).find((t) => t.title === title)?.icon.path;
    expect(path(transactionRows(), 'PURCHASE')).not.toBe(path(transactionRows(), 'STOCK'));
    expect(path(milkSaleRows(), 'TO LOCAL SALE')).not.toBe(path(transactionRows(), 'MILK SALE'));
  });

  it('names the manual lock day under its tile', () => {
    // Only the manual day is given, so one render covers both cases: '2024-03-31' becomes the
    // subtitle with "31 Mar 2024", and the undefined year day must leave its tile with no subtitle
    // element at all.
    renderApp(accountsMenuOf(services({ role: 'OWNER', keys: [] }), '2024-03-31', undefined));
    expect(screen.getByTestId('tileLock').textContent).toContain('🔒 31 Mar 2024 तक बंद');
    expect(screen.getByTestId('tileYear').querySelector('[data-part="tileSubtitle"]')).toBeNull();
  });

  it('shows the Setting groups of a manager in the order of their first tile', () => {
    renderApp(settingMenu(services(admin)));
    const heads = [...document.querySelectorAll('[data-key^="menuGroup:"]')].map((e) => e.textContent);
    // The message group comes second because DAILY SUMMARY stands fifth in the table, before the
    // first rate tile.
    expect(heads).toEqual(['मशीन व प्रिंटर', 'संदेश', 'संग्रह व दर', 'हिसाब', 'बैकअप']);
    const firstGroup = [...document.querySelectorAll('[data-key^="tile:"]')]
      .slice(0, 5)
      .map((e) => e.getAttribute('data-key'));
    // In the table DAILY SUMMARY comes between PRINTER SETTING and DISPLAY SETTING. On the page
    // DISPLAY SETTING is the fifth tile, since the five machine tiles are drawn together under
    // their heading.
    expect(firstGroup.at(-1)).toBe('tile:DISPLAY SETTING');
  });

  it('shows the reason of the disabled SMS CONTACT on a tap, after the enabled tiles of its group', async () => {
    renderApp(masterMenu(services({ role: 'STAFF', keys: ['ledger:view'] })));
    const order = [...document.querySelectorAll('[data-key^="tile:"]')].map((e) => e.getAttribute('data-key'));
    expect(order).toEqual(['tile:COMPANY', 'tile:LEDGER', 'tile:SMS CONTACT']);
    fireEvent.click(screen.getByTestId('tile:SMS CONTACT'));
    // A disabled tile has no `onTap` from `tilesOf`; the grid answers the tap itself with the
    // title and the reason.
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toBe('SMS CONTACT: SMS सेवा (gateway) जुड़ने पर'));
  });
});

describe('a tile whose screen does not open', () => {
  // Registered screens outlive a test, so the throwing one is removed before another test can open
  // it.
  afterEach(() => clearScreenTable());

  it('says why in the snack bar', async () => {
    // The label is the one `tilesOf` builds for `snackFailure`: "menu tile" and the row's title.
    // The failure is both logged and shown.
    expectConsoleWarning('menu tile UPLOAD STATUS failed:');
    // 'upload_status' is the key that target 'u:UPLOAD STATUS' names, so the tap reaches this
    // builder. Its throw must end as a rejected promise for the tile's catch to show the message.
    registerScreen('upload_status', () => {
      throw new InvalidArgumentError('The upload status is opened with { services }');
    });
    renderApp(utilityMenu(services(staff)));
    fireEvent.click(screen.getByTestId('tile:UPLOAD STATUS'));
    expect((await screen.findByTestId('snack')).textContent).toBe('The upload status is opened with { services }');
  });
});

describe('the SMS menu', () => {
  const temp = useTempAppDb('sms-menu-');
  // Starts as a no-op, and goes back to one, so the clean-up can run even when a test fails before
  // it renders.
  let unmount: () => void = () => undefined;
  afterEach(async () => {
    unmount();
    unmount = () => undefined;
    await settleKits();
  });

  it('SEND REMINDER asks over the menu and queues the due reminders, opening no page of its own', async () => {
    // The opening balance of 50,000 paise is ₹500.00, above the ₹100 floor of the question, and
    // the ledger has a phone number, so exactly one reminder is due.
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({
        id: 'd1',
        code: 51,
        name: 'Kamla',
        ledgerType: 'CUSTOMER_LOCAL',
        phone: '9811111111',
        openingPaise: 50_000,
      }),
    ]);
    const kit = kitServices(temp.db);
    // A staff user with the reminder right alone: the tile asks whatever the role.
    const services = partialContainer({
      ...kit,
      // Overrides the kit's rights with this single one, so the tile cannot appear or work by way
      // of a manager's role or another right.
      shows: (k: string) => k === 'sms_remind:view',
      access: new Notifier({ isManager: false }),
      session: { ...kit.session, role: 'STAFF' },
    });
    let at: UiContext | undefined;
    const view = renderApp(<ContextProbe label="smsProbe" onContext={(c) => (at = c)} />);
    unmount = view.unmount;
    // Waits until the probe is on screen, as `at` is read with a non-null assertion on the next
    // line.
    await screen.findByTestId('smsProbe');
    // The promise is not awaited; the menu counts as open once its tile can be found.
    act(() => void openHomeMenu(at!, services, 'SMS'));
    fireEvent.click(await screen.findByTestId('tile:SEND REMINDER'));
    expect((await screen.findByTestId('remindNowText')).textContent).toBe(
      '1 बकायेदारों पर कुल ₹500.00 बाकी है (₹100 या ज़्यादा, मोबाइल नंबर वाले)। सबको याद का SMS भेजें?',
    );
    fireEvent.click(screen.getByTestId('remindNowGo'));
    await screen.findByText('✉ 1 बकायेदारों को याद SMS कतार में');
    // One row only, with the country code put before the stored number and the ledger's id in the
    // reference, 'remind:d1'.
    expect((await smsRows(temp.db)).map((r) => [r.phone, r.ref_id])).toEqual([['+919811111111', 'remind:d1']]);
    expect(screen.queryByTestId('comingSoon')).toBeNull();
    // Two pages remain, the probe's and the SMS menu: the question has closed and no page was
    // opened for it.
    expect(view.navigator.routes().map((r) => r.kind)).toEqual(['page', 'page']);
  });
});
