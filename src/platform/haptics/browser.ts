import type { Haptics } from './types.ts';

const LIGHT_IMPACT_MS = 10;

/** A short buzz where the browser offers one; nothing where it does not. */
export const browserHaptics: Haptics = {
  lightImpact() {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(LIGHT_IMPACT_MS);
  },
};
