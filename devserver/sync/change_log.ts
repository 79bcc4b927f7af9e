/**
 * The one change log of synced records: every accepted push of a row adds
 * an item (INSERT, UPDATE or DELETE) with the row before and after, who and
 * which phone, and when. The history dialog and the audit log read it.
 */
import type { JsonObject } from '../../src/rules/json_object.ts';
import type { Caller } from '../auth/guard.ts';
import type { Db } from '../db/open_db.ts';

export type ChangeAction = 'INSERT' | 'UPDATE' | 'DELETE' | 'RESTORE' | 'LOGIN';

export interface ChangeItem {
  readonly action: string;
  readonly before: JsonObject | null;
  readonly after: JsonObject | null;
  readonly user: string | null;
  readonly device: string | null;
  /** ISO 8601, UTC. */
  readonly at: string;
}

export function recordChange(
  db: Db,
  caller: Caller,
  tbl: string,
  id: string,
  action: ChangeAction,
  before: JsonObject | null,
  after: JsonObject | null,
  at: number,
): void {
  db.prepare(
    'INSERT INTO change_log (company_id, tbl, entity_id, action, before_json, after_json, user_name, user_id, device, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(
    caller.company.id,
    tbl,
    id,
    action,
    before === null ? null : JSON.stringify(before),
    after === null ? null : JSON.stringify(after),
    caller.user.name,
    caller.user.id,
    caller.device.device_code,
    at,
  );
}

/** A record's items, oldest first; only the company's own. */
export function changesOf(db: Db, companyId: string, tbl: string, id: string): ChangeItem[] {
  const rows = db
    .prepare(
      'SELECT action, before_json, after_json, user_name, device, at FROM change_log WHERE company_id = ? AND tbl = ? AND entity_id = ? ORDER BY seq',
    )
    .all(companyId, tbl, id) as {
    action: string;
    before_json: string | null;
    after_json: string | null;
    user_name: string | null;
    device: string | null;
    at: number;
  }[];
  return rows.map((r) => ({
    action: r.action,
    before: r.before_json === null ? null : (JSON.parse(r.before_json) as JsonObject),
    after: r.after_json === null ? null : (JSON.parse(r.after_json) as JsonObject),
    user: r.user_name,
    device: r.device,
    at: new Date(r.at).toISOString(),
  }));
}

/** How a sign-in was made: "PASSWORD", "OTP", "PIN", "REGISTER" or "SUPPORT". */
export type LoginMethod = 'PASSWORD' | 'OTP' | 'PIN' | 'REGISTER' | 'SUPPORT';

/** A sign-in that got its tokens, as a LOGIN item of table "sessions" under the phone's id. */
export function recordLogin(
  db: Db,
  user: { readonly id: string; readonly name: string; readonly company_id: string },
  device: { readonly id: string; readonly device_code: string },
  method: LoginMethod,
  at: number,
): void {
  db.prepare(
    'INSERT INTO change_log (company_id, tbl, entity_id, action, before_json, after_json, user_name, user_id, device, at) VALUES (?, ?, ?, ?, NULL, ?, ?, ?, ?, ?)',
  ).run(
    user.company_id,
    'sessions',
    device.id,
    'LOGIN',
    JSON.stringify({ method }),
    user.name,
    user.id,
    device.device_code,
    at,
  );
}

/** Who made a record's latest DELETE item; none when the log has no such item or no name. */
export function deleterOf(db: Db, companyId: string, tbl: string, id: string): string | undefined {
  const row = db
    .prepare(
      "SELECT user_name FROM change_log WHERE company_id = ? AND tbl = ? AND entity_id = ? AND action = 'DELETE' ORDER BY seq DESC LIMIT 1",
    )
    .get(companyId, tbl, id) as { user_name: string | null } | undefined;
  return row?.user_name ?? undefined;
}
