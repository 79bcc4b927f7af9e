// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { langNotifier } from '../language/tr.ts';
import { ContextProbe, renderApp } from '../nav/test_support/app_harness.tsx';
import type { UiContext } from '../nav/ui_context.ts';
import { icons } from './icons.tsx';
import { orderedTiles, pinnedLayout, UiMenuGrid, UiMenuScreen, uiOpen, type UiTile } from './menu_screen.tsx';

// The language is shared by the whole module, so a test that sets 'hi' or 'en' would otherwise
// change the labels and captions of the tests after it.
afterEach(() => langNotifier.set(undefined));

const tile = (title: string, extra: Partial<UiTile> = {}): UiTile => ({ title, icon: icons.apps, ...extra });
/**
 * The presence of a reason is what disables a tile. With no `onTap` here, a tap on it falls
 * through to the snack bar.
 */
const off = (title: string) => tile(title, { disabledReason: 'NO RIGHT' });

function grid(tiles: readonly UiTile[], captions?: Map<string, string>, pinned?: ReactElement) {
  renderApp(<UiMenuGrid tiles={tiles} captions={captions} pinned={pinned} columns={3} />);
}

/** Tile titles in drawing order, with the entrance index of each. */
const drawn = () =>
  [...document.querySelectorAll('[data-fx-index]')].map((el) => [
    el.querySelector('[data-key^="tile:"]')?.getAttribute('data-key')?.slice(5),
    Number(el.getAttribute('data-fx-index')),
  ]);
const headings = () => [...document.querySelectorAll('[data-key^="menuGroup:"]')].map((el) => el.textContent);

describe('orderedTiles', () => {
  it("puts enabled tiles first, then disabled ones, then BACK, each in the caller's order", () => {
    const tiles = [off('D1'), tile('BACK'), tile('A'), off('D2'), tile('B')];
    expect(orderedTiles(tiles).map((t) => t.title)).toEqual(['A', 'B', 'D1', 'D2', 'BACK']);
  });
});

describe('UiMenuGrid', () => {
  // Both rows reach the single grid by different conditions: `captions` is undefined, or the tiles
  // yield fewer than two groups (A and B both give MILK).
  it.each([
    ['no captions', undefined],
    [
      'captions of one group',
      new Map([
        ['A', 'MILK'],
        ['B', 'MILK'],
      ]),
    ],
  ])('with %s draws one grid without headings', (_name, captions) => {
    grid([tile('A'), tile('B')], captions);
    expect(headings()).toEqual([]);
    expect(screen.queryByTestId('menuGroups')).toBeNull();
    expect(drawn()).toEqual([
      ['A', 0],
      ['B', 1],
    ]);
  });

  it('groups by caption in the order of first tiles, with "अन्य" for unmapped titles and indexes running on', () => {
    langNotifier.set('hi');
    const captions = new Map([
      ['A', 'MILK'],
      ['C', 'MONEY'],
      ['D', 'MILK'],
    ]);
    // Groups follow the caller's order: A gives MILK, X gives अन्य, C gives MONEY. Tiles inside a
    // group follow `orderedTiles`, so disabled D comes after A. Indexes continue across groups:
    // MILK takes 0 and 1, अन्य starts at 2, MONEY at 4. BACK belongs to no group and uses up no
    // index.
    grid([tile('A'), tile('X'), off('D'), tile('C'), tile('E'), tile('BACK')], captions);
    expect(screen.getByTestId('menuGroups')).toBeTruthy();
    expect(headings()).toEqual(['MILK', 'अन्य', 'MONEY']);
    expect(drawn()).toEqual([
      ['A', 0],
      ['D', 1],
      ['X', 2],
      ['E', 3],
      ['C', 4],
    ]);
  });

  it('translates the caption of unmapped tiles in English mode', () => {
    // The fallback caption is translated while the grid renders, so the language has to be set
    // before `grid` is called.
    langNotifier.set('en');
    grid([tile('A'), tile('X')], new Map([['A', 'MILK']]));
    expect(headings()).toEqual(['MILK', 'Other']);
  });

  it('never shows a tile titled BACK', () => {
    // A disabled BACK is sorted among the disabled tiles, not last, so the grid has to drop it by
    // title. That happens before numbering, which leaves A at index 0.
    grid([tile('BACK'), tile('A'), off('BACK')]);
    expect(screen.queryByTestId('tile:BACK')).toBeNull();
    expect(drawn()).toEqual([['A', 0]]);
  });

  // The grouped branch draws no pinned card, so two groups lose it. In the ungrouped case jsdom
  // measures a height of 0, which gives the scroll layout, and the card is still drawn there.
  it.each([
    ['no captions', undefined, true],
    [
      'two groups',
      new Map([
        ['A', 'MILK'],
        ['B', 'MONEY'],
      ]),
      false,
    ],
  ])('with a pinned card and %s shows the card: %s', (_name, captions, card) => {
    grid([tile('A'), tile('B')], captions, <span data-key="recentCard" />);
    expect(screen.queryByTestId('recentCard') !== null).toBe(card);
  });
});

describe('pinnedLayout', () => {
  // 9 tiles in 4 columns on 400 px: cells (400 - 16 - 12) / 4 / 1.06 ≈ 87.7 high, 3 rows ≈ 263.2.
  const grid9 = 3 * (372 / 4 / 1.06);
  // No layout in use is passed, so the least room is 90, and the comparison is strict: exactly 90
  // stays fixed. At 300 high only 300 - 279.2 = 20.8 is left. With 3 columns the aspect is 1.45:
  // (360 - 16 - 8) / 3 / 1.45 ≈ 77.2, two rows ≈ 154.5, leaving about 229.5.
  it.each([
    ['a tall screen', 400, 800, 9, 4, 'fixed'],
    ['exactly 90 left', 400, grid9 + 16 + 90, 9, 4, 'fixed'],
    ['just under 90 left', 400, grid9 + 16 + 89.9, 9, 4, 'scroll'],
    ['a short screen', 400, 300, 9, 4, 'scroll'],
    ['menu pages of 3 columns', 360, 400, 6, 3, 'fixed'],
  ])('on %s (%d × %d, %d tiles, %d columns) lays out %s', (_name, width, height, count, columns, kind) => {
    expect(pinnedLayout(width, height, count, columns).kind).toBe(kind);
  });

  it('gives the grid its exact height', () => {
    const layout = pinnedLayout(400, 800, 9, 4);
    expect(layout.kind === 'fixed' && layout.gridHeight).toBeCloseTo(3 * (372 / 4 / 1.06), 6);
  });
});

describe('tiles', () => {
  // A disabled tile carries only `aria-disabled`, so its clicks still arrive, and `onTap` is tried
  // before the disabled reason.
  it('a tap runs onTap, also on a disabled tile', () => {
    const tap = vi.fn();
    grid([tile('A', { onTap: tap }), tile('B', { onTap: tap, disabledReason: 'NO RIGHT' })]);
    fireEvent.click(screen.getByTestId('tile:A'));
    fireEvent.click(screen.getByTestId('tile:B'));
    expect(tap).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('tile:B').getAttribute('aria-disabled')).toBe('true');
  });

  // The title is translated in the message while the reason is shown as given.
  it('a disabled tile without onTap says why in a snack bar; a plain tile does nothing', async () => {
    langNotifier.set('hi');
    grid([off('SETTING'), tile('A')]);
    fireEvent.click(screen.getByTestId('tile:A'));
    expect(screen.queryByTestId('snack')).toBeNull();
    fireEvent.click(screen.getByTestId('tile:SETTING'));
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toBe('सेटिंग: NO RIGHT'));
  });

  it('carries the tile key on the tile and shows the subtitle as given', () => {
    grid([tile('A', { key: 'homeA', subtitle: '3 बाकी' })]);
    expect(screen.getByTestId('homeA').querySelector('[data-part="tileSubtitle"]')?.textContent).toBe('3 बाकी');
  });
});

describe('UiMenuScreen and uiOpen', () => {
  it('opens a menu page over the caller and completes when it is popped', async () => {
    let ctx: UiContext | undefined;
    const { navigator } = renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
    let closed = false;
    // The promise stays pending until the page is popped, so awaiting it here would hang. `void`
    // keeps `act` synchronous.
    act(() => void uiOpen(ctx!, <UiMenuScreen title="REPORT" tiles={[tile('A')]} />).then(() => (closed = true)));
    expect(screen.getByTestId('page:REPORT')).toBeTruthy();
    expect(screen.getByTestId('tile:A')).toBeTruthy();
    expect(screen.getByTestId('speakGear')).toBeTruthy();
    fireEvent.click(screen.getByTestId('uiBack'));
    await waitFor(() => expect(closed).toBe(true));
    expect(navigator.routes()).toHaveLength(1);
  });
});

describe('the pinned grid keeps its tiles', () => {
  /** A place whose measured size the test sets, with the observers the grid hangs on it. */
  let room = { width: 400, height: 800 };
  const observers: (() => void)[] = [];
  // Unlike a real observer it reports nothing on `observe`; the first size comes from the grid's
  // own measurement on mount.
  class FakeResizeObserver {
    constructor(private readonly seen: () => void) {}
    observe() {
      observers.push(this.seen);
    }
    disconnect() {
      observers.splice(observers.indexOf(this.seen), 1);
    }
    unobserve() {}
  }

  // This must run before rendering, because the grid measures and looks for `ResizeObserver` when
  // it mounts. The getters read `room` at call time, so replacing `room` changes the next
  // measurement.
  beforeEach(() => {
    room = { width: 400, height: 800 };
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => room.width);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => room.height);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    observers.length = 0;
  });

  const resize = (height: number) => {
    room = { ...room, height };
    // `act` also flushes the effect that stores the layout in use, which the next resize depends
    // on.
    act(() => observers.forEach((seen) => seen()));
  };
  // Anything without `menuPinned` counts as scroll, so this means something only while the grid is
  // on screen.
  const layoutKind = () => (screen.queryByTestId('menuPinned') !== null ? 'fixed' : 'scroll');

  /** The grid under a parent whose tiles and card the test changes as a sync would. */
  function live(first: readonly UiTile[], card?: ReactElement) {
    let set: (next: { tiles: readonly UiTile[]; card?: ReactElement }) => void = () => {};
    function Live() {
      const [state, setState] = useState<{ tiles: readonly UiTile[]; card?: ReactElement }>({ tiles: first, card });
      set = setState;
      return <UiMenuGrid tiles={state.tiles} pinned={state.card} columns={4} />;
    }
    renderApp(<Live />);
    // Changing the state of one mounted parent lets React match old tiles to new ones; a second
    // render call would mount fresh nodes.
    return (next: { tiles: readonly UiTile[]; card?: ReactElement }) => act(() => set(next));
  }

  const four = ['MASTER', 'SETTING', 'UTILITY', 'EXIT'].map((t) => tile(t));
  const card = <span data-key="recentCard" />;

  it('keeps every tile node when the room changes the layout from fixed to scroll and back', () => {
    live(four, card);
    expect(layoutKind()).toBe('fixed');
    const before = four.map((t) => screen.getByTestId(`tile:${t.title}`));
    // One row leaves 150 - 103.7 = 46.3, below 90. Back at 800 about 696 is left, well over the
    // 138 needed to return from scroll.
    resize(150);
    expect(layoutKind()).toBe('scroll');
    expect(four.map((t) => screen.getByTestId(`tile:${t.title}`))).toEqual(before);
    // Equality of DOM nodes can be structural, so a re-created tile might pass the check above;
    // its old node would then be detached, which this catches.
    for (const node of before) expect(node.isConnected).toBe(true);
    resize(800);
    expect(layoutKind()).toBe('fixed');
    for (const node of before) expect(node.isConnected).toBe(true);
    expect(screen.getByTestId('recentCard').isConnected).toBe(true);
  });

  it('keeps the tile nodes when a tile is let in before them and when the card arrives', () => {
    const set = live(four);
    const setting = screen.getByTestId('tile:SETTING');
    const exit = screen.getByTestId('tile:EXIT');
    // TRANSACTION takes SETTING's place in the row, so keys by position would hand nodes to the
    // wrong tiles.
    set({ tiles: [four[0], tile('TRANSACTION'), ...four.slice(1)] });
    // The card's arrival also switches the layout from scroll to fixed, since the room is measured
    // only when there is a card.
    set({ tiles: [four[0], tile('TRANSACTION'), ...four.slice(1)], card });
    expect(screen.getByTestId('recentCard')).toBeTruthy();
    expect(screen.getByTestId('tile:SETTING')).toBe(setting);
    expect(screen.getByTestId('tile:EXIT')).toBe(exit);
  });

  it('does not go back to fixed while the room is only a little more than scroll needed', () => {
    live(four, card);
    // 4 tiles in 4 columns on 400 px: one row of (400 - 16 - 12) / 4 / 1.06 ≈ 87.7; fixed needs 16 + 90 more.
    const edge = 372 / 4 / 1.06 + 16 + 90;
    // This leaves 89, so the grid scrolls and from then on needs 90 + 48 = 138. The 91 left at
    // `edge + 1` is therefore not enough, while the 150 at `edge + 60` is.
    resize(edge - 1);
    expect(layoutKind()).toBe('scroll');
    resize(edge + 1);
    resize(edge - 1);
    resize(edge + 1);
    expect(layoutKind()).toBe('scroll');
    resize(edge + 60);
    expect(layoutKind()).toBe('fixed');
  });
});
