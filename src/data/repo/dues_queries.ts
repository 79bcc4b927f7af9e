/**
 * What the dues pages read besides the balances: each party's last
 * transaction day, the parties who poured milk lately, and the parties left
 * out of bulk reminders (kv "remindOff").
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { addDays } from '../../rules/iso_day.ts';
import type { AppDb } from '../db/app_db.ts';

/** Ledger id to the latest day of its live vouchers and milk entries, whatever their dates. */
export async function lastTxnDates(db: SqlExecutor): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  const keep = (id: string, day: string) => {
    const seen = out.get(id);
    if (seen === undefined || day > seen) out.set(id, day);
  };
  const vouchers = await db.query<{ id: string; day: string }>(
    'SELECT "party_ledger_id" AS id, MAX("date") AS day FROM "vouchers" WHERE "deleted_at" IS NULL AND "party_ledger_id" IS NOT NULL GROUP BY "party_ledger_id"',
  );
  const entries = await db.query<{ id: string; day: string }>(
    'SELECT "ledger_id" AS id, MAX("date") AS day FROM "milk_entries" WHERE "deleted_at" IS NULL AND "ledger_id" IS NOT NULL GROUP BY "ledger_id"',
  );
  for (const r of [...vouchers, ...entries]) keep(r.id, r.day);
  return out;
}

/** Parties with a live milk purchase on or after the first day of a window of `days` ending on `day`. */
export async function milkGivers(db: SqlExecutor, day: string, days: number): Promise<Set<string>> {
  const start = addDays(day, -Math.max(days - 1, 0));
  const rows = await db.query<{ id: string }>(
    'SELECT DISTINCT "ledger_id" AS id FROM "milk_entries" WHERE "deleted_at" IS NULL AND "txn_type" = ? AND "ledger_id" IS NOT NULL AND "date" >= ?',
    ['PURCHASE', start],
  );
  return new Set(rows.map((r) => r.id));
}

const REMIND_OFF = 'remindOff';

/** The ids stored under "remindOff"; missing or unreadable reads as none. */
export async function remindOffIds(db: Pick<AppDb, 'kvGet'>): Promise<Set<string>> {
  const stored = await db.kvGet(REMIND_OFF);
  if (stored === undefined) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return new Set(); // a value this system never writes: nobody is left out
  }
  return Array.isArray(value) ? new Set(value.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)))) : new Set();
}

// Read-modify-write of one entry: every change waits for the one before it.
let remindOffQueue: Promise<unknown> = Promise.resolve();

/** Adds (off) or removes the id; the stored array stays sorted and holds each id once. */
export function setRemindOff(db: Pick<AppDb, 'kvGet' | 'kvSet'>, ledgerId: string, off: boolean): Promise<void> {
  const run = remindOffQueue.then(async () => {
    const ids = await remindOffIds(db);
    if (off) ids.add(ledgerId);
    else ids.delete(ledgerId);
    await db.kvSet(REMIND_OFF, JSON.stringify([...ids].sort()));
  });
  remindOffQueue = run.catch(() => undefined);
  return run;
}
