/**
 * Pages of the change log for the audit screen, newest first, only the
 * caller's company; the cursor is the log's own sequence number.
 */
import { isDayEndVoucher } from '../../src/rules/day_end_voucher.ts';
import type { JsonObject } from '../../src/rules/json_object.ts';
import type { Db } from '../db/open_db.ts';

export const AUDIT_PAGE = 50;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface AuditQuery {
  readonly companyId: string;
  /** Epoch ms, inclusive. */
  readonly fromMs: number;
  /** Epoch ms, exclusive. */
  readonly toMs: number;
  readonly userId?: string;
  readonly action?: string;
  readonly hisab: boolean;
  readonly before?: number;
}

export interface AuditPage {
  readonly items: JsonObject[];
  readonly next: number | null;
}

interface LogRow {
  seq: number;
  tbl: string;
  entity_id: string;
  action: string;
  before_json: string | null;
  after_json: string | null;
  user_name: string | null;
  device: string | null;
  at: number;
}

const parse = (t: string | null): JsonObject | null => (t === null ? null : (JSON.parse(t) as JsonObject));

/** A voucher the books made at day end or by the automatic payment. */
function isHisabVoucher(data: JsonObject | null): boolean {
  if (data === null) return false;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return isDayEndVoucher(text(data.refNo), text(data.narration));
}

/** The day range of ISO days, whole UTC days. */
export function dayRange(from: string, to: string): { fromMs: number; toMs: number } {
  return { fromMs: Date.parse(`${from}T00:00:00.000Z`), toMs: Date.parse(`${to}T00:00:00.000Z`) + DAY_MS };
}

export function auditPage(db: Db, q: AuditQuery): AuditPage {
  const conds = ['company_id = ?', 'at >= ?', 'at < ?'];
  const args: (string | number)[] = [q.companyId, q.fromMs, q.toMs];
  if (q.userId !== undefined) {
    conds.push('user_id = ?');
    args.push(q.userId);
  }
  if (q.action !== undefined) {
    conds.push('action = ?');
    args.push(q.action);
  }
  if (q.hisab) conds.push("tbl = 'vouchers'");
  if (q.before !== undefined) {
    conds.push('seq < ?');
    args.push(q.before);
  }
  const sql = `SELECT seq, tbl, entity_id, action, before_json, after_json, user_name, device, at FROM change_log WHERE ${conds.join(' AND ')} ORDER BY seq DESC`;
  const items: JsonObject[] = [];
  let last: number | null = null;
  let more = false;
  // The hisab filter reads the fields, so rows are walked rather than limited in SQL.
  for (const r of db.prepare(sql).iterate(...args) as IterableIterator<LogRow>) {
    const before = parse(r.before_json);
    const after = parse(r.after_json);
    if (q.hisab && !isHisabVoucher(after ?? before)) continue;
    if (items.length === AUDIT_PAGE) {
      more = true;
      break;
    }
    const item: Record<string, unknown> = {
      id: r.seq,
      action: r.action,
      table: r.tbl,
      rowId: r.entity_id,
      at: new Date(r.at).toISOString(),
    };
    if (before !== null) item.before = before;
    if (after !== null) item.after = after;
    if (r.user_name !== null) item.user = r.user_name;
    if (r.device !== null) item.device = r.device;
    items.push(item as JsonObject);
    last = r.seq;
  }
  return { items, next: more ? last : null };
}
