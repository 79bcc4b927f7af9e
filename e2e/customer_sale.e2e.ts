/*
 * Puts one customer and two credit sales straight into the society server, then follows them
 * through the app to the report on screen and to a PDF on disk. The rows go in before the sign-in,
 * so the first sync carries them to the phone and the report has data when it opens. The figures
 * expected on the screen follow from the two sales alone. The PDF is looked for in the app's data
 * folder and handed to the external program `pdfinfo`.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { SERVER_NAMESPACE } from '../devserver/company/server_ids.ts';
import { isoDay } from '../src/core/input/day_text.ts';
import { uuidV5 } from '../src/rules/uuid.ts';
import { useAppWithServer } from './app_host.ts';
import { useBuiltPage } from './built_page.ts';
import { demoCompanyId } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

/**
 * This has to come before `useAppWithServer`, which is given its `webRoot`.
 */
const built = useBuiltPage('customer-sale', 'report_screens');
const app = useAppWithServer('customer-sale', { webRoot: built.webRoot });
const companyId = () => demoCompanyId(app);

/** Every file under a folder whose name ends so. */
function filesNamed(dir: string, ending: string): string[] {
  const found: string[] = [];
  // Goes down into subfolders first-come, so a caller need not know in which folder the file was
  // put.
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesNamed(path, ending));
    else if (name.endsWith(ending)) found.push(path);
  }
  return found;
}

describe('the local-sale customer report in Chromium', () => {
  it("shows one customer's lines and balance box from the synced entries, and its PDF is a file pdfinfo reads", async () => {
    const company = companyId();
    const today = isoDay(new Date());
    const ledger = 'e2e-customer-27';
    app.server.admin.putRow(company, 'ledgers', ledger, {
      id: ledger,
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
    const sale = (n: number, qtyMl: number, amountPaise: number) => {
      // The id is derived from the company and `n`, so the same `n` gives the same id again and
      // different numbers give different rows.
      const id = uuidV5(`${company}:e2e:local:${n}`, SERVER_NAMESPACE);
      // `amountPaise` is taken from the caller and not worked out here, so it must agree with
      // `qtyMl` at the fixed 4550 paise a litre. `n` is meant to be a single digit: it ends the
      // entry number, and `enteredAt` lies 10 - n minutes back, so sale 1 is nine minutes old and
      // sale 2 eight, which keeps them in order.
      app.server.admin.putRow(company, 'milk_entries', id, {
        txnType: 'LOCAL_SALE',
        entryNo: `ZZ-${today.slice(0, 4)}-00010${n}`,
        serialNo: n,
        date: today,
        shift: 'MORNING',
        ledgerId: ledger,
        memberCode: 27,
        memberName: 'HOTEL SHYAM',
        milkType: 'COW',
        qtyMl,
        fatX100: null,
        snfX100: null,
        clrX100: null,
        waterX100: null,
        rateChartId: null,
        ratePaise: 4550,
        amountPaise,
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
        enteredAt: new Date(Date.now() - (10 - n) * 60_000).toISOString(),
        weighingsMl: null,
        schemeRatePaise: 0,
        schemePaise: 0,
      });
    };
    // 2 L at ₹45.50 is 9,100 paise and 1 L is 4,550. Both are on credit and the opening balance is
    // 0, so the balance box must come to 13,650 paise, the ₹ 136.50 Dr awaited below.
    sale(1, 2_000, 9_100);
    sale(2, 1_000, 4_550);

    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'customer-sale');
    await signIn(page, app, { open: built.pageUrl(app.host.url), startPage: true, synced: true });
    await shot('01-start');

    await key(page, 'tile:LOCAL SALE CUSTOMER').click();
    await key(page, 'csCode').waitFor();
    await key(page, 'csCode').fill('27');
    await shot('02-pick');
    // The customer and its entries came with the first sync, which the sign-in waited for.
    await key(page, 'mView').click();
    const view = key(page, 'customerSaleView');
    await view.waitFor();
    await expect.poll(() => view.locator('[data-key="cs0"]').textContent()).toContain('2.00 L · 45.50');
    await expect.poll(() => view.locator('[data-key="cs1"]').textContent()).toContain('1.00 L · 45.50');
    // Both sales fall in one morning shift, so the 2 goes with the entries and not with distinct
    // shifts.
    await expect.poll(() => view.locator('[data-key="st:n"]').textContent()).toBe('पाली2');
    await expect
      .poll(() => view.locator('[data-key="csDueAmount"]').textContent(), { timeout: 15_000 })
      .toBe('₹ 136.50 Dr');
    await shot('03-customer-view');

    await view.locator('[data-key="mPdf"]').click();
    // The first eight characters of the day are the year, the month and the hyphen after it, so
    // the name fits whatever day follows.
    const name = `LOCAL_SALE_CUSTOMER_27_${today.slice(0, 8)}`;
    let pdf: string | undefined;
    await expect
      .poll(
        () => {
          // The path is kept outside the poll because the poll itself passes on only true or
          // false.
          pdf = filesNamed(app.dataDir, '.pdf').find((p) => p.includes(name));
          return pdf !== undefined;
        },
        { timeout: 30_000, interval: 500 },
      )
      .toBe(true);
    await shot('04-after-pdf');
    // Throws when `pdfinfo` is not installed or exits with an error, so an unreadable file fails
    // here, before the page count is looked at.
    const info = execFileSync('pdfinfo', [pdf!], { encoding: 'utf8' });
    expect(info).toMatch(/^Pages:\s+1$/m);
  }, 180_000);
});
