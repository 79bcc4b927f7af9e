/*
 * Starts the page in React: a placeholder is drawn at once, the host is connected, the parts the
 * screens need are filled in, and the app's root view is rendered last. Everything after the
 * connection is built from the platform it returns, so that step comes first. A rejection anywhere
 * in the sequence reaches the catch at the bottom, which draws the error's message instead.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platformAppDeps } from './app_deps.ts';
import { registerAppScreens } from './app_screens.ts';
import { startApp } from './app_state.ts';
import { initCrashCapture } from './core/crash/crash_capture.ts';
import { crashRootOptions, pageCrashHooks } from './core/crash/page_crash_hooks.ts';
import { keypadFeedbackChannel } from './core/kit/app_keypad.tsx';
import { appUpdates } from './features/update/update_setup.ts';
import { Speech } from './hardware/speech/speech.ts';
import { pageServerBase } from './page_server.ts';
import { connectBridgePlatform } from './platform/bridge/connect.ts';
import { recordOutput } from './core/kit/report_output.ts';
import { reportPlatform } from './features/reports/report_platform.ts';
import { AndroidReportFiles } from './reports/report_files.ts';
import { RootView } from './root_view.tsx';

const element = document.getElementById('root');
if (!element) throw new Error('The page has no root element');
/**
 * The placeholder, the app and the failure notice share this one root, so each render replaces
 * what the last one drew.
 */
const root = createRoot(element, crashRootOptions());
root.render(<main data-key="bootScreen" />);

/** Shown when the page cannot reach its host: nothing of the app can run without it. */
function ConnectFailed({ message }: { readonly message: string }) {
  return (
    <main data-key="page:BOOT" style={{ padding: 24 }}>
      <p data-key="bootStatus" data-phase="failed" role="alert">{message}</p>
    </main>
  );
}

async function main(): Promise<void> {
  const platform = await connectBridgePlatform(window.location.href);
  // Needs the connected platform for its folders and clock, and is awaited before the app's own
  // parts are created.
  await initCrashCapture(
    {
      dirs: platform.dirs, files: platform.files, channels: platform.channels, clock: platform.clock,
      onWriteError: (error) => console.error('A crash could not be recorded:', error),
    },
    pageCrashHooks(window),
  );
  Speech.connect(platform.channels);
  keypadFeedbackChannel.app = platform.channels.method('dairy/app');
  registerAppScreens();
  // The year-end pack and the data export paint pages and keep files through these.
  const reportFiles = { files: platform.files, dirs: platform.dirs, app: platform.channels.method('dairy/app'), clock: platform.clock };
  // Filled before the root view renders, so a screen that paints a report finds its canvas and
  // files in place.
  recordOutput.current = { canvas: platform.canvas, files: new AndroidReportFiles(reportFiles) };
  // The reports the catalogue opens paint and keep their files through the same parts.
  reportPlatform.current = { canvas: platform.canvas, files: reportFiles };
  const serverBase = pageServerBase(window.location.href);
  const controller = startApp(platformAppDeps(platform));
  const updates = appUpdates(controller, platform.httpStreams, serverBase);
  root.render(
    <StrictMode>
      <RootView controller={controller} updates={updates} serverBase={serverBase} />
    </StrictMode>,
  );
}

// Takes failures of the start itself; a thrown value that is not an Error is shown as its string
// form.
main().catch((error: unknown) => {
  root.render(<ConnectFailed message={error instanceof Error ? error.message : String(error)} />);
});
