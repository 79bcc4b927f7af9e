/** A line that fits its place by scaling down as a whole, never up, and the measure behind it. */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { WHOLE_TEXT_SIDE_PX } from './whole_text.ts';

/** How far a name or a caption on one line shrinks before it is cut: still easily read. */
export const ONE_LINE_LEAST = 0.8;

/** The scale of a content `need` long in a place `room` long: shrunk to fit, never grown, never below `least`. */
export function oneLineScale(room: number, need: number, least = 0): number {
  if (room <= 0 || need <= room) return 1;
  return Math.max(least, room / need);
}

export interface FitScale {
  readonly scale: number;
  /** The room last measured, 0 before the first measure. */
  readonly room: number;
}

/**
 * The scale that fits a content element into its place: measured at every
 * drawing (a new text, a style) and whenever either element changes size (a
 * window resized, a bar's actions arriving, a font loaded). `sizes` answers
 * the room the place gives and the length the content needs, along one axis.
 */
export function useFitScale<P extends HTMLElement, C extends HTMLElement>(
  sizes: (place: P, content: C) => readonly [room: number, need: number],
  least?: number,
) {
  const place = useRef<P>(null);
  const content = useRef<C>(null);
  const [fit, setFit] = useState<FitScale>({ scale: 1, room: 0 });
  const measure = useRef<() => void>(() => undefined);
  useLayoutEffect(() => {
    measure.current = () => {
      const outer = place.current;
      const inner = content.current;
      if (!outer || !inner) return;
      const [room, need] = sizes(outer, inner);
      const scale = oneLineScale(room, need, least);
      setFit((old) => (Math.abs(old.scale - scale) < 0.001 && old.room === room ? old : { scale, room }));
    };
    measure.current();
  });
  useLayoutEffect(() => {
    const outer = place.current;
    const inner = content.current;
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return undefined;
    // The content's box is its size before the scale: scaling it changes nothing seen here.
    const watch = new ResizeObserver(() => measure.current());
    watch.observe(outer);
    watch.observe(inner);
    return () => watch.disconnect();
  }, []);
  return { place, content, fit };
}

export type OneLineAlign = 'left' | 'right' | 'center' | 'start' | 'end' | 'justify';

export interface OneLineProps {
  /** The text; `children` instead when the line is drawn of its own parts (a bold figure, a mark and a code). */
  readonly text?: string;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly align?: OneLineAlign;
  /** The least scale it shrinks to; a text still too wide there is cut with an ellipsis. No floor unless given. */
  readonly least?: number;
  /** Keeps the line breaks of the text ("SCORE\nBOARD"): no line wraps, and the lines scale as one. */
  readonly keepBreaks?: boolean;
  readonly dataKey?: string;
}

function placeOf(align: OneLineAlign | undefined): 'flex-start' | 'center' | 'flex-end' {
  if (align === 'right' || align === 'end') return 'flex-end';
  if (align === 'center') return 'center';
  return 'flex-start';
}

// The place's side room is for the script's overhang, not for the text.
const widths = (place: HTMLElement, text: HTMLElement) =>
  [place.clientWidth - 2 * WHOLE_TEXT_SIDE_PX, text.scrollWidth] as const;

/**
 * A text on one line that shrinks as a whole, never grows, to fit its place.
 * A flex item holding it needs `minWidth: 0`, or the text widens the item instead of shrinking.
 */
export function OneLine({ text, children, style, align, least, keepBreaks = false, dataKey }: OneLineProps) {
  const { place, content, fit } = useFitScale<HTMLDivElement, HTMLSpanElement>(widths, least);
  const { scale, room } = fit;
  const at = placeOf(align);
  const origin = at === 'flex-end' ? 'right' : at === 'center' ? 'center' : 'left';
  // At its floor the text keeps the width that, scaled, fills the place, and the rest is cut.
  const cut =
    least !== undefined && scale <= least && room > 0
      ? { maxWidth: room / scale, overflow: 'hidden', textOverflow: 'ellipsis' }
      : {};
  return (
    <div
      ref={place}
      data-key={dataKey}
      data-scale={scale.toFixed(3)}
      style={{
        display: 'flex',
        justifyContent: at,
        // Cut at the sides only: the marks of the script above and below the line are drawn whole.
        overflowX: 'clip',
        overflowY: 'visible',
        minWidth: 0,
        width: '100%',
        paddingInline: WHOLE_TEXT_SIDE_PX,
      }}
    >
      <span
        ref={content}
        style={{
          ...style,
          whiteSpace: keepBreaks ? 'pre' : 'nowrap',
          display: 'inline-block',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: origin,
          ...cut,
        }}
      >
        {children ?? text}
      </span>
    </div>
  );
}
