/** How the router builds the rate chart pages from what their openers hand them. */
import type { ReactElement } from 'react';

import type { Services } from '../../app_services.ts';
import type { RateChart } from '../../data/db/tables/rate_charts.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { ChartViewScreen } from './chart_view_screen.tsx';
import { chartFilePick } from './pick_import_file.ts';
import { chartMenu } from './rate_chart_list_screen.tsx';

export function rateChartListOf(args: unknown): ReactElement {
  const services = (args as { readonly services?: Services } | undefined)?.services;
  if (services === undefined) throw new InvalidArgumentError('The rate chart list is opened with { services }');
  return chartMenu(services, chartFilePick(services.filePick));
}

/** One chart's page, opened with { services, chart } (the audit log opens a chart this way). */
export function rateChartViewOf(args: unknown): ReactElement {
  const given = args as { readonly services?: Services; readonly chart?: RateChart } | undefined;
  const chart = given?.chart;
  if (given?.services === undefined || typeof chart !== 'object' || chart === null || typeof chart.id !== 'string') {
    throw new InvalidArgumentError('The rate chart page is opened with { services, chart }');
  }
  return <ChartViewScreen services={given.services} chart={chart} />;
}
