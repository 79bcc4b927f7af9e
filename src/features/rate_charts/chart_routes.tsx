/** How the router builds the rate chart pages from what their openers hand them. */
import type { ReactElement } from 'react';
import type { Services } from '../../app_services.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { chartMenu } from './rate_chart_list_screen.tsx';

export function rateChartListOf(args: unknown): ReactElement {
  const services = (args as { readonly services?: Services } | undefined)?.services;
  if (services === undefined) throw new InvalidArgumentError('The rate chart list is opened with { services }');
  return chartMenu(services);
}
