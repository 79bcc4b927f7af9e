import type { Services } from '../../src/app_services.ts';
import { icons } from '../../src/core/kit/icons.tsx';
import { UiMenuGrid } from '../../src/core/kit/menu_screen.tsx';
import { openScreen } from '../../src/core/nav/screen_table.ts';
import { useUiContext } from '../../src/core/nav/ui_context.ts';
import { mountSessionPage } from './session_page.tsx';

/**
 * Once the session is open, a start page whose tiles open the
 * printer screen, the cash receipt form and the quick sale counter through the router with the
 * session's own services, until the home menus hold those entries.
 */
function StartPage({ services }: { readonly services: Services }) {
  const ctx = useUiContext();
  return (
    <main data-key="page:START" style={{ padding: 24 }}>
      <UiMenuGrid
        columns={2}
        tiles={[
          {
            title: 'PRINTER SETTING',
            icon: icons.print,
            onTap: () => void openScreen(ctx, 'printer', { services }),
          },
          { title: 'CASH RECEIPT', icon: icons.add, onTap: () => void openScreen(ctx, 'cash_receipt', { services }) },
          { title: 'GOODS SALE', icon: icons.add, onTap: () => void openScreen(ctx, 'quick_sale', { services }) },
          { title: 'PURCHASE', icon: icons.add, onTap: () => void openScreen(ctx, 'purchase', { services }) },
          {
            title: 'RECEIPT REGISTER',
            icon: icons.add,
            onTap: () => void openScreen(ctx, 'cash_receipt', { services, voucherType: 'RECEIPT', list: true }),
          },
        ]}
      />
    </main>
  );
}

void mountSessionPage(() => (services) => <StartPage services={services} />);
