/*
 * Draws one fixed slip through the platform's canvas at load and prints the same lines as an A4
 * page on a button click. main renders the slip twice, as raw bits and as PNG, and reports through
 * data attributes on the status paragraph: data-slip for the drawing, data-a4 for the print. The
 * elements are built before main runs, so a failed connection can still be written to them.
 */
import '../../src/core/theme/app_fonts.ts';

import { printA4Pages, slipA4Page } from '../../src/hardware/printing/a4_output.ts';
import type { PrinterTransport } from '../../src/hardware/printing/printer_transport.ts';
import { renderSlip, renderSlipPng, SlipStyle } from '../../src/hardware/printing/slip_renderer.ts';
import { connectBridgePlatform } from '../../src/platform/bridge/connect.ts';
import { SlipLine } from '../../src/rules/slip_layout.ts';

/** A slip drawn by the page's own canvas, and a button that sends a slip page to the print dialog. */
const LINES = [
  new SlipLine('श्री गणेश दुग्ध समिति', { bitmap: true, bold: true }),
  new SlipLine('--------'),
  SlipLine.eq('नाम', 'रामकुमार यादव', 32),
  SlipLine.eq('FAT', '4.50', 32),
  SlipLine.lr('दूध', '12.50 L', 32),
];

/**
 * Fills the transport argument of printA4Pages without hardware: the device list is empty and a
 * write rejects, so output sent to a thermal printer would show up as a failure.
 */
const noPrinter: PrinterTransport = {
  list: async () => [],
  write: async () => {
    throw new Error('no thermal printer here');
  },
};

const root = document.getElementById('root')!;
const status = document.createElement('p');
status.dataset.key = 'status';
const slip = document.createElement('img');
slip.dataset.key = 'slip';
const button = document.createElement('button');
button.dataset.key = 'printA4';
button.textContent = 'A4';
root.append(status, slip, button);

async function main(): Promise<void> {
  const platform = await connectBridgePlatform(window.location.href);
  const canvas = platform.canvas;
  const style = SlipStyle.forPaper('mm58', 28, { heavy: true });
  const image = await renderSlip(canvas, LINES, style);
  const png = await renderSlipPng(canvas, LINES, style);
  slip.src = URL.createObjectURL(new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  let ink = 0;
  // Counts the set bits over all bytes: 0b1011 goes through 11, 5, 2, 1 and adds 1 + 1 + 0 + 1 =
  // 3. If no bit is set, data-slip ends in 0.
  for (const b of image.bits) for (let v = b; v; v >>= 1) ink += v & 1;
  status.dataset.slip = `${image.width}x${image.height}:${ink}`;

  button.addEventListener('click', () => {
    status.dataset.a4 = 'running';
    const pages = { count: 1, page: () => slipA4Page(canvas, LINES) };
    const env = {
      files: platform.files,
      dirs: platform.dirs,
      app: platform.channels.method('dairy/app'),
      clock: platform.clock,
    };
    printA4Pages(pages, { mode: 'android', deviceId: undefined, deviceName: undefined }, noPrinter, env).then(
      () => {
        status.dataset.a4 = 'opened';
      },
      (error: unknown) => {
        // An error's code is preferred; without one the whole error is turned into text.
        status.dataset.a4 = `failed: ${(error as { code?: string }).code ?? String(error)}`;
      },
    );
  });
}

main().catch((error: unknown) => {
  status.dataset.slip = `failed: ${String(error)}`;
});
