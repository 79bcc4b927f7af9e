// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DARK_SCHEME, FakeMedia } from '../test_support/fake_media.ts';
import { DarkModeFilter, KeepColors } from './dark_mode_filter.tsx';
import { type AppThemeMode, themeModeNotifier } from './display_choices.ts';

let media: FakeMedia;
let uninstall: () => void;

// A fresh fake for each test, so no answer or listener carries over. It must be in place before
// rendering, because the media query is asked for while the component renders.
beforeEach(() => {
  media = new FakeMedia();
  uninstall = media.install();
});

// The mode lives outside the components and would otherwise stay dark for the next test.
afterEach(() => {
  act(() => themeModeNotifier.set('light'));
  uninstall();
});

/**
 * Reads the inline style, which is where the filter is written and restored.
 */
const rootFilter = () => document.documentElement.style.filter;
/**
 * `act` lets React render and run its layout effects before the test reads the root's style.
 */
const setMode = (mode: AppThemeMode) => act(() => themeModeNotifier.set(mode));

/**
 * Its count lives only in React state, so being mounted again would show as a return to 0.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <button type="button" data-key="count" onClick={() => setN(n + 1)}>
      {n}
    </button>
  );
}

/**
 * Holds one field outside `KeepColors` and two elements inside it, so both levels of the tree can
 * be checked for lost state.
 */
function Page() {
  return (
    <DarkModeFilter>
      <input data-key="typed" defaultValue="" />
      <KeepColors>
        <Counter />
        <img data-key="pageImage" alt="" />
      </KeepColors>
    </DarkModeFilter>
  );
}

const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLElement;

describe('DarkModeFilter', () => {
  it('lays the dark matrix on the page root only while dark mode is on', () => {
    render(<Page />);
    expect(rootFilter()).toBe('');
    setMode('dark');
    expect(rootFilter()).toBe('url(#darkFilter)');
    // Stretched over the window, since the filter covers only the root's own box.
    expect(document.documentElement.style.minHeight).toBe('100%');
    expect(key('darkFilter').dataset.dark).toBe('true');
    setMode('light');
    expect(rootFilter()).toBe('');
    expect(document.documentElement.style.minHeight).toBe('');
  });

  // The order follows the definitions in the page. Without the sRGB attribute SVG filters compute
  // in linear light, and the matrices would give other colours.
  it('defines both matrices, in sRGB', () => {
    render(<Page />);
    const filters = [...document.querySelectorAll('filter')];
    expect(filters.map((f) => f.id)).toEqual(['darkFilter', 'keepColors']);
    for (const f of filters) expect(f.getAttribute('color-interpolation-filters')).toBe('sRGB');
    expect(filters[0].querySelector('feColorMatrix')?.getAttribute('values')?.split(' ')).toHaveLength(20);
  });

  it('keeps typed text and the state inside KeepColors when dark mode is switched', () => {
    render(<Page />);
    // Kept so that the later check compares the element itself; a field that was built again would
    // be another object even with the same text.
    const input = key('typed') as HTMLInputElement;
    fireEvent.change(input, { target: { value: 'रामू 12' } });
    fireEvent.click(screen.getByText('0'));
    fireEvent.click(screen.getByText('1'));
    // Three switches cover going into dark mode, leaving it and going in again.
    setMode('dark');
    setMode('light');
    setMode('dark');
    expect(key('typed')).toBe(input);
    expect(input.value).toBe('रामू 12');
    expect(key('count').textContent).toBe('2');
  });

  it('undoes the dark matrix on KeepColors while dark', () => {
    render(<Page />);
    // The image sits directly in the wrapper of `KeepColors`, so its parent is the element that
    // carries the undo filter.
    const keep = key('pageImage').parentElement!;
    expect(keep.style.filter).toBe('none');
    setMode('dark');
    expect(keep.style.filter).toBe('url(#keepColors)');
  });

  // The fake answers false until told otherwise, so system mode starts light. Each `set` then
  // calls the listeners, which render the filter anew without a change of mode.
  it('follows the platform in system mode while the app runs', () => {
    render(<Page />);
    setMode('system');
    expect(rootFilter()).toBe('');
    act(() => media.set(DARK_SCHEME, true));
    expect(rootFilter()).toBe('url(#darkFilter)');
    act(() => media.set(DARK_SCHEME, false));
    expect(rootFilter()).toBe('');
  });

  // The platform query is watched in every mode, but in light mode its answer must not reach the
  // root.
  it('ignores the platform outside system mode', () => {
    render(<Page />);
    act(() => media.set(DARK_SCHEME, true));
    expect(rootFilter()).toBe('');
  });

  it('gives the root its own filter back when it leaves', () => {
    // Set before dark mode comes on, because the earlier style is recorded at that moment and not
    // when the page is first rendered.
    document.documentElement.style.filter = 'grayscale(1)';
    const { unmount } = render(<Page />);
    setMode('dark');
    unmount();
    expect(rootFilter()).toBe('grayscale(1)');
    // Cleared by hand, as the reset after each test does not touch the root's own style.
    document.documentElement.style.filter = '';
  });
});
