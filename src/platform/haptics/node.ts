import type { Haptics } from './types.ts';

/** The in-process adapter has no vibrator. */
export const nodeHaptics: Haptics = { lightImpact: () => undefined };
