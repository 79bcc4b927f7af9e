// @vitest-environment jsdom
import '../nav/test_support/app_harness.tsx';

import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type AppLang, langNotifier } from '../language/tr.ts';
import { busyOverlayShown } from './busy_run.tsx';
import { OneLine, oneLineScale, PageBusy, WorkProgress } from './busy_views.tsx';

afterEach(() => {
  langNotifier.set(undefined);
  busyOverlayShown.set(0);
});

describe('PageBusy', () => {
  it.each<[AppLang, string]>([
    ['en', 'Creating PDF — page 3/12'],
    ['hi', 'PDF बन रहा है — पन्ना 3/12'],
  ])('in %s shows the page progress as %s', (lang, text) => {
    langNotifier.set(lang);
    render(<PageBusy progress={[3, 12]} />);
    expect(screen.getByTestId('rLoader')).toBeTruthy();
    expect(screen.getByTestId('workProgress').textContent).toBe(text);
  });

  it('shows no second loader while a busy veil is up, and comes back after it', () => {
    busyOverlayShown.set(1);
    render(<PageBusy />);
    expect(screen.queryByTestId('rLoader')).toBeNull();
    act(() => busyOverlayShown.set(0));
    expect(screen.getByTestId('rLoader')).toBeTruthy();
    expect(screen.queryByTestId('workProgress')).toBeNull();
  });
});

describe('WorkProgress', () => {
  it.each([
    ['a known total', 3, 12, 'determinate', '25'],
    ['a total of 0', 0, 0, 'indeterminate', null],
  ])('with %s draws its bar accordingly', (_name, done, total, kind, value) => {
    langNotifier.set('hi');
    const { container } = render(<WorkProgress label="PDF" done={done} total={total} />);
    expect(screen.getByTestId('workProgress').querySelector('[data-part="progressLine"]')?.textContent).toBe(
      `PDF — पन्ना ${done}/${total}`,
    );
    const bar = container.querySelector('[role="progressbar"]')!;
    expect(bar.className).toContain(
      kind === 'determinate' ? 'MuiLinearProgress-determinate' : 'MuiLinearProgress-indeterminate',
    );
    expect(bar.getAttribute('aria-valuenow')).toBe(value);
  });
});

describe('OneLine', () => {
  it.each([
    ['a text that fits keeps its size', 200, 150, 0.8, 1],
    ['a text a little too wide shrinks to fit', 200, 220, 0.8, 200 / 220],
    ['a text far too wide stops at the floor', 200, 400, 0.8, 0.8],
    ['without a floor it shrinks as far as it must', 200, 400, undefined, 0.5],
    ['an unmeasured place leaves it alone', 0, 400, 0.8, 1],
  ])('%s', (_name, room, need, least, scale) => {
    expect(oneLineScale(room, need, least)).toBeCloseTo(scale, 6);
  });

  it.each([
    // Room 204 less 2 px at each side for the script's overhang: 200.
    ['shrinks without a cut while the floor is not reached', 220, false],
    ['at its floor keeps 200 / 0.8 px of the text and cuts the rest with an ellipsis', 400, true],
  ])('%s', (_name, need, cut) => {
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

  it('measures again when its place changes width, the text unchanged', () => {
    const seen: (() => void)[] = [];
    class WatchedPlace {
      constructor(private readonly changed: () => void) {}
      observe() {
        seen.push(this.changed);
      }
      unobserve() {}
      disconnect() {
        seen.splice(seen.indexOf(this.changed), 1);
      }
    }
    let room = 404;
    vi.stubGlobal('ResizeObserver', WatchedPlace);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => room);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(300);
    try {
      const { unmount } = render(<OneLine dataKey="title" text="GOODS PURCHASE REPORT" />);
      const scale = () => screen.getByTestId('title').getAttribute('data-scale');
      expect(scale()).toBe('1.000');
      // The actions arrive and the title's place narrows to 200 px of text room.
      room = 204;
      act(() => seen.forEach((changed) => changed()));
      expect(scale()).toBe((200 / 300).toFixed(3));
      // The window widens again: the title takes its full size back.
      room = 604;
      act(() => seen.forEach((changed) => changed()));
      expect(scale()).toBe('1.000');
      unmount();
      expect(seen).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
