/**
 * What the voucher screens' tests share: a small society in a real temp
 * database (members, a customer, a vendor, a bank, items in two groups),
 * and row builders for vouchers (the recogniser double is voice_double.ts).
 */
import { PrintConfig } from '../../../data/repo/print_config.ts';
import type { AppDb } from '../../../data/db/app_db.ts';
import { VoucherRepo } from '../../../data/repo/voucher_repo.ts';
import type { A4Env } from '../../../hardware/printing/a4_output.ts';
import { PrintService } from '../../../hardware/printing/print_service.ts';
import type { PrinterTransport } from '../../../hardware/printing/printer_transport.ts';
import { countedCanvas } from '../../../hardware/printing/test_support/counted_canvas.ts';
import { SmsService } from '../../../hardware/sms/sms_service.ts';
import type { SmsTransport } from '../../../hardware/sms/sms_transport.ts';
import { ChannelHub } from '../../../platform/channels/hub.ts';
import { ManualClock } from '../../../platform/clock/system.ts';
import { ItemGroupsTable } from '../../../data/db/tables/item_groups.ts';
import { ItemsTable } from '../../../data/db/tables/items.ts';
import { LedgersTable } from '../../../data/db/tables/ledgers.ts';
import { VoucherLinesTable } from '../../../data/db/tables/voucher_lines.ts';
import { VouchersTable, type Voucher } from '../../../data/db/tables/vouchers.ts';
import { insertRows, ledgerRow } from '../../../data/repo/test_support/collection_rows.ts';
import { insertBooks, lineRow, voucherRow } from '../../../data/repo/test_support/voucher_books.ts';
import { doorsOf } from '../../../test_support/session_doors.ts';

export const CUSTOMER = 'cust-1';
export const VENDOR = 'vendor-1';
export const FEED = 'item-feed';
export const GHEE = 'item-ghee';
export const MINERAL = 'item-mineral';

const synced = { updatedAt: 1_709_600_000_000, deletedAt: null, serverVersion: 1, syncStatus: 0 } as const;

/** The society: the system ledgers, members 1 and 2 (Ramesh, Suresh), a customer, a vendor, a bank and three items in two groups. */
export async function insertSociety(db: AppDb): Promise<void> {
  await insertBooks(db);
  await insertRows(db, LedgersTable, [
    ledgerRow({ id: CUSTOMER, code: 30, name: 'Mohan Tea Stall', nameLocal: 'मोहन', ledgerType: 'CUSTOMER_LOCAL', phone: '9876543210' }),
    ledgerRow({ id: VENDOR, code: 40, name: 'Feed Depot', ledgerType: 'VENDOR' }),
    ledgerRow({ id: 'member-gone', code: 3, name: 'Gone', deletedAt: 1_709_000_000_000 }),
    ledgerRow({ id: 'member-idle', code: 4, name: 'Idle', isActive: false }),
  ]);
  await insertRows(db, ItemGroupsTable, [
    ItemGroupsTable.row({ ...synced, id: 'grp-feed', name: 'CATTLE FEED', nameLocal: 'दाना', isActive: true }),
    ItemGroupsTable.row({ ...synced, id: 'grp-dairy', name: 'DAIRY', nameLocal: null, isActive: true }),
  ]);
  const item = (id: string, groupId: string, name: string, nameLocal: string | null) => ItemsTable.row({
    ...synced, id, groupId, code: null, name, nameLocal, unit: 'KG', hsnCode: null, gstRateX100: 0, isActive: true,
    purchasePricePaise: null, salePricePaise: 2500,
  });
  await insertRows(db, ItemsTable, [
    item(FEED, 'grp-feed', 'Cattle Feed', 'दाना'), item(MINERAL, 'grp-feed', 'Mineral Mix', null), item(GHEE, 'grp-dairy', 'Ghee', null),
  ]);
}

/** A time-ordered id that carries the instant. */
export function v7IdAt(ms: number, tail = 1): string {
  const hex = ms.toString(16).padStart(12, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-7000-8000-${String(tail).padStart(12, '0')}`;
}

/** A name-derived id: it carries no instant. */
export function v5Id(tail: number): string {
  return `6ba7b810-9dad-51d1-80b4-${String(tail).padStart(12, '0')}`;
}

type VoucherOver = Partial<Omit<Voucher, 'toJson' | 'toColumns' | 'equals' | 'hashCode' | 'toString'>>;

/** A stored sale (or another type) with its goods lines as [item, qtyMilli]. */
export async function insertSale(db: AppDb, over: VoucherOver, goods: readonly (readonly [string, number])[] = []): Promise<Voucher> {
  const v = voucherRow({ voucherType: 'SALE', totalPaise: 10_000, date: '2026-12-10', ...over });
  await insertRows(db, VouchersTable, [v]);
  await insertRows(db, VoucherLinesTable, goods.map(([itemId, qtyMilli], i) => lineRow(v.id, i + 1, 'sys-sales', 0, 100, { itemId, qtyMilli: -qtyMilli })));
  return v;
}

// ------------------------------------------------------------ services

export const KIT_T0 = Date.UTC(2026, 11, 10, 6, 30);

interface PrintWrite {
  readonly id: string;
  readonly bytes: Uint8Array;
}

/** A printer transport that keeps every write. */
export function recordingPrinter(): PrinterTransport & { readonly writes: PrintWrite[] } {
  const writes: PrintWrite[] = [];
  return { writes, list: async () => [], write: async (printer, bytes) => void writes.push({ id: printer.id, bytes }) };
}

const noA4: A4Env = {
  files: {} as A4Env['files'],
  dirs: {} as A4Env['dirs'],
  app: new ChannelHub().method('dairy/app'),
  clock: { now: () => 0 },
};

const made: SmsService[] = [];

/** Waits for the SMS runs that the kits' saves started; call before the database closes. */
export async function settleKits(): Promise<void> {
  for (const sms of made.splice(0)) await sms.pump().catch(() => undefined);
}

/** What the voucher screens reach of the container, over the temp database, with recording SMS and printer transports. */
export function kitServices(db: AppDb, { can = () => true, now = KIT_T0 }: { readonly can?: (key: string) => boolean; readonly now?: number } = {}) {
  const clock = new ManualClock(now);
  const sent: [string, string][] = [];
  const smsTransport: SmsTransport = { send: async (phone, text) => void sent.push([phone, text]), permission: async () => true, sims: async () => [] };
  const printer = recordingPrinter();
  const sms = new SmsService(db, smsTransport, clock, () => undefined);
  made.push(sms);
  const vouchers = new VoucherRepo(db, 'AB', clock);
  return {
    ...doorsOf(db, clock, vouchers),
    db,
    clock,
    vouchers,
    sms,
    print: new PrintService(printer, { canvas: countedCanvas(), a4: noA4 }),
    session: { userName: 'Asha', companyName: 'Shri Ganesh Dugdh Samiti' },
    can,
    sync: { kick: () => undefined },
    sent,
    printed: printer.writes,
  };
}

/** Stores a thermal printer in text mode (English lines go out as printer text). */
export async function storeTextPrinter(db: AppDb, paper: 'mm58' | 'mm80' = 'mm58'): Promise<void> {
  await db.kvSet('printConfig', new PrintConfig({ printer: { kind: 'usb', id: 'thermal', name: 'thermal' }, bitmapMode: false, boldText: false, paper }).toJsonText());
}

/** The queued SMS rows. */
export async function smsRows(db: AppDb): Promise<{ phone: string; body: string; ref_id: string | null }[]> {
  return db.query('SELECT "phone", "body", "ref_id" FROM "sms_queue" ORDER BY "id"');
}
