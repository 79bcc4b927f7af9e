/**
 * Reports made from the member master and the profile details. A detail of
 * the wrong kind reads as absent, so one bad profile from another phone never
 * fails a report. Full account numbers come only from the map the caller
 * fills for users allowed to see them, and go nowhere but into the document.
 */
import { showDay } from '../core/format/day.ts';
import { litres } from '../core/format/milk.ts';
import { tr } from '../core/language/tr.ts';
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import type { MemberDetails, MemberDetailsFields } from '../data/db/values/member_details.ts';
import type { MemberRow } from '../data/repo/member_repo.ts';
import { formatIndian, roundDiv } from '../rules/fixed_point.ts';
import { isProducerLedgerType } from '../rules/vocabulary.ts';
import { col, milkDoc } from './more_reports.ts';
import { ReportBlock, type ReportColumn, type ReportDoc, type ReportItem, ReportRow } from './report_model.ts';

/** Ledger id -> full account number; empty unless the user may see full numbers. */
export type FullAccounts = ReadonlyMap<string, string>;

/**
 * The position in this list is the sort rank in boardReport, so reordering it reorders the printed
 * board. Matching is exact, capitals included.
 */
const BOARD_RANKS: readonly string[] = ['CHAIRMAN', 'VICE CHAIRMAN', 'SECRETARY', 'DIRECTOR', 'MEMBER'];
/**
 * Group heading for members without a bank name, and the value to pass as bankFilter to print that
 * group alone. Its opening bracket sorts it ahead of bank names that begin with a letter or digit.
 */
export const NO_BANK = '(NO BANK)';

/**
 * TextKey is whatever this union leaves over. A numeric detail missing here would be accepted by
 * _s, which would then read it as "".
 */
type NumberKey = 'cowCount' | 'buffaloCount' | 'membershipPaise' | 'successorAge' | 'familyMembers';
type TextKey = Exclude<keyof MemberDetailsFields, NumberKey>;

/** A text detail, "" when absent. */
export function _s(details: MemberDetails, key: TextKey): string {
  // The type is checked at run time, so a number stored under a text key gives "". Callers
  // therefore test only for "" and never for undefined.
  const value = details[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Absent and wrong-kind values both read as 0, so a caller cannot tell a missing count from a
 * recorded zero.
 */
function num(details: MemberDetails, key: NumberKey): number {
  const value = details[key];
  return typeof value === 'number' ? value : 0;
}

/**
 * Looks at the ledger type alone; an inactive producer still passes, and reports that want active
 * ledgers must test isActive themselves.
 */
export function _producer(row: MemberRow): boolean {
  return isProducerLedgerType(row.ledger.ledgerType);
}

/**
 * A ledger without a code prints blank, while a real code 0 prints "0"; codeNumber makes no such
 * difference.
 */
function codeText(row: MemberRow): string {
  return row.ledger.code === null ? '' : String(row.ledger.code);
}

/**
 * A missing code counts as 0, which places codeless ledgers before positive codes in the sorts and
 * decides how inCodes treats them.
 */
function codeNumber(row: MemberRow): number {
  return row.ledger.code ?? 0;
}

function nameOf(row: MemberRow, english: boolean): string {
  return english ? row.ledger.name : row.display;
}

/** The full number when the caller has it, else "****" and the last four, else "". */
function accountOf(row: MemberRow, details: MemberDetails, full: FullAccounts): { text: string; masked: boolean } {
  // The map is asked first, so a full number wins even when the profile also holds the last four
  // digits.
  const number = full.get(row.ledger.id);
  if (number !== undefined) return { text: number, masked: false };
  const last4 = details.bankAccountLast4;
  return last4 === undefined ? { text: '', masked: false } : { text: `****${last4}`, masked: true };
}

/**
 * Both ends are inclusive and a missing end is open. With from = 1 a codeless ledger (0) drops
 * out; with no lower end and to = 50 it stays in.
 */
function inCodes(row: MemberRow, from: number | null | undefined, to: number | null | undefined): boolean {
  const code = codeNumber(row);
  return (from === null || from === undefined || code >= from) && (to === null || to === undefined || code <= to);
}

/** A closing total row, only when the report has rows. */
function withTotal(rows: ReportItem[], total: readonly string[]): ReportItem[] {
  // Pushes onto the array it was given and returns that same array. Callers must take their row
  // count before this call, or the total row would be counted too.
  if (rows.length > 0) rows.push(new ReportRow({ cells: total, ruleAbove: true, ruleBelow: true }));
  return rows;
}

/**
 * Fixes the first two title lines for the reports here; the fourth line carries what varies, such
 * as a period, a day or a filter.
 */
function profileDoc(
  societyName: string,
  title: string,
  fourth: string,
  columns: readonly ReportColumn[],
  items: readonly ReportItem[],
  printTime: Date,
): ReportDoc {
  return milkDoc([societyName, 'GST# -', title, fourth], columns, items, printTime);
}

/**
 * An absent date stays blank in its cell, and showDay is called only with a non-empty day.
 */
const dayText = (day: string): string => (day === '' ? '' : showDay(day));

/** The per-litre incentive per member, grouped by bank. */
export function sambalYojna(
  bankFilter: string,
  english: boolean,
  entries: readonly MilkEntry[],
  fromDay: string,
  full: FullAccounts,
  members: readonly MemberRow[],
  printTime: Date,
  ratePaise: number,
  societyName: string,
  toDay: string,
): ReportDoc {
  // Every entry with a ledger is added: the two days only reach the title, so the caller must pass
  // entries already limited to the period. A Map keeps insertion order, which gives sambalYojnaOf
  // the first-entry order it uses for equal codes.
  const qty = new Map<string, number>();
  for (const e of entries) {
    // Milk without a ledger belongs to no member and so earns no incentive.
    if (e.ledgerId === null) continue;
    qty.set(e.ledgerId, (qty.get(e.ledgerId) ?? 0) + e.qtyMl);
  }
  return sambalYojnaOf(bankFilter, english, qty, fromDay, full, members, printTime, ratePaise, societyName, toDay);
}

/**
 * The same document from each ledger's millilitres, in the order of the
 * ledgers' first entries (members of one code keep that order); ledgers not
 * in the member list are skipped.
 */
export function sambalYojnaOf(
  bankFilter: string,
  english: boolean,
  ledgerMl: ReadonlyMap<string, number>,
  fromDay: string,
  full: FullAccounts,
  members: readonly MemberRow[],
  printTime: Date,
  ratePaise: number,
  societyName: string,
  toDay: string,
): ReportDoc {
  const byId = new Map(members.map((m) => [m.ledger.id, m]));
  // Dropping unknown ledgers here is what makes the cast in the loop below hold, since each id
  // left has a row in byId.
  const qty = [...ledgerMl].filter(([id]) => byId.has(id));
  const banks = new Map<string, { row: MemberRow; details: MemberDetails; ml: number }[]>();
  for (const [id, ml] of qty) {
    const row = byId.get(id) as MemberRow;
    const details = row.details;
    // Upper-casing puts "Sbi" and "SBI" in one group, and the || sends an empty name to NO_BANK.
    const bank = _s(details, 'bankName').toUpperCase() || NO_BANK;
    // The bank is already in capitals here, so bankFilter must be too, or nothing matches. "ALL"
    // switches the filter off.
    if (bankFilter !== 'ALL' && bank !== bankFilter) continue;
    const list = banks.get(bank) ?? [];
    list.push({ row, details, ml });
    banks.set(bank, list);
  }
  // Rate per litre times millilitres, over 1000; adding 500 before the floor rounds half a paisa
  // up. At 150 paise, 1,250 ml gives 187,500 + 500 = 188,000, so 188 paise.
  const amountOf = (ml: number): number => roundDiv(ratePaise * ml + 500, 1000, 'floor');
  const items: ReportItem[] = [];
  let memberCount = 0;
  let totalMl = 0;
  let totalPaise = 0;
  // Compares the strings directly rather than by locale, so the bank order is the same on every
  // device.
  for (const bank of [...banks.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
    // The sort is stable, so members sharing a code stay in the order the map gave them. It
    // reorders only the list built above, not the caller's members.
    const list = (banks.get(bank) ?? []).sort((a, b) => codeNumber(a.row) - codeNumber(b.row));
    items.push(new ReportRow({ cells: [bank, '', '', '', '', '', ''], bold: true }));
    // Sums the rounded amounts, so the sub total equals the rows printed above it. Two members at
    // 187.5 paise print 188 each and add to 376, where rounding their joint milk once would give
    // 375.
    let bankMl = 0;
    let bankPaise = 0;
    for (const { row, details, ml } of list) {
      const amount = amountOf(ml);
      bankMl += ml;
      bankPaise += amount;
      items.push(
        new ReportRow({
          cells: [
            codeText(row),
            nameOf(row, english),
            _s(details, 'bankBranch'),
            _s(details, 'bankIfsc'),
            accountOf(row, details, full).text,
            litres(ml),
            formatIndian(amount),
          ],
        }),
      );
    }
    // The member count sits in the Name column; the cells must keep to the seven columns defined
    // below.
    items.push(
      new ReportRow({
        cells: ['Sub Total', String(list.length), '', '', '', litres(bankMl), formatIndian(bankPaise)],
        ruleAbove: true,
      }),
    );
    // Each ledger falls under exactly one bank, so adding the group counts counts no ledger twice.
    memberCount += list.length;
    totalMl += bankMl;
    totalPaise += bankPaise;
  }
  // When no bank is left after the filter, the particulars are dropped as well and the document
  // has titles and columns but no items.
  if (banks.size > 0) {
    items.push(
      new ReportBlock('Particulars', [
        ['T. Member', String(memberCount), 'T. Qty', litres(totalMl)],
        ['Rate ₹/Ltr', formatIndian(ratePaise), 'T. Amount', formatIndian(totalPaise)],
      ]),
    );
  }
  const columns = [
    col('Code', 0.7),
    col('Name', 1.9),
    col('Branch', 1.2),
    col('IFSC', 1.3),
    col('Account', 1.6),
    col('Qty', 1.1, 'right'),
    col('Amount', 1.2, 'right'),
  ];
  const title = `Sambal Yojna - ${showDay(fromDay)} To ${showDay(toDay)}`;
  return profileDoc(
    societyName,
    title,
    `Bank - ${bankFilter === 'ALL' ? 'All' : bankFilter}`,
    columns,
    items,
    printTime,
  );
}

/**
 * A post not in the list gets 5, one past MEMBER at 4, so such posts come last and are ordered
 * among themselves by code alone.
 */
function rankOf(designation: string): number {
  const at = BOARD_RANKS.indexOf(designation);
  return at < 0 ? BOARD_RANKS.length : at;
}

/** Who held a post on the day: joined on or before it, not yet resigned (a resignation on the day ends the post). */
export function boardReport(
  day: string,
  english: boolean,
  members: readonly MemberRow[],
  printTime: Date,
  societyName: string,
): ReportDoc {
  // Filtering and mapping build new arrays, so the sort at the end never reorders the caller's
  // list. Inactive ledgers are not excluded here; the dates alone decide.
  const board = members
    .filter(_producer)
    .map((row) => ({ row, d: row.details }))
    .filter(({ d }) => {
      // Days are compared as text, which follows the calendar only for year-month-day strings such
      // as 2024-03-05.
      const joined = _s(d, 'joiningDate');
      const resigned = _s(d, 'resignDate');
      // A missing joining date counts as already joined. Someone resigned on 2024-03-05 is listed
      // for 2024-03-04 but not for 2024-03-05.
      return _s(d, 'designation') !== '' && (joined === '' || joined <= day) && (resigned === '' || resigned > day);
    })
    .sort(
      (a, b) =>
        rankOf(_s(a.d, 'designation')) - rankOf(_s(b.d, 'designation')) || codeNumber(a.row) - codeNumber(b.row),
    );
  const rows: ReportItem[] = board.map(
    ({ row, d }) =>
      new ReportRow({
        cells: [
          _s(d, 'designation'),
          codeText(row),
          nameOf(row, english),
          _s(d, 'fatherName'),
          row.ledger.phone ?? '',
          dayText(_s(d, 'joiningDate')),
        ],
      }),
  );
  const columns = [
    col('Designation', 1.5),
    col('Code', 0.7),
    col('Name', 2.0),
    col('Father', 1.7),
    col('Phone', 1.4),
    col('Joining', 1.2),
  ];
  return profileDoc(
    societyName,
    'Board Of Director Report',
    `As on ${showDay(day)}`,
    columns,
    withTotal(rows, ['Total Board Member', '', String(board.length), '', '', '']),
    printTime,
  );
}

/** Active employees who worked some day of the period, by designation when one is chosen. */
export function employeeReport(
  designation: string,
  english: boolean,
  fromDay: string,
  full: FullAccounts,
  members: readonly MemberRow[],
  printTime: Date,
  societyName: string,
  toDay: string,
): ReportDoc {
  const rows: ReportItem[] = [];
  for (const row of members) {
    // An employee now inactive is left out even when the dates show work within the period.
    if (row.ledger.ledgerType !== 'EMPLOYEE' || !row.ledger.isActive) continue;
    const d = row.details;
    const joined = _s(d, 'joiningDate');
    const resigned = _s(d, 'resignDate');
    // Keeps any overlap with the period, both ends included, and a missing date leaves that end
    // open. For 2024-03-01 to 2024-03-31, joining on 03-31 or resigning on 03-01 stays in, while
    // resigning on 02-29 drops out. boardReport instead ends a post on the resignation day itself.
    if ((joined !== '' && joined > toDay) || (resigned !== '' && resigned < fromDay)) continue;
    // An exact match, capitals included; employees without a designation appear only under "ALL".
    if (designation !== 'ALL' && _s(d, 'designation') !== designation) continue;
    rows.push(
      new ReportRow({
        cells: [
          nameOf(row, english),
          _s(d, 'designation'),
          row.ledger.phone ?? '',
          _s(d, 'bankName'),
          _s(d, 'bankIfsc'),
          accountOf(row, d, full).text,
          _s(d, 'caste'),
          _s(d, 'gender'),
        ],
      }),
    );
  }
  // Taken before withTotal adds its own row to the same array.
  const count = rows.length;
  const columns = [
    col('Name', 1.8),
    col('Designation', 1.3),
    col('Mobile', 1.4),
    col('Bank', 1.2),
    col('IFSC', 1.3),
    col('Account', 1.5),
    col('Caste', 0.9),
    col('Gender', 0.9),
  ];
  return profileDoc(
    societyName,
    'Employee Report',
    `${showDay(fromDay)} To ${showDay(toDay)}`,
    columns,
    withTotal(rows, ['Total Employee', String(count), '', '', '', '', '', '']),
    printTime,
  );
}

/** Active members who were members on the day. */
export function electionReport(
  day: string,
  english: boolean,
  members: readonly MemberRow[],
  printTime: Date,
  societyName: string,
): ReportDoc {
  // Narrower than _producer: only the ledger type MEMBER votes.
  const voters = members.filter((row) => {
    // Without a membership date there is no proof of membership on the day, so the row is left
    // out, unlike a missing joining date in boardReport.
    const since = _s(row.details, 'membershipDate');
    return row.ledger.ledgerType === 'MEMBER' && row.ledger.isActive && since !== '' && since <= day;
  });
  // The serial number follows the order of the members passed in; nothing is sorted here.
  const rows: ReportItem[] = voters.map((row, i) => {
    const d = row.details;
    return new ReportRow({
      cells: [
        String(i + 1),
        codeText(row),
        nameOf(row, english),
        _s(d, 'fatherName'),
        _s(d, 'village'),
        dayText(_s(d, 'membershipDate')),
      ],
    });
  });
  const columns = [
    col('Sr', 0.5),
    col('Code', 0.7),
    col('Name', 2.0),
    col('Father', 1.8),
    col('Village', 1.4),
    col('Member Since', 1.3),
  ];
  return profileDoc(
    societyName,
    'Election Report (Voter List)',
    `As on ${showDay(day)}`,
    columns,
    withTotal(rows, ['Total', '', `${voters.length} Voters`, '', '', '']),
    printTime,
  );
}

/** Producers whose membership began in the period, by day and code, with their fees. */
export function memberJoiningReport(
  english: boolean,
  fromDay: string,
  members: readonly MemberRow[],
  printTime: Date,
  societyName: string,
  toDay: string,
): ReportDoc {
  const joined = members
    .filter(_producer)
    .map((row) => ({ row, d: row.details }))
    .filter(({ d }) => {
      // Both ends of the period count, and a producer without a membership date is never listed.
      const since = _s(d, 'membershipDate');
      return since !== '' && since >= fromDay && since <= toDay;
    })
    .sort((a, b) => {
      // Equal days compare as 0, and the || then falls through to the code.
      const x = _s(a.d, 'membershipDate');
      const y = _s(b.d, 'membershipDate');
      return (x < y ? -1 : x > y ? 1 : 0) || codeNumber(a.row) - codeNumber(b.row);
    });
  let fees = 0;
  const rows: ReportItem[] = joined.map(({ row, d }) => {
    // A missing fee is 0: it adds nothing to the total and prints blank, while the producer still
    // counts in the total row.
    const fee = num(d, 'membershipPaise');
    fees += fee;
    return new ReportRow({
      cells: [
        codeText(row),
        nameOf(row, english),
        _s(d, 'fatherName'),
        dayText(_s(d, 'membershipDate')),
        _s(d, 'membershipReceipt'),
        fee === 0 ? '' : formatIndian(fee),
      ],
    });
  });
  const columns = [
    col('Code', 0.7),
    col('Name', 2.0),
    col('Father', 1.8),
    col('Date', 1.3),
    col('Receipt', 1.0),
    col('Amount', 1.2, 'right'),
  ];
  return profileDoc(
    societyName,
    'Member Joining Report',
    `${showDay(fromDay)} To ${showDay(toDay)}`,
    columns,
    withTotal(rows, ['Total', String(joined.length), '', '', '', formatIndian(fees)]),
    printTime,
  );
}

/** Producers in the code range who keep a cow or a buffalo. */
export function animalReport(
  english: boolean,
  fromCode: number | null | undefined,
  members: readonly MemberRow[],
  printTime: Date,
  societyName: string,
  toCode: number | null | undefined,
): ReportDoc {
  let cows = 0;
  let buffaloes = 0;
  const rows: ReportItem[] = [];
  for (const row of members) {
    if (!_producer(row) || !inCodes(row, fromCode, toCode)) continue;
    const d = row.details;
    const c = num(d, 'cowCount');
    const b = num(d, 'buffaloCount');
    // One animal of either kind is enough. The other kind then prints as "0", not blank.
    if (c < 1 && b < 1) continue;
    cows += c;
    buffaloes += b;
    rows.push(new ReportRow({ cells: [codeText(row), nameOf(row, english), String(c), String(b), String(c + b)] }));
  }
  const count = rows.length;
  const columns = [
    col('Code', 0.8),
    col('Name', 2.6),
    col('Cow', 1.0, 'right'),
    col('Buffalo', 1.0, 'right'),
    col('Total', 1.0, 'right'),
  ];
  return profileDoc(
    societyName,
    'Animal Report',
    'Cow / Buffalo',
    columns,
    withTotal(rows, ['Total', String(count), String(cows), String(buffaloes), String(cows + buffaloes)]),
    printTime,
  );
}

/** Producers in the code range with bank details; the fourth line says when accounts show only their last four digits. */
export function bankReport(
  english: boolean,
  fromCode: number | null | undefined,
  full: FullAccounts,
  members: readonly MemberRow[],
  printTime: Date,
  societyName: string,
  toCode: number | null | undefined,
): ReportDoc {
  // Turns true at the first account shown by its last four digits and stays true; a blank account
  // does not set it.
  let masked = false;
  const rows: ReportItem[] = [];
  for (const row of members) {
    if (!_producer(row) || !inCodes(row, fromCode, toCode)) continue;
    const d = row.details;
    // An IFSC or the last four digits are needed. A bank name alone, or a number found only in the
    // full map, does not bring a producer in.
    if (_s(d, 'bankIfsc') === '' && _s(d, 'bankAccountLast4') === '') continue;
    const account = accountOf(row, d, full);
    masked ||= account.masked;
    rows.push(
      new ReportRow({
        cells: [
          codeText(row),
          nameOf(row, english),
          _s(d, 'bankName'),
          _s(d, 'bankBranch'),
          _s(d, 'bankIfsc'),
          account.text,
        ],
      }),
    );
  }
  const count = rows.length;
  const columns = [
    col('Code', 0.7),
    col('Name', 2.0),
    col('Bank', 1.5),
    col('Branch', 1.3),
    col('IFSC', 1.4),
    col('Account', 1.8),
  ];
  // One masked row is enough to change the line, so a list mixing full and masked accounts still
  // carries the notice.
  const fourth = masked ? tr('Account - केवल आख़िरी 4 (पूरा: इंटरनेट + मालिक/ADMIN)') : 'Account Details';
  return profileDoc(
    societyName,
    'Bank Report',
    fourth,
    columns,
    withTotal(rows, ['Total', String(count), '', '', '', '']),
    printTime,
  );
}
