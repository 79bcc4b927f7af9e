/*
 * Checks how the Android SMS transport turns the phone's answers and errors into results, with a
 * real channel hub and a handler in place of the phone. Each test builds its own hub, so no
 * handler or recorded call carries over. The handler's return value or throw travels back through
 * the channel call, and the transport decides whether it becomes a result, an error code or a
 * rejection.
 */
import { describe, expect, it } from 'vitest';

import { ChannelHub } from '../../platform/channels/hub.ts';
import { ChannelError, type ChannelValue } from '../../platform/channels/types.ts';
import { AndroidSmsTransport } from './sms_transport.ts';

/**
 * Calls are recorded before `answer` runs, so a call whose answer throws is still in the list.
 */
function phone(answer: (method: string, args: ChannelValue) => ChannelValue) {
  const hub = new ChannelHub();
  const calls: [string, ChannelValue][] = [];
  hub.handle('dairy/sms', (method, args) => {
    calls.push([method, args]);
    return answer(method, args);
  });
  return { transport: new AndroidSmsTransport(hub), calls };
}

describe('AndroidSmsTransport.send', () => {
  it('sends the number, text and SIM, -1 when none is chosen', async () => {
    const { transport, calls } = phone(() => null);
    await transport.send('+919876543210', 'hi', undefined);
    await transport.send('+919876543210', 'hi', 2);
    // The channel gets a number in both cases: undefined becomes -1 through `subId ?? -1`, while 2
    // passes unchanged.
    expect(calls).toEqual([
      ['send', { phone: '+919876543210', text: 'hi', subId: -1 }],
      ['send', { phone: '+919876543210', text: 'hi', subId: 2 }],
    ]);
  });

  // What counts is whether the phone side returns or throws. `send` drops the returned value, so
  // even the text "GENERIC_FAILURE" reads as a message taken, while the same word thrown as a
  // `ChannelError` comes back as the code.
  it.each([
    ['nothing', () => null, undefined],
    ['true', () => true, undefined],
    ['an empty text', () => '', undefined],
    ['a text such as "OK"', () => 'OK', undefined],
    ['a text code', () => 'GENERIC_FAILURE', undefined],
    ['a message id', () => 4711, undefined],
    [
      'a platform error',
      () => {
        throw new ChannelError('RADIO_OFF', 'flight mode');
      },
      'RADIO_OFF',
    ],
    [
      'a platform error of its own code',
      () => {
        throw new ChannelError('GENERIC_FAILURE', 'the radio refused');
      },
      'GENERIC_FAILURE',
    ],
  ])('reads %s as its result', async (_name, answer, code) => {
    const { transport } = phone(answer);
    expect(await transport.send('+919876543210', 'x', undefined)).toBe(code);
  });

  it('passes a missing phone side on to the caller', async () => {
    // The hub has no handler here. NOT_IMPLEMENTED is the one `ChannelError` code that `send`
    // throws on instead of returning, so it can't be mistaken for a failure of this message.
    await expect(new AndroidSmsTransport(new ChannelHub()).send('+919876543210', 'x', undefined)).rejects.toMatchObject(
      { code: 'NOT_IMPLEMENTED' },
    );
  });

  it('passes a failure that is no platform error on', async () => {
    const { transport } = phone(() => {
      throw new TypeError('closed');
    });
    await expect(transport.send('+919876543210', 'x', undefined)).rejects.toThrow(TypeError);
  });
});

describe('AndroidSmsTransport.permission and sims', () => {
  it.each([
    [null, false],
    [true, true],
    [false, false],
  ])('permission %j is %j', async (answer, granted) => {
    expect(await phone(() => answer).transport.permission()).toBe(granted);
  });

  it('turns each SIM map into its info, in the order given', async () => {
    // The slots run 1, 0, 2 to show that nothing is sorted. A missing name becomes an empty text,
    // and the number 42 goes through `JSON.stringify` to become "42".
    const sims: ChannelValue = [
      { id: 3, slot: 1, name: 'Jio' },
      { id: 1, slot: 0 },
      { id: 2, slot: 2, name: 42 },
    ];
    const { transport } = phone(() => sims);
    expect(await transport.sims()).toEqual([
      { id: 3, slot: 1, name: 'Jio' },
      { id: 1, slot: 0, name: '' },
      { id: 2, slot: 2, name: '42' },
    ]);
  });

  it('reads no SIM list as none', async () => {
    expect(await phone(() => null).transport.sims()).toEqual([]);
  });

  it.each([
    ['an id that is no whole number', [{ id: 1.5, slot: 0 }]],
    ['a text slot', [{ id: 1, slot: '0' }]],
    ['no list', { id: 1, slot: 0 }],
  ])('refuses %s', async (_name, answer) => {
    // Not a list is the contract's answer error, a bad entry the transport's own; both are BAD_ANSWER.
    await expect(phone(() => answer).transport.sims()).rejects.toMatchObject({ code: 'BAD_ANSWER' });
  });
});
