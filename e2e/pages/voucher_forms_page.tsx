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
import { UiMenuGrid } from '../../src/features/home/menu_screen.tsx';
import { Speech } from '../../src/hardware/speech/speech.ts';
import { pageServerBase } from '../../src/page_server.ts';
import { connectBridgePlatform } from '../../src/platform/bridge/connect.ts';
import type { MethodChannel } from '../../src/platform/channels/types.ts';
import { RootView } from '../../src/root_view.tsx';

/**
 * The app as `npm start` runs it (login, PIN, sync against the society
 * server); once the session is open, a start page whose tiles open the
 * printer screen, the cash receipt form and the quick sale counter through the router with the
 * session's own services, until the home menus hold those entries.
 */
function StartPage({ services, app }: { readonly services: Services; readonly app: MethodChannel }) {
  const ctx = useUiContext();
  const printer = { print: services.print, db: services.db, companyName: services.session.companyName, app, can: (key: string) => services.can(key) };
  return (
    <main data-key="page:START" style={{ padding: 24 }}>
      <UiMenuGrid
        columns={2}
        tiles={[
          { title: 'PRINTER SETTING', icon: icons.print, onTap: () => void openScreen(ctx, 'printer', { services: printer }) },
          { title: 'CASH RECEIPT', icon: icons.add, onTap: () => void openScreen(ctx, 'cash_receipt', { services }) },
          { title: 'GOODS SALE', icon: icons.add, onTap: () => void openScreen(ctx, 'quick_sale', { services }) },
          { title: 'PURCHASE', icon: icons.add, onTap: () => void openScreen(ctx, 'purchase', { services }) },
          { title: 'RECEIPT REGISTER', icon: icons.add, onTap: () => void openScreen(ctx, 'cash_receipt', { services, voucherType: 'RECEIPT', list: true }) },
        ]}
      />
    </main>
  );
}

function Page({ controller, app, serverBase }: { readonly controller: AppController; readonly app: MethodChannel; readonly serverBase: string }) {
  const [phase, setPhase] = useState(() => controller.jotai.get(appPhaseAtom));
  useEffect(() => controller.jotai.sub(appPhaseAtom, () => setPhase(controller.jotai.get(appPhaseAtom))), [controller]);
  if (phase.kind !== 'Ready') return <RootView controller={controller} serverBase={serverBase} />;
  return (
    <AppLook>
      <div data-key="appShell" data-phase="Ready">
        <AppRouter root={<StartPage services={phase.services} app={app} />} />
      </div>
    </AppLook>
  );
}

async function main(): Promise<void> {
  const platform = await connectBridgePlatform(window.location.href);
  Speech.connect(platform.channels);
  registerAppScreens();
  const controller = startApp(platformAppDeps(platform));
  createRoot(document.getElementById('root')!).render(
    <Page controller={controller} app={platform.channels.method('dairy/app')} serverBase={pageServerBase(window.location.href)} />,
  );
}

void main();
