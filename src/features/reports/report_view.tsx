/**
 * Any report as its A4 pages, exactly as they print, with every output from
 * one place: thermal slip, A4, PDF to Downloads, sharing, and the CSV file.
 * The caller decides which outputs exist by what it passes in.
 */
import { Box, ButtonBase, Drawer, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import { SpeakGearButton } from '../../core/alert_speech.tsx';
import type { A4Config } from '../../core/config/a4_config.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { busyTap } from '../../core/kit/busy_run.tsx';
import { WorkProgress } from '../../core/kit/busy_views.tsx';
import { defineGlyph, type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { failureMessage, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { KeepColors } from '../../core/theme/dark_mode_filter.tsx';
import { PREF, type Preferences } from '../../data/repo/preferences.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { A4Pages } from '../../hardware/printing/print_job.ts';
import type { PrintResult } from '../../hardware/printing/print_service.ts';
import type { CanvasFactory } from '../../platform/canvas/types.ts';
import type { MethodChannel } from '../../platform/channels/types.ts';
import { docToCsv } from '../../reports/csv_export.ts';
import { reportPdfMany } from '../../reports/pages_pdf.ts';
import { type AndroidReportFiles, openPrintSettings, printPdfA4, saveToDownloads } from '../../reports/report_files.ts';
import { ReportDoc, type ReportItem, ReportRow } from '../../reports/report_model.ts';
import { type PageImage, ReportPages } from '../../reports/report_renderer.ts';

/**
 * Shows a report page by page and sends the same filtered document to the printers, the PDF and
 * the CSV file. ReportViewScreen loads the hidden columns stored for its title, filterColumns
 * derives the shown document from them, and one ReportPages built on that feeds the tiles.
 * PdfPageTile asks for its page only once it has been seen, and gives the image back when it is
 * done. PrintSheet merely returns a choice through the navigator; printMenu then acts on it.
 * Outputs that can fail go through run, which owns the message and clears the progress bar.
 */
export const gridGlyph = defineGlyph(
  'grid_on',
  'M20 2H4c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM8 20H4v-4h4v4zm0-6H4v-4h4v4zm0-6H4V4h4v4zm6 12h-4v-4h4v4zm0-6h-4v-4h4v4zm0-6h-4V4h4v4zm6 12h-4v-4h4v4zm0-6h-4v-4h4v4zm0-6h-4V4h4v4z',
);
const receiptGlyph = defineGlyph(
  'receipt',
  'M18 17H6v-2h12v2zm0-4H6v-2h12v2zm0-4H6V7h12v2zM3 22l1.5-1.5L6 22l1.5-1.5L9 22l1.5-1.5L12 22l1.5-1.5L15 22l1.5-1.5L18 22l1.5-1.5L21 22V2l-1.5 1.5L18 2l-1.5 1.5L15 2l-1.5 1.5L12 2l-1.5 1.5L9 2 7.5 3.5 6 2 4.5 3.5 3 2v20z',
);
const downloadGlyph = defineGlyph('download', 'M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z');

/** The file outputs the viewer uses of the report file service. */
export type ReportFilesPort = Pick<AndroidReportFiles, 'save' | 'share' | 'open'>;

/** What the viewer reads of the database: the hidden columns and the A4 printer choice. */
export interface ReportViewProps {
  readonly doc: ReportDoc;
  /** Shown in the app bar, the key of the hidden-column choice and the print job's name. */
  readonly title: string;
  /** The caller's own share, used only without `files`. */
  readonly onShare?: () => unknown;
  /** Prints a document as a thermal slip; given only when the user may print. */
  readonly thermal?: (doc: ReportDoc) => unknown;
  /** The report files; none disables PDF, CSV and A4. */
  readonly files?: ReportFilesPort;
  /**
   * Used as it stands for the PDF, its Downloads copy and the progress of making it; the CSV name
   * is derived from it by csvName.
   */
  readonly fileName: string;
  /** Where the hidden columns of each report are kept. */
  readonly prefs: Pick<Preferences, 'get'>;
  /**
   * Read afresh at each A4 print, so a printer setting changed while the viewer is open takes
   * effect on the next print.
   */
  readonly device: Pick<DeviceSettings, 'a4Config'>;
  readonly printService: { enqueueA4Pages(pages: A4Pages, a4: A4Config): Promise<PrintResult> };
  readonly canvas: CanvasFactory;
  /** The "dairy/app" channel: print dialog, Downloads, print settings. */
  readonly app: MethodChannel;
}

/** The document without the hidden columns; itself when nothing or everything would be hidden. Rows keep their notes. */
export function filterColumns(doc: ReportDoc, hidden: ReadonlySet<number>): ReportDoc {
  // Returning the same object, not a copy, keeps the screen's memo on it valid, so the pages are
  // not laid out again.
  if (hidden.size === 0) return doc;
  const visible = doc.columns.map((_, i) => i).filter((i) => !hidden.has(i));
  if (visible.length === 0) return doc;
  // Cells are taken by original column index, and a row shorter than the header is padded. With
  // columns 0 and 2 visible, the cells A, B become A and an empty cell, so later cells never slide
  // under the wrong heading.
  const pick = (cells: readonly string[]): string[] => visible.map((i) => cells[i] ?? '');
  // Only rows have cells per column; items of other kinds go through as the same objects. A
  // missing second line stays undefined instead of becoming a line of blanks.
  const items: ReportItem[] = doc.items.map((item) =>
    item.kind !== 'row'
      ? item
      : new ReportRow({
          cells: pick(item.cells),
          second: item.second === undefined ? undefined : pick(item.second),
          bold: item.bold,
          ruleAbove: item.ruleAbove,
          ruleBelow: item.ruleBelow,
          tag: item.tag,
          notes: item.notes,
        }),
  );
  return new ReportDoc({
    titleLines: doc.titleLines,
    columns: visible.map((i) => doc.columns[i]),
    items,
    footer: doc.footer,
  });
}

/** The stored hidden columns: a JSON list of integers below the column count; anything else hides nothing. */
export function parseHidden(text: string | undefined, columnCount: number): Set<number> {
  if (text === undefined) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Set();
  }
  // One value that is not an integer discards the whole list, whereas an integer out of range is
  // merely dropped below. With 4 columns, [1, 7, -1, 1] gives just column 1, and [1, "2"] hides
  // nothing.
  if (!Array.isArray(value) || !value.every((v) => Number.isInteger(v))) return new Set();
  return new Set((value as number[]).filter((v) => v >= 0 && v < columnCount));
}

/** The CSV name: a final ".pdf" becomes ".csv"; any other name stays. */
export function csvName(fileName: string): string {
  // The match is case-sensitive and tied to the end: "milk.pdf" gives "milk.csv", while
  // "milk.pdf.bak" is unchanged.
  return fileName.replace(/[.]pdf$/, '.csv');
}

interface Progress {
  readonly label: string;
  readonly done: number;
  readonly total: number;
}

/**
 * What the sheet hands back to printMenu; a dismissed sheet gives undefined instead of one of
 * these.
 */
type PrintChoice = 'thermal' | 'a4' | 'save' | 'add';

export function ReportViewScreen(props: ReportViewProps) {
  const { doc, title, onShare, thermal, files, fileName, prefs, device, printService, canvas, app } = props;
  const ctx = useUiContext();
  const [hidden, setHidden] = useState<ReadonlySet<number>>(() => new Set());
  const [message, setMessage] = useState<string | undefined>();
  const [progress, setProgress] = useState<Progress | undefined>();
  // Every output takes this document, not the raw one, so paper and files have the same columns as
  // the screen. The caller's own share is the exception, as it is handed nothing.
  const shown = useMemo(() => filterColumns(doc, hidden), [doc, hidden]);
  // A new object here makes each tile's paint effect run again, so it must be rebuilt only when
  // the document or the canvas changes.
  const pages = useMemo(() => new ReportPages(shown, canvas), [shown, canvas]);

  // The report appears with all its columns first and is laid out again if a stored choice
  // arrives. The live flag stops a slow read for an earlier title or document from hiding columns
  // in the present one.
  useEffect(() => {
    let live = true;
    prefs.get(PREF.reportColumns(title)).then(
      (text) => {
        if (!live) return;
        const set = parseHidden(text, doc.columns.length);
        if (set.size > 0) setHidden(set);
      },
      // An unreadable choice leaves every column shown.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [prefs, title, doc]);

  // Wraps an output from start to end: the old message goes first, a failure becomes the new
  // message instead of a rejection, and the progress bar is removed on success and failure alike.
  // The mounted checks matter because the user may leave the screen while a file is being made.
  const run = async (action: () => Promise<unknown> | unknown): Promise<void> => {
    setMessage(undefined);
    try {
      await action();
    } catch (error) {
      if (ctx.mounted()) setMessage(failureMessage(error));
    } finally {
      if (ctx.mounted()) setProgress(undefined);
    }
  };

  // Answers the saved file's path, or undefined when there are no report files. It sets the
  // progress but does not clear it and lets errors through, so it has to be called inside run.
  const savePdf = async (): Promise<string | undefined> => {
    if (files === undefined) return undefined;
    const bytes = await reportPdfMany([shown], fileName, canvas, {
      onPage: (done, total) => {
        if (ctx.mounted()) setProgress({ label: tr('PDF बन रहा है'), done, total });
      },
    });
    return files.save(fileName, bytes);
  };

  const share = () =>
    run(async () => {
      // With report files present the PDF is made and shared, and onShare is not called even if it
      // was given.
      if (files === undefined) {
        await onShare?.();
        return;
      }
      const path = await savePdf();
      if (path !== undefined) await files.share(path);
    });

  const excel = () =>
    run(async () => {
      if (files === undefined) return;
      // The file is saved before sharing because share works on a path, not on bytes.
      const path = await files.save(csvName(fileName), docToCsv(shown));
      await files.share(path);
    });

  // Takes one of two routes. With the A4 printer switched on in the settings, page images go to
  // the print service; otherwise a PDF is saved and given to the phone's print dialog.
  const printA4 = async (): Promise<void> => {
    const a4 = await device.a4Config();
    if (a4.on) {
      const job = new ReportPages(shown, canvas);
      const result = await printService.enqueueA4Pages(
        {
          count: job.pageCount,
          // The service asks for pages by zero-based index, so a page is drawn when it is
          // requested and not all are prepared up front. The bar adds one: index 0 of 3 pages
          // shows 1 of 3.
          page: async (i) => {
            if (ctx.mounted()) setProgress({ label: tr('छपाई के पन्ने बन रहे हैं'), done: i + 1, total: job.pageCount });
            return job.page(i, { scale: 1.0 });
          },
        },
        a4,
      );
      // An undefined result is reported as sent; any other result carries its own text, which is
      // shown instead.
      if (ctx.mounted()) setMessage(result === undefined ? tr('🖨 A4 पर भेजा') : `🖨 ${result.message}`);
      return;
    }
    const path = await savePdf();
    if (path === undefined) return;
    // Only an exact true counts as the dialog having taken the PDF. After any other answer the
    // saved file is opened, so the user still gets to it.
    if ((await printPdfA4(app, path, title)) !== true) await files?.open(path);
  };

  const saveDownloads = async (): Promise<void> => {
    const path = await savePdf();
    if (path === undefined) return;
    const where = await saveToDownloads(app, path, fileName);
    // No location back means the copy did not land in Downloads as far as the viewer knows, so the
    // PDF already saved is offered for sharing instead.
    if (where !== undefined) {
      if (ctx.mounted()) setMessage(trf('सहेजा: {0}', [where]));
    } else {
      await files?.share(path);
    }
  };

  const printMenu = async (): Promise<void> => {
    const choice = await pickPrint(ctx, thermal !== undefined, files !== undefined);
    // The sheet can stay open for long, so besides a dismissal the screen itself may have gone by
    // the time the choice arrives.
    if (choice === undefined || !ctx.mounted()) return;
    if (choice === 'thermal') await run(() => thermal?.(shown));
    else if (choice === 'a4') await run(printA4);
    else if (choice === 'save') await run(saveDownloads);
    else await openPrintSettings(app);
  };

  // The viewer's speech gear leads its actions, before the file actions.
  const actions: ReactNode[] = [<SpeakGearButton key="speakGear" page={title} />];
  if (files !== undefined)
    actions.push(<ActionButton key="x" dataKey="rvExcel" tip="Excel" glyph={gridGlyph} onTap={() => void excel()} />);
  // Share and print each appear if at least one of their two sources exists, while Excel needs the
  // report files.
  if (onShare !== undefined || files !== undefined)
    actions.push(
      <ActionButton key="s" dataKey="rvShare" tip={tr('शेयर')} glyph={icons.share} onTap={busyTap(ctx, share)} />,
    );
  if (thermal !== undefined || files !== undefined)
    actions.push(
      <ActionButton
        key="p"
        dataKey="rvPrint"
        tip={tr('छापें / सहेजें')}
        glyph={icons.print}
        onTap={busyTap(ctx, printMenu)}
      />,
    );

  return (
    <Box
      data-key="reportView"
      data-columns={shown.columns.length}
      sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}
    >
      {uiAppBar(title, { actions, speakGear: false })}
      {progress !== undefined ? (
        <Box sx={{ p: '8px' }}>
          <WorkProgress label={progress.label} done={progress.done} total={progress.total} />
        </Box>
      ) : null}
      {message !== undefined ? (
        <Box
          data-key="rvMsg"
          sx={{ width: '100%', boxSizing: 'border-box', background: '#fff8d6', p: '10px 14px', fontWeight: 700 }}
        >
          {message}
        </Box>
      ) : null}
      <Box data-key="rvPdfPages" data-pages={pages.pageCount} sx={{ flex: 1, overflowY: 'auto', p: '8px' }}>
        {Array.from({ length: pages.pageCount }, (_, i) => (
          <Box key={`${i}`} sx={{ mb: '10px' }}>
            <PdfPageTile pages={pages} index={i} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function ActionButton({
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
  // A disabled button fires no pointer events, so the span is there to give the tooltip something
  // that still reacts.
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

/** The print menu as a bottom sheet; its entries follow what the caller passed in. */
function pickPrint(ctx: UiContext, thermal: boolean, files: boolean): Promise<PrintChoice | undefined> {
  const navigator = ctx.navigator;
  // Without a navigator no sheet can be shown; undefined reads as a dismissal in printMenu.
  if (navigator === undefined) return Promise.resolve(undefined);
  return navigator.showDialog<PrintChoice>(<PrintSheet thermal={thermal} files={files} />);
}

function PrintSheet({ thermal, files }: { readonly thermal: boolean; readonly files: boolean }) {
  const ctx = useUiContext();
  // Closing the route with a value settles the promise pickPrint returned. The drawer's own
  // onClose passes no choice, which printMenu treats as cancelled.
  const close = (choice?: PrintChoice) => {
    const route = ctx.route;
    if (route) ctx.navigator?.close(route, choice);
  };
  const entry = (choice: PrintChoice, dataKey: string, glyph: IconGlyph, title: string, subtitle?: string) => (
    <ButtonBase
      key={choice}
      data-key={dataKey}
      onClick={() => close(choice)}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        gap: '14px',
        px: '18px',
        py: '10px',
        textAlign: 'left',
      }}
    >
      <KitIcon glyph={glyph} />
      <Box>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        {subtitle !== undefined ? <Box sx={{ fontSize: 13, color: 'rgba(0,0,0,0.6)' }}>{subtitle}</Box> : null}
      </Box>
    </ButtonBase>
  );
  // The drawer is permanently open for as long as it is mounted; it disappears when its route is
  // closed, not through a state of its own.
  return (
    <Drawer anchor="bottom" open onClose={() => close()}>
      <Box data-key="rvPrintMenu" sx={{ pb: '10px' }}>
        <Box
          sx={{
            width: 40,
            height: 4,
            borderRadius: 2,
            background: 'rgba(0,0,0,0.2)',
            mx: 'auto',
            mt: '10px',
            mb: '6px',
          }}
        />
        {thermal
          ? entry('thermal', 'rvPThermal', receiptGlyph, tr('थर्मल रसीद प्रिंटर'), tr('छोटी पर्ची (58/80 mm)'))
          : null}
        {files ? entry('a4', 'rvPA4', icons.print, tr('A4 / बड़ा प्रिंटर'), tr('Wi-Fi / USB वाला A4 प्रिंटर')) : null}
        {files ? entry('save', 'rvPSave', downloadGlyph, tr('PDF सहेजें (Downloads)')) : null}
        {files ? entry('add', 'rvPAdd', icons.add, tr('नया बड़ा प्रिंटर जोड़ें'), tr('फ़ोन की प्रिंट सेटिंग खुलेगी')) : null}
      </Box>
    </Drawer>
  );
}

/** One page painted at 0.6 when it comes into view; its image goes when the tile goes, or at once when it comes too late. */
export function PdfPageTile({ pages, index }: { readonly pages: ReportPages; readonly index: number }) {
  const box = useRef<HTMLDivElement | null>(null);
  // Goes from false to true and never back, so scrolling a painted page out of view neither drops
  // nor repaints it.
  const [seen, setSeen] = useState(false);
  const [url, setUrl] = useState<string | undefined>();
  const [zoom, setZoom] = useState(1);
  // Pointers now down, by pointer id. Kept in a ref because moves come in quick succession and
  // only a changed zoom needs a render.
  const pinch = useRef(new Map<number, { x: number; y: number }>());
  const start = useRef<{ distance: number; zoom: number } | undefined>(undefined);

  useEffect(() => {
    const element = box.current;
    // Where the browser lacks IntersectionObserver, the tile counts as seen at once; otherwise it
    // would show the loader forever.
    if (element === null || typeof IntersectionObserver === 'undefined') {
      setSeen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setSeen(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    if (!seen) return;
    let live = true;
    let image: PageImage | undefined;
    let madeUrl: string | undefined;
    // A failed page request is swallowed by the second handler, while a failure in turning the
    // page into a picture reaches the catch and is logged. In both cases url is not set.
    void pages
      .page(index, { scale: 0.6 })
      .then(
        async (page) => {
          // The cleanup ran while image was still undefined and could not release this page, so it
          // has to be released here.
          if (!live) {
            page.release();
            return;
          }
          // Stored before the PNG is awaited, so that a cleanup during the encoding can already
          // release the page.
          image = page;
          const png = await page.png();
          // Checked again after the await: an object URL created after the cleanup would never be
          // revoked.
          if (!live) return;
          madeUrl =
            typeof URL.createObjectURL === 'function'
              ? URL.createObjectURL(new Blob([png as BlobPart], { type: 'image/png' }))
              : undefined;
          setUrl(madeUrl ?? '');
        },
        () => undefined,
      )
      .catch((error: unknown) => {
        // A page whose picture cannot be made stays blank; the report itself is unharmed.
        console.warn('report page picture failed:', error);
      });
    return () => {
      live = false;
      image?.release();
      if (madeUrl !== undefined) URL.revokeObjectURL(madeUrl);
    };
  }, [seen, pages, index]);

  // Needs two pointers in the map; both callers test for a size of 2 first.
  const distance = (): number => {
    const [a, b] = [...pinch.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  // The fixed aspect ratio holds the page's height before its picture exists. Without it unpainted
  // tiles would collapse, and many would come into view and paint at once.
  return (
    <Box
      ref={box}
      data-key={`${index}`}
      data-painted={url !== undefined || undefined}
      onPointerDown={(e) => {
        pinch.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        // The second finger fixes the starting distance and zoom, and later moves are measured
        // against these, so rounding does not build up from move to move.
        if (pinch.current.size === 2) start.current = { distance: distance(), zoom };
      }}
      onPointerMove={(e) => {
        if (!pinch.current.has(e.pointerId)) return;
        pinch.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const s = start.current;
        // Zoom scales with the finger distance and is held between 1 and 5. Starting at 1.5 with
        // fingers 100 apart, 200 gives 3, and 400 would give 6 but stops at 5. The check on the
        // starting distance avoids a division by zero.
        if (pinch.current.size === 2 && s !== undefined && s.distance > 0)
          setZoom(Math.min(5, Math.max(1, (s.zoom * distance()) / s.distance)));
      }}
      onPointerUp={(e) => {
        pinch.current.delete(e.pointerId);
        // Lifting either finger ends the pinch; putting a second one down again starts from the
        // zoom reached so far.
        start.current = undefined;
      }}
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1654 / 2339',
        background: '#fff',
        overflow: 'auto',
        touchAction: zoom > 1 ? 'pan-x pan-y' : 'pan-y',
      }}
    >
      {url === undefined ? (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : (
        <KeepColors>
          <img
            src={url}
            alt=""
            style={{ display: 'block', width: `${zoom * 100}%`, height: 'auto', objectFit: 'contain' }}
          />
        </KeepColors>
      )}
    </Box>
  );
}
