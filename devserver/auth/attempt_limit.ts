import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';

/** Wrong secrets allowed before a lock, and how long the lock lasts. */
export const ATTEMPT_TRIES = 5;
export const ATTEMPT_LOCK_MS = 15 * 60 * 1000;

interface AttemptRow {
  fails: number;
  lock_until: number | null;
}

/**
 * Takes one try of `key` before its secret is checked, so that requests
 * arriving together cannot all read the same count: the try is counted
 * (and refused once all tries are taken) in one synchronous transaction.
 * Answers the number of this try, or undefined when the key is locked.
 */
function takeTry(ctx: ServerContext, key: string, now: number): number | undefined {
  return ctx.db
    .transaction(() => {
      // A lock that ran out, or a count left idle for as long as a lock, starts again.
      ctx.db
        .prepare('DELETE FROM login_attempts WHERE lock_until <= ? OR (lock_until IS NULL AND updated_at <= ?)')
        .run(now, now - ATTEMPT_LOCK_MS);
      const row = ctx.db.prepare('SELECT fails, lock_until FROM login_attempts WHERE key = ?').get(key) as
        AttemptRow | undefined;
      if (row && (row.lock_until !== null || row.fails >= ATTEMPT_TRIES)) return undefined;
      const fails = (row?.fails ?? 0) + 1;
      ctx.db
        .prepare(
          `INSERT INTO login_attempts (key, fails, lock_until, updated_at) VALUES (?, ?, NULL, ?)
         ON CONFLICT (key) DO UPDATE SET fails = excluded.fails, updated_at = excluded.updated_at`,
        )
        .run(key, fails, now);
      return fails;
    })
    .immediate();
}

/**
 * Runs the secret check of one sign-in under the try limit of `key`.
 * Answers whether the secret matched; throws PIN_LOCKED (429) when the key
 * is locked or this wrong try used up the last one. A match clears the count.
 */
export async function checkWithinLimit(
  ctx: ServerContext,
  key: string,
  check: () => Promise<boolean>,
): Promise<boolean> {
  const attempt = takeTry(ctx, key, ctx.now());
  if (attempt === undefined) throw fail(429, 'PIN_LOCKED');
  const ok = await check();
  if (ok) {
    clearAttempts(ctx, key);
    return true;
  }
  if (attempt >= ATTEMPT_TRIES) {
    const now = ctx.now();
    ctx.db
      .prepare('UPDATE login_attempts SET fails = 0, lock_until = ?, updated_at = ? WHERE key = ?')
      .run(now + ATTEMPT_LOCK_MS, now, key);
    throw fail(429, 'PIN_LOCKED');
  }
  return false;
}

/** Forgets the wrong tries of `key` (a right secret, or a new one set). */
export function clearAttempts(ctx: ServerContext, key: string): void {
  ctx.db.prepare('DELETE FROM login_attempts WHERE key = ?').run(key);
}

/** The try-limit key of a PIN sign-in: one person of one society. */
export function pinAttemptKey(companyId: string, phone: string): string {
  return `pin:${companyId}:${phone}`;
}

/** The try-limit key of a password sign-in, whether or not such a user exists. */
export function passwordAttemptKey(samitiCode: string, loginId: string): string {
  return `password:${samitiCode}:${loginId.toLowerCase()}`;
}
