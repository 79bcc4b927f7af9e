/*
 * Draws one level of the report catalogue as tiles and carries each tap onward. The screen keeps
 * the entries the user may see and passes them to the menu screen with their group captions. A tap
 * on a sub-menu opens this same screen over its children, while a leaf goes through openReport to
 * its guarded page. The catalogue's two fixed lists serve both as content and, by identity, as the
 * key to their captions.
 */
import { useEffect, useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { UiMenuScreen, uiOpen, type UiTile } from '../../core/kit/menu_screen.tsx';
import { snackFailure } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { customerReports, type MenuItemDef, openReport, reportHub, reportPage, visibleFor } from './report_menus.tsx';

/**
 * The caption is a function so that it is translated at each drawing; a plain string would keep
 * the language in force when the module loaded.
 */
type CaptionTable = readonly (readonly [caption: () => string, titles: readonly string[]])[];

/**
 * The titles must equal those of the catalogue exactly. An entry named in no row, such as STOCK ON
 * DATE, simply gets no caption.
 */
const HUB_CAPTIONS: CaptionTable = [
  [() => tr('दूध व किसान'), ['CUSTOMER REPORTS']],
  [
    () => tr('खाता-लूमो'),
    [
      'ACCOUNT BOOKS',
      'DAY BOOK',
      'GOODS SALE REPORT',
      'GOODS PURCHASE REPORT',
      'CASH REPORT',
      'TRIAL BALANCE',
      'PROFIT LOSS',
      'BALANCE SHEET',
    ],
  ],
  [() => tr('सामान'), ['INVENTORY BOOKS', 'STOCK SUMMARY', 'GOODS PROFIT']],
];

const CUSTOMER_CAPTIONS: CaptionTable = [
  [() => tr('दूध ख़रीद व भुगतान'), ['PURCHASE', 'PAYMENT', 'PRODUCER LEDGER', 'PRICE DIFFERENCE', 'BONUS REPORT']],
  [() => tr('दूध बिक्री'), ['LOCAL SALE', 'SHANGH SALE']],
  [() => tr('प्लांट / MCC'), ['MCC/DCS REPORT', 'TANKER SHEET', 'MACHINE TEST SAMPLES']],
  [() => tr('सदस्य'), ['PRODUCER LIST', 'MEMBER REPORT', 'SAMBAL YOJNA', 'MPR REPORT', 'EMPLOYEE REPORT']],
];

/** The group captions of a shown list, translated now; the customer captions only for that very list. */
export function reportCaptions(list: readonly MenuItemDef[]): ReadonlyMap<string, string> | undefined {
  // Lists are compared by identity, which works because the catalogue builds each table once. A
  // copied or filtered list with the same entries would get no captions.
  const table = list === reportHub() ? HUB_CAPTIONS : list === customerReports() ? CUSTOMER_CAPTIONS : undefined;
  if (table === undefined) return undefined;
  const out = new Map<string, string>();
  for (const [caption, titles] of table) {
    const text = caption();
    for (const title of titles) out.set(title, text);
  }
  return out;
}

export type ReportMenuServices = Services;

/** A tapped entry: a noted one says its note, a sub-menu opens its own menu, a leaf its guarded page. */
export function _tap(ctx: UiContext, services: ReportMenuServices, item: MenuItemDef): Promise<unknown> {
  if (item.note !== undefined) {
    uiShowSnack(ctx, { text: `${tr(item.title)}: ${item.note}` });
    return Promise.resolve(undefined);
  }
  if (item.children !== undefined)
    return uiOpen(ctx, <ReportMenuScreen services={services} title={item.title} entries={item.children} />);
  // The page is built inside the callback, so an error thrown while building it reaches
  // openReport's catch and becomes a snack bar.
  return openReport(ctx, () => reportPage(services, item));
}

export interface ReportMenuScreenProps {
  readonly services: ReportMenuServices;
  readonly title?: string;
  /** None: the report hub. */
  readonly entries?: readonly MenuItemDef[];
}

/** One level of the report catalogue as a grid of tiles, drawn again when the rights change. */
export function ReportMenuScreen({ services, title, entries }: ReportMenuScreenProps) {
  const ctx = useUiContext();
  const [, redraw] = useState(0);
  // The counter's value is never read; raising it forces a render, in which visibleFor judges
  // every entry again. What subscribe returns becomes the effect's cleanup.
  useEffect(() => services.accessView.subscribe(() => redraw((n) => n + 1)), [services]);
  const list = entries ?? reportHub();
  const tiles: UiTile[] = list
    .filter((item) => visibleFor(services, item))
    .map((item) =>
      item.note !== undefined
        ? { title: item.title, icon: item.icon, disabledReason: item.note }
        : {
            title: item.title,
            icon: item.icon,
            // A rejected opening, for instance outside the app router, is reported through
            // snackFailure instead of being left unhandled.
            onTap: () => void _tap(ctx, services, item).catch(snackFailure(ctx, `${item.title} opening`)),
          },
    );
  // The captions are looked up with the full list, since the filtered tiles are a new array and
  // would match neither table.
  return <UiMenuScreen title={title ?? ''} tiles={tiles} captions={reportCaptions(list)} />;
}

/** The home's REPORT tile: the report hub, opened with { services } and optionally a title. */
export function reportMenuOf(args: unknown) {
  const services = containerOf(args, 'The report menu is opened with { services }');
  return (
    <ReportMenuScreen
      services={services}
      title={isJsonObject(args) && typeof args.title === 'string' ? args.title : 'REPORT'}
    />
  );
}
