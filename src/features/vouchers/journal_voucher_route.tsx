/** How the router builds the journal and contra forms from what their opener hands them. */
import { containerOf, type Services } from '../../app_services.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { optionalVoucherViewArg } from '../../route_args.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { JournalVoucherScreen, type JournalVoucherServices } from './journal_voucher_screen.tsx';
import { withVoucherList } from './voucher_list_route.tsx';

/** What opens the form: the session's services and, for an edit, the stored voucher. */
export interface JournalVoucherArgs {
  readonly services: Services;
  readonly old?: VoucherView;
}

/** The form's view of the container. */
export function journalVoucherServices(services: Services): JournalVoucherServices {
  return {
    ledgers: services.ledgers,
    vouchers: services.vouchers,
    clock: services.clock,
    can: (key) => services.can(key),
  };
}

/** The builder of the form of one voucher type; with `list: true` its register. */
export function journalVoucherScreenOf(voucherType: 'JOURNAL' | 'CONTRA') {
  return withVoucherList(voucherType, (args: unknown) => {
    const refusal = 'The journal form is opened with { services, old? }';
    const services = containerOf(args, refusal);
    const old = optionalVoucherViewArg(isJsonObject(args) ? args.old : undefined, refusal);
    return <JournalVoucherScreen services={journalVoucherServices(services)} voucherType={voucherType} old={old} />;
  });
}
