// @vitest-environment jsdom
import '../nav/test_support/app_harness.tsx';

import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { OneLine, oneLineScale } from './one_line.tsx';

describe('OneLine', () => {
  // In the third case 200 / 400 gives 0.5 and the floor lifts it to 0.8; with no floor the 0.5
  // stands. Room 0 must answer 1 before any division, or a line without a floor would be scaled to
  // nothing until it is measured.
  it.each([
    ['a text that fits keeps its size', 200, 150, 0.8, 1],
    ['a text a little too wide shrinks to fit', 200, 220, 0.8, 200 / 220],
    ['a text far too wide stops at the floor', 200, 400, 0.8, 0.8],
    ['without a floor it shrinks as far as it must', 200, 400, undefined, 0.5],
    ['an unmeasured place leaves it alone', 0, 400, 0.8, 1],
  ])('%s', (_name, room, need, least, scale) => {
    expect(oneLineScale(room, need, least)).toBeCloseTo(scale, 6);
  });

  // 200 / 220 is about 0.91, above the floor, so nothing is cut. 200 / 400 falls to the floor,
  // where a width of 250 px scaled by 0.8 fills the 200 px exactly.
  it.each([
    // Room 204 less 2 px at each side for the script's overhang: 200.
    ['shrinks without a cut while the floor is not reached', 220, false],
    ['at its floor keeps 200 / 0.8 px of the text and cuts the rest with an ellipsis', 400, true],
  ])('%s', (_name, need, cut) => {
    // jsdom lays nothing out and reports widths of 0, so the tests supply them. Both getters
    // answer for any element, but the component reads `clientWidth` from the place and
    // `scrollWidth` from the text.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(204);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(need);
    try {
      render(<OneLine dataKey="name" text="DEMO DUGDH SAMITI" least={0.8} />);
      const span = screen.getByTestId('name').querySelector('span')!;
      expect(span.textContent).toBe('DEMO DUGDH SAMITI');
      expect(span.style.transform).toBe(`scale(${cut ? 0.8 : 200 / need})`);
      expect(span.style.textOverflow).toBe(cut ? 'ellipsis' : '');
      expect(span.style.maxWidth).toBe(cut ? '250px' : '');
    } finally {
      vi.restoreAllMocks();
    }
  });

  /** A resize observer that the test fires: each one's observed elements, dropped when it disconnects. */
  const watched = new Map<() => void, Element[]>();
  // Keyed by the callback, which the hook creates anew for each observer, so one mounted line
  // makes one entry.
  class FakeResizeObserver {
    constructor(private readonly changed: () => void) {}
    observe(el: Element) {
      // Appends, because the hook calls `observe` twice on the same observer, first for the place
      // and then for the text.
      watched.set(this.changed, [...(watched.get(this.changed) ?? []), el]);
    }
    unobserve() {}
    disconnect() {
      watched.delete(this.changed);
    }
  }
  // The callbacks get no entries, as the hook reads the sizes from its elements itself. `act`
  // applies the resulting state before the next check.
  const resized = () => act(() => [...watched.keys()].forEach((changed) => changed()));

  // Takes functions, so that a test can change a width after the first drawing. It must run before
  // `render`: the hook looks for `ResizeObserver` once, when it mounts, and skips watching if
  // there is none.
  function measured(room: () => number, need: (el: HTMLElement) => number) {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(room);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return need(this);
    });
  }
  const done = () => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    watched.clear();
  };
  // The attribute is written with three decimals, hence the `toFixed(3)` and `'1.000'` in the
  // checks.
  const scaleOf = (k: string) => screen.getByTestId(k).getAttribute('data-scale');

  it('measures again when its place changes width, the text unchanged', () => {
    let room = 404;
    measured(
      () => room,
      () => 300,
    );
    try {
      const { unmount } = render(<OneLine dataKey="title" text="GOODS PURCHASE REPORT" />);
      // 404 less 4 leaves 400 px for a text of 300, so it is not scaled.
      expect(scaleOf('title')).toBe('1.000');
      // The actions arrive and the title's place narrows to 200 px of text room.
      room = 204;
      // Nothing is drawn anew here, so only the observer can bring the new width in.
      resized();
      expect(scaleOf('title')).toBe((200 / 300).toFixed(3));
      // The window widens again: the title takes its full size back.
      room = 604;
      resized();
      expect(scaleOf('title')).toBe('1.000');
      unmount();
      // An observer left connected would keep its entry in the map.
      expect(watched.size).toBe(0);
    } finally {
      done();
    }
  });

  it('measures again when the text itself changes width, its place unchanged, as when its font arrives', () => {
    let need = 150;
    measured(
      () => 204,
      () => need,
    );
    try {
      render(<OneLine dataKey="name" text="रामेश्वर प्रसाद" />);
      expect(scaleOf('name')).toBe('1.000');
      // The text's own element has to be watched, since here the place never changes. The list
      // also fixes that a single line watches these two elements once each.
      expect([...watched.values()].flat().map((el) => el.tagName)).toEqual(['DIV', 'SPAN']);
      need = 250;
      resized();
      expect(scaleOf('name')).toBe((200 / 250).toFixed(3));
    } finally {
      done();
    }
  });

  // `resized` is not called in this test: the measure taken after each drawing must be enough to
  // notice the new text.
  it('measures again when it is given a longer text', () => {
    // Ten px a letter in 200 px of room.
    measured(
      () => 204,
      (el) => (el.textContent ?? '').length * 10,
    );
    try {
      const { rerender } = render(<OneLine dataKey="name" text="RAMESHWAR" />);
      expect(scaleOf('name')).toBe('1.000');
      rerender(<OneLine dataKey="name" text="RAMESHWAR PRASAD BHAGWANSAHAY KUSHWAHA" />);
      // The name has 38 letters and spaces, so it needs 380 px.
      expect(scaleOf('name')).toBe((200 / 380).toFixed(3));
      rerender(<OneLine dataKey="name" text="RAMESH" />);
      // Going back to a short text proves that the earlier scale does not stick.
      expect(scaleOf('name')).toBe('1.000');
    } finally {
      done();
    }
  });

  it.each([
    ['on one line', false, 'nowrap'],
    ['with the line breaks it is given', true, 'pre'],
  ])('draws its text %s, never wrapped', (_name, keepBreaks, whiteSpace) => {
    render(<OneLine dataKey="label" text={'SCORE\nBOARD'} keepBreaks={keepBreaks} />);
    const span = screen.getByTestId('label').querySelector('span')!;
    // The line break stays in the text content in both cases; `nowrap` draws it as a space, `pre`
    // as a break.
    expect([span.textContent, span.style.whiteSpace]).toEqual(['SCORE\nBOARD', whiteSpace]);
  });

  it('draws the parts it is given in place of a text, scaled as one', () => {
    measured(
      () => 104,
      (el) => (el.textContent ?? '').length * 10,
    );
    try {
      render(
        <OneLine dataKey="cell" align="right">
          <b>12,34,567.50</b>
        </OneLine>,
      );
      const span = screen.getByTestId('cell').querySelector('span')!;
      expect(span.querySelector('b')?.textContent).toBe('12,34,567.50');
      // 104 less 4 leaves 100 px for twelve characters of 10 px. The style carries the unrounded
      // scale, unlike `data-scale`.
      expect(span.style.transform).toBe(`scale(${100 / 120})`);
      expect(span.style.transformOrigin).toBe('right');
    } finally {
      done();
    }
  });
});
