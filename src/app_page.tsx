/**
 * The app behind the first page: loaded while the first page draws, then
 * wired to the connected platform and started.
 */
import { type ReactNode, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { registerAppScreens } from './app_screens.ts';
import { type AppController, appPhaseAtom, startApp } from './app_state.ts';
import { crashRootOptions } from './core/crash/page_crash_hooks.ts';
import { keypadFeedbackChannel } from './core/kit/app_keypad.tsx';
import { recordOutput } from './core/kit/report_output.ts';
import { reportPlatform } from './features/reports/report_platform.ts';
import { appUpdates } from './features/update/update_setup.ts';
import { Speech } from './hardware/speech/speech.ts';
import { pageAppDeps } from './page_server.ts';
import type { BridgePlatform } from './platform/bridge/connect.ts';
import { pageWorker } from './reports/page_worker.ts';
import { AndroidReportFiles } from './reports/report_files.ts';
import { loadSessionScreensAhead, RootView } from './root_view.tsx';

export interface StartedPage {
  readonly controller: AppController;
  /** The root view of the started app. */
  readonly view: ReactNode;
}

/** Wires the app to the platform and starts it; the crash capture is in place before. */
export function startPage(platform: BridgePlatform): StartedPage {
  Speech.connect(platform.channels);
  keypadFeedbackChannel.app = platform.channels.method('dairy/app');
  keypadFeedbackChannel.haptics = platform.haptics;
  registerAppScreens();
  // The year-end pack and the data export paint pages and keep files through these.
  const reportFiles = {
    files: platform.files,
    dirs: platform.dirs,
    app: platform.channels.method('dairy/app'),
    clock: platform.clock,
  };
  recordOutput.current = { canvas: platform.canvas, files: new AndroidReportFiles(reportFiles) };
  // The reports the catalogue opens paint and keep their files through the same parts.
  reportPlatform.current = { canvas: platform.canvas, files: reportFiles };
  // Every PDF compresses its page images off the UI event loop.
  pageWorker.current = platform.pageDeflater;
  const { deps, serverBase } = pageAppDeps(platform);
  const controller = startApp(deps);
  const updates = appUpdates(controller, platform.httpStreams, serverBase);
  const view = (
    <StrictMode>
      <RootView controller={controller} updates={updates} serverBase={serverBase} />
    </StrictMode>
  );
  return { controller, view };
}

/**
 * Settles once the start has read what is stored and the phase is no longer
 * the language choice; meanwhile the screens that follow the choice load.
 */
export async function pastLanguageChoice(controller: AppController): Promise<void> {
  await controller.booted;
  if (controller.phase.kind !== 'ChooseLanguage') return;
  loadSessionScreensAhead();
  await new Promise<void>((resolve) => {
    const stop = controller.jotai.sub(appPhaseAtom, () => {
      if (controller.phase.kind === 'ChooseLanguage') return;
      stop();
      resolve();
    });
  });
}

/**
 * Draws the started app into the page's root, taking over from what the page
 * drew there itself (the framework replaces it in the same frame); gives back
 * what takes the app away.
 */
export function showApp(element: HTMLElement, view: ReactNode): () => void {
  const root = createRoot(element, crashRootOptions());
  root.render(view);
  return () => root.unmount();
}
