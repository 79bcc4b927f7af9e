/*
 * Mounts a start page with one tile that opens the `acc_books` screen. Control passes in two
 * steps: the outer callback receives the platform and prepares the report output, and the function
 * it returns receives the services and renders the tile with both.
 */
import type { Services } from '../../src/app_services.ts';
import { icons } from '../../src/core/kit/icons.tsx';
import { UiMenuGrid } from '../../src/core/kit/menu_screen.tsx';
import { openScreen } from '../../src/core/nav/screen_table.ts';
import { useUiContext } from '../../src/core/nav/ui_context.ts';
import type { AccountReportOutput } from '../../src/features/reports/account_report_screen.tsx';
import { AndroidReportFiles } from '../../src/reports/report_files.ts';
import { mountSessionPage } from './session_page.tsx';

/** Once the session is open, a start page whose tile opens the account books through the router with the session's own services. */
function StartPage({ services, output }: { readonly services: Services; readonly output: AccountReportOutput }) {
  const ctx = useUiContext();
  return (
    <main data-key="page:START" style={{ padding: 24 }}>
      <UiMenuGrid
        columns={2}
        tiles={[
          {
            title: 'ACCOUNT BOOKS',
            icon: icons.apps,
            // `void` drops the promise, so the tap handler does not wait for the screen.
            onTap: () => void openScreen(ctx, 'acc_books', { services, title: 'ACCOUNT BOOKS', output }),
          },
        ]}
      />
    </main>
  );
}

void mountSessionPage((platform) => {
  const app = platform.channels.method('dairy/app');
  // Built outside the returned function, so each render hands on the same `output` object and the
  // same report files.
  const output: AccountReportOutput = {
    canvas: platform.canvas,
    files: new AndroidReportFiles({ files: platform.files, dirs: platform.dirs, app, clock: platform.clock }),
    app,
  };
  return (services) => <StartPage services={services} output={output} />;
});
