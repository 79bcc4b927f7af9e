/**
 * Every method of the app's method channels, declared once: the shape of
 * its arguments and of its answer. The app calls them through `callChannel`
 * (contract_calls.ts) and the host and the page answer them through
 * `answerChannel`, so both sides read the same names and shapes. The names
 * and values are those the phone's own side speaks; none may change.
 */
import { anything, bytes, flag, list, map, none, nullable, num, type Shape, text } from './channel_shapes.ts';
import type { MethodChannelName } from './types.ts';

export interface ChannelMethodTerms<A, R> {
  readonly args: Shape<A>;
  readonly answer: Shape<R>;
  /** Only a phone answers it; the host and the page leave it to NOT_IMPLEMENTED, which its callers expect. */
  readonly phoneOnly: boolean;
}

const method = <A, R>(args: Shape<A>, answer: Shape<R>): ChannelMethodTerms<A, R> => ({
  args,
  answer,
  phoneOnly: false,
});
const phoneOnly = <A, R>(args: Shape<A>, answer: Shape<R>): ChannelMethodTerms<A, R> => ({
  args,
  answer,
  phoneOnly: true,
});

/** A file of the reports folder with its type. */
const reportFile = map({ path: text, mime: text });
/** The answer of a call whose caller only waits for it. */
const done = anything;
/** A device either side can list: its id and a name to show. */
const devices = nullable(list(map({ id: text, name: nullable(anything) })));

export const CHANNEL_CONTRACT = {
  'dairy/app': {
    hwId: method(none, nullable(text)),
    /** True when another app opened the link; any other answer is not opened. */
    openUrl: method(map({ url: text }), anything),
    /** "device|system". */
    deviceInfo: method(none, nullable(text)),
    /** One crash report a line, each handed over once. */
    takeNativeCrashes: method(none, nullable(text)),
    version: method(none, map({ code: num })),
    canInstall: method(none, nullable(flag)),
    canSilent: method(none, nullable(flag)),
    installSession: method(map({ path: text }), done),
    notifyUpdate: method(map({ title: text, body: text }), done),
    openInstallSettings: method(none, done),
    takeLaunchAction: method(none, nullable(text)),
    /** The signed-in account's headers; nothing when none is signed in. */
    googleHeaders: method(map({ interactive: flag }), nullable(map({}))),
    googleEmail: method(none, nullable(text)),
    googleSignOut: method(none, done),
    /** "ok", or the word for why nothing was said. */
    speak: method(map({ text, rate: num, flush: flag }), text),
    listen: method(map({ lang: text }), map({ error: nullable(anything), heard: nullable(list(anything)) })),
    listenStop: method(none, done),
    listenCancel: method(none, done),
    speechInstallHindi: method(none, nullable(flag)),
    /** True when the print dialog opened. */
    printPdf: method(map({ path: text, name: text }), nullable(flag)),
    openPrintSettings: phoneOnly(none, done),
    shareFile: method(reportFile, done),
    shareWhatsapp: method(map({ path: text, phone: nullable(text), text }), done),
    openFile: method(reportFile, done),
    /** Where the copy went. */
    saveDownloads: method(map({ path: text, name: text, mime: text }), nullable(text)),
    keyFeedback: method(map({ sound: flag, vibrate: flag }), done),
    alertFeedback: phoneOnly(map({ sound: text, vibrate: text }), done),
    moveToBack: phoneOnly(none, done),
  },
  'dairy/machine': {
    listUsb: method(none, devices),
    connectUsb: method(map({ role: text, id: text, baud: num, dataBits: num }), done),
    connectBt: method(map({ role: text, id: text }), done),
    write: method(map({ role: text, bytes }), done),
    disconnect: method(map({ role: text }), done),
  },
  'dairy/printer': {
    listUsb: method(none, devices),
    listBt: method(none, devices),
    writeUsb: method(map({ id: text, bytes }), done),
    writeBt: method(map({ id: text, bytes }), done),
  },
  'dairy/sms': {
    /** Any answer is a message taken; one not taken is a platform error with its code. */
    send: method(map({ phone: text, text, subId: num }), anything),
    permission: method(none, nullable(flag)),
    sims: method(none, nullable(list(anything))),
  },
  'dairy/file': {
    /** Where the copy is kept, as the user knows the place, and whether it outlives the app. */
    saveBackup: method(map({ path: text, name: text, keep: nullable(num) }), nullable(map({}))),
    /** Nothing when the user cancelled. A path picks that file on a side without a chooser. */
    pick: method(nullable(map({ path: text })), nullable(map({ path: text, name: text, size: num }))),
  },
} as const satisfies {
  readonly [C in MethodChannelName]: { readonly [method: string]: ChannelMethodTerms<unknown, unknown> };
};

type Contract = typeof CHANNEL_CONTRACT;
export type ChannelMethod<C extends MethodChannelName> = keyof Contract[C] & string;
type TermsOf<C extends MethodChannelName, M extends ChannelMethod<C>> = Contract[C][M];

/** What a method takes; `undefined` for one called without arguments. */
export type ChannelArgs<C extends MethodChannelName, M extends ChannelMethod<C>> =
  TermsOf<C, M> extends ChannelMethodTerms<infer A, unknown> ? A : never;
/** What a method answers. */
export type ChannelAnswerOf<C extends MethodChannelName, M extends ChannelMethod<C>> =
  TermsOf<C, M> extends ChannelMethodTerms<unknown, infer R> ? R : never;

/** The method's terms: undefined for a name the contract does not know. */
export function channelMethodTerms(
  channel: MethodChannelName,
  name: string,
): ChannelMethodTerms<unknown, unknown> | undefined {
  const methods: { readonly [method: string]: ChannelMethodTerms<unknown, unknown> } = CHANNEL_CONTRACT[channel];
  return Object.hasOwn(methods, name) ? methods[name] : undefined;
}
