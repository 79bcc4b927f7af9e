import '../../src/core/theme/app_fonts.ts';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { platformAppDeps } from '../../src/app_deps.ts';
import { registerAppScreens } from '../../src/app_screens.ts';
import type { Services } from '../../src/app_services.ts';
import { appPhaseAtom, startApp, type AppController } from '../../src/app_state.ts';
import { icons } from '../../src/core/kit/icons.tsx';
import { AppRouter } from '../../src/core/nav/router.tsx';
import { openScreen } from '../../src/core/nav/screen_table.ts';
import { useUiContext } from '../../src/core/nav/ui_context.ts';
import { AppLook } from '../../src/core/theme/app_look.tsx';
import type { AccountReportOutput } from '../../src/features/reports/account_report_screen.tsx';
import { UiMenuGrid } from '../../src/features/home/menu_screen.tsx';
import { Speech } from '../../src/hardware/speech/speech.ts';
import { pageServerBase } from '../../src/page_server.ts';
import { connectBridgePlatform } from '../../src/platform/bridge/connect.ts';
import { AndroidReportFiles } from '../../src/reports/report_files.ts';
import { RootView } from '../../src/root_view.tsx';

/**
 * The app as `npm start` runs it (login, PIN, sync against the society
 * server); once the session is open, a start page whose tile opens the
 * account books through the router with the session's own services.
 */
function StartPage({ services, output }: { readonly services: Services; readonly output: AccountReportOutput }) {
  const ctx = useUiContext();
  return (
    <main data-key="page:START" style={{ padding: 24 }}>
      <UiMenuGrid columns={2} tiles={[{ title: 'ACCOUNT BOOKS', icon: icons.apps, onTap: () => void openScreen(ctx, 'acc_books', { services, title: 'ACCOUNT BOOKS', output }) }]} />
    </main>
  );
}

function Page({ controller, output, serverBase }: { readonly controller: AppController; readonly output: AccountReportOutput; readonly serverBase: string }) {
  const [phase, setPhase] = useState(() => controller.jotai.get(appPhaseAtom));
  useEffect(() => controller.jotai.sub(appPhaseAtom, () => setPhase(controller.jotai.get(appPhaseAtom))), [controller]);
  if (phase.kind !== 'Ready') return <RootView controller={controller} serverBase={serverBase} />;
  return (
    <AppLook>
      <div data-key="appShell" data-phase="Ready">
        <AppRouter root={<StartPage services={phase.services} output={output} />} />
      </div>
    </AppLook>
  );
}

async function main(): Promise<void> {
  const platform = await connectBridgePlatform(window.location.href);
  Speech.connect(platform.channels);
  registerAppScreens();
  const app = platform.channels.method('dairy/app');
  const output: AccountReportOutput = {
    canvas: platform.canvas,
    files: new AndroidReportFiles({ files: platform.files, dirs: platform.dirs, app, clock: platform.clock }),
    app,
  };
  const controller = startApp(platformAppDeps(platform));
  createRoot(document.getElementById('root')!).render(<Page controller={controller} output={output} serverBase={pageServerBase(window.location.href)} />);
}

void main();
