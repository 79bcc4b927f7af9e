/**
 * The entry screen's phone-only edge, scripted: a slip printer that keeps
 * what it was sent, the hooks that speak, open links and sound alerts, and a
 * view for the state on its own.
 */
import type { Services } from '../../../app_services.ts';
import type { PrinterDevice } from '../../../data/repo/print_config.ts';
import type { PrinterTransport } from '../../../hardware/printing/printer_transport.ts';
import { defaultHooks, type EntryHooks } from '../collection_page2_hooks.ts';
import type { EntryClock, EntryUi } from '../collection_page2_services.ts';

/** The slip printer the tests choose: a USB printer the scripted transport lists. */
export const SLIP_PRINTER: PrinterDevice = { kind: 'usb', id: 'p1', name: 'Slip printer' };

/** A printer side that takes every write and keeps it, in order. */
export class SlipPrinterTransport implements PrinterTransport {
  readonly writes: { readonly printer: PrinterDevice; readonly bytes: Uint8Array }[] = [];

  async list(kind: PrinterDevice['kind']): Promise<PrinterDevice[]> {
    return kind === SLIP_PRINTER.kind ? [SLIP_PRINTER] : [];
  }

  async write(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
    this.writes.push({ printer, bytes: bytes.slice() });
  }
}

/** The phone-only hooks of the screen, recorded: what was said, the links opened, the alert sounds. */
export class ScriptedHooks {
  readonly spoken: string[] = [];
  readonly links: string[] = [];
  feedbacks = 0;
  hindiInstalls = 0;
  /** What the voice answers: "ok", or "missing" for a phone without a Hindi voice. */
  voice = 'ok';
  /** Whether a link finds something to open it. */
  linkOpens = true;
  /** When set, opening a link fails with it, as a broken platform channel does. */
  linkFailure: Error | undefined;

  /** The container's hooks, as the route makes them, with the phone-only ones scripted. */
  over(services: Services, clock: EntryClock): EntryHooks {
    return {
      ...defaultHooks(services, clock),
      say: async (text) => {
        this.spoken.push(text);
        return this.voice;
      },
      openHindiInstall: async () => {
        this.hindiInstalls++;
        return true;
      },
      openExternal: async (url) => {
        if (this.linkFailure !== undefined) throw this.linkFailure;
        this.links.push(url);
        return this.linkOpens;
      },
      alertFeedback: () => void this.feedbacks++,
    };
  }
}

/** A view that is up and answers nothing: no dialog is confirmed, no machine approved, nothing picked or heard. */
export const SILENT_UI: EntryUi = {
  mounted: () => true,
  covered: () => false,
  alert: async () => undefined,
  confirm: async () => false,
  snack: () => undefined,
  focus: () => undefined,
  open: async () => undefined,
  askMachine: async () => false,
  quickLedger: async () => false,
  hearName: async () => undefined,
  pick: async () => undefined,
};
