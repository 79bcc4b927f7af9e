/**
 * What the voucher screens' tests share: the data layer's small society
 * (members, a customer, a vendor, a bank, items in two groups), ids for
 * stored rows, and the screens' services over it (the recogniser double is
 * voice_double.ts).
 */
import type { AppDb } from '../../../data/db/app_db.ts';
import { PrintConfig } from '../../../data/repo/print_config.ts';
import { VoucherRepo } from '../../../data/repo/voucher_repo.ts';
import type { A4Env } from '../../../hardware/printing/a4_output.ts';
import { PrintService } from '../../../hardware/printing/print_service.ts';
import type { PrinterTransport } from '../../../hardware/printing/printer_transport.ts';
import { countedCanvas } from '../../../hardware/printing/test_support/counted_canvas.ts';
import { SmsService } from '../../../hardware/sms/sms_service.ts';
import type { SmsTransport } from '../../../hardware/sms/sms_transport.ts';
import { ChannelHub } from '../../../platform/channels/hub.ts';
import { ManualClock } from '../../../platform/clock/system.ts';
import { doorsOf } from '../../../test_support/session_doors.ts';

// The society lives with the other stored rows; the screens' tests take it from here.
export {
  CUSTOMER,
  FEED,
  GHEE,
  insertSale,
  insertSociety,
  MINERAL,
  VENDOR,
} from '../../../data/repo/test_support/voucher_society.ts';

/** A time-ordered id that carries the instant. */
export function v7IdAt(ms: number, tail = 1): string {
  const hex = ms.toString(16).padStart(12, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-7000-8000-${String(tail).padStart(12, '0')}`;
}

/** A name-derived id: it carries no instant. */
export function v5Id(tail: number): string {
  return `6ba7b810-9dad-51d1-80b4-${String(tail).padStart(12, '0')}`;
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
export function kitServices(
  db: AppDb,
  { can = () => true, now = KIT_T0 }: { readonly can?: (key: string) => boolean; readonly now?: number } = {},
) {
  const clock = new ManualClock(now);
  const sent: [string, string][] = [];
  const smsTransport: SmsTransport = {
    send: async (phone, text) => void sent.push([phone, text]),
    permission: async () => true,
    sims: async () => [],
  };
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
  await db.kvSet(
    'printConfig',
    new PrintConfig({
      printer: { kind: 'usb', id: 'thermal', name: 'thermal' },
      bitmapMode: false,
      boldText: false,
      paper,
    }).toJsonText(),
  );
}

/** The queued SMS rows. */
export async function smsRows(db: AppDb): Promise<{ phone: string; body: string; ref_id: string | null }[]> {
  return db.query('SELECT "phone", "body", "ref_id" FROM "sms_queue" ORDER BY "id"');
}
