/**
 * A scrolling list of rows of one height that draws only the rows in view
 * (and a few around them): a register of thousands of vouchers stays quick
 * to redraw after every change.
 */
import { Box } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The height assumed before the list has been laid out (and under tests without layout). */
const UNMEASURED_PX = 800;
const OVERSCAN = 6;

export interface VirtualRowsProps<T> {
  readonly items: readonly T[];
  readonly rowHeight: number;
  readonly rowKey: (item: T) => string;
  readonly render: (item: T) => ReactNode;
  readonly dataKey?: string;
  /** Room left after the last row (for a floating button). */
  readonly endSpace?: number;
}

/** The rows to draw for a scroll position: from the first to before the last index. */
export function visibleSlice(
  count: number,
  rowHeight: number,
  scrollTop: number,
  height: number,
): { readonly first: number; readonly last: number } {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((scrollTop + height) / rowHeight) + OVERSCAN);
  return { first, last: Math.max(first, last) };
}

export function VirtualRows<T>({ items, rowHeight, rowKey, render, dataKey, endSpace = 0 }: VirtualRowsProps<T>) {
  const box = useRef<HTMLDivElement | null>(null);
  const [view, setView] = useState({ top: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (el === null) return;
    const measure = () => setView({ top: el.scrollTop, height: el.clientHeight });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const { first, last } = visibleSlice(
    items.length,
    rowHeight,
    view.top,
    view.height > 0 ? view.height : UNMEASURED_PX,
  );
  return (
    <Box
      ref={box}
      data-key={dataKey}
      onScroll={(e) => setView({ top: e.currentTarget.scrollTop, height: e.currentTarget.clientHeight })}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box sx={{ position: 'relative', height: items.length * rowHeight + endSpace }}>
        {items.slice(first, last).map((item, i) => (
          <Box
            key={rowKey(item)}
            sx={{
              position: 'absolute',
              left: 0,
              right: 0,
              top: (first + i) * rowHeight,
              height: rowHeight,
              overflow: 'hidden',
            }}
          >
            {render(item)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
