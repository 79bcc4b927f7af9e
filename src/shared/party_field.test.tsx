// Screen tests on a real database: the document comes from node_dom, imported first.
import '../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ContextProbe, renderApp } from '../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../core/nav/ui_context.ts';
import type { Ledger } from '../data/db/tables/ledgers.ts';
import { LedgersTable } from '../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../data/db/test_support/temp_app_db.ts';
import { insertRows, ledgerRow } from '../data/repo/test_support/collection_rows.ts';
import { MEMBER, MEMBER_2 } from '../data/repo/test_support/voucher_books.ts';
import {
  CUSTOMER,
  insertSociety,
  kitServices,
  settleKits,
  VENDOR,
} from '../features/vouchers/test_support/voucher_kit.ts';
import {
  PartyController,
  PartyCreate,
  PartyField,
  type PartyFieldProps,
  PartyMic,
  type PartyRepo,
  pickParty,
} from './party_field.tsx';
import { ScriptedRecogniser } from './voice/test_support/voice_double.ts';

const temp = useTempAppDb('party-');
let phone: ScriptedRecogniser;
// Each test gets its own society rows and its own recogniser, so words scripted for one test
// cannot be heard in the next.
beforeEach(async () => {
  await insertSociety(temp.db);
  phone = new ScriptedRecogniser();
});
// The wait on settleKits comes first, so the recogniser is closed and the screen is taken down
// only after it resolves.
afterEach(async () => {
  await settleKits();
  phone.close();
  cleanup();
});

/**
 * Hosts the field the way a form does. The controller lives outside React state, so onChanged
 * bumps a counter purely to make this host render again. kitServices runs on every render, so the
 * field must not depend on receiving the same repo object each time.
 */
function Field({
  controller,
  onCreate,
}: {
  readonly controller: PartyController;
  readonly onCreate?: PartyFieldProps['onCreate'];
}) {
  const [, setN] = useState(0);
  const s = kitServices(temp.db);
  return (
    <PartyField
      repo={s.vouchers}
      controller={controller}
      onChanged={() => setN((n) => n + 1)}
      onCreate={onCreate}
      label="VENDOR NAME/ID"
    />
  );
}

const code = () => screen.getByTestId('vCode') as HTMLInputElement;
const name = () => screen.getByTestId('vPartyName').textContent;
/**
 * Finds the balance through the locked box's markup, as it has no key of its own. The non-null
 * assertion means a missing box shows up as an error on the first property read.
 */
const balanceBox = (): HTMLElement => document.querySelector<HTMLElement>('[data-locked="true"] [data-part="value"]')!;

/**
 * Changes the input and then stays inside act for 80 ms, so the state updates of the asynchronous
 * lookup are applied under act. Callers still use waitFor on the name line, so the fixed delay is
 * not what decides a result.
 */
async function typeCode(text: string) {
  fireEvent.change(code(), { target: { value: text } });
  // The lookup answers later; wait for the name line to settle.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 80));
  });
}

describe('PartyField lookup', () => {
  // The last column follows wholeNumber: "ab" and "12.5" are not digits only, so there is no code
  // to create. "99" is a usable number that no ledger has, so it is offered. Empty text sets no
  // message at all, and the field falls back to its own prompt.
  it.each([
    ['letters', 'ab', 'यह कोड नहीं मिला', false],
    ['a fraction', '12.5', 'यह कोड नहीं मिला', false],
    ['an unknown number', '99', 'यह कोड नहीं मिला', true],
    ['nothing', '', 'SELECT VENDOR ID', false],
  ])('%s: the message and create offer', async (_n, text, message, offer) => {
    const c = new PartyController();
    renderApp(<Field controller={c} onCreate={async () => undefined} />);
    // A real party is loaded first. Without it, the checks below for no ledger and a balance of
    // 0.0 would also pass on an untouched controller; with it they prove that a failed lookup
    // removes the earlier party.
    await typeCode('1');
    await waitFor(() => expect(name()).toBe('Ramesh'));
    await typeCode(text);
    await waitFor(() => expect(name()).toBe(message));
    expect(c.offerCreate).toBe(offer);
    expect(screen.queryByTestId('vPartyNew') !== null).toBe(offer);
    expect(c.ledger).toBeUndefined();
    expect(balanceBox().textContent).toBe('0.0');
  });

  it('offers no create button without onCreate', async () => {
    const c = new PartyController();
    renderApp(<Field controller={c} />);
    await typeCode('99');
    await waitFor(() => expect(name()).toBe('यह कोड नहीं मिला'));
    // The controller makes the offer from the code alone. Hiding the button is the field's
    // decision, taken because it has no onCreate to call.
    expect(c.offerCreate).toBe(true);
    expect(screen.queryByTestId('vPartyNew')).toBeNull();
  });

  it('a type outside the allowed ones shows the type message; an allowed one its name and balance colour', async () => {
    const s = kitServices(temp.db);
    // The amount is in hundredths: 1_500_00 is 1,500.00. Paid out to the vendor, it becomes a
    // positive balance, which the field shows as DR in red.
    await s.vouchers.saveCash(1_500_00, '2026-12-10', 'PAYMENT', null, VENDOR);
    const c = new PartyController(undefined, { allowedTypes: new Set(['VENDOR']) });
    renderApp(<Field controller={c} />);
    // Code 30 belongs to an existing customer, so the lookup succeeds and the type rule then
    // rejects it. Nothing may be offered for creation, because the code is already taken.
    await typeCode('30');
    await waitFor(() => expect(name()).toBe('यह खाता यहाँ नहीं चलेगा'));
    expect(c.offerCreate).toBe(false);
    await typeCode('40');
    await waitFor(() => expect(name()).toBe('Feed Depot'));
    expect(balanceBox().textContent).toBe('1,500.00 DR');
    // Accepts both spellings of one colour, since a computed style may come back as hex or as rgb:
    // C6, 28, 28 is 198, 40, 40.
    expect(getComputedStyle(balanceBox()).color).toMatch(/c62828|198, 40, 40/i);
  });

  it('setLedger fills the code without a lookup; clear keeps the type rule', async () => {
    const s = kitServices(temp.db);
    const c = new PartyController(undefined, { allowedTypes: new Set(['MEMBER']) });
    // Both values are planted beforehand so the check after setLedger can show that it leaves the
    // offer and the message untouched.
    c.offerCreate = true;
    c.message = 'x';
    const lookup = vi.spyOn(c, 'lookup');
    await c.setLedger(s.vouchers, CUSTOMER);
    expect(c.code.text).toBe('30');
    expect(c.ledger?.id).toBe(CUSTOMER);
    expect(c.balance).toBe(0);
    expect([c.offerCreate, c.message]).toEqual([true, 'x']);
    expect(lookup).not.toHaveBeenCalled();
    c.clear();
    expect([c.code.text, c.ledger, c.balance, c.message, c.offerCreate]).toEqual([
      '',
      undefined,
      undefined,
      undefined,
      false,
    ]);
    // clear empties the choice but not the configuration, so a form can be reset and still refuse
    // the same types.
    expect(c.allowedTypes).toEqual(new Set(['MEMBER']));
  });

  it.each([
    ['the create button', () => fireEvent.click(screen.getByTestId('vPartyNew'))],
    ['Enter', () => fireEvent.keyDown(code(), { key: 'Enter' })],
  ])('a create by %s whose write fails is told, and the next try takes the new party', async (_name, tap) => {
    const s = kitServices(temp.db);
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'new-77', code: 77, name: 'Naya' })]);
    // The rejection is used up by the first call; later calls run the implementation, which reads
    // the ledger inserted above.
    const onCreate = vi
      .fn(async (_code: number | undefined) => (await s.vouchers.ledgerById('new-77')) ?? undefined)
      .mockRejectedValueOnce(new Error('database is locked'));
    const c = new PartyController();
    renderApp(<Field controller={c} onCreate={onCreate} />);
    // The typed code is 78 while the created party has 77, so the name can only appear through the
    // ledger that onCreate returned, not through a lookup of the typed text.
    fireEvent.change(code(), { target: { value: '78' } });
    await screen.findByTestId('vPartyNew');
    tap();
    expect(await screen.findByText('database is locked')).toBeTruthy();
    // A failed write must leave the field as it was, with the message still standing, so that the
    // same action can be repeated.
    expect(name()).toBe('यह कोड नहीं मिला');
    tap();
    await waitFor(() => expect(name()).toBe('Naya'));
    expect(onCreate).toHaveBeenCalledTimes(2);
  });

  it('Enter on an unknown number asks to create it and takes the new party', async () => {
    const s = kitServices(temp.db);
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'new-77', code: 77, name: 'Naya' })]);
    const onCreate = vi.fn(async (_code: number | undefined) => (await s.vouchers.ledgerById('new-77')) ?? undefined);
    const c = new PartyController();
    renderApp(<Field controller={c} onCreate={onCreate} />);
    fireEvent.change(code(), { target: { value: '78' } });
    // Enter is pressed without waiting for the lookup started by the change. It starts its own
    // lookup, which supersedes the first, and asks for creation only after that one has answered.
    fireEvent.keyDown(code(), { key: 'Enter' });
    await waitFor(() => expect(onCreate).toHaveBeenCalledWith(78));
    await waitFor(() => expect(name()).toBe('Naya'));
    expect(code().value).toBe('77');
  });
});

function openPicker(ledgers: readonly Ledger[], canCreate: boolean) {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(x) => (ctx = x)} />);
  // The word "open" marks a sheet not yet answered, because undefined is itself an answer: closing
  // without a choice.
  let answer: Ledger | PartyCreate | undefined | 'open' = 'open';
  // The void keeps act from being handed the picker's promise, which settles only when the sheet
  // closes.
  act(() => void pickParty(ctx!, ledgers, canCreate).then((a) => (answer = a)));
  // Answers through a function because the variable changes after this return; a plain value would
  // stay "open" for good.
  return { answer: () => answer };
}

const pickerRows = () =>
  within(screen.getByTestId('partyPicker'))
    .queryAllByTestId(/^vPick:/)
    .map((e) => e.getAttribute('data-key'));

describe('PartyController under a held-back first read', () => {
  /** The kit's repository whose first party read waits until the test lets it go. */
  function heldFirstRead() {
    const repo = kitServices(temp.db).vouchers;
    // The promise executor runs at once, so by the time release is returned it is the gate's real
    // resolver and no longer this placeholder.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // One counter covers both kinds of party read, so whichever the first step makes is held, and
    // the second step's read passes straight through.
    let reads = 0;
    const held = async <T,>(read: () => Promise<T>): Promise<T> => {
      reads += 1;
      if (reads === 1) await gate;
      return read();
    };
    const partyRepo: PartyRepo = {
      partyByCode: (code) => held(() => repo.partyByCode(code)),
      ledgerById: (id) => held(() => repo.ledgerById(id)),
      partyList: (types) => repo.partyList(types),
      balance: (id) => repo.balance(id),
    };
    return { partyRepo, release };
  }

  type Step = (c: PartyController, repo: PartyRepo) => Promise<void>;
  const typed =
    (text: string): Step =>
    (c, repo) => {
      c.code.text = text;
      return c.lookup(repo);
    };
  const chosen =
    (id: string): Step =>
    (c, repo) =>
      c.setLedger(repo, id);
  const cleared: Step = async (c) => c.clear();

  it.each([
    ['a typed code, then another', typed('1'), typed('2'), MEMBER_2, '2'],
    ['a typed code, then a chosen party', typed('1'), chosen(MEMBER_2), MEMBER_2, '2'],
    ['a chosen party, then a typed code', chosen(MEMBER), typed('2'), MEMBER_2, '2'],
    ['a typed code, then clear', typed('1'), cleared, undefined, ''],
  ])('%s: the second is kept', async (_n, first, second, ledgerId, text) => {
    const { partyRepo, release } = heldFirstRead();
    const c = new PartyController();
    // Not awaited here: its read is blocked on the gate, and waiting for it before release would
    // never end.
    const late = first(c, partyRepo);
    await second(c, partyRepo);
    release();
    // The overtaken step must run to its end before the checks, otherwise its late write could not
    // be caught.
    await late;
    expect(c.ledger?.id).toBe(ledgerId);
    expect(c.code.text).toBe(text);
  });
});

describe('party picker', () => {
  async function ledgers() {
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'l10', code: 10, name: 'Dinesh' }),
      ledgerRow({ id: 'l123', code: 123, name: 'Kamal' }),
      ledgerRow({ id: 'l5', code: 5, name: 'Room 1 Tea' }),
    ]);
    return kitServices(temp.db).vouchers.partyList();
  }

  it('searches by code prefix, name and local name', async () => {
    openPicker(await ledgers(), false);
    const search = await screen.findByTestId('vPickSearch');
    fireEvent.change(search, { target: { value: '1' } });
    // Codes 1, 10 and 123 match by prefix, while code 5 matches only because its name contains a
    // 1. Both sides are sorted, so order is not under test.
    expect(pickerRows().sort()).toEqual(['vPick:l10', 'vPick:l123', 'vPick:l5', `vPick:${MEMBER}`].sort());
    fireEvent.change(search, { target: { value: 'KAM' } });
    expect(pickerRows()).toEqual(['vPick:l123']);
    fireEvent.change(search, { target: { value: 'मोह' } });
    expect(pickerRows()).toEqual([`vPick:${CUSTOMER}`]);
    expect(within(screen.getByTestId(`vPick:${CUSTOMER}`)).getByText('30 • Mohan Tea Stall')).toBeTruthy();
    expect(screen.queryByTestId('vPickNew')).toBeNull();
    fireEvent.change(search, { target: { value: 'zz' } });
    expect(within(screen.getByTestId('partyPicker')).getByText('कोई खाता नहीं मिला')).toBeTruthy();
  });

  it('its create entry quotes the typed name and answers it', async () => {
    const pick = openPicker(await ledgers(), true);
    fireEvent.change(await screen.findByTestId('vPickSearch'), { target: { value: '  Gopal Dairy ' } });
    expect(screen.getByTestId('vPickNew').textContent).toContain('"Gopal Dairy" नाम से');
    fireEvent.click(screen.getByTestId('vPickNew'));
    await waitFor(() => expect(pick.answer()).toEqual(new PartyCreate('Gopal Dairy')));
  });

  it('keeps the voice hits until the text changes', async () => {
    // Two names are heard, so there are several hits and no single pick, and the sheet stays open
    // with a shortened list.
    phone.hears('ramesh suresh');
    const all = await ledgers();
    const pick = openPicker(all, false);
    fireEvent.change(await screen.findByTestId('vPickSearch'), { target: { value: 'x' } });
    fireEvent.click(screen.getByTestId('vPickMic'));
    await waitFor(() => expect(pickerRows()).toContain(`vPick:${MEMBER}`));
    expect(pickerRows().length).toBeLessThan(all.length);
    expect(pick.answer()).toBe('open');
    expect((screen.getByTestId('vPickSearch') as HTMLInputElement).value).toBe('x');
    // Typing drops the spoken hits and brings back the text filter over the full list.
    fireEvent.change(screen.getByTestId('vPickSearch'), { target: { value: 'Kamal' } });
    expect(pickerRows()).toEqual(['vPick:l123']);
  });
});

describe('PartyMic', () => {
  function mic() {
    const picked = vi.fn();
    const s = kitServices(temp.db);
    renderApp(<PartyMic loader={() => s.vouchers.partyList()} onPicked={picked} size={36} dataKey="vPartyMic" />);
    return picked;
  }

  it('takes a code in the second alternative before a name in the first', async () => {
    phone.hears('mohan', 'तीस 30');
    const picked = mic();
    phone.calls.length = 0;
    fireEvent.click(screen.getByTestId('vPartyMic'));
    await waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    expect(picked.mock.calls[0][0].id).toBe(CUSTOMER);
  });

  it('stops at a code no party has, without trying the names', async () => {
    // The second alternative is 44 in Devanagari digits. The first one names a real member, so a
    // fall-through to names would call onPicked.
    phone.hears('ramesh', '४४');
    const picked = mic();
    fireEvent.click(screen.getByTestId('vPartyMic'));
    expect((await screen.findByTestId('snack')).textContent).toContain('🎤 कोड 44 का खाता नहीं मिला');
    expect(picked).not.toHaveBeenCalled();
  });

  it('ignores taps while it listens', async () => {
    // The recogniser stays in the listening state until the done button is tapped, which leaves
    // room for a second tap on the microphone.
    phone.holds('1');
    const picked = mic();
    fireEvent.click(screen.getByTestId('vPartyMic'));
    await screen.findByTestId('voiceListening');
    fireEvent.click(screen.getByTestId('vPartyMic'));
    expect(phone.calls.filter((c) => c[0] === 'listen')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('voiceDone'));
    await waitFor(() => expect(picked).toHaveBeenCalledTimes(1));
    expect(picked.mock.calls[0][0].id).toBe(MEMBER);
  });
});
