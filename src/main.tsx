import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppScreens } from './app_screens.ts';
import { BootScreen } from './boot_screen.tsx';
import { AppRouter } from './core/nav/router.tsx';
import { AppLook } from './core/theme/app_look.tsx';
import { connectBridgePlatform } from './platform/bridge/connect.ts';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no root element');

const connect = () => connectBridgePlatform(window.location.href);

registerAppScreens();

createRoot(element).render(
  <StrictMode>
    <AppLook>
      <AppRouter root={<BootScreen connect={connect} />} />
    </AppLook>
  </StrictMode>,
);
