/*
 * Checks what an alert asks of the phone, by putting a recording handler on the app channel and
 * comparing its calls. `listen` must run before the sound is played, and `settle` before the calls
 * are read.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { alertSound } from '../../core/kit/alert_sound.ts';
import { keypadFeedbackChannel } from '../../core/kit/app_keypad.tsx';
import { ChannelHub } from '../../platform/channels/hub.ts';
import type { ChannelValue } from '../../platform/channels/types.ts';
import { defaultHooks } from './collection_page2_hooks.ts';

/** What the phone's app channel was asked, in order. */
function listen(): [string, ChannelValue][] {
  // Answers null to each call, and joins the shared `keypadFeedbackChannel` that the alert code
  // sends through.
  const hub = new ChannelHub();
  const calls: [string, ChannelValue][] = [];
  hub.handle('dairy/app', (method, args) => {
    calls.push([method, args]);
    return null;
  });
  keypadFeedbackChannel.app = hub.method('dairy/app');
  return calls;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The timers given here never run their callbacks.
 */
const hooks = () =>
  defaultHooks(
    {
      members: { save: () => Promise.reject(new Error('not used')) },
      locks: { paidLock: () => Promise.resolve(undefined) },
    },
    { timers: { start: (_callback, delayMs) => ({ delayMs }), cancel: () => undefined }, now: () => 0 },
  );

// The channel is shared by the module, so a leftover would give the silent test a host after all.
afterEach(() => {
  keypadFeedbackChannel.app = undefined;
});

describe('the alert sound', () => {
  it.each([
    ['a plain alert plays the sound alone', () => alertSound(), 'none'],
    ['a full can also vibrates hard', () => hooks().alertFeedback(), 'heavy'],
  ])('%s', async (_name, play, vibrate) => {
    const calls = listen();
    play();
    await settle();
    expect(calls).toEqual([['alertFeedback', { sound: 'alert', vibrate }]]);
  });

  it('stays silent on a host without the app channel', () => {
    expect(() => alertSound()).not.toThrow();
    expect(() => hooks().alertFeedback()).not.toThrow();
  });
});
