/*
 * Signs in without typed input, then offers tiles for the settings screens plus one that saves a
 * milk entry. signIn takes the login details from the page's query, drives the app controller
 * through boot, activation, login and a sync, and returns the session's services. StartPage runs
 * it on mount, keeps the services or the failure text in state, and passes the services to the
 * screens it opens. entryForYesterday uses the same services, so its entry belongs to the session
 * those screens work on.
 */
import '../../src/core/theme/app_fonts.ts';

import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { platformAppDeps } from '../../src/app_deps.ts';
import { registerAppScreens } from '../../src/app_screens.ts';
import type { Services } from '../../src/app_services.ts';
import { startApp } from '../../src/app_state.ts';
import { homeIcons } from '../../src/core/kit/home_icons.tsx';
import { icons } from '../../src/core/kit/icons.tsx';
import { UiMenuGrid } from '../../src/core/kit/menu_screen.tsx';
import { recordOutput } from '../../src/core/kit/report_output.ts';
import { setAppLang } from '../../src/core/language/tr.ts';
import { AppRouter } from '../../src/core/nav/router.tsx';
import { openScreen } from '../../src/core/nav/screen_table.ts';
import { useUiContext } from '../../src/core/nav/ui_context.ts';
import { AppLook } from '../../src/core/theme/app_look.tsx';
import { ChartCache } from '../../src/data/repo/caches.ts';
import { hostLocalServer, pageServerBase } from '../../src/page_server.ts';
import { connectBridgePlatform } from '../../src/platform/bridge/connect.ts';
import { AndroidReportFiles } from '../../src/reports/report_files.ts';
import { addDays } from '../../src/rules/iso_day.ts';

/**
 * A start page that signs in to the society server named in its address
 * through the app's own controller and opens the settings screens through
 * the router with the session's real services, until the home menus do.
 */
async function signIn(): Promise<Services> {
  const platform = await connectBridgePlatform(window.location.href);
  registerAppScreens();
  // What the app's start will hand the record screens once it does.
  recordOutput.current = {
    canvas: platform.canvas,
    files: new AndroidReportFiles({
      files: platform.files,
      dirs: platform.dirs,
      app: platform.channels.method('dairy/app'),
      clock: platform.clock,
    }),
  };
  const controller = startApp(platformAppDeps(platform));
  // The steps from here run strictly one after another: activation waits for the boot, and
  // completeLogin needs the answer that activate returns.
  await controller.booted;
  const query = new URL(window.location.href).searchParams;
  const server = pageServerBase(hostLocalServer(platform.hostServer));
  const answer = await controller.activate(
    server,
    query.get('login') ?? '',
    query.get('pw') ?? '',
    query.get('code') ?? '',
  );
  await controller.completeLogin(server, answer, '2468');
  // Read only after the login has completed. If there is still no session, the throw surfaces as
  // the failure text on the start page.
  const services = controller.services;
  if (services === undefined) throw new Error('No session after the login');
  // Awaited, so the tiles stay hidden until this sync has settled; a rejection here counts as a
  // failed sign-in.
  await services.sync.syncNow();
  return services;
}

/**
 * Builds the day from local date parts, with 1 added because getMonth counts from 0: 7 March 2025
 * gives 2025-03-07. toISOString would give the UTC day instead, which at 01:00 on 8 March in India
 * is still 7 March.
 */
function localDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Saves a milk entry for yesterday as the entry screen would; answers the refusal, if any. */
async function entryForYesterday(services: Services): Promise<string> {
  // The entry uses the SNF formula the settings hold at the time of the tap. Its amounts are
  // scaled integers: 5000 ml is 5 litres, fatX100 400 is 4.00, snfX100 850 is 8.50, and an
  // override of 4000 paise is ₹40.00.
  const formula = await services.settings.formula();
  const result = await services.entries.save(
    {
      txnType: 'PURCHASE',
      date: addDays(localDay(new Date()), -1),
      shift: 'MORNING',
      milkType: 'COW',
      qtyMl: 5000,
      fatX100: 400,
      snfX100: 850,
      formula: formula.snf,
      weighingsMl: [],
      qtySource: 'MANUAL',
      qualitySource: 'MANUAL',
      rateOverridePaise: 4000,
    },
    await ChartCache.load(services.db),
  );
  // A refusal is returned as text rather than thrown, so the page shows it in the same place as a
  // success.
  return result.error ?? 'saved';
}

function StartPage() {
  const ctx = useUiContext();
  const [services, setServices] = useState<Services | undefined>(undefined);
  const [failure, setFailure] = useState<string | undefined>(undefined);
  const [probe, setProbe] = useState<string | undefined>(undefined);
  // Runs once per mount. Whatever rejects in the chain, be it the sign-in or the language switch,
  // ends in the failure text, and data-ready then stays false.
  useEffect(() => {
    signIn()
      .then(async (signedIn) => {
        // "lang=en" in the address shows the pages in English mode, over the language the sign-in stored.
        if (new URLSearchParams(window.location.search).get('lang') === 'en') await setAppLang('en');
        // Set last, so no tile is rendered before the language has been switched.
        setServices(signedIn);
      })
      .catch((e: unknown) => setFailure(String(e)));
  }, []);
  return (
    <main data-key="page:START" data-ready={services !== undefined} style={{ padding: 24 }}>
      {failure !== undefined && <p data-key="startFailure">{failure}</p>}
      {services && (
        <>
          <UiMenuGrid
            columns={3}
            tiles={[
              {
                title: 'COLLECTION SETTING',
                icon: icons.settings,
                onTap: () => void openScreen(ctx, 'collection_setting', { services }),
              },
              {
                title: 'हिसाब बंद',
                icon: icons.settings,
                onTap: () => void openScreen(ctx, 'period_lock', { services }),
              },
              { title: 'ENTRY', icon: icons.add, onTap: () => void entryForYesterday(services).then(setProbe) },
              {
                title: 'EXPORT DATA',
                icon: icons.share,
                onTap: () => void openScreen(ctx, 'export_data', { services }),
              },
              {
                title: 'DAILY SUMMARY',
                icon: icons.sms,
                onTap: () => void openScreen(ctx, 'daily_summary', { services }),
              },
              {
                title: 'PHONE BACKUP',
                icon: homeIcons.phoneLock,
                onTap: () => void openScreen(ctx, 'phone_backup', { services }),
              },
              {
                title: 'AUDIT LOG',
                icon: icons.visibility,
                onTap: () => void openScreen(ctx, 'audit_log', { services }),
              },
            ]}
          />
          {probe !== undefined && <p data-key="entryResult">{probe}</p>}
        </>
      )}
    </main>
  );
}

// Rendered without StrictMode, which in development runs effects twice and would start signIn a
// second time.
createRoot(document.getElementById('root')!).render(
  <AppLook>
    <AppRouter root={<StartPage />} />
  </AppLook>,
);
