/*
 * Checks the passbook slip from its lines up to the printed bytes, and the sharing of the same
 * statement as a PDF. Golden line lists fix the layout for two languages and two paper widths, and
 * later tests compare against those lists again after the lines have passed through a recording
 * queue or a real one. Settings come from an in-memory store, which a test must fill before
 * printing if it needs a chosen printer. The clock is handed in, so the time at the foot of the
 * slip stays fixed. Tests that write files use a temporary folder and remove it afterwards.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { installChannelAnswers } from '../../../host/channels/channel_answer.ts';
import { FILE_PRINTER_ID, printerChannelAnswer } from '../../../host/channels/printer.ts';
import { A4Config } from '../../core/config/a4_config.ts';
import { langNotifier } from '../../core/language/tr.ts';
import type { AppDb } from '../../data/db/app_db.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { PrintConfig } from '../../data/repo/print_config.ts';
import { DeviceSettings } from '../../hardware/device_settings.ts';
import { PrintError } from '../../hardware/printing/print_job.ts';
import { type PrintResult, PrintService } from '../../hardware/printing/print_service.ts';
import { AndroidPrinterTransport } from '../../hardware/printing/printer_transport.ts';
import { nodeCanvasFactory } from '../../platform/canvas/node.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import { createNodePlatform } from '../../platform/node.ts';
import { InvoiceDoc, invoicePdf } from '../../reports/invoice_pdf.ts';
import type { SlipLine } from '../../rules/slip_layout.ts';
import {
  fitColumns,
  khataFileName,
  type PassbookPrintServices,
  passbookSlip,
  periodWordsPast,
  printPassbook,
  rangeWords,
  sharePassbookWhatsapp,
  slipBalance,
  type StatementSharing,
  wrapText,
} from './passbook_print.ts';
import { slipFixture, slipParty } from './passbook_print_fixture.ts';

// The app language is shared module state. Without the reset, the English set by one test would
// reach later ones that expect Hindi result texts.
afterEach(() => langNotifier.set(undefined));

/**
 * Months count from 0, so 4 is May. The parts are read as local time, which keeps the foot at
 * 20/05/2026 09:05 in every time zone.
 */
const AT = new Date(2026, 4, 20, 9, 5);
/**
 * Folds a line into one string so that a mismatch shows up as a readable text difference. Only
 * these four properties are compared.
 */
const shape = (lines: readonly SlipLine[]) =>
  lines.map((l) => `${l.kind} ${l.bold ? 'B' : '-'}${l.bitmap ? 'I' : '-'}|${l.text}`);

/** Each line as kind, bold (B), drawn (I) and its text. */
const GOLDEN = {
  en32: [
    'text B-|Rampur Dugdh Samiti',
    'text B-|PASSBOOK',
    'text -I|42 रमेश',
    'lr --|From 05/05/26        To 15/05/26',
    'text --|--------------------------------',
    'lr --|Opening     Farmer to get 200.00',
    'text --|--------------------------------',
    'lr B-|01/05-10/05 Milk(2)      1334.50',
    'lr --|07/05 Pashu Aahar Super  (80.00)',
    'lr --|08/05 Cash paid        (1500.00)',
    'lr --|This period             (245.50)',
    'lr --|Previous                  200.00',
    'text B-|10/05: You had to pay dairy',
    'text B-|(45.50)',
    'text --|--------------------------------',
    'lr B-|11/05-20/05 Milk            0.00',
    'lr --|12/05 Received           (45.50)',
    'lr --|13/05 Share              (10.00)',
    'lr --|11/05-14/05 Fix bandi 3 (124.50)',
    'lr --|This period              (89.00)',
    'lr --|Previous                 (45.50)',
    'text B-|15/05: Farmer pays dairy',
    'text B-|(134.50)',
    'text --|--------------------------------',
    'text B-|TOTAL',
    'eq --|Milk       =             1334.50',
    'eq --|Milk taken =            (124.50)',
    'eq --|Goods      =             (80.00)',
    'eq --|Cash paid  =           (1500.00)',
    'eq --|Deduction  =             (10.00)',
    'eq --|Received   =             (45.50)',
    'text --|--------------------------------',
    'text B-|Ramesh Kumar Yadav will pay the',
    'text B-|dairy (134.50)',
    'text --|20/05/2026 09:05',
    'text --|--------------------------------',
  ],
  hi32: [
    'text B-|Rampur Dugdh Samiti',
    'text BI|पासबुक',
    'text -I|42 रमेश',
    'text -I|05/05/26 से 15/05/26 तक',
    'text --|--------------------------------',
    'text -I|शुरू का बाकी: किसान को 200.00 लेने हैं',
    'text --|--------------------------------',
    'lr BI|01-10/05 दूध(2)          1334.50',
    'lr --|07/05 Pashu Aahar Super  (80.00)',
    'lr -I|08/05 नकद भुगतान       (1500.00)',
    'lr -I|इन 10 दिन का            (245.50)',
    'lr -I|पिछला बाकी                200.00',
    'text BI|10/05 को आपको डेयरी को (45.50) देने थे',
    'text --|--------------------------------',
    'lr BI|11-20/05 दूध                0.00',
    'lr -I|12/05 जमा                (45.50)',
    'lr --|13/05 Share              (10.00)',
    'lr -I|11/05-14/05 फ़िक्स बंदी (124.50)',
    'lr -I|इन 10 दिन का             (89.00)',
    'lr -I|पिछला बाकी               (45.50)',
    'text BI|15/05 को: किसान डेयरी को (134.50) देगा',
    'text --|--------------------------------',
    'text BI|कुल जोड़',
    'eq -I|दूध        =             1334.50',
    'eq -I|दूध लिया   =            (124.50)',
    'eq -I|सामान      =             (80.00)',
    'eq -I|नकद भुगतान =           (1500.00)',
    'eq -I|कटौती      =             (10.00)',
    'eq -I|जमा        =             (45.50)',
    'text --|--------------------------------',
    'text BI|रमेश डेयरी वाले को (134.50) रुपये देगा — इसके बाकी हैं',
    'text --|20/05/2026 09:05',
    'text --|--------------------------------',
  ],
  en48: [
    'text B-|Rampur Dugdh Samiti',
    'text B-|PASSBOOK',
    'text -I|42 रमेश',
    'lr --|From 05/05/26                        To 15/05/26',
    'text --|------------------------------------------------',
    'lr --|Opening                     Farmer to get 200.00',
    'text --|------------------------------------------------',
    'lr B-|01/05-10/05 Milk(2)                      1334.50',
    'lr --|07/05 Pashu Aahar Super Gold, Salt       (80.00)',
    'lr --|08/05 Cash paid                        (1500.00)',
    'lr --|This period                             (245.50)',
    'lr --|Previous                                  200.00',
    'text B-|10/05: You had to pay dairy (45.50)',
    'text --|------------------------------------------------',
    'lr B-|11/05-20/05 Milk                            0.00',
    'lr --|12/05 Received                           (45.50)',
    'lr --|13/05 Share                              (10.00)',
    'lr --|11/05-14/05 Fix bandi 3/4 days          (124.50)',
    'lr --|This period                              (89.00)',
    'lr --|Previous                                 (45.50)',
    'text B-|15/05: Farmer pays dairy (134.50)',
    'text --|------------------------------------------------',
    'text B-|TOTAL',
    'eq --|Milk       =                             1334.50',
    'eq --|Milk taken =                            (124.50)',
    'eq --|Goods      =                             (80.00)',
    'eq --|Cash paid  =                           (1500.00)',
    'eq --|Deduction  =                             (10.00)',
    'eq --|Received   =                             (45.50)',
    'text --|------------------------------------------------',
    'text B-|Ramesh Kumar Yadav will pay the dairy (134.50)',
    'text --|20/05/2026 09:05',
    'text --|------------------------------------------------',
  ],
  hi48: [
    'text B-|Rampur Dugdh Samiti',
    'text BI|पासबुक',
    'text -I|42 रमेश',
    'text -I|05/05/26 से 15/05/26 तक',
    'text --|------------------------------------------------',
    'text -I|शुरू का बाकी: किसान को 200.00 लेने हैं',
    'text --|------------------------------------------------',
    'lr BI|01-10/05 दूध(2)                          1334.50',
    'lr --|07/05 Pashu Aahar Super Gold, Salt       (80.00)',
    'lr -I|08/05 नकद भुगतान                       (1500.00)',
    'lr -I|इन 10 दिन का                            (245.50)',
    'lr -I|पिछला बाकी                                200.00',
    'text BI|10/05 को आपको डेयरी को (45.50) देने थे',
    'text --|------------------------------------------------',
    'lr BI|11-20/05 दूध                                0.00',
    'lr -I|12/05 जमा                                (45.50)',
    'lr --|13/05 Share                              (10.00)',
    'lr -I|11/05-14/05 फ़िक्स बंदी 3/4 दिन         (124.50)',
    'lr -I|इन 10 दिन का                             (89.00)',
    'lr -I|पिछला बाकी                               (45.50)',
    'text BI|15/05 को: किसान डेयरी को (134.50) देगा',
    'text --|------------------------------------------------',
    'text BI|कुल जोड़',
    'eq -I|दूध        =                             1334.50',
    'eq -I|दूध लिया   =                            (124.50)',
    'eq -I|सामान      =                             (80.00)',
    'eq -I|नकद भुगतान =                           (1500.00)',
    'eq -I|कटौती      =                             (10.00)',
    'eq -I|जमा        =                             (45.50)',
    'text --|------------------------------------------------',
    'text BI|रमेश डेयरी वाले को (134.50) रुपये देगा — इसके बाकी हैं',
    'text --|20/05/2026 09:05',
    'text --|------------------------------------------------',
  ],
} as const;

// The golden figures can be followed by hand. In the first period 1334.50 - 80.00 - 1500.00 gives
// (245.50); with 200.00 brought forward the party owes (45.50). That becomes the next period's
// previous balance, and with (89.00) more it closes at (134.50). Parentheses on a balance mark
// what the party owes.
describe('passbookSlip', () => {
  // mm58 paper holds 32 columns and mm80 holds 48. Width changes more than the padding: on 32
  // columns the goods text is cut after "Super" and the English closing sentence wraps to two
  // lines, while 48 columns hold both in full.
  it.each([
    ['en32', false, 'mm58'],
    ['hi32', true, 'mm58'],
    ['en48', false, 'mm80'],
    ['hi48', true, 'mm80'],
  ] as const)('%s reads as its golden lines', (name, hindi, paper) => {
    expect(shape(passbookSlip(slipFixture(), hindi, slipParty, paper, 'Rampur Dugdh Samiti', AT))).toEqual(
      GOLDEN[name],
    );
  });

  // The language of the slip comes from the hindi argument alone. With the app set to English, a
  // Hindi slip must still equal hi32 line for line.
  it('keeps its words whatever the app language', () => {
    langNotifier.set('en');
    expect(shape(passbookSlip(slipFixture(), true, slipParty, 'mm58', 'Rampur Dugdh Samiti', AT))).toEqual(GOLDEN.hi32);
  });

  // With no rows there are no period blocks, and of the totals only Milk remains, at 0.00. The
  // party has neither code nor local name, so its line is the plain name and is not drawn. The
  // opening line still fills the paper: 7 characters, 13 spaces and 12 characters make 32.
  it('prints a statement without rows as header, opening, TOTAL with Milk 0.00 and the closing', () => {
    const empty = { from: '2026-05-01', to: '2026-05-10', openingPaise: 0, closingPaise: 0, rows: [] };
    expect(
      shape(passbookSlip(empty, false, { code: null, name: 'Sita', nameLocal: null }, 'mm58', 'Samiti', AT)),
    ).toEqual([
      'text B-|Samiti',
      'text B-|PASSBOOK',
      'text --|Sita',
      'lr --|From 01/05/26        To 10/05/26',
      'text --|' + '-'.repeat(32),
      'lr --|Opening' + ' '.repeat(13) + 'Settled 0.00',
      'text --|' + '-'.repeat(32),
      'text B-|TOTAL',
      'eq --|Milk       =                0.00',
      'text --|' + '-'.repeat(32),
      'text B-|Settled 0.00',
      'text --|20/05/2026 09:05',
      'text --|' + '-'.repeat(32),
    ]);
  });
});

describe('slip texts', () => {
  // Words are added while the line stays within the width: "a long" is 6 characters, and " line"
  // would make 11, so a new line starts. A word longer than the width is kept whole on its own
  // line. The Devanagari sentence comes back unbroken although it is longer than 10.
  it.each([
    ['a long line of words to wrap', 10, ['a long', 'line of', 'words to', 'wrap']],
    ['short', 10, ['short']],
    ['averyveryverylongword x', 10, ['averyveryverylongword', 'x']],
    ['हिसाब बराबर है और लंबा वाक्य है', 10, ['हिसाब बराबर है और लंबा वाक्य है']],
  ])('wrapText(%j, %i)', (text, columns, lines) => {
    expect(wrapText(text, columns)).toEqual(lines);
  });

  // The left text gets the columns minus the right text minus one space. For (80.00) that is 32 -
  // 7 - 1 = 24, which cuts the goods name after "Super ". In the last case the right text alone
  // fills the line, and one character of the left still remains.
  it.each([
    ['01/05-10/05 Milk(20)', '1234.50', 32, '01/05-10/05 Milk(20)'],
    ['07/05 Pashu Aahar Super Gold', '(80.00)', 32, '07/05 Pashu Aahar Super '],
    ['abcdef', '1234567890', 10, 'a'],
  ])('fitColumns(%j, %j, %i)', (left, right, columns, fitted) => {
    expect(fitColumns(left, right, columns)).toBe(fitted);
  });

  // Hindi names the month once when both days fall in it, and writes both months when the range
  // crosses into the next. The English form repeats the month even within one.
  it.each([
    ['2026-05-01', '2026-05-10', true, '01-10/05'],
    ['2026-04-27', '2026-05-03', true, '27/04-03/05'],
    ['2026-05-01', '2026-05-10', false, '01/05-10/05'],
  ])('rangeWords(%s, %s, hindi %s)', (from, to, hindi, text) => {
    expect(rangeWords(from, to, hindi)).toBe(text);
  });

  // The words carry the direction, so the amount appears without a sign or parentheses: 150 paise
  // is for the farmer to pay, -150 is for the farmer to receive.
  it.each([
    [0, false, 'Settled 0.00'],
    [150, false, 'Farmer to pay 1.50'],
    [-150, true, 'किसान को 1.50 लेने हैं'],
  ])('slipBalance(%i, hindi %s)', (paise, hindi, text) => {
    expect(slipBalance(paise, hindi)).toBe(text);
  });

  // This is the past-tense wording for a balance as it stood on an earlier day. A negative figure
  // is money the party could have taken from the dairy.
  it.each([
    [0, false, '10/05: Settled'],
    [-100, false, '10/05: You could take 1.00 from dairy'],
    [0, true, '10/05 को हिसाब बराबर था'],
    [-100, true, '10/05 को आप डेयरी से 1.00 ले सकते थे'],
  ])('periodWordsPast(%i, hindi %s)', (paise, hindi, text) => {
    expect(periodWordsPast('10/05', paise, hindi)).toBe(text);
  });

  // A missing code leaves its place empty, which gives two underscores in a row. The date is the
  // last day of the range, not the day of sharing.
  it.each([
    [42, 'KHATA_42_2026-05-20.pdf'],
    [null, 'KHATA__2026-05-20.pdf'],
  ])('the PDF of code %s is %s', (code, name) => {
    expect(khataFileName({ code }, { to: '2026-05-20' })).toBe(name);
  });
});

/** The device's own key-value entries; no company settings, so the bill cycle reads as ten days. */
class MemoryStore {
  /**
   * Each store has its own map, so settings saved in one test cannot reach another.
   */
  readonly kv = new Map<string, string>();
  kvGet = async (key: string) => this.kv.get(key);
  /**
   * void drops the map that set returns, so the promise resolves to undefined.
   */
  kvSet = async (key: string, value: string) => void this.kv.set(key, value);
  exec = async () => undefined;
  /**
   * No query finds a row, which is what makes the company settings absent.
   */
  query = async () => [];
  run = async () => ({ changes: 0, lastInsertRowid: 0 });
}

/**
 * Records which queue method was called along with the lines, since both methods take the same
 * kind of line list.
 */
interface Job {
  readonly kind: 'thermal' | 'a4';
  readonly lines: readonly SlipLine[];
}

/**
 * Keeps the jobs in call order and lets the test choose the outcome. An answer of undefined stands
 * for success, a PrintError for a reported failure, and a rejected promise for an unexpected one.
 */
function fakeQueue(answer: () => Promise<PrintResult>) {
  const jobs: Job[] = [];
  return {
    jobs,
    enqueue: async (lines: readonly SlipLine[]) => {
      // The job is recorded before the answer is asked for, so it is kept even when the answer
      // fails.
      jobs.push({ kind: 'thermal', lines });
      return answer();
    },
    enqueueA4: async (lines: readonly SlipLine[]) => {
      jobs.push({ kind: 'a4', lines });
      return answer();
    },
  };
}

/**
 * A fresh store is made for each call unless the test passes its own, so by default no printer or
 * paper has been saved.
 */
function services(print: PassbookPrintServices['print'], db = new MemoryStore()): PassbookPrintServices {
  return { device: new DeviceSettings(db as unknown as AppDb), print, session: { companyName: 'Rampur Dugdh Samiti' } };
}

describe('printPassbook', () => {
  // The store is empty, so the paper is the default one, and the result equals the 32-column list.
  // The two flags after the statement are A4 first and Hindi second.
  it('prints the thermal slip on the stored paper and says so', async () => {
    const queue = fakeQueue(async () => undefined);
    expect(await printPassbook(services(queue), slipParty, slipFixture(), false, false, () => AT)).toBe('🖨 पर्ची छपी');
    expect(queue.jobs).toHaveLength(1);
    expect(shape(queue.jobs[0].lines)).toEqual(GOLDEN.en32);
  });

  // Both flags are on, so the Hindi list for 48 columns is expected. The kind check proves that
  // the job went to the A4 method and not to the thermal one as well.
  it('prints A4 on 48 columns', async () => {
    const queue = fakeQueue(async () => undefined);
    await printPassbook(services(queue), slipParty, slipFixture(), true, true, () => AT);
    expect(queue.jobs.map((j) => j.kind)).toEqual(['a4']);
    expect(shape(queue.jobs[0].lines)).toEqual(GOLDEN.hi48);
  });

  // A failure can come back as a value or as a rejection. Both must resolve to the same sentence
  // with the message at its end, because the caller shows the returned text and has no error to
  // catch.
  it.each([
    ['a print error', async () => new PrintError('IO', 'cable out'), '🖨 पर्ची नहीं छपी: cable out'],
    [
      'a thrown failure',
      async (): Promise<PrintResult> => {
        throw new Error('queue gone');
      },
      '🖨 पर्ची नहीं छपी: queue gone',
    ],
  ])('turns %s into its text and never throws', async (_name, answer, text) => {
    expect(await printPassbook(services(fakeQueue(answer)), slipParty, slipFixture(), false, false, () => AT)).toBe(
      text,
    );
  });

  // Uses the real queue in place of the recording one, so the texts are those the queue itself
  // gives for a missing printer.
  it('reports NO_PRINTER of the real queue when no printer is chosen', async () => {
    const none = { list: async () => [], write: async () => undefined };
    // The A4 parts can be empty objects because the job ends at the missing target, before a file
    // is needed.
    const queue = new PrintService(none, {
      canvas: nodeCanvasFactory,
      a4: { files: {} as never, dirs: {} as never, app: new ChannelHub().method('dairy/app'), clock: { now: () => 0 } },
    });
    // The fourth argument picks the route: false asks the thermal printer and true the A4 one, and
    // each has its own text for a printer that was not chosen.
    const text = await printPassbook(services(queue), slipParty, slipFixture(), false, false, () => AT);
    expect(text).toBe('🖨 पर्ची नहीं छपी: प्रिंटर नहीं चुना — सेटिंग में चुनें');
    const a4 = await printPassbook(services(queue), slipParty, slipFixture(), true, false, () => AT);
    expect(a4).toBe('🖨 पर्ची नहीं छपी: A4 प्रिंटर नहीं चुना — सेटिंग में चुनें');
    // Pins what the A4 case rests on: a configuration that is off has no target.
    expect(A4Config.off.target.mode).toBe('none');
  });
});

/** The printable text of an ESC/POS stream in text mode: the commands of the builder taken out. */
function stripEscPos(bytes: Uint8Array): string[] {
  let out = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    // Each branch skips the rest of a command, and the loop adds one more step: ESC @ is two
    // bytes, ESC E and ESC d take one argument and are three, and the GS V form used here is four.
    // Too small a skip would leave argument bytes in the text.
    if (b === 27 && bytes[i + 1] === 64) i += 1;
    else if (b === 27 && (bytes[i + 1] === 69 || bytes[i + 1] === 100)) i += 2;
    else if (b === 29 && bytes[i + 1] === 86) i += 3;
    else out += String.fromCharCode(b);
  }
  // Every line ends in a newline, so the split leaves one piece after the last line, which is
  // dropped. Bytes are turned into characters one by one, so this works for plain ASCII text only.
  return out.split('\n').slice(0, -1);
}

// Runs the whole path: stored settings, slip lines, print queue, channel transport, the host's
// printer answer, and a file that is read back.
describe("printed to the host's file printer", () => {
  it('reads back as the golden lines of an English 32-column slip', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'passbook-print-'));
    const folder = join(dir, 'prints');
    const platform = createNodePlatform({ dataDir: dir });
    // The answers must be in place before the transport sends anything over the platform's
    // channels.
    const uninstall = installChannelAnswers(platform, [
      printerChannelAnswer({
        serial: {
          // No serial ports are listed, and opening one throws, so the test cannot reach a real
          // device by mistake.
          list: async () => [],
          line: () => {
            throw new Error('no serial');
          },
        },
        lpDir: join(dir, 'usb'),
        // The file printer writes into this folder, which belongs to this test alone, so its
        // content can be counted afterwards.
        printFolder: async () => folder,
      }),
    ]);
    try {
      const queue = new PrintService(new AndroidPrinterTransport(platform.channels), {
        canvas: nodeCanvasFactory,
        a4: {
          files: {} as never,
          dirs: {} as never,
          app: new ChannelHub().method('dairy/app'),
          clock: { now: () => 0 },
        },
      });
      // The same store takes the settings here and is read by printPassbook below, so the save has
      // to finish first.
      const db = new MemoryStore();
      // Bitmap mode and bold text are off so that the bytes stay readable characters. With drawn
      // lines there would be no text to read back.
      await PrintConfig.defaults
        .copyWith({
          printer: { kind: 'usb', id: FILE_PRINTER_ID, name: 'File printer' },
          bitmapMode: false,
          boldText: false,
          paper: 'mm58',
        })
        .save(db as never);
      // Without a local name the party line is written in Latin letters. The shared slipParty
      // would give a line that has to be drawn.
      const plain = { code: 42, name: 'Ramesh Kumar Yadav', nameLocal: null };
      expect(await printPassbook(services(queue, db), plain, slipFixture(), false, false, () => AT)).toBe('🖨 पर्ची छपी');
      const files = readdirSync(folder);
      // One print job must leave exactly one file.
      expect(files).toHaveLength(1);
      const expected = passbookSlip(slipFixture(), false, plain, 'mm58', 'Rampur Dugdh Samiti', AT).map((l) => l.text);
      // Guards the expected lines themselves before they are compared: the party line is the plain
      // one, and the next equals the golden line once its 6-character "lr --|" prefix is cut off.
      expect(expected.slice(2, 4)).toEqual(['42 Ramesh Kumar Yadav', GOLDEN.en32[3].slice(6)]);
      expect(stripEscPos(new Uint8Array(readFileSync(join(folder, files[0]))))).toEqual(expected);
    } finally {
      // Runs even when an expectation fails, so neither the installed answers nor the folder
      // outlives the test.
      uninstall();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Tries the tool once. A missing program and a failing exit code both throw, and both count as not
 * available.
 */
function hasPdfinfo(): boolean {
  try {
    execFileSync('pdfinfo', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('sharePassbookWhatsapp', () => {
  // The phone is null, so a number that reaches the share call can only have come from the number
  // check.
  const party = { id: 'L42', code: 42, name: 'Ramesh', nameLocal: null, phone: null } as unknown as Ledger;
  // Only mounted varies; it tells whether the screen that asked is still there.
  const ctx = (mounted: boolean) => ({
    navigator: undefined,
    messenger: undefined,
    route: undefined,
    mounted: () => mounted,
  });

  // The document type is a plain string here, so it can spell out which ledger and range it was
  // built from. The one recorded call then shows the document, the file name and the phone
  // together.
  it('uses the ledger the number check returns and names the file by code and last day', async () => {
    const calls: string[] = [];
    const sharing: StatementSharing<string> = {
      ensureWhatsappNumber: async (_ctx, id) => ({ ...party, id, phone: '9876543210' }),
      ledgerInvoice: async (ledger, from, to) => `${ledger.id} ${from}..${to}`,
      shareInvoiceWhatsapp: async (doc, name, phone) => {
        calls.push(`${doc} ${name} ${phone}`);
        return undefined;
      },
    };
    expect(
      await sharePassbookWhatsapp(sharing, party, { from: '2026-05-11', to: '2026-05-20' }, ctx(true)),
    ).toBeUndefined();
    expect(calls).toEqual(['L42 2026-05-11..2026-05-20 KHATA_42_2026-05-20.pdf 9876543210']);
  });

  // The first call has a live screen: the check runs, finds nothing, and the given party is used.
  // The share call answers with a text, which must come back unchanged, file name included.
  it('keeps the party when the check returns none, skips it once the screen is gone, and passes a failure text on', async () => {
    const checked: string[] = [];
    const sharing: StatementSharing<string> = {
      ensureWhatsappNumber: async (_ctx, id) => {
        checked.push(id);
        return undefined;
      },
      ledgerInvoice: async () => 'doc',
      shareInvoiceWhatsapp: async (_doc, name) => `WhatsApp नहीं खुला ${name}`,
    };
    const noCode = { ...party, code: null } as Ledger;
    expect(await sharePassbookWhatsapp(sharing, noCode, { from: '2026-05-11', to: '2026-05-20' }, ctx(true))).toBe(
      'WhatsApp नहीं खुला KHATA__2026-05-20.pdf',
    );
    // The screen is gone in this second call. The list still holds one id afterwards, so the check
    // did not run again.
    await sharePassbookWhatsapp(sharing, noCode, { from: '2026-05-11', to: '2026-05-20' }, ctx(false));
    expect(checked).toEqual(['L42']);
  });

  // The condition is evaluated while the tests are being collected, so without pdfinfo the test is
  // skipped instead of failing.
  it.runIf(hasPdfinfo())('shares a KHATA PDF that an outside reader opens', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'khata-pdf-'));
    let saved = '';
    const sharing: StatementSharing<InvoiceDoc> = {
      ensureWhatsappNumber: async () => undefined,
      ledgerInvoice: async (ledger, from, to) =>
        new InvoiceDoc({
          society: 'Rampur Dugdh Samiti',
          kindHi: 'खाता',
          kindEn: 'Account statement',
          date: `${from} / ${to}`,
          partyLabel: 'Party',
          partyLine: ledger.name,
          rows: [['01/05/2026', 'पिछला शेष', '', '', '0.00']],
          closingPaise: 0,
        }),
      shareInvoiceWhatsapp: async (doc, name) => {
        // The path is kept outside the callback because the expectations below need it after
        // sharing has finished.
        saved = join(dir, name);
        writeFileSync(saved, await invoicePdf(doc, nodeCanvasFactory));
        return undefined;
      },
    };
    try {
      await sharePassbookWhatsapp(sharing, party, { from: '2026-05-11', to: '2026-05-20' }, ctx(true));
      expect(saved.endsWith('KHATA_42_2026-05-20.pdf')).toBe(true);
      // A non-zero exit of pdfinfo throws and fails the test too, so the file must open as a PDF
      // as well as have a single page.
      expect(execFileSync('pdfinfo', [saved], { encoding: 'utf8' })).toMatch(/Pages:\s+1/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
