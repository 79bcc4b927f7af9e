/**
 * The society's account books on one screen: a ledger's account book, the
 * day book, an item's inventory book, the stock summary, the trial balance,
 * the profit and loss account and the balance sheet. It chooses dates, the
 * ledger or item and the entry kinds, runs the report, drills down from a
 * row, and makes the PDF, slip and CSV, and a ledger's statement for WhatsApp.
 */
import { Badge, Box, ButtonBase, Divider, IconButton, NativeSelect, Tooltip } from '@mui/material';
import { type ReactNode, useReducer, useRef, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { busyRun } from '../../core/kit/busy_run.tsx';
import { PageBusy } from '../../core/kit/busy_views.tsx';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { LatestLoads } from '../../core/kit/latest_load.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { ReportGuard } from '../../core/kit/report_guard.tsx';
import { StickyHeader, StickyList } from '../../core/kit/sticky_list.tsx';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import {
  failureMessage,
  snackFailure,
  uiAlert,
  uiAppBar,
  UiBottomButtons,
  UiBox,
  uiPair,
} from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import type { RouteHandle } from '../../core/nav/app_navigator.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenDark, brandGreenLight } from '../../core/theme/brand_colors.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { AccountBook, InvBookRow } from '../../data/repo/account_books.ts';
import { nextDayIso } from '../../data/repo/checkpoint_repo.ts';
import { PREF } from '../../data/repo/preferences.ts';
import type { CanvasFactory } from '../../platform/canvas/types.ts';
import type { MethodChannel } from '../../platform/channels/types.ts';
import { docToCsv } from '../../reports/csv_export.ts';
import { reportPdfMany } from '../../reports/pages_pdf.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import { PaperWidth } from '../../rules/slip_layout.ts';
import { invoiceOut, ledgerInvoice, shareInvoiceWhatsapp } from '../../shared/whatsapp/invoice_share.ts';
import { ensureWhatsappNumber, WhatsAppIcon } from '../../shared/whatsapp/whatsapp_ui.tsx';
import { AccountBookTable } from './account_book_table.tsx';
import type { AccountReportArgs } from './account_report_args.ts';
import { accountReportDoc, ledgerBook } from './account_report_doc.ts';
import { drillTarget } from './account_report_drill.tsx';
import {
  codeLabel,
  FROM_MODES,
  type FromMode,
  fromModeLabel,
  fyStart,
  isFromMode,
  isSingle,
  monthStart,
  quickChips,
  quickDay,
  quickPeriod,
  reportFile,
  sortLedgers,
} from './account_report_rules.ts';
import { searchList } from './account_report_search.tsx';
import { ALL_KINDS, FilterSheet, GearSheet } from './account_report_sheets.tsx';
import { BookDocView } from './book_doc_view.tsx';
import { codeRangeOf, countsFor } from './code_range.ts';
import { voucherEntryActions } from './entry_actions.tsx';
import { ENTRY_KINDS, type EntryKind, entryKindOf, isFiltered } from './entry_kinds.ts';
import { HisabCheckpointPanel } from './hisab_checkpoint_panel.tsx';
import { InventoryBookView } from './inventory_book_view.tsx';
import { HisabPeriods, QuickChips } from './quick_periods.tsx';
import { docToSlip } from './report_filter_slips.ts';
import { hasRows } from './report_run.ts';
import { csvName, type ReportFilesPort, ReportViewScreen } from './report_view.tsx';

/** Where the screen's files and pages go on the phone. */
export interface AccountReportOutput {
  readonly canvas: CanvasFactory;
  readonly files: ReportFilesPort;
  /** The "dairy/app" channel of the page viewer (print dialog, Downloads). */
  readonly app: MethodChannel;
}

export interface AccountReportScreenProps extends AccountReportArgs {
  readonly output: AccountReportOutput;
}

const filterGlyph = defineGlyph(
  'filter_alt',
  'M4.25 5.61C6.27 8.2 10 13 10 13v6c0 .55.45 1 1 1h2c.55 0 1-.45 1-1v-6s3.72-4.8 5.74-7.39A.998.998 0 0 0 18.95 4H5.04c-.83 0-1.3.95-.79 1.61z',
);
const editGlyph = defineGlyph(
  'edit',
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
);
const tableGlyph = defineGlyph('table_rows', 'M21 8H3V4h18v4zm0 2H3v4h18v-4zm0 6H3v4h18v-4z');
const cardsGlyph = defineGlyph(
  'view_agenda',
  'M20 13H3c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h17c.55 0 1-.45 1-1v-6c0-.55-.45-1-1-1zm0-10H3c-.55 0-1 .45-1 1v6c0 .55.45 1 1 1h17c.55 0 1-.45 1-1V4c0-.55-.45-1-1-1z',
);

const RED = '#C62828';
const BROWN = '#7A4B00';
const DATE_ORDER = 'DATE TO COULD NOT BE SMALLER THEN DATE FROM';

/** A local date at noon of an ISO day. */
function dayDate(day: string): Date {
  // The text is cut by position, so it must be a plain YYYY-MM-DD day. Months count from zero
  // here: '2025-04-01' becomes new Date(2025, 3, 1, 12). Handing the text itself to Date would
  // read it as midnight UTC, which falls on the day before in zones behind UTC.
  return new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), 12);
}

/**
 * The answer of one run together with the ledger and dates it was asked for. The table is drawn
 * from these, so changing the ledger or a date on the card leaves the rows and their range matched
 * until the next run replaces them all at once.
 */
interface LoadedBook {
  readonly book: AccountBook;
  readonly ledger: Ledger;
  readonly from: string;
  readonly to: string;
}

/**
 * One mutable object that lives as long as the screen. Async steps read it after their awaits and
 * see the newest choices, not those of the render that started them. Change it through set,
 * because a direct assignment would not redraw.
 */
interface State {
  date: string;
  from: string;
  to: string;
  ledger: Ledger | undefined;
  item: Item | undefined;
  fromMode: FromMode;
  /** None until asked; the empty text when the ledger has no hisab yet. */
  lastHisab: string | undefined;
  /**
   * True once the first day was chosen by hand or by a period chip; applyFrom then leaves it
   * alone. A new mode or a new ledger clears it.
   */
  fromPicked: boolean;
  classic: boolean;
  busy: boolean;
  msg: string | undefined;
  /**
   * Pages done and pages in total while a PDF is drawn; cleared when the newest run ends.
   */
  progress: readonly [number, number] | undefined;
  /**
   * Filled for the 'books' kind alone, as the other kinds open their result on a page. A later run
   * that fails leaves the earlier book in place under the message.
   */
  book: LoadedBook | undefined;
  filtersOpen: boolean;
  kinds: ReadonlySet<string>;
}

function Screen(props: AccountReportScreenProps) {
  const { services, kind, title, permKey, output } = props;
  const ctx = useUiContext();
  const now = () => new Date(services.clock.now());
  const today = () => isoDay(now());
  const single = isSingle(kind);
  // The stored first-day mode applies to a range report opened without a first day. A drill-down
  // passes its own from, so the opened screen keeps that range instead of moving to the mode's
  // day. An empty text counts as no preset.
  const hasFromMode = !single && kind !== 'dayBook' && (props.from === undefined || props.from === '');
  const society = services.session.companyName;
  const can = (action: string) => services.can(`${permKey}:${action}`);
  const books = services.books;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [runs] = useState(() => new LatestLoads());
  // Kept apart from runs, so a new first-day lookup does not make a running report stale, nor a
  // new report a lookup.
  const [froms] = useState(() => new LatestLoads());
  const st = useRef<State | null>(null);
  // Filled on the first render only; later renders reuse the same object, so changed props do not
  // reset the user's choices.
  if (st.current === null) {
    st.current = {
      date: today(),
      from: props.from ?? (kind === 'dayBook' ? today() : monthStart(now())),
      to: props.to ?? today(),
      ledger: props.ledger,
      item: props.item,
      fromMode: 'hisab',
      lastHisab: undefined,
      fromPicked: false,
      classic: false,
      busy: false,
      msg: undefined,
      progress: undefined,
      book: undefined,
      filtersOpen: true,
      kinds: ALL_KINDS,
    };
  }
  const s = st.current;
  // Patches that arrive after the screen is gone are dropped. The object is changed before the
  // redraw, so code right after a set already reads the new values: setFromMode relies on this
  // when applyFrom looks at the mode it has just stored.
  const set = (patch: Partial<State>) => {
    if (!ctx.mounted()) return;
    Object.assign(s, patch);
    redraw();
  };
  /** A step outside a run has no message line of its own: its failure goes to the snack bar. */
  const showFailure = snackFailure(ctx);

  // ------------------------------------------------------------ periods

  const defaultFrom = async (): Promise<string> => {
    // The 'fy' and 'month' modes need the clock alone. The remaining mode asks for the ledger's
    // last hisab before today and starts at what nextDayIso gives for it; with no ledger, another
    // kind of report or no earlier hisab, it falls back to the start of the month.
    if (s.fromMode === 'fy') return fyStart(now());
    if (s.fromMode === 'month') return monthStart(now());
    const ledger = s.ledger;
    if (kind !== 'books' || ledger === undefined) return monthStart(now());
    const last = await services.checkpoints.lastHisabBefore(ledger.id, today());
    // The ledger may have been changed during the read. The answer then belongs to another ledger,
    // so the hisab line is not touched and the present first day is handed back.
    if (ledger !== s.ledger) return s.from;
    // The empty text records that the question was asked and nothing was found, and the card says
    // so. Leaving it undefined would hide the line altogether.
    set({ lastHisab: last ?? '' });
    return last === undefined ? monthStart(now()) : nextDayIso(last);
  };

  // The first day follows the mode and ledger chosen last; a slower read for an earlier choice is dropped.
  const applyFrom = async (): Promise<void> => {
    if (!hasFromMode || s.fromPicked) return;
    const current = froms.begin();
    const from = await defaultFrom();
    // The hand-picked flag is tested again because the user can choose a date while the lookup is
    // waiting; that choice wins over the mode.
    if (current() && !s.fromPicked) set({ from });
  };

  const setFromMode = async (mode: FromMode): Promise<void> => {
    // Saved before the state changes: if the save fails, the error leaves here and the selector
    // stays on the old mode. Clearing fromPicked afterwards is what lets applyFrom replace a first
    // day chosen by hand.
    await services.prefs.set(PREF.reportFromMode, mode);
    set({ fromMode: mode, fromPicked: false });
    await applyFrom();
  };

  // ------------------------------------------------------------ running

  /**
   * One job under the busy flag and the message line. Runs are numbered:
   * only the newest may store its answer or end the busy state, so an older
   * period's book that ends late never replaces a newer one.
   */
  const run = async (
    job: (latest: () => boolean) => Promise<void>,
    { covered = false }: { readonly covered?: boolean } = {},
  ): Promise<void> => {
    // ISO days sort as plain text, so '2025-05-01' > '2025-04-30' holds without parsing, and equal
    // days pass as a one-day range. A wrong order returns before a run number is taken, so a
    // report already running is not disturbed. Single-date kinds work from date and skip the test.
    if (!single && s.from > s.to) {
      await uiAlert(ctx, DATE_ORDER);
      return;
    }
    const current = runs.begin();
    // Jobs must ask this after each wait before they touch the screen: it turns false when a newer
    // run begins or the screen closes.
    const latest = () => current() && ctx.mounted();
    set({ busy: true, msg: undefined });
    try {
      await job(latest);
    } catch (error) {
      // A page over the screen hides its message line: a failure from that page says so in an alert.
      if (latest() && covered) await uiAlert(ctx, failureMessage(error));
      else if (latest()) set({ msg: failureMessage(error) });
    } finally {
      if (latest()) set({ busy: false, progress: undefined });
    }
  };

  // Builds from the choices as they stand at the call. The PDF job and a print without a given doc
  // come here again rather than reuse a doc shown on an open page, while the CSV and the viewer's
  // slip use the doc they are handed.
  const build = (): Promise<ReportDoc> => accountReportDoc(services, books, kind, s, now(), society, today());

  const fileName = () => reportFile(title, kind, s);

  // The file must be saved before it can be shared, since share takes the path that save returns.
  // The latest test covers just the progress and the closing message; a job overtaken by a newer
  // run still finishes its file.
  const pdfJob = async (latest: () => boolean): Promise<void> => {
    const doc = await build();
    const name = fileName();
    const bytes = await reportPdfMany([doc], name, output.canvas, {
      onPage: (done, total) => {
        if (latest()) set({ progress: [done, total] });
      },
    });
    const path = await output.files.save(name, bytes);
    await output.files.share(path);
    if (latest()) set({ msg: trf('PDF तैयार: {0}', [name]) });
  };
  const pdf = () => run(pdfJob);
  // The same job started from a page lying over this screen; covered sends its failure to an
  // alert, as the message line is out of sight there.
  const pagePdf = () => run(pdfJob, { covered: true });

  // Prints the given doc, or builds one when called without. The slip's width in columns follows
  // the configured paper, and the copies setting is overridden with one.
  const thermal = async (doc?: ReportDoc): Promise<void> => {
    const config = await services.device.printConfig();
    const made = doc ?? (await build());
    const result = await services.print.enqueue(
      docToSlip(made, PaperWidth.columns(config.paper)),
      config.copyWith({ copies: 1 }),
    );
    // A result from enqueue means the print failed; undefined means it was taken. Throwing turns
    // that into an ordinary failure, so the caller's own handling shows it.
    if (result !== undefined) throw new Error(`🖨 ${result.message}`);
  };
  const printJob = async (latest: () => boolean): Promise<void> => {
    await thermal();
    if (latest()) set({ msg: tr('🖨 छपी') });
  };
  const print = () => run(printJob);
  const pagePrint = () => run(printJob, { covered: true });

  // Stays outside run, so it takes no run number, sets no busy flag and catches its own failure.
  // It writes the doc of the page it was called from, even if the choices have changed since.
  const excel = async (doc: ReportDoc): Promise<void> => {
    try {
      const name = csvName(fileName());
      const path = await output.files.save(name, docToCsv(doc));
      await output.files.share(path);
    } catch (error) {
      if (ctx.mounted()) await uiAlert(ctx, failureMessage(error));
    }
  };

  // Either right is enough to give the viewer file access; the slip printer below needs the print
  // right by itself.
  const mayFiles = can('print') || can('share');
  const pageViewer = (doc: ReportDoc, onShare: (() => unknown) | undefined): ReactNode => (
    <ReportViewScreen
      doc={doc}
      title={title}
      onShare={onShare}
      thermal={can('print') ? (d) => thermal(d) : undefined}
      files={mayFiles ? output.files : undefined}
      fileName={fileName()}
      prefs={services.prefs}
      device={services.device}
      printService={services.print}
      canvas={output.canvas}
      app={output.app}
    />
  );

  /** The item's stock book on the phone; a voucher changed from one of its rows closes it and runs the report again. */
  const inventoryView = async (doc: ReportDoc, latest: () => boolean): Promise<void> => {
    const item = s.item;
    if (item === undefined) return;
    // Copied before the read, so the page's dates and its rows describe the same range even if the
    // state changes meanwhile.
    const { from, to } = s;
    const ib = await books.inventoryBook(item.id, from, to);
    const navigator = ctx.navigator;
    if (!latest() || navigator === undefined) return;
    let changed = false;
    // The row handler is created before the push and needs the route that exists only after it.
    // This holder bridges the two, and a tap finding no route yet does nothing.
    const page: { route?: RouteHandle } = {};
    const onRow = (row: InvBookRow) =>
      void voucherEntryActions(ctx, services, row.voucherId)
        .then((yes) => {
          const route = page.route;
          // The page is closed only after a confirmed change and only if it is still open, as the
          // user may have gone back while the entry actions were on show.
          if (!yes || route === undefined || !navigator.contains(route)) return;
          changed = true;
          navigator.close(route);
        })
        .catch(showFailure);
    const shown = navigator.push(
      <InventoryBookView
        itemName={item.name}
        unit={item.unit}
        fromDay={from}
        toDay={to}
        openingMilli={ib.openingMilli}
        rows={ib.rows}
        onRow={onRow}
        onShare={can('share') ? pagePdf : undefined}
        onPrint={can('print') ? pagePrint : undefined}
        onOther={() => void navigator.push(pageViewer(doc, can('share') ? pagePdf : undefined))}
      />,
    );
    // Read straight after the push with no await between, so the top route is the page just
    // pushed. A wait here could let another page take its place.
    page.route = navigator.top();
    await shown;
    // Not awaited, so the present job can end. The call takes a newer run number at once, and the
    // older run, on finishing, leaves the busy flag to it.
    if (changed && ctx.mounted()) void view();
  };

  const docPage = (doc: ReportDoc): ReactNode => (
    <BookDocView
      doc={doc}
      title={title}
      drill={(tag) => drill(tag).catch(showFailure)}
      onOtherViews={() => void ctx.navigator?.push(pageViewer(doc, can('share') ? pagePdf : undefined))}
      onShare={can('share') ? pagePdf : undefined}
      onPrint={can('print') ? pagePrint : undefined}
      onExcel={can('share') ? () => excel(doc) : undefined}
    />
  );

  const view = () =>
    run(async (latest) => {
      // An account book is shown inside this screen, so its run stores the result and folds the
      // filter card away. The other kinds push a page. Errors thrown in either branch reach the
      // message line through run.
      if (kind === 'books') {
        const ledger = s.ledger;
        if (ledger === undefined) throw new Error(tr('LEDGER चुनें'));
        const { from, to } = s;
        const book = await ledgerBook(services, books, ledger.id, from, to, today());
        if (latest()) set({ book: { book, ledger, from, to }, filtersOpen: false });
        return;
      }
      const doc = await build();
      // Tested before any page is pushed, so an empty report leaves the user on the filter card
      // with a message. This holds for the item's stock book too.
      if (!hasRows(doc)) throw new Error('NO DATA AVAILABLE');
      if (!latest() || ctx.navigator === undefined) return;
      if (kind === 'inventory' && s.item !== undefined) {
        await inventoryView(doc, latest);
        return;
      }
      // Awaited, so this run lasts until the page closes, unlike otherViews, which pushes its
      // viewer and ends at once.
      await ctx.navigator.push(docPage(doc));
    });

  const otherViews = () =>
    run(async (latest) => {
      const doc = await build();
      if (latest()) void ctx.navigator?.push(pageViewer(doc, undefined));
    });

  // ------------------------------------------------------------ drill-down

  const open = (args: Omit<AccountReportArgs, 'services'>) => openScreen(ctx, 'account_report', { services, ...args });

  const drill = async (tag: string): Promise<void> => {
    const found = await drillTarget(ctx, services, books, tag);
    if (found === undefined) return;
    const { target, focus, range } = found;
    // From an account book nothing further is opened here, whatever drillTarget found.
    if (kind === 'books' || !ctx.mounted()) return;
    if (kind === 'stock') {
      const item = await services.lookups.liveItem(target);
      // The item may be missing, or the screen closed during the lookup; the drill then ends
      // silently.
      if (item === undefined || item === null || !ctx.mounted()) return;
      await open({
        kind: 'inventory',
        title: 'INVENTORY BOOKS',
        permKey: 'acc_inventory',
        item,
        from: s.from,
        to: s.to,
      });
      return;
    }
    const ledger = await services.vouchers.ledgerById(target);
    if (ledger === null || !ctx.mounted()) return;
    // A coded ledger outside the user's code range opens nothing.
    if (!countsFor(codeRangeOf(services.access.get()), ledger.code)) return;
    // A range that comes with the tag wins. Otherwise a range report passes its own two days, and
    // a single-date report opens the ledger from fyStart of its date up to that date: for
    // '2025-06-15' the book ends on that day and starts where fyStart puts it.
    const from = range?.from ?? (single ? fyStart(dayDate(s.date)) : s.from);
    const to = range?.to ?? (single ? s.date : s.to);
    await open({
      kind: 'books',
      title: 'ACCOUNT BOOKS',
      permKey: 'acc_books',
      ledger,
      from,
      to,
      ...(focus !== undefined ? { focusVoucherId: focus } : {}),
    });
  };

  // ------------------------------------------------------------ choices

  const pickLedger = async (): Promise<void> => {
    const range = codeRangeOf(services.access.get());
    // Ledgers outside the user's code range are removed before the list opens, by the same test
    // that drill applies to its target.
    const ledgers = sortLedgers((await services.lookups.liveLedgers()).filter((l) => countsFor(range, l.code)));
    const picked = await searchList(ctx, {
      title: 'SELECT LEDGER',
      records: ledgers,
      label: codeLabel,
      // The local name is offered to voice search as a second name; a null or empty one is left
      // out.
      voiceNames: (l) => (l.nameLocal !== null && l.nameLocal !== '' ? [l.name, l.nameLocal] : [l.name]),
    });
    if (picked === undefined || !ctx.mounted()) return;
    // A new ledger starts clean: the kind filter could hide its entries, a first day picked for
    // the old ledger does not carry over, and the old hisab line must go before the new lookup
    // answers. The loaded book stays until the next run.
    set({ ledger: picked, kinds: ALL_KINDS, fromPicked: false, lastHisab: undefined });
    await applyFrom();
  };

  const pickItem = async (): Promise<void> => {
    const items = await services.vouchers.items();
    const picked = await searchList(ctx, { title: 'SELECT ITEM', records: items, label: codeLabel });
    if (picked !== undefined) set({ item: picked });
  };

  const pickDate = async (current: string, apply: (day: string) => void): Promise<void> => {
    // The last day offered is 24 hours from now, so tomorrow can still be chosen: on the 10th it
    // is the 11th.
    const last = isoDay(new Date(now().getTime() + 24 * 3600 * 1000));
    const picked = await pickDay(ctx, current, last);
    if (picked !== undefined && ctx.mounted()) apply(picked);
  };

  const pickRange = (from: string, to: string) => {
    // fromPicked is set along with the dates so that a first-day lookup still waiting cannot
    // overwrite them. The state is changed at once, so the view that follows runs on the new
    // range.
    set({ from, to, fromPicked: true, filtersOpen: false });
    void view();
  };

  const quick = (code: string) => {
    if (single) {
      set({ date: quickDay(code, now()) });
      void view();
      return;
    }
    const p = quickPeriod(code, now());
    pickRange(p.from, p.to);
  };

  const toggleClassic = () => {
    const classic = !s.classic;
    // The look changes first and is saved afterwards; if the save fails, a snack says so and the
    // new look stays for this screen.
    set({ classic });
    services.prefs.set(PREF.accountBooksClassic, classic).catch(showFailure);
  };

  const presentKinds = (): EntryKind[] => {
    const rows = s.book?.book.rows;
    if (rows === undefined) return [];
    const found = new Set(rows.map(entryKindOf));
    // Filtering the fixed list, not the rows, gives each kind once and in the list's order: rows
    // of kinds B, A, B give A, B when A is listed first.
    return ENTRY_KINDS.filter((k) => found.has(k));
  };

  // Each change in the sheet goes straight to the state, so the table behind it follows at once.
  // The filter works on the rows already loaded and starts no new run.
  const filterSheet = async () => {
    await ctx.navigator?.showDialog(
      <FilterSheet present={presentKinds()} initial={s.kinds} onChange={(kinds) => set({ kinds })} />,
    );
  };

  const gear = async () => {
    const ledger = s.ledger;
    // The hisab panel needs a coded ledger and its own right. Its key holds the ledger and both
    // dates, so a change in any of them mounts a fresh panel instead of keeping the old one's
    // state.
    const panel =
      ledger !== undefined && ledger.code !== null && services.can('hisab_checkpoint:view') ? (
        <HisabCheckpointPanel
          key={`cp:${ledger.id}:${s.from}:${s.to}`}
          services={services}
          ledger={ledger}
          from={s.from}
          to={s.to}
          now={services.clock}
        />
      ) : null;
    const views = await ctx.navigator?.showDialog<boolean>(<GearSheet title={title} panel={panel} />);
    // Only an explicit true from the sheet asks for the other views; closing it any other way does
    // nothing.
    if (views === true && ctx.mounted()) await otherViews();
  };

  // ------------------------------------------------------------ opening

  useOnOpen(() => {
    services.prefs
      .get(PREF.accountBooksClassic)
      .then((classic) => {
        if (classic) set({ classic: true });
      })
      .catch(showFailure);
    // The order matters: the stored mode is read first, the first day is worked out from it, and
    // only then does a preset ledger or item run its report. Viewing earlier would use the
    // provisional month start.
    const start = async () => {
      if (hasFromMode) {
        const stored = await services.prefs.get(PREF.reportFromMode);
        // A stored value that is not a known mode is ignored, and the starting mode 'hisab' stays.
        if (isFromMode(stored)) set({ fromMode: stored });
        await applyFrom();
      }
      if (ctx.mounted() && (props.ledger !== undefined || props.item !== undefined)) await view();
    };
    const frame = requestAnimationFrame(() => void start().catch(showFailure));
    // Keeps start from running if the screen is gone before its first frame.
    return () => cancelAnimationFrame(frame);
    // Runs once: the screen's presets are fixed for its life.
  });

  // ------------------------------------------------------------ page

  const mayFilter = can('filter');
  const dateBox = (label: string, value: string, key: string, apply: (day: string) => void) => (
    <UiBox
      label={label}
      value={uiDate(value)}
      icon={icons.calendar}
      dataKey={key}
      onTap={mayFilter ? () => void pickDate(value, apply).catch(showFailure) : undefined}
    />
  );

  const filterCard = (
    <UiCard dataKey="aFilterCard">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontWeight: 800, mb: '6px' }}>
        <KitIcon glyph={filterGlyph} size={18} color={brandGreenDark()} />
        <span>{tr('रिपोर्ट किसकी और कब की')}</span>
      </Box>
      <Divider sx={{ mb: '8px' }} />
      {kind === 'books' && (
        <UiBox
          label="LEDGER"
          value={s.ledger?.name ?? 'SELECT LEDGER'}
          icon={icons.search}
          dataKey="aLedger"
          onTap={() => void pickLedger().catch(showFailure)}
        />
      )}
      {kind === 'inventory' && (
        <UiBox
          label="ITEM NAME"
          value={s.item?.name ?? 'SELECT ITEM'}
          icon={icons.search}
          dataKey="aItem"
          onTap={() => void pickItem().catch(showFailure)}
        />
      )}
      {mayFilter && <QuickChips chips={quickChips(kind)} caption={tr('जल्दी देखें')} onPick={quick} />}
      {kind === 'books' && s.ledger !== undefined && mayFilter && (
        <HisabPeriods
          key={`hp:${s.ledger.id}`}
          ledgerId={s.ledger.id}
          now={now}
          onPick={pickRange}
          markDays={async (id) => (await services.checkpoints.forLedger(id)).map((m) => m.date)}
        />
      )}
      {!mayFilter && (
        <Box data-key="aNoFilter" sx={{ color: RED, fontSize: 13, fontWeight: 600, my: '6px' }}>
          {tr('तारीख बदलने की अनुमति नहीं — डिफ़ॉल्ट अवधि')}
        </Box>
      )}
      <Box sx={{ mt: '8px' }}>
        {single
          ? dateBox('SELECT DATE', s.date, 'aDate', (date) => set({ date }))
          : uiPair(
              dateBox('DATE FROM', s.from, 'aFrom', (from) => set({ from, fromPicked: true })),
              dateBox('DATE TO', s.to, 'aTo', (to) => set({ to })),
            )}
      </Box>
      {hasFromMode && mayFilter && (
        <NativeSelect
          fullWidth
          disableUnderline
          value={s.fromMode}
          inputProps={{ 'data-key': 'fromMode' } as Record<string, string>}
          sx={{ mt: '8px', fontSize: 13 }}
          onChange={(e) => void setFromMode(e.target.value as FromMode).catch(showFailure)}
        >
          {FROM_MODES.map((m) => (
            <option key={m} value={m}>
              {fromModeLabel(m, kind)}
            </option>
          ))}
        </NativeSelect>
      )}
      {kind === 'books' &&
        s.ledger !== undefined &&
        s.ledger.code !== null &&
        s.fromMode === 'hisab' &&
        s.lastHisab !== undefined && (
          <Box data-key="aLastHisab" sx={{ color: BROWN, fontWeight: 700, fontSize: 13, mt: '6px' }}>
            {s.lastHisab === '' ? tr('अभी तक कोई हिसाब नहीं हुआ') : trf('पिछला हिसाब: {0}', [uiDate(s.lastHisab)])}
          </Box>
        )}
    </UiCard>
  );

  const loaded = kind === 'books' ? s.book : undefined;
  // Stands in for the folded filter card; a tap brings the card back. Exactly one of the two is
  // shown once a book is loaded.
  const strip =
    loaded !== undefined && !s.filtersOpen ? (
      <ButtonBase
        data-key="aFilterEdit"
        onClick={() => set({ filtersOpen: true })}
        sx={{
          display: 'flex',
          width: '100%',
          gap: '8px',
          p: '8px 12px',
          borderRadius: '10px',
          background: brandGreenLight(),
          textAlign: 'left',
          mb: '6px',
        }}
      >
        <Box
          sx={{
            flex: 1,
            fontWeight: 700,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`${s.ledger?.name ?? ''}  ·  ${uiDate(s.from)} – ${uiDate(s.to)}`}
        </Box>
        <KitIcon glyph={editGlyph} size={18} />
      </ButtonBase>
    ) : null;

  const items: ReactNode[] = [];
  // The card can be hidden only for a loaded account book. The other kinds keep it, as their
  // results appear on separate pages.
  if (kind !== 'books' || loaded === undefined || s.filtersOpen) items.push(filterCard);
  if (s.busy || s.progress !== undefined) items.push(<PageBusy progress={s.progress} />);
  if (s.msg !== undefined)
    items.push(
      <Box data-key="aMsg" sx={{ py: '8px', px: '4px', fontWeight: 600 }}>
        {s.msg}
      </Box>,
    );
  if (loaded !== undefined) {
    items.push(
      <StickyHeader>
        {strip}
        <Box sx={{ mx: '2px' }}>
          <AccountBookTable.headerRow classic={s.classic} />
        </Box>
      </StickyHeader>,
    );
    // Rows, dates and ledger come from the loaded book, not from the present choices. An
    // unfiltered set is passed as undefined, and onRefresh runs view again, which does read the
    // present choices.
    items.push(
      <AccountBookTable
        services={services}
        openingPaise={loaded.book.openingPaise}
        rows={loaded.book.rows}
        from={loaded.from}
        to={loaded.to}
        isParty={loaded.ledger.code !== null}
        ledgerId={loaded.ledger.id}
        kinds={isFiltered(s.kinds) ? s.kinds : undefined}
        onRefresh={view}
        focusVoucherId={props.focusVoucherId}
        classic={s.classic}
        reportKey={permKey}
      />,
    );
  }

  const whatsapp = () =>
    busyRun(ctx, async () => {
      const chosen = s.ledger;
      if (chosen === undefined) return;
      // The ledger handed back takes the place of the chosen one, so the phone number used below
      // is read from it; with none handed back, the chosen ledger serves.
      const ledger = (await ensureWhatsappNumber(ctx, services, chosen.id)) ?? chosen;
      if (!ctx.mounted()) return;
      const { from, to } = s;
      // The statement is read anew for the chosen ledger and dates, so the table's kind filter has
      // no effect on it. Its file is named by code and last day: code 12 gives
      // KHATA_12_2025-05-31.pdf.
      const doc = await ledgerInvoice(services, ledger, from, to);
      const failed = await shareInvoiceWhatsapp(
        invoiceOut(services.print),
        doc,
        `KHATA_${ledger.code ?? ''}_${to}.pdf`,
        ledger.phone,
      );
      // Sharing reports a failure as returned text, not as an error, so it needs its own snack
      // beside the catch below.
      if (failed !== undefined && ctx.mounted()) uiShowSnack(ctx, { text: failed });
    }).catch((error: unknown) => {
      if (ctx.mounted()) uiShowSnack(ctx, { text: failureMessage(error) });
    });

  // The bar's buttons work on a loaded account book, so the list is empty before that and for the
  // other kinds. WhatsApp also needs a coded ledger and the share right.
  const actions: ReactNode[] =
    loaded === undefined
      ? []
      : [
          ...(s.ledger !== undefined && s.ledger.code !== null && can('share')
            ? [
                <Tooltip key="w" title={tr('WhatsApp पर भेजें (PDF)')}>
                  <IconButton data-key="abWa" onClick={() => void whatsapp()}>
                    <WhatsAppIcon />
                  </IconButton>
                </Tooltip>,
              ]
            : []),
          <Tooltip key="f" title={tr('फ़िल्टर')}>
            <IconButton data-key="abFilter" onClick={() => void filterSheet()}>
              <Badge variant="dot" color="error" invisible={!isFiltered(s.kinds)}>
                <KitIcon glyph={filterGlyph} />
              </Badge>
            </IconButton>
          </Tooltip>,
          <Tooltip key="c" title={s.classic ? tr('कार्ड वाला रूप') : tr('तालिका वाला रूप')}>
            <IconButton data-key="abClassic" onClick={toggleClassic}>
              <KitIcon glyph={s.classic ? cardsGlyph : tableGlyph} />
            </IconButton>
          </Tooltip>,
          <Tooltip key="g" title={tr('दिखावट / छापें / सहेजें')}>
            <IconButton data-key="abGear" onClick={() => void gear()}>
              <KitIcon glyph={icons.settings} />
            </IconButton>
          </Tooltip>,
        ];

  return (
    <Box
      data-key="accountReport"
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', background: uiPageBg() }}
    >
      {uiAppBar(title, { actions })}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <StickyList items={items} padding={{ left: 10, top: 8, right: 10, bottom: 12 }} />
      </Box>
      <UiBottomButtons
        showView
        onPrint={s.busy || !can('print') ? undefined : print}
        onShare={s.busy || !can('share') ? undefined : pdf}
        onView={s.busy ? undefined : view}
      />
    </Box>
  );
}

/** The account books screen behind the report's right; a change of rights shows or hides it at once. */
export function AccountReportScreen(props: AccountReportScreenProps) {
  return (
    <ReportGuard services={props.services} permKey={props.permKey} title={props.title} page={<Screen {...props} />} />
  );
}
