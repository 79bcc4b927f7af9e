/*
 * Drives the Android printer transport through a real ChannelHub whose printer handler is a stub,
 * so each call takes the same route as in the app up to the phone's side. The stub records every
 * call that reaches it and then answers or fails as the case says. Expectations cover both ends:
 * what the phone was asked, and what the caller got back as a device list, a `PrintError` or an
 * untouched error.
 */
import { describe, expect, it } from 'vitest';

import type { PrinterKind } from '../../data/repo/print_config.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import { ChannelError, type ChannelValue } from '../../platform/channels/types.ts';
import { PrintError } from './print_job.ts';
import { AndroidPrinterTransport } from './printer_transport.ts';

interface Call {
  readonly method: string;
  readonly args: ChannelValue;
}

function phone(answer: (method: string, args: ChannelValue) => ChannelValue | Promise<ChannelValue>) {
  const hub = new ChannelHub();
  const calls: Call[] = [];
  hub.handle('dairy/printer', async (method, args) => {
    // Recorded before answering, so a call is on the list even when `answer` throws; the async
    // handler turns that throw into a rejection.
    calls.push({ method, args });
    return answer(method, args);
  });
  return { transport: new AndroidPrinterTransport(hub), calls };
}

describe('AndroidPrinterTransport', () => {
  it.each<[PrinterKind, string]>([
    ['usb', 'listUsb'],
    ['bluetooth', 'listBt'],
  ])('lists %s printers through %s; an entry without a name shows its id', async (kind, method) => {
    // The second entry has no name and the third a number for one; both fail the `typeof name ===
    // 'string'` test and fall back to the id.
    const { transport, calls } = phone(
      () => [{ id: 'AA:BB', name: 'RP-58' }, { id: 'CC:DD' }, { id: 'EE', name: 7 }] as ChannelValue,
    );
    expect(await transport.list(kind)).toEqual([
      { kind, id: 'AA:BB', name: 'RP-58' },
      { kind, id: 'CC:DD', name: 'CC:DD' },
      { kind, id: 'EE', name: 'EE' },
    ]);
    expect(calls.map((c) => c.method)).toEqual([method]);
  });

  it('lists nothing for kind none without asking the phone, and a null answer as an empty list', async () => {
    const { transport, calls } = phone(() => null);
    expect(await transport.list('none')).toEqual([]);
    // Must be checked before the usb listing below, which does reach the phone and adds a call.
    expect(calls).toEqual([]);
    expect(await transport.list('usb')).toEqual([]);
  });

  // One bad entry costs the good one too: nothing is filtered out, and `call` rethrows this error
  // without making it a `PrintError`.
  it('fails the whole listing with the answer error when an entry has no id text', async () => {
    const { transport } = phone(() => [{ id: 'ok' }, { name: 'no id' }] as ChannelValue);
    await expect(transport.list('bluetooth')).rejects.toMatchObject({ name: 'ChannelAnswerError', code: 'BAD_ANSWER' });
  });

  it.each([
    ['with a message', new ChannelError('BT_OFF', 'Bluetooth बंद है'), 'Bluetooth बंद है'],
    ['without a message', new ChannelError('BT_OFF', ''), 'BT_OFF'],
  ])('turns a platform error %s into a PrintError of its code', async (_, failure, message) => {
    const { transport } = phone(() => {
      throw failure;
    });
    // Both calls start before either is awaited, so each gets its `catch` at once; a bare
    // rejection could go unhandled while the other is awaited.
    const listing = transport.list('bluetooth').catch((e: unknown) => e);
    const writing = transport
      .write({ kind: 'bluetooth', id: 'x', name: 'x' }, new Uint8Array([1]))
      .catch((e: unknown) => e);
    for (const error of [await listing, await writing]) {
      expect(error).toBeInstanceOf(PrintError);
      expect(error).toMatchObject({ code: 'BT_OFF', message });
    }
  });

  it('passes other failures through unchanged', async () => {
    const boom = new RangeError('odd');
    const { transport } = phone(() => {
      throw boom;
    });
    // `toBe` asks for the same object, so wrapping or copying the error would fail here.
    await expect(transport.write({ kind: 'usb', id: 'u', name: 'u' }, new Uint8Array())).rejects.toBe(boom);
  });

  it.each<[PrinterKind, string]>([
    ['usb', 'writeUsb'],
    ['bluetooth', 'writeBt'],
  ])('writes to a %s printer through %s with its id and the bytes unchanged', async (kind, method) => {
    const { transport, calls } = phone(() => null);
    const bytes = new Uint8Array([27, 64, 0, 255]);
    await transport.write({ kind, id: 'p1', name: 'P' }, bytes);
    expect(calls).toEqual([{ method, args: { id: 'p1', bytes } }]);
  });

  it('refuses a write to kind none with NO_PRINTER without asking the phone', async () => {
    const { transport, calls } = phone(() => null);
    await expect(transport.write({ kind: 'none', id: '', name: '' }, new Uint8Array())).rejects.toMatchObject({
      code: 'NO_PRINTER',
      message: 'प्रिंटर नहीं चुना',
    });
    expect(calls).toEqual([]);
  });
});
