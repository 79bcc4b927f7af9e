/*
 * Checks which failures of the device channels get words of the app's own, in Hindi and English,
 * and which are left without any. Failures are mostly provoked through the real channel functions,
 * while those of the host's side are imitated as plain errors. Each is caught as a value, the
 * language is set on the shared `langNotifier`, and the text is compared.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { answerChannel, callChannel } from '../../platform/channels/contract_calls.ts';
import { noFilePick, pickImportFile } from '../../platform/channels/file_pick.ts';
import { ChannelError, type ChannelValue } from '../../platform/channels/types.ts';
import { channelFailureText } from './channel_errors.ts';
import { langNotifier } from './tr.ts';

// The language is shared module state, so one case's choice would otherwise carry into the next.
afterEach(() => langNotifier.set(undefined));

/** A side that answers every call with `answer`. */
const answering = (answer: ChannelValue) => ({ invokeMethod: async <T>() => answer as T });
/**
 * Turns a rejection into a value. A run that succeeds gives undefined, which then fails the
 * `Error` check. A throw before `run` returns its promise would escape, hence the `async` wrappers
 * around `answerChannel` below.
 */
const failureOf = (run: () => Promise<unknown>): Promise<unknown> =>
  run().then(
    () => undefined,
    (e: unknown) => e,
  );

/** A failure of the host's side as it arrives across the bridge: a plain error that keeps its name and code. */
function bridged(name: string, code: string, message: string): Error {
  // Not a `ChannelError`, so `channelFailureText` ignores its code and can know it by name alone.
  return Object.assign(new Error(message), { name, code });
}

const BAD_ANSWER = {
  hi: 'डिवाइस से आया जवाब ऐप नहीं समझ पाया — ऐप बंद करके फिर खोलें',
  en: "The app could not read the device's answer — close the app and open it again",
};
const BAD_CALL = {
  hi: 'ऐप ने डिवाइस से ग़लत रूप में माँगा — ऐप अपडेट करें',
  en: 'The app asked the device in the wrong form — update the app',
};
const NOT_HERE = { hi: 'यह काम इस डिवाइस पर नहीं होता', en: 'This device cannot do this' };
const NO_CHOOSER = {
  hi: 'इस डिवाइस पर फ़ाइल चुनने की सुविधा नहीं है',
  en: 'No file chooser is connected on this device',
};

/**
 * Rows hold functions, so each failure is made inside its own test.
 */
const CASES: [string, () => Promise<unknown>, { hi: string; en: string }][] = [
  [
    'an answer of the wrong shape',
    () => failureOf(() => callChannel(answering('yes'), 'dairy/app', 'printPdf', { path: '/r/a.pdf', name: 'a' })),
    BAD_ANSWER,
  ],
  [
    'an answer of the wrong shape on the host',
    async () => bridged('ChannelAnswerError', 'BAD_ANSWER', '"printPdf" of dairy/app answered in the wrong shape'),
    BAD_ANSWER,
  ],
  [
    'a call of the wrong shape',
    () => failureOf(async () => answerChannel('dairy/app', { openFile: () => null })('openFile', { path: 1 })),
    BAD_CALL,
  ],
  [
    'a call of the wrong shape on the host',
    async () =>
      bridged('ChannelArgumentError', 'INVALID_ARGUMENT', '"pick" of dairy/file was called in the wrong shape'),
    BAD_CALL,
  ],
  [
    'a method nobody answers',
    () => failureOf(async () => answerChannel('dairy/app', {})('openFile', { path: '/a', mime: 'x' })),
    NOT_HERE,
  ],
  [
    'a file pick with an empty path',
    () => failureOf(() => pickImportFile(answering({ path: '', name: 'a', size: 1 }))),
    BAD_ANSWER,
  ],
  ['a pick where no chooser is connected', () => failureOf(() => noFilePick.pick()), NO_CHOOSER],
];

describe('channelFailureText', () => {
  // Seven rows in two languages make 14 tests.
  it.each(CASES.flatMap(([what, fail, text]) => (['hi', 'en'] as const).map((lang) => ({ what, fail, lang, text }))))(
    '$lang: $what',
    async ({ fail, lang, text }) => {
      const failure = await fail();
      expect(failure).toBeInstanceOf(Error);
      langNotifier.set(lang);
      expect(channelFailureText(failure)).toBe(text[lang]);
    },
  );

  // The second row carries the code INVALID_ARGUMENT, as the bridged call error above does, but
  // gets no text, because that code is never matched. The thrown text stops at the `instanceof
  // Error` check.
  it.each([
    ["the device side's own refusal", new ChannelError('NO_APP', 'No app can open this file')],
    ['the host refusing a value it was given', new ChannelError('INVALID_ARGUMENT', 'The path is not a file')],
    ['any other failure', new Error('disk full')],
    ['a thrown text', 'disk full'],
  ])('leaves %s to its own words', (_what, failure) => {
    langNotifier.set('en');
    expect(channelFailureText(failure)).toBeUndefined();
  });
});
