import { type ReactNode, useCallback, useRef } from 'react';

import { useNotifier } from '../language/use_notifier.ts';
import { cssColor } from './colors.ts';
import { easeInOut } from './curves.ts';
import { useFxCalm } from './fx_calm.ts';
import { type FxPalette, paletteOf, uiThemeNotifier } from './fx_palette.ts';
import { useMotion } from './motion.ts';

export const BACKGROUND_SWEEP_MS = 14_000;
export const EFFECT_RUN_MS = 10_000;

export interface BackgroundFrame {
  readonly gradient: string;
  /** Blob 1: left and top edges. */
  readonly blob1: { readonly left: number; readonly top: number };
  /** Blob 2: right and bottom edges. */
  readonly blob2: { readonly right: number; readonly bottom: number };
}

/**
 * A CSS gradient equal to a gradient from point `from` to point `to` (alignment
 * units, -1..1 across a box of `width` × `height`) over colours at even stops.
 */
export function alignedGradient(
  from: readonly [number, number],
  to: readonly [number, number],
  colors: readonly string[],
  width: number,
  height: number,
): string {
  const px = (a: readonly [number, number]) => [((a[0] + 1) / 2) * width, ((a[1] + 1) / 2) * height];
  const [x0, y0] = px(from);
  const [x1, y1] = px(to);
  const length = Math.hypot(x1 - x0, y1 - y0) || 1;
  const [dx, dy] = [(x1 - x0) / length, (y1 - y0) / length];
  // CSS measures its line through the centre, long enough that the far corners sit at 0 % and 100 %.
  const cssLength = Math.abs(width * dx) + Math.abs(height * dy);
  const at = (x: number, y: number) => (((x - width / 2) * dx + (y - height / 2) * dy) / cssLength + 0.5) * 100;
  const [s0, s1] = [at(x0, y0), at(x1, y1)];
  const stops = colors.map((c, i) => `${c} ${round(s0 + ((s1 - s0) * i) / (colors.length - 1))}%`);
  const angle = (Math.atan2(dx, -dy) * 180) / Math.PI;
  return `linear-gradient(${round(angle)}deg, ${stops.join(', ')})`;
}

/** The picture of the moving background at the controller value `value`, in a box of that size. */
export function backgroundFrame(p: FxPalette, value: number, width = 1, height = 1): BackgroundFrame {
  const t = easeInOut(value);
  const colors = [cssColor(p.light), '#ffffff', cssColor(p.tint)];
  return {
    gradient: alignedGradient([0.6 * t - 1, -1], [1, 1 - 0.6 * t], colors, width, height),
    blob1: { left: 40 * t - 60, top: -70 },
    blob2: { right: 30 * t - 90, bottom: 50 * t - 60 },
  };
}

const round = (n: number): number => Math.round(n * 1000) / 1000;

const blob = (color: number, opacity: number): string =>
  `radial-gradient(circle closest-side, ${cssColor(color, opacity)}, ${cssColor(color, 0)})`;

export interface FxBackgroundProps {
  readonly children?: ReactNode;
  /**
   * Takes exactly its parent's height, so the content may size itself
   * against it (a body that scrolls inside itself); else it grows with
   * its content.
   */
  readonly fill?: boolean;
}

/** The page background that drifts for 10 s and then stands still; the content is never rebuilt by it. */
export function FxBackground({ children, fill = false }: FxBackgroundProps) {
  const theme = useNotifier(uiThemeNotifier);
  const calm = useFxCalm();
  const layer = useRef<HTMLDivElement>(null);
  const one = useRef<HTMLDivElement>(null);
  const two = useRef<HTMLDivElement>(null);
  const palette = paletteOf(theme);

  const paint = useCallback(
    (value: number) => {
      const box = layer.current;
      const f = backgroundFrame(palette, value, box?.clientWidth || 1, box?.clientHeight || 1);
      if (layer.current) layer.current.style.background = f.gradient;
      if (one.current) Object.assign(one.current.style, { left: `${f.blob1.left}px`, top: `${f.blob1.top}px` });
      if (two.current) Object.assign(two.current.style, { right: `${f.blob2.right}px`, bottom: `${f.blob2.bottom}px` });
    },
    [palette],
  );

  useMotion(paint, { durationMs: BACKGROUND_SWEEP_MS, mode: 'pingpong', stopAfterMs: EFFECT_RUN_MS, still: calm });

  const start = backgroundFrame(palette, 0);
  return (
    <div
      data-key="fxBackground"
      style={{ position: 'relative', overflow: 'hidden', ...(fill ? { height: '100%' } : { minHeight: '100%' }) }}
    >
      <div
        ref={layer}
        aria-hidden
        style={{ position: 'absolute', inset: 0, background: start.gradient, pointerEvents: 'none' }}
      >
        <div
          ref={one}
          style={{
            position: 'absolute',
            width: 240,
            height: 240,
            left: start.blob1.left,
            top: start.blob1.top,
            background: blob(palette.accent, 0.16),
          }}
        />
        <div
          ref={two}
          style={{
            position: 'absolute',
            width: 280,
            height: 280,
            right: start.blob2.right,
            bottom: start.blob2.bottom,
            background: blob(palette.base, 0.1),
          }}
        />
      </div>
      <div style={fill ? { position: 'relative', height: '100%' } : { position: 'relative' }}>{children}</div>
    </div>
  );
}
