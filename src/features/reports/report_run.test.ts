/*
 * Pins the report form's screenless steps: which milk entries a report reads, how print options
 * change a finished document, the PDF's name, the ledger vouchers kept, the bank account map and
 * the reading of code texts. Each group feeds small hand-made rows to one or two pure functions
 * and compares the result in order. The fixtures for parties and the filter are shared and stay
 * unchanged, so the cases need no set order. The account cases pass a stand-alone getter in place
 * of a server.
 */
import { describe, expect, it } from 'vitest';

import { CollectionMember } from '../../data/repo/caches.ts';
import type { LedgerVoucherRow } from '../../data/repo/voucher_moves.ts';
import { ReportBlock, ReportColumn, ReportDoc, ReportGroup, ReportRow } from '../../reports/report_model.ts';
import { milk } from '../../reports/test_support/milk_rows.ts';
import {
  codeOf,
  type EntryFilter,
  fullAccounts,
  hasRows,
  keepEntries,
  keptLedgerRows,
  postDoc,
  reportFileName,
} from './report_run.ts';

const party = (code: number, name: string, nameLocal?: string) =>
  new CollectionMember({
    ledgerId: `L${code}`,
    code,
    name,
    nameLocal,
    ledgerType: 'MEMBER',
    phone: undefined,
    isActive: true,
    defaultMilkType: undefined,
    customRatePaise: undefined,
    rateClass: undefined,
  });
/**
 * Code 5 is left out on purpose: its lookup gives undefined, so the entry must keep the name it
 * was stored with.
 */
const parties = new Map([
  [12, party(12, 'RAMESH', 'रमेश')],
  [25, party(25, 'SITA')],
]);
/**
 * This filter lets every entry through: "ALL" skips the milk type and user checks, the empty codes
 * read as no bounds, and there is no range. Each case then overrides just the fields it is about.
 */
const base: EntryFilter = {
  milkType: 'ALL',
  user: 'ALL',
  fromCode: '',
  toCode: '',
  hasCodes: true,
  english: false,
  deviceCode: 'D7',
};
const range = (from: number, to: number) => ({ from, to, inRange: (c: number) => c >= from && c <= to });

describe('keepEntries', () => {
  // The D9 entry stands for another phone, and the null code for a cash entry with no party behind
  // it.
  const rows = [
    milk({ memberCode: 5, milkType: 'COW', entryNo: 'D7-000001', memberName: 'old' }),
    milk({ memberCode: 12, milkType: 'BUFFALO', entryNo: 'D9-000001', memberName: 'old' }),
    milk({ memberCode: 25, milkType: 'COW', entryNo: 'D7-000002', memberName: 'old' }),
    milk({ memberCode: null, milkType: 'COW', entryNo: 'D7-000003', memberName: 'CASH' }),
  ];
  // With bounds 10 to 30 the cash entry is compared as 0 and drops out along with 5, while an
  // upper bound of 12 alone lets 0 through. The user's range treats it differently: a null code
  // passes there, so 10 to 20 gives 12 and null.
  it.each([
    ['everything', {}, [5, 12, 25, null]],
    ['one milk type', { milkType: 'COW' }, [5, 25, null]],
    ['code bounds, a cash entry counting as 0', { fromCode: '10', toCode: '30' }, [12, 25]],
    ['an upper bound only', { toCode: '12' }, [5, 12, null]],
    ['bounds that do not read are no bounds', { fromCode: 'x', toCode: '' }, [5, 12, 25, null]],
    ['bounds ignored where the kind has no code fields', { fromCode: '10', hasCodes: false }, [5, 12, 25, null]],
    ["SELF: this phone's numbers only (D7-, not D70-)", { user: 'SELF' }, [5, 25, null]],
    ["the user's range; cash entries stay", { range: range(10, 20) }, [12, null]],
  ] as const)('%s', (_name, over, codes) => {
    expect(keepEntries(rows, { ...base, ...over }, (c) => parties.get(c)).map((e) => e.memberCode)).toEqual(codes);
  });

  it('renames coded entries after the cached party, English when asked', () => {
    // SITA has no local name, so both languages expect the same text for her. The cash entry has
    // no code to look up and keeps CASH.
    const local = keepEntries(rows, base, (c) => parties.get(c)).map((e) => e.memberName);
    expect(local).toEqual(['old', 'रमेश', 'SITA', 'CASH']);
    const english = keepEntries(rows, { ...base, english: true }, (c) => parties.get(c)).map((e) => e.memberName);
    expect(english).toEqual(['old', 'RAMESH', 'SITA', 'CASH']);
  });

  it("does not take D70- entries as this phone's", () => {
    // The prefix compared is the device code plus a hyphen. Without the hyphen "D70-000001" would
    // also start with "D7" and be kept.
    const kept = keepEntries([milk({ entryNo: 'D70-000001' })], { ...base, user: 'SELF' }, () => undefined);
    expect(kept).toEqual([]);
  });
});

describe('postDoc', () => {
  // Three of the block's labels start with LS, L/S or Local Sales. The block stands at index 2,
  // and items are mapped one for one, so the cases below find it there again.
  const doc = new ReportDoc({
    titleLines: ['PAYMENT REGISTER', 'Society X', '01/03/2024 - 10/03/2024'],
    columns: [new ReportColumn({ title: 'A' })],
    items: [
      new ReportGroup('COW'),
      new ReportRow({ cells: ['1'] }),
      new ReportBlock('Particulars', [
        ['Milk', '10.00', '', ''],
        ['LS Qty', '2', '', ''],
        ['L/S Amount', '5.00', '', ''],
        ['Local Sales', '3', '', ''],
        ['Device D7', '4', '', ''],
      ]),
    ],
    footer: 'f',
    brand: 'other',
  });
  it("hides local-sale lines and keeps the score board's device lines", () => {
    const out = postDoc(doc, new Set(['HIDE L/S IN REPORT']), 'Centre');
    const block = out.items[2] as ReportBlock;
    expect(block.title).toBe('Particulars');
    expect(block.lines.map((l) => l[0])).toEqual(['Milk', 'Device D7']);
    // The centre option is off here, so the titles stay equal, whereas the brand is replaced
    // whatever the options are.
    expect(out.titleLines).toEqual(doc.titleLines);
    expect(out.brand).toBe('== Velmora Milk Collection ==');
  });
  it('puts the centre name on the second title line, only with two or more lines', () => {
    expect(postDoc(doc, new Set(['REPORT WITH CENTER NAME']), 'Gaon').titleLines[1]).toBe('Center - Gaon');
    const one = new ReportDoc({ titleLines: ['ONLY'], columns: [], items: [], footer: '' });
    expect(postDoc(one, new Set(['REPORT WITH CENTER NAME']), 'Gaon').titleLines).toEqual(['ONLY']);
  });
  it('keeps every line without the options', () => {
    expect((postDoc(doc, new Set(), 'x').items[2] as ReportBlock).lines).toHaveLength(5);
  });
  it('finds no data in a document of blocks and headings alone', () => {
    expect(hasRows(doc)).toBe(true);
    expect(
      hasRows(
        new ReportDoc({
          titleLines: [],
          columns: [],
          items: [new ReportGroup('g'), new ReportBlock('b', [])],
          footer: '',
        }),
      ),
    ).toBe(false);
  });
});

describe('reportFileName', () => {
  // All four values are given each time, so the name shows which pair was picked: date and shift
  // for a single-shift report, from and to otherwise.
  const v = { date: '2025-03-05', shift: 'MORNING', from: '2024-04-01', to: '2024-04-10' };
  it.each([
    ['PRODUCER LEDGER', false, 'PRODUCER_LEDGER_2024-04-01_2024-04-10.pdf'],
    ['PAYMENT REGISTER', false, 'PAYMENT_REGISTER_2024-04-01_2024-04-10.pdf'],
    ['SHIFT SUMMARY', true, 'SHIFT_SUMMARY_2025-03-05_MORNING.pdf'],
  ] as const)('%s', (title, single, name) => {
    expect(reportFileName(title, single, v)).toBe(name);
  });
});

describe('keptLedgerRows', () => {
  const row = (voucherText: string): LedgerVoucherRow => ({
    date: '2024-04-02',
    voucherText,
    account: 'Cash',
    particulars: '',
    drPaise: 100,
    crPaise: 0,
  });
  const rows = [row('Receipt 1'), row('Payment 2'), row('Sale 3'), row('Journal 4')];
  // Anything that starts with neither Receipt nor Payment falls under INCLUDE DEDUCTION, which is
  // why Sale and Journal go together.
  it.each([
    [['CASH PAYMENT'], ['Payment 2']],
    [['CASH RECEIPT'], ['Receipt 1']],
    [['INCLUDE DEDUCTION'], ['Sale 3', 'Journal 4']],
    [[], []],
  ] as const)('with %j keeps %j', (opts, kept) => {
    expect(keptLedgerRows(rows, new Set(opts)).map((r) => r.voucherText)).toEqual(kept);
  });
});

describe('fullAccounts', () => {
  it('makes no call without the right', async () => {
    // The count is what proves the point: the getter answers with an empty list, so the map's size
    // would be 0 even if it had been called.
    let calls = 0;
    const map = await fullAccounts(false, () => {
      calls += 1;
      return Promise.resolve({ data: [] });
    });
    expect(calls).toBe(0);
    expect(map.size).toBe(0);
  });
  it('maps ledger ids to full numbers', async () => {
    const map = await fullAccounts(true, (path) => {
      expect(path).toBe('members/bank-accounts');
      return Promise.resolve({ data: [{ ledgerId: 'L1', bankAccount: '001234567890' }] });
    });
    expect([...map]).toEqual([['L1', '001234567890']]);
  });
  // In the last case the first item is good, yet one bad item after it discards the whole map
  // instead of leaving it half filled.
  it.each([
    ['a refusal', () => Promise.reject(new Error('403 FORBIDDEN'))],
    ['a data field that is no list', () => Promise.resolve({ data: 'x' })],
    [
      'an item of the wrong shape',
      () => Promise.resolve({ data: [{ ledgerId: 'L1', bankAccount: '1' }, { ledgerId: 2 }] }),
    ],
  ])('gives the empty map on %s', async (_n, get) => {
    expect((await fullAccounts(true, get)).size).toBe(0);
  });
  it('reads a missing data list as no accounts', async () => {
    expect((await fullAccounts(true, () => Promise.resolve({}))).size).toBe(0);
  });
});

describe('codeOf', () => {
  // The whole trimmed text must be digits with an optional minus. Number.parseInt alone would read
  // "12a" as 12 and "1.5" as 1.
  it.each([
    [' 12 ', 12],
    ['0', 0],
    ['', undefined],
    ['12a', undefined],
    ['1.5', undefined],
    ['-3', -3],
  ])('%j → %s', (text, code) => {
    expect(codeOf(text)).toBe(code);
  });
});
