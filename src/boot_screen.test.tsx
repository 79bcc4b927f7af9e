// @vitest-environment jsdom
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BootScreen } from './boot_screen.tsx';
import type { Platform } from './platform/types.ts';
import type { SecureStorage } from './platform/secure_storage/types.ts';

/**
 * The fixed clock makes the probe value '1700000000000' in each test; the cast covers for the
 * Platform parts BootScreen does not read.
 */
function platformWith(storage: SecureStorage): Platform {
  return { secureStorage: storage, clock: { now: () => 1_700_000_000_000 } } as unknown as Platform;
}

/**
 * Queried afresh on each call, because each phase renders its own element and the earlier one
 * leaves the page.
 */
const status = () => document.querySelector('[data-key="bootStatus"]');

describe('BootScreen', () => {
  it('shows ready once a value comes back from secure storage', async () => {
    const values = new Map<string, string>();
    const storage: SecureStorage = {
      read: async (k) => values.get(k),
      write: async (k, v) => void values.set(k, v),
      delete: async (k) => void values.delete(k),
    };
    render(<BootScreen connect={async () => platformWith(storage)} />);
    await waitFor(() => expect(status()?.getAttribute('data-phase')).toBe('ready'));
  });

  // In the first case the write is dropped and the read gives 'other', which differs from
  // '1700000000000', so the round trip yields false. In the second, connect rejects and the
  // error's own message is shown.
  it.each([
    ['a storage that returns another value', async () => platformWith({ read: async () => 'other', write: async () => undefined, delete: async () => undefined }), 'सुरक्षित भंडार ने अलग मान लौटाया'],
    ['a host that refuses the connection', async () => { throw new Error('The app host refused the connection'); }, 'The app host refused the connection'],
  ])('reports %s', async (_name, connect, message) => {
    render(<BootScreen connect={connect} />);
    await waitFor(() => expect(status()?.getAttribute('data-phase')).toBe('failed'));
    expect(screen.getByRole('alert').textContent).toBe(message);
  });
});
