/** When the next sync cycle comes, from the last one's outcome. */

export const FIRST_BACKOFF_MS = 5_000;
export const MAX_BACKOFF_MS = 600_000;
/** In the foreground the phone never waits longer than this after a failure, nor after a success. */
export const FOREGROUND_WAIT_MS = 15_000;
export const BACKGROUND_IDLE_WAIT_MS = 300_000;
export const BACKGROUND_PENDING_WAIT_MS = 120_000;
/** A save waits this long for more saves before it asks for a cycle. */
export const KICK_DELAY_MS = 3_000;

export interface ScheduleInput {
  readonly failed: boolean;
  readonly inForeground: boolean;
  /** Operations still waiting after the cycle. */
  readonly pending: number;
  /** The wait after the next failure. */
  readonly backoffMs: number;
}

export interface NextWait {
  readonly delayMs: number;
  /** The back-off to keep for the cycle after. */
  readonly backoffMs: number;
}

export function nextWait(input: ScheduleInput): NextWait {
  if (input.failed) {
    const delayMs = input.inForeground ? Math.min(input.backoffMs, FOREGROUND_WAIT_MS) : input.backoffMs;
    return { delayMs, backoffMs: Math.min(input.backoffMs * 2, MAX_BACKOFF_MS) };
  }
  const delayMs = input.inForeground
    ? FOREGROUND_WAIT_MS
    : input.pending === 0
      ? BACKGROUND_IDLE_WAIT_MS
      : BACKGROUND_PENDING_WAIT_MS;
  return { delayMs, backoffMs: FIRST_BACKOFF_MS };
}
