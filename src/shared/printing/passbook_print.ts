/*
 * Lays an account statement out as slip lines, prints them, and can send the same period on as a
 * WhatsApp PDF. Amounts are in paise, and debit minus credit sets the sign: a positive balance is
 * owed by the farmer, a negative one by the dairy. The layout gathers rows into billing periods
 * and touches no device. Printing reads the settings, lays out for the chosen paper, then queues
 * the lines, and turns a failure into a message. Sharing does not use the slip lines; it has a
 * separate document built from the ledger and the dates.
 */
import { slipDay } from '../../core/format/day.ts';
import { rupees } from '../../core/format/money.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { PrintService } from '../../hardware/printing/print_service.ts';
import { type BillCycle, billPeriodOf } from '../../rules/bill_period.ts';
import { needsBitmap, PaperWidth, SlipLine } from '../../rules/slip_layout.ts';
import { billCycleOfData, groupOf, milkShiftCount, type StatementData, type StatementRow } from './passbook_format.ts';

/** The slip's own words: English as written, Hindi from this table (never from `tr`). */
const HINDI_WORDS: Readonly<Record<string, string>> = {
  PASSBOOK: 'पासबुक',
  Opening: 'शुरू का बाकी',
  Milk: 'दूध',
  'Milk taken': 'दूध लिया',
  'Fix bandi': 'फ़िक्स बंदी',
  days: 'दिन',
  Goods: 'सामान',
  'Cash paid': 'नकद भुगतान',
  Deduction: 'कटौती',
  Received: 'जमा',
  'This period': 'इन 10 दिन का',
  Period: 'इस अवधि का',
  Previous: 'पिछला बाकी',
  TOTAL: 'कुल जोड़',
};

/**
 * The English text is also the lookup key, so a word missing from the table, or spelled
 * differently at the call, prints in English even on a Hindi slip.
 */
function w(english: string, hindi: boolean): string {
  return hindi ? (HINDI_WORDS[english] ?? english) : english;
}

/** Paise as rupees with two decimals, no grouping and no sign of the rupee. */
export function _rs(paise: number): string {
  return rupees(paise, { grouping: 'none', mark: 'none' });
}

/**
 * On the period and previous-balance lines brackets mark money the farmer owes; the detail rows
 * carry them whichever side the amount is on.
 */
export function _br(paise: number): string {
  return `(${_rs(paise)})`;
}

function dm(day: string): string {
  return slipDay(day, 'none');
}

function dmyy(day: string): string {
  return `${dm(day)}/${day.slice(2, 4)}`;
}

/**
 * The sign picks the wording and only the absolute amount is printed: -20000 reads "Farmer to get
 * 200.00", 13450 reads "Farmer to pay 134.50".
 */
export function slipBalance(paise: number, hindi: boolean): string {
  const x = _rs(Math.abs(paise));
  if (hindi) return paise === 0 ? 'हिसाब बराबर 0.00' : paise > 0 ? `किसान को ${x} देने हैं` : `किसान को ${x} लेने हैं`;
  return paise === 0 ? 'Settled 0.00' : paise > 0 ? `Farmer to pay ${x}` : `Farmer to get ${x}`;
}

export function periodWords(paise: number, hindi: boolean): string {
  const x = _rs(Math.abs(paise));
  if (hindi) return paise === 0 ? 'हिसाब बराबर' : paise > 0 ? `किसान डेयरी को (${x}) देगा` : `डेयरी किसान को ${x} देगी`;
  return paise === 0 ? 'Settled' : paise > 0 ? `Farmer pays dairy (${x})` : `Dairy pays farmer ${x}`;
}

/**
 * For a period that ended before the statement does. The day goes into the sentence as it is, so
 * it must already be formatted.
 */
export function periodWordsPast(day: string, paise: number, hindi: boolean): string {
  const x = _rs(Math.abs(paise));
  if (hindi)
    return paise === 0
      ? `${day} को हिसाब बराबर था`
      : paise > 0
        ? `${day} को आपको डेयरी को (${x}) देने थे`
        : `${day} को आप डेयरी से ${x} ले सकते थे`;
  return paise === 0
    ? `${day}: Settled`
    : paise > 0
      ? `${day}: You had to pay dairy (${x})`
      : `${day}: You could take ${x} from dairy`;
}

export function slipClosing(name: string, paise: number, hindi: boolean): string {
  const x = _rs(Math.abs(paise));
  if (hindi)
    return paise === 0
      ? 'हिसाब बराबर 0.00'
      : paise > 0
        ? `${name} डेयरी वाले को (${x}) रुपये देगा — इसके बाकी हैं`
        : `डेयरी वाला ${name} को ${x} रुपये देगा`;
  return paise === 0
    ? 'Settled 0.00'
    : paise > 0
      ? `${name} will pay the dairy (${x})`
      : `The dairy will pay ${name} ${x}`;
}

/** The left text cut so that it and the right text fit the columns; at least one character stays. */
export function fitColumns(left: string, right: string, columns: number): string {
  // One column is kept for the blank between the sides: with 32 columns and a right text of 7, the
  // left gets 24.
  const room = columns - right.length - 1;
  if (left.length <= room) return left;
  // The right text is never cut, so when it leaves no room the pair runs past the columns.
  return room < 1 ? left.slice(0, 1) : left.slice(0, room);
}

/** Greedy fill at blanks; a long word stands uncut, and a line the printer must draw stays whole. */
export function wrapText(text: string, columns: number): string[] {
  if (text.length <= columns || needsBitmap(text)) return [text];
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    if (current === '') current = word;
    else if (current.length + 1 + word.length <= columns) current += ` ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  return lines;
}

export function rangeWords(from: string, to: string, hindi: boolean): string {
  // Within one month the Hindi form drops the start's month, so 2026-05-01 to 2026-05-10 begins
  // with just "01".
  if (hindi && from.slice(0, 7) === to.slice(0, 7)) return `${from.slice(8, 10)}-${dm(to)}`;
  return `${dm(from)}-${dm(to)}`;
}

export function _bucket(day: string, cycle: BillCycle): { readonly from: string; readonly to: string } {
  const p = billPeriodOf(day, cycle);
  return { from: p.from, to: p.to };
}

function text(line: string, bold = false): SlipLine {
  return new SlipLine(line, { bold, bitmap: needsBitmap(line) });
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

function printTime(at: Date): string {
  return `${two(at.getDate())}/${two(at.getMonth() + 1)}/${at.getFullYear()} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

export type SlipParty = Pick<Ledger, 'code' | 'name' | 'nameLocal'>;

/** The name the slip shows: the local name when set, else the name. */
export function slipName(party: SlipParty): string {
  return party.nameLocal !== null && party.nameLocal !== undefined && party.nameLocal !== ''
    ? party.nameLocal
    : party.name;
}

/**
 * One printable detail row. Its kind doubles as the key into the totals of passbookSlip, so a new
 * kind needs a counter there too.
 */
interface RowPrint {
  readonly kind: 'milkTaken' | 'goods' | 'cash' | 'deduction' | 'received';
  readonly left: string;
  readonly paise: number;
}

/**
 * Gives a row's detail line, or undefined when it gets none. Receipts and purchases subtract the
 * other way round, so a credit of 4550 without debit comes out as 4550, not -4550.
 */
function rowPrint(row: StatementRow, hindi: boolean): RowPrint | undefined {
  const day = dm(row.date);
  const dr = row.drPaise;
  const cr = row.crPaise;
  switch (groupOf(row)) {
    case 'MILK':
      // Milk credits are summed in the period heading, so only a debit, milk the farmer took, gets
      // a line of its own.
      if (!(dr > 0)) return undefined;
      if (row.bandi) {
        // This line covers a span: it starts at the bandi's own first day, ends on the row's date,
        // and shows taken over total days, such as 3/4.
        const b = row.bandi;
        return {
          kind: 'milkTaken',
          left: `${dm(b.from)}-${day} ${w('Fix bandi', hindi)} ${b.taken}/${b.days} ${w('days', hindi)}`,
          paise: dr,
        };
      }
      return { kind: 'milkTaken', left: `${day} ${w('Milk taken', hindi)}`, paise: dr };
    case 'SALE': {
      // Items share one line, joined by commas, and fitColumns later cuts what does not fit.
      // Missing or empty items give the general word.
      const names = (row.items ?? []).map((i) => i.name).join(', ');
      return { kind: 'goods', left: `${day} ${names !== '' ? names : w('Goods', hindi)}`, paise: dr - cr };
    }
    case 'PAYMENT':
      return { kind: 'cash', left: `${day} ${w('Cash paid', hindi)}`, paise: dr - cr };
    case 'DEDUCTION':
    case 'OTHER': {
      const names = (row.parts ?? []).map((p) => p.name).join(', ');
      return { kind: 'deduction', left: `${day} ${names !== '' ? names : w('Deduction', hindi)}`, paise: dr - cr };
    }
    case 'RECEIPT':
    case 'PURCHASE':
      return { kind: 'received', left: `${day} ${w('Received', hindi)}`, paise: cr - dr };
    // Any other group prints no line, though its amounts still count in the period's net.
    default:
      return undefined;
  }
}

/** The thermal slip of a statement; pure but for the print time it is handed. */
export function passbookSlip(
  statement: StatementData,
  hindi: boolean,
  party: SlipParty,
  paper: PaperWidth,
  header: string,
  at: Date,
): SlipLine[] {
  const W = PaperWidth.columns(paper);
  const rule = () => text('-'.repeat(W));
  const lr = (left: string, right: string, bold = false) => SlipLine.lr(fitColumns(left, right, W), right, W, { bold });
  const shownName = slipName(party);
  const lines: SlipLine[] = [
    text(header, true),
    text(w('PASSBOOK', hindi), true),
    text(`${party.code ?? ''} ${shownName}`.trim()),
  ];
  if (hindi) lines.push(text(`${dmyy(statement.from)} से ${dmyy(statement.to)} तक`));
  else lines.push(SlipLine.lr(`From ${dmyy(statement.from)}`, `To ${dmyy(statement.to)}`, W));
  lines.push(rule());
  if (hindi) lines.push(text(`${w('Opening', true)}: ${slipBalance(statement.openingPaise, true)}`));
  else lines.push(SlipLine.lr('Opening', slipBalance(statement.openingPaise, false), W));

  const cycle = billCycleOfData(statement);
  // A Map keeps insertion order, so periods print in the order their first rows appear. The rows
  // must therefore come oldest first.
  const groups = new Map<string, { from: string; to: string; rows: StatementRow[] }>();
  for (const row of statement.rows) {
    const b = _bucket(row.date, cycle);
    const key = `${b.from}|${b.to}`;
    // A group is created only together with its first row, so none is empty and the last-row
    // lookup further down always finds one.
    const g = groups.get(key) ?? { ...b, rows: [] };
    g.rows.push(row);
    groups.set(key, g);
  }
  const totals = { milk: 0, milkTaken: 0, goods: 0, cash: 0, deduction: 0, received: 0 };
  for (const g of groups.values()) {
    lines.push(rule());
    const milk = g.rows.filter((r) => groupOf(r) === 'MILK').reduce((s, r) => s + r.crPaise, 0);
    totals.milk += milk;
    const shifts = milkShiftCount(g.rows);
    lines.push(
      lr(`${rangeWords(g.from, g.to, hindi)} ${w('Milk', hindi)}${shifts !== 0 ? `(${shifts})` : ''}`, _rs(milk), true),
    );
    for (const row of g.rows) {
      const p = rowPrint(row, hindi);
      if (!p) continue;
      totals[p.kind] += p.paise;
      lines.push(lr(p.left, _br(p.paise)));
    }
    // Covers every row of the period, printed or not. The fixture's first period gives 8000 +
    // 150000 - 123450 - 10000 = 24550, shown as (245.50).
    const net = g.rows.reduce((s, r) => s + r.drPaise - r.crPaise, 0);
    const label = cycle === 'tenDay' ? w('This period', hindi) : w('Period', hindi);
    lines.push(lr(label, net <= 0 ? _rs(-net) : _br(net)));
    // The last row's running balance is taken as the period's end balance, which again relies on
    // row order. Taking the net off gives the balance before the period: 4550 - 24550 = -20000,
    // the fixture's opening balance.
    const last = g.rows[g.rows.length - 1].balancePaise;
    const prev = last - net;
    if (prev !== 0) lines.push(lr(w('Previous', hindi), prev < 0 ? _rs(-prev) : _br(prev)));
    // ISO days compare correctly as strings. A period running past the statement is cut to its
    // end, so 2026-05-20 becomes 2026-05-15 and gets the present-tense sentence.
    const endDay = g.to > statement.to ? statement.to : g.to;
    const sentence =
      endDay === statement.to
        ? hindi
          ? `${dm(endDay)} को: ${periodWords(last, true)}`
          : `${dm(endDay)}: ${periodWords(last, false)}`
        : periodWordsPast(dm(endDay), last, hindi);
    for (const part of wrapText(sentence, W)) lines.push(text(part, true));
  }
  lines.push(rule());
  lines.push(text(w('TOTAL', hindi), true));
  lines.push(SlipLine.eq(w('Milk', hindi), _rs(totals.milk), W));
  const extra: readonly [string, number][] = [
    ['Milk taken', totals.milkTaken],
    ['Goods', totals.goods],
    ['Cash paid', totals.cash],
    ['Deduction', totals.deduction],
    ['Received', totals.received],
  ];
  // Zero totals are left out, while milk is printed even at zero. Together they explain the
  // closing balance: in the fixture -20000 + 12450 + 8000 + 150000 + 1000 - 133450 - 4550 = 13450.
  for (const [word, paise] of extra) if (paise !== 0) lines.push(SlipLine.eq(w(word, hindi), _br(paise), W));
  lines.push(rule());
  // The English sentence uses the plain name even when a local name is set and shown at the top.
  for (const part of wrapText(slipClosing(hindi ? shownName : party.name, statement.closingPaise, hindi), W))
    lines.push(text(part, true));
  lines.push(text(printTime(at)));
  lines.push(rule());
  return lines;
}

/** What printing a statement needs of the container. */
export interface PassbookPrintServices {
  readonly device: Pick<DeviceSettings, 'printConfig' | 'a4Config'>;
  readonly print: Pick<PrintService, 'enqueue' | 'enqueueA4'>;
  readonly session: { readonly companyName: string };
}

/** Prints the statement slip on the thermal printer or one A4 page; never throws, always a text to show. */
export async function printPassbook(
  services: PassbookPrintServices,
  party: SlipParty,
  statement: StatementData,
  a4: boolean,
  hindi: boolean,
  now: () => Date = () => new Date(),
): Promise<string> {
  // Settings, layout and queueing all sit inside the try and are awaited there, so a rejection
  // becomes the returned text instead of reaching the caller.
  try {
    const config = await services.device.printConfig();
    // An A4 page takes the mm80 layout whatever paper is configured.
    const paper: PaperWidth = a4 ? 'mm80' : config.paper;
    const lines = passbookSlip(statement, hindi, party, paper, services.session.companyName, now());
    const result = a4
      ? await services.print.enqueueA4(lines, await services.device.a4Config())
      : await services.print.enqueue(lines, config);
    // The print service can also report failure by its result: undefined means success, anything
    // else carries a message.
    return result === undefined ? tr('🖨 पर्ची छपी') : trf('🖨 पर्ची नहीं छपी: {0}', [result.message]);
  } catch (failure) {
    return trf('🖨 पर्ची नहीं छपी: {0}', [failure instanceof Error ? failure.message : String(failure)]);
  }
}

/** The statement PDF's file name: KHATA_<code>_<to>.pdf, the code left empty when the party has none. */
export function khataFileName(party: Pick<Ledger, 'code'>, statement: Pick<StatementData, 'to'>): string {
  // Code 42 up to 2026-05-15 gives KHATA_42_2026-05-15.pdf; without a code the two underscores
  // meet.
  return `KHATA_${party.code ?? ''}_${statement.to}.pdf`;
}

/**
 * What sharing a statement needs of the voucher screens' WhatsApp helpers:
 * the number check (which may open the member form), the account-statement
 * document of a period and its hand-over to WhatsApp as a PDF.
 */
export interface StatementSharing<Doc = unknown> {
  ensureWhatsappNumber(ctx: UiContext, ledgerId: string): Promise<Ledger | undefined>;
  ledgerInvoice(ledger: Ledger, from: string, to: string): Promise<Doc>;
  /** None on success, else the message to show. */
  shareInvoiceWhatsapp(doc: Doc, fileName: string, phone: string | null): Promise<string | undefined>;
}

/** Shares the statement's period as the KHATA PDF to the party's WhatsApp; a text to show, or none. */
export async function sharePassbookWhatsapp<Doc>(
  sharing: StatementSharing<Doc>,
  party: Ledger,
  statement: Pick<StatementData, 'from' | 'to'>,
  ctx: UiContext,
): Promise<string | undefined> {
  let ledger = party;
  // The number check is skipped once the screen is gone. When it yields no ledger, sharing goes on
  // with the party as passed in.
  if (ctx.mounted()) ledger = (await sharing.ensureWhatsappNumber(ctx, party.id)) ?? party;
  const doc = await sharing.ledgerInvoice(ledger, statement.from, statement.to);
  // File name and phone come from the ledger the check returned, so its changes are picked up.
  // Nothing is caught here: unlike in printPassbook, a rejection reaches the caller.
  return sharing.shareInvoiceWhatsapp(doc, khataFileName(ledger, statement), ledger.phone);
}
