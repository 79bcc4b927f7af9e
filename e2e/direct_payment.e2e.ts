/*
 * Pays producers from the direct payment screen and checks the outcome on the society server. A
 * second client, acting as another phone, first pushes one milk entry for each of three members;
 * the phone under test has to pull these before it can list anyone to pay. Two members are paid,
 * the third is unticked and then given a hisab mark. The same second client finally pulls from the
 * server, so what it sees has really left the phone.
 */
import { describe, expect, it } from 'vitest';

import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../devserver/sync/sync_test_kit.ts';
import { activate, type TestClient } from '../devserver/test_client.ts';
import { isoDay } from '../src/core/input/day_text.ts';
import { payCycle } from '../src/features/vouchers/direct_payment_screen.tsx';
import { useAppWithServer } from './app_host.ts';
import { useBuiltPage } from './built_page.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

const built = useBuiltPage('direct-pay', 'direct_pay');
const app = useAppWithServer('direct-pay', { webRoot: built.webRoot });
/**
 * The period comes from the screen's own `payCycle`, so the seeded milk, the vouchers and the mark
 * are all measured against the same first and last day.
 */
const period = payCycle(isoDay(new Date()));

/** Milk of members 1 to 3 on the first morning of the last complete bill period, pushed by another phone. */
async function seedMilk(): Promise<{ other: TestClient; ids: string[] }> {
  const { client, login } = await activate(app.server, undefined, undefined, undefined, {
    name: 'Other phone',
    platform: 'android',
    appVersion: '1.1.027',
    hwId: 'hw-other',
  });
  // The members' ids are known only from the server's rows, so this pull must come before the
  // entries are built.
  const { rows } = await pullAll(client);
  const device = login.device.deviceCode;
  const ids = [1, 2, 3].map((code) => ledgerIdOf(rows, code));
  const at = `${period.from}T01:30:00.000Z`;
  // Entry numbers run from 000001 under the other phone's device code. Their year is taken from
  // the period and not from today, because a period that ended in December can be paid in January.
  const ops = ids.map((id, i) =>
    upsert(
      'milk_entries',
      entryRow(device, i + 1, id, {
        entryNo: `${device}-${period.from.slice(0, 4)}-${String(i + 1).padStart(6, '0')}`,
        date: period.from,
        enteredAt: at,
        updatedAt: at,
      }),
    ),
  );
  const pushed = await pushOps(client, ops);
  // A refused row would otherwise show only much later, as a member absent from the pay list.
  expect(pushed.results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
  return { other: client, ids };
}

describe('direct payment in Chromium', () => {
  it('pays two of three producers, marks the third, and the vouchers and the mark reach the society server', async () => {
    const { other, ids } = await seedMilk();
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 860 } });
    const shot = shotsFor(page, 'direct-pay');

    await signIn(page, app, { open: built.pageUrl(app.host.url) });

    // TO CODE comes from the member cache: until the first pull has brought the members it reads 1, so open again.
    await expect
      .poll(
        async () => {
          // Each round starts from home: the form is opened, read, and closed again unless it
          // shows 5. On 5 it stays open, and the steps after the poll go on in it.
          await key(page, 'tile:DIRECT PAYMENT').click();
          await key(page, 'directPayment').waitFor();
          // The box is empty for a moment after the form opens, and reading it then would give a
          // false answer.
          await expect.poll(() => key(page, 'dToCode').inputValue()).not.toBe('');
          const shown = await key(page, 'dToCode').inputValue();
          if (shown !== '5') {
            await key(page, 'kBack').click();
            await key(page, 'directPayment').waitFor({ state: 'detached' });
          }
          return shown;
        },
        { timeout: 40_000, interval: 1000 },
      )
      .toBe('5');
    // Narrowed to code 3 because only members 1 to 3 have milk.
    await key(page, 'dToCode').fill('3');
    await shot('1-form');

    // The phone pulls the milk after sign-in: SAVE & NEXT until the list comes, closing each "NO DATA AVAILABLE".
    await expect
      .poll(
        async () => {
          await key(page, 'kSave').click();
          // SAVE ends in either the list or a message, so the wait takes whichever comes first.
          // The message must be gone before the next round, or it would cover the button.
          await page.locator('[data-key="payList"], [data-key="alertOk"]').first().waitFor();
          if ((await key(page, 'payList').count()) === 1) return true;
          await key(page, 'alertOk').click();
          await key(page, 'alertOk').waitFor({ state: 'detached' });
          return false;
        },
        { timeout: 40_000, interval: 1000 },
      )
      .toBe(true);
    await key(page, 'pay:3').waitFor();
    await shot('2-pay-list');

    // The list comes with its members ticked, so this click takes member 3 out and leaves two to
    // pay.
    await key(page, 'paySel:3').locator('input').click();
    await expect.poll(() => key(page, 'payTotal').textContent()).not.toBe('');
    await shot('3-one-unticked');
    await key(page, 'payNow').click();
    await key(page, 'payConfirm').waitFor();
    expect(await key(page, 'payConfirmText').textContent()).toContain('(AUTO PAYMENT)');
    await shot('4-confirm');
    await key(page, 'payYes').click();
    await expect
      .poll(() => key(page, 'alertMsg').textContent(), { timeout: 20_000 })
      .toContain('2 LEDGER VOUCHER ADDED SUCCESSFULLY');
    await shot('5-result');
    await key(page, 'alertOk').click();

    await key(page, 'hisabMark').waitFor();
    // Member 3 must be there before member 1 is checked for absence; a list not yet filled would
    // pass that check for nothing.
    await key(page, 'hm:3').waitFor({ timeout: 15_000 });
    expect(await key(page, 'hm:1').count()).toBe(0);
    await shot('6-marks');
    await key(page, 'hmSel:3').locator('input').click();
    await key(page, 'hmSave').click();
    await expect.poll(() => key(page, 'alertMsg').textContent(), { timeout: 20_000 }).toContain('✔ 1');
    await shot('7-marked');
    await key(page, 'alertOk').click();
    await key(page, 'directPayment').waitFor();
    await shot('8-back-on-the-form');

    // Paid through the automatic-payment bank the seed gives. The phone's sync sends the two PAYMENT vouchers and the one hisab mark; the payment marks stay on the phone.
    await expect
      .poll(
        async () => {
          const { rows } = await pullAll(other);
          // A table without rows may be absent from the pull, hence the empty list. The vouchers
          // and the mark are expected on the last day of the period, and `ids[2]` is member 3, the
          // one left unpaid.
          const payments = (rows.vouchers ?? []).filter((v) => v.voucherType === 'PAYMENT' && v.deletedAt === null);
          const marks = (rows.hisab_checkpoints ?? []).filter((m) => m.deletedAt === null);
          return {
            paid: payments.map((v) => String(v.date)).sort(),
            marks: marks.map((m) => [m.ledgerId, m.date]),
          };
        },
        { timeout: 40_000, interval: 2000 },
      )
      .toEqual({ paid: [period.to, period.to], marks: [[ids[2], period.to]] });
    await page.close();
  });
});
