/**
 * A stand-in container for entry screen tests: kv in a map, an entry
 * repository that stores in a list and prices with the real quote, a
 * machine service whose streams the test drives, and recorded print and
 * SMS queues. jsdom cannot open the encrypted database.
 */
import type { MachineConfig } from '../../../core/config/machine_config.ts';
import type { MachineRole } from '../../../core/config/machine_role.ts';
import type { KvKey } from '../../../data/db/kv_keys.ts';
import type { MilkEntry } from '../../../data/db/tables/milk_entries.ts';
import { type ChartCache, type CollectionMember, MemberCache } from '../../../data/repo/caches.ts';
import { CollectionContext, CollectionSettings } from '../../../data/repo/collection_settings.ts';
import { type EntryDraft, quoteEntry, type SaveResult, type ShiftAverage } from '../../../data/repo/entry_repo.ts';
import { EntrySaving } from '../../../data/repo/entry_saving.ts';
import type { MemberDraft } from '../../../data/repo/member_repo.ts';
import { Preferences, type PreferencesDb } from '../../../data/repo/preferences.ts';
import type { PrintConfig } from '../../../data/repo/print_config.ts';
import {
  CollectionSettingData,
  FormulaSettingData,
  OtherSettingData,
  PdSettings,
} from '../../../data/repo/settings_views.ts';
import { entryCharts } from '../../../data/repo/test_support/entry_drafts.ts';
import { FakeTimers } from '../../../data/sync/test_support/fake_timers.ts';
import { Broadcast } from '../../../hardware/broadcast.ts';
import { DeviceSettings, type DeviceSettingsDb } from '../../../hardware/device_settings.ts';
import type { MachineState } from '../../../hardware/machines/machine_service.ts';
import { MachineError } from '../../../hardware/machines/machine_transport.ts';
import type { QoPending } from '../../../hardware/machines/tcp_link.ts';
import { smsNumber } from '../../../hardware/sms/sms_service.ts';
import type { MachineReading } from '../../../rules/machine_protocols.ts';
import type { SlipLine } from '../../../rules/slip_layout.ts';
import type { ShiftCode, TxnTypeCode } from '../../../rules/vocabulary.ts';
import type { WeightReading } from '../../../rules/weight.ts';
import type { EntryHooks } from '../collection_page2_hooks.ts';
import type { EntryCaches, EntryClock, EntryServices } from '../collection_page2_services.ts';

/** A stream that keeps its last value and hands it to every new listener. */
export class Held<T> {
  /**
   * Undefined stands for "no value yet", so an undefined value is not replayed to a new listener.
   */
  #value: T | undefined;
  readonly #out = new Broadcast<T>();

  constructor(value?: T) {
    this.#value = value;
  }

  /**
   * The replay happens before the listener joins the broadcast, so `next` has already run by the
   * time `subscribe` returns. With no value held, the listener hears nothing until the next `set`.
   * Only values are held, so a failure is not replayed.
   */
  subscribe(next: (value: T) => void, error?: (failure: unknown) => void) {
    if (this.#value !== undefined) next(this.#value);
    return this.#out.subscribe(next, error);
  }

  set(value: T): void {
    // The value is stored before it goes out, so a listener that joins during the emit is handed
    // the new value and not the one before.
    this.#value = value;
    this.#out.emit(value);
  }
}

/**
 * Scripted machine side: the test emits on the broadcasts and fills the sets, while the screen's
 * calls are recorded in the lists. Nothing is emitted by the methods themselves, so a test that
 * wants a state change after `connect` must emit it on `states`.
 */
export class FakeMachines {
  readonly readings = new Broadcast<MachineReading>();
  readonly liveWeights = new Broadcast<WeightReading>();
  readonly activity = new Broadcast<MachineRole>();
  readonly states = new Broadcast<MachineState>();
  readonly connected = new Set<MachineRole>();
  /**
   * Filled only by the test; `connect` leaves it alone, so a freshly connected role does not count
   * as sending.
   */
  readonly sendingRoles = new Set<MachineRole>();
  /**
   * Attempts, not successes: a connect that fails is in here too, which lets a test count retries.
   */
  readonly connects: MachineRole[] = [];
  readonly displays: string[] = [];
  /**
   * An entry stays until the test deletes it, so each retry for that role fails with the same
   * message.
   */
  readonly failing = new Map<MachineRole, string>();
  tares = 0;
  readonly pendingList: QoPending[] = [];
  readonly approved: QoPending[] = [];
  readonly rejected: QoPending[] = [];
  readonly pendingMachines = new Broadcast<QoPending>();
  /**
   * The field must stay below `pendingMachines` and `pendingList`: initialisers run from top to
   * bottom, and this object reads the broadcast while it is being built.
   */
  readonly link = {
    pendingMachines: this.pendingMachines,
    // A copy is given out, so a caller can loop over it while approving or rejecting, which
    // shortens the real list.
    pending: () => [...this.pendingList],
    // Approval records the request and takes it off the pending list. It neither connects a role
    // nor emits on `pendingMachines`.
    approve: (r: QoPending) => {
      this.approved.push(r);
      this.#drop(r);
    },
    reject: (r: QoPending) => {
      this.rejected.push(r);
      this.#drop(r);
    },
  };

  /**
   * The match is by object identity, so the very object from the pending list must be passed; an
   * equal copy is not removed.
   */
  #drop(r: QoPending): void {
    const i = this.pendingList.indexOf(r);
    // The guard matters because `splice(-1, 1)` would take out the last pending request when the
    // one given is not in the list.
    if (i >= 0) this.pendingList.splice(i, 1);
  }

  isConnected(role: MachineRole): boolean {
    return this.connected.has(role);
  }

  /**
   * Both sets must hold the role: a role in `sendingRoles` that is not connected still answers
   * false.
   */
  sending(role: MachineRole): boolean {
    return this.connected.has(role) && this.sendingRoles.has(role);
  }

  /**
   * The attempt is noted first, then a scripted failure rejects with a `MachineError`, and only a
   * success marks the role connected.
   */
  async connect(config: MachineConfig): Promise<void> {
    this.connects.push(config.role);
    const failure = this.failing.get(config.role);
    if (failure !== undefined) throw new MachineError(failure);
    this.connected.add(config.role);
  }

  async tare(): Promise<void> {
    this.tares++;
  }

  async display(text: string): Promise<void> {
    this.displays.push(text);
  }

  /**
   * Sum of the listeners over all five broadcasts. A test can compare it before mounting and after
   * unmounting a screen to see that each subscription was given back.
   */
  get subscribers(): number {
    return (
      this.readings.listenerCount +
      this.liveWeights.listenerCount +
      this.activity.listenerCount +
      this.states.listenerCount +
      this.pendingMachines.listenerCount
    );
  }
}

/**
 * Each option may be left out; `makeFake` then uses its own default, such as a morning purchase on
 * 2025-04-15 with the add, edit and print rights.
 */
export interface FakeOptions {
  readonly members?: readonly CollectionMember[];
  readonly charts?: ChartCache;
  readonly rights?: readonly string[];
  readonly manager?: boolean;
  readonly closed?: boolean;
  readonly kv?: Readonly<Record<string, string>>;
  /**
   * This and the next two are raw settings, turned into the real settings views each time the
   * service is asked.
   */
  readonly collection?: Record<string, unknown>;
  readonly formula?: Record<string, unknown>;
  readonly other?: Record<string, unknown>;
  readonly txn?: TxnTypeCode;
  readonly settings?: CollectionSettings;
  readonly date?: string;
  readonly shift?: ShiftCode;
  readonly codeFrom?: number;
  readonly codeTo?: number;
  /** Roles whose connect fails, with the machine's message. */
  readonly failing?: Partial<Record<MachineRole, string>>;
}

/**
 * The handle a test holds. The fields that are not readonly are read when a service or hook is
 * called, so changing one after the screen is up affects the next call.
 */
export interface Fake {
  readonly services: EntryServices;
  readonly caches: EntryCaches;
  readonly members: Held<MemberCache>;
  readonly charts: Held<ChartCache>;
  readonly context: CollectionContext;
  readonly clock: EntryClock;
  readonly timers: FakeTimers;
  readonly kv: Map<string, string>;
  readonly machines: FakeMachines;
  readonly saved: MilkEntry[];
  /**
   * Each draft that reached the store's save, including those it then refused or threw on, so it
   * can be longer than `saved`.
   */
  readonly drafts: EntryDraft[];
  readonly edits: EntryDraft[];
  readonly printed: { lines: readonly SlipLine[]; config: PrintConfig }[];
  readonly sms: { phone: string | null | undefined; text: string }[];
  readonly shiftList: Held<MilkEntry[]>;
  rights: Set<string>;
  kicks: number;
  countInShift: number;
  average: ShiftAverage | undefined;
  balance: number;
  lastMilkDay: string | undefined;
  /** The paid-lock message per ledger id. */
  readonly locks: Map<string, string>;
  readonly spoken: string[];
  /** What the voice answers: "ok", or "missing" for a phone without a Hindi voice. */
  voice: string;
  hindiInstalls: number;
  readonly parties: MemberDraft[];
  /** What the server answers a history request. */
  history: (path: string) => Promise<Record<string, unknown>>;
  closed: boolean;
  closeRefusal: string | undefined;
  feedbacks: number;
  readonly links: string[];
  linkOpens: boolean;
  /** What the quick party's save answers. */
  partyError?: string;
  readonly hooks: EntryHooks;
  /** When set, the next save throws it. */
  saveThrows: Error | undefined;
  /** When set, every save is refused with this text, as a lock refuses it. */
  saveRefusal?: string;
}

/** 08:00 local time on 2025-04-15, the morning the fake context opens. */
export const FAKE_NOW = new Date(2025, 3, 15, 8, 0).getTime();

/**
 * Shared by all fakes made from this module and never reset, so ids stay unique across them, but a
 * test should not expect its first entry to be `e1`.
 */
let entryNo = 0;

/**
 * Builds the stored row from the real quote of the draft. A draft without a party gives a row with
 * null ledger, code and name that is not on credit, and an empty weighing list is stored as null.
 */
function entryOf(draft: EntryDraft, charts: ChartCache): MilkEntry {
  const q = quoteEntry(draft, charts);
  // A draft that cannot be priced throws here instead of giving a half-filled row, and it uses up
  // no entry number.
  if (q.price === undefined || q.reading === undefined) throw new Error(`not priced: ${q.error}`);
  entryNo++;
  return {
    id: `e${entryNo}`,
    entryNo: `D1-${entryNo}`,
    txnType: draft.txnType,
    date: draft.date,
    shift: draft.shift,
    serialNo: null,
    ledgerId: draft.party?.ledgerId ?? null,
    memberCode: draft.party?.code ?? null,
    memberName: draft.party?.name ?? null,
    milkType: draft.milkType,
    qtyMl: q.reading.qtyMl,
    fatX100: q.reading.fatX100 ?? null,
    snfX100: q.reading.snfX100 ?? null,
    clrX100: q.reading.clrX100 ?? null,
    waterX100: q.reading.waterX100 ?? null,
    rateChartId: q.price.chartId ?? null,
    ratePaise: q.price.ratePaise,
    amountPaise: q.price.amountPaise,
    pd1AmountPaise: 0,
    pd2AmountPaise: 0,
    pd3AmountPaise: 0,
    isCustomRate: q.price.isCustomRate,
    isCredit: draft.party !== undefined,
    schemeRatePaise: 0,
    schemePaise: 0,
    qtySource: draft.qtySource,
    qualitySource: draft.qualitySource,
    machineQtyMl: draft.machineQtyMl ?? null,
    machineFatX100: draft.machineFatX100 ?? null,
    machineSnfX100: draft.machineSnfX100 ?? null,
    weighingsJson: draft.weighingsMl.length > 0 ? JSON.stringify(draft.weighingsMl) : null,
    enteredAt: FAKE_NOW,
    updatedAt: FAKE_NOW,
    editedAt: null,
    syncStatus: 1,
    syncError: null,
    deletedAt: null,
    serverVersion: 0,
  } as MilkEntry;
}

/**
 * Builds the state object first, then the services whose closures read it, then the saving service
 * that needs those services, and last puts both into place. Each call makes new maps, lists and
 * timers, so fakes share only the entry counter.
 */
export function makeFake(o: FakeOptions = {}): Fake {
  const kv = new Map<string, string>(Object.entries(o.kv ?? {}));
  const timers = new FakeTimers();
  // The screen's clock and the saving service both read `timers.nowMs`, so moving it moves the
  // time for both. Stored rows keep `FAKE_NOW` regardless.
  timers.nowMs = FAKE_NOW;
  const machines = new FakeMachines();
  for (const [role, text] of Object.entries(o.failing ?? {})) machines.failing.set(role as MachineRole, text);
  const members = new Held<MemberCache>(new MemberCache(o.members ?? []));
  const charts = new Held<ChartCache>(o.charts ?? entryCharts);
  const shiftList = new Held<MilkEntry[]>([]);
  // The last four arguments run from the morning of 2025-04-11 to the evening of 2025-04-20, ten
  // days around the default date. They stay fixed when `o.date` is given, so a date outside that
  // span needs thought.
  const context = new CollectionContext(
    o.txn ?? 'PURCHASE',
    o.date ?? '2025-04-15',
    o.shift ?? 'MORNING',
    o.settings ?? CollectionSettings.defaults,
    '2025-04-11',
    'MORNING',
    '2025-04-20',
    'EVENING',
  );
  const fake: Fake = {
    kv,
    timers,
    machines,
    members,
    charts,
    shiftList,
    context,
    caches: { members, charts },
    clock: { timers, now: () => timers.nowMs },
    saved: [],
    drafts: [],
    edits: [],
    printed: [],
    sms: [],
    rights: new Set(o.rights ?? ['collection:add', 'collection:edit', 'collection:print']),
    kicks: 0,
    countInShift: 0,
    average: undefined,
    balance: 0,
    saveThrows: undefined,
    lastMilkDay: undefined,
    locks: new Map(),
    spoken: [],
    voice: 'ok',
    hindiInstalls: 0,
    closed: o.closed ?? false,
    closeRefusal: undefined,
    history: async () => ({ items: [] }),
    parties: [],
    feedbacks: 0,
    links: [],
    linkOpens: true,
    hooks: {
      // Undefined, meaning no lock, unless the test put a message for this ledger id into `locks`.
      paidLock: async (ledgerId: string) => fake.locks.get(ledgerId),
      // The draft is recorded even when `partyError` is set, so a test of a failed save can still
      // look at what was sent.
      saveParty: async (draft) => {
        fake.parties.push(draft);
        return fake.partyError;
      },
      // Resolves only when the test drives the fake timers past `ms`; awaiting it without doing so
      // hangs.
      pause: (ms) => new Promise((resolve) => fake.timers.start(() => resolve(), ms)),
      alertFeedback: () => void fake.feedbacks++,
      openExternal: async (url: string) => {
        fake.links.push(url);
        return fake.linkOpens;
      },
      say: async (text: string) => {
        fake.spoken.push(text);
        return fake.voice;
      },
      openHindiInstall: async () => {
        fake.hindiInstalls++;
        return true;
      },
    },
    services: undefined as unknown as EntryServices,
  };
  /** The store behind the saving service: a list, priced with the real quote. */
  const stored = {
    // The draft is recorded first, then a scripted throw wins over a scripted refusal, and only
    // then is the entry priced, kept and sent to the shift list's listeners.
    save: async (draft: EntryDraft, c: ChartCache): Promise<SaveResult> => {
      fake.drafts.push(draft);
      const failure = fake.saveThrows;
      if (failure !== undefined) {
        // Cleared before throwing, so the failure happens once and a retry can succeed.
        // `saveRefusal` is not cleared and holds until the test removes it.
        fake.saveThrows = undefined;
        throw failure;
      }
      if (fake.saveRefusal !== undefined) return { error: fake.saveRefusal };
      const entry = entryOf(draft, c);
      fake.saved.push(entry);
      // A new array each time, so lists handed out earlier do not grow and a listener comparing
      // references sees a change.
      shiftList.set([...fake.saved]);
      return { entry };
    },
    edit: async (entry: MilkEntry, draft: EntryDraft, c: ChartCache): Promise<SaveResult> => {
      fake.edits.push(draft);
      // The row is priced afresh but keeps the old id and entry number. `entryOf` still uses up a
      // number: after saving `e1` and editing it, the next save is `e3`.
      const next = { ...entryOf(draft, c), id: entry.id, entryNo: entry.entryNo, editedAt: FAKE_NOW };
      return { entry: next };
    },
  };
  // The kv table over a map; no company settings stored: the ten-day cycle.
  const kvDb: DeviceSettingsDb = {
    exec: async () => undefined,
    query: async () => [],
    run: async () => ({ changes: 0, lastInsertRowid: 0 }),
    // Reads the same map as `fake.kv`, so a test can seed a key or check what the screen stored.
    // Device settings and preferences share it.
    kvGet: async (key: KvKey) => kv.get(key),
    kvSet: async (key: KvKey, value: string) => void kv.set(key, value),
  } as unknown as DeviceSettingsDb;
  const services: EntryServices = {
    device: new DeviceSettings(kvDb),
    prefs: new Preferences(kvDb as unknown as PreferencesDb),
    entries: {
      // The same held list whatever shift is asked for; a new listener gets the current list at
      // once, empty at first.
      watchShift: () => shiftList,
      seqInShift: async () => 1,
      totalUpTo: async () => 0,
      shiftAverage: async () => fake.average,
      countForMember: async () => fake.countInShift,
      lastMilk: async () => (fake.lastMilkDay === undefined ? undefined : { date: fake.lastMilkDay, shift: 'MORNING' }),
    },
    settings: {
      collection: async () => CollectionSettingData.fromJson((o.collection ?? {}) as never),
      formula: async () => FormulaSettingData.fromJson((o.formula ?? {}) as never),
      other: async () => new OtherSettingData((o.other ?? {}) as never),
      pd: async () => PdSettings.fromJson({}),
    },
    ops: {
      isClosed: async () => fake.closed,
      pendingClose: async () => undefined,
      closeShift: async () => {
        // A refusal text is returned and the shift stays open; undefined means it was closed.
        if (fake.closeRefusal !== undefined) return fake.closeRefusal;
        fake.closed = true;
        return undefined;
      },
      reopenShift: async () => {
        fake.closed = false;
        return undefined;
      },
      shiftTotals: async () => ({ count: 0, qtyMl: 0, amountPaise: 0, avgFatX100: null, avgSnfX100: null }),
    },
    vouchers: { balance: async () => fake.balance },
    machines: machines as unknown as EntryServices['machines'],
    print: {
      enqueue: async (lines: readonly SlipLine[], config: PrintConfig) => {
        fake.printed.push({ lines, config });
        return undefined;
      },
    },
    sms: {
      enqueue: async (phone: string | null | undefined, text: string) => {
        // As the queue does: a number that is no Indian mobile is refused.
        if (smsNumber(phone) === undefined) return undefined;
        // The number is kept as `smsNumber` gives it, not as it was typed. The answer is the
        // queue's new length, so the first accepted message returns 1.
        fake.sms.push({ phone: smsNumber(phone), text });
        return fake.sms.length;
      },
    },
    sync: { kick: () => void fake.kicks++ },
    access: { get: () => ({ isManager: o.manager ?? false, codeFrom: o.codeFrom, codeTo: o.codeTo }) },
    session: { companyName: 'DEMO SAMITI' },
    api: { get: async (path: string) => fake.history(path) },
    // Looked up on each call, so a test can take a right away while the screen is up.
    can: (key: string) => fake.rights.has(key),
  } as unknown as EntryServices;
  // The real decisions over the fake storage: the screen's refusals come from where the app's come from.
  const saving = new EntrySaving({
    entries: { ...services.entries, ...stored, delete: async () => undefined, restore: async () => undefined },
    ops: services.ops,
    access: { get: () => ({ isManager: o.manager ?? false, can: (key: string) => fake.rights.has(key) }) },
    clock: { now: () => timers.nowMs },
  });
  // Set only now because the saving service is itself built from `services.entries` and
  // `services.ops`.
  (services as { entrySaving: EntryServices['entrySaving'] }).entrySaving = saving;
  // Replaces the undefined placeholder; until this line nothing may read `fake.services`.
  (fake as { services: EntryServices }).services = services;
  return fake;
}
