/**
 * A colour matrix of 4 rows (red, green, blue, alpha out) by 5 columns
 * (× red, × green, × blue, × alpha, + offset), offsets in 0–255 colour units.
 */
export type ColorMatrix = readonly number[];

/** Inverts brightness and turns hues half-way round, so the app's own colours stay recognisable. */
export const DARK_MATRIX: ColorMatrix = Object.freeze([
  0.528, -1.316, -0.132, 0, 250, -0.392, -0.396, -0.132, 0, 250, -0.392, -1.316, 0.788, 0, 250, 0, 0, 0, 1, 0,
]);

const at = (m: ColorMatrix, row: number, col: number): number => m[row * 5 + col];

/**
 * The exact inverse of a matrix whose alpha row passes alpha through and whose
 * colour rows ignore alpha: the 3 × 3 colour part inverted, offsets -inverse × offset.
 */
export function invertColorMatrix(m: ColorMatrix): ColorMatrix {
  const [a, b, c, d, e, f, g, h, i] = [0, 1, 2].flatMap((r) => [0, 1, 2].map((k) => at(m, r, k)));
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  if (Math.abs(det) < 1e-12) throw new RangeError('The colour matrix has no inverse');
  const inv = [
    (e * i - f * h) / det,
    (c * h - b * i) / det,
    (b * f - c * e) / det,
    (f * g - d * i) / det,
    (a * i - c * g) / det,
    (c * d - a * f) / det,
    (d * h - e * g) / det,
    (b * g - a * h) / det,
    (a * e - b * d) / det,
  ];
  const offsets = [0, 1, 2].map((r) => at(m, r, 4));
  const out: number[] = [];
  for (let r = 0; r < 3; r++) {
    const row = inv.slice(r * 3, r * 3 + 3);
    const offset = -(row[0] * offsets[0] + row[1] * offsets[1] + row[2] * offsets[2]);
    out.push(row[0], row[1], row[2], 0, offset);
  }
  out.push(0, 0, 0, 1, 0);
  return Object.freeze(out);
}

let undo: ColorMatrix | undefined;

/** The undo matrix of `KeepColors`, computed once on first use. */
export function undoMatrix(): ColorMatrix {
  undo ??= invertColorMatrix(DARK_MATRIX);
  return undo;
}

/** Applies the matrix to one colour, all four channels in 0–255. */
export type Rgba = readonly [number, number, number, number];

export function applyColorMatrix(m: ColorMatrix, rgba: Rgba): Rgba {
  const row = (r: number) => rgba.reduce((sum, v, k) => sum + at(m, r, k) * v, at(m, r, 4));
  return [row(0), row(1), row(2), row(3)];
}

/** Product a × b of two colour matrices (b applied first). */
export function multiplyColorMatrices(a: ColorMatrix, b: ColorMatrix): ColorMatrix {
  const out: number[] = [];
  for (let r = 0; r < 4; r++) {
    for (let c = 0; c < 5; c++) {
      let sum = 0;
      for (let k = 0; k < 4; k++) sum += at(a, r, k) * at(b, k, c);
      out.push(c === 4 ? sum + at(a, r, 4) : sum);
    }
  }
  return out;
}

/**
 * The `values` of an SVG feColorMatrix: the same matrix with offsets in 0–1
 * units, since the filter works on colour fractions rather than 0–255.
 */
export function feColorMatrixValues(m: ColorMatrix): string {
  return m
    .map((v, i) => (i % 5 === 4 ? v / 255 : v))
    .map((v) => String(Math.round(v * 1e9) / 1e9))
    .join(' ');
}
