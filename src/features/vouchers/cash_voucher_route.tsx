/** How the router builds the cash receipt and payment forms from what their opener hands them. */
import { useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { optionalVoucherViewArg } from '../../route_args.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { CashVoucherScreen, type CashVoucherServices } from './cash_voucher_screen.tsx';
import { recentButton } from './recent_sales_screen.tsx';
import { withVoucherList } from './voucher_list_route.tsx';

/** What opens the form: the session's services and, for an edit, the stored voucher. */
export interface CashVoucherArgs {
  readonly services: Services;
  readonly old?: VoucherView;
}

/** The form's view of the container. */
export function cashVoucherServices(services: Services): CashVoucherServices {
  return {
    vouchers: services.vouchers,
    members: services.members,
    recent: services.recent,
    lookups: services.lookups,
    device: services.device,
    settings: services.settings,
    prefs: services.prefs,
    access: services.access,
    sms: services.sms,
    print: services.print,
    session: services.session,
    clock: services.clock,
    can: (key) => services.can(key),
    unlock: { can: (key) => services.can(key), checkpoints: services.checkpoints },
  };
}

function CashVoucherPage({
  services,
  voucherType,
  old,
}: {
  readonly services: Services;
  readonly voucherType: VoucherTypeCode;
  readonly old?: VoucherView;
}) {
  const [view] = useState(() => cashVoucherServices(services));
  return (
    <CashVoucherScreen
      services={view}
      voucherType={voucherType}
      old={old}
      recent={recentButton(services, voucherType)}
    />
  );
}

/** The builder of the form of one voucher type; with `list: true` its register. */
export function cashVoucherScreenOf(voucherType: 'RECEIPT' | 'PAYMENT') {
  return withVoucherList(voucherType, (args: unknown) => {
    const refusal = 'The cash voucher form is opened with { services, old? }';
    const services = containerOf(args, refusal);
    const old = optionalVoucherViewArg(isJsonObject(args) ? args.old : undefined, refusal);
    return <CashVoucherPage services={services} voucherType={voucherType} old={old} />;
  });
}
