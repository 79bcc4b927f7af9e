// Real HTTP to the society server: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DevServer } from '../../../devserver/server.ts';
import { PULL_TRIGGER_PX } from '../../core/kit/pull_refresh.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { Session } from '../../data/auth/session.ts';
import { holdNextAnswer } from '../../test_support/held_answer.ts';
import { agoText, CompanyScreen, initialOf } from './company_screen.tsx';
import { type AdminPhone, signIn, startSociety } from './test_support/admin_phone.ts';

let server: DevServer;
let owner: AdminPhone;
let staff: AdminPhone;

// Each test gets its own server with exactly two signed-in phones, the owner's and one of the
// staff. The counts of "2" and "1" further down rest on this.
beforeEach(async () => {
  server = await startSociety();
  owner = await signIn(server);
  staff = await signIn(server, 'staff');
});

// The screens are unmounted before the server closes, so none of them is left on show with its
// server gone.
afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * A fixed clock makes the ages exact. A negative argument gives a time after it, which the future
 * row uses.
 */
const NOW = Date.parse('2024-03-15T12:00:00.000Z');
const ago = (ms: number) => agoText(new Date(NOW - ms).toISOString(), NOW);

describe('agoText', () => {
  // The rows sit on both sides of each limit. 119 s is cut to 1 minute and still reads as now,
  // while 120 s is 2 minutes; 47 h 59 min is 2879 minutes and stays in hours, while 48 h is 2880
  // and turns into 2 days.
  it.each([
    ['119 s', ago(119_000), 'अभी'],
    ['120 s', ago(120_000), '2 मिनट पहले'],
    ['59 min 59 s', ago(3_599_000), '59 मिनट पहले'],
    ['60 min', ago(3_600_000), '1 घंटे पहले'],
    ['47 h 59 min', ago((47 * 60 + 59) * 60_000), '47 घंटे पहले'],
    ['48 h', ago(48 * 3_600_000), '2 दिन पहले'],
    ['a future time', ago(-600_000), 'अभी'],
    ['none', agoText(undefined, NOW), 'कभी नहीं'],
  ])('%s', (_what, text, expected) => {
    expect(text).toBe(expected);
  });

  // Blanks alone give the question mark, and a leading blank is skipped. The Hindi row expects a
  // consonant together with its vowel sign, which are two code points but one visible character.
  it.each([
    ['  ', '?'],
    [' दुग्ध समिति', 'दु'],
    ['Ram', 'R'],
  ])('the circle of %j shows %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });
});

/**
 * Opens the page above a plain menu and waits until the loader is gone. The loader leaves on a
 * failure as well as on an answer, so the failed-load test can use this too.
 */
async function show(phone: AdminPhone) {
  const view = renderApp(<div data-key="menu" />);
  await act(async () => void view.navigator.push(<CompanyScreen services={phone} />));
  await waitFor(() => expect(screen.queryByTestId('ciLoading')).toBeNull());
  return view;
}

describe('the company screen', () => {
  it('shows an owner every phone, with a delete button for the others only', async () => {
    await show(owner);
    expect(screen.getByTestId('ciName').textContent).toBe('DEMO DUGDH SAMITI');
    expect(screen.getByTestId('ciDevices').textContent).toContain('2');
    expect(screen.getByTestId(`ciDev:${owner.session.deviceId}`).textContent).toContain('यह फ़ोन');
    // The phone in use is listed but has no delete button, so the owner can't remove it from here.
    expect(screen.queryByTestId(`ciRemove:${owner.session.deviceId}`)).toBeNull();
    expect(screen.getByTestId(`ciSeen:${staff.session.deviceId}`).textContent).toBe('DEMO STAFF • ऐप 1.1.027 • अभी');
    expect(screen.getByTestId('ciEdit')).toBeTruthy();
    expect(screen.getByTestId('ciThisName').textContent).toBe('owner phone');
  });

  it("shows staff the heading and chip, its own phone's name, and no phones or edit button", async () => {
    await show(staff);
    // The chip takes its number from the answer's own count and not from the rows, so staff see
    // "2" although no row is drawn for them.
    expect(screen.getByTestId('ciDevices').textContent).toContain('2');
    expect(screen.queryAllByTestId(/^ciDev:/)).toEqual([]);
    expect(screen.queryByTestId('ciEdit')).toBeNull();
    expect(screen.getByTestId('ciThisName').textContent).toBe('staff phone');
  });

  it('pulling the page down loads the phones again', async () => {
    await show(owner);
    // Counts the reads sent so far: one from opening the page, and a second once the pull has
    // reloaded it.
    const infoReads = () => owner.calls().filter((c) => c === 'GET company/info').length;
    expect(infoReads()).toBe(1);
    const page = screen.getByTestId('ciName');
    fireEvent.touchStart(page, { touches: [{ clientY: 100 }] });
    // The finger travels twice the trigger distance and 20 px more, well beyond the limit, so the
    // reload does not hang on an exact threshold.
    fireEvent.touchMove(page, { touches: [{ clientY: 100 + PULL_TRIGGER_PX * 2 + 20 }] });
    fireEvent.touchEnd(page, { touches: [] });
    await waitFor(() => expect(infoReads()).toBe(2));
  });

  it('a failed first load shows the error card and the device code', async () => {
    // The new base leads away from the test server, so the request fails. The api and the phone
    // each hold a session, and both are replaced to keep them alike.
    const away = new Session({ ...owner.session, apiBase: 'http://127.0.0.1:9' });
    owner.api.session = away;
    owner.session = away;
    await show(owner);
    expect(screen.getByTestId('ciError').textContent).toBe('सर्वर से संपर्क नहीं हुआ — फ़ोन की जानकारी इंटरनेट से आती है');
    // With no answer there is no device list to take a name from, so the row falls back to the
    // device code kept in the session.
    expect(screen.getByTestId('ciThisName').textContent).toBe(`डिवाइस ${owner.session.deviceCode}`);
    expect(screen.queryByTestId('ciDevices')).toBeNull();
  });

  it('removes a phone with unsent entries by the force dialog, and the list follows', async () => {
    // Four unsent entries make the server refuse the plain delete, which brings up the force
    // button.
    server.admin.markUnsent(staff.session.deviceId, 4);
    await show(owner);
    await act(async () => void fireEvent.click(screen.getByTestId(`ciRemove:${staff.session.deviceId}`)));
    expect((await screen.findByTestId('devRemoveText')).textContent).toContain('staff phone (DEMO STAFF)');
    await act(async () => void fireEvent.click(screen.getByTestId('devRemoveYes')));
    // Found before the act: a wait inside one turns the act environment off under it.
    const unsentForce = await screen.findByTestId('unsentForce');
    await act(async () => void fireEvent.click(unsentForce));
    await waitFor(() => expect(screen.queryByTestId(`ciDev:${staff.session.deviceId}`)).toBeNull());
    expect(screen.getByTestId('ciDevices').textContent).toContain('1');
    // The order matters: the plain delete goes first, and the forced one follows only after the
    // user has confirmed again.
    expect(owner.calls().filter((c) => c.startsWith('DELETE'))).toEqual([
      `DELETE company/devices/${staff.session.deviceId}`,
      `DELETE company/devices/${staff.session.deviceId}?force=1`,
    ]);
  });

  it("a removal's reload that answers after the next removal's leaves both phones gone", async () => {
    // Staff get room for two phones, so the second sign-in can stand beside the first and there
    // are two to remove.
    await owner.api.patch(`users/${staff.session.userId}`, { maxDevices: 2 });
    const second = await signIn(server, 'staff', 'hw-staff-2', 'Second phone');
    await show(owner);
    const remove = async (deviceId: string) => {
      await act(async () => void fireEvent.click(screen.getByTestId(`ciRemove:${deviceId}`)));
      const yes = await screen.findByTestId('devRemoveYes');
      await act(async () => void fireEvent.click(yes));
    };
    // Set after the page has loaded, so the answer held back is that of the reload after the first
    // removal.
    const held = holdNextAnswer(owner.api, 'get');
    await remove(staff.session.deviceId);
    // The first reload must be under way before the second removal starts; otherwise the hold
    // could catch the wrong request.
    await held.asked;
    await remove(second.session.deviceId);
    await waitFor(() => expect(screen.queryByTestId(`ciDev:${second.session.deviceId}`)).toBeNull());
    // This older answer was asked for before the second removal, and it arrives after the newer
    // one. The page must drop it, or the second phone could come back.
    await held.release();
    for (const phone of [staff, second]) expect(screen.queryByTestId(`ciDev:${phone.session.deviceId}`)).toBeNull();
    expect(screen.getByTestId('ciDevices').textContent).toContain('1');
  });

  it('a removal that cannot reach the server is told on a red bar, and the phone stays listed', async () => {
    await show(owner);
    const away = new Session({ ...owner.session, apiBase: 'http://127.0.0.1:9' });
    // Swapped only after the page has loaded: the list is on show, and the delete is what fails.
    owner.api.session = away;
    await act(async () => void fireEvent.click(screen.getByTestId(`ciRemove:${staff.session.deviceId}`)));
    await act(async () => void fireEvent.click(await screen.findByTestId('devRemoveYes')));
    const bar = await screen.findByTestId('devRemoveFailed');
    // The wording is the short one given for removals, not the longer one of the error card, which
    // tells the two failure paths apart.
    expect([bar.textContent, bar.getAttribute('data-tone')]).toEqual(['सर्वर से संपर्क नहीं', 'error']);
    expect(screen.getByTestId(`ciDev:${staff.session.deviceId}`)).toBeTruthy();
  });
});
