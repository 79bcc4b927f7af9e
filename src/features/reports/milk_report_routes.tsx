/** How the router builds the milk report pick pages from what their opener hands them. */
import { useState } from 'react';
import type { Services } from '../../app_services.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { milkReportDepsOf, type MilkReportDeps } from './milk_report_deps.ts';
import type { PickArgs, PurchaseRegisterPick } from './milk_reports.tsx';

type Pick = (args: PickArgs) => ReturnType<typeof PurchaseRegisterPick>;

function PickFromServices({ page: Page, args }: { readonly page: Pick; readonly args: Omit<PickArgs, 'deps'> & { services: Services; platform: Parameters<typeof milkReportDepsOf>[1] } }) {
  const [deps] = useState(() => milkReportDepsOf(args.services, args.platform));
  return <Page deps={deps} txnType={args.txnType} title={args.title} permKey={args.permKey} />;
}

/** Opened with { deps } or { services, platform }, and optionally a title. */
export function milkReportScreenOf(key: string, page: Pick, txnType: string, title: string) {
  return (args: unknown) => {
    if (!isJsonObject(args)) throw new InvalidArgumentError(`The report ${key} is opened with { services, platform } or { deps }`);
    const shown = typeof args.title === 'string' ? args.title : title;
    if (typeof args.deps === 'object' && args.deps !== null) {
      const Page = page;
      return <Page deps={args.deps as MilkReportDeps} txnType={txnType} title={shown} permKey={key} />;
    }
    if (typeof args.services !== 'object' || args.services === null || typeof args.platform !== 'object' || args.platform === null) {
      throw new InvalidArgumentError(`The report ${key} is opened with { services, platform } or { deps }`);
    }
    const full = { services: args.services as Services, platform: args.platform as Parameters<typeof milkReportDepsOf>[1], txnType, title: shown, permKey: key };
    return <PickFromServices page={page} args={full} />;
  };
}
