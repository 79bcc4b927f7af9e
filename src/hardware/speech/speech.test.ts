/*
 * Checks that speech through the phone turns failures and odd answers into plain results, and that
 * the spoken alerts use the same path. `Speech` and `AlertSpeech` keep their state in statics
 * shared by all tests here, so each test connects its own hub and the cleanup afterwards
 * disconnects it. A handler in place of the phone records each call and gives the answer under
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { lastPageTitle } from '../../core/nav/page_title.ts';
import { AlertSpeech } from '../../core/speech/spoken_alerts.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import { ChannelError, type ChannelValue } from '../../platform/channels/types.ts';
import { Speech } from './speech.ts';

/**
 * Connecting also sets `AlertSpeech.voice`, so the alerts reach the same recorded calls as a
 * direct `say`.
 */
function phone(answer: (method: string, args: ChannelValue) => ChannelValue) {
  const hub = new ChannelHub();
  const calls: [string, ChannelValue][] = [];
  hub.handle('dairy/app', (method, args) => {
    calls.push([method, args]);
    return answer(method, args);
  });
  Speech.connect(hub);
  return calls;
}

const fails = () => {
  throw new ChannelError('ERROR', 'engine gone');
};

// Without this reset a hub from an earlier test would stay connected, and the test of `say` before
// any phone would get that hub's answer.
afterEach(() => {
  Speech.connect(undefined);
  AlertSpeech.load(null);
  lastPageTitle.title = undefined;
});

describe('Speech.say', () => {
  // The text is trimmed before the channel is used, so the empty call list proves the early
  // return; the phone's "ok" would otherwise be the answer.
  it.each(['', '   ', '\n\t'])('of blanks %j answers "off" without calling the phone', async (text) => {
    const calls = phone(() => 'ok');
    expect(await Speech.say(text)).toBe('off');
    expect(calls).toEqual([]);
  });

  it('speaks at the slower rate, cutting off by default and queueing when asked', async () => {
    const calls = phone(() => 'ok');
    await Speech.say('नमस्ते');
    await Speech.say('फिर', false);
    expect(calls).toEqual([
      ['speak', { text: 'नमस्ते', rate: 0.9, flush: true }],
      ['speak', { text: 'फिर', rate: 0.9, flush: false }],
    ]);
  });

  // `say` passes on a text answer as it is; null is no text and a throw is caught, so both read as
  // "off".
  it.each([
    ['its word', () => 'missing', 'missing'],
    ['no answer', () => null, 'off'],
    ['a failure', fails, 'off'],
  ])('answers %s', async (_name, answer, word) => {
    phone(answer);
    expect(await Speech.say('नमस्ते')).toBe(word);
  });

  it('answers "off" before it reaches a phone', async () => {
    expect(await Speech.say('नमस्ते')).toBe('off');
  });
});

describe('Speech.listen', () => {
  // An absent list means nothing was heard and is no error, but a `heard` of the wrong shape is
  // "FAILED". Entries that are not texts are kept as JSON text, so 5 becomes "5" instead of
  // spoiling the whole answer.
  it.each([
    ['an error', { error: 'NO_PERMISSION' }, { error: 'NO_PERMISSION', heard: [] }],
    ['what was heard, in order', { heard: ['पांच', 'पाँच'] }, { error: undefined, heard: ['पांच', 'पाँच'] }],
    ['heard words that are not texts', { heard: [5, 'x'] }, { error: undefined, heard: ['5', 'x'] }],
    ['no list', {}, { error: undefined, heard: [] }],
    ['a heard that is no list', { heard: 'x' }, { error: 'FAILED', heard: [] }],
    ['an answer that is no map', 'x', { error: 'FAILED', heard: [] }],
  ])('reads %s', async (_name, answer, heard) => {
    const calls = phone(() => answer);
    expect(await Speech.listen('hi-IN')).toEqual(heard);
    expect(calls).toEqual([['listen', { lang: 'hi-IN' }]]);
  });

  it('answers "FAILED" for a failure of the phone', async () => {
    phone(fails);
    expect(await Speech.listen('en-IN')).toEqual({ error: 'FAILED', heard: [] });
  });

  it('stops and cancels without passing a failure on', async () => {
    const calls = phone(fails);
    await Speech.listenStop();
    await Speech.listenCancel();
    // Both calls reached the phone and threw there, yet neither await above rejected.
    expect(calls.map(([m]) => m)).toEqual(['listenStop', 'listenCancel']);
  });
});

describe('Speech.openHindiInstall', () => {
  it.each([
    ['true', () => true, true],
    ['nothing', () => null, false],
    ['a failure', fails, false],
  ])('answers %s as %j', async (_name, answer, opened) => {
    phone(answer);
    expect(await Speech.openHindiInstall()).toBe(opened);
  });
});

describe('the spoken alerts through the phone', () => {
  // Only the first alert is spoken, without its envelope sign. The stored choice "*" then turns
  // every kind off, so the second leaves no call.
  it('say a cleaned message once connected, and nothing while all is off', async () => {
    const calls = phone(() => 'ok');
    AlertSpeech.speak(undefined, '✉ SMS कतार में');
    AlertSpeech.load('["*"]');
    AlertSpeech.speak(undefined, 'सेव हुआ');
    // The alert's voice discards the promise of `say`, so nothing can be awaited directly; this
    // yields a turn before the calls are read.
    await Promise.resolve();
    expect(calls).toEqual([['speak', { text: 'SMS कतार में', rate: 0.9, flush: true }]]);
  });
});
