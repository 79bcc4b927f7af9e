import { useEffect, useLayoutEffect, useRef } from 'react';

/** How a motion's value moves: once up to 1, up and down, or from 0 again after each 1. */
export type MotionMode = 'once' | 'pingpong' | 'repeat';

export interface MotionState {
  readonly value: number;
  /** +1 rising, -1 falling (ping-pong only). */
  readonly direction: 1 | -1;
  readonly done: boolean;
}

/** The motion after `elapsedMs` more of a sweep that takes `durationMs` from 0 to 1. */
export function advanceMotion(
  state: MotionState,
  elapsedMs: number,
  durationMs: number,
  mode: MotionMode,
): MotionState {
  const step = elapsedMs / durationMs;
  if (mode === 'once') {
    const value = Math.min(1, state.value + step);
    return { value, direction: 1, done: value >= 1 };
  }
  if (mode === 'repeat') {
    const raw = state.value + step;
    return { value: raw - Math.floor(raw), direction: 1, done: false };
  }
  // Ping-pong: fold the travelled distance back into 0..1.
  let value = state.value + state.direction * step;
  let direction = state.direction;
  while (value > 1 || value < 0) {
    if (value > 1) {
      value = 2 - value;
      direction = -1;
    } else {
      value = -value;
      direction = 1;
    }
  }
  return { value, direction, done: false };
}

export interface MotionOptions {
  readonly durationMs: number;
  readonly mode: MotionMode;
  /** Where the value stands before it ever moves. */
  readonly initial?: number;
  /** Stops the motion where it is this long after it (re)starts. */
  readonly stopAfterMs?: number;
  /** When true the motion stands still; turning it false starts it again. */
  readonly still: boolean;
}

/**
 * Drives a value on animation frames and hands every new value to `onFrame`
 * (the caller paints without a render). It stops on its own after
 * `stopAfterMs`, or at 1 for `once`, and leaves nothing running when unmounted.
 */
export function useMotion(onFrame: (value: number) => void, options: MotionOptions): void {
  const { durationMs, mode, stopAfterMs, still } = options;
  const state = useRef<MotionState>({ value: options.initial ?? 0, direction: 1, done: false });
  const paint = useRef(onFrame);
  paint.current = onFrame;

  // A new painter (new colours) repaints where the motion stands, moving or not.
  useLayoutEffect(() => {
    onFrame(state.current.value);
  }, [onFrame]);

  useEffect(() => {
    paint.current(state.current.value);
    if (still || state.current.done) return undefined;
    let frame = 0;
    let last: number | undefined;
    const tick = (now: number) => {
      if (last !== undefined) state.current = advanceMotion(state.current, now - last, durationMs, mode);
      last = now;
      paint.current(state.current.value);
      if (!state.current.done) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    const timer = stopAfterMs === undefined ? undefined : setTimeout(() => cancelAnimationFrame(frame), stopAfterMs);
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [still, durationMs, mode, stopAfterMs]);
}
