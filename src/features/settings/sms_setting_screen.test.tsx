// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { insert, select } from '../../data/db/statements.ts';
import { SmsQueueCompanion, SmsQueueTable } from '../../data/db/tables/sms_queue.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { FakeTimers } from '../../data/sync/test_support/fake_timers.ts';
import { type SimInfo, SmsService, type SmsTransport } from '../../hardware/sms/sms_service.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import type { SmsStatusCode } from '../../rules/vocabulary.ts';
import { expectConsoleWarning } from '../../test_support/console_warning.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import { limitOf, SmsSettingScreen, type SmsSettingServices } from './sms_setting_screen.tsx';

const temp = useTempAppDb('sms-setting-');
// The screen goes before its database does: a load still running must not meet a closed one.
afterEach(cleanup);
/**
 * Months count from 0, so this is 12 March 2025, 10:00 local time. The queue test depends on the
 * hour: 23:00 the evening before lies 11 hours back, but on another calendar day.
 */
const NOW = new Date(2025, 2, 12, 10, 0).getTime();

/** A transport that sends nothing: the permission and the SIMs as the test says. */
function transport(permission: boolean, sims: SimInfo[] = []): SmsTransport {
  return { send: async () => 'NO_SERVICE', permission: async () => permission, sims: async () => sims };
}

/**
 * Builds the real SMS service over the temporary database and gives it the same NOW as the screen,
 * so both agree on what today is. An empty list of rights tests the refusals. The service is
 * returned so that a test can spy on it.
 */
function show(t: SmsTransport, rights: readonly string[] = ['sms_setting:edit']) {
  const sms = new SmsService(temp.db, t, new ManualClock(NOW), () => undefined, new FakeTimers());
  const services = {
    ...doorsOf(temp.db),
    sms,
    can: (k: string) => rights.includes(k),
    session: { companyName: 'Shree Samiti' },
  } as unknown as SmsSettingServices;
  renderApp(<SmsSettingScreen services={services} nowMs={() => NOW} />);
  return sms;
}

const checked = (key: string) => (screen.getByTestId(key) as HTMLInputElement).checked;

async function queueRow(
  status: SmsStatusCode,
  body: string,
  sentAt: number | null,
  error: string | null = null,
): Promise<void> {
  // The first insert builds a valid row from the required columns; status, sentAt and error are
  // then laid over it, which puts the row straight into a state without any sending.
  const row = SmsQueueCompanion.insert({ phone: '9876543210', body, createdAt: NOW - 1000 });
  await insert(temp.db, SmsQueueTable, SmsQueueCompanion.of({ ...row, status, sentAt, error }) as typeof row);
}

describe('SMS setting screen', () => {
  // The icons come in document order, so the tick must follow the SIM icon. The other two kinds
  // having no tick shows that SIM is the one chosen.
  it('draws each kind of sending and the milk row with its icon, the SIM kind ticked', async () => {
    show(transport(false));
    // The permission card shows once the settings' own read has ended.
    await screen.findByTestId('smsNoPerm');
    const icon = (key: string) =>
      [...screen.getByTestId(key).querySelectorAll('[data-icon]')].map((e) => e.getAttribute('data-icon'));
    expect(icon('smsTypeSim')).toEqual(['sim_card', 'check']);
    expect(icon('smsTypeApi')).toEqual(['cloud']);
    expect(icon('smsTypeUsb')).toEqual(['usb']);
    expect(icon('smsMilk')).toEqual(['water_drop']);
  });

  // Text with letters in it counts as no limit and is not cut to its leading digits: 12abc gives
  // 0, not 12. Negative text gives 0 too, and spaces around a number are ignored.
  it.each([
    ['12abc', 0],
    ['', 0],
    ['-5', 0],
    [' 40 ', 40],
  ])('reads the limit %j as %i', (text, value) => {
    expect(limitOf(text)).toBe(value);
  });

  // The transport does offer SIM 7, and 7 is the stored id, so it is the missing permission that
  // keeps it off the list. The last check shows that ticking the default on opening does not
  // overwrite the stored choice.
  it('without the permission lists no SIM, chooses the default and keeps the stored id', async () => {
    await temp.db.kvSet('smsSubId', '7');
    show(transport(false, [{ id: 7, slot: 1, name: 'Jio' }]));
    expect(await screen.findByTestId('smsNoPerm')).toBeTruthy();
    expect(screen.queryByTestId('sim:1')).toBeNull();
    expect(checked('sim:default')).toBe(true);
    expect(await temp.db.kvGet('smsSubId')).toBe('7');
  });

  // The radio keys carry the slot, but the SIM's id is what gets stored: a click on sim:1 writes
  // 7. The stored 9 matches neither SIM, so the default is ticked until then.
  it('shows the default for a stored id no SIM has, and stores a chosen SIM', async () => {
    await temp.db.kvSet('smsSubId', '9');
    show(
      transport(true, [
        { id: 7, slot: 1, name: 'Jio' },
        { id: 8, slot: 2, name: '' },
      ]),
    );
    await screen.findByTestId('sim:2');
    expect(screen.queryByTestId('smsNoPerm')).toBeNull();
    expect(checked('sim:default')).toBe(true);
    fireEvent.click(screen.getByTestId('sim:1'));
    await waitFor(() => expect(checked('sim:1')).toBe(true));
    expect(await temp.db.kvGet('smsSubId')).toBe('7');
  });

  it('says why the settings could not be read on opening', async () => {
    expectConsoleWarning('SMS settings read failed:');
    show({ ...transport(true), sims: () => Promise.reject(new Error('SIM list not given')) });
    expect((await screen.findByTestId('snack')).textContent).toBe('SIM list not given');
  });

  it('stores a limit of "12abc" as 0, saying the limit is gone', async () => {
    show(transport(true));
    fireEvent.change(await screen.findByTestId('smsLimit'), { target: { value: '12abc' } });
    fireEvent.click(screen.getByTestId('smsLimitSave'));
    expect((await screen.findByTestId('snack')).textContent).toBe('रोज़ की सीमा हटाई');
    expect(await temp.db.kvGet('smsDailyLimit')).toBe('0');
  });

  // The empty list of rights makes both changes fail. The controls keep their state: the default
  // SIM stays ticked, and so does smsSale although no voucherNotify is stored, which shows that it
  // is on by default.
  it('stores nothing without the edit right and keeps the control as it was', async () => {
    show(transport(true, [{ id: 7, slot: 1, name: 'Jio' }]), []);
    fireEvent.click(await screen.findByTestId('sim:1'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(
      'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)',
    );
    expect(await temp.db.kvGet('smsSubId')).toBeUndefined();
    expect(checked('sim:default')).toBe(true);
    fireEvent.click(screen.getByTestId('smsSale'));
    await waitFor(() => expect(screen.getAllByTestId('alertMsg').length).toBeGreaterThan(0));
    expect(await temp.db.kvGet('voucherNotify')).toBeUndefined();
    expect(checked('smsSale')).toBe(true);
  });

  // Refusal and success run on one screen, so the second message also has to replace the first in
  // smsMsg.
  it('sends a test SMS without any right, and refuses a bad number', async () => {
    show(transport(true), []);
    fireEvent.change(await screen.findByTestId('smsTestNo'), { target: { value: '12' } });
    fireEvent.click(screen.getByTestId('smsTestSend'));
    expect((await screen.findByTestId('smsMsg')).textContent).toBe('मोबाइल नंबर सही डालें (10 अंक)');
    fireEvent.change(screen.getByTestId('smsTestNo'), { target: { value: '9876543210' } });
    fireEvent.click(screen.getByTestId('smsTestSend'));
    await waitFor(() => expect(screen.getByTestId('smsMsg').textContent).toBe('TEST SMS कतार में — नीचे स्थिति देखें'));
    // The company name comes from the session given in show and appears in capitals.
    const [row] = await select(temp.db, SmsQueueTable);
    expect(row.body).toBe('SHREE SAMITI\nTEST SMS - ZARVI LUMO');
  });

  // The rows go in before the screen opens, so its first read finds them. By the expected text,
  // status 1 counts as sent, 0 as waiting and 3 as failed. Row b was sent the day before, hence 1
  // sent today and not 2.
  it('counts the queue, lists failed rows with their error and asks the queue to send them again', async () => {
    await queueRow(1, 'a', NOW - 60_000);
    await queueRow(1, 'b', new Date(2025, 2, 11, 23, 0).getTime());
    await queueRow(0, 'c', null);
    await queueRow(3, 'one line', null, 'NO_SERVICE');
    await queueRow(3, 'first\nsecond', null, null);
    const sms = show(transport(true));
    // The spy answers in place of the real method, so the failed rows stay as they are and just
    // the call is counted.
    const retry = vi.spyOn(sms, 'retryFailed').mockResolvedValue();
    await waitFor(() => expect(screen.getByTestId('smsCounts').textContent).toBe('आज गए: 1  ·  बाकी: 1  ·  विफल: 2'));
    const failed = [...document.querySelectorAll('[data-key^="smsFailed:"]')].map((e) => e.textContent);
    // The row inserted last is listed first, though both have the same createdAt. Of its two-line
    // body, the second line stands right before the dot.
    expect(failed).toEqual([expect.stringContaining('second • '), expect.stringContaining(' • NO_SERVICE')]);
    for (const row of document.querySelectorAll('[data-key^="smsFailed:"]'))
      expect(row.querySelector('[data-icon="error"]')?.getAttribute('fill')).toBe('#c62828');
    expect(screen.getByTestId('smsRetry').querySelector('[data-icon="refresh"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('smsRetry'));
    expect(retry).toHaveBeenCalledTimes(1);
    // The settings' own read ends before the test does, not against a closed database.
    await waitFor(() => expect(screen.getByTestId('smsToday').textContent).toBe('आज भेजे गए SMS: 1'));
  });
});
