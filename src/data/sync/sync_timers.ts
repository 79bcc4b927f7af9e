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
