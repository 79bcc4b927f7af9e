/**
 * What a saved voucher tells: the party's SMS, the thermal slip (also as a
 * duplicate on request), the hisab SMS, and the device switches that decide
 * which of them go out. SMS texts and slip labels are fixed, never translated.
 */
import { uiMessengerSnack } from '../../core/alert_speech.tsx';
import { showDay } from '../../core/format/day.ts';
import { hhmm } from '../../core/input/entry_time.ts';
import { smsBalance } from '../../core/language/sms_balance.ts';
import { smsLine, smsName } from '../../core/language/sms_text.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { Messenger } from '../../core/nav/messenger.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import type { BookLookups } from '../../data/repo/book_lookups.ts';
import { docPref, type Preferences } from '../../data/repo/preferences.ts';
import type { PrintConfig } from '../../data/repo/print_config.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { PrintService } from '../../hardware/printing/print_service.ts';
import type { SmsService } from '../../hardware/sms/sms_service.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { needsBitmap, PaperWidth, slipDate, SlipLine } from '../../rules/slip_layout.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { parseVoucherNo } from '../../rules/voucher_no.ts';

export { smsBalance };

// ------------------------------------------------------------ switches

type NotifyFields = {
  readonly smsSale: boolean;
  readonly smsReceipt: boolean;
  readonly smsPayment: boolean;
  readonly printSlip: boolean;
  readonly smsHisab: boolean;
  readonly smsRemind: boolean;
};

const NOTIFY_DEFAULTS: NotifyFields = {
  smsSale: true,
  smsReceipt: true,
  smsPayment: true,
  printSlip: false,
  smsHisab: true,
  smsRemind: true,
};
const NOTIFY_KEYS = Object.keys(NOTIFY_DEFAULTS) as (keyof NotifyFields)[];

/** The device's notice and slip switches, kv "voucherNotify". */
export class VoucherNotifySettings implements NotifyFields {
  readonly smsSale: boolean;
  readonly smsReceipt: boolean;
  readonly smsPayment: boolean;
  readonly printSlip: boolean;
  readonly smsHisab: boolean;
  readonly smsRemind: boolean;

  constructor(fields: Partial<NotifyFields> = {}) {
    const f = { ...NOTIFY_DEFAULTS, ...fields };
    this.smsSale = f.smsSale;
    this.smsReceipt = f.smsReceipt;
    this.smsPayment = f.smsPayment;
    this.printSlip = f.printSlip;
    this.smsHisab = f.smsHisab;
    this.smsRemind = f.smsRemind;
  }

  /**
   * The switches of a stored text; reading never fails: each key that holds a
   * boolean counts, every other (and a value that is no JSON object) takes its default.
   */
  static parse(text: string | undefined): VoucherNotifySettings {
    if (text === undefined) return new VoucherNotifySettings();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return new VoucherNotifySettings(); // unreadable text: the defaults, as for a missing entry
    }
    if (!isJsonObject(value)) return new VoucherNotifySettings();
    const fields: Partial<Record<keyof NotifyFields, boolean>> = {};
    for (const key of NOTIFY_KEYS) {
      const v = value[key];
      if (typeof v === 'boolean') fields[key] = v;
    }
    return new VoucherNotifySettings(fields);
  }

  copyWith(changes: Partial<NotifyFields>): VoucherNotifySettings {
    return new VoucherNotifySettings({ ...this.toJson(), ...changes });
  }

  toJson(): NotifyFields {
    return Object.fromEntries(NOTIFY_KEYS.map((k) => [k, this[k]])) as NotifyFields;
  }
}

/** The voucher notices' switches as a stored choice of the user. */
export const VOUCHER_NOTIFY = docPref('voucherNotify', VoucherNotifySettings.parse, (settings) =>
  JSON.stringify(settings.toJson()),
);

// ------------------------------------------------------------ short texts

/** dd/mm/yy of an ISO day. */
function shortDay(isoDay: string): string {
  return showDay(isoDay, 'short');
}

const amount = (paise: number): string => formatX100(paise, 2);

/** The device code and sequence of a voucher number (ABC-12), else the text unchanged. */
export function slipRef(voucherNo: string): string {
  const parsed = parseVoucherNo(voucherNo);
  return parsed === undefined ? voucherNo : `${parsed.deviceCode}-${parsed.seq}`;
}

/** The number the party is shown: the serial when there is one, else the short reference. */
export function slipNo(serialNo: number | null | undefined, voucherNo: string): string {
  return serialNo !== null && serialNo !== undefined ? String(serialNo) : slipRef(voucherNo);
}

/** A quantity in thousandths as hundredths text with a bare ".00" cut: 2500 → 2.50, 3000 → 3. */
function slipQty(qtyMilli: number): string {
  const text = formatX100(Math.trunc(qtyMilli / 10), 2);
  return text.endsWith('.00') ? text.slice(0, -3) : text;
}

/** Rupees with trailing zeros after the point dropped: 12.50 → 12.5, 120.00 → 120. */
function shortAmount(paise: number): string {
  return amount(paise).replace(/0+$/, '').replace(/\.$/, '');
}

/** A party balance in words of the books: 0.00, or the amount with Dr (owes) or Cr. */
export function balanceWord(balancePaise: number): string {
  if (balancePaise === 0) return '0.00';
  return `${amount(Math.abs(balancePaise))} ${balancePaise > 0 ? 'Dr' : 'Cr'}`;
}

// ------------------------------------------------------------ SMS

/** One item line of a slip or a voucher SMS. */
export class SlipItem {
  constructor(
    readonly name: string,
    readonly qtyMilli: number,
    readonly ratePaise: number,
    /** Taxable value plus CGST and SGST. */
    readonly amountPaise: number,
  ) {}
}

export interface VoucherSmsInput {
  readonly balancePaise: number | undefined;
  readonly code: number | null | undefined;
  readonly date: string;
  readonly items: readonly SlipItem[];
  readonly voucherType: VoucherTypeCode;
  readonly partyName: string;
  readonly serialNo: number | null | undefined;
  readonly companyName: string;
  readonly totalPaise: number;
  readonly voucherNo: string;
}

const SMS_WHAT: Readonly<Record<string, string>> = {
  SALE: 'SAMAN LIYA',
  RECEIPT: 'PAISA JAMA KIYA',
  PAYMENT: 'AAPKO PAISA DIYA',
};

/** The party's SMS of a voucher. */
export function voucherSms(v: VoucherSmsInput): string {
  const sale = v.voucherType === 'SALE';
  const lines = [
    smsName(v.companyName),
    `${v.code ?? ''} ${smsName(v.partyName)}`.trim(),
    `${shortDay(v.date)} ${SMS_WHAT[v.voucherType] ?? v.voucherType}`,
  ];
  if (sale) {
    for (const item of v.items.slice(0, 2)) {
      lines.push(
        `${smsName(item.name)} ${slipQty(item.qtyMilli)} x ${shortAmount(item.ratePaise)} = ${shortAmount(item.amountPaise)}`,
      );
    }
    if (v.items.length > 2) lines.push(`+${v.items.length - 2} SAMAN`);
    lines.push(`KUL RUPAYE : ${amount(v.totalPaise)}`);
  } else {
    lines.push(smsLine('RUPAYE', amount(v.totalPaise)));
    lines.push(smsLine('PARCHI', slipNo(v.serialNo, v.voucherNo)));
  }
  if (v.balancePaise !== undefined) lines.push(smsBalance(v.balancePaise));
  return lines.join('\n');
}

/** The member's SMS after a hisab mark. */
export function hisabSms(
  balancePaise: number,
  code: number | null | undefined,
  hisabDay: string,
  partyName: string,
  companyName: string,
): string {
  return [
    companyName.toUpperCase(),
    'HISAB BARABAR',
    `${code !== null && code !== undefined ? `CODE ${code} ` : ''}${partyName}`,
    `DINANK ${shortDay(hisabDay)} TAK KA HISAB HO GAYA`,
    smsBalance(balancePaise),
  ].join('\n');
}

// ------------------------------------------------------------ slip

const TITLES: Readonly<Record<string, string>> = {
  SALE: 'GOODS SALE',
  RECEIPT: 'CASH RECEIPT',
  PAYMENT: 'CASH PAYMENT',
  PURCHASE: 'PURCHASE',
};

/** The balance line of a slip. */
export function slipBalance(balancePaise: number, width: number): SlipLine {
  const left = balancePaise === 0 ? 'हिसाब बराबर' : balancePaise > 0 ? 'समिति को देना है' : 'समिति से लेना है';
  return SlipLine.lr(left, amount(Math.abs(balancePaise)), width);
}

export interface VoucherSlipInput {
  readonly balancePaise: number | undefined;
  readonly userName: string;
  readonly code: number | null | undefined;
  readonly date: string;
  readonly items: readonly SlipItem[];
  readonly voucherType: VoucherTypeCode;
  readonly partyName: string | null | undefined;
  readonly narration: string | null | undefined;
  readonly paper: PaperWidth;
  readonly serialNo: number | null | undefined;
  readonly companyName: string;
  readonly totalPaise: number;
  readonly voucherNo: string;
  /** The instant the slip is built (epoch ms). */
  readonly atMs: number;
  readonly duplicate?: boolean;
}

/** The lines of a voucher slip for the paper's column count. */
export function voucherSlip(v: VoucherSlipInput): SlipLine[] {
  const width = PaperWidth.columns(v.paper);
  const rule = () => new SlipLine('-'.repeat(width));
  const plain = (text: string, bold = false) => new SlipLine(text, { bold, bitmap: needsBitmap(text) });
  const hasSerial = v.serialNo !== null && v.serialNo !== undefined;
  const out: SlipLine[] = [
    plain(v.companyName, true),
    new SlipLine(`${TITLES[v.voucherType] ?? v.voucherType}${v.duplicate === true ? ' - DUPLICATE' : ''}`, {
      bold: true,
    }),
    SlipLine.lr(hasSerial ? `No: ${v.serialNo}` : `Ref: ${slipRef(v.voucherNo)}`, `Dt: ${shortDay(v.date)}`, width),
  ];
  if (hasSerial) out.push(plain(`Ref: ${slipRef(v.voucherNo)}`));
  const party = v.partyName ?? undefined;
  if (party !== undefined) out.push(new SlipLine(`${v.code ?? ''} ${party}`.trim(), { bitmap: needsBitmap(party) }));
  out.push(rule());
  for (const item of v.items) {
    out.push(plain(item.name));
    out.push(SlipLine.lr(`  ${slipQty(item.qtyMilli)} x ${amount(item.ratePaise)}`, amount(item.amountPaise), width));
  }
  if (v.items.length > 0) out.push(rule());
  out.push(SlipLine.eq('Amount', amount(v.totalPaise), width, { bold: true }));
  if (v.balancePaise !== undefined) out.push(slipBalance(v.balancePaise, width));
  const narration = (v.narration ?? '').trim();
  if (narration !== '') out.push(plain(narration));
  out.push(new SlipLine(`${slipDate(new Date(v.atMs))} ${hhmm(v.atMs)}`));
  const user = v.userName.trim();
  if (user !== '') out.push(plain(`By: ${user}`));
  out.push(rule());
  return out;
}

// ------------------------------------------------------------ after save

/** What the notices reach of the container. */
export interface NotifyServices {
  /** The notice switches. */
  readonly prefs: Pick<Preferences, 'get'>;
  /** The voucher's party, deleted or not. */
  readonly lookups: Pick<BookLookups, 'ledgersByIds'>;
  /** The slip and A4 printers. */
  readonly device: Pick<DeviceSettings, 'printConfig' | 'a4Config'>;
  readonly vouchers: Pick<VoucherRepo, 'balance' | 'itemsAll'>;
  readonly sms: Pick<SmsService, 'enqueue'>;
  readonly print: Pick<PrintService, 'enqueue' | 'enqueueA4'>;
  readonly session: { readonly userName: string; readonly companyName: string };
  readonly clock: Clock;
}

const SMS_SWITCH: Readonly<Record<string, keyof NotifyFields>> = {
  SALE: 'smsSale',
  RECEIPT: 'smsReceipt',
  PAYMENT: 'smsPayment',
};

async function partyOf(services: NotifyServices, id: string | null): Promise<Ledger | undefined> {
  if (id === null) return undefined;
  return (await services.lookups.ledgersByIds([id]))[0];
}

const slipName = (party: Ledger | undefined): string | undefined =>
  party === undefined ? undefined : party.nameLocal !== null ? party.nameLocal : party.name;

/**
 * After a new voucher: the party's SMS when its switch is on, the slip when
 * print-on-save is on (queued, not awaited; its result reaches `onPrinted`).
 * Gives the notes to show, or none.
 */
export async function afterVoucherSaved(
  services: NotifyServices,
  voucher: Voucher,
  onPrinted: (error: string | undefined) => void,
  { items = [] }: { readonly items?: readonly SlipItem[] } = {},
): Promise<string | undefined> {
  const settings = await services.prefs.get(VOUCHER_NOTIFY);
  const party = await partyOf(services, voucher.partyLedgerId);
  const balancePaise = party !== undefined ? await services.vouchers.balance(party.id) : undefined;
  const notes: string[] = [];
  const smsSwitch = SMS_SWITCH[voucher.voucherType];
  if (party !== undefined && smsSwitch !== undefined && settings[smsSwitch]) {
    const text = voucherSms({
      balancePaise,
      code: party.code,
      date: voucher.date,
      items,
      voucherType: voucher.voucherType,
      partyName: party.name,
      serialNo: voucher.serialNo,
      companyName: services.session.companyName,
      totalPaise: voucher.totalPaise,
      voucherNo: voucher.voucherNo,
    });
    const queued = await services.sms.enqueue(party.phone, text, voucher.id);
    if (queued !== undefined) notes.push(tr('✉ SMS कतार में'));
  }
  if (settings.printSlip) {
    const config = await services.device.printConfig();
    const lines = voucherSlip({
      balancePaise,
      userName: services.session.userName,
      code: party?.code,
      date: voucher.date,
      items,
      voucherType: voucher.voucherType,
      partyName: slipName(party),
      narration: voucher.narration,
      paper: config.paper,
      serialNo: voucher.serialNo,
      companyName: services.session.companyName,
      totalPaise: voucher.totalPaise,
      voucherNo: voucher.voucherNo,
      atMs: services.clock.now(),
    });
    void services.print.enqueue(lines, config).then(
      (error) => onPrinted(error?.message),
      (error: unknown) => onPrinted(error instanceof Error ? error.message : String(error)),
    );
    notes.push(tr('🖨 पर्ची छप रही'));
  }
  return notes.length === 0 ? undefined : notes.join(' • ');
}

/** The print-result callback of a page: a red snack for a failed slip while the page still shows. */
export function printFailNotice(
  messenger: Messenger | undefined,
  shown: () => boolean = () => true,
): (error: string | undefined) => void {
  return (error) => {
    if (error === undefined || messenger === undefined || !shown()) return;
    uiMessengerSnack(messenger, { text: trf('🖨 पर्ची नहीं छपी: {0}', [error]), key: 'printFail', tone: 'error' });
  };
}

/** After a hisab mark: the member's SMS when its switch is on; whether one was queued. */
export async function afterHisabMarked(services: NotifyServices, ledger: Ledger, hisabDay: string): Promise<boolean> {
  const settings = await services.prefs.get(VOUCHER_NOTIFY);
  if (!settings.smsHisab) return false;
  const balancePaise = await services.vouchers.balance(ledger.id);
  const text = hisabSms(balancePaise, ledger.code, hisabDay, ledger.name, services.session.companyName);
  return (await services.sms.enqueue(ledger.phone, text, `hisab:${ledger.id}:${hisabDay}`)) !== undefined;
}

// ------------------------------------------------------------ reprint

/** The slip of a stored voucher, marked as a duplicate, with its print configuration. */
export async function voucherSlipFor(
  services: NotifyServices,
  view: VoucherView,
  a4: boolean,
): Promise<{ readonly lines: SlipLine[]; readonly party: Ledger | undefined; readonly config: PrintConfig }> {
  const v = view.voucher;
  const party = await partyOf(services, v.partyLedgerId);
  const names = new Map((await services.vouchers.itemsAll()).map((i) => [i.id, i.name]));
  const config = await services.device.printConfig();
  const balancePaise = party !== undefined ? await services.vouchers.balance(party.id) : undefined;
  const items = view.itemLines.map(
    (l) =>
      new SlipItem(
        names.get(l.itemId ?? '') ?? '',
        Math.abs(l.qtyMilli ?? 0),
        l.ratePaise ?? 0,
        (l.taxablePaise ?? l.drPaise + l.crPaise) + (l.cgstPaise ?? 0) + (l.sgstPaise ?? 0),
      ),
  );
  const lines = voucherSlip({
    balancePaise,
    userName: services.session.userName,
    code: party?.code,
    date: v.date,
    items,
    voucherType: v.voucherType,
    partyName: slipName(party),
    narration: v.narration,
    paper: a4 ? 'mm80' : config.paper,
    serialNo: v.serialNo,
    companyName: services.session.companyName,
    totalPaise: v.totalPaise,
    voucherNo: v.voucherNo,
    atMs: services.clock.now(),
    duplicate: true,
  });
  return { lines, party, config };
}

/** Prints a stored voucher's slip again (thermal or A4); the text for a snack bar. */
export async function reprintVoucherSlip(services: NotifyServices, view: VoucherView, a4: boolean): Promise<string> {
  const { lines, config } = await voucherSlipFor(services, view, a4);
  const error = a4
    ? await services.print.enqueueA4(lines, await services.device.a4Config())
    : await services.print.enqueue(lines, config);
  return error === undefined ? tr('🖨 पर्ची छपी') : trf('🖨 पर्ची नहीं छपी: {0}', [error.message]);
}
