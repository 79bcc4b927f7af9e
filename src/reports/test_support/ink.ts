export type Ink = 'red' | 'black' | 'none';

/** A box in page pixels. */
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/**
 * The colour the text in a box is drawn in: red (#C62828 and its blends with
 * white), black (and greys), or none. Both in one box is a failure.
 */
export function inkIn(rgba: ArrayLike<number>, width: number, box: Box): Ink {
  let red = 0;
  let dark = 0;
  for (let y = Math.ceil(box.y0); y < Math.floor(box.y1); y++) {
    for (let x = Math.ceil(box.x0); x < Math.floor(box.x1); x++) {
      const i = (y * width + x) * 4;
      const r = rgba[i];
      const g = rgba[i + 1];
      const b = rgba[i + 2];
      if (r > 140 && r - g > 60 && r - b > 60) red++;
      else if (r < 110 && g < 110 && b < 110) dark++;
    }
  }
  if (red > 10 && dark === 0) return 'red';
  if (dark > 10 && red === 0) return 'black';
  if (red === 0 && dark === 0) return 'none';
  throw new Error(`mixed ink: ${red} red, ${dark} dark pixels`);
}
