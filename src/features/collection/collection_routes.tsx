/** How the router builds the collection screens from what their openers hand them. */
import { containerOf, type Services } from '../../app_services.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { ChartRepo } from '../../data/repo/chart_repo.ts';
import { CollectionContext } from '../../data/repo/collection_settings.ts';
import type { MemberRepo } from '../../data/repo/member_repo.ts';
import { systemTimers } from '../../data/sync/sync_timers.ts';
import { milkEntryArg } from '../../route_args.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import type { TxnTypeCode } from '../../rules/vocabulary.ts';
import { bandiQuickServicesOf } from './bandi_quick_sheet.tsx';
import { CollectionPage1 } from './collection_page1.tsx';
import { CollectionPage2 } from './collection_page2.tsx';
import { defaultHooks } from './collection_page2_hooks.ts';
import type { EntryCaches } from './collection_page2_services.ts';

/** What opens the start screen: the session's container. */
export interface CollectionPage1Args {
  readonly services: Services;
}

function servicesOf(args: unknown): Services {
  return containerOf(args, 'The collection screens are opened with { services }');
}

export function collectionPage1Of(args: unknown, txn: TxnTypeCode) {
  return <CollectionPage1 services={servicesOf(args)} txn={txn} />;
}

/** What opens the entry screen: the container, the shift and, for editing, a saved entry of it. */
export interface EntryRouteArgs {
  readonly services: Services;
  readonly context: CollectionContext;
  readonly edit?: MilkEntry;
}

/** The member and chart snapshots of the session, each loaded again after a change of its tables. */
export function entryCachesOf(doors: {
  readonly members: Pick<MemberRepo, 'watchCache'>;
  readonly charts: Pick<ChartRepo, 'watchCache'>;
}): EntryCaches {
  return { members: doors.members.watchCache(), charts: doors.charts.watchCache() };
}

export function entryScreenOf(args: unknown) {
  const refusal = 'The entry screen is opened with { services, context, edit? }';
  const services = containerOf(args, refusal);
  if (!isJsonObject(args) || !(args.context instanceof CollectionContext)) throw new InvalidArgumentError(refusal);
  const context = args.context;
  const edit = args.edit === undefined ? undefined : milkEntryArg(args.edit, refusal);
  const clock = { timers: systemTimers, now: () => Date.now() };
  return (
    <CollectionPage2
      services={services}
      context={context}
      caches={entryCachesOf(services)}
      edit={edit}
      clock={clock}
      hooks={defaultHooks(services, clock)}
      bandiQuick={bandiQuickServicesOf(services)}
    />
  );
}
