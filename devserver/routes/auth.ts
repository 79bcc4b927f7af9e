/*
 * Registers the routes by which a phone gains, renews and gives up access. The sign-in handlers
 * share one path: read and check the body, prove who is asking, find or register the device, build
 * the answer with its tokens, then record the login and send. Numbers without an active user leave
 * the OTP route with a registration token, which the register route spends to create a society and
 * its owner. Failures are thrown, so nothing after a failed check runs.
 */
import { applicationStatus, storeApplication } from '../auth/applications.ts';
import { checkWithinLimit, clearAttempts, passwordAttemptKey, pinAttemptKey } from '../auth/attempt_limit.ts';
import { admitDevice } from '../auth/device_limit.ts';
import { readDeviceInfo, registerDevice } from '../auth/device_registry.ts';
import { authenticate } from '../auth/guard.ts';
import { loginAnswer } from '../auth/login_answer.ts';
import { issueRegistration, requestOtp, takeRegistration, verifyOtp } from '../auth/otp_store.ts';
import {
  companyByCode,
  companyById,
  deviceById,
  userById,
  userByLogin,
  type UserRow,
  usersByPhone,
} from '../auth/records.ts';
import { hashSecret, tokenDigest, verifySecret } from '../auth/secrets.ts';
import { findByRefresh, findForRenewal, revokeToken, rotateTokens } from '../auth/token_store.ts';
import { createCompany, createUser } from '../company/create_company.ts';
import type { ServerContext } from '../context.ts';
import { badRequest, fail } from '../http/api_failure.ts';
import { readJsonObject } from '../http/body.ts';
import { type JsonObject, normalizePhone, optionalObject, optionalText, requireText } from '../http/fields.ts';
import { WRONG_PASSWORD_MESSAGE } from '../http/messages.ts';
import { sendJson } from '../http/respond.ts';
import type { Router } from '../http/router.ts';
import { recordLogin } from '../sync/change_log.ts';

/** Compared against when the user is unknown, so a miss costs as much as a wrong password. */
let decoyHash: Promise<string> | undefined;
/**
 * Keeps the promise rather than the finished hash, so calls that arrive while the first hash is
 * still being made wait for the same one.
 */
function decoy(): Promise<string> {
  decoyHash ??= hashSecret('decoy-password');
  return decoyHash;
}

/** Whether a secret matches the stored hash; with none stored it never does, after the same work. */
async function matchesStored(secret: string, stored: string | null | undefined): Promise<boolean> {
  // An empty string counts as no stored hash, just like null and undefined.
  if (stored) return verifySecret(secret, stored);
  // The result is dropped: even the secret 'decoy-password' must end in false.
  await verifySecret(secret, await decoy());
  return false;
}

/**
 * A missing field, a non-string and a number that normalizePhone turns down all end in
 * PHONE_INVALID. Callers get the normalized form, so '+91 98765 43210' and '9876543210' lead to
 * the same user, OTP and attempt count.
 */
function requirePhone(body: JsonObject, key = 'phone'): string {
  const raw = body[key];
  const phone = typeof raw === 'string' ? normalizePhone(raw) : undefined;
  if (!phone) throw fail(400, 'PHONE_INVALID');
  return phone;
}

/**
 * The password and PIN routes call this only after the secret has matched, so a wrong guess does
 * not reveal that an account is disabled.
 */
function refuseDisabled(user: UserRow): void {
  if (user.revoked === 1) throw fail(403, 'USER_DISABLED');
}

/** Sign-in, registration and token renewal. */
export function authRoutes(router: Router, ctx: ServerContext): void {
  router.post('auth/activate', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const code = requireText(body, 'samitiCode', { trim: true, max: 20 });
    const loginId = requireText(body, 'loginId', { trim: true, max: 40 });
    // Not trimmed, unlike the code and login ID: spaces are part of a password.
    const password = requireText(body, 'password', { max: 200 });
    const device = readDeviceInfo(body.device);
    const company = companyByCode(ctx.db, code);
    // An unknown society does not end the call here. It goes on with no user, so it passes through
    // the same limit and hash work as a wrong password.
    const user = company ? userByLogin(ctx.db, company.id, loginId) : undefined;
    // The key is built from the typed code and login ID, not from a user row, so guesses at names
    // that do not exist are counted too. The hash check is handed over as a function, which leaves
    // it to the limiter whether it runs at all.
    const ok = await checkWithinLimit(ctx, passwordAttemptKey(code, loginId), () =>
      matchesStored(password, user?.password_hash),
    );
    // A user without a password hash gets the same answer as a wrong password. The checks also let
    // TypeScript treat company and user as present below.
    if (!company || !user || !user.password_hash || !ok) throw fail(401, 'INVALID_LOGIN', WRONG_PASSWORD_MESSAGE);
    refuseDisabled(user);
    const dev = registerDevice(ctx, company.id, user.id, device);
    admitDevice(ctx, user, dev);
    const answer = loginAnswer(ctx, user, company, dev);
    // Recorded after the answer is built, so a sign-in that fails on the way leaves no login
    // entry.
    recordLogin(ctx.db, user, dev, 'PASSWORD', ctx.now());
    sendJson(res, 200, answer);
  });

  router.post('auth/otp/request', async ({ req, res }) => {
    const body = await readJsonObject(req);
    requestOtp(ctx, requirePhone(body));
    sendJson(res, 200, { ok: true });
  });

  router.post('auth/otp/verify', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const phone = requirePhone(body);
    const otp = requireText(body, 'otp', { trim: true, max: 12 });
    // Read before verifyOtp, so a bad device record does not use up the code.
    const device = readDeviceInfo(body.device);
    const deviceId = optionalText(body, 'deviceId', { max: 64 });
    // A wrong, spent or expired code makes this throw; everything below runs only for a proven
    // number.
    verifyOtp(ctx, phone, otp);
    // A number whose users are all revoked counts as new and may register, by the same test that
    // auth/register applies.
    const users = usersByPhone(ctx.db, phone).filter((u) => u.revoked === 0);
    if (users.length === 0) {
      sendJson(res, 200, { status: 'NEEDS_REGISTRATION', registrationToken: issueRegistration(ctx, phone) });
      return;
    }
    // A phone that signed in with this number before goes back to the same society.
    const known = deviceId ? deviceById(ctx.db, deviceId) : undefined;
    // Without a known device the comparison is with undefined and the first user is taken. With
    // users in societies A and B and a device known in B, the user of B is chosen.
    const user = users.find((u) => u.company_id === known?.company_id) ?? users[0];
    const company = companyById(ctx.db, user.company_id);
    if (!company) throw fail(404, 'NOT_FOUND');
    // The old device id is passed on only if it belongs to the chosen society, so a device row of
    // one society is not reused for another.
    const dev = registerDevice(
      ctx,
      company.id,
      user.id,
      device,
      known?.company_id === company.id ? known.id : undefined,
    );
    admitDevice(ctx, user, dev);
    const answer = loginAnswer(ctx, user, company, dev);
    recordLogin(ctx.db, user, dev, 'OTP', ctx.now());
    sendJson(res, 200, { status: 'OK', ...answer });
  });

  router.post('auth/register', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const token = requireText(body, 'registrationToken', { max: 200 });
    const userName = requireText(body, 'userName', { trim: true, max: 100 });
    const companyIn = optionalObject(body, 'company');
    if (!companyIn) throw badRequest('company is required');
    const companyName = requireText(companyIn, 'name', { trim: true, max: 100 });
    const village = optionalText(companyIn, 'village', { max: 100 });
    const device = readDeviceInfo(body.device);
    // This spends the token, so it comes after the field checks: a missing name does not cost the
    // caller the registration.
    const phone = takeRegistration(ctx, token);
    // The number may have gained a user since the token was issued, for example through a second
    // token for the same phone.
    if (usersByPhone(ctx.db, phone).some((u) => u.revoked === 0)) throw fail(409, 'ALREADY_REGISTERED');
    // Both rows are written or neither, so a failure in createUser leaves no society without an
    // owner. transaction only wraps the function; the () at the end runs it.
    const { company, user } = ctx.db.transaction(() => {
      const c = createCompany(ctx, { name: companyName, village });
      return { company: c, user: createUser(ctx, c.id, { name: userName, phone, role: 'OWNER' }) };
    })();
    const dev = registerDevice(ctx, company.id, user.id, device);
    const answer = loginAnswer(ctx, user, company, dev);
    recordLogin(ctx.db, user, dev, 'REGISTER', ctx.now());
    sendJson(res, 200, answer);
  });

  router.post('auth/support', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const code = requireText(body, 'code', { trim: true, max: 64 });
    const device = readDeviceInfo(body.device);
    // The table holds only digests, so the entered code is digested before the lookup.
    const row = ctx.db.prepare('SELECT * FROM support_codes WHERE code_hash = ?').get(tokenDigest(code)) as
      { company_id: string; user_id: string; expires_at: number } | undefined;
    // A code is valid strictly before expires_at; at that very millisecond it has already expired.
    const user = row && row.expires_at > ctx.now() ? userById(ctx.db, row.user_id) : undefined;
    const company = user ? companyById(ctx.db, user.company_id) : undefined;
    // A code counts only for the society it was made for, so a user who now belongs to another is
    // refused. Wrong, expired and mismatched codes get one answer.
    if (!row || !user || !company || user.company_id !== row.company_id)
      throw fail(401, 'INVALID_LOGIN', 'Support code is wrong or expired');
    refuseDisabled(user);
    const dev = registerDevice(ctx, company.id, user.id, device);
    const answer = loginAnswer(ctx, user, company, dev);
    recordLogin(ctx.db, user, dev, 'SUPPORT', ctx.now());
    sendJson(res, 200, answer);
  });

  router.post('auth/apply', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const ownerName = requireText(body, 'ownerName', { trim: true, max: 100 });
    const companyName = requireText(body, 'companyName', { trim: true, max: 100 });
    // The names are already trimmed, so 'H ' counts as one character and is refused.
    if (ownerName.length < 2 || companyName.length < 2) throw fail(400, 'NAME_REQUIRED');
    const phone = requirePhone(body);
    const loginId = requireText(body, 'loginId', { trim: true, max: 20 });
    if (!/^[A-Za-z0-9]{4,20}$/.test(loginId)) throw fail(400, 'VALIDATION', 'User ID: 4–20 English letters or digits');
    const password = requireText(body, 'password', { max: 200 });
    if (password.length < 5) throw fail(400, 'VALIDATION', 'Password: at least 5 characters');
    // Arguments are evaluated before the call, so hashing is finished by then and storeApplication
    // receives the hash, never the password.
    const id = storeApplication(ctx, {
      ownerName,
      phone,
      companyName,
      loginId,
      village: optionalText(body, 'village', { max: 100 }),
      district: optionalText(body, 'district', { max: 100 }),
      hwId: optionalText(body, 'hwId', { max: 200 }),
      deviceName: optionalText(body, 'deviceName', { max: 200 }),
      passwordHash: await hashSecret(password),
    });
    sendJson(res, 200, { id, status: 'PENDING' });
  });

  router.get('auth/apply/:id', ({ res, params }) => {
    sendJson(res, 200, applicationStatus(ctx, params.id));
  });

  router.post('auth/device-hint', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const hwId = requireText(body, 'hwId', { trim: true, max: 200 });
    // The LEFT JOIN keeps devices that have no last user, with loginId null. Newest devices come
    // first, which the filter below relies on.
    const rows = ctx.db
      .prepare(
        `SELECT c.samiti_code AS samitiCode, c.name AS name, u.login_id AS loginId
         FROM devices d JOIN companies c ON c.id = d.company_id LEFT JOIN users u ON u.id = d.last_user_id
         WHERE d.hw_id = ? AND d.status <> 'REMOVED' ORDER BY d.last_seen_at DESC`,
      )
      .all(hwId) as { samitiCode: string; name: string; loginId: string | null }[];
    const seen = new Set<string>();
    // add returns the Set, which is truthy, so the first row of each society is kept and later
    // ones are dropped. Rows A/owner, A/staff, B/ravi become A/owner and B/ravi.
    const samitis = rows.filter((r) => !seen.has(r.samitiCode) && seen.add(r.samitiCode));
    sendJson(res, 200, { samitis });
  });

  router.post('auth/pin', async ({ req, res }) => {
    const caller = authenticate(ctx, req);
    const body = await readJsonObject(req);
    const pin = requireText(body, 'pin', { max: 8 });
    if (!/^\d{4}$/.test(pin)) throw fail(400, 'VALIDATION', 'PIN must be 4 digits');
    ctx.db.prepare('UPDATE users SET pin_hash = ? WHERE id = ?').run(await hashSecret(pin), caller.user.id);
    // A new PIN starts the count afresh. The key must be made from the same company id and phone
    // as in auth/pin/login, or the old count would stay.
    clearAttempts(ctx, pinAttemptKey(caller.company.id, caller.user.phone));
    sendJson(res, 200, { ok: true });
  });

  router.post('auth/pin/login', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const phone = requirePhone(body);
    const pin = requireText(body, 'pin', { max: 8 });
    const deviceId = requireText(body, 'deviceId', { max: 64 });
    // The body has no society code; the device row decides which society the phone number is
    // looked up in.
    const device = deviceById(ctx.db, deviceId);
    if (!device || device.status === 'REMOVED') throw fail(401, 'DEVICE_UNKNOWN');
    // Revoked users are not filtered out here, so one who enters the right PIN is told
    // USER_DISABLED instead of INVALID_LOGIN.
    const user = usersByPhone(ctx.db, phone).find((u) => u.company_id === device.company_id);
    const company = companyById(ctx.db, device.company_id);
    const ok = await checkWithinLimit(ctx, pinAttemptKey(device.company_id, phone), () =>
      matchesStored(pin, user?.pin_hash),
    );
    if (!user || !company || !user.pin_hash || !ok) throw fail(401, 'INVALID_LOGIN');
    refuseDisabled(user);
    const answer = loginAnswer(ctx, user, company, device);
    recordLogin(ctx.db, user, device, 'PIN', ctx.now());
    sendJson(res, 200, answer);
  });

  router.post('auth/refresh', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const refreshToken = requireText(body, 'refreshToken', { max: 200 });
    const deviceId = requireText(body, 'deviceId', { max: 64 });
    const row = findForRenewal(ctx, refreshToken);
    // An unknown token and a token of another device get the same answer, and the row is left as
    // it is.
    if (!row || row.device_id !== deviceId) throw fail(401, 'REFRESH_INVALID');
    const user = userById(ctx.db, row.user_id);
    const device = deviceById(ctx.db, row.device_id);
    if (!user || !device || user.revoked === 1 || device.status === 'REMOVED' || user.company_id !== row.company_id) {
      // Revoked before the throw, so a token whose user or device has lost access does not stay
      // usable if that access comes back.
      revokeToken(ctx, row.id);
      throw fail(403, 'ACCESS_REMOVED');
    }
    sendJson(res, 200, { tokens: rotateTokens(ctx, row) });
  });

  router.post('auth/logout', async ({ req, res }) => {
    const body = await readJsonObject(req);
    const refreshToken = requireText(body, 'refreshToken', { max: 200 });
    const row = findByRefresh(ctx, refreshToken);
    // An unknown token is answered with ok as well, so a phone can repeat a logout without an
    // error.
    if (row) revokeToken(ctx, row.id);
    sendJson(res, 200, { ok: true });
  });
}
