/*
 * Tests what a voucher or a hisab mark sends out, from the smallest text helper up to queued SMS
 * rows and printer bytes. The text and slip builders are called with plain inputs and compared
 * literally, so a changed blank or label fails. The later groups run against a temporary database
 * through `kitServices`, where stored switches decide what goes out and the results are read from
 * the SMS table and the captured print jobs. Printing after a save is not awaited by the code, so
 * those tests wait for the callback, while a reprint is awaited and answers with its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Messenger, snackToneColour } from '../../core/nav/messenger.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { Preferences } from '../../data/repo/preferences.ts';
import { MEMBER } from '../../data/repo/test_support/voucher_books.ts';
import {
  CUSTOMER,
  FEED,
  GHEE,
  insertSale,
  insertSociety,
  KIT_T0,
  kitServices,
  settleKits,
  smsRows,
  storeTextPrinter,
  VENDOR,
} from '../../features/vouchers/test_support/voucher_kit.ts';
import type { SlipLine } from '../../rules/slip_layout.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import {
  afterHisabMarked,
  afterVoucherSaved,
  balanceWord,
  hisabSms,
  printFailNotice,
  reprintVoucherSlip,
  SlipItem,
  slipNo,
  slipRef,
  VOUCHER_NOTIFY,
  VoucherNotifySettings,
  voucherSlip,
  voucherSlipFor,
  type VoucherSlipInput,
  voucherSms,
} from './voucher_notify.ts';

const temp = useTempAppDb('notify-');
beforeEach(async () => {
  await insertSociety(temp.db);
});
afterEach(settleKits);

describe('short texts', () => {
  // The sign becomes a word: above zero is Dr, below zero is Cr, and the amount itself never
  // carries a minus. Zero gets neither word.
  it.each([
    [0, '0.00'],
    [150_000, '1500.00 Dr'],
    [-25_050, '250.50 Cr'],
  ])('balanceWord(%s) = %s', (p, t) => {
    expect(balanceWord(p)).toBe(t);
  });
  // Leading zeros go, so R000012 gives 12. A text that does not parse comes back whole, and a
  // sequence of 0 is treated the same way.
  it.each([
    ['ABC-2025-R000012', 'ABC-12'],
    ['AB-2026-S000100', 'AB-100'],
    ['OLD/17', 'OLD/17'],
    ['AB-2026-R000000', 'AB-2026-R000000'],
  ])('slipRef(%s) = %s', (no, ref) => {
    expect(slipRef(no)).toBe(ref);
  });
  // Serial 0 is a real serial: the check is for null and undefined, not for a falsy value.
  it.each([
    [7, 'AB-2026-R000034', '7'],
    [null, 'AB-2026-R000034', 'AB-34'],
    [undefined, 'X', 'X'],
    [0, 'AB-2026-R000034', '0'],
  ])('slipNo(%s, %s) = %s', (serial, no, text) => {
    expect(slipNo(serial, no)).toBe(text);
  });
});

/**
 * Thousandths of a unit times paise, divided by 1000: 2,500 × 1,250 / 1,000 = 3,125 paise, or
 * 31.25 rupees. No tax is added here.
 */
const item = (name: string, qtyMilli: number, ratePaise: number) =>
  new SlipItem(name, qtyMilli, ratePaise, Math.round((qtyMilli * ratePaise) / 1000));

describe('voucherSms', () => {
  // The total of 600.00 is deliberately unrelated to the items used below; `voucherSms` prints the
  // total it is given and does not add up the lines.
  const base = {
    balancePaise: 25_050,
    code: 30,
    date: '2026-12-09',
    items: [] as SlipItem[],
    voucherType: 'SALE' as VoucherTypeCode,
    partyName: 'मोहन',
    serialNo: null,
    companyName: 'Shri Ganesh Samiti',
    totalPaise: 60_000,
    voucherNo: 'AB-2026-S000012',
  };
  // Only the first two can appear by name in an SMS. The others exist to be counted, so their
  // figures do not matter.
  const five = [
    item('Cattle Feed', 2_500, 1_250),
    item('Ghee', 3_000, 12_000),
    item('Mix', 1_000, 100),
    item('Salt', 1_000, 100),
    item('Oil', 1_000, 100),
  ];

  // Quantity and rate are shortened differently: a quantity loses only a bare `.00`, so 2.50
  // stays, while a rate loses every trailing zero, so 12.50 becomes 12.5.
  it('a sale of one item', () => {
    expect(voucherSms({ ...base, items: [item('Cattle Feed', 2_500, 1_250)] })).toBe(
      'SHRI GANESH SAMITI\n30 MOHAN\n09/12/26 SAMAN LIYA\nCATTLE FEED 2.50 x 12.5 = 31.25\nKUL RUPAYE : 600.00\nAAP PAR BAKAYA : 250.50',
    );
  });
  // Two items are named and the rest counted: 3 − 2 gives +1 and 5 − 2 gives +3. An undefined
  // balance leaves the last line out, which is different from a balance of 0.
  it('a sale of three and of five items lists two and counts the rest', () => {
    expect(voucherSms({ ...base, items: five.slice(0, 3), balancePaise: undefined })).toBe(
      'SHRI GANESH SAMITI\n30 MOHAN\n09/12/26 SAMAN LIYA\nCATTLE FEED 2.50 x 12.5 = 31.25\nGHEE 3 x 120 = 360\n+1 SAMAN\nKUL RUPAYE : 600.00',
    );
    expect(
      voucherSms({ ...base, items: five, balancePaise: undefined })
        .split('\n')
        .slice(3),
    ).toEqual(['CATTLE FEED 2.50 x 12.5 = 31.25', 'GHEE 3 x 120 = 360', '+3 SAMAN', 'KUL RUPAYE : 600.00']);
  });
  // The serial wins over the voucher number; without one, AB-2026-S000012 is shortened to AB-12.
  // The null code must leave no blank before the name, and the negative balance is worded as a
  // credit without its minus sign.
  it.each([
    [7, 'PARCHI : 7'],
    [null, 'PARCHI : AB-12'],
  ])('a receipt with serial %s', (serialNo, parchi) => {
    expect(
      voucherSms({ ...base, voucherType: 'RECEIPT', serialNo, code: null, partyName: 'Ramesh', balancePaise: -25_050 }),
    ).toBe(`SHRI GANESH SAMITI\nRAMESH\n09/12/26 PAISA JAMA KIYA\nRUPAYE : 600.00\n${parchi}\nAAPKA JAMA : 250.50`);
  });
  // A payment shares the amount and number lines of a receipt. A zero balance still gets its line,
  // with a wording of its own.
  it('a payment at a settled balance', () => {
    expect(
      voucherSms({ ...base, voucherType: 'PAYMENT', balancePaise: 0 })
        .split('\n')
        .slice(2),
    ).toEqual(['09/12/26 AAPKO PAISA DIYA', 'RUPAYE : 600.00', 'PARCHI : AB-12', 'BAKAYA : 0.00']);
  });
  // Here the party name goes in as it is, so रमेश stays in Devanagari, whereas the voucher SMS
  // turns मोहन into MOHAN. The company name is put in capitals in both.
  it('the hisab SMS', () => {
    expect(hisabSms(-25_050, 12, '2026-12-10', 'रमेश', 'Shri Ganesh')).toBe(
      'SHRI GANESH\nHISAB BARABAR\nCODE 12 रमेश\nDINANK 10/12/26 TAK KA HISAB HO GAYA\nAAPKA JAMA : 250.50',
    );
    // Without a code the `CODE` prefix disappears entirely, leaving the bare name on the third
    // line.
    expect(hisabSms(0, null, '2026-12-10', 'Ram', 'x').split('\n')[2]).toBe('Ram');
  });
});

describe('VoucherNotifySettings', () => {
  // Each key falls back on its own, so a bad `printSlip` does not cost the stored `smsRemind`. An
  // array is valid JSON but no object and gives the full defaults, as does text that `JSON.parse`
  // rejects.
  it.each([
    [
      'no entry',
      undefined,
      { smsSale: true, smsReceipt: true, smsPayment: true, printSlip: false, smsHisab: true, smsRemind: true },
    ],
    [
      'missing keys take their defaults',
      '{"smsSale":false,"smsHisab":false}',
      { smsSale: false, smsReceipt: true, smsPayment: true, printSlip: false, smsHisab: false, smsRemind: true },
    ],
    [
      'a key that is no boolean takes its default',
      '{"printSlip":"yes","smsRemind":false}',
      { smsSale: true, smsReceipt: true, smsPayment: true, printSlip: false, smsHisab: true, smsRemind: false },
    ],
    [
      'an array',
      '[true]',
      { smsSale: true, smsReceipt: true, smsPayment: true, printSlip: false, smsHisab: true, smsRemind: true },
    ],
    [
      'unreadable text',
      '{not json',
      { smsSale: true, smsReceipt: true, smsPayment: true, printSlip: false, smsHisab: true, smsRemind: true },
    ],
  ])('reads %s', async (_name, stored, fields) => {
    if (stored !== undefined) await temp.db.kvSet('voucherNotify', stored);
    expect((await new Preferences(temp.db).get(VOUCHER_NOTIFY)).toJson()).toEqual(fields);
  });

  // The stored text is compared as a string, so key order counts: it follows the defaults, not the
  // order of the changes passed to `copyWith`. Unchanged switches are written out too.
  it('saves all six keys in order and reads back a copy', async () => {
    await new Preferences(temp.db).set(
      VOUCHER_NOTIFY,
      new VoucherNotifySettings().copyWith({ printSlip: true, smsSale: false }),
    );
    expect(await temp.db.kvGet('voucherNotify')).toBe(
      '{"smsSale":false,"smsReceipt":true,"smsPayment":true,"printSlip":true,"smsHisab":true,"smsRemind":true}',
    );
    // A second `Preferences` object does the reading, so nothing held by the first one can supply
    // the answer.
    expect((await new Preferences(temp.db).get(VOUCHER_NOTIFY)).printSlip).toBe(true);
  });
});

/**
 * The undefined party and balance and the null narration leave their lines out, so each test adds
 * just the parts it wants to see. Month index 11 in the print time is December.
 */
const slipBase: VoucherSlipInput = {
  balancePaise: undefined,
  userName: '',
  code: null,
  date: '2026-12-09',
  items: [],
  voucherType: 'RECEIPT',
  partyName: undefined,
  narration: null,
  paper: 'mm58',
  serialNo: null,
  companyName: 'SHRI GANESH',
  totalPaise: 50_000,
  voucherNo: 'AB-2026-R000034',
  atMs: new Date(2026, 11, 9, 14, 5).getTime(),
};
/**
 * Text, bold and bitmap in that order, so the expected rows below check the flags along with the
 * words.
 */
const view = (lines: SlipLine[]) => lines.map((l) => [l.text, l.bold, l.bitmap]);

describe('voucherSlip', () => {
  // With a serial, the number row shows it and the reference moves to a line of its own. `No: 12`
  // takes 6 columns and the date 12, leaving 14 blanks. The Devanagari balance label is padded by
  // its string length of 16, so 32 − 16 − 7 leaves 9. Narration and user name are trimmed.
  it('a receipt with serial, party, balance and user on 32 columns', () => {
    const lines = voucherSlip({
      ...slipBase,
      serialNo: 12,
      code: 30,
      partyName: 'मोहन',
      balancePaise: -150_000,
      narration: '  advance ',
      userName: ' Asha ',
    });
    expect(view(lines)).toEqual([
      ['SHRI GANESH', true, false],
      ['CASH RECEIPT', true, false],
      [`No: 12${' '.repeat(32 - 6 - 12)}Dt: 09/12/26`, false, false],
      ['Ref: AB-34', false, false],
      ['30 मोहन', false, true],
      ['-'.repeat(32), false, false],
      [`Amount     = ${'500.00'.padStart(32 - 13)}`, true, false],
      [`समिति से लेना है${' '.repeat(32 - 16 - 7)}1500.00`, false, true],
      ['advance', false, false],
      ['09/12/2026 14:05', false, false],
      ['By: Asha', false, false],
      ['-'.repeat(32), false, false],
    ]);
  });

  // Without a serial the reference takes the number row, and without a party there is no party
  // line. Items are closed by a second rule. The slip keeps the rate as 12.50, unlike the SMS, and
  // only the item's name line turns into a bitmap, not its figures. The total is 3,125 + 36,000 =
  // 39,125 paise.
  it('a sale without party on 48 columns, with its items and a duplicate mark', () => {
    const lines = voucherSlip({
      ...slipBase,
      voucherType: 'SALE',
      paper: 'mm80',
      duplicate: true,
      totalPaise: 39_125,
      items: [new SlipItem('Cattle Feed', 2_500, 1_250, 3_125), new SlipItem('घी', 3_000, 12_000, 36_000)],
    });
    expect(view(lines)).toEqual([
      ['SHRI GANESH', true, false],
      ['GOODS SALE - DUPLICATE', true, false],
      [`Ref: AB-34${' '.repeat(48 - 10 - 12)}Dt: 09/12/26`, false, false],
      ['-'.repeat(48), false, false],
      ['Cattle Feed', false, false],
      [`  2.50 x 12.50${' '.repeat(48 - 14 - 5)}31.25`, false, false],
      ['घी', false, true],
      [`  3 x 120.00${' '.repeat(48 - 12 - 6)}360.00`, false, false],
      ['-'.repeat(48), false, false],
      [`Amount     = ${'391.25'.padStart(48 - 13)}`, true, false],
      ['09/12/2026 14:05', false, false],
      ['-'.repeat(48), false, false],
    ]);
  });

  // The padding between label and amount is left open here; only the wording and the 0.00 are
  // pinned.
  it('a balance of 0 reads as settled', () => {
    const lines = voucherSlip({ ...slipBase, balancePaise: 0 });
    expect(lines.some((l) => l.text.startsWith('हिसाब बराबर') && l.text.endsWith('0.00'))).toBe(true);
  });
});

describe('afterVoucherSaved', () => {
  // Slip printing is off by default and has to be switched on, while the receipt SMS is on by
  // default. The note says the slip is being printed because the call returns before the result is
  // known.
  it('a receipt of a party with a mobile queues its SMS and prints the slip when asked', async () => {
    const s = kitServices(temp.db);
    await storeTextPrinter(temp.db);
    await new Preferences(temp.db).set(VOUCHER_NOTIFY, new VoucherNotifySettings({ printSlip: true }));
    const saved = (await s.vouchers.saveCash(50_000, '2026-12-10', 'RECEIPT', null, CUSTOMER)).voucher!;
    const printed = vi.fn();
    expect(await afterVoucherSaved(s, saved, printed)).toBe('✉ SMS कतार में • 🖨 पर्ची छप रही');
    const rows = await smsRows(temp.db);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ phone: '+919876543210', ref_id: saved.id });
    expect(rows[0].body).toContain('PAISA JAMA KIYA');
    // Waiting comes before counting the print jobs, since the job may still be running when the
    // notes come back. An undefined argument means success.
    await vi.waitFor(() => expect(printed).toHaveBeenCalledWith(undefined));
    expect(s.printed).toHaveLength(1);
  });

  // A purchase has no entry in the table of SMS switches, so no setting can make it send one. The
  // party is the same customer who gets an SMS for a receipt above, so a missing phone cannot be
  // the reason.
  it('a purchase never sends an SMS but prints its slip', async () => {
    const s = kitServices(temp.db);
    await new Preferences(temp.db).set(VOUCHER_NOTIFY, new VoucherNotifySettings({ printSlip: true }));
    const v = await insertSale(temp.db, {
      id: 'p1',
      voucherType: 'PURCHASE',
      partyLedgerId: CUSTOMER,
      voucherNo: 'AB-2026-B000001',
    });
    const printed = vi.fn();
    // No printer chosen: the slip's failure arrives through the callback.
    expect(await afterVoucherSaved(s, v, printed)).toBe('🖨 पर्ची छप रही');
    expect(await smsRows(temp.db)).toEqual([]);
    await vi.waitFor(() => expect(printed).toHaveBeenCalledWith('प्रिंटर नहीं चुना — सेटिंग में चुनें'));
  });

  // The receipt switch is on in all three cases. Without a party the SMS step is skipped; for the
  // other two the SMS queue takes nothing and so adds no note. Printing is off by default, hence
  // undefined rather than a list of notes.
  it.each([
    ['a voucher without party', null],
    ['a party without a valid mobile', MEMBER],
    ['a vendor without phone', VENDOR],
  ])('%s: no SMS and no note', async (_name, party) => {
    const s = kitServices(temp.db);
    const v = await insertSale(temp.db, { id: 'r1', voucherType: 'RECEIPT', partyLedgerId: party });
    expect(await afterVoucherSaved(s, v, () => undefined)).toBeUndefined();
    expect(await smsRows(temp.db)).toEqual([]);
  });

  // The reference joins ledger and day. With the switch off the call answers false before it reads
  // a balance.
  it('the hisab SMS follows its switch', async () => {
    const s = kitServices(temp.db);
    const [mohan] = (await temp.db.query('SELECT * FROM "ledgers" WHERE "id" = ?', [CUSTOMER])).map((r) =>
      LedgersTable.map(r),
    );
    expect(await afterHisabMarked(s, mohan, '2026-12-10')).toBe(true);
    expect((await smsRows(temp.db))[0].ref_id).toBe(`hisab:${CUSTOMER}:2026-12-10`);
    await new Preferences(temp.db).set(VOUCHER_NOTIFY, new VoucherNotifySettings({ smsHisab: false }));
    expect(await afterHisabMarked(s, mohan, '2026-12-10')).toBe(false);
  });
});

/** The printer text of an ESC/POS stream: commands dropped, one entry a line. */
function decodeText(bytes: Uint8Array): string[] {
  // Each byte becomes one character, so this reads printed text and not bitmap lines. Text after
  // the last line feed would not be returned.
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b === 0x1b) {
      i += bytes[i + 1] === 0x40 ? 1 : 2; // ESC @ has no argument; ESC E n, ESC d n one
    } else if (b === 0x1d) {
      i += bytes[i + 1] === 0x56 ? 3 : 2; // GS V 66 0
    } else if (b === 0x0a) {
      lines.push(line);
      line = '';
    } else {
      line += String.fromCharCode(b);
    }
  }
  return lines;
}

describe('reprintVoucherSlip', () => {
  // The null party keeps the party and balance lines off the slip.
  it('prints the stored voucher as a duplicate, and the printer receives exactly the built lines', async () => {
    const s = kitServices(temp.db);
    await storeTextPrinter(temp.db);
    const v = await insertSale(
      temp.db,
      { id: 'sale-9', voucherNo: 'AB-2026-S000009', totalPaise: 39_125, partyLedgerId: null },
      [
        [FEED, 2_500],
        [GHEE, 3_000],
      ],
    );
    const stored = await s.vouchers.load(v.id);
    expect(await reprintVoucherSlip(s, stored!, false)).toBe('🖨 पर्ची छपी');
    // The slip is built a second time for the comparison, so both builds have to show the same
    // minute.
    const { lines } = await voucherSlipFor(s, stored!, false);
    expect(lines[1].text).toBe('GOODS SALE - DUPLICATE');
    // This must hold for the next check to make sense, because a line sent as a picture could not
    // be decoded back to its text.
    expect(lines.every((l) => !l.bitmap)).toBe(true);
    expect(decodeText(s.printed[0].bytes)).toEqual(lines.map((l) => l.text));
    expect(lines[0].text).toBe('Shri Ganesh Dugdh Samiti');
    // Third from the end: the user line and the closing rule come after the print time.
    expect(lines.at(-3)?.text).toBe(
      `${new Date(KIT_T0).toLocaleDateString('en-GB')} ${String(new Date(KIT_T0).getHours()).padStart(2, '0')}:${String(new Date(KIT_T0).getMinutes()).padStart(2, '0')}`,
    );
  });

  // A4 always uses the 80 mm layout, whatever paper the thermal printer is set to. No printer is
  // stored, so each path reports its own error message, and the slip can still be built.
  it('on A4 the slip has 48 columns; a print error is told', async () => {
    const s = kitServices(temp.db);
    const v = await insertSale(temp.db, { id: 'sale-10', partyLedgerId: CUSTOMER });
    const stored = (await s.vouchers.load(v.id))!;
    const { lines } = await (await import('./voucher_notify.ts')).voucherSlipFor(s, stored, true);
    expect(lines.at(-1)?.text).toBe('-'.repeat(48));
    expect(await reprintVoucherSlip(s, stored, true)).toBe('🖨 पर्ची नहीं छपी: A4 प्रिंटर नहीं चुना — सेटिंग में चुनें');
    expect(await reprintVoucherSlip(s, stored, false)).toBe('🖨 पर्ची नहीं छपी: प्रिंटर नहीं चुना — सेटिंग में चुनें');
  });
});

describe('printFailNotice', () => {
  // `shown` is asked at each result, not when the callback is made, because a print can finish
  // after the page has gone. A failure that arrives while the page is hidden is dropped, not kept
  // for later: only the third call leaves a snack.
  it('shows a failed slip while its page shows, and nothing for a success or a page gone', () => {
    const messenger = new Messenger();
    let shown = true;
    const notice = printFailNotice(messenger, () => shown);
    notice(undefined);
    expect(messenger.shown.get()).toBeUndefined();
    shown = false;
    notice('IO');
    expect(messenger.shown.get()).toBeUndefined();
    shown = true;
    notice('प्रिंटर बंद');
    const snack = messenger.shown.get()?.snack;
    expect(snack).toMatchObject({ text: '🖨 पर्ची नहीं छपी: प्रिंटर बंद', key: 'printFail' });
    // A failed slip is a failure: the bar is dark red, not the plain dark default.
    expect(snackToneColour(snack?.tone)).toBe('#d32f2f');
  });
});
