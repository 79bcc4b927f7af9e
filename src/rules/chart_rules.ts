/** Choosing the chart in force and checking a chart before it is stored. */
export * from './chart_selection.ts';
export * from './chart_validation.ts';
