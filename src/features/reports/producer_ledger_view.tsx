/**
 * One producer's ledger on screen: the opening, every shift's milk and every
 * voucher in date order with the running balance, the milk and goods totals
 * and who owes whom at the end.
 */
import { Box, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

import { uiDate } from '../../core/format/day.ts';
import { litres, shiftWord } from '../../core/format/milk.ts';
import { rupees } from '../../core/format/money.ts';
import { scaledText } from '../../core/input/scaled_number.ts';
import { busyTap } from '../../core/kit/busy_run.tsx';
import { defineGlyph, type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { OneLine } from '../../core/kit/one_line.tsx';
import { StickyHeader, StickyList } from '../../core/kit/sticky_list.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { LedgerVoucherRow } from '../../data/repo/voucher_moves.ts';

const pdfGlyph = defineGlyph(
  'picture_as_pdf',
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6z',
);
/**
 * Line amounts and the totals cards use GREEN and RED; a credit balance uses the brand green
 * instead, so the two greens on screen are separate settings.
 */
const GREEN = '#1B7F3A';
const RED = '#C62828';
const INK = '#16201A';
const GREY = '#5f6b66';

/** One line of the ledger; a positive amount is in the producer's favour (Cr). */
export interface PlLine {
  /**
   * ISO text, yyyy-mm-dd. The sort compares it as a plain string and the view cuts day, month and
   * year out by position, so another layout would break both the order and the display.
   */
  readonly date: string;
  /**
   * Undefined on voucher lines. On milk lines any value other than 'MORNING' sorts as the later
   * shift.
   */
  readonly shift: string | undefined;
  readonly title: string;
  /**
   * Second, smaller text under the title; an empty string leaves that box out.
   */
  readonly detail: string;
  /**
   * Signed paise, added as it stands to the running balance, so the sign must already be right
   * when the line is built.
   */
  readonly amountPaise: number;
  readonly isMilk: boolean;
  /**
   * Millilitres of milk, 0 on vouchers; the view sums it for milk lines alone.
   */
  readonly ml: number;
}

/** Litres with up to three decimals: 12500 -> "12.5", 10000 -> "10". */
export function litresText(ml: number): string {
  return litres(ml, { decimals: 3, trimZeros: true });
}

/**
 * Tie-breaker for lines of one date: morning milk 0, other milk 1, vouchers 2. It is consulted
 * after the dates compare equal, so it never moves a line to another day.
 */
const rank = (l: PlLine): number => (!l.isMilk ? 2 : l.shift === 'MORNING' ? 0 : 1);

/** Milk lines and voucher lines merged: day by day, morning milk, evening milk, then the day's vouchers. */
export function producerLedgerLines(
  includePd: boolean,
  entries: readonly MilkEntry[],
  vouchers: readonly LedgerVoucherRow[],
): PlLine[] {
  // With includePd the three pd amounts join the milk amount: 50000 paise with pd amounts of 1000,
  // 500 and 0 gives 51500, and 50000 without the flag. A null FAT or SNF becomes an empty string
  // that the filter removes, so the dot appears between two readings and never dangles beside one.
  const milk = entries.map((e): PlLine => ({
    date: e.date,
    shift: e.shift,
    title: `${litresText(e.qtyMl)} L`,
    detail: [
      e.fatX100 === null ? '' : `FAT ${scaledText(e.fatX100, 2)}`,
      e.snfX100 === null ? '' : `SNF ${scaledText(e.snfX100, 2)}`,
    ]
      .filter((t) => t !== '')
      .join(' · '),
    amountPaise: e.amountPaise + (includePd ? e.pd1AmountPaise + e.pd2AmountPaise + e.pd3AmountPaise : 0),
    isMilk: true,
    ml: e.qtyMl,
  }));
  // Credit minus debit gives the sign the balance needs: a voucher with a debit of 20000 and no
  // credit becomes -20000 and lowers what is due to the producer.
  const goods = vouchers.map((v): PlLine => ({
    date: v.date,
    shift: undefined,
    title: v.voucherText,
    detail: v.particulars,
    amountPaise: v.crPaise - v.drPaise,
    isMilk: false,
    ml: 0,
  }));
  // A stable sort: lines of one day and rank keep their input order.
  return [...milk, ...goods].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : rank(a) - rank(b)));
}

/**
 * Drops the sign on purpose. Callers show the direction themselves, with a plus, a minus, Dr or
 * Cr, so a signed number here would state it twice.
 */
const _rs = (paise: number): string => rupees(Math.abs(paise), { mark: 'none' });

export interface ProducerLedgerViewProps {
  readonly title: string;
  readonly name: string;
  /**
   * ISO days like the line dates. They head the page, date the opening row and decide whether
   * short dates carry a year.
   */
  readonly fromDay: string;
  readonly toDay: string;
  readonly code: number;
  /** The ledger's balance before the period: positive when the producer owes (Dr). */
  readonly openingPaise: number;
  /**
   * Must arrive in display order, as producerLedgerLines returns them. The view does not sort, and
   * a different order would change the running balance shown beside the lines, though not the
   * closing figure.
   */
  readonly lines: readonly PlLine[];
  /**
   * Leaving out one of these three callbacks removes its button from the app bar.
   */
  readonly onPdf?: () => unknown;
  readonly onShare?: () => unknown;
  readonly onPrint?: () => unknown;
}

/**
 * Takes a balance in the sign convention of the lines, not that of openingPaise: -12500 shows as a
 * red Dr amount, 12500 as a green Cr one. Zero counts as Cr.
 */
function Bal({ paise }: { readonly paise: number }) {
  return (
    <Box sx={{ color: paise < 0 ? RED : brandGreenDark(), fontWeight: 700 }}>
      <OneLine text={`${_rs(paise)} ${paise < 0 ? 'Dr' : 'Cr'}`} align="right" />
    </Box>
  );
}

/**
 * Shared by the sticky header, the opening row and the ledger lines, which is what keeps their
 * columns aligned. Cells are placed by position: date, description, amount, balance.
 */
function Row({
  cells,
  bg,
  dataKey,
}: {
  readonly cells: readonly ReactNode[];
  readonly bg: string;
  readonly dataKey?: string;
}) {
  // Width weights for exactly four cells; they add up to 56, so the description gets 20/56 of the
  // shared width. A fifth cell would find no weight here. The zero minWidth on the cells lets long
  // text shrink instead of pushing the columns apart.
  const flex = [9, 20, 13, 14];
  return (
    <Box
      data-key={dataKey}
      sx={{ display: 'flex', gap: '6px', px: '10px', py: '7px', background: bg, borderBottom: '1px solid #EDEFF1' }}
    >
      {cells.map((c, i) => (
        <Box key={i} sx={{ flex: flex[i], minWidth: 0, textAlign: i >= 2 ? 'right' : 'left' }}>
          {c}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Summary tile. Equal flex and a zero minWidth let neighbouring tiles share the width evenly
 * whatever their text; a missing or empty third line takes no space.
 */
function Card({
  label,
  value,
  colour,
  third,
  dataKey,
}: {
  readonly label: string;
  readonly value: string;
  readonly colour: string;
  readonly third?: string;
  readonly dataKey: string;
}) {
  return (
    <Box
      data-key={dataKey}
      sx={{ flex: 1, minWidth: 0, background: '#fff', border: '1px solid #e3e7e5', borderRadius: '12px', p: '10px' }}
    >
      <Box sx={{ fontSize: 12, color: GREY }}>{label}</Box>
      <Box sx={{ fontSize: 18, fontWeight: 800, color: colour }}>
        <OneLine text={value} />
      </Box>
      {third !== undefined && third !== '' ? <Box sx={{ fontSize: 12, color: GREY }}>{third}</Box> : null}
    </Box>
  );
}

/**
 * The tip serves both as the tooltip and as the accessible name, since the button shows just an
 * icon. With an undefined onTap the button still renders but a click does nothing.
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

/**
 * Works in one pass: the opening balance is turned to the sign of the lines, the map over the
 * lines builds the rows while adding up the balance and totals, and the layout below then reads
 * those results. The sums are local variables, so each render starts them afresh.
 */
export function ProducerLedgerView({
  title,
  name,
  fromDay,
  toDay,
  code,
  openingPaise,
  lines,
  onPdf,
  onShare,
  onPrint,
}: ProducerLedgerViewProps) {
  const ctx = useUiContext();
  // Compares the year digits of the two ends of the period to decide whether short dates need a
  // year.
  const sameYear = fromDay.slice(0, 4) === toDay.slice(0, 4);
  // Within one year 2025-03-05 becomes 05/03. For a period from 2024-12-28 to 2025-01-03 the first
  // day becomes 28/12/24, so the reader can tell the years apart.
  const dm = (day: string): string => `${day.slice(8, 10)}/${day.slice(5, 7)}${sameYear ? '' : `/${day.slice(2, 4)}`}`;
  const actions: ReactNode[] = [];
  // The PDF callback is called directly with its result ignored, whereas share and print go
  // through busyTap with the UI context.
  if (onPdf !== undefined)
    actions.push(<Action key="p" dataKey="mPdf" tip="PDF" glyph={pdfGlyph} onTap={() => void onPdf()} />);
  if (onShare !== undefined)
    actions.push(<Action key="s" dataKey="mShare" tip={tr('शेयर')} glyph={icons.share} onTap={busyTap(ctx, onShare)} />);
  if (onPrint !== undefined)
    actions.push(<Action key="t" dataKey="mPrint" tip={tr('छापें')} glyph={icons.print} onTap={busyTap(ctx, onPrint)} />);

  // The opening figure is positive when the producer owes, the opposite of the lines, hence the
  // minus. An opening of 30000 starts at -30000 (Dr); a milk line of 50000 then brings it to 20000
  // (Cr).
  let balance = -openingPaise;
  // Copied before the map below changes balance; the opening row needs the untouched figure.
  const start = balance;
  let milkPaise = 0;
  let milkMl = 0;
  // Sum of voucher debits kept as a positive number; the goods card adds the minus sign itself and
  // shows a dash when it is 0.
  let against = 0;
  let credited = 0;
  // This callback changes the sums above as it goes, so it has to run once, in order, and before
  // anything reads them. The balance is updated first, so a row shows the balance after its own
  // line. Milk goes to the milk totals whatever its sign; vouchers split by sign into against and
  // credited.
  const rows = lines.map((l, i) => {
    balance += l.amountPaise;
    if (l.isMilk) {
      milkPaise += l.amountPaise;
      milkMl += l.ml;
    } else if (l.amountPaise < 0) against += -l.amountPaise;
    else credited += l.amountPaise;
    return (
      <Row
        key={i}
        dataKey={`pl${i}`}
        bg={i % 2 === 1 ? '#f7f9f8' : '#fff'}
        cells={[
          <Box key="d">
            <Box>{dm(l.date)}</Box>
            {l.isMilk ? <Box sx={{ fontSize: 11, color: GREY }}>{shiftWord(l.shift)}</Box> : null}
          </Box>,
          <Box key="t">
            <Box sx={{ fontWeight: 700, color: l.isMilk ? INK : brandGreenDark() }}>
              <OneLine text={l.title} />
            </Box>
            {l.detail !== '' ? (
              <Box
                sx={{
                  fontSize: 12,
                  color: GREY,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {l.detail}
              </Box>
            ) : null}
          </Box>,
          <Box key="a" sx={{ color: l.amountPaise >= 0 ? GREEN : RED, fontWeight: 700 }}>
            <OneLine text={`${l.amountPaise >= 0 ? '+' : '\u2212'}${_rs(l.amountPaise)}`} align="right" />
          </Box>,
          <Bal key="b" paise={balance} />,
        ]}
      />
    );
  });
  // Read after the map has run, when balance holds the closing figure. An exact zero is not owing
  // and gets the Cr wording and colour, matching Bal.
  const owes = balance < 0;
  // Header cell text; right is set for the two money columns so the headings sit above their
  // right-aligned figures.
  const head = (text: string, right = false) => (
    <Box sx={{ fontSize: 12, fontWeight: 700, color: GREY, textAlign: right ? 'right' : 'left' }}>{text}</Box>
  );
  // The zero minHeight on the list's box lets it shrink inside the full-height column, so the list
  // can scroll without stretching the page. The opening row is shown even when there are no lines,
  // and data-owes is absent from the element unless the producer owes.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(title, { actions })}
      <Box data-key="plView" sx={{ flex: 1, minHeight: 0 }}>
        <StickyList
          items={[
            <Box key="party" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '10px' }}>
              <Box
                data-key="plCode"
                sx={{
                  width: 40,
                  height: 40,
                  borderRadius: '20px',
                  background: brandGreenLight(),
                  color: brandGreenDark(),
                  fontWeight: 800,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {code}
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Box sx={{ fontWeight: 800 }}>
                  <OneLine text={name} />
                </Box>
                <Box sx={{ fontSize: 12.5, color: GREY }}>{`${uiDate(fromDay)}  →  ${uiDate(toDay)}`}</Box>
              </Box>
            </Box>,
            <StickyHeader key="head">
              <Row
                bg="#F3F6F5"
                cells={[head(tr('तारीख')), head(tr('दूध / विवरण')), head(tr('रकम'), true), head(tr('बाकी'), true)]}
              />
            </StickyHeader>,
            <Box key="lines" sx={{ m: '8px', borderRadius: '12px', overflow: 'hidden', background: '#fff' }}>
              <Row
                dataKey="plOpening"
                bg="#FFF8E1"
                cells={[dm(fromDay), tr('पिछला बाकी'), '', <Bal key="b" paise={start} />]}
              />
              {lines.length === 0 ? (
                <Box data-key="plEmpty" sx={{ p: '12px', color: GREY }}>
                  {tr('इस अवधि में कोई entry नहीं')}
                </Box>
              ) : (
                rows
              )}
            </Box>,
            <Box key="cards" data-key="plCards" sx={{ display: 'flex', gap: '8px', mx: '8px' }}>
              <Card
                dataKey="plMilk"
                label={tr('दूध')}
                value={`+${_rs(milkPaise)}`}
                colour={GREEN}
                third={`${litresText(milkMl)} L`}
              />
              <Card
                dataKey="plGoods"
                label={tr('सामान / नकद')}
                value={against === 0 ? '—' : `\u2212${_rs(against)}`}
                colour={RED}
                third={credited > 0 ? trf('जमा +{0}', [_rs(credited)]) : undefined}
              />
            </Box>,
            <Box
              key="closing"
              data-key="plClosing"
              data-owes={owes || undefined}
              sx={{
                m: '8px',
                p: '12px',
                borderRadius: '12px',
                display: 'flex',
                alignItems: 'center',
                border: `1px solid ${owes ? RED : brandGreenDark()}`,
                color: owes ? RED : brandGreenDark(),
              }}
            >
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 700 }}>{tr('आख़िरी बाकी')}</Box>
                <Box sx={{ fontSize: 12.5 }}>{owes ? tr('किसान पर बकाया (Dr)') : tr('समिति पर देना (Cr)')}</Box>
              </Box>
              <Box sx={{ fontSize: 22, fontWeight: 800 }}>{_rs(balance)}</Box>
            </Box>,
          ]}
        />
      </Box>
    </Box>
  );
}
