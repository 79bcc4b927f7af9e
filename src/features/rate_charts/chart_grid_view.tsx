/**
 * A rate grid as a table: a fixed FAT column, a fixed header row, rates that
 * scroll sideways, and two vertical lists that follow each other. Only the
 * rows in sight are drawn; every row is 30 units high.
 */
import { Box } from '@mui/material';
import { type CSSProperties, type UIEvent, useCallback, useRef, useState } from 'react';

import { tr, trf } from '../../core/language/tr.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreenDark } from '../../core/theme/brand_colors.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { axisLabel, type ChartGrid } from './chart_grid.ts';

export const GRID_CELL_W = 58;
/**
 * Both the drawn height of a row and the divisor that turns a scroll offset into a row index, so
 * the two can't be changed apart.
 */
export const GRID_ROW_H = 30;
/** Rows drawn beyond the visible ones, so a fast flick shows no blank band. */
const OVERSCAN = 6;

export interface ChartGridViewProps {
  readonly grid: ChartGrid;
  /** "SNF" or "CLR". */
  readonly secondName: string;
  /**
   * Height of the whole table including its header row: 360 leaves 330 for the lists.
   */
  readonly height: number;
}

/**
 * Shared by header, FAT and rate cells so that columns and rows line up. With border-box the
 * border counts within the 30 units, which the scroll arithmetic relies on, and minWidth stops
 * flex layout from squeezing wide grids.
 */
const cellBase: CSSProperties = {
  width: GRID_CELL_W,
  minWidth: GRID_CELL_W,
  height: GRID_ROW_H,
  boxSizing: 'border-box',
  border: '0.5px solid #d1d5db',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: textSize(12),
  whiteSpace: 'nowrap',
};

function headCell(text: string, key?: string) {
  return (
    <div key={key} style={{ ...cellBase, background: brandGreenDark(), color: '#fff', fontWeight: 700 }}>
      {text}
    </div>
  );
}

/** The rows [first, last) of a list of `count` rows seen through `viewH` at `offset`. */
export function visibleRows(count: number, offset: number, viewH: number): [number, number] {
  const first = Math.max(0, Math.floor(offset / GRID_ROW_H) - OVERSCAN);
  const last = Math.min(count, Math.ceil((offset + viewH) / GRID_ROW_H) + OVERSCAN);
  // An offset past the end of a short list would put last before first; 10 rows at offset 1200
  // give [34, 34], an empty slice.
  return [first, Math.max(first, last)];
}

export function ChartGridView({ grid, secondName, height }: ChartGridViewProps) {
  const fatList = useRef<HTMLDivElement | null>(null);
  const rateList = useRef<HTMLDivElement | null>(null);
  // The list being moved by the other one: its own scroll event is that jump's echo.
  const syncing = useRef<HTMLDivElement | null>(null);
  // Each list's offset is state because it decides which rows are drawn; the refs above only serve
  // to move the elements.
  const [fatOffset, setFatOffset] = useState(0);
  const [rateOffset, setRateOffset] = useState(0);

  const rows = grid.fatAxis.length;
  const listH = Math.max(0, height - GRID_ROW_H);
  // The furthest a list can scroll: 61 rows under 330 units give 1830 - 330 = 1500, and a grid
  // that fits gives 0.
  const maxOffset = Math.max(0, rows * GRID_ROW_H - listH);

  const follow = useCallback(
    (self: HTMLDivElement, other: HTMLDivElement | null, setOther: (v: number) => void) => {
      if (other === null) return;
      // Some browsers report positions beyond either end during an elastic scroll, and the other
      // list must not be sent there.
      const target = Math.min(Math.max(0, self.scrollTop), maxOffset);
      // Setting an equal position fires no scroll event, so marking the list here would leave the
      // mark in place and swallow its next real scroll.
      if (other.scrollTop === target) return;
      syncing.current = other;
      other.scrollTop = target;
      // Draws the follower's new rows at once instead of waiting for its own scroll event.
      setOther(target);
    },
    [maxOffset],
  );

  const onScroll = (self: 'fat' | 'rate') => (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // Recorded before the echo check, so a list that was moved by the other still draws the rows
    // at its actual position.
    if (self === 'fat') setFatOffset(el.scrollTop);
    else setRateOffset(el.scrollTop);
    // The echo uses up the mark and stops here. Passing it on would push an older position back
    // onto the list the user is still scrolling.
    if (syncing.current === el) {
      syncing.current = null;
      return;
    }
    if (self === 'fat') follow(el, rateList.current, setRateOffset);
    else follow(el, fatList.current, setFatOffset);
  };

  // Placed after the hooks, since React needs them called in the same order on every render,
  // whether the grid is empty or not.
  if (grid.isEmpty) {
    return (
      <Box data-key="gridEmpty" sx={{ color: '#6b7280', fontSize: textSize(13) }}>
        {tr('तालिका के लिए पहले रेंज जोड़ें')}
      </Box>
    );
  }

  const hasSecond = grid.secondAxis.length > 0;
  // With an empty second axis each row still holds one cell, so the width must allow for one
  // column.
  const columns = hasSecond ? grid.secondAxis.length : 1;
  const rateW = columns * GRID_CELL_W;
  const [fatFirst, fatLast] = visibleRows(rows, fatOffset, listH);
  const [rateFirst, rateLast] = visibleRows(rows, rateOffset, listH);
  // Stands in for the rows not drawn, so the scroll height stays that of the full list. With 61
  // rows at offset 1200, 34 blank rows above, 23 drawn and 4 below still make 1830 units.
  const spacer = (n: number) => <div style={{ height: n * GRID_ROW_H }} />;

  const fatRows = [];
  for (let i = fatFirst; i < fatLast; i++) {
    fatRows.push(
      <div key={i} style={{ ...cellBase, fontWeight: 700, background: '#ecfdf5' }}>
        {axisLabel(grid.fatAxis[i])}
      </div>,
    );
  }
  const rateRows = [];
  for (let i = rateFirst; i < rateLast; i++) {
    // Striped by the row's index in the whole grid, so a row keeps its colour as the drawn slice
    // moves.
    const bg = i % 2 === 1 ? '#f3f4f6' : '#fff';
    rateRows.push(
      <div key={i} data-key={`gridRow${i}`} style={{ display: 'flex', width: rateW }}>
        {grid.cells[i].map((paise, j) => (
          <div key={j} data-key={i === 0 && j === 0 ? 'gridFirst' : undefined} style={{ ...cellBase, background: bg }}>
            {paise === undefined ? '-' : formatX100(paise, 2)}
          </div>
        ))}
      </div>,
    );
  }

  // The FAT column sits outside the sideways-scrolling box and so stays put. The rate header is
  // inside that box but above the vertical list, so it moves sideways with the rates and stays in
  // place when they scroll down.
  return (
    <Box>
      <Box data-key="gridCaption" sx={{ color: '#6b7280', fontSize: textSize(11), mb: '4px' }}>
        {trf('पंक्ति = FAT, स्तंभ = {0}, खाने में ₹ प्रति लीटर', [hasSecond ? secondName : tr('दर')])}
      </Box>
      {grid.cut && (
        <Box data-key="gridCut" sx={{ color: '#b45309', fontSize: textSize(12), mb: '4px' }}>
          {tr('चार्ट बहुत बड़ा है — शुरू का हिस्सा दिख रहा है')}
        </Box>
      )}
      <div data-key="chartGrid" style={{ display: 'flex', height, border: '1px solid #d1d5db', overflow: 'hidden' }}>
        <div style={{ width: GRID_CELL_W, flex: 'none' }}>
          {headCell(hasSecond ? `FAT\\${secondName}` : 'FAT')}
          <div
            ref={fatList}
            data-key="gridFatCol"
            onScroll={onScroll('fat')}
            style={{ height: listH, overflowY: 'auto', scrollbarWidth: 'none' }}
          >
            {spacer(fatFirst)}
            {fatRows}
            {spacer(rows - fatLast)}
          </div>
        </div>
        <div data-key="gridRates" style={{ flex: 1, overflowX: 'auto', overflowY: 'hidden' }}>
          <div style={{ display: 'flex', width: rateW }}>
            {hasSecond ? grid.secondAxis.map((s) => headCell(axisLabel(s), String(s))) : headCell(tr('दर'))}
          </div>
          <div
            ref={rateList}
            data-key="gridRateRows"
            onScroll={onScroll('rate')}
            style={{ height: listH, width: rateW, overflowY: 'auto' }}
          >
            {spacer(rateFirst)}
            {rateRows}
            {spacer(rows - rateLast)}
          </div>
        </div>
      </div>
    </Box>
  );
}
