/** How the router builds the local-sale customer view from what another screen hands it. */
import type { ReactElement } from 'react';

import type { Services } from '../../app_services.ts';
import { CollectionMember } from '../../data/repo/caches.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isIsoDay } from '../../rules/iso_day.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { CustomerSaleView } from './local_sale_customer.tsx';
import type { MilkReportDeps } from './milk_report_deps.ts';
import { depsBuilderOf, WithDeps } from './milk_report_routes.tsx';

/** What a screen hands the key 'customer_sale_view'. */
export interface CustomerSaleViewArgs {
  readonly services: Services;
  readonly from: string;
  readonly fromShift: string;
  readonly to: string;
  readonly toShift: string;
  /** None: every customer. */
  readonly member?: CollectionMember;
  /** The opener's report key: it decides the print and share rights. */
  readonly reportKey?: string;
}

const SHIFTS = new Set(['MORNING', 'EVENING']);

/** Opened with `CustomerSaleViewArgs` (or `deps` in place of `services`). */
export function customerSaleViewOf(args: unknown): ReactElement {
  const shape =
    'The local-sale customer view is opened with { services, from, fromShift, to, toShift, member?, reportKey? }';
  if (!isJsonObject(args)) throw new InvalidArgumentError(shape);
  const make = depsBuilderOf(args, shape);
  const { from, fromShift, to, toShift, member, reportKey } = args;
  if (make === undefined || typeof from !== 'string' || typeof to !== 'string' || !isIsoDay(from) || !isIsoDay(to))
    throw new InvalidArgumentError(shape);
  if (typeof fromShift !== 'string' || !SHIFTS.has(fromShift) || typeof toShift !== 'string' || !SHIFTS.has(toShift))
    throw new InvalidArgumentError(shape);
  if (member !== undefined && !(member instanceof CollectionMember)) throw new InvalidArgumentError(shape);
  if (reportKey !== undefined && typeof reportKey !== 'string') throw new InvalidArgumentError(shape);
  const page = (deps: MilkReportDeps) => (
    <CustomerSaleView
      deps={deps}
      fromDay={from}
      fromShift={fromShift}
      toDay={to}
      toShift={toShift}
      member={member}
      permKey={reportKey}
    />
  );
  return <WithDeps make={make} page={page} />;
}
