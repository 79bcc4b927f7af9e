// @vitest-environment jsdom
import '../nav/test_support/app_harness.tsx';

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PULL_TRIGGER_PX, UiPullRefresh } from './pull_refresh.tsx';

// Unmounting takes the list out of the document, so the next test's lookup by key finds one
// indicator, and it drops any window listeners a mouse pull left behind.
afterEach(cleanup);

/**
 * A promise settled by hand, which holds the reload open for as long as a test needs. The executor
 * runs at once, so `resolve` is already the real one when it is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The scrolling element lies outside the component, because the check for the top walks up through
 * the parents.
 */
function list(onRefresh: () => Promise<unknown>, onTap = vi.fn()) {
  render(
    <div data-key="scroller" style={{ overflowY: 'auto' }}>
      <UiPullRefresh onRefresh={onRefresh}>
        <button type="button" data-key="row" onClick={onTap}>
          row
        </button>
      </UiPullRefresh>
    </div>,
  );
  return { row: screen.getByTestId('row'), onTap };
}

const indicator = () => screen.getByTestId('pullRefresh');
// The finger moves twice as far as the indicator.
const PAST = PULL_TRIGGER_PX * 2 + 10;
/**
 * With a trigger of 64, the long pull of 138 px brings the indicator down 69 and the short one of
 * 118 only 59.
 */
const SHORT = PULL_TRIGGER_PX * 2 - 10;

/**
 * The state is read before the finger lifts, since letting go sets the pull back to 0. The callers
 * get what was shown during the pull.
 */
const touchPull = (target: Element, dy: number) => {
  fireEvent.touchStart(target, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(target, { touches: [{ clientY: 100 + dy }] });
  const shown = indicator().getAttribute('data-state');
  fireEvent.touchEnd(target, { touches: [] });
  return shown;
};
/**
 * The press goes to the row and bubbles to the list, but the move and the release go to the
 * window, where the component listens while a mouse pull lasts.
 */
const mousePull = (target: Element, dy: number) => {
  fireEvent.mouseDown(target, { button: 0, clientY: 100 });
  fireEvent.mouseMove(window, { clientY: 100 + dy });
  const shown = indicator().getAttribute('data-state');
  fireEvent.mouseUp(window, { clientY: 100 + dy });
  return shown;
};

describe('UiPullRefresh', () => {
  it.each([
    ['a finger', touchPull],
    ['the mouse', mousePull],
  ])('reloads once when %s pulls past the trigger, turning until the reload settles', async (_n, pullBy) => {
    const gate = deferred();
    const onRefresh = vi.fn(() => gate.promise);
    const { row } = list(onRefresh);
    expect(indicator().getAttribute('data-state')).toBe('idle');
    expect(pullBy(row, PAST)).toBe('ready');
    expect(onRefresh).toHaveBeenCalledOnce();
    // The pull is already back at 0; the state now comes from the running reload alone.
    expect(indicator().getAttribute('data-state')).toBe('refreshing');
    // A second pull while the reload runs starts none.
    pullBy(row, PAST);
    expect(onRefresh).toHaveBeenCalledOnce();
    // Awaiting inside `act` lets the code after the awaited reload run, which clears the busy mark
    // and redraws the indicator.
    await act(async () => gate.resolve());
    expect(indicator().getAttribute('data-state')).toBe('idle');
  });

  it.each([
    ['a finger', touchPull],
    ['the mouse', mousePull],
  ])('a short pull by %s, an upward drag and a plain tap reload nothing', (_n, pullBy) => {
    const onRefresh = vi.fn(async () => undefined);
    const { row, onTap } = list(onRefresh);
    expect(pullBy(row, SHORT)).toBe('pulling');
    // The short pull moved far enough to have its click swallowed. This new touch clears that
    // mark, and its upward way counts as 0, so the click below arrives as a tap.
    pullBy(row, -200);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator().getAttribute('data-state')).toBe('idle');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('pulls nothing while the list is scrolled down', () => {
    const onRefresh = vi.fn(async () => undefined);
    const { row } = list(onRefresh);
    // One scrolled parent is enough to refuse the gesture at its start, so the moves that follow
    // find no pull to change.
    screen.getByTestId('scroller').scrollTop = 40;
    expect(touchPull(row, PAST)).toBe('idle');
    expect(mousePull(row, PAST)).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('the click that ends a mouse pull is no tap on the row under it', async () => {
    const onRefresh = vi.fn(async () => undefined);
    const { row, onTap } = list(onRefresh);
    mousePull(row, PAST);
    // `fireEvent` does not make a click out of a press and a release, so the one a browser would
    // send is fired here by hand.
    fireEvent.click(row);
    expect(onTap).not.toHaveBeenCalled();
    // The reload settles after a promise step, so the test waits for it before it taps again.
    await waitFor(() => expect(indicator().getAttribute('data-state')).toBe('idle'));
    // The next tap goes through.
    fireEvent.mouseDown(row, { button: 0, clientY: 100 });
    fireEvent.mouseUp(window, { clientY: 100 });
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a reload that throws is logged and frees the list for the next pull', async () => {
    // The first call fails and the later ones succeed.
    const onRefresh = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { row } = list(onRefresh);
    touchPull(row, PAST);
    // Idle after a failure shows that the busy mark was released; while it is set, a pull starts
    // nothing.
    await waitFor(() => expect(indicator().getAttribute('data-state')).toBe('idle'));
    expect(logged).toHaveBeenCalledWith('A pulled list could not reload:', new Error('offline'));
    touchPull(row, PAST);
    // No wait is needed: `onRefresh` is called during the touch end itself, before anything is
    // awaited.
    expect(onRefresh).toHaveBeenCalledTimes(2);
    logged.mockRestore();
  });
});
