/*
 * Serves the manager's user screens: listing, adding, editing and removing a society's users, and
 * approving or listing their phones. Every handler starts with the `manager` check, and its
 * queries are then tied to the caller's company id, so an id from another society ends in 404.
 * Request bodies pass through small parsers that throw an API failure on bad input and otherwise
 * return a value ready to store. Edits and removals also pass `mayChange`, which guards the owner,
 * the caller's own account and administrators. User rows leave through `userView`, which gives the
 * list, create and edit answers one shape.
 */
import { isLoginId } from '../../src/rules/login_id.ts';
import { approvedDevicesOf, decideDevice, maxDevicesOf } from '../auth/device_limit.ts';
import { authenticate, type Caller, requireManager } from '../auth/guard.ts';
import { type DeviceRow, userPermissions, type UserRow } from '../auth/records.ts';
import { hashSecret } from '../auth/secrets.ts';
import { createUser } from '../company/create_company.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, fail } from '../http/api_failure.ts';
import { readJsonObject } from '../http/body.ts';
import { type JsonObject, normalizePhone, requireText } from '../http/fields.ts';
import { FIELD } from '../http/messages.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { removeDevice } from './company.ts';

/**
 * Roles a request may ask for. OWNER is absent, so `roleOf` refuses it in a body for both create
 * and edit.
 */
const ROLES = new Set(['ADMIN', 'SUB_USER', 'STAFF']);
/**
 * Counted after trimming in `passwordHashOf`, whose message spells out the 5 as text; change both
 * together.
 */
const PASSWORD_MIN = 5;
/**
 * Inclusive upper bound for the `maxDevices` field of an edit.
 */
const MAX_DEVICES = 10;

/**
 * A user without a `user_limits` row counts as active; only a stored value other than 1 makes them
 * inactive.
 */
function isActive(ctx: ServerContext, user: UserRow): boolean {
  const row = ctx.db.prepare('SELECT is_active FROM user_limits WHERE user_id = ?').get(user.id) as
    { is_active: number } | undefined;
  return row === undefined || row.is_active === 1;
}

/**
 * Null columns are left out of the answer instead of being sent as null, and `maxDevices` is
 * missing when `maxDevicesOf` gives undefined. A client must therefore treat a missing key as "not
 * set".
 */
function userView(ctx: ServerContext, user: UserRow): Record<string, unknown> {
  const max = maxDevicesOf(ctx, user);
  return {
    id: user.id,
    userId: user.id,
    name: user.name,
    phone: user.phone,
    role: user.role,
    ...(user.login_id !== null ? { loginId: user.login_id } : {}),
    isActive: isActive(ctx, user),
    permissions: userPermissions(user),
    ...(user.code_from !== null ? { codeFrom: user.code_from } : {}),
    ...(user.code_to !== null ? { codeTo: user.code_to } : {}),
    devices: approvedDevicesOf(ctx, user).length,
    ...(max !== undefined ? { maxDevices: max } : {}),
  };
}

/** A live user of the caller's society; another society's id is not found. */
function userOf(ctx: ServerContext, caller: Caller, id: string): UserRow {
  const user = ctx.db
    .prepare('SELECT * FROM users WHERE id = ? AND company_id = ? AND revoked = 0')
    .get(id, caller.company.id) as UserRow | undefined;
  if (!user) throw fail(404, 'NOT_FOUND');
  return user;
}

/** The owner is fixed, nobody changes their own access here, and only the owner touches an administrator. */
function mayChange(caller: Caller, target: UserRow): void {
  // Tested before the self check, so an owner who targets their own account gets OWNER_FIXED,
  // while an administrator doing the same gets SELF.
  if (target.role === 'OWNER') throw fail(403, 'OWNER_FIXED');
  if (target.id === caller.user.id) throw fail(403, 'SELF');
  if (target.role === 'ADMIN' && caller.user.role !== 'OWNER') throw fail(403, 'NO_PERMISSION');
}

/**
 * Absent and null both give null, meaning no bound. 0 is accepted; -1, 1.5 and the string "5" are
 * refused.
 */
function codeOf(body: JsonObject, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw badRequest(FIELD.wholeNumber(key));
  return value;
}

function permissionsOf(body: JsonObject): string[] {
  const value = body.permissions;
  if (value === undefined || value === null) return [];
  // Limits are inclusive: 500 keys of 80 characters pass. The count is taken before duplicates are
  // dropped, so 501 copies of one key are refused.
  if (!Array.isArray(value) || value.some((k) => typeof k !== 'string' || k.length > 80) || value.length > 500)
    throw badRequest('permissions अनुमति keys की सूची हो');
  return [...new Set(value as string[])];
}

/**
 * Undefined means no login ID was sent, which the edit route reads as "keep the stored one".
 * `exceptId` is the user being edited, so sending back their own unchanged ID is no conflict.
 */
function loginIdOf(ctx: ServerContext, caller: Caller, body: JsonObject, exceptId?: string): string | undefined {
  if (body.loginId === undefined || body.loginId === null) return undefined;
  // Lower-cased before both the format check and the lookup, so "Admin1" collides with a stored
  // "admin1".
  const loginId = requireText(body, 'loginId', { trim: true, max: 40 }).toLowerCase();
  if (!isLoginId(loginId)) throw fail(400, 'VALIDATION', 'user ID: 4–20 अक्षर/अंक, बीच में . या _ चल सकते हैं');
  // Uniqueness holds per company and among live users only; the ID of a revoked user can be taken
  // again.
  const taken = ctx.db
    .prepare('SELECT id FROM users WHERE company_id = ? AND login_id = ? AND revoked = 0')
    .get(caller.company.id, loginId) as { id: string } | undefined;
  if (taken && taken.id !== exceptId) throw fail(409, 'USERNAME_TAKEN');
  return loginId;
}

/**
 * Returns undefined when no password was sent, so callers can tell "leave as is" from a new hash.
 */
async function passwordHashOf(body: JsonObject): Promise<string | undefined> {
  if (body.password === undefined || body.password === null) return undefined;
  if (typeof body.password !== 'string' || body.password.length > 200) throw badRequest(FIELD.text('password'));
  // The minimum looks at the trimmed text, but the hash below takes the password as typed. Three
  // letters padded with spaces to seven characters fail, while " abcde " passes and keeps its
  // spaces.
  if (body.password.trim().length < PASSWORD_MIN) throw fail(400, 'VALIDATION', 'password कम से कम 5 अक्षर का हो');
  return hashSecret(body.password);
}

/**
 * `current` is the stored role on an edit and 'STAFF' on a create, and it is returned when the
 * body names no role. The owner check compares "is ADMIN" before and after: STAFF to ADMIN needs
 * the owner, ADMIN to ADMIN or STAFF to SUB_USER does not.
 */
function roleOf(caller: Caller, body: JsonObject, current: string): string {
  if (body.role === undefined || body.role === null) return current;
  if (typeof body.role !== 'string' || !ROLES.has(body.role))
    throw badRequest(FIELD.oneOf('role', ['ADMIN', 'SUB_USER', 'STAFF']));
  // Only the owner makes or unmakes an administrator.
  if ((body.role === 'ADMIN') !== (current === 'ADMIN') && caller.user.role !== 'OWNER')
    throw fail(403, 'NO_PERMISSION');
  return body.role;
}

/**
 * The upsert writes `max_devices` alone, so an existing row keeps its `is_active` value.
 */
function setLimit(ctx: ServerContext, userId: string, maxDevices: number): void {
  ctx.db
    .prepare(
      'INSERT INTO user_limits (user_id, max_devices) VALUES (?, ?) ON CONFLICT (user_id) DO UPDATE SET max_devices = excluded.max_devices',
    )
    .run(userId, maxDevices);
}

/**
 * A pending device with its joined columns. Both are null when the LEFT JOIN finds no match, that
 * is, no user of the same company or no `device_waits` row.
 */
interface WaitingRow extends DeviceRow {
  user_name: string | null;
  last_try_at: number | null;
}

/** The society's users, their phones and the phones that wait for approval; managers only. */
export function userRoutes(router: Router, ctx: ServerContext): void {
  // Called first in each handler, so a caller who is not a manager is turned away before a body is
  // read or a row is looked up.
  const manager = (req: Parameters<typeof authenticate>[1]): Caller => {
    const caller = authenticate(ctx, req);
    requireManager(caller);
    return caller;
  };

  router.get('users', ({ req, res }) => {
    const caller = manager(req);
    // Owner first, then oldest first; `rowid` settles users created at the same instant, which
    // keeps the order stable.
    const rows = ctx.db
      .prepare(
        "SELECT * FROM users WHERE company_id = ? AND revoked = 0 ORDER BY CASE role WHEN 'OWNER' THEN 0 ELSE 1 END, created_at ASC, rowid ASC",
      )
      .all(caller.company.id) as UserRow[];
    sendJson(res, 200, { data: rows.map((u) => userView(ctx, u)) });
  });

  router.post('users', async ({ req, res }) => {
    const caller = manager(req);
    const body = await readJsonObject(req);
    const name = requireText(body, 'name', { trim: true, max: 100 });
    if (name.length < 2) throw fail(400, 'NAME_REQUIRED');
    // A phone that is not a string falls into the same PHONE_INVALID answer as one that
    // `normalizePhone` gives nothing for.
    const phone = typeof body.phone === 'string' ? normalizePhone(body.phone) : undefined;
    if (!phone) throw fail(400, 'PHONE_INVALID');
    // Looks up the normalised phone, in this company and among live users, so a revoked user's
    // number can be registered again.
    const taken = ctx.db
      .prepare('SELECT 1 FROM users WHERE company_id = ? AND phone = ? AND revoked = 0')
      .get(caller.company.id, phone);
    if (taken) throw fail(409, 'USER_EXISTS');
    const role = roleOf(caller, body, 'STAFF');
    const codeFrom = codeOf(body, 'codeFrom');
    const codeTo = codeOf(body, 'codeTo');
    // Checked only when both ends are given: 5 to 5 is a valid range, 5 to 4 is not, and a single
    // end may stand alone.
    if (codeFrom !== null && codeTo !== null && codeTo < codeFrom) throw fail(400, 'CODE_RANGE');
    const loginId = loginIdOf(ctx, caller, body);
    const passwordHash = await passwordHashOf(body);
    // An administrator is stored with an empty permission list, and whatever list the body carries
    // is not even parsed.
    const user = createUser(ctx, caller.company.id, {
      name,
      phone,
      role,
      permissions: role === 'ADMIN' ? [] : permissionsOf(body),
      ...(loginId !== undefined ? { loginId } : {}),
      ...(passwordHash !== undefined ? { passwordHash } : {}),
      ...(codeFrom !== null ? { codeFrom } : {}),
      ...(codeTo !== null ? { codeTo } : {}),
    });
    sendJson(res, 200, userView(ctx, user));
  });

  router.get('users/device-requests', ({ req, res }) => {
    const caller = manager(req);
    // SQLite sorts NULL first in ascending order, so devices without a recorded try head the list,
    // followed by those whose last try is oldest.
    const rows = ctx.db
      .prepare(
        `SELECT d.*, u.name AS user_name, w.last_try_at AS last_try_at FROM devices d
         LEFT JOIN users u ON u.id = d.last_user_id AND u.company_id = d.company_id
         LEFT JOIN device_waits w ON w.device_id = d.id
         WHERE d.company_id = ? AND d.status = 'PENDING' ORDER BY w.last_try_at ASC, d.device_code ASC`,
      )
      .all(caller.company.id) as WaitingRow[];
    sendJson(res, 200, {
      data: rows.map((d) => ({
        id: d.id,
        userName: d.user_name ?? '',
        name: d.name ?? d.device_code,
        ...(d.last_try_at !== null ? { lastTryAt: new Date(d.last_try_at).toISOString() } : {}),
      })),
    });
  });

  // Registers two routes with one body; the last path segment becomes the boolean passed to
  // `decideDevice`.
  for (const decision of ['approve', 'reject'] as const) {
    router.post(`users/device-requests/:id/${decision}`, ({ req, res, params }) => {
      const caller = manager(req);
      // PENDING is part of the lookup, so a device in another state answers 404 just like an
      // unknown id.
      const device = ctx.db
        .prepare("SELECT * FROM devices WHERE id = ? AND company_id = ? AND status = 'PENDING'")
        .get(params.id, caller.company.id) as DeviceRow | undefined;
      if (!device) throw fail(404, 'NOT_FOUND');
      decideDevice(ctx, device, decision === 'approve');
      sendJson(res, 200, { ok: true });
    });
  }

  router.get('users/:id/phones', ({ req, res, params }) => {
    const caller = manager(req);
    const user = userOf(ctx, caller, params.id);
    // `thisDevice` marks the phone the request itself came from, which can be true only if that
    // phone is among this user's approved ones.
    sendJson(res, 200, {
      ...(maxDevicesOf(ctx, user) !== undefined ? { maxDevices: maxDevicesOf(ctx, user) } : {}),
      phones: approvedDevicesOf(ctx, user).map((d) => ({
        id: d.id,
        platform: d.platform,
        name: d.name ?? d.device_code,
        thisDevice: d.id === caller.device.id,
        lastSeenAt: new Date(d.last_seen_at).toISOString(),
        createdAt: new Date(d.created_at).toISOString(),
        appVersion: d.app_version,
      })),
    });
  });

  router.add('PATCH', 'users/:id', async ({ req, res, params }) => {
    const caller = manager(req);
    const user = userOf(ctx, caller, params.id);
    mayChange(caller, user);
    const body = await readJsonObject(req);
    // Independent of the form edit below: a body with only `maxDevices` changes the limit and
    // nothing else. An explicit null is refused, since it is not a number.
    if (body.maxDevices !== undefined) {
      const max = body.maxDevices;
      if (typeof max !== 'number' || !Number.isInteger(max) || max < 1 || max > MAX_DEVICES)
        throw badRequest(`maxDevices 1 से ${MAX_DEVICES} तक हो`);
      setLimit(ctx, user.id, max);
    }
    // A form edit carries the name; it replaces the role, rights and code range together.
    if (body.name !== undefined) {
      const name = requireText(body, 'name', { trim: true, max: 100 });
      if (name.length < 2) throw fail(400, 'NAME_REQUIRED');
      // A SUB_USER keeps that role through a form edit; the body's role is not looked at.
      const role = user.role === 'SUB_USER' ? 'SUB_USER' : roleOf(caller, body, user.role);
      // Missing codes become null and are written as such, so an edit that leaves them out clears
      // the range.
      const codeFrom = codeOf(body, 'codeFrom');
      const codeTo = codeOf(body, 'codeTo');
      if (codeFrom !== null && codeTo !== null && codeTo < codeFrom) throw fail(400, 'CODE_RANGE');
      const loginId = loginIdOf(ctx, caller, body, user.id);
      const passwordHash = await passwordHashOf(body);
      // A password needs a login ID to go with it, either sent in this body or already stored.
      if (passwordHash !== undefined && loginId === undefined && user.login_id === null)
        throw fail(400, 'VALIDATION', 'password के लिए user ID चाहिए');
      // COALESCE keeps the stored login ID and hash when null is bound. The other columns are
      // overwritten, so leaving out `permissions` empties the list.
      ctx.db
        .prepare(
          `UPDATE users SET name = ?, role = ?, permissions_json = ?, code_from = ?, code_to = ?, login_id = COALESCE(?, login_id),
           password_hash = COALESCE(?, password_hash) WHERE id = ?`,
        )
        .run(
          name,
          role,
          JSON.stringify(role === 'ADMIN' ? [] : permissionsOf(body)),
          codeFrom,
          codeTo,
          loginId ?? null,
          passwordHash ?? null,
          user.id,
        );
    }
    // Read again, because `user` still holds the values from before the update.
    sendJson(res, 200, userView(ctx, userOf(ctx, caller, params.id)));
  });

  router.add('DELETE', 'users/:id', ({ req, res, params, query }) => {
    const caller = manager(req);
    const user = userOf(ctx, caller, params.id);
    mayChange(caller, user);
    const force = query.get('force') === '1';
    const phones = approvedDevicesOf(ctx, user);
    // A missing `device_unsent` row gives undefined and a count of 0 is falsy too, so only a phone
    // with entries still to send blocks the removal, unless `force=1` was given.
    const unsent = phones.some(
      (d) =>
        (
          ctx.db.prepare('SELECT count FROM device_unsent WHERE device_id = ?').get(d.id) as
            { count: number } | undefined
        )?.count,
    );
    if (unsent && !force) throw fail(409, 'UNSENT_ENTRIES');
    // User, tokens and phones change together or not at all. `transaction` returns a function, and
    // the trailing call runs it.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET revoked = 1 WHERE id = ?').run(user.id);
      // The NULL condition leaves the time of tokens revoked earlier untouched.
      ctx.db
        .prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
        .run(ctx.now(), user.id);
      // The phone making this request is skipped, even if it is among the removed user's devices.
      for (const d of phones) if (d.id !== caller.device.id) removeDevice(ctx, d, true);
    })();
    sendJson(res, 200, { ok: true });
  });
}
