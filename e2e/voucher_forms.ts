import type { Page } from 'playwright-core';
import { expect } from 'vitest';

import { type AppWithServer, useAppWithServer } from './app_host.ts';
import { useBuiltPage } from './built_page.ts';
import { demoCompanyId, serverRows } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

/** One item of the society's goods as the back office keeps it. */
export interface GoodsItem {
  readonly id: string;
  readonly name: string;
  readonly code: string | null;
  readonly unit: string;
  readonly purchasePricePaise: number | null;
  readonly salePricePaise: number | null;
}

export interface VoucherForms extends AppWithServer {
  pageUrl(): string;
  serverRows(tbl: string): Record<string, unknown>[];
  companyId(): string;
  /** Puts one item group and its untaxed, active items on the society server. */
  putGoods(group: { readonly id: string; readonly name: string }, items: readonly GoodsItem[]): void;
  /** A new phone in Hindi, signed in at the start page, that opens a tile and waits for its page; with its screenshot taker. */
  openTile(
    tile: string,
    pageKey: string,
    test: string,
  ): Promise<{ readonly page: Page; readonly shot: (step: string) => Promise<string> }>;
}

/**
 * The goods reach the phone with the first sync, and the quick sale counter
 * reads its items as it opens: opens it again from its tile until its item
 * list finds the search. The list is left open on the found item.
 */
export async function counterWithItem(page: Page, tile: string, search: string): Promise<void> {
  await expect
    .poll(
      async () => {
        await key(page, 'qsItem').click();
        await key(page, 'pickSearch').fill(search);
        if ((await key(page, 'pick:0').count()) > 0) return 'listed';
        await key(page, 'pickClose').click();
        await key(page, 'searchPick').waitFor({ state: 'detached' });
        await key(page, 'uiBack').last().click();
        await key(page, `tile:${tile}`).click();
        await key(page, 'quickSale').waitFor();
        return 'waiting';
      },
      { timeout: 60_000, interval: 1000 },
    )
    .toBe('listed');
}

/**
 * The host with the seeded society server, serving the voucher forms' own
 * page (built before the host starts): the real app signs in, and its start
 * page opens the forms by their keys with the session's services. Another
 * page of e2e/pages is served in its place when named.
 */
export function useVoucherForms(name: string, pageName = 'voucher_forms'): VoucherForms {
  const built = useBuiltPage(name, pageName);
  const app = useAppWithServer(name, { webRoot: built.webRoot });
  const pageUrl = () => built.pageUrl(app.host.url);
  const companyId = () => demoCompanyId(app);
  return Object.assign(app, {
    pageUrl,
    serverRows: (tbl: string) => serverRows(app, tbl),
    companyId,
    putGoods: (group: { readonly id: string; readonly name: string }, items: readonly GoodsItem[]) => {
      const company = companyId();
      app.server.admin.putRow(company, 'item_groups', group.id, {
        id: group.id,
        name: group.name,
        nameLocal: null,
        isActive: true,
      });
      for (const item of items) {
        app.server.admin.putRow(company, 'items', item.id, {
          ...item,
          groupId: group.id,
          nameLocal: null,
          hsnCode: null,
          gstRateX100: 0,
          isActive: true,
        });
      }
    },
    openTile: async (tile: string, pageKey: string, test: string) => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
      const shot = shotsFor(page, test);
      await page.goto(pageUrl());
      await signIn(page, app, { startPage: true, synced: true });
      await key(page, `tile:${tile}`).click();
      await key(page, pageKey).waitFor();
      return { page, shot };
    },
  });
}
