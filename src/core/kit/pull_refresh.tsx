/** A list that reloads when it is pulled down from its top, by finger or by mouse. */
import { Box, CircularProgress } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { cssColor } from '../effects/colors.ts';
import { currentPalette } from '../effects/fx_palette.ts';

/** How far the indicator must come down (px) before letting go reloads. */
export const PULL_TRIGGER_PX = 64;
const PULL_MAX_PX = 96;
/** A finger moves twice as far as the indicator, as the platforms' own lists do. */
const PULL_DAMPING = 0.5;
/** Beyond this the gesture was a pull, not a tap: the click that ends it is swallowed. */
const PULL_TAP_SLOP_PX = 8;
const REFRESH_HEIGHT_PX = 48;

export interface UiPullRefreshProps {
  /** Runs once per pull past the trigger; the indicator turns until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  /** Test key of the indicator. */
  readonly dataKey?: string;
}

type PullState = 'idle' | 'pulling' | 'ready' | 'refreshing';

/** The list is at its top when neither it nor anything around it has scrolled. */
function atTop(node: HTMLElement): boolean {
  for (let n: HTMLElement | null = node; n !== null; n = n.parentElement) if (n.scrollTop > 0) return false;
  return (node.ownerDocument.defaultView?.scrollY ?? 0) <= 0;
}

export function UiPullRefresh({ onRefresh, children, dataKey = 'pullRefresh' }: UiPullRefreshProps) {
  const root = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const gesture = useRef<{ startY: number; pull: number } | undefined>(undefined);
  // Set when a pull ends: the click that follows it is no tap on what lies under the finger.
  const swallowClick = useRef(false);
  const busy = useRef(false);
  const mounted = useRef(true);
  const unlisten = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      unlisten.current?.();
    };
  }, []);

  const begin = (y: number): boolean => {
    swallowClick.current = false;
    if (busy.current || root.current === null || !atTop(root.current)) return false;
    gesture.current = { startY: y, pull: 0 };
    return true;
  };
  const move = (y: number) => {
    const g = gesture.current;
    if (g === undefined) return;
    g.pull = Math.min(PULL_MAX_PX, Math.max(0, (y - g.startY) * PULL_DAMPING));
    setPull(g.pull);
  };
  const end = () => {
    const g = gesture.current;
    gesture.current = undefined;
    setPull(0);
    if (g === undefined) return;
    if (g.pull / PULL_DAMPING > PULL_TAP_SLOP_PX) swallowClick.current = true;
    // The caller shows its own failures; one that still escapes is logged, and the list stays usable.
    if (g.pull >= PULL_TRIGGER_PX)
      refresh().catch((error: unknown) => console.error('A pulled list could not reload:', error));
  };
  const refresh = async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      busy.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  // A mouse drag may leave the list; the window hears its moves and its release.
  const mouseDown = (event: React.MouseEvent) => {
    if (event.button !== 0 || !begin(event.clientY)) return;
    const view = event.currentTarget.ownerDocument.defaultView;
    if (view === null) return;
    const onMove = (e: MouseEvent) => move(e.clientY);
    const onUp = () => {
      stop();
      end();
    };
    const stop = () => {
      view.removeEventListener('mousemove', onMove);
      view.removeEventListener('mouseup', onUp);
      unlisten.current = undefined;
    };
    unlisten.current?.();
    view.addEventListener('mousemove', onMove);
    view.addEventListener('mouseup', onUp);
    unlisten.current = stop;
  };

  const state: PullState = refreshing
    ? 'refreshing'
    : pull >= PULL_TRIGGER_PX
      ? 'ready'
      : pull > 0
        ? 'pulling'
        : 'idle';
  const height = refreshing ? REFRESH_HEIGHT_PX : pull;
  return (
    <Box
      ref={root}
      data-part="pullList"
      onTouchStart={(e) => {
        if (e.touches.length === 1) begin(e.touches[0].clientY);
      }}
      onTouchMove={(e) => {
        if (e.touches.length === 1) move(e.touches[0].clientY);
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={mouseDown}
      onKeyDownCapture={() => (swallowClick.current = false)}
      onClickCapture={(e) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
      sx={{ flex: 1, userSelect: pull > 0 ? 'none' : undefined }}
    >
      <Box
        data-key={dataKey}
        data-state={state}
        aria-busy={refreshing || undefined}
        sx={{
          height,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: gesture.current === undefined ? 'height 150ms' : undefined,
        }}
      >
        {height > 0 && (
          <CircularProgress
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / PULL_TRIGGER_PX) * 100)}
            sx={{ color: cssColor(currentPalette().dark) }}
          />
        )}
      </Box>
      {children}
    </Box>
  );
}
