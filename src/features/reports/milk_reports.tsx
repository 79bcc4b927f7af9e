/**
 * The milk report views and their shared parts: the four output actions
 * with their busy guard, the pick page and its date-and-shift control, the
 * on-screen table, the column chooser, and the purchase register and
 * date-to-date screens.
 */
import { Box, Button, Checkbox, Drawer, IconButton, LinearProgress, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { OneLine } from '../../core/kit/busy_views.tsx';
import { defineGlyph, icons, KitIcon, type IconGlyph } from '../../core/kit/icons.tsx';
import { StickyHeader, StickyList } from '../../core/kit/sticky_list.tsx';
import { UiBottomAction, UiEmpty } from '../../core/kit/ui_kit.tsx';
import { isoDayText } from '../../rules/iso_day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext, type UiContext } from '../../core/nav/ui_context.ts';
import { brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import { kvFamilyKey } from '../../data/db/kv_keys.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { entryMark } from '../../data/repo/entry_mark.ts';
import { ShiftSummary } from '../../data/repo/shift_summary.ts';
import { docToCsv } from '../../reports/csv_export.ts';
import { inPeriod, shiftOrdinal } from '../../reports/more_reports.ts';
import { dateToDatePurchase } from '../../reports/more_reports_period.ts';
import { reportPdfMany } from '../../reports/pages_pdf.ts';
import { purchaseRegister } from '../../reports/purchase_register.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import type { MilkReportDeps } from './milk_report_deps.ts';
import { docToSlip } from './report_filter_slips.ts';
import { csvName, gridGlyph } from './report_view.tsx';
import { uiAlert, uiAppBar, uiDate } from '../../core/kit/ui_widgets.tsx';

const columnsGlyph = defineGlyph('view_column', 'M10 18h5V5h-5v13zm-6 0h5V5H4v13zM16 5v13h5V5h-5z');
const pdfGlyph = defineGlyph('picture_as_pdf', 'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8.5 7.5c0 .83-.67 1.5-1.5 1.5H9v2H7.5V7H10c.83 0 1.5.67 1.5 1.5v1zm5 2c0 .83-.67 1.5-1.5 1.5h-2.5V7H15c.83 0 1.5.67 1.5 1.5v3zm4-3H19v1h1.5V11H19v2h-1.5V7h3v1.5zM9 9.5h1v-1H9v1zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm10 5.5h1v-3h-1v3z');
const eyeGlyph = icons.visibility;

export const NO_DATA = 'NO DATA AVAILABLE';

/** One column of a milk table. */
export interface MilkColumn {
  readonly flex: number;
  readonly k: string;
  readonly on: boolean;
  readonly t: string;
}

/** Litres of ml with two decimals. */
export function litres(qtyMl: number): string {
  return formatX100(Math.trunc(qtyMl / 10), 2);
}

/** An average reading: "-" when absent. */
export function _x(valueX100: number | null | undefined): string {
  return valueX100 === null || valueX100 === undefined ? '-' : formatX100(valueX100, 2);
}

/** Kilograms of ml: grams rounded to the nearest, then hundredths of a kilogram. */
export function kgText(qtyMl: number, kgPer100LX100: number): string {
  const grams = Math.round((qtyMl * kgPer100LX100) / 10000);
  return formatX100(Math.trunc(grams / 10), 2);
}

export function shiftLabel(shift: string): string {
  return shift === 'MORNING' ? tr('सुबह') : tr('शाम');
}

/** The title for local and union sales: the first "Purchase" becomes "Local Sale" or "Shangh Sale". */
export function milkHeading(txnType: string, title: string): string {
  if (txnType === 'LOCAL_SALE') return title.replace('Purchase', 'Local Sale');
  if (txnType === 'UNION_SALE') return title.replace('Purchase', 'Shangh Sale');
  return title;
}

/** Shift at noon: before 12:00 the morning. */
export function shiftAt(now: Date): 'MORNING' | 'EVENING' {
  return now.getHours() >= 12 ? 'EVENING' : 'MORNING';
}

/** The first day of the ten-day part of the month that holds the day. */
export function tenDayStart(now: Date): string {
  const d = now.getDate();
  return isoDayText(now.getFullYear(), now.getMonth() + 1, d <= 10 ? 1 : d <= 20 ? 11 : 21);
}

/** The names and ledger types of the member cache's parties. */
export async function milkTypes(deps: Pick<MilkReportDeps, 'parties'>): Promise<{ names: ReadonlyMap<string, string>; typeOf: (ledgerId: string) => string | undefined }> {
  const parties = await deps.parties();
  const names = new Map<string, string>();
  const types = new Map<string, string>();
  for (const p of parties) {
    names.set(p.ledgerId, p.nameLocal !== undefined && p.nameLocal !== '' ? p.nameLocal : p.name);
    types.set(p.ledgerId, p.ledgerType);
  }
  return { names, typeOf: (id) => types.get(id) };
}

/** The view's hidden column keys; without a readable stored list, the columns that are off by default. */
export async function loadHidden(deps: Pick<MilkReportDeps, 'kvGet'>, view: 'pr' | 'd2d' | 'pay', cols: readonly MilkColumn[]): Promise<Set<string>> {
  const defaults = new Set(cols.filter((c) => !c.on).map((c) => c.k));
  const text = await deps.kvGet(kvFamilyKey('mcols:', view));
  if (text === undefined) return defaults;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The value roams from other phones: an unreadable one counts as no choice.
    return defaults;
  }
  if (!Array.isArray(value)) return defaults;
  return new Set(value.map((v) => (typeof v === 'string' ? v : String(v))));
}

/** Whether the entry is a fixed daily sale's own entry of its party, day and shift. */
export function isBandiEntry(deps: Pick<MilkReportDeps, 'bandiEntryId'>, e: MilkEntry): boolean {
  return e.txnType === 'LOCAL_SALE' && e.ledgerId !== null && deps.bandiEntryId(e.ledgerId, e.date, e.shift) === e.id;
}

export function BandiPill({ entryId }: { readonly entryId: string }) {
  return (
    <Box component="span" data-key={`F:${entryId}`} sx={{ ml: '4px', px: '4px', borderRadius: '6px', border: '1px solid #1565C0', background: '#E3F2FD', color: '#1565C0', fontSize: 10, fontWeight: 800 }}>
      F
    </Box>
  );
}

/** The summary card: a heading and label-value lines. */
export function SummaryBox({ lines }: { readonly lines: readonly (readonly [string, string])[] }) {
  return (
    <Box data-key="mSummary" sx={{ m: '8px', p: '12px', background: '#fff', borderRadius: '12px', border: '1px solid #e3e7e5' }}>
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

export type MilkCell = string | { readonly node: ReactNode; readonly text: string };

const share = (c: MilkColumn): number => Math.round(c.flex * 10);

function TableLine({ columns, cells, dataKey, bg, bold, color }: {
  readonly columns: readonly MilkColumn[]; readonly cells: (k: string) => MilkCell | undefined; readonly dataKey?: string; readonly bg: string;
  readonly bold?: boolean; readonly color?: string;
}) {
  return (
    <Box data-key={dataKey} sx={{ display: 'flex', px: '8px', py: '6px', gap: '4px', background: bg, fontWeight: bold ? 800 : 400, color }}>
      {columns.map((c, i) => {
        const cell = cells(c.k) ?? '';
        return (
          <Box key={c.k} data-col={c.k} sx={{ flex: share(c), minWidth: 0, textAlign: i === 0 ? 'left' : 'right' }}>
            {typeof cell === 'string' ? <OneLine text={cell} align={i === 0 ? 'left' : 'right'} /> : cell.node}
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
  readonly totals: ReadonlyMap<string, string>;
  readonly header?: boolean;
}

export function MilkTable({ columns, rows, totals, header = true }: MilkTableProps) {
  return (
    <Box data-key="mTable">
      {header ? <MilkTableHeader columns={columns} /> : null}
      {rows.map((row, i) => (
        <TableLine key={i} dataKey={`mrow${i}`} columns={columns} cells={(k) => row.get(k)} bg={i % 2 === 1 ? '#f7f9f8' : '#fff'} />
      ))}
      <TableLine dataKey="mTotal" columns={columns} cells={(k) => totals.get(k)} bg={brandGreenLight()} bold color={brandGreenDark()} />
    </Box>
  );
}

/** The pinned header and the table without it, for a sticky list. */
export function milkTableParts(props: MilkTableProps): ReactNode[] {
  return [
    <StickyHeader key="h">
      <MilkTableHeader columns={props.columns} />
    </StickyHeader>,
    <MilkTable key="t" {...props} header={false} />,
  ];
}

/** The column chooser; the new hidden set of the offered columns, or none when dismissed. */
export function pickCols(ctx: UiContext, offered: readonly MilkColumn[], hidden: ReadonlySet<string>): Promise<Set<string> | undefined> {
  const navigator = ctx.navigator;
  if (navigator === undefined) return Promise.resolve(undefined);
  return navigator.showDialog<Set<string>>(<ColsSheet offered={offered} hidden={hidden} />);
}

function ColsSheet({ offered, hidden }: { readonly offered: readonly MilkColumn[]; readonly hidden: ReadonlySet<string> }) {
  const ctx = useUiContext();
  const [ticked, setTicked] = useState(() => new Set(offered.filter((c) => !hidden.has(c.k)).map((c) => c.k)));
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
          <Box component="label" key={c.k} data-key={`mcol:${c.k}`} data-checked={ticked.has(c.k) || undefined} sx={{ display: 'flex', alignItems: 'center' }}>
            <Checkbox
              size="small"
              checked={ticked.has(c.k)}
              onChange={() => {
                const next = new Set(ticked);
                if (next.has(c.k)) next.delete(c.k);
                else next.add(c.k);
                setTicked(next);
              }}
            />
            {c.t}
          </Box>
        ))}
        <Button data-key="mcolOk" variant="contained" fullWidth sx={{ mt: '8px' }} onClick={() => close(new Set(offered.filter((c) => !ticked.has(c.k)).map((c) => c.k)))}>
          OK
        </Button>
      </Box>
    </Drawer>
  );
}

export interface MilkToolsHost {
  readonly deps: MilkReportDeps;
  /** The document of what the view shows. */
  readonly doc: () => ReportDoc;
  readonly fileName: string;
  readonly thermal: () => Promise<void>;
  /** The permission key of the report that opened the view; none: every action. */
  readonly permKey?: string;
  /** False until the view has loaded: the actions wait for real figures. */
  readonly ready: boolean;
}

/** The four output actions of a milk view, one at a time; a failure shows in the message dialog. */
export function useMilkTools(host: MilkToolsHost) {
  const ctx = useUiContext();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const hostRef = useRef(host);
  hostRef.current = host;

  const go = async (job: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await job();
    } catch (error) {
      if (ctx.mounted()) {
        try {
          await uiAlert(ctx, error instanceof Error ? error.message : String(error));
        } catch {
          // The dialog could not open; the busy flag still clears below.
        }
      }
    } finally {
      running.current = false;
      if (ctx.mounted()) setBusy(false);
    }
  };

  const pdf = (shareIt: boolean) => go(async () => {
    const h = hostRef.current;
    const bytes = await reportPdfMany([h.doc()], h.fileName, h.deps.canvas);
    const path = await h.deps.files.save(h.fileName, bytes);
    if (shareIt) await h.deps.files.share(path);
    else await h.deps.files.open(path);
  });
  const excel = () => go(async () => {
    const h = hostRef.current;
    const path = await h.deps.files.save(csvName(h.fileName), docToCsv(h.doc()));
    await h.deps.files.share(path);
  });
  const print = () => go(() => hostRef.current.thermal());

  const actions = (chooseCols?: () => void): ReactNode[] => {
    const { permKey, deps, ready } = host;
    const may = (action: string): boolean => permKey === undefined || deps.can(`${permKey}:${action}`);
    const off = busy || !ready;
    const out: ReactNode[] = [];
    if (chooseCols !== undefined) out.push(<ToolButton key="c" dataKey="mCols" tip={tr('कॉलम चुनें')} glyph={columnsGlyph} onTap={chooseCols} />);
    if (may('share')) out.push(<ToolButton key="x" dataKey="mExcel" tip="Excel" glyph={gridGlyph} onTap={off ? undefined : () => void excel()} />);
    if (may('print') || may('share')) out.push(<ToolButton key="p" dataKey="mPdf" tip="PDF" glyph={pdfGlyph} onTap={off ? undefined : () => void pdf(false)} />);
    if (may('share')) out.push(<ToolButton key="s" dataKey="mShare" tip={tr('शेयर')} glyph={icons.share} onTap={off ? undefined : () => void pdf(true)} />);
    if (may('print')) out.push(<ToolButton key="t" dataKey="mPrint" tip={tr('छापें')} glyph={icons.print} onTap={off ? undefined : () => void print()} />);
    return out;
  };
  return { busy, actions, go };
}

function ToolButton({ dataKey, tip, glyph, onTap }: { readonly dataKey: string; readonly tip: string; readonly glyph: IconGlyph; readonly onTap: (() => void) | undefined }) {
  return (
    <Tooltip title={tip}>
      <span>
        <IconButton data-key={dataKey} aria-label={tip} disabled={onTap === undefined} onClick={onTap}>
          <KitIcon glyph={glyph} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** A document on the thermal printer, once; a print error fails with "🖨 " and its message. */
export async function printDocSlip(deps: MilkReportDeps, doc: ReportDoc): Promise<void> {
  const lines = docToSlip(doc, await deps.paperColumns());
  const result = await deps.printOnce(lines);
  if (result !== undefined) throw new Error(`🖨 ${result.message}`);
}

export function DateShiftPick({ label, day, shift, onDay, onShift, keyPrefix, lastDay }: {
  readonly label: string; readonly day: string; readonly shift: string; readonly onDay: (day: string) => void; readonly onShift: (shift: string) => void;
  readonly keyPrefix: string; readonly lastDay: string;
}) {
  const ctx = useUiContext();
  return (
    <Box sx={{ mb: '8px' }}>
      <Box sx={{ fontSize: 13, fontWeight: 700, mb: '4px' }}>{label}</Box>
      <Button
        data-key={`${keyPrefix}Date`}
        variant="outlined"
        fullWidth
        startIcon={<KitIcon glyph={icons.calendar} />}
        onClick={() => void pickDay(ctx, day, lastDay).then((picked) => {
          if (picked !== undefined) onDay(picked);
        })}
      >
        {uiDate(day)}
      </Button>
      <ToggleButtonGroup data-key={`${keyPrefix}Shift`} exclusive fullWidth value={shift} onChange={(_, v: string | null) => v !== null && onShift(v)} sx={{ mt: '6px' }}>
        <ToggleButton data-key={`${keyPrefix}Shift:MORNING`} value="MORNING">{tr('सुबह')}</ToggleButton>
        <ToggleButton data-key={`${keyPrefix}Shift:EVENING`} value="EVENING">{tr('शाम')}</ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

export function MilkPickPage({ title, fields, onView }: { readonly title: string; readonly fields: ReactNode; readonly onView: () => void }) {
  return (
    <Box data-key="milkPick" sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      {uiAppBar(title)}
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px' }}>
        <Box sx={{ background: '#fff', borderRadius: '12px', p: '12px' }}>
          {fields}
          <Box sx={{ height: 8 }} />
        </Box>
      </Box>
      <UiBottomAction
        action={
          <Button data-key="mView" variant="contained" fullWidth startIcon={<KitIcon glyph={eyeGlyph} />} onClick={onView}>
            {tr('देखें')}
          </Button>
        }
      />
    </Box>
  );
}

/** The loader, a failed load with a retry, or nothing once loaded. */
export function LoadState({ failure, onRetry }: { readonly failure: string | undefined; readonly onRetry: () => void }) {
  if (failure === undefined) {
    return (
      <Box data-key="mLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '60px' }}>
        <VelmoraLoader size={140} />
      </Box>
    );
  }
  return (
    <Box data-key="mLoadFailed" sx={{ p: '24px', textAlign: 'center' }}>
      <Box sx={{ mb: '12px' }}>{failure}</Box>
      <Button data-key="mRetry" variant="outlined" onClick={onRetry}>
        {tr('फिर कोशिश करें')}
      </Button>
    </Box>
  );
}

/** Loads once per try; a failure is kept to show with its retry. */
export function useLoad<T>(load: () => Promise<T>): { value: T | undefined; failure: string | undefined; retry: () => void } {
  const ctx = useUiContext();
  const [tries, setTries] = useState(0);
  const [value, setValue] = useState<T | undefined>();
  const [failure, setFailure] = useState<string | undefined>();
  const loadRef = useRef(load);
  loadRef.current = load;
  useEffect(() => {
    let live = true;
    loadRef.current().then(
      (v) => {
        if (live && ctx.mounted()) setValue(v);
      },
      (error: unknown) => {
        if (live && ctx.mounted()) setFailure(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [tries, ctx]);
  return { value, failure, retry: () => { setFailure(undefined); setTries((n) => n + 1); } };
}

async function chooseAndStore(ctx: UiContext, deps: MilkReportDeps, view: 'pr' | 'd2d', cols: readonly MilkColumn[], hidden: ReadonlySet<string>, set: (h: Set<string>) => void) {
  const next = await pickCols(ctx, cols.slice(1), hidden);
  if (next === undefined) return;
  set(next);
  // A failed write is not shown: the choice stays on screen for this view.
  await deps.kvSet(kvFamilyKey('mcols:', view), JSON.stringify([...next])).catch(() => undefined);
}

function summaryLines(s: ShiftSummary, kgPer100LX100: number): [string, string][] {
  const t = s.total;
  const lines: [string, string][] = [
    [tr('कुल दूध (लीटर)'), litres(t.qtyMl)],
    [tr('कुल दूध (KG)'), kgText(t.qtyMl, kgPer100LX100)],
    ['FAT / SNF', `${_x(t.fatX100)} / ${_x(t.snfX100)}`],
    [tr('रेट'), _x(s.ratePaise)],
  ];
  if (t.pdPaise !== 0) lines.push(['PD', formatIndian(t.pdPaise)]);
  lines.push([tr('कुल रकम'), `₹ ${formatIndian(t.amountPaise + t.pdPaise)}`]);
  return lines;
}

export interface PickArgs {
  readonly deps: MilkReportDeps;
  readonly txnType: string;
  readonly title: string;
  readonly permKey?: string;
}

export function PurchaseRegisterPick({ deps, txnType, title, permKey }: PickArgs) {
  const ctx = useUiContext();
  const [now] = useState(() => deps.now());
  const [day, setDay] = useState(() => isoDay(now));
  const [shift, setShift] = useState<string>(() => shiftAt(now));
  return (
    <MilkPickPage
      title={title}
      fields={<DateShiftPick label={tr('तारीख व पाली')} day={day} shift={shift} onDay={setDay} onShift={setShift} keyPrefix="pr" lastDay={isoDay(now)} />}
      onView={() => void ctx.navigator?.push(<PurchaseRegisterView deps={deps} day={day} shift={shift} txnType={txnType} title={title} permKey={permKey} />)}
    />
  );
}

export const PR_COLS: readonly MilkColumn[] = [
  { k: 'code', t: 'CODE', flex: 1.2, on: true }, { k: 'name', t: 'NAME', flex: 2.4, on: false }, { k: 'qty', t: 'QTY', flex: 1.1, on: true },
  { k: 'fat', t: 'FAT', flex: 0.9, on: true }, { k: 'snf', t: 'SNF', flex: 0.9, on: true }, { k: 'rate', t: 'RATE', flex: 1.0, on: false },
  { k: 'amt', t: 'AMOUNT', flex: 1.5, on: true },
];

const MARK_COLOURS = { A: '#2E7D32', E: '#B26A00', overridden: '#C62828', M: '#546E7A' } as const;

function CodeCell({ e, bandi }: { readonly e: MilkEntry; readonly bandi: boolean }) {
  const m = entryMark(e);
  const colour = m.mark === 'A' ? MARK_COLOURS.A : m.mark === 'E' ? MARK_COLOURS.E : m.overridden ? MARK_COLOURS.overridden : MARK_COLOURS.M;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
      <Box component="span" data-key={`mark:${e.id}`} data-mark={m.mark} sx={{ width: 16, height: 16, borderRadius: '3px', background: colour, color: '#fff', fontSize: 10, fontWeight: 800, textAlign: 'center', lineHeight: '16px' }}>
        {m.mark}
      </Box>
      <Box component="span" sx={{ fontWeight: 700 }}>{e.memberCode === null ? '-' : String(e.memberCode)}</Box>
      {bandi ? <BandiPill entryId={e.id} /> : null}
    </Box>
  );
}

interface RegisterData {
  readonly entries: MilkEntry[];
  readonly names: ReadonlyMap<string, string>;
  readonly typeOf: (ledgerId: string) => string | undefined;
  readonly hidden: Set<string>;
  readonly summary: ShiftSummary;
  readonly cans: number;
  readonly kg: number;
}

export function PurchaseRegisterView({ deps, day, shift, txnType, title, permKey }: PickArgs & { readonly day: string; readonly shift: string }) {
  const ctx = useUiContext();
  const [hiddenNow, setHidden] = useState<Set<string> | undefined>();
  const load = useLoad<RegisterData>(async () => {
    const { names, typeOf } = await milkTypes(deps);
    const hidden = await loadHidden(deps, 'pr', PR_COLS);
    const entries = (await deps.loadMilk(day, day, txnType))
      .filter((e) => e.shift === shift)
      // A user limited to a code range sees only those codes; cash entries have none and stay.
      .filter((e) => e.memberCode === null || deps.inCodeRange(e.memberCode))
      .sort((a, b) => (a.memberCode ?? 0) - (b.memberCode ?? 0));
    const summary = ShiftSummary.of(entries, typeOf);
    const cans = await deps.cansOf(summary);
    return { entries, names, typeOf, hidden, summary, cans, kg: await deps.kgPer100LX100() };
  });
  const data = load.value;
  const hidden = hiddenNow ?? data?.hidden ?? new Set<string>();
  const fileName = `${title.replaceAll(' ', '_')}_${day}_${shift}.pdf`;
  const doc = () => purchaseRegister(day, data?.entries ?? [], milkHeading(txnType, 'Purchase Register'), data?.kg ?? 10250,
    data?.typeOf ?? (() => undefined), deps.now(), shift, deps.companyName, txnType);
  const tools = useMilkTools({ deps, doc, fileName, thermal: () => printDocSlip(deps, doc()), permKey, ready: data !== undefined });
  const columns = PR_COLS.filter((c) => c.k === 'code' || !hidden.has(c.k));

  let body: ReactNode;
  if (data === undefined) body = <LoadState failure={load.failure} onRetry={load.retry} />;
  else if (data.entries.length === 0) body = <UiEmpty message={NO_DATA} icon={icons.inbox} />;
  else {
    const s = data.summary;
    const t = s.total;
    const rows = data.entries.map((e) => new Map<string, MilkCell>([
      ['code', { node: <CodeCell e={e} bandi={isBandiEntry(deps, e)} />, text: e.memberCode === null ? '-' : String(e.memberCode) }],
      ['name', (e.ledgerId === null ? undefined : data.names.get(e.ledgerId)) ?? e.memberName ?? ''],
      ['qty', litres(e.qtyMl)], ['fat', _x(e.fatX100)], ['snf', _x(e.snfX100)], ['rate', formatX100(e.ratePaise, 2)],
      ['amt', { node: <b>{formatIndian(e.amountPaise)}</b>, text: formatIndian(e.amountPaise) }],
    ]));
    const totals = new Map([['code', tr('कुल')], ['qty', litres(t.qtyMl)], ['fat', _x(t.fatX100)], ['snf', _x(t.snfX100)], ['rate', _x(s.ratePaise)], ['amt', formatIndian(t.amountPaise)]]);
    const lines = [...summaryLines(s, data.kg), [tr('सदस्य आए'), String(t.parties)] as [string, string], [tr('कैन'), String(data.cans)] as [string, string]];
    body = (
      <StickyList items={[
        ...(tools.busy ? [<LinearProgress key="busy" data-key="mBusy" />] : []),
        ...milkTableParts({ columns, rows, totals }),
        <SummaryBox key="sum" lines={lines} />,
      ]} />
    );
  }
  return (
    <Box data-key="purchaseRegisterView" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(`${uiDate(day)} · ${shiftLabel(shift)}`, {
        actions: tools.actions(() => void chooseAndStore(ctx, deps, 'pr', PR_COLS, hidden, setHidden)),
      })}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

/** "dd/mm" of an ISO day. */
function dayMonth(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}`;
}

export function DateToDatePick({ deps, txnType, title, permKey }: PickArgs) {
  const ctx = useUiContext();
  const [now] = useState(() => deps.now());
  const [from, setFrom] = useState(() => tenDayStart(now));
  const [fromShift, setFromShift] = useState('MORNING');
  const [to, setTo] = useState(() => isoDay(now));
  const [toShift, setToShift] = useState('EVENING');
  const today = isoDay(now);
  const view = async () => {
    const slot = (d: string, s: string) => `${d}${s === 'MORNING' ? '0' : '1'}`;
    if (slot(from, fromShift) > slot(to, toShift)) {
      await uiAlert(ctx, tr('"तारीख से" पहले हो, "तारीख तक" बाद में'));
      return;
    }
    await ctx.navigator?.push(<DateToDateView deps={deps} fromDay={from} fromShift={fromShift} toDay={to} toShift={toShift} txnType={txnType} title={title} permKey={permKey} />);
  };
  return (
    <MilkPickPage
      title={title}
      fields={
        <>
          <DateShiftPick label={tr('तारीख से')} day={from} shift={fromShift} onDay={setFrom} onShift={setFromShift} keyPrefix="dFrom" lastDay={today} />
          <Box sx={{ height: 8 }} />
          <DateShiftPick label={tr('तारीख तक')} day={to} shift={toShift} onDay={setTo} onShift={setToShift} keyPrefix="dTo" lastDay={today} />
        </>
      }
      onView={() => void view()}
    />
  );
}

let d2dCols: readonly MilkColumn[] | undefined;
/** Translated once, when first used. */
export function d2dColumns(): readonly MilkColumn[] {
  d2dCols ??= [
    { k: 'date', t: tr('तारीख'), flex: 1.6, on: true }, { k: 'mem', t: tr('सदस्य'), flex: 0.9, on: true }, { k: 'qty', t: 'QTY', flex: 1.3, on: true },
    { k: 'fat', t: 'FAT', flex: 0.9, on: true }, { k: 'snf', t: 'SNF', flex: 0.9, on: true }, { k: 'amt', t: 'AMOUNT', flex: 1.6, on: true },
  ];
  return d2dCols;
}

interface D2dData {
  readonly entries: MilkEntry[];
  readonly slots: { day: string; shift: string; summary: ShiftSummary }[];
  readonly total: ShiftSummary;
  readonly typeOf: (ledgerId: string) => string | undefined;
  readonly hidden: Set<string>;
  readonly kg: number;
}

export function DateToDateView({ deps, fromDay, fromShift, toDay, toShift, txnType, title, permKey }: PickArgs & {
  readonly fromDay: string; readonly fromShift: string; readonly toDay: string; readonly toShift: string;
}) {
  const ctx = useUiContext();
  const cols = d2dColumns();
  const [hiddenNow, setHidden] = useState<Set<string> | undefined>();
  const load = useLoad<D2dData>(async () => {
    const { typeOf } = await milkTypes(deps);
    const hidden = await loadHidden(deps, 'd2d', cols);
    const loaded = await deps.loadMilk(fromDay, toDay, txnType);
    const entries = inPeriod(loaded, fromDay, fromShift, typeOf, toDay, toShift, txnType);
    const groups = new Map<number, MilkEntry[]>();
    for (const e of entries) {
      const at = shiftOrdinal(e.date, e.shift);
      groups.set(at, [...(groups.get(at) ?? []), e]);
    }
    const slots = [...groups].sort((a, b) => a[0] - b[0]).map(([, g]) => ({ day: g[0].date, shift: g[0].shift, summary: ShiftSummary.of(g, typeOf) }));
    return { entries, slots, total: ShiftSummary.of(entries, typeOf), typeOf, hidden, kg: await deps.kgPer100LX100() };
  });
  const data = load.value;
  const hidden = hiddenNow ?? data?.hidden ?? new Set<string>();
  const fileName = `${title.replaceAll(' ', '_')}_${fromDay}_${toDay}.pdf`;
  const doc = () => dateToDatePurchase(data?.entries ?? [], fromDay, fromShift, milkHeading(txnType, 'Date To Date Purchase'), data?.kg ?? 10250,
    data?.typeOf ?? (() => undefined), deps.now(), deps.companyName, toDay, toShift);
  const tools = useMilkTools({ deps, doc, fileName, thermal: () => printDocSlip(deps, doc()), permKey, ready: data !== undefined });
  const columns = cols.filter((c) => c.k === 'date' || !hidden.has(c.k));

  let body: ReactNode;
  if (data === undefined) body = <LoadState failure={load.failure} onRetry={load.retry} />;
  else if (data.slots.length === 0) body = <UiEmpty message={NO_DATA} icon={icons.inbox} />;
  else {
    const row = (t: ShiftSummary['total']) => [['qty', litres(t.qtyMl)], ['fat', _x(t.fatX100)], ['snf', _x(t.snfX100)]] as [string, string][];
    const rows = data.slots.map((s) => new Map<string, MilkCell>([
      ['date', { node: <b>{`${dayMonth(s.day)} ${shiftLabel(s.shift)}`}</b>, text: `${dayMonth(s.day)} ${shiftLabel(s.shift)}` }],
      ['mem', String(s.summary.total.parties)], ...row(s.summary.total),
      ['amt', { node: <b>{formatIndian(s.summary.total.amountPaise)}</b>, text: formatIndian(s.summary.total.amountPaise) }],
    ]));
    const t = data.total.total;
    const totals = new Map([['date', trf('कुल {0}', [data.slots.length])], ['mem', String(t.parties)], ...row(t), ['amt', formatIndian(t.amountPaise)]]);
    const lines = [...summaryLines(data.total, data.kg), [tr('पाली'), String(data.slots.length)] as [string, string]];
    body = (
      <StickyList items={[
        <Box key="range" sx={{ px: '10px', py: '4px', fontSize: 12.5, color: '#5f6b66' }}>
          {`${uiDate(fromDay)} ${shiftLabel(fromShift)} → ${uiDate(toDay)} ${shiftLabel(toShift)}`}
        </Box>,
        ...(tools.busy ? [<LinearProgress key="busy" data-key="mBusy" />] : []),
        ...milkTableParts({ columns, rows, totals }),
        <SummaryBox key="sum" lines={lines} />,
      ]} />
    );
  }
  return (
    <Box data-key="dateToDateView" sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {uiAppBar(`${uiDate(fromDay)} – ${uiDate(toDay)}`, {
        actions: tools.actions(() => void chooseAndStore(ctx, deps, 'd2d', cols, hidden, setHidden)),
      })}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}

