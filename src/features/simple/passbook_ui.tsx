/*
 * Draws a dairy account statement as passbook cards, with a bar above for choosing its days.
 * RangeBar checks typed, picked or ready-made days and hands a DateRange to its parent through
 * onChanged; the new range comes back as a prop. PassbookView takes a loaded StatementData and
 * switches between two builders of card lists: shortForm, which groups rows by bill period, and
 * passbook, which gives each row its own card. Both end in the same totals and closing balance.
 * Amounts are whole paise until formatted; a positive balance means the farmer owes the dairy, a
 * negative one that the dairy owes the farmer.
 */
import {
  Box,
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  Tooltip,
} from '@mui/material';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { signedRupees } from '../../core/format/money.ts';
import { caretAtEnd } from '../../core/input/text_edit.ts';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiInput } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { HisabCycle } from '../../data/repo/hisab_cycle.ts';
import { billPeriodOf } from '../../rules/bill_period.ts';
import {
  balanceBackground,
  balanceColor,
  balanceWords,
  bandiText,
  bareFigure,
  billCycleOfData,
  dayMonth,
  dmy,
  groupOf,
  litres,
  milkShiftCount,
  PB_GREEN,
  PB_RED,
  qtyText,
  rowTitle,
  type StatementCheckpoint,
  type StatementData,
  type StatementItem,
  type StatementMilkSum,
  type StatementRow,
  whoPaysWhom,
} from '../../shared/printing/passbook_format.ts';
import {
  DateRange,
  dmyDash,
  DmyFormatter,
  parseDmy,
  PICK_FIRST_DAY,
  pickLastDay,
  pickStartDay,
} from './passbook_range.ts';

export * from '../../shared/printing/passbook_format.ts';
export * from './passbook_range.ts';

const flagGlyph = defineGlyph('flag', 'M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z');
const GREY = '#6b7280';

// ---------------------------------------------------------------- range bar

export interface RangeBarProps {
  /**
   * The range belongs to the parent. The bar reports a wish through onChanged and shows the new
   * days once this prop changes.
   */
  readonly range: DateRange;
  readonly today: Date;
  readonly onChanged: (range: DateRange) => void;
  /**
   * Null, absent or empty hides the "since last hisab" chip.
   */
  readonly lastHisab?: string | null;
  /**
   * Each end day must be unique in the list, because `to` serves as the React key of its chip.
   */
  readonly hisabPeriods: readonly { readonly from: string; readonly to: string }[];
  readonly cycle: HisabCycle;
}

/**
 * One instance serves both day fields, since each edit passes in the old and the new text.
 */
const dmyFormatter = new DmyFormatter();

/** The error of two typed days, or none when they make a range. */
export function rangeError(fromText: string, toText: string): string | undefined {
  // The checks run in the order the operator reads the fields, so a bad first day is reported
  // before a bad second one. The caller gets one message at a time.
  const from = parseDmy(fromText);
  if (from === undefined) return tr('"से" की तारीख ठीक लिखें (जैसे 01-04-2026)');
  const to = parseDmy(toText);
  if (to === undefined) return tr('"तक" की तारीख ठीक लिखें (जैसे 14-10-2026)');
  // Compares the parsed days, not the typed text, which starts with the day of the month: as text,
  // 05-01-2026 would sort before 14-10-2025 although it is later. Equal days pass, so a range of
  // one day is allowed.
  if (to < from) return tr('"से" वाली तारीख "तक" से पहले की हो');
  return undefined;
}

/** The strip over the statement that shows its days and lets the operator change them; it never loads. */
export function RangeBar({ range, today, onChanged, lastHisab, hisabPeriods, cycle }: RangeBarProps) {
  const ctx = useUiContext();
  const from = useTextController(dmyDash(range.from));
  const to = useTextController(dmyDash(range.to));
  const [error, setError] = useState<string | undefined>(undefined);
  const [open, setOpen] = useState(false);
  // The range the two fields were last filled from. It is a ref because changing it needs no new
  // render.
  const shown = useRef({ from: range.from, to: range.to });

  // Refills the fields when the parent passes different days, for instance after a chip was
  // pressed. The comparison with `shown` matters: without it, a rerun caused by anything but the
  // days would wipe out text the operator is still typing. On the first run both sides are equal,
  // so nothing is written.
  useEffect(() => {
    if (shown.current.from === range.from && shown.current.to === range.to) return;
    shown.current = { from: range.from, to: range.to };
    from.text = dmyDash(range.from);
    to.text = dmyDash(range.to);
  }, [range.from, range.to, from, to]);

  // Shared by the show button, submitting a field and the calendar. A failed check leaves the
  // panel open with its message and the parent is not told; success clears an earlier message and
  // closes the panel.
  const apply = () => {
    const failed = rangeError(from.text, to.text);
    setError(failed);
    if (failed !== undefined) return;
    setOpen(false);
    // Drops focus from the field, which also puts away the on-screen keyboard of a touch device.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // rangeError has already turned away text that does not parse, so the fallbacks to the current
    // range are there for the type checker.
    onChanged(new DateRange(parseDmy(from.text) ?? range.from, parseDmy(to.text) ?? range.to));
  };

  // Ready-made ranges skip rangeError, and an error left over from typed text is cleared because
  // that text no longer decides the range. The fields catch up through the effect above.
  const chip = (next: DateRange) => {
    setError(undefined);
    setOpen(false);
    onChanged(next);
  };

  const pick = async (field: typeof from) => {
    const day = await pickRangeDay(ctx, pickStartDay(field.text, today), pickLastDay(today));
    // The bar may have gone from the screen while the calendar was open, so it is checked again
    // after the wait. A dismissed calendar leaves the field as it was.
    if (day === undefined || !ctx.mounted()) return;
    // Must come before apply(), which takes both days from the controllers and not from an
    // argument. Picking one day therefore submits the other field's text too, and an error there
    // is shown at once.
    field.text = dmyDash(day);
    apply();
  };

  // Builds the change handler of one field. The text is written back just when the formatter
  // altered it, so an edit that is already well formed does not touch the controller again.
  const formatted = (field: typeof from) => (text: string) => {
    const next = dmyFormatter.formatEditUpdate(caretAtEnd(field.text), caretAtEnd(text)).text;
    if (next !== text) field.text = next;
  };

  const since = lastHisab ? DateRange.fromHisab(lastHisab, today, cycle) : undefined;
  // Called as a plain function, not used as a component. A component defined inside RangeBar would
  // be a new type on each render, so React would remount the input and the operator would lose
  // focus while typing.
  const dayField = (label: string, field: typeof from, key: string) => (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: '2px' }}>
      <UiInput
        label={label}
        controller={field}
        dataKey={key}
        keyboard="number"
        hint={tr('दिन-महीना-साल')}
        onChanged={formatted(field)}
        onSubmitted={apply}
      />
      <Tooltip title={trf('{0} तारीख', [tr(label)])}>
        <IconButton data-key={`${key}Pick`} onClick={() => void pick(field)}>
          <KitIcon glyph={icons.calendar} size={22} />
        </IconButton>
      </Tooltip>
    </Box>
  );

  return (
    <Box data-key="rangeBar" sx={{ background: '#fff', borderRadius: '12px', p: '8px 10px', mb: '10px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <KitIcon glyph={icons.calendar} size={20} color={GREY} />
        <Box data-key="kRangeLabel" sx={{ flex: 1, fontWeight: 700, fontSize: 15 }}>
          {range.label()}
        </Box>
        <Button
          data-key="kRange"
          size="small"
          onClick={() => setOpen(!open)}
          startIcon={<KitIcon glyph={open ? icons.expandLess : icons.tune} size={18} />}
        >
          {open ? tr('छिपाएँ') : tr('तारीख बदलें')}
        </Button>
      </Box>
      {open && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '8px' }}>
          {since && (
            <Box>
              <Chip
                data-key="kSinceHisab"
                data-selected={since.sameDays(range) || undefined}
                color={since.sameDays(range) ? 'success' : 'default'}
                label={tr('पिछले हिसाब से')}
                onClick={() => chip(since)}
              />
            </Box>
          )}
          {hisabPeriods.length > 0 && (
            <Box>
              <Box sx={{ fontWeight: 700, fontSize: 14, mb: '4px' }}>{tr('पुराने हिसाब — किस दिन कौन-सा हिसाब हुआ')}</Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
                {hisabPeriods.map((p) => {
                  const old = new DateRange(p.from, p.to);
                  // `on || undefined` turns false into undefined, so React leaves the
                  // data-selected attribute out altogether instead of writing "false".
                  const on = old.sameDays(range);
                  return (
                    <Chip
                      key={p.to}
                      data-key={`kOld:${p.to}`}
                      data-selected={on || undefined}
                      color={on ? 'success' : 'default'}
                      icon={<KitIcon glyph={flagGlyph} size={16} color={PB_GREEN} />}
                      label={trf('{0} से {1}', [dmy(p.from), dmy(p.to)])}
                      onClick={() => chip(old)}
                    />
                  );
                })}
              </Box>
            </Box>
          )}
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {dayField('से', from, 'kFrom')}
            {dayField('तक', to, 'kTo')}
          </Box>
          <Button
            data-key="kShow"
            variant="contained"
            onClick={apply}
            startIcon={<KitIcon glyph={icons.search} size={18} />}
          >
            {tr('इन तारीखों का देखें')}
          </Button>
          {error !== undefined && (
            <Box data-key="kRangeError" sx={{ color: PB_RED, fontWeight: 700 }}>
              {error}
            </Box>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The calendar of the range bar; none when dismissed. */
function pickRangeDay(ctx: UiContext, initial: string, last: string): Promise<string | undefined> {
  const navigator = ctx.navigator;
  // Without a navigator no dialog can open; the answer is the same as for a dismissed calendar, so
  // pick() needs no separate case.
  if (!navigator) return Promise.resolve(undefined);
  return navigator.showDialog<string>(<RangeDayDialog initial={initial} last={last} />);
}

function RangeDayDialog({ initial, last }: { readonly initial: string; readonly last: string }) {
  const ctx = useUiContext();
  const [day, setDay] = useState(initial);
  // Called without a result it resolves the dialog to undefined, which pick() reads as cancelled.
  // The cancel button and onClose both take that way.
  const close = (result?: string) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, result);
  };
  // The min and max of a date input limit its picker but do not stop typed values, so the bounds
  // are checked again here. A cleared input gives an empty string, which fails the pattern.
  // Comparing strings is enough because year-month-day with fixed widths sorts in calendar order:
  // "2026-04-09" < "2026-04-10".
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(day) && day >= PICK_FIRST_DAY && day <= last;
  return (
    <Dialog open onClose={() => close()} data-key="rangePickDialog">
      <DialogTitle>{tr('तारीख चुनें')}</DialogTitle>
      <DialogContent>
        <input
          data-key="rangePick"
          type="date"
          min={PICK_FIRST_DAY}
          max={last}
          value={day}
          onChange={(e) => setDay(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button data-key="rangePickCancel" onClick={() => close()}>
          {tr('रद्द')}
        </Button>
        <Button data-key="rangePickOk" disabled={!valid} onClick={() => close(day)}>
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}

// ---------------------------------------------------------------- small views

export function Amount({
  creditPaise,
  debitPaise,
  size = 17,
}: {
  readonly creditPaise: number;
  readonly debitPaise: number;
  readonly size?: number;
}) {
  // Credit decides the sign: a row with any credit shows that credit in green, even if it carries
  // a debit as well. With both at zero it also shows as a plus; the minus form needs a debit and
  // no credit.
  const plus = creditPaise > 0 || debitPaise === 0;
  return (
    <Box
      component="span"
      data-part="amount"
      sx={{ fontSize: size, fontWeight: 800, color: plus ? PB_GREEN : PB_RED, whiteSpace: 'nowrap' }}
    >
      {plus ? `+ ${signedRupees(creditPaise)}` : `\u2212 ${signedRupees(debitPaise)}`}
    </Box>
  );
}

/**
 * The value is already formatted text. TotalBox uses the label as React key, so labels must differ
 * within one box.
 */
export type TotalTriple = readonly [label: string, value: string, color: string];

export function TotalBox({ lines, dataKey }: { readonly lines: readonly TotalTriple[]; readonly dataKey?: string }) {
  return (
    <Box data-key={dataKey} sx={{ background: '#fff', borderRadius: '12px', p: '10px 12px', mb: '10px' }}>
      {lines.map(([label, value, color]) => (
        <Box key={label} sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: '2px' }}>
          <Box component="span" sx={{ fontSize: 16 }}>
            {label}
          </Box>
          <Box component="span" sx={{ fontSize: 18, fontWeight: 800, color }}>
            {value}
          </Box>
        </Box>
      ))}
    </Box>
  );
}

export function Empty({ message }: { readonly message: string }) {
  return (
    <Box data-key="pbEmpty" sx={{ textAlign: 'center', color: GREY, fontSize: 16, p: '32px' }}>
      {message}
    </Box>
  );
}

/**
 * The key is passed twice: React needs it because the cards are put into arrays, and data-key
 * makes it readable in the page. It must be unique among the cards of one list. Without a border
 * argument the card has none.
 */
function card(key: string | undefined, background: string, children: ReactNode, border?: string) {
  return (
    <Box
      key={key}
      data-key={key}
      sx={{ background, borderRadius: '12px', p: '10px 12px', mb: '10px', border: border ?? 'none' }}
    >
      {children}
    </Box>
  );
}

// ---------------------------------------------------------------- short form

interface PeriodLine {
  readonly label: string;
  readonly amount: string;
  readonly color: string;
}

/** The lines one row gives in a period card; poured milk gives none. */
export function periodLines(row: StatementRow): PeriodLine[] {
  // The prefix of each label except the bandi one, which is left to bandiText alone.
  const day = `${dayMonth(row.date)} `;
  const dr = row.drPaise;
  const cr = row.crPaise;
  // Amounts charged to the farmer stand in brackets and in red. Credits are built without brackets
  // in green, so the two can be told apart without colour.
  const red = (label: string, paise: number): PeriodLine => ({
    label,
    amount: `(${signedRupees(paise)})`,
    color: PB_RED,
  });
  switch (groupOf(row)) {
    case 'MILK':
      // Comes before the debit test, so a bandi row gives its line even when its debit is zero.
      if (row.bandi) return [red(bandiText(row.bandi), dr)];
      // Poured milk gives no line here because _period puts the sum of all milk credit into the
      // card's header; a line per row would show it twice.
      return dr > 0 ? [red(day + tr('दूध लिया'), dr)] : [];
    case 'SALE': {
      const items = row.items ?? [];
      // A sale without items falls back to one line with the net of the row. With items, each line
      // takes its amount from the item, and a missing item amount counts as 0.
      if (items.length === 0) return [red(day + tr('सामान'), dr - cr)];
      return items.map((item) => red(`${day}${item.name} ${qtyText(item.qty)}`, item.amountPaise ?? 0));
    }
    case 'PAYMENT':
      return [red(day + tr('नकद लिया'), dr - cr)];
    case 'DEDUCTION':
    case 'OTHER': {
      const parts = row.parts ?? [];
      // Part names are joined into one label, while the amount remains the net of the whole row,
      // not one figure per part.
      const label = day + (parts.length > 0 ? parts.map((p) => p.name).join(', ') : tr('कटौती'));
      // The larger side picks the form: debit 500 and credit 200 give a red (3 rupees), debit 200
      // and credit 700 a green 5 rupees. Equal sides give a red zero.
      return dr >= cr ? [red(label, dr - cr)] : [{ label, amount: signedRupees(cr - dr), color: PB_GREEN }];
    }
    case 'RECEIPT':
    case 'PURCHASE':
      return [{ label: day + tr('नकद जमा किया'), amount: signedRupees(cr - dr), color: PB_GREEN }];
    default:
      // A row of another group prints no line, yet _period still counts it in its net.
      return [];
  }
}

function _line(label: string, amount: string, color: string, bold = false, key?: string) {
  return (
    <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 15, py: '2px' }}>
      <Box component="span" sx={{ fontWeight: bold ? 800 : 500 }}>
        {label}
      </Box>
      <Box component="span" sx={{ fontWeight: bold ? 800 : 600, color, whiteSpace: 'nowrap' }}>
        {amount}
      </Box>
    </Box>
  );
}

/**
 * The bounds are those of the whole bill period, which can reach beyond the first and last row in
 * it and beyond the statement's own days.
 */
interface Period {
  readonly from: string;
  readonly to: string;
  readonly rows: StatementRow[];
}

/** Rows grouped by the bill period of their day, in the order of each period's first row. */
export function periodsOf(statement: StatementData): Period[] {
  const cycle = billCycleOfData(statement);
  // A Map returns its values in the order they were first added, which gives the promised order of
  // periods. A period is created when its first row arrives, so none is empty and a bill period
  // without rows gets no card.
  const byKey = new Map<string, Period>();
  for (const row of statement.rows) {
    const p = billPeriodOf(row.date, cycle);
    const key = `${p.from}|${p.to}`;
    let period = byKey.get(key);
    if (!period) {
      period = { from: p.from, to: p.to, rows: [] };
      byKey.set(key, period);
    }
    period.rows.push(row);
  }
  return [...byKey.values()];
}

function _period(statement: StatementData, period: Period, checkpoints: readonly StatementCheckpoint[]) {
  const rows = period.rows;
  const milkCredit = rows.filter((r) => groupOf(r) === 'MILK').reduce((s, r) => s + r.crPaise, 0);
  const shifts = milkShiftCount(rows);
  // Debit minus credit, in the same direction as the balance: above zero, the farmer's debt grew
  // in this period.
  const net = rows.reduce((s, r) => s + r.drPaise - r.crPaise, 0);
  // Taken from the last row and not added up, so the rows must be in the order in which their
  // running balance was built.
  const end = rows[rows.length - 1]?.balancePaise ?? 0;
  // Works back to the balance before the period. With debits of 20000 paise, credits of 50000 and
  // a last balance of -10000, net is -30000 and previous is 20000: the farmer came in owing 200
  // rupees.
  const previous = end - net;
  // The earlier of the two ends, so that the closing line does not name a day the statement does
  // not cover. If the period runs to 2026-04-20 and the statement stops at 2026-04-14, the 14th is
  // named.
  const endDay = statement.to < period.to ? statement.to : period.to;
  const header = `${dayMonth(period.from)} – ${dayMonth(period.to)}  🥛 ${tr('दूध')}${shifts >= 1 ? `  ·  ${trf('{0} पाली', [shifts], { counted: true })}` : ''}`;
  // Both ends count, so a checkpoint on the last day of a period belongs to that period's card.
  const cps = checkpoints.filter((c) => c.date >= period.from && c.date <= period.to);
  // The sign chooses who pays whom, and the negative case is flipped so that the sentence holds a
  // plain amount.
  const endText =
    end === 0
      ? tr('हिसाब बराबर')
      : end > 0
        ? trf('किसान डेयरी को ({0}) देगा', [signedRupees(end)])
        : trf('डेयरी किसान को {0} देगी', [signedRupees(-end)]);
  // Numbers the lines across all rows of this card. One row can give several lines, so the row's
  // index alone would repeat as a key.
  let n = 0;
  return card(
    `pbPeriod:${period.from}`,
    '#fff',
    <>
      {_line(header, signedRupees(milkCredit), PB_GREEN, true, 'head')}
      {rows.flatMap((row) => periodLines(row).map((l) => _line(l.label, l.amount, l.color, false, `l${n++}`)))}
      {cps.map((c) => (
        <Box key={`cp${c.date}`} data-key={`pbPeriodCp:${c.date}`} sx={{ color: PB_GREEN, fontWeight: 700, py: '2px' }}>
          {`✔ ${trf('हिसाब हुआ {0}', [dmy(c.date)])}`}
        </Box>
      ))}
      <Divider sx={{ my: '4px' }} />
      {_line(
        billCycleOfData(statement) === 'tenDay' ? tr('इन 10 दिन का') : tr('इस अवधि का'),
        net <= 0 ? signedRupees(-net) : `(${signedRupees(net)})`,
        net <= 0 ? PB_GREEN : PB_RED,
        false,
        'net',
      )}
      {previous !== 0 && _line(tr('पिछला बाकी'), bareFigure(previous), previous < 0 ? PB_GREEN : PB_RED, false, 'prev')}
      <Box
        data-key={`pbPeriodEnd:${period.from}`}
        sx={{ fontSize: '15.5px', fontWeight: 800, color: balanceColor(end), pt: '4px' }}
      >
        {trf('{0} को: {1}', [dayMonth(endDay), endText])}
      </Box>
    </>,
  );
}

/** The totals card over the given rows. */
export function passbookTotals(rows: readonly StatementRow[], milkSum: StatementMilkSum | null | undefined) {
  // Adds one figure over the rows whose group is listed; no match gives 0, and most lines below
  // are left out when their sum is 0.
  const sum = (groups: readonly string[], pick: (r: StatementRow) => number) =>
    rows.filter((r) => groups.includes(groupOf(r))).reduce((s, r) => s + pick(r), 0);
  const milkCredit = sum(['MILK'], (r) => r.crPaise);
  const milkTaken = sum(['MILK'], (r) => r.drPaise);
  // Goods and money taken are net of credit on the same row: a sale with debit 12000 and credit
  // 2000 counts as 10000 paise. The other sums read a single side of the row.
  const goods = sum(['SALE'], (r) => r.drPaise - r.crPaise);
  const deductions = sum(['DEDUCTION', 'OTHER'], (r) => r.drPaise);
  // Kept out of the "कुल" figure, which adds goods, deductions and milk taken. Cash handed over
  // and cash deposited get lines of their own below the divider.
  const moneyTaken = sum(['PAYMENT'], (r) => r.drPaise - r.crPaise);
  const deposited = sum(['RECEIPT', 'PURCHASE'], (r) => r.crPaise);
  const small = (text: string) => (
    <Box key={text} sx={{ fontSize: 15 }}>
      {text}
    </Box>
  );
  return card(
    'kPbTotals',
    '#fff',
    <>
      <Box sx={{ fontSize: 17, fontWeight: 900 }}>{tr('इस अवधि का जोड़')}</Box>
      <Divider sx={{ my: '6px' }} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box data-key="kPbMilk" sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 16, fontWeight: 800, color: PB_GREEN }}>{`🥛 ${tr('दूध')}`}</Box>
          {milkSum && small(trf('{0} लीटर', [litres(milkSum.qtyMl)]))}
          {milkSum && small(trf('{0} पाली', [milkSum.shifts], { counted: true }))}
          {small(signedRupees(milkCredit))}
        </Box>
        <Box data-key="kPbCuts" sx={{ flex: 1 }}>
          <Box sx={{ fontSize: 16, fontWeight: 800, color: PB_RED }}>{`✂️ ${tr('कुल कटौती')}`}</Box>
          {milkTaken !== 0 && small(trf('दूध लिया {0}', [signedRupees(milkTaken)]))}
          {goods !== 0 && small(trf('सामान {0}', [signedRupees(goods)]))}
          {deductions !== 0 && small(trf('कटौती {0}', [signedRupees(deductions)]))}
          {small(trf('कुल {0}', [signedRupees(goods + deductions + milkTaken)]))}
        </Box>
      </Box>
      {(moneyTaken !== 0 || deposited !== 0) && <Divider sx={{ my: '6px' }} />}
      {moneyTaken !== 0 && (
        <Box data-key="kPbPaid" sx={{ fontSize: 16, fontWeight: 700 }}>
          {trf('💰 इस अवधि में पैसे लिए: {0}', [signedRupees(moneyTaken)])}
        </Box>
      )}
      {deposited !== 0 && (
        <Box data-key="kPbDeposited" sx={{ fontSize: 16, fontWeight: 700 }}>
          {trf('💵 नकद जमा किया: {0}', [signedRupees(deposited)])}
        </Box>
      )}
    </>,
  );
}

function shortForm(statement: StatementData, name: string, onFull: () => void): ReactNode[] {
  const checkpoints = statement.checkpoints ?? [];
  // Both balances come from the statement as given; they are not worked out again from the rows.
  const opening = statement.openingPaise;
  const closing = statement.closingPaise;
  const out: ReactNode[] = [
    card(
      'kOpening',
      balanceBackground(opening),
      <Box sx={{ display: 'flex', justifyContent: 'space-between', fontWeight: 800, fontSize: 15 }}>
        <span>{tr('शुरू का बाकी')}</span>
        <Box component="span" sx={{ color: balanceColor(opening) }}>
          {opening === 0 ? tr('हिसाब बराबर') : bareFigure(opening)}
        </Box>
      </Box>,
    ),
  ];
  if (statement.rows.length === 0) out.push(<Empty key="empty" message={tr('इन तारीखों में कोई लेन-देन नहीं')} />);
  // With no rows periodsOf returns an empty list, so the loop adds nothing after the empty
  // message. The totals and the button to the full list are then left out too.
  for (const period of periodsOf(statement)) out.push(_period(statement, period, checkpoints));
  if (statement.rows.length > 0) out.push(passbookTotals(statement.rows, statement.milkSum));
  out.push(
    card(
      'kClosing',
      balanceBackground(closing),
      <Box
        data-part="closingText"
        sx={{ textAlign: 'center', fontSize: 18, fontWeight: 900, color: balanceColor(closing) }}
      >
        {whoPaysWhom(name, closing)}
      </Box>,
    ),
  );
  if (statement.rows.length > 0) {
    out.push(
      <Button key="full" data-key="pbFull" onClick={onFull}>
        {tr('पूरी सूची (हर entry)')}
      </Button>,
    );
  }
  return out;
}

// ---------------------------------------------------------------- full list

export function itemsTable(items: readonly StatementItem[]) {
  // The weight is the column's share of the width. Header and item rows are separate flex boxes,
  // so both must use the same weights (6, 4, 4, 5) for the columns to line up.
  const cell = (text: string, weight: number, right: boolean, bold = false, key?: string) => (
    <Box
      key={key}
      component="span"
      sx={{ flex: weight, textAlign: right ? 'right' : 'left', fontWeight: bold ? 700 : 400 }}
    >
      {text}
    </Box>
  );
  return (
    <Box data-part="itemsTable" sx={{ fontSize: 14 }}>
      <Box sx={{ display: 'flex', fontSize: 13 }}>
        {cell(tr('सामान'), 6, false, true)}
        {cell(tr('मात्रा'), 4, true, true)}
        {cell(tr('रेट'), 4, true, true)}
        {cell(tr('रकम'), 5, true, true)}
      </Box>
      {items.map((item, i) => (
        <Box key={i} data-part="itemRow" sx={{ display: 'flex' }}>
          {cell(item.name, 6, false)}
          {cell(`${qtyText(item.qty)} ${item.unit}`, 4, true)}
          {cell(item.ratePaise === null ? '-' : signedRupees(item.ratePaise), 4, true)}
          {cell(signedRupees(item.amountPaise ?? 0), 5, true)}
        </Box>
      ))}
    </Box>
  );
}

export function entryCard(row: StatementRow, key?: string) {
  const items = row.items ?? [];
  const parts = row.parts ?? [];
  // Shown as a last resort, when the row has neither items nor parts to explain it, and not for
  // milk rows.
  const narration = row.narration ?? '';
  return card(
    key,
    '#fff',
    <>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px' }}>
        <Box component="span" sx={{ fontSize: 15, fontWeight: 700 }}>{`${dmy(row.date)}   ${rowTitle(row)}`}</Box>
        <Amount creditPaise={row.crPaise} debitPaise={row.drPaise} />
      </Box>
      {items.length > 0 && (
        <>
          <Divider sx={{ my: '4px' }} />
          {itemsTable(items)}
        </>
      )}
      {parts.map((p, i) => (
        <Box key={i} sx={{ fontSize: 14 }}>{`• ${p.name}  ${signedRupees(p.amountPaise)}`}</Box>
      ))}
      {items.length === 0 && parts.length === 0 && narration !== '' && groupOf(row) !== 'MILK' && (
        <Box sx={{ color: GREY, fontSize: 14 }}>{narration}</Box>
      )}
      <Box sx={{ textAlign: 'right', fontSize: 13, color: balanceColor(row.balancePaise) }}>
        {trf('बाकी: {0}', [balanceWords(row.balancePaise)])}
      </Box>
    </>,
    `1.2px solid ${row.crPaise > 0 ? PB_GREEN : PB_RED}`,
  );
}

/**
 * The balance is the one stored with the checkpoint. A note follows after a newline, which shows
 * as a line break because of the pre-line style; with normal white space it would collapse into a
 * blank.
 */
export function checkpointCard(checkpoint: StatementCheckpoint) {
  return card(
    `kCp:${checkpoint.date}`,
    '#E6F4EA',
    <Box sx={{ display: 'flex', gap: '8px' }}>
      <KitIcon glyph={flagGlyph} size={22} color={PB_GREEN} />
      <Box>
        <Box sx={{ fontSize: 16, fontWeight: 800 }}>{`✔ ${trf('हिसाब हुआ {0}', [dmy(checkpoint.date)])}`}</Box>
        <Box sx={{ fontSize: 15, color: balanceColor(checkpoint.balancePaise), whiteSpace: 'pre-line' }}>
          {trf('उस दिन बाकी: {0}', [balanceWords(checkpoint.balancePaise)]) +
            (checkpoint.note ? `\n${checkpoint.note}` : '')}
        </Box>
      </Box>
    </Box>,
  );
}

/** Rows with the checkpoints merged in: each checkpoint after every row of its own day. */
export function withCheckpoints<R extends { readonly date: string }, C extends { readonly date: string }>(
  rows: readonly R[],
  checkpoints: readonly C[],
): [R | undefined, C | undefined][] {
  const out: [R | undefined, C | undefined][] = [];
  // Index of the first checkpoint not yet placed. It moves forward and does not go back, so both
  // lists must be sorted by date, oldest first.
  let next = 0;
  for (const row of rows) {
    // Strictly earlier, so a checkpoint waits until all rows of its own day are out. Rows on the
    // 1st, 5th and 5th with checkpoints on the 3rd and 5th give: row 1, mark 3, row 5, row 5, mark
    // 5. Each pair has exactly one side filled.
    while (next < checkpoints.length && checkpoints[next].date < row.date) out.push([undefined, checkpoints[next++]]);
    out.push([row, undefined]);
  }
  // Places the checkpoints dated on or after the last row, and all of them when there are no rows.
  while (next < checkpoints.length) out.push([undefined, checkpoints[next++]]);
  return out;
}

function balanceBox(key: string, label: string, paise: number, customer: boolean) {
  return card(
    key,
    balanceBackground(paise),
    <>
      <Box sx={{ fontSize: 16, fontWeight: 700 }}>{label}</Box>
      <Box data-part="balanceWords" sx={{ fontSize: 18, fontWeight: 900, color: balanceColor(paise) }}>
        {balanceWords(paise, customer)}
      </Box>
    </>,
  );
}

/** The full list: one card per row and per hisab mark. */
export function passbook(statement: StatementData, customer: boolean): ReactNode[] {
  const out: ReactNode[] = [
    balanceBox('kOpening', tr('शुरू का बाकी'), statement.openingPaise, customer),
    <TotalBox
      key="inout"
      dataKey="kPbInOut"
      lines={[
        [tr('इस बीच जमा (+)'), signedRupees(statement.totalCrPaise ?? 0), PB_GREEN],
        [tr('इस बीच लिया (−)'), signedRupees(statement.totalDrPaise ?? 0), PB_RED],
      ]}
    />,
  ];
  if (statement.rows.length === 0) out.push(<Empty key="empty" message={tr('इन तारीखों में कोई लेन-देन नहीं')} />);
  // The index runs over the merged list, so checkpoints use up numbers too: row, mark, row gives
  // pbRow:0 and pbRow:2. Checkpoint cards are keyed by their date instead.
  withCheckpoints(statement.rows, statement.checkpoints ?? []).forEach(([row, cp], i) => {
    if (row) out.push(entryCard(row, `pbRow:${i}`));
    else if (cp) out.push(checkpointCard(cp));
  });
  if (statement.rows.length > 0) out.push(passbookTotals(statement.rows, statement.milkSum));
  out.push(balanceBox('kClosing', tr('आख़िर का बाकी'), statement.closingPaise, customer));
  return out;
}

export interface PassbookViewProps {
  readonly statement: StatementData;
  readonly name: string;
  readonly customer?: boolean;
}

/** The statement as passbook cards: the short form first, the full list on demand. */
export function PassbookView({ statement, name, customer = false }: PassbookViewProps) {
  // The choice lives as long as the view stays mounted, so a new statement passed in keeps the
  // form the operator last chose. The customer flag takes effect in the full list.
  const [full, setFull] = useState(false);
  if (!full) return <Box data-key="pbShortForm">{shortForm(statement, name, () => setFull(true))}</Box>;
  return (
    <Box data-key="pbFullList">
      {passbook(statement, customer)}
      <Button data-key="pbShort" onClick={() => setFull(false)}>
        {tr('छोटा रूप (पर्ची जैसा)')}
      </Button>
    </Box>
  );
}
