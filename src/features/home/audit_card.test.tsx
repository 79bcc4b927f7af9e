// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { cssColor } from '../../core/effects/colors.ts';
import { uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { brandColorsOf } from '../../core/theme/brand_colors.ts';
import { ItemsTable } from '../../data/db/tables/items.ts';
import type { JsonObject } from '../../rules/json_object.ts';
import type { AuditRecords } from './audit_open.ts';
import { AuditScreen } from './audit_screen.tsx';

// The screen table is shared by the tests, so a form registered in one of them must not stay for
// the next.
afterEach(() => clearScreenTable());

/**
 * `Date.UTC` counts months from 0, so 11 is December. The screen's clock and the rows' times both
 * come from this constant, which keeps the tests independent of the real time.
 */
const NOW = Date.UTC(2026, 11, 22, 6, 0);

/**
 * Opens the audit screen on a fake server whose every `get` answers these items, with `next` null
 * for no further page. Records are absent unless a test overrides them. The services are returned
 * so that a test can compare them with what an opened form was handed.
 */
function show(items: JsonObject[], records: Partial<AuditRecords> = {}) {
  const services = { api: { get: async () => ({ items, users: [], next: null }) }, can: () => true };
  const all: AuditRecords = {
    voucher: async () => undefined,
    milkEntry: async () => undefined,
    ledger: async () => undefined,
    item: async () => undefined,
    rateChart: async () => undefined,
    // Only the opening of a milk entry needs the collection settings, so a test here that asks for
    // them has taken the wrong path.
    collectionSettings: async () => {
      throw new Error('not asked');
    },
    ...records,
  };
  const { navigator } = renderApp(<div />);
  act(() => {
    void navigator.push(<AuditScreen services={services} records={all} now={() => NOW} />);
  });
  return services;
}

describe('an audit card', () => {
  it.each([
    ['milk', 'LOGIN', 'sessions', 'dark'],
    ['plum', 'LOGIN', 'sessions', 'dark'],
    ['plum', 'INSERT', 'ledgers', 'green'],
    ['plum', 'RESTORE', 'ledgers', 'green'],
  ] as const)("in the %s theme draws a %s row's icon in the theme's %s", async (theme, action, table, shade) => {
    // The theme is set before the screen is drawn and put back in `finally`, because the notifier
    // is shared and a failed expectation would otherwise leave "plum" to later tests.
    uiThemeNotifier.set(theme);
    try {
      show([{ id: 1, action, table, after: { code: 4, name: 'RAM' }, at: new Date(NOW).toISOString() }]);
      const icon = (await screen.findByTestId('audit:1')).querySelector('[data-icon]');
      const colours = brandColorsOf(theme);
      expect(icon?.getAttribute('fill')).toBe(cssColor(shade === 'dark' ? colours.dark : colours.green));
    } finally {
      uiThemeNotifier.set('milk');
    }
  });

  it('shows a server-worded row by its text, the device and its change lines', async () => {
    // Each change is a field with its old and new value. A null old value gives only the new one,
    // "aadhaar: XXXX", while '1' and '2' give both sides.
    show([
      {
        id: 7,
        action: 'REVEAL',
        table: 'member_profiles',
        text: 'पूरा आधार देखा — RAM',
        device: 'AB',
        at: new Date(NOW - 60_000).toISOString(),
        changes: [
          ['aadhaar', null, 'XXXX'],
          ['phone', '1', '2'],
        ],
      },
    ]);
    expect((await screen.findByTestId('auHead:7')).textContent).toBe('पूरा आधार देखा — RAM');
    // The row names no user, so the line begins with the device. The pattern leaves what follows
    // the bullet open.
    expect(screen.getByTestId('auWho:7').textContent).toMatch(/^📱 AB • /);
    expect(screen.getByTestId('audit:7').textContent).toContain('aadhaar: XXXX');
    expect(screen.getByTestId('audit:7').textContent).toContain('phone: पहले 1 → अब 2');
  });

  it('shows a sign-in as LOGIN with its method and no menu', async () => {
    // The row has an id and `can` grants everything, so neither a missing id nor a missing right
    // explains the absent menu.
    show([
      {
        id: 8,
        action: 'LOGIN',
        table: 'sessions',
        rowId: 'dev-1',
        after: { method: 'PIN' },
        user: 'DEMO OWNER',
        device: 'AB',
        at: new Date(NOW).toISOString(),
      },
    ]);
    expect((await screen.findByTestId('auHead:8')).textContent).toBe('लॉगिन • लॉगिन (PIN)');
    expect(screen.getByTestId('audit:8').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('login');
    expect(screen.queryByTestId('auditMore:8')).toBeNull();
  });

  it("opens an item row's item form from the card menu", async () => {
    const item = ItemsTable.row({
      updatedAt: 1,
      deletedAt: null,
      serverVersion: 1,
      syncStatus: 0,
      id: 'feed',
      groupId: 'g',
      code: null,
      name: 'FEED',
      nameLocal: null,
      unit: 'KG',
      hsnCode: null,
      gstRateX100: 0,
      isActive: true,
      purchasePricePaise: null,
      salePricePaise: null,
    });
    const opened: unknown[] = [];
    // Must be registered before the menu entry is tapped, because the opening refuses a key that
    // is not in the table.
    registerScreen('item_form', (args) => {
      opened.push(args);
      return <div data-key="itemForm" />;
    });
    const services = show(
      [
        {
          id: 9,
          action: 'UPDATE',
          table: 'items',
          rowId: 'feed',
          before: { name: 'FEED' },
          after: { name: 'FEED 2' },
          at: new Date(NOW).toISOString(),
        },
      ],
      { item: async () => item },
    );
    expect((await screen.findByTestId('audit:9')).querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('edit');
    // The row's menu button is the three-dot sign.
    expect(screen.getByTestId('auditMore:9').querySelector('[data-icon="more_vert"]')).not.toBeNull();
    fireEvent.click(await screen.findByTestId('auditMore:9'));
    fireEvent.click(await screen.findByTestId('auditOpen'));
    await screen.findByTestId('itemForm');
    // One opening only, holding the phone's own record, still named FEED, and not the "FEED 2" of
    // the audit row's `after`.
    expect(opened).toEqual([{ services, old: item }]);
  });
});
