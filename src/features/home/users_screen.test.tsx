// Real HTTP to the society server: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DevServer } from '../../../devserver/server.ts';
import { PULL_TRIGGER_PX } from '../../core/kit/pull_refresh.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { holdNextAnswer } from '../../test_support/held_answer.ts';
import { type AdminPhone, signIn, startSociety } from './test_support/admin_phone.ts';
import { userDetailLine, type UserForm, userPhoneLine, userSave, UsersScreen } from './users_screen.tsx';

/**
 * Both are replaced before each test, so no test sees the users another one added or the calls
 * another one's owner sent.
 */
let server: DevServer;
let owner: AdminPhone;

beforeEach(async () => {
  server = await startSociety();
  owner = await signIn(server);
});

afterEach(async () => {
  // The screens are unmounted while the server still answers; the other order would leave a
  // mounted list free to call a server that is gone.
  cleanup();
  await server.close();
});

/**
 * This form passes each check of userSave, so a case that changes one field gets the message of
 * that field. The checks stop at the first failure, so a second bad field here would hide the one
 * under test.
 */
const BASE: UserForm = {
  isNew: true,
  hadLoginId: false,
  recordLoginId: '',
  name: 'Raju',
  phone: '9876500011',
  loginId: 'raju01',
  password: 'secret',
  from: '',
  to: '',
  role: 'STAFF',
  perms: new Set(['collection:view']),
  subGrants: new Set(),
};
/**
 * The blank phone shows that the length check is for new users only. As loginId equals
 * recordLoginId and the password is blank, neither may turn up in the body.
 */
const EXISTING: UserForm = {
  ...BASE,
  isNew: false,
  hadLoginId: true,
  recordLoginId: 'raju01',
  phone: '',
  password: '',
};

describe('the user save checks', () => {
  // The values sit just past each limit: ' R ' trims to one character, '98765 4321' leaves nine
  // digits, and five blanks are not an empty password but trim to length 0, so they reach the
  // length check and not the "password डालें" one.
  it.each([
    ['a one-character name', { name: ' R ' }, 'नाम भरें'],
    ['nine digits', { phone: '98765 4321' }, 'मोबाइल नंबर 10 अंक का'],
    ['range 10 to 5', { from: '10', to: '5' }, 'कोड रेंज: शुरू ≤ अंत'],
    ['"abc" as user id', { loginId: 'abc' }, 'user ID 4–20 अक्षर — अंग्रेज़ी अक्षर/अंक, बीच में . या _ (जैसे staff01)'],
    ['".abcd" as user id', { loginId: '.abcd' }, 'user ID 4–20 अक्षर — अंग्रेज़ी अक्षर/अंक, बीच में . या _ (जैसे staff01)'],
    ['five blanks as password', { password: '     ' }, 'password कम-से-कम 5 अंक/अक्षर का हो'],
    ['no password for a new user', { password: '' }, 'password डालें'],
    ['a staff set of only stray keys', { perms: new Set(['report_entry:view', 'milk.read']) }, 'कम-से-कम एक अनुमति चुनें'],
  ])('refuses %s', (_what, change, error) => {
    expect(userSave({ ...BASE, ...change })).toEqual({ error });
  });

  // The phone loses its signs but keeps the country code, giving twelve digits. The password goes
  // out with its blanks, although its length is measured without them. 'nope:x' is dropped because
  // it is in neither the screen registry nor the special permissions.
  it.each([
    [
      '"Staff01" in lower case, digits of the phone',
      { loginId: ' Staff01 ', phone: '+91 98765-00011' },
      { loginId: 'staff01' },
      '919876500011',
    ],
    ['FROM CODE alone', { from: ' 7 ' }, { codeFrom: 7 }, '9876500011'],
    ['a padded password as typed', { password: '  abcde  ' }, { password: '  abcde  ' }, '9876500011'],
    [
      'only registry and special keys, sorted',
      { perms: new Set(['rep_bank:view', 'nope:x', 'backdate.edit', 'collection:view']) },
      { permissions: ['backdate.edit', 'collection:view', 'rep_bank:view'] },
      '9876500011',
    ],
  ])('sends %s', (_what, change, part, phone) => {
    const done = userSave({ ...BASE, ...change });
    // toMatchObject compares only the listed fields, so each case names just the part of the body
    // it is about.
    expect(done).toMatchObject({ body: part, phone });
  });

  it.each([
    ['STAFF to ADMIN: the role and no permissions', { role: 'ADMIN' }, { name: 'Raju', role: 'ADMIN' }],
    [
      'a SUB_USER: no role and its grants sorted',
      { role: 'SUB_USER', subGrants: new Set(['journal:add', 'cash_payment:add']) },
      { name: 'Raju', permissions: ['cash_payment:add', 'journal:add'] },
    ],
    [
      'an existing user with a login id and no password',
      {},
      { name: 'Raju', role: 'STAFF', permissions: ['collection:view'] },
    ],
  ])('for an existing user, %s', (_what, change, body) => {
    // toEqual makes absence count as well: a loginId, password, permissions or code that the case
    // does not list fails the test.
    expect(userSave({ ...EXISTING, ...change })).toEqual({ body, phone: '' });
  });

  it('an existing user without a login id sends none until a password or id is typed, and then needs a valid id', () => {
    const bare = { ...EXISTING, hadLoginId: false, recordLoginId: '', loginId: '' };
    expect(userSave(bare)).toMatchObject({ body: { name: 'Raju' } });
    expect('body' in userSave(bare) && 'loginId' in userSave(bare)).toBe(false);
    // A typed password makes the save set a login, and the still blank id is then refused before
    // the password is looked at.
    expect(userSave({ ...bare, password: 'secret' })).toEqual({
      error: 'user ID 4–20 अक्षर — अंग्रेज़ी अक्षर/अंक, बीच में . या _ (जैसे staff01)',
    });
  });
});

describe('user rows', () => {
  // A bound that is missing is filled in for display, with 1 below and '…' above. An empty
  // permission list still prints its 0 for STAFF, while an ADMIN's list is not mentioned.
  it.each([
    [{ role: 'STAFF', permissions: [], codeTo: 50 }, '0 अनुमति • कोड 1–50'],
    [{ role: 'ADMIN', permissions: ['x'], codeFrom: 10 }, 'कोड 10–…'],
    [{ role: 'SUB_USER', loginId: 'ram1' }, 'ID ram1'],
    [{ role: 'ADMIN' }, ''],
  ])('line 3 of %j', (user, line) => {
    expect(userDetailLine(user)).toBe(line);
  });

  // The owner's maxDevices of 4 is ignored in favour of '-', and a staff user without a maxDevices
  // is shown with a limit of 1.
  it.each([
    [{ role: 'OWNER', phone: '98', devices: 2, maxDevices: 4 }, '98 • फ़ोन 2 / -'],
    [{ role: 'STAFF', phone: '98', devices: 0 }, '98 • फ़ोन 0 / 1'],
  ])('line 2 of %j', (user, line) => {
    expect(userPhoneLine(user)).toBe(line);
  });
});

/**
 * The screen is pushed over a plain menu so that it has a route of its own. The count is drawn
 * only after the list has arrived, so waiting for it means the first GET is done when a test goes
 * on.
 */
async function show() {
  const view = renderApp(<div data-key="menu" />);
  await act(async () => void view.navigator.push(<UsersScreen services={owner} />));
  await screen.findByTestId('userCount');
  return view;
}
/**
 * The async callback makes act wait for the updates the click sets off directly. Answers of the
 * real server may come later, which is why the tests still use waitFor or findBy after a click.
 */
const click = (key: string) => act(async () => void fireEvent.click(screen.getByTestId(key)));

describe('the users screen', () => {
  it("locks the owner's and one's own rows, dims an inactive user and leaves it out of the count", async () => {
    const added = await owner.api.post('users', {
      name: 'Raju',
      phone: '9876500011',
      role: 'STAFF',
      permissions: ['collection:view'],
      loginId: 'raju01',
      password: 'secret1',
    });
    // The change is made on the server before the screen opens, so the first load already brings
    // isActive false. The count is then 1: the demo staff user, without the owner, whose role is
    // not counted, and without Raju.
    server.admin.setUserActive(added.id as string, false);
    await show();
    expect(screen.getByTestId('userCount').textContent).toBe('1');
    expect(screen.queryByTestId('userDel:9876543210')).toBeNull();
    expect(screen.getByTestId('user:9876543210').textContent).toContain('आप');
    expect(screen.getByTestId('userPhones:9876543210').textContent).toBe('9876543210 • फ़ोन 1 / -');
    expect(screen.getByTestId('userDel:9876543211')).toBeTruthy();
    expect(screen.getByTestId('userRole:9876500011').textContent).toBe('बंद');
    expect(screen.getByTestId('userDetail:9876500011').textContent).toBe('ID raju01 • 1 अनुमति');
    // A locked row has no click handler, so this must leave the list as it is.
    await click('user:9876543210');
    expect(screen.queryByTestId('userEdit')).toBeNull();
  });

  it('pulling the list down reads the users again', async () => {
    await show();
    // Reads are counted from the owner's recorded calls, because a reload that brings the same
    // users changes nothing on the screen.
    const reads = () => owner.calls().filter((c) => c === 'GET users').length;
    expect(reads()).toBe(1);
    const row = screen.getByTestId('userCount');
    fireEvent.touchStart(row, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(row, { touches: [{ clientY: 100 + PULL_TRIGGER_PX * 2 + 20 }] });
    fireEvent.touchEnd(row, { touches: [] });
    await waitFor(() => expect(reads()).toBe(2));
  });

  it('the editor draws its login, role and code-range cards with their signs', async () => {
    await show();
    await click('userAdd');
    const editor = await screen.findByTestId('userEdit');
    // The nearest div around the title is the card's heading row, so the svg found is that card's
    // own sign and not one from its content.
    const signOf = (title: string) =>
      within(editor).getByText(title).closest('div')?.querySelector('svg')?.getAttribute('data-icon');
    expect([signOf('लॉगिन जानकारी'), signOf('भूमिका'), signOf('सदस्य कोड रेंज (ख़ाली = सब सदस्य)')]).toEqual([
      'badge',
      'admin_panel_settings',
      'push_pin',
    ]);
  });

  it('adds a staff user through the editor and lists it', async () => {
    await show();
    await click('userAdd');
    await screen.findByTestId('userEdit');
    const type = (key: string, value: string) =>
      act(async () => void fireEvent.change(screen.getByTestId(key), { target: { value } }));
    await type('userPhone', '+91 98765 00022');
    await type('userName', 'Mohan');
    await type('userLoginId', 'Mohan01');
    await type('userPassword', 'pass12');
    await click('userSave');
    await waitFor(() => expect(screen.queryByTestId('userEdit')).toBeNull());
    // The row is looked up by ten digits although twelve were typed and sent: the list shows the
    // number as the server returns it, without the 91.
    await screen.findByTestId('user:9876500022');
    expect(screen.getByTestId('userAdded').textContent).toContain('user ID mohan01');
    // bodyOf takes a position in the list of calls, so the index of the POST is found first.
    const post = owner.calls().findIndex((c) => c === 'POST users');
    expect(owner.bodyOf(post)).toMatchObject({
      name: 'Mohan',
      role: 'STAFF',
      loginId: 'mohan01',
      phone: '919876500022',
    });
  });

  it("shows the server's refusal of a number the society has and keeps the editor open", async () => {
    await show();
    await click('userAdd');
    const type = (key: string, value: string) =>
      act(async () => void fireEvent.change(screen.getByTestId(key), { target: { value } }));
    await type('userPhone', '9876543211');
    await type('userName', 'Again');
    await type('userLoginId', 'again01');
    await type('userPassword', 'pass12');
    await click('userSave');
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('यह मोबाइल नंबर इस समिति में पहले से है');
    // A refused save must not close the editor, or the typed values would be lost.
    expect(screen.getByTestId('userEdit')).toBeTruthy();
  });

  it('removes the staff user after the confirmation; declining sends nothing', async () => {
    await show();
    await click('userDel:9876543211');
    await click('userDelNo');
    expect(owner.calls().filter((c) => c.startsWith('DELETE'))).toEqual([]);
    await click('userDel:9876543211');
    await click('userDelYes');
    await waitFor(() => expect(screen.queryByTestId('user:9876543211')).toBeNull());
    expect(owner.calls().filter((c) => c.startsWith('DELETE'))).toHaveLength(1);
  });

  it("a delete's reload that answers after the next delete's leaves both users gone", async () => {
    await owner.api.post('users', {
      name: 'Raju',
      phone: '9876500011',
      role: 'STAFF',
      permissions: ['collection:view'],
      loginId: 'raju01',
      password: 'secret1',
    });
    await show();
    // This is armed after show(), so that the first load is not the answer held back; the reload
    // after the first delete is.
    const held = holdNextAnswer(owner.api, 'get');
    await click('userDel:9876543211');
    await click('userDelYes');
    // Waiting here makes sure the first reload has been asked for before the second delete starts,
    // which fixes the order the test is about.
    await held.asked;
    await click('userDel:9876500011');
    await click('userDelYes');
    await waitFor(() => expect(screen.queryByTestId('user:9876500011')).toBeNull());
    // The older list lands last. It was asked for while Raju was still there, so taking it over
    // the newer one could bring his row back.
    await held.release();
    expect(screen.queryByTestId('user:9876500011')).toBeNull();
    expect(screen.queryByTestId('user:9876543211')).toBeNull();
    expect(owner.calls().filter((c) => c.startsWith('DELETE'))).toHaveLength(2);
  });

  it('approves a waiting phone, writes the count and reloads', async () => {
    await signIn(server, 'staff');
    // The first sign-in takes the one phone the staff user may have. The second is turned away as
    // pending, which leaves the request that the panel shows.
    await expect(signIn(server, 'staff', 'hw-staff-2', 'Second phone')).rejects.toMatchObject({
      code: 'DEVICE_PENDING',
    });
    await show();
    const panel = await screen.findByTestId('devReqPanel');
    expect(owner.deviceRequests).toBe('1');
    const row = within(panel).getAllByTestId(/^devReq:/)[0];
    // The request's id is known only to the server, so it is cut from the row's key and used to
    // build the key of its button. The pattern's colon right after devReq keeps the buttons and
    // the panel itself out of the match.
    const id = row?.getAttribute('data-key')?.slice('devReq:'.length) ?? '';
    expect(row?.textContent).toContain('DEMO STAFF');
    await click(`devReqOk:${id}`);
    await waitFor(() => expect(screen.queryByTestId('devReqPanel')).toBeNull());
    expect(owner.deviceRequests).toBe('0');
    // The phone count comes from the users list, so it changes only once the approval has led to a
    // reload. It reads 2 / 1 because the count is not capped at the limit.
    await waitFor(() => expect(screen.getByTestId('userPhones:9876543211').textContent).toBe('9876543211 • फ़ोन 2 / 1'));
  });

  it('asks before refusing a phone; "नहीं" sends nothing', async () => {
    await signIn(server, 'staff');
    await expect(signIn(server, 'staff', 'hw-staff-2', 'Second phone')).rejects.toMatchObject({
      code: 'DEVICE_PENDING',
    });
    await show();
    const row = (await screen.findAllByTestId(/^devReq:/))[0];
    const id = row?.getAttribute('data-key')?.slice('devReq:'.length) ?? '';
    await click(`devReqNo:${id}`);
    await act(async () => void fireEvent.click(screen.getByText('नहीं')));
    // These are the owner's calls alone, so the sign-ins of the staff phones do not disturb the
    // empty list.
    expect(owner.calls().filter((c) => c.startsWith('POST'))).toEqual([]);
    await click(`devReqNo:${id}`);
    await click('devReqRejectYes');
    await waitFor(() => expect(screen.queryByTestId('devReqPanel')).toBeNull());
  });
});
