import { type CSSProperties, useEffect, useState } from 'react';

import { easeOutCubic } from './curves.ts';
import { useFxCalm } from './fx_calm.ts';

export const FX_COUNT_MS = 400;

/** The number shown `elapsedMs` into counting up to `value`. */
export function fxCountAt(value: number, elapsedMs: number): number {
  return Math.round(value * easeOutCubic(Math.min(1, Math.max(0, elapsedMs / FX_COUNT_MS))));
}

export interface FxCountProps {
  readonly value: number;
  readonly format: (n: number) => string;
  readonly style?: CSSProperties;
}

/** A number that counts up from 0 to its value in 400 ms, or shows it at once in calm mode. */
export function FxCount({ value, format, style }: FxCountProps) {
  const calm = useFxCalm();
  const [shown, setShown] = useState(calm ? value : 0);

  useEffect(() => {
    if (calm) {
      setShown(value);
      return undefined;
    }
    let frame = 0;
    let start: number | undefined;
    const tick = (now: number) => {
      start ??= now;
      setShown(fxCountAt(value, now - start));
      if (now - start < FX_COUNT_MS) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [calm, value]);

  return <span style={style}>{format(shown)}</span>;
}
