import { describe, expect, it, vi } from 'vitest';

import { rootViewPage } from './test_support/root_view_page.tsx';

vi.hoisted(async () => {
  const { installPageGlobals } = await import('./test_support/page_globals.ts');
  installPageGlobals();
});
// The login, PIN and home screens' module arrives only when the test lets it, as on a slow phone.
const arrival = vi.hoisted(() => {
  let release = () => {};
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return { arrived, release };
});
vi.mock('./app_parts/session_screens.ts', async () => {
  await arrival.arrived;
  const Step = () => <div data-key="loginScreen" data-step="start" />;
  return { sessionScreens: { LoginScreen: Step, LockScreen: Step, HomeScreen: Step } };
});
const root = await import('./root_view.tsx');
const { fireEvent, screen, waitFor, show } = await rootViewPage(root.RootView);

describe('the root view while its session screens load', () => {
  it("keeps the language screen's buttons when the screens arrive, so a tap made meanwhile still picks the language", async () => {
    await show();
    const button = await screen.findByTestId('langHi');
    arrival.release();
    await root.loadSessionScreens();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A redrawn screen would have put a new button in its place: a press begun on the old one is lost.
    expect(button.isConnected).toBe(true);
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByTestId('appShell').getAttribute('data-phase')).toBe('NeedLogin'));
    expect(screen.getByTestId('loginScreen').getAttribute('data-step')).toBe('start');
  });
});
