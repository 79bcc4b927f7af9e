// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { SNACK_CLEAR, snackLift } from './snack_place.ts';
import { ContextProbe, renderApp } from './test_support/app_harness.tsx';
import type { UiContext } from './ui_context.ts';

// Checks how far the snack bar is lifted above marked control strips, first as plain arithmetic
// and then through the rendered router. Both halves hand-write the strips' rectangles, because
// jsdom does no layout and reports zero sizes, which snackLift filters out. The rendered test
// reads the bar's inline bottom style on a page without a strip and then on one with it.
afterEach(cleanup);

const VIEWPORT = 915;

/** A page holding strips at the given places (top and bottom, px from the screen's top). */
function pageWith(strips: readonly (readonly [number, number, boolean?])[]): HTMLElement {
  // The page is never attached to the document; snackLift queries only inside the node it is
  // given.
  const page = document.createElement('div');
  for (const [top, bottom, marked = true] of strips) {
    const strip = document.createElement('div');
    if (marked) strip.setAttribute('data-snack-clear', '');
    strip.getBoundingClientRect = () => ({
      top,
      bottom,
      height: bottom - top,
      left: 0,
      right: 412,
      width: 412,
      x: 0,
      y: top,
      toJSON: () => ({}),
    });
    page.append(strip);
  }
  return page;
}

describe('snackLift', () => {
  // With the foot at 915, a bar whose top is 855 gives 915 - 855 = 60. In the two-strip case that
  // lift moves the foot to 855, where the band from 791 to 855 meets the button at 780 to 836, so
  // the lift grows to 915 - 780 = 135.
  it.each<[string, readonly (readonly [number, number, boolean?])[], number]>([
    ['no strip', [], 0],
    ["a form's bottom bar at the foot", [[855, 907]], 60],
    ['a floating button above the foot', [[843, 899]], 72],
    [
      'the higher of a bar and a button',
      [
        [855, 915],
        [780, 836],
      ],
      135,
    ],
    ['a strip in the middle of the page', [[300, 360]], 0],
    ['a strip scrolled below the screen', [[930, 990]], 0],
    ['a strip that takes no room', [[900, 900]], 0],
    ['an unmarked strip at the foot', [[855, 907, false]], 0],
  ])('%s', (_name, strips, lift) => {
    expect(snackLift(pageWith(strips), VIEWPORT)).toBe(lift);
  });
});

describe("the snack bar above a page's bottom bar", () => {
  it("sits above the shown page's bar, and at the foot on a page without one", () => {
    // The hook measures against window.innerHeight, so it must equal the height the strip's
    // rectangle assumes.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: VIEWPORT });
    let ctx: UiContext | undefined;
    const { navigator } = renderApp(
      <>
        <div data-key="home" />
        <ContextProbe onContext={(c) => (ctx = c)} />
      </>,
    );
    const snackBottom = () => (screen.getByTestId('snack').closest('.MuiSnackbar-root') as HTMLElement).style.bottom;

    act(() => void ctx?.messenger?.show({ text: 'on the home' }));
    expect(snackBottom()).toBe('');
    act(() => ctx?.messenger?.dismiss(1));

    act(
      () =>
        void navigator.push(
          <div data-key="form">
            <div data-key="bar" {...SNACK_CLEAR}>
              SAVE &amp; NEXT
            </div>
          </div>,
        ),
    );
    const bar = screen.getByTestId('bar');
    // The rectangle must be in place before the next message shows, since showing it triggers the
    // measuring.
    bar.getBoundingClientRect = () => ({
      top: 855,
      bottom: 907,
      height: 52,
      left: 0,
      right: 412,
      width: 412,
      x: 0,
      y: 855,
      toJSON: () => ({}),
    });
    act(() => void ctx?.messenger?.show({ text: 'saved' }));
    // The lift of 915 - 855 = 60 plus the gap of 8 gives 68.
    expect(snackBottom()).toBe('68px');
  });
});
