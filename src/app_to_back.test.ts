/*
 * Runs appToBack against a fake channel and checks its three outcomes: true on an answer, false on
 * a ChannelError, and a rejection for another kind of error.
 */
import { describe, expect, it } from 'vitest';

import { appToBack } from './app_to_back.ts';
import { ChannelError, type Channels } from './platform/channels/types.ts';

/**
 * Each channel name gets the same answer, and the cast covers for the Channels members left out.
 */
function channelsAnswering(answer: () => Promise<unknown>): Channels {
  return { method: () => ({ invokeMethod: answer }) } as unknown as Channels;
}

describe('appToBack', () => {
  it.each([
    ['moves the app when the phone side can', async () => true, true],
    [
      'lets the app close on a platform error',
      async () => Promise.reject(new ChannelError('NOT_IMPLEMENTED', 'no handler')),
      false,
    ],
  ])('%s', async (_name, answer, moved) => {
    expect(await appToBack(channelsAnswering(answer))).toBe(moved);
  });

  it('passes other failures on', async () => {
    await expect(appToBack(channelsAnswering(async () => Promise.reject(new TypeError('broken'))))).rejects.toThrow(
      'broken',
    );
  });
});
