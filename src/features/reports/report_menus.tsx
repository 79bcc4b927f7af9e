/**
 * The catalogue of every report: the report hub with its sub-menu of
 * customer reports, which entries a user sees, and the guarded page each
 * leaf opens. Leaves open their screens by router key; the system books
 * and the goods profit are pages of this area.
 */
import { Box } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import type { IconGlyph } from '../../core/kit/icons.tsx';
import { ReportGuard } from '../../core/kit/report_guard.tsx';
import { reportIcons as ic } from '../../core/kit/report_icons.ts';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, snackFailure, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { partPage } from '../../core/nav/screen_part_page.tsx';
import { buildScreen, isRegistered } from '../../core/nav/screen_table.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { CodedError } from '../../rules/coded_error.ts';
import type { AccountReport, AccountReportArgs } from './account_report_args.ts';
import type { ReportKind } from './report_filter_form.ts';
import { reportPlatform } from './report_platform.ts';

export type ReportTxnType = 'PURCHASE' | 'LOCAL_SALE' | 'UNION_SALE';

/** What a leaf opens: a screen by its router key and arguments, or a page of this area. */
export type LeafRoute =
  { readonly key: string; readonly args: Readonly<Record<string, unknown>> } | { readonly page: ReactNode };

/** One catalogue entry; the tables are built once and never change. */
export interface MenuItemDef {
  /** English capitals; the entry's identity for `findReport` and its caption key. */
  readonly title: string;
  readonly icon: IconGlyph;
  readonly kind?: ReportKind;
  /** Present: a sub-menu. */
  readonly children?: readonly MenuItemDef[];
  /** Present (in the chosen language): listed, but nothing opens. */
  readonly note?: string;
  readonly accountReport?: AccountReport;
  readonly txnType: ReportTxnType;
  /** Screen key of the rights registry without its action; ":view" opens the entry. */
  readonly permKey?: string;
  readonly page?: (services: Services) => LeafRoute;
  readonly managersOnly: boolean;
}

/** What the menus read to decide what a user sees. */
export type CatalogAccess = Pick<Services, 'shows' | 'access'>;

type EntryInit = Partial<Omit<MenuItemDef, 'note'>> &
  Pick<MenuItemDef, 'title' | 'icon'> & {
    /** The note in the chosen language, read each time it is shown. */
    readonly noteText?: () => string;
  };

function entry({ noteText, ...init }: EntryInit): MenuItemDef {
  const item: MenuItemDef = { txnType: 'PURCHASE', managersOnly: false, ...init };
  if (noteText !== undefined) Object.defineProperty(item, 'note', { get: noteText, enumerable: true });
  return Object.freeze(item);
}

function menu(title: string, icon: IconGlyph, children: readonly MenuItemDef[]): MenuItemDef {
  return entry({ title, icon, children: Object.freeze([...children]) });
}

/** The fixed-bandi pick page, by the key its area registers. */
export const BANDI_REPORT_KEY = 'bandi_report';

function platformArgs(): Readonly<Record<string, unknown>> {
  return reportPlatform.current === undefined ? {} : { platform: reportPlatform.current };
}

export function goodsProfitPage(services: Services): LeafRoute {
  // The goods profit's page loads with its first opening.
  return {
    page: partPage(async () => {
      const { GoodsProfitScreen } = await import('./goods_profit_screen.tsx');
      return () => <GoodsProfitScreen services={services} />;
    }, undefined),
  };
}

export function stockOnDatePage(services: Services): LeafRoute {
  return { key: 'sp_stock', args: { services } };
}

export function cashBookPage(services: Services): LeafRoute {
  return { page: <SystemBookPage services={services} systemKey="CASH" title="CASH REPORT" permKey="acc_cash" /> };
}

export function goodsPurchaseBookPage(services: Services): LeafRoute {
  return {
    page: (
      <SystemBookPage
        services={services}
        systemKey="GOODS_PURCHASE"
        title="GOODS PURCHASE REPORT"
        permKey="acc_goods_purchase"
      />
    ),
  };
}

export function goodsSaleBookPage(services: Services): LeafRoute {
  return {
    page: (
      <SystemBookPage services={services} systemKey="GOODS_SALE" title="GOODS SALE REPORT" permKey="acc_goods_sale" />
    ),
  };
}

/** The system books the simple home opens by their right keys, behind the same guard as from the catalogue. */
export function systemBookScreenOf(open: (services: Services) => LeafRoute, title: string, permKey: string) {
  return (args: unknown) => {
    const services = containerOf(args, `The report ${permKey} is opened with { services }`);
    return (
      <ReportGuard services={services} permKey={permKey} title={title} page={pageOfRoute(open(services), title)} />
    );
  };
}

export function duesListPage(services: Services): LeafRoute {
  return { key: 'dues', args: { services } };
}

export function bandiReportPage(services: Services): LeafRoute {
  return {
    key: BANDI_REPORT_KEY,
    args: { services, title: 'FIX BANDI REPORT', permKey: 'rep_local_sale', ...platformArgs() },
  };
}

let customerTable: readonly MenuItemDef[] | undefined;
let hubTable: readonly MenuItemDef[] | undefined;

/** The customer reports: milk, payment, sale, plant and member reports. */
export function customerReports(): readonly MenuItemDef[] {
  customerTable ??= Object.freeze([
    menu('PURCHASE', ic.localDrink, [
      entry({ title: 'SHIFT SUMMARY', icon: ic.summarize, permKey: 'rep_shift_summary', kind: 'shiftSummary' }),
      entry({
        title: 'PURCHASE REGISTER',
        icon: ic.listAlt,
        permKey: 'rep_purchase_register',
        kind: 'purchaseRegister',
      }),
      entry({ title: 'DATE TO DATE PURCHASE', icon: ic.dateRange, permKey: 'rep_date_to_date', kind: 'dateToDate' }),
    ]),
    menu('PAYMENT', ic.payments, [
      entry({
        title: 'PAYMENT REGISTER',
        icon: ic.receiptLong,
        permKey: 'rep_payment_register',
        kind: 'paymentRegister',
      }),
      entry({ title: 'BANK REPORT', icon: ic.accountBalance, permKey: 'rep_bank', kind: 'bankReport' }),
    ]),
    menu('LOCAL SALE', ic.storefront, [
      entry({
        title: 'LOCAL SALE SHIFT SUMMARY',
        icon: ic.summarize,
        permKey: 'rep_local_shift_summary',
        kind: 'shiftSummary',
        txnType: 'LOCAL_SALE',
      }),
      entry({
        title: 'LOCAL SALE',
        icon: ic.listAlt,
        permKey: 'rep_local_sale',
        kind: 'purchaseRegister',
        txnType: 'LOCAL_SALE',
      }),
      entry({
        title: 'LOCAL SALE CUSTOMER',
        icon: ic.person,
        permKey: 'rep_local_customer',
        kind: 'customerSale',
        txnType: 'LOCAL_SALE',
      }),
      entry({
        title: 'LOCAL SALE DATE TO DATE SUMMARY',
        icon: ic.dateRange,
        permKey: 'rep_local_date_to_date',
        kind: 'dateToDate',
        txnType: 'LOCAL_SALE',
      }),
      entry({ title: 'FIX BANDI REPORT', icon: ic.eventRepeat, permKey: 'rep_local_sale', page: bandiReportPage }),
    ]),
    menu('SHANGH SALE', ic.localShipping, [
      entry({
        title: 'DATE TO DATE SHANGH SALE',
        icon: ic.dateRange,
        permKey: 'rep_union_date_to_date',
        kind: 'dateToDate',
        txnType: 'UNION_SALE',
      }),
      entry({ title: 'OTHER SALE', icon: ic.keyboardControl, noteText: () => tr('OTHER SALE एंट्री के बाद') }),
    ]),
    entry({ title: 'PRODUCER LEDGER', icon: ic.menuBook, permKey: 'rep_producer_ledger', kind: 'producerLedger' }),
    entry({ title: 'DUES LIST', icon: ic.wallet, permKey: 'dues', page: duesListPage }),
    entry({
      title: 'PRICE DIFFERENCE',
      icon: ic.priceChange,
      permKey: 'rep_price_difference',
      kind: 'priceDifference',
    }),
    entry({ title: 'BONUS REPORT', icon: ic.cardGiftcard, permKey: 'rep_bonus', kind: 'bonus' }),
    menu('MCC/DCS REPORT', ic.hub, [
      entry({ title: 'MCC/DCS LEDGER', icon: ic.menuBook, permKey: 'rep_mcc_ledger', kind: 'mccLedger' }),
      entry({
        title: 'MILK PROFIT LOSS REPORT',
        icon: ic.trendingUp,
        permKey: 'rep_milk_profit_loss',
        kind: 'milkProfitLoss',
      }),
    ]),
    entry({ title: 'TANKER SHEET', icon: ic.localShipping, permKey: 'rep_tanker_sheet', kind: 'tankerSheet' }),
    entry({ title: 'MACHINE TEST SAMPLES', icon: ic.science, permKey: 'rep_quality_samples', kind: 'qualitySamples' }),
    entry({ title: 'SAMBAL YOJNA', icon: ic.volunteer, permKey: 'rep_sambal', kind: 'sambalYojna' }),
    entry({ title: 'MPR REPORT', icon: ic.calendarMonth, noteText: () => tr('मासिक प्रगति प्रारूप यूज़र से') }),
    entry({ title: 'EMPLOYEE REPORT', icon: ic.badge, permKey: 'rep_employee', kind: 'employeeReport' }),
    menu('PRODUCER LIST', ic.people, [
      entry({ title: 'PRODUCER LIST', icon: ic.people, permKey: 'rep_producer_list', kind: 'producerList' }),
      entry({ title: 'ANIMAL REPORT', icon: ic.pets, permKey: 'rep_animal', kind: 'animalReport' }),
    ]),
    menu('MEMBER REPORT', ic.howToVote, [
      entry({
        title: 'MEMBER JOINING REPORT',
        icon: ic.personAdd,
        permKey: 'rep_member_joining',
        kind: 'memberJoining',
      }),
      entry({ title: 'ELECTION REPORT', icon: ic.howToVote, permKey: 'rep_election', kind: 'electionReport' }),
      entry({ title: 'BOARD OF DIRECTOR REPORT', icon: ic.groups, permKey: 'rep_board', kind: 'boardReport' }),
    ]),
  ]);
  return customerTable;
}

/** The report hub: the account books, the goods reports and the customer reports. */
export function reportHub(): readonly MenuItemDef[] {
  hubTable ??= Object.freeze([
    entry({ title: 'CUSTOMER REPORTS', icon: ic.groups, children: customerReports() }),
    entry({ title: 'ACCOUNT BOOKS', icon: ic.menuBook, permKey: 'acc_books', accountReport: 'books' }),
    entry({ title: 'GOODS SALE REPORT', icon: ic.shoppingBag, permKey: 'acc_goods_sale', page: goodsSaleBookPage }),
    entry({
      title: 'GOODS PURCHASE REPORT',
      icon: ic.shoppingCart,
      permKey: 'acc_goods_purchase',
      page: goodsPurchaseBookPage,
    }),
    entry({ title: 'CASH REPORT', icon: ic.payments, permKey: 'acc_cash', page: cashBookPage }),
    entry({ title: 'DAY BOOK', icon: ic.eventNote, permKey: 'acc_day_book', accountReport: 'dayBook' }),
    entry({ title: 'INVENTORY BOOKS', icon: ic.inventory2, permKey: 'acc_inventory', accountReport: 'inventory' }),
    entry({ title: 'STOCK SUMMARY', icon: ic.inventory, permKey: 'acc_stock', accountReport: 'stock' }),
    entry({ title: 'STOCK ON DATE', icon: ic.eventNote, permKey: 'acc_stock', page: stockOnDatePage }),
    entry({
      title: 'GOODS PROFIT',
      icon: ic.trendingUp,
      permKey: 'acc_goods_profit',
      page: goodsProfitPage,
      managersOnly: true,
    }),
    entry({ title: 'TRIAL BALANCE', icon: ic.balance, permKey: 'acc_trial', accountReport: 'trial' }),
    entry({ title: 'PROFIT LOSS', icon: ic.trendingUp, permKey: 'acc_profit_loss', accountReport: 'profitLoss' }),
    entry({ title: 'BALANCE SHEET', icon: ic.wallet, permKey: 'acc_balance_sheet', accountReport: 'balanceSheet' }),
  ]);
  return hubTable;
}

/** Whether a menu lists the entry. */
export function visibleFor(services: CatalogAccess, item: MenuItemDef): boolean {
  // A noted child never makes its sub-menu visible.
  if (item.children !== undefined) return item.children.some((c) => c.note === undefined && visibleFor(services, c));
  if (item.note !== undefined) return true;
  if (item.managersOnly && !services.access.get().isManager) return false;
  if (item.permKey === undefined) return false;
  return services.shows(`${item.permKey}:view`);
}

/** The first leaf of that exact title, depth first in the list's order; never a sub-menu. */
export function findReport(title: string, list: readonly MenuItemDef[] = reportHub()): MenuItemDef | undefined {
  for (const item of list) {
    if (item.children !== undefined) {
      const found = findReport(title, item.children);
      if (found !== undefined) return found;
    } else if (item.title === title) {
      return item;
    }
  }
  return undefined;
}

/** The unguarded page of a leaf, as a router key with its arguments or a page of this area. */
export function reportRoute(services: Services, item: MenuItemDef): LeafRoute {
  if (item.page !== undefined) return item.page(services);
  const key = item.permKey ?? '';
  const common = { services, title: item.title, txnType: item.txnType, permKey: key, ...platformArgs() };
  switch (item.kind) {
    case 'purchaseRegister':
    case 'dateToDate':
    case 'shiftSummary':
      return { key, args: common };
    case 'paymentRegister':
    case 'producerLedger':
      return { key, args: { ...common, defaultsMode: true } };
    case 'customerSale':
      if (item.txnType === 'LOCAL_SALE') return { key, args: common };
      break;
    default:
      break;
  }
  if (item.accountReport !== undefined) {
    const args: AccountReportArgs = { services, kind: item.accountReport, title: item.title, permKey: key };
    return { key: 'account_report', args: { ...args } };
  }
  return { key, args: { ...common, defaultsMode: false } };
}

/** The main reports route each entry as the catalogue does. */
export function _mainReportPage(services: Services, item: MenuItemDef): LeafRoute {
  return reportRoute(services, item);
}

export type ReportOpenErrorCode = 'NOT_AVAILABLE';

/** A leaf whose screen is not in this build. */
export class ReportOpenError extends CodedError<ReportOpenErrorCode> {
  constructor(readonly title: string) {
    super('NOT_AVAILABLE', `${tr(title)}: ${tr('यह स्क्रीन अभी उपलब्ध नहीं है')}`);
  }
}

/** The page of a route: a registered screen built now, or a `ReportOpenError`. */
export function pageOfRoute(route: LeafRoute, title: string): ReactNode {
  if ('page' in route) return route.page;
  if (!isRegistered(route.key)) throw new ReportOpenError(title);
  return buildScreen(route.key, route.args);
}

function guarded(services: Services, item: MenuItemDef, route: LeafRoute): ReactNode {
  const extraCheck = item.managersOnly ? () => services.access.get().isManager : undefined;
  return (
    <ReportGuard
      services={services}
      permKey={item.permKey}
      title={item.title}
      extraCheck={extraCheck}
      page={pageOfRoute(route, item.title)}
    />
  );
}

/** The guarded page of a leaf; a `ReportOpenError` when its screen is not registered. */
export function reportPage(services: Services, item: MenuItemDef): ReactNode {
  return guarded(services, item, reportRoute(services, item));
}

/** The guarded page of an entry of the main reports and the quick catalogue. */
export function mainReportPage(services: Services, item: MenuItemDef): ReactNode {
  return guarded(services, item, _mainReportPage(services, item));
}

/**
 * Opens a page that `make` builds over the caller's; a page that cannot be
 * built is said in a snack bar and nothing opens.
 */
export function openReport(ctx: UiContext, make: () => ReactNode): Promise<unknown> {
  let page: ReactNode;
  try {
    page = make();
  } catch (error: unknown) {
    uiShowSnack(ctx, { text: failureMessage(error), key: 'reportNotOpened' });
    return Promise.resolve(undefined);
  }
  const navigator = ctx.navigator;
  if (!navigator) return Promise.reject(new Error('The caller is not inside the app router'));
  return navigator.push(page);
}

export type SystemBookServices = Services;

export interface SystemBookPageProps {
  readonly services: SystemBookServices;
  readonly systemKey: string;
  readonly title: string;
  readonly permKey: string;
}

type Found =
  { readonly state: 'looking' } | { readonly state: 'none' } | { readonly state: 'found'; readonly ledger: Ledger };

/** The account book of one system ledger, once the phone has that ledger from the server. */
export function SystemBookPage({ services, systemKey, title, permKey }: SystemBookPageProps) {
  const ctx = useUiContext();
  const [lookup] = useState(() => services.ledgers.liveBySystemKey(systemKey));
  const [found, setFound] = useState<Found>({ state: 'looking' });
  useEffect(() => {
    let live = true;
    lookup.then(
      (ledger) => live && setFound(ledger === undefined ? { state: 'none' } : { state: 'found', ledger }),
      (error: unknown) => {
        // A failed look-up shows as a ledger not there yet, with the reason beside it.
        if (!live) return;
        setFound({ state: 'none' });
        snackFailure(ctx, `${systemKey} ledger look-up`)(error);
      },
    );
    return () => {
      live = false;
    };
  }, [ctx, lookup, systemKey]);
  if (found.state === 'found') {
    if (isRegistered('account_report')) {
      const args: AccountReportArgs = { services, kind: 'books', title, permKey, ledger: found.ledger };
      return <>{buildScreen('account_report', args)}</>;
    }
    return <PlainPage title={title} dataKey="sysBookMissing" text={tr('यह स्क्रीन अभी उपलब्ध नहीं है')} />;
  }
  if (found.state === 'none')
    return <PlainPage title={title} dataKey="sysBookNone" text={tr('यह खाता अभी नहीं बना — एक बार sync होने दें')} />;
  return <PlainPage title={title} dataKey="sysBookLooking" />;
}

function PlainPage({
  title,
  dataKey,
  text,
}: {
  readonly title: string;
  readonly dataKey: string;
  readonly text?: string;
}) {
  return (
    <Box
      data-key="sysBook"
      sx={{ minHeight: '100vh', background: uiPageBg(), display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(title)}
      {text === undefined ? (
        <Box data-key={dataKey} />
      ) : (
        <Box
          data-key={dataKey}
          sx={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            p: '24px',
            textAlign: 'center',
          }}
        >
          {text}
        </Box>
      )}
    </Box>
  );
}
