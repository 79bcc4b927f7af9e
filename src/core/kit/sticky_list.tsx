/*
 * Splits a flat list of nodes at its first marked header and draws three blocks in one scrolling
 * box: what comes before, the pinned header, and the rest. The marker component adds nothing of
 * its own; the list recognises it by element type. Without a marker the items go into a single
 * padded box.
 */
import { Box } from '@mui/material';
import { isValidElement, type ReactNode } from 'react';

import { uiPageBg } from './ui_kit.tsx';

/** Marks the item of a `StickyList` that stays pinned at the top; shows its child as it is. */
export function StickyHeader({ children }: { readonly children?: ReactNode }) {
  return <>{children}</>;
}

export interface Padding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const NONE: Padding = { left: 0, top: 0, right: 0, bottom: 0 };

export interface StickyListProps {
  readonly items: readonly ReactNode[];
  readonly padding?: Padding;
}

/** A list whose first `StickyHeader` stays at the top while the rest scrolls under it. */
export function StickyList({ items, padding = NONE }: StickyListProps) {
  // The type is compared on the item itself, so a header wrapped in a fragment or another
  // component is not found. Later headers scroll like plain items.
  const at = items.findIndex((item) => isValidElement(item) && item.type === StickyHeader);
  // Keys are positions in `items`: with the header at 2, the last block starts at key 3.
  const list = (part: readonly ReactNode[], from: number) => part.map((item, i) => <Box key={from + i}>{item}</Box>);
  if (at < 0) {
    return (
      <Box
        data-key="stickyList"
        sx={{
          overflowY: 'auto',
          height: '100%',
          p: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
        }}
      >
        {list(items, 0)}
      </Box>
    );
  }
  // A see-through header would let the rows passing under it show, so white stands in for the
  // glass theme's background.
  const bg = uiPageBg();
  // The pinned box must stay a direct child of the scrolling box; inside the first block it would
  // scroll away with that block. The top padding sits on the first block, so the header pins
  // without a gap.
  return (
    <Box data-key="stickyList" sx={{ overflowY: 'scroll', height: '100%' }}>
      <Box sx={{ p: `${padding.top}px ${padding.right}px 0 ${padding.left}px` }}>{list(items.slice(0, at), 0)}</Box>
      <Box
        data-part="pinned"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          background: bg === 'transparent' ? '#fff' : bg,
          px: `${padding.left}px`,
          pr: `${padding.right}px`,
        }}
      >
        {items[at]}
      </Box>
      <Box sx={{ p: `0 ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
        {list(items.slice(at + 1), at + 1)}
      </Box>
    </Box>
  );
}
