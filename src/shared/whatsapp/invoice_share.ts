/**
 * A voucher's bill and a party's account statement as PDF documents, and
 * their hand-over to the phone's WhatsApp with the party's number and a
 * short message. The documents' texts are bilingual and fixed.
 */
import { slipDay } from '../../core/format/day.ts';
import { tr } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { BookLookups } from '../../data/repo/book_lookups.ts';
import type { PassbookRepo, PassbookRow } from '../../data/repo/passbook.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { smsNumber } from '../../hardware/sms/sms_service.ts';
import { ChannelError, NOT_IMPLEMENTED } from '../../platform/channels/types.ts';
import { InvCol, InvoiceDoc, rupees } from '../../reports/invoice_pdf.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import type { StatementSharing } from '../printing/passbook_print.ts';
import { ensureWhatsappNumber, partyLabel, type WhatsappNumberServices } from './whatsapp_ui.tsx';

const GREEN = '#1B7F3A';
const RED = '#C62828';

/** "नकद / Cash" without a party; else the code (when it has one) and the local name or the name. */
export function partyText(ledger: Ledger | null | undefined): string {
  return ledger === null || ledger === undefined ? 'नकद / Cash' : partyLabel(ledger);
}

/** A party balance in words: positive is what the party owes the society. */
export function balanceShort(balancePaise: number): string {
  if (balancePaise === 0) return 'बराबर';
  if (balancePaise < 0) return `${rupees(-balancePaise)} आपका जमा`;
  return `(${rupees(balancePaise)}) आप पर बाकी`;
}

/** dd/mm of an ISO day, from its text. */
export function dayMonth(isoDay: string): string {
  return slipDay(isoDay, 'none');
}

/** Statement cells: what the party gave in green, what it took in red, the balance by who owes. */
export function ledgerCellColor(_row: number, column: number, text: string): string | undefined {
  if (column === 2 && text !== '') return GREEN;
  if (column === 3 && text !== '') return RED;
  if (column === 4) {
    if (text.includes('बाकी')) return RED;
    if (text.includes('जमा')) return GREEN;
  }
  return undefined;
}

const KINDS: Readonly<Record<string, readonly [string, string, string]>> = {
  SALE: ['सामान बिक्री', 'Sale bill', 'ग्राहक / Customer'],
  PURCHASE: ['सामान ख़रीद', 'Purchase bill', 'सप्लायर / Supplier'],
  RECEIPT: ['पैसा जमा', 'Receipt', 'किसका / From'],
  PAYMENT: ['भुगतान', 'Payment', 'किसको / To'],
};

/** How a voucher of the type moves its party's balance by its total. */
const EFFECT: Readonly<Record<string, number>> = { SALE: 1, PAYMENT: 1, RECEIPT: -1, PURCHASE: -1 };

/** Thousandths with three decimals, trailing zeros and then a bare point cut: 2500 → 2.5, 3000 → 3. */
function qtyText(qtyMilli: number): string {
  const abs = Math.abs(qtyMilli);
  const text = `${Math.trunc(abs / 1000)}.${String(abs % 1000).padStart(3, '0')}`;
  return text.replace(/\.?0+$/, '');
}

function itemName(item: Item | undefined): string {
  if (item === undefined) return '';
  return item.nameLocal !== null && item.nameLocal !== '' ? `${item.nameLocal} (${item.name})` : item.name;
}

/** What the bill reaches of the container. */
export interface InvoiceServices {
  /** The voucher's party, deleted or not. */
  readonly lookups: Pick<BookLookups, 'ledgersByIds'>;
  readonly vouchers: Pick<VoucherRepo, 'itemsAll' | 'balance'>;
  readonly session: { readonly companyName: string };
}

async function ledgerOf(services: InvoiceServices, id: string | null | undefined): Promise<Ledger | undefined> {
  if (id === null || id === undefined) return undefined;
  return (await services.lookups.ledgersByIds([id]))[0];
}

/** The bill of one stored voucher. */
export async function voucherInvoice(services: InvoiceServices, view: VoucherView): Promise<InvoiceDoc> {
  const v = view.voucher;
  const party = await ledgerOf(services, v.partyLedgerId);
  const items = new Map((await services.vouchers.itemsAll()).map((i) => [i.id, i]));
  const closing = party !== undefined ? await services.vouchers.balance(party.id) : 0;
  const before = party !== undefined ? await services.vouchers.balance(party.id, { before: v.date }) : 0;
  const total = v.totalPaise;
  const effect = (EFFECT[v.voucherType] ?? 0) * total;
  // Only while no later entry of the party has moved the balance since this voucher.
  const balanceNote =
    party !== undefined && before + effect === closing
      ? `पिछला: ${balanceShort(before)} • यह: ${rupees(total)}`
      : undefined;
  const [kindHi, kindEn, partyLabel] = KINDS[v.voucherType] ?? [v.voucherType, v.voucherType, 'खाता / Account'];
  const lines = view.itemLines;
  const cols =
    lines.length === 0
      ? []
      : [
          new InvCol('सामान / Item', 5.0),
          new InvCol('मात्रा / Qty', 2.4, true),
          new InvCol('रेट / Rate', 2.4, true),
          new InvCol('राशि / Amount', 2.8, true),
        ];
  const rows = lines.map((l) => {
    const item = items.get(l.itemId ?? '');
    const amount = (l.taxablePaise ?? l.drPaise + l.crPaise) + (l.cgstPaise ?? 0) + (l.sgstPaise ?? 0);
    return [
      itemName(item),
      `${qtyText(l.qtyMilli ?? 0)} ${item?.unit ?? ''}`,
      `₹ ${formatIndian(l.ratePaise ?? 0)}`,
      `₹ ${formatIndian(amount)}`,
    ];
  });
  const notes: Readonly<Record<string, readonly [string, string]>> = {
    RECEIPT: [`${rupees(total)} मिले`, `Received ${rupees(total)}`],
    PAYMENT: [`${rupees(total)} दिए`, `Paid ${rupees(total)} to you`],
  };
  const note = notes[v.voucherType];
  return new InvoiceDoc({
    society: services.session.companyName,
    kindHi,
    kindEn,
    number: v.serialNo !== null ? String(v.serialNo) : v.voucherNo,
    date: slipDay(v.date),
    partyLabel,
    partyLine: partyText(party),
    cols,
    rows,
    ...(lines.length > 0 ? { totalRow: ['कुल / Total', '', '', rupees(total)] } : {}),
    ...(note !== undefined ? { amountHi: note[0], amountEn: note[1] } : {}),
    ...(v.narration !== null ? { note: v.narration } : {}),
    ...(balanceNote !== undefined ? { extra: balanceNote } : {}),
    closingPaise: closing,
  });
}

function rowDetail(row: PassbookRow): string {
  switch (row.group) {
    case 'MILK':
      return row.drPaise > 0 ? 'दूध लिया' : 'दूध दिया';
    case 'SALE':
      return row.items.length === 0 ? 'सामान लिया' : `सामान: ${row.items.map((i) => i.name).join(', ')}`;
    case 'PURCHASE':
      return 'समिति को बेचा';
    case 'RECEIPT':
      return 'नकद जमा किया';
    case 'PAYMENT':
      return 'पैसे लिए';
    case 'DEDUCTION':
      return 'कटौती';
    default:
      return row.narration ?? 'समायोजन';
  }
}

/** What the statement reaches of the container. */
export interface StatementServices {
  readonly passbook: Pick<PassbookRepo, 'statement'>;
  readonly session: { readonly companyName: string };
}

/** A party's account statement between two days, both included. */
export async function ledgerInvoice(
  services: StatementServices,
  ledger: Ledger,
  from: string,
  to: string,
): Promise<InvoiceDoc> {
  const st = await services.passbook.statement(ledger.id, from, to);
  const money = (paise: number): string => (paise >= 1 ? `₹ ${formatIndian(paise)}` : '');
  const rows = [
    [dayMonth(from), 'पिछला शेष', '', '', balanceShort(st.openingPaise)],
    ...st.rows.map((r) => [
      dayMonth(r.date),
      rowDetail(r),
      money(r.crPaise),
      money(r.drPaise),
      balanceShort(r.balancePaise),
    ]),
  ];
  return new InvoiceDoc({
    society: services.session.companyName,
    kindHi: 'खाता',
    kindEn: 'Account statement',
    date: `${slipDay(from)} से / to ${slipDay(to)}`,
    partyLabel: 'खाता / Account',
    partyLine: partyText(ledger),
    cols: [
      new InvCol('तारीख / Date', 1.5),
      new InvCol('विवरण / Detail', 3.3),
      new InvCol('आपने दिया / You gave', 2.4, true),
      new InvCol('आपने लिया / You took', 2.4, true),
      new InvCol('शेष / Balance', 4.2, true),
    ],
    rows,
    totalRow: ['', 'कुल / Total', rupees(st.totalCrPaise), rupees(st.totalDrPaise), ''],
    closingPaise: st.closingPaise,
    cellColor: ledgerCellColor,
  });
}

/** Where a document goes: its PDF renderer and the report files with the WhatsApp hand-over. */
export interface InvoiceOut {
  pdf(doc: InvoiceDoc): Promise<Uint8Array>;
  readonly files: {
    save(name: string, bytes: Uint8Array): Promise<string>;
    share(path: string): Promise<void>;
    shareWhatsapp(path: string, phone: string | null, text: string): Promise<void>;
  };
}

/**
 * Saves the document's PDF and opens WhatsApp with it: none when shared (or
 * offered through the share sheet when the phone has no WhatsApp hand-over),
 * else the phone's message. Failures to draw or save reach the caller.
 */
export async function shareInvoiceWhatsapp(
  out: InvoiceOut,
  doc: InvoiceDoc,
  fileName: string,
  phone: string | null | undefined,
): Promise<string | undefined> {
  const path = await out.files.save(fileName, await out.pdf(doc));
  const number = smsNumber(phone)?.replace('+', '') ?? null;
  const text = `${doc.society}\n${doc.kindHi} / ${doc.kindEn} • ${doc.partyLine}`;
  try {
    await out.files.shareWhatsapp(path, number, text);
    return undefined;
  } catch (error) {
    if (!(error instanceof ChannelError)) throw error;
    if (error.code === NOT_IMPLEMENTED) {
      await out.files.share(path);
      return undefined;
    }
    return error.message !== '' ? error.message : tr('WhatsApp नहीं खुला');
  }
}

/** The print service's side of a share: its canvas draws the PDF, its report files keep it. */
export interface InvoicePrint {
  invoicePdf(doc: InvoiceDoc): Promise<Uint8Array>;
  readonly reportFiles: InvoiceOut['files'];
}

export function invoiceOut(print: InvoicePrint): InvoiceOut {
  return { pdf: (doc) => print.invoicePdf(doc), files: print.reportFiles };
}

/** What sharing a bill reaches of the container. */
export interface VoucherShareServices extends InvoiceServices, WhatsappNumberServices {
  readonly print: InvoicePrint;
}

/** What sharing a bill or statement reaches of the container. */
export interface ShareServices extends VoucherShareServices, StatementServices {}

/** A voucher's bill to its party's WhatsApp; none when shared, else a message to show. */
export async function shareVoucherWhatsapp(
  services: VoucherShareServices,
  view: VoucherView,
  ctx: UiContext,
): Promise<string | undefined> {
  const doc = await voucherInvoice(services, view);
  const id = view.voucher.partyLedgerId;
  const ledger = ctx.mounted() ? await ensureWhatsappNumber(ctx, services, id) : await ledgerOf(services, id);
  const fileName = `${view.voucher.voucherType}_${doc.number ?? ''}.pdf`;
  return shareInvoiceWhatsapp(invoiceOut(services.print), doc, fileName, ledger?.phone ?? null);
}

/** The statement sharing of the member statement screen, on the container. */
export function statementSharing(services: ShareServices): StatementSharing<InvoiceDoc> {
  return {
    ensureWhatsappNumber: (ctx, ledgerId) => ensureWhatsappNumber(ctx, services, ledgerId),
    ledgerInvoice: (ledger, from, to) => ledgerInvoice(services, ledger, from, to),
    shareInvoiceWhatsapp: (doc, fileName, phone) =>
      shareInvoiceWhatsapp(invoiceOut(services.print), doc, fileName, phone),
  };
}
