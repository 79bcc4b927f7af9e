/**
 * One item's stock book for a period on the phone: the opening stock, what
 * came in, went out and is left, and one line per movement. The host decides
 * what a tapped movement, share, print and the other views do.
 */
import { Box, ButtonBase, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

import { cssColor } from '../../core/effects/colors.ts';
import { uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { uiDate } from '../../core/format/day.ts';
import { busyTap } from '../../core/kit/busy_run.tsx';
import { defineGlyph, type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { UiEmpty } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandColorsOf, brandGreenDark } from '../../core/theme/brand_colors.ts';
import type { InvBookRow } from '../../data/repo/account_stock.ts';
import { milliText } from '../../reports/account_reports.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { StatCards } from './local_sale_reports.tsx';
import { NO_DATA } from './milk_reports.tsx';

/**
 * Used for the three card values together once the left quantity drops below zero.
 */
const RED = '#C62828';
/**
 * Marks outward movements, both the glyph and the amount. The pale circle behind the glyph repeats
 * this colour as rgba numbers in BookLine, so the two have to change together.
 */
const BLUE = '#1555B0';
/**
 * Background of the second, fourth and further even-placed lines, which have odd indexes because
 * counting starts at 0.
 */
const ODD_BG = '#F7FAF9';
/**
 * The two arrows are drawn from path data here: this one points down and to the left for stock
 * coming in, the next one up and to the right for stock going out.
 */
const inGlyph = defineGlyph('call_received', 'M20 5.41 18.59 4 7 15.59V9H5v10h10v-2H8.41z');
const outGlyph = defineGlyph('call_made', 'M9 5v2h6.59L4 18.59 5.41 20 17 8.41V15h2V5z');

/**
 * The view computes its totals from these props alone and loads nothing, so the opening must be
 * the stock just before the first row and the rows must belong to the period shown.
 */
export interface InventoryBookViewProps {
  /** The page title. */
  readonly itemName: string;
  /**
   * Appended after each quantity with a space, as in "1.5 BAG"; no conversion takes place.
   */
  readonly unit: string;
  /**
   * Both days are ISO texts such as 2025-03-01. They feed the period line and do not filter the
   * rows.
   */
  readonly fromDay: string;
  readonly toDay: string;
  /** Thousandths of the unit. */
  readonly openingMilli: number;
  /**
   * Shown in the order given; the view does not sort. Quantities are in thousandths and values in
   * paise.
   */
  readonly rows: readonly InvBookRow[];
  /**
   * Gets the very row object that was tapped, so the host can find the voucher from it.
   */
  readonly onRow: (row: InvBookRow) => void;
  /**
   * Leaving this or the print handler out removes its button. The result may be a promise, since
   * the handler is run through the busy wrapper.
   */
  readonly onShare?: () => unknown;
  readonly onPrint?: () => unknown;
  /**
   * Required, unlike share and print, so its button is present in every state of the view.
   */
  readonly onOther: () => void;
}

/**
 * One app bar button. The tip serves both as tooltip and as accessible name, because the glyph
 * alone carries no text.
 */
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
   * May be undefined, which leaves the button visible but without a click handler.
   */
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

export function InventoryBookView({
  itemName,
  unit,
  fromDay,
  toDay,
  openingMilli,
  rows,
  onRow,
  onShare,
  onPrint,
  onOther,
}: InventoryBookViewProps) {
  const ctx = useUiContext();
  // Sums whole thousandths, so no rounding error builds up before the text is made. With no rows
  // the start value 0 makes the cards read zero.
  const inMilli = rows.reduce((t, r) => t + r.inMilli, 0);
  const outMilli = rows.reduce((t, r) => t + r.outMilli, 0);
  // Can go below zero when more went out than was there: 1,000 + 500 - 4,000 = -2,500, shown as
  // -2.5 and turning the cards red.
  const leftMilli = openingMilli + inMilli - outMilli;
  const q = (milli: number) => `${milliText(milli)} ${unit}`;
  // The order of pushing is the order on the bar: other views first, then share, then print. The
  // keys keep each button's identity when an optional one is absent.
  const actions: ReactNode[] = [
    <Action key="o" dataKey="ibOther" tip={tr('दूसरे रूप')} glyph={icons.apps} onTap={onOther} />,
  ];
  // Share and print are wrapped with the page context by busyTap, while the button above calls its
  // handler directly.
  if (onShare !== undefined)
    actions.push(
      <Action key="s" dataKey="ibShare" tip={tr('शेयर')} glyph={icons.share} onTap={busyTap(ctx, onShare)} />,
    );
  if (onPrint !== undefined)
    actions.push(
      <Action key="p" dataKey="ibPrint" tip={tr('छापें')} glyph={icons.print} onTap={busyTap(ctx, onPrint)} />,
    );
  // The opening is added to the line when it is not zero, so a negative opening is shown too. An
  // opening of 2,000 in BAG gives "पहले का स्टॉक 2 BAG" after the dates.
  const period = `${uiDate(fromDay)} – ${uiDate(toDay)}${openingMilli !== 0 ? `  ·  ${trf('पहले का स्टॉक {0}', [q(openingMilli)])}` : ''}`;
  return (
    <Box data-key="ibView" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(itemName, { actions })}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box data-key="ibPeriod" sx={{ px: '12px', pt: '8px', fontSize: 12.5, color: '#5f6b66' }}>
          {period}
        </Box>
        <StatCards
          color={leftMilli < 0 ? RED : undefined}
          items={[
            { key: 'in', label: tr('आया'), value: q(inMilli) },
            { key: 'out', label: tr('बिका'), value: q(outMilli) },
            { key: 'left', label: tr('बचा'), value: q(leftMilli) },
          ]}
        />
        {rows.length === 0 ? (
          <UiEmpty message={NO_DATA} icon={icons.inbox} />
        ) : (
          rows.map((r, i) => <BookLine key={i} i={i} row={r} unit={unit} onTap={() => onRow(r)} />)
        )}
      </Box>
    </Box>
  );
}

/** One movement: inward when at least one thousandth came in, else outward. */
function BookLine({
  i,
  row,
  unit,
  onTap,
}: {
  /**
   * Position in the list, from 0. It forms the data key and picks the striping.
   */
  readonly i: number;
  readonly row: InvBookRow;
  readonly unit: string;
  readonly onTap: () => void;
}) {
  // Decides the glyph, colours, quantity and data attribute together. A row with inMilli 0 and
  // outMilli 1,500 is outward and reads 1.5; a row with both at zero is outward as well and reads
  // 0.
  const inward = row.inMilli >= 1;
  const colour = inward ? brandGreenDark() : BLUE;
  // Just one side is printed, without a sign; the direction is told by the arrow and the colour.
  const qty = `${milliText(inward ? row.inMilli : row.outMilli)} ${unit}`;
  // The inward tint follows the theme, whose current value is read on each render. The outward one
  // is BLUE at a tenth of its strength: 21, 85, 176 are the hex pairs 15, 55, B0.
  const tint = inward ? cssColor(brandColorsOf(uiThemeNotifier.get()).dark, 0.1) : 'rgba(21, 85, 176, 0.1)';
  return (
    <ButtonBase
      data-key={`ib${i}`}
      data-inward={inward || undefined}
      onClick={onTap}
      sx={{
        display: 'flex',
        width: '100%',
        textAlign: 'left',
        alignItems: 'center',
        gap: '10px',
        px: '12px',
        py: '8px',
        background: i % 2 === 1 ? ODD_BG : '#fff',
      }}
    >
      <Box
        sx={{
          width: 34,
          height: 34,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: tint,
          flex: 'none',
        }}
      >
        <KitIcon glyph={inward ? inGlyph : outGlyph} size={18} color={colour} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-part="party"
          sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {row.partyName === '' ? '—' : row.partyName}
        </Box>
        <Box
          data-part="detail"
          sx={{ fontSize: 12.5, color: '#5f6b66', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {`${uiDate(row.date)} · ${row.voucherText} · ${qty}`}
        </Box>
      </Box>
      <Box data-part="amount" data-color={colour} sx={{ fontWeight: 800, color: colour, flex: 'none' }}>
        <OneLine text={`₹${formatIndian(row.valuePaise)}`} />
      </Box>
    </ButtonBase>
  );
}
