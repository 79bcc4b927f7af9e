/*
 * Checks that a failure to load the session screens replaces a loader already on view. The mocked
 * module hangs until the test releases it, then throws, which fixes the order: language picked,
 * loader drawn, failure shown.
 */
import { describe, expect, it, vi } from 'vitest';

import { rootViewPage } from './test_support/root_view_page.tsx';

vi.hoisted(async () => {
  const { installPageGlobals } = await import('./test_support/page_globals.ts');
  installPageGlobals();
});
// The login, PIN and home screens' module fails only when the test lets it: after the login phase began.
const failure = vi.hoisted(() => {
  let release = () => {};
  const due = new Promise<void>((resolve) => (release = resolve));
  return { due, release };
});
vi.mock('./app_parts/session_screens.ts', async () => {
  await failure.due;
  throw new Error('the part file is missing');
});
const { RootView } = await import('./root_view.tsx');
const { fireEvent, screen, waitFor, show } = await rootViewPage(RootView);

describe('the root view when its session screens fail late', () => {
  it('says the login cannot open when the failure comes after the loader is drawn', async () => {
    await show();
    fireEvent.click(await screen.findByTestId('langHi'));
    await waitFor(() => expect(screen.getByTestId('appShell').getAttribute('data-phase')).toBe('NeedLogin'));
    // Releasing before the loader is drawn would test an early failure instead.
    await screen.findByTestId('bootScreen');
    failure.release();
    await screen.findByTestId('screenPartFailed');
    // The pattern asks only for some reason after the colon, since Vitest may wrap an error thrown
    // by a mock factory in its own message.
    expect(screen.getByRole('alert').textContent).toMatch(/^ऐप का यह भाग खुल नहीं सका — ऐप फिर से खोलें: \S/);
  });
});
