/*
 * Runs the real app start-up on a test page and swaps in a caller's start page once the session is
 * ready. mountSessionPage connects the bridge, registers the screens, lets the caller prepare, and
 * only then starts the controller and renders. Page mirrors the controller's phase atom into React
 * state: a phase other than Ready shows the app's RootView, while Ready hands its services to
 * ReadyShell, which puts the caller's page at the root of the router.
 */
import '../../src/core/theme/app_fonts.ts';

import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { platformAppDeps } from '../../src/app_deps.ts';
import { registerAppScreens } from '../../src/app_screens.ts';
import type { Services } from '../../src/app_services.ts';
import { type AppController, appPhaseAtom, startApp } from '../../src/app_state.ts';
import { AppRouter } from '../../src/core/nav/router.tsx';
import { AppLook } from '../../src/core/theme/app_look.tsx';
import { Speech } from '../../src/hardware/speech/speech.ts';
import { hostLocalServer, pageServerBase } from '../../src/page_server.ts';
import { connectBridgePlatform } from '../../src/platform/bridge/connect.ts';
import type { Platform } from '../../src/platform/types.ts';
import { RootView } from '../../src/root_view.tsx';
import { useFirstPull } from './first_pull.ts';

type StartPage = (services: Services) => ReactNode;

/**
 * Stands apart from Page because useFirstPull needs the services, which come with the Ready phase,
 * and a hook may not be called conditionally. Its result goes to data-first-pull, where it can be
 * read from outside React.
 */
function ReadyShell({ services, start }: { readonly services: Services; readonly start: StartPage }) {
  const pulled = useFirstPull(services);
  return (
    <AppLook>
      <div data-key="appShell" data-phase="Ready" data-first-pull={pulled}>
        <AppRouter root={start(services)} />
      </div>
    </AppLook>
  );
}

function Page({
  controller,
  serverBase,
  start,
}: {
  readonly controller: AppController;
  readonly serverBase: string;
  readonly start: StartPage;
}) {
  const [phase, setPhase] = useState(() => controller.jotai.get(appPhaseAtom));
  // The store's listener gets no value, so the atom is read again. sub returns the unsubscribe
  // function, which React runs on unmount or when the controller changes.
  useEffect(() => controller.jotai.sub(appPhaseAtom, () => setPhase(controller.jotai.get(appPhaseAtom))), [controller]);
  // Also narrows phase to the variant that carries services.
  if (phase.kind !== 'Ready') return <RootView controller={controller} serverBase={serverBase} />;
  return <ReadyShell services={phase.services} start={start} />;
}

/**
 * The app as `npm start` runs it (login, PIN, sync against the society
 * server); once the session is open, the page's own start page with the
 * session's services. `prepare` runs once the bridge is up, before the app starts.
 */
export async function mountSessionPage(prepare: (platform: Platform) => StartPage): Promise<void> {
  const platform = await connectBridgePlatform(window.location.href);
  Speech.connect(platform.channels);
  registerAppScreens();
  const start = prepare(platform);
  const controller = startApp(platformAppDeps(platform));
  createRoot(document.getElementById('root')!).render(
    <Page controller={controller} serverBase={pageServerBase(hostLocalServer(platform.hostServer))} start={start} />,
  );
}
