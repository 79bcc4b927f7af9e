// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { AppPlatform } from '../../data/update/app_platform.ts';
import { UpdateError } from '../../data/update/update_error.ts';
import type { UpdateInfo } from '../../data/update/update_info.ts';
import type { Progress, UpdateService } from '../../data/update/update_service.ts';
import { percentText, sizeText, UpdateDialog } from './update_dialog.tsx';

/**
 * The size is one byte over 3 MiB, which the single decimal hides: the dialog shows 3.0 MB.
 */
const info: UpdateInfo = {
  versionCode: 1028,
  versionName: '1.1.028',
  url: 'app/p.apk',
  sha256: 'a'.repeat(64),
  size: 3 * 1048576 + 1,
  notes: 'नई रिपोर्ट',
  base: 'http://127.0.0.1:1',
};

// Unmounts the rendered dialog, so the next test doesn't find two elements under one key.
afterEach(cleanup);

describe('the update texts', () => {
  it.each([
    [1048576, 'आकार: 1.0 MB'],
    [1572864, 'आकार: 1.5 MB'],
    [0, 'आकार: 0.0 MB'],
  ])('size %s bytes reads %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
  // Progress is cut down, not rounded: 0.999 gives 99.9 and reads 99%, so 100% appears when the
  // progress really is 1.
  it.each([
    [0.999, '99%'],
    [0, '0%'],
    [1, '100%'],
    [0.5, '50%'],
  ])('progress %s reads %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});

/**
 * Opens the dialog in a test app with the given download and install. The steps list records
 * backup, install and settings in call order, but not the download; the closed promise lets a test
 * wait for the dialog to end.
 */
function dialogWith(download: (onProgress?: Progress) => Promise<string>, install: () => Promise<boolean>) {
  const steps: string[] = [];
  const service = {
    // Hands the dialog's own progress callback to the test, which can then report progress itself.
    ensureDownloaded: (_i: UpdateInfo, o: { onProgress?: Progress } = {}) => download(o.onProgress),
    install: async () => {
      steps.push('install');
      return install();
    },
  } as unknown as UpdateService;
  const platform = { openInstallSettings: async () => void steps.push('settings') } as unknown as AppPlatform;
  const { navigator } = renderApp(null);
  const closed = navigator.showDialog(
    <UpdateDialog
      info={info}
      service={service}
      platform={platform}
      beforeInstall={async () => void steps.push('backup')}
    />,
    { dismissible: false },
  );
  return { steps, closed };
}

/**
 * Whether the install and later buttons can be pressed, in that order.
 */
const buttonsEnabled = () =>
  ['updateGo', 'updateLater'].map((k) => !(screen.getByTestId(k) as HTMLButtonElement).disabled);

describe('UpdateDialog', () => {
  it('downloads with progress, backs up, installs and closes', async () => {
    let report: Progress | undefined;
    let finish: (path: string) => void = () => undefined;
    const { steps, closed } = dialogWith(
      (p) => {
        report = p;
        // Leaves the download open until the test calls finish, so the running state can be looked
        // at in between.
        return new Promise((resolve) => (finish = resolve));
      },
      async () => true,
    );
    await waitFor(() => expect(screen.getByTestId('updateDialog')).toBeTruthy());
    expect(screen.getByTestId('updateSize').textContent).toBe('आकार: 3.0 MB');
    fireEvent.click(screen.getByTestId('updateGo'));
    // Both buttons are locked during a run, so it can't be started twice or closed halfway.
    await waitFor(() => expect(buttonsEnabled()).toEqual([false, false]));
    report?.(0.42);
    await waitFor(() => expect(screen.getByTestId('updateProgress').textContent).toBe('42%'));
    finish('/tmp/dairy-1028.apk');
    await closed;
    // The order matters: the backup has to come before the install.
    expect(steps).toEqual(['backup', 'install']);
  });

  it('shows the permission hint when the platform does not let this app install, and may be tried again', async () => {
    const { steps } = dialogWith(
      async () => '/tmp/dairy-1028.apk',
      async () => false,
    );
    await waitFor(() => expect(screen.getByTestId('updateDialog')).toBeTruthy());
    fireEvent.click(screen.getByTestId('updateGo'));
    await waitFor(() => expect(screen.getByTestId('updatePermission')).toBeTruthy());
    // A refused install ends the run without closing the dialog: the bar goes, the hint stays and
    // both buttons work again.
    expect(screen.queryByTestId('updateProgress')).toBeNull();
    expect(buttonsEnabled()).toEqual([true, true]);
    fireEvent.click(screen.getByTestId('updateSettings'));
    await waitFor(() => expect(steps).toContain('settings'));
  });

  // Both kinds of failure take the same path; the second is a plain Error, to show that its
  // message reaches the user as well.
  it.each([
    [
      'an update error',
      new UpdateError('UPDATE_CHECK', 'फ़ाइल जाँच विफल (sha256) — फिर कोशिश करें'),
      'फ़ाइल जाँच विफल (sha256) — फिर कोशिश करें',
    ],
    ['a failure of another kind', new Error('ENOSPC: no space left on device'), 'ENOSPC: no space left on device'],
  ])('after %s shows its message and gives both buttons back', async (_name, failure, message) => {
    // The download rejects, so neither the backup nor the install is reached.
    dialogWith(
      async () => Promise.reject(failure),
      async () => true,
    );
    await waitFor(() => expect(screen.getByTestId('updateDialog')).toBeTruthy());
    fireEvent.click(screen.getByTestId('updateGo'));
    await waitFor(() => expect(screen.getByTestId('updateError').textContent).toBe(message));
    expect(screen.queryByTestId('updateProgress')).toBeNull();
    expect(buttonsEnabled()).toEqual([true, true]);
  });
});
