// Real HTTP to the society server: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DevServer } from '../../../devserver/server.ts';
import { ledgerIdOf, pullAll } from '../../../devserver/sync/sync_test_kit.ts';
import { activate } from '../../../devserver/test_client.ts';
import { PULL_TRIGGER_PX } from '../../core/kit/pull_refresh.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { Session } from '../../data/auth/session.ts';
import { holdNextAnswer } from '../../test_support/held_answer.ts';
import { FarmerAccountsScreen, newPassword, pushOffBody } from './farmer_accounts_screen.tsx';
import { type AdminPhone, signIn, startSociety } from './test_support/admin_phone.ts';

/**
 * Set up again for each test. ledger1 is the ledger id of the member with code 1, which the
 * helpers and checks below use.
 */
let server: DevServer;
let owner: AdminPhone;
let ledger1: string;

beforeEach(async () => {
  server = await startSociety();
  owner = await signIn(server);
  // This extra client serves only to read the server's rows. The ledger ids are needed because
  // creating a login sends a ledger id and not a member code.
  const { client } = await activate(server, undefined, undefined, undefined, {
    name: 'x',
    platform: 'android',
    appVersion: '1',
    hwId: 'hw-x',
  });
  const { rows } = await pullAll(client);
  ledger1 = ledgerIdOf(rows, 1);
  // The screen looks up a typed code in this map. Member 1 has a phone number and member 2 has
  // none, so both ways of filling the user id can be tested.
  owner.members.set(1, { ledgerId: ledger1, display: 'रमेश', phone: '+919876500001' });
  owner.members.set(2, { ledgerId: ledgerIdOf(rows, 2), display: 'सीता', phone: undefined });
});

afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * Renders the screen and waits for the count. Logins that a test needs at the start must be made
 * before this call.
 */
async function show() {
  renderApp(<FarmerAccountsScreen services={owner} />);
  await screen.findByTestId('faCount');
}

/**
 * The async act also lets the state updates that follow directly from the event settle. Answers
 * from the server can take longer, so tests wait for those separately.
 */
const click = (key: string) => act(async () => void fireEvent.click(screen.getByTestId(key)));
const type = (key: string, value: string) =>
  act(async () => void fireEvent.change(screen.getByTestId(key), { target: { value } }));
const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
/**
 * Lists the requests that change something, each with its body. The body is fetched before the
 * GETs are filtered out, because bodyOf counts positions among all calls.
 */
const sent = () =>
  owner
    .calls()
    .map((c, i) => [c, owner.bodyOf(i)] as const)
    .filter(([c]) => !c.startsWith('GET'));

/**
 * Creates a login through the API, past the screen, and returns its id. The given fields are
 * spread last, so they override the default ledger and password. The call is recorded as well,
 * which is why some tests empty owner.requests before they look at what the screen sent.
 */
async function login(body: Record<string, unknown>): Promise<string> {
  return (await owner.api.post('farmer-accounts', { ledgerId: ledger1, password: '482910', ...body })).id as string;
}

describe('newPassword', () => {
  it('gives six digits, drawing again for bytes of 250 and above', () => {
    // Traced through: 255 and 250 are skipped, then 9, 10, 249, 0, 123 and 77 give their last
    // digits 9, 0, 9, 0, 3 and 7. A byte has 256 values, which 10 does not divide; keeping only 0
    // to 249 makes each digit equally likely, while the six values above would favour 0 to 5.
    const bytes = [255, 250, 9, 10, 249, 0, 123, 77];
    let at = 0;
    // Each call hands out the next n bytes: the start is read before the assignment in the second
    // argument moves the position on.
    const source = (n: number) => Uint8Array.from(bytes.slice(at, (at += n)));
    expect(newPassword(source)).toBe('909037');
    // Fifty real draws check that the result keeps its length, leading zeros included, which a
    // number turned into text would lose.
    for (let i = 0; i < 50; i++) expect(newPassword((n) => owner.randomBytes(n))).toMatch(/^\d{6}$/);
  });

  it('sends switched-off kinds in the table order, dropping unknown ones', () => {
    // The set holds hisab before sale, yet sale comes out first, so the order is not that of
    // insertion. The unknown kind sms is left out.
    expect(pushOffBody(new Set(['hisab', 'sms', 'sale']))).toEqual(['sale', 'hisab']);
  });
});

describe('the farmer logins screen', () => {
  it('shows the count and the empty text with no logins', async () => {
    await show();
    expect(input('faCount').textContent).toContain('0');
    expect(screen.getByText('अभी कोई किसान login नहीं — + से बनाएँ')).toBeTruthy();
  });

  it('creates a login without a user id and shows the one the server made', async () => {
    await show();
    await click('faAdd');
    await type('faCode', '2');
    expect(screen.getByTestId('faMember').textContent).toBe('सीता');
    // This member has no phone number to suggest a user id from, so the field stays empty.
    expect(input('faUser').value).toBe('');
    expect(input('faPass').value).toMatch(/^\d{6}$/);
    // Read before CREATE, since the credentials shown afterwards must carry this very password.
    const password = input('faPass').value;
    await click('faCreate');
    const cred = await screen.findByTestId('faCred');
    expect(cred.textContent).toContain(`user id: kisan2\npassword: ${password}`);
    // The body holds no user id, so the kisan2 shown in the credentials comes from the server's
    // answer.
    expect(sent()).toEqual([['POST farmer-accounts', { ledgerId: expect.any(String), password }]]);
    await click('faCredOk');
    await screen.findByTestId('fa:kisan2');
  });

  it('fills the user id from a "+91" phone only while it is empty, and sends a typed one', async () => {
    await show();
    await click('faAdd');
    await type('faCode', '1');
    // The country prefix is dropped and the ten digits that follow become the suggested user id.
    expect(input('faUser').value).toBe('9876500001');
    await type('faUser', 'ramesh.k');
    // Erasing the code takes the member away and with it the right to create. Typing it again
    // looks the member up anew, which must not overwrite the user id typed by hand.
    await type('faCode', '');
    expect((screen.getByTestId('faCreate') as HTMLButtonElement).disabled).toBe(true);
    await type('faCode', '1');
    expect(input('faUser').value).toBe('ramesh.k');
    await click('faCreate');
    expect((await screen.findByTestId('faCred')).textContent).toContain('user id: ramesh.k');
    expect(sent()[0]?.[1]).toMatchObject({ username: 'ramesh.k' });
  });

  // The last column is the code whose member must be in the field at the end. Undefined means that
  // there is none and CREATE stays off; "1a" belongs there too, so it must not be read as code 1.
  it.each<[string, string, string, number | undefined]>([
    ['another code', '2', 'सीता', 2],
    ['an erased field', '', 'कोड डालें', undefined],
    ['a code with a letter', '1a', 'कोड डालें', undefined],
  ])(
    'a look-up of 1 answering after %s leaves the member of the field, and CREATE makes the login for it',
    async (_name, typed, shown, code) => {
      await show();
      await click('faAdd');
      // Set before the first code is typed, so it is the look-up of 1 that is held back while the
      // field moves on.
      const one = holdNextAnswer(owner, 'member');
      await type('faCode', '1');
      await type('faCode', typed);
      // The answer for 1 arrives when the field holds something else. If it were taken, the login
      // would be made for a member the user no longer sees.
      await one.release();
      expect(screen.getByTestId('faMember').textContent).toBe(shown);
      expect((screen.getByTestId('faCreate') as HTMLButtonElement).disabled).toBe(code === undefined);
      if (code === undefined) return;
      await click('faCreate');
      await screen.findByTestId('faCred');
      expect(sent()).toEqual([
        ['POST farmer-accounts', expect.objectContaining({ ledgerId: owner.members.get(code)?.ledgerId })],
      ]);
    },
  );

  it('while the look-up of a new code is under way CREATE is off, then makes the login for that code', async () => {
    await show();
    await click('faAdd');
    await type('faCode', '2');
    expect(screen.getByTestId('faMember').textContent).toBe('सीता');
    const one = holdNextAnswer(owner, 'member');
    await type('faCode', '1');
    // The member found for 2 is dropped as soon as the code changes; kept, it would let CREATE
    // make a login for the wrong person during the look-up.
    expect(screen.getByTestId('faMember').textContent).toBe('कोड डालें');
    // The click falls on a disabled button, so the dialog stays open and no request leaves.
    await click('faCreate');
    expect(screen.getByTestId('faCreateDialog')).toBeTruthy();
    expect(sent()).toEqual([]);
    await one.release();
    expect(screen.getByTestId('faMember').textContent).toBe('रमेश');
    await click('faCreate');
    await screen.findByTestId('faCred');
    expect(sent()).toEqual([['POST farmer-accounts', expect.objectContaining({ ledgerId: ledger1 })]]);
  });

  // Spaces at the ends do not count: "  12 " has five characters but only two after trimming.
  // "ab12" has exactly four, the smallest length accepted.
  it.each([
    ['  12 ', true],
    ['ab12', false],
  ])('password %j refused as too short: %s', async (password, refused) => {
    await show();
    await click('faAdd');
    await type('faCode', '1');
    await type('faPass', password);
    await click('faCreate');
    if (refused) {
      expect((await screen.findByTestId('alertMsg')).textContent).toBe('password कम-से-कम 4 अक्षर');
      expect(sent()).toEqual([]);
    } else {
      await screen.findByTestId('faCred');
      expect(sent()[0]?.[1]).toMatchObject({ password: 'ab12' });
    }
  });

  it('keeps pushOff ["sale", "hisab"] through the notices dialog', async () => {
    const id = await login({ username: 'ramesh1' });
    // Sent in the opposite order to the one expected at the end, so the check also shows that
    // saving puts the kinds in table order.
    await owner.api.patch(`farmer-accounts/${id}`, { pushOff: ['hisab', 'sale'] });
    // Clears the calls made while preparing the login, so that sent() holds only what the screen
    // itself sends.
    owner.requests.length = 0;
    await show();
    await click('fa:ramesh1');
    await click('faPush');
    const dialog = await screen.findByTestId('faPushDialog');
    // The boxes stand for notices that are on, so the two kinds switched off are not among the
    // seven ticked.
    expect(
      within(dialog)
        .getAllByRole('checkbox')
        .filter((b) => (b as HTMLInputElement).checked),
    ).toHaveLength(7);
    // Saving without touching a box must send the same two kinds back, neither losing them nor
    // turning them round.
    await click('faPushSave');
    await waitFor(() => expect(sent()).toEqual([[`PATCH farmer-accounts/${id}`, { pushOff: ['sale', 'hisab'] }]]));
  });

  it('answers a phone request and a password request, and switches a login off and on', async () => {
    const id = await login({ username: 'ramesh1' });
    // The first phone is requested and approved before the screen opens, so the login already has
    // a phone. Only then does the next request warn that the old phone will be put out.
    await owner.api.post(`farmer-accounts/requests/${server.admin.farmerPhoneRequest(id, 'Redmi 9')}`, {
      approve: true,
    });
    const req = server.admin.farmerPhoneRequest(id, 'Nokia');
    server.admin.farmerPasswordRequest(id);
    owner.requests.length = 0;
    await show();
    expect(screen.getByTestId(`faReq:${req}`).textContent).toContain('Nokia • हाँ करने पर पुराना फ़ोन बाहर');
    expect(screen.getByTestId('fa:ramesh1').textContent).toContain('📱 Redmi 9');
    await click(`faNo:${req}`);
    await waitFor(() => expect(screen.queryByTestId(`faReq:${req}`)).toBeNull());
    await click(`faPwYes:${id}`);
    await waitFor(() => expect(screen.getByTestId('fa:ramesh1').textContent).toContain('password बदल सकता है'));
    // Looks the button up again on each call, because the menu is opened anew between the two
    // checks.
    const toggleIcon = () => screen.getByTestId('faToggle').querySelector('svg')?.getAttribute('data-icon');
    await click('fa:ramesh1');
    // The icon shows what a tap will do, not the present state: block for a login that is on,
    // check for one that is off.
    expect(toggleIcon()).toBe('block');
    await click('faToggle');
    await waitFor(() => expect(screen.getByTestId('fa:ramesh1').textContent).toContain('बंद'));
    await click('fa:ramesh1');
    expect(screen.getByTestId('faToggle').textContent).toBe('फिर चालू करें');
    expect(toggleIcon()).toBe('check');
    await click('faToggle');
    // The four requests are compared in order, each with the single field it changes, so an answer
    // to one question must not touch another setting.
    expect(sent()).toEqual([
      [`POST farmer-accounts/requests/${req}`, { approve: false }],
      [`PATCH farmer-accounts/${id}`, { pwRequest: 'APPROVE' }],
      [`PATCH farmer-accounts/${id}`, { isActive: false }],
      [`PATCH farmer-accounts/${id}`, { isActive: true }],
    ]);
  });

  it('pulling the list down loads it again', async () => {
    await show();
    // Made after the list has loaded, so the row can appear only through another load.
    await login({ username: 'ramesh1' });
    expect(screen.queryByTestId('fa:ramesh1')).toBeNull();
    const list = screen.getByTestId('faCount');
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    // The finger moves more than twice the trigger distance, so the pull is well past the point
    // where letting go starts a load.
    fireEvent.touchMove(list, { touches: [{ clientY: 100 + PULL_TRIGGER_PX * 2 + 20 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(await screen.findByTestId('fa:ramesh1')).toBeTruthy();
  });

  it('renames only to a new, non-empty user id, and shows a refusal', async () => {
    const id = await login({ username: 'ramesh1' });
    // A second login on the same ledger, there only to hold the user id that the rename below will
    // ask for.
    await login({ username: 'other1', ledgerId: ledger1 });
    owner.requests.length = 0;
    await show();
    // Goes the whole way from the row through the menu to the OK of the rename dialog, so each
    // call starts from the list.
    const rename = async (to: string) => {
      await click('fa:ramesh1');
      await click('faRename');
      await type('faNewUser', to);
      await click('faNewUserOk');
    };
    // The unchanged user id and the one made of spaces are both dropped by the screen, without a
    // request.
    await rename('ramesh1');
    await rename('  ');
    expect(sent()).toEqual([]);
    await rename('other1');
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('यह user ID पहले से ली जा चुकी है');
    // The request did go out, so the refusal shown is the server's answer and not a check made on
    // the screen.
    expect(sent()).toEqual([[`PATCH farmer-accounts/${id}`, { username: 'other1' }]]);
  });

  it('shows a new password after a reset, and none after a failed one', async () => {
    await login({ username: 'ramesh1' });
    await show();
    await click('fa:ramesh1');
    await click('faReset');
    const cred = await screen.findByTestId('faCred');
    expect(cred.textContent).toMatch(/user id: ramesh1\npassword: \d{6}/);
    await click('faCredOk');
    // The first credentials must be gone before the second part; left open, they would be found by
    // the last check and hide its meaning.
    await waitFor(() => expect(screen.queryByTestId('faCred')).toBeNull());
    // The owner stays signed in but the address now points where the society server does not
    // listen, so the next call fails as a network error.
    owner.api.session = new Session({ ...owner.session, apiBase: 'http://127.0.0.1:9' });
    await click('fa:ramesh1');
    await click('faReset');
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('सर्वर से नहीं जुड़ा — नेट जाँचें');
    // After a failed reset the old password still holds, so showing a new one would give the
    // farmer a password that does not work.
    expect(screen.queryByTestId('faCred')).toBeNull();
  });
});
