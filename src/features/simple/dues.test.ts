/*
 * Checks the chain from booked vouchers to reminders: who owes what, who gave milk lately, who is
 * left out of reminders, how old each due is, and what text is queued. Database tests write their
 * rows through `rows` into the temporary database and read them back through the real queries. The
 * ageing and text tests call pure functions with amounts in paise. Nearly all days are counted
 * from `TODAY`, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';

import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { loadDues } from '../../data/repo/dues.ts';
import { lastTxnDates, milkGivers, remindOffIds, setRemindOff } from '../../data/repo/dues_queries.ts';
import { Preferences } from '../../data/repo/preferences.ts';
import { booksRows } from '../../data/repo/test_support/books_rows.ts';
import { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { addDays } from '../../rules/iso_day.ts';
import { ageBuckets, loadAgeing } from './dues_ageing.tsx';
import { DUES_REMIND, remindSmsText, remindWhatsappText, sendDueReminders } from './dues_remind.tsx';

const temp = useTempAppDb('dues-');
/**
 * Passed as a function so that `temp.db` is read when a row is written, not while the module is
 * loading.
 */
const rows = booksRows(() => temp.db);
const TODAY = '2026-05-25';
/**
 * Built anew on each call, so it takes the database of the running test; the clock stands on the
 * same day as `TODAY`, month 4 being May.
 */
const vouchers = () => new VoucherRepo(temp.db, 'AB', new ManualClock(Date.UTC(2026, 4, 25)));

/**
 * Books both legs with the same amount, so the voucher balances: the party is debited and now owes
 * it, the sales ledger is credited. Tests write the system ledgers first, since the second leg
 * refers to one of them.
 */
async function sale(ledgerId: string, date: string, paise: number) {
  await rows.voucher({ date, voucherType: 'SALE', partyLedgerId: ledgerId }, [
    { ledgerId, drPaise: paise },
    { ledgerId: 'sys:GOODS_SALE', crPaise: paise },
  ]);
}

describe('loadDues', () => {
  it('lists only live parties with a code and a balance, largest first, equal balances by code', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'a', code: 3 });
    await rows.ledger({ id: 'b', code: 1 });
    await rows.ledger({ id: 'c', code: 2 });
    // Gets no sale and no opening amount, so its balance of 0 is what must keep it off the list.
    await rows.ledger({ id: 'zero', code: 4 });
    await rows.ledger({ id: 'gone', code: 5, deletedAt: 9 });
    await rows.ledger({ id: 'nocode', code: null });
    await rows.ledger({ id: 'other', code: 6, ledgerType: 'OTHER' });
    await rows.ledger({ id: 'bank', code: 7, ledgerType: 'BANK' });
    // A negative opening balance means the business owes the party, which puts this one on the
    // `give` side.
    await rows.ledger({ id: 'owed', code: 8, ledgerType: 'VENDOR', openingPaise: -900 });
    // The deleted, codeless, OTHER and BANK ledgers get the same sale as the good ones, so only
    // their own kind or state can exclude them. With 5000 each, `b` (code 1) must come before `a`
    // (code 3).
    for (const id of ['a', 'b', 'gone', 'nocode', 'other', 'bank']) await sale(id, '2026-05-01', 5000);
    await sale('c', '2026-05-01', 7000);
    // Dated one day after `TODAY`. If it were counted, `a` would stand at 105000 and lead the list
    // instead of coming last with 5000.
    await sale('a', '2026-05-26', 100000);
    const dues = await loadDues({ vouchers: vouchers() }, TODAY);
    expect(dues.take.map((r) => [r.ledger.id, r.balancePaise])).toEqual([
      ['c', 7000],
      ['b', 5000],
      ['a', 5000],
    ]);
    expect(dues.give.map((r) => [r.ledger.id, r.balancePaise])).toEqual([['owed', -900]]);
    // Tomorrow's sale is no balance yet but is the last transaction day.
    expect((await lastTxnDates(temp.db)).get('a')).toBe('2026-05-26');
  });

  it('takes today and nine days back as recent milk, not ten', async () => {
    await rows.ledger({ id: 'today', code: 1 });
    await rows.ledger({ id: 'nine', code: 2 });
    await rows.ledger({ id: 'ten', code: 3 });
    await rows.ledger({ id: 'sold', code: 4 });
    await rows.entry({ date: TODAY, ledgerId: 'today' });
    await rows.entry({ date: addDays(TODAY, -9), ledgerId: 'nine' });
    await rows.entry({ date: addDays(TODAY, -10), ledgerId: 'ten' });
    // An entry of today that is a sale, not milk given, so this ledger must not appear among the
    // givers.
    await rows.entry({ date: TODAY, ledgerId: 'sold', txnType: 'LOCAL_SALE' });
    expect([...(await milkGivers(temp.db, TODAY, 10))].sort()).toEqual(['nine', 'today']);
    // A span of 0 days still includes today.
    expect([...(await milkGivers(temp.db, TODAY, 0))]).toEqual(['today']);
  });
});

describe('remindOff', () => {
  it('keeps the array sorted and unique through overlapping changes', async () => {
    // The five changes start together without waiting for one another. None may overwrite
    // another's result, the second "a" must not be added twice, and the removal of "c" must follow
    // its adding, which leaves a and b.
    await Promise.all([
      setRemindOff(temp.db, 'c', true),
      setRemindOff(temp.db, 'a', true),
      setRemindOff(temp.db, 'b', true),
      setRemindOff(temp.db, 'a', true),
      setRemindOff(temp.db, 'c', false),
    ]);
    expect(await temp.db.kvGet('remindOff')).toBe('["a","b"]');
    // Text that cannot be parsed must read as nobody switched off, not as an error.
    await temp.db.kvSet('remindOff', 'not json');
    expect(await remindOffIds(temp.db)).toEqual(new Set());
  });
});

describe('ageBuckets', () => {
  const moves = (...pairs: [number, number][]) =>
    new Map(pairs.map(([daysAgo, paise]) => [addDays(TODAY, -daysAgo), paise]));
  // In the first case the ₹500 of ten days ago explains 50000 of 80000, and the 30000 left over
  // goes to the last bucket. In the second, today's 30000 is used in full but only 20000 of the
  // older 40000, as the balance is then used up. The pairs 30/31, 60/61 and 90/91 fix the edges of
  // the buckets.
  it.each<[string, number, Map<string, number>, number[]]>([
    ['₹800 with ₹500 ten days ago', 80000, moves([10, 50000]), [50000, 0, 0, 30000]],
    ['₹300 today and ₹400 forty days ago, balance ₹500', 50000, moves([0, 30000], [40, 40000]), [30000, 20000, 0, 0]],
    ['30 days', 100, moves([30, 100]), [100, 0, 0, 0]],
    ['31 days', 100, moves([31, 100]), [0, 100, 0, 0]],
    ['60 days', 100, moves([60, 100]), [0, 100, 0, 0]],
    ['61 days', 100, moves([61, 100]), [0, 0, 100, 0]],
    ['90 days', 100, moves([90, 100]), [0, 0, 100, 0]],
    ['91 days', 100, moves([91, 100]), [0, 0, 0, 100]],
    ['a payment against a debit balance skipped', 1000, moves([1, -5000], [5, 400]), [400, 0, 0, 600]],
    ['a creditor counts only credits', -1000, moves([1, 700], [2, -300]), [300, 0, 0, 700]],
    ['zero balance', 0, moves([1, 100]), [0, 0, 0, 0]],
  ])('%s', (_name, balance, m, buckets) => {
    expect(ageBuckets(balance, m, TODAY)).toEqual(buckets);
  });

  it('adds up to the magnitude over generated moves', () => {
    // A fixed seed gives the same 300 runs each time, so a failure can be repeated. The products
    // go beyond exact integers and are rounded, but in the same way on every run.
    let seed = 7;
    const rand = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    for (let run = 0; run < 300; run++) {
      const m = new Map<string, number>();
      // Up to seven moves between -10000 and 9999 over the last 200 days; a day drawn twice keeps
      // the later amount. The balance is drawn separately, so the moves may explain too much of it
      // or too little.
      for (let i = rand(8); i > 0; i--) m.set(addDays(TODAY, -rand(200)), rand(20000) - 10000);
      const balance = rand(40000) - 20000;
      const b = ageBuckets(balance, m, TODAY);
      expect(b.every((x) => x >= 0)).toBe(true);
      expect(b.reduce((s, x) => s + x, 0)).toBe(Math.abs(balance));
    }
  });

  it('ages the dues of the ledger over its day moves', async () => {
    await rows.systemLedgers();
    // The opening 30000 belongs to no day's movement, so it must end up in the oldest bucket
    // beside the 50000 sold ten days ago.
    await rows.ledger({ id: 'a', code: 1, openingPaise: 30000 });
    await sale('a', addDays(TODAY, -10), 50000);
    const ageing = await loadAgeing({ vouchers: vouchers() }, TODAY);
    expect(ageing.take.map((r) => r.buckets)).toEqual([[50000, 0, 0, 30000]]);
  });
});

describe('reminder texts and queue', () => {
  const ledger = (over: Partial<Ledger>) =>
    ({ id: 'l1', code: 12, name: '', nameLocal: 'रमेश', phone: '9876543210', ...over }) as Ledger;

  it('writes the five romanised lines, and the name alone without a code', () => {
    // 123450 paise must appear as 1234.50 without grouping, whereas the WhatsApp text below groups
    // in the Indian way, as 1,23,456.78.
    const lines = remindSmsText('रामपुर दुग्ध समिति', 12, 'रमेश', 123450).split('\n');
    expect(lines).toHaveLength(5);
    expect(lines[0]).toMatch(/^[A-Z ]+$/);
    expect(lines[1]).toMatch(/^12 [A-Z]+$/);
    expect(lines.slice(2)).toEqual(['AAP PAR BAKAYA : 1234.50', 'KRIPYA JALD JAMA KAREN', 'DHANYAVAD']);
    expect(remindSmsText('Samiti', null, 'Ram', 100).split('\n')[1]).toBe('RAM');
    expect(remindWhatsappText('Samiti', 'रमेश', 12345678)).toBe(
      'नमस्ते रमेश जी, Samiti में आपका ₹1,23,456.78 बकाया है। कृपया जल्द जमा करें। धन्यवाद।',
    );
  });

  it('queues only valid numbers, each with its reference', async () => {
    const queued: { phone: string | null | undefined; ref: string | null | undefined }[] = [];
    // Imitates the queue's contract: an id for an accepted number, undefined for a refused one.
    // The id is the length after the push, so it starts at 1.
    const sms = {
      enqueue: async (phone: string | null | undefined, _t: string, ref?: string | null) =>
        phone && phone.length >= 10 ? (queued.push({ phone, ref }), queued.length) : undefined,
    };
    // The first seven items get ten-digit numbers ending in 10 to 16 and the last three get null,
    // hence the expected 7.
    const items = Array.from({ length: 10 }, (_, i) => ({
      ledger: ledger({ id: `l${i}`, phone: i < 7 ? `98765432${10 + i}` : null }),
      duePaise: 100,
    }));
    expect(await sendDueReminders({ session: { companyName: 'S' }, sms }, items)).toBe(7);
    expect(queued.map((q) => q.ref)).toEqual([
      'remind:l0',
      'remind:l1',
      'remind:l2',
      'remind:l3',
      'remind:l4',
      'remind:l5',
      'remind:l6',
    ]);
  });

  // Fields absent from the stored object take their defaults, and 3.9 days is cut to 3. An array
  // or text that is not JSON gives all the defaults.
  it.each([
    [undefined, { mode: 'ask', days: 7, minRs: 100, skipMilk: true, milkDays: 10 }],
    [
      '{"mode":"auto","days":3.9,"minRs":50,"skipMilk":false}',
      { mode: 'auto', days: 3, minRs: 50, skipMilk: false, milkDays: 10 },
    ],
    ['[1,2]', { mode: 'ask', days: 7, minRs: 100, skipMilk: true, milkDays: 10 }],
    ['nonsense', { mode: 'ask', days: 7, minRs: 100, skipMilk: true, milkDays: 10 }],
  ])('loads the stored %s', async (stored, fields) => {
    if (stored !== undefined) await temp.db.kvSet('duesRemind', stored);
    expect((await new Preferences(temp.db).get(DUES_REMIND)).toJson()).toEqual(fields);
  });
});
