/*
 * Checks which side answers a channel call when the page has its own speech. A fake host and a
 * fake speech function each log what reaches them, and the two logs together show that no call
 * went to both. No browser or real bridge takes part.
 */
import { describe, expect, it } from 'vitest';

import type { BridgeClient } from '../bridge/client.ts';
import { bridgeChannels } from './bridge.ts';
import type { ChannelValue } from './types.ts';

/** A bridge client whose host records the channel calls it is asked. */
function fakeClient() {
  const hostCalls: [string, string][] = [];
  const client = {
    service: () => ({
      invoke: async (channel: string, method: string) => {
        hostCalls.push([channel, method]);
        return 'host';
      },
      listen: async () => undefined,
    }),
    subscribe: () => () => undefined,
  } as unknown as BridgeClient;
  return { client, hostCalls };
}

describe('bridgeChannels', () => {
  it('answers speech in the page and sends every other call to the host', async () => {
    const { client, hostCalls } = fakeClient();
    const pageCalls: string[] = [];
    const channels = bridgeChannels(client, async (method: string, _args: ChannelValue) => {
      pageCalls.push(method);
      // The page's answers are checked against the contract, so `listen` has to give a map; a bare
      // string would be refused.
      return method === 'listen' ? { heard: ['page'] } : 'page';
    });
    const app = channels.method('dairy/app');
    // The contract requires all three arguments, and a call lacking one is refused before the
    // page's speech runs.
    expect(await app.invokeMethod('speak', { text: 'x', rate: 0.9, flush: true })).toBe('page');
    expect(await app.invokeMethod('listen', { lang: 'hi-IN' })).toEqual({ heard: ['page'] });
    expect(await app.invokeMethod('hwId')).toBe('host');
    // Only "dairy/app" carries speech: a method of the same name elsewhere goes to the host.
    expect(await channels.method('dairy/sms').invokeMethod('speak')).toBe('host');
    expect(pageCalls).toEqual(['speak', 'listen']);
    expect(hostCalls).toEqual([
      ['dairy/app', 'hwId'],
      ['dairy/sms', 'speak'],
    ]);
  });
});
