/**
 * Placing what an entry screen test needs on a real phone, each through the
 * container as the app's own screens or a pull would store it: the society's
 * members and charts, stored entries and balances, a paid lock, the user's
 * rights, the collection options and fixed-sale plans with their deliveries;
 * a member the society's server holds from another device, and a database
 * that fails once.
 */
import { waitFor } from '@testing-library/react';
import { expect } from 'vitest';

import { pushOps, upsert } from '../../../../devserver/sync/sync_test_kit.ts';
import { activate, TEST_DEVICE } from '../../../../devserver/test_client.ts';
import type { Services } from '../../../app_services.ts';
import { Access } from '../../../core/access/access.ts';
import { backdateRight } from '../../../core/access/screen_registry.ts';
import type { MilkEntry } from '../../../data/db/tables/milk_entries.ts';
import type { CollectionMember } from '../../../data/repo/caches.ts';
import type { ChartDraftInput } from '../../../data/repo/chart_repo.ts';
import { CollectionOptions } from '../../../data/repo/collection_options.ts';
import type { CollectionContext } from '../../../data/repo/collection_settings.ts';
import type { EntryDraft } from '../../../data/repo/entry_repo.ts';
import type { FakeTimers } from '../../../data/sync/test_support/fake_timers.ts';
import { DEFAULT_SNF_FORMULA } from '../../../rules/snf_formula.ts';
import { uuidV7 } from '../../../rules/uuid.ts';
import type { OtpServer } from '../../../test_support/app_fixture.ts';
import { firstOf, type OnShift } from './entry_reads.ts';

// ---- The society's members and charts --------------------------------------

/** A FAT-priced cow chart (FAT 4.00 gives 32.00 a litre, PD 1.00 a litre), a flat buffalo one and a flat sale one. */
export const ENTRY_CHARTS: readonly ChartDraftInput[] = [
  chartInput({ name: 'Cow', pdRatesPaise: [100, 0, 0] }),
  chartInput({ name: 'Buffalo', milkType: 'BUFFALO', basis: 'flat', flatRatePaise: 5000, ranges: [] }),
  chartInput({ name: 'Sale', txnType: 'LOCAL_SALE', basis: 'flat', flatRatePaise: 5500, ranges: [] }),
];

/** A purchase chart for cow milk at 800.00 a kg of fat from 2025-01-01, with what differs given. */
export function chartInput(over: Partial<ChartDraftInput> = {}): ChartDraftInput {
  return {
    name: 'Cow',
    txnType: 'PURCHASE',
    milkType: 'COW',
    shift: 'BOTH',
    basis: 'fatOnly',
    effectiveFrom: '2025-01-01',
    snfStepX100: 10,
    fixedCommissionPaise: 0,
    pdRatesPaise: [0, 0, 0],
    ranges: [{ fatFromX100: 0, fatToX100: 1500, fatRatePaise: 80000, correctionPaise: 0 }],
    amountRoundPaise: 1,
    ...over,
  };
}

/** Makes the society's members exactly these, matched by code: the others are removed. */
export async function placeMembers(services: Services, members: readonly CollectionMember[]): Promise<void> {
  const rows = await firstOf(services.members.watch());
  const byCode = new Map(rows.filter((r) => r.ledger.ledgerType === 'MEMBER').map((r) => [r.ledger.code, r]));
  for (const m of members) {
    const existing = byCode.get(m.code);
    byCode.delete(m.code);
    const saved = await services.members.save(
      {
        code: m.code,
        name: m.name,
        nameLocal: m.nameLocal ?? null,
        phone: m.phone ?? null,
        ledgerType: 'MEMBER',
        defaultMilkType: m.defaultMilkType ?? null,
        customRatePaise: m.customRatePaise ?? null,
        rateClass: m.rateClass ?? null,
        isActive: m.isActive,
      },
      existing === undefined ? {} : { existing },
    );
    if (saved.error !== undefined) throw new Error(`member ${m.code} not placed: ${saved.error}`);
  }
  for (const row of byCode.values()) {
    const refusal = await services.members.delete(row);
    if (refusal !== undefined) throw new Error(`member ${row.ledger.code} not removed: ${refusal}`);
  }
}

/** Makes the society's charts exactly these. */
export async function placeCharts(services: Services, charts: readonly ChartDraftInput[]): Promise<void> {
  for (const txn of ['PURCHASE', 'LOCAL_SALE', 'SALE'] as const) {
    for (const chart of await firstOf(services.charts.watch(txn))) {
      const refusal = await services.charts.delete(chart);
      if (refusal !== undefined) throw new Error(`chart ${chart.name} not removed: ${refusal}`);
    }
  }
  for (const chart of charts) {
    const refusal = await services.charts.save(chart);
    if (refusal !== undefined) throw new Error(`chart ${chart.name} not placed: ${refusal}`);
  }
}

/**
 * Pushes the member to the phone's society server from a second device of
 * the owner, then syncs the phone: for what the phone's own member form
 * refuses, such as a number that is no mobile.
 */
export async function placeMemberOnServer(
  e: { readonly services: Services; readonly society: OtpServer; readonly timers: FakeTimers },
  member: Pick<CollectionMember, 'code' | 'name' | 'phone' | 'defaultMilkType'>,
): Promise<void> {
  const services = e.services;
  // What the phone changed goes up first, so the server knows which codes it freed.
  await services.sync.syncNow();
  const { client } = await activate(e.society.server, undefined, undefined, undefined, {
    ...TEST_DEVICE,
    name: 'Office phone',
    hwId: 'hw-office',
  });
  const pushed = await pushOps(client, [
    upsert('ledgers', {
      id: uuidV7(),
      code: member.code,
      name: member.name,
      ledgerType: 'MEMBER',
      phone: member.phone ?? null,
      defaultMilkType: member.defaultMilkType ?? null,
      isActive: true,
      updatedAt: new Date(e.timers.nowMs).toISOString(),
    }),
  ]);
  if (pushed.status !== 200 || pushed.results.some((r) => r.status !== 'ok'))
    throw new Error(`member ${member.code} not pushed: ${JSON.stringify(pushed.body)}`);
  await services.sync.syncNow();
  if ((await services.members.cache()).get(member.code) === undefined)
    throw new Error(`member ${member.code} did not come down`);
}

/** The member of this code as the phone's member list holds it (with its real ledger id). */
export async function memberOf(services: Services, code: number): Promise<CollectionMember> {
  const member = (await services.members.cache()).get(code);
  if (member === undefined) throw new Error(`no member ${code}`);
  return member;
}

// ---- Entries and money -----------------------------------------------------

/** A member's entry of the shift stored as the screen stores one: cow milk, FAT 4.0, SNF 9.0 unless given. */
export async function placeEntry(e: OnShift, code: number, over: Partial<EntryDraft> = {}): Promise<MilkEntry> {
  const c = e.context;
  const draft: EntryDraft = {
    txnType: c.txn,
    date: c.date,
    shift: c.shift,
    party: await memberOf(e.services, code),
    milkType: 'COW',
    qtyMl: 10000,
    fatX100: 400,
    snfX100: 900,
    formula: DEFAULT_SNF_FORMULA,
    weighingsMl: [],
    qtySource: 'MANUAL',
    qualitySource: 'MANUAL',
    ...over,
  };
  const verdict = await e.services.entrySaving.save(draft, await e.services.charts.cache(), {
    repeatOkFor: draft.party?.ledgerId,
  });
  if (verdict.kind !== 'saved') throw new Error(`entry not placed: ${JSON.stringify(verdict)}`);
  return verdict.entry;
}

/** Leaves the member with this signed balance (debit positive) by one cash voucher of the phone's day. */
export async function placeBalance(e: OnShift, code: number, paise: number): Promise<void> {
  if (paise === 0) return;
  const member = await memberOf(e.services, code);
  const result = await e.services.vouchers.saveCash(
    Math.abs(paise),
    e.context.date,
    paise > 0 ? 'PAYMENT' : 'RECEIPT',
    'opening for the test',
    member.ledgerId,
  );
  if (result.error !== undefined) throw new Error(`balance not placed: ${result.error}`);
}

/** Marks the member paid up to the end of `upTo` by a direct payment of one rupee, as the paid lock reads it. */
export async function placePaidLock(e: { readonly services: Services }, code: number, upTo: string): Promise<void> {
  const member = await memberOf(e.services, code);
  const result = await e.services.vouchers.saveCash(100, upTo, 'PAYMENT', 'paid for the test', member.ledgerId, {
    refNo: `DIRECT ${upTo} MORNING..${upTo} EVENING`,
  });
  if (result.error !== undefined) throw new Error(`paid lock not placed: ${result.error}`);
}

// ---- The user's rights -----------------------------------------------------

/** An access record as the society's server sends it with a pull: a role, its rights and a code range. */
export interface AccessRecord {
  readonly role: 'STAFF' | 'OWNER' | 'ADMIN' | 'SUB_USER';
  readonly permissions?: readonly string[];
  readonly codeFrom?: number;
  readonly codeTo?: number;
}

/** A staff user (no manager) holding exactly these rights, over every member code. */
export const staffWith = (rights: readonly string[]): AccessRecord => ({ role: 'STAFF', permissions: rights });

/** The rights a collection clerk holds unless a test gives others: add, edit and print entries. */
export const CLERK_RIGHTS: readonly string[] = ['collection:add', 'collection:edit', 'collection:print'];

/** A staff user who may view, add, edit and print entries, and nothing more. */
export const ENTRY_STAFF: AccessRecord = staffWith(['collection:view', ...CLERK_RIGHTS]);

/**
 * A counter clerk: may collect, change and print entries, but not add a
 * ledger; back-dating too, so a morning shift opened later in the day is no
 * refusal.
 */
export const COUNTER_CLERK: AccessRecord = staffWith([...CLERK_RIGHTS, backdateRight]);

/**
 * Stores the user's access record as a pull stores the server's, and waits
 * until the container's rights are the ones it grants. The next pull puts the
 * server's record back: it holds only while the phone does not sync.
 */
export async function placeAccess(services: Services, record: AccessRecord): Promise<void> {
  const text = JSON.stringify({ permissions: [], ...record });
  await services.db.kvSet('access', text);
  const rightsOf = (a: Access) => [a.role, a.codeFrom, a.codeTo, [...a.permissions].sort()];
  const wanted = rightsOf(Access.fromKv(text, record.role));
  await waitFor(() => expect(rightsOf(services.access.get())).toEqual(wanted));
}

/** The next transaction on the phone's database fails with this error, as the engine's does when its file is busy. */
export function failNextTransaction(e: { readonly services: Services }, error: Error): void {
  const db = e.services.db;
  const real = db.transaction.bind(db);
  db.transaction = async () => {
    db.transaction = real;
    throw error;
  };
}

// ---- Collection options and fixed sales ------------------------------------

/** Stores the phone's collection options with these values; the others keep their defaults. */
export async function placeOptions(services: Services, values: Readonly<Record<string, unknown>>): Promise<void> {
  await services.device.saveCollectionOptions(CollectionOptions.fromJson(values));
}

/** A member's fixed sale from the shift's day on: litres in the morning and in the evening, at 60.00 a litre. */
export interface FixedSale {
  readonly code: number;
  readonly morningMl: number;
  readonly eveningMl: number;
}

/**
 * Saves the society's fixed-sale plans, then makes the deliveries of the
 * shift for the members in `made` only (the others are left to make).
 */
export async function placeFixedSales(
  services: Services,
  context: CollectionContext,
  sales: readonly FixedSale[],
  made: readonly number[],
): Promise<void> {
  const section: Record<string, string> = {};
  for (const [i, s] of sales.entries()) {
    const ledgerId = (await memberOf(services, s.code)).ledgerId;
    section[`b${i}`] = [ledgerId, context.date, '', s.morningMl, s.eveningMl, 6000, 'MIX'].join('|');
  }
  const refusal = await services.settings.save('bandi', section);
  if (refusal !== undefined) throw new Error(`fixed sales not placed: ${refusal}`);
  const plans = await services.bandi.load();
  const qty = new Map<string, number>();
  for (const s of sales) if (!made.includes(s.code)) qty.set((await memberOf(services, s.code)).ledgerId, 0);
  const result = await services.bandi.commit(plans, context.date, context.shift, qty);
  if (result.errors.length > 0 || result.made !== made.length)
    throw new Error(`fixed sales not made: ${JSON.stringify(result)}`);
}
