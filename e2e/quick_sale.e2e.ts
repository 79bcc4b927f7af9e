import { describe, expect, it } from 'vitest';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';
import { useVoucherForms } from './voucher_forms.ts';

const app = useVoucherForms('quick-sale');

describe('a goods sale at the quick sale counter in Chromium', () => {
  it('sells an item to a member on credit: answers the no-milk and stock questions, saves, NEXT, and the sale reaches the server', async () => {
    // The society's goods, as the back office would have them.
    const company = app.companyId();
    app.server.admin.putRow(company, 'item_groups', 'e2e-grp-feed', { id: 'e2e-grp-feed', name: 'CATTLE FEED', nameLocal: null, isActive: true });
    app.server.admin.putRow(company, 'items', 'e2e-item-dana', {
      id: 'e2e-item-dana', groupId: 'e2e-grp-feed', code: 'D1', name: 'DANA 50KG', nameLocal: null, unit: 'BAG', hsnCode: null,
      gstRateX100: 0, isActive: true, purchasePricePaise: 120_000, salePricePaise: 130_000,
    });
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'quick-sale');
    await page.goto(app.pageUrl());
    await signIn(page, app, { startPage: true, synced: true });
    await key(page, 'tile:GOODS SALE').click();
    await key(page, 'page:Goods Sale').waitFor();
    await expect.poll(() => key(page, 'qsInvoice').textContent(), { timeout: 15_000 }).not.toBe('');
    await shot('01-counter');

    // The members and goods came with the first sync, which the sign-in waited for before the counter opened.
    await key(page, 'qsCode').fill('1');
    await key(page, 'qsCode').press('Enter');
    await key(page, 'qsNoMilk').waitFor();
    await shot('02-no-milk-question');
    await key(page, 'qsNoMilkYes').click();
    await expect.poll(() => key(page, 'qsName').textContent()).toBe('RAMESH KUMAR');

    // With no item chosen the item list opens by itself.
    await key(page, 'searchPick').waitFor();
    await key(page, 'pickSearch').fill('dana');
    await key(page, 'pick:0').click();
    await expect.poll(() => key(page, 'qsRate').inputValue()).toBe('1300.00');
    await key(page, 'qsQty').fill('2');
    await key(page, 'qsQty').press('Enter');
    await key(page, 'qsRate').press('Enter');
    await expect.poll(() => key(page, 'qsTotal').textContent()).toBe('₹2,600.00');
    await shot('03-line-added');

    await key(page, 'qsSave').click();
    // No stock was ever booked: the stock question, answered by saving anyway.
    await key(page, 'stockWarn').waitFor({ timeout: 15_000 });
    await shot('04-stock-question');
    await key(page, 'stockYes').click();
    await key(page, 'qsSaved').waitFor({ timeout: 20_000 });
    expect(await key(page, 'qsSaved').textContent()).toBe('सेव हो गया');
    await shot('05-saved');

    await key(page, 'qsNext').click();
    await expect.poll(() => key(page, 'qsSave').textContent()).toBe('SAVE');
    await expect.poll(() => key(page, 'qsLast').textContent()).toContain('RAMESH KUMAR');
    await shot('06-next');

    await expect.poll(() => app.serverRows('vouchers').filter((v) => v.voucherType === 'SALE').map((v) => v.totalPaise), { timeout: 30_000 }).toEqual([260_000]);
  });
});
