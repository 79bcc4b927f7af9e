/** One-shot timers of the sync schedule; injected so tests can move time themselves. */
export interface SyncTimers {
  start(callback: () => void, delayMs: number): TimerHandle;
  cancel(handle: TimerHandle): void;
}

/** An armed timer, as its owner holds it. */
export interface TimerHandle {
  readonly delayMs: number;
}

interface SystemHandle extends TimerHandle {
  readonly id: ReturnType<typeof setTimeout>;
}

export const systemTimers: SyncTimers = {
  start(callback, delayMs) {
    const handle: SystemHandle = { delayMs, id: setTimeout(callback, delayMs) };
    return handle;
  },
  cancel(handle) {
    clearTimeout((handle as SystemHandle).id);
  },
};

/**
 * A repeating timer on one-shot timers: the first tick after `firstMs`, then
 * every `everyMs`. The next tick is armed before this one runs, so a tick
 * that fails keeps the rhythm. The returned function stops it for good.
 */
export function startRepeating(timers: SyncTimers, firstMs: number, everyMs: number, tick: () => void): () => void {
  let handle: TimerHandle | undefined;
  let stopped = false;
  const arm = (delayMs: number): void => {
    handle = timers.start(() => {
      if (stopped) return;
      arm(everyMs);
      tick();
    }, delayMs);
  };
  arm(firstMs);
  return () => {
    stopped = true;
    if (handle !== undefined) timers.cancel(handle);
    handle = undefined;
  };
}
