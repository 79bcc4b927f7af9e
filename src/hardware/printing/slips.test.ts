/*
 * Builds slips from made-up entries, summaries and settings, then checks the text, labels and
 * flags of the returned lines without a printer. The entry slip cases share one chart cache and
 * one member cache; args joins these with default settings and a stubbed repository, and a case
 * overrides just what it is about. The shift summary and the printer test run on both paper
 * widths, because their columns depend on the width.
 */
import { describe, expect, it } from 'vitest';

import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { CachedChart, ChartCache, MemberCache } from '../../data/repo/caches.ts';
import { PdSettings } from '../../data/repo/settings_views.ts';
import { ShiftSummary } from '../../data/repo/shift_summary.ts';
import { chartRow, entryRow } from '../../data/repo/test_support/collection_rows.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import type { PaperWidth, SlipLine } from '../../rules/slip_layout.ts';
import { type CollectionSlipArgs, collectionSlipFor, shiftSummarySlip, testSlip } from './slips.ts';

/**
 * The charts differ only in what the slip reads from them: a PD1 rate of 100 paise, a FAT_CLR
 * basis, and rounding to 100 paise. An entry picks one through rateChartId.
 */
const charts = new ChartCache(
  [
    new CachedChart(chartRow({ id: 'snf', pd1RatePaise: 100 })),
    new CachedChart(chartRow({ id: 'clr', basis: 'FAT_CLR' })),
    new CachedChart(chartRow({ id: 'round', amountRoundPaise: 100 })),
  ],
  [],
);
/**
 * The code must equal the memberCode of the member fields below, because the slip finds the cached
 * party by code. The two names differ in script, so a test can tell which one was printed.
 */
const members = new MemberCache([collectionParty({ code: 7, name: 'Ramesh', nameLocal: 'रमेश' })]);
/**
 * Spread into an entry to make it a member's: the ledger id turns on Last Total and the code finds
 * the cached party.
 */
const member = { ledgerId: 'ledger-1', memberCode: 7, memberName: 'Ramesh' } as const;

interface Calls {
  totals: unknown[][];
}

/**
 * Overrides are spread last, so they win over the defaults. The stubbed repository answers with
 * seq as the entry's number in the shift and records the arguments of its total reads in calls.
 */
function args(
  entry: MilkEntry,
  over: Partial<CollectionSlipArgs> = {},
  seq = 1,
  calls: Calls = { totals: [] },
): CollectionSlipArgs {
  return {
    entry,
    charts,
    englishName: false,
    fatDecimals: 1,
    message: undefined,
    header: 'JAY DAIRY',
    snfClrDecimals: 1,
    lastTotal: true,
    showTime: false,
    repo: {
      seqInShift: async () => seq,
      // The fixed answer of 123,400 paise is what prints as 1,234.00 under Last Total.
      totalUpTo: async (...a: unknown[]) => {
        calls.totals.push(a);
        return 123_400;
      },
    },
    period: { fromDay: '2025-04-01', fromShift: 'MORNING', toDay: '2025-04-10', toShift: 'EVENING' },
    pd: PdSettings.fromJson({ milkSlipPd1: true }),
    paper: 'mm58',
    members,
    qtyLabel: 'Litre',
    lineSpace: 0,
    edited: false,
    hideWater: false,
    hideSnf: false,
    hideFat: false,
    hideClr: false,
    ...over,
  };
}

/**
 * Gives undefined when no line has the label, so a missing line fails a value check instead of
 * throwing.
 */
const valueOf = (lines: readonly SlipLine[], label: string) => lines.find((l) => l.label === label)?.value;
const labels = (lines: readonly SlipLine[]) => lines.flatMap((l) => (l.label === undefined ? [] : [l.label]));
const texts = (lines: readonly SlipLine[]) => lines.map((l) => l.text);

describe('collectionSlipFor', () => {
  it.each<[string, Partial<MilkEntry>, Partial<CollectionSlipArgs>, (lines: SlipLine[]) => void]>([
    [
      'a walk-in cash entry has no Last Total and no bill period, and is named Cash',
      {},
      {},
      (lines) => {
        // Without a ledger id the total is never asked for, and the bill period is printed only
        // beside a total. The missing member code prints as 0.
        expect(labels(lines)).not.toContain('Last Total');
        expect(texts(lines).some((t) => t.includes(' TO '))).toBe(false);
        expect(texts(lines)).toContain('Cash');
        expect(texts(lines)).toContain('Code 0 Cow - Morning');
      },
    ],
    [
      'a cash entry keeps its stored name',
      { memberName: 'Suresh' },
      {},
      (lines) => {
        expect(texts(lines)).toContain('Suresh');
      },
    ],
    [
      'PD1 150 on 4,500 with its switch on is added to amount and rate, and gives a NET AMOUNT',
      {
        ...member,
        rateChartId: 'snf',
        amountPaise: 4500,
        ratePaise: 4500,
        pd1AmountPaise: 150,
        pd2AmountPaise: 20,
        schemePaise: 30,
      },
      {},
      (lines) => {
        // Only PD1 is switched on: 4500 + 150 = 4650 paise for the amount, and 4500 + 100 from the
        // chart for the rate. The net starts from the stored amount and takes all parts whatever
        // their switches: 4500 + 150 + 20 + 30 = 4700.
        expect(valueOf(lines, 'Amount')).toBe('46.50');
        expect(valueOf(lines, 'Rate')).toBe('46.00');
        expect(valueOf(lines, 'UNPD')).toBe('1.50');
        expect(valueOf(lines, 'DCSPD')).toBe('0.20');
        expect(valueOf(lines, 'SCHEME')).toBe('0.30');
        expect(valueOf(lines, 'NET AMOUNT')).toBe('47.00');
      },
    ],
    [
      'a PD with its switch off is listed but not added',
      { ...member, rateChartId: 'snf', amountPaise: 4500, pd1AmountPaise: 150 },
      { pd: PdSettings.fromJson({}) },
      (lines) => {
        // The switch governs only the Amount and Rate lines. The PD is still listed, and the net
        // is still 4500 + 150 = 4650 paise.
        expect(valueOf(lines, 'Amount')).toBe('45.00');
        expect(valueOf(lines, 'UNPD')).toBe('1.50');
        expect(valueOf(lines, 'NET AMOUNT')).toBe('46.50');
      },
    ],
    [
      'no PD and no scheme: no NET AMOUNT',
      { ...member, rateChartId: 'snf' },
      {},
      (lines) => {
        expect(labels(lines)).not.toContain('NET AMOUNT');
      },
    ],
    [
      'whole rupees at rounding 100',
      { rateChartId: 'round', amountPaise: 4600 },
      {},
      (lines) => {
        // Both conditions for whole rupees hold: the chart rounds to 100 paise and 4600 leaves no
        // paise. The next case, 4650, leaves 50 and so keeps its decimals.
        expect(valueOf(lines, 'Amount')).toBe('46');
      },
    ],
    [
      'two decimals at rounding 100 when the amount has paise',
      { rateChartId: 'round', amountPaise: 4650 },
      {},
      (lines) => {
        expect(valueOf(lines, 'Amount')).toBe('46.50');
      },
    ],
    [
      'CLR shows for a FAT_CLR chart',
      { rateChartId: 'clr', clrX100: 2850, snfX100: 850 },
      {},
      (lines) => {
        expect(valueOf(lines, 'CLR')).toBe('28.5');
      },
    ],
    [
      'CLR stays off for a FAT_SNF chart with its switch off',
      { rateChartId: 'snf', clrX100: 2850, snfX100: 850 },
      {},
      (lines) => {
        // The hide switch is off here as well, so it is the chart's basis that keeps the stored
        // CLR reading from the slip.
        expect(labels(lines)).not.toContain('CLR');
        expect(valueOf(lines, 'SNF')).toBe('8.5');
      },
    ],
    [
      'hidden readings stay off',
      { rateChartId: 'clr', fatX100: 450, snfX100: 850, clrX100: 2850, waterX100: 300 },
      { hideFat: true, hideSnf: true, hideClr: true, hideWater: true },
      (lines) => {
        // The FAT_CLR chart matters: with another basis CLR would be missing anyway and hideClr
        // would go untested.
        expect(labels(lines).filter((l) => ['FAT', 'SNF', 'CLR', 'Water%'].includes(l))).toEqual([]);
      },
    ],
    [
      'a member shows the display name, with Last Total and the bill period',
      member,
      {},
      (lines) => {
        expect(texts(lines)).toContain('रमेश');
        expect(valueOf(lines, 'Last Total')).toBe('1,234.00');
        // The letters come from the period's shifts, M for MORNING and E for the other one.
        expect(texts(lines)).toContain('01/04(M) TO 10/04(E)');
      },
    ],
    [
      'English name on shows the cached English name',
      member,
      { englishName: true },
      (lines) => {
        expect(texts(lines)).toContain('Ramesh');
        expect(texts(lines)).not.toContain('रमेश');
      },
    ],
    [
      'Last Total switch off: neither Last Total nor the period',
      member,
      { lastTotal: false },
      (lines) => {
        // The period goes together with the total, so one switch removes both.
        expect(labels(lines)).not.toContain('Last Total');
        expect(texts(lines).some((t) => t.includes(' TO '))).toBe(false);
      },
    ],
    [
      'the message and bottom line go at the end',
      {},
      { message: '  Thank you  ', pd: PdSettings.fromJson({ bottomLineMessage: 'Pay on 10th' }) },
      (lines) => {
        // The message loses its outer spaces and comes before the bottom line of the PD settings.
        expect(texts(lines).slice(-2)).toEqual(['Thank you', 'Pay on 10th']);
      },
    ],
  ])('%s', async (_, entry, over, check) => {
    check(await collectionSlipFor(args(entryRow(entry), over)));
  });

  it('titles the second entry of the member in the shift " (2)" and asks the total over the bill period', async () => {
    const calls: Calls = { totals: [] };
    const entry = entryRow(member);
    const lines = await collectionSlipFor(args(entry, { edited: true }, 2, calls));
    expect(lines[0].text).toBe('COLLECTION [EDIT] (2)');
    // Comparing the whole list proves two things: the total was read exactly once, and the
    // period's days and shifts were passed in the order the repository stub receives them.
    expect(calls.totals).toEqual([[entry, '2025-04-01', 'MORNING', '2025-04-10', 'EVENING']]);
  });
});

/**
 * One cow entry of a member and one buffalo entry with no ledger, which lands in the Cash row. The
 * odd 10,005 ml shows how litres are cut, and the buffalo entry has no readings so that the dash
 * is covered.
 */
const summary = ShiftSummary.of(
  [
    entryRow({
      id: 'a',
      ledgerId: 'm1',
      qtyMl: 10_005,
      amountPaise: 40_000,
      fatX100: 400,
      snfX100: 850,
      pd1AmountPaise: 500,
    }),
    entryRow({ id: 'b', milkType: 'BUFFALO', qtyMl: 5_000, amountPaise: 2_500_000 }),
  ],
  () => 'MEMBER',
);

describe('shiftSummarySlip', () => {
  it.each<[PaperWidth, number]>([
    ['mm58', 12],
    ['mm80', 28],
  ])('on %s paper the amount column is %i wide', (paper, width) => {
    const lines = shiftSummarySlip(summary, 3, '2025-04-02', true, paper, new Date(2025, 3, 2, 7, 5), 'JAY DAIRY');
    // The label, count and quantity columns take 8 + 4 + 8 = 20 characters, so the paper has 20
    // more columns than the amount: 32 or 48.
    const k = width + 20;
    const t = texts(lines);
    expect(t.slice(0, 4)).toEqual(['COLLECTION SUMMARY', 'JAY DAIRY', '02/04/2025  Morning', '-'.repeat(k)]);
    expect(t[4]).toBe(`Milk    Prod     Qty${'Amount'.padStart(width)}`);
    // 10,005 ml prints as 10.00, because the last 5 ml do not reach the second decimal.
    expect(t[5]).toBe(`Cow        1   10.00${'400.00'.padStart(width)}`);
    expect(t[6]).toBe(`Buffalo    1    5.00${'25,000.00'.padStart(width)}`);
    expect(t[7]).toBe('Cow FAT 4.00  SNF 8.50');
    // Readings that were not taken print as a dash, not as 0.00.
    expect(t[8]).toBe('Buffalo FAT -  SNF -');
    expect(t).toContain(`Member     1   10.00${'400.00'.padStart(width)}`);
    expect(t).toContain(`Cash       1    5.00${'25,000.00'.padStart(width)}`);
    // Milk of 40,000 + 2,500,000 paise plus a PD of 500 gives 2,540,500 paise.
    expect(valueOf(lines, 'Total Amount')).toBe('25,405.00');
    expect(lines.find((l) => l.label === 'Total Amount')?.bold).toBe(true);
    expect(valueOf(lines, 'No. of Cans')).toBe('3');
    expect(valueOf(lines, 'PD Amount')).toBe('5.00');
    // Months count from 0 in Date, so the 3 passed above is April.
    expect(t.at(-1)).toBe('02/04/2025  07:05 AM');
    // A longer line would not fit the paper's columns.
    for (const line of lines) expect(line.text.length).toBeLessThanOrEqual(k);
  });

  it('draws a Hindi header as an image', () => {
    const lines = shiftSummarySlip(summary, 0, '2025-04-02', false, 'mm58', new Date(2025, 3, 2), 'जय डेयरी');
    // The flag is set from the header's own characters; the Latin header of the other tests stays
    // plain text.
    expect(lines[1]).toMatchObject({ text: 'जय डेयरी', bitmap: true });
    expect(lines[2].text).toBe('02/04/2025  Evening');
  });
});

describe('testSlip', () => {
  it.each<[PaperWidth, number]>([
    ['mm58', 32],
    ['mm80', 48],
  ])('fits %s paper and always draws its Hindi sample line', (paper, k) => {
    const lines = testSlip('JAY DAIRY', paper);
    // Only the third line is a bitmap, since the header here is Latin. Comparing the full list
    // also fixes the number of lines at six.
    expect(lines.map((l) => [l.text.length <= k, l.bitmap])).toEqual([
      [true, false],
      [true, false],
      [true, true],
      [true, false],
      [true, false],
      [true, false],
    ]);
    expect(lines[0]).toMatchObject({ text: 'PRINTER TEST', bold: true });
    expect(valueOf(lines, 'Amount')).toBe('1,23,456.00');
    expect(lines.at(-1)?.text).toBe('-'.repeat(k));
  });
});
