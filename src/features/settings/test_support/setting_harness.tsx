/*
 * Lets tests drive a settings page as a user would, over a real repository and a clock that is set
 * by hand. A test builds its services, may store a section beforehand, opens the page, fills
 * fields by key and presses save. The helpers find elements on the one rendered screen, so the
 * page must be opened before the field and save helpers are called.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';

import { renderApp } from '../../../core/nav/test_support/app_harness.tsx';
import type { AppDb } from '../../../data/db/app_db.ts';
import type { JsonObject } from '../../../data/repo/json.ts';
import { SettingsRepo } from '../../../data/repo/settings_repo.ts';
import { insertCompanySetting } from '../../../data/repo/test_support/stored_rows.ts';
import { syncKickSpy } from '../../../data/repo/test_support/sync_kick.ts';
import { ManualClock } from '../../../platform/clock/system.ts';
import { companySettingId } from '../../../rules/settings_rules.ts';

export const COMPANY = 'company-s';

/**
 * By default everything is permitted and the clock stands at 06:00 UTC on a day in March, as
 * months count from 0. The sync calls are spies, so no real sync starts.
 */
export function settingServices(
  db: AppDb,
  can: (key: string) => boolean = () => true,
  now = Date.UTC(2026, 2, 15, 6, 0),
) {
  return {
    settings: new SettingsRepo(db, COMPANY, new ManualClock(now), { warn: () => undefined }),
    sync: { syncNow: vi.fn(async () => undefined), kick: syncKickSpy(db) },
    can,
  };
}

/** Opens a page over a stand-in; answers the promise of the page's result. */
export function openPage(page: ReactElement): { readonly result: Promise<unknown> } {
  const { navigator } = renderApp(<div data-key="below" />);
  // A placeholder until the push inside `act` replaces it; the callback runs at once, so the
  // caller receives the page's own promise.
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(page);
  });
  return { result };
}

/** A section row as another phone (or the server) left it. */
export async function storeSection(db: AppDb, key: string, value: JsonObject): Promise<void> {
  // Writes the row directly and not through `SettingsRepo`, so the page meets it as data it did
  // not save itself.
  await insertCompanySetting(db, {
    updatedAt: 1,
    deletedAt: null,
    serverVersion: 2,
    id: companySettingId(COMPANY, key),
    key,
    valueJson: JSON.stringify(value),
  });
}

export const fieldOf = (key: string): HTMLInputElement => {
  const el = screen.getByTestId(key);
  // The key may sit on the control itself or on a wrapper around it; in the second case the input
  // inside is taken.
  return (el.tagName === 'INPUT' || el.tagName === 'SELECT' ? el : el.querySelector('input')) as HTMLInputElement;
};

export function type(key: string, value: string): void {
  fireEvent.change(fieldOf(key), { target: { value } });
}

/** Presses SAVE & NEXT; answers the alert's text (closed again), or nothing when the page closed. */
export async function pressSave(): Promise<string | undefined> {
  fireEvent.click(screen.getByTestId('kSave'));
  // Waits for either outcome: an alert, or the save button gone because the page closed. While
  // neither has happened the expression is null and the wait goes on, for up to five seconds.
  await waitFor(
    () =>
      expect(screen.queryByTestId('alertMsg') ?? (screen.queryByTestId('kSave') === null ? true : null)).not.toBeNull(),
    { timeout: 5000 },
  );
  const msg = screen.queryByTestId('alertMsg');
  if (msg === null) return undefined;
  const text = msg.textContent ?? '';
  // The alert is closed and seen to be gone before returning, so a second press cannot read the
  // old message.
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return text;
}
