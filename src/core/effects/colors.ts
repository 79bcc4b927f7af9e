/** A colour as 0xAARRGGBB, the way the design writes it. */
export type Argb = number;

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** CSS text of an ARGB colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: Argb, opacity = 1): string {
  const a = (((argb >>> 24) & 0xff) / 255) * opacity;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round(a * 1000) / 1000})`;
}
