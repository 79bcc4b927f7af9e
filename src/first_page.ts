/**
 * What the page draws before the rest of the app has loaded: on a first
 * start the language choice, from what is stored, in the frame the root view
 * gives it.
 */
import { SecureShellKeys } from './app_shell_keys.ts';
import { setWindowLanguage } from './app_window.ts';
import { parseUiTheme, type UiTheme, uiThemeNotifier } from './core/effects/fx_palette.ts';
import { type AppLang, parseAppLang } from './core/language/tr.ts';
import {
  type AppTextSize,
  type AppThemeMode,
  isDarkNow,
  parseTextSize,
  parseThemeMode,
  textSizeNotifier,
} from './core/theme/display_choices.ts';
import { rootFontSize } from './core/theme/text_rem.ts';
import type { SecureKv } from './data/auth/secure_kv.ts';
import { drawLanguageChoice, languageChoiceLook } from './features/login/language_choice_page.ts';

/** The stored choices the language screen is drawn with. */
export interface FirstLook {
  readonly lang: AppLang | undefined;
  readonly theme: UiTheme;
  readonly mode: AppThemeMode;
  readonly size: AppTextSize;
}

/** Reads the stored choices, the reads going out together. */
export async function readFirstLook(kv: SecureKv): Promise<FirstLook> {
  const [lang, theme, mode, size] = await Promise.all([
    kv.read(SecureShellKeys.appLang),
    kv.read(SecureShellKeys.uiTheme),
    kv.read(SecureShellKeys.themeMode),
    kv.read(SecureShellKeys.uiTextSize),
  ]);
  return {
    lang: parseAppLang(lang),
    theme: parseUiTheme(theme),
    mode: parseThemeMode(mode),
    size: parseTextSize(size),
  };
}

/**
 * Whether the page draws the language choice itself: no language is chosen
 * yet and the page is light (the dark filter comes with the app's look).
 */
export function drawsLanguageFirst(look: FirstLook, platformDark: boolean): boolean {
  return look.lang === undefined && !isDarkNow(look.mode, platformDark);
}

/** Takes the stored colour theme and text size, as the app's start does. */
export function takeFirstLook(look: FirstLook): void {
  uiThemeNotifier.set(look.theme);
  textSizeNotifier.set(look.size);
}

export interface FirstLanguagePageProps {
  /** Keeps the choice; a failure it rejects with shows on the page. */
  readonly onPick: (lang: AppLang) => Promise<void>;
  /** Every pointer-down on the page, as the root view takes them. */
  readonly onTouch?: () => void;
}

/**
 * Draws the language choice into `root` in the shell and page frame the root
 * view draws around it, with the page's own elements: the app's framework
 * loads behind it. The app's first draw into `root` replaces it.
 */
export function drawFirstLanguagePage(root: HTMLElement, { onPick, onTouch }: FirstLanguagePageProps): void {
  setWindowLanguage(undefined);
  document.documentElement.style.fontSize = rootFontSize(textSizeNotifier.get());
  const shell = document.createElement('div');
  shell.dataset.key = 'appShell';
  shell.dataset.phase = 'ChooseLanguage';
  Object.assign(shell.style, {
    minHeight: '100vh',
    paddingBottom: 'env(safe-area-inset-bottom)',
    paddingLeft: 'env(safe-area-inset-left)',
    paddingRight: 'env(safe-area-inset-left)',
  });
  if (onTouch !== undefined) shell.addEventListener('pointerdown', onTouch, { capture: true });
  const page = document.createElement('div');
  Object.assign(page.style, { position: 'fixed', inset: '0', overflowY: 'auto' });
  shell.append(page);
  drawLanguageChoice(page, languageChoiceLook(), onPick);
  root.replaceChildren(shell);
}
