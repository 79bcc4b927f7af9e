/*
 * Holds the visibility in memory; `set` stores the new state before it tells the listeners, so
 * `state()` already agrees inside a callback.
 */
import type { AppLifecycle, AppVisibility } from './types.ts';

/** A lifecycle moved by its owner: the host process and tests. */
export class ManualLifecycle implements AppLifecycle {
  private current: AppVisibility = 'foreground';
  private readonly listeners = new Set<(state: AppVisibility) => void>();

  state(): AppVisibility {
    return this.current;
  }

  set(state: AppVisibility): void {
    if (state === this.current) return;
    this.current = state;
    // Walks a copy, so a listener may add or remove listeners without changing this round.
    for (const listener of [...this.listeners]) listener(state);
  }

  onChange(listener: (state: AppVisibility) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
