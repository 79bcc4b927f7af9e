/*
 * Renders the app's router under StrictMode with a boot page whose single tile opens the
 * kit_sample screen; the screens are registered first, so the key is known by the time the tile
 * can be tapped.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppScreens } from '../../src/app_screens.ts';
import { icons } from '../../src/core/kit/icons.tsx';
import { openScreen } from '../../src/core/nav/screen_table.ts';
import { AppRouter } from '../../src/core/nav/router.tsx';
import { useUiContext } from '../../src/core/nav/ui_context.ts';
import { AppLook } from '../../src/core/theme/app_look.tsx';
import { UiMenuGrid } from '../../src/features/home/menu_screen.tsx';

/** A first page that opens the kit's example page by its screen key. */
function FirstPage() {
  const ctx = useUiContext();
  return (
    <main data-key="page:BOOT" style={{ padding: 24 }}>
      <UiMenuGrid columns={3} tiles={[{ title: 'KIT SAMPLE', icon: icons.apps, onTap: () => void openScreen(ctx, 'kit_sample') }]} />
    </main>
  );
}

registerAppScreens();
const element = document.getElementById('root');
// Stops with a plain message if the HTML lacks the element, and narrows the type from null for
// createRoot.
if (!element) throw new Error('The page has no root element');
createRoot(element).render(
  <StrictMode>
    <AppLook>
      <AppRouter root={<FirstPage />} />
    </AppLook>
  </StrictMode>,
);
