/**
 * The entry screen on a signed-in phone's real container: the encrypted
 * database on a temp folder, a society server of its own over loopback, and
 * only the phone's edge scripted (machines, Wi-Fi link, printer, SMS, voice,
 * links). What a test places goes in through the container's repositories;
 * what it looks at is read back from them or from the scripted edge. A test
 * file using `showEntry` stays in the node environment and imports
 * `test_support/node_dom.ts` first, as the database driver needs.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, expect } from 'vitest';

import { pushOps, upsert } from '../../../../devserver/sync/sync_test_kit.ts';
import { activate, TEST_DEVICE } from '../../../../devserver/test_client.ts';
import type { Services } from '../../../app_services.ts';
import { MachineConfig, type MachineConfigFields } from '../../../core/config/machine_config.ts';
import type { MachineRole } from '../../../core/config/machine_role.ts';
import { isoDay } from '../../../core/input/day_text.ts';
import type { AppNavigator } from '../../../core/nav/app_navigator.ts';
import type { KvKey } from '../../../data/db/kv_keys.ts';
import type { Stream } from '../../../data/db/stream.ts';
import type { MilkEntry } from '../../../data/db/tables/milk_entries.ts';
import type { SmsQueueData } from '../../../data/db/tables/sms_queue.ts';
import type { CollectionMember } from '../../../data/repo/caches.ts';
import type { ChartDraftInput } from '../../../data/repo/chart_repo.ts';
import { CollectionContext, CollectionSettings } from '../../../data/repo/collection_settings.ts';
import type { EntryDraft } from '../../../data/repo/entry_repo.ts';
import type { JsonObject } from '../../../data/repo/json.ts';
import type { PrinterDevice } from '../../../data/repo/print_config.ts';
import { PrintConfig } from '../../../data/repo/print_config.ts';
import type { FakeTimers } from '../../../data/sync/test_support/fake_timers.ts';
import { latin1Bytes } from '../../../hardware/latin1.ts';
import { MachineEvent } from '../../../hardware/machines/machine_transport.ts';
import { FakeMachineTransport } from '../../../hardware/machines/test_support/fake_machine_transport.ts';
import { FakeTcpMachineLink } from '../../../hardware/machines/test_support/fake_tcp_link.ts';
import type { PrinterTransport } from '../../../hardware/printing/printer_transport.ts';
import { FakeSmsTransport, type SentCall } from '../../../hardware/sms/test_support/fake_sms_transport.ts';
import { DEFAULT_SNF_FORMULA } from '../../../rules/snf_formula.ts';
import { uuidV7 } from '../../../rules/uuid.ts';
import type { ShiftCode, TxnTypeCode } from '../../../rules/vocabulary.ts';
import { type OtpServer, startOtpServer } from '../../../test_support/app_fixture.ts';
import { type ReadyPhone, readyPhone, renderUnder } from '../../home/test_support/ready_phone.tsx';
import { bandiQuickServicesOf } from '../bandi_quick_sheet.tsx';
import { CollectionPage2 } from '../collection_page2.tsx';
import { defaultHooks, type EntryHooks } from '../collection_page2_hooks.ts';
import type { EntryClock } from '../collection_page2_services.ts';
import { entryCachesOf } from '../collection_routes.tsx';
import { settle } from './entry_typing.ts';

export { code, enter, fill, focused, input, keypad, settle, tapSave, text, typeInto } from './entry_typing.ts';

/** The slip printer the tests choose: a USB printer the scripted transport lists. */
export const SLIP_PRINTER: PrinterDevice = { kind: 'usb', id: 'p1', name: 'Slip printer' };

/** A printer side that takes every write and keeps it, in order. */
export class SlipPrinterTransport implements PrinterTransport {
  readonly writes: { readonly printer: PrinterDevice; readonly bytes: Uint8Array }[] = [];

  async list(kind: PrinterDevice['kind']): Promise<PrinterDevice[]> {
    return kind === SLIP_PRINTER.kind ? [SLIP_PRINTER] : [];
  }

  async write(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
    this.writes.push({ printer, bytes: bytes.slice() });
  }
}

/** The phone-only hooks of the screen, recorded: what was said, the links opened, the alert sounds. */
export class ScriptedHooks {
  readonly spoken: string[] = [];
  readonly links: string[] = [];
  feedbacks = 0;
  hindiInstalls = 0;
  /** What the voice answers: "ok", or "missing" for a phone without a Hindi voice. */
  voice = 'ok';
  /** Whether a link finds something to open it. */
  linkOpens = true;

  /** The container's hooks, as the route makes them, with the phone-only ones scripted. */
  over(services: Services, clock: EntryClock): EntryHooks {
    return {
      ...defaultHooks(services, clock),
      say: async (text) => {
        this.spoken.push(text);
        return this.voice;
      },
      openHindiInstall: async () => {
        this.hindiInstalls++;
        return true;
      },
      openExternal: async (url) => {
        this.links.push(url);
        return this.linkOpens;
      },
      alertFeedback: () => void this.feedbacks++,
    };
  }
}

/** A signed-in phone with the entry screen open, and the scripted edge around it. */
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
}

export interface EntryOptions {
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
  readonly access?: AccessPlace;
  /** Runs on the signed-in container before the screen opens, for what the options do not place. */
  readonly place?: (services: Services, context: CollectionContext) => Promise<void>;
  /** Whether the screen's loads must have finished before `showEntry` answers (default yes). */
  readonly waitForMembers?: boolean;
  /** A stored entry the screen opens for editing (`placeEntry` makes one). */
  readonly editing?: (e: EntryPhone) => Promise<MilkEntry>;
}

/** The rights of a user as the server's access record carries them. */
export interface AccessPlace {
  readonly role: 'STAFF' | 'OWNER' | 'ADMIN' | 'SUB_USER';
  readonly permissions?: readonly string[];
  readonly codeFrom?: number;
  readonly codeTo?: number;
}

/** A staff user who may add, edit and print entries, and nothing more. */
export const ENTRY_STAFF: AccessPlace = {
  role: 'STAFF',
  permissions: ['collection:view', 'collection:add', 'collection:edit', 'collection:print'],
};

/** 08:00 local time on 2025-04-15: the phone and its society server start on this morning, so days and shifts never depend on when a test runs. */
export const ENTRY_NOW = new Date(2025, 3, 15, 8, 0).getTime();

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

/** The first value of a stream. */
export function firstOf<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    const stop = stream.subscribe(
      (value) => {
        if (done) return;
        done = true;
        resolve(value);
        queueMicrotask(() => stop());
      },
      (failure) => {
        done = true;
        reject(failure);
      },
    );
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

/** The member of this code as the phone's member list holds it (with its real ledger id). */
export async function memberOf(services: Services, code: number): Promise<CollectionMember> {
  const member = (await services.members.cache()).get(code);
  if (member === undefined) throw new Error(`no member ${code}`);
  return member;
}

/** A member's entry of the shift stored as the screen stores one: cow milk, FAT 4.0, SNF 9.0 unless given. */
export async function placeEntry(
  e: Pick<EntryPhone, 'services' | 'context'>,
  code: number,
  over: Partial<EntryDraft> = {},
): Promise<MilkEntry> {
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
export async function placeBalance(
  e: Pick<EntryPhone, 'services' | 'context'>,
  code: number,
  paise: number,
): Promise<void> {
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

/** The shift's live entries as the phone's database holds them, oldest first. */
export async function savedEntries(e: Pick<EntryPhone, 'services' | 'context'>): Promise<MilkEntry[]> {
  const c = e.context;
  const rows = await firstOf(e.services.entries.watchShift(c.date, c.shift, c.txn));
  return rows.filter((r) => r.deletedAt === null).sort((a, b) => a.enteredAt - b.enteredAt);
}

/** Waits until the shift holds `count` live entries, and answers them. */
export async function awaitSaved(e: Pick<EntryPhone, 'services' | 'context'>, count: number): Promise<MilkEntry[]> {
  let rows: MilkEntry[] = [];
  await waitFor(
    async () => {
      rows = await savedEntries(e);
      expect(rows).toHaveLength(count);
    },
    { timeout: 5_000 },
  );
  return rows;
}

/** The slips that reached the printer: one write per copy, in order. */
export function printedSlips(e: Pick<EntryPhone, 'printer'>): readonly Uint8Array[] {
  return e.printer.writes.map((w) => w.bytes);
}

/** The messages in the phone's SMS queue, newest first. */
export function queuedSms(e: Pick<EntryPhone, 'services'>): Promise<SmsQueueData[]> {
  return firstOf(e.services.smsLog.watchNewest(100));
}

/** The bytes the phone wrote to a machine of this role, over USB or Bluetooth. */
export function machineWrites(e: Pick<EntryPhone, 'machines'>, role: MachineRole): Uint8Array[] {
  return e.machines.writes(role);
}

/** Gives the user these rights as a pull stores the server's access record, once the container follows it. */
export async function placeAccess(services: Services, access: AccessPlace): Promise<void> {
  const record = { permissions: [], ...access };
  await services.db.kvSet('access', JSON.stringify(record));
  await waitFor(() =>
    expect(services.access.get()).toMatchObject({
      role: access.role,
      codeFrom: access.codeFrom,
      codeTo: access.codeTo,
    }),
  );
}

/** Marks the member paid up to the end of `upTo` by a direct payment of one rupee, as the paid lock reads it. */
export async function placePaidLock(e: Pick<EntryPhone, 'services'>, code: number, upTo: string): Promise<void> {
  const member = await memberOf(e.services, code);
  const result = await e.services.vouchers.saveCash(100, upTo, 'PAYMENT', 'paid for the test', member.ledgerId, {
    refNo: `DIRECT ${upTo} MORNING..${upTo} EVENING`,
  });
  if (result.error !== undefined) throw new Error(`paid lock not placed: ${result.error}`);
}

/** A machine of this role on a USB port, with what differs from the defaults. */
export function usbMachine(role: MachineRole, changes: Partial<Omit<MachineConfigFields, 'role'>> = {}): MachineConfig {
  return MachineConfig.defaults(role).with({ viaBt: false, usbId: `/dev/tty-${role}`, ...changes });
}

/** Stores a machine's settings as the machine setting screen does. */
export function placeMachine(e: Pick<EntryPhone, 'services'>, config: MachineConfig): Promise<void> {
  return e.services.device.saveMachineConfig(config);
}

/** Text a USB or Bluetooth machine sends to the phone, as its bytes arrive. */
export function machineSends(e: Pick<EntryPhone, 'machines'>, role: MachineRole, text: string): void {
  act(() => e.machines.emit(MachineEvent.data(role, latin1Bytes(text))));
}

/** The messages the phone's SMS side was asked to send, in order. */
export function sentSms(e: Pick<EntryPhone, 'sms'>): readonly SentCall[] {
  return e.sms.calls;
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
  const e: EntryPhone = { p, services, context, clock, timers, hooks, machines, link, printer, sms };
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
  await o.place?.(services, context);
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

/** A new phone as `entryPhone` makes it, with the entry screen open once its first loads are in. */
export async function showEntry(o: EntryOptions = {}): Promise<ShownEntry> {
  const e = await entryPhone(o);
  const services = e.services;
  const edit = await o.editing?.(e);
  const navigator = renderUnder(
    e.p,
    <CollectionPage2
      services={services}
      context={e.context}
      caches={entryCachesOf(services)}
      edit={edit}
      clock={e.clock}
      hooks={hooksOf(e)}
      bandiQuick={bandiQuickServicesOf(services)}
    />,
  );
  await screen.findByTestId('entryScreen');
  if (o.waitForMembers !== false)
    await waitFor(() => expect(screen.queryByTestId('membersLoading')).toBeNull(), { timeout: 10_000 });
  await settle();
  return { ...e, navigator };
}

// ---------------------------------------------------------------------------
// For the checks of SAVE: a machine that drops off its cable, a database
// that fails once, the screen opened on a shift of the test's choosing, and a
// member the society's server holds as another of its devices saved it.
// ---------------------------------------------------------------------------

/** The machine of this role drops off its cable, as the phone's side reports it. */
export function machineDrops(e: Pick<EntryPhone, 'machines'>, role: MachineRole): void {
  act(() => e.machines.emit(MachineEvent.closedLink(role)));
}

/** The next transaction on the phone's database fails with this error, as the engine's does when its file is busy. */
export function failNextTransaction(e: Pick<EntryPhone, 'services'>, error: Error): void {
  const db = e.services.db;
  const real = db.transaction.bind(db);
  db.transaction = async () => {
    db.transaction = real;
    throw error;
  };
}

/** The entry screen on a phone `entryPhone` made, for the shift of `e.context` (which a test may change), once its first loads are in. */
export async function openEntryOn(e: EntryPhone): Promise<EntryPhone> {
  renderUnder(
    e.p,
    <CollectionPage2
      services={e.services}
      context={e.context}
      caches={entryCachesOf(e.services)}
      clock={e.clock}
      hooks={hooksOf(e)}
      bandiQuick={bandiQuickServicesOf(e.services)}
    />,
  );
  await screen.findByTestId('entryScreen');
  await waitFor(() => expect(screen.queryByTestId('membersLoading')).toBeNull(), { timeout: 10_000 });
  await settle();
  return e;
}

/**
 * Pushes the member to the phone's society server from a second device of
 * the owner, then syncs the phone: for what the phone's own member form
 * refuses, such as a number that is no mobile.
 */
export async function placeMemberOnServer(
  services: Services,
  member: Pick<CollectionMember, 'code' | 'name' | 'phone' | 'defaultMilkType'>,
): Promise<void> {
  const found = started?.find((s) => s.phones.some((p) => p.services === services));
  const phone = found?.phones.find((p) => p.services === services);
  if (found === undefined || phone === undefined) throw new Error('no society server for this phone');
  // What the phone changed goes up first, so the server knows which codes it freed.
  await services.sync.syncNow();
  const { client } = await activate(found.society.server, undefined, undefined, undefined, {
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
      updatedAt: new Date(phone.phone.timers.nowMs).toISOString(),
    }),
  ]);
  if (pushed.status !== 200 || pushed.results.some((r) => r.status !== 'ok'))
    throw new Error(`member ${member.code} not pushed: ${JSON.stringify(pushed.body)}`);
  await services.sync.syncNow();
  if ((await services.members.cache()).get(member.code) === undefined)
    throw new Error(`member ${member.code} did not come down`);
}
