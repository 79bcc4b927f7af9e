/*
 * Tests the daily SMS summaries from the texts through the stored settings to the sending run.
 * Rows go into a temporary database, the clock is passed in as a value, and a fake SMS queue
 * collects what would be sent. The sending tests then read the stored settings back, because the
 * marks kept there are what stops a text from being queued twice.
 */
import { describe, expect, it } from 'vitest';

import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { booksRows } from '../../data/repo/test_support/books_rows.ts';
import { entryRow, insertRows } from '../../data/repo/test_support/collection_rows.ts';
import { maybeSendDailySummary } from './daily_summary.ts';
import { changeDailySummary, DailySummaryConfig } from './daily_summary_config.ts';
import {
  buildDaySales,
  buildSalesWindow,
  buildShiftSummary,
  hhmm,
  shortDay,
  voucherMadeAt,
} from './daily_summary_texts.ts';

const temp = useTempAppDb('daily-summary-');
const rows = booksRows(() => temp.db);

/**
 * Months count from 0, so 2 is March, and the times are local. The default is 5 March 2024, the
 * date used for the vouchers and entries.
 */
const at = (h: number, m = 0, day = 5) => new Date(2024, 2, day, h, m);
/** A version 7 id whose time part is the given instant. */
const v7 = (when: Date, tail = '0') => `${when.getTime().toString(16).padStart(12, '0')}-7000-8000-00000000000${tail}`;

/**
 * Built anew for each use, so temp.db is read at that moment. Each queued SMS is recorded as
 * phone, reference and text in the array passed in, which lets a test inspect it after the run.
 */
function host(sent: string[][] = []) {
  return {
    db: temp.db,
    session: { companyName: 'Demo Samiti' },
    sms: {
      enqueue: async (phone: string | null | undefined, text: string, refId?: string | null) => {
        sent.push([String(phone), String(refId), text]);
        return sent.length;
      },
    },
  };
}

/**
 * Without a party the sale is a cash sale and the debit goes to the stock ledger. Item rows carry
 * a quantity but no money; the last row credits the full total so that debit and credit match.
 * Quantities are in thousandths and negative for goods going out.
 */
async function sale(
  id: string,
  totalPaise: number,
  party: string | undefined,
  items: readonly [string, number][] = [],
) {
  await rows.voucher({ id, date: '2024-03-05', voucherType: 'SALE', partyLedgerId: party }, [
    { ledgerId: party ?? 'stock', drPaise: totalPaise },
    ...items.map(([itemId, qty]) => ({ ledgerId: 'stock', crPaise: 0, itemId, qtyMilli: qty })),
    { ledgerId: 'stock', crPaise: totalPaise },
  ]);
}

/**
 * Creates the ledgers and items that the sales refer to by id, so it runs before the first sale of
 * a test.
 */
async function goods() {
  await rows.ledger({ id: 'stock', name: 'Stock', ledgerType: 'SYSTEM' });
  await rows.ledger({ id: 'ram', name: 'Ram' });
  await rows.item({ id: 'cake', name: 'Oil cake' });
  await rows.item({ id: 'ghee', name: 'Ghee' });
}

describe('the texts', () => {
  it('sums a shift as the example shows, and an empty shift without its averages', async () => {
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({
        id: 'e1',
        entryNo: 'A-1',
        date: '2024-03-05',
        shift: 'MORNING',
        qtyMl: 10000,
        fatX100: 450,
        snfX100: 850,
        amountPaise: 45000,
      }),
      entryRow({
        id: 'e2',
        entryNo: 'A-2',
        date: '2024-03-05',
        shift: 'MORNING',
        qtyMl: 5500,
        fatX100: 620,
        snfX100: 830,
        amountPaise: 38500,
      }),
      entryRow({
        id: 'e3',
        entryNo: 'A-3',
        date: '2024-03-05',
        shift: 'MORNING',
        qtyMl: 9000,
        amountPaise: 1,
        txnType: 'LOCAL_SALE',
      }),
      entryRow({
        id: 'e4',
        entryNo: 'A-4',
        date: '2024-03-05',
        shift: 'MORNING',
        qtyMl: 9000,
        amountPaise: 1,
        deletedAt: 5,
      }),
    ]);
    // Only e1 and e2 count; the local sale and the deleted entry are left out. Averages are
    // weighted by quantity: FAT is (450 × 10,000 + 620 × 5,500) / 15,500 = 510, shown as 5.1. The
    // rate is 83,500 paise over 15.5 litres, which is 53.87.
    expect((await buildShiftSummary(host(), at(11), 'MORNING')).split('\n')).toEqual([
      'DEMO SAMITI',
      '05/03/24 MORNING',
      'ZARVI : 15.5 L',
      'FAT : 5.1',
      'SNF : 8.4',
      'RATE : 53.87',
      'TOTAL : 835',
    ]);
    expect((await buildShiftSummary(host(), at(22), 'EVENING')).split('\n')).toEqual([
      'DEMO SAMITI',
      '05/03/24 EVENING',
      'ZARVI : 0 L',
      'TOTAL : 0',
    ]);
  });

  it("sums the day's sales with credit, cash and items by quantity, leaving out an item sold and returned", async () => {
    await goods();
    await sale(v7(at(9)), 20000, 'ram', [
      ['cake', -2500],
      ['ghee', -500],
    ]);
    await sale(v7(at(10), '1'), 5050, undefined, [
      ['cake', -1000],
      ['ghee', 500],
    ]);
    // 20,000 + 5,050 paise is 250.50 and prints as 251, with the cash part of 50.50 as 51. Oil
    // cake adds up to 3,500 thousandths, while ghee sums to 0 and is dropped.
    expect((await buildDaySales(host(), at(22))).split('\n')).toEqual([
      'DEMO SAMITI 05/03/24',
      'AAJ KUL BIKRI : 251',
      'UDHAR : 200',
      'CASH : 51',
      'SAMAN :',
      'OIL CAKE : 3.5',
    ]);
  });

  it('puts a sale in the window of the minute it was made; one made yesterday, or by its updated time, as told', async () => {
    await goods();
    await sale(v7(at(12, 30)), 125050, undefined);
    await sale(v7(new Date(2024, 2, 4, 23, 0), '2'), 99900, undefined);
    await sale('not-a-v7-id', 10000, 'ram');
    // The id holds no time, so the sale is placed by updated_at, here one minute before the window
    // closes.
    await temp.db.run(
      'UPDATE vouchers SET updated_at = ? WHERE id = ?',
      [at(20, 59).getTime(), 'not-a-v7-id'],
      'vouchers',
    );
    // The window is given in minutes of the day, 720 to 1260. It takes 125,050 + 10,000 = 135,050
    // paise, shown as 1,351. The sale of 99,900 is dated today but was made at 23:00 the day
    // before, so it is not counted.
    expect((await buildSalesWindow(host(), at(21, 30), 720, 1260))?.split('\n').slice(1, 4)).toEqual([
      'BIKRI 12:00-21:00 : 1,351',
      'UDHAR : 100',
      'CASH : 1,251',
    ]);
    // A window without sales gives null, not a text with zeros.
    expect(await buildSalesWindow(host(), at(21, 30), 0, 720)).toBeNull();
    // A window that starts at midnight names only its end.
    expect((await buildSalesWindow(host(), at(21, 30), 0, 1260))?.split('\n')[1]).toBe('BIKRI 21:00 TAK : 1,351');
  });

  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [1260, '21:00'],
    [1439, '23:59'],
  ])('hhmm(%i) is %s', (m, text) => {
    expect(hhmm(m)).toBe(text);
  });

  it('reads the time of a version 7 id, else the fallback; shortDay is day/month/yy', () => {
    expect(voucherMadeAt(v7(at(9, 15)), 5).getTime()).toBe(at(9, 15).getTime());
    // The leading hex digits alone are not accepted as a time; the rest of the id must fit as
    // well.
    expect(voucherMadeAt('0000000000ff-x', 42).getTime()).toBe(42);
    expect(voucherMadeAt('abc', 7).getTime()).toBe(7);
    expect(shortDay('2024-03-05')).toBe('05/03/24');
  });
});

describe('DailySummaryConfig', () => {
  // 20:30 in the older form becomes 20 × 60 + 30 = 1230. Times outside the day are dropped, and if
  // none remains 1260 is used. Repeated times are merged and sorted before the first five are
  // kept, which is why 30 stays although it comes late in the list.
  it.each([
    ['the older single time', '{"on":true,"salesHour":20,"salesMinute":30}', [1230]],
    ['times out of the day', '{"salesTimes":[1500,-5]}', [1260]],
    ['seven times', '{"salesTimes":[900,60,600,60,300,1200,30,1439]}', [30, 60, 300, 600, 900]],
    ['nothing readable', 'not json', [1260]],
  ])('reads %s', (_name, stored, times) => {
    expect(DailySummaryConfig.fromJson(stored).salesTimes).toEqual(times);
  });

  it('is off by default and nothing is due with no phone', () => {
    expect(DailySummaryConfig.fromJson(null).on).toBe(false);
    // Switched on and late in the evening, so the empty phone list is the reason that nothing is
    // due.
    expect(DailySummaryConfig.fromJson('{"on":true,"phones":[]}').due(at(22))).toBe(false);
  });
});

/**
 * Writes the settings as raw JSON, so a test can leave out fields and rely on their defaults.
 */
async function store(value: Record<string, unknown>) {
  await temp.db.kvSet('dailySummary', JSON.stringify(value));
}
const stored = async () => JSON.parse((await temp.db.kvGet('dailySummary')) ?? '{}') as Record<string, unknown>;

describe('maybeSendDailySummary', () => {
  it('at 22:00 queues the morning, the evening, then the sales text, each to every number, once a day', async () => {
    await goods();
    await sale(v7(at(9)), 5000, undefined);
    await store({ on: true, phones: ['+919876543210', '+919876543211'] });
    const sent: string[][] = [];
    expect(await maybeSendDailySummary(host(sent), at(22).getTime())).toBe(true);
    // The reference ends in m, e or s for morning, evening and sales. One text goes to all numbers
    // before the next text begins.
    expect(sent.map(([phone, ref]) => `${ref} ${phone}`)).toEqual([
      'daily:2024-03-05:m +919876543210',
      'daily:2024-03-05:m +919876543211',
      'daily:2024-03-05:e +919876543210',
      'daily:2024-03-05:e +919876543211',
      'daily:2024-03-05:s +919876543210',
      'daily:2024-03-05:s +919876543211',
    ]);
    expect(await stored()).toMatchObject({
      lastSent: '2024-03-05',
      lastSentMorning: '2024-03-05',
      salesDay: '2024-03-05',
      salesDone: 1,
    });
    // Five minutes later the saved marks show that the day's texts are done, so nothing more is
    // queued.
    expect(await maybeSendDailySummary(host(sent), at(22, 5).getTime())).toBe(false);
    expect(sent).toHaveLength(6);
  });

  it('with sales times 12:00 and 21:00 and the app closed from 11:00 to 21:30 queues s2 and s', async () => {
    await goods();
    await sale(v7(at(13)), 5000, undefined);
    // The shift texts are marked as sent already, which leaves only the sales texts to be queued.
    await store({
      on: true,
      phones: ['+919876543210'],
      salesTimes: [720, 1260],
      lastSent: '2024-03-05',
      lastSentMorning: '2024-03-05',
    });
    const sent: string[][] = [];
    await maybeSendDailySummary(host(sent), at(21, 30).getTime());
    expect(sent.map(([, ref]) => ref)).toEqual(['daily:2024-03-05:s2', 'daily:2024-03-05:s']);
    // Both sales times have passed unseen, yet there is one catch-up text: it runs from the start
    // of the day to 21:00, not one text per missed window.
    expect(sent[0][2].split('\n')[1]).toBe('BIKRI 21:00 TAK : 50');
  });

  it('rewrites the object when nothing is due, and a screen change made during a run keeps both changes', async () => {
    expect(await maybeSendDailySummary(host(), at(8).getTime())).toBe(false);
    expect(await stored()).toMatchObject({ on: false, salesTimes: [1260], phones: [] });
    await store({ on: true, phones: ['+919876543210'], morningHour: 7 });
    const slow = host();
    // The empty function only satisfies the type check; the promise below replaces it at once,
    // because its executor runs immediately.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const enqueue = slow.sms.enqueue;
    // Holds the run in the middle of queueing until release is called, so the settings can be
    // changed while it is under way.
    slow.sms.enqueue = async (...args) => {
      await gate;
      return enqueue(...args);
    };
    const run = maybeSendDailySummary(slow, at(8).getTime());
    // Gives the run time to read the settings and reach the gate before the change is made.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await changeDailySummary({ db: temp.db }, (s) => s.copyWith({ phones: ['+919876543212'], hour: 20 }));
    release();
    await run;
    // The new phone and hour come from the screen, the morning mark from the run. The run must
    // therefore add its marks to what is stored at the end; saving the copy it read at the start
    // would bring the old phone back.
    expect(await stored()).toMatchObject({ phones: ['+919876543212'], hour: 20, lastSentMorning: '2024-03-05' });
  });
});
