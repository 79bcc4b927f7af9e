/**
 * The entry screen on a signed-in phone's real container: the encrypted
 * database on a temp folder, a society server of its own over loopback, and
 * only the phone's edge scripted (machines, Wi-Fi link, printer, SMS, voice,
 * links). What a test places goes in through the container's repositories
 * (`entry_places.ts`, `entry_machines.ts`); what it looks at is read back
 * from them or from the scripted edge (`entry_reads.ts`). A test file imports
 * all of it from here, stays in the node environment and imports
 * `test_support/node_dom.ts` first, as the database driver needs.
 */
import { screen, waitFor } from '@testing-library/react';
import { afterEach, expect } from 'vitest';

import type { Services } from '../../../app_services.ts';
import { isoDay } from '../../../core/input/day_text.ts';
import type { AppNavigator } from '../../../core/nav/app_navigator.ts';
import type { KvKey } from '../../../data/db/kv_keys.ts';
import type { MilkEntry } from '../../../data/db/tables/milk_entries.ts';
import type { CollectionMember } from '../../../data/repo/caches.ts';
import type { ChartDraftInput } from '../../../data/repo/chart_repo.ts';
import { CollectionContext, CollectionSettings } from '../../../data/repo/collection_settings.ts';
import type { JsonObject } from '../../../data/repo/json.ts';
import { PrintConfig } from '../../../data/repo/print_config.ts';
import type { FakeTimers } from '../../../data/sync/test_support/fake_timers.ts';
import { FakeMachineTransport } from '../../../hardware/machines/test_support/fake_machine_transport.ts';
import { FakeTcpMachineLink } from '../../../hardware/machines/test_support/fake_tcp_link.ts';
import { FakeSmsTransport } from '../../../hardware/sms/test_support/fake_sms_transport.ts';
import type { ShiftCode, TxnTypeCode } from '../../../rules/vocabulary.ts';
import { type OtpServer, startOtpServer } from '../../../test_support/app_fixture.ts';
import { type ReadyPhone, readyPhone, renderUnder } from '../../home/test_support/ready_phone.tsx';
import { bandiQuickServicesOf } from '../bandi_quick_sheet.tsx';
import { CollectionPage2 } from '../collection_page2.tsx';
import type { EntryHooks } from '../collection_page2_hooks.ts';
import type { EntryCaches, EntryClock } from '../collection_page2_services.ts';
import { entryCachesOf } from '../collection_routes.tsx';
import { ScriptedHooks, SLIP_PRINTER, SlipPrinterTransport } from './entry_edge.ts';
import { type AccessRecord, ENTRY_CHARTS, placeAccess, placeCharts, placeMembers } from './entry_places.ts';
import { settle } from './entry_typing.ts';

export * from './entry_edge.ts';
export * from './entry_machines.ts';
export * from './entry_places.ts';
export * from './entry_reads.ts';
export * from './entry_typing.ts';

/** A signed-in phone, and the scripted edge around it. */
export interface EntryPhone {
  readonly p: ReadyPhone;
  readonly services: Services;
  readonly context: CollectionContext;
  /** The screen's clock: the phone's timers, which stand still until a test advances them. */
  readonly clock: EntryClock;
  /** The phone's timers (the container's and the screen's): `advance` moves the phone's time on. */
  readonly timers: FakeTimers;
  readonly hooks: ScriptedHooks;
  readonly machines: FakeMachineTransport;
  readonly link: FakeTcpMachineLink;
  readonly printer: SlipPrinterTransport;
  readonly sms: FakeSmsTransport;
  /** The phone's own society server. */
  readonly society: OtpServer;
}

/** How the entry screen opens on a prepared phone. */
export interface OpenOptions {
  /** Whether the screen's loads must have finished before the screen counts as open (default yes). */
  readonly waitForMembers?: boolean;
  /** A stored entry the screen opens for editing (`placeEntry` makes one). */
  readonly editing?: (e: EntryPhone) => Promise<MilkEntry>;
  /** Whether the screen is handed the fixed-sale services, as the route hands them (default yes). */
  readonly fixedSale?: boolean;
  /** The hooks in place of the phone's scripted ones (`hooksOf`). */
  readonly hooks?: EntryHooks;
  /** The member and chart lists in place of the container's own. */
  readonly caches?: EntryCaches;
}

/** What a new phone holds before the screen opens, and how the screen opens on it. */
export interface EntryOptions extends Omit<OpenOptions, 'hooks' | 'caches'> {
  /** The society's members become exactly these (matched by code); absent: the society's own five stay. */
  readonly members?: readonly CollectionMember[];
  /** The society's charts become exactly these; `ENTRY_CHARTS` unless given. */
  readonly charts?: readonly ChartDraftInput[];
  /** Chooses `SLIP_PRINTER` as the slip printer. */
  readonly printer?: boolean;
  /** Stored phone values, by key, as their owners write them. */
  readonly kv?: Readonly<Partial<Record<KvKey, string>>>;
  /** Settings sections of the society ("collection", "formula", "other", ...), saved before the screen opens. */
  readonly settings?: Readonly<Record<string, JsonObject>>;
  /** The shift is closed before the screen opens. */
  readonly closed?: boolean;
  readonly txn?: TxnTypeCode;
  readonly shift?: ShiftCode;
  readonly collectionSettings?: CollectionSettings;
  /** The user's rights as the server's access record gives them; absent: the owner's. */
  readonly access?: AccessRecord;
  /** Runs on the signed-in phone before the screen opens, for what the options do not place. */
  readonly place?: (services: Services, context: CollectionContext, e: EntryPhone) => Promise<void>;
}

/** 08:00 local time on 2025-04-15: the phone and its society server start on this morning, so days and shifts never depend on when a test runs. */
export const ENTRY_NOW = new Date(2025, 3, 15, 8, 0).getTime();

interface Started {
  readonly society: OtpServer;
  readonly phones: ReadyPhone[];
}

let started: Started[] | undefined;

/**
 * Call once at the top of a test file: every `showEntry` then gets a society
 * server of its own (so nothing one test places reaches the next), and the
 * phones and servers close after each test.
 */
export function useEntryPhones(): void {
  const list: Started[] = [];
  started = list;
  afterEach(async () => {
    for (const s of list.splice(0)) {
      for (const p of s.phones) await p.phone.close();
      await s.society.close();
    }
  });
}

/** The shift of `txn` on the phone's day (the morning unless told), as the start screen hands it on. */
export function contextOf(
  p: ReadyPhone,
  txn: TxnTypeCode = 'PURCHASE',
  shift: ShiftCode = 'MORNING',
  settings: CollectionSettings = CollectionSettings.defaults,
): CollectionContext {
  const day = isoDay(new Date(p.phone.timers.nowMs));
  return new CollectionContext(txn, day, shift, settings, day, 'MORNING', day, 'EVENING');
}

/** Signs a new phone in to a new society of its own and places what the options ask, without opening a screen. */
export async function entryPhone(o: EntryOptions = {}): Promise<EntryPhone> {
  if (started === undefined) throw new Error('call useEntryPhones() at the top of the test file');
  // The server keeps the phone's time: first the set morning, then the phone's timers as a test moves them.
  let now = () => ENTRY_NOW;
  const society = await startOtpServer({ now: () => now() });
  const phones: ReadyPhone[] = [];
  started.push({ society, phones });
  const machines = new FakeMachineTransport();
  const link = new FakeTcpMachineLink();
  const printer = new SlipPrinterTransport();
  const sms = new FakeSmsTransport();
  const p = await readyPhone(
    { society, track: (phone) => phone },
    {
      nowMs: ENTRY_NOW,
      replace: {
        machineTransport: () => machines,
        machineLink: () => link,
        printerTransport: () => printer,
        smsTransport: () => sms,
      },
    },
  );
  phones.push(p);
  const services = p.services;
  const timers = p.phone.timers;
  now = () => timers.nowMs;
  const clock: EntryClock = { timers, now: () => timers.nowMs };
  const context = contextOf(p, o.txn, o.shift, o.collectionSettings);
  const hooks = new ScriptedHooks();
  const e: EntryPhone = { p, services, context, clock, timers, hooks, machines, link, printer, sms, society };
  if (o.members !== undefined) await placeMembers(services, o.members);
  await placeCharts(services, o.charts ?? ENTRY_CHARTS);
  if (o.printer) await services.device.savePrintConfig(PrintConfig.fromJson({ printer: SLIP_PRINTER }));
  for (const [key, value] of Object.entries(o.kv ?? {}) as [KvKey, string][]) await services.db.kvSet(key, value);
  for (const [key, value] of Object.entries(o.settings ?? {})) {
    const refusal = await services.settings.save(key, value);
    if (refusal !== undefined) throw new Error(`setting ${key} not placed: ${refusal}`);
  }
  if (o.access !== undefined) await placeAccess(services, o.access);
  if (o.closed) {
    const refusal = await services.ops.closeShift(context.date, context.shift);
    if (refusal !== undefined) throw new Error(`shift not closed: ${refusal}`);
  }
  await o.place?.(services, context, e);
  return e;
}

/** The screen's hooks on this phone: the container's, with the phone-only ones scripted. */
export function hooksOf(e: EntryPhone): EntryHooks {
  return e.hooks.over(e.services, e.clock);
}

/** A phone with the entry screen open, and the router the screen opens its side screens on. */
export interface ShownEntry extends EntryPhone {
  readonly navigator: AppNavigator;
}

/**
 * Opens the entry screen on a phone `entryPhone` made, for the shift of
 * `e.context`, as its route does: for a test that scripts the phone's edge or
 * looks at the phone before the screen opens.
 */
export async function openEntry(e: EntryPhone, o: OpenOptions = {}): Promise<ShownEntry> {
  const services = e.services;
  const edit = await o.editing?.(e);
  const navigator = renderUnder(
    e.p,
    <CollectionPage2
      services={services}
      context={e.context}
      caches={o.caches ?? entryCachesOf(services)}
      edit={edit}
      clock={e.clock}
      hooks={o.hooks ?? hooksOf(e)}
      bandiQuick={o.fixedSale === false ? undefined : bandiQuickServicesOf(services)}
    />,
  );
  await screen.findByTestId('entryScreen');
  if (o.waitForMembers !== false)
    await waitFor(() => expect(screen.queryByTestId('membersLoading')).toBeNull(), { timeout: 10_000 });
  await settle();
  return { ...e, navigator };
}

/** A new phone as `entryPhone` makes it, with the entry screen open once its first loads are in. */
export async function showEntry(o: EntryOptions = {}): Promise<ShownEntry> {
  return openEntry(await entryPhone(o), o);
}

/**
 * The container's lists with the member list held at its first snapshot: as
 * the screen sees a list whose reload after a change has not come.
 */
export function stalledMembers(services: Services): EntryCaches {
  const live = entryCachesOf(services);
  return {
    charts: live.charts,
    members: {
      subscribe(next, error) {
        let heard = false;
        return live.members.subscribe((cache) => {
          if (heard) return;
          heard = true;
          next(cache);
        }, error);
      },
    },
  };
}
