/** How the router builds the collection screens from what their openers hand them. */
import { Box } from '@mui/material';
import type { Services } from '../../app_services.ts';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { uiAppBar, uiDate } from '../reports/ui_widgets.tsx';
import { CollectionPage1, type EntryScreenArgs } from './collection_page1.tsx';
import { CollectionContext } from './collection_settings.ts';

/** What opens the start screen: the session's container. */
export interface CollectionPage1Args {
  readonly services: Services;
}

function servicesOf(args: unknown): Services {
  if (!isJsonObject(args) || typeof args.services !== 'object' || args.services === null) {
    throw new InvalidArgumentError('The collection screens are opened with { services }');
  }
  return args.services as Services;
}

export function collectionPage1Of(args: unknown, txn: string) {
  return <CollectionPage1 services={servicesOf(args)} txn={txn} />;
}

/** Stands in for the entry screen until it is built: shows the shift it was opened for. */
export function entryScreenStandInOf(args: unknown) {
  servicesOf(args);
  const context = (args as EntryScreenArgs).context;
  if (!(context instanceof CollectionContext)) throw new InvalidArgumentError('The entry screen is opened with { services, context }');
  return (
    <Box data-key="entryStandIn" sx={{ minHeight: '100%', background: uiPageBg() }}>
      {uiAppBar(context.txn === 'PURCHASE' ? 'Collection' : context.txn === 'LOCAL_SALE' ? 'Local Sale' : 'Shangh Sale')}
      <Box data-key="entryShift" sx={{ p: '16px', fontWeight: 700 }}>
        {uiDate(context.date)} · {context.shift}
      </Box>
    </Box>
  );
}
