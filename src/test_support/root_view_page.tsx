import { afterEach } from 'vitest';
import { langNotifier } from '../core/language/tr.ts';
import type * as RootViewModule from '../root_view.tsx';
import { startPhone, type AppHarness } from './app_fixture.ts';

/**
 * The root view of a started phone, for tests that mock the session screens' module first:
 * Testing Library and the root view are imported only when this is called, so they see the mock.
 */
export async function rootViewPage() {
  const rtl = await import('@testing-library/react');
  const root = (await import('../root_view.tsx')) as typeof RootViewModule;
  rtl.configure({ testIdAttribute: 'data-key' });
  let phone: AppHarness | undefined;
  afterEach(async () => {
    rtl.cleanup();
    await phone?.close();
    phone = undefined;
    langNotifier.set(undefined);
  });
  /** Starts a phone and draws its root view. */
  const show = async (): Promise<void> => {
    phone = await startPhone();
    rtl.render(<root.RootView controller={phone.controller} />);
  };
  return { ...rtl, root, show };
}
