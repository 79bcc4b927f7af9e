import type { Services } from '../../src/app_services.ts';
import { icons } from '../../src/core/kit/icons.tsx';
import { UiMenuGrid } from '../../src/core/kit/menu_screen.tsx';
import { recordOutput } from '../../src/core/kit/report_output.ts';
import { openScreen } from '../../src/core/nav/screen_table.ts';
import { useUiContext } from '../../src/core/nav/ui_context.ts';
import { AndroidReportFiles } from '../../src/reports/report_files.ts';
import { mountSessionPage } from './session_page.tsx';

/**
 * Once the session is open, a start page whose tiles open the
 * local-sale report screens by their keys with the session's own services,
 * until the report menus hold those entries.
 */
function StartPage({ services }: { readonly services: Services }) {
  const ctx = useUiContext();
  return (
    <main data-key="page:START" style={{ padding: 24 }}>
      <UiMenuGrid
        columns={2}
        tiles={[
          {
            title: 'LOCAL SALE CUSTOMER',
            icon: icons.search,
            onTap: () => void openScreen(ctx, 'rep_local_customer', { services }),
          },
          {
            title: 'FIX BANDI REPORT',
            icon: icons.search,
            onTap: () => void openScreen(ctx, 'bandi_report', { services }),
          },
        ]}
      />
    </main>
  );
}

void mountSessionPage((platform) => {
  recordOutput.current = {
    canvas: platform.canvas,
    files: new AndroidReportFiles({
      files: platform.files,
      dirs: platform.dirs,
      app: platform.channels.method('dairy/app'),
      clock: platform.clock,
    }),
  };
  return (services) => <StartPage services={services} />;
});
