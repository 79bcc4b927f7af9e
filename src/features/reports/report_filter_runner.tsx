/**
 * What VIEW, PRINT and SHARE of the classic report form do with its values:
 * build the document, then open its viewer, make and share or open the PDF,
 * or print it on the slip printer. The form's run guard shows failures.
 */
import type { ReactNode } from 'react';

import { failureMessage, uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { ShiftSummary } from '../../data/repo/shift_summary.ts';
import type { PrintResult } from '../../hardware/printing/print_service.ts';
import { shiftSummarySlip } from '../../hardware/printing/slips.ts';
import type { CanvasFactory } from '../../platform/canvas/types.ts';
import { reportPdfMany } from '../../reports/pages_pdf.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import { PaperWidth, type SlipLine } from '../../rules/slip_layout.ts';
import { BookDocView } from './book_doc_view.tsx';
import type { ReportPrefs } from './milk_report_deps.ts';
import { PaymentRegisterView } from './payment_register_view.tsx';
import { ProducerLedgerView } from './producer_ledger_view.tsx';
import { type BuildDeps, buildReport, shiftEntries } from './report_build.ts';
import { formShape, type ReportKind } from './report_filter_form.ts';
import type { FilterValues, PdfProgress, RunAction } from './report_filter_screen.tsx';
import { docToSlip, purchaseRegisterSlip } from './report_filter_slips.ts';
import { hasRows, reportFileName } from './report_run.ts';
import type { ReportFilesPort } from './report_view.tsx';

export interface RunnerDeps {
  readonly build: BuildDeps;
  readonly files: ReportFilesPort;
  readonly canvas: CanvasFactory;
  can(key: string): boolean;
  readonly prefs: ReportPrefs;
  /** The slip printer's paper. */
  paper(): Promise<PaperWidth>;
  /** The cans of a shift by the collection options' capacities. */
  cansOf(summary: Pick<ShiftSummary, 'cans'>): Promise<number>;
  /** Queues a report slip once, whatever the copies setting. */
  printOnce(lines: readonly SlipLine[]): Promise<PrintResult>;
  /** What a slip would meet before it is made (no printer chosen), or none. */
  printerRefusal(): Promise<PrintResult>;
  /** The A4 page viewer of a document; none leaves the table view's other views closed. */
  pageViewer?(page: PageViewerArgs): ReactNode;
}

/** What the A4 page viewer is opened with; `withFiles` when the user may print or share. */
export interface PageViewerArgs {
  readonly doc: ReportDoc;
  readonly title: string;
  readonly fileName: string;
  readonly withFiles: boolean;
  readonly onShare?: () => unknown;
  readonly thermal?: (doc: ReportDoc) => unknown;
}

export interface RunnerSetup {
  readonly kind: ReportKind;
  readonly title: string;
  readonly txnType: string;
  readonly permKey?: string;
  readonly defaultsMode?: boolean;
  readonly deps: RunnerDeps;
  /** Status lines of a run that ends well (the PDF is ready, the slip is printed). */
  readonly onMessage: (text: string) => void;
  /** The page count while a PDF is made. */
  readonly onPdfPage?: PdfProgress;
}

/** The form's `onRun` for one report. */
export function classicRunner(
  ctx: UiContext,
  setup: RunnerSetup,
): (action: RunAction, values: FilterValues) => Promise<void> {
  const { kind, title, txnType, permKey, defaultsMode = false, deps, onMessage, onPdfPage } = setup;
  const may = (action: string): boolean => permKey === undefined || deps.can(`${permKey}:${action}`);
  const single = formShape(kind, defaultsMode, txnType).single;

  const pdf = async (v: FilterValues, shareIt: boolean, doc?: ReportDoc): Promise<void> => {
    const name = reportFileName(title, single, v);
    const made = doc ?? (await buildReport(kind, txnType, v, deps.build)).doc;
    const bytes = await reportPdfMany([made], name, deps.canvas, { onPage: onPdfPage });
    const path = await deps.files.save(name, bytes);
    if (shareIt) await deps.files.share(path);
    else await deps.files.open(path);
    onMessage(trf('PDF तैयार: {0}', [name]));
  };
  const slipOf = async (v: FilterValues, doc?: ReportDoc): Promise<SlipLine[]> => {
    const paper = await deps.paper();
    if (kind === 'shiftSummary' || kind === 'purchaseRegister') {
      // These two print their own slips from the shift's entries, whatever document is shown.
      const { entries, lookup } = await shiftEntries(kind, txnType, v, deps.build);
      if (entries.length === 0) throw new Error('NO DATA AVAILABLE FOR PRINT');
      const society = deps.build.companyName();
      if (kind === 'purchaseRegister') {
        return purchaseRegisterSlip(
          entries,
          society,
          v.date,
          v.shift,
          PaperWidth.columns(paper),
          v.options.has('WITH LEDGER NAME'),
        );
      }
      const summary = ShiftSummary.of(entries, lookup);
      return shiftSummarySlip(
        summary,
        await deps.cansOf(summary),
        v.date,
        v.shift === 'MORNING',
        paper,
        deps.build.now(),
        society,
      );
    }
    const made = doc ?? (await buildReport(kind, txnType, v, deps.build)).doc;
    return docToSlip(made, PaperWidth.columns(paper));
  };
  const thermal = async (v: FilterValues, doc?: ReportDoc): Promise<void> => {
    // Asked first: a month's report takes seconds to build, for a printer that is not there.
    const refusal = await deps.printerRefusal();
    if (refusal !== undefined) throw new Error(`🖨 ${refusal.message}`);
    const result = await deps.printOnce(await slipOf(v, doc));
    if (result !== undefined) throw new Error(`🖨 ${result.message}`);
  };
  const print = async (v: FilterValues, doc?: ReportDoc): Promise<void> => {
    if (v.options.has('PRINT A4 SIZE')) {
      await pdf(v, false, doc);
      return;
    }
    await thermal(v, doc);
    onMessage(tr('🖨 छपी'));
  };

  const view = async (v: FilterValues): Promise<void> => {
    const built = await buildReport(kind, txnType, v, deps.build);
    if (!hasRows(built.doc)) throw new Error('NO DATA AVAILABLE');
    if (!ctx.mounted() || ctx.navigator === undefined) return;
    const mayOut = may('print') || may('share');
    // The form's message line is covered by the page: a failed button of the page says so in an alert.
    const shown = (job: () => Promise<void>) => async (): Promise<void> => {
      try {
        await job();
      } catch (error) {
        if (ctx.mounted()) await uiAlert(ctx, failureMessage(error));
      }
    };
    const onPdf = mayOut ? shown(() => pdf(v, false, built.doc)) : undefined;
    const onShare = may('share') ? shown(() => pdf(v, true, built.doc)) : undefined;
    const onPrint = may('print') ? shown(() => print(v, built.doc)) : undefined;
    let page: ReactNode;
    if (defaultsMode && kind === 'producerLedger' && built.ledger !== undefined) {
      const l = built.ledger;
      page = (
        <ProducerLedgerView
          title={title}
          name={l.name}
          code={l.code}
          fromDay={v.from}
          toDay={v.to}
          openingPaise={l.openingPaise}
          lines={l.lines}
          onPdf={onPdf}
          onShare={onShare}
          onPrint={onPrint}
        />
      );
    } else if (defaultsMode && kind === 'paymentRegister') {
      page = (
        <PaymentRegisterView
          deps={deps}
          doc={built.doc}
          title={title}
          onPdf={onPdf}
          onShare={onShare}
          onPrint={onPrint}
        />
      );
    } else {
      const fileName = reportFileName(title, single, v);
      const navigator = ctx.navigator;
      const others = () => {
        const viewer = deps.pageViewer?.({
          doc: built.doc,
          title,
          fileName,
          onShare,
          withFiles: mayOut,
          thermal: may('print') ? (doc: ReportDoc) => thermal(v, doc) : undefined,
        });
        if (viewer !== undefined) void navigator.push(viewer);
      };
      page = <BookDocView doc={built.doc} title={title} onOtherViews={others} onShare={onShare} onPrint={onPrint} />;
    }
    // The run lasts while the page is open, so the form stays busy meanwhile.
    await ctx.navigator.push(page);
  };

  return async (action, v) => {
    if (action === 'view') await view(v);
    else if (action === 'share') await pdf(v, true);
    else await print(v);
  };
}
