/** How the router builds the stock voucher view: `{ services, old }`. */
import { containerOf } from '../../app_services.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { StockVoucherView } from './stock_voucher_view.tsx';

export function stockVoucherViewOf(args: unknown) {
  const refusal = 'The stock voucher view is opened with { services, old }';
  const services = containerOf(args, refusal);
  if (!isJsonObject(args) || !isJsonObject(args.old)) throw new InvalidArgumentError(refusal);
  const old = args.old as unknown as VoucherView;
  return <StockVoucherView services={{ vouchers: services.vouchers, can: (k) => services.can(k) }} old={old} />;
}
