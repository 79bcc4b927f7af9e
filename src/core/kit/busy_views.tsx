import { Box, LinearProgress } from '@mui/material';
import { type CSSProperties, useLayoutEffect, useRef, useState } from 'react';

import { VelmoraLoader } from '../effects/velmora_loader.tsx';
import { tr, trf } from '../language/tr.ts';
import { useNotifier } from '../language/use_notifier.ts';
import { brandGreen, brandGreenLight } from '../theme/brand_colors.ts';
import { busyOverlayShown } from './busy_run.tsx';
import { WHOLE_TEXT_SIDE_PX } from './whole_text.ts';

/** The PDF progress line ("making the PDF — page 3/12") in the chosen language. */
export function pdfProgressText(done: number, all: number): string {
  return `${tr('PDF बन रहा है')} — ${trf('पन्ना {0}/{1}', [done, all])}`;
}

export interface PageBusyProps {
  /** Pages done and pages in all, while a PDF is being made. */
  readonly progress?: readonly [done: number, all: number];
}

/** The in-page loader of report screens; nothing while a busy veil already shows one. */
export function PageBusy({ progress }: PageBusyProps) {
  const veils = useNotifier(busyOverlayShown);
  if (veils > 0) return <Box data-part="pageBusyHidden" />;
  return (
    <Box
      data-key="rLoader"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: '24px', gap: '12px' }}
    >
      <VelmoraLoader size={110} />
      {progress && (
        <Box data-key="workProgress" sx={{ fontWeight: 700 }}>
          {pdfProgressText(progress[0], progress[1])}
        </Box>
      )}
    </Box>
  );
}

export interface WorkProgressProps {
  readonly label: string;
  readonly done: number;
  readonly total: number;
}

/** The progress card of a long job: its line and a bar, endless while the total is not known. */
export function WorkProgress({ label, done, total }: WorkProgressProps) {
  const known = total > 0;
  return (
    <Box
      data-key="workProgress"
      sx={{ width: '100%', boxSizing: 'border-box', background: brandGreenLight(), borderRadius: '12px', p: '12px' }}
    >
      <Box data-part="progressLine" sx={{ fontWeight: 700, mb: '8px' }}>
        {`${label} — ${trf('पन्ना {0}/{1}', [done, total])}`}
      </Box>
      <LinearProgress
        variant={known ? 'determinate' : 'indeterminate'}
        value={known ? Math.min(100, Math.max(0, (done / total) * 100)) : undefined}
        sx={{
          height: 8,
          borderRadius: '4px',
          backgroundColor: '#fff',
          '& .MuiLinearProgress-bar': { backgroundColor: brandGreen(), borderRadius: '4px' },
        }}
      />
    </Box>
  );
}

export type OneLineAlign = 'left' | 'right' | 'center' | 'start' | 'end' | 'justify';

export interface OneLineProps {
  readonly text: string;
  readonly style?: CSSProperties;
  readonly align?: OneLineAlign;
  /** The least scale it shrinks to; a text still too wide there is cut with an ellipsis. No floor unless given. */
  readonly least?: number;
  readonly dataKey?: string;
}

function placeOf(align: OneLineAlign | undefined): 'flex-start' | 'center' | 'flex-end' {
  if (align === 'right' || align === 'end') return 'flex-end';
  if (align === 'center') return 'center';
  return 'flex-start';
}

/** How far a name or a caption on one line shrinks before it is cut: still easily read. */
export const ONE_LINE_LEAST = 0.8;

/** The scale of a text `need` wide in a place `room` wide: shrunk to fit, never grown, never below `least`. */
export function oneLineScale(room: number, need: number, least = 0): number {
  if (room <= 0 || need <= room) return 1;
  return Math.max(least, room / need);
}

/** A text on one line that shrinks as a whole, never grows, to fit its place. */
export function OneLine({ text, style, align, least, dataKey }: OneLineProps) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, room: 0 });
  // The place's width as last seen: a bar whose actions arrive later, or a window resized, measures again.
  const [width, setWidth] = useState(0);
  const place = placeOf(align);
  useLayoutEffect(() => {
    const box = outer.current;
    if (!box || typeof ResizeObserver === 'undefined') return undefined;
    const watch = new ResizeObserver(() => setWidth(box.clientWidth));
    watch.observe(box);
    return () => watch.disconnect();
  }, []);
  useLayoutEffect(() => {
    // The box's side room is for the script's overhang, not for the text.
    const room = (outer.current?.clientWidth ?? 0) - 2 * WHOLE_TEXT_SIDE_PX;
    const need = inner.current?.scrollWidth ?? 0;
    setFit({ scale: oneLineScale(room, need, least), room });
  }, [text, style, least, width]);
  const { scale, room } = fit;
  const origin = place === 'flex-end' ? 'right' : place === 'center' ? 'center' : 'left';
  // At its floor the text keeps the width that, scaled, fills the place, and the rest is cut.
  const cut =
    least !== undefined && scale <= least && room > 0
      ? { maxWidth: room / scale, overflow: 'hidden', textOverflow: 'ellipsis' }
      : {};
  return (
    <div
      ref={outer}
      data-key={dataKey}
      data-scale={scale.toFixed(3)}
      style={{
        display: 'flex',
        justifyContent: place,
        overflow: 'hidden',
        width: '100%',
        paddingInline: WHOLE_TEXT_SIDE_PX,
      }}
    >
      <span
        ref={inner}
        style={{
          ...style,
          whiteSpace: 'nowrap',
          display: 'inline-block',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: origin,
          ...cut,
        }}
      >
        {text}
      </span>
    </div>
  );
}
