export { rateChartRangeId as rangeId } from '../../src/rules/rate_chart_ids.ts';
