/**
 * The payment register's document as a phone table of two-line cells, with
 * totals and the document's summary blocks; some columns can be hidden.
 */
import { Box, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useState } from 'react';

import { busyTap } from '../../core/kit/busy_run.tsx';
import { defineGlyph, type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { type MilkColumn, pickCols, SummaryBox } from '../../core/kit/milk_table.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { StickyHeader, StickyList } from '../../core/kit/sticky_list.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenLight } from '../../core/theme/brand_colors.ts';
import { PREF } from '../../data/repo/preferences.ts';
import type { ReportDoc, ReportRow } from '../../reports/report_model.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import type { MilkReportDeps } from './milk_report_deps.ts';
import { loadHidden } from './milk_reports.tsx';

const columnsGlyph = defineGlyph('view_column', 'M10 18h5V5h-5v13zm-6 0h5V5H4v13zM16 5v13h5V5h-5z');
const pdfGlyph = defineGlyph(
  'picture_as_pdf',
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6z',
);
const RED = '#C62828';
const GREEN = '#1B7F3A';
const INK = '#16201A';
const GREY = '#5f6b66';
const DASH = '—';

/**
 * Each key is also the index of the cell the column reads, in both lines of a document row, so the
 * keys cannot be renumbered freely. The line break in a title mirrors the two-line cells: the
 * upper word names the upper value. All columns start on, so without a stored choice nothing is
 * hidden.
 */
export const PAY_COLS: readonly MilkColumn[] = [
  { k: '1', t: 'कोड\nदूध', flex: 0.9, on: true },
  { k: '2', t: 'नाम\nलीटर', flex: 2.2, on: true },
  { k: '3', t: 'PD\nFAT', flex: 1.0, on: true },
  { k: '4', t: 'कटौती\nरकम', flex: 1.4, on: true },
  { k: '5', t: 'भुग.\nपुराना', flex: 1.3, on: true },
  { k: '6', t: 'NET\nDUE', flex: 1.5, on: true },
  { k: '7', t: 'पा.', flex: 0.6, on: true },
];

/** A shown amount as paise: commas and "₹" dropped; a bracketed amount is negative; anything else not a number is 0. */
export function shownPaise(text: string): number {
  // Separators and the rupee sign go first, so that a text such as "₹ (5.00)" is still recognised
  // as bracketed in the next step.
  let t = text.replaceAll(',', '').replaceAll('₹', '').trim();
  let sign = 1;
  if (t.startsWith('(') && t.endsWith(')')) {
    sign = -1;
    t = t.slice(1, -1).trim();
  }
  // The whole text must be a number. "-", an empty cell or a word gives 0, so one such cell cannot
  // turn a column total into NaN.
  if (!/^-?\d+(\.\d+)?$/.test(t)) return 0;
  // Rounding is needed because the product can fall just short: 1.15 * 100 is 114.99999999999999
  // in floating point, and must give 115.
  return sign * Math.round(Number(t) * 100);
}

/** A zero amount as "—"; "-" and words stay. */
export function dashForZero(text: string): string {
  if (text === '') return text;
  const t = text.replaceAll(',', '');
  // Commas are removed only for the test; a non-zero amount is returned with its original
  // grouping. Texts with brackets or a rupee sign do not match the pattern and stay as they are,
  // even at zero.
  return /^-?\d+(\.\d+)?$/.test(t) && Number(t) === 0 ? DASH : text;
}

/**
 * One cell with a main value above a smaller, grey one. The right flag does more than align: it
 * marks the texts as amounts, which turns on the dash for zero and the red for brackets.
 * Left-aligned cells, such as the member code, are shown untouched.
 */
function Two({
  top,
  bottom,
  bold = false,
  red = false,
  right = true,
}: {
  readonly top: string;
  readonly bottom: string;
  readonly bold?: boolean;
  readonly red?: boolean;
  readonly right?: boolean;
}) {
  const t = right ? dashForZero(top) : top;
  const b = right ? dashForZero(bottom) : bottom;
  // A negative is recognised by its opening bracket and is drawn red and heavier. The separate red
  // flag colours the upper value whatever its sign, except when it is a dash.
  const topNegative = right && t.startsWith('(');
  const bottomNegative = right && b.startsWith('(');
  const align = right ? 'right' : 'left';
  return (
    <Box sx={{ textAlign: align }}>
      <Box
        sx={{
          fontWeight: bold || topNegative ? 800 : 600,
          color: topNegative || (red && t !== DASH && t !== '-') ? RED : INK,
        }}
      >
        <OneLine text={t} align={align} />
      </Box>
      <Box sx={{ fontSize: 11.5, fontWeight: bottomNegative ? 800 : 400, color: bottomNegative ? RED : GREY }}>
        <OneLine text={b} align={align} />
      </Box>
    </Box>
  );
}

const money = (paise: number): string => (paise === 0 ? DASH : formatIndian(paise));

export interface PaymentRegisterViewProps {
  readonly deps: Pick<MilkReportDeps, 'prefs'>;
  readonly doc: ReportDoc;
  readonly title: string;
  /**
   * The three output actions are optional, and leaving one out removes its button from the app
   * bar.
   */
  readonly onPdf?: () => unknown;
  readonly onShare?: () => unknown;
  readonly onPrint?: () => unknown;
}

function Action({
  dataKey,
  tip,
  glyph,
  onTap,
}: {
  readonly dataKey: string;
  readonly tip: string;
  readonly glyph: IconGlyph;
  readonly onTap: (() => void) | undefined;
}) {
  return (
    <Tooltip title={tip}>
      <IconButton data-key={dataKey} aria-label={tip} onClick={onTap}>
        <KitIcon glyph={glyph} />
      </IconButton>
    </Tooltip>
  );
}

export function PaymentRegisterView({ deps, doc, title, onPdf, onShare, onPrint }: PaymentRegisterViewProps) {
  const ctx = useUiContext();
  // Starts empty, so every column is drawn until the stored choice has been read; the hidden ones
  // then disappear.
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  useEffect(() => {
    // A failed read is ignored and leaves all columns visible. The mounted check keeps a late
    // answer from setting state on a view that has been closed.
    void loadHidden(deps, 'pay', PAY_COLS).then(
      (h) => {
        if (ctx.mounted()) setHidden(h);
      },
      () => undefined,
    );
  }, [deps, ctx]);
  // Filtering PAY_COLS, and not the stored list, keeps the column order fixed whatever order the
  // keys were saved in.
  const columns = PAY_COLS.filter((c) => !hidden.has(c.k));
  const rows = doc.items.filter((i): i is ReportRow => i.kind === 'row');
  // c1 reads the upper line of a document row and c2 the lower one. A missing cell, or a row
  // without a second line, reads as an empty string, so the callers need no checks.
  const c1 = (r: ReportRow, i: number): string => (r.cells[i] ?? '').trim();
  const c2 = (r: ReportRow, i: number): string => (r.second?.[i] ?? '').trim();
  // Adds up a column by parsing the texts shown in it, so a total agrees with the amounts above
  // it. Cells holding "-" count as 0 and bracketed ones are subtracted.
  const tot = (read: (r: ReportRow, i: number) => string, i: number): number =>
    rows.reduce((s, r) => s + shownPaise(read(r, i)), 0);

  const chooseCols = async () => {
    // Only these four may be hidden; code, name and net due stay. The line break in a title
    // becomes " / ", so that it reads as one line in the chooser.
    const offered = PAY_COLS.filter((c) => ['3', '4', '5', '7'].includes(c.k)).map((c) => ({
      ...c,
      t: c.t.replace('\n', ' / '),
    }));
    const next = await pickCols(ctx, offered, hidden);
    // Leaving the chooser without a choice changes nothing, whereas an empty set is a valid choice
    // that shows every column.
    if (next === undefined) return;
    setHidden(next);
    // Awaited after the screen has changed. If the write fails, the choice still holds for this
    // view but is not there the next time it loads.
    await deps.prefs.set(PREF.milkReportColumns('pay'), JSON.stringify([...next])).catch(() => undefined);
  };
  const actions: ReactNode[] = [
    <Action key="c" dataKey="mCols" tip={tr('कॉलम चुनें')} glyph={columnsGlyph} onTap={() => void chooseCols()} />,
  ];
  if (onPdf !== undefined)
    actions.push(<Action key="p" dataKey="mPdf" tip="PDF" glyph={pdfGlyph} onTap={busyTap(ctx, onPdf)} />);
  if (onShare !== undefined)
    actions.push(<Action key="s" dataKey="mShare" tip={tr('शेयर')} glyph={icons.share} onTap={busyTap(ctx, onShare)} />);
  if (onPrint !== undefined)
    actions.push(<Action key="t" dataKey="mPrint" tip={tr('छापें')} glyph={icons.print} onTap={busyTap(ctx, onPrint)} />);

  // The header, the rows and the totals all go through this one layout, which is what keeps their
  // columns aligned. A width is the column's share of the visible ones: with all seven shown the
  // shares add up to 89, so the code column takes 9/89. The minWidth of 0 lets a cell shrink below
  // its content; otherwise a long name would push the line out of step.
  const line = (cells: (k: string) => ReactNode, bg: string, dataKey?: string) => (
    <Box
      data-key={dataKey}
      sx={{ display: 'flex', gap: '4px', px: '8px', py: '6px', background: bg, borderBottom: '1px solid #EDEFF1' }}
    >
      {columns.map((c) => (
        <Box key={c.k} data-col={c.k} sx={{ flex: Math.round(c.flex * 10), minWidth: 0 }}>
          {cells(c.k)}
        </Box>
      ))}
    </Box>
  );
  // Takes the row first and returns the function from column key to content that line expects. The
  // index is used only in the key of the no-milk pill.
  const rowCells =
    (r: ReportRow, index: number) =>
    (k: string): ReactNode => {
      switch (k) {
        case '1':
          // The lower text is cut to its first letter, such as C or B. Left alignment keeps the
          // code from being treated as an amount.
          return <Two top={c1(r, 1)} bottom={c2(r, 1).charAt(0)} right={false} />;
        case '2': {
          // The amount parser also serves for litres here. An empty text and a zero both count as
          // no milk and show the pill instead of a figure.
          const litres = c2(r, 2);
          return (
            <Box sx={{ minWidth: 0 }}>
              <Box sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {c1(r, 2)}
              </Box>
              {litres !== '' && shownPaise(litres) !== 0 ? (
                <Box sx={{ fontSize: 11.5, color: GREY }}>{litres}</Box>
              ) : (
                <Box
                  component="span"
                  data-key={`noMilk${index}`}
                  sx={{ fontSize: 10.5, px: '6px', borderRadius: '8px', color: '#8a5a00', background: '#fff3d6' }}
                >
                  {tr('बिना दूध')}
                </Box>
              )}
            </Box>
          );
        }
        case '3':
          return <Two top={c1(r, 3)} bottom={c2(r, 3)} />;
        case '4':
          return <Two top={c1(r, 4)} bottom={c2(r, 4)} red />;
        case '5':
          return <Two top={c1(r, 5)} bottom={c2(r, 5)} />;
        case '6': {
          const net = c1(r, 6);
          // Zero is not negative, so it is drawn green. The net text skips dashForZero and appears
          // just as the document gives it.
          const negative = net.startsWith('(') || shownPaise(net) < 0;
          return (
            <Box sx={{ fontWeight: 800, color: negative ? RED : GREEN }}>
              <OneLine text={net} align="right" />
            </Box>
          );
        }
        default:
          return <OneLine text={c1(r, 7)} align="right" />;
      }
    };
  // Negative amounts count in their totals like in the Particulars below; NET DUE sums what is owed to producers.
  const positiveNet = rows.reduce((s, r) => s + Math.max(0, shownPaise(c1(r, 6))), 0);
  const totals = (k: string): ReactNode => {
    switch (k) {
      case '1':
        // Counts the rows of the register, so producers without milk are included.
        return <Two top={tr('कुल')} bottom={String(rows.length)} bold right={false} />;
      case '2':
        // The parser returns hundredths, here of a litre: 10.00 and 5.00 become 1000 and 500, and
        // 1500 is written as 15.00.
        return <Two top="" bottom={formatX100(tot(c2, 2), 2)} right={false} />;
      case '3':
        // Only PD is summed. The FAT readings on the lower line are no amounts to add up, so that
        // half stays empty.
        return <Two top={money(tot(c1, 3))} bottom="" />;
      case '4':
        return <Two top={money(tot(c1, 4))} bottom={money(tot(c2, 4))} red bold />;
      case '5':
        return <Two top={money(tot(c1, 5))} bottom={money(tot(c2, 5))} />;
      case '6':
        return (
          <Box sx={{ fontWeight: 800, color: GREEN }}>
            <OneLine text={formatIndian(positiveNet)} align="right" />
          </Box>
        );
      default:
        return null;
    }
  };
  const header = (k: string): ReactNode => {
    // Looks the title up by key because line passes only the key to its cell function.
    const c = PAY_COLS.find((x) => x.k === k);
    const left = k === '1' || k === '2';
    return (
      <Box
        sx={{
          whiteSpace: 'pre-line',
          fontSize: 11,
          fontWeight: 700,
          color: k === '4' ? RED : GREY,
          textAlign: left ? 'left' : 'right',
        }}
      >
        {/* The name's column is never scaled; every other title keeps its two lines and shrinks to its share. */}
        {k === '2' ? c?.t : <OneLine text={c?.t ?? ''} keepBreaks align={left ? 'left' : 'right'} />}
      </Box>
    );
  };
  // The summary blocks are drawn below the table, whatever their position among the document's
  // items.
  const blocks = doc.items.filter((i) => i.kind === 'block');
  // The first two title lines are left out and the others are joined into one strip, which is
  // missing when there are no more than two. The header is a StickyHeader of its own beside the
  // rows, not inside their box. A block line holds two label and value pairs side by side; flatMap
  // puts them one below the other for the narrow screen and drops a pair whose label is empty.
  return (
    <Box data-key="paymentRegisterView" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(title, { actions })}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StickyList
          items={[
            ...(doc.titleLines.length > 2
              ? [
                  <Box key="t" data-key="pTitles" sx={{ px: '10px', py: '4px', fontSize: 12, color: GREY }}>
                    {doc.titleLines.slice(2).join('  ·  ')}
                  </Box>,
                ]
              : []),
            <StickyHeader key="h">{line(header, '#fff', 'pHead')}</StickyHeader>,
            <Box key="rows">
              {rows.map((r, i) => (
                <Box key={i}>{line(rowCells(r, i), i % 2 === 1 ? '#f7f9f8' : '#fff', `prow${i}`)}</Box>
              ))}
              {line(totals, brandGreenLight(), 'pTotal')}
            </Box>,
            ...blocks.map((b, i) => (
              <SummaryBox
                key={`b${i}`}
                lines={
                  b.kind === 'block'
                    ? b.lines.flatMap(([l1, v1, l2, v2]): [string, string][] => [
                        ...(l1 !== '' ? [[l1, v1] as [string, string]] : []),
                        ...(l2 !== '' ? [[l2, v2] as [string, string]] : []),
                      ])
                    : []
                }
              />
            )),
          ]}
        />
      </Box>
    </Box>
  );
}
