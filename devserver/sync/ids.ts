import { uuidV5 } from '../../src/rules/uuid.ts';

/**
 * Namespace of rate-chart range ids. The phones name a chart's ranges the
 * same way (chart id, ":range:", sequence number), so both sides must hold
 * this one value.
 */
export const RANGE_NAMESPACE = 'b5a0c0d4-3e1f-4a8b-9c7d-6e2f1a0b9c83';

export function rangeId(chartId: string, seq: number): string {
  return uuidV5(`${chartId}:range:${seq}`, RANGE_NAMESPACE);
}
