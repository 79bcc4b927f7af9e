/**
 * The menu pages the home's tiles open. Each page decides its tiles from
 * the rights of the moment it is built; every tile opens its screen through
 * the router by the key of the home's target table.
 */
import { type ReactElement, useEffect, useState } from 'react';

import type { Services } from '../../app_services.ts';
import { uiDate } from '../../core/format/day.ts';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { defineGlyph, type IconGlyph, icons } from '../../core/kit/icons.tsx';
import { UiMenuGrid, UiMenuScreen, uiOpen, type UiTile } from '../../core/kit/menu_screen.tsx';
import { snackFailure } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { loadPart } from '../../core/nav/screen_table.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { smsMenu } from '../simple/sms_menu.tsx';
import { openHomeTarget, openTarget } from './home_routes.tsx';
import type { HomeTargetId } from './home_targets.ts';

/** What the menus ask of the session's container. */
export type MenuServices = Pick<Services, 'can' | 'shows' | 'access' | 'session' | 'locks'>;

/**
 * A row's condition is asked each time `tilesOf` runs and its answer is not kept, so the same
 * table can serve users with different rights.
 */
type Cond = (s: MenuServices) => boolean;
const always: Cond = () => true;

/** Goods bought are a checked list; the counter of a local sale is a small shop. */
const menuIcons = {
  inventory: defineGlyph(
    'inventory',
    'M5 5h2v3h10V5h2v5h2V5c0-1.1-.9-2-2-2h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h6v-2H5V5zm7-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm9 9.5L15.51 18l-3.01-3-1.5 1.5 4.51 4.5 7-7-1.5-1.5z',
  ),
  store: defineGlyph('store', 'M20 4H4v2h16V4zm1 10v-2l-1-5H4l-1 5v2h1v6h10v-6h4v6h2v-6h1zm-9 4H6v-4h6v4z'),
};
/**
 * Builds a condition from a right's key. The key is fixed when the row is made, but `shows` is
 * asked only when the tiles are listed.
 */
const has =
  (key: string): Cond =>
  (s) =>
    s.shows(key);
/**
 * Reads the current access without subscribing to it, so a changed role is seen at the next draw
 * of a page.
 */
const manager: Cond = (s) => s.access.get().isManager;

/** One row of a page's table: the tile and, when it opens a screen, the target it opens. */
interface MenuRow {
  /**
   * Does more than label the tile: it finds the caption in `captionsOf`, is handed to the opened
   * screen and names the tile in a failure. Without a `key` it also forms the tile's key, as in
   * 'tile:LEDGER'. It should be unique within its table.
   */
  readonly title: string;
  readonly icon: IconGlyph;
  readonly shown: Cond;
  /**
   * The heading the tile is grouped under. Rows with the same caption are drawn together even when
   * they are apart in the table.
   */
  readonly caption?: string;
  /**
   * Ignored when the row also has a `page`.
   */
  readonly target?: HomeTargetId;
  /** A sub-page of the menu tree instead of a screen. */
  readonly page?: (s: Services) => ReactElement;
  /**
   * A function, so its text is translated when the tiles are listed and not when the table is
   * written. Its mere presence disables the tile.
   */
  readonly disabledReason?: () => string;
  /**
   * A fixed key for tiles whose title is Hindi or translated, so that the key does not depend on
   * the language.
   */
  readonly key?: string;
  readonly subtitle?: string;
}

/** The disabled reason of SMS CONTACT. */
export function _sms(): string {
  return tr('SMS सेवा (gateway) जुड़ने पर');
}

/** The tiles of a table the user may see, in its order, each opening its target or page. */
export function tilesOf(ctx: UiContext, services: Services, rows: readonly MenuRow[]): UiTile[] {
  // Filtering comes first, so a hidden row is neither turned into a tile nor asked for its reason.
  return rows
    .filter((r) => r.shown(services))
    .map((r) => {
      const tile: UiTile = {
        title: r.title,
        icon: r.icon,
        key: r.key,
        subtitle: r.subtitle,
        disabledReason: r.disabledReason?.(),
      };
      // Leaves without an `onTap`, so a row with a reason opens nothing even if it also names a
      // target or page.
      if (r.disabledReason) return tile;
      const onTap = () => {
        // A page wins over a target, and a row with neither resolves at once and does nothing.
        // `r.page(services)` runs on the tap, so a sub-page is built only when it is wanted.
        const open = r.page
          ? uiOpen(ctx, r.page(services))
          : r.target
            ? openHomeTarget(ctx, services, r.target, r.title)
            : Promise.resolve();
        // The tap handler returns nothing, so a rejection has to be caught here or it would go
        // unhandled. The title in the label tells which tile failed, for example "menu tile UPLOAD
        // STATUS failed:".
        void open.catch(snackFailure(ctx, `menu tile ${r.title}`));
      };
      return { ...tile, onTap };
    });
}

function captionsOf(rows: readonly MenuRow[]): Map<string, string> {
  const map = new Map<string, string>();
  // Rows without a caption get no entry. Two rows with one title would share an entry, and the
  // later caption would win.
  for (const r of rows) if (r.caption !== undefined) map.set(r.title, r.caption);
  return map;
}

function MenuPage({
  title,
  services,
  rows,
  captioned,
}: {
  readonly title: string;
  readonly services: Services;
  /**
   * A function and not a ready list, because the tables call `tr` while they are built. Calling it
   * on each render lets captions and translated titles follow the language.
   */
  readonly rows: () => MenuRow[];
  /**
   * When false the screen gets no captions at all, and the tiles stay one ungrouped grid.
   */
  readonly captioned: boolean;
}) {
  const ctx = useUiContext();
  // Built once per render and used twice, so the tiles and the captions come from the same texts.
  // The captions cover hidden rows too.
  const table = rows();
  return (
    <UiMenuScreen
      title={title}
      tiles={tilesOf(ctx, services, table)}
      captions={captioned ? captionsOf(table) : undefined}
    />
  );
}

/**
 * COMPANY and SMS CONTACT are shown to everyone, so even a user without rights gets a page with
 * two tiles, the second one disabled. KISAN APP stands after the book tiles but is drawn with
 * COMPANY and USERS, as it shares their caption.
 */
export function masterRows(): MenuRow[] {
  const people = tr('समिति व लोग');
  const books = tr('खाते, रेट, सामान');
  return [
    { title: 'COMPANY', icon: homeIcons.business, shown: always, caption: people, target: 'm:COMPANY' },
    { title: 'USERS', icon: homeIcons.manageAccounts, shown: manager, caption: people, target: 'm:USERS' },
    { title: 'LEDGER', icon: homeIcons.people, shown: has('ledger:view'), caption: books, target: 'm:LEDGER' },
    {
      title: 'RATE CHART',
      icon: homeIcons.table,
      shown: has('rate_chart:view'),
      caption: books,
      target: 'm:RATE CHART',
    },
    {
      title: 'INVENTORY ITEM',
      icon: homeIcons.category,
      shown: has('inventory_item:view'),
      caption: books,
      target: 'm:INVENTORY ITEM',
    },
    { title: 'SCHEME', icon: homeIcons.volunteer, shown: has('scheme:view'), caption: books, target: 'm:SCHEME' },
    { title: 'KISAN APP', icon: homeIcons.phone, shown: manager, caption: people, target: 'm:KISAN APP' },
    { title: 'SMS CONTACT', icon: homeIcons.contacts, shown: always, caption: books, disabledReason: _sms },
  ];
}

export function milkSaleRows(): MenuRow[] {
  return [
    { title: 'TO LOCAL SALE', icon: menuIcons.store, shown: has('local_sale:view'), target: 'ms:TO LOCAL SALE' },
    { title: 'TO SHANGH SALE', icon: homeIcons.truck, shown: has('union_sale:view'), target: 'ms:TO SHANGH SALE' },
    {
      title: 'FIX SALE (बंदी)',
      key: 'tileFixSale',
      icon: homeIcons.repeat,
      // Both are needed: a manager with only 'union_sale:view' sees TO SHANGH SALE alone, and a
      // staff user with 'local_sale:view' sees TO LOCAL SALE alone.
      shown: (s) => s.shows('local_sale:view') && manager(s),
      target: 'ms:FIX SALE',
    },
  ];
}

/**
 * Both tiles depend on one right and open the same screen key, 'stock_adjust'; the extra arguments
 * of their targets tell the screen which of the two is meant. The STOCK tile asks for that right
 * too, so its page is never empty when opened from there.
 */
export function stockRows(): MenuRow[] {
  return [
    { title: 'STOCK COUNT', icon: homeIcons.factCheck, shown: has('stock_adjust:view'), target: 's:STOCK COUNT' },
    { title: 'STOCK VOUCHER', icon: homeIcons.inventory, shown: has('stock_adjust:view'), target: 's:STOCK VOUCHER' },
  ];
}

export function transactionRows(): MenuRow[] {
  const milk = tr('दूध');
  const goods = tr('सामान');
  const money = tr('पैसा');
  const other = tr('लूमो-एंट्री');
  return [
    {
      title: 'COLLECTION',
      icon: homeIcons.milkGlass,
      shown: has('collection:view'),
      caption: milk,
      target: 't:COLLECTION',
    },
    {
      title: 'MILK SALE',
      icon: homeIcons.store,
      // The union of the rights that `milkSaleRows` asks for, so the tile never leads to an empty
      // page. FIX SALE needs no mention, since it requires 'local_sale:view' itself. A new row
      // there with another right has to be added here.
      shown: (s) => s.shows('local_sale:view') || s.shows('union_sale:view'),
      caption: milk,
      page: milkSaleMenu,
    },
    { title: 'PURCHASE', icon: menuIcons.inventory, shown: has('purchase:view'), caption: goods, target: 't:PURCHASE' },
    {
      title: 'GOODS SALES',
      icon: homeIcons.bag,
      shown: has('goods_sale:view'),
      caption: goods,
      target: 't:GOODS SALES',
    },
    {
      title: 'CASH RECEIPT',
      icon: homeIcons.callReceived,
      shown: has('cash_receipt:view'),
      caption: money,
      target: 't:CASH RECEIPT',
    },
    {
      title: 'CASH PAYMENT',
      icon: homeIcons.callMade,
      shown: has('cash_payment:view'),
      caption: money,
      target: 't:CASH PAYMENT',
    },
    {
      title: 'DIRECT PAYMENT',
      icon: homeIcons.payments,
      shown: has('direct_payment:view'),
      caption: money,
      target: 't:DIRECT PAYMENT',
    },
    {
      title: 'EXPENSE / INCOME',
      icon: homeIcons.receipt,
      caption: money,
      target: 't:EXPENSE / INCOME',
      // Seeing the screen is not enough; the user must also be able to add a cash payment or a
      // cash receipt. With 'expense_income:view' alone the tile is missing, and with
      // 'cash_receipt:add' besides it appears.
      shown: (s) => s.shows('expense_income:view') && (s.can('cash_payment:add') || s.can('cash_receipt:add')),
    },
    {
      title: 'CONTRA ENTRY',
      icon: homeIcons.swap,
      shown: has('contra:view'),
      caption: other,
      target: 't:CONTRA ENTRY',
    },
    {
      title: 'JOURNAL ENTRY',
      icon: homeIcons.editNote,
      shown: has('journal:view'),
      caption: other,
      target: 't:JOURNAL ENTRY',
    },
    { title: 'STOCK', icon: homeIcons.inventory, shown: has('stock_adjust:view'), caption: goods, page: stockMenu },
  ];
}

/** The two lock tiles name their day once it is known; their titles are stored translated. */
export function accountsRows(manualDay: string | undefined, yearDay: string | undefined): MenuRow[] {
  // The conditions match `showAccounts`: SETTLEMENT asks `can` for the same right and the lock
  // tiles ask for a manager. Whoever is offered ACCOUNTS therefore finds at least one tile, and a
  // change to one should be made in the other.
  return [
    { title: 'SETTLEMENT', icon: homeIcons.bank, shown: (s) => s.can('settlement:view'), target: 'a:SETTLEMENT' },
    {
      title: tr('हिसाब बंद'),
      icon: homeIcons.lockClock,
      shown: manager,
      target: 'a:LOCK',
      key: 'tileLock',
      subtitle: manualDay === undefined ? undefined : trf('🔒 {0} तक बंद', [uiDate(manualDay)]),
    },
    {
      title: tr('वर्ष बंद करें'),
      icon: homeIcons.eventAvailable,
      shown: manager,
      target: 'a:YEAR',
      key: 'tileYear',
      subtitle: yearDay === undefined ? undefined : trf('🔒 {0} तक साल बंद', [uiDate(yearDay)]),
    },
  ];
}

/**
 * The order of the rows decides the order of the groups, each heading standing where its first
 * shown tile does. Moving DAILY SUMMARY below the rate rows, for instance, would move the whole
 * message group. The pay-cycle tile and PHONE BACKUP are shown to everyone, so the page is never
 * empty.
 */
export function settingRows(): MenuRow[] {
  const machines = tr('मशीन व प्रिंटर');
  const rates = tr('संग्रह व दर');
  const books = tr('हिसाब');
  const messages = tr('संदेश');
  const backup = tr('बैकअप');
  // One condition for the five machine and printer tiles, so they appear and disappear together.
  const machine = has('machine_settings:view');
  return [
    {
      title: 'HARDWARE CONFIGURATION',
      icon: homeIcons.wifi,
      shown: machine,
      caption: machines,
      target: 'st:HARDWARE CONFIGURATION',
    },
    { title: 'FAT MACHINE', icon: homeIcons.science, shown: machine, caption: machines, target: 'st:FAT MACHINE' },
    { title: 'WEIGHT MACHINE', icon: homeIcons.scale, shown: machine, caption: machines, target: 'st:WEIGHT MACHINE' },
    { title: 'PRINTER SETTING', icon: icons.print, shown: machine, caption: machines, target: 'st:PRINTER SETTING' },
    {
      title: 'DAILY SUMMARY',
      icon: homeIcons.summarize,
      shown: manager,
      caption: messages,
      target: 'st:DAILY SUMMARY',
    },
    { title: 'DISPLAY SETTING', icon: homeIcons.tv, shown: machine, caption: machines, target: 'st:DISPLAY SETTING' },
    {
      title: 'COLLECTION SETTING',
      icon: homeIcons.tune,
      shown: has('collection_setting:view'),
      caption: rates,
      target: 'st:COLLECTION SETTING',
    },
    {
      title: 'FORMULA SETTINGS',
      icon: homeIcons.functions,
      shown: has('formula_setting:view'),
      caption: rates,
      target: 'st:FORMULA SETTINGS',
    },
    {
      title: 'SMS SETTINGS',
      icon: homeIcons.sms,
      shown: has('sms_setting:view'),
      caption: messages,
      target: 'st:SMS SETTINGS',
    },
    {
      title: 'PD SETTINGS',
      icon: homeIcons.priceChange,
      shown: has('pd_setting:view'),
      caption: rates,
      target: 'st:PD SETTINGS',
    },
    {
      title: 'हिसाब का चक्र',
      key: 'tileHisabCycle',
      icon: homeIcons.repeat,
      shown: always,
      caption: books,
      target: 'st:HISAB CYCLE',
    },
    {
      title: 'ACCOUNT SETTINGS',
      icon: homeIcons.accountTree,
      shown: has('account_setting:view'),
      caption: books,
      target: 'st:ACCOUNT SETTINGS',
    },
    {
      title: 'OTHER SETTINGS',
      icon: homeIcons.gear,
      shown: has('other_setting:view'),
      caption: books,
      target: 'st:OTHER SETTINGS',
    },
    {
      title: 'GOOGLE DRIVE BACKUP',
      icon: homeIcons.drive,
      shown: manager,
      caption: backup,
      target: 'st:GOOGLE DRIVE BACKUP',
    },
    { title: 'PHONE BACKUP', icon: homeIcons.phoneLock, shown: always, caption: backup, target: 'st:PHONE BACKUP' },
  ];
}

/**
 * UPLOAD STATUS, DOWNLOAD STATUS and RESTORE DATA open one screen key, 'upload_status'; the last
 * two pass a `mode` with it. They are shown to everyone, the other tiles by right or role.
 */
export function utilityRows(): MenuRow[] {
  const server = tr('सर्वर');
  const records = tr('रिकॉर्ड');
  const data = tr('डेटा');
  return [
    { title: 'UPLOAD STATUS', icon: homeIcons.cloudUpload, shown: always, caption: server, target: 'u:UPLOAD STATUS' },
    {
      title: 'DOWNLOAD STATUS',
      icon: homeIcons.cloudDownload,
      shown: always,
      caption: server,
      target: 'u:DOWNLOAD STATUS',
    },
    { title: 'RESTORE DATA', icon: homeIcons.restore, shown: always, caption: server, target: 'u:RESTORE DATA' },
    {
      title: 'AUDIT LOG',
      icon: homeIcons.search,
      shown: has('audit_log:view'),
      caption: records,
      target: 'u:AUDIT LOG',
    },
    {
      title: 'RECYCLE BIN',
      icon: homeIcons.trashRestore,
      shown: has('recycle_bin:view'),
      caption: records,
      target: 'u:RECYCLE BIN',
    },
    {
      title: 'IMPORT DATA',
      icon: homeIcons.uploadFile,
      // Compares the role itself, as `manager` would be too wide: an ADMIN is a manager too but
      // does not get this tile.
      shown: (s) => s.session.role === 'OWNER',
      caption: data,
      target: 'u:IMPORT DATA',
    },
    {
      title: 'EXPORT DATA',
      icon: homeIcons.fileDownload,
      shown: has('export_data:view'),
      caption: data,
      target: 'u:EXPORT DATA',
    },
  ];
}

/**
 * Only makes the element. `masterRows` is passed uncalled, and `MenuPage` calls it when it
 * renders.
 */
export function masterMenu(services: Services) {
  return <MenuPage title="Master" services={services} rows={masterRows} captioned />;
}

export function transactionMenu(services: Services) {
  return <MenuPage title="Transaction" services={services} rows={transactionRows} captioned />;
}

export function stockMenu(services: Services) {
  return <MenuPage title="Stock" services={services} rows={stockRows} captioned={false} />;
}

/**
 * Opened from the MILK SALE tile by way of its row's `page`, not from a home tile. Its rows have
 * no captions, so the grid is plain.
 */
export function milkSaleMenu(services: Services) {
  return <MenuPage title="Milk Sale" services={services} rows={milkSaleRows} captioned={false} />;
}

export function settingMenu(services: Services) {
  return <MenuPage title="Setting" services={services} rows={settingRows} captioned />;
}

export function utilityMenu(services: Services) {
  return <MenuPage title="Utility" services={services} rows={utilityRows} captioned />;
}

/** The Accounts page for two known lock days. */
export function accountsMenuOf(services: Services, manualDay: string | undefined, yearDay: string | undefined) {
  // The closure carries the two days into `MenuPage`, which calls `rows` without arguments. New
  // days make a new closure, and the next render shows them.
  return (
    <MenuPage title="Accounts" services={services} rows={() => accountsRows(manualDay, yearDay)} captioned={false} />
  );
}

/** Shown at once; the lock days are read in the background and fill the subtitles when both are in. */
function AccountsPage({ services }: { readonly services: Services }) {
  const ctx = useUiContext();
  // Starts empty, so both days are undefined and the lock tiles are first drawn without subtitles.
  // An undefined day looks the same whether it is still being read or no lock is set.
  const [days, setDays] = useState<{ manual?: string; year?: string }>({});
  useEffect(() => {
    // Belongs to one run of the effect. It turns false when the page closes or `ctx` or `services`
    // changes, so a late answer cannot overwrite the state of a newer run.
    let live = true;
    void (async () => {
      const manual = await services.locks.manualUntil();
      const year = await services.locks.yearUntil();
      // Both reads must succeed before the state is set once. If either fails, neither subtitle
      // appears, the error goes to the snack bar and the tiles keep working.
      if (live) setDays({ manual, year });
    })().catch(snackFailure(ctx, 'lock days read'));
    return () => {
      live = false;
    };
  }, [ctx, services]);
  return accountsMenuOf(services, days.manual, days.year);
}

export function accountsMenu(services: Services) {
  // Returns a component instead of calling `accountsMenuOf` directly, since the state and the
  // effect need one to live in.
  return <AccountsPage services={services} />;
}

/** Whether the home offers ACCOUNTS: the settlement right, or a manager. */
export function showAccounts(services: Pick<Services, 'can' | 'access'>): boolean {
  // Takes only the two members it reads. It uses `can`, as the SETTLEMENT row does, and not
  // `shows`.
  return services.can('settlement:view') || services.access.get().isManager;
}

/** Opens the page of a top-level home tile; REPORT and SMS open their screens by key. */
export function openHomeMenu(ctx: UiContext, services: Services, title: string): Promise<unknown> {
  // Matches the fixed English titles exactly, so a caller has to pass the untranslated title. The
  // pages are built at this moment, on the tap.
  switch (title) {
    case 'MASTER':
      return uiOpen(ctx, masterMenu(services));
    case 'TRANSACTION':
      return uiOpen(ctx, transactionMenu(services));
    case 'ACCOUNTS':
      return uiOpen(ctx, accountsMenu(services));
    case 'SETTING':
      return uiOpen(ctx, settingMenu(services));
    case 'UTILITY':
      return uiOpen(ctx, utilityMenu(services));
    case 'REPORT':
      return openHomeTarget(ctx, services, 'h:REPORT', 'REPORT');
    case 'SMS':
      // `smsMenu` is given its grid and its way of opening screens. `at` is the context it passes
      // back on a tap, used in place of the outer `ctx`, and 'sms_remind' is the one key that does
      // not go through `openTarget`.
      return uiOpen(
        ctx,
        smsMenu(services, {
          Grid: (props) => <UiMenuGrid {...props} />,
          // "SEND REMINDER" is a question over the menu, not a page of its own.
          open: (at, key, title, extra) =>
            key === 'sms_remind' ? sendReminderNow(at, services) : openTarget(at, services, key, title, extra),
        }),
      );
    default:
      // An unknown title opens nothing and is no error: the promise resolves and a caller's catch
      // stays silent.
      return Promise.resolve();
  }
}

/** "SEND REMINDER": its question and sending load with their first use. */
async function sendReminderNow(ctx: UiContext, services: Services): Promise<unknown> {
  // This is the module `startupPrompts` loads for the dues reminder. `loadPart` may give no part,
  // and then the call ends with undefined and no question is asked.
  const part = await loadPart(ctx, () => import('../simple/dues_auto_remind.tsx'));
  return part?.sendReminderNow(ctx, services);
}
