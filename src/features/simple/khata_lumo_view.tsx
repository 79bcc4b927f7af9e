/*
 * Turns a statement into ledger lines and draws them as a five-column table in which a tapped milk
 * summary opens a sheet of the entries behind it. `lumoRows` does the arithmetic: it starts from
 * the opening balance, sums milk by bill period, puts the other entries and the hisab marks in
 * between, and carries one running balance down to the closing line. A milk line keeps its source
 * rows, so the sheet can list and sum them again without another load. Amounts are in paise; a
 * positive balance is नामे, a negative one जमा.
 */
import { Box, Drawer, IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';

import { shiftWord as formatShiftWord } from '../../core/format/milk.ts';
import { signedRupees } from '../../core/format/money.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { billPeriodOf } from '../../rules/bill_period.ts';
import { addDays } from '../../rules/iso_day.ts';
import {
  bandiText,
  billCycleOfData,
  dayMonth,
  groupOf,
  litres,
  PB_GREEN,
  PB_RED,
  qtyText,
  type StatementData,
  type StatementRow,
} from '../../shared/printing/passbook_format.ts';

export type LumoKind = 'open' | 'milk' | 'entry' | 'mark' | 'close';

/** One line of the ledger table. */
export interface LumoRow {
  readonly kind: LumoKind;
  /**
   * Display text, not an ISO day: a milk line holds its whole period here, so lines cannot be
   * sorted or compared by it.
   */
  readonly date: string;
  readonly title: string;
  readonly note: string;
  readonly drPaise: number;
  readonly crPaise: number;
  readonly balancePaise: number;
  /**
   * The rows summed into a `milk` line; empty on every other kind.
   */
  readonly milk: readonly StatementRow[];
}

export interface MilkSummary {
  readonly fat: string;
  readonly snf: string;
  readonly qtyMl: number;
  readonly shifts: number;
}

/** The rupee text without its rupee sign. */
export function amt(paise: number): string {
  return signedRupees(paise).replace('₹', '');
}

/**
 * The sign becomes a word: above zero is नामे, below zero is जमा, so -70000 is written as the
 * amount of 70000 followed by जमा. Zero belongs to neither side and gets no word.
 */
export function balText(paise: number): string {
  if (paise === 0) return '0.00';
  return `${amt(Math.abs(paise))} ${paise > 0 ? tr('नामे') : tr('जमा')}`;
}

export function nextDay(day: string): string {
  return addDays(day, 1);
}

/**
 * Plain milk on the credit side. Fixed bandi rows, rows with both sides filled and rows with
 * neither fail this test and `_isMilkOut` alike, and `lumoRows` then lists them as single entries.
 */
export function _isMilkIn(row: StatementRow): boolean {
  return groupOf(row) === 'MILK' && !row.bandi && row.crPaise > 0 && row.drPaise === 0;
}

export function _isMilkOut(row: StatementRow): boolean {
  return groupOf(row) === 'MILK' && !row.bandi && row.drPaise > 0 && row.crPaise === 0;
}

/**
 * Lets zero through but turns away null, undefined, NaN and fractions, so a reading of 0 still
 * counts in an average while a missing one does not.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/**
 * Averages readings stored times 100, weighted by millilitres. With 4000 ml at 650 and 2000 ml at
 * 500 the sum is 3,600,000 over 6000 ml, which gives 600 and is shown as 6.0.
 */
function weightedAverage(rows: readonly StatementRow[], pick: (r: StatementRow) => number | null | undefined): string {
  let qty = 0;
  let sum = 0;
  for (const row of rows) {
    const reading = pick(row);
    // A row without a reading must add nothing to `qty` either, or its litres would pull the
    // average down.
    if (!isInt(reading)) continue;
    const ml = row.qtyMl ?? 0;
    qty += ml;
    sum += ml * reading;
  }
  // No weighed millilitres, as with an empty list, would mean 0 / 0, so a dash stands in.
  return qty === 0 ? '-' : (sum / qty / 100).toFixed(1);
}

export function milkSummary(rows: readonly StatementRow[]): MilkSummary {
  // Two entries of one day and shift make one key and count once. A row without a shift falls back
  // to its entry id; with neither, such rows of a day count together as one.
  const shifts = new Set(rows.map((r) => `${r.date}|${r.shift ?? r.entryId ?? ''}`)).size;
  const qtyMl = rows.reduce((s, r) => s + (r.qtyMl ?? 0), 0);
  return { fat: weightedAverage(rows, (r) => r.fatX100), snf: weightedAverage(rows, (r) => r.snfX100), qtyMl, shifts };
}

export function _no(row: StatementRow): string {
  return [row.voucherNo ?? '', row.ref ?? ''].filter((t) => t !== '').join(' · ');
}

function shiftWord(shift: unknown): string | undefined {
  return typeof shift === 'string' ? formatShiftWord(shift) : undefined;
}

function joined(...parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => typeof p === 'string' && p !== '').join(' · ');
}

/** The title and grey note of an entry line. */
export function _describe(row: StatementRow): readonly [title: string, note: string] {
  switch (groupOf(row)) {
    case 'MILK': {
      if (row.bandi) return [tr('दूध — फ़िक्स बंदी'), bandiText(row.bandi)];
      const title = row.drPaise < 1 ? tr('दूध') : tr('दूध लिया');
      return [title, joined(shiftWord(row.shift), isInt(row.qtyMl) ? `${litres(row.qtyMl)} L` : undefined)];
    }
    case 'SALE': {
      const items = row.items ?? [];
      // The first item names the line and the rest are counted: three items give the first name
      // and +2. An entry without items gets the general word, since `items[0]` would not exist.
      const title =
        items.length === 0
          ? tr('सामान')
          : trf('सामान — {0}{1}', [items[0].name, items.length >= 2 ? ` +${items.length - 1}` : '']);
      return [title, joined(...items.map((i) => `${qtyText(i.qty)} ${i.unit}`.trim()), _no(row))];
    }
    case 'PAYMENT':
      return [tr('भुगतान'), joined(row.narration, _no(row))];
    case 'RECEIPT':
    case 'PURCHASE':
      return [tr('नकद जमा किया'), _no(row)];
    default: {
      const names = (row.parts ?? []).map((p) => p.name).join(', ');
      // Named parts win; without them the side decides, a row with no debit being जमा and one with
      // a debit कटौती.
      const title = names !== '' ? names : row.drPaise < 1 ? tr('जमा') : tr('कटौती');
      return [title, joined(row.narration, _no(row))];
    }
  }
}

/** The ledger lines of a statement: milk summed per bill period, hisab marks between the entries by day. */
export function lumoRows(statement: StatementData): LumoRow[] {
  const out: LumoRow[] = [];
  let balance = statement.openingPaise;
  out.push({
    kind: 'open',
    date: dayMonth(statement.from),
    title: tr('पिछला शेष'),
    note: '',
    drPaise: 0,
    crPaise: 0,
    balancePaise: balance,
    milk: [],
  });
  const marks = statement.checkpoints ?? [];
  let cursor = 0;
  // Pushes the marks dated before `day`, leaving one on that very day to follow that day's
  // entries; without a day it pushes all that are left. ISO days sort as text, so `<` is enough.
  // The cursor just moves forward, so the marks have to come in date order: a later one standing
  // first would hold back those behind it.
  const marksUpTo = (day: string | undefined) => {
    while (cursor < marks.length && (day === undefined || marks[cursor].date < day)) {
      const mark = marks[cursor++];
      out.push({
        kind: 'mark',
        date: dayMonth(mark.date),
        title: `✔ ${tr('हिसाब हुआ')}`,
        note: mark.note ?? '',
        drPaise: 0,
        crPaise: 0,
        balancePaise: balance,
        milk: [],
      });
    }
  };
  const cycle = billCycleOfData(statement);
  // A Map gives its groups back in the order they were first seen, so the periods follow the order
  // of the statement's rows.
  const groups = new Map<string, { from: string; to: string; rows: StatementRow[] }>();
  for (const row of statement.rows) {
    const p = billPeriodOf(row.date, cycle);
    const key = `${p.from}|${p.to}`;
    const group = groups.get(key) ?? { from: p.from, to: p.to, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  for (const group of groups.values()) {
    // Each group was made together with its first row, so `rows[0]` exists. Marks older than it
    // have to go out before this period's milk changes the balance.
    marksUpTo(group.rows[0].date);
    const periodDate = `${group.from.slice(8, 10)}–${dayMonth(group.to)}`;
    const milkIn = group.rows.filter(_isMilkIn);
    const milkOut = group.rows.filter(_isMilkOut);
    // Milk given and milk taken get a line each, ahead of the period's other entries whatever
    // their days. A mark dated on or after the first row thus shows a balance that already holds
    // the milk of the whole period.
    for (const [list, title] of [
      [milkIn, `🥛 ${tr('दूध का योग')}`],
      [milkOut, `🥛 ${tr('दूध लिया — योग')}`],
    ] as const) {
      if (list.length === 0) continue;
      const s = milkSummary(list);
      const dr = list.reduce((sum, r) => sum + r.drPaise, 0);
      const cr = list.reduce((sum, r) => sum + r.crPaise, 0);
      // Debit raises the balance and credit lowers it: 10000 with 20000 credited becomes -10000,
      // which `balText` writes as जमा.
      balance += dr - cr;
      // The line break in the text survives on screen because the view draws notes with
      // `pre-line`.
      const note = `${trf('{0} पाली', [s.shifts], { counted: true })} · ${litres(s.qtyMl)} L\nFAT ${s.fat} · SNF ${s.snf}`;
      out.push({
        kind: 'milk',
        date: periodDate,
        title,
        note,
        drPaise: dr,
        crPaise: cr,
        balancePaise: balance,
        milk: list,
      });
    }
    for (const row of group.rows) {
      // Already inside a summary line; counting it here would add its amount to the balance twice.
      if (_isMilkIn(row) || _isMilkOut(row)) continue;
      marksUpTo(row.date);
      balance += row.drPaise - row.crPaise;
      const [title, note] = _describe(row);
      out.push({
        kind: 'entry',
        date: dayMonth(row.date),
        title,
        note,
        drPaise: row.drPaise,
        crPaise: row.crPaise,
        balancePaise: balance,
        milk: [],
      });
    }
    // The bound is the day after the period, so a mark on its last day still goes out before the
    // next period's milk: 2026-05-20 is less than 2026-05-21.
    marksUpTo(nextDay(group.to));
  }
  marksUpTo(undefined);
  // Opening and mark lines carry zero on both sides, so these totals are the movement alone, and
  // opening plus debit minus credit equals the closing balance.
  const dr = out.reduce((s, l) => s + l.drPaise, 0);
  const cr = out.reduce((s, l) => s + l.crPaise, 0);
  out.push({
    kind: 'close',
    date: dayMonth(statement.to),
    title: tr('अब का शेष'),
    note: '',
    drPaise: dr,
    crPaise: cr,
    balancePaise: balance,
    milk: [],
  });
  return out;
}

const DARK_GREEN = '#1B7F5A';
const GREY = '#6b7280';
/**
 * Flex shares, not percentages: they add up to 104, so the second column takes 33 of 104 parts of
 * the free width. Header and lines use the same set, which keeps the columns under their titles.
 */
const WEIGHTS = [15, 33, 17, 17, 22] as const;
const BACKGROUNDS: Readonly<Record<LumoKind, string | undefined>> = {
  open: '#EAF5EF',
  close: '#EAF5EF',
  milk: '#E3F1EA',
  mark: '#FFF4DC',
  entry: undefined,
};

/**
 * Builds one table row. Each value takes the weight at its own index, so both lists need the same
 * order and length; columns from `rightFrom` on are aligned right, which with 2 means all after
 * the first two.
 */
function cells(values: readonly ReactNode[], weights: readonly number[], rightFrom: number, sx: object = {}) {
  return values.map((v, i) => (
    <Box
      key={i}
      sx={{
        flex: weights[i],
        minWidth: 0,
        textAlign: i >= rightFrom ? 'right' : 'left',
        overflowWrap: 'anywhere',
        ...sx,
      }}
    >
      {v}
    </Box>
  ));
}

function LumoHeader() {
  return (
    <Box
      data-key="lumoHeader"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: '4px',
        background: DARK_GREEN,
        color: '#fff',
        fontWeight: 700,
        fontSize: 13,
        p: '6px 8px',
      }}
    >
      {cells([tr('तारीख़'), tr('विवरण'), tr('नामे'), tr('जमा'), tr('शेष')], WEIGHTS, 2)}
    </Box>
  );
}

export interface KhataLumoViewProps {
  readonly data: StatementData;
  readonly headerOnly?: boolean;
  readonly withHeader?: boolean;
}

/** The statement as a ledger-book table; a milk summary line opens its entries. */
export function KhataLumoView({ data, headerOnly = false, withHeader = false }: KhataLumoViewProps) {
  const ctx = useUiContext();
  // Comes after the hook, since React needs the same hooks on every render, and before `lumoRows`,
  // which a lone header has no use for.
  if (headerOnly) return <LumoHeader />;
  const lines = lumoRows(data);
  return (
    <Box data-key="lumoView">
      {withHeader && <LumoHeader />}
      {lines.map((line, i) => {
        const bold = line.kind !== 'entry';
        const isMilk = line.kind === 'milk';
        return (
          <Box
            key={i}
            data-key={`lumo:${i}:${line.kind}`}
            onClick={isMilk ? () => void showMilkPopup(ctx, line) : undefined}
            sx={{
              display: 'flex',
              alignItems: 'flex-start',
              gap: '4px',
              mx: '4px',
              p: '6px 4px',
              fontSize: 13,
              fontWeight: bold ? 700 : 400,
              background: BACKGROUNDS[line.kind],
              borderBottom: '1px solid #e5e7eb',
              cursor: isMilk ? 'pointer' : 'default',
            }}
          >
            {cells(
              [
                line.date,
                <>
                  <div>{line.title}</div>
                  {line.note !== '' && (
                    <Box sx={{ color: GREY, fontWeight: 400, whiteSpace: 'pre-line' }}>{line.note}</Box>
                  )}
                  {isMilk && <Box sx={{ color: PB_GREEN }}>{tr('पूरा देखें ›')}</Box>}
                </>,
                <Box component="span" sx={{ color: PB_RED }}>
                  {line.drPaise === 0 ? '' : amt(line.drPaise)}
                </Box>,
                <Box component="span" sx={{ color: PB_GREEN }}>
                  {line.crPaise === 0 ? '' : amt(line.crPaise)}
                </Box>,
                <Box component="span" sx={{ color: line.balancePaise <= 0 ? PB_GREEN : PB_RED }}>
                  {balText(line.balancePaise)}
                </Box>,
              ],
              WEIGHTS,
              2,
            )}
          </Box>
        );
      })}
    </Box>
  );
}

/** Opens the sheet of the single milk entries behind a milk summary line. */
export async function showMilkPopup(ctx: UiContext, line: LumoRow): Promise<void> {
  // Lets go of the focused control first, so that focus does not stay on the page behind the
  // sheet.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  await ctx.navigator?.showDialog<void>(<MilkSheet line={line} />);
}

const POP_WEIGHTS = [16, 12, 10, 10, 12, 13, 17] as const;

/**
 * Readings are stored times 100: 650 becomes 6.5, and a missing one a dash.
 */
function oneDecimal(x100: number | null | undefined): string {
  return isInt(x100) ? (x100 / 100).toFixed(1) : '-';
}

function MilkSheet({ line }: { readonly line: LumoRow }) {
  const ctx = useUiContext();
  // The drawer is drawn open all the time, so closing means removing its route from the navigator,
  // not switching a state.
  const close = () => {
    if (ctx.route) ctx.navigator?.close(ctx.route);
  };
  // Summed again from the rows of the tapped line, so head and totals agree with it. The total
  // amount adds both sides of the line, one of which is zero.
  const s = milkSummary(line.milk);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={close}
      slotProps={{
        paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '72vh', background: '#fff' } },
      }}
    >
      <Box data-key="lumoPop" sx={{ overflowY: 'auto', p: '12px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box sx={{ flex: 1 }}>
            <Box sx={{ fontWeight: 800, fontSize: 16 }}>{`🥛 ${trf('दूध {0}', [line.date])}`}</Box>
            <Box
              data-key="lumoPopHead"
              sx={{ color: GREY, fontSize: 13 }}
            >{`${trf('{0} पाली', [s.shifts], { counted: true })} · ${tr('औसत')} FAT ${s.fat} · SNF ${s.snf}`}</Box>
          </Box>
          <Tooltip title={tr('खिड़की बंद करें')}>
            <IconButton data-key="lumoPopClose" onClick={close}>
              ✕
            </IconButton>
          </Tooltip>
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: '4px',
            background: DARK_GREEN,
            color: '#fff',
            fontWeight: 700,
            fontSize: 13,
            p: '6px 8px',
            mt: '8px',
          }}
        >
          {cells([tr('तारीख़'), tr('पाली'), 'FAT', 'SNF', tr('लीटर'), tr('दर'), tr('रकम')], POP_WEIGHTS, 2)}
        </Box>
        <Box data-key="lumoPopList">
          {line.milk.map((row, i) => (
            <Box
              key={i}
              data-key={`lumoPopRow:${i}`}
              sx={{
                display: 'flex',
                gap: '4px',
                fontSize: 13,
                p: '4px 8px',
                background: i % 2 === 1 ? '#F5F7FA' : undefined,
              }}
            >
              {cells(
                [
                  dayMonth(row.date),
                  shiftWord(row.shift) ?? '-',
                  oneDecimal(row.fatX100),
                  oneDecimal(row.snfX100),
                  isInt(row.qtyMl) ? litres(row.qtyMl) : '-',
                  isInt(row.ratePaise) ? (row.ratePaise / 100).toFixed(2) : '-',
                  amt(row.crPaise + row.drPaise),
                ],
                POP_WEIGHTS,
                2,
              )}
            </Box>
          ))}
        </Box>
        <Box
          data-key="lumoPopTotal"
          sx={{ display: 'flex', gap: '4px', fontSize: 13, fontWeight: 700, p: '6px 8px', background: '#EAF5EF' }}
        >
          {cells([tr('कुल'), '', '', '', litres(s.qtyMl), '', amt(line.crPaise + line.drPaise)], POP_WEIGHTS, 2)}
        </Box>
      </Box>
    </Drawer>
  );
}
