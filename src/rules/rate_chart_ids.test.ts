/*
 * Pins range ids to values computed outside this code, since saving a chart again finds its ranges
 * by the id made from chart and sequence number.
 */
import { describe, expect, it } from 'vitest';

import { rateChartRangeId } from './rate_chart_ids.ts';

describe('rateChartRangeId', () => {
  // Expected ids: python3 -c "import uuid; print(uuid.uuid5(uuid.UUID('2e729390-9fa0-48ef-875e-52f3be9f5637'), 'chart-1:range:0'))"
  it.each([
    ['chart-1', 0, '921e8955-d68e-55b1-958d-95ca8b748daa'],
    ['0190f3a2-7b1c-7d4e-8f00-123456789abc', 3, '22469922-f2b6-5e36-9ccb-3674df316d53'],
  ])('range %s #%i', (chart, seq, id) => {
    expect(rateChartRangeId(chart, seq)).toBe(id);
  });
});
