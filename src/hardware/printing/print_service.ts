/**
 * The one print queue of the process: thermal slips and A4 jobs run strictly
 * one after another in the order they were handed in, and every failure
 * comes back as a `PrintError` value, never as a thrown error.
 */
import type { A4Config, A4Target } from '../../core/config/a4_config.ts';
import { tr } from '../../core/language/tr.ts';
import type { Stream } from '../../data/db/stream.ts';
import type { PrintConfig, PrinterDevice } from '../../data/repo/print_config.ts';
import type { CanvasFactory } from '../../platform/canvas/types.ts';
import { type InvoiceDoc, invoicePdf } from '../../reports/invoice_pdf.ts';
import { reportPdf } from '../../reports/pages_pdf.ts';
import { AndroidReportFiles, openPrintSettings } from '../../reports/report_files.ts';
import type { ReportDoc } from '../../reports/report_model.ts';
import type { SlipLine } from '../../rules/slip_layout.ts';
import { Broadcast } from '../broadcast.ts';
import { type A4Env, printA4Pages, slipA4Page } from './a4_output.ts';
import { type A4Pages, PrintError } from './print_job.ts';
import type { PrinterTransport } from './printer_transport.ts';
import { slipBytes } from './slip_renderer.ts';

/** How long the phone's side may take over one write before the job gives up. */
export const PRINT_WRITE_TIMEOUT_MS = 120_000;

/** What a slip job of this configuration meets before anything is drawn: no printer chosen; or none. */
export function thermalRefusal(config: PrintConfig): PrintError | undefined {
  const printer = config.printer;
  return printer === undefined || printer.kind === 'none'
    ? new PrintError('NO_PRINTER', tr('प्रिंटर नहीं चुना — सेटिंग में चुनें'))
    : undefined;
}

export interface PrintServiceOptions {
  /** Draws slips for the printer and for the A4 page. */
  readonly canvas: CanvasFactory;
  /** Files, folders, the "dairy/app" channel and the clock of the A4 path. */
  readonly a4: A4Env;
  /** Bound of every write; a write that never completes would otherwise hold back every later job. */
  readonly writeTimeoutMs?: number;
}

/** The result of one job: none when the bytes were handed over or the print dialog opened. */
export type PrintResult = PrintError | undefined;

function asPrintError(failure: unknown): PrintError {
  if (failure instanceof PrintError) return failure;
  const text = failure instanceof Error ? failure.message : String(failure);
  return new PrintError('IO', text);
}

/** The transport with every write bounded in time; listing is left as it is. */
function timedWrites(transport: PrinterTransport, timeoutMs: number): PrinterTransport {
  return {
    list: (kind) => transport.list(kind),
    write: (printer: PrinterDevice, bytes: Uint8Array) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const expiry = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          reject(new PrintError('IO', tr('प्रिंटर ने समय पर जवाब नहीं दिया — प्रिंटर चालू है? केबल/Bluetooth जाँचें')));
        }, timeoutMs);
      });
      return Promise.race([transport.write(printer, bytes), expiry]).finally(() => clearTimeout(timer));
    },
  };
}

export class PrintService {
  readonly transport: PrinterTransport;
  readonly #printA4: (pages: A4Pages, target: A4Target) => Promise<void>;
  #tail: Promise<unknown> = Promise.resolve();
  readonly #results = new Broadcast<PrintResult>();
  readonly #canvas: CanvasFactory;
  readonly #writes: PrinterTransport;
  readonly #a4: A4Env;
  #reportFiles: AndroidReportFiles | undefined;

  constructor(transport: PrinterTransport, options: PrintServiceOptions) {
    this.transport = transport;
    this.#canvas = options.canvas;
    this.#a4 = options.a4;
    this.#writes = timedWrites(transport, options.writeTimeoutMs ?? PRINT_WRITE_TIMEOUT_MS);
    this.#printA4 = (pages, target) => printA4Pages(pages, target, this.#writes, options.a4);
  }

  /** A report document as A4 PDF bytes, drawn with this service's canvas. */
  reportPdf(doc: ReportDoc, title: string): Promise<Uint8Array> {
    return reportPdf(doc, title, this.#canvas);
  }

  /** A bill or statement as A4 PDF bytes, drawn with this service's canvas. */
  invoicePdf(doc: InvoiceDoc): Promise<Uint8Array> {
    return invoicePdf(doc, this.#canvas);
  }

  /** The phone's report files (save, share, open), on the files and channel of the A4 path. */
  get reportFiles(): AndroidReportFiles {
    return (this.#reportFiles ??= new AndroidReportFiles(this.#a4));
  }

  /** The phone's printing settings, where an A4 printer's print service is added; a phone without them does nothing. */
  openPrintSettings(): Promise<void> {
    return openPrintSettings(this.#a4.app);
  }

  /** Every thermal job's result, in job order. */
  get results(): Stream<PrintResult> {
    return this.#results;
  }

  /** Prints the slip `config.copies` times with the config as it is now; completes after every earlier job. */
  enqueue(lines: readonly SlipLine[], config: PrintConfig): Promise<PrintResult> {
    return this.#chain(async () => {
      const result = await this.#thermal(lines, config);
      this.#results.emit(result);
      return result;
    });
  }

  /** The slip drawn on one A4 page, to the A4 printer. */
  enqueueA4(lines: readonly SlipLine[], a4: A4Config): Promise<PrintResult> {
    const canvas = this.#canvas;
    return this.enqueueA4Pages({ count: 1, page: () => slipA4Page(canvas, lines) }, a4);
  }

  /** An A4 job on the same chain; its result is not on the results stream. */
  enqueueA4Pages(pages: A4Pages, a4: A4Config): Promise<PrintResult> {
    // The target is taken now: a change of the stored choice must not move a job already handed in.
    const target = a4.target;
    return this.#chain(async () => {
      if (target.mode === 'none') return new PrintError('NO_PRINTER', tr('A4 प्रिंटर नहीं चुना — सेटिंग में चुनें'));
      try {
        await this.#printA4(pages, target);
        return undefined;
      } catch (failure) {
        return asPrintError(failure);
      }
    });
  }

  async #thermal(lines: readonly SlipLine[], config: PrintConfig): Promise<PrintResult> {
    const refusal = thermalRefusal(config);
    const printer = config.printer;
    if (refusal !== undefined || printer === undefined) return refusal;
    try {
      const bytes = await slipBytes(this.#canvas, lines, config);
      for (let copy = 0; copy < config.copies; copy++) await this.#writes.write(printer, bytes);
      return undefined;
    } catch (failure) {
      return asPrintError(failure);
    }
  }

  /** Runs the job after the current tail; the job never rejects, so one failure never stops later jobs. */
  #chain(job: () => Promise<PrintResult>): Promise<PrintResult> {
    const run = this.#tail.then(job).catch((failure: unknown) => asPrintError(failure));
    this.#tail = run;
    return run;
  }
}
