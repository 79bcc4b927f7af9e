/**
 * The suppliers the society owes for goods bought at least 10 days ago. The
 * unpaid part of a balance is taken as the newest purchases: walking back
 * from the newest, the day where the purchases cover the due is how long the
 * oldest unpaid goods have waited.
 */
import { addDays } from '../../rules/iso_day.ts';
import { voucherTypeCodes } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { kvFamilyKey } from '../db/kv_keys.ts';
import { select, where } from '../db/statements.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import { type Voucher, VouchersTable } from '../db/tables/vouchers.ts';
import { ledgersByIds } from './voucher_balances.ts';

const PURCHASE = voucherTypeCodes.code('purchase');
const WAIT_DAYS = 10;

export interface SupplierDue {
  readonly ledger: Ledger;
  /** Above 0: the supplier's Cr balance. */
  readonly duePaise: number;
  /** The day of the oldest purchase not yet paid. */
  readonly since: string;
}

/** What the dues need of the voucher repository. */
export interface DueBalances {
  balances(ids: Iterable<string>): Promise<Map<string, number>>;
}

/** Oldest `since` first; a supplier snoozed past `today` is left out. */
export async function supplierDues(db: AppDb, repo: DueBalances, today: string): Promise<SupplierDue[]> {
  const purchases = await select(db, VouchersTable, {
    where: where('"deleted_at" IS NULL AND "voucher_type" = ? AND "party_ledger_id" IS NOT NULL', PURCHASE),
    orderBy: '"date" DESC, "voucher_no" DESC',
  });
  if (purchases.length === 0) return [];
  const byParty = new Map<string, Voucher[]>();
  for (const v of purchases) {
    const party = v.partyLedgerId as string;
    const list = byParty.get(party);
    if (list === undefined) byParty.set(party, [v]);
    else list.push(v);
  }
  const balances = await repo.balances(byParty.keys());
  const live = new Map(
    (await ledgersByIds(db, byParty.keys())).filter((l) => l.deletedAt === null).map((l) => [l.id, l]),
  );
  const cutOff = addDays(today, -WAIT_DAYS);
  const out: SupplierDue[] = [];
  for (const [party, bought] of byParty) {
    const ledger = live.get(party);
    if (ledger === undefined) continue;
    const due = -(balances.get(party) ?? 0);
    if (due <= 0) continue;
    let left = due;
    let since = bought[0].date;
    for (const v of bought) {
      if (left <= 0) break;
      since = v.date;
      left -= v.totalPaise;
    }
    if (since > cutOff) continue;
    const snooze = await db.kvGet(kvFamilyKey('supSnooze:', party));
    if (snooze !== undefined && snooze > today) continue;
    out.push({ ledger, duePaise: due, since });
  }
  return out.sort((a, b) => (a.since < b.since ? -1 : a.since > b.since ? 1 : 0));
}
