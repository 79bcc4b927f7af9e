/*
 * Drives the Android transport through a real `ChannelHub` whose platform side is faked. Calls go
 * out on `dairy/machine`, where the role becomes a one-letter code, and their answers or failures
 * come back through the transport's checks. Events travel the other way on `dairy/machine/events`,
 * are decoded by `machineEventOf` and reach subscribers over one shared channel subscription.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import { ChannelError, type ChannelValue } from '../../platform/channels/types.ts';
import { AndroidMachineTransport, machineEventOf } from './android_machine_transport.ts';
import { MachineError, MachineEvent } from './machine_transport.ts';

/**
 * Each call is recorded before `answer` runs, so a call that fails is recorded too. An `answer`
 * that throws plays a platform failure, and the default null plays a method with nothing to
 * return.
 */
function setup(answer: (method: string, args: ChannelValue) => ChannelValue = () => null) {
  const hub = new ChannelHub();
  const calls: { method: string; args: ChannelValue }[] = [];
  hub.handle('dairy/machine', (method, args) => {
    calls.push({ method, args });
    return answer(method, args);
  });
  return { hub, calls, transport: new AndroidMachineTransport(hub) };
}

const bytes = (...b: number[]): Uint8Array => new Uint8Array(b);

// The language is shared module state, and one case switches it to English, which changes the
// error texts.
afterEach(() => langNotifier.set(undefined));

describe('AndroidMachineTransport calls', () => {
  it('connects the milk role over USB with exactly the four keys, in order', async () => {
    const { transport, calls } = setup();
    await transport.connectUsb('milk', '/dev/ttyUSB0', 9600, 8);
    expect(calls).toEqual([{ method: 'connectUsb', args: { role: 'M', id: '/dev/ttyUSB0', baud: 9600, dataBits: 8 } }]);
    // `toEqual` ignores the order of keys, so the order needs its own check.
    expect(Object.keys(calls[0].args as object)).toEqual(['role', 'id', 'baud', 'dataBits']);
  });

  it.each<[string, (t: AndroidMachineTransport) => Promise<unknown>, ChannelValue]>([
    ['connectBt', (t) => t.connectBt('weight', 'AA:BB'), { role: 'W', id: 'AA:BB' }],
    ['write', (t) => t.write('display', bytes(1, 2)), { role: 'D', bytes: bytes(1, 2) }],
    ['disconnect', (t) => t.disconnect('weight'), { role: 'W' }],
  ])('%s sends its role code and arguments', async (method, call, args) => {
    const { transport, calls } = setup();
    await call(transport);
    expect(calls).toEqual([{ method, args }]);
  });

  it.each<[string, ChannelError, string, string]>([
    ['its message', new ChannelError('USB_DENIED', 'USB की अनुमति नहीं मिली'), 'USB की अनुमति नहीं मिली', 'USB_DENIED'],
    ['its code when it has no message', new ChannelError('NO_DEVICE', ''), 'NO_DEVICE', 'NO_DEVICE'],
  ])('turns a platform error into a MachineError with %s', async (_name, failure, message, code) => {
    const { transport } = setup(() => {
      throw failure;
    });
    // One call with several arguments, one with bytes and one that expects an answer all have to
    // translate failures alike.
    for (const call of [
      () => transport.connectUsb('milk', 'x', 9600, 8),
      () => transport.write('milk', bytes(1)),
      () => transport.listUsb(),
    ]) {
      // Catching turns the rejection into a value to inspect. A call that wrongly succeeded would
      // yield its result here and fail the `MachineError` check.
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(MachineError);
      expect(error).toMatchObject({ message, code });
    }
  });

  it.each<[string, string, string]>([
    ['an own text in English mode', 'मशीन जुड़ी नहीं है', 'Machine is not connected'],
    ['a text without an English form as it came', 'ttyUSB0: permission denied', 'ttyUSB0: permission denied'],
  ])('shows %s', async (_name, sent, shown) => {
    // Only a text with a known English form changes with the language; a driver's own wording
    // passes through, so nothing of the failure is lost.
    langNotifier.set('en');
    const { transport } = setup(() => {
      throw new ChannelError('NOT_CONNECTED', sent);
    });
    await expect(transport.write('weight', bytes(1))).rejects.toMatchObject({ name: 'MachineError', message: shown });
  });

  it('lets any other failure through unchanged', async () => {
    const failure = new RangeError('bad');
    const { transport } = setup(() => {
      throw failure;
    });
    // `toBe` demands the very same object, so wrapping or copying the error would fail even with
    // an equal message.
    await expect(transport.disconnect('milk')).rejects.toBe(failure);
  });
});

describe('AndroidMachineTransport.listUsb', () => {
  it.each<[string, ChannelValue, { id: string; name: string }[]]>([
    ['no answer', null, []],
    [
      'entries in the platform order',
      [
        { id: 'b', name: 'CH340' },
        { id: 'a', name: 'FTDI' },
      ],
      [
        { id: 'b', name: 'CH340' },
        { id: 'a', name: 'FTDI' },
      ],
    ],
    ['an entry without a name', [{ id: '/dev/ttyACM0' }], [{ id: '/dev/ttyACM0', name: '' }]],
  ])('%s', async (_name, answer, expected) => {
    const { transport } = setup(() => answer);
    // No answer counts as an empty list, and a missing name becomes an empty text, while the order
    // stays as the platform gave it.
    expect(await transport.listUsb()).toEqual(expected);
  });

  it.each<[string, ChannelValue]>([
    ['an entry without an id', [{ id: 'a' }, { name: 'no id' }]],
    ['an id that is not text', [{ id: 7 }]],
    ['an answer that is not a list', 'ttyUSB0'],
  ])('fails the whole listing on %s', async (_name, answer) => {
    const { transport } = setup(() => answer);
    // One bad entry rejects the call even when a valid one precedes it, as `{ id: 'a' }` does in
    // the first case, so callers never get a partial list.
    await expect(transport.listUsb()).rejects.toMatchObject({ name: 'ChannelAnswerError', code: 'BAD_ANSWER' });
  });
});

describe('AndroidMachineTransport events', () => {
  it.each<[string, ChannelValue, MachineEvent | undefined]>([
    ['bytes of the scale', { role: 'W', bytes: bytes(76, 48, 49) }, MachineEvent.data('weight', bytes(76, 48, 49))],
    ['the display closed', { role: 'D', state: 'closed' }, MachineEvent.closedLink('display')],
    ['another state', { role: 'M', state: 'open' }, new MachineEvent('milk', null, false)],
    ['an unknown role', { role: 'X', bytes: bytes(1) }, undefined],
    ['a lower-case role code', { role: 'm', bytes: bytes(1) }, undefined],
    ['a value that is not a map', 'M', undefined],
  ])('%s', (_name, value, expected) => {
    // Role codes match by exact case, so `m` is unknown. A known role with a state other than
    // `closed` still gives an event, with null bytes and the closed flag false, whereas an unknown
    // role or a non-map gives undefined.
    expect(machineEventOf(value)).toEqual(expected);
  });

  it('listens to the event channel once, at the first subscriber, and shares it', () => {
    const { hub, transport } = setup();
    const listen = vi.spyOn(hub, 'events');
    const first: MachineEvent[] = [];
    const second: MachineEvent[] = [];
    // Building the transport must not open the channel; the first `subscribe` does, and the second
    // joins it.
    expect(listen).not.toHaveBeenCalled();
    transport.events.subscribe(
      (e) => first.push(e),
      () => undefined,
    );
    const stop = transport.events.subscribe(
      (e) => second.push(e),
      () => undefined,
    );
    expect(listen).toHaveBeenCalledTimes(1);
    expect(listen).toHaveBeenCalledWith('dairy/machine/events');
    hub.emit('dairy/machine/events', { role: 'M', bytes: bytes(52) });
    // Stopping one subscriber must leave the shared channel open for the other, so `first` still
    // hears the closed link.
    stop();
    // The unknown role `Q` is dropped before it reaches subscribers, and the valid event after it
    // still arrives.
    hub.emit('dairy/machine/events', { role: 'Q', bytes: bytes(52) });
    hub.emit('dairy/machine/events', { role: 'W', state: 'closed' });
    expect(first).toEqual([MachineEvent.data('milk', bytes(52)), MachineEvent.closedLink('weight')]);
    expect(second).toEqual([MachineEvent.data('milk', bytes(52))]);
  });
});
