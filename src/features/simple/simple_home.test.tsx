// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { UiMenuGrid, uiOpen } from '../../core/kit/menu_screen.tsx';
import { langNotifier } from '../../core/language/tr.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { expectConsoleWarning } from '../../test_support/console_warning.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { SimpleHomeBody, type SimpleKit } from './simple_home.tsx';

// The language lives in a shared notifier, so the English test would otherwise change the titles
// seen by tests that run after it.
afterEach(() => langNotifier.set(undefined));

/**
 * Only open is faked, recording registry keys in place of opening screens. The grid and the page
 * push are the real ones, so tile taps mount the actual menu page.
 */
function kit(opened: string[]): SimpleKit {
  return {
    Grid: (props) => <UiMenuGrid {...props} />,
    open: async (_ctx: UiContext, key: string) => {
      opened.push(key);
    },
    push: (ctx, page) => uiOpen(ctx, page),
  };
}

/**
 * Rights match by exact key: a key missing from the list is refused. Both cards are passed in
 * every time, so their absence on screen comes from the body's own checks.
 */
function show(keys: readonly string[], over: { onAdvanced?: () => void; onLanguage?: () => void } = {}) {
  const opened: string[] = [];
  const services = partialContainer({ can: (k: string) => keys.includes(k) });
  const view = renderApp(
    <SimpleHomeBody
      services={services}
      todayCard={<div data-key="todayCard" />}
      recentCard={<div data-key="homeRecent" />}
      kit={kit(opened)}
      onLanguage={over.onLanguage ?? (() => undefined)}
      onAdvanced={over.onAdvanced ?? (() => undefined)}
    />,
  );
  return { opened, ...view };
}

/**
 * Reads the keys in document order, so the toEqual checks below also fix the order of the tiles.
 */
const homeTiles = () => [...document.querySelectorAll('[data-key^="sTile:"]')].map((e) => e.getAttribute('data-key'));
/**
 * Searches inside the menu page only, leaving out whatever the home page beneath it still renders.
 */
const pageItems = () =>
  [...within(screen.getByTestId('simpleMenu')).queryAllByTestId(/^simple:/)].map((e) => e.getAttribute('data-key'));

describe('SimpleHomeBody', () => {
  // Covers the lower bound: with no right at all the settings page still holds language, PIN and
  // the way to the advanced home.
  it('shows only the setting tile, with its three always-there items, to a user without rights', async () => {
    show([]);
    expect(homeTiles()).toEqual(['sTile:setting']);
    expect(screen.queryByTestId('todayCard')).toBeNull();
    expect(screen.queryByTestId('homeRecent')).toBeNull();
    fireEvent.click(within(screen.getByTestId('sTile:setting')).getByRole('button'));
    await screen.findByTestId('simpleMenu');
    expect(pageItems()).toEqual(['simple:भाषा / Language', 'simple:PIN बदलें', 'simple:एडवांस रूप पर जाएँ']);
  });

  // The right and the registry key are different strings: 'sp_stock:view' lets the item appear,
  // and tapping it opens 'sp_stock'.
  it('gives the goods tile with the stock item alone for "sp_stock:view"', async () => {
    const { opened } = show(['sp_stock:view']);
    expect(homeTiles()).toEqual(['sTile:goods', 'sTile:setting']);
    fireEvent.click(within(screen.getByTestId('sTile:goods')).getByRole('button'));
    await screen.findByTestId('simpleMenu');
    expect(pageItems()).toEqual(['simple:स्टॉक']);
    fireEvent.click(within(screen.getByTestId('simple:स्टॉक')).getByRole('button'));
    expect(opened).toEqual(['sp_stock']);
  });

  // Columns are granted rights, expected tiles, today card and recent card. In the first row
  // 'cash_payment:view' brings the recent card but no money tile, because that page asks for
  // 'sp_pay:view'. In the last, 'dues:view' fills the report page and 'sp_receive:view' the money
  // page.
  it.each<[readonly string[], readonly string[], boolean, boolean]>([
    [['cash_payment:view'], ['sTile:setting'], false, true],
    [['rep_payment_register:view'], ['sTile:payreg', 'sTile:setting'], false, false],
    [['sp_milk_collect:view', 'sp_rate_chart:view'], ['sTile:milk', 'sTile:setting'], true, false],
    [['dues:view', 'sp_receive:view'], ['sTile:money', 'sTile:report', 'sTile:setting'], false, false],
  ])('with %j shows %j, today card %s, recent card %s', (keys, tiles, today, recent) => {
    show(keys);
    expect(homeTiles()).toEqual(tiles);
    expect(screen.queryByTestId('todayCard') !== null).toBe(today);
    expect(screen.queryByTestId('homeRecent') !== null).toBe(recent);
  });

  it("says why an item's screen did not open", async () => {
    // The failure is also logged to the console, so the expected warning is announced before the
    // tap that causes it.
    expectConsoleWarning('स्टॉक failed:');
    const refusing: SimpleKit = { ...kit([]), open: () => Promise.reject(new Error('stock screen not built')) };
    renderApp(
      <SimpleHomeBody
        services={partialContainer({ can: (k: string) => k === 'sp_stock:view' })}
        todayCard={undefined}
        recentCard={undefined}
        kit={refusing}
        onLanguage={() => undefined}
        onAdvanced={() => undefined}
      />,
    );
    fireEvent.click(within(screen.getByTestId('sTile:goods')).getByRole('button'));
    await screen.findByTestId('simpleMenu');
    fireEvent.click(within(screen.getByTestId('simple:स्टॉक')).getByRole('button'));
    expect((await screen.findByTestId('snack')).textContent).toBe('stock screen not built');
  });

  it('closes the settings page before switching to the advanced home', async () => {
    let pagesAtSwitch = 0;
    const onAdvanced = vi.fn(() => {
      // navigator is declared further down, but this callback runs only after the tap, when show()
      // has returned and the constant is set.
      pagesAtSwitch = navigator.routes().length;
    });
    const { navigator } = show([], { onAdvanced });
    fireEvent.click(within(screen.getByTestId('sTile:setting')).getByRole('button'));
    await screen.findByTestId('simpleMenu');
    fireEvent.click(within(screen.getByTestId('simple:एडवांस रूप पर जाएँ')).getByRole('button'));
    await waitFor(() => expect(onAdvanced).toHaveBeenCalledTimes(1));
    // Only the home page was left on the stack when the switch came.
    expect(pagesAtSwitch).toBe(1);
    await waitFor(() => expect(screen.queryByTestId('simpleMenu')).toBeNull());
  });

  // The pattern rejects characters of the Devanagari block, so a title left in Hindi would fail.
  // The single granted right keeps the page to one item.
  it('keys the items by the title as shown, in English too', async () => {
    langNotifier.set('en');
    show(['sp_milk_sale:view']);
    fireEvent.click(within(screen.getByTestId('sTile:milk')).getByRole('button'));
    await screen.findByTestId('simpleMenu');
    expect(pageItems()).toEqual([expect.stringMatching(/^simple:[^\u0900-\u097F]+$/)]);
  });
});
