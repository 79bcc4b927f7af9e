// @vitest-environment jsdom
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { registerAppScreens } from './app_screens.ts';
import type { Services } from './app_services.ts';
import { clearScreenTable, isRegistered, loadAllScreenParts } from './core/nav/screen_table.ts';
import { HOME_TARGETS, type HomeTargetId } from './features/home/home_targets.ts';
import {
  accountsRows,
  masterRows,
  milkSaleRows,
  settingRows,
  stockRows,
  transactionRows,
  utilityRows,
} from './features/home/menus.tsx';
import { customerReports, type MenuItemDef, reportHub, reportRoute } from './features/reports/report_menus.tsx';
import { SIMPLE_TARGETS } from './features/simple/simple_home.tsx';
import { smsRows } from './features/simple/sms_menu.tsx';

// "SEND REMINDER" is a question the SMS menu asks over itself; it opens no screen.
const ASKED_IN_PLACE: ReadonlySet<string> = new Set(['sms_remind']);

/**
 * The label goes into the test title, so a failure says which menu row or target leads to an
 * unregistered key.
 */
type Opened = readonly [where: string, key: string];

/**
 * A row without a target opens nothing and gives an empty list, which `flatMap` then drops.
 */
const homeTarget = (id: HomeTargetId | undefined): string[] => (id === undefined ? [] : [HOME_TARGETS[id].key]);

function menuKeys(): Opened[] {
  const tables = {
    master: masterRows(),
    transaction: transactionRows(),
    'milk sale': milkSaleRows(),
    stock: stockRows(),
    accounts: accountsRows(undefined, undefined),
    setting: settingRows(),
    utility: utilityRows(),
  };
  // The table's name becomes part of the label, because rows of different menus can lead to the
  // same key.
  return Object.entries(tables).flatMap(([menu, rows]) =>
    rows.flatMap((row) => homeTarget(row.target).map((key): Opened => [`${menu} menu "${row.title}"`, key])),
  );
}

/** Every leaf of the report catalogue that opens a screen by its key, with the key it opens. */
function reportKeys(list: readonly MenuItemDef[], where: string): Opened[] {
  // The leaves' routes only carry the container on to the screen they name.
  const services = {} as Services;
  // Walks the catalogue depth first and adds each title to the path, so a nested leaf reads like
  // "report hub › group › leaf".
  return list.flatMap((item): Opened[] => {
    if (item.children !== undefined) return reportKeys(item.children, `${where} › ${item.title}`);
    // A leaf with a note, or with neither a kind, an account report nor a page, has no screen to
    // check.
    if (
      item.note !== undefined ||
      (item.kind === undefined && item.accountReport === undefined && item.page === undefined)
    )
      return [];
    const route = reportRoute(services, item);
    // Routes without a `key` are left out, since there is no key to look up.
    return 'key' in route ? [[`${where} › ${item.title}`, route.key]] : [];
  });
}

/**
 * Built while the module loads because `it.each` needs its rows when tests are collected, before
 * `beforeAll` has registered anything.
 */
const opened: readonly Opened[] = [
  ...Object.entries(HOME_TARGETS).map(([id, target]): Opened => [`home target ${id}`, target.key]),
  ...menuKeys(),
  ...Object.entries(SIMPLE_TARGETS).map(([id, target]): Opened => [`simple home ${id}`, target.key]),
  ...smsRows()
    .filter((row) => !ASKED_IN_PLACE.has(row.key))
    .map((row): Opened => [`SMS menu "${row.title}"`, row.key]),
  ...reportKeys(reportHub(), 'report hub'),
  ...reportKeys(customerReports(), 'customer reports'),
];

beforeAll(() => {
  // The screen table is shared module state, so it is emptied before registering and again after
  // the last test.
  clearScreenTable();
  registerAppScreens();
});
afterAll(() => clearScreenTable());

describe("the app's screens", () => {
  it.each(opened)('%s opens "%s", a registered screen, never the stand-in page', (_where, key) => {
    expect(isRegistered(key)).toBe(true);
  });

  it('load part by part, each building exactly the keys it is registered under', async () => {
    // Runs the real dynamic imports; a part whose table and key list differ should make this
    // promise reject.
    await expect(loadAllScreenParts()).resolves.toBeUndefined();
  });
});
