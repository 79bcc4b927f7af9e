/**
 * One ledger's account book as a table: the opening, one line per book row,
 * the totals of the filtered rows, the sub-total, the closing balance and
 * the grand total. Card layout by default, the six-column classic on ask.
 * A row opens what stands behind it.
 */
import { Box, Button, ButtonBase, Dialog, DialogActions, DialogContent, DialogTitle, IconButton } from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import type { Services } from '../../app_services.ts';
import { showDay, uiDate } from '../../core/format/day.ts';
import { shiftWord } from '../../core/format/milk.ts';
import { hhmm } from '../../core/input/entry_time.ts';
import { scaledText } from '../../core/input/scaled_number.ts';
import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { failureMessage, uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen, brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import type { AccountBookRow } from '../../data/repo/account_books.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import { CREDIT_GREEN, DEBIT_BLUE } from './book_doc_view.tsx';
import { voucherEntryActions } from './entry_actions.tsx';
import { entryKindOf } from './entry_kinds.ts';

/**
 * Besides colouring text, this value is a flag: the closing box compares its colour with it to
 * choose the red tint over the green one.
 */
export const ATTENTION_RED = '#C62828';
const INK = '#16201A';
const GREY = '#5f6b66';
/**
 * A row's background is compared with this value to decide whether the row scrolls itself into
 * view, so it must stay different from the two ordinary row backgrounds.
 */
const FOCUS_BG = '#FFD6D6';
const OPENING_BG = '#FFF4DC';
const TOTAL_BG = '#F3F6F5';
const ALT_BG = '#FAFBFB';
const RED_TINT = '#FDECEC';

const moreGlyph = defineGlyph(
  'more_vert',
  'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z',
);

export interface AccountBookTableProps {
  /** The container: a row opens its voucher's screens with it. */
  readonly services: Services;
  /** Dr positive. */
  readonly openingPaise: number;
  /**
   * The whole book in display order, not filtered beforehand. The totals need every row, and a
   * row's position here gives its key and shading.
   */
  readonly rows: readonly AccountBookRow[];
  /**
   * Printed as the date of the opening line.
   */
  readonly from: string;
  readonly to: string;
  /** The ledger has a numeric code: a debit opening or closing is then red. */
  readonly isParty: boolean;
  /**
   * Finds the member behind a fixed-sale month, and tells the voucher actions from which ledger
   * the voucher is viewed.
   */
  readonly ledgerId: string;
  /** The entry kinds to list; none lists every row. */
  readonly kinds?: ReadonlySet<string>;
  /** Reloads the host's report after a row was changed. */
  readonly onRefresh: () => unknown;
  /**
   * Compared with each row's voucherId; a matching row is shaded and scrolled into view when it
   * first appears.
   */
  readonly focusVoucherId?: string;
  /**
   * The header line takes its own classic flag, and the two must agree or the columns won't line
   * up.
   */
  readonly classic: boolean;
  /** The host's report key, handed to the local-sale view it opens. */
  readonly reportKey?: string;
}

/** dd/mm/yy of an ISO day. */
export function _dm(day: string): string {
  return showDay(day, 'short');
}

/** dd/mm of an ISO day. */
export function _dd(day: string): string {
  return showDay(day, 'none');
}

interface TextOptions {
  /** Extra-bold; else medium. */
  readonly bold?: boolean;
  /** Semi-bold, when not bold. */
  readonly semiBold?: boolean;
  /**
   * Wins over both the default ink and the green of a link.
   */
  readonly color?: string;
  readonly link?: boolean;
  readonly right?: boolean;
  /**
   * Font size in pixels, 11.5 when left out.
   */
  readonly size?: number;
  readonly dataKey?: string;
}

/** A text cell: right-aligned or short texts stay on one line and shrink; longer ones wrap. */
export function bookText(
  text: string,
  { bold = false, semiBold = false, color, link = false, right = false, size = 11.5, dataKey }: TextOptions = {},
): ReactNode {
  const style = {
    fontWeight: bold ? 800 : semiBold ? 600 : 500,
    color: color ?? (link ? brandGreen() : INK),
    fontSize: `${size}px`,
    textDecoration: link ? 'underline' : undefined,
  };
  // Amounts are passed as right-aligned, so even an 11-character one such as 1,00,000.00 never
  // breaks across lines. The length counts UTF-16 units, so Devanagari vowel signs count too.
  if (right || text.length <= 10) {
    return (
      <Box data-key={dataKey} data-part="oneLine">
        <OneLine text={text} style={style} align={right ? 'right' : 'left'} />
      </Box>
    );
  }
  // The pre-wrap setting keeps line breaks inside the text, which the classic table uses to put
  // the narration under the items.
  return (
    <Box data-key={dataKey} data-part="wrap" sx={{ ...style, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
      {text}
    </Box>
  );
}

/**
 * The first value is a share of the width, not a size. Header, rows and totals line up only while
 * they use the same shares: 10, 24, 13, 13, 4 in cards and 8, 14, 16, 12, 12, 12 in the classic
 * table.
 */
type Cell = readonly [flex: number, content: ReactNode];

function _cells(cells: readonly Cell[], background: string, dataKey?: string, onTap?: () => void): ReactNode {
  // A minimum width of zero lets a column become narrower than its content; otherwise a long word
  // would push that line out of step with the others.
  const inner = cells.map(([flex, content], i) => (
    <Box key={i} sx={{ flex, minWidth: 0, px: '3px' }}>
      {content}
    </Box>
  ));
  // Shared by the plain and the tappable line so that both look alike. ButtonBase is inline-flex
  // by default, hence the explicit display and width.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    py: '6px',
    px: '4px',
    background,
    borderBottom: '1px solid #EDEFF1',
    textAlign: 'left',
    font: 'inherit',
  } as const;
  // Header, opening and totals pass no handler and stay plain boxes.
  if (onTap === undefined)
    return (
      <Box data-key={dataKey} sx={sx}>
        {inner}
      </Box>
    );
  // Rendered as a div because a card row contains an icon button, and HTML doesn't allow a button
  // inside a button.
  return (
    <ButtonBase component="div" data-key={dataKey} onClick={onTap} sx={sx}>
      {inner}
    </ButtonBase>
  );
}

function _stat(label: string, value: string, color: string, dataKey?: string): ReactNode {
  return (
    <Box
      data-key={dataKey}
      sx={{
        flex: 1,
        minWidth: 0,
        background: '#fff',
        border: '1px solid #E3E7E5',
        borderRadius: '10px',
        p: '8px 10px',
      }}
    >
      <Box sx={{ fontSize: 11, color: GREY }}>{label}</Box>
      <Box data-part="value" sx={{ fontSize: 15, fontWeight: 800, color }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * A zero is left blank, so a row shows a figure only on a side that has one. Totals call
 * formatIndian directly and therefore do print 0.00.
 */
const money = (paise: number): string => (paise === 0 ? '' : formatIndian(paise));
const isMonthRow = (r: AccountBookRow): boolean => r.bandiStart !== null;
/**
 * This says only that the row is neither milk nor a fixed-sale month; voucherId may still be null,
 * which _open checks for itself.
 */
const isVoucherRow = (r: AccountBookRow): boolean => r.entryId === null && !isMonthRow(r);
/**
 * Red needs a sale with at least 1 paisa of debit; other debits are blue.
 */
const debitColor = (r: AccountBookRow): string => (r.type === 'SALE' && r.drPaise >= 1 ? ATTENTION_RED : DEBIT_BLUE);

/** The sums of the book: every row counts in the totals, only shown rows in the shown totals. */
export function bookTotals(
  openingPaise: number,
  rows: readonly AccountBookRow[],
  kinds: ReadonlySet<string> | undefined,
) {
  // The signed opening goes to one side as a positive amount: -200_00 starts credit at 200_00 and
  // debit at 0.
  let dr = openingPaise > 0 ? openingPaise : 0;
  let cr = openingPaise < 0 ? -openingPaise : 0;
  let shownDr = 0;
  let shownCr = 0;
  // Holds positions in rows, not the rows themselves, so keys and shading stay the same when a
  // filter hides some of them.
  const shown: number[] = [];
  rows.forEach((r, i) => {
    dr += r.drPaise;
    cr += r.crPaise;
    // No set lists every row, while an empty set lists none.
    if (kinds === undefined || kinds.has(entryKindOf(r))) {
      shown.push(i);
      shownDr += r.drPaise;
      shownCr += r.crPaise;
    }
  });
  // With an opening of 100_00, debits of 1_050_00 and credits of 400_00, dr is 1_150_00 and diff
  // is -750_00: a debit closing of 750_00. A difference of zero counts as credit.
  const diff = cr - dr;
  // The closing fills up the smaller side, so both sides end at the larger sum: 400_00 plus 750_00
  // is 1_150_00 again.
  return { dr, cr, shownDr, shownCr, shown, isDebit: diff < 0, closing: Math.abs(diff), grand: Math.max(dr, cr) };
}

/** After its first frame, scrolls itself to about 40 % down the visible area of its scroller. */
export function ScrollToMe({ children }: { readonly children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Waiting for a frame lets the rows be laid out first; the positions measured below depend on
    // it.
    const frame = requestAnimationFrame(() => {
      const el = ref.current;
      if (el === null) return;
      let scroller = el.parentElement;
      // Climbs to the nearest ancestor whose content is taller than its visible height. Equal
      // heights mean there is nothing to scroll there.
      while (scroller !== null && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
      if (scroller === null) {
        // Nothing scrolls yet (a short page): let the browser bring it into view.
        el.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
        return;
      }
      // With the row at 900, the scroller's top at 100, scrolled by 200 and 600 high, the target
      // is 900 - 100 + 200 - 240 = 760. The row then sits 240 px down, which is 40 % of 600.
      const top =
        el.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop -
        scroller.clientHeight * 0.4;
      // A row near the start of the content gives a negative target, which is raised to 0.
      scroller.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
    });
    // Leaving before the frame cancels the scroll. The empty dependency list runs this once per
    // mount, so later renders don't pull the reader back to the row.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Box ref={ref} data-key="abHighlight">
      {children}
    </Box>
  );
}

function AccountBookHeader({ classic }: { readonly classic: boolean }) {
  if (classic) {
    // Headings share size, weight and colour; only the two amount columns are aligned right, to
    // stand over their figures.
    const h = (text: string, right = false) =>
      bookText(text, { bold: true, size: 10.5, color: brandGreenDark(), right });
    return (
      <Box data-key="abHeader">
        {_cells(
          [
            [8, h('DATE')],
            [14, h('VOUCHER')],
            [16, h('LEDGER')],
            [12, h('ITEMS')],
            [12, h('DEBIT', true)],
            [12, h('CREDIT', true)],
          ],
          brandGreenLight(),
        )}
      </Box>
    );
  }
  // The last column is empty but keeps its share, because the rows have their action button there.
  return (
    <Box data-key="abHeader">
      {_cells(
        [
          [10, bookText(tr('तारीख'), { bold: true, color: GREY })],
          [24, bookText(tr('वाउचर / सामान'), { bold: true, color: GREY })],
          [13, bookText(tr('नामे'), { bold: true, right: true, color: DEBIT_BLUE })],
          [13, bookText(tr('जमा'), { bold: true, right: true, color: CREDIT_GREEN })],
          [4, null],
        ],
        TOTAL_BG,
      )}
    </Box>
  );
}

function MilkEntryDialog({ title, text }: { readonly title: string; readonly text: string }) {
  const ctx = useUiContext();
  // The dialog's open flag is constant, so it disappears only when its route is closed. The OK
  // button and MUI's own dismissal both come through here.
  const close = () => {
    if (ctx.route) ctx.navigator?.close(ctx.route);
  };
  return (
    <Dialog open onClose={close} data-key="milkEntryView">
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-wrap' }} data-part="text">
        {text}
      </DialogContent>
      <DialogActions>
        <Button data-key="milkEntryOk" onClick={close}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** What a tap on a row opens: a fixed-sale month's sale view, a voucher's actions, or a milk entry read-only. */
export async function _open(ctx: UiContext, props: AccountBookTableProps, row: AccountBookRow): Promise<void> {
  const { services } = props;
  // Months are tested first because a month row may have no entryId either, and would otherwise be
  // taken for a voucher.
  if (isMonthRow(row)) {
    const cache = await services.members.cache();
    const member = [...cache.members()].find((m) => m.ledgerId === props.ledgerId);
    // An unknown member ends the tap silently. The mounted check follows the await because the
    // user may have left the screen while the members were loading.
    if (member === undefined || !ctx.mounted()) return;
    // Morning of the first day to evening of the last covers both end days in full.
    await openScreen(ctx, 'customer_sale_view', {
      services,
      from: row.bandiStart,
      fromShift: 'MORNING',
      to: row.bandiEnd,
      toShift: 'EVENING',
      member,
      reportKey: props.reportKey,
    });
    return;
  }
  if (row.entryId === null) {
    // Without a voucher id there is nothing to act on, so the tap does nothing.
    if (row.voucherId === null) return;
    // A truthy result means the host has to reload. Awaiting the reload means that its failure
    // reaches the same alert as any other failed tap.
    if (await voucherEntryActions(ctx, services, row.voucherId, { viewingLedgerId: props.ledgerId }))
      await props.onRefresh();
    return;
  }
  // The entry is read again at the tap, so the dialog shows what is stored now. If it is not
  // found, nothing opens.
  const e = await services.lookups.liveMilkEntry(row.entryId);
  if (e === undefined || e === null || !ctx.mounted() || ctx.navigator === undefined) return;
  // A missing reading prints a dash, while a zero still prints as a number. Readings are in
  // hundredths: 450 becomes 4.5.
  const reading = (v: number | null) => (v === null ? '-' : scaledText(v, 2));
  const text = trf(
    'CODE {0}  {1}\nQTY {2} L • FAT {3} • SNF {4}\nRATE ₹{5} • AMOUNT ₹{6}\n\nदूध एंट्री यहाँ से नहीं बदलती — बदलना हो तो TRANSACTION → COLLECTION में EDIT करें।',
    [
      e.memberCode ?? '-',
      e.memberName ?? '',
      scaledText(e.qtyMl, 3),
      reading(e.fatX100),
      reading(e.snfX100),
      formatIndian(e.ratePaise),
      formatIndian(e.amountPaise),
    ],
  );
  await ctx.navigator.showDialog(<MilkEntryDialog title={`${e.entryNo} • ${uiDate(e.date)} ${e.shift}`} text={text} />);
}

function voucherCell(r: AccountBookRow): ReactNode {
  if (isMonthRow(r)) {
    // Days off never go below zero, even if more days were taken than the period has. For 30 days
    // with 28 taken it is 2.
    const off = Math.max(0, r.days - r.daysTaken);
    // Millilitres divided by 10 are hundredths of a litre, rounded down: 28,005 ml gives 2,800 and
    // prints 28.00.
    return (
      <Box data-key={`abBandi:${r.bandiStart ?? ''}`}>
        {bookText(tr('फ़िक्स बंदी दूध'), { bold: true })}
        {bookText(
          trf('{0} से {1} · {2}/{3} दिन · छुट्टी {4} · {5} L', [
            _dd(r.bandiStart ?? ''),
            _dd(r.bandiEnd ?? ''),
            r.daysTaken,
            r.days,
            off,
            formatX100(Math.floor(r.qtyMl / 10), 2),
          ]),
          { size: 10.5, color: GREY },
        )}
      </Box>
    );
  }
  // Keeps the ledger name from repeating what the line above it starts with. Case is ignored, so
  // "receipt" is hidden under "Receipt AB-R1" while "Cash" is shown.
  const showAccount = r.account !== '' && !r.voucherText.toLowerCase().startsWith(r.account.toLowerCase());
  // With goods the ledger name is drawn darker and heavier, to stand out from the grey item text
  // beneath it.
  return (
    <Box>
      {bookText(r.voucherText, { bold: true, size: 12.5, color: brandGreenDark() })}
      {showAccount && (
        <Box data-part="account">
          {r.itemText !== ''
            ? bookText(r.account, { semiBold: true, size: 11, color: INK })
            : bookText(r.account, { size: 10.5, color: GREY })}
        </Box>
      )}
      {r.itemText !== '' && bookText(r.itemText, { size: 10.5, color: GREY })}
      {r.narration !== null &&
        r.narration !== '' &&
        bookText(r.narration, { bold: true, size: 10.5, color: '#111', dataKey: `abNar:${r.voucherId ?? ''}` })}
    </Box>
  );
}

/**
 * The shift is printed for milk rows only, and an orderMs below 1 counts as no time. When neither
 * applies the result is empty and the caller drops the line.
 */
function timeLine(r: AccountBookRow): string {
  const parts: string[] = [];
  if (r.entryId !== null && r.shift !== null) parts.push(shiftWord(r.shift));
  if (r.orderMs >= 1) parts.push(hhmm(r.orderMs));
  return parts.join(' ');
}

function AccountBookTableView(props: AccountBookTableProps) {
  const ctx = useUiContext();
  // The number itself is never read. Raising it forces a new render once whatever a tap opened has
  // finished.
  const [, setTick] = useState(0);
  const { openingPaise, rows, from, isParty, kinds, focusVoucherId, classic } = props;
  const t = bookTotals(openingPaise, rows, kinds);
  // Red needs both a party ledger and a debit balance. The string is also compared later to choose
  // the background, so the two can't disagree.
  const closingColor = isParty && t.isDebit ? ATTENTION_RED : brandGreenDark();
  const openingDrColor = isParty && openingPaise > 0 ? ATTENTION_RED : DEBIT_BLUE;
  // Row taps and the action button share this path. Catching here turns a failed read into an
  // alert instead of an unhandled rejection.
  const open = (row: AccountBookRow) =>
    void _open(ctx, props, row)
      .then(() => setTick((n) => n + 1))
      .catch((error: unknown) => {
        // No alert is raised once the user has left the screen.
        if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
      });

  const lines = t.shown.map((i) => {
    const r = rows[i];
    // Focus wins over the alternating shade. The shade follows the position in the full book, so
    // with row 1 filtered out, rows 0 and 2 are neighbours and both white.
    const bg =
      focusVoucherId !== undefined && r.voucherId === focusVoucherId ? FOCUS_BG : i % 2 === 1 ? ALT_BG : '#fff';
    // A row with a narration gets bold amounts in both layouts.
    const hasNote = r.narration !== null && r.narration !== '';
    const dr = bookText(money(r.drPaise), { right: true, bold: hasNote, color: debitColor(r) });
    const cr = bookText(money(r.crPaise), { right: true, bold: hasNote, color: CREDIT_GREEN });
    let line: ReactNode;
    if (classic) {
      // Items and narration share one classic column, on separate lines; an empty part leaves no
      // blank line.
      const second = [r.itemText, r.narration ?? ''].filter((s) => s !== '').join('\n');
      // The voucher column keeps only the first word, so "Receipt AB-R1" shows "Receipt". The
      // ledger column falls back to the full voucher text when a row has no account.
      line = _cells(
        [
          [
            8,
            <Box>
              {bookText(_dd(r.date))}
              {r.orderMs >= 1 && bookText(hhmm(r.orderMs), { size: 10, color: GREY })}
            </Box>,
          ],
          [14, bookText(r.voucherText.split(' ')[0], { link: true })],
          [
            16,
            bookText(isMonthRow(r) ? tr('फ़िक्स बंदी दूध') : r.account !== '' ? r.account : r.voucherText, { bold: true }),
          ],
          [12, bookText(second, { color: GREY, bold: hasNote })],
          [12, dr],
          [12, cr],
        ],
        bg,
        `abRow${i}`,
        () => open(r),
      );
    } else {
      const when = timeLine(r);
      line = _cells(
        [
          [
            10,
            <Box>
              {bookText(_dm(r.date), { size: 11.5 })}
              {when !== '' && (
                <Box data-key={`abTime${i}`} sx={{ fontSize: 10, color: GREY }}>
                  {when}
                </Box>
              )}
            </Box>,
          ],
          [24, voucherCell(r)],
          [13, dr],
          [13, cr],
          [
            4,
            isVoucherRow(r) ? (
              <IconButton
                data-key={`abAct${i}`}
                size="small"
                onClick={(e) => {
                  // The button lies inside the tappable row. Without this the click would bubble
                  // up and open the same voucher twice.
                  e.stopPropagation();
                  open(r);
                }}
              >
                <KitIcon glyph={moreGlyph} size={18} />
              </IconButton>
            ) : null,
          ],
        ],
        bg,
        `abRow${i}`,
        () => open(r),
      );
    }
    // The wrapper is chosen by the shade, and both variants use the book position as key, so a
    // focused row keeps its identity and scrolls only when it is mounted.
    return bg === FOCUS_BG ? <ScrollToMe key={i}>{line}</ScrollToMe> : <Box key={i}>{line}</Box>;
  });

  if (classic) {
    const label = (text: string) => bookText(text, { bold: true });
    // Uses the same six shares as the rows above. The amounts keep their debit and credit colours
    // here; a red closing shows only in the background passed in.
    const row6 = (text: string, dr: string, cr: string, dataKey: string, bg = TOTAL_BG) =>
      _cells(
        [
          [8, null],
          [14, null],
          [16, label(text)],
          [12, null],
          [12, bookText(dr, { right: true, bold: true, color: DEBIT_BLUE })],
          [12, bookText(cr, { right: true, bold: true, color: CREDIT_GREEN })],
        ],
        bg,
        dataKey,
      );
    // A zero opening stands on the debit side as 0.00 and leaves credit blank, unlike the cards,
    // which show 0 on both sides.
    return (
      <Box
        data-key="accountBookTable"
        sx={{ background: '#fff', borderRadius: '12px', overflow: 'hidden', border: '1px solid #E3E7E5' }}
      >
        {_cells(
          [
            [8, bookText(_dd(from), { bold: true })],
            [14, null],
            [16, bookText('OPENING BALANCE', { bold: true })],
            [12, null],
            [
              12,
              bookText(openingPaise >= 0 ? formatIndian(openingPaise) : '', {
                right: true,
                bold: true,
                color: openingDrColor,
              }),
            ],
            [
              12,
              bookText(openingPaise < 0 ? formatIndian(-openingPaise) : '', {
                right: true,
                bold: true,
                color: CREDIT_GREEN,
              }),
            ],
          ],
          OPENING_BG,
          'abOpening',
        )}
        {lines}
        {kinds !== undefined &&
          row6(tr('चुनी entries'), formatIndian(t.shownDr), formatIndian(t.shownCr), 'abShownTotal')}
        {row6('SUB TOTAL', formatIndian(t.dr), formatIndian(t.cr), 'abSubTotal')}
        {row6(
          'CLOSING BALANCE',
          t.isDebit ? formatIndian(t.closing) : '',
          t.isDebit ? '' : formatIndian(t.closing),
          'abClosing',
          closingColor === ATTENTION_RED ? RED_TINT : brandGreenLight(),
        )}
        {row6('GRAND TOTAL', formatIndian(t.grand), formatIndian(t.grand), 'abGrand')}
      </Box>
    );
  }

  // An opening of zero prints a bare 0 on both sides. Otherwise only the side that holds it is
  // filled: -50_00 leaves debit blank and puts 50.00 under credit.
  const openDr = openingPaise > 0 ? formatIndian(openingPaise) : openingPaise === 0 ? '0' : '';
  const openCr = openingPaise < 0 ? formatIndian(-openingPaise) : openingPaise === 0 ? '0' : '';
  // Only the opening and the rows sit in the rounded box; the totals follow as separate blocks.
  // The closing border appends two hex digits of opacity to the colour, so that colour must be in
  // six-digit hex form.
  return (
    <Box data-key="accountBookTable">
      <Box sx={{ background: '#fff', borderRadius: '12px', overflow: 'hidden', border: '1px solid #E3E7E5' }}>
        {_cells(
          [
            [10, bookText(_dm(from), { bold: true })],
            [24, bookText('OPENING BALANCE', { bold: true })],
            [13, bookText(openDr, { right: true, bold: true, color: openingDrColor })],
            [13, bookText(openCr, { right: true, bold: true, color: CREDIT_GREEN })],
            [4, null],
          ],
          OPENING_BG,
          'abOpening',
        )}
        {lines}
      </Box>
      {kinds !== undefined && (
        <Box data-key="abShownTotal" sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
          {_stat(tr('चुनी entries — नामे'), formatIndian(t.shownDr), DEBIT_BLUE)}
          {_stat(tr('चुनी entries — जमा'), formatIndian(t.shownCr), CREDIT_GREEN)}
        </Box>
      )}
      <Box data-key="abSubTotal" sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
        {_stat(tr('कुल नामे'), formatIndian(t.dr), DEBIT_BLUE)}
        {_stat(tr('कुल जमा'), formatIndian(t.cr), CREDIT_GREEN)}
      </Box>
      <Box
        data-key="abClosing"
        data-color={closingColor}
        sx={{
          display: 'flex',
          alignItems: 'center',
          mt: '8px',
          p: '10px 12px',
          borderRadius: '12px',
          background: closingColor === ATTENTION_RED ? RED_TINT : brandGreenLight(),
          border: `1px solid ${closingColor}59`,
        }}
      >
        <Box sx={{ flex: 1 }}>
          <Box data-part="label" sx={{ fontWeight: 800, color: closingColor }}>
            {t.isDebit ? 'CLOSING BALANCE (DR)' : 'CLOSING BALANCE (CR)'}
          </Box>
          <Box data-part="side" sx={{ fontSize: 12, color: GREY }}>
            {t.isDebit ? tr('इन पर बकाया') : tr('समिति पर देना')}
          </Box>
        </Box>
        <Box data-part="amount" sx={{ fontSize: 22, fontWeight: 800, color: closingColor }}>
          {formatIndian(t.closing)}
        </Box>
      </Box>
      <Box data-key="abGrand" sx={{ textAlign: 'right', color: GREY, fontSize: 12, mt: '6px' }}>
        {`GRAND TOTAL  ${formatIndian(t.grand)} | ${formatIndian(t.grand)}`}
      </Box>
    </Box>
  );
}

/** The table, with `headerRow` for the header line the host pins above it. */
export const AccountBookTable = Object.assign(AccountBookTableView, { headerRow: AccountBookHeader });
