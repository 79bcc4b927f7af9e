/*
 * Lets the managers of a society list, create and change farmer-app logins, and settle the phone
 * requests waiting on them. Each route first turns the request into a caller who passed the
 * manager check, and takes the society id from that caller, not from the body. Rows leave only
 * through views built field by field, which keeps the password hash out of the answers. Requests
 * are not created here: phone requests are rows that disappear once answered, while a password
 * request is a time stored on the login itself.
 */
import { randomUUID } from 'node:crypto';

import { authenticate, type Caller, requireManager } from '../auth/guard.ts';
import { hashSecret } from '../auth/secrets.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, fail } from '../http/api_failure.ts';
import { readJsonObject } from '../http/body.ts';
import { optionalText, requireText } from '../http/fields.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { getRow } from '../sync/row_store.ts';

/** The notice kinds a farmer's phone may be spared. */
export const PUSH_KINDS = [
  'milk',
  'edit',
  'delete',
  'sale',
  'purchase',
  'receipt',
  'payment',
  'hisab',
  'other',
] as const;
/**
 * Anchored at both ends, so the whole name must fit: "kisan1-2" passes, "ram esh" fails on the
 * blank and "ab" is too short.
 */
const USERNAME = /^[A-Za-z0-9._-]{3,30}$/;
const PASSWORD_MIN = 4;
const PASSWORD_MAX = 64;

/**
 * is_active and pw_change_ok hold 0 or 1, pw_request_at is in milliseconds or null when nothing is
 * asked, and a null device_name means that no phone is bound.
 */
interface AccountRow {
  id: string;
  company_id: string;
  ledger_id: string;
  username: string;
  password_hash: string;
  is_active: number;
  device_name: string | null;
  pw_request_at: number | null;
  pw_change_ok: number;
  push_off_json: string;
  created_at: number;
}

interface RequestRow {
  id: string;
  company_id: string;
  account_id: string;
  device_name: string;
  created_at: number;
}

/** The member a login belongs to, live and of this society; none otherwise. */
function memberOf(
  ctx: ServerContext,
  companyId: string,
  ledgerId: string,
): { code: number | null; name: string; phone: string | null } | undefined {
  const row = getRow(ctx.db, companyId, 'ledgers', ledgerId);
  // A deleted ledger can still be returned as a row with deletedAt set, so it has to be treated as
  // absent here.
  if (!row || row.deletedAt !== null) return undefined;
  // The row's data carries no fixed types, so a code or phone of another type becomes null and
  // does not reach the answers.
  const code = typeof row.data.code === 'number' ? row.data.code : null;
  const phone = typeof row.data.phone === 'string' ? row.data.phone : null;
  return { code, name: String(row.data.name ?? ''), phone };
}

/** A login of the caller's society; another society's id is not found. */
function accountOf(ctx: ServerContext, caller: Caller, id: string): AccountRow {
  const row = ctx.db
    .prepare('SELECT * FROM farmer_accounts WHERE id = ? AND company_id = ?')
    .get(id, caller.company.id) as AccountRow | undefined;
  if (!row) throw fail(404, 'NOT_FOUND');
  return row;
}

/**
 * Text that parses to something other than an array gives an empty list, and entries that are not
 * strings are dropped: ["sale",3] gives ["sale"]. Text that is not JSON throws.
 */
function pushOffOf(row: AccountRow): string[] {
  const parsed: unknown = JSON.parse(row.push_off_json);
  return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
}

/**
 * Absent values are left out as keys, not sent as null. A login whose member was deleted is still
 * shown, with an empty name and no code, so it can still be managed.
 */
function accountView(ctx: ServerContext, row: AccountRow): Record<string, unknown> {
  const member = memberOf(ctx, row.company_id, row.ledger_id);
  return {
    id: row.id,
    ...(member?.code !== null && member?.code !== undefined ? { code: member.code } : {}),
    name: member?.name ?? '',
    username: row.username,
    isActive: row.is_active === 1,
    ...(row.device_name !== null ? { device: { name: row.device_name } } : {}),
    ...(row.pw_request_at !== null ? { pwRequestAt: new Date(row.pw_request_at).toISOString() } : {}),
    pwChangeOk: row.pw_change_ok === 1,
    pushOff: pushOffOf(row),
  };
}

/**
 * Names are unique within a society, not across societies. exceptId lets a login be sent its own
 * present name without being refused as taken.
 */
function checkUsername(ctx: ServerContext, companyId: string, username: string, exceptId?: string): void {
  if (!USERNAME.test(username)) throw fail(400, 'USERNAME_INVALID');
  const taken = ctx.db
    .prepare('SELECT id FROM farmer_accounts WHERE company_id = ? AND username = ?')
    .get(companyId, username) as { id: string } | undefined;
  if (taken && taken.id !== exceptId) throw fail(409, 'USERNAME_TAKEN');
}

function checkPassword(password: string): void {
  if (password.length < PASSWORD_MIN) throw fail(400, 'PASSWORD_SHORT');
  if (password.length > PASSWORD_MAX) throw badRequest('password is too long');
}

/** A free user id for a member: the mobile number, else "kisan" and the code, with a number added when taken. */
function madeUsername(
  ctx: ServerContext,
  companyId: string,
  member: { code: number | null; phone: string | null },
): string {
  // "+91 98765 43210" becomes 919876543210 and then its last ten digits, 9876543210. A missing
  // phone or one with fewer than ten digits falls back to the code, and a member without a code
  // gives kisan0.
  const digits = member.phone?.replace(/\D/g, '').slice(-10) ?? '';
  const base = digits.length === 10 ? digits : `kisan${member.code ?? 0}`;
  const free = (name: string) =>
    ctx.db.prepare('SELECT 1 FROM farmer_accounts WHERE company_id = ? AND username = ?').get(companyId, name) ===
    undefined;
  if (free(base)) return base;
  // Counting starts at 2 because the bare name stands for the first: with kisan1 taken, kisan1-2
  // is tried, then kisan1-3. The loop ends because a society has a finite number of logins.
  for (let n = 2; ; n++) if (free(`${base}-${n}`)) return `${base}-${n}`;
}

/** Farmer-app logins of the society, their phone and password requests; managers only. */
export function farmerAccountRoutes(router: Router, ctx: ServerContext): void {
  const manager = (req: Parameters<typeof authenticate>[1]): Caller => {
    const caller = authenticate(ctx, req);
    requireManager(caller);
    return caller;
  };

  router.get('farmer-accounts', ({ req, res }) => {
    const caller = manager(req);
    const rows = ctx.db
      .prepare('SELECT * FROM farmer_accounts WHERE company_id = ? ORDER BY created_at ASC, id ASC')
      .all(caller.company.id) as AccountRow[];
    sendJson(res, 200, {
      accounts: rows.map((r) => accountView(ctx, r)),
      active: rows.filter((r) => r.is_active === 1).length,
    });
  });

  router.get('farmer-accounts/requests', ({ req, res }) => {
    const caller = manager(req);
    const rows = ctx.db
      .prepare('SELECT * FROM farmer_phone_requests WHERE company_id = ? ORDER BY created_at ASC, id ASC')
      .all(caller.company.id) as RequestRow[];
    // flatMap allows a request to yield no entry: one whose login is not found in this society is
    // skipped and does not fail the whole list.
    const data = rows.flatMap((r) => {
      const account = ctx.db
        .prepare('SELECT * FROM farmer_accounts WHERE id = ? AND company_id = ?')
        .get(r.account_id, caller.company.id) as AccountRow | undefined;
      if (!account) return [];
      const view = accountView(ctx, account);
      return [
        {
          id: r.id,
          ...(view.code !== undefined ? { code: view.code } : {}),
          name: view.name,
          username: account.username,
          device: r.device_name,
          hasOtherPhone: account.device_name !== null,
        },
      ];
    });
    sendJson(res, 200, { data });
  });

  router.post('farmer-accounts', async ({ req, res }) => {
    const caller = manager(req);
    const body = await readJsonObject(req);
    const ledgerId = requireText(body, 'ledgerId', { trim: true, max: 100 });
    // The member is looked up before the password is read, so an unknown ledger answers 404 even
    // when the password is bad too.
    const member = memberOf(ctx, caller.company.id, ledgerId);
    if (!member) throw fail(404, 'LEDGER_NOT_FOUND');
    const password = requireText(body, 'password', { trim: true, max: PASSWORD_MAX });
    checkPassword(password);
    const typed = optionalText(body, 'username', { max: 60 });
    const username = typed ?? madeUsername(ctx, caller.company.id, member);
    // A made name passes through the same check as a typed one, so both obey the pattern and the
    // uniqueness rule.
    checkUsername(ctx, caller.company.id, username);
    const id = randomUUID();
    // The columns not named here, such as is_active and push_off_json, rely on the table's
    // defaults; a new login is expected to start switched on with no notices turned off.
    ctx.db
      .prepare(
        'INSERT INTO farmer_accounts (id, company_id, ledger_id, username, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, caller.company.id, ledgerId, username, await hashSecret(password), ctx.now());
    sendJson(res, 200, { id, username });
  });

  router.post('farmer-accounts/requests/:id', async ({ req, res, params }) => {
    const caller = manager(req);
    const body = await readJsonObject(req);
    // Only a real boolean is accepted, so a missing or misspelt field cannot pass for a refusal
    // and delete the request.
    if (typeof body.approve !== 'boolean') throw badRequest('approve must be true or false');
    const request = ctx.db
      .prepare('SELECT * FROM farmer_phone_requests WHERE id = ? AND company_id = ?')
      .get(params.id, caller.company.id) as RequestRow | undefined;
    if (!request) throw fail(404, 'NOT_FOUND');
    // Binding the phone and deleting the request succeed or fail together; otherwise a request
    // already granted could stay open. A refusal skips the update and only deletes. The
    // transaction call returns a function, and the trailing parentheses run it.
    ctx.db.transaction(() => {
      if (body.approve === true) {
        // Approval overwrites the bound device name, so the new phone takes the place of an
        // earlier one.
        ctx.db
          .prepare('UPDATE farmer_accounts SET device_name = ? WHERE id = ? AND company_id = ?')
          .run(request.device_name, request.account_id, caller.company.id);
      }
      ctx.db.prepare('DELETE FROM farmer_phone_requests WHERE id = ?').run(request.id);
    })();
    sendJson(res, 200, { ok: true });
  });

  router.add('PATCH', 'farmer-accounts/:id', async ({ req, res, params }) => {
    const caller = manager(req);
    const account = accountOf(ctx, caller, params.id);
    const body = await readJsonObject(req);
    // The two lists grow in step: the nth placeholder takes the nth value, and the two ids of the
    // WHERE clause come last. Column names are literals from this handler, while values from the
    // body travel only as parameters.
    const sets: string[] = [];
    const values: (string | number | null)[] = [];
    const set = (column: string, value: string | number | null) => {
      sets.push(`${column} = ?`);
      values.push(value);
    };
    if (body.pwRequest !== undefined) {
      if (body.pwRequest !== 'APPROVE' && body.pwRequest !== 'REJECT')
        throw badRequest('pwRequest must be APPROVE or REJECT');
      if (body.pwRequest === 'APPROVE') set('pw_change_ok', 1);
      // Both answers close the request; REJECT leaves pw_change_ok as it was.
      set('pw_request_at', null);
    }
    if (body.username !== undefined) {
      const username = requireText(body, 'username', { trim: true, max: 60 });
      checkUsername(ctx, caller.company.id, username, account.id);
      set('username', username);
    }
    if (body.password !== undefined) {
      const password = requireText(body, 'password', { trim: true, max: PASSWORD_MAX });
      checkPassword(password);
      set('password_hash', await hashSecret(password));
    }
    if (body.pushOff !== undefined) {
      if (
        !Array.isArray(body.pushOff) ||
        body.pushOff.some((k) => typeof k !== 'string' || !(PUSH_KINDS as readonly string[]).includes(k))
      ) {
        throw badRequest('pushOff must list notice kinds');
      }
      // Filtering the fixed list, not the input, gives one stored order and drops repeats:
      // ["hisab","sale","sale"] is stored as ["sale","hisab"]. An empty array turns all the
      // notices back on.
      set('push_off_json', JSON.stringify(PUSH_KINDS.filter((k) => (body.pushOff as string[]).includes(k))));
    }
    if (body.removeDevice !== undefined) {
      if (body.removeDevice !== true) throw badRequest('removeDevice must be true');
      set('device_name', null);
    }
    if (body.isActive !== undefined) {
      if (typeof body.isActive !== 'boolean') throw badRequest('isActive must be true or false');
      set('is_active', body.isActive ? 1 : 0);
    }
    // A body with no known field ends here; an empty SET list would not be valid SQL.
    if (sets.length === 0) throw badRequest('nothing to change');
    // One statement runs after all the checks, so a bad field changes nothing: {username:
    // "ramesh2", isActive: "no"} throws and the old user id stays.
    ctx.db
      .prepare(`UPDATE farmer_accounts SET ${sets.join(', ')} WHERE id = ? AND company_id = ?`)
      .run(...values, account.id, caller.company.id);
    sendJson(res, 200, { ok: true });
  });
}
