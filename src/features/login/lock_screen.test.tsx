// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CompanySwitchError } from '../../app_state.ts';
import { langNotifier } from '../../core/language/tr.ts';
import type { PinCheck } from '../../data/auth/session_store.ts';
import { dotCount, LockScreen } from './lock_screen.tsx';
import { deferred, renderWithController } from './test_support/fake_controller.tsx';
import { lockedSession } from './test_support/locked_session.ts';

const session = lockedSession;

// The language notifier is shared by the whole module graph, so it is put back after each test
// once the screen is unmounted.
afterEach(() => {
  cleanup();
  langNotifier.set(undefined);
});

/**
 * Renders the lock screen over a stub controller; a `pinLength` of null stands for a length the
 * store does not know. Each PIN is noted in `calls` before `unlock` answers, so a call that stays
 * pending or rejects is counted too.
 */
function lockWith(pinLength: number | null, unlock: (pin: string) => Promise<PinCheck>) {
  const calls: string[] = [];
  const controller = {
    store: { pinLength: async () => pinLength },
    unlock: (pin: string) => {
      calls.push(pin);
      return unlock(pin);
    },
    logout: vi.fn(async () => undefined),
  };
  renderWithController(<LockScreen session={session} />, controller);
  return { calls, controller };
}

const pinField = () => screen.getByTestId('pin') as HTMLInputElement;
/**
 * Replaces the whole text of the field at once rather than adding to it. A change event set by
 * script is not held back by the input's `maxLength`, so any cutting seen here is done by the
 * screen's own handler.
 */
const typePin = (text: string) => fireEvent.change(pinField(), { target: { value: text } });

describe('dotCount', () => {
  // A known length decides alone, whatever is typed; without one the count follows the typed
  // digits but never falls below four.
  it.each([
    [4, 0, 4],
    [6, 2, 6],
    [undefined, 0, 4],
    [undefined, 3, 4],
    [undefined, 5, 5],
    [undefined, 6, 6],
  ])('with length %s and %s typed shows %s dots', (length, typed, dots) => {
    expect(dotCount(length, typed)).toBe(dots);
  });
});

describe('LockScreen', () => {
  it('shows the society, its code and who signs in', async () => {
    lockWith(4, async () => 'ok');
    expect(screen.getByTestId('lockSamitiCode').textContent).toBe('समिति code 100001');
    expect(screen.getByText('Ramesh • डिवाइस A')).toBeTruthy();
  });

  it('submits by itself at the fourth digit when the stored length is four', async () => {
    const { calls } = lockWith(4, async () => 'ok');
    // The stored length arrives through a promise. Until it is in, four digits do not submit by
    // themselves, so typing earlier would leave `calls` empty.
    await waitFor(() => expect(screen.getByTestId('pinDots').getAttribute('data-length')).toBe('4'));
    typePin('12');
    expect(calls).toEqual([]);
    typePin('1234');
    await waitFor(() => expect(calls).toEqual(['1234']));
  });

  it('with the length unknown takes up to six digits, shows four dots until more are typed and waits for the button', async () => {
    const { calls } = lockWith(null, async () => 'wrong');
    typePin('१२३४५६७'); // Hindi-keyboard digits become ASCII, and the seventh is cut
    expect(pinField().value).toBe('123456');
    expect(screen.getByTestId('pinDots').children).toHaveLength(6);
    typePin('12');
    expect(screen.getByTestId('pinDots').children).toHaveLength(4);
    // Five digits are enough for a PIN, yet with no known length nothing tells the screen that
    // typing is over, so only the button sends them.
    typePin('12345');
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByTestId('lockOpen'));
    await waitFor(() => expect(calls).toEqual(['12345']));
  });

  it('does nothing with three digits', async () => {
    const { calls } = lockWith(null, async () => 'ok');
    typePin('123');
    fireEvent.click(screen.getByTestId('lockOpen'));
    fireEvent.keyDown(pinField(), { key: 'Enter' });
    // An empty async act lets pending promises and renders finish, so a call made late would still
    // be caught by the check below.
    await act(async () => undefined);
    expect(calls).toEqual([]);
  });

  it.each<[PinCheck, string]>([
    ['wrong', 'PIN ग़लत है'],
    ['locked', '5 बार ग़लत PIN — 5 मिनट बाद कोशिश करें'],
    ['notSet', 'PIN नहीं बना — फिर से लॉगिन करें'],
  ])('answers %s with its message and an empty field', async (answer, message) => {
    // With the length unknown the four digits wait for the click, so `unlock` is asked at a known
    // moment.
    lockWith(null, async () => answer);
    typePin('1234');
    fireEvent.click(screen.getByTestId('lockOpen'));
    await waitFor(() => expect(screen.getByTestId('lockError').textContent).toBe(message));
    expect(pinField().value).toBe('');
    expect((screen.getByTestId('lockOpen') as HTMLButtonElement).disabled).toBe(false);
  });

  it('ignores a second submit while one runs', async () => {
    // The gate keeps `unlock` pending, which holds the screen busy until the test resolves it.
    const gate = deferred<PinCheck>();
    const { calls } = lockWith(null, () => gate.promise);
    typePin('1234');
    fireEvent.click(screen.getByTestId('lockOpen'));
    await waitFor(() => expect((screen.getByTestId('lockOpen') as HTMLButtonElement).disabled).toBe(true));
    // Enter on the field does not pass through the disabled button, so here it is the screen's own
    // busy guard that has to stop the second submit.
    fireEvent.keyDown(pinField(), { key: 'Enter' });
    fireEvent.click(screen.getByTestId('lockOpen'));
    gate.resolve('wrong');
    await waitFor(() => expect((screen.getByTestId('lockOpen') as HTMLButtonElement).disabled).toBe(false));
    expect(calls).toEqual(['1234']);
  });

  it('comes back usable with the reason when the session cannot be opened after a right PIN', async () => {
    const { calls } = lockWith(null, async () => {
      throw new CompanySwitchError();
    });
    typePin('1234');
    fireEvent.click(screen.getByTestId('lockOpen'));
    await waitFor(() =>
      expect(screen.getByTestId('lockError').textContent).toBe('पिछली समिति के बदलाव बाकी — मिटाना रोका'),
    );
    expect((screen.getByTestId('lockOpen') as HTMLButtonElement).disabled).toBe(false);
    // The second attempt shows that the failure released the busy guard: had it stayed set,
    // `calls` would hold one PIN only.
    typePin('1234');
    fireEvent.click(screen.getByTestId('lockOpen'));
    await waitFor(() => expect(calls).toEqual(['1234', '1234']));
  });

  it("leads back to the login through the controller's logout", async () => {
    const { controller } = lockWith(4, async () => 'ok');
    fireEvent.click(screen.getByTestId('lockLogout'));
    expect(controller.logout).toHaveBeenCalledOnce();
  });
});
