// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select } from '../../data/db/statements.ts';
import { HisabCheckpointsTable } from '../../data/db/tables/hisab_checkpoints.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { VouchersTable } from '../../data/db/tables/vouchers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { PassbookScreen, passbookScreenOf } from './passbook_screen.tsx';
import { hisabMark, seedMembers, statementServices } from './test_support/statement_harness.tsx';

const temp = useTempAppDb('passbook-screen-');
// Unmounts after each test; two screens at once would make the lookups by test id fail on double
// matches.
afterEach(cleanup);

const text = (key: string) => screen.getByTestId(key).textContent ?? '';
/**
 * Fails loudly on an unknown id. An undefined party would otherwise pass for a screen opened
 * without one.
 */
const ledgerOf = async (id: string): Promise<Ledger> => {
  const ledger = await statementServices(temp.db).services.vouchers.ledgerById(id);
  if (!ledger) throw new Error(`no ledger ${id}`);
  return ledger;
};

/**
 * Seeds the database before the screen is drawn and hands back the services and print jobs of that
 * same screen, so a test can wrap a service or count the jobs. Without a party the prop is left
 * out altogether, and the test then types a code.
 */
async function open(party?: Ledger, rights?: readonly string[]) {
  await seedMembers(temp.db);
  const made = statementServices(temp.db, rights);
  const view = renderApp(<PassbookScreen services={made.services} {...(party ? { party } : {})} />);
  return { ...made, ...view };
}

/**
 * Replaces the whole code in one event and returns at once: the party and the statement come in
 * later, so callers have to wait for them.
 */
async function typeCode(code: string) {
  fireEvent.change(screen.getByTestId('simpleCode'), { target: { value: code } });
}

/**
 * The view switch is the sign used here that a statement is on screen. Tests that replace a
 * statement already showing wait for the new range label first.
 */
async function shown() {
  await screen.findByTestId('pbViewSwitch');
}

describe('PassbookScreen', () => {
  // Seeds by hand instead of through `open`, because the ledger row has to exist before it can be
  // passed in as the party.
  it('shows the loader, then the default range since the last hisab, for a preset party', async () => {
    await seedMembers(temp.db);
    const ram = await ledgerOf('ram');
    cleanup();
    const made = statementServices(temp.db);
    renderApp(<PassbookScreen services={made.services} party={ram} />);
    expect(screen.getByTestId('pbLoader')).toBeTruthy();
    await shown();
    // The last hisab is 10 May, so the range starts on the 11th; today is 25 May, and the last
    // ten-day period finished by then ends on the 20th.
    expect(text('kRangeLabel')).toBe('11/05/2026 से 20/05/2026');
    expect(text('pbLastHisab')).toBe('पिछला हिसाब: 10/05/2026');
    expect(text('simplePartyName')).toBe('राम');
    expect(text('kClosing')).toBe('डेयरी वाला राम को ₹700.00 देगा');
  });

  it('shows the last three months for a party without a hisab', async () => {
    await open();
    await typeCode('15');
    await shown();
    // May and the two months before it: 1 March up to today, 25 May.
    expect(text('kRangeLabel')).toBe('01/03/2026 से 25/05/2026');
    expect(text('pbLastHisab')).toBe('अभी तक कोई हिसाब नहीं हुआ — पिछले 3 महीने दिख रहे');
  });

  it('opens the khata view when the stored view is "lumo", and stores a switch', async () => {
    await temp.db.kvSet('passbookViewMode', 'lumo');
    await open();
    await typeCode('12');
    await screen.findByTestId('lumoHeader');
    expect(screen.getByTestId('lumoView')).toBeTruthy();
    fireEvent.click(screen.getByTestId('pbViewPass'));
    await screen.findByTestId('kClosing');
    // Polls the store, as the click returns before the write is done.
    await waitFor(async () => expect(await temp.db.kvGet('passbookViewMode')).toBe('pass'));
  });

  it('shows only the newest party when an older answer comes last', async () => {
    const { services } = await open();
    let release: () => void = () => undefined;
    // Holds the first read of the settings made from here on until `release` is called, while
    // later reads go straight through. That way the answer for 12 comes after the one for 15.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const other = services.settings.other.bind(services.settings);
    let first = true;
    services.settings.other = async () => {
      if (first) {
        first = false;
        await gate;
      }
      return other();
    };
    await typeCode('12');
    // The first party has to be taken up before the second code is typed, or there would be no
    // older load to overtake.
    await waitFor(() => expect(text('simplePartyName')).toBe('राम'));
    await typeCode('15');
    await shown();
    release();
    // A late overwrite can be seen only by giving it time: `waitFor` would pass at once on the
    // name that is already right.
    await new Promise((r) => setTimeout(r, 300));
    expect(text('simplePartyName')).toBe('SHYAM Lal');
    expect(text('kClosing')).toContain('SHYAM Lal');
  });

  it('keeps the statement of the range typed last when the first range answers after it', async () => {
    const { services } = await open();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const statement = services.passbook.statement.bind(services.passbook);
    // Serves as the flag for the first call and as its answer: the first call sets it and hangs on
    // the gate, and later calls find it set and go through. The test can then wait for that very
    // answer instead of for a fixed time.
    let late: ReturnType<typeof statement> | undefined;
    services.passbook.statement = async (...args) => {
      if (late) return statement(...args);
      late = gate.then(() => statement(...args));
      return late;
    };
    await typeCode('12');
    // No `shown` comes before this: the statement of the default range is still held back, and the
    // new range is typed over it.
    fireEvent.click(await screen.findByTestId('kRange'));
    fireEvent.change(screen.getByTestId('kFrom'), { target: { value: '01052026' } });
    fireEvent.change(screen.getByTestId('kTo'), { target: { value: '05052026' } });
    fireEvent.click(screen.getByTestId('kShow'));
    await shown();
    expect(text('kClosing')).toBe('डेयरी वाला राम को ₹500.00 देगा');
    release();
    // `act` with one more turn of the event loop lets React apply whatever the late answer sets,
    // so the checks below would see an overwrite.
    await act(async () => {
      await late;
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(text('kRangeLabel')).toBe('01/05/2026 से 05/05/2026');
    expect(text('kClosing')).toBe('डेयरी वाला राम को ₹500.00 देगा');
  });

  it('reloads for a range typed in the bar', async () => {
    await open();
    await typeCode('12');
    await shown();
    fireEvent.click(screen.getByTestId('kRange'));
    fireEvent.change(screen.getByTestId('kFrom'), { target: { value: '01052026' } });
    fireEvent.change(screen.getByTestId('kTo'), { target: { value: '05052026' } });
    fireEvent.click(screen.getByTestId('kShow'));
    await waitFor(() => expect(text('kRangeLabel')).toBe('01/05/2026 से 05/05/2026'));
    await shown();
    expect(text('kClosing')).toBe('डेयरी वाला राम को ₹500.00 देगा');
  });

  it('shows the refusal page without the view right and no print button without the print right', async () => {
    await open(undefined, ['passbook:view']);
    expect(screen.queryByTestId('reportDenied')).toBeNull();
    await typeCode('12');
    await shown();
    expect(screen.queryByTestId('pbPrint')).toBeNull();
    cleanup();
    renderApp(<PassbookScreen services={statementServices(temp.db, []).services} />);
    expect(screen.getByTestId('reportDenied')).toBeTruthy();
  });
});

describe('the party pick', () => {
  it.each([
    ['12', 'राम'],
    ['7', 'Inactive One'],
    ['abc', 'यह कोड नहीं मिला'],
    ['40', 'यह कोड नहीं मिला'],
    ['30', 'यह कोड नहीं मिला'],
    ['', 'कोड डालें या नाम से ढूँढें'],
  ])('code %j shows %s', async (code, name) => {
    await open();
    // Gives the field a value first, so that the empty code is a real change: React drops a change
    // event whose value equals the current one.
    await typeCode('99');
    await waitFor(() => expect(text('simplePartyName')).toBe('यह कोड नहीं मिला'));
    await typeCode(code);
    await waitFor(() => expect(text('simplePartyName')).toBe(name));
  });

  // Names match without regard to case, while a code has to match as a whole: "1" brings up
  // neither 12 nor 15.
  it.each([
    ['shyam', ['pick:15']],
    ['राम', ['pick:12']],
    ['12', ['pick:12', 'pick:44']],
    ['1', ['pick:44']],
  ])('the sheet matches %j', async (typed, keys) => {
    await open();
    fireEvent.click(screen.getByTestId('simpleSearch'));
    await screen.findByTestId('simpleSearchText');
    fireEvent.change(screen.getByTestId('simpleSearchText'), { target: { value: typed } });
    // Read straight after the typing and in the order on screen, so the order of the matches
    // counts as well.
    const found = [...screen.getByTestId('partySearch').querySelectorAll('[data-key^="pick:"]')].map((e) =>
      e.getAttribute('data-key'),
    );
    expect(found).toEqual(keys);
  });

  it('hands the party picked on the sheet to the screen', async () => {
    await open();
    fireEvent.click(screen.getByTestId('simpleSearch'));
    fireEvent.click(await screen.findByTestId('pick:15'));
    await waitFor(() => expect(text('simplePartyName')).toBe('SHYAM Lal'));
    expect((screen.getByTestId('simpleCode') as HTMLInputElement).value).toBe('15');
    await shown();
  });
});

/** Walks the print flow of the answer given, with a range ending on `to`. */
async function printWith(code: string, partyCode: string, to?: string) {
  const made = await open();
  await typeCode(partyCode);
  await shown();
  // Without `to` the statement keeps the range it opened with. The tests that settle the account
  // pass 20 May, the end of a ten-day period.
  if (to) {
    fireEvent.click(screen.getByTestId('kRange'));
    fireEvent.change(screen.getByTestId('kFrom'), { target: { value: '01-05-2026' } });
    fireEvent.change(screen.getByTestId('kTo'), { target: { value: to } });
    fireEvent.click(screen.getByTestId('kShow'));
    // The label has slashes where the typed day has dashes: 20-05-2026 is looked for as
    // 20/05/2026. Waiting for it makes sure that the print starts from the new range.
    await waitFor(() => expect(text('kRangeLabel')).toContain(to.replaceAll('-', '/')));
    await shown();
  }
  fireEvent.click(screen.getByTestId('pbPrint'));
  fireEvent.click(await screen.findByTestId(`pbWhy:${code}`));
  return made;
}

/**
 * Waits for whichever comes first. `queryByTestId` gives null while there is no message, and
 * `getByTestId` throws until the language question is there, which is what keeps `waitFor` trying.
 */
async function finishPrint(lang = 'en') {
  // A message in place of the language question is a failed settlement: name it.
  const next = await waitFor(() => screen.queryByTestId('pbSayText') ?? screen.getByTestId(`pbLang:${lang}`));
  if (next.getAttribute('data-key') === 'pbSayText') throw new Error(`said: ${next.textContent}`);
  fireEvent.click(next);
}

const vouchersOf = async (type: string) =>
  (await select(temp.db, VouchersTable)).filter((v) => v.voucherType === type && v.partyLedgerId !== null);

describe('printing and settling from the statement', () => {
  it('"view" prints without touching the account; the language defaults to English and is stored', async () => {
    const { jobs, services } = await printWith('view', '12');
    expect((await screen.findByTestId('pbLang:en')).getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('pbLang:en').getAttribute('data-selected')).toBe('true');
    await finishPrint('hi');
    await waitFor(() => expect(jobs).toHaveLength(1));
    expect(jobs[0].lines[1].text).toBe('पासबुक');
    expect(await temp.db.kvGet('passbookSlipLang')).toBe('hi');
    expect(services.sync.kick).not.toHaveBeenCalled();
  });

  it('a dismissed language dialog prints nothing and leaves the stored language', async () => {
    await temp.db.kvSet('passbookSlipLang', 'hi');
    const { jobs } = await printWith('view', '12');
    await screen.findByTestId('pbLang:hi');
    expect(screen.getByTestId('pbLang:hi').getAttribute('data-selected')).toBe('true');
    fireEvent.keyDown(screen.getByTestId('pbLang:hi'), { key: 'Escape' });
    // The dialog has to be gone before the empty job list proves anything; a check made at once
    // would pass even if a print followed.
    await waitFor(() => expect(screen.queryByTestId('pbLang:hi')).toBeNull());
    expect(jobs).toHaveLength(0);
    expect(await temp.db.kvGet('passbookSlipLang')).toBe('hi');
  });

  it('"zero" for a member the society owes pays it all, kicks the sync and prints the reloaded statement', async () => {
    const { jobs, services } = await printWith('zero', '12', '20-05-2026');
    await screen.findByTestId('simpleConfirm');
    expect(text('simpleConfirmText')).toContain('अब कुछ लेना-देना नहीं — हिसाब 00 हो जाएगा।');
    expect(text('simpleConfirmText')).toContain('हिसाब की तारीख़: 20/05/2026');
    fireEvent.click(screen.getByTestId('simpleYes'));
    await finishPrint();
    await waitFor(() => expect(jobs).toHaveLength(1));
    expect(services.sync.kick).toHaveBeenCalledTimes(1);
    // `before` leaves its own day out, so 21 May takes in the settlement booked on the 20th.
    expect(await services.vouchers.balance('ram', { before: '2026-05-21' })).toBe(0);
    // Shows that the statement was loaded again after the payment: the one on screen before it
    // still stood at 700.00.
    expect(jobs[0].lines.map((l) => l.text)).toContain('Settled 0.00');
    expect(text('kClosing')).toBe('हिसाब बराबर');
  });

  it('"zero" for a member who owes asks first, then takes the receipt of it all', async () => {
    const { jobs, services } = await printWith('zero', '15', '20-05-2026');
    await screen.findByTestId('simpleConfirm');
    expect(text('simpleConfirmText')).toContain('क्या आपने SHYAM Lal से ₹300.00 ले लिए?');
    fireEvent.click(screen.getByTestId('simpleYes'));
    await finishPrint();
    await waitFor(() => expect(jobs).toHaveLength(1));
    expect((await vouchersOf('RECEIPT')).map((v) => v.totalPaise)).toEqual([30000]);
    expect(await services.vouchers.balance('shyam', { before: '2026-05-21' })).toBe(0);
  });

  it('"zero" on a settled account asks for the mark only', async () => {
    await printWith('zero', '44', '20-05-2026');
    await screen.findByTestId('simpleConfirm');
    expect(screen.getByTestId('simpleConfirm').textContent).toContain('केवल हिसाब का निशान');
    fireEvent.click(screen.getByTestId('simpleYes'));
    await finishPrint();
    // The seed has a mark of its own for another ledger, so the filter keeps to this one.
    await waitFor(async () =>
      expect(
        (await select(temp.db, HisabCheckpointsTable)).filter((m) => m.ledgerId === 'shop').map((m) => m.date),
      ).toEqual(['2026-05-20']),
    );
  });

  // The second value is `confirm`, `quiet` or else the exact message expected. A comma is read as
  // a decimal point, so 12,5 is 1250 paise; three decimals end without a message; and more than
  // the ₹700.00 due is refused.
  it.each([
    ['12,5', 'confirm', 1250],
    ['12.345', 'quiet', 0],
    ['0', 'रकम डालें', 0],
    ['900', 'बाकी ₹700.00 से ज़्यादा नहीं', 0],
  ])('"part" with %j', async (typed, outcome, paid) => {
    const { jobs } = await printWith('part', '12', '20-05-2026');
    expect(await screen.findByTestId('pbAmountDialog')).toBeTruthy();
    expect(screen.getByTestId('pbAmountDialog').textContent).toContain('राम को ₹700.00 देने हैं — अभी कितने दे रहे हैं?');
    fireEvent.change(screen.getByTestId('pbAmount'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('pbAmountOk'));
    if (outcome === 'confirm') {
      await screen.findByTestId('simpleConfirm');
      expect(text('simpleConfirmText')).toContain('₹12.50');
      fireEvent.click(screen.getByTestId('simpleYes'));
      await finishPrint();
      await waitFor(() => expect(jobs).toHaveLength(1));
      // A balance below zero is what the dairy owes: -70000 with 1250 paid out becomes -68750.
      expect(await balanceOfRam()).toBe(-70000 + paid);
    } else if (outcome === 'quiet') {
      expect(paid).toBe(0);
      await waitFor(() => expect(screen.queryByTestId('pbAmountDialog')).toBeNull());
      expect(screen.queryByTestId('pbSay')).toBeNull();
      expect(jobs).toHaveLength(0);
    } else {
      expect((await screen.findByTestId('pbSayText')).textContent).toBe(outcome);
      fireEvent.click(screen.getByTestId('pbSayOk'));
      expect(jobs).toHaveLength(0);
    }
  });

  it('"mark" on a day that has one shows the refusal and prints nothing', async () => {
    await seedMembers(temp.db);
    // The extra mark goes in before the screen opens, which is why `printWith` cannot be used: it
    // seeds and opens in one go.
    await hisabMark(temp.db, 'ram', '2026-05-20');
    const made = statementServices(temp.db);
    renderApp(<PassbookScreen services={made.services} />);
    await typeCode('12');
    await shown();
    fireEvent.click(screen.getByTestId('kRange'));
    // With a hisab on 20 May the range would start on the 21st by itself, so the days up to the
    // 20th are typed in to print for the day already marked.
    fireEvent.change(screen.getByTestId('kFrom'), { target: { value: '11-05-2026' } });
    fireEvent.change(screen.getByTestId('kTo'), { target: { value: '20-05-2026' } });
    fireEvent.click(screen.getByTestId('kShow'));
    await waitFor(() => expect(text('kRangeLabel')).toBe('11/05/2026 से 20/05/2026'));
    await shown();
    fireEvent.click(screen.getByTestId('pbPrint'));
    fireEvent.click(await screen.findByTestId('pbWhy:mark'));
    fireEvent.click(await screen.findByTestId('simpleYes'));
    expect((await screen.findByTestId('pbSayText')).textContent).toBe('इस किसान का इस तारीख का हिसाब-निशान पहले से है');
    // Refused, so nothing was written and no sync is asked for.
    expect(made.services.sync.kick).not.toHaveBeenCalled();
    expect(made.jobs).toHaveLength(0);
  });

  it('asks "⚠ ध्यान दें" for a day that is no hisab day, and a "no" ends quietly', async () => {
    // No end day is given, so the statement runs up to today, 25 May, which closes no ten-day
    // period and brings up the warning.
    const { jobs } = await printWith('mark', '15');
    await screen.findByTestId('simpleConfirm');
    expect(screen.getByTestId('simpleConfirm').textContent).toContain('⚠ ध्यान दें');
    expect(text('simpleConfirmText')).toContain('25/05/2026');
    fireEvent.click(screen.getByTestId('simpleNo'));
    await waitFor(() => expect(screen.queryByTestId('simpleConfirm')).toBeNull());
    expect(jobs).toHaveLength(0);
    // Still the one mark that came with the seed.
    expect((await select(temp.db, HisabCheckpointsTable)).length).toBe(1);
  });

  it.each([
    [['passbook:view', 'passbook:print'], ['pbWhy:view']],
    [
      ['passbook:view', 'passbook:print', 'pb_mark:do'],
      ['pbWhy:mark', 'pbWhy:view'],
    ],
  ])('rights %j offer %j', async (rights, keys) => {
    await seedMembers(temp.db);
    renderApp(<PassbookScreen services={statementServices(temp.db, rights).services} />);
    await typeCode('12');
    await shown();
    fireEvent.click(screen.getByTestId('pbPrint'));
    const dialog = await screen.findByTestId('pbWhy');
    // `toEqual` compares the order as well: the mark is offered above the plain view. Without
    // `pb_mark:do` the print right offers just the plain view.
    expect([...dialog.querySelectorAll('[data-key^="pbWhy:"]')].map((e) => e.getAttribute('data-key'))).toEqual(keys);
  });

  it.each([
    ['"zero"', 'zero', 'vouchers'],
    ['"mark"', 'mark', 'hisab_checkpoints'],
  ])('%s whose write fails shows the failure, and the next print goes through', async (_name, why, table) => {
    const { jobs } = await printWith(why, '12', '20-05-2026');
    // Set after the seeding and the opening, so that the first write to fail is the one under
    // test. ABORT undoes the insert and reports the text, which the alert has to show.
    await temp.db.exec(
      `CREATE TRIGGER "broken" BEFORE INSERT ON "${table}" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    fireEvent.click(await screen.findByTestId('simpleYes'));
    expect((await screen.findByTestId('alertMsg')).textContent).toContain('disk I/O error');
    fireEvent.click(screen.getByTestId('alertOk'));
    await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
    expect(jobs).toHaveLength(0);
    // With the cause removed, the same steps run to the end, which shows that the failed attempt
    // left nothing behind that blocks another print.
    await temp.db.exec('DROP TRIGGER "broken"');
    fireEvent.click(screen.getByTestId('pbPrint'));
    fireEvent.click(await screen.findByTestId(`pbWhy:${why}`));
    fireEvent.click(await screen.findByTestId('simpleYes'));
    await finishPrint();
    await waitFor(() => expect(jobs).toHaveLength(1));
  });

  it('a dismissed why-dialog prints nothing', async () => {
    const made = await open();
    await typeCode('12');
    await shown();
    fireEvent.click(screen.getByTestId('pbPrint'));
    fireEvent.keyDown(await screen.findByTestId('pbWhy:view'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('pbWhy')).toBeNull());
    expect(made.jobs).toHaveLength(0);
    // The language question was not reached, so no choice was stored.
    expect(await temp.db.kvGet('passbookSlipLang')).toBeUndefined();
  });
});

async function balanceOfRam(): Promise<number> {
  // Uses new services over the same database and counts up to 20 May, since `before` leaves out
  // its own day.
  return statementServices(temp.db).services.vouchers.balance('ram', { before: '2026-05-21' });
}

describe("the 'passbook' route", () => {
  // Looks at the props of the element without drawing it; anything that is not an element ends the
  // test with its own error.
  const partyOf = (page: unknown) => {
    if (!isValidElement<{ party?: unknown }>(page)) throw new Error('no page');
    return page.props.party;
  };

  it('opens on the ledger row the dues pages hand it, and on no party without one', async () => {
    await seedMembers(temp.db);
    const services = partialContainer(statementServices(temp.db).services);
    const party = await ledgerOf('ram');
    expect(partyOf(passbookScreenOf({ services, party }))).toEqual(party);
    expect(partyOf(passbookScreenOf({ services }))).toBeUndefined();
  });

  // Each would open a statement that fails once it reads the party.
  it.each<[string, (party: Ledger) => unknown]>([
    ['a party that is only an id', () => ({ id: 'ram' })],
    ['a party whose code is no number', (party) => ({ ...party, code: '12' })],
    ['a party that is a name', (party) => party.name],
  ])('refuses %s', async (_name, given) => {
    await seedMembers(temp.db);
    const services = partialContainer(statementServices(temp.db).services);
    const party = given(await ledgerOf('ram'));
    // The call sits inside a function so that `expect` can catch the error, which has to come
    // while the element is made, before anything is drawn.
    expect(() => passbookScreenOf({ services, party })).toThrow(InvalidArgumentError);
  });
});
