// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { uiDate } from '../../core/format/day.ts';
import { busyRunEnabled } from '../../core/kit/busy_run.tsx';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { CheckpointRepo } from '../../data/repo/checkpoint_repo.ts';
import { Preferences } from '../../data/repo/preferences.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { MEMBER } from '../../data/repo/test_support/voucher_books.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { ScriptedRecogniser } from '../../shared/voice/test_support/voice_double.ts';
import { VOICE_MEMORY } from '../../shared/voice/voice_memory_store.ts';
import { holdNextAnswer } from '../../test_support/held_answer.ts';
import { CashVoucherScreen, type CashVoucherServices } from './cash_voucher_screen.tsx';
import { CUSTOMER, insertSociety, kitServices, settleKits, smsRows } from './test_support/voucher_kit.ts';

/**
 * The database is shared by the helpers below, which read `temp.db` at the time they are called,
 * so a test's direct queries and the form under test see the same rows.
 */
const temp = useTempAppDb('cash-form-');
let phone: ScriptedRecogniser;
// The society has to be stored before a form opens, because voucher numbers such as
// AB-2026-R000001 are expected from the first read. A new recogniser for each test keeps words
// scripted in one test out of the next.
beforeEach(async () => {
  await insertSociety(temp.db);
  phone = new ScriptedRecogniser();
  // The flag belongs to an imported module, not to one render, so it outlives a test; the teardown
  // below sets it back to true.
  busyRunEnabled.on = false;
});
// Work the kits still have under way is awaited first, while the form is still mounted; the
// recogniser is closed and the page taken down after that.
afterEach(async () => {
  await settleKits();
  phone.close();
  busyRunEnabled.on = true;
  cleanup();
});

/**
 * Builds the form's container over the test database and hands back its parts as well.
 * `checkpoints` is the very object inside `unlock`, so marks added to it, or a spy set on it, meet
 * the form's own unlock step. `kick` counts sync requests from this call onwards.
 */
function cashServices() {
  const s = kitServices(temp.db);
  const kick = syncKickSpy(temp.db);
  const checkpoints = new CheckpointRepo(temp.db, s.vouchers, s.clock);
  const services: CashVoucherServices = {
    ...s,
    settings: new SettingsRepo(temp.db, 'co-1', s.clock),
    access: { get: () => ({ role: 'OWNER' }) },
    unlock: { can: () => true, checkpoints },
  };
  return { services, kick, checkpoints, s };
}

/**
 * Leaving out `made` builds fresh services for the call. A test that must hold or spy on a
 * repository answer asked for during opening builds the services first and passes them in, since
 * the form starts reading as soon as it is pushed.
 */
function open(type: VoucherTypeCode = 'RECEIPT', old?: VoucherView, made = cashServices()) {
  const { navigator } = renderApp(<div data-key="home" />);
  act(() => void navigator.push(<CashVoucherScreen services={made.services} voucherType={type} old={old} />));
  return { ...made, navigator };
}

/**
 * These lookups run again on each call, so they see the latest drawing and not a node kept from
 * before. They search inside the form; alerts, sheets and bar buttons are looked up through
 * `screen` instead.
 */
const form = () => within(screen.getByTestId('cashVoucher'));
const input = (key: string) => form().getByTestId(key) as HTMLInputElement;
/**
 * Reads a tap field such as the date or number, which shows its value as text and is no input. A
 * missing field throws, while a field without a value part gives undefined.
 */
const value = (key: string) => form().getByTestId(key).querySelector('[data-part="value"]')?.textContent;
const type = (key: string, text: string) => fireEvent.change(input(key), { target: { value: text } });
/**
 * Deleted receipts are filtered out by `deleted_at`, so an empty list means no live receipt, not
 * necessarily an empty table. The order by number keeps comparisons of several rows stable.
 */
const receipts = async () =>
  temp.db.query<{ total_paise: number; date: string; voucher_no: string; party_ledger_id: string }>(
    'SELECT "total_paise", "date", "voucher_no", "party_ledger_id" FROM "vouchers" WHERE "voucher_type" = \'RECEIPT\' AND "deleted_at" IS NULL ORDER BY "voucher_no"',
  );

/**
 * Waits until the opening number read has answered. It suits a new receipt on the test clock's day
 * with no receipt stored yet that year: after one save the form shows R000002, and an edit shows
 * its own number.
 */
async function ready() {
  await waitFor(() => expect(value('vNo')).toBe('AB-2026-R000001'));
}

/**
 * Waits for the picker to go and for the day to show, but not for the voucher number. The tests
 * that hold the number read back depend on this, since waiting for the number here would hang
 * them.
 */
async function pickDate(day: string) {
  fireEvent.click(form().getByTestId('vDate'));
  fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: day } });
  fireEvent.click(screen.getByTestId('dayPickOk'));
  await waitFor(() => expect(screen.queryByTestId('dayPick')).toBeNull());
  // The next tap on DATE must meet the form drawn with this day, as a person's would.
  await waitFor(() => expect(value('vDate')).toBe(uiDate(day).toUpperCase()));
}

/**
 * The lookup behind the code field is asynchronous. A save tapped before the name appears would be
 * refused for want of a party, so the name is awaited.
 */
async function chooseParty(code: string, name: string) {
  type('vCode', code);
  await waitFor(() => expect(form().getByTestId('vPartyName').textContent).toBe(name));
}

describe('CashVoucherScreen: new receipt', () => {
  it.each([
    ['0.00', undefined],
    ['-5', undefined],
    ['12.345', undefined],
    ['0.01', 1],
    ['12,5', 1250],
  ])('amount %j saves %s paise', async (text, paise) => {
    // The amount is stored in paise and must be at least 1: "0.00" comes to 0 and is refused,
    // "0.01" comes to 1 and is saved. "12,5" has a decimal comma and gives 1250, while the three
    // decimals of "12.345" are refused.
    open();
    await ready();
    await chooseParty('1', 'Ramesh');
    type('vAmount', text);
    fireEvent.click(screen.getByTestId('kSave'));
    if (paise === undefined) {
      expect((await screen.findByTestId('alertMsg')).textContent).toBe('AMOUNT भरें');
      expect(await receipts()).toEqual([]);
      return;
    }
    // The next number is read after the voucher is stored, so R000002 on the form means the row
    // can be queried without a race.
    await waitFor(() => expect(value('vNo')).toBe('AB-2026-R000002'));
    expect((await receipts()).map((r) => r.total_paise)).toEqual([paise]);
  });

  it('saves once for two quick taps, tells the short number, clears for the next and shows the next number', async () => {
    const { kick } = open();
    await ready();
    await chooseParty('30', 'मोहन');
    type('vAmount', '250');
    type('vNarr', 'दूध का पैसा');
    fireEvent.click(screen.getByTestId('kSave'));
    // The second tap follows with no wait between, before the first save has been seen to finish.
    // One row, one SMS and one sync kick below show that it started no second save.
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('vSaved')).textContent).toBe('AB-1 सेव — ₹250.00  •  ✉ SMS कतार में');
    // The 250 rupees typed are stored as 25,000 paise, and the row carries the full number, while
    // the notice above shows the short AB-1.
    expect(await receipts()).toEqual([
      { total_paise: 25_000, date: '2026-12-10', voucher_no: 'AB-2026-R000001', party_ledger_id: CUSTOMER },
    ]);
    expect(await smsRows(temp.db)).toHaveLength(1);
    expect(kick).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(value('vNo')).toBe('AB-2026-R000002'));
    // All three entry fields are empty again, so the next voucher cannot inherit the party, amount
    // or narration of the last one.
    expect([input('vCode').value, input('vAmount').value, input('vNarr').value]).toEqual(['', '', '']);
    await waitFor(() => expect(screen.getByTestId('vLast').textContent).toContain('मोहन'));
  });

  it('takes no more narration than the society server keeps, and refuses a longer one put in another way', async () => {
    open();
    await ready();
    expect(input('vNarr').maxLength).toBe(2000);
    await chooseParty('30', 'मोहन');
    type('vAmount', '250');
    // A change event sets the value directly, so the input's `maxLength` does not cut it. The 2001
    // characters therefore reach the save, where the limit has to be enforced a second time.
    type('vNarr', 'क'.repeat(2001));
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('विवरण बहुत लंबा है — अधिकतम 2000 अक्षर; सेव नहीं हुआ');
    expect(await receipts()).toEqual([]);
  });

  it('a repository that throws leaves SAVE usable and shows the failure', async () => {
    const made = open();
    await ready();
    await chooseParty('1', 'Ramesh');
    type('vAmount', '10');
    // One call is rejected, standing for a failure inside the write itself, after the party and
    // amount checks have passed.
    const spy = vi.spyOn(made.services.vouchers, 'saveCash').mockRejectedValueOnce(new Error('disk full'));
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toContain('disk full');
    fireEvent.click(screen.getByTestId('alertOk'));
    // SAVE and the microphone are both switched off by the form's busy state, so both being
    // enabled shows that the state was reset after the failure.
    await waitFor(() => expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(false));
    expect((screen.getByTestId('cvMic') as HTMLButtonElement).disabled).toBe(false);
    spy.mockRestore();
    fireEvent.click(screen.getByTestId('kSave'));
    // Moving on to R000002 shows that the retry was stored as R000001: the failed attempt used up
    // no number.
    await waitFor(() => expect(value('vNo')).toBe('AB-2026-R000002'));
    expect(await receipts()).toHaveLength(1);
  });

  it('a slip switch whose write fails is told and stays as it was, and the next tap stores it', async () => {
    open();
    await ready();
    // Both triggers are set so that the write fails whether the preference row is new or already
    // there. They abort inside the database, so the error travels the real path up to the message
    // on screen.
    for (const when of ['INSERT', 'UPDATE'])
      await temp.db.exec(
        `CREATE TRIGGER "kv_${when}" BEFORE ${when} ON "kv" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      );
    const slip = () => screen.getByTestId('slipToggle');
    const before = slip().getAttribute('data-on');
    fireEvent.click(slip());
    expect(await screen.findByText('disk I/O error')).toBeTruthy();
    expect(slip().getAttribute('data-on')).toBe(before);
    for (const when of ['INSERT', 'UPDATE']) await temp.db.exec(`DROP TRIGGER "kv_${when}"`);
    // With the triggers gone the same tap goes through, which shows that the failed attempt left
    // the switch working.
    fireEvent.click(slip());
    await waitFor(() => expect(slip().getAttribute('data-on')).not.toBe(before));
  });

  it('asks for a party first', async () => {
    open();
    await ready();
    type('vAmount', '10');
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('VENDOR NAME/ID चुनें');
  });

  // Numbers run separately for each year, so moving the day from December 2026 to 31 December 2025
  // asks for a number again and gets the first one of 2025.
  it('a date in another year renumbers a new voucher', async () => {
    open();
    await ready();
    fireEvent.click(form().getByTestId('vDate'));
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: '2025-12-31' } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(value('vNo')).toBe('AB-2025-R000001'));
    expect(value('vDate')).toBe('31 DEC 2025');
  });

  it('a day of another year whose number cannot be read says why', async () => {
    const { services } = open();
    await ready();
    // The rejection is set after the form is ready; set earlier, the opening number read would use
    // it up. The picked day stays on the form even though its number could not be read.
    vi.spyOn(services.vouchers, 'nextVoucherNo').mockRejectedValueOnce(new Error('database is locked'));
    await pickDate('2025-12-31');
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('database is locked');
    expect(value('vDate')).toBe('31 DEC 2025');
  });

  it.each([
    ['a day of 2024', '2024-06-30', '30 JUN 2024', 'AB-2024-R000001'],
    ['a day of this year again', '2026-12-01', '01 DEC 2026', 'AB-2026-R000001'],
  ])(
    "a day of 2025 picked, then %s: the 2025 number answering last leaves the later day's number",
    async (_n, day, shown, no) => {
      const { services } = open();
      await ready();
      // The hold takes the next number read and keeps its answer back until released. Waiting for
      // `asked` before placing the second hold ties the first to the 2025 read and the second to
      // the later day's read.
      const first = holdNextAnswer(services.vouchers, 'nextVoucherNo');
      await pickDate('2025-12-31');
      await first.asked;
      const second = holdNextAnswer(services.vouchers, 'nextVoucherNo');
      await pickDate(day);
      await second.asked;
      // The answers are released in the reverse of the order asked. If the form took whatever
      // arrived last, the 2025 number would end up beside a day of another year.
      await second.release();
      await first.release();
      expect([value('vDate'), value('vNo')]).toEqual([shown, no]);
    },
  );

  it.each([
    {
      read: 'the opening number read',
      // The opening read starts when the form is pushed, so the services are made and the hold is
      // placed before `open` gets them.
      hold: () => {
        const made = cashServices();
        const first = holdNextAnswer(made.services.vouchers, 'nextVoucherNo');
        open('RECEIPT', undefined, made);
        return Promise.resolve({ first, vouchers: made.services.vouchers });
      },
    },
    {
      read: 'the number read after a save',
      // Here the hold is placed after `ready`, so the opening read passes freely and the held
      // answer belongs to the read that follows the save.
      hold: async () => {
        const { services } = open();
        await ready();
        await chooseParty('30', 'मोहन');
        type('vAmount', '250');
        const first = holdNextAnswer(services.vouchers, 'nextVoucherNo');
        fireEvent.click(screen.getByTestId('kSave'));
        return { first, vouchers: services.vouchers };
      },
    },
  ])('$read answering after a day of 2025 was picked leaves the 2025 number', async ({ hold }) => {
    const { first, vouchers } = await hold();
    await first.asked;
    const second = holdNextAnswer(vouchers, 'nextVoucherNo');
    await pickDate('2025-12-31');
    await second.asked;
    await second.release();
    await first.release();
    // No 2025 receipt is stored in either case, so the right number is R000001 of 2025, even where
    // a 2026 receipt has just been saved.
    expect([value('vDate'), value('vNo')]).toEqual(['31 DEC 2025', 'AB-2025-R000001']);
  });

  // A spoken code names the party exactly, so there are no heard words to tie to a ledger and the
  // stored memory stays empty after the save. The 500 rupees heard become 50,000 paise.
  it('a spoken code sets the party by lookup and fills the amount; it teaches nothing', async () => {
    phone.hears('code 30 500 rupaye');
    open();
    await ready();
    fireEvent.click(screen.getByTestId('cvMic'));
    await waitFor(() => expect(form().getByTestId('vPartyName').textContent).toBe('मोहन'));
    expect(input('vCode').value).toBe('30');
    expect(input('vAmount').value).toBe('500');
    fireEvent.click(screen.getByTestId('kSave'));
    await waitFor(() => expect(value('vNo')).toBe('AB-2026-R000002'));
    expect((await receipts())[0]).toMatchObject({ total_paise: 50_000, party_ledger_id: CUSTOMER });
    expect((await new Preferences(temp.db).get(VOICE_MEMORY)).parties.size).toBe(0);
  });

  it('a spoken name the operator changes by hand teaches the memory at save', async () => {
    phone.hears('suresh 200');
    open();
    await ready();
    fireEvent.click(screen.getByTestId('cvMic'));
    await waitFor(() => expect(form().getByTestId('vPartyName').textContent).toBe('Suresh'));
    expect(input('vAmount').value).toBe('200');
    // Speech matched Suresh and the operator puts Ramesh in his place. The difference between the
    // matched and the saved party is what makes the save teach the heard words.
    await chooseParty('1', 'Ramesh');
    fireEvent.click(screen.getByTestId('kSave'));
    await waitFor(() => expect(value('vNo')).toBe('AB-2026-R000002'));
    // The memory is read through a new `Preferences` on the same database, so this checks what was
    // stored and not what the form holds.
    expect([...(await new Preferences(temp.db).get(VOICE_MEMORY)).parties.values()]).toEqual([MEMBER]);
  });
});

describe('CashVoucherScreen: a lesson that is not kept', () => {
  it('a voice memory write that fails after the save is told, and the form still clears for the next', async () => {
    phone.hears('suresh 200');
    const made = open();
    await ready();
    fireEvent.click(screen.getByTestId('cvMic'));
    await waitFor(() => expect(form().getByTestId('vPartyName').textContent).toBe('Suresh'));
    await chooseParty('1', 'Ramesh');
    // Set after the spoken entry, so the rejected write is the lesson's, which comes after the
    // voucher is stored. The voucher must remain, and the failure must not keep the form from
    // clearing.
    vi.spyOn(made.services.prefs, 'set').mockRejectedValueOnce(new Error('database is locked'));
    fireEvent.click(screen.getByTestId('kSave'));
    expect(await screen.findByText('database is locked')).toBeTruthy();
    await waitFor(() => expect(value('vNo')).toBe('AB-2026-R000002'));
    expect([input('vCode').value, input('vAmount').value]).toEqual(['', '']);
    expect(await receipts()).toHaveLength(1);
  });
});

describe('CashVoucherScreen: a spoken name between parties', () => {
  // "rajesh" matches no party surely enough to be set, so the picker opens with Ramesh among its
  // offers. Text typed in the picker's search wins as the proposed name; with an empty search the
  // heard word is proposed.
  it.each([
    ['the name typed in the picker', 'Rajesh Kumar', 'Rajesh Kumar'],
    ['the heard name when nothing was typed', '', 'rajesh'],
  ])("the picker's new entry makes the party from %s and sets it", async (_n, typed, proposed) => {
    phone.hears('rajesh 200');
    const { kick } = open();
    await ready();
    fireEvent.click(screen.getByTestId('cvMic'));
    const sheet = await screen.findByTestId('partyPicker');
    expect(within(sheet).getByTestId(`vPick:${MEMBER}`)).toBeTruthy();
    if (typed !== '') fireEvent.change(screen.getByTestId('vPickSearch'), { target: { value: typed } });
    fireEvent.click(within(sheet).getByTestId('vPickNew'));
    const name = (await screen.findByTestId('qlName')) as HTMLInputElement;
    expect(name.value).toBe(proposed);
    // Both cases save under the same name, so the checks below hold for either row of the table.
    fireEvent.change(name, { target: { value: 'Rajesh Kumar' } });
    fireEvent.click(screen.getByTestId('qlType:MEMBER'));
    fireEvent.click(screen.getByTestId('qlSave'));
    await waitFor(() => expect(form().getByTestId('vPartyName').textContent).toBe('Rajesh Kumar'));
    expect(input('vCode').value).toBe('5');
    expect(input('vAmount').value).toBe('200');
    // The kick is seen before SAVE is tapped, so it comes from storing the new party and not from
    // the voucher.
    expect(kick).toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('kSave'));
    await waitFor(() => expect(value('vNo')).toBe('AB-2026-R000002'));
    // The new party's id is made when it is stored, so it is looked up by name to compare with the
    // voucher's party.
    const [made] = await temp.db.query<{ id: string }>('SELECT "id" FROM "ledgers" WHERE "name" = ?', ['Rajesh Kumar']);
    expect((await receipts())[0]).toMatchObject({ total_paise: 20_000, party_ledger_id: made.id });
  });
});

describe('CashVoucherScreen: an edit', () => {
  // Stores a receipt of 500 rupees straight through the repository and loads it back, because the
  // form takes the loaded view, lines included, as `old`.
  async function stored(date: string) {
    const s = kitServices(temp.db);
    const v = (await s.vouchers.saveCash(50_000, date, 'RECEIPT', 'old', MEMBER)).voucher!;
    return (await s.vouchers.load(v.id))!;
  }

  it('moved from 10 to 5 March, unlocks the marks from 5 March and closes', async () => {
    const old = await stored('2025-03-10');
    const made = cashServices();
    // Adding a mark gives undefined on success. The mark of 6 March lies before the voucher's old
    // day but after its new one, so it is found only if the search starts from the earlier of the
    // two days.
    for (const day of ['2025-03-06', '2025-03-20']) expect(await made.checkpoints.add(day, MEMBER)).toBeUndefined();
    const blocking = vi.spyOn(made.checkpoints, 'blocking');
    const { navigator } = renderApp(<div data-key="home" />);
    let closed = false;
    // The promise of `push` settles when the page closes, and `closed` records that. It is not
    // awaited here, since the form has to stay open for the steps that follow.
    act(
      () =>
        void navigator
          .push(<CashVoucherScreen services={made.services} voucherType="RECEIPT" old={old} />)
          .then(() => (closed = true)),
    );
    // An edit fills its fields after opening, so the loaded amount is the sign that typing will
    // not be overwritten. `ready` would not do, as it waits for a new voucher's number.
    await waitFor(() => expect(input('vAmount').value).toBe('500.00'));
    expect(screen.getByTestId('page:Edit Cash Receipt')).toBeTruthy();
    expect(screen.queryByTestId('cvMic')).toBeNull();
    fireEvent.click(form().getByTestId('vDate'));
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: '2025-03-05' } });
    fireEvent.click(screen.getByTestId('dayPickOk'));
    await waitFor(() => expect(value('vDate')).toBe('05 MAR 2025'));
    // The voucher keeps its number when its day changes; a new number is read just for new
    // vouchers.
    expect(value('vNo')).toBe(old.voucher.voucherNo);
    type('vAmount', '600');
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('cpUnlockAsk')).textContent).toContain('06/03/2025, 20/03/2025');
    // The earlier of 10 and 5 March is passed on, which is why both marks, of 6 and 20 March, are
    // listed in the question.
    expect(blocking).toHaveBeenCalledWith(MEMBER, '2025-03-05');
    fireEvent.click(screen.getByTestId('cpUnlockYes'));
    fireEvent.click(await screen.findByTestId('cpReYes'));
    await waitFor(() => expect(closed).toBe(true));
    expect(await receipts()).toEqual([expect.objectContaining({ total_paise: 60_000, date: '2025-03-05' })]);
    // Changing a stored voucher queues no SMS, unlike saving a new one.
    expect(await smsRows(temp.db)).toEqual([]);
  });

  it('deletes after YES and closes', async () => {
    const old = await stored('2026-12-09');
    const made = cashServices();
    const { navigator } = renderApp(<div data-key="home" />);
    let closed = false;
    act(
      () =>
        void navigator
          .push(<CashVoucherScreen services={made.services} voucherType="RECEIPT" old={old} />)
          .then(() => (closed = true)),
    );
    await waitFor(() => expect(input('vAmount').value).toBe('500.00'));
    fireEvent.click(screen.getByTestId('delVoucher'));
    expect((await screen.findByTestId('delAsk')).textContent).toContain('हटाएँ?');
    // NO must close the question and leave the receipt alone; the second round then takes the YES
    // path on the same form.
    fireEvent.click(screen.getByTestId('delNo'));
    await waitFor(() => expect(screen.queryByTestId('delAsk')).toBeNull());
    expect(await receipts()).toHaveLength(1);
    fireEvent.click(screen.getByTestId('delVoucher'));
    fireEvent.click(await screen.findByTestId('delYes'));
    await waitFor(() => expect(closed).toBe(true));
    expect(await receipts()).toEqual([]);
    // The receipt was stored before this spy was made, so the kick counted here comes from the
    // deletion.
    expect(made.kick).toHaveBeenCalled();
  });
});
