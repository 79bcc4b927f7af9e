import type { AppNavigator, RouteEntry } from '../nav/app_navigator.ts';
import { lastPageTitle, pageOfRouteId } from '../nav/page_title.ts';
import { readDialog } from './dialog_reader.ts';
import { AlertSpeech } from './spoken_alerts.ts';

const DIALOG = '[role="dialog"],[role="alertdialog"]';
// Bottom sheets, menus and pop-overs are not dialogs that get read.
const NOT_A_DIALOG = '.MuiDrawer-root,.MuiPopover-root,.MuiMenu-root';

export type FrameScheduler = (callback: () => void) => void;

const nextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 16);
};

/**
 * Reads each dialog pushed on the navigator aloud: two frames after it
 * shows, only while it is still on top, and only when its page (the one
 * below it) and the dialog's kind are on.
 */
export function observeDialogSpeech(nav: AppNavigator, frame: FrameScheduler = nextFrame): () => void {
  let known = new Set(nav.routes().map((r) => r.id));
  return nav.version.subscribe(() => {
    const routes = nav.routes();
    routes.forEach((route, i) => {
      if (!known.has(route.id) && route.kind === 'dialog') dialogShown(nav, route, routes[i - 1], frame);
    });
    known = new Set(routes.map((r) => r.id));
  });
}

function dialogShown(nav: AppNavigator, route: RouteEntry, below: RouteEntry | undefined, frame: FrameScheduler): void {
  if (typeof document === 'undefined') return;
  const page = (below?.kind === 'page' ? pageOfRouteId(below.id) : undefined) ?? lastPageTitle.title;
  if (!AlertSpeech.isOn(page)) return;
  // The dialog's element is the one that was not there before it was pushed.
  const before = new Set(document.querySelectorAll(DIALOG));
  frame(() =>
    frame(() => {
      if (!nav.contains(route) || !nav.isCurrent(route)) return;
      const shown = [...document.querySelectorAll(DIALOG)].filter(
        (e) => !before.has(e) && e.closest(NOT_A_DIALOG) === null,
      );
      const dialog = shown.at(-1);
      if (!dialog) return;
      const reading = readDialog(dialog);
      if (reading && AlertSpeech.isOn(page, reading.kind)) AlertSpeech.voice?.(reading.text);
    }),
  );
}
