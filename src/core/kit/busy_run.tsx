import { Box } from '@mui/material';

import { VelmoraLoader } from '../effects/velmora_loader.tsx';
import { Notifier } from '../language/notifier.ts';
import type { UiContext } from '../nav/ui_context.ts';

/** While off, `busyRun` awaits actions without any veil. */
export const busyRunEnabled = { on: true };

/** How many busy veils are up right now. */
export const busyOverlayShown = new Notifier(0);

export const VEIL_AFTER_MS = 150;
export const VEIL_CHECK_MS = 120;

/** The full-screen veil of a slow action: it takes every touch and shows the loader. */
export function BusyVeil() {
  return (
    <Box
      data-key="busyVeil"
      onPointerDownCapture={(e) => e.stopPropagation()}
      onClickCapture={(e) => e.stopPropagation()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        background: 'rgba(0, 0, 0, 0.333)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
      }}
    >
      <VelmoraLoader size={120} />
    </Box>
  );
}

function isPending(value: unknown): value is PromiseLike<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * Runs a screen's action. A veil goes over the app only when the action
 * still runs after 150 ms, and steps aside while the action's page is covered
 * (by a dialog it opened, say). The veil always comes down when the action
 * ends, however it ends; its failure reaches the caller unchanged.
 */
export async function busyRun(ctx: UiContext | undefined, action: () => unknown): Promise<void> {
  const result = action();
  if (!isPending(result)) return;
  const navigator = ctx?.navigator;
  if (!busyRunEnabled.on || !ctx?.mounted() || !navigator) {
    await result;
    return;
  }
  const route = ctx.route;
  let finished = false;
  let remove: (() => void) | undefined;
  let repeat: ReturnType<typeof setInterval> | undefined;
  const check = () => {
    const show = !finished && (route === undefined || navigator.isCurrent(route));
    if (show && !remove) {
      remove = navigator.insertOverlay(<BusyVeil />, true);
      busyOverlayShown.set(busyOverlayShown.get() + 1);
    } else if (!show && remove) {
      remove();
      remove = undefined;
      busyOverlayShown.set(busyOverlayShown.get() - 1);
    }
  };
  const first = setTimeout(() => {
    check();
    repeat = setInterval(check, VEIL_CHECK_MS);
  }, VEIL_AFTER_MS);
  try {
    await result;
  } finally {
    finished = true;
    clearTimeout(first);
    if (repeat !== undefined) clearInterval(repeat);
    check();
  }
}

/**
 * A press handler that runs the callback through `busyRun`; none when there
 * is no callback, so that a button without one stays disabled. A failure the
 * callback does not catch goes on as an uncaught one, to the crash records.
 */
export function busyTap(ctx: UiContext | undefined, callback: (() => unknown) | undefined): (() => void) | undefined {
  if (!callback) return undefined;
  return () => {
    void busyRun(ctx, callback);
  };
}
