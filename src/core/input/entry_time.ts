/** The local "HH:MM" of an instant in epoch ms; "" for no time (below 1). */
export function hhmm(atMs: number): string {
  // `!(>= 1)` also turns away NaN, which has no time to show.
  if (!(atMs >= 1)) return '';
  const at = new Date(atMs);
  return `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
}
