/** How the router builds the stock voucher view: `{ services, old }`. */
import type { Services } from '../../app_services.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { StockVoucherView } from './stock_voucher_view.tsx';

export function stockVoucherViewOf(args: unknown) {
  if (
    !isJsonObject(args) ||
    typeof args.services !== 'object' ||
    args.services === null ||
    typeof args.old !== 'object' ||
    args.old === null
  ) {
    throw new InvalidArgumentError('The stock voucher view is opened with { services, old }');
  }
  const { services, old } = args as unknown as { readonly services: Services; readonly old: VoucherView };
  return (
    <StockVoucherView
      services={{ vouchers: services.vouchers, sync: services.sync, can: (k) => services.can(k) }}
      old={old}
    />
  );
}
