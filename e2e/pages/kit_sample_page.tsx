import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { registerAppScreens } from '../../src/app_screens.ts';
import { icons } from '../../src/core/kit/icons.tsx';
import { UiMenuGrid } from '../../src/core/kit/menu_screen.tsx';
import { setAppLang } from '../../src/core/language/tr.ts';
import { AppRouter } from '../../src/core/nav/router.tsx';
import { openScreen } from '../../src/core/nav/screen_table.ts';
import { useUiContext } from '../../src/core/nav/ui_context.ts';
import { AppLook } from '../../src/core/theme/app_look.tsx';
import { Speech } from '../../src/hardware/speech/speech.ts';
import { connectBridgePlatform } from '../../src/platform/bridge/connect.ts';

/** A first page that opens the kit's example page by its screen key, for the tests of the router and the kits. */
function FirstPage() {
  const ctx = useUiContext();
  return (
    <main data-key="page:BOOT" style={{ padding: 24 }}>
      <UiMenuGrid
        columns={3}
        tiles={[{ title: 'KIT SAMPLE', icon: icons.apps, onTap: () => void openScreen(ctx, 'kit_sample') }]}
      />
    </main>
  );
}

registerAppScreens();
// "lang=en" in the address shows the pages in English mode.
const english = new URLSearchParams(window.location.search).get('lang') === 'en';
// Spoken messages go through the host's channels, as in the app.
void connectBridgePlatform(window.location.href).then((platform) => Speech.connect(platform.channels));
const element = document.getElementById('root');
if (!element) throw new Error('The page has no root element');
const root = createRoot(element);
void setAppLang(english ? 'en' : undefined).then(() =>
  root.render(
    <StrictMode>
      <AppLook>
        <AppRouter root={<FirstPage />} />
      </AppLook>
    </StrictMode>,
  ),
);
