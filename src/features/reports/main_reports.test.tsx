// @vitest-environment jsdom
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { isJsonObject } from '../../rules/json_object.ts';
import { MainReportsScreen } from './main_reports.tsx';
import { catalogServices, ownerWith, staffWith } from './test_support/catalog_fakes.ts';

// Registered screens live in a table shared across tests. Clearing it on both sides keeps a screen
// registered by one test from answering in another.
beforeEach(() => clearScreenTable());
afterEach(() => clearScreenTable());

/**
 * `slice(5)` drops the five characters of `tile:`, so `tile:DUES LIST` reads as `DUES LIST`. The
 * list keeps document order, which the expectations compare as well.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-key^="tile:"]')].map((e) => e.getAttribute('data-key')!.slice(5));
/** Each group caption with the tiles under it. */
const groups = () =>
  [...document.querySelectorAll('[data-key^="menuGroup:"]')].map((h) => [
    h.textContent,
    [...(h.nextElementSibling?.querySelectorAll('[data-key^="tile:"]') ?? [])].map((e) =>
      e.getAttribute('data-key')!.slice(5),
    ),
  ]);

describe('MainReportsScreen', () => {
  it('shows for the local sale right alone LOCAL SALE and FIX BANDI REPORT and nothing else', () => {
    renderApp(<MainReportsScreen services={catalogServices(staffWith('rep_local_sale:view')).services} />);
    expect(screen.getByTestId('page:MAIN REPORTS')).toBeTruthy();
    expect(tiles()).toEqual(['LOCAL SALE', 'FIX BANDI REPORT']);
  });

  it('puts DUES LIST by the dues right under its group, though the hub has no such entry', () => {
    // The exact comparison also shows that groups with no permitted tile leave no caption behind,
    // and that the dues group comes before the local sale one, as in the fixed list.
    renderApp(<MainReportsScreen services={catalogServices(staffWith('rep_local_sale:view', 'dues:view')).services} />);
    expect(groups()).toEqual([
      ['किसान / ग्राहक', ['DUES LIST']],
      ['लोकल बिक्री', ['LOCAL SALE', 'FIX BANDI REPORT']],
    ]);
  });

  // The counts per group are 4, 3, 5 and 3, which make the fifteen.
  it('lists the fifteen reports in their groups for a manager', () => {
    renderApp(<MainReportsScreen services={catalogServices(ownerWith()).services} />);
    expect(groups()).toEqual([
      ['दूध ख़रीद', ['SHIFT SUMMARY', 'PURCHASE REGISTER', 'DATE TO DATE PURCHASE', 'PAYMENT REGISTER']],
      ['किसान / ग्राहक', ['PRODUCER LEDGER', 'DUES LIST', 'INVENTORY BOOKS']],
      [
        'लोकल बिक्री',
        [
          'LOCAL SALE SHIFT SUMMARY',
          'LOCAL SALE',
          'LOCAL SALE CUSTOMER',
          'LOCAL SALE DATE TO DATE SUMMARY',
          'FIX BANDI REPORT',
        ],
      ],
      ['हिसाब', ['ACCOUNT BOOKS', 'DAY BOOK', 'TRIAL BALANCE']],
    ]);
  });

  // Each row holds the tile's title, the single right granted and the key of the screen that must
  // open. The last two need not match: INVENTORY BOOKS is shown by the `acc_inventory` right but
  // opens `account_report`.
  it.each<[string, string, string]>([
    ['DUES LIST', 'dues:view', 'dues'],
    ['PURCHASE REGISTER', 'rep_purchase_register:view', 'rep_purchase_register'],
    ['INVENTORY BOOKS', 'acc_inventory:view', 'account_report'],
  ])('opens %s behind its guard by the key of its screen', async (title, right, key) => {
    registerScreen(key, (args) => (
      <div data-key={`opened:${key}`} data-title={isJsonObject(args) ? String(args.title) : ''} />
    ));
    const fake = catalogServices(staffWith(right));
    renderApp(<MainReportsScreen services={fake.services} />);
    fireEvent.click(screen.getByTestId(`tile:${title}`));
    // Opening is asynchronous, so the marker is awaited rather than read right after the click.
    expect(await screen.findByTestId(`opened:${key}`)).toBeTruthy();
  });
});
