/*
 * Checks which alerts are spoken, how a choice is stored and what reaches the voice. Most tests
 * load a stored text into `AlertSpeech`, act on it, and then read `isOn`, the text handed to the
 * saver or the texts handed to the voice. `AlertSpeech` keeps its state in static fields and
 * `lastPageTitle` is a shared object, so the tests depend on the reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { lastPageTitle } from '../nav/page_title.ts';
import { AlertSpeech, SPEAK_KINDS, type SpeakKind } from './spoken_alerts.ts';

// Loading null empties the silent entries and lifts the all-off mark without calling the saver.
// Without this reset a silenced page or an old voice would leak into the next test.
afterEach(() => {
  AlertSpeech.load(null);
  AlertSpeech.saver = undefined;
  AlertSpeech.voice = undefined;
  lastPageTitle.title = undefined;
});

/** isOn of HOME without a kind, then for each kind, and of another page. */
const states = () => [
  AlertSpeech.isOn('HOME'),
  ...SPEAK_KINDS.map((k) => AlertSpeech.isOn('HOME', k)),
  AlertSpeech.isOn('SMS History'),
];

describe('the stored "speakOff"', () => {
  // The five expected values are HOME as a whole, its warning, question and info, then SMS
  // History. With `["HOME|info"]` HOME as a whole stays on because two kinds still speak. With all
  // three kinds listed it is off, although no plain `HOME` entry exists.
  it.each([
    ['nothing stored', null, [true, true, true, true, true]],
    ['all off', '["*"]', [false, false, false, false, false]],
    ['the page HOME silenced', '["HOME"]', [false, false, false, false, true]],
    ['only info on HOME', '["HOME|info"]', [true, true, true, false, true]],
    ['every kind on HOME', '["HOME|warning","HOME|question","HOME|info"]', [false, false, false, false, true]],
    ['text that is no JSON', 'HOME', [true, true, true, true, true]],
    ['JSON that is no list', '{"HOME":true}', [true, true, true, true, true]],
  ])('%s', (_name, stored, expected) => {
    AlertSpeech.load(stored);
    expect(states()).toEqual(expected);
  });

  // An undefined page skips the lookup of silent entries, so only the all-off mark can silence it.
  it('speaks with no page unless all is off', () => {
    AlertSpeech.load('["HOME"]');
    expect(AlertSpeech.isOn(undefined, 'warning')).toBe(true);
    AlertSpeech.load('["*"]');
    expect(AlertSpeech.isOn(undefined)).toBe(false);
  });

  it('replaces the whole state at every load', () => {
    AlertSpeech.load('["*","HOME"]');
    AlertSpeech.load('["SMS History"]');
    expect(states()).toEqual([true, true, true, true, false]);
  });

  // The number 5 is kept as the text `5`, so it silences a page of that name instead of making the
  // load fail.
  it('keeps an entry that is not text by its text form', () => {
    AlertSpeech.load('[5, "HOME|info"]');
    expect(AlertSpeech.isOn('5')).toBe(false);
  });
});

describe('changing the choices', () => {
  // Removing `HOME` first adds its three kinds, then `HOME|info` is taken out again. The two left
  // are saved in sorted order, question before warning.
  it('splits a silenced page into its three kinds when one comes back', async () => {
    const saved: string[] = [];
    // `void` drops the new length that `push` returns, so the promise resolves to nothing, as the
    // saver type asks.
    AlertSpeech.saver = async (s) => void saved.push(s);
    AlertSpeech.load('["HOME"]');
    await AlertSpeech.setKind('HOME', 'info', true);
    expect(saved).toEqual(['["HOME|question","HOME|warning"]']);
    expect(states()).toEqual([true, false, false, true, true]);
  });

  // Both rows start from `HOME|info`. A second kind is saved after it in text order, and removing
  // the only entry saves an empty list rather than null.
  it.each<[string, SpeakKind, boolean, string]>([
    ['silences one kind', 'warning', false, '["HOME|info","HOME|warning"]'],
    ['brings one kind back', 'info', true, '[]'],
  ])('%s', async (_name, kind, on, stored) => {
    const saved: string[] = [];
    AlertSpeech.saver = async (s) => void saved.push(s);
    AlertSpeech.load('["HOME|info"]');
    await AlertSpeech.setKind('HOME', kind, on);
    expect(saved).toEqual([stored]);
  });

  // `setAll` touches only the mark, so both page entries survive the round trip. They come out
  // sorted, HOME before SMS, whatever order they were loaded in.
  it('switches the whole app and back, keeping the page choices, the mark first', async () => {
    const saved: string[] = [];
    AlertSpeech.saver = async (s) => void saved.push(s);
    AlertSpeech.load('["SMS History","HOME|info"]');
    await AlertSpeech.setAll(false);
    await AlertSpeech.setAll(true);
    expect(saved).toEqual(['["*","HOME|info","SMS History"]', '["HOME|info","SMS History"]']);
    expect(states()).toEqual([true, true, true, false, false]);
  });

  // The state changes before the save is awaited, so a rejected save still leaves the app silent
  // in memory until the next load.
  it('waits for the saver and passes its failure on', async () => {
    AlertSpeech.saver = () => Promise.reject(new Error('disk full'));
    await expect(AlertSpeech.setAll(false)).rejects.toThrow('disk full');
  });

  it('changes the state without a saver', async () => {
    await AlertSpeech.setKind('HOME', 'info', false);
    expect(AlertSpeech.isOn('HOME', 'info')).toBe(false);
  });
});

describe('AlertSpeech.speak', () => {
  // Must run before `speak`: it installs the voice and returns the same array that the voice fills
  // later.
  const heard = () => {
    const said: string[] = [];
    AlertSpeech.voice = (t) => void said.push(t);
    return said;
  };

  // No kind is passed in; `speak` derives it from the cleaned text. That is why, with only info
  // off on HOME, one text is dropped and another is heard. A text of emoji alone is empty after
  // cleaning and ends before any page is looked up.
  it.each([
    ['a snack-bar text, cleaned', '✉ SMS कतार में', null, ['SMS कतार में']],
    ['only emoji', '🎉✅', null, []],
    ['information on a page whose info is off', 'सेव हुआ', '["HOME|info"]', []],
    ['a warning on that page', 'यह नहीं हो सकता', '["HOME|info"]', ['यह नहीं हो सकता']],
    ['a warning on a page whose warnings are off', 'This record has already been deleted', '["HOME|warning"]', []],
    ['anything while all is off', 'ध्यान दें', '["*"]', []],
  ])('%s', (_name, text, stored, said) => {
    const voice = heard();
    AlertSpeech.load(stored);
    lastPageTitle.title = 'HOME';
    AlertSpeech.speak(undefined, text);
    expect(voice).toEqual(said);
  });

  // Nothing is silenced here, so the call gets as far as the missing voice and is skipped there.
  it('without a voice says nothing and does not fail', () => {
    expect(() => AlertSpeech.speak(undefined, 'सेव हुआ')).not.toThrow();
  });

  // The title is read at each call, not remembered: the first text falls on silenced HOME, the
  // second on OTHER, which leaves one call of the voice.
  it('takes the page built last when the caller has no page', () => {
    const voice = vi.fn();
    AlertSpeech.voice = voice;
    AlertSpeech.load('["HOME"]');
    lastPageTitle.title = 'HOME';
    AlertSpeech.speak(undefined, 'सेव हुआ');
    lastPageTitle.title = 'OTHER';
    AlertSpeech.speak(undefined, 'सेव हुआ');
    expect(voice).toHaveBeenCalledOnce();
  });
});
