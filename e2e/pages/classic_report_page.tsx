/*
 * Starts the app over the bridge platform and, after sign-in, offers one tile for the payment
 * register. main connects the platform and creates the controller; from then on the app phase
 * decides what is seen. Start turns the phase into the language choice, the login, the tile or a
 * boot placeholder, while Shell writes the same phase and the state of the first sync onto an
 * element that tests can read.
 */
import '../../src/core/theme/app_fonts.ts';

import { Provider, useAtomValue } from 'jotai/react';
import { createRoot } from 'react-dom/client';

import { platformAppDeps } from '../../src/app_deps.ts';
import { registerAppScreens } from '../../src/app_screens.ts';
import { type AppController, appPhaseAtom, startApp } from '../../src/app_state.ts';
import { icons } from '../../src/core/kit/icons.tsx';
import { UiMenuGrid } from '../../src/core/kit/menu_screen.tsx';
import { AppRouter } from '../../src/core/nav/router.tsx';
import { openScreen } from '../../src/core/nav/screen_table.ts';
import { useUiContext } from '../../src/core/nav/ui_context.ts';
import { AppLook } from '../../src/core/theme/app_look.tsx';
import { LanguageScreen } from '../../src/features/login/language_choice.tsx';
import { LoginScreen } from '../../src/features/login/login_screen.tsx';
import { hostLocalServer, pageServerBase } from '../../src/page_server.ts';
import { connectBridgePlatform } from '../../src/platform/bridge/connect.ts';
import type { Platform } from '../../src/platform/types.ts';
import { useFirstPull } from './first_pull.ts';

/**
 * The app's own sign-in, then a start page with one tile that opens the
 * payment register in its defaults mode through the router, with the
 * session's container and the page's canvas and report files.
 */
function Start({
  controller,
  platform,
  serverBase,
}: {
  readonly controller: AppController;
  readonly platform: Platform;
  readonly serverBase: string | undefined;
}) {
  const phase = useAtomValue(appPhaseAtom);
  const ctx = useUiContext();
  switch (phase.kind) {
    case 'ChooseLanguage':
      return <LanguageScreen onPick={(lang) => controller.chooseLanguage(lang)} />;
    case 'NeedLogin':
      return <LoginScreen message={phase.message} serverBase={serverBase} />;
    case 'Ready': {
      // The services exist only on the Ready phase, so the report's platform and the tap handler
      // are put together inside this case.
      const reportPlatform = {
        canvas: platform.canvas,
        files: {
          files: platform.files,
          dirs: platform.dirs,
          app: platform.channels.method('dairy/app'),
          clock: platform.clock,
        },
      };
      const open = () =>
        void openScreen(ctx, 'rep_payment_register', {
          services: phase.services,
          platform: reportPlatform,
          defaultsMode: true,
        });
      return (
        <main data-key="page:START" style={{ padding: 24 }}>
          <UiMenuGrid columns={3} tiles={[{ title: 'PAYMENT REGISTER', icon: icons.apps, onTap: open }]} />
        </main>
      );
    }
    // Any phase without a case of its own shows an empty element, which still gives tests a key to
    // find.
    default:
      return <main data-key="bootScreen" />;
  }
}

function Shell({
  controller,
  platform,
  serverBase,
}: {
  readonly controller: AppController;
  readonly platform: Platform;
  readonly serverBase: string | undefined;
}) {
  const phase = useAtomValue(appPhaseAtom);
  // Hooks have to run on each render, so the phase test sits in the argument. Before Ready the
  // hook gets undefined and reports `waiting`.
  const pulled = useFirstPull(phase.kind === 'Ready' ? phase.services : undefined);
  // The router is keyed by the phase kind, so going from NeedLogin to Ready mounts a new router,
  // and pages opened in the old phase go with the old one. A change within one kind, such as a new
  // login message, keeps the router and its pages.
  return (
    <div data-key="appShell" data-phase={phase.kind} data-first-pull={pulled}>
      <AppRouter
        key={phase.kind}
        root={<Start controller={controller} platform={platform} serverBase={serverBase} />}
      />
    </div>
  );
}

async function main(): Promise<void> {
  const platform = await connectBridgePlatform(window.location.href);
  // Done before rendering, so that `rep_payment_register` is registered by the time its tile can
  // be tapped.
  registerAppScreens();
  const serverBase = pageServerBase(hostLocalServer(platform.hostServer));
  const controller = startApp(platformAppDeps(platform));
  // The Provider must get the controller's own store. With another store, useAtomValue would read
  // a separate copy of the phase and the page would not follow the controller.
  createRoot(document.getElementById('root')!).render(
    <Provider store={controller.jotai}>
      <AppLook>
        <Shell controller={controller} platform={platform} serverBase={serverBase} />
      </AppLook>
    </Provider>,
  );
}

void main();
