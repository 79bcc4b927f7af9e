import { Box, ButtonBase } from '@mui/material';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

import { uiShowSnack } from '../alert_speech.tsx';
import { cssColor } from '../effects/colors.ts';
import { FxBackground } from '../effects/fx_background.tsx';
import { FxIn } from '../effects/fx_in.tsx';
import { currentPalette, isGlassTheme } from '../effects/fx_palette.ts';
import { tr } from '../language/tr.ts';
import { type UiContext, useUiContext } from '../nav/ui_context.ts';
import { type IconGlyph, KitIcon } from './icons.tsx';
import { useFitScale } from './one_line.tsx';
import { uiPageBg } from './ui_kit.tsx';
import { uiAppBar } from './ui_widgets.tsx';
import { clampedLines, oneLineCut } from './whole_text.ts';
import { useWideWindow } from './wide_window.ts';

/** One tile of a menu: a plain record, drawn by the grid. */
export interface UiTile {
  /** Untranslated; also the tile's key and its group lookup. */
  readonly title: string;
  readonly icon: IconGlyph;
  readonly onTap?: () => void;
  /** Present: the tile is drawn disabled, and this says why. */
  readonly disabledReason?: string;
  /** A small red line under the title, shown as given. */
  readonly subtitle?: string;
  readonly key?: string;
}

const BACK = 'BACK';

/** Opens a page over the caller's; completes when that page is closed. */
export function uiOpen<T = unknown>(ctx: UiContext, page: ReactNode): Promise<T | undefined> {
  const navigator = ctx.navigator;
  if (!navigator) return Promise.reject(new Error('The caller is not inside the app router'));
  return navigator.push<T>(page);
}

export interface UiMenuScreenProps {
  readonly title: string;
  readonly tiles: readonly UiTile[];
  readonly captions?: ReadonlyMap<string, string>;
}

/** A menu page: the app bar of its title over a grid of its tiles, 3 to a row. */
export function UiMenuScreen({ title, tiles, captions }: UiMenuScreenProps) {
  return (
    <Box sx={{ background: uiPageBg(), height: '100%', display: 'flex', flexDirection: 'column' }}>
      {uiAppBar(title)}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <FxBackground>
          <UiMenuGrid tiles={tiles} captions={captions} columns={3} />
        </FxBackground>
      </Box>
    </Box>
  );
}

/** Enabled tiles first, then disabled ones, then "BACK" tiles, each run in the caller's order. */
export function orderedTiles(tiles: readonly UiTile[]): UiTile[] {
  const enabled = tiles.filter((t) => t.disabledReason === undefined && t.title !== BACK);
  const disabled = tiles.filter((t) => t.disabledReason !== undefined);
  const back = tiles.filter((t) => t.title === BACK && t.disabledReason === undefined);
  return [...enabled, ...disabled, ...back];
}

/** The group caption of a tile: the caption mapped to its title, else the "other" caption; a "BACK" tile has none. */
export function groupOf(tile: UiTile, captions: ReadonlyMap<string, string> | undefined): string | undefined {
  if (tile.title === BACK) return undefined;
  return captions?.get(tile.title) ?? tr('अन्य');
}

export function aspectOf(columns: number): number {
  return columns < 4 ? 1.45 : 1.06;
}

/**
 * On a wide window the cells take the size of their content instead of a
 * share of the width: as many columns of at least this width as fit, each
 * row as high as a phone's cell, so a PC's menu shows whole.
 */
export const WIDE_CELL_MIN_PX = 128;
export const WIDE_CELL_HEIGHT_PX = 90;

/** The columns of a wide window's grid in a width, as its CSS grid lays them: 8 px insets, 4 px gaps. */
export function wideColumns(width: number): number {
  return Math.max(1, Math.floor((width - 16 + 4) / (WIDE_CELL_MIN_PX + 4)));
}

export type PinnedLayout = { readonly kind: 'fixed'; readonly gridHeight: number } | { readonly kind: 'scroll' };

/** Room a scrolling grid needs beyond the least before it goes back to fixed: about one sync bar line, so a bar that comes and goes cannot flip it. */
export const PINNED_BACK_TO_FIXED_PX = 48;

/**
 * Whether the pinned card fits under a grid that does not scroll, in a place W × H.
 * `was` is the layout in use: from 'scroll' it takes a little more room to go back.
 */
export function pinnedLayout(
  width: number,
  height: number,
  tileCount: number,
  columns: number,
  was?: PinnedLayout['kind'],
  wide = false,
): PinnedLayout {
  const rows = Math.ceil(tileCount / (wide ? wideColumns(width) : columns));
  const cell = wide ? WIDE_CELL_HEIGHT_PX : (width - 16 - 4 * (columns - 1)) / columns / aspectOf(columns);
  const gridHeight = rows * cell;
  const least = was === 'scroll' ? 90 + PINNED_BACK_TO_FIXED_PX : 90;
  return height - (gridHeight + 16) < least ? { kind: 'scroll' } : { kind: 'fixed', gridHeight };
}

export interface UiMenuGridProps {
  readonly tiles: readonly UiTile[];
  readonly captions?: ReadonlyMap<string, string>;
  /** A card under the grid (the home screen's recent entries). */
  readonly pinned?: ReactNode;
  readonly columns: number;
}

export function UiMenuGrid({ tiles, captions, pinned, columns }: UiMenuGridProps) {
  const groups: string[] = [];
  for (const tile of tiles) {
    const group = groupOf(tile, captions);
    if (group !== undefined && !groups.includes(group)) groups.push(group);
  }
  const shown = orderedTiles(tiles).filter((t) => t.title !== BACK);
  const wide = useWideWindow();
  const cells = wide ? `repeat(auto-fill, minmax(${WIDE_CELL_MIN_PX}px, 1fr))` : `repeat(${columns}, minmax(0, 1fr))`;
  const cell = wide ? { height: WIDE_CELL_HEIGHT_PX } : { aspectRatio: String(aspectOf(columns)) };
  const grid = (part: readonly UiTile[], from: number) => {
    // Keyed by title, not place: a tile let in before others must not re-create them.
    const seen = new Map<string, number>();
    return (
      <Box
        data-part="tileGrid"
        sx={{
          display: 'grid',
          gridTemplateColumns: cells,
          columnGap: '4px',
          rowGap: 0,
          px: '8px',
        }}
      >
        {part.map((tile, i) => {
          const again = seen.get(tile.title) ?? 0;
          seen.set(tile.title, again + 1);
          return (
            <FxIn key={again === 0 ? tile.title : `${tile.title}#${again}`} index={from + i} offset={0.18}>
              <Box data-key={tile.key} data-fx-index={from + i} sx={cell}>
                <SmallTile tile={tile} />
              </Box>
            </FxIn>
          );
        })}
      </Box>
    );
  };
  // One tree with or without a card, so a card that comes with the rights does not re-create the tiles.
  if (captions === undefined || groups.length < 2)
    return <PinnedGrid shown={shown} columns={columns} wide={wide} pinned={pinned} grid={grid} />;
  let placed = 0;
  return (
    <Box data-key="menuGroups" sx={{ overflowY: 'scroll', height: '100%' }}>
      {groups.map((group) => {
        const part = shown.filter((t) => groupOf(t, captions) === group);
        const from = placed;
        placed += part.length;
        return (
          <Box key={group}>
            <Box
              data-key={`menuGroup:${group}`}
              sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)', ...oneLineCut, px: '16px', pt: '10px' }}
            >
              {group}
            </Box>
            {grid(part, from)}
          </Box>
        );
      })}
      <Box sx={{ height: 10 }} />
    </Box>
  );
}

interface PinnedGridProps {
  readonly shown: readonly UiTile[];
  readonly columns: number;
  readonly wide: boolean;
  readonly pinned?: ReactNode;
  readonly grid: (part: readonly UiTile[], from: number) => ReactNode;
}

function PinnedGrid({ shown, columns, wide, pinned, grid }: PinnedGridProps) {
  const place = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const [was, setWas] = useState<PinnedLayout['kind']>();
  useLayoutEffect(() => {
    const box = place.current;
    if (!box) return undefined;
    const measure = () =>
      setSize((old) =>
        old.width === box.clientWidth && old.height === box.clientHeight
          ? old
          : { width: box.clientWidth, height: box.clientHeight },
      );
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const watch = new ResizeObserver(measure);
    watch.observe(box);
    return () => watch.disconnect();
  }, []);
  const measured = pinned !== undefined && size.height > 0;
  const layout: PinnedLayout = measured
    ? pinnedLayout(size.width, size.height, shown.length, columns, was, wide)
    : { kind: 'scroll' };
  useLayoutEffect(() => {
    if (measured && layout.kind !== was) setWas(layout.kind);
  }, [measured, layout.kind, was]);
  const fixed = layout.kind === 'fixed';
  // The same boxes in both layouts, only their styles differ: a change of layout keeps every tile's node.
  return (
    <Box ref={place} sx={{ height: '100%', minHeight: 0 }}>
      <Box
        data-key={fixed ? 'menuPinned' : 'menuList'}
        sx={
          fixed
            ? { display: 'flex', flexDirection: 'column', height: '100%', overflowY: 'visible' }
            : { display: 'block', overflowY: 'scroll', height: '100%' }
        }
      >
        <Box sx={{ height: 6, flex: 'none' }} />
        <Box sx={fixed ? { height: layout.gridHeight, flex: 'none', overflow: 'hidden' } : { flex: 'none' }}>
          {grid(shown, 0)}
        </Box>
        <Box sx={{ height: 10, flex: 'none' }} />
        {pinned !== undefined && (
          <Box data-part="pinnedCard" sx={fixed ? { flex: 1, minHeight: 0 } : { height: 240 }}>
            {pinned}
          </Box>
        )}
      </Box>
    </Box>
  );
}

const TILE_PAD_PX = 4;

// A tile's body is shrunk when it is taller than its cell (a label on two lines, a larger text size), never enlarged.
const heights = (cell: HTMLElement, body: HTMLElement) =>
  [cell.clientHeight - 2 * TILE_PAD_PX, body.offsetHeight] as const;

/** One drawn tile: its icon box, label and subtitle, tappable as one button. */
function SmallTile({ tile }: { readonly tile: UiTile }) {
  const ctx = useUiContext();
  const disabled = tile.disabledReason !== undefined;
  const label = tr(tile.title);
  const palette = currentPalette();
  const glass = isGlassTheme();
  const iconBox = glass
    ? {
        background: `rgba(255,255,255,${disabled ? 0.3 : 0.55})`,
        borderRadius: '16px',
        border: '1px solid rgba(255,255,255,0.9)',
        boxShadow: `0 3px 10px ${cssColor(palette.dark, 0.1)}`,
      }
    : { background: disabled ? cssColor(0xfff1f1f1) : cssColor(palette.light), borderRadius: '14px' };
  const tap = () => {
    if (tile.onTap) tile.onTap();
    else if (disabled) uiShowSnack(ctx, { text: `${label}: ${tile.disabledReason ?? ''}` });
  };
  const {
    place: cell,
    content: body,
    fit: { scale },
  } = useFitScale<HTMLButtonElement, HTMLDivElement>(heights);
  return (
    <ButtonBase
      ref={cell}
      data-key={`tile:${tile.title}`}
      data-disabled={disabled || undefined}
      aria-label={label}
      aria-disabled={disabled || undefined}
      onClick={tap}
      sx={{
        width: '100%',
        height: '100%',
        font: 'inherit',
        borderRadius: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        py: `${TILE_PAD_PX}px`,
        overflow: 'hidden',
      }}
    >
      <Box
        ref={body}
        data-part="tileBody"
        data-scale={scale.toFixed(3)}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          maxWidth: '100%',
          flex: 'none',
          transform: scale < 1 ? `scale(${scale})` : undefined,
        }}
      >
        <Box
          sx={{
            width: 48,
            height: 48,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flex: 'none',
            ...iconBox,
          }}
        >
          <KitIcon glyph={tile.icon} size={24} color={disabled ? 'rgba(0,0,0,0.38)' : cssColor(palette.dark)} />
        </Box>
        <Box sx={{ height: 5, flex: 'none' }} />
        <Box
          component="span"
          sx={{
            fontSize: 12,
            fontWeight: 600,
            textAlign: 'center',
            color: disabled ? 'rgba(0,0,0,0.38)' : 'rgba(0,0,0,0.87)',
            ...clampedLines(2),
          }}
        >
          {label}
        </Box>
        {tile.subtitle !== undefined && (
          <Box
            component="span"
            data-part="tileSubtitle"
            sx={{ fontSize: 10, color: '#c62828', ...oneLineCut, maxWidth: '100%' }}
          >
            {tile.subtitle}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}
