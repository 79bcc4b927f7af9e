/**
 * The container of one opened session: what every screen reaches through
 * it, and the background work that runs while the session is open.
 */
import type { DoorsInit, SessionDoors } from './app_doors.ts';
import { Access } from './core/access/access.ts';
import { shiftChangeHour } from './core/input/shift_for.ts';
import { Notifier } from './core/language/notifier.ts';
import type { ApiClient } from './data/api/api_client.ts';
import { RecycleBin } from './data/api/recycle_bin.ts';
import { ServerImport } from './data/api/server_import.ts';
import type { Session } from './data/auth/session.ts';
import { DriveBackup } from './data/backup/drive_backup.ts';
import { DriveClient } from './data/backup/drive_client.ts';
import type { GoogleAuth } from './data/backup/google_auth.ts';
import type { PhoneBackup } from './data/backup/phone_backup.ts';
import type { AppDb } from './data/db/app_db.ts';
import type { Unsubscribe } from './data/db/stream.ts';
import { BandiService, type DayShift, type RefusedDelivery } from './data/repo/bandi.ts';
import { ChartRepo } from './data/repo/chart_repo.ts';
import type { EntryRepo } from './data/repo/entry_repo.ts';
import { EntrySaving } from './data/repo/entry_saving.ts';
import { OpsRepo } from './data/repo/ops_repo.ts';
import { onSyncedCommit } from './data/repo/outbox_writer.ts';
import { SettingsRepo } from './data/repo/settings_repo.ts';
import { SettlementService } from './data/repo/settlement.ts';
import type { UserPrefs } from './data/repo/user_prefs.ts';
import { VoucherRepo } from './data/repo/voucher_repo.ts';
import type { SyncEngine } from './data/sync/sync_engine.ts';
import { startRepeating, type SyncTimers } from './data/sync/sync_timers.ts';
import { MachineService } from './hardware/machines/machine_service.ts';
import type { MachineTransport } from './hardware/machines/machine_transport.ts';
import type { TcpMachineLink } from './hardware/machines/tcp_link.ts';
import type { PrintService } from './hardware/printing/print_service.ts';
import { maybeSendDailySummary } from './hardware/sms/daily_summary.ts';
import { SmsService } from './hardware/sms/sms_service.ts';
import type { SmsTransport } from './hardware/sms/sms_transport.ts';
import { type FilePick, noFilePick } from './platform/channels/file_pick.ts';
import type { Clock } from './platform/clock/types.ts';
import type { HttpClient } from './platform/http/types.ts';
import { InvalidArgumentError } from './rules/coded_error.ts';
import { isJsonObject } from './rules/json_object.ts';

/** The print service of the process: one queue of slips and documents. */
export type PrintServicePort = PrintService;

export interface DriveBackupInit {
  readonly db: AppDb;
  readonly api: ApiClient;
  readonly client: HttpClient;
  readonly googleAuth: GoogleAuth;
  readonly companyName: string;
  readonly clock: Clock;
}

/** The Drive backup over the process's HTTP client and Google sign-in. */
export function driveBackupOf(init: DriveBackupInit): DriveBackup {
  return new DriveBackup({
    db: init.db,
    api: init.api,
    client: new DriveClient(init.client, init.googleAuth),
    companyName: init.companyName,
    clock: init.clock,
  });
}

/** What the app controller hands the container when it opens a session. */
export interface ServicesInit {
  readonly session: Session;
  readonly db: AppDb;
  readonly api: ApiClient;
  readonly sync: SyncEngine;
  readonly entries: EntryRepo;
  readonly print: PrintServicePort;
  readonly smsTransport: SmsTransport;
  readonly googleAuth: GoogleAuth;
  readonly client: HttpClient;
  readonly phoneBackup: PhoneBackup;
  readonly machineTransport: MachineTransport;
  readonly machineLink: TcpMachineLink;
  readonly clock: Clock;
  readonly timers: SyncTimers;
  readonly makeDrive: (init: DriveBackupInit) => DriveBackup;
  /** Where background work puts the failures it swallows. */
  readonly report: (what: string, error: unknown) => void;
  /** The phone's file chooser; none connected when absent. */
  readonly filePick?: FilePick;
  /** Builds the session's doors; their module loads with the session, not with the page. */
  readonly makeDoors: (init: DoorsInit) => SessionDoors;
}

export const AUTO_BACKUP_FIRST_MS = 60_000;
export const AUTO_BACKUP_EVERY_MS = 120_000;
/** The Drive check runs on the first automatic-backup tick and every this many after it. */
export const DRIVE_CHECK_TICKS = 30;
export const DAILY_SUMMARY_EVERY_MS = 60_000;
export const AUTO_SETTLE_GAP_MS = 300_000;

/** Rights for screens that rebuild when they change; `value` is always the container's current `access`. */
export class AccessView {
  constructor(private readonly access: Notifier<Access>) {}

  get value(): Access {
    return this.access.get();
  }

  subscribe(listener: (access: Access) => void): () => void {
    return this.access.subscribe(listener);
  }
}

/** The doors of a session, each under its own name: declared once, as a getter of `SessionDoors`. */
export type DoorGetters = { readonly [K in keyof SessionDoors]: SessionDoors[K] };

/**
 * Gives the container every door of `SessionDoors` under the door's name,
 * read through to the session's doors: a new door is its getter in
 * `app_doors.ts` and nothing here. The names come from the doors object,
 * whose module the session opening loaded.
 */
const DoorForwards = class {
  constructor(doors: SessionDoors) {
    for (const name of Object.getOwnPropertyNames(Object.getPrototypeOf(doors)) as (keyof SessionDoors)[]) {
      if ((name as string) === 'constructor') continue;
      Object.defineProperty(this, name, { get: () => doors[name], enumerable: false, configurable: true });
    }
  }
} as new (doors: SessionDoors) => DoorGetters;

export class Services extends DoorForwards {
  /** Replaced by a copy when the society's name changes on the server. */
  session: Session;
  /** Shown once by the home screen, which then clears it. */
  startupNotice: string | undefined;
  readonly db: AppDb;
  readonly api: ApiClient;
  readonly sync: SyncEngine;
  readonly entries: EntryRepo;
  readonly print: PrintServicePort;
  readonly machines: MachineService;
  readonly sms: SmsService;
  readonly googleAuth: GoogleAuth;
  readonly client: HttpClient;
  readonly phoneBackup: PhoneBackup;
  /** Set by the controller right after it makes the container. */
  userPrefs: UserPrefs | undefined;
  readonly deviceRequests = new Notifier<number>(0);

  readonly #init: ServicesInit;
  #vouchers: VoucherRepo | undefined;
  #charts: ChartRepo | undefined;
  #settings: SettingsRepo | undefined;
  #ops: OpsRepo | undefined;
  #bandi: BandiService | undefined;
  #entrySaving: EntrySaving | undefined;
  #settlement: SettlementService | undefined;
  #drive: DriveBackup | undefined;
  #recycle: RecycleBin | undefined;
  #imports: ServerImport | undefined;
  #access: Notifier<Access> | undefined;
  #accessView: AccessView | undefined;
  #settling = false;
  #bandiRunning = false;
  #bandiRefused: RefusedDelivery[] = [];
  #backingUp = false;
  #summaryRunning = false;
  #backupTickRunning = false;
  #accessSub: Unsubscribe | undefined;
  #deviceRequestsSub: Unsubscribe | undefined;
  #settingsSub: Unsubscribe | undefined;
  #syncedWritesSub: Unsubscribe | undefined;
  #summaryTimer: (() => void) | undefined;
  #backupTimer: (() => void) | undefined;
  #backupTicks = 0;
  #closed = false;

  constructor(init: ServicesInit) {
    const vouchers = new VoucherRepo(init.db, init.session.deviceCode, init.clock);
    super(init.makeDoors({ db: init.db, clock: init.clock, vouchers }));
    this.#vouchers = vouchers;
    this.#init = init;
    this.session = init.session;
    this.db = init.db;
    this.api = init.api;
    this.sync = init.sync;
    this.entries = init.entries;
    this.print = init.print;
    this.googleAuth = init.googleAuth;
    this.client = init.client;
    this.phoneBackup = init.phoneBackup;
    this.machines = new MachineService(init.machineTransport, init.machineLink, init.db, init.clock);
    this.sms = new SmsService(
      init.db,
      init.smsTransport,
      init.clock,
      (error) => init.report('sms', error),
      init.timers,
    );
    // Every committed synced write asks for a cycle; the engine runs one for a burst, 3 s after its last write.
    this.#syncedWritesSub = onSyncedCommit(init.db, () => this.sync.kick());
  }

  /** The phone's file chooser and the reading of a picked file. */
  get filePick(): FilePick {
    return this.#init.filePick ?? noFilePick;
  }

  /** The container's clock: the time slips and notices print. */
  get clock(): Clock {
    return this.#init.clock;
  }

  get charts(): ChartRepo {
    return (this.#charts ??= new ChartRepo(this.db, this.#init.clock));
  }

  get vouchers(): VoucherRepo {
    return (this.#vouchers ??= new VoucherRepo(this.db, this.session.deviceCode, this.#init.clock));
  }

  get settings(): SettingsRepo {
    return (this.#settings ??= new SettingsRepo(this.db, this.session.companyId, this.#init.clock));
  }

  get ops(): OpsRepo {
    return (this.#ops ??= new OpsRepo(this.db, this.session.companyId, this.#init.clock));
  }

  /** Every save, edit and removal of a milk entry: the refusals of the shift, the rights and the locks in one place. */
  get entrySaving(): EntrySaving {
    return (this.#entrySaving ??= new EntrySaving({
      entries: this.entries,
      ops: this.ops,
      access: this.access,
      clock: this.#init.clock,
    }));
  }

  get bandi(): BandiService {
    return (this.#bandi ??= new BandiService(
      this.db,
      this.settings,
      this.entrySaving,
      this.session.companyId,
      this.#init.clock,
    ));
  }

  get settlement(): SettlementService {
    return (this.#settlement ??= new SettlementService(
      this.db,
      this.vouchers,
      this.settings,
      this.session.companyId,
      this.#init.clock,
    ));
  }

  get drive(): DriveBackup {
    const init = this.#init;
    return (this.#drive ??= init.makeDrive({
      db: this.db,
      api: this.api,
      client: this.client,
      googleAuth: this.googleAuth,
      companyName: this.session.companyName,
      clock: init.clock,
    }));
  }

  /** The server's recycle bin; a restore starts the sync that brings the row back. */
  get recycle(): RecycleBin {
    return (this.#recycle ??= new RecycleBin(this.api, this.sync));
  }

  /** The server's data import; a finished one starts the sync that brings what it wrote. */
  get imports(): ServerImport {
    return (this.#imports ??= new ServerImport(this.api, this.sync));
  }

  /** The current rights; the role's defaults until the stored access record is read. */
  get access(): Notifier<Access> {
    return (this.#access ??= new Notifier(Access.forRole(this.session.role)));
  }

  get accessView(): AccessView {
    return (this.#accessView ??= new AccessView(this.access));
  }

  /** Whether the user may run the action of this permission key. */
  can(key: string): boolean {
    return this.access.get().can(key);
  }

  /** Whether a menu lists the entry of this permission key. */
  shows(key: string): boolean {
    return this.access.get().can(key);
  }

  /** One backup at a time; a call while one runs returns at once. */
  async phoneBackupNow(options: { readonly freshServer?: boolean } = {}): Promise<void> {
    if (this.#backingUp) return;
    this.#backingUp = true;
    try {
      await this.phoneBackup.maybeBackup(options.freshServer ?? false);
    } catch (error) {
      this.#init.report('phone backup', error);
    } finally {
      this.#backingUp = false;
    }
  }

  /** Follows the stored access record and the count of phone-approval requests; a second call adds nothing. */
  watchAccess(): void {
    if (this.#closed) return;
    this.#accessSub ??= this.db
      .watch(['kv'], (db) => db.kvGet('access'))
      .subscribe(
        (record) => this.access.set(Access.fromKv(record ?? null, this.session.role)),
        (error) => this.#init.report('access record', error),
      );
    this.#deviceRequestsSub ??= this.db
      .watch(['kv'], (db) => db.kvGet('deviceRequests'))
      .subscribe(
        (value) => this.deviceRequests.set(integerOf(value) ?? 0),
        (error) => this.#init.report('phone requests', error),
      );
  }

  /** Ends the container's timers and watchers; nothing of it runs afterwards. */
  async closeAccess(): Promise<void> {
    this.#closed = true;
    this.#backupTimer?.();
    this.#backupTimer = undefined;
    this.#summaryTimer?.();
    this.#summaryTimer = undefined;
    for (const stop of [this.#settingsSub, this.#accessSub, this.#deviceRequestsSub, this.#syncedWritesSub]) stop?.();
    this.#settingsSub = undefined;
    this.#syncedWritesSub = undefined;
    this.#accessSub = undefined;
    this.#deviceRequestsSub = undefined;
  }

  get closed(): boolean {
    return this.#closed;
  }

  /** Keeps the evening-from hour of `shiftFor` in step with the collection setting. */
  watchShiftHour(): void {
    if (this.#closed || this.#settingsSub !== undefined) return;
    this.#settingsSub = this.db
      .watch(
        ['company_settings'],
        () => this.settings.collection(),
        () => false,
      )
      .subscribe(
        (collection) => shiftChangeHour.set(collection.eveningFromHour),
        (error) => this.#init.report('collection setting', error),
      );
  }

  /** Backup ticks 60 s after the start and every 120 s after that. */
  startAutoBackup(): void {
    if (this.#closed) return;
    this.#backupTimer?.();
    this.#backupTicks = 0;
    this.#backupTimer = startRepeating(
      this.#init.timers,
      AUTO_BACKUP_FIRST_MS,
      AUTO_BACKUP_EVERY_MS,
      () => void this.#backupTick(),
    );
  }

  startDailySummary(): void {
    if (this.#closed || this.#summaryTimer !== undefined) return;
    this.#summaryTimer = startRepeating(
      this.#init.timers,
      DAILY_SUMMARY_EVERY_MS,
      DAILY_SUMMARY_EVERY_MS,
      () => void this.#summaryTick(),
    );
  }

  async userPrefsTick(): Promise<void> {
    const prefs = this.userPrefs;
    if (prefs === undefined) return;
    try {
      if ((await prefs.tick()) === 'pushed') this.sync.kick();
    } catch (error) {
      this.#init.report('preferences', error);
    }
  }

  /** At most once in 300 s per phone, for users with the right to settle. */
  async maybeAutoSettle(): Promise<void> {
    if (this.#settling || this.#closed || !this.can('settlement:do')) return;
    this.#settling = true;
    try {
      const last = integerOf(await this.db.kvGet('settleAutoAt')) ?? 0;
      const nowMs = this.#init.clock.now();
      if (nowMs - last < AUTO_SETTLE_GAP_MS) return;
      await this.db.kvSet('settleAutoAt', String(nowMs));
      const messages = await this.settlement.runAuto();
      if (messages.length > 0) this.sync.kick();
    } catch (error) {
      this.#init.report('automatic settlement', error);
    } finally {
      this.#settling = false;
    }
  }

  /** Makes the fixed sales of past shifts and queues the monthly bills; answers today's shifts still to confirm. */
  async bandiTick(): Promise<DayShift[]> {
    if (this.#bandiRunning || !this.access.get().isManager || !this.can('local_sale:add')) return [];
    this.#bandiRunning = true;
    try {
      const run = await this.bandi.runAuto();
      const bills = await this.bandi.monthlyBills(this.session.companyName, (ledgerId) =>
        this.vouchers.balance(ledgerId),
      );
      for (const bill of bills) await this.sms.enqueue(bill.phone, bill.text, 'bandi-bill');
      if (run.made > 0) this.sync.kick();
      // Kept until a screen takes them: delivered milk that was not booked must not go unseen.
      this.#bandiRefused.push(...(run.refused ?? []));
      return [...run.ask];
    } catch (error) {
      this.#init.report('fixed sales', error);
      return [];
    } finally {
      this.#bandiRunning = false;
    }
  }

  /** The deliveries that automatic fixed-sale runs refused and no screen has shown yet; taking them clears them. */
  takeBandiRefused(): RefusedDelivery[] {
    const taken = this.#bandiRefused;
    this.#bandiRefused = [];
    return taken;
  }

  async #backupTick(): Promise<void> {
    // Counted also when the previous tick still runs, so the Drive check keeps its place in the rhythm.
    const n = this.#backupTicks;
    this.#backupTicks += 1;
    if (this.#backupTickRunning) return;
    this.#backupTickRunning = true;
    try {
      if (n % DRIVE_CHECK_TICKS === 0 && this.access.get().isManager) {
        try {
          await this.drive.autoIfDue();
        } catch (error) {
          this.#init.report('Drive backup', error);
        }
      }
      if (this.#closed) return;
      await this.phoneBackupNow({ freshServer: false });
      if (this.#closed) return;
      await this.userPrefsTick();
    } finally {
      this.#backupTickRunning = false;
    }
  }

  async #summaryTick(): Promise<void> {
    if (this.#summaryRunning || !this.access.get().isManager) return;
    this.#summaryRunning = true;
    try {
      await maybeSendDailySummary(this, this.#init.clock.now());
    } catch (error) {
      this.#init.report('daily summary', error);
    } finally {
      this.#summaryRunning = false;
    }
  }
}

/**
 * The session's container a screen is opened with (`{ services }`), known to
 * be the container itself, so the screen's needs are checked against it;
 * anything else is refused with `refusal`.
 */
export function containerOf(args: unknown, refusal: string): Services {
  if (isJsonObject(args) && args.services instanceof Services) return args.services;
  throw new InvalidArgumentError(refusal);
}

/** A whole number written as decimal text; anything else is undefined. */
export function integerOf(text: string | null | undefined): number | undefined {
  if (text === null || text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? value : undefined;
}
