import { Box } from '@mui/material';
import { Provider, useAtomValue } from 'jotai/react';
import { useEffect, type ReactNode } from 'react';
import { appToBack } from './app_to_back.ts';
import { appPhaseAtom, type AppController, type AppPhase } from './app_state.ts';
import { VelmoraLoader } from './core/effects/velmora_loader.tsx';
import { uiThemeNotifier } from './core/effects/fx_palette.ts';
import { uiPageBg } from './core/kit/ui_kit.tsx';
import { langNotifier } from './core/language/tr.ts';
import { useNotifier } from './core/language/use_notifier.ts';
import { AppRouter } from './core/nav/router.tsx';
import { usePopGuard } from './core/nav/ui_context.ts';
import { AppLook } from './core/theme/app_look.tsx';
import { HomeScreen } from './features/home/home_screen.tsx';
import { LanguageScreen } from './features/login/language_screen.tsx';
import { LockScreen } from './features/login/lock_screen.tsx';
import { LoginScreen } from './features/login/login_screen.tsx';
import { lastUserTouch } from './features/update/last_touch.ts';
import { UpdateContext } from './features/update/update_context.ts';
import type { UpdateController } from './features/update/update_controller.ts';

export const APP_WINDOW_TITLE = 'Dairy Velmora Accounting Book';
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

function screenOf(phase: AppPhase, controller: AppController, serverBase: string | undefined): ReactNode {
  switch (phase.kind) {
    case 'Booting':
      return (
        <Box data-key="bootScreen" sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VelmoraLoader size={140} />
        </Box>
      );
    case 'ChooseLanguage':
      return <LanguageScreen onPick={(lang) => void controller.setLanguage(lang).catch((error: unknown) => controller.deps.report('language choice', error))} />;
    case 'NeedLogin':
      return <LoginScreen message={phase.message} serverBase={serverBase} />;
    case 'Locked':
      return <LockScreen session={phase.session} />;
    case 'Ready':
      return (
        <HomeGuard controller={controller}>
          <HomeScreen services={phase.services} />
        </HomeGuard>
      );
  }
}

function Shell({ controller, serverBase }: RootViewProps) {
  const phase = useAtomValue(appPhaseAtom);
  const theme = useNotifier(uiThemeNotifier);
  const lang = useNotifier(langNotifier);
  useEffect(() => {
    document.documentElement.lang = lang === 'en' ? 'en-IN' : 'hi-IN';
    document.title = APP_WINDOW_TITLE;
  }, [lang]);
  // A change of phase, language or colour theme drops every page pushed over the phase's screen.
  const identity = `${phase.kind}:${phaseId(phase)}|${lang ?? ''}|${theme}`;
  return (
    <Box
      data-key="appShell"
      data-phase={phase.kind}
      sx={{ minHeight: '100vh', background: theme === 'glass' ? GLASS_PAGE : uiPageBg(), pb: 'env(safe-area-inset-bottom)', px: 'env(safe-area-inset-left)' }}
    >
      <AppRouter key={identity} root={screenOf(phase, controller, serverBase)} />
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
