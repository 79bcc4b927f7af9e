/** A society with fixed-sale customers on a real database, and a sync engine that only counts. */
import { vi } from 'vitest';

import type { AppDb } from '../../../data/db/app_db.ts';
import { BandiService } from '../../../data/repo/bandi.ts';
import { EntryRepo } from '../../../data/repo/entry_repo.ts';
import type { JsonObject } from '../../../data/repo/json.ts';
import { MemberRepo } from '../../../data/repo/member_repo.ts';
import { SettingsRepo } from '../../../data/repo/settings_repo.ts';
import { ledgerRow } from '../../../data/repo/test_support/collection_rows.ts';
import { entrySavingOf } from '../../../data/repo/test_support/entry_saving_of.ts';
import { insertHisabMark, insertLedgers } from '../../../data/repo/test_support/stored_rows.ts';
import { syncKickSpy } from '../../../data/repo/test_support/sync_kick.ts';
import type { SyncStatus } from '../../../data/sync/sync_status.ts';
import { ManualClock } from '../../../platform/clock/system.ts';
import type { BandiServices } from '../bandi_confirm_screen.tsx';

export const COMPANY = 'company-1';

/** Customers 7 Mohan and 8 Sita (local customers) and 9 Ravi (a member). */
export const CUSTOMERS = [
  { id: 'cust-7', code: 7, name: 'Mohan Lal', nameLocal: 'मोहन', ledgerType: 'CUSTOMER_LOCAL' },
  { id: 'cust-8', code: 8, name: 'Sita', nameLocal: null, ledgerType: 'CUSTOMER_LOCAL' },
  { id: 'cust-9', code: 9, name: 'Ravi', nameLocal: null, ledgerType: 'MEMBER' },
] as const;

/** A plan's stored text: ledger, from, to, morning ml, evening ml, rate paise, milk type. */
export function plan(
  ledgerId: string,
  from: string,
  morningMl: number,
  eveningMl: number,
  ratePaise = 6000,
  to = '',
): string {
  return [ledgerId, from, to, morningMl, eveningMl, ratePaise, 'MIX'].join('|');
}

export interface Status {
  running: boolean;
}

export function fakeSync(db: AppDb) {
  const listeners = new Set<(s: SyncStatus) => void>();
  const sync = {
    kick: syncKickSpy(db),
    syncNow: vi.fn(async () => undefined as void),
    takeRestoreError: vi.fn((_id: string): string | undefined => undefined),
    statusStream: {
      subscribe: (next: (s: SyncStatus) => void) => {
        listeners.add(next);
        return () => void listeners.delete(next);
      },
    },
    emit(running: boolean) {
      for (const l of [...listeners]) l({ running } as SyncStatus);
    },
  };
  return sync;
}

export async function bandiSociety(
  db: AppDb,
  at: Date,
  section: JsonObject,
  rights: { readonly can?: (key: string) => boolean } = {},
) {
  const clock = new ManualClock(at.getTime());
  await insertLedgers(
    db,
    CUSTOMERS.map((c) => ledgerRow({ ...c })),
  );
  const settings = new SettingsRepo(db, COMPANY, clock, { warn: () => undefined });
  await settings.save('bandi', section);
  const entries = new EntryRepo(db, 'AB', clock);
  // The entries are saved with an owner's rights: what the screens ask of `can` is theirs alone.
  const entrySaving = entrySavingOf(db, clock, { companyId: COMPANY, entries });
  const bandi = new BandiService(db, settings, entrySaving, COMPANY, clock);
  const sync = fakeSync(db);
  const asked: string[] = [];
  const services: BandiServices = {
    bandi,
    entrySaving,
    sync,
    members: new MemberRepo(db, clock),
    access: { get: () => ({ isManager: true }) },
    can: (key) => {
      asked.push(key);
      return rights.can?.(key) ?? true;
    },
  };
  return { clock, settings, bandi, entries, sync, services, asked };
}

/** A hisab mark of the party on the day: its milk up to then is paid and locked. */
export async function paidUpTo(db: AppDb, ledgerId: string, date: string): Promise<void> {
  await insertHisabMark(db, {
    updatedAt: new Date(`${date}T20:00:00`).getTime(),
    id: `mark-${ledgerId}`,
    ledgerId,
    date,
  });
}
