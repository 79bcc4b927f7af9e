/**
 * The home of the simple mode: six tiles, four of them opening a short page
 * of items, each item opening its screen by its registry key. The home
 * screen hands in its today and recent cards and the menu kit, since this
 * folder imports nothing of the home's.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import type { Services } from '../../app_services.ts';
import { defineGlyph, type IconGlyph, icons } from '../../core/kit/icons.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { snackFailure, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';

/** A tile as the menu kit draws it. */
export interface SimpleTile {
  readonly title: string;
  readonly icon: IconGlyph;
  /**
   * Ends up as the data-key by which tests find the tile, so a changed key breaks those lookups.
   */
  readonly key?: string;
  readonly onTap?: () => void;
}

/** What the home lends the body: its menu grid, and its openers. */
export interface SimpleKit {
  /**
   * The body and the menu page call this as a plain function, not as a JSX element. Hooks used
   * directly in an implementation would therefore belong to the calling component and must follow
   * its hook order.
   */
  readonly Grid: (props: {
    readonly tiles: readonly SimpleTile[];
    /**
     * Extra content handed to the grid along with the tiles; the home uses it for the recent card.
     */
    readonly pinned?: ReactNode;
    readonly columns: number;
  }) => ReactNode;
  /** Opens a screen by its registry key with the session's container and the extra arguments. */
  readonly open: (
    ctx: UiContext,
    key: string,
    title: string,
    extra?: Readonly<Record<string, unknown>>,
  ) => Promise<unknown>;
  /** Pushes a page of this folder over the caller's. */
  readonly push: (ctx: UiContext, page: ReactNode) => Promise<unknown>;
}

export interface SimpleItem {
  /** Already translated. */
  readonly title: string;
  readonly icon: IconGlyph;
  /**
   * Gets the context of the page showing the item, so an action can open a screen above that page
   * or close the page itself.
   */
  readonly action: (ctx: UiContext) => void;
}

/**
 * The item lists need only the rights check, so a caller can pass a small object with can() in
 * place of the full container.
 */
export type SimpleServices = Pick<Services, 'can'>;

const glyph = {
  drop: defineGlyph(
    'water_drop',
    'M12 2c-5.33 4.55-8 8.48-8 11.8 0 4.98 3.8 8.2 8 8.2s8-3.22 8-8.2C20 10.48 17.33 6.55 12 2z',
  ),
  store: defineGlyph('storefront', 'M4 4h16l2 6H2l2-6zm-1 8h18v8H3v-8zm4 2v4h4v-4H7z'),
  table: defineGlyph(
    'table_chart',
    'M10 10h5v11h-5zM17 21h3a2 2 0 0 0 2-2v-9h-5v11zm3-18H5a2 2 0 0 0-2 2v3h19V5a2 2 0 0 0-2-2zM3 19a2 2 0 0 0 2 2h3V10H3v9z',
  ),
  basket: defineGlyph(
    'shopping_basket',
    'M17.21 9 12.83 2.44a1 1 0 0 0-1.66 0L6.79 9H2a1 1 0 0 0-1 1l.04.27 2.54 9.27A2 2 0 0 0 5.5 21h13a2 2 0 0 0 1.93-1.46l2.54-9.27L23 10a1 1 0 0 0-1-1h-4.79zM9 9l3-4.4L15 9H9z',
  ),
  bag: defineGlyph(
    'shopping_bag',
    'M18 6h-2a4 4 0 0 0-8 0H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2zm-6-2a2 2 0 0 1 2 2h-4a2 2 0 0 1 2-2z',
  ),
  box: defineGlyph(
    'inventory_2',
    'M20 2H4c-1 0-2 .9-2 2v3c0 .7.4 1.3 1 1.7V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.6-.4 1-1 1-1.7V4c0-1.1-1-2-2-2zm-5 12H9v-2h6v2z',
  ),
  rupee: defineGlyph(
    'currency_rupee',
    'M13.66 7c-.56-1.18-1.76-2-3.16-2H6V3h12v2h-3.26c.48.58.84 1.26 1.05 2H18v2h-2.02c-.25 2.8-2.61 5-5.48 5h-.73l6.73 7h-2.77L7 14v-2h3.5c1.76 0 3.22-1.3 3.46-3H6V7h7.66z',
  ),
  chart: defineGlyph('bar_chart', 'M5 9.2h3V19H5zM10.6 5h2.8v14h-2.8zm5.6 8H19v6h-2.8z'),
  register: defineGlyph(
    'request_quote',
    'M14 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V8l-6-6zm1 10h-4v1h3c.55 0 1 .45 1 1v3c0 .55-.45 1-1 1h-1v1h-2v-1H9v-2h4v-1h-3c-.55 0-1-.45-1-1v-3c0-.55.45-1 1-1h1V8h2v1h2v2z',
  ),
  down: defineGlyph('south_west', 'M15 19v-2H8.41L20 5.41 18.59 4 7 15.59V9H5v10h10z'),
  up: defineGlyph('north_east', 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5H9z'),
  receipt: defineGlyph(
    'receipt',
    'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
  ),
  dates: defineGlyph(
    'date_range',
    'M9 11H7v2h2v-2zm4 0h-2v2h2v-2zm4 0h-2v2h2v-2zm2-7h-1V2h-2v2H8V2H6v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zm0 16H5V9h14v11z',
  ),
  wallet: defineGlyph(
    'account_balance_wallet',
    'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9zm-9-2h10V8H12v8z',
  ),
  book: defineGlyph(
    'menu_book',
    'M21 5c-1.1-.35-2.3-.5-3.5-.5-1.95 0-4.05.4-5.5 1.5-1.45-1.1-3.55-1.5-5.5-1.5S2.45 4.9 1 6v14.65c0 .25.25.5.5.5.1 0 .15-.05.25-.05C3.1 20.45 5.05 20 6.5 20c1.95 0 4.05.4 5.5 1.5 1.35-.85 3.8-1.5 5.5-1.5 1.65 0 3.35.3 4.75 1.05.1.05.15.05.25.05.25 0 .5-.25.5-.5V6c-.6-.45-1.25-.75-2-1z',
  ),
  flask: defineGlyph(
    'science',
    'M19.8 18.4 14 10.67V6.5l1.35-1.69c.26-.33.03-.81-.39-.81H9.04c-.42 0-.65.48-.39.81L10 6.5v4.17L4.2 18.4c-.49.66-.02 1.6.8 1.6h14c.82 0 1.29-.94.8-1.6z',
  ),
  sms: icons.sms,
  translate: defineGlyph(
    'translate',
    'M12.87 15.07 10.33 12.56l.03-.03A17.52 17.52 0 0 0 14.07 6H17V4h-7V2H8v2H1v2h11.17C11.5 7.92 10.44 9.75 9 11.35 8.07 10.32 7.3 9.19 6.69 8h-2c.73 1.63 1.73 3.17 2.98 4.56l-5.09 5.02L4 19l5-5 3.11 3.11.76-2.04z',
  ),
  pin: defineGlyph(
    'pin',
    'M20 4H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2zM7 15H5.5v-4.5H4V9h3v6z',
  ),
  dashboard: defineGlyph('dashboard', 'M3 13h8V3H3v10zm0 8h8v-6H3v6zm10 0h8V11h-8v10zm0-18v6h8V3h-8z'),
};

/** The screens the simple pages open: registry key and extra arguments, in one table. */
export const SIMPLE_TARGETS = {
  milkBuy: { key: 'collection' },
  milkSell: { key: 'local_sale' },
  rates: { key: 'rate_chart' },
  goodsSell: { key: 'quick_sale' },
  goodsBuy: { key: 'purchase', extra: { voucherType: 'PURCHASE' } },
  stock: { key: 'sp_stock' },
  moneyIn: { key: 'cash_receipt', extra: { voucherType: 'RECEIPT' } },
  moneyOut: { key: 'cash_payment', extra: { voucherType: 'PAYMENT' } },
  expense: { key: 'expense_income', extra: { incomeFirst: false } },
  dateToDate: {
    key: 'rep_date_to_date',
    extra: { title: 'DATE TO DATE PURCHASE', txnType: 'PURCHASE', defaultsMode: false },
  },
  purchaseRegister: {
    key: 'rep_purchase_register',
    extra: { title: 'PURCHASE REGISTER', txnType: 'PURCHASE', defaultsMode: true },
  },
  dues: { key: 'dues', extra: { title: 'DUES LIST' } },
  goodsPurchaseBook: { key: 'acc_goods_purchase' },
  goodsSaleBook: { key: 'acc_goods_sale' },
  accountBooks: { key: 'acc_books', extra: { title: 'ACCOUNT BOOKS' } },
  paymentRegister: {
    key: 'rep_payment_register',
    extra: { title: 'PAYMENT REGISTER', txnType: 'PURCHASE', defaultsMode: true },
  },
  printer: { key: 'printer' },
  machines: { key: 'hardware_config' },
  smsSetting: { key: 'sms_setting' },
  changePin: { key: 'change_pin' },
} as const satisfies Readonly<
  Record<string, { readonly key: string; readonly extra?: Readonly<Record<string, unknown>> }>
>;

/**
 * The table is declared as const, so this is the union of its literal keys, and a misspelled
 * target in a row below fails to compile.
 */
type TargetId = keyof typeof SIMPLE_TARGETS;

/** Opens a page over the caller's and returns at once; its result is not wanted. */
export function simpleOpen(kit: SimpleKit, ctx: UiContext, id: TargetId, title: string): void {
  // The wider type is needed because entries without extra arguments have no such property in the
  // literal type. Here extra simply reads as undefined for them.
  const target: { readonly key: string; readonly extra?: Readonly<Record<string, unknown>> } = SIMPLE_TARGETS[id];
  // The promise is dropped on purpose, so the catch is what keeps a failed opening from becoming
  // an unhandled rejection. The user sees the failure in a snack bar instead.
  void kit.open(ctx, target.key, title, target.extra).catch(snackFailure(ctx, title));
}

/**
 * The title is a function, so translation happens when the list is built and follows the language
 * in use then. The third entry is the right that decides whether the row appears.
 */
type Row = readonly [title: () => string, icon: IconGlyph, right: string, target: TargetId];

function itemsOf(services: SimpleServices, kit: SimpleKit, rows: readonly Row[]): SimpleItem[] {
  // Rows keep their order and refused ones are dropped. A user without any of the rights gets an
  // empty list, which is the sign homeTiles uses to leave out the whole tile.
  return rows
    .filter(([, , right]) => services.can(right))
    .map(([title, icon, , target]) => {
      // Translated once per build, so the label, the title passed to the opened screen and the
      // name in a failure message agree.
      const shown = title();
      return { title: shown, icon, action: (ctx: UiContext) => simpleOpen(kit, ctx, target, shown) };
    });
}

/**
 * Rights and targets are named independently: 'sp_milk_collect:view' guards the item that opens
 * 'collection'. Changing one does not change the other.
 */
export function _milk(services: SimpleServices, kit: SimpleKit): SimpleItem[] {
  return itemsOf(services, kit, [
    [() => tr('दूध लेना'), glyph.drop, 'sp_milk_collect:view', 'milkBuy'],
    [() => tr('दूध बेचना'), glyph.store, 'sp_milk_sale:view', 'milkSell'],
    [() => tr('रेट'), glyph.table, 'sp_rate_chart:view', 'rates'],
  ]);
}

/**
 * With only 'sp_stock:view' granted this yields the single stock item, which is still enough for
 * the goods tile to be shown.
 */
export function _goods(services: SimpleServices, kit: SimpleKit): SimpleItem[] {
  return itemsOf(services, kit, [
    [() => tr('सामान बेचना'), glyph.bag, 'sp_goods_sale:view', 'goodsSell'],
    [() => tr('सामान ख़रीदना'), glyph.box, 'sp_purchase:view', 'goodsBuy'],
    [() => tr('स्टॉक'), glyph.box, 'sp_stock:view', 'stock'],
  ]);
}

/**
 * These items ask for the 'sp_' rights, while the screens they open are 'cash_receipt',
 * 'cash_payment' and 'expense_income'. Holding 'cash_payment:view' alone therefore gives no item
 * here.
 */
export function _money(services: SimpleServices, kit: SimpleKit): SimpleItem[] {
  return itemsOf(services, kit, [
    [() => tr('पैसा लेना'), glyph.down, 'sp_receive:view', 'moneyIn'],
    [() => tr('पैसा देना'), glyph.up, 'sp_pay:view', 'moneyOut'],
    [() => tr('ख़र्च / आमदनी'), glyph.receipt, 'sp_expense:view', 'expense'],
  ]);
}

/**
 * Some rows ask for a right named after the screen, such as 'dues:view' for 'dues', and others for
 * a separate one, such as 'sp_rep_date:view' for 'rep_date_to_date'. Check the row, not the
 * pattern, when granting access.
 */
export function _reports(services: SimpleServices, kit: SimpleKit): SimpleItem[] {
  return itemsOf(services, kit, [
    [() => tr('तारीख़ से तारीख़ दूध'), glyph.dates, 'sp_rep_date:view', 'dateToDate'],
    [() => tr('ख़रीद रजिस्टर'), glyph.receipt, 'rep_purchase_register:view', 'purchaseRegister'],
    [() => tr('सबका बकाया'), glyph.wallet, 'dues:view', 'dues'],
    [() => tr('सामान ख़रीद रिपोर्ट'), glyph.box, 'acc_goods_purchase:view', 'goodsPurchaseBook'],
    [() => tr('सामान बिक्री रिपोर्ट'), glyph.bag, 'acc_goods_sale:view', 'goodsSaleBook'],
    [() => tr('लेखा पुस्तकें'), glyph.book, 'sp_acc_books:view', 'accountBooks'],
  ]);
}

/** A page of items: the standard bar over a three-column grid keyed "simple:" and the title as shown. */
export function SimpleMenuScreen({
  title,
  items,
  kit,
}: {
  /**
   * A fixed string taken when the page is opened, unlike the items, which are built anew on each
   * render.
   */
  readonly title: string;
  /**
   * A function and not a list, so a render after a change of language or rights shows the current
   * titles and items.
   */
  readonly items: () => readonly SimpleItem[];
  readonly kit: SimpleKit;
}) {
  const ctx = useUiContext();
  // The key contains the translated title, so titles must differ within one page, and the key of
  // an item changes with the language.
  const tiles = items().map((item) => ({
    title: item.title,
    icon: item.icon,
    key: `simple:${item.title}`,
    // Passes this page's own context. The switch to the advanced home depends on it, since it
    // closes ctx.route and would otherwise close a different page.
    onTap: () => item.action(ctx),
  }));
  // The page is fixed to the window height. The zero minimum height on the inner box lets the grid
  // area shrink below its content and stay within what the bar leaves over.
  return (
    <Box
      data-key="simpleMenu"
      sx={{ background: uiPageBg(), height: '100vh', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(title)}
      <Box sx={{ flex: 1, minHeight: 0 }}>{kit.Grid({ tiles, columns: 3 })}</Box>
    </Box>
  );
}

export interface SimpleHomeBodyProps {
  readonly services: Services;
  /** The home's today card, when the user may see it. */
  readonly todayCard?: ReactNode;
  /** The home's recent-entries card. */
  readonly recentCard?: ReactNode;
  readonly kit: SimpleKit;
  /**
   * Receives no context and the settings page is not closed for it, unlike the switch to the
   * advanced home.
   */
  readonly onLanguage: () => void;
  /**
   * Called after the settings page has been told to close, so the handler can replace the home
   * without dealing with that page.
   */
  readonly onAdvanced: () => void;
}

/** The settings page: printer, machines and SMS by right; language, PIN and the way back to the full app always. */
export function settingItems(
  services: SimpleServices,
  kit: SimpleKit,
  onLanguage: () => void,
  onAdvanced: () => void,
): SimpleItem[] {
  const items: SimpleItem[] = [];
  // Items appear in the order of the add calls, with the guarded ones ahead of the three that are
  // always present.
  const add = (title: string, icon: IconGlyph, action: (ctx: UiContext) => void) => items.push({ title, icon, action });
  // One right covers both the printer and the machine item, so they appear or vanish together.
  if (services.can('machine_settings:view')) {
    // The label is translated when the list is built, the title for the opened screen only when
    // the item is tapped.
    add(tr('प्रिंटर'), icons.print, (ctx) => simpleOpen(kit, ctx, 'printer', tr('प्रिंटर')));
    add(tr('मशीन'), glyph.flask, (ctx) => simpleOpen(kit, ctx, 'machines', tr('मशीन')));
  }
  if (services.can('sms_setting:view'))
    add(tr('SMS सेटिंग'), glyph.sms, (ctx) => simpleOpen(kit, ctx, 'smsSetting', tr('SMS सेटिंग')));
  // The wrapper drops the context argument, as the callback takes none.
  add(tr('भाषा / Language'), glyph.translate, () => onLanguage());
  add(tr('PIN बदलें'), glyph.pin, (ctx) => simpleOpen(kit, ctx, 'changePin', tr('PIN बदलें')));
  add(tr('एडवांस रूप पर जाएँ'), glyph.dashboard, (ctx) => {
    // The settings page goes first, so the operator lands on the full home and not on a stale page.
    if (ctx.route) ctx.navigator?.close(ctx.route);
    // Runs whether or not there was a route to close, so the switch does not depend on how the
    // page was opened.
    onAdvanced();
  });
  // Holds at least three items for any user, which is why the settings tile needs no emptiness
  // check.
  return items;
}

/** The six tiles of the simple home, each shown only when its page would hold something. */
export function homeTiles(ctx: UiContext, props: SimpleHomeBodyProps): SimpleTile[] {
  const { services, kit, onLanguage, onAdvanced } = props;
  const tiles: SimpleTile[] = [];
  // Builds the items once just to see whether there are any, then hands the same function to the
  // page, which builds them again when shown. The function should therefore stay cheap and free of
  // side effects.
  const page = (key: string, title: string, icon: IconGlyph, items: () => SimpleItem[]) => {
    // Keeps a tile from leading to an empty page: with no goods right, for example, _goods returns
    // an empty list and no goods tile is added.
    if (items().length === 0) return;
    tiles.push({
      title,
      icon,
      key,
      // The push promise is discarded, as nothing here waits for the page to be closed.
      onTap: () => void kit.push(ctx, <SimpleMenuScreen title={title} items={items} kit={kit} />),
    });
  };
  // The order of these calls is the order of the tiles on the home.
  page('sTile:milk', tr('दूध'), glyph.drop, () => _milk(services, kit));
  page('sTile:goods', tr('सामान'), glyph.basket, () => _goods(services, kit));
  page('sTile:money', tr('पैसा'), glyph.rupee, () => _money(services, kit));
  page('sTile:report', tr('रिपोर्ट'), glyph.chart, () => _reports(services, kit));
  // This tile opens its screen directly with no page of items between, so it checks its right
  // itself instead of going through page().
  if (services.can('rep_payment_register:view')) {
    const title = tr('भुगतान रजिस्टर');
    tiles.push({
      title,
      icon: glyph.register,
      key: 'sTile:payreg',
      onTap: () => simpleOpen(kit, ctx, 'paymentRegister', title),
    });
  }
  const setting = tr('सेटिंग');
  // Added without a condition and last, so a user with no rights still reaches language, PIN and
  // the advanced home.
  tiles.push({
    title: setting,
    icon: icons.settings,
    key: 'sTile:setting',
    // Calls settingItems through a closure, so the page gets a fresh list on each render while
    // both callbacks stay those passed in with the props.
    onTap: () =>
      void kit.push(
        ctx,
        <SimpleMenuScreen
          title={setting}
          items={() => settingItems(services, kit, onLanguage, onAdvanced)}
          kit={kit}
        />,
      ),
  });
  return tiles;
}

/**
 * Holding one of these is enough to see the recent card. They are separate from the 'sp_' rights
 * of the goods and money items, so the card can show while those tiles are missing.
 */
const RECENT_KEYS = ['goods_sale:view', 'purchase:view', 'cash_receipt:view', 'cash_payment:view'];

/**
 * Decides on the cards by right, whatever the caller passes in. The today card shares
 * 'sp_milk_collect:view' with the first milk item, so a user who sees the card also has the milk
 * tile.
 */
export function SimpleHomeBody(props: SimpleHomeBodyProps) {
  const ctx = useUiContext();
  const { services, todayCard, recentCard, kit } = props;
  // Stays undefined when none of the rights is held, and also when the caller supplied no card, so
  // the grid must accept a missing pinned part.
  const pinned = RECENT_KEYS.some((k) => services.can(k)) ? recentCard : undefined;
  // The body fills the space its parent leaves. The card and the caption take their own height,
  // and the grid box gets the rest.
  return (
    <Box data-key="simpleHome" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      {services.can('sp_milk_collect:view') ? todayCard : null}
      <Box sx={{ px: '16px', pt: '4px', fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>{tr('मेन्यू')}</Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>{kit.Grid({ tiles: homeTiles(ctx, props), pinned, columns: 3 })}</Box>
    </Box>
  );
}
