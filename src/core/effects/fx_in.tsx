import { type ReactNode, useEffect, useRef, useState } from 'react';

import { CSS_EASE_OUT_BACK, CSS_EASE_OUT_CUBIC } from './curves.ts';
import { useFxCalm } from './fx_calm.ts';

export const FX_IN_STEP_MS = 45;
export const FX_IN_MS = 320;

/** How long the entrance of the tile at `index` waits before it starts. */
export function fxInDelayMs(index: number): number {
  return Math.max(0, index) * FX_IN_STEP_MS;
}

export interface FxInProps {
  readonly children?: ReactNode;
  readonly index: number;
  /** Grow in from 0.92 rather than slide up. */
  readonly scale?: boolean;
  /** Slide distance as a fraction of the child's height. */
  readonly offset?: number;
}

/** A staggered entrance: tile `index` fades in after index × 45 ms, growing or sliding into place. */
export function FxIn({ children, index, scale = false, offset = 0.18 }: FxInProps) {
  const calm = useFxCalm();
  const [entered, setEntered] = useState(false);
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (calm) return undefined;
    const timer = setTimeout(() => {
      // Flush the hidden start picture, so the change below is drawn as a transition.
      box.current?.getBoundingClientRect();
      setEntered(true);
    }, fxInDelayMs(index));
    return () => clearTimeout(timer);
  }, [calm, index]);

  if (calm) return <div data-fx-in="still">{children}</div>;
  const hidden = scale ? 'scale(0.92)' : `translateY(${offset * 100}%)`;
  const curve = scale ? CSS_EASE_OUT_BACK : CSS_EASE_OUT_CUBIC;
  return (
    <div
      ref={box}
      data-fx-in={entered ? 'entered' : 'waiting'}
      style={{
        opacity: entered ? 1 : 0,
        transform: entered ? 'none' : hidden,
        transition: `opacity ${FX_IN_MS}ms linear, transform ${FX_IN_MS}ms ${curve}`,
      }}
    >
      {children}
    </div>
  );
}
