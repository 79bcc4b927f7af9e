/**
 * The milk report views and their shared parts: the four output actions
 * with their busy guard, the pick page and its date-and-shift control, the
 * on-screen table, the column chooser, and the purchase register and
 * date-to-date screens.
 */
import { Box, Button, IconButton, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { uiDate } from '../../core/format/day.ts';
import { kg, litres, reading } from '../../core/format/milk.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { defineGlyph, type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { type MilkColumn, pickCols } from '../../core/kit/milk_table.tsx';
import { UiBottomAction } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { PREF } from '../../data/repo/preferences.ts';
import type { ShiftSummary } from '../../data/repo/shift_summary.ts';
import { docToCsv } from '../../reports/csv_export.ts';
import { reportPdfMany } from '../../reports/pages_pdf.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { isoDayText } from '../../rules/iso_day.ts';
import type { MilkReportDeps } from './milk_report_deps.ts';
import { docToSlip } from './report_filter_slips.ts';
import { csvName, gridGlyph } from './report_view.tsx';

const columnsGlyph = defineGlyph('view_column', 'M10 18h5V5h-5v13zm-6 0h5V5H4v13zM16 5v13h5V5h-5z');
const pdfGlyph = defineGlyph(
  'picture_as_pdf',
  'M20 2H8c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-8.5 7.5c0 .83-.67 1.5-1.5 1.5H9v2H7.5V7H10c.83 0 1.5.67 1.5 1.5v1zm5 2c0 .83-.67 1.5-1.5 1.5h-2.5V7H15c.83 0 1.5.67 1.5 1.5v3zm4-3H19v1h1.5V11H19v2h-1.5V7h3v1.5zM9 9.5h1v-1H9v1zM4 6H2v14c0 1.1.9 2 2 2h14v-2H4V6zm10 5.5h1v-3h-1v3z',
);
const eyeGlyph = icons.visibility;

export const NO_DATA = 'NO DATA AVAILABLE';

/** The title for local and union sales: the first "Purchase" becomes "Local Sale" or "Shangh Sale". */
export function milkHeading(txnType: string, title: string): string {
  // String.replace with a text pattern changes only the first match and is case-sensitive, so a
  // title written "PURCHASE REGISTER" comes back unchanged. Any other transaction type also keeps
  // its title as it stands.
  if (txnType === 'LOCAL_SALE') return title.replace('Purchase', 'Local Sale');
  if (txnType === 'UNION_SALE') return title.replace('Purchase', 'Shangh Sale');
  return title;
}

/** Shift at noon: before 12:00 the morning. */
export function shiftAt(now: Date): 'MORNING' | 'EVENING' {
  // The hour is the device's local one, and noon itself belongs to the evening: 11:59 gives
  // MORNING and 12:00 gives EVENING.
  return now.getHours() >= 12 ? 'EVENING' : 'MORNING';
}

/** The first day of the ten-day part of the month that holds the day. */
export function tenDayStart(now: Date): string {
  const d = now.getDate();
  // getMonth counts from 0, hence the + 1. Days 1 to 10 give the 1st, 11 to 20 the 11th, and the
  // rest the 21st, so the 20th still maps to 11 and the 31st to 21. The last part therefore runs 8
  // to 11 days, depending on the month.
  return isoDayText(now.getFullYear(), now.getMonth() + 1, d <= 10 ? 1 : d <= 20 ? 11 : 21);
}

/** The names and ledger types of the member cache's parties. */
export async function milkTypes(
  deps: Pick<MilkReportDeps, 'parties'>,
): Promise<{ names: ReadonlyMap<string, string>; typeOf: (ledgerId: string) => string | undefined }> {
  const parties = await deps.parties();
  const names = new Map<string, string>();
  const types = new Map<string, string>();
  for (const p of parties) {
    // The local name wins only when it is filled in; an empty string falls back to the plain name.
    // If a ledger id came twice, the later party would overwrite the earlier one in both maps.
    names.set(p.ledgerId, p.nameLocal !== undefined && p.nameLocal !== '' ? p.nameLocal : p.name);
    types.set(p.ledgerId, p.ledgerType);
  }
  // Both lookups answer from the parties read by this call, so later changes to the cache need a
  // new call. An id that is not among them gives undefined, which callers have to handle.
  return { names, typeOf: (id) => types.get(id) };
}

/** The view's hidden column keys; without a readable stored list, the columns that are off by default. */
export async function loadHidden(
  deps: Pick<MilkReportDeps, 'prefs'>,
  view: 'pr' | 'd2d' | 'pay',
  cols: readonly MilkColumn[],
): Promise<Set<string>> {
  // The fallback set is made up of the columns whose "on" flag is false, so it is empty for a view
  // where every column starts visible.
  const defaults = new Set(cols.filter((c) => !c.on).map((c) => c.k));
  const text = await deps.prefs.get(PREF.milkReportColumns(view));
  // Only a missing value means that no choice was made. A stored "[]" is a real choice, to hide
  // nothing, and passes through to the end as an empty set instead of the defaults.
  if (text === undefined) return defaults;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The value roams from other phones: an unreadable one counts as no choice.
    return defaults;
  }
  if (!Array.isArray(value)) return defaults;
  // Keys are compared as strings, so a stored number such as 3 becomes "3" and still matches its
  // column. Without this, a has("3") test on the set would miss it.
  return new Set(value.map((v) => (typeof v === 'string' ? v : String(v))));
}

/** Whether the entry is a fixed daily sale's own entry of its party, day and shift. */
export function isBandiEntry(deps: Pick<MilkReportDeps, 'bandiEntryId'>, e: MilkEntry): boolean {
  // The match is on the id: the id worked out from party, day and shift must equal the entry's
  // own. Another local sale for the same party, day and shift under a different id is therefore
  // not a match. The null check comes first because an id cannot be formed without a party.
  return e.txnType === 'LOCAL_SALE' && e.ledgerId !== null && deps.bandiEntryId(e.ledgerId, e.date, e.shift) === e.id;
}

export function BandiPill({ entryId }: { readonly entryId: string }) {
  return (
    <Box
      component="span"
      data-key={`F:${entryId}`}
      sx={{
        ml: '4px',
        px: '4px',
        borderRadius: '6px',
        border: '1px solid #1565C0',
        background: '#E3F2FD',
        color: '#1565C0',
        fontSize: 10,
        fontWeight: 800,
      }}
    >
      F
    </Box>
  );
}

export interface MilkToolsHost {
  readonly deps: MilkReportDeps;
  /** The document of what the view shows. */
  readonly doc: () => ReportDoc;
  /**
   * The PDF is saved under this name as it stands, while the Excel action passes it through
   * csvName first.
   */
  readonly fileName: string;
  /**
   * Runs inside the busy guard of useMilkTools, so it should reject on failure; that rejection is
   * what brings up the message dialog.
   */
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
  // The ref does the locking and the state only redraws the buttons. A state change becomes
  // visible at the next render, so two quick taps could both read busy as false, whereas the ref
  // changes at once.
  const running = useRef(false);
  const hostRef = useRef(host);
  // Refreshed on every render so that a job started later reads the current document and file
  // name, not those captured when its button was drawn.
  hostRef.current = host;

  const go = async (job: () => Promise<void>): Promise<void> => {
    // A call made while a job runs is dropped, not queued, and its promise resolves at once
    // without running the job.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await job();
    } catch (error) {
      // Once the view is gone there is no place to show the dialog, so the error is dropped
      // without a message.
      if (ctx.mounted()) {
        try {
          await uiAlert(ctx, failureMessage(error));
        } catch {
          // The dialog could not open; the busy flag still clears below.
        }
      }
    } finally {
      // Reached on success, on failure and when the dialog itself fails, so the actions cannot
      // stay locked. Because the dialog is awaited first, the buttons stay disabled until uiAlert
      // settles. The ref is cleared even after unmounting; the state is set only while mounted.
      running.current = false;
      if (ctx.mounted()) setBusy(false);
    }
  };

  const pdf = (shareIt: boolean) =>
    go(async () => {
      // The host is read once per job, so the name, document and file store come from the same
      // render even if the view redraws while the PDF is being made.
      const h = hostRef.current;
      const bytes = await reportPdfMany([h.doc()], h.fileName, h.deps.canvas);
      // Saving comes first because both sharing and opening work on the path it returns.
      const path = await h.deps.files.save(h.fileName, bytes);
      if (shareIt) await h.deps.files.share(path);
      else await h.deps.files.open(path);
    });
  const excel = () =>
    go(async () => {
      const h = hostRef.current;
      // Takes its figures from the same document as the PDF, turned into CSV text. The file goes
      // straight to the share sheet; there is no variant that opens it.
      const path = await h.deps.files.save(csvName(h.fileName), docToCsv(h.doc()));
      await h.deps.files.share(path);
    });
  const print = () => go(() => hostRef.current.thermal());

  // Builds the app bar buttons for the current render. Given a chooseCols callback, it puts the
  // column button first; that button depends on neither permission nor the busy and ready flags,
  // since it produces no output.
  const actions = (chooseCols?: () => void): ReactNode[] => {
    const { permKey, deps, ready } = host;
    // Permissions are asked for as "key:action", for example the report's key followed by
    // ":share". Without a key the check is skipped and everything is offered.
    const may = (action: string): boolean => permKey === undefined || deps.can(`${permKey}:${action}`);
    const off = busy || !ready;
    const out: ReactNode[] = [];
    if (chooseCols !== undefined)
      out.push(<ToolButton key="c" dataKey="mCols" tip={tr('कॉलम चुनें')} glyph={columnsGlyph} onTap={chooseCols} />);
    if (may('share'))
      out.push(
        <ToolButton
          key="x"
          dataKey="mExcel"
          tip="Excel"
          glyph={gridGlyph}
          onTap={off ? undefined : () => void excel()}
        />,
      );
    // Viewing the PDF needs either permission. With print alone the user gets PDF and print; with
    // share alone, Excel, PDF and share.
    if (may('print') || may('share'))
      out.push(
        <ToolButton
          key="p"
          dataKey="mPdf"
          tip="PDF"
          glyph={pdfGlyph}
          onTap={off ? undefined : () => void pdf(false)}
        />,
      );
    if (may('share'))
      out.push(
        <ToolButton
          key="s"
          dataKey="mShare"
          tip={tr('शेयर')}
          glyph={icons.share}
          onTap={off ? undefined : () => void pdf(true)}
        />,
      );
    if (may('print'))
      out.push(
        <ToolButton
          key="t"
          dataKey="mPrint"
          tip={tr('छापें')}
          glyph={icons.print}
          onTap={off ? undefined : () => void print()}
        />,
      );
    return out;
  };
  // go is handed out too, so that a view can run jobs of its own under the same lock and with the
  // same failure dialog.
  return { busy, actions, go };
}

/**
 * A missing onTap is what disables the button. The span around it is needed because a disabled
 * button fires no pointer events, and the tooltip would then have nothing to listen to.
 */
function ToolButton({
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
  // The paper width is read first because the slip's lines are laid out for that number of
  // columns.
  const lines = docToSlip(doc, await deps.paperColumns());
  const result = await deps.printOnce(lines);
  // printOnce reports a failure as a returned value, not by rejecting. Throwing here turns it into
  // a rejection, which the busy guard can catch and show when this runs as a view's thermal
  // action.
  if (result !== undefined) throw new Error(`🖨 ${result.message}`);
}

/**
 * Holds no state of its own: day and shift come from the parent, and each choice goes back through
 * onDay or onShift. The keyPrefix keeps the data keys apart when a page shows two of these, such
 * as a from and a to.
 */
export function DateShiftPick({
  label,
  day,
  shift,
  onDay,
  onShift,
  keyPrefix,
  lastDay,
}: {
  readonly label: string;
  readonly day: string;
  readonly shift: string;
  readonly onDay: (day: string) => void;
  readonly onShift: (shift: string) => void;
  readonly keyPrefix: string;
  readonly lastDay: string;
}) {
  const ctx = useUiContext();
  // An exclusive toggle group reports null when the selected button is tapped again. That null is
  // ignored, so one shift stays selected at all times.
  return (
    <Box sx={{ mb: '8px' }}>
      <Box sx={{ fontSize: 13, fontWeight: 700, mb: '4px' }}>{label}</Box>
      <Button
        data-key={`${keyPrefix}Date`}
        variant="outlined"
        fullWidth
        startIcon={<KitIcon glyph={icons.calendar} />}
        onClick={() =>
          void pickDay(ctx, day, lastDay).then((picked) => {
            // Closing the dialog without a day gives undefined, and the current day then stays.
            if (picked !== undefined) onDay(picked);
          })
        }
      >
        {uiDate(day)}
      </Button>
      <ToggleButtonGroup
        data-key={`${keyPrefix}Shift`}
        exclusive
        fullWidth
        value={shift}
        onChange={(_, v: string | null) => v !== null && onShift(v)}
        sx={{ mt: '6px' }}
      >
        <ToggleButton data-key={`${keyPrefix}Shift:MORNING`} value="MORNING">
          {tr('सुबह')}
        </ToggleButton>
        <ToggleButton data-key={`${keyPrefix}Shift:EVENING`} value="EVENING">
          {tr('शाम')}
        </ToggleButton>
      </ToggleButtonGroup>
    </Box>
  );
}

/**
 * The caller supplies the fields and keeps their values; this page only frames them. The middle
 * part scrolls, while the view button sits outside it at the bottom.
 */
export function MilkPickPage({
  title,
  fields,
  onView,
}: {
  readonly title: string;
  readonly fields: ReactNode;
  readonly onView: () => void;
}) {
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
          <Button
            data-key="mView"
            variant="contained"
            fullWidth
            startIcon={<KitIcon glyph={eyeGlyph} />}
            onClick={onView}
          >
            {tr('देखें')}
          </Button>
        }
      />
    </Box>
  );
}

export async function chooseAndStore(
  ctx: UiContext,
  deps: MilkReportDeps,
  view: 'pr' | 'd2d',
  cols: readonly MilkColumn[],
  hidden: ReadonlySet<string>,
  set: (h: Set<string>) => void,
) {
  // The first column is left out of the list offered, so the user cannot hide it here.
  const next = await pickCols(ctx, cols.slice(1), hidden);
  // Undefined means the chooser was left without a choice, so neither the screen nor the stored
  // list changes. An empty set is different: it is stored as "[]" and shows every column.
  if (next === undefined) return;
  // The screen changes before the write is awaited, so a slow store does not hold back the new
  // columns.
  set(next);
  // A failed write is not shown: the choice stays on screen for this view.
  await deps.prefs.set(PREF.milkReportColumns(view), JSON.stringify([...next])).catch(() => undefined);
}

export function summaryLines(s: Pick<ShiftSummary, 'total' | 'ratePaise'>, kgPer100LX100: number): [string, string][] {
  const t = s.total;
  // The FAT and SNF values and the rate all go through the same formatter because each is kept in
  // hundredths.
  const lines: [string, string][] = [
    [tr('कुल दूध (लीटर)'), litres(t.qtyMl)],
    [tr('कुल दूध (KG)'), kg(t.qtyMl, kgPer100LX100)],
    ['FAT / SNF', `${reading(t.fatX100)} / ${reading(t.snfX100)}`],
    [tr('रेट'), reading(s.ratePaise)],
  ];
  // PD gets its own line only when it is not zero; a negative sum is shown as well.
  if (t.pdPaise !== 0) lines.push(['PD', formatIndian(t.pdPaise)]);
  // The total includes PD whether or not its line appears. For example, 400,000 paise of milk and
  // 1,250 paise of PD give 401,250 paise, or ₹ 4,012.50.
  lines.push([tr('कुल रकम'), `₹ ${formatIndian(t.amountPaise + t.pdPaise)}`]);
  return lines;
}

export interface PickArgs {
  readonly deps: MilkReportDeps;
  readonly txnType: string;
  readonly title: string;
  readonly permKey?: string;
}
