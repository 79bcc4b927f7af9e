/**
 * What the account-book tests share: the voucher kit's society and services
 * with a sync counter, a page to call the row actions from, and recording
 * stand-ins for the screens other areas own.
 */
import { act, screen } from '@testing-library/react';
import { createElement } from 'react';
import { vi } from 'vitest';
import type { AppNavigator } from '../../../core/nav/app_navigator.ts';
import { ContextProbe, renderApp } from '../../../core/nav/test_support/app_harness.tsx';
import { isRegistered, registerScreen } from '../../../core/nav/screen_table.ts';
import { useUiContext, type UiContext } from '../../../core/nav/ui_context.ts';
import type { AppDb } from '../../../data/db/app_db.ts';
import { insert } from '../../../data/db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../../../data/db/tables/company_settings.ts';
import { kitServices } from '../../vouchers/test_support/voucher_kit.ts';

/** Every opening of a stand-in screen: its key and what it was handed. */
export const opened: { key: string; args: Record<string, unknown> }[] = [];

function StandIn({ name }: { readonly name: string }) {
  const ctx = useUiContext();
  return createElement('button', { 'data-key': `standIn:${name}`, onClick: () => ctx.route && ctx.navigator?.close(ctx.route) }, name);
}

/** Registers recording pages for the keys other areas register in the app. */
export function registerStandIns(keys: readonly string[]): void {
  for (const key of keys) {
    if (isRegistered(key)) continue;
    registerScreen(key, (args) => {
      opened.push({ key, args: args as Record<string, unknown> });
      return createElement(StandIn, { name: key });
    });
  }
}

export function bookServices(db: AppDb, options: Parameters<typeof kitServices>[1] = {}) {
  const s = kitServices(db, options);
  const kicks = vi.fn();
  return { ...s, sync: { kick: kicks }, kicks };
}

/** A page above the first one whose context the test uses as a screen's. */
export function page(): { readonly ctx: () => UiContext; readonly navigator: AppNavigator } {
  let ctx: UiContext | undefined;
  const { navigator } = renderApp(createElement('div', { 'data-key': 'home' }));
  act(() => void navigator.push(createElement(ContextProbe, { onContext: (c: UiContext) => (ctx = c) })));
  return { ctx: () => ctx!, navigator };
}

/** Locks the books up to and including the day. */
export async function lockUntil(db: AppDb, day: string): Promise<void> {
  await insert(db, CompanySettingsTable, CompanySettingsCompanion.insert({ id: 'lock-row', key: 'lock', valueJson: JSON.stringify({ until: day }), updatedAt: 1 }));
}

/** The data-keys of the action sheet's tiles, in order. */
export function tileKeys(): string[] {
  return [...screen.getByTestId('entryActions').querySelectorAll('[data-key^="re"]')].map((e) => e.getAttribute('data-key') ?? '').filter((k) => k !== 'reHeading');
}
