import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BootScreen } from './boot_screen.tsx';
import { AppLook } from './core/theme/app_look.tsx';
import { connectBridgePlatform } from './platform/bridge/connect.ts';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no root element');

const connect = () => connectBridgePlatform(window.location.href);

createRoot(element).render(
  <StrictMode>
    <AppLook>
      <BootScreen connect={connect} />
    </AppLook>
  </StrictMode>,
);
