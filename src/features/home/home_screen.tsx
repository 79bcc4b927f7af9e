import { Box, Button } from '@mui/material';
import { useAtomValue } from 'jotai/react';
import type { Services } from '../../app_services.ts';
import { appControllerAtom } from '../../app_state.ts';
import { busyTap } from '../../core/kit/busy_run.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { pickLanguage } from '../login/language_screen.tsx';
import { uiAppBar } from '../reports/ui_widgets.tsx';
import { UpdateBanner } from '../update/update_banner.tsx';

export interface HomeScreenProps {
  readonly services: Services;
}

/** The home of an open society, until its menus are in: who is signed in, and the way out. */
export function HomeScreen({ services }: HomeScreenProps) {
  const controller = useAtomValue(appControllerAtom);
  const ctx = useUiContext();
  const { session } = services;
  return (
    <Box data-key="homeScreen">
      {uiAppBar(session.companyName, { speakGear: false })}
      <Box sx={{ p: 2, maxWidth: 480, mx: 'auto' }}>
        <UpdateBanner />
        <Box data-key="homeUser" sx={{ my: 2 }}>{trf('{0} • डिवाइस {1}', [session.userName, session.deviceCode])}</Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Button data-key="homeLang" variant="outlined" onClick={() => void pickLanguage(ctx).then((lang) => (lang !== undefined ? controller?.setLanguage(lang) : undefined))}>
            भाषा / Language
          </Button>
          <Button data-key="homeCollection" variant="contained" onClick={() => void openScreen(ctx, 'collection', { services })}>{tr('दूध संग्रह')}</Button>
          <Button data-key="homeChangePin" variant="outlined" onClick={() => void openScreen(ctx, 'change_pin')}>{tr('PIN बदलें')}</Button>
          <Button data-key="homeLogout" variant="contained" color="error" onClick={busyTap(ctx, () => controller?.logout())}>{tr('लॉग आउट')}</Button>
        </Box>
      </Box>
    </Box>
  );
}
