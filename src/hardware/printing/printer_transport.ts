import type { PrinterDevice, PrinterKind } from '../../core/config/print_config.ts';

/** How bytes reach a printer: the phone's side lists the printers it can reach and takes the bytes. */
export interface PrinterTransport {
  list(kind: PrinterKind): Promise<PrinterDevice[]>;
  /** Resolves once the phone's side has taken the bytes. */
  write(printer: PrinterDevice, bytes: Uint8Array): Promise<void>;
}
