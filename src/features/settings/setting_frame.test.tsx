// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { e4Text, parseE4, settingCards, settingHead, settingIcon, SettingScaffold } from './setting_frame.tsx';
import { settingIcons } from './setting_icons.ts';

// Pins the number texts, icon choice, card grouping and save gating of the settings frame. The
// conversion and icon cases run pure functions over tables of inputs. The card and scaffold cases
// render into jsdom and find elements again by their data attributes. Unmounting after each test
// keeps one test's elements out of the next one's queries, where a duplicate key would make a
// single-element lookup throw.
afterEach(cleanup);

describe('e4Text and parseE4', () => {
  // Trailing zeros go but one decimal stays: 2000 is built as "0.2000" and cut to "0.2", while
  // 10000 is cut to "1." and gets one zero back. In -6600 the whole part is zero, so the sign has
  // to be added separately.
  it.each([
    [2500, '0.25'],
    [2000, '0.2'],
    [10000, '1.0'],
    [0, '0.0'],
    [-5000, '-0.5'],
    [123456, '12.3456'],
    [-6600, '-0.66'],
  ])('%i is written %s', (value, text) => {
    expect(e4Text(value)).toBe(text);
  });

  // "-" and "." fit the pattern but hold no digit, so a separate check refuses them. "1234" has a
  // fourth whole digit and "0.12345" a fifth decimal.
  it.each([
    ['0.25', 2500],
    ['.5', 5000],
    ['1.', 10000],
    ['-0.66', -6600],
    [' 12.3456 ', 123456],
    ['999', 9990000],
    ['1234', undefined],
    ['0.12345', undefined],
    ['0,25', undefined],
    ['-', undefined],
    ['.', undefined],
    ['', undefined],
    ['1.2.3', undefined],
  ])('%j reads as %s', (text, value) => {
    expect(parseE4(text)).toBe(value);
  });

  it('reads back every value it writes, from -9,999,999 to 9,999,999', () => {
    // A spread sample with both ends and the small values where padding matters.
    const values = [-9999999, 9999999, -1, 1, 9, 10, 99, 100, 999, 1000, 9999, 10001];
    // The step shares no factor with 10000, so the samples keep changing their last four digits.
    for (let v = -9999999; v <= 9999999; v += 7919) values.push(v);
    for (const v of values) expect(parseE4(e4Text(v)), String(v)).toBe(v);
  });
});

describe('settingIcon', () => {
  // Row order decides when several keywords fit: the first title holds RATE, PD and SLIP, and the
  // RATE row comes first.
  it.each([
    ['ADD PD IN MILK RATE (ON THE SLIP)', settingIcons.priceChange],
    ['EDIT PD NAME', settingIcons.savings],
    ['पाली का समय', settingIcons.schedule],
    ['COLLECTION / LOCAL SALE METHOD', settingIcons.tune],
    ['machine test', settingIcons.machine],
    ['DISPATCH', settingIcons.shipping],
  ])('%s', (title, icon) => {
    expect(settingIcon(title)).toBe(icon);
  });
});

describe('cards', () => {
  it('makes an untitled card of the children before the first heading, and a card of a heading with nothing after it', () => {
    render(
      <div>
        {settingCards([
          <span key="a" data-key="first" />,
          settingHead('RATE CHART TYPE'),
          <span key="b" data-key="second" />,
          settingHead('EMPTY'),
        ])}
      </div>,
    );
    // The first heading closes the untitled card. EMPTY has no items, but its title alone is
    // enough for the final close to push it.
    const cards = [...document.querySelectorAll('[data-card]')];
    expect(cards.map((c) => c.getAttribute('data-card'))).toEqual(['', 'RATE CHART TYPE', 'EMPTY']);
    expect(cards[0].querySelector('[data-part="cardHead"]')).toBeNull();
    expect(cards[0].querySelector('[data-key="first"]')).not.toBeNull();
    expect(cards[1].querySelector('[data-key="second"]')).not.toBeNull();
    expect(cards[1].querySelector('[data-part="cardHead"] svg')).not.toBeNull();
  });
});

describe('SettingScaffold', () => {
  // Only the exact key "pd_setting:edit" is granted, so these tests also fix how the key is built
  // from rightsKey.
  const open = (can: boolean, loading: boolean) => {
    const services = { can: (k: string) => can && k === 'pd_setting:edit' };
    const { navigator } = renderApp(<div data-key="below" />);
    act(() => {
      void navigator.push(
        <SettingScaffold
          services={services}
          title="PD Settings"
          rightsKey="pd_setting"
          loading={loading}
          onSave={() => undefined}
        >
          {[<span key="f" data-key="field" />]}
        </SettingScaffold>,
      );
    });
  };

  it('without the edit right shows the notice and withholds saving, the fields stay', () => {
    open(false, false);
    expect(screen.getByTestId('settingReadOnly')).toBeTruthy();
    expect(screen.getByTestId('field')).toBeTruthy();
    expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(true);
  });

  it('with the right saves, with no notice', () => {
    open(true, false);
    expect(screen.queryByTestId('settingReadOnly')).toBeNull();
    expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(false);
  });

  it('while loading shows only the loader', () => {
    open(true, true);
    expect(screen.getByTestId('velmoraLoader')).toBeTruthy();
    expect(screen.queryByTestId('field')).toBeNull();
    expect(screen.queryByTestId('settingReadOnly')).toBeNull();
    // The right is granted here, so loading alone disables the button.
    expect((screen.getByTestId('kSave') as HTMLButtonElement).disabled).toBe(true);
  });
});
