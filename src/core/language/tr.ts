import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { hindiLabels } from './hindi_labels.ts';
import { Notifier } from './notifier.ts';

/** The languages of the screens; stored by member name ("hi", "en"). */
export const AppLang = defineEnum('AppLang', ['hi', 'en']);
export type AppLang = MemberOf<typeof AppLang>;

/** Reads a stored choice back; anything else means no language chosen yet. */
export function parseAppLang(stored: string | null | undefined): AppLang | undefined {
  return AppLang.byName(stored);
}

/** The chosen language; undefined until the user has chosen one. */
export const langNotifier = new Notifier<AppLang | undefined>(undefined);

export function appLang(): AppLang | undefined {
  return langNotifier.get();
}

// The English forms come with the first English start or choice, not with the page.
let englishTexts: ReadonlyMap<string, string> = new Map();
let englishLoad: Promise<void> | undefined;

/** Loads the English forms once; a failed load is tried again on the next call. */
export function loadEnglishTexts(): Promise<void> {
  englishLoad ??= import('./en/index.ts').then(
    (tables) => {
      englishTexts = tables.englishTexts;
    },
    (error: unknown) => {
      englishLoad = undefined;
      throw error;
    },
  );
  return englishLoad;
}

/**
 * The English form of a text whatever language is chosen, for the screen
 * whose texts stand in both languages (the first start's language choice);
 * its forms are loaded first.
 */
export async function englishForm(text: string): Promise<string> {
  await loadEnglishTexts();
  return englishTexts.get(text) ?? text;
}

/** Switches the screens' language, English once its forms are at hand; a failed load leaves the language as it was. */
export async function setAppLang(lang: AppLang | undefined): Promise<void> {
  if (lang === 'en') await loadEnglishTexts();
  langNotifier.set(lang);
}

export function isEnglish(): boolean {
  return langNotifier.get() === 'en';
}

/**
 * The text in the chosen language. Every text is written as Hindi mode shows
 * it and is its own key; the match is exact, so a text without an entry (or
 * any text before a language is chosen) comes back as written.
 */
export function tr(text: string): string {
  const lang = langNotifier.get();
  if (lang === 'en') return englishTexts.get(text) ?? text;
  if (lang === 'hi') return hindiLabels.get(text) ?? text;
  return text;
}

/**
 * `tr` of a text that one screen uses in another sense than the rest: the
 * Hindi stays as written, and English takes the form kept under
 * "<text>#<sense>" (so "जोड़ें" can read "Add" on one button and "Connect"
 * on another).
 */
export function trSense(text: string, sense: string): string {
  return ownForm(text, sense) ?? tr(text);
}

/** In English, the form a text keeps under "<text>#<form>"; none in Hindi or where the table has none. */
function ownForm(text: string, form: string): string | undefined {
  return langNotifier.get() === 'en' ? englishTexts.get(`${text}#${form}`) : undefined;
}

/**
 * `tr` of the template, then "{0}", "{1}", ... filled by number. English may
 * order the places differently, so filling is never by position.
 */
export function trf(template: string, args: readonly unknown[], { counted = false }: TrfOptions = {}): string {
  const one = counted && String(args[0]) === '1' ? ownForm(template, 'one') : undefined;
  return fill(one ?? tr(template), args);
}

export interface TrfOptions {
  /**
   * {0} counts something: English takes the form kept under
   * "<template>#one" when the count is 1 ("1 farmer", not "1 farmers");
   * Hindi needs no second form.
   */
  readonly counted?: boolean;
}

function fill(text: string, args: readonly unknown[]): string {
  let out = text;
  for (let i = 0; i < args.length; i++) {
    out = out.replaceAll(`{${i}}`, argText(args[i]));
  }
  return out;
}

function argText(arg: unknown): string {
  return typeof arg === 'string' ? arg : String(arg);
}
