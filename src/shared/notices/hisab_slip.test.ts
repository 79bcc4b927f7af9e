/*
 * Checks the hisab slip at two depths. The first group hands plain figures to `hisabSlip` and
 * compares the lines it returns, so widths, order and left-out lines are pinned without any stored
 * books. The second group runs `printHisabSlip` on a temporary database: a receipt is saved, the
 * summary is read back from the books, and the bytes given to the printer are decoded to text and
 * compared with the same layout. The society row is inserted before each test in both groups.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type HisabCheckpoint, HisabCheckpointsTable } from '../../data/db/tables/hisab_checkpoints.ts';
import { type Ledger, LedgersTable } from '../../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import type { HisabSummary } from '../../data/repo/checkpoint_repo.ts';
import {
  insertSociety,
  KIT_T0,
  kitServices,
  settleKits,
  storeTextPrinter,
  VENDOR,
} from '../../features/vouchers/test_support/voucher_kit.ts';
import { hisabSlip, printHisabSlip } from './hisab_slip.ts';

/**
 * Month index 2 is March. The instant is built from local-time parts, and the slip has to show it
 * as 20/03/2024 18:05.
 */
const AT = new Date(2024, 2, 20, 18, 5).getTime();
/**
 * With these figures the milk, goods, paid and received lines all drop out, so a test names just
 * the figures it is about.
 */
const NONE: HisabSummary = {
  lastHisab: undefined,
  milkMl: 0,
  milkPaise: 0,
  goodsPaise: 0,
  paidPaise: 0,
  receivedPaise: 0,
  balancePaise: 0,
};
/** A label-equals-value line as the slip lays it out: the value ends in the last column. */
const eq = (label: string, value: string, width = 32): string => `${label.padEnd(10)} = ${value.padStart(width - 13)}`;
/**
 * Keeps the text alone; tests about bold or bitmap call `hisabSlip` directly.
 */
const texts = (
  summary: Partial<HisabSummary>,
  paper: 'mm58' | 'mm80' = 'mm58',
  name = 'Ramesh',
  note: string | null = null,
): string[] =>
  hisabSlip(7, '2024-03-20', name, note, paper, 'Shri Ganesh Dugdh Samiti', { ...NONE, ...summary }, AT).map(
    (l) => l.text,
  );

describe('hisabSlip', () => {
  // 12,345 ml becomes 1,234 hundredths and prints 12.34, where rounding would give 12.35. The
  // balance is printed as given, not summed from the other figures, and its minus sign turns into
  // Cr.
  it('a first hisab with every figure: exact lines on 32 columns', () => {
    expect(
      texts(
        {
          milkMl: 12_345,
          milkPaise: 61_725,
          goodsPaise: 20_000,
          paidPaise: 30_000,
          receivedPaise: 5_000,
          balancePaise: -6_725,
        },
        'mm58',
        'Ramesh',
        ' paid in cash ',
      ),
    ).toEqual([
      'Shri Ganesh Dugdh Samiti',
      'HISAB SLIP',
      `From: Start${' '.repeat(9)}To: 20/03/24`,
      '7 Ramesh',
      '-'.repeat(32),
      eq('Milk Ltr', '12.34'),
      eq('Milk Amt', '617.25'),
      eq('Goods/Ded', '200.00'),
      eq('Paid', '300.00'),
      eq('Received', '50.00'),
      '-'.repeat(32),
      eq('Balance', '67.25 Cr'),
      'paid in cash',
      '20/03/2024 18:05',
      '-'.repeat(32),
    ]);
  });

  // `From: 11/03/24` takes 14 columns and `To: 20/03/24` takes 12, which leaves 6 of 32.
  it('counts from the day after the last hisab: six blanks between the days on 58 mm', () => {
    expect(texts({ lastHisab: '2024-03-10' })[2]).toBe('From: 11/03/24      To: 20/03/24');
  });

  // The milk lines depend on the millilitres being non-zero, not on the printed text: 5 ml is cut
  // to 0 hundredths yet still shows both lines.
  it('5 ml still shows both milk lines, as 0.00 litres; zero figures leave their lines out', () => {
    const lines = texts({ milkMl: 5, milkPaise: 25, balancePaise: 2_500 });
    expect(lines).toContain(eq('Milk Ltr', '0.00'));
    expect(lines).toContain(eq('Milk Amt', '0.25'));
    expect(lines).toContain(eq('Balance', '25.00 Dr'));
    expect(lines.some((l) => /^(Goods\/Ded|Paid|Received) /.test(l))).toBe(false);
    expect(texts({}).filter((l) => l.startsWith('Milk'))).toEqual([]);
    expect(texts({})).toContain(eq('Balance', '0.00'));
  });

  // Bitmap is decided line by line from the text. The null code leaves no leading blank, because
  // the party line is trimmed.
  it('a Devanagari party line is drawn as a picture; the title never is', () => {
    const lines = hisabSlip(null, '2024-03-20', 'रामेश्वर', null, 'mm58', 'Samiti', NONE, AT);
    expect(lines[3]).toMatchObject({ text: 'रामेश्वर', bitmap: true, bold: false });
    expect(lines[1]).toMatchObject({ text: 'HISAB SLIP', bitmap: false, bold: true });
    expect(lines[0].bold).toBe(true);
    expect(lines.find((l) => l.text.startsWith('Balance'))?.bold).toBe(true);
  });

  it('48 columns on 80 mm', () => {
    const lines = texts({ lastHisab: '2024-03-10' }, 'mm80');
    expect(lines[2]).toBe(`From: 11/03/24${' '.repeat(22)}To: 20/03/24`);
    expect(lines.at(-1)).toBe('-'.repeat(48));
  });
});

/** The printer text of an ESC/POS stream: commands dropped, one entry a line. */
function decodeText(bytes: Uint8Array): string[] {
  const lines: string[] = [];
  let line = '';
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    // The loop's own step passes the command byte; these jumps pass the rest, so ESC @ takes 2
    // bytes, other ESC commands 3, GS V 4 and other GS commands 3. A command of another length
    // would spill its arguments into the text.
    if (b === 0x1b) i += bytes[i + 1] === 0x40 ? 1 : 2;
    else if (b === 0x1d) i += bytes[i + 1] === 0x56 ? 3 : 2;
    else if (b === 0x0a) {
      lines.push(line);
      line = '';
    } else line += String.fromCharCode(b);
  }
  return lines;
}

const temp = useTempAppDb('hisab-slip-');
beforeEach(async () => {
  await insertSociety(temp.db);
});
afterEach(settleKits);

async function ledger(id: string): Promise<Ledger> {
  return LedgersTable.map((await temp.db.query('SELECT * FROM "ledgers" WHERE "id" = ?', [id]))[0]);
}
/**
 * Built in memory and not stored; the printing code reads its date and note.
 */
const mark = (ledgerId: string, note: string | null = null): HisabCheckpoint =>
  HisabCheckpointsTable.row({
    updatedAt: 0,
    deletedAt: null,
    serverVersion: 1,
    syncStatus: 1,
    id: 'm1',
    ledgerId,
    date: '2026-12-10',
    note,
  });

describe('printHisabSlip', () => {
  // The receipt of 5 December lies before the mark's day, 10 December, so it counts both as
  // received and in the balance.
  it('prints the figures of the books as printer text, exactly the laid-out lines', async () => {
    const s = kitServices(temp.db);
    await storeTextPrinter(temp.db);
    expect((await s.vouchers.saveCash(50_000, '2026-12-05', 'RECEIPT', null, VENDOR)).error).toBeUndefined();
    expect(await printHisabSlip(s, await ledger(VENDOR), mark(VENDOR, 'DIRECT PAYMENT'), false)).toBe('🖨 पर्ची छपी');
    const printed = decodeText(s.printed[0].bytes);
    // The expected time is taken with local getters, so the test holds in whatever time zone it
    // runs.
    const at = new Date(KIT_T0);
    const two = (n: number) => String(n).padStart(2, '0');
    expect(printed).toEqual([
      'Shri Ganesh Dugdh Samiti',
      'HISAB SLIP',
      `From: Start${' '.repeat(9)}To: 10/12/26`,
      '40 Feed Depot',
      '-'.repeat(32),
      eq('Received', '500.00'),
      '-'.repeat(32),
      eq('Balance', '500.00 Cr'),
      'DIRECT PAYMENT',
      `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`,
      '-'.repeat(32),
    ]);
  });

  // No printer is stored here. Both queues must resolve with an error rather than reject, since
  // `printHisabSlip` catches nothing.
  it('a print failure comes back as the text to show, on either printer', async () => {
    const s = kitServices(temp.db);
    const party = await ledger(VENDOR);
    expect(await printHisabSlip(s, party, mark(VENDOR), false)).toBe('🖨 पर्ची नहीं छपी: प्रिंटर नहीं चुना — सेटिंग में चुनें');
    expect(await printHisabSlip(s, party, mark(VENDOR), true)).toBe('🖨 पर्ची नहीं छपी: A4 प्रिंटर नहीं चुना — सेटिंग में चुनें');
  });
});
