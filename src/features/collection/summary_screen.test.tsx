// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { MilkEntriesTable, type MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { EntryRepo } from '../../data/repo/entry_repo.ts';
import { MemberRepo } from '../../data/repo/member_repo.ts';
import { PrintConfig } from '../../data/repo/print_config.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { FormulaSettingData } from '../../data/repo/settings_views.ts';
import { entryRow, insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { DeviceSettings } from '../../hardware/device_settings.ts';
import { PrintError } from '../../hardware/printing/print_job.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import type { SlipLine } from '../../rules/slip_layout.ts';
import { kgWeighed, plainRupees, summaryLitres, SummaryScreen, thousandthsText } from './summary_screen.tsx';

// The machine is shared: database-backed screens get generous waits.
configure({ asyncUtilTimeout: 10_000 });

const temp = useTempAppDb('summary-screen-');
afterEach(cleanup);
const DAY = '2024-05-01';
/**
 * Months count from zero, so this is 1 May 2024, 09:30 local time. It goes in through the `now`
 * prop and keeps slips and PDFs independent of the real clock.
 */
const PRINTED = new Date(2024, 4, 1, 9, 30);

/**
 * Runs on across tests, so rows added to an already open screen cannot collide with earlier ids.
 */
let n = 0;
function entry(over: Partial<MilkEntry> = {}): MilkEntry {
  n++;
  return entryRow({
    id: `e${n}`,
    entryNo: `A-2024-${String(n).padStart(6, '0')}`,
    date: DAY,
    enteredAt: 1_714_500_000_000 + n,
    ...over,
  });
}

/**
 * What the fake queue keeps of one print call; the copies are recorded because the screen
 * overrides the stored setting.
 */
interface Printed {
  readonly lines: readonly SlipLine[];
  readonly copies: number;
}

/**
 * Stands in for the print service. `port` goes to the screen, while the arrays beside it let a
 * test read what was queued, rendered, saved and shared. `answer` is returned from `enqueue`, not
 * thrown, because the screen takes a returned error as a failed print and undefined as success.
 */
function fakePrint(answer?: PrintError) {
  const printed: Printed[] = [];
  const docs: { doc: ReportDoc; title: string }[] = [];
  const saved: string[] = [];
  const shared: string[] = [];
  return {
    printed,
    docs,
    saved,
    shared,
    port: {
      enqueue: vi.fn(async (lines: readonly SlipLine[], config: PrintConfig) => {
        printed.push({ lines, copies: config.copies });
        return answer;
      }),
      reportPdf: async (doc: ReportDoc, title: string) => {
        docs.push({ doc, title });
        return new Uint8Array([37, 80, 68, 70]);
      },
      reportFiles: {
        // Writes nothing and hands back a made-up path, so a test can tell that the shared path is
        // the one `save` returned.
        save: async (name: string) => {
          saved.push(name);
          return `/tmp/reports/${name}`;
        },
        // `void` discards the new length that `push` returns, so the promise carries no value.
        share: async (path: string) => void shared.push(path),
      },
    },
  };
}

/**
 * Returns once the milk table is drawn, which needs just the purchases. Local sales, parties,
 * options and formula arrive on their own, so tests that depend on them must still wait.
 */
async function open(
  rows: readonly MilkEntry[],
  options: { print?: ReturnType<typeof fakePrint>; shift?: string } = {},
) {
  await insertRows(temp.db, MilkEntriesTable, rows);
  // 1 May 2024, 04:00 UTC, the same day as `DAY`.
  const clock = new ManualClock(Date.UTC(2024, 4, 1, 4));
  const print = options.print ?? fakePrint();
  const services = {
    entries: new EntryRepo(temp.db, 'A', clock),
    device: new DeviceSettings(temp.db),
    settings: new SettingsRepo(temp.db, 'company-1', clock),
    print: print.port,
    // A function, as the screen asks for a stream both when it opens and again for each PDF.
    members: () => new MemberRepo(temp.db, clock).watchCache(),
    companyName: 'Shri Ram Samiti',
  };
  const view = renderApp(
    <SummaryScreen services={services} day={DAY} shift={options.shift ?? 'MORNING'} now={() => PRINTED} />,
  );
  await screen.findByTestId('sumMilk');
  return { print, view };
}

/**
 * The left and right values of one particulars row, without their captions.
 */
const pair = (key: string) => {
  const row = screen.getByTestId(key);
  return [row.querySelector('[data-part="left"]')?.textContent, row.querySelector('[data-part="right"]')?.textContent];
};
const party = (kind: string) => screen.getByTestId('sumProducer').querySelector(`[data-party="${kind}"]`)?.textContent;
/**
 * The cell texts of one milk type, in column order.
 */
const milkRow = (type: string) =>
  [...screen.getByTestId(`sumRow:${type}`).querySelectorAll('[data-col]')].map((c) => c.textContent);

/**
 * Clicks a bottom button and gives back the message of that run. The button is disabled until
 * purchases arrive and while a job runs, hence the first wait. A new run clears the old message
 * first, so the one found belongs to this click. The last wait shows that the buttons came back.
 */
async function press(key: string): Promise<string> {
  await waitFor(() => expect((screen.getByTestId(key) as HTMLButtonElement).disabled).toBe(false));
  fireEvent.click(screen.getByTestId(key));
  const msg = await screen.findByTestId('sumMsg');
  await waitFor(() => expect((screen.getByTestId(key) as HTMLButtonElement).disabled).toBe(false));
  return msg.textContent ?? '';
}

describe('summary formats', () => {
  // 12,500 is a whole number of hundreds and takes one decimal, 12,550 is not and takes two, and
  // 12,555 loses its last 5 ml. The negative case matters for net quantities.
  it.each([
    [12500, '12.5'],
    [12550, '12.55'],
    [12555, '12.55'],
    [0, '0.0'],
    [-1500, '-1.5'],
  ])('summaryLitres of %i ml is %s', (ml, text) => {
    expect(summaryLitres(ml)).toBe(text);
  });

  // The minus stands after the rupee sign, and thousands are not grouped.
  it.each([
    [123456, '₹1234.56'],
    [0, '₹0.00'],
    [-5000, '₹-50.00'],
  ])('plainRupees of %i paise is %s', (paise, text) => {
    expect(plainRupees(paise)).toBe(text);
  });

  // The factor is the weight of 100 litres in hundredths of a kilogram. 12,345 ml at 10250 weigh
  // 12,653.6 g, rounded to 12,654 g and then cut to 12.65; 1,000 ml weigh 1,025 g and are cut to
  // 1.02.
  it.each([
    [100000, 10250, '102.50'],
    [1000, 10250, '1.02'],
    [12345, 10250, '12.65'],
    [0, 10250, '0.00'],
  ])('kgWeighed of %i ml at %i is %s', (ml, k, text) => {
    expect(kgWeighed(ml, FormulaSettingData.fromJson({ kgPer100LX100: k }))).toBe(text);
  });

  // 45 shows that the fraction is padded to three digits; unpadded it would read as 0.45.
  it.each([
    [4567, '4.567'],
    [45, '0.045'],
    [0, '0.000'],
    [1000, '1.000'],
  ])('thousandthsText of %i is %s', (v, text) => {
    expect(thousandthsText(v)).toBe(text);
  });
});

describe('SummaryScreen', () => {
  it('a shift without purchases: header only, zero figures, and both buttons give their no-data messages', async () => {
    const print = fakePrint();
    await open([], { print });
    expect(screen.getByTestId('sumMilk').querySelectorAll('[data-key^="sumRow:"]')).toHaveLength(0);
    expect(['MEMBER', 'NON_MEMBER', 'MCC_DCS'].map(party)).toEqual(['MEMBER 0', 'NON-MEMBER 0', 'MCC/DCS 0']);
    expect(pair('sumCans')).toEqual(['0', '₹0.00']);
    expect(pair('sumQty')[0]).toBe('0.0');
    expect(pair('sumKgQty')[0]).toBe('0.00');
    expect(await press('rPrint')).toBe('NO DATA AVAILABLE FOR PRINT');
    // The attribute is absent, not "false", when a run fails.
    expect(screen.getByTestId('sumMsg').hasAttribute('data-ok')).toBe(false);
    expect(await press('rShare')).toBe('NO DATA AVAILABLE');
    // Both refusals come before the print service is called, so the fake saw nothing.
    expect(print.printed).toEqual([]);
    expect(print.saved).toEqual([]);
  });

  it('COW 10 L at FAT 4.56 with 10 L without FAT: the row drops the hundredths, the kilograms count both', async () => {
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'l1', code: 1 }),
      ledgerRow({ id: 'l2', code: 2, ledgerType: 'NON_MEMBER' }),
    ]);
    // The third row's ledger is missing from the table on purpose, the fourth has no ledger given,
    // and the last is marked deleted and must add nothing to any figure.
    await open([
      entry({
        ledgerId: 'l1',
        memberCode: 1,
        qtyMl: 10000,
        fatX100: 456,
        snfX100: 850,
        ratePaise: 4000,
        amountPaise: 40000,
        pd1AmountPaise: 500,
      }),
      entry({ ledgerId: 'l2', memberCode: 2, qtyMl: 10000, ratePaise: 3000, amountPaise: 30000 }),
      entry({ ledgerId: 'lost', memberCode: 3, milkType: 'BUFFALO', qtyMl: 2550, ratePaise: 6000, amountPaise: 15300 }),
      entry({ qtyMl: 5, ratePaise: 4000, amountPaise: 20 }),
      entry({ qtyMl: 50000, deletedAt: 5 }),
    ]);
    // Until the member cache arrives no ledger has a known kind, so this count is the sign that
    // the parties are loaded.
    await waitFor(() => expect(party('NON_MEMBER')).toBe('NON-MEMBER 1'));
    // 20,005 ml is no whole number of hundreds: two decimals, the rest dropped.
    expect(milkRow('COW')).toEqual(['COW', '3', '20.00', '₹700.20', '4.5', '8.5']);
    expect(milkRow('BUFFALO')).toEqual(['BUFFALO', '1', '2.55', '₹153.00', '0.0', '0.0']);
    // A ledger the cache does not hold counts as a member; the walk-in counts under none.
    expect([party('MEMBER'), party('MCC_DCS')]).toEqual(['MEMBER 2', 'MCC/DCS 0']);
    // 10,000 ml × 456 ÷ 10,000 = 456 thousandths of a kilogram; entries without a reading add 0.
    expect(pair('sumKg')).toEqual(['0.456', '0.850']);
    // Milk comes to 70,020 + 15,300 = 85,320 paise, and the 500 of PD bring the total to 85,820.
    expect(pair('sumPd')).toEqual(['₹5.00', '₹858.20']);
    expect(pair('sumCans')[0]).toBe('2');
  });

  it('local sales above the purchases give negative net figures with a leading minus', async () => {
    await open([
      entry({ qtyMl: 10000, amountPaise: 40000 }),
      entry({ txnType: 'LOCAL_SALE', qtyMl: 11500, amountPaise: 57500 }),
    ]);
    // Local sales come through their own stream and count as zero until it delivers.
    await waitFor(() => expect(pair('sumLs')).toEqual(['11.50', '₹575.00']));
    // 10,000 − 11,500 = −1,500 ml, and 40,000 − 57,500 = −17,500 paise.
    expect(pair('sumNet')).toEqual(['-1.5', '₹-175.00']);
    // −1,500 ml weigh −1,537.5 g, rounded away from zero to −1,538 and then cut towards zero to
    // −1.53.
    expect(pair('sumKgQty')).toEqual(['10.25', '-1.53']);
  });

  it('cans by the stored capacities: 95 L of cow milk at 40 L is 3, a capacity of 0 adds none', async () => {
    await temp.db.kvSet('collection.options', JSON.stringify({ canCowMl: 40000, canBuffaloMl: 0 }));
    await open([entry({ qtyMl: 95000 }), entry({ milkType: 'BUFFALO', qtyMl: 20000 })]);
    // 95 ÷ 40 is 2.375, and a part-filled can counts as a whole one. The wait covers the time in
    // which the default capacities still apply.
    await waitFor(() => expect(pair('sumCans')[0]).toBe('3'));
  });

  it('PRINT queues one copy whatever the copies setting, and shows the result', async () => {
    await PrintConfig.defaults.copyWith({ copies: 3 }).save(temp.db);
    const print = fakePrint();
    await open([entry({ qtyMl: 10000, amountPaise: 40000 })], { print });
    expect(await press('rPrint')).toBe('🖨 सारांश छपा');
    // The stored setting says 3, so a 1 here proves that the screen overrides it.
    expect(print.printed.map((p) => p.copies)).toEqual([1]);
    expect(print.printed[0].lines[0].text).toBe('COLLECTION SUMMARY');
    expect(print.printed[0].lines.map((l) => l.text)).toContain('01/05/2024  Morning');
  });

  it('a print error shows "🖨 " and its message in amber', async () => {
    const print = fakePrint(new PrintError('NO_PRINTER', 'प्रिंटर नहीं चुना — सेटिंग में चुनें'));
    await open([entry()], { print });
    expect(await press('rPrint')).toBe('🖨 प्रिंटर नहीं चुना — सेटिंग में चुनें');
    expect(screen.getByTestId('sumMsg').hasAttribute('data-ok')).toBe(false);
  });

  it('SHARE makes SUMMARY_2024-05-01_MORNING.pdf with the cans and the local sale, saves and shares it', async () => {
    const print = fakePrint();
    // The local sale must reach the PDF as its own figure without adding to the cans.
    await open(
      [entry({ qtyMl: 95000, amountPaise: 380000 }), entry({ txnType: 'LOCAL_SALE', qtyMl: 1000, amountPaise: 5000 })],
      { print },
    );
    expect(await press('rShare')).toBe('PDF तैयार: SUMMARY_2024-05-01_MORNING.pdf');
    expect(print.saved).toEqual(['SUMMARY_2024-05-01_MORNING.pdf']);
    expect(print.shared).toEqual(['/tmp/reports/SUMMARY_2024-05-01_MORNING.pdf']);
    const { doc, title } = print.docs[0];
    expect(title).toBe('SUMMARY_2024-05-01_MORNING.pdf');
    expect(doc.titleLines[0]).toBe('Shri Ram Samiti');
    const particulars = doc.items.find((i) => i.kind === 'block' && i.title === 'Particulars');
    // The check on `kind` narrows the type so that `lines` can be read; if the block were missing,
    // the comparison would fail instead of throwing.
    expect(particulars?.kind === 'block' && particulars.lines.map((l) => l[0])).toEqual([
      'No. of Cans',
      'Milk Rs',
      'Total Amount',
      'Qty (Ltr)',
      'L/S Qty',
      'Net Qty',
      'Avg. Kg FAT',
    ]);
    expect(particulars?.kind === 'block' && particulars.lines[0][1]).toBe('3');
  });

  it('a failing share shows its text in amber and gives the buttons back', async () => {
    const print = fakePrint();
    // Saving still succeeds, so the failure comes at the very last step of the job.
    print.port.reportFiles.share = async () => {
      throw new Error('no share handler');
    };
    await open([entry()], { print });
    expect(await press('rShare')).toBe('no share handler');
    expect(screen.getByTestId('sumMsg').hasAttribute('data-ok')).toBe(false);
  });

  it('follows the shift live', async () => {
    await open([entry({ qtyMl: 12500 })]);
    expect(pair('sumQty')[0]).toBe('12.5');
    // The new row takes the total to 12,555 ml, which also switches the display from one decimal
    // to two.
    await act(async () => insertRows(temp.db, MilkEntriesTable, [entry({ qtyMl: 55 })]));
    await waitFor(() => expect(pair('sumQty')[0]).toBe('12.55'));
    expect(within(screen.getByTestId('sumShift')).getByText('MORNING')).toBeTruthy();
  });
});
