/*
 * Walks one member's statement from first sight to settlement in a real browser against a running
 * society server. The server is seeded with two milk entries and a goods sale before the phone
 * signs in, so the statement opens on a known balance of ₹700.00. The single test then goes
 * through printer choice, statement, date change, sharing, settlement and printing, each stage
 * building on the state left by the one before. It ends by reading the server's own rows, so the
 * payment is checked where it has to arrive and not only on the screen.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { systemLedgerId } from '../devserver/company/server_ids.ts';
import { SERVER_NAMESPACE } from '../devserver/company/server_ids.ts';
import { isoDay } from '../src/core/input/day_text.ts';
import { addDays } from '../src/rules/iso_day.ts';
import { uuidV5 } from '../src/rules/uuid.ts';
import { useAppWithServer } from './app_host.ts';
import { demoCompanyId, serverQuery } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

const app = useAppWithServer('passbook-road');

/**
 * Looked up on call, inside the running test, and not while the module loads.
 */
const companyId = () => demoCompanyId(app);

/** Member 1 of the demo society pours milk twice and buys goods once, before the phone signs in. */
function seedMember(company: string, today: string): string {
  // A version 5 UUID depends only on its name and namespace, so this yields the same id wherever
  // the same name is hashed. A change in the name would attach the seeded rows to a different
  // ledger id.
  const member = uuidV5(`${company}:demo:member:1`, SERVER_NAMESPACE);
  // Each entry is 10 litres, so the rate is a tenth of the amount: 50000 paise gives 5000 paise a
  // litre. The fixed zeros in entryNo make a six-digit number for a one-digit n, as in 000001.
  const entry = (n: number, date: string, amountPaise: number) => {
    const id = uuidV5(`${company}:e2e:entry:${n}`, SERVER_NAMESPACE);
    app.server.admin.putRow(company, 'milk_entries', id, {
      txnType: 'PURCHASE',
      entryNo: `ZZ-${date.slice(0, 4)}-00000${n}`,
      serialNo: n,
      date,
      shift: 'MORNING',
      ledgerId: member,
      memberCode: 1,
      memberName: 'RAMESH KUMAR',
      milkType: 'BUFFALO',
      qtyMl: 10000,
      fatX100: 650,
      snfX100: 900,
      clrX100: null,
      waterX100: null,
      rateChartId: null,
      ratePaise: amountPaise / 10,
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
      enteredAt: new Date().toISOString(),
      weighingsMl: null,
      schemeRatePaise: 0,
      schemePaise: 0,
    });
  };
  // Milk worth ₹500.00 and ₹300.00 less the ₹100.00 sale below leaves the ₹700.00 the test
  // expects. The three dates, 10, 8 and 7 days back, all lie inside the 14-day range typed later.
  entry(1, addDays(today, -10), 50000);
  entry(2, addDays(today, -8), 30000);
  const voucher = uuidV5(`${company}:e2e:sale`, SERVER_NAMESPACE);
  app.server.admin.putRow(company, 'vouchers', voucher, {
    voucherType: 'SALE',
    voucherNo: 'S-1',
    serialNo: 1,
    date: addDays(today, -7),
    partyLedgerId: member,
    invoiceNo: null,
    refNo: null,
    narration: 'dana',
    totalPaise: 10000,
  });
  // Row ids join the voucher's id and the line number, so two lines of one voucher cannot collide.
  // The voucher's id is also passed on its own after the row data.
  const line = (n: number, ledgerId: string, drPaise: number, crPaise: number) =>
    app.server.admin.putRow(
      company,
      'voucher_lines',
      `${voucher}:${n}`,
      {
        voucherId: voucher,
        lineNo: n,
        ledgerId,
        drPaise,
        crPaise,
        itemId: null,
        qtyMilli: null,
        ratePaise: null,
        taxRateX100: null,
        taxablePaise: null,
        cgstPaise: null,
        sgstPaise: null,
      },
      voucher,
    );
  // The two lines must balance: 10000 paise debited to the member, which lowers what the dairy
  // owes, against 10000 credited to the goods sale ledger.
  line(1, member, 10000, 0);
  line(2, systemLedgerId(company, 'goodsSale'), 0, 10000);
  return member;
}

/** The payment vouchers the society server holds for a member. */
function serverPayments(company: string, member: string): { totalPaise: number }[] {
  // SQL narrows by company, table and deletion only; the voucher type and the party sit inside the
  // JSON of the data column, so they are filtered after parsing.
  const rows = serverQuery<{ data: string }>(
    app,
    "SELECT data FROM rows WHERE company_id = ? AND tbl = 'vouchers' AND deleted_at IS NULL",
    company,
  );
  return rows
    .map((r) => JSON.parse(r.data) as { voucherType: string; partyLedgerId: string; totalPaise: number })
    .filter((v) => v.voucherType === 'PAYMENT' && v.partyLedgerId === member);
}

/**
 * Both cut an ISO day by position: 2025-03-07 becomes 07032025 for typing into the date fields,
 * and 07/03/2025 for comparing with the range label.
 */
const dmyDigits = (day: string) => `${day.slice(8, 10)}${day.slice(5, 7)}${day.slice(0, 4)}`;
const dmySlash = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

describe('the member statement road', () => {
  it("chooses the file printer, opens a member's statement from the quick bar, changes its dates and view, settles it to zero, prints the slip, and the server holds the payment", async () => {
    const today = isoDay(new Date());
    const company = companyId();
    const member = seedMember(company, today);
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'passbook-road');

    // A new phone is asked which look of the app it wants.
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
    await shot('01-home');

    // The host's file printer, so the slip lands in the host's print folder.
    await key(page, 'tile:SETTING').click();
    await key(page, 'tile:PRINTER SETTING').click({ timeout: 15_000 });
    await key(page, 'prKind:usb').click({ timeout: 15_000 });
    await key(page, 'prFound:usb:file').click({ timeout: 15_000 });
    await expect.poll(() => key(page, 'prChosen').textContent()).toBe('चुना: File printer');
    await shot('01b-file-printer');
    // Steps back one page at a time until the home page shows, so the test does not depend on how
    // deep the printer screen lies. last() picks the last back button in the document, as more
    // than one page may be mounted.
    while ((await key(page, 'homeCompany').isVisible()) === false)
      await page.locator('[data-key="uiBack"]').last().click();

    await key(page, 'qKhata').click();
    await key(page, 'page:PASSBOOK').waitFor({ timeout: 15_000 });
    await shot('02-passbook-empty');

    await key(page, 'simpleCode').fill('1');
    await expect.poll(() => key(page, 'simplePartyName').textContent(), { timeout: 15_000 }).toBe('RAMESH KUMAR');
    await key(page, 'pbViewSwitch').waitFor({ timeout: 20_000 });
    // With no earlier settlement the statement falls back to the last three months, which already
    // takes in all the seeded rows.
    await expect
      .poll(() => key(page, 'pbLastHisab').textContent())
      .toBe('अभी तक कोई हिसाब नहीं हुआ — पिछले 3 महीने दिख रहे');
    await expect.poll(() => key(page, 'kClosing').textContent()).toBe('डेयरी वाला RAMESH KUMAR को ₹700.00 देगा');
    await shot('03-statement');

    const from = addDays(today, -14);
    await key(page, 'kRange').click();
    await key(page, 'kFrom').fill(dmyDigits(from));
    await key(page, 'kTo').fill(dmyDigits(today));
    await shot('04-range-typed');
    await key(page, 'kShow').click();
    await expect.poll(() => key(page, 'kRangeLabel').textContent()).toBe(`${dmySlash(from)} से ${dmySlash(today)}`);
    await key(page, 'pbViewSwitch').waitFor({ timeout: 20_000 });
    // The balance has to stay the same, since the new range still covers both entries and the
    // sale; a different sum would mean rows were lost or counted twice.
    await expect.poll(() => key(page, 'kClosing').textContent()).toBe('डेयरी वाला RAMESH KUMAR को ₹700.00 देगा');
    await shot('05-range-changed');

    await key(page, 'pbViewLumo').click();
    await key(page, 'lumoView').waitFor();
    // The key's prefix varies, so the closing row is found by its suffix, and the last match is
    // taken.
    await expect.poll(() => page.locator('[data-key$=":close"]').last().textContent()).toContain('700.00 जमा');
    await shot('06-khata-view');
    await key(page, 'pbViewPass').click();
    await key(page, 'kClosing').waitFor();

    // WhatsApp: the page's own hand-over offers the KHATA PDF as a download and keeps the chat's number and text.
    const download = page.waitForEvent('download', { timeout: 30_000 });
    // The wait for the download began before this click; started afterwards, it could miss an
    // event that had already fired.
    await key(page, 'pbWa').click();
    // The question about a missing number may or may not appear. Both outcomes become a boolean,
    // so a timeout after 5 seconds means it was not asked and does not fail the test.
    const asked = await key(page, 'waNoPhone')
      .waitFor({ timeout: 5_000 })
      .then(
        () => true,
        () => false,
      );
    if (asked) {
      await shot('06b-no-mobile');
      await key(page, 'waNoPhoneNo').click();
    }
    expect((await download).suggestedFilename()).toBe(`KHATA_1_${today}.pdf`);
    const shares = await page.evaluate(
      () => (window as unknown as { dairyWhatsappShares: { path: string; text: string }[] }).dairyWhatsappShares,
    );
    // Exactly one share is expected, so a hand-over that ran twice would fail here.
    expect(shares).toHaveLength(1);
    expect(shares[0].path.endsWith(`/reports/KHATA_1_${today}.pdf`)).toBe(true);
    expect(shares[0].text).toContain('खाता / Account statement • कोड 1 • ');
    await shot('06c-shared-to-whatsapp');

    await key(page, 'pbPrint').click();
    await key(page, 'pbWhy:zero').click();
    await key(page, 'simpleConfirm').waitFor();
    // A day that is no 10th, 20th or month end asks first.
    if ((await key(page, 'simpleConfirm').textContent())?.includes('⚠ ध्यान दें')) {
      await shot('07-not-a-hisab-day');
      await key(page, 'simpleYes').click();
      // The settlement dialog carries the same key as the warning, so its own wording is awaited
      // before going on; otherwise the old text could still be read.
      await expect.poll(() => key(page, 'simpleConfirm').textContent()).toContain('भुगतान करके हिसाब');
    }
    await expect
      .poll(() => key(page, 'simpleConfirmText').textContent())
      .toContain('अब कुछ लेना-देना नहीं — हिसाब 00 हो जाएगा।');
    await shot('08-settle-confirm');
    await key(page, 'simpleYes').click();
    await key(page, 'pbLang:en').waitFor({ timeout: 20_000 });
    await shot('09-slip-language');
    await key(page, 'pbLang:hi').click();
    // The message may match more than one element, so a count above zero is enough.
    await expect
      .poll(() => page.getByText('🖨 पर्ची छपी', { exact: true }).count(), { timeout: 30_000 })
      .toBeGreaterThan(0);
    const prints = join(app.dataDir, 'app', 'support', 'prints');
    // One file means the slip was printed exactly once. A folder that does not exist counts as 0,
    // which gives a clear mismatch instead of a read error.
    expect(existsSync(prints) ? readdirSync(prints).length : 0).toBe(1);
    await expect.poll(() => key(page, 'kClosing').textContent()).toBe('हिसाब बराबर');
    await shot('10-settled-and-printed');

    await key(page, 'pbFull').click();
    // The full list is expected to end with the payment, as it is the newest row, dated after the
    // seeded ones.
    await expect.poll(() => page.locator('[data-key^="pbRow:"]').last().textContent()).toContain('पैसे लिए');
    await shot('11-payment-in-full-list');

    // Polled because the payment reaches the server some time after the screen shows it. The whole
    // list is compared, so a second payment would fail as well as a missing one; 70000 paise is
    // the full ₹700.00.
    await expect
      .poll(() => serverPayments(company, member).map((v) => v.totalPaise), { timeout: 30_000 })
      .toEqual([70000]);
    await page.close();
  });
});
