// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { CheckpointRepo } from '../../data/repo/checkpoint_repo.ts';
import { holdNextAnswer } from '../../test_support/held_answer.ts';
import {
  CUSTOMER,
  insertSociety,
  settleKits,
  smsRows,
  storeTextPrinter,
} from '../vouchers/test_support/voucher_kit.ts';
import { HisabCheckpointPanel, markBalance } from './hisab_checkpoint_panel.tsx';
import { bookServices, failReadsOf, lockUntil } from './test_support/book_world.ts';

/**
 * Drives the hisab mark panel by clicks against a real database, with the services and repository
 * built afresh before each test. Marks and vouchers are seeded through the repositories, and
 * results are checked both on the screen and by reading the marks back. Some tests hold back one
 * answer so that an older reload arrives late, and others make the reads of one table fail to
 * follow the error path. Printed slips are collected by the services, so a test can count them.
 */
const temp = useTempAppDb('cp-panel-');
// The kits are awaited first, so the rendered page is still mounted while they settle.
afterEach(async () => {
  await settleKits();
  cleanup();
});

let s: ReturnType<typeof bookServices>;
let marks: CheckpointRepo;
let ledger: Ledger;
beforeEach(async () => {
  await insertSociety(temp.db);
  s = bookServices(temp.db);
  // A second repository over the same database and clock, separate from the one the panel uses.
  // Holding back an answer of the panel's repository therefore leaves seeding and checking through
  // this one unaffected.
  marks = new CheckpointRepo(temp.db, s.vouchers, s.clock);
  ledger = (await s.vouchers.ledgerById(CUSTOMER))!;
});

/**
 * The period defaults to November 2026 while the clock stands on 10 December, so a mark added on
 * the dialog's first day falls outside the default list. The given rights function is spread in
 * last and replaces the services' own.
 */
function show(from = '2026-11-01', to = '2026-11-30', can: (key: string) => boolean = () => true) {
  const services = { ...s, can };
  renderApp(<HisabCheckpointPanel services={services} ledger={ledger} from={from} to={to} now={s.clock} />);
}

/**
 * Asks without a period, so marks that the panel does not list are returned too.
 */
const liveDays = async () => (await marks.forLedger(CUSTOMER)).map((m) => m.date);

describe('markBalance', () => {
  // Positive paise are Dr and negative ones Cr. The amount itself is shown without a sign, and
  // zero has no side.
  it.each([
    [123_450, '1234.50 Dr'],
    [-123_450, '1234.50 Cr'],
    [0, '0.00'],
  ])('%i paise reads %s', (paise, text) => expect(markBalance(paise)).toBe(text));
});

describe('HisabCheckpointPanel', () => {
  it("lists the marks of the period with the balance at the end of each mark's day", async () => {
    // The three vouchers run the balance from 1234.50 Dr to 1234.50 Cr and then to zero: paid
    // 1234.50, received 2469.00, paid 1234.50. Each falls on the day of a mark, so the expected
    // figures hold only if the balance includes that whole day.
    expect((await s.vouchers.saveCash(123_450, '2026-11-01', 'PAYMENT', null, CUSTOMER)).error).toBeUndefined();
    expect((await s.vouchers.saveCash(246_900, '2026-11-15', 'RECEIPT', null, CUSTOMER)).error).toBeUndefined();
    expect((await s.vouchers.saveCash(123_450, '2026-11-28', 'PAYMENT', null, CUSTOMER)).error).toBeUndefined();
    // The mark of 9 December lies outside the shown period and must stay off the list.
    for (const day of ['2026-11-01', '2026-11-15', '2026-11-28', '2026-12-09'])
      expect(await marks.add(day, CUSTOMER, { note: day === '2026-11-15' ? 'आधा' : null })).toBeUndefined();
    show();
    expect((await screen.findByTestId('cp:2026-11-01')).textContent).toContain('हिसाब हुआ 01 Nov 2026 — शेष 1234.50 Dr');
    expect(screen.getByTestId('cp:2026-11-15').textContent).toContain('शेष 1234.50 Cr');
    expect(screen.getByTestId('cp:2026-11-15').textContent).toContain('आधा');
    // The pattern is tied to the end of the text, so neither Dr nor Cr may follow the zero.
    expect(screen.getByTestId('cp:2026-11-28').textContent).toMatch(/शेष 0\.00$/);
    expect(screen.queryByTestId('cp:2026-12-09')).toBeNull();
  });

  // The two booleans of each case say whether the add button and the delete button are expected.
  it.each([
    ['all rights', () => true, true, true],
    ['no add', (k: string) => k !== 'hisab_checkpoint:add', false, true],
    ['no delete', (k: string) => k !== 'hisab_checkpoint:delete', true, false],
  ])('%s: add and delete follow the rights, print is always there', async (_name, can, add, del) => {
    expect(await marks.add('2026-11-10', CUSTOMER)).toBeUndefined();
    // Undefined for both dates lets the default period apply.
    show(undefined, undefined, can);
    await screen.findByTestId('cp:2026-11-10');
    expect(screen.queryByTestId('cpAdd') !== null).toBe(add);
    expect(screen.queryByTestId('cpDel:2026-11-10') !== null).toBe(del);
    expect(screen.getByTestId('cpPrint:2026-11-10')).toBeTruthy();
  });

  it("a mark refused by the spacing rule shows the repository's text and adds nothing", async () => {
    // The dialog proposes 10 December, five days after this mark, which the repository refuses as
    // too close.
    expect(await marks.add('2026-12-05', CUSTOMER)).toBeUndefined();
    show('2026-12-01', '2026-12-10');
    await screen.findByTestId('cp:2026-12-05');
    fireEvent.click(screen.getByTestId('cpAdd'));
    fireEvent.click(await screen.findByTestId('cpSave'));
    // Any text that is not blank will do, since the wording belongs to the repository.
    expect((await screen.findByTestId('alertMsg')).textContent).toMatch(/\S/);
    expect(await liveDays()).toEqual(['2026-12-05']);
  });

  it('a mark outside the listed period is stored, still queues its SMS and offers its slip', async () => {
    await storeTextPrinter(temp.db);
    // With this setting stored beside the text printer, the panel asks which printer to use, which
    // is why there is a small-printer button to click below. The text printer alone prints without
    // a question.
    await temp.db.kvSet('a4Printer', JSON.stringify({ mode: 'android' }));
    show('2026-11-01', '2026-11-30');
    fireEvent.click(await screen.findByTestId('cpAdd'));
    expect((await screen.findByTestId('cpDate')).textContent).toContain('10 DEC 2026');
    fireEvent.click(screen.getByTestId('cpSave'));
    fireEvent.click(await screen.findByTestId('prSmall'));
    expect((await screen.findByTestId('snack')).textContent).toBe('✔ निशान लगा • 🖨 पर्ची छपी');
    expect(s.printed).toHaveLength(1);
    expect(await liveDays()).toEqual(['2026-12-10']);
    // The reload asks for November only, so the new mark is stored but not listed.
    expect(screen.queryByTestId('cp:2026-12-10')).toBeNull();
    // The queued message carries the member and the mark's own day in its reference, and there is
    // exactly one.
    expect((await smsRows(temp.db)).map((r) => r.ref_id)).toEqual([`hisab:${CUSTOMER}:2026-12-10`]);
  });

  it('the note stops at 60 characters and is saved so', async () => {
    show('2026-12-01', '2026-12-31');
    fireEvent.click(await screen.findByTestId('cpAdd'));
    const note = (await screen.findByTestId('cpNote')) as HTMLInputElement;
    // Seventy characters go in at once, as with a paste, and the field must cut them back to 60.
    act(() => void fireEvent.change(note, { target: { value: 'क'.repeat(70) } }));
    await waitFor(() => expect(note.value).toHaveLength(60));
    fireEvent.click(screen.getByTestId('cpSave'));
    await screen.findByTestId('cp:2026-12-10');
    // The snack is the last step of an add, after the reload, the notice and the slip, so waiting
    // for it lets the add finish first.
    await screen.findByTestId('snack');
    expect((await marks.forLedger(CUSTOMER))[0].note).toHaveLength(60);
  });

  it("delete asks, removes the mark and reloads; a locked period keeps it with the lock's text", async () => {
    expect(await marks.add('2026-11-10', CUSTOMER)).toBeUndefined();
    expect(await marks.add('2026-11-25', CUSTOMER)).toBeUndefined();
    show();
    fireEvent.click(await screen.findByTestId('cpDel:2026-11-25'));
    expect((await screen.findByTestId('cpDelAsk')).textContent).toContain('25 Nov 2026 का हिसाब-निशान हटाएँ?');
    fireEvent.click(screen.getByTestId('cpDelYes'));
    await waitFor(() => expect(screen.queryByTestId('cp:2026-11-25')).toBeNull());
    expect(await liveDays()).toEqual(['2026-11-10']);

    // Locked while the panel is already open: the delete button is still there, and the refusal
    // comes from the repository when the deletion is tried.
    await lockUntil(temp.db, '2026-11-30');
    fireEvent.click(screen.getByTestId('cpDel:2026-11-10'));
    fireEvent.click(await screen.findByTestId('cpDelYes'));
    expect((await screen.findByTestId('alertMsg')).textContent).toMatch(/\S/);
    expect(await liveDays()).toEqual(['2026-11-10']);
    // A refused deletion does not touch the list, so the row stays.
    expect(screen.getByTestId('cp:2026-11-10')).toBeTruthy();
  });
});

describe('HisabCheckpointPanel: quick changes', () => {
  /** Adds a mark on the dialog's day, 10 Dec 2026. */
  async function addMark() {
    fireEvent.click(screen.getByTestId('cpAdd'));
    fireEvent.click(await screen.findByTestId('cpSave'));
  }
  async function deleteMark(day: string) {
    fireEvent.click(screen.getByTestId(`cpDel:${day}`));
    fireEvent.click(await screen.findByTestId('cpDelYes'));
  }
  // The selector includes the colon, so the keys of the add, print and delete buttons do not
  // match. Cutting three characters leaves the bare day.
  const shownDays = () =>
    [...document.querySelectorAll('[data-key^="cp:"]')].map((e) => e.getAttribute('data-key')!.slice(3));

  // Both orders of the same two changes must end with the same days on the screen.
  it.each([
    {
      name: 'an add whose reload answers after a delete',
      first: addMark,
      second: () => deleteMark('2026-11-10'),
      after: ['2026-11-25', '2026-12-10'],
    },
    {
      name: 'a delete whose reload answers after an add',
      first: () => deleteMark('2026-11-10'),
      second: addMark,
      after: ['2026-11-25', '2026-12-10'],
    },
  ])('$name: the list is the later reload, and a delete acts on it', async ({ first, second, after }) => {
    expect(await marks.add('2026-11-10', CUSTOMER)).toBeUndefined();
    expect(await marks.add('2026-11-25', CUSTOMER)).toBeUndefined();
    show('2026-11-01', '2026-12-31');
    await screen.findByTestId('cp:2026-11-25');
    // Set before the first change, so the answer held back is that of the first change's own
    // reload.
    const held = holdNextAnswer(s.checkpoints, 'forLedger');
    await first();
    await held.asked;
    await second();
    await waitFor(() => expect(shownDays()).toEqual(after));
    // Let go only once the second change is on the screen. The older list now arrives last and
    // must not replace the newer one.
    await held.release();
    // Each case contains an add, and its snack shows that the add has run to its end before the
    // list is checked again.
    await screen.findByTestId('snack');
    expect(shownDays()).toEqual(after);

    // Deletes the newly added mark from its row, which shows that the rows left on screen carry
    // the current marks.
    await deleteMark('2026-12-10');
    await waitFor(() => expect(shownDays()).toEqual(['2026-11-25']));
    expect(await liveDays()).toEqual(['2026-11-25']);
  });
});

describe('HisabCheckpointPanel: a failing read', () => {
  it("the list that cannot be read shows the database's text", async () => {
    expect(await marks.add('2026-11-10', CUSTOMER)).toBeUndefined();
    // Made to fail after the seeding, which needs this table, and before the panel's first load.
    const message = failReadsOf(temp.db, 'hisab_checkpoints');
    show();
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(message);
    expect(screen.queryByTestId('cp:2026-11-10')).toBeNull();
  });

  // Each case names the table whose reads fail, the button to tap and the button that confirms.
  // Adding a mark reads the marks themselves, while a deletion also reads the company settings.
  it.each([
    ['a new mark', 'hisab_checkpoints', 'cpAdd', 'cpSave'],
    ['a deletion', 'company_settings', 'cpDel:2026-11-10', 'cpDelYes'],
  ])(
    "%s whose check cannot be read shows the database's text and leaves the list as it was",
    async (_name, table, tap, confirm) => {
      expect(await marks.add('2026-11-10', CUSTOMER)).toBeUndefined();
      show();
      await screen.findByTestId('cp:2026-11-10');
      // The list is already on the screen, so the failure hits the check of the change and not the
      // first load.
      const message = failReadsOf(temp.db, table);
      fireEvent.click(screen.getByTestId(tap));
      fireEvent.click(await screen.findByTestId(confirm));
      expect((await screen.findByTestId('alertMsg')).textContent).toBe(message);
      // The error ends the add before its closing message, so no success may be announced.
      expect(screen.queryByTestId('snack')).toBeNull();
      expect(document.querySelectorAll('[data-key^="cp:"]')).toHaveLength(1);
    },
  );
});

describe("HisabCheckpointPanel: a mark's slip", () => {
  it('prints the slip again on the chosen printer; a dismissed question prints nothing', async () => {
    await storeTextPrinter(temp.db);
    expect(await marks.add('2026-11-10', CUSTOMER)).toBeUndefined();
    show();
    fireEvent.click(await screen.findByTestId('cpPrint:2026-11-10'));
    expect((await screen.findByTestId('snack')).textContent).toBe('🖨 पर्ची छपी');
    expect(s.printed).toHaveLength(1);

    // Adding this setting brings up the printer question that the first print did not ask.
    await temp.db.kvSet('a4Printer', JSON.stringify({ mode: 'android' }));
    fireEvent.click(screen.getByTestId('cpPrint:2026-11-10'));
    fireEvent.keyDown(await screen.findByTestId('askPrinter'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('askPrinter')).toBeNull());
    // Still the one slip from the first print: closing the question with Escape printed nothing.
    expect(s.printed).toHaveLength(1);
  });
});
