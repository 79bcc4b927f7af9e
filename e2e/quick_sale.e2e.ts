import { describe, expect, it } from 'vitest';

import { key } from './sign_in.ts';
import { counterWithItem, useVoucherForms } from './voucher_forms.ts';

const app = useVoucherForms('quick-sale');

describe('a goods sale at the quick sale counter in Chromium', () => {
  it('sells an item to a member on credit: answers the no-milk and stock questions, saves, NEXT, and the sale reaches the server', async () => {
    // The society's goods, as the back office would have them.
    app.putGoods({ id: 'e2e-grp-feed', name: 'CATTLE FEED' }, [
      {
        id: 'e2e-item-dana',
        code: 'D1',
        name: 'DANA 50KG',
        unit: 'BAG',
        purchasePricePaise: 120_000,
        salePricePaise: 130_000,
      },
    ]);
    const { page, shot } = await app.openTile('GOODS SALE', 'page:Goods Sale', 'quick-sale');
    await expect.poll(() => key(page, 'qsInvoice').textContent(), { timeout: 15_000 }).not.toBe('');
    await shot('01-counter');
    await counterWithItem(page, 'GOODS SALE', 'dana');
    await key(page, 'pickClose').click();

    // The members and goods arrive with the first sync; look the code up again until the member shows
    // (until then the code is unknown and the counter offers to make the party: declined).
    await expect
      .poll(
        async () => {
          if ((await key(page, 'qsNoMilk').count()) > 0) return 'asked';
          if ((await key(page, 'qlNo').count()) > 0) {
            await key(page, 'qlNo').click();
            await key(page, 'qlAsk').waitFor({ state: 'detached' });
          }
          await key(page, 'qsCode').fill('1');
          await key(page, 'qsCode').press('Enter');
          await page.waitForTimeout(500);
          return (await key(page, 'qsNoMilk').count()) > 0 ? 'asked' : key(page, 'qsName').textContent();
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe('asked');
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

    await expect
      .poll(
        () =>
          app
            .serverRows('vouchers')
            .filter((v) => v.voucherType === 'SALE')
            .map((v) => v.totalPaise),
        { timeout: 30_000 },
      )
      .toEqual([260_000]);
  });
});
