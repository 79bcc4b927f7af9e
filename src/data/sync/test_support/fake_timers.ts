import type { SyncTimers, TimerHandle } from '../sync_timers.ts';

interface Armed extends TimerHandle {
  readonly dueMs: number;
  readonly callback: () => void;
}

/** Timers that fire only when the test moves time on. */
export class FakeTimers implements SyncTimers {
  nowMs = 0;
  readonly #armed = new Set<Armed>();

  start(callback: () => void, delayMs: number): TimerHandle {
    const armed: Armed = { delayMs, dueMs: this.nowMs + delayMs, callback };
    this.#armed.add(armed);
    return armed;
  }

  cancel(handle: TimerHandle): void {
    this.#armed.delete(handle as Armed);
  }

  /** The delays of the timers still armed, soonest first. */
  armedDelays(): number[] {
    return [...this.#armed].sort((a, b) => a.dueMs - b.dueMs).map((a) => a.delayMs);
  }

  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const until = this.nowMs + ms;
    for (;;) {
      const next = [...this.#armed].filter((a) => a.dueMs <= until).sort((a, b) => a.dueMs - b.dueMs)[0];
      if (!next) break;
      this.#armed.delete(next);
      this.nowMs = next.dueMs;
      next.callback();
    }
    this.nowMs = until;
  }

  /** Fires the soonest timer, moving time to it. */
  fireNext(): void {
    const next = [...this.#armed].sort((a, b) => a.dueMs - b.dueMs)[0];
    if (!next) throw new Error('no timer is armed');
    this.advance(next.dueMs - this.nowMs);
  }
}
