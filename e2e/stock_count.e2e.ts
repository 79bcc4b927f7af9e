import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { serverRows } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

const app = useAppWithServer('stock-count');

const back = (page: Page, title: string) => key(page, `page:${title}`).locator('[data-key="uiBack"]').click();

const liveRows = (tbl: string) => serverRows(app, tbl, true);

describe('the store in Chromium', () => {
  it('makes a group and an item with opening stock in Inventory, counts it short as lost; all of it reaches the server', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'stock-count');
    await signIn(page, app, { open: app.host.url, advanced: true });
    await shot('01-home');

    await key(page, 'tile:MASTER').click();
    await key(page, 'tile:INVENTORY ITEM').click();
    await key(page, 'page:Inventory').waitFor();
    await shot('02-inventory');

    await key(page, 'tabGroups').click();
    await key(page, 'page:Inventory Group').waitFor();
    await key(page, 'addGroup').click();
    await key(page, 'page:Create Inventory Group').waitFor();
    await key(page, 'gName').fill('STORE FEED');
    await shot('03-group-form');
    await key(page, 'kSave').click();
    await expect.poll(() => key(page, 'gName').inputValue(), { timeout: 20_000 }).toBe('');
    await back(page, 'Create Inventory Group');
    await key(page, 'group:STORE FEED').waitFor({ timeout: 20_000 });
    await shot('04-group-list');
    await back(page, 'Inventory Group');

    await key(page, 'addItem').click();
    await expect.poll(() => key(page, 'itemForm').getAttribute('data-loaded'), { timeout: 20_000 }).toBe('true');
    await key(page, 'iGroup').click();
    await key(page, 'pick:STORE FEED').click();
    await expect.poll(() => key(page, 'iGroup').locator('[data-part="value"]').textContent()).toBe('STORE FEED');
    await key(page, 'iName').fill('DANA 50KG');
    await key(page, 'iUnit').fill('BAG');
    await key(page, 'iPurchase').fill('1200');
    await key(page, 'iOpening').fill('10');
    await shot('05-item-form');
    await key(page, 'kSave').click();
    await expect.poll(() => key(page, 'iName').inputValue(), { timeout: 20_000 }).toBe('');
    await back(page, 'Create Inventory Item');
    await expect.poll(() => key(page, 'iStock:DANA 50KG').textContent(), { timeout: 20_000 }).toBe('स्टॉक 10 BAG');
    await shot('06-item-list');
    await back(page, 'Inventory');
    await back(page, 'Master');

    await key(page, 'tile:TRANSACTION').click();
    await key(page, 'tile:STOCK').click();
    await key(page, 'tile:STOCK COUNT').click();
    await key(page, 'scCount:DANA 50KG').waitFor({ timeout: 20_000 });
    await expect.poll(() => key(page, 'scSys:DANA 50KG').textContent()).toBe('सिस्टम: 10 BAG');
    await key(page, 'scCount:DANA 50KG').fill('9.5');
    await expect.poll(() => key(page, 'scDiff:DANA 50KG').textContent()).toBe('अंतर −0.5');
    await key(page, 'scWhy:DANA 50KG:lost').click();
    await shot('07-count');
    await key(page, 'scSave').click();
    await expect.poll(() => key(page, 'scSys:DANA 50KG').textContent(), { timeout: 20_000 }).toBe('सिस्टम: 9.5 BAG');
    expect(await key(page, 'scCount:DANA 50KG').inputValue()).toBe('');
    await shot('08-saved');

    await expect.poll(() => liveRows('item_groups').map((g) => g.name), { timeout: 40_000 }).toContain('STORE FEED');
    await expect
      .poll(
        () =>
          liveRows('items')
            .filter((i) => i.name === 'DANA 50KG')
            .map((i) => i.purchasePricePaise),
        { timeout: 40_000 },
      )
      .toEqual([120_000]);
    const stock = () => liveRows('vouchers').filter((v) => v.voucherType === 'STOCK');
    await expect
      .poll(
        () =>
          stock()
            .map((v) => v.refNo)
            .sort(),
        { timeout: 40_000 },
      )
      .toEqual(['STOCK LOSS', 'STOCK OPENING']);
    expect(stock().find((v) => v.refNo === 'STOCK LOSS')?.narration).toBe('STOCK COUNT · DANA 50KG: खो गया / चोरी');
  });
});
