/** How the router builds the quick sale counter from what its opener hands it. */
import { containerOf, type Services } from '../../app_services.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { saveQuickSale } from './quick_sale_save.ts';
import { QuickSaleScreen } from './quick_sale_screen.tsx';
import type { QuickSaleServices } from './quick_sale_steps.ts';
import { voiceSale } from './quick_sale_voice.ts';
import { RecentButton } from './recent_sales_screen.tsx';
import { replaceForm } from './voucher_form_steps.ts';

/**
 * Narrows the app's container to the members the counter works with. They are handed on as the
 * same objects, not copies, so whatever state they hold stays shared with the rest of the app.
 */
export function quickSaleServices(services: Services): QuickSaleServices {
  return {
    vouchers: services.vouchers,
    entries: services.entries,
    settings: services.settings,
    access: services.access,
    // Wrapped so that `services` stays the receiver, which a detached method would lose. The right
    // is asked at each call, as when SAVE decides on part cash.
    can: (key) => services.can(key),
    sms: services.sms,
    print: services.print,
    session: services.session,
    clock: services.clock,
    members: services.members,
    prefs: services.prefs,
    recent: services.recent,
    lookups: services.lookups,
    device: services.device,
  };
}

/** Opened with { services }. */
export function quickSaleScreenOf(args: unknown) {
  const services = containerOf(args, 'The quick sale counter is opened with { services }');
  // The full goods form takes this page's place, for a new sale.
  const fullForm = (ctx: UiContext) => replaceForm(ctx, 'goods_sale', { services });
  // `now` reads the clock at each call: with a time fixed at opening, elapsed time would stay 0
  // and a window such as SAME_ENTRY_MS would never run out. `RecentButton` takes the whole
  // container, the screen only the narrowed one.
  return (
    <QuickSaleScreen
      services={quickSaleServices(services)}
      now={() => new Date(services.clock.now())}
      onSave={saveQuickSale}
      onVoice={voiceSale}
      recent={<RecentButton key="recent" services={services} voucherType="SALE" dataKey="qsRecent" />}
      onFullForm={fullForm}
    />
  );
}
