// Real HTTP to the society server: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { DevServer } from '../../../devserver/server.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { CompanyEditScreen, companyFields, detailsBody } from './company_edit_screen.tsx';
import { type AdminPhone, signIn, startSociety } from './test_support/admin_phone.ts';

let server: DevServer;
let owner: AdminPhone;

// A new server for each test keeps one test's edits out of the next. The details are set to known
// values; the bank account 11223344 is the source of the masked ****3344 expected below.
beforeEach(async () => {
  server = await startSociety();
  owner = await signIn(server);
  await owner.api.patch('company/details', {
    phone: '9876543210',
    supervisorPhone: '',
    gstNumber: '08ABCDE1234F1Z5',
    bankAccount: '11223344',
  });
  // Forgets the requests made by the setup, so the first PATCH a test finds is the editor's own.
  owner.requests.length = 0;
});

// The screen is unmounted before the server closes, so no open page is left using a stopped
// server.
afterEach(async () => {
  cleanup();
  await server.close();
});

/**
 * Waits for the name field before handing over. "saved" is the promise of the pushed page and
 * settles with its result. It travels inside an object, because an async function returning it
 * bare would wait until the page closes.
 */
async function show() {
  const view = renderApp(<div data-key="companyScreen" />);
  let saved: Promise<unknown> = Promise.resolve();
  // "void" keeps act from waiting for the page's result, which comes only after a save.
  await act(async () => void (saved = view.navigator.push(<CompanyEditScreen services={owner} />)));
  await screen.findByTestId('co:name');
  return { ...view, saved };
}

const field = (key: string) => screen.getByTestId(`co:${key}`) as HTMLInputElement;
/**
 * Replaces the field's whole value in one change, not key by key.
 */
const type = (key: string, value: string) => act(async () => void fireEvent.change(field(key), { target: { value } }));
const save = () => act(async () => void fireEvent.click(screen.getByTestId('kSave')));
/**
 * Positions are noted before filtering, because bodyOf counts over all calls: with a GET first and
 * a PATCH second, the body asked for is number 1, not 0.
 */
const patches = () =>
  owner
    .calls()
    .map((c, i) => [c, i] as const)
    .filter(([c]) => c.startsWith('PATCH'))
    .map(([, i]) => owner.bodyOf(i));

describe('the company details editor', () => {
  it('loads the details without "+91" and keeps the GST number', async () => {
    await show();
    expect(field('name').value).toBe('DEMO DUGDH SAMITI');
    expect(field('phone').value).toBe('9876543210');
    expect(field('village').value).toBe('RAMPUR');
    expect(screen.getByTestId('co:bankAccount').getAttribute('placeholder')).toBe('अभी: ****3344 — बदलना हो तो नया भरें');
    expect(owner.gst).toBe('08ABCDE1234F1Z5');
  });

  it('sends all nineteen keys trimmed, empty ones too, and no bank account for blanks; an unchanged name keeps the session', async () => {
    const { saved } = await show();
    await type('village', '  Rampur Kalan ');
    await type('zone', '');
    // Blanks trim to nothing, and an empty bank account is left out of the body, whereas the
    // cleared zone is sent as "".
    await type('bankAccount', '   ');
    await save();
    expect(await saved).toBe(true);
    const body = patches()[0] ?? {};
    // Comparing arrays checks the order of the keys as well as their presence, and shows that
    // bankAccount is missing. With no PATCH at all, the empty object fails here.
    expect(Object.keys(body)).toEqual(companyFields().map(([key]) => key));
    expect(body).toMatchObject({ village: 'Rampur Kalan', zone: '', phone: '9876543210', name: 'DEMO DUGDH SAMITI' });
    expect(owner.savedSessions).toEqual([]);
    expect(screen.getByTestId('companySaved')).toBeTruthy();
  });

  it('renames the session only when the name changed', async () => {
    const { saved } = await show();
    await type('name', ' Naya Samiti ');
    await type('bankAccount', '99887766');
    await save();
    expect(await saved).toBe(true);
    expect(patches()[0]).toMatchObject({ name: 'Naya Samiti', bankAccount: '99887766' });
    expect(owner.savedSessions.map((s) => s.companyName)).toEqual(['Naya Samiti']);
    // The new name has to reach both the phone's session and the one held by its API client.
    expect([owner.session.companyName, owner.api.session?.companyName]).toEqual(['Naya Samiti', 'Naya Samiti']);
  });

  // Both names are one character long once trimmed, so the surrounding blanks must not help the
  // second one through.
  it.each([['A'], ['  B  ']])('refuses the name %j before any request', async (name) => {
    await show();
    await type('name', name);
    await save();
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('समिति का नाम भरें');
    expect(patches()).toEqual([]);
  });

  it("shows the server's refusal and keeps what was typed", async () => {
    await show();
    await type('phone', '12345');
    await save();
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('Enter a valid 10-digit mobile number');
    expect(field('phone').value).toBe('12345');
    // After a refusal the button has to become usable again, so the user can correct the number
    // and save once more.
    await waitFor(() => expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(false));
  });

  it('builds the body in the field order', () => {
    const body = detailsBody(
      new Map([
        ['name', ' X Y '],
        ['gstNumber', ' g '],
      ]),
      ' 1234 ',
    );
    expect(body).toMatchObject({ name: 'X Y', gstNumber: 'g', village: '', bankAccount: '1234' });
    // The nineteen listed fields plus the bank account; fields absent from the map are present as
    // empty text.
    expect(Object.keys(body)).toHaveLength(20);
  });
});
