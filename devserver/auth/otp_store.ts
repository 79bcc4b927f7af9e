/*
 * Keeps two kinds of short-lived proof for a phone number: a one-time code and a registration
 * token. Both are stored as digests with an expiry time and are deleted when used successfully.
 * requestOtp replaces the code that verifyOtp checks, and takeRegistration gives back the number
 * that issueRegistration stored. Nothing here links the two steps, so the caller must verify the
 * code before issuing a registration token.
 */
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { randomDigits, randomToken, tokenDigest } from './secrets.ts';

const OTP_TTL_MS = 5 * 60 * 1000;
const OTP_TRIES = 5;
const OTP_PER_HOUR = 5;
const REGISTRATION_TTL_MS = 15 * 60 * 1000;

/**
 * The phone is part of the digest, so request and check must pass the number in the same form.
 */
function otpDigest(phone: string, otp: string): string {
  return tokenDigest(`${phone}:${otp}`);
}

/** Makes and sends a one-time password; at most five an hour per number. */
export function requestOtp(ctx: ServerContext, phone: string): void {
  const now = ctx.now();
  const sink = ctx.otpSink;
  if (!sink) throw fail(503, 'SMS_NOT_CONFIGURED');
  const recent = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM otp_requests WHERE phone = ? AND at > ?')
    .get(phone, now - 3600_000) as { n: number };
  if (recent.n >= OTP_PER_HOUR) throw fail(429, 'OTP_LIMIT');
  const otp = randomDigits(6);
  ctx.db.transaction(() => {
    // Clears rows of all numbers, using the same boundary as the count above, so no request that
    // still counts is lost.
    ctx.db.prepare('DELETE FROM otp_requests WHERE at <= ?').run(now - 3600_000);
    ctx.db.prepare('INSERT INTO otp_requests (phone, at) VALUES (?, ?)').run(phone, now);
    // A number has one code at a time: a new request overwrites the old one and resets its tries.
    ctx.db
      .prepare(
        'INSERT INTO otps (phone, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0) ON CONFLICT (phone) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0',
      )
      .run(phone, otpDigest(phone, otp), now + OTP_TTL_MS);
  })();
  // Runs after the commit, so a throw here leaves the request counted.
  sink(phone, otp);
}

/** Checks and spends a one-time password; five wrong tries spend it too. */
export function verifyOtp(ctx: ServerContext, phone: string, otp: string): void {
  const row = ctx.db.prepare('SELECT * FROM otps WHERE phone = ?').get(phone) as
    { code_hash: string; expires_at: number; attempts: number } | undefined;
  // After five wrong tries attempts is 5, and even the right code is refused until a new one is
  // requested.
  if (!row || row.expires_at <= ctx.now() || row.attempts >= OTP_TRIES) throw fail(401, 'OTP_INVALID');
  if (row.code_hash !== otpDigest(phone, otp)) {
    ctx.db.prepare('UPDATE otps SET attempts = attempts + 1 WHERE phone = ?').run(phone);
    throw fail(401, 'OTP_INVALID');
  }
  ctx.db.prepare('DELETE FROM otps WHERE phone = ?').run(phone);
}

/** A short-lived token that lets a verified new number register a society. */
export function issueRegistration(ctx: ServerContext, phone: string): string {
  const token = randomToken();
  ctx.db
    .prepare('INSERT INTO registrations (token_hash, phone, expires_at) VALUES (?, ?, ?)')
    .run(tokenDigest(token), phone, ctx.now() + REGISTRATION_TTL_MS);
  return token;
}

/** The phone number a registration token was given for; the token is spent. */
export function takeRegistration(ctx: ServerContext, token: string): string {
  const digest = tokenDigest(token);
  const row = ctx.db.prepare('SELECT phone, expires_at FROM registrations WHERE token_hash = ?').get(digest) as
    { phone: string; expires_at: number } | undefined;
  if (!row || row.expires_at <= ctx.now()) throw fail(400, 'REGISTRATION_EXPIRED');
  ctx.db.prepare('DELETE FROM registrations WHERE token_hash = ?').run(digest);
  return row.phone;
}
