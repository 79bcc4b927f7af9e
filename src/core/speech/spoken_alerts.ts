import { lastPageTitle, pageOfRouteId } from '../nav/page_title.ts';
import type { UiContext } from '../nav/ui_context.ts';
import { cleanSpeechText, looksLikeWarning } from './speech_text.ts';

export type SpeakKind = 'warning' | 'question' | 'info';
export const SPEAK_KINDS: readonly SpeakKind[] = ['warning', 'question', 'info'];

/** The stored mark of "speaking off in the whole app". */
const ALL_OFF = '*';

/** Stores the stored form of the choices ("speakOff"). */
export type SpeakSaver = (stored: string) => Promise<void>;
/** Says a text aloud at once, cutting off what is still being said; never fails. */
export type SpeakVoice = (text: string) => void;

const pageKind = (page: string, kind: SpeakKind): string => `${page}|${kind}`;

/**
 * The spoken alerts of the whole app (one state per process): which pages,
 * and which kinds of message on a page, are silent, and whether the app is
 * silent altogether. The app sets the saver and loads the stored choices at
 * session open; the speech layer sets the voice once it reaches the phone.
 */
export class AlertSpeech {
  static readonly #off = new Set<string>();
  static #allOff = false;
  static saver: SpeakSaver | undefined;
  static voice: SpeakVoice | undefined;

  /** Whether speaking is off in the whole app. */
  static get allOff(): boolean {
    return AlertSpeech.#allOff;
  }

  /** Says a message when its page and kind are on; does not wait. */
  static speak(ctx: UiContext | undefined, text: string): void {
    const spoken = cleanSpeechText(text);
    if (spoken === '') return;
    const kind: SpeakKind = looksLikeWarning(spoken) ? 'warning' : 'info';
    if (AlertSpeech.isOn(AlertSpeech.pageOf(ctx), kind)) AlertSpeech.voice?.(spoken);
  }

  static isOn(page: string | undefined, kind?: SpeakKind): boolean {
    if (AlertSpeech.#allOff) return false;
    if (page === undefined) return true;
    if (AlertSpeech.#off.has(page)) return false;
    if (kind !== undefined) return !AlertSpeech.#off.has(pageKind(page, kind));
    return SPEAK_KINDS.some((k) => !AlertSpeech.#off.has(pageKind(page, k)));
  }

  /** The page a control shows on: its page's app bar key, else the app bar built last. */
  static pageOf(ctx: UiContext | undefined): string | undefined {
    const route = ctx?.route;
    const own = route?.kind === 'page' ? pageOfRouteId(route.id) : undefined;
    return own ?? lastPageTitle.title;
  }

  /** Replaces the whole state by the stored form; anything unreadable leaves every alert on. */
  static load(stored: string | null | undefined): void {
    AlertSpeech.#off.clear();
    AlertSpeech.#allOff = false;
    if (stored === null || stored === undefined) return;
    let list: unknown;
    try {
      list = JSON.parse(stored);
    } catch {
      return; // an unreadable choice means speaking stays on everywhere
    }
    if (!Array.isArray(list)) return;
    for (const entry of list) {
      if (entry === ALL_OFF) AlertSpeech.#allOff = true;
      else AlertSpeech.#off.add(typeof entry === 'string' ? entry : JSON.stringify(entry));
    }
  }

  static async setKind(page: string, kind: SpeakKind, on: boolean): Promise<void> {
    // A silenced page turns into its three silenced kinds, so that one of them can come back.
    if (AlertSpeech.#off.delete(page)) for (const k of SPEAK_KINDS) AlertSpeech.#off.add(pageKind(page, k));
    if (on) AlertSpeech.#off.delete(pageKind(page, kind));
    else AlertSpeech.#off.add(pageKind(page, kind));
    await AlertSpeech.#save();
  }

  /** The whole app on or off; the page choices stay for when it comes back on. */
  static async setAll(on: boolean): Promise<void> {
    AlertSpeech.#allOff = !on;
    await AlertSpeech.#save();
  }

  /** The stored form of the state: the mark first when all is off, then the entries in order. */
  static stored(): string {
    const entries = [...AlertSpeech.#off].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    return JSON.stringify(AlertSpeech.#allOff ? [ALL_OFF, ...entries] : entries);
  }

  static async #save(): Promise<void> {
    const saver = AlertSpeech.saver;
    if (saver) await saver(AlertSpeech.stored());
  }
}
