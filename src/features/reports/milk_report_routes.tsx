/** How the router builds the milk report pick pages from what their opener hands them. */
import { useState } from 'react';

import { Services } from '../../app_services.ts';
import { recordOutput } from '../../core/kit/report_output.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { type MilkReportDeps, milkReportDepsOf, milkReportDepsWith } from './milk_report_deps.ts';
import type { PickArgs } from './milk_reports.tsx';
import type { PurchaseRegisterPick } from './purchase_register_view.tsx';

type Pick = (args: PickArgs) => ReturnType<typeof PurchaseRegisterPick>;
type Platform = Parameters<typeof milkReportDepsOf>[1];

/**
 * The deps of `{ deps }`, or of `{ services, platform }`; without a platform,
 * the report files the app's start set up. None when the arguments hold neither.
 */
export function depsBuilderOf(args: Record<string, unknown>): (() => MilkReportDeps) | undefined {
  if (typeof args.deps === 'object' && args.deps !== null) {
    const deps = args.deps as MilkReportDeps;
    return () => deps;
  }
  if (!(args.services instanceof Services)) return undefined;
  const services = args.services;
  if (typeof args.platform === 'object' && args.platform !== null) {
    const platform = args.platform as Platform;
    return () => milkReportDepsOf(services, platform);
  }
  const output = recordOutput.current;
  if (output === undefined) return undefined;
  return () => milkReportDepsWith(services, output);
}

/** Makes the deps once, when the page first mounts. */
export function WithDeps({
  make,
  page,
}: {
  readonly make: () => MilkReportDeps;
  readonly page: (deps: MilkReportDeps) => ReturnType<Pick>;
}) {
  const [deps] = useState(make);
  return page(deps);
}

/** Opened with { deps } or { services, platform? }, and optionally a title. */
export function milkReportScreenOf(key: string, page: Pick, txnType: string, title: string) {
  return (args: unknown) => {
    const make = isJsonObject(args) ? depsBuilderOf(args) : undefined;
    if (!isJsonObject(args) || make === undefined)
      throw new InvalidArgumentError(`The report ${key} is opened with { services, platform } or { deps }`);
    const shown = typeof args.title === 'string' ? args.title : title;
    const Page = page;
    return <WithDeps make={make} page={(deps) => <Page deps={deps} txnType={txnType} title={shown} permKey={key} />} />;
  };
}
