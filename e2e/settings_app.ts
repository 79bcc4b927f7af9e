import { type AppWithServer, useAppWithServer } from './app_host.ts';
import { useBuiltPage } from './built_page.ts';

/**
 * The settings start page with a seeded society server: the page signs in
 * as the demo owner through the app's own controller, named in its address.
 */
export function useSettingsApp(name: string): {
  readonly app: AppWithServer;
  /** The page on the file's host, or on another phone's. */
  pageUrl(on?: { readonly url: string }): string;
} {
  const built = useBuiltPage(name, 'settings');
  const app = useAppWithServer(name, { webRoot: built.webRoot });
  return {
    app,
    pageUrl(on = app.host) {
      const url = new URL(built.pageUrl(on.url));
      const demo = app.server.demo;
      url.searchParams.set('login', demo.loginId);
      url.searchParams.set('pw', demo.password);
      url.searchParams.set('code', demo.companyCode);
      return url.toString();
    },
  };
}
