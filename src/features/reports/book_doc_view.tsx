/**
 * Any report as a phone-sized table: kind chips by the first word of the
 * "Voucher" cell, one line per plain row with debit and credit coloured,
 * headings and blocks in place, and the total rows as boxes at the end.
 * A tagged row opens its drill-down when the host gives one.
 */
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { busyTap } from '../../core/kit/busy_run.tsx';
import { defineGlyph, type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { UiChipBar } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import type { ReportColumn, ReportDoc, ReportRow } from '../../reports/report_model.ts';
import { gridGlyph } from './report_view.tsx';

export const DEBIT_BLUE = '#1555B0';
export const CREDIT_GREEN = '#1B7F3A';
const PLAIN_DARK = '#16201A';
const GREY = '#5f6b66';
const HEAD_BG = '#F3F6F5';
/**
 * Checks the shape and not the calendar. It both finds the date column and decides which texts are
 * shortened.
 */
const DAY = /^\d{2}\/\d{2}\/\d{4}$/;
/**
 * Key of the chip that removes the filter. It is translated to undefined on selection, so the
 * state holds either a real kind or nothing.
 */
const ALL = 'ALL';

const layersGlyph = defineGlyph(
  'layers',
  'M11.99 18.54l-7.37-5.73L3 14.07l9 7 9-7-1.63-1.27-7.38 5.74zM12 16l7.36-5.73L21 9l-9-7-9 7 1.63 1.27L12 16z',
);

export interface BookDocViewProps {
  readonly doc: ReportDoc;
  readonly title: string;
  /** Opens what stands behind a row's tag. */
  readonly drill?: (tag: string) => unknown;
  readonly onOtherViews: () => unknown;
  /**
   * Leaving out one of these three handlers removes its button from the app bar, whereas
   * onOtherViews is required and its button is shown on any report.
   */
  readonly onShare?: () => unknown;
  readonly onPrint?: () => unknown;
  readonly onExcel?: () => unknown;
}

/** The first word of the row's "Voucher" cell; none without such a column, cell or word. */
export function kindOf(doc: ReportDoc, row: ReportRow): string | undefined {
  const at = doc.columns.findIndex((c) => c.title.trim() === 'Voucher');
  if (at < 0) return undefined;
  // A row may have fewer cells than the document has columns, so a missing cell counts as empty.
  // Trimming first matters: with leading spaces the split would give an empty first word. " Sale
  // 3 " yields "Sale".
  const word = (row.cells[at] ?? '').trim().split(/\s+/)[0];
  return word === '' ? undefined : word;
}

/** A day dd/mm/yyyy as dd/mm/yy; any other text unchanged. */
export function shortYearDay(text: string): string {
  const t = text.trim();
  // For "05/03/2024" the slices are "05/03/" and "24". Text that isn't a day is returned as it
  // came, with its outer spaces.
  return DAY.test(t) ? `${t.slice(0, 6)}${t.slice(8, 10)}` : text;
}

/**
 * Joins the two parts of a column heading and turns line breaks into spaces, so that it fits on
 * one line and its prefix can be tested by colColor.
 */
export function head(column: ReportColumn): string {
  const text = column.second === undefined ? column.title : `${column.title} ${column.second}`;
  return text.replace(/\n/g, ' ').trim();
}

/** Debit columns blue, credit columns green, any other the plain dark. */
export function colColor(column: ReportColumn): string {
  // Decided by prefix after lowercasing, so "Debit" and "Dr" both turn blue. Any heading that
  // begins with these letters is caught as well, which matters when a new column is named.
  const h = head(column).toLowerCase();
  if (h.startsWith('debit') || h.startsWith('dr')) return DEBIT_BLUE;
  if (h.startsWith('credit') || h.startsWith('cr')) return CREDIT_GREEN;
  return PLAIN_DARK;
}

/**
 * Bold or ruled rows count as totals. The test looks at style alone, so a report that makes an
 * ordinary row bold moves it out of the lines and into a box.
 */
const isPlain = (row: ReportRow): boolean => !row.bold && !row.ruleAbove && !row.ruleBelow;
/**
 * Compares the finished text, so just these two spellings are treated as zero.
 */
const zero = (text: string): boolean => text === '0' || text === '0.00';

/**
 * Holds indexes into doc.columns, which are also the indexes into a row's cells. A column belongs
 * to one of the three parts and no more.
 */
interface Layout {
  readonly dateCol: number | undefined;
  readonly textCols: readonly number[];
  readonly amountCols: readonly number[];
}

/**
 * Splits the columns by alignment: left ones are text, and any other alignment is taken as an
 * amount. An account book with Date and Voucher on the left and Debit and Credit on the right
 * gives date column 0, Voucher among the texts and the last two as amounts.
 */
function layoutOf(doc: ReportDoc): Layout {
  const left = doc.columns.map((c, i) => (c.align === 'left' ? i : -1)).filter((i) => i >= 0);
  const amountCols = doc.columns.map((c, i) => (c.align === 'left' ? -1 : i)).filter((i) => i >= 0);
  const first = left.at(0);
  // A single day in the first left column is enough to make it the date column. Rows are searched
  // across the whole document, so the opening line may lack a date.
  const dated =
    first !== undefined &&
    doc.items.some((i) => i.kind === 'row' && i.cells.length > 0 && DAY.test((i.cells[first] ?? '').trim()));
  return dated
    ? { dateCol: first, textCols: left.slice(1), amountCols }
    : { dateCol: undefined, textCols: left, amountCols };
}

export function BookDocView({ doc, title, drill, onOtherViews, onShare, onPrint, onExcel }: BookDocViewProps) {
  const ctx = useUiContext();
  const [kind, setKind] = useState<string | undefined>();
  // Worked out from the full document and not from the filtered rows, so the columns stay put when
  // a chip is chosen.
  const { dateCol, textCols, amountCols } = layoutOf(doc);
  // Collected in order of first appearance, which is also the order of the chips. Total rows are
  // skipped so that their wording can't become a kind.
  const kinds: string[] = [];
  for (const item of doc.items) {
    if (item.kind !== 'row' || !isPlain(item)) continue;
    const k = kindOf(doc, item);
    if (k !== undefined && !kinds.includes(k)) kinds.push(k);
  }
  // With fewer than two kinds the chip bar is hidden and a stored choice could not be undone, so
  // it is ignored.
  const chosen = kinds.length >= 2 ? kind : undefined;
  const dark = brandGreenDark();

  const actions: ReactNode[] = [
    <Action
      key="o"
      dataKey="bdOther"
      tip={tr('दूसरे रूप / छापें / सहेजें')}
      glyph={layersGlyph}
      onTap={() => void onOtherViews()}
    />,
  ];
  if (onExcel !== undefined)
    actions.push(<Action key="x" dataKey="bdExcel" tip="Excel" glyph={gridGlyph} onTap={busyTap(ctx, onExcel)} />);
  if (onShare !== undefined)
    actions.push(
      <Action key="s" dataKey="bdShare" tip={tr('शेयर')} glyph={icons.share} onTap={busyTap(ctx, onShare)} />,
    );
  if (onPrint !== undefined)
    actions.push(
      <Action key="p" dataKey="bdPrint" tip={tr('छापें')} glyph={icons.print} onTap={busyTap(ctx, onPrint)} />,
    );

  const lines: ReactNode[] = [];
  const totals: ReportRow[] = [];
  // Under a filter, a group heading waits here until a matching row follows. The next heading
  // overwrites it, which is how days without such rows disappear.
  let held: string | undefined;
  // Counts the plain lines actually shown. It numbers the row keys and sets the stripes, so the
  // shading still alternates when rows are filtered out.
  let n = 0;
  doc.items.forEach((item, at) => {
    if (item.kind === 'group') {
      if (chosen === undefined) lines.push(<Heading key={`g${at}`} text={item.heading} />);
      else held = item.heading;
      return;
    }
    // Blocks have no kind, so they stay in place under any filter and don't release a waiting
    // heading.
    if (item.kind === 'block') {
      lines.push(<Block key={`b${at}`} title={item.title} lines={item.lines} />);
      return;
    }
    // Totals are set aside wherever they occur and drawn after the lines. They skip the filter
    // too, so with a chip chosen they still show the figures of the whole document.
    if (!isPlain(item)) {
      totals.push(item);
      return;
    }
    // Has to come before the held heading is released, or a row that is filtered out would bring
    // its heading with it.
    if (chosen !== undefined && kindOf(doc, item) !== chosen) return;
    // Cleared once drawn, so the heading appears above the first matching row and not above the
    // following ones.
    if (held !== undefined) {
      lines.push(<Heading key={`h${at}`} text={held} />);
      held = undefined;
    }
    const cell = (i: number): string => (item.cells[i] ?? '').trim();
    // Empty cells are dropped before the texts are placed. The first one left becomes the bold
    // line and the rest are joined below, as in "Sale 3" over "Goods Sale · Feed".
    const texts = textCols.map(cell).filter((t) => t !== '');
    // A row can be tapped when it has a tag and the host passed drill. Otherwise the button is
    // disabled and keeps its numbered key.
    const tap = item.tag !== undefined && drill !== undefined ? item.tag : undefined;
    const line = n++;
    lines.push(
      <ButtonBase
        key={`r${at}`}
        data-key={tap !== undefined ? `rvTap:${tap}` : `bdRow${line}`}
        disabled={tap === undefined}
        onClick={tap === undefined ? undefined : () => void drill?.(tap)}
        sx={{
          display: 'flex',
          width: '100%',
          alignItems: 'center',
          textAlign: 'left',
          gap: '6px',
          px: '10px',
          py: '8px',
          background: line % 2 === 1 ? '#FAFBFB' : '#fff',
          borderBottom: '1px solid #EDEFF1',
          color: 'inherit',
        }}
      >
        {dateCol !== undefined ? (
          <Box sx={{ flex: 10, minWidth: 0, fontSize: 13, color: GREY }}>{shortYearDay(cell(dateCol))}</Box>
        ) : null}
        <Box sx={{ flex: 24, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, color: tap !== undefined ? dark : PLAIN_DARK }}>{texts[0] ?? ''}</Box>
          {texts.length > 1 ? <Box sx={{ fontSize: 12.5, color: GREY }}>{texts.slice(1).join(' · ')}</Box> : null}
        </Box>
        {amountCols.map((i) => {
          // A zero is replaced by empty text while its cell is kept, so the remaining amounts
          // still stand under their headings.
          const value = cell(i);
          return (
            <Box
              key={i}
              data-part="amount"
              sx={{ flex: 13, minWidth: 0, fontWeight: 600, color: colColor(doc.columns[i]) }}
            >
              <OneLine text={zero(value) ? '' : value} align="right" />
            </Box>
          );
        })}
      </ButtonBase>,
    );
  });

  // The first title line is left out here, and so are lines that begin with "GST".
  const subtitle = doc.titleLines
    .slice(1)
    .filter((t) => !t.startsWith('GST'))
    .join('  ·  ');
  return (
    <Box data-key="reportView" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {uiAppBar(title, { actions })}
      {kinds.length >= 2 ? (
        <Box data-key="bdKinds" sx={{ px: '8px' }}>
          <UiChipBar
            items={new Map([[ALL, tr('सब')], ...kinds.map((k): [string, string] => [k, k])])}
            selected={chosen ?? ALL}
            onSelect={(k) => setKind(k === ALL ? undefined : k)}
            keyPrefix="bdKind"
          />
        </Box>
      ) : null}
      {doc.titleLines.length >= 2 ? (
        <Box data-key="bdTitles" sx={{ px: '12px', py: '4px', color: GREY, fontSize: 13 }}>
          {subtitle}
        </Box>
      ) : null}
      <Box
        data-key="bdHead"
        sx={{
          position: 'sticky',
          top: 0,
          display: 'flex',
          gap: '6px',
          px: '10px',
          py: '6px',
          background: HEAD_BG,
          fontSize: 12.5,
          fontWeight: 700,
        }}
      >
        {dateCol !== undefined ? <Box sx={{ flex: 10 }}>{tr('तारीख')}</Box> : null}
        <Box sx={{ flex: 24 }}>{textCols.length > 0 ? head(doc.columns[textCols[0]]) : ''}</Box>
        {amountCols.map((i) => {
          // Headings use the colour of their column, except that a column neither debit nor credit
          // is grey here and dark in the rows.
          const colour = colColor(doc.columns[i]);
          return (
            <Box key={i} sx={{ flex: 13, textAlign: 'right', color: colour === PLAIN_DARK ? GREY : colour }}>
              {head(doc.columns[i])}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ m: '8px', background: '#fff', borderRadius: '12px', overflow: 'hidden' }}>{lines}</Box>
      {totals.map((row, i) => (
        <TotalBox key={i} index={i} last={i === totals.length - 1} row={row} doc={doc} amountCols={amountCols} />
      ))}
    </Box>
  );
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
  /**
   * Undefined disables the button but leaves it in place, unlike a missing handler in BookDocView,
   * which removes it.
   */
  readonly onTap: (() => void) | undefined;
}) {
  // The span is needed because a disabled button fires no pointer events, and the tooltip has to
  // listen on an element that does.
  return (
    <Tooltip title={tip}>
      <span>
        <IconButton data-key={dataKey} aria-label={tip} onClick={onTap} disabled={onTap === undefined}>
          <KitIcon glyph={glyph} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

function Heading({ text }: { readonly text: string }) {
  return (
    <Box data-part="heading" sx={{ px: '10px', py: '6px', fontWeight: 700, background: HEAD_BG }}>
      {text}
    </Box>
  );
}

function Block({
  title,
  lines,
}: {
  readonly title: string;
  /**
   * Each line is two label and value pairs, the first for the left half of the row and the second
   * for the right half.
   */
  readonly lines: readonly (readonly [string, string, string, string])[];
}) {
  return (
    <Box data-part="block" sx={{ px: '10px', py: '8px' }}>
      {title !== '' ? <Box sx={{ fontWeight: 700, mb: '4px' }}>{title}</Box> : null}
      {lines.map(([l1, v1, l2, v2], i) => (
        <Box key={i} sx={{ display: 'flex', gap: '8px' }}>
          <Box sx={{ flex: 1 }}>{`${l1}  ${v1}`}</Box>
          <Box sx={{ flex: 1 }}>{`${l2}  ${v2}`}</Box>
        </Box>
      ))}
    </Box>
  );
}

function TotalBox({
  index,
  last,
  row,
  doc,
  amountCols,
}: {
  readonly index: number;
  readonly last: boolean;
  readonly row: ReportRow;
  readonly doc: ReportDoc;
  readonly amountCols: readonly number[];
}) {
  // The label joins the filled left cells of the row, including one in the date column, which has
  // no separate place in a box.
  const left = doc.columns
    .map((c, i) => (c.align === 'left' ? (row.cells[i] ?? '').trim() : ''))
    .filter((t) => t !== '');
  return (
    <Box
      data-key={`bdTotal${index}`}
      sx={{
        mx: '8px',
        mb: '8px',
        p: '10px',
        borderRadius: '12px',
        border: '1px solid #E3E7E5',
        background: last ? brandGreenLight() : '#fff',
      }}
    >
      <Box sx={{ fontWeight: 700, color: brandGreenDark() }}>{left.join('  ')}</Box>
      <Box sx={{ display: 'flex', gap: '16px', flexWrap: 'wrap', mt: '4px' }}>
        {amountCols.map((i) => {
          // Amounts without text are left out of the box, but "0" and "0.00" are shown, in
          // contrast to the plain lines.
          const value = (row.cells[i] ?? '').trim();
          if (value === '') return null;
          return (
            <Box key={i} data-part="total">
              <Box sx={{ fontSize: 11.5, color: GREY }}>{head(doc.columns[i])}</Box>
              <Box sx={{ fontSize: 20, fontWeight: 800, color: colColor(doc.columns[i]) }}>{value}</Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
