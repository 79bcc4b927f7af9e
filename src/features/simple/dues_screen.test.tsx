// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { booksRows } from '../../data/repo/test_support/books_rows.ts';
import { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import { DuesScreen, type DuesScreenServices } from './dues_screen.tsx';

const temp = useTempAppDb('dues-screen-');
afterEach(cleanup);
const rows = booksRows(() => temp.db);
/**
 * Months count from zero, so 4 is May: the clock stands at 10:00 local time on 25 May 2026, one
 * day after the seeded milk entry.
 */
const NOW = new Date(2026, 4, 25, 10).getTime();
const text = (key: string) => screen.getByTestId(key).textContent ?? '';

/**
 * Builds the screen's services over the temporary database. One manual clock is shared by the
 * voucher repo, the doors and the screen, so they agree on what today is. Passing other rights
 * changes only what `can` answers.
 */
function services(rights = ['dues:view', 'sms_remind:view']): DuesScreenServices {
  const clock = new ManualClock(NOW);
  const vouchers = new VoucherRepo(temp.db, 'AB', clock);
  const { prefs, dues } = doorsOf(temp.db, clock, vouchers);
  return {
    prefs,
    dues,
    vouchers,
    can: (k) => rights.includes(k),
    clock,
    session: { companyName: 'Samiti' },
    sms: { enqueue: async () => 1 },
  };
}

/**
 * Sets up two debtors and one creditor. Expected balances are ₹200.00 for pour, ₹100.00 for buy
 * and ₹50.00 owed to owed. Only pour has a phone number, and only pour has a recent milk entry, so
 * each reminder and hiding rule has one ledger that meets it and one that does not.
 */
async function seed() {
  await rows.systemLedgers();
  await rows.ledger({ id: 'pour', code: 1, phone: '9876543210' });
  await rows.ledger({ id: 'buy', code: 2 });
  // A negative opening balance means the society owes the party, which puts this ledger on the
  // give side.
  await rows.ledger({ id: 'owed', code: 3, openingPaise: -5000 });
  for (const [id, paise] of [
    ['pour', 20000],
    ['buy', 10000],
  ] as const) {
    // Each sale debits the party and credits the goods account with the same paise, so the voucher
    // balances.
    await rows.voucher({ date: '2026-05-01', voucherType: 'SALE', partyLedgerId: id }, [
      { ledgerId: id, drPaise: paise },
      { ledgerId: 'sys:GOODS_SALE', crPaise: paise },
    ]);
  }
  // This entry makes pour a recent milk giver. The totals expected below stay at ₹200.00 for pour,
  // so it does not show up in the due.
  await rows.entry({ date: '2026-05-24', ledgerId: 'pour', isCredit: false, amountPaise: 100 });
}

describe('DuesScreen', () => {
  it('hides recent milk givers from the take side only, and counts the ticks', async () => {
    await seed();
    renderApp(<DuesScreen services={services()} />);
    await screen.findByTestId('duesList');
    // Code 1 is pour, hidden from the start, which leaves buy alone in the total: ₹100.00 and one
    // tick.
    expect(screen.queryByTestId('due:1')).toBeNull();
    expect(text('duesTotTake')).toContain('₹100.00');
    expect(text('remindAll')).toBe('✔ वाले 1 को SMS से याद दिलाएँ');
    expect(text('duesGive')).toContain('₹50.00');
    // Turning the filter off brings pour back, so the total becomes 100 + 200 = ₹300.00 and the
    // count 2, while the give side keeps its ₹50.00.
    fireEvent.click(screen.getByTestId('duesHideMilk'));
    expect(screen.getByTestId('due:1')).toBeTruthy();
    expect(text('duesTotTake')).toContain('₹300.00');
    expect(text('remindAll')).toBe('✔ वाले 2 को SMS से याद दिलाएँ');
    expect(text('duesGive')).toContain('₹50.00');
    fireEvent.click(screen.getByTestId('dueChk:2'));
    // The store lists the ledgers that are not to be reminded, so clearing the tick of code 2 adds
    // the id buy. The label is awaited separately because it changes only after the write.
    await waitFor(async () => expect(await temp.db.kvGet('remindOff')).toBe('["buy"]'));
    await waitFor(() => expect(text('remindAll')).toBe('✔ वाले 1 को SMS से याद दिलाएँ'));
    fireEvent.click(screen.getByTestId('dueChk:2'));
    await waitFor(async () => expect(await temp.db.kvGet('remindOff')).toBe('[]'));
    fireEvent.click(screen.getByTestId('dueTickNone'));
    await waitFor(() => expect(text('remindAll')).toBe('✔ वाले 0 को SMS से याद दिलाएँ'));
    // No wait is needed here: the count drops to 0 only after both ids have been written.
    expect(await temp.db.kvGet('remindOff')).toBe('["buy","pour"]');
    // The date is that of the sale on 1 May, the only transaction buy has.
    expect(text('dueLast:2')).toBe('आख़िरी लेन-देन 01/05/26');
  });

  it('shows one side for a tapped total, both again on a second tap', async () => {
    await seed();
    renderApp(<DuesScreen services={services()} />);
    await screen.findByTestId('duesList');
    fireEvent.click(screen.getByTestId('duesTotGive'));
    expect(screen.queryByTestId('duesTake')).toBeNull();
    expect(screen.getByTestId('duesGive')).toBeTruthy();
    // Tapping the selected total again returns to both sides, so the take section must be back.
    fireEvent.click(screen.getByTestId('duesTotGive'));
    expect(screen.getByTestId('duesTake')).toBeTruthy();
  });

  // With a creditor alone the take list is empty, and the reminder controls are left out even
  // though the right to remind is granted.
  it('shows "कोई नहीं" and ₹0.00 without debtors, and no reminder controls', async () => {
    await rows.ledger({ id: 'owed', code: 3, openingPaise: -5000 });
    renderApp(<DuesScreen services={services()} />);
    await screen.findByTestId('duesList');
    expect(text('duesTake')).toContain('कोई नहीं');
    expect(text('duesTotTake')).toContain('₹0.00');
    expect(screen.queryByTestId('remindAll')).toBeNull();
  });

  it('refuses without the dues right', () => {
    renderApp(<DuesScreen services={services([])} />);
    // The lookup is immediate because the refusal is drawn on the first render, without waiting
    // for any data.
    expect(screen.getByTestId('reportDenied')).toBeTruthy();
  });

  it('a tick whose write fails is told and stays as it was, and the next tick is stored', async () => {
    await seed();
    renderApp(<DuesScreen services={services()} />);
    await screen.findByTestId('duesList');
    fireEvent.click(screen.getByTestId('duesHideMilk'));
    // Both triggers are needed because storing a key may insert a row or update an existing one.
    // Reads keep working, so only the tick fails.
    for (const when of ['INSERT', 'UPDATE'])
      await temp.db.exec(
        `CREATE TRIGGER "kv_${when}" BEFORE ${when} ON "kv" BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
      );
    fireEvent.click(screen.getByTestId('dueChk:2'));
    expect(await screen.findByText('disk I/O error')).toBeTruthy();
    // Both debtors are still counted, since a tick changes on screen only once its write has
    // succeeded.
    expect(text('remindAll')).toBe('✔ वाले 2 को SMS से याद दिलाएँ');
    // With the triggers gone the same click must work, which shows that one failure does not block
    // the queue of later ticks.
    for (const when of ['INSERT', 'UPDATE']) await temp.db.exec(`DROP TRIGGER "kv_${when}"`);
    fireEvent.click(screen.getByTestId('dueChk:2'));
    await waitFor(async () => expect(await temp.db.kvGet('remindOff')).toBe('["buy"]'));
    await waitFor(() => expect(text('remindAll')).toBe('✔ वाले 1 को SMS से याद दिलाएँ'));
  });

  it.each([
    ['hi', 'सबका बकाया', 'बकाया कितने दिन से'],
    ['en', 'All dues', 'How old the dues are'],
  ] as const)('names itself and the ageing page in the app bar in %s', async (lang, dues, ageing) => {
    // The language is shared by the whole module, so the `finally` below resets it even when an
    // assertion fails; otherwise later tests would run in the wrong language.
    langNotifier.set(lang);
    try {
      await seed();
      renderApp(<DuesScreen services={services()} />);
      await screen.findByTestId('duesList');
      // The bar writes an English title in capitals.
      expect(screen.getByTestId(`page:${dues}`).textContent).toContain(dues.toUpperCase());
      // The ageing button carries the hourglass icon beside its label.
      expect(screen.getByTestId('duesAgeing').querySelector('[data-icon="hourglass_empty"]')).not.toBeNull();
      fireEvent.click(screen.getByTestId('duesAgeing'));
      expect((await screen.findByTestId(`page:${ageing}`)).textContent).toContain(ageing.toUpperCase());
    } finally {
      langNotifier.set(undefined);
    }
  });
});

describe('remindOne', () => {
  // Each row names the button that starts a reminder and the button that confirms it, so one test
  // body covers both the single and the bulk path.
  it.each([
    ['one debtor', 'remind:1', 'remindSms'],
    ['the ticked debtors', 'remindAll', 'remindAllGo'],
  ])('an SMS queue that fails for %s is told in the snack bar', async (_name, button, go) => {
    await seed();
    const s = {
      ...services(),
      sms: {
        enqueue: async (): Promise<number | undefined> => {
          // Throwing inside an async function rejects its promise, so the error has to travel
          // through the reminder code to the screen's own catch.
          throw new Error('database is locked');
        },
      },
    };
    renderApp(<DuesScreen services={s} />);
    await screen.findByTestId('duesList');
    // Pour is hidden at first, and its row must be visible before its reminder button can be
    // clicked.
    fireEvent.click(screen.getByTestId('duesHideMilk'));
    fireEvent.click(screen.getByTestId(button));
    fireEvent.click(await screen.findByTestId(go));
    expect(await screen.findByText('database is locked')).toBeTruthy();
  });

  it('opens the click-to-chat link with the encoded text, and queues an SMS with its reference', async () => {
    await seed();
    const opened: string[] = [];
    const sent: (string | null | undefined)[] = [];
    const s = {
      ...services(),
      // The comma expression records the address and then answers true, as if the link had opened;
      // the SMS stub below does the same with its reference and 5.
      openExternal: async (url: string) => (opened.push(url), true),
      sms: { enqueue: async (_p: string | null | undefined, _t: string, ref?: string | null) => (sent.push(ref), 5) },
    };
    renderApp(<DuesScreen services={s} />);
    await screen.findByTestId('duesList');
    fireEvent.click(screen.getByTestId('duesHideMilk'));
    // The row's reminder button is the bell.
    expect(screen.getByTestId('remind:1').querySelector('[data-icon="notifications"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('remind:1'));
    // Each choice carries its icon: the WhatsApp glyph and the SMS bubble.
    expect((await screen.findByTestId('remindWa')).querySelector('[data-icon="whatsapp"]')).not.toBeNull();
    expect(screen.getByTestId('remindSms').querySelector('[data-icon="sms"]')).not.toBeNull();
    fireEvent.click(screen.getByTestId('remindWa'));
    await waitFor(() => expect(opened).toHaveLength(1));
    // The ten-digit number gets the prefix 91, and the message is percent-encoded so that its
    // spaces and Hindi letters survive in the query.
    expect(opened[0]).toBe(
      `https://wa.me/919876543210?text=${encodeURIComponent('नमस्ते pour जी, Samiti में आपका ₹200.00 बकाया है। कृपया जल्द जमा करें। धन्यवाद।')}`,
    );
    fireEvent.click(screen.getByTestId('remind:1'));
    fireEvent.click(await screen.findByTestId('remindSms'));
    // The reference is built from the ledger id pour, not from its code 1.
    await waitFor(() => expect(sent).toEqual(['remind:pour']));
    // Buy has no phone, so the user gets a message saying so.
    fireEvent.click(screen.getByTestId('remind:2'));
    expect(await screen.findByText('इस खाते में मोबाइल नंबर नहीं')).toBeTruthy();
  });
});
