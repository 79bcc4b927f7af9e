/*
 * Runs one credit purchase end to end: rows seeded on the server reach the browser through sync,
 * the form turns them into a two-line voucher, and the saved voucher is looked for back on the
 * server. Seeding has to come before the sign-in, because the form finds the supplier and items in
 * what that sync brought. The steps share one page and build on each other: the rate check near
 * the end needs the purchase saved before it.
 */
import { describe, expect, it } from 'vitest';

import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';
import { useVoucherForms } from './voucher_forms.ts';

const app = useVoucherForms('goods-purchase');

describe('a goods purchase on the full form in Chromium', () => {
  it('buys two items on credit from a supplier, one taxed; the next purchase proposes the rate paid; the voucher reaches the server', async () => {
    const company = app.companyId();
    app.server.admin.putRow(company, 'ledgers', 'e2e-vendor', {
      id: 'e2e-vendor',
      code: 40,
      name: 'FEED DEPOT',
      nameLocal: null,
      ledgerType: 'VENDOR',
      phone: null,
      systemKey: null,
      groupId: null,
      openingPaise: 0,
      isActive: true,
    });
    app.server.admin.putRow(company, 'item_groups', 'e2e-grp-feed', {
      id: 'e2e-grp-feed',
      name: 'CATTLE FEED',
      nameLocal: null,
      isActive: true,
    });
    for (const [id, name] of [
      ['e2e-item-dana', 'DANA 50KG'],
      ['e2e-item-mineral', 'MINERAL MIX'],
    ]) {
      // Both items carry no purchase price, so a rate proposed later cannot come from the item
      // row.
      app.server.admin.putRow(company, 'items', id, {
        id,
        groupId: 'e2e-grp-feed',
        code: null,
        name,
        nameLocal: null,
        unit: 'BAG',
        hsnCode: null,
        gstRateX100: 0,
        isActive: true,
        purchasePricePaise: null,
        salePricePaise: null,
      });
    }
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'goods-purchase');
    await page.goto(app.pageUrl());
    await signIn(page, app, { startPage: true, synced: true });
    await key(page, 'tile:PURCHASE').click();
    await key(page, 'page:Purchase').waitFor();
    // The number at the end, B and six digits, may arrive after the page itself, hence the poll.
    await expect.poll(() => key(page, 'vInvoice').textContent(), { timeout: 15_000 }).toMatch(/B\d{6}$/);
    await shot('01-form');

    // The supplier came with the first sync, which the sign-in waited for.
    await key(page, 'vCode').fill('40');
    await expect.poll(() => key(page, 'vPartyName').textContent()).toBe('FEED DEPOT');

    // Adds one line through the item picker. The picker must be gone before the fields are filled,
    // and pick:0 is the wanted item only because each search text fits one seeded name.
    const line = async (search: string, qty: string, rate: string, tax: string) => {
      await key(page, 'vItem').click();
      await key(page, 'searchPick').waitFor();
      await key(page, 'pickSearch').fill(search);
      await key(page, 'pick:0').click();
      await key(page, 'searchPick').waitFor({ state: 'detached' });
      await key(page, 'vQty').fill(qty);
      await key(page, 'vRate').fill(rate);
      await key(page, 'vTax').fill(tax);
      await key(page, 'vAdd').click();
    };
    await line('dana', '2', '1200', '0');
    await line('mineral', '1', '500', '5');
    // 2 × 1200 untaxed is 2,400; 1 × 500 plus 5% is 525; together 2,925.00.
    await expect.poll(() => key(page, 'vTotal').textContent()).toBe('2,925.00');
    await shot('02-two-lines');

    await key(page, 'kSave').click();
    // The first line leaving the form is the sign that the save went through.
    await expect.poll(() => key(page, 'vLine0').count(), { timeout: 20_000 }).toBe(0);
    await shot('03-saved');

    await key(page, 'vItem').click();
    await key(page, 'pickSearch').fill('dana');
    await key(page, 'pick:0').click();
    await expect.poll(() => key(page, 'vRate').inputValue()).toBe('1200.00');
    await shot('04-rate-proposed');

    // The upload may end after the form has cleared, so the server is polled. The list must hold
    // exactly one purchase, 292,500 paise for 2,925.00.
    await expect
      .poll(
        () =>
          app
            .serverRows('vouchers')
            .filter((v) => v.voucherType === 'PURCHASE')
            .map((v) => v.totalPaise),
        { timeout: 30_000 },
      )
      .toEqual([292_500]);
  });
});
