/** A member's or chart's rate class in its one comparable form: trimmed, upper case, blank is none. */
export function rateClassOf(rateClass: string | null | undefined): string | undefined {
  if (rateClass === undefined || rateClass === null) return undefined;
  const normal = rateClass.trim().toUpperCase();
  return normal === '' ? undefined : normal;
}
