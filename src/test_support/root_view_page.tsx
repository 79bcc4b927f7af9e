import type { ComponentType } from 'react';
import { afterEach } from 'vitest';

import type { AppController } from '../app_state.ts';
import { langNotifier } from '../core/language/tr.ts';
import { type AppHarness, startPhone } from './app_fixture.ts';

/**
 * The root view of a started phone, for tests that mock the session screens'
 * module first: they import the view after the mock and hand it here, and
 * Testing Library is imported only now, so both see it.
 */
export async function rootViewPage(RootView: ComponentType<{ readonly controller: AppController }>) {
  const rtl = await import('@testing-library/react');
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
    rtl.render(<RootView controller={phone.controller} />);
  };
  return { ...rtl, show };
}
