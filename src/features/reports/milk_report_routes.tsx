/** How the router builds the milk report pick pages from what their opener hands them. */
import { useState } from 'react';

import { Services } from '../../app_services.ts';
import { recordOutput } from '../../core/kit/report_output.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject, type JsonObject } from '../../rules/json_object.ts';
import { isMilkReportDeps, type MilkReportDeps, milkReportDepsOf, milkReportDepsWith } from './milk_report_deps.ts';
import type { PickArgs } from './milk_reports.tsx';
import type { PurchaseRegisterPick } from './purchase_register_view.tsx';
import { platformArg } from './report_platform.ts';

type Pick = (args: PickArgs) => ReturnType<typeof PurchaseRegisterPick>;

/**
 * The deps of `{ deps }`, or of `{ services, platform }`; without a platform,
 * the report files the app's start set up. None when the arguments hold neither;
 * deps or a platform that are not one are refused with `refusal`.
 */
export function depsBuilderOf(args: JsonObject, refusal: string): (() => MilkReportDeps) | undefined {
  if (args.deps !== undefined) {
    if (!isMilkReportDeps(args.deps)) throw new InvalidArgumentError(refusal);
    const deps = args.deps;
    return () => deps;
  }
  if (!(args.services instanceof Services)) return undefined;
  const services = args.services;
  if (args.platform !== undefined) {
    const platform = platformArg(args.platform, refusal);
    if (platform === undefined) return undefined;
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
    const refusal = `The report ${key} is opened with { services, platform } or { deps }`;
    const make = isJsonObject(args) ? depsBuilderOf(args, refusal) : undefined;
    if (!isJsonObject(args) || make === undefined) throw new InvalidArgumentError(refusal);
    const shown = typeof args.title === 'string' ? args.title : title;
    const Page = page;
    return <WithDeps make={make} page={(deps) => <Page deps={deps} txnType={txnType} title={shown} permKey={key} />} />;
  };
}
