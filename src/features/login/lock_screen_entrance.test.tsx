// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { LockScreen } from './lock_screen.tsx';
import { renderWithController } from './test_support/fake_controller.tsx';
import { lockedSession } from './test_support/locked_session.ts';

// The effects stand still under the test runner; this test watches them come in, so it clears its marker.
vi.stubEnv('VITEST', '');

// Only timers and animation frames are faked, and nothing advances them, so the styles read after
// the render are those the entrances start from.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const session = lockedSession;

it('grows the milk drop in first while the name and the PIN card slide up after it', () => {
  const controller = { store: { pinLength: async () => 4 }, unlock: async () => 'ok' as const, logout: async () => {} };
  act(() => void renderWithController(<LockScreen session={session} />, controller));
  const entrances = [...document.querySelectorAll<HTMLElement>('[data-fx-in]')];
  // Finds the entrance wrapper that holds the element with this key, since the starting transform
  // sits on the wrapper and not on the element itself.
  const around = (key: string) => entrances.find((e) => e.querySelector(`[data-key="${key}"]`));
  // The drop's wrapper is the one given `scale`; the card's wrapper is not, so it slides.
  expect(around('milkDrop')?.style.transform).toBe('scale(0.92)');
  expect(around('pin')?.style.transform).toMatch(/^translateY/);
});
