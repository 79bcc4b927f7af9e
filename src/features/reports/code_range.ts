/**
 * The signed-in user's member-code range as every report applies it: the
 * milk and the parties of codes outside it are left out, while a walk-in
 * cash sale, which has no code, always counts.
 */
import type { Access } from '../../core/access/access.ts';
import type { MilkSelection } from '../../data/db/sums/selection.ts';

/** A member-code range: both bounds inclusive, a missing one open. */
export interface CodeRange {
  readonly from?: number;
  readonly to?: number;
  inRange(code: number): boolean;
}

/** The range of the user's access; none when it has no bound. */
export function codeRangeOf(access: Access): CodeRange | undefined {
  if (access.codeFrom === undefined && access.codeTo === undefined) return undefined;
  return { from: access.codeFrom, to: access.codeTo, inRange: (code) => access.inCodeRange(code) };
}

/** Whether the milk or the party of a code counts for a user of the range; no code always counts. */
export function countsFor(range: CodeRange | undefined, code: number | null): boolean {
  return code === null || range === undefined || range.inRange(code);
}

/** The same range for the database's sums, to spread into a selection; nothing without a range. */
export function rangeSelection(range: CodeRange | undefined): Pick<MilkSelection, 'range'> {
  if (range === undefined) return {};
  return {
    range: {
      ...(range.from !== undefined ? { from: range.from } : {}),
      ...(range.to !== undefined ? { to: range.to } : {}),
    },
  };
}
