/**
 * Long IN lists of bound values. SQLite refuses a statement with more bound
 * parameters than its limit (999 on older builds, which phones still ship),
 * so a list goes out in slices that leave room for a statement's own values.
 */
export const IN_LIST_CHUNK = 900;

/** The values in slices of at most `size`, in their order; none for an empty list. */
export function inChunks<T>(values: readonly T[], size = IN_LIST_CHUNK): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`inChunks: bad slice size ${String(size)}`);
  const out: T[][] = [];
  for (let i = 0; i < values.length; i += size) out.push(values.slice(i, i + size));
  return out;
}

/** "?, ?, ?" for `count` values. */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
