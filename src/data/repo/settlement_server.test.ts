/*
 * Carries vouchers made by the settlement service in a temporary app database to a society server
 * and back. The server's ledgers are copied in first, so both sides share ledger ids. One milk
 * entry then gives the sale journal, the plant receipt and a member payment with its mirror
 * follow, and the pushed statuses and pulled totals are checked against the local vouchers.
 */
import { describe, expect, it } from 'vitest';

import { pullAll } from '../../../devserver/sync/sync_test_kit.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { addDays } from '../../rules/iso_day.ts';
import type { LedgerTypeCode, SystemKeyCode } from '../../rules/vocabulary.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { SettingsRepo } from './settings_repo.ts';
import { SettlementService } from './settlement.ts';
import { entryRow, insertRows, ledgerRow } from './test_support/collection_rows.ts';
import { pushPending, useSocietyServer } from './test_support/server_push.ts';
import { VoucherRepo } from './voucher_repo.ts';

type Json = Record<string, unknown>;

const temp = useTempAppDb('repo-settlement-server-');
const society = useSocietyServer();

describe('settlement vouchers as the society server takes them', () => {
  it('accepts a sale journal, a plant receipt and an AUTO PAYMENT mirror', async () => {
    const ledgers: Json[] = (await pullAll(society.client)).rows.ledgers ?? [];
    // Ids are kept as pulled, because the vouchers below refer to these ledgers and the server
    // must know the same ids.
    await insertRows(
      temp.db,
      LedgersTable,
      ledgers.map((l) =>
        ledgerRow({
          id: l.id as string,
          code: (l.code as number | null) ?? null,
          name: l.name as string,
          ledgerType: l.ledgerType as LedgerTypeCode,
          systemKey: (l.systemKey as SystemKeyCode | null) ?? null,
          openingPaise: (l.openingPaise as number | undefined) ?? 0,
        }),
      ),
    );
    const plant = ledgers.find((l) => l.code === 1)?.id as string;
    const member = ledgers.find((l) => l.code === 2)?.id as string;
    const clock = new ManualClock(Date.now());
    const today = isoDay(new Date(clock.now()));
    const yesterday = addDays(today, -1);
    const settings = new SettingsRepo(temp.db, society.companyId, clock, { warn: () => undefined });
    const vouchers = new VoucherRepo(temp.db, society.deviceCode, clock);
    const s = new SettlementService(temp.db, vouchers, settings, society.companyId, clock);
    // The only shift with milk, so the sales sync below makes one sale and corrects none.
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({ date: yesterday, shift: 'EVENING', qtyMl: 10_000, amountPaise: 42_000 }),
    ]);
    const chosen = (await s.settings()).copyWith({ plantLedgerId: plant, startDate: yesterday });

    expect(await s.syncSales(chosen)).toEqual({ made: 1, corrected: 0 });
    expect(await s.receivePlant(chosen, yesterday)).toBeUndefined();
    const autoPayment = (await vouchers.systemLedgers())?.autoPayment as string;
    // The auto payment ledger stands as the bank side; this one payment is what the sync below
    // mirrors, hence its count of 1.
    expect(
      (await vouchers.saveCash(30_000, today, 'PAYMENT', 'payment to member', member, { bankLedgerId: autoPayment }))
        .error,
    ).toBeUndefined();
    expect(await s.syncAutoPayment(chosen)).toBe(1);

    const results = await pushPending(temp.db, society.client);
    // One sale, one receipt, one member payment and one mirror; the directly inserted ledgers and
    // milk entry add no result.
    expect(results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok', 'ok']);
    const pulled = (await pullAll(society.client)).rows.vouchers ?? [];
    const ours = (await s.entries()).map((v) => [v.id, v.totalPaise]);
    // Matched by id, so pull order does not matter; a voucher absent from the pull gives undefined
    // and fails like a wrong total.
    expect(ours.map(([id]) => pulled.find((v) => v.id === id)?.totalPaise)).toEqual(ours.map(([, paise]) => paise));
  });
});
