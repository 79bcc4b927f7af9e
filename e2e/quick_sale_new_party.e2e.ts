/*
 * Drives the quick sale counter with a code that belongs to nobody, makes the party from the
 * question that follows, sells to it, and then reads the server's rows to see that both the party
 * and the sale arrived. Each part leans on the one before: the item must be on the server for the
 * list to find it, the party must be set before the line is saved, and the party's row must have
 * synced before its id can be looked up.
 */
import { describe, expect, it } from 'vitest';

import { serverQuery } from './server_db.ts';
import { key } from './sign_in.ts';
import { counterWithItem, useVoucherForms } from './voucher_forms.ts';

const app = useVoucherForms('quick-sale-new-party');

describe('a party made at the quick sale counter in Chromium', () => {
  it('an unknown code offers the new party, which is made and sold to; both reach the server, and the full form opens for a new sale', async () => {
    app.putGoods({ id: 'e2e-grp-mineral', name: 'MINERAL' }, [
      {
        id: 'e2e-item-mix',
        code: 'M1',
        name: 'MINERAL MIX 1KG',
        unit: 'NOS',
        purchasePricePaise: 9_000,
        salePricePaise: 11_000,
      },
    ]);
    const { page, shot } = await app.openTile('GOODS SALE', 'page:Goods Sale', 'quick-sale-new-party');
    await expect.poll(() => key(page, 'qsInvoice').textContent(), { timeout: 15_000 }).not.toBe('');

    await counterWithItem(page, 'GOODS SALE', 'mineral');
    await key(page, 'pick:0').click();
    // The sale price of 11,000 paise shows as 110.00 rupees.
    await expect.poll(() => key(page, 'qsRate').inputValue()).toBe('110.00');
    await shot('01-item-chosen');

    await key(page, 'qsCode').fill('77');
    await key(page, 'qsCode').press('Enter');
    await key(page, 'qlAsk').waitFor();
    expect(await key(page, 'qlAsk').textContent()).toContain('कोड 77 का LEDGER मौजूद नहीं');
    await shot('02-ask-new-party');
    await key(page, 'qlYes').click();
    await key(page, 'qlForm').waitFor();
    // The name field has the focus as the form opens.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-key'))).toBe('qlName');
    // Typed into whatever holds the focus, so this works only because the focus was checked first.
    await page.keyboard.type('KAMLA DEVI');
    await key(page, 'qlNameLocal').fill('कमला देवी');
    await key(page, 'qlType:MEMBER').click();
    await key(page, 'qlPhone').fill('9876501234');
    await shot('03-new-party-form');
    await key(page, 'qlSave').click();
    await key(page, 'qlForm').waitFor({ state: 'detached' });
    // A party just made is not asked about its milk.
    await expect.poll(() => key(page, 'qsName').textContent()).toBe('कमला देवी');
    expect(await key(page, 'qsNoMilk').count()).toBe(0);
    await shot('04-party-set');

    await key(page, 'qsQty').fill('3');
    await key(page, 'qsQty').press('Enter');
    await key(page, 'qsRate').press('Enter');
    // 3 × 110.00 = 330.00.
    await expect.poll(() => key(page, 'qsTotal').textContent()).toBe('₹330.00');
    await key(page, 'qsSave').click();
    // The item was put without any stock, so saving raises the stock question, which must be
    // answered before the sale is saved.
    await key(page, 'stockWarn').waitFor({ timeout: 15_000 });
    await key(page, 'stockYes').click();
    await key(page, 'qsSaved').waitFor({ timeout: 20_000 });
    await shot('05-saved');

    // The save on the page comes before the sync, so the server is polled until the row is there.
    await expect
      .poll(
        () =>
          app
            .serverRows('ledgers')
            .filter((l) => l.code === 77)
            .map((l) => [l.name, l.nameLocal, l.ledgerType, l.phone]),
        { timeout: 30_000 },
      )
      .toEqual([['KAMLA DEVI', 'कमला देवी', 'MEMBER', '9876501234']]);
    // The voucher names its party by id, not by code 77. The poll above has already seen the row,
    // so there is one to take.
    const [party] = serverQuery<{ id: string }>(
      app,
      "SELECT id FROM rows WHERE tbl = 'ledgers' AND json_extract(data, '$.code') = 77",
    );
    await expect
      .poll(
        () =>
          app
            .serverRows('vouchers')
            .filter((v) => v.voucherType === 'SALE' && v.partyLedgerId === party.id)
            .map((v) => v.totalPaise),
        { timeout: 30_000 },
      )
      .toEqual([33_000]);

    // The full goods form takes the counter's place, for a new sale.
    await key(page, 'qsNext').click();
    // Pressed after NEXT, once the saved sale has left the counter.
    await key(page, 'qsFullForm').click();
    await key(page, 'goodsVoucher').waitFor();
    await key(page, 'page:Add Sale Voucher').waitFor();
    expect(await key(page, 'quickSale').count()).toBe(0);
    await shot('06-full-form');
  }, 180_000);
});
