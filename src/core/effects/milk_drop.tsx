import { useCallback, useId, useRef } from 'react';

import { useNotifier } from '../language/use_notifier.ts';
import { cssColor } from './colors.ts';
import { EFFECT_RUN_MS } from './fx_background.tsx';
import { useFxCalm } from './fx_calm.ts';
import { paletteOf, uiThemeNotifier } from './fx_palette.ts';
import { useMotion } from './motion.ts';

export const DROP_PERIOD_MS = 2600;
/** Where the milk stands before the drop ever moves. */
export const DROP_REST_PHASE = 0.55;

const n = (v: number): string => String(Math.round(v * 100) / 100);

/** The drop's outline in a box w × h: two cubic sides and a round bottom. */
export function dropOutline(w: number, h: number): string {
  return [
    `M${n(w / 2)} 0`,
    `C${n(0.78 * w)} ${n(0.3 * h)} ${n(w)} ${n(0.5 * h)} ${n(w)} ${n(0.66 * h)}`,
    `A${n(w / 2)} ${n(w / 2)} 0 0 1 0 ${n(0.66 * h)}`,
    `C0 ${n(0.5 * h)} ${n(0.22 * w)} ${n(0.3 * h)} ${n(w / 2)} 0`,
    'Z',
  ].join(' ');
}

/** Height of the milk's surface at x for the phase t: it rises and falls once per period while the wave travels. */
export function milkSurfaceY(x: number, w: number, h: number, t: number): number {
  return h * (0.88 - 0.5 * Math.sin(Math.PI * t)) + 5 * Math.sin((2 * Math.PI * x) / w + 2 * Math.PI * t);
}

/** The milk inside the drop at phase t, sampled every 2 units across. */
export function milkPath(w: number, h: number, t: number): string {
  const points: string[] = [`M0 ${n(h)}`];
  for (let x = 0; x <= w; x += 2) points.push(`L${n(x)} ${n(milkSurfaceY(x, w, h, t))}`);
  points.push(`L${n(w)} ${n(h)}`, 'Z');
  return points.join(' ');
}

export interface MilkDropProps {
  /** Width; the drop is 1.2 times as high. */
  readonly size: number;
}

/** The brand's drop of milk, its level swaying for 10 s after it appears. */
export function MilkDrop({ size }: MilkDropProps) {
  const theme = useNotifier(uiThemeNotifier);
  const calm = useFxCalm();
  const milk = useRef<SVGPathElement>(null);
  const id = useId().replace(/:/g, '');
  const p = paletteOf(theme);
  const w = size;
  const h = size * 1.2;

  const paint = useCallback(
    (t: number) => {
      milk.current?.setAttribute('d', milkPath(w, h, t));
      milk.current?.setAttribute('data-phase', String(t));
    },
    [w, h],
  );
  useMotion(paint, {
    durationMs: DROP_PERIOD_MS,
    mode: 'repeat',
    initial: DROP_REST_PHASE,
    stopAfterMs: EFFECT_RUN_MS,
    still: calm,
  });

  const outline = dropOutline(w, h);
  return (
    <svg
      data-key="milkDrop"
      width={w}
      height={h}
      viewBox={`0 0 ${w} ${h}`}
      overflow="visible"
      aria-hidden
      style={{ filter: `drop-shadow(0 5px 5px ${cssColor(p.base, 0.5)})` }}
    >
      <defs>
        <linearGradient id={`${id}strong`} x1="0" y1="0" x2={w} y2={h} gradientUnits="userSpaceOnUse">
          <stop offset="0" stopColor={cssColor(p.dark)} />
          <stop offset="0.5" stopColor={cssColor(p.base)} />
          <stop offset="1" stopColor={cssColor(p.accent)} />
        </linearGradient>
        <clipPath id={`${id}clip`}>
          <path d={outline} />
        </clipPath>
      </defs>
      <path d={outline} fill={`url(#${id}strong)`} />
      <g clipPath={`url(#${id}clip)`}>
        <path ref={milk} d={milkPath(w, h, DROP_REST_PHASE)} fill="rgba(255, 255, 255, 0.92)" />
        <ellipse
          cx={0.24 * w + 0.07 * w}
          cy={0.32 * h + 0.1 * h}
          rx={0.07 * w}
          ry={0.1 * h}
          fill="rgba(255, 255, 255, 0.45)"
        />
      </g>
    </svg>
  );
}
