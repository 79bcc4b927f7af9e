/** How the router builds the goods sale and purchase form from what its opener hands it. */
import { useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { optionalVoucherViewArg } from '../../route_args.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { cashVoucherServices } from './cash_voucher_route.tsx';
import { GoodsVoucherScreen } from './goods_voucher_screen.tsx';
import { recentButton } from './recent_sales_screen.tsx';
import { replaceForm } from './voucher_form_steps.ts';
import { withVoucherList } from './voucher_list_route.tsx';

/** What opens the form: the services, for an edit the stored voucher, from the stock count an item and a quantity. */
export interface GoodsVoucherArgs {
  readonly services: Services;
  readonly old?: VoucherView;
  readonly itemId?: string;
  readonly qtyMilli?: number;
}

function GoodsVoucherPage({
  args,
  voucherType,
}: {
  readonly args: GoodsVoucherArgs;
  readonly voucherType: 'SALE' | 'PURCHASE';
}) {
  const [view] = useState(() => cashVoucherServices(args.services));
  // The counter takes this page's place.
  const quick = (ctx: UiContext) => replaceForm(ctx, 'quick_sale', { services: args.services });
  return (
    <GoodsVoucherScreen
      services={view}
      voucherType={voucherType}
      old={args.old}
      itemId={args.itemId}
      qtyMilli={args.qtyMilli}
      onQuickForm={quick}
      recent={recentButton(args.services, voucherType)}
    />
  );
}

/** The builder of the form of one voucher type; with `list: true` its register. */
export function goodsVoucherScreenOf(voucherType: 'SALE' | 'PURCHASE') {
  return withVoucherList(voucherType, (args: unknown) => {
    const refusal = 'The goods voucher form is opened with { services, old?, itemId?, qtyMilli? }';
    const services = containerOf(args, refusal);
    if (!isJsonObject(args)) throw new InvalidArgumentError(refusal);
    const { itemId, qtyMilli } = args;
    if (itemId !== undefined && typeof itemId !== 'string') throw new InvalidArgumentError(refusal);
    if (qtyMilli !== undefined && !Number.isSafeInteger(qtyMilli)) throw new InvalidArgumentError(refusal);
    const old = optionalVoucherViewArg(args.old, refusal);
    return (
      <GoodsVoucherPage
        args={{ services, old, itemId, qtyMilli: typeof qtyMilli === 'number' ? qtyMilli : undefined }}
        voucherType={voucherType}
      />
    );
  });
}
