import { Box } from '@mui/material';
import { Provider, useAtomValue } from 'jotai/react';
import { type ReactNode, useEffect, useState } from 'react';

import type { SessionScreens } from './app_parts/session_screens.ts';
import { type AppController, type AppPhase, appPhaseAtom } from './app_state.ts';
import { appToBack } from './app_to_back.ts';
import { setWindowLanguage } from './app_window.ts';
import { uiThemeNotifier } from './core/effects/fx_palette.ts';
import { VelmoraLoader } from './core/effects/velmora_loader.tsx';
import { uiPageBg } from './core/kit/ui_kit.tsx';
import { langNotifier } from './core/language/tr.ts';
import { tr } from './core/language/tr.ts';
import { useNotifier } from './core/language/use_notifier.ts';
import { AppRouter } from './core/nav/router.tsx';
import { usePopGuard } from './core/nav/ui_context.ts';
import { AppLook } from './core/theme/app_look.tsx';
import { LanguageScreen } from './features/login/language_choice.tsx';
import { lastUserTouch } from './features/update/last_touch.ts';
import { UpdateContext } from './features/update/update_context.ts';
import type { UpdateController } from './features/update/update_controller.ts';

const GLASS_PAGE = 'linear-gradient(to bottom right, #cfe0ff, #f1e4ff, #d7f5ee)';

const phaseIds = new WeakMap<AppPhase, number>();
let nextPhaseId = 0;

/** One id per phase object: a new phase (also a new session of the same kind) starts its screens fresh. */
function phaseId(phase: AppPhase): number {
  let id = phaseIds.get(phase);
  if (id === undefined) {
    id = ++nextPhaseId;
    phaseIds.set(phase, id);
  }
  return id;
}

export interface RootViewProps {
  readonly controller: AppController;
  readonly updates?: UpdateController;
  /** The society server of the login screen. */
  readonly serverBase?: string;
}

/** The home page never leaves by a back request: the app goes to the background, or closes where it cannot. */
function HomeGuard({ controller, children }: { readonly controller: AppController; readonly children: ReactNode }) {
  usePopGuard(async () => !(await appToBack(controller.deps.channels)));
  return children;
}

let sessionScreensLoading: Promise<SessionScreens> | undefined;
let sessionScreensLoaded: SessionScreens | undefined;

/** Loads the login, PIN and home screens once; a failed load is tried again on the next call. */
export function loadSessionScreens(): Promise<SessionScreens> {
  sessionScreensLoading ??= import('./app_parts/session_screens.ts').then(
    (m) => (sessionScreensLoaded = m.sessionScreens),
    (error: unknown) => {
      sessionScreensLoading = undefined;
      throw error;
    },
  );
  return sessionScreensLoading;
}

type Loaded = { readonly screens?: SessionScreens; readonly failed?: string };

/** Runs `work` when the page has nothing else to do, or after a second at the latest. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 1000 });
  else setTimeout(work, 0);
}

/**
 * Loads the session screens once the screen now drawn is on view and the
 * page is idle. A failed load is not kept: the phase that needs them loads
 * them again and shows that failure.
 */
export function loadSessionScreensAhead(): void {
  requestAnimationFrame(() => whenIdle(() => void loadSessionScreens().catch(() => undefined)));
}

/**
 * The session screens once loaded. A phase that shows one loads them at
 * once; the first start's language screen has them loaded in the background
 * once it is on view and the page is idle, so the login does not wait.
 */
function useSessionScreens(phase: AppPhase['kind']): Loaded {
  const [state, setState] = useState<Loaded>({});
  // Loaded once, they draw at once on every later phase.
  const loaded = sessionScreensLoaded === undefined ? state : { screens: sessionScreensLoaded };
  const needed = phase === 'NeedLogin' || phase === 'Locked' || phase === 'Ready';
  const ahead = phase === 'ChooseLanguage';
  useEffect(() => {
    if (loaded.screens !== undefined || (!needed && !ahead)) return;
    const load = () =>
      void loadSessionScreens().then(
        (screens) => setState({ screens }),
        (error: unknown) => setState({ failed: error instanceof Error ? error.message : String(error) }),
      );
    if (needed) {
      load();
      return;
    }
    // Reading the new modules holds the page up meanwhile: not before the screen now drawn is on view.
    const frame = requestAnimationFrame(() => whenIdle(load));
    return () => cancelAnimationFrame(frame);
  }, [needed, ahead, loaded.screens]);
  return loaded;
}

function BootScreen() {
  return (
    <Box
      data-key="bootScreen"
      sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <VelmoraLoader size={140} />
    </Box>
  );
}

function PartFailed({ reason }: { readonly reason: string }) {
  return (
    <Box
      data-key="screenPartFailed"
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '24px',
        textAlign: 'center',
      }}
    >
      <Box role="alert">{`${tr('ऐप का यह भाग खुल नहीं सका — ऐप फिर से खोलें')}: ${reason}`}</Box>
    </Box>
  );
}

function screenOf(
  phase: AppPhase,
  controller: AppController,
  serverBase: string | undefined,
  loaded: Loaded,
): ReactNode {
  if (phase.kind === 'Booting') return <BootScreen />;
  if (phase.kind === 'ChooseLanguage') {
    return <LanguageScreen onPick={(lang) => controller.chooseLanguage(lang)} />;
  }
  const { screens } = loaded;
  if (screens === undefined)
    return loaded.failed === undefined ? <BootScreen /> : <PartFailed reason={loaded.failed} />;
  switch (phase.kind) {
    case 'NeedLogin':
      return <screens.LoginScreen message={phase.message} serverBase={serverBase} />;
    case 'Locked':
      return <screens.LockScreen session={phase.session} />;
    case 'Ready':
      return (
        <HomeGuard controller={controller}>
          <screens.HomeScreen services={phase.services} />
        </HomeGuard>
      );
  }
}

function Shell({ controller, serverBase }: RootViewProps) {
  const phase = useAtomValue(appPhaseAtom);
  const theme = useNotifier(uiThemeNotifier);
  const lang = useNotifier(langNotifier);
  useEffect(() => setWindowLanguage(lang), [lang]);
  const loaded = useSessionScreens(phase.kind);
  // A change of phase, language or colour theme drops every page pushed over the phase's screen; the router
  // keeps its first page, so the loader shown while the session screens load gives way to the phase's screen.
  // The language screen does not wait for them: redrawn when they arrive, it would drop a tap made meanwhile.
  const waits = phase.kind !== 'ChooseLanguage' && phase.kind !== 'Booting' && loaded.screens === undefined;
  // A failure that comes after the loader is drawn must replace it, so it changes the router too.
  const waiting = loaded.failed === undefined ? 'loading' : 'failed';
  const identity = `${phase.kind}:${phaseId(phase)}|${lang ?? ''}|${theme}|${waits ? waiting : ''}`;
  return (
    <Box
      data-key="appShell"
      data-phase={phase.kind}
      sx={{
        minHeight: '100vh',
        background: theme === 'glass' ? GLASS_PAGE : uiPageBg(),
        pb: 'env(safe-area-inset-bottom)',
        px: 'env(safe-area-inset-left)',
      }}
    >
      <AppRouter key={identity} root={screenOf(phase, controller, serverBase, loaded)} />
    </Box>
  );
}

/** The phase's screen filling the window, with the language, the look and the last touch around every screen. */
export function RootView({ controller, updates, serverBase }: RootViewProps) {
  return (
    <div onPointerDownCapture={() => lastUserTouch.set(controller.deps.clock.now())}>
      <Provider store={controller.jotai}>
        <UpdateContext.Provider value={updates}>
          <AppLook>
            <Shell controller={controller} serverBase={serverBase} />
          </AppLook>
        </UpdateContext.Provider>
      </Provider>
    </div>
  );
}
