import { useLayoutEffect, useState } from 'react';

/**
 * Where the snack bar shows: at the foot of the screen, lifted above the
 * controls a page keeps there (a form's bottom bar, a floating button), so a
 * tap on them right after a message still reaches them.
 */

/** The attribute that marks such a control strip. */
export const SNACK_CLEAR_ATTR = 'data-snack-clear';
/** Spread onto the strip's element. */
export const SNACK_CLEAR = { [SNACK_CLEAR_ATTR]: '' } as const;

/** The snack bar's own band at the foot: its height and its gap below. */
export const SNACK_BAND_PX = 64;
/** The gap between the snack bar and what it is lifted above, or the screen's foot. */
export const SNACK_GAP_PX = 8;

/**
 * How far above the screen's foot the snack bar's lower edge must sit so that
 * it covers none of the marked strips; 0 when none reaches into its band at
 * the foot. Lifted above one strip, the bar may meet another, so it rises on.
 */
export function snackLift(page: ParentNode | null, viewportHeight: number): number {
  if (page === null) return 0;
  const boxes = [...page.querySelectorAll(`[${SNACK_CLEAR_ATTR}]`)]
    .map((s) => s.getBoundingClientRect())
    .filter((b) => b.height > 0);
  let lift = 0;
  for (let rising = true; rising;) {
    rising = false;
    const foot = viewportHeight - lift;
    for (const box of boxes) {
      if (box.top >= foot || box.bottom <= foot - SNACK_BAND_PX) continue;
      lift = viewportHeight - box.top;
      rising = true;
      break;
    }
  }
  return lift;
}

export function useSnackLift(snackId: number | undefined, pages: unknown): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (snackId === undefined) return undefined;
    const measure = () =>
      setLift(snackLift(document.querySelector('[data-route][data-shown="true"]'), window.innerHeight));
    measure();
    // Once more after the page has laid out what this change brought.
    const frame = window.requestAnimationFrame(measure);
    window.addEventListener('resize', measure);
    return () => {
      window.cancelAnimationFrame(frame);
      window.removeEventListener('resize', measure);
    };
  }, [snackId, pages]);
  return lift;
}
