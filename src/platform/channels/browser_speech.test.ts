/*
 * Drives the page's speech with hand-made browser parts, so no microphone, voice or browser is
 * needed. The speaking tests look at the utterances handed to the fake synthesis and at how often
 * it was cancelled. The listening tests start a call without awaiting it, then end it through the
 * fake recogniser's events or a stop or cancel call. That order matters: with this fake, a running
 * listen settles only when `onend` is called.
 */
import { describe, expect, it, vi } from 'vitest';

import {
  type PageRecognition,
  pageSpeech,
  type PageSpeechWindow,
  type PageUtterance,
  type PageVoice,
} from './browser_speech.ts';

class Utterance implements PageUtterance {
  lang = '';
  rate = 1;
  voice: PageVoice | null = null;
  constructor(public text: string) {}
}

function synthesis(voices: PageVoice[]) {
  const spoken: PageUtterance[] = [];
  const synth = {
    cancels: 0,
    // A list that is not empty is used at once, so `speak` sets no timer to wait for voices.
    getVoices: () => voices,
    speak: (u: PageUtterance) => void spoken.push(u),
    cancel: () => void synth.cancels++,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  return { synth, spoken };
}

describe('speaking in the page', () => {
  it('speaks with a Hindi voice at the asked rate, cutting off only on flush', async () => {
    const { synth, spoken } = synthesis([{ lang: 'en-US' }, { lang: 'hi-IN' }]);
    const speak = pageSpeech({ speechSynthesis: synth, SpeechSynthesisUtterance: Utterance });
    expect(await speak('speak', { text: 'नमस्ते', rate: 0.9, flush: true })).toBe('ok');
    expect(await speak('speak', { text: 'फिर', rate: 0.9, flush: false })).toBe('ok');
    expect(spoken.map((u) => [u.text, u.lang, u.rate])).toEqual([
      ['नमस्ते', 'hi-IN', 0.9],
      ['फिर', 'hi-IN', 0.9],
    ]);
    // The first call flushes and the second does not, which makes one cancel in all.
    expect(synth.cancels).toBe(1);
  });

  it.each<[string, PageSpeechWindow, string]>([
    [
      'no Hindi voice',
      { speechSynthesis: synthesis([{ lang: 'en-IN' }]).synth, SpeechSynthesisUtterance: Utterance },
      'missing',
    ],
    ['no speech synthesis', {}, 'unsupported'],
  ])('answers %s with its word', async (_name, win, word) => {
    vi.useFakeTimers();
    const answer = pageSpeech(win)('speak', { text: 'x', rate: 0.9, flush: true });
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(await answer).toBe(word);
  });
});

class FakeRecognition implements PageRecognition {
  static last: FakeRecognition | undefined;
  lang = '';
  maxAlternatives = 1;
  interimResults = true;
  onresult: PageRecognition['onresult'] = null;
  onerror: PageRecognition['onerror'] = null;
  onend: PageRecognition['onend'] = null;
  constructor() {
    // `pageSpeech` builds the recogniser itself, so this is how a test gets hold of it; a newer
    // one replaces it.
    FakeRecognition.last = this;
  }
  start() {}
  stop() {
    this.onend?.();
  }
  abort() {
    // Reported before the end, while the answer can still change. "aborted" maps to no error code,
    // so the answer stays an empty `heard`.
    this.onerror?.({ error: 'aborted' });
    this.onend?.();
  }
}

describe('listening in the page', () => {
  it('answers the alternatives of what was heard, in the asked language', async () => {
    const listen = pageSpeech({ SpeechRecognition: FakeRecognition });
    const answer = listen('listen', { lang: 'en-IN' });
    const rec = FakeRecognition.last!;
    expect(rec.lang).toBe('en-IN');
    rec.onresult?.({ results: [[{ transcript: 'five' }, { transcript: 'fife' }]] });
    // The result above was only kept; the end is what hands it over.
    rec.onend?.();
    expect(await answer).toEqual({ heard: ['five', 'fife'] });
  });

  it.each([
    ['not-allowed', { error: 'NO_PERMISSION' }],
    ['network', { error: 'NO_NETWORK' }],
    ['no-speech', { heard: [] }],
    ['audio-capture', { error: 'NO_RECOGNIZER' }],
  ])('reads the error %s', async (error, answer) => {
    // Only the prefixed constructor is given, so these cases also go through the fallback to it.
    const listen = pageSpeech({ webkitSpeechRecognition: FakeRecognition });
    const heard = listen('listen', { lang: 'hi-IN' });
    FakeRecognition.last!.onerror?.({ error });
    FakeRecognition.last!.onend?.();
    expect(await heard).toEqual(answer);
  });

  it('answers BUSY while a listen runs, and a cancel ends it with nothing heard', async () => {
    const listen = pageSpeech({ SpeechRecognition: FakeRecognition });
    const first = listen('listen', { lang: 'hi-IN' });
    // Refused before a second recogniser is built, so the first listen goes on undisturbed.
    expect(await listen('listen', { lang: 'hi-IN' })).toEqual({ error: 'BUSY' });
    await listen('listenCancel', null);
    expect(await first).toEqual({ heard: [] });
    // The end of the first listen cleared the running recogniser; otherwise this call would answer
    // BUSY too.
    const again = listen('listen', { lang: 'hi-IN' });
    await listen('listenStop', null);
    expect(await again).toEqual({ heard: [] });
  });

  it('answers NO_RECOGNIZER without a recogniser, and cannot open the voice install', async () => {
    const speech = pageSpeech({});
    expect(await speech('listen', { lang: 'hi-IN' })).toEqual({ error: 'NO_RECOGNIZER' });
    expect(await speech('speechInstallHindi', null)).toBe(false);
  });
});
