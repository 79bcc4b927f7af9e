/** How the router builds the stock voucher view: `{ services, old }`. */
import { containerOf } from '../../app_services.ts';
import { voucherViewArg } from '../../route_args.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { StockVoucherView } from './stock_voucher_view.tsx';

/**
 * Turns untyped router args into typed props, handing the one refusal text to each check. `can` is
 * wrapped in an arrow so that it is still called on the container.
 */
export function stockVoucherViewOf(args: unknown) {
  const refusal = 'The stock voucher view is opened with { services, old }';
  const services = containerOf(args, refusal);
  if (!isJsonObject(args)) throw new InvalidArgumentError(refusal);
  const old = voucherViewArg(args.old, refusal);
  return <StockVoucherView services={{ vouchers: services.vouchers, can: (k) => services.can(k) }} old={old} />;
}
