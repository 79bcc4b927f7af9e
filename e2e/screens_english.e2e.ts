/*
 * Walks the app in English at a phone's width, through registers, inventory, account books,
 * reports and customer views, and then revisits some of those screens in Hindi for pictures. Rows
 * are seeded on the server before sign-in, and the walk adds a receipt, an item group and an item
 * that later screens show. In the English part, look saves each picture and gathers Hindi words,
 * sideways overflow and cut labels into three lists, which are checked together before the
 * language changes. homeTile and backTo move between pages by retrying until the wanted control is
 * there.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SERVER_NAMESPACE } from '../devserver/company/server_ids.ts';
import { isoDay } from '../src/core/input/day_text.ts';
import { uuidV5 } from '../src/rules/uuid.ts';
import { useAppWithServer } from './app_host.ts';
import { demoCompanyId, putCreditSale } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

const app = useAppWithServer('screens-english');

/**
 * Matches whole runs of letters, so look reports words: two Hindi words with a space between them
 * become two entries.
 */
const DEVANAGARI = /[\u0900-\u097F]+/g;
const HAS_HINDI = /[\u0900-\u097F]/;
/** Lower pages stay mounted under the top one. */
const topKey = (page: Page, k: string) => key(page, k).last();
/**
 * Covered pages may have a back button of their own, so the last visible one is taken as the top
 * page's.
 */
const back = (page: Page) => page.locator('[data-key="uiBack"]:visible').last().click();
/** The home redraws its tiles while the first sync settles: tap until the page opens. */
async function homeTile(page: Page, tile: string, opened: string): Promise<void> {
  // Each round first checks whether the page has opened, so a slow opening is not answered with
  // another tap. The event is dispatched straight to the tile without Playwright's check that it
  // is stable, and a tile replaced in the middle of a tap is simply tried again a second later.
  await expect
    .poll(
      async () => {
        if ((await key(page, opened).count()) === 0)
          await key(page, `tile:${tile}`)
            .dispatchEvent('click', undefined, { timeout: 2000 })
            .catch(() => undefined);
        return key(page, opened).count();
      },
      { timeout: 30_000, interval: 1000 },
    )
    .toBeGreaterThan(0);
}
/** Goes back page by page until the control shows. */
async function backTo(page: Page, k: string): Promise<void> {
  // The control is looked for before each step back, so nothing happens when it is already
  // visible. It must be on the current page or on one below it; otherwise the walk goes back until
  // the 20 seconds run out. The 700 ms pause gives a page time to close before the next look.
  await expect
    .poll(
      async () => {
        if (await topKey(page, k).isVisible()) return true;
        await back(page).catch(() => undefined);
        return false;
      },
      { timeout: 20_000, interval: 700 },
    )
    .toBe(true);
}

/** A credit sale of goods to member 1 and a morning's milk sold to a local customer, both today. */
function seed(company: string, today: string): void {
  putCreditSale(app, company, today, 'english');
  const long = 'e2e-english-customer-28';
  // The long name tests the width and label checks. With nameLocal null the row itself brings no
  // Hindi text to the screens.
  app.server.admin.putRow(company, 'ledgers', long, {
    id: long,
    code: 28,
    name: 'SHREE RADHE KRISHNA DAIRY AND SWEETS CORNER',
    nameLocal: null,
    ledgerType: 'CUSTOMER_LOCAL',
    phone: null,
    systemKey: null,
    groupId: null,
    openingPaise: 0,
    isActive: true,
  });
  // Quantities are in millilitres and money in paise: 12,500 ml at 4,550 paise a litre is 12.5 x
  // 4,550 = 56,875 paise, the 568.75 that the customer view is later checked for. The id is
  // derived from the company and a fixed name, so seeding the same company again gives the same
  // row id.
  app.server.admin.putRow(company, 'milk_entries', uuidV5(`${company}:e2e:english:long`, SERVER_NAMESPACE), {
    txnType: 'LOCAL_SALE',
    entryNo: `ZZ-${today.slice(0, 4)}-000102`,
    serialNo: 2,
    date: today,
    shift: 'MORNING',
    ledgerId: long,
    memberCode: 28,
    memberName: 'SHREE RADHE KRISHNA DAIRY AND SWEETS CORNER',
    milkType: 'COW',
    qtyMl: 12_500,
    fatX100: null,
    snfX100: null,
    clrX100: null,
    waterX100: null,
    rateChartId: null,
    ratePaise: 4550,
    amountPaise: 56_875,
    pd1AmountPaise: 0,
    pd2AmountPaise: 0,
    pd3AmountPaise: 0,
    isCustomRate: false,
    isCredit: true,
    qtySource: 'MANUAL',
    qualitySource: 'MANUAL',
    machineQtyMl: null,
    machineFatX100: null,
    machineSnfX100: null,
    editedAt: null,
    enteredAt: new Date().toISOString(),
    weighingsMl: null,
    schemeRatePaise: 0,
    schemePaise: 0,
  });
  const customer = 'e2e-english-customer-27';
  app.server.admin.putRow(company, 'ledgers', customer, {
    id: customer,
    code: 27,
    name: 'HOTEL SHYAM',
    nameLocal: null,
    ledgerType: 'CUSTOMER_LOCAL',
    phone: null,
    systemKey: null,
    groupId: null,
    openingPaise: 0,
    isActive: true,
  });
  // Two litres at 45.50 come to 91.00, or 9,100 paise. This differs from the other customer's
  // total, so the two views can be told apart by amount.
  app.server.admin.putRow(company, 'milk_entries', uuidV5(`${company}:e2e:english:local`, SERVER_NAMESPACE), {
    txnType: 'LOCAL_SALE',
    entryNo: `ZZ-${today.slice(0, 4)}-000101`,
    serialNo: 1,
    date: today,
    shift: 'MORNING',
    ledgerId: customer,
    memberCode: 27,
    memberName: 'HOTEL SHYAM',
    milkType: 'COW',
    qtyMl: 2_000,
    fatX100: null,
    snfX100: null,
    clrX100: null,
    waterX100: null,
    rateChartId: null,
    ratePaise: 4550,
    amountPaise: 9_100,
    pd1AmountPaise: 0,
    pd2AmountPaise: 0,
    pd3AmountPaise: 0,
    isCustomRate: false,
    isCredit: true,
    qtySource: 'MANUAL',
    qualitySource: 'MANUAL',
    machineQtyMl: null,
    machineFatX100: null,
    machineSnfX100: null,
    editedAt: null,
    enteredAt: new Date().toISOString(),
    weighingsMl: null,
    schemeRatePaise: 0,
    schemePaise: 0,
  });
}

describe('the new screens in English', () => {
  // This is one long journey in which the order matters: the register total needs the receipt
  // saved before it, the item form needs the STORE FEED group, and the stock count and inventory
  // book need the DANA 50KG item. Its own limit of five minutes covers the whole walk.
  it('registers, stock, account books and reports show no Hindi in English mode', async () => {
    const today = isoDay(new Date());
    // Seeding comes before sign-in, so the rows are already on the server when the app first
    // syncs.
    seed(demoCompanyId(app), today);
    // The width of 420 is repeated in look's overflow check, so the two numbers must change
    // together.
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 860 } });
    const shot = shotsFor(page, 'screens-english');
    // Findings are collected instead of failing at once, so one run names all the English screens
    // with a problem, each entry starting with its step name.
    const hindi: string[] = [];
    const wide: string[] = [];
    const clipped: string[] = [];
    /** Saves the step's picture and notes any Hindi words the top page shows. */
    const look = async (name: string) => {
      // No hover tooltip over the picture.
      await page.mouse.move(210, 600);
      await shot(name);
      // innerText leaves out text hidden by CSS, so a covered page that is hidden adds no words
      // here.
      const text = await page.locator('body').innerText();
      for (const m of text.match(DEVANAGARI) ?? []) hindi.push(`${name}: ${m}`);
      // Nothing may push the page sideways at a phone's width.
      const width = await page.evaluate(() => document.documentElement.scrollWidth);
      // The document's scroll width grows past the window when something sticks out: content
      // reaching 436 pixels is noted as 436px.
      if (width > 420) wide.push(`${name}: ${width}px`);
      // No button may cut its own label off: each text is measured as drawn, so a body shrunk to fit counts as it shows.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll('button')]
          .filter((b) => {
            // A button that is not laid out has no offsetParent, and one without text, such as an
            // icon button, has no label to cut.
            if (b.offsetParent === null || b.innerText.trim() === '') return false;
            const box = b.getBoundingClientRect();
            return [...b.querySelectorAll('*')].some((el) => {
              // Elements with text directly inside them are measured, not wrappers, whose boxes
              // may be larger than the words.
              const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
              const r = el.getBoundingClientRect();
              // One pixel of slack absorbs rounding. For a button from 100 to 140, text ending at
              // 140.5 passes and text ending at 142 is noted. Only the top and bottom edges are
              // compared.
              return own && r.height > 0 && (r.top < box.top - 1 || r.bottom > box.bottom + 1);
            });
          })
          .map((b) => b.getAttribute('data-key') ?? b.innerText),
      );
      for (const c of cut) clipped.push(`${name}: ${c}`);
    };
    await signIn(page, app, { open: app.host.url, lang: 'en', advanced: true, synced: true });
    await look('01-home');

    // The receipt register, a receipt, RECENT 20.
    await homeTile(page, 'TRANSACTION', 'tile:CASH RECEIPT');
    await topKey(page, 'tile:CASH RECEIPT').click();
    await expect.poll(() => key(page, 'uiEmpty').isVisible(), { timeout: 20_000 }).toBe(true);
    await look('02-register-empty');
    await key(page, 'addVoucher').click();
    await topKey(page, 'vCode').fill('1');
    // The name appearing shows that code 1 was found, so the amount is typed for a known member.
    await expect.poll(() => topKey(page, 'vPartyName').textContent()).toBe('RAMESH KUMAR');
    await topKey(page, 'vAmount').fill('300');
    await look('03-receipt-form');
    await topKey(page, 'kSave').click();
    // The emptied amount is the sign that the receipt was saved and the form is ready for the next
    // one. The group and item forms below are awaited in the same way, by their name fields.
    await expect.poll(() => topKey(page, 'vAmount').inputValue(), { timeout: 20_000 }).toBe('');
    await topKey(page, 'vRecent').click();
    await expect.poll(() => page.locator('[data-key^="rs:"]').count(), { timeout: 15_000 }).toBe(1);
    await look('04-recent-20');
    await page.locator('[data-key^="rsMore:"]').last().click();
    await look('05-recent-menu');
    // The menu has to close first, or the back button behind it could not be clicked.
    await page.keyboard.press('Escape');
    await back(page);
    await back(page);
    await expect.poll(() => page.locator('[data-key^="v:"]').count(), { timeout: 15_000 }).toBe(1);
    // One voucher of 300 is the receipt just saved; the seeded sales must not be counted in this
    // register.
    await expect.poll(() => key(page, 'vTotals').textContent()).toBe('1 voucher  ·  total ₹ 300.00');
    await look('06-register');
    await page.locator('[data-key^="vMenu:"]').click();
    await look('07-register-menu');
    await page.keyboard.press('Escape');
    await back(page);
    await back(page);

    // Inventory, its forms, the stock count.
    await homeTile(page, 'MASTER', 'tile:INVENTORY ITEM');
    await topKey(page, 'tile:INVENTORY ITEM').click();
    await topKey(page, 'tabGroups').waitFor({ timeout: 20_000 });
    await look('08-inventory');
    await topKey(page, 'tabGroups').click();
    // The group is made before the item because the item form picks it by name.
    await topKey(page, 'addGroup').click();
    await topKey(page, 'gName').fill('STORE FEED');
    await look('09-group-form');
    await topKey(page, 'kSave').click();
    await expect.poll(() => topKey(page, 'gName').inputValue(), { timeout: 20_000 }).toBe('');
    await back(page);
    await topKey(page, 'group:STORE FEED').waitFor({ timeout: 20_000 });
    await look('10-group-list');
    await back(page);
    await topKey(page, 'addItem').click();
    // Typing waits for the form's own loaded mark, so no field is filled while the form is still
    // loading.
    await expect.poll(() => topKey(page, 'itemForm').getAttribute('data-loaded'), { timeout: 20_000 }).toBe('true');
    await topKey(page, 'iGroup').click();
    await key(page, 'pick:STORE FEED').click();
    await topKey(page, 'iName').fill('DANA 50KG');
    await topKey(page, 'iUnit').fill('BAG');
    await topKey(page, 'iPurchase').fill('1200');
    await topKey(page, 'iOpening').fill('10');
    await look('11-item-form');
    await topKey(page, 'kSave').click();
    await expect.poll(() => topKey(page, 'iName').inputValue(), { timeout: 20_000 }).toBe('');
    await back(page);
    await topKey(page, 'iStock:DANA 50KG').waitFor({ timeout: 20_000 });
    await look('12-item-list');
    await backTo(page, 'tile:TRANSACTION');
    await homeTile(page, 'TRANSACTION', 'tile:STOCK');
    await topKey(page, 'tile:STOCK').click();
    await topKey(page, 'tile:STOCK COUNT').click();
    await topKey(page, 'scCount:DANA 50KG').waitFor({ timeout: 20_000 });
    // The item opened with 10 bags, so 9.5 is half a bag short, and the lost reason fits that
    // difference.
    await topKey(page, 'scCount:DANA 50KG').fill('9.5');
    await topKey(page, 'scWhy:DANA 50KG:lost').click();
    // The chosen reason stays readable under the finger (a phone keeps the hover after a tap):
    // white on the dark green, not on the grey of a plain chip.
    await topKey(page, 'scWhy:DANA 50KG:lost').hover();
    await expect
      .poll(
        () =>
          topKey(page, 'scWhy:DANA 50KG:lost').evaluate((el) => {
            // A colour written as rgb has three numbers, so the opacity falls back to 1. The three
            // channels add up to 765 for white: rgb(20, 90, 60) gives 170 and passes, while a
            // light grey of 224 each gives 672 and fails, as does a nearly transparent tint.
            const [r, g, b, a = 1] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number);
            return a > 0.9 && r + g + b < 400;
          }),
        { timeout: 10_000 },
      )
      .toBe(true);
    // look moves the pointer away before its picture, so the hover colour had to be read before
    // this call.
    await look('13-stock-count');
    await backTo(page, 'tile:REPORT');

    // The report hub, the account books, goods profit.
    await homeTile(page, 'REPORT', 'tile:ACCOUNT BOOKS');
    await topKey(page, 'tile:ACCOUNT BOOKS').waitFor({ timeout: 15_000 });
    await look('14-report-hub');
    await topKey(page, 'tile:ACCOUNT BOOKS').click();
    await topKey(page, 'aLedger').waitFor({ timeout: 15_000 });
    await look('15-books-filters');
    await topKey(page, 'aLedger').click();
    await key(page, 'aSearch').fill('ramesh');
    await key(page, 'opt:1  RAMESH KUMAR').click();
    await topKey(page, 'rView').click();
    // The key names a single row, so a count of 1 means that the first row is there, not that the
    // book has one entry.
    await expect.poll(() => key(page, 'abRow0').count(), { timeout: 20_000 }).toBe(1);
    await look('16-books-view');
    await key(page, 'abGear').click();
    await key(page, 'abGearSheet').waitFor();
    await look('16b-books-gear');
    // The checkpoint dialog is visited when its button is offered; without it the walk goes on
    // from the open gear sheet.
    if ((await key(page, 'cpAdd').count()) > 0) {
      await key(page, 'cpAdd').click();
      await key(page, 'cpSave').waitFor();
      // Shoot once the dialog has faded in.
      await expect
        .poll(() =>
          key(page, 'cpSave').evaluate((el) => getComputedStyle(el.closest('.MuiDialog-container') ?? el).opacity),
        )
        .toBe('1');
      await look('16c-checkpoint-dialog');
      await page.keyboard.press('Escape');
      await expect.poll(() => key(page, 'cpSave').count()).toBe(0);
    }
    // The dialog is gone by now, so this Escape reaches the gear sheet beneath it.
    await page.keyboard.press('Escape');
    await expect.poll(() => key(page, 'abGearSheet').count()).toBe(0);
    await key(page, 'abAct0').click();
    await key(page, 'entryActions').waitFor();
    await look('17-books-entry');
    await page.keyboard.press('Escape');
    await expect.poll(() => key(page, 'entryActions').count()).toBe(0);
    await backTo(page, 'tile:GOODS PROFIT');
    await topKey(page, 'tile:GOODS PROFIT').click();
    await expect.poll(() => page.locator('[data-key^="page:"]').count()).toBeGreaterThan(1);
    await look('18-goods-profit');
    await backTo(page, 'tile:INVENTORY BOOKS');
    await topKey(page, 'tile:INVENTORY BOOKS').click();
    await expect.poll(() => page.locator('[data-key^="page:"]').count()).toBeGreaterThan(1);
    await look('19-inventory-books');
    await topKey(page, 'aItem').click();
    await key(page, 'aSearch').fill('dana');
    // The option is found by the item's name in its text, so the test need not know the code in
    // its key.
    await page.locator('[data-key^="opt:"]', { hasText: 'DANA 50KG' }).first().click();
    await topKey(page, 'rView').click();
    await topKey(page, 'ibView').waitFor({ timeout: 20_000 });
    await look('19b-inventory-book-view');
    await backTo(page, 'tile:CUSTOMER REPORTS');

    // Customer reports: local sale customer and the bandi report.
    await topKey(page, 'tile:CUSTOMER REPORTS').click();
    await topKey(page, 'tile:LOCAL SALE').click();
    await look('20-local-sale-menu');
    await topKey(page, 'tile:LOCAL SALE CUSTOMER').click();
    await topKey(page, 'csCode').fill('27');
    await look('21-customer-pick');
    await topKey(page, 'mView').click();
    await key(page, 'customerSaleView').waitFor({ timeout: 20_000 });
    await look('22-customer-view');
    await back(page);
    await topKey(page, 'csCode').fill('28');
    await topKey(page, 'mView').click();
    // Waiting for the amount and not just for the view makes sure that customer 28 is shown:
    // customer 27's sale came to 91.00.
    await expect.poll(() => key(page, 'customerSaleView').textContent(), { timeout: 20_000 }).toContain('568.75');
    await look('22b-long-name-view');
    await backTo(page, 'tile:FIX BANDI REPORT');
    await topKey(page, 'tile:FIX BANDI REPORT').click();
    await expect.poll(() => page.locator('[data-key^="page:"]').count()).toBeGreaterThan(1);
    await look('23-bandi-report');
    await topKey(page, 'mView').click();
    await key(page, 'bandiReportView').waitFor({ timeout: 20_000 });
    await look('24-bandi-view');

    // MAIN REPORTS from the home's plus sheet.
    await backTo(page, 'quickPlus');
    await key(page, 'quickPlus').click();
    await key(page, 'qmReports').click();
    await topKey(page, 'tile:LOCAL SALE CUSTOMER').waitFor({ timeout: 15_000 });
    await look('25-main-reports');

    // The lists are checked before the switch to Hindi. From here on the steps call shot and not
    // look, so Hindi text is never counted as a finding.
    expect(hindi).toEqual([]);
    expect(wide).toEqual([]);
    expect(clipped).toEqual([]);

    // The same screens in Hindi, for the eye.
    await backTo(page, 'homeMenu');
    await key(page, 'homeMenu').click();
    await key(page, 'drawerLang').click();
    await key(page, 'langDlgHi').click();
    // Hindi letters on the home button show that the new language has been applied before the walk
    // goes on.
    await expect.poll(() => key(page, 'homeCollection').textContent(), { timeout: 20_000 }).toMatch(HAS_HINDI);
    await homeTile(page, 'MASTER', 'tile:INVENTORY ITEM');
    await topKey(page, 'tile:INVENTORY ITEM').click();
    await topKey(page, 'iStock:DANA 50KG').waitFor({ timeout: 20_000 });
    await shot('30-hi-inventory');
    await topKey(page, 'addItem').click();
    await expect.poll(() => topKey(page, 'itemForm').getAttribute('data-loaded'), { timeout: 20_000 }).toBe('true');
    await shot('31-hi-item-form');
    await backTo(page, 'tile:TRANSACTION');
    await homeTile(page, 'TRANSACTION', 'tile:STOCK');
    await topKey(page, 'tile:STOCK').click();
    await topKey(page, 'tile:STOCK COUNT').click();
    await topKey(page, 'scCount:DANA 50KG').waitFor({ timeout: 20_000 });
    // This time the count is one bag above the opening 10, so the picture shows a surplus where
    // the English one showed a shortage.
    await topKey(page, 'scCount:DANA 50KG').fill('11');
    // shot is called directly here, so the pointer is moved off the controls by hand, as look does
    // for itself.
    await page.mouse.move(210, 600);
    await shot('32-hi-stock-count');
    await backTo(page, 'tile:REPORT');
    await homeTile(page, 'REPORT', 'tile:ACCOUNT BOOKS');
    await page.mouse.move(210, 600);
    await shot('33-hi-report-hub');
    await topKey(page, 'tile:GOODS PROFIT').click();
    await expect.poll(() => page.locator('[data-key^="page:"]').count()).toBeGreaterThan(1);
    await page.mouse.move(210, 600);
    await shot('34-hi-goods-profit');
    await backTo(page, 'tile:CUSTOMER REPORTS');
    await topKey(page, 'tile:CUSTOMER REPORTS').click();
    await topKey(page, 'tile:LOCAL SALE').click();
    await topKey(page, 'tile:FIX BANDI REPORT').click();
    await topKey(page, 'mView').click();
    await key(page, 'bandiReportView').waitFor({ timeout: 20_000 });
    await page.mouse.move(210, 600);
    await shot('35-hi-bandi-view');
    // The home's plus sheet is reached last, as in the English walk, so the two pictures of the
    // main reports can be compared.
    await backTo(page, 'quickPlus');
    await key(page, 'quickPlus').click();
    await key(page, 'qmReports').click();
    await topKey(page, 'tile:LOCAL SALE CUSTOMER').waitFor({ timeout: 15_000 });
    await page.mouse.move(210, 600);
    await shot('36-hi-main-reports');
  }, 300_000);
});
