/*
 * Checks that the root view still moves on from the language choice and reports a part that failed
 * to load when the session screens' module throws on import.
 */
import { describe, expect, it, vi } from 'vitest';

import { rootViewPage } from './test_support/root_view_page.tsx';

vi.hoisted(async () => {
  const { installPageGlobals } = await import('./test_support/page_globals.ts');
  installPageGlobals();
});
// The login, PIN and home screens' module cannot load, as when its file is missing from the page.
vi.mock('./app_parts/session_screens.ts', () => {
  throw new Error('the part file is missing');
});
const { RootView } = await import('./root_view.tsx');
const { fireEvent, screen, waitFor, show } = await rootViewPage(RootView);

describe('the root view without its session screens', () => {
  it("draws the first start's language screen, then says the login cannot open instead of waiting for ever", async () => {
    await show();
    fireEvent.click(await screen.findByTestId('langHi'));
    await screen.findByTestId('screenPartFailed');
    // The closing `\S` demands some text after the colon, so an alert without a cause fails here.
    expect(screen.getByRole('alert').textContent).toMatch(/^ऐप का यह भाग खुल नहीं सका — ऐप फिर से खोलें: \S/);
    // The phase still reaches NeedLogin although its screen could not be drawn.
    await waitFor(() => expect(screen.getByTestId('appShell').getAttribute('data-phase')).toBe('NeedLogin'));
  });
});
