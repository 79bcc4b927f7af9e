/**
 * The numbers of the society's "collection" settings section: the ranges
 * its screen lets a user choose from, the value each takes when unset, and
 * how a stored value reads. The phones and the society's server take them
 * from here, so both put a moment in the same shift.
 */

export interface WholeRange {
  readonly min: number;
  readonly max: number;
  /** What a missing value, or one that is no number, reads as. */
  readonly fallback: number;
}

export const COLLECTION_RANGES = {
  maxCowFatX100: { min: 100, max: 1500, fallback: 500 },
  /** The first hour (0 to 23, local time) of the evening shift. */
  eveningFromHour: { min: 10, max: 16, fallback: 12 },
  qtyAlertMl: { min: 0, max: 100_000, fallback: 3000 },
  fatAlertX100: { min: 0, max: 1000, fallback: 80 },
} as const satisfies Readonly<Record<string, WholeRange>>;

export type CollectionRangeMember = keyof typeof COLLECTION_RANGES;

const MEMBERS = Object.keys(COLLECTION_RANGES) as CollectionRangeMember[];

/** A whole number inside the range: what the screen can save. */
export function inWholeRange(value: unknown, range: WholeRange): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= range.min && value <= range.max;
}

/**
 * How a stored value reads: a number rounded to the nearest whole one
 * (halves away from zero) and held inside the range; anything else, the
 * fallback.
 */
export function readInRange(value: unknown, range: WholeRange): number {
  const n =
    typeof value === 'number' && Number.isFinite(value)
      ? Math.sign(value) * Math.round(Math.abs(value))
      : range.fallback;
  return Math.min(range.max, Math.max(range.min, n));
}

/** The first member of a "collection" section that holds a value its screen could not have saved; null and missing are unset. */
export function collectionRangeFault(values: Readonly<Record<string, unknown>>): CollectionRangeMember | undefined {
  return MEMBERS.find((member) => {
    const value = Object.hasOwn(values, member) ? values[member] : undefined;
    return value !== undefined && value !== null && !inWholeRange(value, COLLECTION_RANGES[member]);
  });
}
