import { afterEach, describe, expect, it, vi } from 'vitest';
import { langNotifier } from './core/language/tr.ts';
import type { RootView as RootViewType } from './root_view.tsx';
import { startPhone, type AppHarness } from './test_support/app_fixture.ts';

vi.hoisted(async () => {
  const { installPageGlobals } = await import('./test_support/page_globals.ts');
  installPageGlobals();
});
// The login, PIN and home screens' module cannot load, as when its file is missing from the page.
vi.mock('./app_parts/session_screens.ts', () => {
  throw new Error('the part file is missing');
});
const { cleanup, configure, fireEvent, render, screen, waitFor } = await import('@testing-library/react');
const { RootView } = (await import('./root_view.tsx')) as { RootView: typeof RootViewType };
configure({ testIdAttribute: 'data-key' });

let phone: AppHarness | undefined;
afterEach(async () => {
  cleanup();
  await phone?.close();
  phone = undefined;
  langNotifier.set(undefined);
});

describe('the root view without its session screens', () => {
  it('draws the first start\'s language screen, then says the login cannot open instead of waiting for ever', async () => {
    phone = await startPhone();
    render(<RootView controller={phone.controller} />);
    fireEvent.click(await screen.findByTestId('langHi'));
    await screen.findByTestId('screenPartFailed');
    expect(screen.getByRole('alert').textContent).toMatch(/^ऐप का यह भाग खुल नहीं सका — ऐप फिर से खोलें: \S/);
    await waitFor(() => expect(screen.getByTestId('appShell').getAttribute('data-phase')).toBe('NeedLogin'));
  });
});
