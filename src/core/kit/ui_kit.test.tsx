// @vitest-environment jsdom
import '../nav/test_support/app_harness.tsx';

import { fireEvent, render, screen } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { type UiTheme, uiThemeNotifier } from '../effects/fx_palette.ts';
import { icons } from './icons.tsx';
import { StickyHeader, StickyList } from './sticky_list.tsx';
import { TextController } from './text_controller.ts';
import { uiGroupCards } from './ui_group_cards.tsx';
import {
  UiCard,
  UiChipBar,
  UiHead,
  UiListRow,
  uiPageBg,
  UiPill,
  type UiPillKind,
  UiSearchField,
  UiSection,
} from './ui_kit.tsx';

const field = (name: string) => <span data-key={`field:${name}`}>{name}</span>;

describe('UiCard', () => {
  it.each([
    ['no title and no icon', {}, false],
    ['a title', { title: 'MILK' }, true],
    ['only an icon', { icon: icons.print }, true],
  ])('with %s has a header row: %s', (_name, props, head) => {
    const { container } = render(<UiCard {...props}>{field('a')}</UiCard>);
    // Comparing with null gives a boolean, so one table covers both the cards that must have a
    // header row and the one that must not.
    expect(container.querySelector('[data-part="cardHead"]') !== null).toBe(head);
    expect(screen.getByTestId('field:a')).toBeTruthy();
  });
});

describe('UiListRow', () => {
  // An empty subtitle must give the same single line as no subtitle at all, not an empty second
  // line.
  it.each([
    ['only a title', {}, ['rowTitle']],
    ['an empty subtitle', { subtitle: '' }, ['rowTitle']],
    [
      'a subtitle and tags',
      { subtitle: 'Ramesh', tags: [UiListRow.tag('COW'), UiListRow.tag('5 L')] },
      ['rowTitle', 'rowSubtitle', 'rowTags'],
    ],
  ])('with %s shows its lines', (_name, props, parts) => {
    const { container } = render(<UiListRow title="101" {...props} />);
    // The whole list of parts is compared in document order, so a part that is extra, missing or
    // moved fails. A new `data-part` inside the row has to be added to the table.
    expect([...container.querySelectorAll('[data-part]')].map((el) => el.getAttribute('data-part'))).toEqual(parts);
  });

  it('calls on tap on a click and on long press on a held press, not both', () => {
    // The fake clock has to be in place before the press, because the row starts its timer on
    // pointer down.
    vi.useFakeTimers();
    const tap = vi.fn();
    const hold = vi.fn();
    render(<UiListRow dataKey="row" title="101" onTap={tap} onLongPress={hold} />);
    const row = screen.getByTestId('row');
    // This fires a click alone, without pointer events, so no press timer runs and it counts as a
    // plain tap.
    fireEvent.click(row);
    expect(tap).toHaveBeenCalledOnce();
    fireEvent.pointerDown(row);
    // 600 ms is past the row's limit of 500 ms, so the hold callback runs while the pointer is
    // still down.
    vi.advanceTimersByTime(600);
    fireEvent.pointerUp(row);
    // A browser sends a click after the pointer is released, but `fireEvent` does not, so the test
    // sends it by hand. The row must swallow it: the tap count below is still 1, from the first
    // click.
    fireEvent.click(row);
    // The real clock comes back before the last two checks, so a failure in them leaves no fake
    // timers to later tests.
    vi.useRealTimers();
    expect(hold).toHaveBeenCalledOnce();
    expect(tap).toHaveBeenCalledOnce();
  });

  // `need` is the text width the fake layout reports. 20 fits into 34, so the scale stays 1.000;
  // 51 does not, and 34 / 51 gives 0.667.
  it.each([
    ['a short code keeps its size', '81', 20, '1.000'],
    // The circle is 38 across, less 2 px at each side for the script's overhang: 34.
    ['a long code keeps 13 px and is scaled down as a whole to fit the circle', '123456', 51, (34 / 51).toFixed(3)],
  ])('a badge: %s', (_name, code, need, scale) => {
    // jsdom does no layout and reports widths of 0, so both widths are faked. The getter is a
    // `function`, not an arrow, because it needs the measured element as `this`: only the element
    // with `data-scale` is 38 wide.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.scale !== undefined ? 38 : 0;
    });
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(need);
    try {
      render(<UiListRow dataKey="row" title="RAMESH" leading={UiListRow.badge(code)} />);
      const fit = screen.getByTestId('row').querySelector<HTMLElement>('[data-scale]')!;
      const text = fit.querySelector('span')!;
      expect([text.textContent, text.style.fontSize, fit.dataset.scale]).toEqual([code, '13px', scale]);
    } finally {
      // The spies sit on the prototype shared by all elements, so they are removed even when the
      // check fails.
      vi.restoreAllMocks();
    }
  });

  it('strikes through a dimmed title and marks a selected row', () => {
    render(<UiListRow dataKey="row" title="101" dimmed selected />);
    const row = screen.getByTestId('row');
    // React writes the boolean as the string "true"; an unselected row has no such attribute.
    expect(row.getAttribute('data-selected')).toBe('true');
    expect(getComputedStyle(row.querySelector('[data-part="rowTitle"]')!).textDecoration).toContain('line-through');
  });
});

describe('StickyList', () => {
  // The last column is the key of the field expected in the pinned box, or null when nothing may
  // be pinned.
  it.each([
    ['no header', [field('a'), field('b')], null],
    ['one header', [field('a'), <StickyHeader key="h">{field('head')}</StickyHeader>, field('b')], 'field:head'],
    [
      'two headers',
      [
        <StickyHeader key="h1">{field('one')}</StickyHeader>,
        field('a'),
        <StickyHeader key="h2">{field('two')}</StickyHeader>,
      ],
      'field:one',
    ],
  ])('with %s pins only the first header', (_name, items, pinnedKey) => {
    const { container } = render(<StickyList items={items} />);
    const pinned = container.querySelector('[data-part="pinned"]');
    // A missing pinned box gives undefined along the chain, which becomes null to match the table.
    expect(pinned?.querySelector('[data-key]')?.getAttribute('data-key') ?? null).toBe(pinnedKey);
    // Each item holds exactly one field, so equal counts show that splitting the list neither
    // dropped nor doubled an item. This covers the second header, which stays among the scrolling
    // items.
    expect(container.querySelectorAll('[data-key^="field:"]')).toHaveLength(items.length);
  });

  it.each<[UiTheme, string, string]>([
    ['milk', '#f7faf9', 'rgb(247, 250, 249)'],
    ['cream', '#fffdf8', 'rgb(255, 253, 248)'],
    ['glass', 'transparent', 'rgb(255, 255, 255)'],
  ])(
    'in the %s theme paints the pinned header on the page background %s, white when that is see-through',
    (theme, page, header) => {
      // The theme is set before rendering because the background is read while the list renders.
      uiThemeNotifier.set(theme);
      try {
        const { container } = render(<StickyList items={[<StickyHeader key="h">{field('head')}</StickyHeader>]} />);
        expect(uiPageBg()).toBe(page);
        expect(getComputedStyle(container.querySelector('[data-part="pinned"]')!).backgroundColor).toBe(header);
      } finally {
        // The notifier is shared by the tests of this file, so the milk theme is put back even
        // after a failure.
        uiThemeNotifier.set('milk');
      }
    },
  );
});

describe('uiGroupCards', () => {
  // Reduces the drawn cards to pairs of title and field texts, both in document order, so the
  // tables below can state the grouping as plain data. An untitled card has the title ''.
  const cardsOf = (items: ReactElement[]) => {
    const { container } = render(<div>{uiGroupCards(items)}</div>);
    return [...container.querySelectorAll('[data-card]')].map((card) => [
      card.getAttribute('data-card'),
      [...card.querySelectorAll('[data-key^="field:"]')].map((f) => f.textContent),
    ]);
  };

  it.each([
    [
      'a field, A with two fields, B with none',
      [field('x'), <UiHead key="a" text="A" />, field('y'), field('z'), <UiHead key="b" text="B" />],
      [
        ['', ['x']],
        ['A', ['y', 'z']],
        ['B', []],
      ],
    ],
    ['fields only', [field('x'), field('y')], [['', ['x', 'y']]]],
    [
      'two headings in a row',
      [<UiHead key="a" text="A" />, <UiHead key="b" text="B" />, field('x')],
      [
        ['A', []],
        ['B', ['x']],
      ],
    ],
    ['nothing', [], []],
  ])('groups %s', (_name, items, cards) => {
    expect(cardsOf(items)).toEqual(cards);
  });

  // The heading only lends its text to the card; its own element, marked `head`, must not be drawn
  // a second time inside.
  it('shows no heading control itself', () => {
    const { container } = render(<div>{uiGroupCards([<UiHead key="a" text="A" />, field('x')])}</div>);
    expect(container.querySelector('[data-part="head"]')).toBeNull();
  });
});

describe('UiChipBar', () => {
  it('gives one chip per item in the map order, keyed by prefix and item key, and reports every tap', () => {
    const chosen = vi.fn();
    // The keys are deliberately out of alphabetical order, so a bar that sorted them would fail.
    const items = new Map([
      ['z', 'ZED'],
      ['a', 'AY'],
      ['m', 'EM'],
    ]);
    const { container } = render(<UiChipBar items={items} selected="a" onSelect={chosen} keyPrefix="shift" />);
    // The colon in the selector keeps out the bar itself, whose key is `shiftBar`.
    const chips = [...container.querySelectorAll('[data-key^="shift:"]')];
    expect(chips.map((c) => c.getAttribute('data-key'))).toEqual(['shift:z', 'shift:a', 'shift:m']);
    expect(chips.map((c) => c.textContent)).toEqual(['ZED', 'AY', 'EM']);
    expect(screen.getByTestId('shift:a').getAttribute('data-selected')).toBe('true');
    // A tap on the chip already selected is reported as well, which is why `a` comes first in the
    // calls.
    fireEvent.click(screen.getByTestId('shift:a'));
    fireEvent.click(screen.getByTestId('shift:m'));
    expect(chosen.mock.calls).toEqual([['a'], ['m']]);
  });
});

describe('UiSection', () => {
  // The typed text is state of this form, outside the section, so the input is a controlled one as
  // on a real screen.
  function Form() {
    const [text, setText] = useState('');
    return (
      <UiSection title="BANK" dataKey="secBank" summary="SBI">
        <input data-key="ifsc" value={text} onChange={(e) => setText(e.target.value)} />
      </UiSection>
    );
  }

  it('starts closed with its summary and keeps its fields while closed', () => {
    const { container } = render(<Form />);
    const head = screen.getByTestId('secBank');
    expect(head.getAttribute('data-open')).toBe('false');
    expect(container.querySelector('[data-part="summary"]')?.textContent).toBe('SBI');
    fireEvent.click(head);
    fireEvent.change(screen.getByTestId('ifsc'), { target: { value: 'SBIN0001' } });
    fireEvent.click(head);
    // Closing is read from the attribute, because the closed section's input is still in the
    // document for the next check.
    expect(head.getAttribute('data-open')).toBe('false');
    expect((screen.getByTestId('ifsc') as HTMLInputElement).value).toBe('SBIN0001');
  });
});

describe('UiSearchField', () => {
  it("types into the screen's controller, tells each edit and shows the given microphone", () => {
    const controller = new TextController();
    const changed = vi.fn();
    render(
      <UiSearchField hint="नाम या कोड" controller={controller} onChange={changed} mic={<button data-key="mic" />} />,
    );
    const input = screen.getByTestId('search') as HTMLInputElement;
    expect(input.placeholder).toBe('नाम या कोड');
    fireEvent.change(input, { target: { value: 'रमे' } });
    // One edit must reach both places: the controller the screen reads and the callback it passed.
    expect(controller.text).toBe('रमे');
    expect(changed).toHaveBeenCalledWith('रमे');
    expect(screen.getByTestId('mic')).toBeTruthy();
  });

  // A null input mode means the attribute is absent, as it is for the text keyboard.
  it.each<[string, Partial<{ keyboard: 'text' | 'number'; iconAtEnd: boolean }>, string | null, 'start' | 'end']>([
    ['as before by default', {}, null, 'start'],
    ['with the number keyboard and the icon at its end', { keyboard: 'number', iconAtEnd: true }, 'numeric', 'end'],
  ])('draws %s', (_name, options, inputMode, side) => {
    const { container } = render(
      <UiSearchField
        hint="CODE"
        controller={new TextController()}
        onChange={() => undefined}
        mic={<button data-key="mic" />}
        {...options}
      />,
    );
    expect(screen.getByTestId('search').getAttribute('inputmode')).toBe(inputMode);
    // Only svg elements are counted, so the test's microphone button, which has none, is never
    // taken for the search icon.
    const iconsAt = (where: string) => container.querySelectorAll(`.MuiInputAdornment-position${where} svg`).length;
    expect([iconsAt('Start'), iconsAt('End') > 0]).toEqual(side === 'start' ? [1, false] : [0, true]);
    // The microphone stays last.
    const end = container.querySelector('.MuiInputAdornment-positionEnd')!;
    expect(end.lastElementChild?.getAttribute('data-key')).toBe('mic');
  });
});

describe('UiPill', () => {
  // The colours are the pill table's hex values as `getComputedStyle` reports them, background
  // first: dcfce7 is 220, 252, 231.
  it.each<[UiPillKind, string, string]>([
    ['ok', 'rgb(220, 252, 231)', 'rgb(22, 101, 52)'],
    ['off', 'rgb(243, 244, 246)', 'rgb(107, 114, 128)'],
    ['warn', 'rgb(254, 243, 199)', 'rgb(146, 64, 14)'],
    ['bad', 'rgb(254, 226, 226)', 'rgb(185, 28, 28)'],
  ])('of kind %s is coloured %s on %s', (kind, background, color) => {
    const { container } = render(<UiPill text="ON" kind={kind} />);
    const style = getComputedStyle(container.querySelector('[data-pill]')!);
    expect([style.backgroundColor, style.color]).toEqual([background, color]);
  });
});
