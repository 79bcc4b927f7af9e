/** An easing curve over 0..1. */
export type Curve = (t: number) => number;

/**
 * The CSS/Material cubic-bezier curve with control points (x1, y1) and (x2, y2):
 * x is solved for t by bisection, which is exact enough for drawing.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u * u * (1 - u) + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeInOut: Curve = cubicBezier(0.42, 0, 0.58, 1);
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);
export const easeOutBack: Curve = cubicBezier(0.175, 0.885, 0.32, 1.275);

/** CSS forms of the same curves, for transitions. */
export const CSS_EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
export const CSS_EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** u³(u(6u − 15) + 10): flat at both ends. */
export function smootherstep(u: number): number {
  return u * u * u * (u * (6 * u - 15) + 10);
}
