// The year close against the local society server, with a signed-in phone; the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { fiscalYearId } from '../../../devserver/company/server_ids.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../../../devserver/sync/sync_test_kit.ts';
import { activate, TEST_DEVICE } from '../../../devserver/test_client.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { bodiesTo, useSocietyPhones } from '../../test_support/app_fixture.ts';
import { PeriodLockScreen } from './period_lock_screen.tsx';
import { signedInPhone, type SocietyPhone } from './test_support/society_phone.ts';
import { YearCloseScreen } from './year_close_screen.tsx';

/**
 * Shared by all tests here, so what one test closes on the server would still be closed in the
 * next; signedIn puts the years back.
 */
const fixture = useSocietyPhones();
afterEach(cleanup);

// The server keeps this year and the last; the year before them is older books.
const YEARS = [
  ['2024-04-01', '2025-03-31'],
  ['2025-04-01', '2026-03-31'],
  ['2026-04-01', '2027-03-31'],
] as const;

type Phone = SocietyPhone;

/** A phone signed in as the demo owner (or another user), with the society's years in place. */
async function signedIn(loginId?: string, password?: string): Promise<Phone> {
  // The phone is handed to the fixture through track as well as returned, and undefined login
  // details leave the choice to signedInPhone.
  const phone = await signedInPhone(fixture.society, (p) => fixture.track(p), loginId, password);
  const { server } = fixture.society;
  // One server serves the whole file: every test starts from open years.
  for (const [startDate, endDate] of YEARS) {
    const companyId = phone.services.session.companyId;
    // The row id is built from the company and the start date, so each call writes to the same
    // three years instead of adding new ones. Both the lock date and the closed flag are reset.
    server.admin.putRow(companyId, 'fiscal_years', fiscalYearId(companyId, startDate), {
      startDate,
      endDate,
      lockedUntil: null,
      isClosed: false,
    });
  }
  // Brings the reopened years to the phone before the screen is shown, so its local lock agrees
  // with the server.
  await phone.services.sync.syncNow();
  return phone;
}

/**
 * Pushes the screen over a plain page through the real navigator, because the screen needs a route
 * context for its dialogs and alerts.
 */
function open(phone: Phone) {
  const { navigator } = renderApp(<div data-key="below" />);
  act(() => {
    void navigator.push(<YearCloseScreen services={phone.services} />);
  });
  return navigator;
}

/**
 * The colon in the prefix keeps out keys such as ycClose: and ycStatus:, leaving one key for each
 * card in page order, from top to bottom.
 */
const cards = () => [...document.querySelectorAll('[data-key^="yc:"]')].map((c) => c.getAttribute('data-key'));

describe('YearCloseScreen with the society server', () => {
  it('shows the newer year on top, closes an ended year after the checks, and the year lock reaches the phone', async () => {
    const phone = await signedIn();
    open(phone);
    await screen.findByTestId('yc:2024-25');
    expect(cards()).toEqual(['yc:2026-27', 'yc:2025-26', 'yc:2024-25']);
    expect(within(screen.getByTestId('yc:2026-27')).getByTestId('ycStatus:2026-27').textContent).toBe('चालू साल');
    // A year still running has no pack, because the pack button needs an ended year.
    expect(within(screen.getByTestId('yc:2026-27')).queryByTestId('ycPack:2026-27')).toBeNull();
    // Years close in order: 2025-26 gets no close button while 2024-25 is still open. The same
    // button is expected once 2024-25 has been closed.
    expect(screen.queryByTestId('ycClose:2025-26')).toBeNull();

    fireEvent.click(screen.getByTestId('ycClose:2024-25'));
    const dialog = await screen.findByTestId('ycCloseDialog');
    expect(within(dialog).getByTestId('ycBalanced').textContent).toBe('✔ सब वाउचर संतुलित');
    fireEvent.click(screen.getByTestId('ycYes'));
    // The wait is long because the status changes only after the post, the second sync and the
    // reload have all finished.
    await waitFor(() => expect(screen.getByTestId('ycStatus:2024-25').textContent).toBe('🔒 बंद'), { timeout: 15_000 });
    expect(screen.getByTestId('ycReopen:2024-25')).toBeTruthy();
    expect(screen.getByTestId('ycClose:2025-26')).toBeTruthy();

    // The lock came down with the sync after the close.
    cleanup();
    // A different screen on the same phone services: the note can show the date only if the year
    // lock has reached the phone's own data.
    const { navigator } = renderApp(<div data-key="below" />);
    act(() => {
      void navigator.push(<PeriodLockScreen services={phone.services} />);
    });
    expect((await screen.findByTestId('yearLockNote')).textContent).toBe(
      '🔒 साल बंद: 31 Mar 2025 तक (वर्ष बंद करें पन्ने से खुलेगा)',
    );

    // And the server refuses what another phone still pushes for that year.
    const { server } = fixture.society;
    // A second device with its own hwId for the same user, so the refusal comes from the server
    // and not from a lock kept on the first phone.
    const other = await activate(server, server.demo.loginId, server.demo.password, server.demo.companyCode, {
      ...TEST_DEVICE,
      hwId: 'hw-other',
    });
    // The entry needs a ledger id that exists on the server, so the rows are pulled before it is
    // built.
    const { rows } = await pullAll(other.client);
    const entry = entryRow(other.login.device.deviceCode, 1, ledgerIdOf(rows, 1), {
      date: '2025-03-20',
      entryNo: `${other.login.device.deviceCode}-2024-000001`,
    });
    const { results } = await pushOps(other.client, [upsert('milk_entries', entry)]);
    // The push itself succeeds; the refusal is in the result for that single operation.
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code: 'PERIOD_LOCKED' } });
  }, 60_000);

  it('stops a close while three changes, one of them refused, are still in the outbox', async () => {
    const phone = await signedIn();
    open(phone);
    await screen.findByTestId('ycClose:2024-25');
    // Switched off only after the cards have loaded, so the close can be tapped while the saves
    // below have to stay in the outbox.
    phone.offline.on = true;
    // Two saves here and one below make three outbox rows. Each must return undefined, which shows
    // that saving works without a connection.
    for (const key of ['collection', 'formula']) expect(await phone.services.settings.save(key, {})).toBeUndefined();
    expect(await phone.services.settings.save('pd', {})).toBeUndefined();
    // Changes just the oldest row. The message below must still say 3, which proves that a row in
    // this status is counted with the other two.
    await phone.services.db.run(
      'UPDATE "outbox" SET "status" = 3 WHERE "seq" = (SELECT MIN("seq") FROM "outbox")',
      [],
      'outbox',
    );
    fireEvent.click(screen.getByTestId('ycClose:2024-25'));
    expect((await screen.findByTestId('alertMsg', {}, { timeout: 15_000 })).textContent).toBe(
      '3 बदलाव अभी सर्वर पर नहीं गए — पहले sync पूरा करें (या मना हुए बदलाव देखें)',
    );
    expect(screen.queryByTestId('ycCloseDialog')).toBeNull();
    // Checks the requests and not only the screen: without this, a close sent in spite of the
    // alert would go unnoticed.
    expect(bodiesTo(phone.sent, 'year-close/close')).toEqual([]);
  }, 60_000);

  it('asks the owner for a reason of three characters before reopening', async () => {
    const phone = await signedIn();
    // Closed directly through the API to reach the starting state without going through the close
    // dialog.
    await phone.services.api.post('year-close/close', { start: '2024-04-01' });
    open(phone);
    fireEvent.click(await screen.findByTestId('ycReopen:2024-25'));
    // Four characters as typed but two after trimming, so this fails only if the spaces are
    // removed before counting.
    fireEvent.change(await screen.findByTestId('ycReason'), { target: { value: ' ab ' } });
    fireEvent.click(screen.getByTestId('ycReopenYes'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('कारण लिखें');
    fireEvent.click(screen.getByTestId('alertOk'));
    expect(bodiesTo(phone.sent, 'year-close/reopen')).toEqual([]);

    fireEvent.click(screen.getByTestId('ycReopen:2024-25'));
    fireEvent.change(await screen.findByTestId('ycReason'), { target: { value: '  audit fix ' } });
    fireEvent.click(screen.getByTestId('ycReopenYes'));
    await waitFor(() => expect(screen.getByTestId('ycStatus:2024-25').textContent).toBe('खुला — बंद हो सकता है'), {
      timeout: 15_000,
    });
    // Exactly one request over the whole test, with the spaces around the reason removed.
    expect(bodiesTo(phone.sent, 'year-close/reopen')).toEqual([{ start: '2024-04-01', reason: 'audit fix' }]);
  }, 60_000);

  it('never shows an administrator the reopen button', async () => {
    const { server } = fixture.society;
    // Signs in with the defaults only to learn the company id, which addUser needs.
    const companyId = (await activate(server)).login.company.id;
    await server.admin
      .addUser(companyId, {
        name: 'ADMIN',
        phone: '9876543219',
        role: 'ADMIN',
        loginId: 'admin1',
        password: 'admin-pass-1',
      })
      .catch(() => undefined);
    const phone = await signedIn('admin1', 'admin-pass-1');
    // A refused close is let through here because the wait for the closed status below decides.
    // signedIn has just opened the year, so that status cannot be left over from an earlier test.
    await phone.services.api.post('year-close/close', { start: '2024-04-01' }).catch(() => undefined);
    open(phone);
    await waitFor(() => expect(screen.getByTestId('ycStatus:2024-25').textContent).toBe('🔒 बंद'), { timeout: 15_000 });
    expect(screen.queryByTestId('ycReopen:2024-25')).toBeNull();
    // The pack stays available: it depends on the year having ended, not on the role.
    expect(screen.getByTestId('ycPack:2024-25')).toBeTruthy();
  }, 60_000);

  it('shows the offline text and a retry without a connection, and the cards once it comes back', async () => {
    const phone = await signedIn();
    // Set before the screen opens, so the very first load fails and there are no earlier cards to
    // keep on show.
    phone.offline.on = true;
    open(phone);
    expect((await screen.findByTestId('ycError', {}, { timeout: 30_000 })).textContent).toBe(
      'सर्वर से नहीं जुड़ा — इंटरनेट जाँचें (साल बंद करना online ही)',
    );
    expect(cards()).toEqual([]);
    phone.offline.on = false;
    fireEvent.click(screen.getByTestId('ycRetry'));
    await screen.findByTestId('yc:2024-25', {}, { timeout: 15_000 });
    // The retry clears the message before it asks the server again, so the cards and the old error
    // do not stay together.
    expect(screen.queryByTestId('ycError')).toBeNull();
  }, 60_000);
});
