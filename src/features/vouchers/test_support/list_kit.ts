/**
 * The container the voucher lists' tests hand their screens: the voucher
 * kit over the temp database, a history answer, and a spy on the sync kick.
 */
import { vi } from 'vitest';

import type { AppDb } from '../../../data/db/app_db.ts';
import { SettingsRepo } from '../../../data/repo/settings_repo.ts';
import { syncKickSpy } from '../../../data/repo/test_support/sync_kick.ts';
import type { PrintService } from '../../../hardware/printing/print_service.ts';
import { ChannelError } from '../../../platform/channels/types.ts';
import { partialContainer } from '../../../test_support/partial_container.ts';
import { kitServices } from './voucher_kit.ts';

/** Local noon of a day, so "today" is that day in any time zone. */
export function localNoon(day: string): number {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12, 0).getTime();
}

export interface RecordedShare {
  readonly path: string;
  readonly phone: string | null;
}

/**
 * Bills drawn as a stub PDF and WhatsApp hand-overs recorded; `refuse` makes
 * the next hand-over fail with the phone's message.
 */
function recordShares(print: PrintService): { readonly sent: RecordedShare[]; refuse: string | undefined } {
  const state: { readonly sent: RecordedShare[]; refuse: string | undefined } = { sent: [], refuse: undefined };
  vi.spyOn(print, 'invoicePdf').mockResolvedValue(new TextEncoder().encode('%PDF-'));
  const files = {
    save: async (name: string) => `/reports/${name}`,
    share: async () => undefined,
    shareWhatsapp: async (path: string, phone: string | null) => {
      if (state.refuse !== undefined) throw new ChannelError('NO_WHATSAPP', state.refuse);
      state.sent.push({ path, phone });
    },
  };
  vi.spyOn(print, 'reportFiles', 'get').mockReturnValue(files as unknown as PrintService['reportFiles']);
  return state;
}

export function listServices(
  db: AppDb,
  {
    can = () => true,
    now = localNoon('2026-12-10'),
  }: { readonly can?: (key: string) => boolean; readonly now?: number } = {},
) {
  const kit = kitServices(db, { can, now });
  const kick = syncKickSpy(db);
  const api = { get: vi.fn(async () => ({ changes: [] })) };
  // Enough of the container for the real forms' routes too.
  const forms = {
    settings: new SettingsRepo(db, 'co-1', kit.clock),
    access: { get: () => ({ role: 'OWNER', can }) },
    entries: { lastMilk: async () => undefined },
  };
  const services = partialContainer({ ...kit, ...forms, sync: { kick }, api, can, shows: can });
  return { services, kit, kick, api, shares: recordShares(kit.print) };
}
