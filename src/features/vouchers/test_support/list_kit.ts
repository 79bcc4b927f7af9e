/**
 * The container the voucher lists' tests hand their screens: the voucher
 * kit over the temp database, a history answer, and a spy on the sync kick.
 */
import { vi } from 'vitest';
import type { Services } from '../../../app_services.ts';
import type { AppDb } from '../../../data/db/app_db.ts';
import { SettingsRepo } from '../../../data/repo/settings_repo.ts';
import { kitServices } from './voucher_kit.ts';

/** Local noon of a day, so "today" is that day in any time zone. */
export function localNoon(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12, 0).getTime();
}

export function listServices(db: AppDb, { can = () => true, now = localNoon('2026-12-10') }: { readonly can?: (key: string) => boolean; readonly now?: number } = {}) {
  const kit = kitServices(db, { can, now });
  const kick = vi.fn();
  const api = { get: vi.fn(async () => ({ changes: [] })) };
  // Enough of the container for the real forms' routes too.
  const forms = {
    settings: new SettingsRepo(db, 'co-1', kit.clock),
    access: { get: () => ({ role: 'OWNER', can }) },
    entries: { lastMilk: async () => undefined },
  };
  const services = { ...kit, ...forms, sync: { kick }, api, can, shows: can } as unknown as Services;
  return { services, kit, kick, api };
}
