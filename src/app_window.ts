import type { AppLang } from './core/language/tr.ts';

export const APP_WINDOW_TITLE = 'Dairy Velmora Accounting Book';

/** The page's language and title follow the chosen language. */
export function setWindowLanguage(lang: AppLang | undefined): void {
  document.documentElement.lang = lang === 'en' ? 'en-IN' : 'hi-IN';
  document.title = APP_WINDOW_TITLE;
}
