// Real HTTP to the society server: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DevServer } from '../../../devserver/server.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { NetworkError } from '../../data/api/api_errors.ts';
import { ApiError } from '../../data/api/api_errors.ts';
import { holdNextAnswer } from '../../test_support/held_answer.ts';
import { requestErrorText, shownMax, UserPhonesPanel } from './device_requests.tsx';
import { type AdminPhone, signIn, startSociety } from './test_support/admin_phone.ts';

/**
 * All three are built anew before each test, so the requests recorded on the owner and the phones
 * joined to the staff user never carry over from one test to the next.
 */
let server: DevServer;
let owner: AdminPhone;
let staff: AdminPhone;

beforeEach(async () => {
  server = await startSociety();
  owner = await signIn(server);
  staff = await signIn(server, 'staff');
});

afterEach(async () => {
  // The panel is unmounted before the server closes, so no mounted panel can ask a server that is
  // gone.
  cleanup();
  await server.close();
});

describe('panel texts', () => {
  // The drop-down has options for 1 to 10 only, so 0 is raised to 1 and 15 is lowered to 10, while
  // values between stay as they are.
  it.each([
    [0, 1],
    [1, 1],
    [7, 7],
    [10, 10],
    [15, 10],
  ])('a limit of %i shows %i in the drop-down', (max, shown) => {
    expect(shownMax(max)).toBe(shown);
  });

  // One row for each kind of failure: the server's own message, the fixed text for a lost
  // connection, and the message of an ordinary Error.
  it.each([
    [new ApiError(403, 'NO_PERMISSION', 'No permission', {}), 'No permission'],
    [new NetworkError(), 'सर्वर से संपर्क नहीं — इंटरनेट जाँचें'],
    [new Error('boom'), 'boom'],
  ])('the error text of %s', (error, textShown) => {
    expect(requestErrorText(error)).toBe(textShown);
  });
});

/**
 * Renders the panel with the owner's services and returns once the list has landed. The limit line
 * alone does not prove that, because it is drawn from the first render, before the server has
 * answered, so the helper also waits for at least one phone row.
 */
async function show(userId = staff.session.userId) {
  renderApp(<UserPhonesPanel services={owner} userId={userId} />);
  await screen.findByTestId('userMaxLine');
  await waitFor(() => expect(screen.queryAllByTestId(/^phone:/).length).toBeGreaterThan(0));
}

describe("a user's phones", () => {
  it('lists the phones with their times and sets the limit', async () => {
    await show();
    const id = staff.session.deviceId;
    // The joining day changes with the day the test runs, so the pattern leaves it open and fixes
    // only the text around it and the line break between the two parts.
    expect(screen.getByTestId(`phoneSeen:${id}`).textContent).toMatch(/^आख़िरी बार: अभी\nजुड़ा: .+ • ऐप 1\.1\.027$/);
    const select = screen.getByTestId('userMaxDevices') as HTMLSelectElement;
    // The limit and the phones are set by the same answer, so once a phone row shows, this 1 is
    // what that answer gave and not a value still waiting for it.
    expect(select.value).toBe('1');
    await act(async () => void fireEvent.change(select, { target: { value: '3' } }));
    // The line changes only after the PATCH has succeeded, so the checks below can read the
    // recorded request without a wait of their own.
    await waitFor(() =>
      expect(screen.getByTestId('userMaxLine').textContent).toBe('इससे ज़्यादा फ़ोन नहीं खुलेंगे (3); हर नया फ़ोन आपकी मंज़ूरी से'),
    );
    expect(owner.calls().filter((c) => c.startsWith('PATCH'))).toEqual([`PATCH users/${staff.session.userId}`]);
    // bodyOf takes a position among all recorded calls, so the index is searched in the unfiltered
    // list.
    expect(owner.bodyOf(owner.calls().findIndex((c) => c.startsWith('PATCH')))).toEqual({ maxDevices: 3 });
  });

  it('marks the phone in hand and gives it no delete button', async () => {
    // The owner looks at their own phones here, so the row is the very phone that makes the
    // request.
    await show(owner.session.userId);
    expect(screen.getByTestId(`phone:${owner.session.deviceId}`).textContent).toContain('(यह फ़ोन)');
    expect(screen.queryByTestId(`phoneDel:${owner.session.deviceId}`)).toBeNull();
  });

  it('removes a phone with unsent entries by the force dialog and reloads', async () => {
    // With an unsent entry on the phone the plain DELETE is not enough: the force dialog opens,
    // and its button sends the same path again with force=1.
    server.admin.markUnsent(staff.session.deviceId, 1);
    await show();
    await act(async () => void fireEvent.click(screen.getByTestId(`phoneDel:${staff.session.deviceId}`)));
    // Found before the act: a wait inside one turns the act environment off under it.
    const phoneDelYes = await screen.findByTestId('phoneDelYes');
    await act(async () => void fireEvent.click(phoneDelYes));
    const unsentForce = await screen.findByTestId('unsentForce');
    await act(async () => void fireEvent.click(unsentForce));
    // The row goes only when the list is loaded again after the forced delete.
    await waitFor(() => expect(screen.queryByTestId(`phone:${staff.session.deviceId}`)).toBeNull());
    expect(screen.getByText('अभी किसी फ़ोन में नहीं खुला')).toBeTruthy();
    expect(owner.calls().filter((c) => c.startsWith('DELETE'))).toEqual([
      `DELETE company/devices/${staff.session.deviceId}`,
      `DELETE company/devices/${staff.session.deviceId}?force=1`,
    ]);
  });

  it("a removal's reload that answers after the next removal's leaves both phones gone", async () => {
    // The limit is raised first so that two phones of the staff user can be in use at once.
    await owner.api.patch(`users/${staff.session.userId}`, { maxDevices: 2 });
    const second = await signIn(server, 'staff', 'hw-staff-2', 'Second phone');
    await show();
    await waitFor(() => expect(screen.queryAllByTestId(/^phone:/)).toHaveLength(2));
    // Returns after the confirming click without waiting for the row to go, since the first reload
    // is held back on purpose.
    const remove = async (deviceId: string) => {
      await act(async () => void fireEvent.click(screen.getByTestId(`phoneDel:${deviceId}`)));
      const yes = await screen.findByTestId('phoneDelYes');
      await act(async () => void fireEvent.click(yes));
    };
    // Set after show(), so that the answer held is the reload after the first removal and not the
    // first load of the panel.
    const held = holdNextAnswer(owner.api, 'get');
    await remove(staff.session.deviceId);
    // The first reload must be under way before the second removal starts; otherwise the held
    // answer would not surely be the older of the two.
    await held.asked;
    await remove(second.session.deviceId);
    await waitFor(() => expect(screen.queryAllByTestId(/^phone:/)).toHaveLength(0));
    // The older answer arrives last. The panel drops it, because only the load asked for last may
    // set the list.
    await held.release();
    expect(screen.queryAllByTestId(/^phone:/)).toHaveLength(0);
    expect(owner.calls().filter((c) => c.startsWith('DELETE'))).toEqual([
      `DELETE company/devices/${staff.session.deviceId}`,
      `DELETE company/devices/${second.session.deviceId}`,
    ]);
  });

  it('shows a failed list in red', async () => {
    // show() cannot serve here, because it waits for a phone row and a failed list has none.
    renderApp(<UserPhonesPanel services={owner} userId="nobody" />);
    expect((await screen.findByTestId('userPhonesError')).textContent).toBe('नहीं मिला');
  });
});
