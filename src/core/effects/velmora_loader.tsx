import { useCallback, useRef } from 'react';

import { tr } from '../language/tr.ts';
import { useReducedMotion } from './fx_calm.ts';
import { useMotion } from './motion.ts';
import { paintVelmora } from './velmora_paint.ts';
import { VELMORA_HEIGHT, VELMORA_SECONDS, VELMORA_WIDTH } from './velmora_state.ts';

export interface VelmoraLoaderProps {
  /** Width in px; the height follows the design's 512 × 440. */
  readonly size: number;
}

/** The busy indicator: three painted eyes on a turning ring, played once over 18 s. */
export function VelmoraLoader({ size }: VelmoraLoaderProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // Only the setting at first show counts: a loader that started still never moves.
  const reduce = useReducedMotion();
  const stillAtStart = useRef(reduce);
  const height = (size * VELMORA_HEIGHT) / VELMORA_WIDTH;
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  const pixelWidth = Math.round(size * ratio);
  const pixelHeight = Math.round(height * ratio);

  const paint = useCallback(
    (value: number) => {
      const context = canvas.current?.getContext('2d');
      if (!context) return;
      paintVelmora(context, pixelWidth, pixelHeight, value * VELMORA_SECONDS);
      canvas.current?.setAttribute('data-seconds', (value * VELMORA_SECONDS).toFixed(2));
    },
    [pixelWidth, pixelHeight],
  );
  useMotion(paint, { durationMs: VELMORA_SECONDS * 1000, mode: 'once', still: stillAtStart.current });

  return (
    <canvas
      ref={canvas}
      data-key="velmoraLoader"
      role="progressbar"
      aria-label={tr('कृपया प्रतीक्षा करें')}
      width={pixelWidth}
      height={pixelHeight}
      // Its own layer: its frames do not repaint the page around it.
      style={{ width: size, height, display: 'block', contain: 'strict', willChange: 'transform' }}
    />
  );
}
