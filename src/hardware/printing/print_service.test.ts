/*
 * Runs `PrintService` against in-memory transports to pin its queue: jobs handed in together are
 * written one after another in call order. A job's promise resolves to undefined on success and to
 * a `PrintError` on failure, so the tests read failures from the result instead of catching them.
 * The printer ids recorded by the transport show which jobs reached a printer and in what order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { A4Config } from '../../core/config/a4_config.ts';
import { PrintConfig, type PrinterDevice } from '../../data/repo/print_config.ts';
import type { CanvasFactory } from '../../platform/canvas/types.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import type { PageImage } from '../../reports/report_renderer.ts';
import { SlipLine } from '../../rules/slip_layout.ts';
import type { A4Env } from './a4_output.ts';
import type { A4Pages } from './print_job.ts';
import { A4_PAGE, PrintError } from './print_job.ts';
import { type PrintResult, PrintService } from './print_service.ts';
import type { PrinterTransport } from './printer_transport.ts';
import { countedCanvas } from './test_support/counted_canvas.ts';

const usb = (id: string): PrinterDevice => ({ kind: 'usb', id, name: id });
/** Text mode: English lines go out as printer text, nothing is drawn. */
const textConfig = (printer: PrinterDevice | undefined, copies = 1) =>
  new PrintConfig({ printer, bitmapMode: false, boldText: false, copies });
const lines = (text: string) => [new SlipLine(text, { bold: true })];

interface Write {
  readonly id: string;
  readonly bytes: Uint8Array;
}

/** Records every write; each takes a little time, so a job run out of turn would show in the order. */
function recordingTransport(delayMs = 5): PrinterTransport & { readonly writes: Write[] } {
  const writes: Write[] = [];
  return {
    writes,
    list: async () => [],
    write: async (printer, bytes) => {
      // The write is recorded after the delay, so the list shows the order in which writes
      // finished.
      await new Promise((resolve) => setTimeout(resolve, delayMs));
      writes.push({ id: printer.id, bytes });
    },
  };
}

/**
 * The empty objects stand in for the file system, which only the system print dialog path uses. A
 * job sent that way would fail on the first call, so A4 jobs here use the Brother mode or none.
 */
const noA4: A4Env = {
  files: {} as A4Env['files'],
  dirs: {} as A4Env['dirs'],
  app: new ChannelHub().method('dairy/app'),
  clock: { now: () => 0 },
};

/** A white A4 page that counts how often pages were asked for. */
function whitePages(count: number, asked: number[]): A4Pages {
  return {
    count,
    page: async (i) => {
      // Logs the index in the caller's array, so a test can prove that no page was requested.
      asked.push(i);
      const image: PageImage = {
        width: A4_PAGE.width,
        height: A4_PAGE.height,
        // Filling every byte with 255 gives opaque white; each call allocates a new buffer of
        // about 15 MB.
        rgba: () => new Uint8ClampedArray(A4_PAGE.width * A4_PAGE.height * 4).fill(255),
        png: async () => new Uint8Array(),
        release: () => undefined,
      };
      return image;
    },
  };
}

/**
 * One character per byte, which is enough to find ASCII text. Each byte becomes a call argument,
 * so keep it to short jobs.
 */
const text = (bytes: Uint8Array) => String.fromCharCode(...bytes);

// Runs even when a test fails halfway; fake timers left on would hang the later tests that wait
// for a real `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
});

describe('PrintService', () => {
  it('prints three jobs in call order even when the first one takes longest to build', async () => {
    const canvas = countedCanvas();
    let first = true;
    // The first drawn slip waits for its fonts far longer than the text jobs take.
    const slow: CanvasFactory = {
      ...canvas,
      hindiFontFamily: canvas.hindiFontFamily,
      create: (w, h) => canvas.create(w, h),
      ready: async () => {
        // Only the first call waits, so the 80 ms fall on job "a" while "b" and "c" would need
        // about 1 ms each.
        if (first) {
          first = false;
          await new Promise((resolve) => setTimeout(resolve, 80));
        }
        await canvas.ready();
      },
    };
    const transport = recordingTransport(1);
    const service = new PrintService(transport, { canvas: slow, a4: noA4 });
    const drawn = new PrintConfig({ printer: usb('a'), bitmapMode: true, boldText: false });
    // All three are handed in without waiting between them; awaiting each call would give the
    // right order even without a queue.
    const results = await Promise.all([
      service.enqueue(lines('ONE'), drawn),
      service.enqueue(lines('TWO'), textConfig(usb('b'))),
      service.enqueue(lines('THREE'), textConfig(usb('c'))),
    ]);
    expect(results).toEqual([undefined, undefined, undefined]);
    expect(transport.writes.map((w) => w.id)).toEqual(['a', 'b', 'c']);
  });

  it('writes the same bytes for every copy, and an A4 job handed in meanwhile waits for the last copy', async () => {
    const transport = recordingTransport(10);
    const service = new PrintService(transport, { canvas: countedCanvas(), a4: noA4 });
    const slip = service.enqueue(lines('MILK'), textConfig(usb('thermal'), 3));
    // Handed in while the slip's three copies, at 10 ms each, are still to be written. If the
    // queue worked per copy instead of per job, "laser" would appear between the "thermal" writes.
    const a4 = service.enqueueA4Pages(whitePages(1, []), new A4Config('brother', 'laser', 'Brother'));
    expect(await Promise.all([slip, a4])).toEqual([undefined, undefined]);
    expect(transport.writes.map((w) => w.id)).toEqual(['thermal', 'thermal', 'thermal', 'laser']);
    const [one, two, three] = transport.writes;
    expect(text(one.bytes)).toContain('MILK');
    expect(two.bytes).toEqual(one.bytes);
    expect(three.bytes).toEqual(one.bytes);
  });

  it.each([
    ['no printer chosen', undefined],
    ['a printer of kind none', { kind: 'none', id: 'x', name: 'x' } as const],
  ])('%s gives NO_PRINTER and the next job still runs', async (_, printer) => {
    const transport = recordingTransport();
    const service = new PrintService(transport, { canvas: countedCanvas(), a4: noA4 });
    // The promise resolves with the error; a rejection would end the test here.
    const failed = await service.enqueue(lines('A'), textConfig(printer));
    expect(failed).toBeInstanceOf(PrintError);
    expect(failed).toMatchObject({ code: 'NO_PRINTER', message: 'प्रिंटर नहीं चुना — सेटिंग में चुनें' });
    expect(await service.enqueue(lines('B'), textConfig(usb('p')))).toBeUndefined();
    // Only "p" is listed, so the refused job wrote nothing.
    expect(transport.writes.map((w) => w.id)).toEqual(['p']);
  });

  it('an A4 job with mode none gives NO_PRINTER without asking for any page', async () => {
    const asked: number[] = [];
    const service = new PrintService(recordingTransport(), { canvas: countedCanvas(), a4: noA4 });
    const result = await service.enqueueA4Pages(whitePages(2, asked), A4Config.off);
    expect(result).toMatchObject({ code: 'NO_PRINTER', message: 'A4 प्रिंटर नहीं चुना — सेटिंग में चुनें' });
    // The refusal has to come before any page is rendered, as pages are costly to make.
    expect(asked).toEqual([]);
  });

  it('a failure of any other kind is IO with its text; a PrintError keeps its code', async () => {
    const failing: PrinterTransport = {
      list: async () => [],
      write: async (printer) => {
        // Thrown as a `PrintError`, so its own code has to come through; the plain `Error` below
        // is wrapped as IO and keeps its message.
        if (printer.id === 'typed') throw new PrintError('USB_GONE', 'USB प्रिंटर हट गया');
        throw new Error('EPIPE: broken pipe');
      },
    };
    const service = new PrintService(failing, { canvas: countedCanvas(), a4: noA4 });
    expect(await service.enqueue(lines('A'), textConfig(usb('plain')))).toMatchObject({
      code: 'IO',
      message: 'EPIPE: broken pipe',
    });
    expect(await service.enqueue(lines('A'), textConfig(usb('typed')))).toMatchObject({
      code: 'USB_GONE',
      message: 'USB प्रिंटर हट गया',
    });
  });

  it('stops after the copy that failed: the earlier copies are written, the result is the failure', async () => {
    let n = 0;
    const written: number[] = [];
    const transport: PrinterTransport = {
      list: async () => [],
      write: async () => {
        // `n` counts attempts and `written` the copies that succeeded. Going on after the failure
        // at copy 2 would give [1, 3] instead of [1].
        n += 1;
        if (n === 2) throw new Error('paper out');
        written.push(n);
      },
    };
    const service = new PrintService(transport, { canvas: countedCanvas(), a4: noA4 });
    expect(await service.enqueue(lines('A'), textConfig(usb('p'), 3))).toMatchObject({
      code: 'IO',
      message: 'paper out',
    });
    expect(written).toEqual([1]);
  });

  it('a stuck write times out as IO and the next job runs', async () => {
    vi.useFakeTimers();
    const written: string[] = [];
    const transport: PrinterTransport = {
      list: async () => [],
      // Sets no timer of its own, so the write to "ok" completes without moving the fake clock any
      // further.
      write: (printer) => {
        // A promise that never settles, so only the service's time limit can end this job.
        if (printer.id === 'stuck') return new Promise<void>(() => undefined);
        written.push(printer.id);
        return Promise.resolve();
      },
    };
    const service = new PrintService(transport, { canvas: countedCanvas(), a4: noA4, writeTimeoutMs: 120_000 });
    const stuck = service.enqueue(lines('A'), textConfig(usb('stuck')));
    const next = service.enqueue(lines('B'), textConfig(usb('ok')));
    // One millisecond before the limit the second job must still be waiting; the next step of 1 ms
    // reaches 120,000 and frees the queue. The async form also lets pending promises run between
    // timers.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(written).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const result = await stuck;
    expect(result).toBeInstanceOf(PrintError);
    expect(result).toMatchObject({
      code: 'IO',
      message: 'प्रिंटर ने समय पर जवाब नहीं दिया — प्रिंटर चालू है? केबल/Bluetooth जाँचें',
    });
    expect(await next).toBeUndefined();
    expect(written).toEqual(['ok']);
  });

  it('puts every thermal result on the results stream in job order, and no A4 result', async () => {
    const service = new PrintService(recordingTransport(), { canvas: countedCanvas(), a4: noA4 });
    const heard: PrintResult[] = [];
    const stop = service.results.subscribe(
      (r) => heard.push(r),
      (e) => {
        // An error on the stream is not an expected way to report a failed job, so it is thrown
        // on.
        throw e;
      },
    );
    // The A4 job in the middle fails with NO_PRINTER as well, so if its result leaked into the
    // stream, `heard` would hold three entries instead of two.
    await Promise.all([
      service.enqueue(lines('A'), textConfig(undefined)),
      service.enqueueA4Pages(whitePages(1, []), A4Config.off),
      service.enqueue(lines('B'), textConfig(usb('p'))),
    ]);
    stop();
    // A successful job is heard as undefined, so its code reads as undefined too.
    expect(heard.map((r) => r?.code)).toEqual(['NO_PRINTER', undefined]);
  });

  it('enqueueA4 draws the slip as one page for the A4 printer', async () => {
    const transport = recordingTransport(1);
    const service = new PrintService(transport, { canvas: countedCanvas(), a4: noA4 });
    // The config names no device, only its id; `printBrother` falls back to the name "Brother"
    // when there is none.
    expect(await service.enqueueA4(lines('TEST'), new A4Config('brother', 'laser'))).toBeUndefined();
    expect(transport.writes.map((w) => w.id)).toEqual(['laser']);
    // A Brother job speaks the printer's job language.
    expect(Buffer.from(transport.writes[0].bytes).includes('@PJL')).toBe(true);
  });
});
