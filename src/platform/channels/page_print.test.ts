/*
 * Follows a print request from the channel call down to the browser tab. withPageAnswers decides
 * which calls stay in the page, pagePrintAnswers checks the arguments and the file's first bytes
 * before it hands the file to a viewer, and windowPdfViewer turns the bytes into a blob address
 * and opens it. Each layer runs against small substitutes for the one beneath, and Node's
 * resolveObjectURL tells whether an address is still alive.
 */
import { resolveObjectURL } from 'node:buffer';

import { describe, expect, it, vi } from 'vitest';

import { ChannelHub } from './hub.ts';
import { withPageAnswers } from './page_answers.ts';
import { pagePrintAnswers, windowPdfViewer } from './page_print.ts';
import { ChannelError, type ChannelValue } from './types.ts';

/**
 * printPdf compares just the first five bytes, "%PDF-", so the rest need not be a real document.
 */
const PDF = new TextEncoder().encode('%PDF-1.7\n...');

function files(content: Record<string, Uint8Array>) {
  return {
    read: [] as string[],
    async readBytes(path: string) {
      // Uses `this`, so readBytes has to be called on the object itself, as pagePrintAnswers does.
      this.read.push(path);
      const bytes = content[path];
      if (!bytes) throw new Error(`no file ${path}`);
      return bytes;
    },
  };
}

describe('withPageAnswers', () => {
  it('answers its own methods in the page and sends every other call on', async () => {
    const hub = new ChannelHub();
    const hostCalls: [string, ChannelValue][] = [];
    hub.handle('dairy/app', (method, args) => {
      hostCalls.push([method, args]);
      return 'host';
    });
    hub.handle('dairy/sms', () => 'sms host');
    const channels = withPageAnswers(hub, 'dairy/app', {
      // True only when the arguments arrive whole, so the `true` expected below also proves they
      // were passed through.
      printPdf: async (args) => JSON.stringify(args) === '{"path":"/p","name":"n"}',
    });
    expect(await channels.method('dairy/app').invokeMethod('printPdf', { path: '/p', name: 'n' })).toBe(true);
    expect(await channels.method('dairy/app').invokeMethod('hwId')).toBe('host');
    expect(await channels.method('dairy/sms').invokeMethod('printPdf')).toBe('sms host');
    // Every plain object inherits toString, so a lookup that accepted inherited members would
    // answer here instead of asking the host.
    expect(await channels.method('dairy/app').invokeMethod('toString')).toBe('host');
    // Arguments left out reach the host as null, and printPdf is absent because the page answered
    // it.
    expect(hostCalls).toEqual([
      ['hwId', null],
      ['toString', null],
    ]);
  });
});

describe('printPdf in the page', () => {
  it.each<[string, boolean]>([
    ['opens the file in the viewer', true],
    ['answers false when the browser blocks it', false],
  ])('%s', async (_name, opened) => {
    const store = files({ '/data/tmp/reports/a4_1.pdf': PDF });
    const shown: Uint8Array[] = [];
    const answers = pagePrintAnswers(store, (pdf) => {
      shown.push(pdf);
      return opened;
    });
    expect(await answers.printPdf({ path: '/data/tmp/reports/a4_1.pdf', name: 'Velmora' })).toBe(opened);
    expect([store.read, shown]).toEqual([['/data/tmp/reports/a4_1.pdf'], [PDF]]);
  });

  it.each<[string, ChannelValue, string]>([
    ['no path', { name: 'Velmora' }, 'BAD_ARGS'],
    ['a path of another type', { path: 3, name: 'Velmora' }, 'BAD_ARGS'],
    ['no name', { path: '/f.pdf' }, 'BAD_ARGS'],
    ['no arguments', null, 'BAD_ARGS'],
    ['a file that is no PDF', { path: '/page.html', name: 'Velmora' }, 'NOT_PDF'],
  ])('refuses %s', async (_name, args, code) => {
    const viewer = vi.fn(() => true);
    // The store holds /page.html alone: the "no name" case gets BAD_ARGS for /f.pdf because both
    // arguments are checked before any read, which would fail without a code.
    const answers = pagePrintAnswers(files({ '/page.html': new TextEncoder().encode('<html>') }), viewer);
    // One promise serves both assertions, so they judge the same rejection and printPdf runs once.
    const call = answers.printPdf(args);
    await expect(call).rejects.toBeInstanceOf(ChannelError);
    await expect(call).rejects.toMatchObject({ code });
    expect(viewer).not.toHaveBeenCalled();
  });
});

describe('windowPdfViewer', () => {
  it('can be made where there is no window, as the bridge is in Node tests', () => {
    // The global window is read inside the returned function, so merely making the viewer does not
    // throw in Node.
    expect(typeof windowPdfViewer()).toBe('function');
  });

  it('opens a PDF address in a new tab and frees it later', async () => {
    const open = vi.fn((_url?: string | URL, _target?: string) => ({}) as Window);
    const timers: (() => void)[] = [];
    // Collects the callbacks so the test can fire them at once instead of waiting the ten minutes.
    const setTimeout = ((fn: () => void) => {
      timers.push(fn);
      return 0;
    }) as unknown as Window['setTimeout'];
    expect(windowPdfViewer({ open, setTimeout })(PDF)).toBe(true);
    const url = String(open.mock.calls[0][0]);
    expect(url.startsWith('blob:')).toBe(true);
    expect(open.mock.calls[0][1]).toBe('_blank');
    const blob = await resolveObjectURL(url)?.arrayBuffer();
    expect(new Uint8Array(blob!)).toEqual(PDF);
    timers.forEach((t) => t());
    expect(resolveObjectURL(url)).toBeUndefined();
  });

  it('answers false and frees the address when no window opens', async () => {
    const open = vi.fn((_url?: string | URL, _target?: string) => null);
    // This timer never runs its callback, so an address that is gone afterwards was freed directly
    // on the refused open.
    expect(windowPdfViewer({ open, setTimeout: (() => 0) as unknown as Window['setTimeout'] })(PDF)).toBe(false);
    expect(resolveObjectURL(String(open.mock.calls[0][0]))).toBeUndefined();
  });
});
