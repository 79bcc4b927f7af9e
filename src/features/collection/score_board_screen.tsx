/** The live entry table of one shift, its total line, and the score board's strip of shift figures. */
import { Box, ButtonBase, IconButton } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { OneLine } from '../../core/kit/busy_views.tsx';
import { scaledText } from '../../core/input/scaled_number.ts';
import { trf } from '../../core/language/tr.ts';
import { brandGreen, brandGreenLight } from '../../core/theme/brand_colors.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { SYNC_IN_STEP, SYNC_REJECTED } from '../../data/db/sync_columns.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { entryMark, type EntryMark } from '../../data/repo/entry_mark.ts';
import type { EntryRepo } from '../../data/repo/entry_repo.ts';
import { ShiftTotals } from '../../data/repo/shift_totals.ts';
import { formatIndian, formatShortX100, formatX100 } from '../../rules/fixed_point.ts';
import { uiDate } from '../reports/ui_widgets.tsx';
import { collectionIcons as ci } from './collection_icons.tsx';

/** A reading in hundredths in its shortest form with one decimal at least: 450 → "4.5", 455 → "4.55"; none → "-". */
export function fmtX100(valueX100: number | null | undefined): string {
  return valueX100 === null || valueX100 === undefined ? '-' : formatShortX100(valueX100);
}

/** Paise as "₹" and the Indian-grouped amount. */
export function rupees(paise: number): string {
  return `₹${formatIndian(paise)}`;
}

/** Millilitres as litres with as few decimals as they need: 12300 → "12.3", 12340 → "12.34", 12345 → "12.345". */
function _qty(ml: number): string {
  if (ml % 100 === 0) return formatX100(Math.trunc(ml / 10), 1);
  if (ml % 10 === 0) return formatX100(Math.trunc(ml / 10), 2);
  return scaledText(ml, 3);
}

/** A reading with the field's decimals; none → "-". */
function _dp(valueX100: number | null | undefined, decimals: number): string {
  return valueX100 === null || valueX100 === undefined ? '-' : formatX100(valueX100, decimals);
}

const GREEN_CODE = '#2e7d32';
const RED = '#d32f2f';
const AMBER = '#f59e0b';
const BLUE_GREY = '#607d8b';
const WIDTHS = [6, 4, 4, 4, 5, 6, 4, 4];

/** Code colour by sync status: in step green, rejected red, anything on its way amber. */
function codeColorOf(status: number): string {
  return status === SYNC_IN_STEP ? GREEN_CODE : status === SYNC_REJECTED ? RED : AMBER;
}

function Badge({ mark }: { readonly mark: EntryMark }) {
  const fill = mark.mark === 'E' ? AMBER : mark.mark === 'A' ? brandGreen() : mark.overridden ? RED : BLUE_GREY;
  return (
    <Box component="span" data-key={`mark:${mark.mark}`} sx={{ display: 'inline-block', width: 16, mr: '4px', borderRadius: '3px', textAlign: 'center', color: '#fff', fontWeight: 800, fontSize: textSize(11), background: fill }}>
      {mark.mark}
    </Box>
  );
}

export interface RowOptions {
  readonly head?: boolean;
  readonly mark?: EntryMark;
  readonly print?: () => void;
  readonly codeColor?: string;
}

/** One table row of eight cells; the first left-aligned, the others right-aligned. */
function _row(cells: readonly ReactNode[], { head = false, mark, print, codeColor }: RowOptions = {}): ReactNode {
  return (
    <Box data-part={head ? 'head' : 'row'} sx={{ display: 'flex', alignItems: 'center', minHeight: 32, px: '6px', fontSize: textSize(12), fontWeight: head ? 700 : 400, background: head ? brandGreenLight() : undefined }}>
      {WIDTHS.map((w, i) => (
        <Box key={i} data-col={i} style={i === 0 && codeColor ? { color: codeColor } : undefined} sx={{ flex: w, minWidth: 0, textAlign: i === 0 ? 'left' : 'right', fontWeight: i === 5 && !head ? 700 : undefined, whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {i === 0 && mark && <Badge mark={mark} />}
          {i === 7 && print ? (
            <IconButton data-key="rowPrint" size="small" onClick={(e) => { e.stopPropagation(); print(); }} sx={{ p: '2px' }}>
              <KitIcon glyph={icons.print} size={16} color={brandGreen()} />
            </IconButton>
          ) : (
            cells[i]
          )}
        </Box>
      ))}
    </Box>
  );
}

/** The total line of the listed entries. */
function _totalsBar(entries: readonly MilkEntry[], fatDp: number, snfDp: number): ReactNode {
  const t = ShiftTotals.of(entries);
  return (
    <Box data-key="shiftTotals" sx={{ px: '8px', py: '6px', fontWeight: 700, fontSize: textSize(14), background: brandGreenLight() }}>
      <OneLine text={trf('एंट्री {0}  ·  {1} L  ·  FAT {2}  ·  SNF {3}  ·  ₹ {4}', [t.count, _qty(t.qtyMl), _dp(t.avgFatX100, fatDp), _dp(t.avgSnfX100, snfDp), formatIndian(t.amountPaise)])} />
    </Box>
  );
}

export interface ShiftEntryListProps {
  readonly services: { readonly entries: Pick<EntryRepo, 'watchShift'> };
  readonly date: string;
  readonly shift: string;
  readonly txn: string;
  readonly onEdit?: (entry: MilkEntry) => void;
  readonly onPrint?: (entry: MilkEntry) => void;
  readonly fatDp: number;
  readonly snfDp: number;
  readonly filter?: (entry: MilkEntry) => boolean;
  readonly strip?: (entries: readonly MilkEntry[]) => ReactNode;
  readonly showTotals: boolean;
}

function useShiftEntries(repo: Pick<EntryRepo, 'watchShift'>, date: string, shift: string, txn: string): readonly MilkEntry[] {
  const [seen, setSeen] = useState<{ readonly key: string; readonly entries: readonly MilkEntry[] }>({ key: '', entries: [] });
  const key = `${date}|${shift}|${txn}`;
  useEffect(
    () => repo.watchShift(date, shift, txn).subscribe(
      (entries) => setSeen({ key, entries }),
      // The list keeps what it showed; the failure is the repository's to report.
      (error: unknown) => console.warn('shift entries failed:', error),
    ),
    [repo, date, shift, txn, key],
  );
  // A changed day, shift or type starts empty until its first result.
  return seen.key === key ? seen.entries : [];
}

function EntryRow({ entry, fatDp, snfDp, onEdit, onPrint }: { readonly entry: MilkEntry; readonly fatDp: number; readonly snfDp: number; readonly onEdit?: (e: MilkEntry) => void; readonly onPrint?: (e: MilkEntry) => void }) {
  const cells = [
    entry.memberCode ?? 'CASH',
    _qty(entry.qtyMl),
    _dp(entry.fatX100, fatDp),
    _dp(entry.snfX100, snfDp),
    formatIndian(entry.ratePaise),
    formatIndian(entry.amountPaise),
    onEdit ? <KitIcon glyph={ci.edit} size={16} color={brandGreen()} /> : '',
    '',
  ];
  return (
    <Box data-key={`entry:${entry.entryNo}`}>
      <ButtonBase
        component="div"
        onClick={onEdit ? () => onEdit(entry) : undefined}
        onContextMenu={onPrint ? (e: { preventDefault(): void }) => { e.preventDefault(); onPrint(entry); } : undefined}
        sx={{ display: 'block', width: '100%', font: 'inherit', textAlign: 'inherit' }}
      >
        {_row(cells, { mark: entryMark(entry), print: onPrint ? () => onPrint(entry) : undefined, codeColor: codeColorOf(entry.syncStatus) })}
      </ButtonBase>
      {entry.syncError !== null && entry.syncError !== '' && (
        <Box data-key="rowError" sx={{ px: '8px', pb: '4px', color: RED, fontSize: textSize(12) }}>
          {entry.syncError}
        </Box>
      )}
      <Box sx={{ height: '1px', background: '#e3e8e5' }} />
    </Box>
  );
}

function ShiftEntryListView(props: ShiftEntryListProps) {
  const { services, date, shift, txn, onEdit, onPrint, fatDp, snfDp, filter, strip, showTotals } = props;
  const all = useShiftEntries(services.entries, date, shift, txn);
  const entries = filter ? all.filter(filter) : all;
  return (
    <Box data-key="shiftEntryList" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      {strip?.(entries)}
      {_row(['CODE', 'QTY', 'FAT', 'SNF', 'RATE', 'AMOUNT', 'EDIT', onPrint ? 'PRINT' : ''], { head: true })}
      <Box data-key="entryList" sx={{ overflowY: 'auto', flex: 1 }}>
        {entries.map((e) => (
          <EntryRow key={e.id} entry={e} fatDp={fatDp} snfDp={snfDp} onEdit={onEdit} onPrint={onPrint} />
        ))}
      </Box>
      {showTotals && entries.length > 0 && _totalsBar(entries, fatDp, snfDp)}
    </Box>
  );
}

export const ShiftEntryList = Object.assign(ShiftEntryListView, { _row, _totalsBar, _qty, _dp });

/** Producers among the entries: distinct ledgers, an entry without one counting once by itself. */
export function producerCount(entries: readonly Pick<MilkEntry, 'id' | 'ledgerId'>[]): number {
  return new Set(entries.map((e) => (e.ledgerId === null ? `entry:${e.id}` : `ledger:${e.ledgerId}`))).size;
}

/** The score board's head: day and shift, then producers, litres, amount and the two averages. */
export function scoreBoardStrip(date: string, shift: string, entries: readonly MilkEntry[]): ReactNode {
  const t = ShiftTotals.of(entries);
  const cells: readonly [string, string, number][] = [
    [String(producerCount(entries)), 'PRODUCERS', 2],
    [formatX100(Math.trunc(t.qtyMl / 10), 2), 'QTY(LTR)', 2],
    [rupees(t.amountPaise), 'AMOUNT', 3],
    [fmtX100(t.avgFatX100), 'AVG FAT', 2],
    [fmtX100(t.avgSnfX100), 'AVG SNF', 2],
  ];
  return (
    <Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '8px', py: '4px', fontWeight: 700, fontSize: textSize(13) }}>
        <span data-key="stripDate">DATE : {uiDate(date)}</span>
        <span data-key="stripShift">SHIFT : {shift}</span>
      </Box>
      <Box data-key="scoreStrip" sx={{ display: 'flex', background: '#fff4dc', py: '6px' }}>
        {cells.map(([value, caption, w]) => (
          <Box key={caption} data-key={`strip:${caption}`} sx={{ flex: w, minWidth: 0, textAlign: 'center' }}>
            <Box data-part="value" sx={{ fontSize: textSize(13), fontWeight: 700 }}>
              <OneLine text={value} />
            </Box>
            <Box data-part="caption" sx={{ fontSize: textSize(10), color: 'rgba(0,0,0,0.54)' }}>
              {caption}
            </Box>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
