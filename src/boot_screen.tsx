/*
 * Connects to the host, sends the current time through secure storage and shows whether the same
 * value came back. An effect runs that chain and sets the phase, from which the render picks one
 * status line; the menu grid shows in every phase.
 */
import { useEffect, useState } from 'react';
import { icons } from './core/kit/icons.tsx';
import { openScreen } from './core/nav/screen_table.ts';
import { useUiContext } from './core/nav/ui_context.ts';
import { UiMenuGrid } from './features/home/menu_screen.tsx';
import type { Platform } from './platform/types.ts';
import { secureStorageRoundTrip } from './boot_check.ts';

type BootState =
  | { readonly phase: 'connecting' }
  | { readonly phase: 'ready' }
  | { readonly phase: 'failed'; readonly message: string };

export interface BootScreenProps {
  readonly connect: () => Promise<Platform>;
}

/** A plain start page until the app's own root view takes over. */
export function BootScreen({ connect }: BootScreenProps) {
  const [state, setState] = useState<BootState>({ phase: 'connecting' });
  const ctx = useUiContext();

  // Keyed on connect, so a caller that passes a new function on a render starts the check again.
  useEffect(() => {
    let live = true;
    connect()
      .then((platform) => secureStorageRoundTrip(platform.secureStorage, String(platform.clock.now())))
      .then((ok) => {
        if (live) setState(ok ? { phase: 'ready' } : { phase: 'failed', message: 'सुरक्षित भंडार ने अलग मान लौटाया' });
      })
      .catch((error: unknown) => {
        // A rejected connect, write or read ends here; a thrown value that is no Error is shown as
        // a string.
        if (live) setState({ phase: 'failed', message: error instanceof Error ? error.message : String(error) });
      });
    // After an unmount or a changed connect, a late answer from the old run is dropped.
    return () => {
      live = false;
    };
  }, [connect]);

  return (
    <main data-key="page:BOOT" style={{ padding: 24 }}>
      <h1>दूध संग्रह</h1>
      {state.phase === 'connecting' && <p data-key="bootStatus" data-phase="connecting">जुड़ रहा है…</p>}
      {state.phase === 'ready' && <p data-key="bootStatus" data-phase="ready">तैयार</p>}
      {state.phase === 'failed' && <p data-key="bootStatus" data-phase="failed" role="alert">{state.message}</p>}
      <UiMenuGrid columns={3} tiles={[{ title: 'KIT SAMPLE', icon: icons.apps, onTap: () => void openScreen(ctx, 'kit_sample') }]} />
    </main>
  );
}
