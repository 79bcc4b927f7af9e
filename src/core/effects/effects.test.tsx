// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeMedia, REDUCED_MOTION } from '../test_support/fake_media.ts';
import { backgroundFrame, FxBackground } from './fx_background.tsx';
import { FxCount } from './fx_count.tsx';
import { FxIn } from './fx_in.tsx';
import { paletteOf, uiThemeNotifier } from './fx_palette.ts';
import { FxPress } from './fx_press.tsx';
import { MilkDrop } from './milk_drop.tsx';

// The effects stand still under the test runner; these tests watch them move, so they clear its marker.
vi.stubEnv('VITEST', '');

/**
 * Set up anew before each test, so a reduced-motion setting made in one test does not reach the
 * next.
 */
let media: FakeMedia;
let uninstall: () => void;

beforeEach(() => {
  // Frames and the clock are faked together, so advancing the time moves both in step. This has to
  // come before a test renders, or an effect could start on the real clock.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
  media = new FakeMedia();
  uninstall = media.install();
});

afterEach(() => {
  // The theme lives in a shared notifier that outlasts a test, so a test that chose 'plum' must
  // not leave it for the next. It runs in act because a component that is still mounted may render
  // again.
  act(() => uiThemeNotifier.set('milk'));
  uninstall();
  vi.useRealTimers();
});

/**
 * The cast hides a null, so a key that is not on the page shows up as a TypeError where the
 * element is used.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLElement;
/**
 * Wrapped in act so that state changes made by timers and frames are rendered before the next
 * expectation reads the page.
 */
const passMs = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const animationsOff = () => media.set(REDUCED_MOTION, true);

describe('FxIn', () => {
  const entrance = () => document.querySelector('[data-fx-in]') as HTMLElement;

  it('starts the entrance of tile 10 after 450 ms', () => {
    render(
      <FxIn index={10}>
        <p>tile</p>
      </FxIn>,
    );
    // One millisecond short of the start, so together with the single millisecond below it pins
    // the delay at exactly 450 ms.
    passMs(449);
    expect(entrance().dataset.fxIn).toBe('waiting');
    expect(entrance().style.opacity).toBe('0');
    expect(entrance().style.transform).toBe('translateY(18%)');
    passMs(1);
    expect(entrance().dataset.fxIn).toBe('entered');
    // The style shows the target at once, since jsdom runs no CSS transitions; the test sees the
    // switch, not the fade.
    expect(entrance().style.opacity).toBe('1');
  });

  it('grows in from 0.92 when asked to scale', () => {
    render(
      <FxIn index={0} scale>
        <p>drop</p>
      </FxIn>,
    );
    // Read straight after the render, before any time has passed, so this is the starting size.
    expect(entrance().style.transform).toBe('scale(0.92)');
  });

  it('shows the child at once with animations off', () => {
    // Set before the render, so the very first picture already follows the setting.
    animationsOff();
    render(
      <FxIn index={10}>
        <p>tile</p>
      </FxIn>,
    );
    expect(entrance().dataset.fxIn).toBe('still');
    // An empty text means that no opacity was set on the element, which differs from the '1' of a
    // finished entrance.
    expect(entrance().style.opacity).toBe('');
  });
});

describe('FxPress', () => {
  it.each([
    ['shrinks to 0.96 while pressed', false, 'scale(0.96)'],
    ['never shrinks with animations off', true, 'scale(1)'],
  ])('%s, and the child still gets the touch', (_name, off, pressedScale) => {
    if (off) animationsOff();
    const clicked = vi.fn();
    const { container } = render(
      <FxPress>
        <button type="button" onClick={clicked}>
          ok
        </button>
      </FxPress>,
    );
    const box = container.firstElementChild as HTMLElement;
    const button = container.querySelector('button')!;
    fireEvent.pointerDown(button);
    expect(box.style.transform).toBe(pressedScale);
    fireEvent.pointerUp(button);
    // Synthetic pointer events do not produce a click as a real touch does, so the click is sent
    // separately.
    fireEvent.click(button);
    expect(box.style.transform).toBe('scale(1)');
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('lets go when the touch is cancelled', () => {
    const { container } = render(
      <FxPress>
        <span>x</span>
      </FxPress>,
    );
    const box = container.firstElementChild as HTMLElement;
    fireEvent.pointerDown(box);
    // A cancelled touch brings no pointer-up, so without its own handling the control would stay
    // small.
    fireEvent.pointerCancel(box);
    expect(box.style.transform).toBe('scale(1)');
  });

  // A mouse released outside the control sends its pointer-up to whatever lies under it.
  it.each<[string, (pointerId: number) => void]>([
    ['goes up over the page', (pointerId) => fireEvent.pointerUp(document.body, { pointerId })],
    ['goes up outside the page', (pointerId) => fireEvent.pointerUp(window, { pointerId })],
    ['is cancelled elsewhere', (pointerId) => fireEvent.pointerCancel(document.body, { pointerId })],
  ])('lets go when the pointer that went down %s, and not for another pointer', (_name, release) => {
    // Shared by the whole test and checked at its very end, so the count of one also shows that
    // the releases elsewhere brought no click.
    const clicked = vi.fn();
    const { container } = render(
      <div>
        <FxPress>
          <button type="button" onClick={clicked}>
            ok
          </button>
        </FxPress>
        <p>elsewhere</p>
      </div>,
    );
    const box = container.querySelector('[data-pressed]') as HTMLElement;
    fireEvent.pointerDown(container.querySelector('button')!, { pointerId: 7 });
    expect(box.style.transform).toBe('scale(0.96)');
    // Another finger going up must not end the press of pointer 7, so the release has to be
    // matched by pointer id.
    release(8);
    expect(box.dataset.pressed).toBe('true');
    expect(box.style.transform).toBe('scale(0.96)');
    release(7);
    expect(box.dataset.pressed).toBe('false');
    expect(box.style.transform).toBe('scale(1)');
    // A press that ends on the control still reaches the child.
    const button = container.querySelector('button')!;
    // A new press with another id shows that the first release left nothing behind that blocks or
    // confuses the next one.
    fireEvent.pointerDown(button, { pointerId: 9 });
    fireEvent.pointerUp(button, { pointerId: 9 });
    fireEvent.click(button);
    expect(box.dataset.pressed).toBe('false');
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it('leaves no listener on the window once released, nor when it goes away while pressed', () => {
    // The listeners themselves are kept, not a count, because removeEventListener takes effect
    // only when given the same function that was added.
    const added: unknown[] = [];
    const removed: unknown[] = [];
    // Taken before the spies go in, so that they can pass calls on to the real methods; calling
    // window's methods from inside the spies would end in endless recursion.
    const addOriginal = window.addEventListener.bind(window);
    const removeOriginal = window.removeEventListener.bind(window);
    const add = vi.spyOn(window, 'addEventListener').mockImplementation((type, listener, options) => {
      // Narrowed to pointer events, so listeners that others put on the window do not disturb the
      // comparison.
      if (type.startsWith('pointer')) added.push(listener);
      addOriginal(type, listener, options);
    });
    const remove = vi.spyOn(window, 'removeEventListener').mockImplementation((type, listener, options) => {
      if (type.startsWith('pointer')) removed.push(listener);
      removeOriginal(type, listener, options);
    });
    try {
      const { container, unmount } = render(
        <FxPress>
          <span>x</span>
        </FxPress>,
      );
      const box = container.firstElementChild as HTMLElement;
      fireEvent.pointerDown(box, { pointerId: 3 });
      fireEvent.pointerUp(document.body, { pointerId: 3 });
      // The second press is still held when the component goes away. The first covers clearing up
      // on release, this one clearing up on unmount.
      fireEvent.pointerDown(box, { pointerId: 4 });
      // Without this check the comparison below would also pass if no listener had ever been
      // added, with two empty sets.
      expect(added.length).toBeGreaterThan(0);
      unmount();
      expect(new Set(removed)).toEqual(new Set(added));
    } finally {
      // Restored even when an expectation fails, so later tests do not run with spies on the
      // window.
      add.mockRestore();
      remove.mockRestore();
    }
  });
});

describe('FxCount', () => {
  const format = (n: number) => `₹${n}`;

  it('counts from 0 up to the value in 400 ms', () => {
    const { container } = render(<FxCount value={250} format={format} />);
    expect(container.textContent).toBe('₹0');
    // Halfway through the 400 ms. The number is only required to lie between the ends, so the test
    // does not depend on the shape of the easing.
    passMs(200);
    const mid = Number(container.textContent!.slice(1));
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(250);
    // Makes 450 ms in all, which leaves room for the last frame after the 400 ms are over.
    passMs(250);
    expect(container.textContent).toBe('₹250');
  });

  it('shows the final number at once with animations off', () => {
    animationsOff();
    const { container } = render(<FxCount value={250} format={format} />);
    expect(container.textContent).toBe('₹250');
  });
});

describe('MilkDrop', () => {
  // The phase is read from a data attribute of the path, so the tests need not work it out from
  // the drawn shape.
  const phase = () => Number(key('milkDrop').querySelector('path[data-phase]')!.getAttribute('data-phase'));

  it('stands at phase 0.55 with animations off', () => {
    animationsOff();
    render(<MilkDrop size={80} />);
    // Time is passed on purpose: the phase must still be 0.55 after 3 s, not just in the first
    // picture.
    passMs(3_000);
    expect(phase()).toBe(0.55);
  });

  it('moves for 10 s, then stands still, and leaves no timer behind', () => {
    const { unmount } = render(<MilkDrop size={80} />);
    passMs(1_000);
    expect(phase()).not.toBe(0.55);
    // Brings the total to 10.5 s, just past the end of the movement, so the phase read next is the
    // final one.
    passMs(9_500);
    const stopped = phase();
    passMs(2_000);
    expect(phase()).toBe(stopped);
    unmount();
    // The count includes waiting animation frames, since those are faked as well.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('leaves no timer behind when the page is left early', () => {
    const { unmount } = render(<MilkDrop size={80} />);
    // At 2 s the drop is still moving, so this unmount has to cancel running work, unlike the test
    // above where the movement had already ended.
    passMs(2_000);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('recolours at once when the theme changes', () => {
    render(<MilkDrop size={80} />);
    const stops = () => [...key('milkDrop').querySelectorAll('stop')].map((s) => s.getAttribute('stop-color'));
    expect(stops()).toEqual(['#0b5d45', '#128c6e', '#14b8a6']);
    // No time is passed after the change, so the new colours must come from the theme change
    // itself and not from a later animation frame.
    act(() => uiThemeNotifier.set('plum'));
    expect(stops()).toEqual(['#6b21a8', '#9333ea', '#ec4899']);
  });
});

describe('FxBackground', () => {
  const layer = () => key('fxBackground').firstElementChild as HTMLElement;

  it('shows its start picture with animations off and hands the page through', () => {
    animationsOff();
    render(
      <FxBackground>
        <p data-key="content">पन्ना</p>
      </FxBackground>,
    );
    // Read back from the element instead of being written out here, so the test holds for whatever
    // colours the start picture has.
    const start = layer().style.background;
    passMs(5_000);
    expect(layer().style.background).toBe(start);
    expect(key('content').textContent).toBe('पन्ना');
  });

  it('drifts for 10 s and then stands still', () => {
    const { unmount } = render(
      <FxBackground>
        <p>x</p>
      </FxBackground>,
    );
    const blob = () => (layer().firstElementChild as HTMLElement).style.left;
    // The first blob's place at the start of the drift; the tests below use it to tell a start
    // picture from a moved one.
    expect(blob()).toBe('-60px');
    passMs(3_000);
    expect(blob()).not.toBe('-60px');
    // 3 s and 7.1 s make 10.1 s, so the drift has just ended when the place is noted.
    passMs(7_100);
    const stopped = blob();
    passMs(3_000);
    expect(blob()).toBe(stopped);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('recolours where it stands when the theme changes, without going back to its start', () => {
    render(
      <FxBackground>
        <p>x</p>
      </FxBackground>,
    );
    const blob = () => (layer().firstElementChild as HTMLElement).style.left;
    // The drift is over by now, so no frame is due that would redraw the layer; the recolouring
    // has to use the place where the blobs stopped.
    passMs(10_500);
    const stoppedAt = blob();
    act(() => uiThemeNotifier.set('plum'));
    expect(blob()).toBe(stoppedAt);
    expect(layer().style.background).toContain('rgb(246, 238, 253)');
    const plumStart = document.createElement('div');
    // The start gradient in the new colours is passed through a real style, so both sides are
    // compared in the form the style gives back. Compared with the raw text, a mere difference in
    // spelling would let the check pass.
    plumStart.style.background = backgroundFrame(paletteOf('plum'), 0).gradient;
    expect(layer().style.background).not.toBe(plumStart.style.background);
    // A further second shows that the theme change did not set the drift going again either.
    passMs(1_000);
    expect(blob()).toBe(stoppedAt);
  });

  it('starts again when animations are turned back on', () => {
    animationsOff();
    render(
      <FxBackground>
        <p>x</p>
      </FxBackground>,
    );
    const blob = () => (layer().firstElementChild as HTMLElement).style.left;
    passMs(2_000);
    expect(blob()).toBe('-60px');
    // The setting changes while the background is mounted, so the component has to listen for it;
    // reading it once at the first render would leave the blob at -60px.
    act(() => media.set(REDUCED_MOTION, false));
    passMs(3_000);
    expect(blob()).not.toBe('-60px');
  });
});
