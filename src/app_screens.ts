import type { ScreenArea } from './core/access/screen_registry.ts';
import { type AreaBuilders, registerScreenArea } from './core/nav/screen_table.ts';

type AreaLoaders = { readonly [A in ScreenArea]: () => Promise<AreaBuilders<A>> };

/**
 * The module of each part of the app, which builds exactly the screens the
 * registry declares for that part. A part's module loads on the first
 * opening of any of its screens, so the first screens (language, login, PIN,
 * home) start without the rest of the app.
 */
const areaLoaders: AreaLoaders = {
  collection: async () => (await import('./app_parts/collection.ts')).screens,
  vouchers: async () => (await import('./app_parts/vouchers.ts')).screens,
  reports: async () => (await import('./app_parts/reports.ts')).screens,
  statements: async () => (await import('./app_parts/statements.ts')).screens,
  settings: async () => (await import('./app_parts/settings.ts')).screens,
  admin: async () => (await import('./app_parts/admin.ts')).screens,
  machines: async () => (await import('./app_parts/machines.ts')).screens,
  sample: async () => (await import('./app_parts/sample.ts')).screens,
};

function registerArea<A extends ScreenArea>(area: A): void {
  registerScreenArea(area, areaLoaders[area]);
}

/** Every screen of the app under its key, one part per area. */
export function registerAppScreens(): void {
  for (const area of Object.keys(areaLoaders) as ScreenArea[]) registerArea(area);
}
