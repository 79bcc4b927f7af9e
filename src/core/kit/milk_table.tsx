/** The milk tables of the reports: columns, header, rows and totals, the summary card and the column picker. */
import { Box, Button, Checkbox, Drawer } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { tr } from '../language/tr.ts';
import { type UiContext, useUiContext } from '../nav/ui_context.ts';
import { brandGreenDark, brandGreenLight } from '../theme/brand_colors.ts';
import { OneLine } from './one_line.tsx';
import { StickyHeader } from './sticky_list.tsx';

/** One column of a milk table. */
export interface MilkColumn {
  /**
   * The weight of the column's width against the others in the line: with 1.2 beside 1 the shares
   * are 12 and 10, so the first takes 12/22 of the room left after padding and gaps.
   */
  readonly flex: number;
  /**
   * The key that finds the column's cell in a row or in the totals. It also serves as the React
   * key, so it must be unique among the columns of one table.
   */
  readonly k: string;
  /**
   * The table and the picker draw the columns they are handed without reading this flag, so a
   * column to be left out must be taken out of the array beforehand.
   */
  readonly on: boolean;
  readonly t: string;
}

/** The summary card: a heading and label-value lines. */
export function SummaryBox({ lines }: { readonly lines: readonly (readonly [string, string])[] }) {
  return (
    <Box
      data-key="mSummary"
      sx={{ m: '8px', p: '12px', background: '#fff', borderRadius: '12px', border: '1px solid #e3e7e5' }}
    >
      <Box sx={{ fontWeight: 800, mb: '6px' }}>{tr('सारांश')}</Box>
      {lines.map(([label, value], i) => (
        <Box key={i} sx={{ display: 'flex', py: '2px' }}>
          <Box sx={{ flex: 1, color: '#5f6b66' }}>{label}</Box>
          <Box sx={{ fontWeight: 800 }}>{value}</Box>
        </Box>
      ))}
    </Box>
  );
}
/**
 * A cell is a plain text or a drawn node with its text beside it. The table draws only `node`, so
 * whoever builds the cell must keep the two in agreement; a difference would not show on screen.
 */
export type MilkCell = string | { readonly node: ReactNode; readonly text: string };

/**
 * Rounded to whole tenths: 1.25 gives 13, while 1.04 gives the same 10 as 1. A weight under 0.05
 * becomes 0 and leaves the column no width.
 */
const share = (c: MilkColumn): number => Math.round(c.flex * 10);

/**
 * Header, rows and totals are all drawn through this line, so padding, gap and shares are the same
 * and the columns stand under each other. Changing the spacing for one of them alone would break
 * that.
 */
function TableLine({
  columns,
  cells,
  dataKey,
  bg,
  bold,
  color,
}: {
  readonly columns: readonly MilkColumn[];
  /**
   * A lookup instead of a map, because the header takes its texts from the columns while rows and
   * totals take theirs from maps.
   */
  readonly cells: (k: string) => MilkCell | undefined;
  readonly dataKey?: string;
  readonly bg: string;
  readonly bold?: boolean;
  readonly color?: string;
}) {
  return (
    <Box
      data-key={dataKey}
      sx={{ display: 'flex', px: '8px', py: '6px', gap: '4px', background: bg, fontWeight: bold ? 800 : 400, color }}
    >
      {columns.map((c, i) => {
        // A missing cell still gets its box, drawn empty; without it the later columns would move
        // out of line.
        const cell = cells(c.k) ?? '';
        // Decided by position, not by key: when the first column is left out, the next one becomes
        // the left-aligned one.
        const align = i === 0 ? 'left' : 'right';
        // A drawn cell (a bold figure, a mark before a code) shrinks as a whole like a text.
        return (
          <Box key={c.k} data-col={c.k} sx={{ flex: share(c), minWidth: 0, textAlign: align }}>
            <OneLine align={align}>{typeof cell === 'string' ? cell : cell.node}</OneLine>
          </Box>
        );
      })}
    </Box>
  );
}

export function MilkTableHeader({ columns }: { readonly columns: readonly MilkColumn[] }) {
  return (
    <Box data-key="mHead" sx={{ borderBottom: '1px solid #e3e7e5', fontSize: 12, color: '#5f6b66' }}>
      <TableLine columns={columns} cells={(k) => columns.find((c) => c.k === k)?.t} bg="#fff" bold />
    </Box>
  );
}

export interface MilkTableProps {
  readonly columns: readonly MilkColumn[];
  readonly rows: readonly ReadonlyMap<string, MilkCell>[];
  /**
   * Plain texts keyed like the cells of a row; a column without an entry stays blank in the totals
   * line.
   */
  readonly totals: ReadonlyMap<string, string>;
  readonly header?: boolean;
}

export function MilkTable({ columns, rows, totals, header = true }: MilkTableProps) {
  return (
    <Box data-key="mTable">
      {header ? <MilkTableHeader columns={columns} /> : null}
      {rows.map((row, i) => (
        <TableLine
          key={i}
          dataKey={`mrow${i}`}
          columns={columns}
          cells={(k) => row.get(k)}
          bg={i % 2 === 1 ? '#f7f9f8' : '#fff'}
        />
      ))}
      <TableLine
        dataKey="mTotal"
        columns={columns}
        cells={(k) => totals.get(k)}
        bg={brandGreenLight()}
        bold
        color={brandGreenDark()}
      />
    </Box>
  );
}

/** The pinned header and the table without it, for a sticky list. */
export function milkTableParts(props: MilkTableProps): ReactNode[] {
  // `header={false}` must come after the spread, or a `header` in the props would win and the
  // heading would appear twice. The elements need keys because they are returned as an array.
  return [
    <StickyHeader key="h">
      <MilkTableHeader columns={props.columns} />
    </StickyHeader>,
    <MilkTable key="t" {...props} header={false} />,
  ];
}

/** The column chooser; the new hidden set of the offered columns, or none when dismissed. */
export function pickCols(
  ctx: UiContext,
  offered: readonly MilkColumn[],
  hidden: ReadonlySet<string>,
): Promise<Set<string> | undefined> {
  const navigator = ctx.navigator;
  // Having no navigator gives the same answer as a dismissed sheet, so the caller has one "nothing
  // chosen" case to handle.
  if (navigator === undefined) return Promise.resolve(undefined);
  return navigator.showDialog<Set<string>>(<ColsSheet offered={offered} hidden={hidden} />);
}

function ColsSheet({
  offered,
  hidden,
}: {
  readonly offered: readonly MilkColumn[];
  readonly hidden: ReadonlySet<string>;
}) {
  const ctx = useUiContext();
  // The sheet works with the shown columns while its input and its result name the hidden ones.
  // With `date` and `amt` offered and `amt` hidden, only `date` starts ticked, and OK without a
  // change gives back `amt`. A hidden key that is not offered does not come back in the result.
  const [ticked, setTicked] = useState(() => new Set(offered.filter((c) => !hidden.has(c.k)).map((c) => c.k)));
  // Dismissing passes no result, OK passes a set. An empty set is a real answer, hide nothing, and
  // must not be treated like `undefined`.
  const close = (result?: Set<string>) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, result);
  };
  return (
    <Drawer anchor="bottom" open onClose={() => close()}>
      <Box data-key="mColsSheet" sx={{ p: '12px 16px' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, background: 'rgba(0,0,0,0.2)', mx: 'auto', mb: '8px' }} />
        <Box sx={{ fontSize: 20, fontWeight: 800, mb: '6px' }}>{tr('कॉलम चुनें')}</Box>
        {offered.map((c) => (
          <Box
            component="label"
            key={c.k}
            data-key={`mcol:${c.k}`}
            data-checked={ticked.has(c.k) || undefined}
            sx={{ display: 'flex', alignItems: 'center' }}
          >
            <Checkbox
              size="small"
              checked={ticked.has(c.k)}
              onChange={() => {
                // A new set for each change: React compares state by identity, so changing the old
                // set in place would not redraw the ticks.
                const next = new Set(ticked);
                if (next.has(c.k)) next.delete(c.k);
                else next.add(c.k);
                setTicked(next);
              }}
            />
            {c.t}
          </Box>
        ))}
        <Button
          data-key="mcolOk"
          variant="contained"
          fullWidth
          sx={{ mt: '8px' }}
          onClick={() => close(new Set(offered.filter((c) => !ticked.has(c.k)).map((c) => c.k)))}
        >
          OK
        </Button>
      </Box>
    </Drawer>
  );
}
