/**
 * Opening the record behind an audit row on its own screen. The record is
 * read from this phone's database: it opens only while it is there and not
 * deleted, was not made by the system, and the user may edit it; otherwise a
 * short message says why.
 */
import type { Services } from '../../app_services.ts';
import { voucherScreen } from '../../core/access/screen_registry.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { tr } from '../../core/language/tr.ts';
import { isRegistered, openScreen } from '../../core/nav/screen_table.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { RateChart } from '../../data/db/tables/rate_charts.ts';
import { isDayEndVoucher } from '../../data/repo/account_rules.ts';
import { CollectionContext, type CollectionSettings } from '../../data/repo/collection_settings.ts';
import type { MemberRow } from '../../data/repo/member_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { addDays } from '../../rules/iso_day.ts';

/** The phone's own copy of the records an audit row may name; deleted rows too. */
export interface AuditRecords {
  voucher(id: string): Promise<VoucherView | undefined>;
  milkEntry(id: string): Promise<MilkEntry | undefined>;
  /** The ledger with its member profile. */
  ledger(id: string): Promise<MemberRow | undefined>;
  item(id: string): Promise<Item | undefined>;
  rateChart(id: string): Promise<RateChart | undefined>;
  collectionSettings(txnType: string): Promise<CollectionSettings>;
}

export function auditRecordsOf(services: Services): AuditRecords {
  const { audit: rows, members } = services;
  return {
    voucher: (id) => services.vouchers.load(id),
    milkEntry: (id) => rows.milkEntry(id),
    ledger: (id) => members.row(id),
    item: (id) => rows.item(id),
    rateChart: (id) => rows.rateChart(id),
    collectionSettings: (txnType) => services.device.collectionSettings(txnType),
  };
}

/** What the opened screens are handed as `services`; the rights are asked of it. */
export interface AuditOpenServices {
  can(key: string): boolean;
}

/** The entry screen's key of a milk transaction type. */
export function milkScreenOf(txnType: string): string {
  if (txnType === 'LOCAL_SALE') return 'local_sale';
  if (txnType === 'UNION_SALE') return 'union_sale';
  return 'collection';
}

/**
 * The entry screen's context of a milk entry: its own day and shift, with the
 * bill period from the morning ten days before to its own evening.
 */
export function auditEntryContext(
  entry: Pick<MilkEntry, 'txnType' | 'date' | 'shift'>,
  settings: CollectionSettings,
): CollectionContext {
  // By the calendar, so a clock change in those ten days cannot shift the day.
  return new CollectionContext(
    entry.txnType,
    entry.date,
    entry.shift,
    settings,
    addDays(entry.date, -10),
    'MORNING',
    entry.date,
    'EVENING',
  );
}

const OPENABLE = new Set(['milk_entries', 'vouchers', 'ledgers', 'items', 'rate_charts']);

/**
 * Opens the record's screen and completes when it closes (no result); or
 * shows why not and completes with that text; a table of no screen does
 * nothing. When the caller has gone by the time the record is read, nothing
 * is opened or shown.
 */
export async function openAuditEntry(
  ctx: UiContext,
  services: AuditOpenServices,
  records: AuditRecords,
  table: string,
  rowId: string,
): Promise<string | undefined> {
  if (!OPENABLE.has(table) || rowId === '') return undefined;
  const refuse = (message: string): string | undefined => {
    if (!ctx.mounted()) return undefined;
    uiShowSnack(ctx, { text: message, key: 'auditRefused' });
    return message;
  };
  const noRight = () => refuse(tr('इसे बदलने का अधिकार आपके पास नहीं है'));
  const open = async (key: string, args: Record<string, unknown>): Promise<string | undefined> => {
    if (!isRegistered(key)) return refuse(tr('इस रिकॉर्ड की स्क्रीन अभी यहाँ से नहीं खुलती'));
    await openScreen(ctx, key, { services, ...args });
    return undefined;
  };

  switch (table) {
    case 'vouchers': {
      const view = await records.voucher(rowId);
      if (!ctx.mounted()) return undefined;
      if (view === undefined || view.voucher.deletedAt !== null) return refuse(tr('यह entry अब नहीं है (हटा दी गई)'));
      if (isDayEndVoucher(view.voucher)) return refuse(tr('यह अपने-आप बनी entry है — इसे यहाँ से नहीं बदल सकते'));
      if (!services.can(`${voucherScreen(view.voucher.voucherType)}:edit`)) return noRight();
      return open('voucher_form', { voucherType: view.voucher.voucherType, old: view });
    }
    case 'milk_entries': {
      const entry = await records.milkEntry(rowId);
      if (!ctx.mounted()) return undefined;
      if (entry === undefined || entry.deletedAt !== null) return refuse(tr('यह entry अब नहीं है (हटा दी गई)'));
      if (!services.can(`${milkScreenOf(entry.txnType)}:edit`)) return noRight();
      const settings = await records.collectionSettings(entry.txnType);
      if (!ctx.mounted()) return undefined;
      return open('collection_page2', { context: auditEntryContext(entry, settings), edit: entry });
    }
    case 'ledgers': {
      const row = await records.ledger(rowId);
      if (!ctx.mounted()) return undefined;
      if (row === undefined || row.ledger.deletedAt !== null) return refuse(tr('यह खाता अब नहीं है (हटा दिया गया)'));
      if (row.ledger.systemKey !== null) return refuse(tr('यह अपने-आप बना खाता है — इसे यहाँ से नहीं बदल सकते'));
      if (!services.can('ledger:edit')) return noRight();
      return open('ledger_form', { existing: row, maySave: true });
    }
    case 'items': {
      const item = await records.item(rowId);
      if (!ctx.mounted()) return undefined;
      if (item === undefined || item.deletedAt !== null) return refuse(tr('यह सामान अब नहीं है (हटा दिया गया)'));
      if (!services.can('inventory_item:edit')) return noRight();
      return open('item_form', { old: item });
    }
    default: {
      const chart = await records.rateChart(rowId);
      if (!ctx.mounted()) return undefined;
      if (chart === undefined || chart.deletedAt !== null) return refuse(tr('यह रेट चार्ट अब नहीं है (हटा दिया गया)'));
      if (!services.can('rate_chart:edit')) return noRight();
      return open('rate_chart_view', { chart });
    }
  }
}
