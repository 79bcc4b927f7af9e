import { uuidV5 } from './uuid.ts';

/** Namespace of rate-chart range ids; every phone and the server derive the same id for a range. */
export const RATE_CHART_RANGE_NAMESPACE = '2e729390-9fa0-48ef-875e-52f3be9f5637';

/** Id of range `seq` of chart `chartId`: saving a chart again rewrites its ranges in place. */
export function rateChartRangeId(chartId: string, seq: number): string {
  return uuidV5(`${chartId}:range:${seq}`, RATE_CHART_RANGE_NAMESPACE);
}
