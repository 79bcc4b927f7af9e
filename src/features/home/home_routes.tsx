/**
 * How the home screens open what their tiles name: every target by its
 * screen key, through the router. Every key of the tables is registered (a
 * test holds them to it); a key without a screen would open a plain page
 * with the tile's title rather than fail the tap.
 */
import { Box } from '@mui/material';

import type { Services } from '../../app_services.ts';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { KitIcon } from '../../core/kit/icons.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { isRegistered, openScreen, type ScreenKey } from '../../core/nav/screen_table.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { HOME_TARGETS, type HomeTargetId } from './home_targets.ts';

/** The plain page of a key without a registered screen. */
export function ComingScreen({ title }: { readonly title: string }) {
  return (
    <Box
      data-key="comingSoon"
      data-title={title}
      sx={{ minHeight: '100vh', background: uiPageBg(), display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(title)}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '10px',
          p: '24px',
          textAlign: 'center',
        }}
      >
        <KitIcon glyph={homeIcons.construction} size={48} color="rgba(0,0,0,0.3)" />
        <Box data-key="comingText" sx={{ color: 'rgba(0,0,0,0.6)' }}>
          {tr('यह स्क्रीन अभी उपलब्ध नहीं है')}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Opens the screen of a key with the session's container (and any more
 * arguments); a plain page that says so for a key without a registered screen.
 */
export function openTarget<T = unknown>(
  ctx: UiContext,
  services: Services,
  key: ScreenKey,
  title: string,
  extra: Readonly<Record<string, unknown>> = {},
): Promise<T | undefined> {
  if (!isRegistered(key)) return uiOpen<T>(ctx, <ComingScreen title={title} />);
  return openScreen<T>(ctx, key, { services, ...extra });
}

/** Opens an entry of the home's target table; `title` names the plain page of a key without a screen. */
export function openHomeTarget<T = unknown>(
  ctx: UiContext,
  services: Services,
  id: HomeTargetId,
  title: string,
): Promise<T | undefined> {
  const target = HOME_TARGETS[id];
  return openTarget<T>(ctx, services, target.key, title, 'extra' in target ? target.extra : {});
}
