/** How the router builds the rate chart pages from what their openers hand them. */
import type { ReactElement } from 'react';

import { containerOf } from '../../app_services.ts';
import { rateChartArg } from '../../route_args.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { ChartViewScreen } from './chart_view_screen.tsx';
import { chartFilePick } from './pick_import_file.ts';
import { chartMenu } from './rate_chart_list_screen.tsx';

export function rateChartListOf(args: unknown): ReactElement {
  const services = containerOf(args, 'The rate chart list is opened with { services }');
  return chartMenu(services, chartFilePick(services.filePick));
}

/** One chart's page, opened with { services, chart } (the audit log opens a chart this way). */
export function rateChartViewOf(args: unknown): ReactElement {
  const refusal = 'The rate chart page is opened with { services, chart }';
  const services = containerOf(args, refusal);
  if (!isJsonObject(args)) throw new InvalidArgumentError(refusal);
  return <ChartViewScreen services={services} chart={rateChartArg(args.chart, refusal)} />;
}
