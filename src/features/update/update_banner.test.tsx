// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { Notifier } from '../../core/language/notifier.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UpdateInfo } from '../../data/update/update_info.ts';
import { UpdateBanner } from './update_banner.tsx';
import { UpdateContext } from './update_context.ts';
import type { UpdateController } from './update_controller.ts';

/**
 * The hash has only the right length, 64 hex digits. Nothing is fetched here, because the fake
 * service answers by itself.
 */
const info: UpdateInfo = {
  versionCode: 1028,
  versionName: '1.1.028',
  url: 'app/p.apk',
  sha256: 'a'.repeat(64),
  size: 1048576,
  notes: 'तेज़ पर्ची',
  base: 'http://127.0.0.1:1',
};

// Removes each rendered tree, since a banner left from one test would be found by the queries of
// the next.
afterEach(cleanup);

function controller(
  options: { offer?: UpdateInfo; silent?: boolean; openRequested?: boolean; installs?: boolean } = {},
) {
  let open = options.openRequested ?? false;
  const calls: string[] = [];
  const fake = {
    state: new Notifier<UpdateInfo | undefined>(options.offer),
    silentPossible: options.silent ?? false,
    service: { ensureDownloaded: async () => '/tmp/p.apk', install: async () => true },
    platform: {},
    // Records the call before answering, so tests can check that an install was tried even where
    // it was not possible.
    installNow: async () => {
      calls.push('installNow');
      return options.installs ?? false;
    },
    consumeOpenRequest: () => {
      // A request is used up only when there is an offer to show. The first call that meets both
      // conditions gets true and lowers the flag, so each later call gets false.
      if (!open || fake.state.get() === undefined) return false;
      open = false;
      return true;
    },
    backupNowForInstall: async () => undefined,
  };
  return { fake, calls };
}

/**
 * The cast is needed because the fake carries only part of the controller. With more than one
 * banner, all of them share the same fake and so compete for the one open request.
 */
function show(c: ReturnType<typeof controller>['fake'], banners = 1) {
  return renderApp(
    <UpdateContext.Provider value={c as unknown as UpdateController}>
      {Array.from({ length: banners }, (_, i) => (
        <UpdateBanner key={i} />
      ))}
    </UpdateContext.Provider>,
  );
}

describe('UpdateBanner', () => {
  // The second case has an offer and must still show nothing, which proves that silentPossible
  // alone hides the banner.
  it.each([
    ['no offer', {}],
    ['a phone that installs by itself', { offer: info, silent: true }],
  ])('shows nothing with %s', (_name, options) => {
    show(controller(options).fake);
    expect(screen.queryByTestId('updateBanner')).toBeNull();
  });

  it('offers the version with its notes, and opens the dialog when an install at once is not possible', async () => {
    const { fake, calls } = controller();
    show(fake);
    expect(screen.queryByTestId('updateBanner')).toBeNull();
    // The offer is set after the render, so this also checks that a banner already on the page
    // follows the notifier.
    act(() => fake.state.set(info));
    expect(screen.getByTestId('updateBanner').textContent).toContain('नया अपडेट उपलब्ध — 1.1.028');
    expect(screen.getByTestId('updateBanner').textContent).toContain('तेज़ पर्ची');
    fireEvent.click(screen.getByTestId('updateInstall'));
    await waitFor(() => expect(screen.getByTestId('updateDialog')).toBeTruthy());
    // The dialog follows an attempt: installNow was called once and answered false.
    expect(calls).toEqual(['installNow']);
  });

  it('installs at once without a dialog where the platform can', async () => {
    const { fake, calls } = controller({ offer: info, installs: true });
    show(fake);
    fireEvent.click(screen.getByTestId('updateInstall'));
    await waitFor(() => expect(calls).toEqual(['installNow']));
    // Lets pending promise work finish first; otherwise a dialog that opens slightly later would
    // escape the check for its absence.
    await act(async () => undefined);
    expect(screen.queryByTestId('updateDialog')).toBeNull();
  });

  it('after a launch from the notice opens the dialog from the first banner only', async () => {
    const { fake, calls } = controller({ offer: info, openRequested: true });
    show(fake, 2);
    await waitFor(() => expect(screen.getByTestId('updateDialog')).toBeTruthy());
    // Two banners are mounted but only one call is recorded, so the second did not act on the
    // request the first had used up.
    expect(calls).toEqual(['installNow']);
  });
});
