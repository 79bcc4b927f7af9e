// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import type { UiContext } from '../../core/nav/ui_context.ts';
import { insertVoucher, MEMBER, sys } from '../../data/repo/test_support/voucher_books.ts';
import { useSocietyScreens } from '../vouchers/test_support/society_screens.ts';
import { CUSTOMER, storeTextPrinter } from '../vouchers/test_support/voucher_kit.ts';
import { voucherEntryActions } from './entry_actions.tsx';
import { bookServices, lockUntil, opened, page, registerStandIns, tileKeys } from './test_support/book_world.ts';

/**
 * The list of opened screens is shared by the tests of this file. It is emptied in place after
 * each one, so that opened[0] is the first screen the running test itself opened.
 */
const temp = useSocietyScreens('entry-actions-', {
  after: () => {
    opened.length = 0;
  },
});
// The form and the account book are replaced by plain test pages that record their arguments and
// close when clicked, so these tests check what is handed over and not the pages themselves.
registerStandIns(['voucher_form', 'account_report']);
const DAY = '2026-12-05';

const all = () => true;

/**
 * Saves a cash receipt of 50,000 paise for the member, which the delete question later shows as ₹
 * 500.00, and gives its id.
 */
async function receipt(s: ReturnType<typeof bookServices>): Promise<string> {
  return (await s.vouchers.saveCash(50_000, DAY, 'RECEIPT', null, MEMBER)).voucher!.id;
}

/**
 * Starts the actions without waiting for them, because the sheet has to be worked while the
 * promise is still pending. The returned function reads the answer so far: "open" means not
 * settled yet, which keeps a pending call apart from one that answered false.
 */
function run(ctx: UiContext, s: ReturnType<typeof bookServices>, id: string, viewingLedgerId?: string) {
  let answer: boolean | 'open' = 'open';
  act(
    () =>
      void voucherEntryActions(ctx, s, id, viewingLedgerId === undefined ? {} : { viewingLedgerId }).then(
        (a) => (answer = a),
      ),
  );
  return () => answer;
}

describe('voucherEntryActions: the sheet', () => {
  // Each row gives the voucher type, its reference, the rights and the tiles expected in order.
  // Journal, contra and stock vouchers get neither edit nor delete even with all rights. A direct
  // payment loses edit only, and a receipt loses edit when the right of its own screen is missing.
  // WhatsApp and reprint stay in every row, also for a user who may only view.
  it.each([
    ['JOURNAL', null, all, ['reWa', 'reReprint']],
    ['CONTRA', null, all, ['reWa', 'reReprint']],
    ['STOCK', null, all, ['reWa', 'reReprint']],
    ['PAYMENT', 'DIRECT 2026-12-01..2026-12-05', all, ['reDelete', 'reWa', 'reReprint']],
    ['RECEIPT', null, all, ['reEdit', 'reDelete', 'reWa', 'reReprint']],
    ['RECEIPT', null, (k: string) => k !== 'cash_receipt:edit', ['reDelete', 'reWa', 'reReprint']],
    ['RECEIPT', null, (k: string) => k.endsWith(':view'), ['reWa', 'reReprint']],
  ] as const)('%s (ref %s) offers its tiles by type and rights', async (voucherType, refNo, can, tiles) => {
    const s = bookServices(temp.db, { can });
    await insertVoucher(
      temp.db,
      { id: 'v-t', voucherType, refNo, date: DAY, partyLedgerId: MEMBER, voucherNo: 'AB-2026-X000001' },
      [
        [MEMBER, 1000, 0],
        [sys('cash'), 0, 1000],
      ],
    );
    const p = page();
    // The book viewed is that of the voucher's own party, so no row expects the tile for the main
    // ledger.
    run(p.ctx(), s, 'v-t', MEMBER);
    await screen.findByTestId('entryActions');
    expect(tileKeys()).toEqual(tiles);
    // The lines carry 1000 paise, shown as ₹ 10.00 at the very end of the heading.
    expect(screen.getByTestId('reHeading').textContent).toMatch(/ • ₹ 10\.00$/);
  });

  it("offers the main ledger in another ledger's book, not in the main ledger's own, and opens its book from the last hisab", async () => {
    const s = bookServices(temp.db);
    // No party: the main ledger is the cash account.
    await insertVoucher(temp.db, { id: 'v-m', voucherType: 'PAYMENT', date: DAY, voucherNo: 'AB-2026-P000007' }, [
      [MEMBER, 2500, 0],
      [sys('cash'), 0, 2500],
    ]);
    const p = page();
    // First the cash account's own book: a tile leading to the book already on screen would be
    // pointless, so it must be absent.
    run(p.ctx(), s, 'v-m', sys('cash'));
    await screen.findByTestId('entryActions');
    expect(tileKeys()).not.toContain('reMain');
    fireEvent.keyDown(screen.getByTestId('entryActions'), { key: 'Escape' });
    // The first sheet has to be gone before the second opens, as both carry the same test id and a
    // query could otherwise meet the old one.
    await waitFor(() => expect(screen.queryByTestId('entryActions')).toBeNull());

    const answer = run(p.ctx(), s, 'v-m', MEMBER);
    // The cash account is labelled with its name alone, without a code before it.
    expect((await screen.findByTestId('reMain')).textContent).toContain('मुख्य खाता खोलें: CASH');
    fireEvent.click(screen.getByTestId('reMain'));
    await screen.findByTestId('standIn:account_report');
    const args = opened[0].args;
    expect(args).toMatchObject({
      kind: 'books',
      title: 'ACCOUNT BOOKS',
      permKey: 'acc_books',
      focusVoucherId: 'v-m',
      to: DAY,
    });
    expect((args.ledger as { id: string }).id).toBe(sys('cash'));
    // The answer must wait for the account book to close, since the voucher may be changed there
    // and the caller reloads on true.
    expect(answer()).toBe('open');
    fireEvent.click(screen.getByTestId('standIn:account_report'));
    await waitFor(() => expect(answer()).toBe(true));
  });

  it("edit opens the form of the voucher's type with the loaded voucher and answers true when it closes", async () => {
    const s = bookServices(temp.db);
    const id = await receipt(s);
    const p = page();
    const answer = run(p.ctx(), s, id);
    fireEvent.click(await screen.findByTestId('reEdit'));
    fireEvent.click(await screen.findByTestId('standIn:voucher_form'));
    await waitFor(() => expect(answer()).toBe(true));
    // The form gets the whole loaded view, with the voucher nested inside, and not just an id.
    expect(opened[0].args.voucherType).toBe('RECEIPT');
    expect((opened[0].args.old as { voucher: { id: string } }).voucher.id).toBe(id);
  });

  it('a dismissed sheet answers false', async () => {
    const s = bookServices(temp.db);
    const id = await receipt(s);
    const p = page();
    const answer = run(p.ctx(), s, id);
    fireEvent.keyDown(await screen.findByTestId('entryActions'), { key: 'Escape' });
    await waitFor(() => expect(answer()).toBe(false));
  });

  it('an unknown voucher answers false without a sheet', async () => {
    const s = bookServices(temp.db);
    const p = page();
    const answer = run(p.ctx(), s, 'no-such');
    // The absence of the sheet is checked only after the answer has settled; checked earlier, it
    // would pass simply because loading had not finished.
    await waitFor(() => expect(answer()).toBe(false));
    expect(screen.queryByTestId('entryActions')).toBeNull();
  });
});

describe('voucherEntryActions: delete', () => {
  it('an ordinary voucher asks with its title line only, deletes, kicks a sync and answers true', async () => {
    const s = bookServices(temp.db);
    const id = await receipt(s);
    const p = page();
    const answer = run(p.ctx(), s, id);
    fireEvent.click(await screen.findByTestId('reDelete'));
    const ask = await screen.findByTestId('reDelAsk');
    expect(ask.textContent).toContain('वाउचर हटाएँ?');
    expect(ask.textContent).toContain(' • ₹ 500.00');
    // An ordinary receipt must not carry the warning that belongs to day-end vouchers.
    expect(ask.textContent).not.toContain('AUTO PAYMENT');
    fireEvent.click(screen.getByTestId('reDelYes'));
    await waitFor(() => expect(answer()).toBe(true));
    // The voucher can still be loaded after the deletion, with its deletion time set, so the test
    // looks at that mark and not for a missing row.
    expect((await s.vouchers.load(id))!.voucher.deletedAt).not.toBeNull();
    expect(s.kicks).toHaveBeenCalled();
  });

  it('a day-end voucher adds the paragraph about the hisab mark; "नहीं" keeps it', async () => {
    const s = bookServices(temp.db);
    // Inserted directly with a DIRECT reference, which is what makes the delete question treat it
    // as a day-end payment.
    await insertVoucher(
      temp.db,
      {
        id: 'v-d',
        voucherType: 'PAYMENT',
        refNo: 'DIRECT 2026-12-01..2026-12-05',
        date: DAY,
        partyLedgerId: MEMBER,
        voucherNo: 'AB-2026-P000002',
      },
      [
        [MEMBER, 3000, 0],
        [sys('cash'), 0, 3000],
      ],
    );
    const p = page();
    const answer = run(p.ctx(), s, 'v-d', MEMBER);
    fireEvent.click(await screen.findByTestId('reDelete'));
    expect((await screen.findByTestId('reDelAsk')).textContent).toContain('यह हिसाब (AUTO PAYMENT) वाली entry है');
    fireEvent.click(screen.getByTestId('reDelNo'));
    await waitFor(() => expect(answer()).toBe(false));
    expect((await s.vouchers.load('v-d'))!.voucher.deletedAt).toBeNull();
  });

  it('a deletion refused by a period lock shows the lock and answers false, so the caller does not reload', async () => {
    const s = bookServices(temp.db);
    const id = await receipt(s);
    // The lock is set after the receipt is saved and covers its day, so the deletion is what it
    // refuses.
    await lockUntil(temp.db, DAY);
    // Forgets the calls made while preparing the books, so the last check speaks of the refused
    // deletion alone.
    s.kicks.mockClear();
    const p = page();
    const answer = run(p.ctx(), s, id);
    fireEvent.click(await screen.findByTestId('reDelete'));
    fireEvent.click(await screen.findByTestId('reDelYes'));
    // Only some visible text is required, which leaves the wording of the lock message free to
    // change.
    expect((await screen.findByTestId('alertMsg')).textContent).toMatch(/\S/);
    fireEvent.click(screen.getByTestId('alertOk'));
    // The answer comes after the alert is closed, because the deletion waits for it.
    await waitFor(() => expect(answer()).toBe(false));
    expect((await s.vouchers.load(id))!.voucher.deletedAt).toBeNull();
    expect(s.kicks).not.toHaveBeenCalled();
  });
});

describe('voucherEntryActions: reprint', () => {
  it('dismissing the printer question prints nothing and shows nothing', async () => {
    const s = bookServices(temp.db);
    const id = await receipt(s);
    await storeTextPrinter(temp.db);
    // With an A4 printer stored beside the text printer there is a choice to make, so the question
    // appears. The next test stores the text printer alone and prints without being asked.
    await temp.db.kvSet('a4Printer', JSON.stringify({ mode: 'android' }));
    const p = page();
    const answer = run(p.ctx(), s, id);
    fireEvent.click(await screen.findByTestId('reReprint'));
    fireEvent.keyDown(await screen.findByTestId('askPrinter'), { key: 'Escape' });
    await waitFor(() => expect(answer()).toBe(false));
    expect(s.printed).toHaveLength(0);
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('a user who may only view reprints on the thermal printer and hears the result', async () => {
    const s = bookServices(temp.db, { can: (k) => k.endsWith(':view') });
    // The receipt is saved through a second set of services with full rights on the same database;
    // the view-only set is used just for the sheet and the reprint.
    const id = await receipt(bookServices(temp.db));
    await storeTextPrinter(temp.db);
    const p = page();
    const answer = run(p.ctx(), s, id);
    fireEvent.click(await screen.findByTestId('reReprint'));
    await waitFor(() => expect(answer()).toBe(false));
    expect((await screen.findByTestId('snack')).textContent).toContain('🖨 पर्ची छपी');
    expect(s.printed).toHaveLength(1);
  });
});

describe('voucherEntryActions: WhatsApp', () => {
  // Wraps the services with a print part that keeps the real queues but replaces the PDF and the
  // file sharing. Each hand-over is noted as path and phone, and a given error is thrown at that
  // last step instead.
  function sharing(s: ReturnType<typeof bookServices>, fail?: Error) {
    const handed: [string, string | null][] = [];
    // The queue methods are bound to their own object, because called from this new one they would
    // otherwise get the wrong "this".
    const print = {
      enqueue: s.print.enqueue.bind(s.print),
      enqueueA4: s.print.enqueueA4.bind(s.print),
      invoicePdf: async () => new Uint8Array([37, 80, 68, 70]),
      reportFiles: {
        save: async (name: string) => `/reports/${name}`,
        share: async () => undefined,
        shareWhatsapp: async (path: string, phone: string | null) => {
          if (fail !== undefined) throw fail;
          handed.push([path, phone]);
        },
      },
    };
    return { services: { ...s, print }, handed };
  }

  it("a user who may only view sends the bill to the party's WhatsApp", async () => {
    const base = bookServices(temp.db, { can: (k) => k.endsWith(':view') });
    const id = (await bookServices(temp.db).vouchers.saveCash(50_000, DAY, 'RECEIPT', null, CUSTOMER)).voucher!.id;
    const { services, handed } = sharing(base);
    const p = page();
    const answer = run(p.ctx(), services as unknown as ReturnType<typeof bookServices>, id);
    fireEvent.click(await screen.findByTestId('reWa'));
    await waitFor(() => expect(answer()).toBe(false));
    // The hand-over is checked by path and phone: the file name starts with the voucher type and
    // the number is the customer's.
    await waitFor(() => expect(handed).toHaveLength(1));
    expect(handed[0][0]).toMatch(/^\/reports\/RECEIPT_.*\.pdf$/);
    expect(handed[0][1]).toContain('9876543210');
    expect(screen.queryByTestId('snack')).toBeNull();
  });

  it('a failure on the way is said in a snack bar', async () => {
    const base = bookServices(temp.db);
    const id = (await base.vouchers.saveCash(50_000, DAY, 'RECEIPT', null, CUSTOMER)).voucher!.id;
    // The error is thrown only at the hand-over, after the PDF step and the save, so it shows that
    // a late failure still reaches the user in its own words.
    const { services } = sharing(base, new Error('disk full'));
    const p = page();
    const answer = run(p.ctx(), services as unknown as ReturnType<typeof bookServices>, id);
    fireEvent.click(await screen.findByTestId('reWa'));
    expect((await screen.findByTestId('snack')).textContent).toBe('disk full');
    expect(answer()).toBe(false);
  });
});
