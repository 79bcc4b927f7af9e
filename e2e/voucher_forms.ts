import { useAppWithServer, type AppWithServer } from './app_host.ts';
import { useBuiltPage } from './built_page.ts';
import { demoCompanyId, serverRows } from './server_db.ts';

/**
 * The host with the seeded society server, serving the voucher forms' own
 * page (built before the host starts): the real app signs in, and its start
 * page opens the forms by their keys with the session's services. Another
 * page of e2e/pages is served in its place when named.
 */
export function useVoucherForms(name: string, pageName = 'voucher_forms'): AppWithServer & { pageUrl(): string; serverRows(tbl: string): Record<string, unknown>[]; companyId(): string } {
  const built = useBuiltPage(name, pageName);
  const app = useAppWithServer(name, { webRoot: built.webRoot });
  return Object.assign(app, {
    pageUrl: () => built.pageUrl(app.host.url),
    serverRows: (tbl: string) => serverRows(app, tbl),
    companyId: () => demoCompanyId(app),
  });
}
