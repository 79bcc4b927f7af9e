/*
 * Checks the reports drawn from members' profile details: bank-wise payments, board, employees,
 * voters, joinings, animals and bank accounts. `member` packs details into a profile as JSON text,
 * a report builder filters, sorts and totals the members, and `cells` reduces the document to its
 * row texts for comparison. Many members in the lists exist to be left out, each for a single
 * reason such as a date one day off, a ledger type or a missing detail. The bank cases also depend
 * on the app-wide language, which is reset after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../core/language/tr.ts';
import { MemberRow } from '../data/repo/member_repo.ts';
import { ledgerRow, profileRow } from '../data/repo/test_support/collection_rows.ts';
import { docToCsv } from './csv_export.ts';
import {
  animalReport,
  bankReport,
  boardReport,
  electionReport,
  employeeReport,
  memberJoiningReport,
  sambalYojna,
} from './profile_reports.ts';
import { blockOf, milk, PRINTED, rowsOf } from './test_support/milk_rows.ts';
import { readCsv } from './test_support/read_csv.ts';

/**
 * Shared by all calls of `member`, so each gets a ledger id of its own and entries or account
 * numbers can be tied to one member.
 */
let n = 0;
function member(
  code: number | null,
  details: Record<string, unknown> | string | null,
  over: Parameters<typeof ledgerRow>[0] = {},
): MemberRow {
  n += 1;
  const ledger = ledgerRow({ id: `p${n}`, code, name: `Name ${code ?? '-'}`, ...over });
  // A string goes in as it stands, which lets a case supply broken JSON; an object is serialised,
  // and null means a profile without details.
  const text = details === null ? null : typeof details === 'string' ? details : JSON.stringify(details);
  return new MemberRow(ledger, profileRow(ledger.id, { details: text }));
}
/**
 * Without full account numbers, the reports fall back to the masked last four digits.
 */
const NONE = new Map<string, string>();
const cells = (doc: ReturnType<typeof bankReport>) => rowsOf(doc).map((r) => r.cells);

describe('sambalYojna', () => {
  // "sbi" and "SBI" are meant to fall into one group, and the empty bank name into "(NO BANK)".
  const sbi = member(3, { bankName: 'sbi', bankBranch: 'Main', bankIfsc: 'SBIN0001', bankAccountLast4: '1234' });
  const sbi2 = member(1, { bankName: 'SBI' }, { nameLocal: 'रमेश' });
  const none = member(2, { bankName: '' });
  const members = [sbi, sbi2, none];
  // The last two entries, one with no ledger and one whose ledger is not among the members, add
  // nothing to the totals.
  const entries = [
    milk({ ledgerId: sbi.ledger.id, qtyMl: 6_000 }),
    milk({ ledgerId: sbi2.ledger.id, qtyMl: 3_333 }),
    milk({ ledgerId: sbi.ledger.id, qtyMl: 4_000 }),
    milk({ ledgerId: none.ledger.id, qtyMl: 1_000 }),
    milk({ ledgerId: null, qtyMl: 9_000 }),
    milk({ ledgerId: 'stranger', qtyMl: 9_000 }),
  ];
  // The 150 is the rate in paise per litre, printed as 1.50.
  const build = (filter: string, english = false, full = NONE, list = entries) =>
    sambalYojna(filter, english, list, '2024-04-01', full, members, PRINTED, 150, 'S', '2024-04-30');

  it('lists each bank\'s members by code with quantity and rounded amount, "(NO BANK)" first', () => {
    const doc = build('ALL');
    expect(doc.titleLines).toEqual(['S', 'GST# -', 'Sambal Yojna - 01/04/2024 To 30/04/2024', 'Bank - All']);
    // Amounts come from the exact millilitres, not from the printed quantity: 3.333 litres x 1.50
    // = 4.9995, printed 5.00, where 3.33 would give 4.995. The two SBI entries of code 3 are
    // joined first: 6 + 4 = 10 litres, 15.00.
    expect(cells(doc)).toEqual([
      ['(NO BANK)', '', '', '', '', '', ''],
      ['2', 'Name 2', '', '', '', '1.00', '1.50'],
      ['Sub Total', '1', '', '', '', '1.00', '1.50'],
      ['SBI', '', '', '', '', '', ''],
      ['1', 'रमेश', '', '', '', '3.33', '5.00'],
      ['3', 'Name 3', 'Main', 'SBIN0001', '****1234', '10.00', '15.00'],
      ['Sub Total', '2', '', '', '', '13.33', '20.00'],
    ]);
    expect(rowsOf(doc).map((r) => [r.bold, r.ruleAbove])).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [true, false],
      [false, false],
      [false, false],
      [false, true],
    ]);
    expect(blockOf(doc, 'Particulars')?.lines).toEqual([
      ['T. Member', '3', 'T. Qty', '14.33'],
      ['Rate ₹/Ltr', '1.50', 'T. Amount', '21.50'],
    ]);
  });

  it.each<[string, string[]]>([
    ['(NO BANK)', ['(NO BANK)', '2', 'Sub Total']],
    ['SBI', ['SBI', '1', '3', 'Sub Total']],
    ['HDFC', []],
  ])('with the bank %s lists %j', (filter, firsts) => {
    // The filter is matched against the group name as printed, so "(NO BANK)" works as a choice
    // too. A bank without members still appears in the title, but gives no rows.
    const doc = build(filter);
    expect(rowsOf(doc).map((r) => r.cells[0])).toEqual(firsts);
    expect(doc.titleLines[3]).toBe(`Bank - ${filter}`);
  });

  it('shows a full account number from the map and English names when asked', () => {
    // The map is keyed by ledger id, and its number takes the place of "****1234". English mode
    // passes over the local name of code 1.
    const doc = build('SBI', true, new Map([[sbi.ledger.id, '001122331234']]));
    expect(cells(doc)[1][1]).toBe('Name 1');
    expect(cells(doc)[2][4]).toBe('001122331234');
  });

  it('has no rows and no block without entries', () => {
    const doc = build('ALL', false, NONE, []);
    expect(doc.items).toEqual([]);
  });
});

describe('boardReport', () => {
  // On 1 April, code 7 counts because joining that day is enough, code 6 does not because the
  // resignation day is already out of office, and code 5 joins a day late. Code 3 has no
  // designation and code 2 is an employee.
  const rows = [
    member(9, { designation: 'TREASURER' }),
    member(8, { designation: 'Chairman' }),
    member(7, { designation: 'MEMBER', fatherName: 'Hari', joiningDate: '2024-04-01' }, { phone: '98' }),
    member(6, { designation: 'CHAIRMAN', joiningDate: '2020-01-01', resignDate: '2024-04-01' }),
    member(5, { designation: 'DIRECTOR', joiningDate: '2024-04-02' }),
    member(4, { designation: 'CHAIRMAN' }),
    member(3, {}),
    member(2, { designation: 'SECRETARY' }, { ledgerType: 'EMPLOYEE' }),
  ];

  it('lists who held office on the day by rank, then code', () => {
    const doc = boardReport('2024-04-01', false, rows, PRINTED, 'S');
    expect(doc.titleLines.slice(2)).toEqual(['Board Of Director Report', 'As on 01/04/2024']);
    // Ranks match the exact spelling: "Chairman" does not rank with "CHAIRMAN" but comes after
    // MEMBER, beside TREASURER, where the code alone decides the order.
    expect(cells(doc)).toEqual([
      ['CHAIRMAN', '4', 'Name 4', '', '', ''],
      ['MEMBER', '7', 'Name 7', 'Hari', '98', '01/04/2024'],
      ['Chairman', '8', 'Name 8', '', '', ''],
      ['TREASURER', '9', 'Name 9', '', '', ''],
      ['Total Board Member', '', '4', '', '', ''],
    ]);
    expect(rowsOf(doc).at(-1)).toEqual(expect.objectContaining({ ruleAbove: true, ruleBelow: true, bold: false }));
  });
});

describe('employeeReport', () => {
  // An employee belongs to the report when the service touches the period: resigning on its first
  // day or joining on its last is enough, whereas resigning on 31 March or joining on 1 May is
  // not. This differs from the board report, where the resignation day no longer counts. The
  // inactive employee and the plain member are left out as well.
  const rows = [
    member(
      null,
      { designation: 'TESTER', resignDate: '2024-04-01', bankAccountLast4: '9876', caste: 'GEN', gender: 'F' },
      { ledgerType: 'EMPLOYEE' },
    ),
    member(null, { designation: 'TESTER', joiningDate: '2024-05-01' }, { ledgerType: 'EMPLOYEE' }),
    member(null, { designation: 'HELPER', joiningDate: '2024-04-30' }, { ledgerType: 'EMPLOYEE', phone: '97' }),
    member(null, { resignDate: '2024-03-31' }, { ledgerType: 'EMPLOYEE' }),
    member(null, {}, { ledgerType: 'EMPLOYEE', isActive: false }),
    member(1, {}),
  ];

  it.each<[string, string[][]]>([
    [
      'ALL',
      [
        ['Name -', 'TESTER', '', '', '', '****9876', 'GEN', 'F'],
        ['Name -', 'HELPER', '97', '', '', '', '', ''],
        ['Total Employee', '2', '', '', '', '', '', ''],
      ],
    ],
    [
      'HELPER',
      [
        ['Name -', 'HELPER', '97', '', '', '', '', ''],
        ['Total Employee', '1', '', '', '', '', '', ''],
      ],
    ],
    ['COOK', []],
  ])('with the designation %s', (designation, expected) => {
    // TESTER stays ahead of HELPER, so the rows are not sorted by designation. With nobody to
    // list, the total row is dropped too.
    expect(cells(employeeReport(designation, false, '2024-04-01', NONE, rows, PRINTED, 'S', '2024-04-30'))).toEqual(
      expected,
    );
  });
});

describe('electionReport', () => {
  it('numbers the voters and counts them', () => {
    // A membership starting on the day itself gives a vote, one starting the next day does not. A
    // missing date, an inactive ledger or a non-member ledger also excludes.
    const rows = [
      member(1, { membershipDate: '2020-01-05', fatherName: 'Hari', village: 'Rampur' }),
      member(2, { membershipDate: '2024-04-01' }),
      member(3, { membershipDate: '2024-04-02' }),
      member(4, {}),
      member(5, { membershipDate: '2020-01-01' }, { isActive: false }),
      member(6, { membershipDate: '2020-01-01' }, { ledgerType: 'NON_MEMBER' }),
      member(7, { membershipDate: '2021-01-01' }),
    ];
    const doc = electionReport('2024-04-01', false, rows, PRINTED, 'S');
    // The first column is a running number, so code 7 becomes voter 3.
    expect(cells(doc)).toEqual([
      ['1', '1', 'Name 1', 'Hari', 'Rampur', '05/01/2020'],
      ['2', '2', 'Name 2', '', '', '01/04/2024'],
      ['3', '7', 'Name 7', '', '', '01/01/2021'],
      ['Total', '', '3 Voters', '', '', ''],
    ]);
  });
});

describe('memberJoiningReport', () => {
  it('lists the joinings of the period by day and code with their fees', () => {
    // Unlike among the voters, an inactive member stays, since the joining and its fee fall in the
    // period. A fee stored as the text "5000" is read as 5,000 paise, or 50.00; a missing one
    // prints blank and adds nothing: 50.00 + 1,100.00 = 1,150.00.
    const rows = [
      member(9, { membershipDate: '2024-04-05', membershipPaise: 110_000, membershipReceipt: 'R-7' }),
      member(3, { membershipDate: '2024-04-05' }),
      member(4, { membershipDate: '2024-04-01', membershipPaise: '5000' }, { isActive: false }),
      member(5, { membershipDate: '2024-05-01', membershipPaise: 100 }),
      member(6, { membershipDate: '2024-04-02' }, { ledgerType: 'EMPLOYEE' }),
    ];
    const doc = memberJoiningReport(false, '2024-04-01', rows, PRINTED, 'S', '2024-04-30');
    expect(cells(doc)).toEqual([
      ['4', 'Name 4', '', '01/04/2024', '', '50.00'],
      ['3', 'Name 3', '', '05/04/2024', '', ''],
      ['9', 'Name 9', '', '05/04/2024', 'R-7', '1,100.00'],
      ['Total', '3', '', '', '', '1,150.00'],
    ]);
    expect(rowsOf(memberJoiningReport(false, '2024-06-01', rows, PRINTED, 'S', '2024-06-30'))).toEqual([]);
  });
});

describe('animalReport', () => {
  it('counts the animals of producers in the code range', () => {
    // Code 2 drops out because "2x" is not a number and counts as 0, leaving no animals. Broken
    // JSON likewise means no animals and does not stop the report. Code 50 lies above the limit of
    // 10, and code 5 is a local customer, not a producer.
    const rows = [
      member(1, { cowCount: 2 }),
      member(2, { cowCount: '2x', buffaloCount: 0 }),
      member(3, { cowCount: 1, buffaloCount: 3 }),
      member(4, '{not json'),
      member(50, { cowCount: 5 }),
      member(5, { buffaloCount: 1 }, { ledgerType: 'CUSTOMER_LOCAL' }),
    ];
    const doc = animalReport(false, null, rows, PRINTED, 'S', 10);
    expect(doc.titleLines[3]).toBe('Cow / Buffalo');
    expect(cells(doc)).toEqual([
      ['1', 'Name 1', '2', '0', '2'],
      ['3', 'Name 3', '1', '3', '4'],
      ['Total', '2', '3', '3', '6'],
    ]);
  });
});

describe('bankReport', () => {
  // The language is shared by the whole module; left on "en", it would change the Hindi heading
  // expected by other cases.
  afterEach(() => langNotifier.set(undefined));
  const full = member(1, { bankName: 'SBI', bankIfsc: 'SBIN0001', bankAccountLast4: '1234' }, { nameLocal: 'रमेश' });
  const masked = member(2, { bankAccountLast4: '5678' });
  const none = member(3, { bankName: 'SBI' });
  const accounts = new Map([[full.ledger.id, '001122331234']]);

  it.each<[string, MemberRow[], string]>([
    ['full numbers only', [full, none], 'Account Details'],
    ['a masked row', [full, masked, none], 'Account - केवल आख़िरी 4 (पूरा: इंटरनेट + मालिक/ADMIN)'],
  ])('with %s heads its accounts', (_name, rows, fourth) => {
    // One account known just by its last four digits is enough to switch the heading. `none` has
    // no account at all, so it does not count as masked.
    expect(bankReport(false, null, accounts, rows, PRINTED, 'S', null).titleLines[3]).toBe(fourth);
  });

  it('translates the last-four note in English mode', () => {
    langNotifier.set('en');
    // The `english` argument is false here, so the note follows the app language and not that
    // argument.
    expect(bankReport(false, null, NONE, [masked], PRINTED, 'S', null).titleLines[3]).toBe(
      'Account - last 4 only (full: internet + owner/ADMIN)',
    );
  });

  it('reads back from its CSV with the same cells, Hindi names intact', () => {
    // The code range 1 to 2 is inclusive at both ends and leaves out code 3.
    const doc = bankReport(false, 1, accounts, [full, masked, none], PRINTED, 'S', 2);
    expect(cells(doc)).toEqual([
      ['1', 'रमेश', 'SBI', '', 'SBIN0001', '001122331234'],
      ['2', 'Name 2', '', '', '', '****5678'],
      ['Total', '2', '', '', '', ''],
    ]);
    const rows = readCsv(docToCsv(doc));
    // Comparing whole rows also shows that the leading zeros of the account number survive the
    // CSV.
    for (const row of cells(doc)) expect(rows).toContainEqual(row);
  });
});
