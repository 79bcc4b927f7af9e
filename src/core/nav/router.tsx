import { Button, Snackbar } from '@mui/material';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';

import { useFxCalm } from '../effects/fx_calm.ts';
import { useNotifier } from '../language/use_notifier.ts';
import { observeDialogSpeech } from '../speech/speech_dialog_observer.ts';
import { AppNavigator } from './app_navigator.ts';
import { Messenger, SNACK_DEFAULT_MS, snackToneColour } from './messenger.ts';
import { pageKeyframes, usePageTransition } from './page_transition.ts';
import { SNACK_GAP_PX, useSnackLift } from './snack_place.ts';
import { type AppScope, AppScopeContext, RouteContext } from './ui_context.ts';

export interface AppRouterProps {
  /** The first page; it stays at the bottom of the stack. */
  readonly root: ReactNode;
  /** A navigator made by the caller (tests look into it); one is made from `root` otherwise. */
  readonly navigator?: AppNavigator;
  /** Whether the browser's back button is the system back (default true). */
  readonly browserBack?: boolean;
  /** Whether an Esc that no control has handled is the system back (default true). */
  readonly escBack?: boolean;
  /** Pages change without their transition; by default when effects must stand still (reduced motion, test runs). */
  readonly calm?: boolean;
}

// The page's own history entry holds this mark; the entry below it is where a browser back lands.
const ARMED = 'dairyNavArmed';

function isArmed(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[ARMED] === true;
}

/**
 * The one router of the app: every page and dialog on one stack, the
 * snack-bar host and the overlay above them. Lower pages stay mounted and
 * hidden, so their state and scroll place live while a page above them shows.
 */
export function AppRouter({ root, navigator, browserBack = true, escBack = true, calm }: AppRouterProps) {
  const [nav] = useState(() => navigator ?? new AppNavigator(root));
  const [messenger] = useState(() => new Messenger());
  const scope = useMemo<AppScope>(() => ({ navigator: nav, messenger }), [nav, messenger]);
  const version = useNotifier(nav.version);
  const overlay = useNotifier(nav.overlay);
  const blocked = overlay.some((e) => e.blocking);

  useEffect(() => (browserBack ? linkBrowserBack(nav) : undefined), [nav, browserBack]);
  useEffect(() => (escBack ? linkEscBack(nav) : undefined), [nav, escBack]);
  // Dialogs opened here are read aloud when speaking is on for their page.
  useEffect(() => observeDialogSpeech(nav), [nav]);

  const routes = nav.routes();
  let shownPage = 0;
  routes.forEach((r, i) => {
    if (r.kind === 'page') shownPage = i;
  });
  const stillEffects = useFxCalm();
  const transition = usePageTransition(routes[shownPage].id, calm ?? stillEffects);

  return (
    <AppScopeContext.Provider value={scope}>
      {routes.map((route, i) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.kind === 'page' ? (
            <div
              data-route={route.id}
              data-shown={i === shownPage}
              data-transition={i === shownPage ? transition.kind : undefined}
              aria-hidden={i !== shownPage || undefined}
              // Only the shown page takes taps, from the first frame of its transition.
              inert={blocked || i !== shownPage}
              // Each page scrolls on its own, so a page keeps its place while another covers it;
              // the page a new one covers stays in sight until the new one has faded in over it.
              style={{
                position: 'fixed',
                inset: 0,
                overflowY: 'auto',
                visibility: i === shownPage || route.id === transition.under ? 'visible' : 'hidden',
                animation: i === shownPage ? transition.animation : undefined,
              }}
              // Animations inside the page (ripples, entrances) bubble here too; only the page's own ends it.
              onAnimationEnd={
                i === shownPage ? (event) => event.target === event.currentTarget && transition.onEnd() : undefined
              }
            >
              {route.node}
            </div>
          ) : (
            route.node
          )}
        </RouteContext.Provider>
      ))}
      <style>{PAGE_KEYFRAMES}</style>
      <SnackHost
        messenger={messenger}
        pages={version}
        pageIds={routes.filter((r) => r.kind === 'page').map((r) => r.id)}
      />
      {overlay.map((entry) => (
        <div key={entry.id}>{entry.node}</div>
      ))}
    </AppScopeContext.Provider>
  );
}

const PAGE_KEYFRAMES = pageKeyframes();

/**
 * The browser's back lands on the entry below the page's own one. The router
 * puts the page's entry back at once, so that a second back while a guard
 * still asks lands here again, and then runs the system back; when the first
 * page lets the app go, it steps back past both entries and so leaves.
 */
function linkBrowserBack(nav: AppNavigator): () => void {
  const arm = () => window.history.pushState({ [ARMED]: true }, '');
  if (!isArmed(window.history.state)) arm();
  const onPop = (event: PopStateEvent) => {
    if (isArmed(event.state)) return;
    arm();
    void nav.systemBack().then((outcome) => {
      if (outcome === 'leave') window.history.go(-2);
    });
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

function linkEscBack(nav: AppNavigator): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.preventDefault();
    // Esc never leaves the app; only a page or a dialog closes.
    void nav.systemBack();
  };
  window.addEventListener('keydown', onKey);
  return () => window.removeEventListener('keydown', onKey);
}

/**
 * A message belongs to the pages it was shown over: a page opened on top of
 * them takes it away, so it never speaks over a screen it is not about. A
 * page closed beneath it keeps it (a form's "saved" shows on the list).
 */
function useSnackLeavesWithItsPages(
  messenger: Messenger,
  snackId: number | undefined,
  pageIds: readonly number[],
): void {
  const shownOver = useRef<{ readonly snackId: number; readonly pages: ReadonlySet<number> } | undefined>(undefined);
  const top = pageIds[pageIds.length - 1];
  useEffect(() => {
    if (snackId === undefined) {
      shownOver.current = undefined;
      return;
    }
    if (shownOver.current?.snackId !== snackId) {
      shownOver.current = { snackId, pages: new Set(pageIds) };
      return;
    }
    if (top !== undefined && !shownOver.current.pages.has(top)) messenger.dismiss(snackId);
  }, [messenger, snackId, top]);
}

function SnackHost({
  messenger,
  pages,
  pageIds,
}: {
  readonly messenger: Messenger;
  readonly pages: unknown;
  readonly pageIds: readonly number[];
}) {
  const shown = useNotifier(messenger.shown);
  const lift = useSnackLift(shown?.id, pages);
  useSnackLeavesWithItsPages(messenger, shown?.id, pageIds);
  if (!shown) return null;
  const { id, snack } = shown;
  const action = snack.action;
  return (
    <Snackbar
      key={id}
      open
      autoHideDuration={snack.durationMs ?? SNACK_DEFAULT_MS}
      style={lift > 0 ? { bottom: lift + SNACK_GAP_PX } : undefined}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') messenger.dismiss(id);
      }}
      message={snack.text}
      slotProps={{
        content: {
          'data-key': snack.key ?? 'snack',
          'data-tone': snack.tone ?? 'plain',
          sx: { backgroundColor: snackToneColour(snack.tone), color: '#fff' },
        } as Record<string, unknown>,
      }}
      action={
        action ? (
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              messenger.dismiss(id);
              action.onPress();
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
    />
  );
}
