// First: it opens the host's socket while the rest of this script runs.
import './core/theme/app_fonts.ts';
import './core/theme/page_base.css';

import { initCrashCapture } from './core/crash/crash_capture.ts';
import { pageCrashHooks } from './core/crash/page_crash_hooks.ts';
import type { AppLang } from './core/language/tr.ts';
import { DeviceSecureKv } from './data/auth/secure_kv.ts';
import { lastUserTouch } from './features/update/last_touch.ts';
import {
  drawFirstLanguagePage,
  drawsLanguageFirst,
  type FirstLook,
  readFirstLook,
  takeFirstLook,
} from './first_page.ts';
import { pageSocket } from './page_socket.ts';
import { connectBridgePlatform } from './platform/bridge/connect.ts';

const HIDDEN_PAGE_WAIT_MS = 250;

const element = document.getElementById('root');
if (!element) throw new Error('The page has no root element');
const rootElement: HTMLElement = element;
// The framework comes with the app's script: until then the page draws with its own elements.
const bootScreen = document.createElement('main');
bootScreen.dataset.key = 'bootScreen';
rootElement.replaceChildren(bootScreen);

/** Shown when the page cannot reach its host or load the app: nothing of the app can run without them. */
function showStartFailed(message: string): void {
  const page = document.createElement('main');
  page.dataset.key = 'page:BOOT';
  page.style.padding = '24px';
  const status = document.createElement('p');
  status.dataset.key = 'bootStatus';
  status.dataset.phase = 'failed';
  status.setAttribute('role', 'alert');
  status.textContent = message;
  page.append(status);
  rootElement.replaceChildren(page);
}

/** Settles once the next frame is painted; a page out of sight paints none, so at most a moment later. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const late = setTimeout(resolve, HIDDEN_PAGE_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(late);
        resolve();
      }, 0),
    );
  });
}

let unmountApp: (() => void) | undefined;

/**
 * The page draws its first screen with what this script holds, while the
 * rest of the app loads: on a first start the language choice, which the
 * app's root view takes over once a language is chosen.
 */
async function main(): Promise<void> {
  const platform = await connectBridgePlatform(window.location.href, pageSocket);
  const [, look] = await Promise.all([
    initCrashCapture(
      {
        dirs: platform.dirs,
        files: platform.files,
        channels: platform.channels,
        clock: platform.clock,
        onWriteError: (error) => console.error('A crash could not be recorded:', error),
      },
      pageCrashHooks(window),
    ),
    // The app's own start reads the same keys and reports what fails there; until then its root view draws.
    readFirstLook(new DeviceSecureKv(platform.secureStorage)).catch((): FirstLook | undefined => undefined),
  ]);
  const first =
    look !== undefined && drawsLanguageFirst(look, window.matchMedia('(prefers-color-scheme: dark)').matches);
  let chosen: ((lang: AppLang) => Promise<void>) | undefined;
  // A choice made before the app has loaded is kept once it has, and its page is told how that went.
  const picks: { readonly lang: AppLang; settled(kept: Promise<void>): void }[] = [];
  if (first) {
    takeFirstLook(look);
    drawFirstLanguagePage(rootElement, {
      onPick: (lang) =>
        chosen !== undefined
          ? chosen(lang)
          : new Promise<void>((resolve, reject) => picks.push({ lang, settled: (kept) => kept.then(resolve, reject) })),
      onTouch: () => lastUserTouch.set(platform.clock.now()),
    });
    // Reading the app's script holds the page up: not before the language choice is on view.
    await afterNextPaint();
  }
  const { startPage, pastLanguageChoice, showApp } = await import('./app_page.tsx');
  const { controller, view } = startPage(platform);
  if (first) {
    await controller.booted;
    const pick = (lang: AppLang) => controller.chooseLanguage(lang);
    chosen = pick;
    for (const { lang, settled } of picks.splice(0)) settled(pick(lang));
    await pastLanguageChoice(controller);
  }
  unmountApp = showApp(rootElement, view);
}

main().catch((error: unknown) => {
  unmountApp?.();
  showStartFailed(error instanceof Error ? error.message : String(error));
});
