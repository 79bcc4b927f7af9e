import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerAppScreens } from './app_screens.ts';
import { BootScreen } from './boot_screen.tsx';
import { initCrashCapture } from './core/crash/crash_capture.ts';
import { crashRootOptions, pageCrashHooks } from './core/crash/page_crash_hooks.ts';
import { AppRouter } from './core/nav/router.tsx';
import { AppLook } from './core/theme/app_look.tsx';
import { Speech } from './hardware/speech/speech.ts';
import { connectBridgePlatform } from './platform/bridge/connect.ts';
import type { Platform } from './platform/types.ts';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no root element');

let connecting: Promise<Platform> | undefined;

/** One connection to the host per page; crash capture starts on it before the page goes on. */
const connect = (): Promise<Platform> => {
  connecting ??= connectBridgePlatform(window.location.href).then(async (platform) => {
    await initCrashCapture(
      {
        dirs: platform.dirs, files: platform.files, channels: platform.channels, clock: platform.clock,
        onWriteError: (error) => console.error('A crash could not be recorded:', error),
      },
      pageCrashHooks(window),
    );
    Speech.connect(platform.channels);
    return platform;
  });
  return connecting;
};

registerAppScreens();

createRoot(element, crashRootOptions()).render(
  <StrictMode>
    <AppLook>
      <AppRouter root={<BootScreen connect={connect} />} />
    </AppLook>
  </StrictMode>,
);
