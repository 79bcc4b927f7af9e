/**
 * A page's window in the Node test environment, for screen tests that also
 * run the real database: the jsdom test environment gives every module its
 * own web `URL`, under which the database driver cannot find its worker. The
 * window's names go onto the global object except those Node has already.
 */
import { createRequire } from 'node:module';

interface JsdomModule {
  readonly JSDOM: new (
    html: string,
    options: { readonly url: string; readonly pretendToBeVisual: boolean },
  ) => { readonly window: unknown };
}
// The package brings no type declarations; the one constructor used is typed here.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as JsdomModule;

export function installPageGlobals(): void {
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    url: 'http://localhost/',
    pretendToBeVisual: true,
  });
  const win = dom.window as Record<string, unknown> & { readonly document: unknown; readonly navigator: unknown };
  const target = globalThis as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(win)) {
    if (name in target || name.startsWith('_')) continue;
    let own: unknown;
    let set = false;
    Object.defineProperty(target, name, {
      configurable: true,
      get: () => (set ? own : win[name]),
      set: (value: unknown) => {
        own = value;
        set = true;
      },
    });
  }
  Object.defineProperty(target, 'window', { configurable: true, writable: true, value: win });
  Object.defineProperty(target, 'document', { configurable: true, writable: true, value: win.document });
  Object.defineProperty(target, 'navigator', { configurable: true, writable: true, value: win.navigator });
  target.IS_REACT_ACT_ENVIRONMENT = true;
}
