/*
 * Checks what a party receives on WhatsApp, from the wording of a balance to the finished PDF.
 * Vouchers are written to a real database, turned into invoice documents by voucherInvoice or
 * ledgerInvoice, drawn as PDFs and handed over through the "dairy/app" channel. Most sharing tests
 * use the host's own channel, which records the shares; others put in a hub whose answers the test
 * chooses, to reach the fallback and the failures. Amounts are in paise, and a positive balance
 * means that the party owes. The last group opens the files with outside PDF tools and runs only
 * where those are installed.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ALL_CHANNELS } from '../../../host/channels/all_channels.ts';
import { hostWhatsapp } from '../../../host/channels/app/share.ts';
import { installChannelAnswers } from '../../../host/channels/channel_answer.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { type Ledger, LedgersTable } from '../../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { EXPENSE } from '../../data/repo/test_support/voucher_books.ts';
import {
  CUSTOMER,
  FEED,
  GHEE,
  insertSale,
  insertSociety,
  kitServices,
  settleKits,
} from '../../features/vouchers/test_support/voucher_kit.ts';
import { nodeCanvasFactory } from '../../platform/canvas/node.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import { ChannelError } from '../../platform/channels/types.ts';
import { createNodePlatform, type NodePlatform } from '../../platform/node.ts';
import { InvoiceDoc, invoicePdf } from '../../reports/invoice_pdf.ts';
import { AndroidReportFiles } from '../../reports/report_files.ts';
import {
  balanceShort,
  dayMonth,
  type InvoiceOut,
  ledgerCellColor,
  ledgerInvoice,
  partyText,
  shareInvoiceWhatsapp,
  shareVoucherWhatsapp,
  voucherInvoice,
} from './invoice_share.ts';

const temp = useTempAppDb('invoice-share-');
beforeEach(async () => {
  await insertSociety(temp.db);
});
afterEach(settleKits);

/**
 * Each phone adds its folder here. They are removed after the last test and not earlier, because
 * tests read the shared PDFs back from disk.
 */
const dataDirs: string[] = [];
afterAll(() => {
  for (const d of dataDirs) rmSync(d, { recursive: true, force: true });
});

/** A phone whose "dairy/app" is the host's (WhatsApp recorded), its report files and PDFs drawn for real. */
function hostPhone(): { platform: NodePlatform; out: InvoiceOut } {
  // A fresh folder per phone keeps the files of one test from meeting those of another.
  const dataDir = mkdtempSync(join(tmpdir(), 'wa-share-'));
  dataDirs.push(dataDir);
  const platform = createNodePlatform({ dataDir });
  // Puts the host's handlers behind the platform's channels; the report files below reach them
  // through "dairy/app", and hostWhatsapp later reads what they recorded.
  installChannelAnswers(platform, ALL_CHANNELS);
  const files = new AndroidReportFiles({
    files: platform.files,
    dirs: platform.dirs,
    app: platform.channels.method('dairy/app'),
    clock: platform.clock,
  });
  return { platform, out: { pdf: (doc) => invoicePdf(doc, nodeCanvasFactory), files } };
}

/**
 * Reads the row straight from the table and maps it to the typed ledger. The id must exist, since
 * the first row is taken without a check.
 */
async function ledger(id: string): Promise<Ledger> {
  return LedgersTable.map((await temp.db.query('SELECT * FROM "ledgers" WHERE "id" = ?', [id]))[0]);
}

/**
 * A context with no page behind it. The voucher shares below go through with it all the same, so a
 * share does not depend on a page that is still open.
 */
const gone: UiContext = { navigator: undefined, messenger: undefined, route: undefined, mounted: () => false };

/**
 * Joins the kit's repositories with the PDF drawing and report files of one phone, so a voucher
 * shared through these services shows up in that phone's record.
 */
function shareServices(out: InvoiceOut) {
  const s = kitServices(temp.db);
  return { ...s, print: { invoicePdf: out.pdf, reportFiles: out.files } };
}

describe('texts of the documents', () => {
  // The sign decides the wording: what the party owes stands in brackets and is red, what it has
  // in credit is green, and zero is "बराबर" with no colour. Grouping is Indian: 12,345,678 paise
  // read ₹ 1,23,456.78.
  it.each([
    [0, 'बराबर', undefined],
    [-5_000, '₹ 50.00 आपका जमा', '#1B7F3A'],
    [5_000, '(₹ 50.00) आप पर बाकी', '#C62828'],
    [1_23_45_678, '(₹ 1,23,456.78) आप पर बाकी', '#C62828'],
  ])('balance %i reads %s, coloured %s in the balance column', (paise, text, colour) => {
    expect(balanceShort(paise)).toBe(text);
    // The colour is worked out from the finished text, not from the amount, so a change to the
    // wording of balanceShort also has to suit ledgerCellColor. Column 4 is the balance column.
    expect(ledgerCellColor(3, 4, text)).toBe(colour);
  });

  // An amount in column 2 is green and one in column 3 is red. Date, description and a balance
  // text of unknown wording get no colour.
  it.each([
    [2, '₹ 250.00', '#1B7F3A'],
    [2, '', undefined],
    [3, '₹ 250.00', '#C62828'],
    [3, '', undefined],
    [0, '01/12', undefined],
    [1, 'पिछला शेष', undefined],
    [4, 'anything else', undefined],
  ])('column %i with "%s" is %s', (column, text, colour) => {
    expect(ledgerCellColor(0, column, text)).toBe(colour);
  });

  it('names the party, or cash', () => {
    expect(partyText(null)).toBe('नकद / Cash');
    // The local name wins over the plain one and the code goes in front; a ledger with neither
    // shows just its name. The casts are there because only these three fields are filled in.
    expect(partyText({ code: 30, name: 'Mohan Tea Stall', nameLocal: 'मोहन' } as Ledger)).toBe('कोड 30 • मोहन');
    expect(partyText({ code: null, name: 'RENT', nameLocal: null } as Ledger)).toBe('RENT');
    expect(dayMonth('2026-12-05')).toBe('05/12');
  });
});

describe('voucherInvoice', () => {
  it('a cash sale: cash party, no balance note, closing 0, one row per goods line', async () => {
    const s = kitServices(temp.db);
    // Without a party ledger the sale counts as cash. The total is given by the test itself and is
    // independent of the two goods lines, whose quantities are in thousandths: 2,500 prints as 2.5
    // KG.
    const v = await insertSale(temp.db, { id: 'sale-12', serialNo: 12, partyLedgerId: null, totalPaise: 39_125 }, [
      [FEED, 2_500],
      [GHEE, 3_000],
    ]);
    const doc = await voucherInvoice(s, (await s.vouchers.load(v.id))!);
    expect(doc).toMatchObject({
      society: 'Shri Ganesh Dugdh Samiti',
      kindHi: 'सामान बिक्री',
      kindEn: 'Sale bill',
      number: '12',
      date: '10/12/2026',
      partyLabel: 'ग्राहक / Customer',
      partyLine: 'नकद / Cash',
      extra: undefined,
      closingPaise: 0,
      amountHi: undefined,
    });
    expect(doc.cols.map((c) => [c.title, c.flex, c.right])).toEqual([
      ['सामान / Item', 5, false],
      ['मात्रा / Qty', 2.4, true],
      ['रेट / Rate', 2.4, true],
      ['राशि / Amount', 2.8, true],
    ]);
    expect(doc.rows).toEqual([
      ['दाना (Cattle Feed)', '2.5 KG', '₹ 0.00', '₹ 1.00'],
      ['Ghee', '3 KG', '₹ 0.00', '₹ 1.00'],
    ]);
    // The total row takes the voucher's own total: the two lines show ₹ 1.00 each, yet the row
    // reads ₹ 391.25.
    expect(doc.totalRow).toEqual(['कुल / Total', '', '', '₹ 391.25']);
  });

  it('a receipt carries its notes and the balance note, which a later entry of the party drops', async () => {
    const s = kitServices(temp.db);
    // Debits the customer and credits an expense account, so each call raises what the customer
    // owes by the given amount.
    const owe = (day: string, paise: number) =>
      s.vouchers.saveJournal(
        day,
        [
          { ledgerId: CUSTOMER, drPaise: paise, crPaise: 0 },
          { ledgerId: EXPENSE, drPaise: 0, crPaise: paise },
        ],
        'JOURNAL',
        'old dues',
        undefined,
      );
    expect((await owe('2026-12-01', 120_000)).error).toBeUndefined();
    // Against 120,000 paise owed since 1 December, this receipt of 50,000 leaves 70,000. The note
    // gives the balance before the receipt, ₹ 1,200.00, and the receipt itself.
    const receipt = (await s.vouchers.saveCash(50_000, '2026-12-05', 'RECEIPT', 'cash at the counter', CUSTOMER))
      .voucher!;
    const view = (await s.vouchers.load(receipt.id))!;
    const doc = await voucherInvoice(s, view);
    expect(doc).toMatchObject({
      kindHi: 'पैसा जमा',
      kindEn: 'Receipt',
      partyLabel: 'किसका / From',
      partyLine: 'कोड 30 • मोहन',
      number: receipt.voucherNo,
      amountHi: '₹ 500.00 मिले',
      amountEn: 'Received ₹ 500.00',
      note: 'cash at the counter',
      extra: 'पिछला: (₹ 1,200.00) आप पर बाकी • यह: ₹ 500.00',
      closingPaise: 70_000,
    });
    // A cash voucher has no goods, so the document carries neither a table nor a total row and
    // shows the amount in words instead.
    expect(doc.cols).toEqual([]);
    expect(doc.totalRow).toBeUndefined();
    // A new debt after the receipt's day: 70,000 + 10,000 = 80,000. The note about the previous
    // balance no longer explains the closing one, so it is expected to be gone.
    expect((await owe('2026-12-08', 10_000)).error).toBeUndefined();
    // Uses the view loaded before the new entry, which shows that the balance is read when the
    // document is built and not taken from the view.
    const later = await voucherInvoice(s, view);
    expect(later.extra).toBeUndefined();
    expect(later.closingPaise).toBe(80_000);
  });

  it('a payment is paid to the party; another type has its own name and no note', async () => {
    const s = kitServices(temp.db);
    // Nothing was booked for the customer before, so the note gives the previous balance as
    // "बराबर".
    const paid = (await s.vouchers.saveCash(20_000, '2026-12-05', 'PAYMENT', null, CUSTOMER)).voucher!;
    expect(await voucherInvoice(s, (await s.vouchers.load(paid.id))!)).toMatchObject({
      kindHi: 'भुगतान',
      partyLabel: 'किसको / To',
      amountHi: '₹ 200.00 दिए',
      amountEn: 'Paid ₹ 200.00 to you',
      extra: 'पिछला: बराबर • यह: ₹ 200.00',
    });
    const j = (
      await s.vouchers.saveJournal(
        '2026-12-06',
        [
          { ledgerId: CUSTOMER, drPaise: 500, crPaise: 0 },
          { ledgerId: EXPENSE, drPaise: 0, crPaise: 500 },
        ],
        'JOURNAL',
        null,
        undefined,
      )
    ).voucher!;
    // The party is set on the loaded journal by hand, so a voucher without a party cannot be the
    // reason that the note is absent. A type with no wording of its own appears under its type
    // name in both languages.
    expect(
      await voucherInvoice(s, {
        ...(await s.vouchers.load(j.id))!,
        voucher: { ...j, partyLedgerId: CUSTOMER } as typeof j,
      }),
    ).toMatchObject({
      kindHi: 'JOURNAL',
      kindEn: 'JOURNAL',
      partyLabel: 'खाता / Account',
      amountHi: undefined,
      extra: undefined,
    });
  });
});

describe('ledgerInvoice', () => {
  it('the statement of a period: brought forward, the rows in words, coloured, and the totals', async () => {
    const s = kitServices(temp.db);
    // Lies before the period, so it appears as the balance brought forward, ₹ 10.00 owed, and not
    // as a row of its own.
    await s.vouchers.saveJournal(
      '2026-11-20',
      [
        { ledgerId: CUSTOMER, drPaise: 1_000, crPaise: 0 },
        { ledgerId: EXPENSE, drPaise: 0, crPaise: 1_000 },
      ],
      'JOURNAL',
      'before',
      undefined,
    );
    // The running balance in paise: 1,000 brought forward, plus 25,000 paid out gives 26,000, less
    // 50,000 received gives -24,000, which is ₹ 240.00 in the party's credit and the closing
    // balance of the statement.
    await s.vouchers.saveCash(25_000, '2026-12-02', 'PAYMENT', null, CUSTOMER);
    await s.vouchers.saveCash(50_000, '2026-12-05', 'RECEIPT', null, CUSTOMER);
    const doc = await ledgerInvoice(s, await ledger(CUSTOMER), '2026-12-01', '2026-12-10');
    expect(doc).toMatchObject({
      kindHi: 'खाता',
      kindEn: 'Account statement',
      partyLabel: 'खाता / Account',
      partyLine: 'कोड 30 • मोहन',
      date: '01/12/2026 से / to 10/12/2026',
      number: undefined,
      extra: undefined,
      closingPaise: -24_000,
    });
    expect(doc.rows).toEqual([
      ['01/12', 'पिछला शेष', '', '', '(₹ 10.00) आप पर बाकी'],
      ['02/12', 'पैसे लिए', '', '₹ 250.00', '(₹ 260.00) आप पर बाकी'],
      ['05/12', 'नकद जमा किया', '₹ 500.00', '', '₹ 240.00 आपका जमा'],
    ]);
    // The totals cover the rows of the period; the ₹ 10.00 brought forward is in neither sum.
    expect(doc.totalRow).toEqual(['', 'कुल / Total', '₹ 500.00', '₹ 250.00', '']);
    // Five widths, one for each of the five cells of a row.
    expect(doc.cols.map((c) => c.flex)).toEqual([1.5, 3.3, 2.4, 2.4, 4.2]);
    // The document carries its own colouring, asked with row, column and text: the ₹ 250.00 paid
    // out on 2 December stands in column 3 and is red.
    expect(doc.cellColor?.(1, 3, doc.rows[1][3])).toBe('#C62828');
    expect(doc.cellColor?.(1, 2, doc.rows[1][2])).toBeUndefined();
  });
});

describe('sharing to WhatsApp', () => {
  it("a voucher bill goes to the party's chat as SALE_<serial>.pdf, or under its voucher number", async () => {
    const { platform, out } = hostPhone();
    const s = shareServices(out);
    // The serial number gives the file its name, and the party's ledger gives the phone number.
    const v = await insertSale(temp.db, { id: 'sale-12', serialNo: 12, partyLedgerId: CUSTOMER }, [[FEED, 2_500]]);
    expect(await shareVoucherWhatsapp(s, (await s.vouchers.load(v.id))!, gone)).toBeUndefined();
    // The host keeps the shares in the order they were made, so this is the first, and the cash
    // sale further down is found at index 1.
    const [share] = hostWhatsapp(platform).shares;
    expect(share.path).toBe(`${await platform.dirs.temporary()}/reports/SALE_12.pdf`);
    expect(share.phone).toBe('919876543210');
    expect(share.text).toBe('Shri Ganesh Dugdh Samiti\nसामान बिक्री / Sale bill • कोड 30 • मोहन');
    // A PDF file starts with these five characters, so a real document was written and is still on
    // disk after the hand-over.
    expect(readFileSync(share.path).subarray(0, 5).toString()).toBe('%PDF-');

    // With no serial number the file name falls back to the voucher number, and a cash sale has no
    // party whose phone could be used.
    const plain = await insertSale(temp.db, {
      id: 'sale-x',
      serialNo: null,
      voucherNo: 'AB-2026-S000009',
      partyLedgerId: null,
    });
    expect(await shareVoucherWhatsapp(s, (await s.vouchers.load(plain.id))!, gone)).toBeUndefined();
    expect(hostWhatsapp(platform).shares[1]).toMatchObject({
      path: expect.stringMatching(/\/SALE_AB-2026-S000009\.pdf$/),
      phone: null,
    });
  });

  // Spaces, dashes, a leading 0 or a +91 all come down to the same twelve digits with 91 in front.
  // A number that is too short is sent as null.
  it.each([
    ['0 98765 43210', '919876543210'],
    ['+91 98765-43210', '919876543210'],
    ['12345', null],
    [null, null],
  ])('the phone %j is sent as %j', async (phone, sent) => {
    const { platform, out } = hostPhone();
    const doc = new InvoiceDoc({
      society: 'S',
      kindHi: 'खाता',
      kindEn: 'Account statement',
      date: 'd',
      partyLabel: 'p',
      partyLine: 'Ram',
      closingPaise: 0,
    });
    expect(await shareInvoiceWhatsapp(out, doc, 'KHATA_7_2026-12-10.pdf', phone)).toBeUndefined();
    // Comparing the whole list also shows that the share took place exactly once, even where no
    // usable number was there.
    expect(hostWhatsapp(platform).shares.map((x) => x.phone)).toEqual([sent]);
  });

  /** Report files on a hub whose "dairy/app" answers as `answer` does; the calls it saw. */
  function hubPhone(answer: (method: string) => unknown) {
    // Files and folders stay those of a real host phone; only the app channel is replaced, so a
    // test can decide how the hand-over is answered while the PDF is still drawn and stored.
    const { platform, out } = hostPhone();
    const hub = new ChannelHub();
    const calls: string[] = [];
    hub.handle('dairy/app', (method) => {
      // Noted before the answer is worked out, so a method that throws is in the list as well.
      calls.push(method);
      return answer(method) as null;
    });
    const files = new AndroidReportFiles({
      files: platform.files,
      dirs: platform.dirs,
      app: hub.method('dairy/app'),
      clock: platform.clock,
    });
    return { out: { ...out, files }, calls };
  }

  // A minimal document shared by the tests below, which are about the hand-over and not about what
  // the PDF says.
  const doc = new InvoiceDoc({
    society: 'S',
    kindHi: 'पैसा जमा',
    kindEn: 'Receipt',
    date: 'd',
    partyLabel: 'p',
    partyLine: 'Ram',
    closingPaise: 0,
  });

  it('without the WhatsApp hand-over the file goes to the share sheet, and the call is done', async () => {
    // NOT_IMPLEMENTED for shareWhatsapp is the one failure here that leads to a second attempt,
    // through shareFile; the order of the two recorded calls proves it.
    const { out, calls } = hubPhone((method) => {
      if (method === 'shareWhatsapp')
        throw new ChannelError('NOT_IMPLEMENTED', 'No handler on dairy/app for shareWhatsapp');
      return null;
    });
    expect(await shareInvoiceWhatsapp(out, doc, 'RECEIPT_5.pdf', '9876543210')).toBeUndefined();
    expect(calls).toEqual(['shareWhatsapp', 'shareFile']);
  });

  it('the host set to have no WhatsApp sends the file to the share sheet, whose own failure reaches the caller', async () => {
    const { platform, out } = hostPhone();
    // The host stays in place but acts as a phone without WhatsApp, so the share takes the same
    // way round through the share sheet.
    hostWhatsapp(platform).available = false;
    // This machine's host has no share sheet either: its missing handler is not a WhatsApp answer.
    await expect(shareInvoiceWhatsapp(out, doc, 'RECEIPT_5.pdf', null)).rejects.toMatchObject({
      code: 'NOT_IMPLEMENTED',
    });
  });

  // These channel errors come back as a text for the caller to show and are not thrown; undefined
  // is the answer of a share that went through.
  it.each([
    ["the platform's message", new ChannelError('NO_APP', 'WhatsApp इंस्टॉल नहीं है'), 'WhatsApp इंस्टॉल नहीं है'],
    ['"WhatsApp नहीं खुला" without one', new ChannelError('FAILED', ''), 'WhatsApp नहीं खुला'],
  ])('a platform error gives %s', async (_name, error, text) => {
    const { out } = hubPhone(() => {
      throw error;
    });
    expect(await shareInvoiceWhatsapp(out, doc, 'RECEIPT_5.pdf', null)).toBe(text);
  });

  it('any other failure reaches the caller', async () => {
    // Not a ChannelError, so it is not turned into a text: the promise rejects and the caller has
    // to deal with it.
    const { out } = hubPhone(() => {
      throw new TypeError('broken');
    });
    await expect(shareInvoiceWhatsapp(out, doc, 'RECEIPT_5.pdf', null)).rejects.toThrow('broken');
  });
});

/**
 * Tries the program itself: execFileSync throws when it cannot be started or ends with an error,
 * and either counts as not installed.
 */
function hasPoppler(): boolean {
  try {
    execFileSync('pdfinfo', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

// The probe runs while the tests are being collected; without the tools the group is skipped
// instead of failing.
describe.runIf(hasPoppler())('the PDFs as an outside reader sees them', () => {
  it('a bill and a statement are A4 pages that are not blank', async () => {
    const { platform, out } = hostPhone();
    const s = shareServices(out);
    // Gives the customer an entry within the statement's period, so the second PDF has a row to
    // draw.
    await s.vouchers.saveCash(50_000, '2026-12-05', 'RECEIPT', null, CUSTOMER);
    const v = await insertSale(temp.db, { id: 'sale-12', serialNo: 12, partyLedgerId: CUSTOMER }, [
      [FEED, 2_500],
      [GHEE, 3_000],
    ]);
    await shareVoucherWhatsapp(s, (await s.vouchers.load(v.id))!, gone);
    // Shared on the same phone as the bill, so the loop below finds both files in one record.
    await shareInvoiceWhatsapp(
      out,
      await ledgerInvoice(s, await ledger(CUSTOMER), '2026-12-01', '2026-12-10'),
      'KHATA_30_2026-12-10.pdf',
      null,
    );
    for (const { path } of hostWhatsapp(platform).shares) {
      const info = execFileSync('pdfinfo', [path], { encoding: 'utf8' });
      expect(info).toMatch(/^Pages:\s+1$/m);
      // A4 in points of 1/72 inch: 210 mm / 25.4 × 72 = 595.28 and 297 mm / 25.4 × 72 = 841.89.
      expect(info).toMatch(/^Page size:\s+595\.28 x 841\.89 pts \(A4\)$/m);
      // Draws the first page at 20 dots an inch, which keeps the image small: 595.28 / 72 × 20 is
      // about 165 across, and 841.89 / 72 × 20 about 234 down. Those two numbers set how many
      // bytes are taken from the end of the output.
      const gray = execFileSync('pdftoppm', ['-r', '20', '-gray', '-f', '1', '-l', '1', path]);
      // A PGM: the header, then one byte a pixel; a drawn page has dark pixels.
      const pixels = gray.subarray(gray.length - 165 * 234);
      // In this grey scale 0 is black and 255 white, so one pixel below the middle is enough to
      // show that something was drawn.
      expect(pixels.some((p) => p < 128)).toBe(true);
    }
  });
});
