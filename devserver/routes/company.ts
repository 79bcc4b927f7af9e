/*
 * Serves the routes about a society itself: its phones, their crash records and its registered
 * details. Handlers authenticate first and take the society from the caller, never from the
 * request, which keeps societies apart. Name, village and district live in `companies`, while the
 * other details are JSON in `company_details`, so reading merges the two and saving writes both in
 * one transaction. Removing a phone also ends its tokens, so its next request fails.
 */
import { isManagerRole } from '../../src/rules/roles.ts';
import { CRASH_BATCH } from '../../src/rules/upload_limits.ts';
import { COMPANY_PHONE_KEYS } from '../../src/wire/company_details.ts';
import { authenticate, type Caller, requireManager } from '../auth/guard.ts';
import type { DeviceRow } from '../auth/records.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, fail } from '../http/api_failure.ts';
import { readJsonObject } from '../http/body.ts';
import { isObject, normalizePhone, optionalText } from '../http/fields.ts';
import { FIELD } from '../http/messages.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';

/**
 * Compared with the length of the JSON text, so it counts UTF-16 units and not bytes.
 */
const CRASH_RECORD_LIMIT = 32 * 1024;
/** Crash records kept per society; older ones go first. */
const CRASHES_KEPT = 1000;

/** The calling phone's registration, its crash uploads, the society's phones and its registered details. */
export function companyRoutes(router: Router, ctx: ServerContext): void {
  router.post('company/devices/me', async ({ req, res }) => {
    const caller = authenticate(ctx, req);
    const body = await readJsonObject(req);
    const name = optionalText(body, 'name', { max: 200 });
    const appVersion = optionalText(body, 'appVersion', { max: 40 });
    const hwId = optionalText(body, 'hwId', { max: 200 });
    // A field that was not sent arrives as null, and COALESCE then keeps the stored value, so a
    // phone can report just what has changed. The last user and the time seen are written on every
    // call.
    ctx.db
      .prepare(
        'UPDATE devices SET name = COALESCE(?, name), app_version = COALESCE(?, app_version), hw_id = COALESCE(?, hw_id), last_user_id = ?, last_seen_at = ? WHERE id = ?',
      )
      .run(name ?? null, appVersion ?? null, hwId ?? null, caller.user.id, ctx.now(), caller.device.id);
    sendJson(res, 200, { ok: true, device: { id: caller.device.id, deviceCode: caller.device.device_code } });
  });

  router.post('company/crashes', async ({ req, res }) => {
    const caller = authenticate(ctx, req);
    const body = await readJsonObject(req);
    const crashes = body.crashes;
    if (!Array.isArray(crashes)) throw badRequest(FIELD.list('crashes'));
    if (crashes.length > CRASH_BATCH) throw badRequest(`एक अनुरोध में ज़्यादा से ज़्यादा ${CRASH_BATCH} crashes`);
    // The whole batch is checked before the first insert, so one bad record refuses all of them
    // and nothing is half stored.
    const texts = crashes.map((c, i) => {
      if (!isObject(c)) throw badRequest(FIELD.object(`crashes[${i}]`));
      const text = JSON.stringify(c);
      if (text.length > CRASH_RECORD_LIMIT) throw badRequest(FIELD.tooLong(`crashes[${i}]`));
      return text;
    });
    const now = ctx.now();
    ctx.db.transaction(() => {
      const insert = ctx.db.prepare(
        'INSERT INTO crashes (company_id, user_id, device_id, received_at, record_json) VALUES (?, ?, ?, ?, ?)',
      );
      for (const text of texts) insert.run(caller.company.id, caller.user.id, caller.device.id, now, text);
      // Pruning follows the inserts in the same transaction: with 995 records kept and 20 new ones
      // there are 1015, and the 15 with the lowest ids go. The society's id is needed in both
      // places, or one society's crashes would push out another's.
      ctx.db
        .prepare(
          'DELETE FROM crashes WHERE company_id = ? AND id NOT IN (SELECT id FROM crashes WHERE company_id = ? ORDER BY id DESC LIMIT ?)',
        )
        .run(caller.company.id, caller.company.id, CRASHES_KEPT);
    })();
    sendJson(res, 200, { ok: true, stored: texts.length });
  });

  router.get('company/info', ({ req, res }) => {
    const caller = authenticate(ctx, req);
    const devices = liveDevices(ctx, caller.company.id);
    // Other roles learn only of their own phone: the list names every user of the society.
    const shown = isManagerRole(caller.user.role) ? devices : devices.filter((d) => d.id === caller.device.id);
    // `activeDevices` counts the full list even where `devices` is cut to one, so other roles
    // still learn how many phones there are.
    sendJson(res, 200, {
      companyName: caller.company.name,
      activeDevices: devices.length,
      devices: shown.map((d) => deviceView(d, caller)),
    });
  });

  router.add('DELETE', 'company/devices/:id', ({ req, res, params, query }) => {
    const caller = authenticate(ctx, req);
    requireManager(caller);
    // The society is part of the lookup, so another society's phone gets the same 404 as an
    // unknown id or one already removed.
    const device = ctx.db
      .prepare("SELECT * FROM devices WHERE id = ? AND company_id = ? AND status <> 'REMOVED'")
      .get(params.id, caller.company.id) as DeviceRow | undefined;
    if (!device) throw fail(404, 'NOT_FOUND');
    // Removing the calling phone would revoke the very token that made this request, so it is
    // refused, forced or not.
    if (device.id === caller.device.id) throw fail(400, 'THIS_DEVICE');
    removeDevice(ctx, device, query.get('force') === '1');
    sendJson(res, 200, { ok: true });
  });

  router.get('company/details', ({ req, res }) => {
    const caller = authenticate(ctx, req);
    sendJson(res, 200, companyDetails(ctx, caller));
  });

  router.add('PATCH', 'company/details', async ({ req, res }) => {
    const caller = authenticate(ctx, req);
    requireManager(caller);
    const body = await readJsonObject(req);
    saveCompanyDetails(ctx, caller, body);
    // `caller` still holds the company as it was before the save, and the answer takes the name
    // from there. Without a second look the client would be shown the old name.
    const fresh = authenticate(ctx, req);
    sendJson(res, 200, companyDetails(ctx, fresh));
  });
}

/**
 * The user's name is null when the join finds no last user of this society.
 */
interface DeviceListRow extends DeviceRow {
  user_name: string | null;
}

/**
 * The left join keeps phones nobody has used yet, and matching the society as well stops a user of
 * another one from being named. The phone seen last comes first, with the device code settling
 * ties.
 */
function liveDevices(ctx: ServerContext, companyId: string): DeviceListRow[] {
  return ctx.db
    .prepare(
      `SELECT d.*, u.name AS user_name FROM devices d LEFT JOIN users u ON u.id = d.last_user_id AND u.company_id = d.company_id
       WHERE d.company_id = ? AND d.status = 'APPROVED' ORDER BY d.last_seen_at DESC, d.device_code ASC`,
    )
    .all(companyId) as DeviceListRow[];
}

/**
 * `caller` is needed only for `thisDevice`, which depends on who asks. A phone without a name is
 * shown by its device code.
 */
function deviceView(d: DeviceListRow, caller: Caller): Record<string, unknown> {
  return {
    id: d.id,
    name: d.name ?? d.device_code,
    platform: d.platform,
    thisDevice: d.id === caller.device.id,
    user: d.user_name,
    appVersion: d.app_version,
    lastSeenAt: new Date(d.last_seen_at).toISOString(),
  };
}

/** Takes a phone out of the society: its sessions end at once. Unsent entries hold it back unless forced. */
export function removeDevice(ctx: ServerContext, device: DeviceRow, force: boolean): void {
  // No row means that nothing unsent is known, which lets the removal go on just as a count of 0
  // does.
  const unsent = ctx.db.prepare('SELECT count FROM device_unsent WHERE device_id = ?').get(device.id) as
    { count: number } | undefined;
  if (unsent !== undefined && unsent.count > 0 && !force)
    throw fail(409, 'UNSENT_ENTRIES', undefined, { unsent: unsent.count });
  const now = ctx.now();
  // The three writes stand or fall together, otherwise a removed phone could keep a working token.
  ctx.db.transaction(() => {
    ctx.db.prepare("UPDATE devices SET status = 'REMOVED' WHERE id = ?").run(device.id);
    // Tokens revoked earlier keep their original time.
    ctx.db.prepare('UPDATE tokens SET revoked_at = ? WHERE device_id = ? AND revoked_at IS NULL').run(now, device.id);
    ctx.db.prepare('DELETE FROM device_unsent WHERE device_id = ?').run(device.id);
  })();
}

/** The registered details, in the order the details form shows them; the bank account only by its last four. */
export const DETAIL_KEYS = [
  'name',
  'nameLocal',
  'societyCode',
  'registrationNo',
  'gstNumber',
  'phone',
  'secretaryName',
  'supervisorName',
  'supervisorPhone',
  'village',
  'tehsil',
  'district',
  'state',
  'pinCode',
  'route',
  'zone',
  'bankName',
  'bankBranch',
  'bankIfsc',
] as const;
/**
 * The longest text a single detail may have, measured after trimming.
 */
const DETAIL_MAX = 200;

/**
 * The last four stay null until an account number has been given once.
 */
interface DetailsRow {
  details_json: string;
  bank_account_last4: string | null;
}

/**
 * Builds the answer from the stored JSON, then lays the `companies` columns over it. A society
 * that has never saved details has no row and is answered from the columns alone.
 */
function companyDetails(ctx: ServerContext, caller: Caller): Record<string, unknown> {
  const row = ctx.db
    .prepare('SELECT details_json, bank_account_last4 FROM company_details WHERE company_id = ?')
    .get(caller.company.id) as DetailsRow | undefined;
  const stored: Record<string, unknown> = row ? (JSON.parse(row.details_json) as Record<string, unknown>) : {};
  const out: Record<string, unknown> = {};
  // Walking the fixed list sets the order of the answer and leaves out stored keys that are not on
  // it.
  for (const key of DETAIL_KEYS) {
    const value = stored[key];
    if (typeof value === 'string') out[key] = value;
  }
  // The name always comes from the column, since saving strips it from the JSON.
  out.name = caller.company.name;
  // Only a village that was never saved falls back to the registered one. A saved empty text stays
  // empty, so a cleared field does not come back.
  if (caller.company.village !== null && out.village === undefined) out.village = caller.company.village;
  if (caller.company.district !== null && out.district === undefined) out.district = caller.company.district;
  if (row?.bank_account_last4) out.bankAccountLast4 = row.bank_account_last4;
  return out;
}

/** A details field as its company column: kept when never given, cleared when given empty. */
function column(given: string | undefined, stored: string | null): string | null {
  // With RAMPUR stored, undefined gives RAMPUR, an empty text gives null, and Rampur gives Rampur.
  return given === undefined ? stored : given === '' ? null : given;
}

/**
 * Checks everything first and writes last, so a refused field leaves both tables as they were.
 */
function saveCompanyDetails(ctx: ServerContext, caller: Caller, body: Record<string, unknown>): void {
  const row = ctx.db.prepare('SELECT details_json FROM company_details WHERE company_id = ?').get(caller.company.id) as
    DetailsRow | undefined;
  // Starting from what is stored makes this a partial save: a body with just `zone` leaves the
  // other details alone.
  const details: Record<string, string> = row ? (JSON.parse(row.details_json) as Record<string, string>) : {};
  for (const key of DETAIL_KEYS) {
    // Tests for presence and not for a value, because null is a valid way to clear a field while a
    // missing key means keep it. Keys outside the list are ignored.
    if (!(key in body)) continue;
    const value = body[key];
    if (value !== null && typeof value !== 'string') throw badRequest(FIELD.text(key));
    let text = (value ?? '').trim();
    if (text.length > DETAIL_MAX) throw badRequest(FIELD.tooLong(key));
    if (COMPANY_PHONE_KEYS.has(key) && text !== '') {
      // Spaces are dealt with here, so `98765 43210` is stored as `+919876543210`. An empty text
      // skips this and clears the number.
      const phone = normalizePhone(text);
      if (phone === undefined) throw fail(400, 'PHONE_INVALID');
      text = `+91${phone}`;
    }
    if (key === 'pinCode' && text !== '' && !/^\d{6}$/.test(text)) throw badRequest('पिन कोड 6 अंक का हो');
    details[key] = text;
  }
  // The stored JSON has no name, so this is the old one unless the body gave a new one. An empty
  // new name does not fall back to the old and is refused below.
  const name = details.name ?? caller.company.name;
  if (name.length < 2) throw fail(400, 'NAME_REQUIRED');
  // The account number is read once for its last four; the number itself is neither kept nor logged.
  let last4: string | undefined;
  // Leaving the account out, or sending null, leaves `last4` undefined, and the stored digits then
  // survive the save.
  if (body.bankAccount !== undefined && body.bankAccount !== null) {
    if (typeof body.bankAccount !== 'string') throw badRequest(FIELD.text('bankAccount'));
    // Spaces inside the number are dropped before counting, so an account typed in groups passes,
    // and 123456789012 leaves 9012.
    const digits = body.bankAccount.replace(/\s/g, '');
    if (!/^\d{6,20}$/.test(digits)) throw fail(400, 'VALIDATION', 'बैंक खाता: 6 से 20 अंक');
    last4 = digits.slice(-4);
  }
  // Kept out of the JSON so that the `companies` column stays the one place that holds the name.
  delete details.name;
  // Both tables change together, since village and district are held in each.
  ctx.db.transaction(() => {
    ctx.db
      .prepare('UPDATE companies SET name = ?, village = ?, district = ? WHERE id = ?')
      .run(
        name,
        column(details.village, caller.company.village),
        column(details.district, caller.company.district),
        caller.company.id,
      );
    // The first save inserts the row and later ones replace its JSON. A null for the last four
    // falls back to the stored value through COALESCE.
    ctx.db
      .prepare(
        `INSERT INTO company_details (company_id, details_json, bank_account_last4) VALUES (?, ?, ?)
       ON CONFLICT (company_id) DO UPDATE SET details_json = excluded.details_json,
         bank_account_last4 = COALESCE(excluded.bank_account_last4, company_details.bank_account_last4)`,
      )
      .run(caller.company.id, JSON.stringify(details), last4 ?? null);
  })();
}
