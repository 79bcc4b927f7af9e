import { smootherstep } from './curves.ts';

/** The whole play of the loader, in seconds. */
export const VELMORA_SECONDS = 18;
/** Design units of the whole loader. */
export const VELMORA_WIDTH = 512;
export const VELMORA_HEIGHT = 440;

const PHASE_S = 6;
const TURN_S = 1.6;
const BLINKS_FROM_S = 2.1;
const NEXT_EYE_S = 1.17;
const SECOND_BLINK_S = 0.52;
const RING_RADIUS = 118;
const RING_CENTRE = { x: 256, y: 222 } as const;

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** The picture at one moment: eye centres and lid closures (0 open, 1 shut), in the order blue, brown, grey. */
export interface EyeState {
  readonly centers: readonly [Point, Point, Point];
  readonly blinks: readonly [number, number, number];
}

/** How far the lid is shut, `x` seconds after a blink began. */
export function eyeBlinkAt(x: number): number {
  if (x < 0 || x >= 0.4) return 0;
  if (x < 0.15) return (x / 0.15) ** 1.6;
  if (x < 0.2) return 1;
  return 1 - smootherstep((x - 0.2) / 0.2);
}

/**
 * The loader `s` seconds after it started: in each 6 s phase the ring turns a
 * third in its first 1.6 s, then the eyes blink twice each, top first.
 */
export function velmoraStateAt(s: number): EyeState {
  const time = Math.min(VELMORA_SECONDS, Math.max(0, s));
  const d = Math.min(3, Math.floor(time / PHASE_S));
  const l = time - PHASE_S * d;
  const r = d < 3 ? d + smootherstep(Math.min(l / TURN_S, 1)) : 3;
  const center = (i: number): Point => {
    const angle = ((120 * (i + r) - 90) * Math.PI) / 180;
    return { x: RING_CENTRE.x + RING_RADIUS * Math.cos(angle), y: RING_CENTRE.y + RING_RADIUS * Math.sin(angle) };
  };
  const blinks = [0, 0, 0];
  if (d < 3 && l >= BLINKS_FROM_S) {
    for (let k = 0; k < 3; k++) {
      const eye = (((k - d - 1) % 3) + 3) % 3;
      const since = l - BLINKS_FROM_S - NEXT_EYE_S * k;
      blinks[eye] = Math.max(eyeBlinkAt(since), eyeBlinkAt(since - SECOND_BLINK_S));
    }
  }
  return { centers: [center(0), center(1), center(2)], blinks: [blinks[0], blinks[1], blinks[2]] };
}
