import type { Clock } from '../../platform/clock/types.ts';

/** The time of the last pointer-down anywhere in the app; read before any touch, the time of that first read. */
export const lastUserTouch = {
  atMs: undefined as number | undefined,
  get(clock: Clock): number {
    this.atMs ??= clock.now();
    return this.atMs;
  },
  set(atMs: number): void {
    this.atMs = atMs;
  },
};
