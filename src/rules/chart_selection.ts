import type { Shift, ShiftScope } from './vocabulary.ts';

/** What chart selection reads of a chart. */
export interface ChartHeader {
  id: string;
  shift: ShiftScope;
  /** ISO day from which the chart is in force. */
  effectiveFrom: string;
  /** Creation instant as ISO-8601 UTC text; the last tie-break. */
  createdKey: string;
  isActive: boolean;
}

function eligible(c: ChartHeader, shift: Shift, day: string): boolean {
  return c.isActive && c.effectiveFrom <= day && (c.shift === 'both' || c.shift === shift);
}

/** Whether candidate should replace the best so far: later start, then single shift over both, then later creation. */
function beats(candidate: ChartHeader, best: ChartHeader): boolean {
  if (candidate.effectiveFrom !== best.effectiveFrom) return candidate.effectiveFrom > best.effectiveFrom;
  const candidateSingle = candidate.shift !== 'both';
  const bestSingle = best.shift !== 'both';
  if (candidateSingle !== bestSingle) return candidateSingle;
  return candidate.createdKey > best.createdKey;
}

/** The chart in force for a shift on a day; of full ties the earlier candidate stays. */
export function selectChart<T extends ChartHeader>(candidates: readonly T[], shift: Shift, day: string): T | undefined {
  let best: T | undefined;
  for (const c of candidates) {
    if (!eligible(c, shift, day)) continue;
    if (best === undefined || beats(c, best)) best = c;
  }
  return best;
}
