/** How the router builds the stock count from `{ services }`. */
import { containerOf, type Services } from '../../app_services.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { StockCountScreen, type StockCountServices } from './stock_count_screen.tsx';

/** The count's view of the container; a forgotten entry opens the goods form by its key with the whole container. */
export function stockCountServices(services: Services): StockCountServices {
  return {
    vouchers: services.vouchers,
    clock: services.clock,
    can: (key) => services.can(key),
    openEntry: (ctx, voucherType, itemId, qtyMilli) =>
      openScreen(ctx, voucherType === 'SALE' ? 'goods_sale' : 'purchase', { services, itemId, qtyMilli }),
  };
}

export function stockCountScreenOf(args: unknown) {
  const services = containerOf(args, 'The stock count is opened with { services }');
  return <StockCountScreen services={stockCountServices(services)} />;
}
