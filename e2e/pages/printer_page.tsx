/*
 * Mounts a standalone React page that builds a print service, device settings and a database over
 * the connected bridge platform and hands them to the printer screen. The services are built
 * asynchronously after the first render; StartPage holds them in state and shows its tile only
 * once they exist. Screens are registered before the render, so the tile's key can be looked up
 * when it is tapped.
 */
import '../../src/core/theme/app_fonts.ts';

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { registerAppScreens } from '../../src/app_screens.ts';
import { icons } from '../../src/core/kit/icons.tsx';
import { UiMenuGrid } from '../../src/core/kit/menu_screen.tsx';
import { AppRouter } from '../../src/core/nav/router.tsx';
import { openScreen } from '../../src/core/nav/screen_table.ts';
import { useUiContext } from '../../src/core/nav/ui_context.ts';
import { AppLook } from '../../src/core/theme/app_look.tsx';
import { AppDb } from '../../src/data/db/app_db.ts';
import type { PrinterScreenServices } from '../../src/features/printer/printer_screen.tsx';
import { DeviceSettings } from '../../src/hardware/device_settings.ts';
import { PrintService } from '../../src/hardware/printing/print_service.ts';
import { platformTransport } from '../../src/hardware/printing/printer_transport.ts';
import { connectBridgePlatform } from '../../src/platform/bridge/connect.ts';

/**
 * A start page with one tile that opens the printer screen through the router,
 * with a real print queue over the host's printer channel and a real database
 * in the host's data folder: what the session's container will hand it.
 */
async function services(): Promise<PrinterScreenServices> {
  const platform = await connectBridgePlatform(window.location.href);
  const db = AppDb.open(
    { driver: platform.sql, documentsDir: await platform.dirs.documents(), tempDir: await platform.dirs.temporary() },
    '5d'.repeat(32),
  );
  // One app channel serves both the A4 output and the screen itself.
  const app = platform.channels.method('dairy/app');
  const print = new PrintService(platformTransport(platform.channels), {
    canvas: platform.canvas,
    a4: { files: platform.files, dirs: platform.dirs, app, clock: platform.clock },
  });
  // can answers true to whatever it is asked, so no check made through it fails on this page.
  return { print, device: new DeviceSettings(db), app, companyName: 'श्री गणेश दुग्ध समिति', can: () => true };
}

function StartPage() {
  const ctx = useUiContext();
  const [ready, setReady] = useState<PrinterScreenServices | undefined>(undefined);
  // The empty dependency list builds the services once per mount; a second run would open the
  // database again.
  useEffect(() => {
    void services().then(setReady);
  }, []);
  // data-ready turns to true in the same render that brings in the tile, so waiting for it is
  // enough before tapping.
  return (
    <main data-key="page:START" data-ready={ready !== undefined} style={{ padding: 24 }}>
      {ready && (
        <UiMenuGrid
          columns={3}
          tiles={[
            {
              title: 'PRINTER SETTING',
              icon: icons.print,
              onTap: () => void openScreen(ctx, 'printer', { services: ready }),
            },
          ]}
        />
      )}
    </main>
  );
}

registerAppScreens();
createRoot(document.getElementById('root')!).render(
  <AppLook>
    <AppRouter root={<StartPage />} />
  </AppLook>,
);
