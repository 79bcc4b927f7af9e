/*
 * Draws the home of a signed-in society with one of three bodies: a notice when access is revoked,
 * the simple body, or the advanced tile grid. On mount an effect reads the stored year and mode,
 * asks for a mode if none is stored, and starts the home's start-up work, which the effect's
 * cleanup stops. Access is held twice: a live copy picks the body and filters the tiles, while a
 * copy taken at set moments decides on the mode toggle and the quick bar. The exit path and the
 * start-up work share one saving flag, so each can see what the other sets there.
 */
import { Box, ButtonBase, Drawer, IconButton, Tooltip } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import type { Services } from '../../app_services.ts';
import { appControllerAtom } from '../../app_state.ts';
import type { Access } from '../../core/access/access.ts';
import { SpeakGearButton } from '../../core/alert_speech.tsx';
import { FxBackground } from '../../core/effects/fx_background.tsx';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { type IconGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { UiMenuGrid, uiOpen, type UiTile } from '../../core/kit/menu_screen.tsx';
import { ONE_LINE_LEAST, OneLine } from '../../core/kit/one_line.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { snackFailure } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreenLight } from '../../core/theme/brand_colors.ts';
import { PREF } from '../../data/repo/preferences.ts';
import { type SyncTimers, systemTimers } from '../../data/sync/sync_timers.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { pickLanguage } from '../login/language_screen.tsx';
import { SimpleHomeBody, type SimpleKit } from '../simple/simple_home.tsx';
import { showSmsMenu } from '../simple/sms_menu.tsx';
import { UpdateBanner } from '../update/update_banner.tsx';
import { useUpdateController } from '../update/update_context.ts';
import { askYear, fyLabel, HomeDrawerList } from './home_drawer.tsx';
import { closeAppWindow, exitApp, type ExitDeps, logOut } from './home_exit.tsx';
import { QuickBar } from './home_quick.tsx';
import { HomeRecentCard } from './home_recent_card.tsx';
import { openHomeTarget, openTarget } from './home_routes.tsx';
import { askMode, BandiCheck, DeviceRequestBanner, type HomeStartDeps, startHome } from './home_start.tsx';
import { openHomeMenu, showAccounts } from './menus.tsx';
import { SyncBar } from './sync_bar.tsx';
import { TodayCard } from './today_card.tsx';

export interface HomeScreenProps {
  readonly services: Services;
  /** The app's clock and timers; the app controller's unless given. */
  readonly clock?: Clock;
  readonly timers?: SyncTimers;
}

/**
 * The last resort when neither the props nor a controller give a clock. It lives at module level,
 * so it stays the same object across renders.
 */
const systemClock: Clock = { now: () => Date.now() };

/**
 * The title does double duty: it is the label on the tile and also the key by which a tap chooses
 * what to run, so renaming a tile changes its action too.
 */
export interface HomeTileDef {
  readonly title: string;
  readonly icon: IconGlyph;
  /**
   * Runs for each tile on every render of the advanced body, so it must stay quick and
   * synchronous. It gets both arguments because some tiles ask the services and others only the
   * access.
   */
  readonly shown: (services: Services, access: Access) => boolean;
}

/** The eight top tiles in their order, each with when it is there. */
export const HOME_TILES: readonly HomeTileDef[] = [
  { title: 'MASTER', icon: homeIcons.folderShared, shown: () => true },
  { title: 'TRANSACTION', icon: homeIcons.milkGlass, shown: (_s, a) => a.canAny(['milk.read', 'vouchers.read']) },
  { title: 'ACCOUNTS', icon: homeIcons.bank, shown: (s) => showAccounts(s) },
  { title: 'SETTING', icon: homeIcons.gear, shown: () => true },
  { title: 'UTILITY', icon: homeIcons.wrench, shown: () => true },
  { title: 'REPORT', icon: homeIcons.receiptLong, shown: (_s, a) => a.canAny(['reports.read', 'accounts.read']) },
  { title: 'SMS', icon: homeIcons.chat, shown: (s) => showSmsMenu(s) },
  { title: 'EXIT', icon: homeIcons.exit, shown: () => true },
];

/** The four voucher kinds of the recent card: its pin needs a view right of one of them. */
const RECENT_VIEW_KEYS = ['goods_sale:view', 'purchase:view', 'cash_receipt:view', 'cash_payment:view'];

/**
 * Mirrors the services' access into React state, so a change of rights redraws the screen without
 * a reload.
 */
function useAccess(services: Services): Access {
  const [access, setAccess] = useState(() => services.accessView.value);
  useEffect(() => {
    // Reads the value again because it may have changed between the first render and this effect,
    // or the services may be new ones. Without it the screen would show old rights until the next
    // change.
    setAccess(services.accessView.value);
    // What subscribe returns becomes the effect's cleanup, so the subscription ends on unmount and
    // before new services are followed.
    return services.accessView.subscribe(setAccess);
  }, [services]);
  return access;
}

/** The screen of the Ready phase: the society's bar, today's card, the menu tiles and the quick bar. */
export function HomeScreen({ services, clock: givenClock, timers: givenTimers }: HomeScreenProps) {
  const ctx = useUiContext();
  const controller = useAtomValue(appControllerAtom);
  const updates = useUpdateController();
  // A given prop wins, then the controller's clock, then the system's. The timers on the next line
  // follow the same order.
  const clock = givenClock ?? controller?.deps.clock ?? systemClock;
  const timers = givenTimers ?? controller?.deps.timers ?? systemTimers;
  const access = useAccess(services);
  // Starts with the label worked out from today's date, so the bar has a year at once; a stored
  // year replaces it when the effect's read returns.
  const [fy, setFy] = useState(() => fyLabel(new Date(clock.now())));
  // Until the stored mode has been read the screen counts as advanced.
  const [simple, setSimple] = useState(false);
  const [drawer, setDrawer] = useState(false);
  // The mode toggle and the quick bar follow the access of the last whole rebuild, not every change.
  const [barAccess, setBarAccess] = useState(access);
  const session = services.session;

  // Changes the mode for the toggle, the drawer, the simple body and the start-up question alike.
  // The choice is stored first; if that write fails, the screen keeps its old mode and the error
  // goes to the caller.
  const setMode = async (next: boolean) => {
    await services.prefs.set(PREF.uiMode, next ? 'simple' : 'advanced');
    // The screen may have left during the write. The choice stays stored, but no state is set any
    // more.
    if (!ctx.mounted()) return;
    setSimple(next);
    setBarAccess(services.accessView.value);
  };
  // One object kept for the screen's whole life. The start-up work and the exit path must hold
  // this same reference, and changing its value redraws nothing.
  const saving = useRef({ value: false }).current;
  // Carries the newest setMode, clock and timers to the effect below, which does not list them as
  // dependencies. Listing them would stop and restart the start-up work on every render, since
  // setMode is a new function each time.
  const latest = useRef({ setMode, clock, timers });
  latest.current = { setMode, clock, timers };
  const exitDeps: ExitDeps = {
    services,
    controller,
    timers,
    saving,
    // With no controller there is no window to close, and the promise simply resolves.
    closeWindow: async () => (controller ? closeAppWindow(controller.deps.channels) : undefined),
  };

  // Starts the home once per context and services. The clock and timers are taken as they are at
  // this moment and do not change until the effect runs again.
  useEffect(() => {
    const deps: HomeStartDeps = {
      ctx,
      services,
      clock: latest.current.clock,
      timers: latest.current.timers,
      // Looks setMode up at call time, so an answer that comes many renders later still reaches
      // the current function.
      setMode: (next) => latest.current.setMode(next),
      saving,
    };
    let live = true;
    void (async () => {
      const [year, mode] = await Promise.all([services.prefs.get(PREF.financialYear), services.prefs.get(PREF.uiMode)]);
      // The cleanup may have run during the two reads; then neither state nor the mode question
      // may follow.
      if (!live) return;
      // With no stored year the label made from the clock stays.
      if (year !== undefined) setFy(year);
      // Only the exact value 'simple' turns the simple body on; a missing value gives the advanced
      // one.
      setSimple(mode === 'simple');
      setBarAccess(services.accessView.value);
      // Comes last, so the home behind the question already shows its year and access. A stored
      // mode, whichever it is, skips the question.
      if (mode === undefined) await askMode(deps);
    })().catch((error: unknown) => console.warn('home start failed:', error));
    // Begins without waiting for the reads above, so its timers count from the mount and not from
    // the answer to the mode question.
    const stop = startHome(deps, new BandiCheck(deps));
    return () => {
      live = false;
      stop();
    };
  }, [ctx, services, saving]);

  // Asks for a year and shows it. An undefined answer, or a screen that has left meanwhile,
  // changes nothing.
  const pickYear = async () => {
    const chosen = await askYear(ctx, services, new Date(clock.now()));
    if (chosen === undefined || !ctx.mounted()) return;
    // A new year rebuilds the whole screen: the toggle and the quick bar take the access of now, as on a mode change.
    setFy(chosen);
    setBarAccess(services.accessView.value);
  };
  // Lets the user pick a language and hands it to the controller. An undefined choice leaves the
  // language alone, and a failure on the way ends in a snack.
  const language = () =>
    void pickLanguage(ctx)
      .then((lang) => (lang !== undefined ? controller?.setLanguage(lang) : undefined))
      .catch(snackFailure(ctx, 'language choice'));
  const anyTodayCard = (
    <TodayCard
      services={services}
      clock={clock}
      timers={timers}
      onTap={() => void openHomeTarget(ctx, services, 'homeCollection', tr('दूध संग्रह'))}
    />
  );
  // The advanced body shows the card only with the view right, so the check is made here. The
  // simple body gets the unchecked card instead.
  const todayCard = services.can('collection:view') ? anyTodayCard : undefined;
  const failed = (what: string) => snackFailure(ctx, what);

  let main: ReactNode;
  // Tested before the mode, so a revoked user gets the notice in both modes. It uses the live
  // access, so the notice replaces an open body as soon as the change arrives; the header and its
  // drawer stay, because logout is reached there.
  if (access.revoked) {
    main = (
      <Box
        data-key="accessRevoked"
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          color: '#c62828',
          fontWeight: 700,
          p: '24px',
        }}
      >
        {tr('इस समिति में आपकी पहुँच मालिक/ADMIN ने बंद कर दी है।\nफ़ोन का डेटा सुरक्षित है — ☰ से लॉगआउट करें।')}
      </Box>
    );
  } else if (simple) {
    // Gives the simple body its grid and its two ways of opening a page. The open function already
    // has the services bound, so the body passes only the place, key, title and extra.
    const kit: SimpleKit = {
      Grid: (props) => <UiMenuGrid {...props} />,
      open: (at, key, title, extra) => openTarget(at, services, key, title, extra),
      push: (at, page) => uiOpen(at, page),
    };
    // The simple body decides on its cards by its own rights.
    main = (
      <SimpleHomeBody
        services={services}
        todayCard={anyTodayCard}
        recentCard={<HomeRecentCard services={services} />}
        kit={kit}
        onLanguage={language}
        onAdvanced={() => void setMode(false).catch(failed('mode'))}
      />
    );
  } else {
    // Filtering keeps the order of HOME_TILES. A user with neither 'milk.read' nor
    // 'vouchers.read', for example, loses TRANSACTION, and the later tiles move up one place.
    const tiles: UiTile[] = HOME_TILES.filter((t) => t.shown(services, access)).map((t) => ({
      title: t.title,
      icon: t.icon,
      onTap: () => {
        // EXIT is the one tile that opens no menu. Both branches give a promise, so a single catch
        // reports a failure under the tile's title.
        const run = t.title === 'EXIT' ? exitApp(ctx, exitDeps) : openHomeMenu(ctx, services, t.title);
        void run.catch(failed(t.title));
      },
    }));
    // One right out of the four is enough for the card; with none the grid gets no pinned card.
    const recent = RECENT_VIEW_KEYS.some((k) => services.can(k)) ? <HomeRecentCard services={services} /> : undefined;
    main = (
      <Box data-key="advancedHome" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {todayCard}
        <Box sx={{ px: '16px', pt: '4px', fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>{tr('मेन्यू')}</Box>
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <UiMenuGrid tiles={tiles} columns={4} pinned={recent} />
        </Box>
      </Box>
    );
  }

  // Taken from the copy, not from the live access, so the toggle and the quick bar change only
  // when that copy is renewed: after the first reads, a mode change or a new year.
  const revokedBar = barAccess.revoked;
  return (
    <Box
      data-key="homeScreen"
      data-mode={simple ? 'simple' : 'advanced'}
      sx={{ height: '100vh', display: 'flex', flexDirection: 'column', background: uiPageBg() }}
    >
      <Box component="header" data-key="page:HOME" sx={{ position: 'sticky', top: 0, zIndex: 10, background: '#fff' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, pr: '4px' }}>
          <Tooltip title={tr('मेन्यू')}>
            <IconButton data-key="homeMenu" aria-label={tr('मेन्यू')} onClick={() => setDrawer(true)} sx={{ m: '4px' }}>
              <KitIcon glyph={homeIcons.menu} />
            </IconButton>
          </Tooltip>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {/* A long name first gives up a little of its size, and only then is cut. */}
            <Box sx={{ fontWeight: 800, fontSize: 17 }}>
              <OneLine dataKey="homeCompany" text={session.companyName} least={ONE_LINE_LEAST} />
            </Box>
            {session.samitiCode !== undefined && session.samitiCode !== '' && (
              <Box data-key="homeSamitiCode" sx={{ fontSize: 11, color: 'rgba(0,0,0,0.54)' }}>
                {trf('समिति code {0}', [session.samitiCode])}
              </Box>
            )}
          </Box>
          <SyncBar services={services} compact clock={clock} />
          <SpeakGearButton page="HOME" />
          {!revokedBar && (
            <Tooltip title={simple ? tr('एडवांस रूप पर जाएँ') : tr('सरल रूप पर जाएँ')}>
              <IconButton
                data-key="homeModeToggle"
                aria-label={simple ? tr('एडवांस रूप पर जाएँ') : tr('सरल रूप पर जाएँ')}
                onClick={() => void setMode(!simple).catch(failed('mode'))}
              >
                <KitIcon glyph={simple ? homeIcons.dashboard : homeIcons.touch} />
              </IconButton>
            </Tooltip>
          )}
          <ButtonBase
            data-key="homeYear"
            onClick={() => void pickYear().catch(failed('year'))}
            sx={{
              flexDirection: 'column',
              px: '8px',
              py: '2px',
              borderRadius: '10px',
              background: brandGreenLight(),
              font: 'inherit',
              ml: '2px',
            }}
          >
            <Box component="span" sx={{ fontSize: 9, fontWeight: 700, letterSpacing: '0.08em' }}>
              YEAR
            </Box>
            <Box component="span" data-key="homeYearLabel" sx={{ fontSize: 12, fontWeight: 700 }}>
              {fy}
            </Box>
          </ButtonBase>
        </Box>
        <Box sx={{ height: 3, background: '#e0a526' }} />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {/*
          The background runs on behind the quick bar. The body keeps the bar's height free under it, so nothing of
          it lies under the bar, and its height is the room between the two bars: the tile grid sizes its recent card by it.
        */}
        <FxBackground fill>
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <Box
              data-key="homeBody"
              sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
            >
              <UpdateBanner />
              <SyncBar services={services} compact={false} clock={clock} />
              <DeviceRequestBanner services={services} />
              {main}
            </Box>
            {!revokedBar && <QuickBar services={services} />}
          </Box>
        </FxBackground>
      </Box>
      <Drawer anchor="left" open={drawer} onClose={() => setDrawer(false)}>
        <HomeDrawerList
          services={services}
          controller={controller}
          updates={updates}
          simple={simple}
          onClose={() => setDrawer(false)}
          onMode={(next) => void setMode(next).catch(failed('mode'))}
          onLogout={() => void logOut(ctx, exitDeps).catch(failed('logout'))}
          onFailed={failed('drawer action')}
        />
      </Drawer>
    </Box>
  );
}
