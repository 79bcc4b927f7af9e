/**
 * The entry screen's state and handlers, apart from its view: the seven
 * fields, the member, machines, the save path and the message box timer.
 * Every asynchronous step checks that the screen is still shown before it
 * changes anything.
 */
import { isBackdated } from '../../core/access/gate.ts';
import { backdateRight } from '../../core/access/screen_registry.ts';
import { MachineConfig, MachineConfigError } from '../../core/config/machine_config.ts';
import type { MachineRole } from '../../core/config/machine_role.ts';
import { PrintConfig } from '../../data/repo/print_config.ts';
import { ImpliedDecimalFormatter, impliedText } from '../../core/input/implied_decimal.ts';
import { parseLitresToMl, parseX100, scaledText } from '../../core/input/scaled_number.ts';
import { caretAtEnd, type TextEditValue, type TextInputFormatter } from '../../core/input/text_edit.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { Unsubscribe } from '../../data/db/stream.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { ChartCache, CollectionMember, MemberCache } from '../../data/repo/caches.ts';
import { basisOf } from '../../data/repo/caches.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import { quoteEntry, type EntryDraft, type Quote, type ShiftAverage } from '../../data/repo/entry_repo.ts';
import { CollectionSettingData, FormulaSettingData, OtherSettingData } from '../../data/repo/settings_views.ts';
import type { TimerHandle } from '../../data/sync/sync_timers.ts';
import { MachineError } from '../../hardware/machines/machine_transport.ts';
import type { QoPending } from '../../hardware/machines/tcp_link.ts';
import { collectionSlipFor } from '../../hardware/printing/slips.ts';
import type { SlipLine } from '../../rules/slip_layout.ts';
import { smsNumber } from '../../hardware/sms/sms_service.ts';
import { windowOpener } from '../../core/device/external_links.ts';
import { WHATSAPP_BASE } from '../../core/device/whatsapp_link.ts';
import { keypadFeedbackChannel } from '../../core/kit/app_keypad.tsx';
import { Speech } from '../../hardware/speech/speech.ts';
import { paidLockError } from '../../data/repo/period_lock.ts';
import type { AppDb } from '../../data/db/app_db.ts';
import { MemberRepo, type MemberDraft } from '../../data/repo/member_repo.ts';
import { epochDayOf, parseIsoDay } from '../../rules/iso_day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { collectionSms } from '../../hardware/sms/collection_sms.ts';
import { displayPacket } from '../../rules/display_packet.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { uiDate } from '../../core/kit/ui_widgets.tsx';
import { fmtX100, rupees } from './score_board_screen.tsx';
import { entryAlerts } from './entry_alerts.ts';
import { CollectionContext, CollectionSettings } from '../../data/repo/collection_settings.ts';
import { defaultText, defaultValueOf, draftOf, EMPTY_TEXTS, litresText, milkOfKey, nextMilk, type EntryField, type EntryTexts } from './collection_page2_draft.ts';
import { shiftWord } from '../../core/format/milk.ts';
import { SIDE_SCREENS, type EntryCaches, type EntryClock, type EntryFocus, type EntryServices, type EntryUi } from './collection_page2_services.ts';
import { callChannel } from '../../platform/channels/contract_calls.ts';
import type { MilkTypeCode, PartyLedgerType, RateBasis, ShiftCode, TxnTypeCode } from '../../rules/vocabulary.ts';

export const LIVE_CHECK_MS = 2000;
export const MESSAGE_SHOW_MS = 4000;
/** The second scroll of a focused reading field into view, after the keypad has taken its place. */
export const FOCUS_SCROLL_MS = 400;
/** How long the form takes to scroll to its end. */
export const FOCUS_SCROLL_ANIMATE_MS = 150;
export { WHATSAPP_BASE };
export const QUICK_PARTY_TRIES = 40;
export const QUICK_PARTY_WAIT_MS = 50;
export const MACHINE_ROLES: readonly MachineRole[] = ['milk', 'weight', 'display'];

/** The permission prefix of a transaction type. */
export function rightPrefix(txn: string): string {
  return txn === 'LOCAL_SALE' ? 'local_sale' : txn === 'UNION_SALE' ? 'union_sale' : 'collection';
}

/** A role's name on this screen. */
export function roleName(role: MachineRole): string {
  return role === 'milk' ? 'FAT' : role === 'weight' ? tr('वज़न') : tr('डिस्प्ले');
}

/** A balance in paise: "0.00", else the amount with " Dr" when owed, " Cr" when due to the member. */
export function balanceText(paise: number): string {
  if (paise === 0) return '0.00';
  return `${rupees(Math.abs(paise)).slice(1)} ${paise > 0 ? 'Dr' : 'Cr'}`;
}

/** Refuses every change: a locked field. */
const LOCKED: TextInputFormatter = { formatEditUpdate: (old) => old };

/** Keeps only the allowed characters. */
function allowOnly(pattern: RegExp): TextInputFormatter {
  return {
    formatEditUpdate(old, next) {
      const text = [...next.text].filter((c) => pattern.test(c)).join('');
      if (text === next.text) return next;
      const removed = next.text.length - text.length;
      const at = Math.max(0, next.selectionEnd - removed);
      return text === old.text ? old : { text, selectionStart: at, selectionEnd: at };
    },
  };
}

const DIGITS = allowOnly(/[0-9]/);
const DECIMAL = allowOnly(/[0-9.]/);

/** A reading as the analyser fills it: implied form, or 4.5 / 4.55. */
function readingText(valueX100: number, dp: number): string {
  return impliedText(valueX100, 2, dp) ?? formatX100(valueX100, valueX100 % 10 === 0 ? 1 : 2);
}

/** A stored value in a field: implied form, or its plain short text. */
function storedText(value: number | null, stored: number, dp: number): string {
  if (value === null) return '';
  return impliedText(value, stored, dp) ?? scaledText(value, stored);
}

type Fields = Record<EntryField, TextEditValue>;
const emptyFields = (): Fields => Object.fromEntries(Object.keys(EMPTY_TEXTS).map((k) => [k, caretAtEnd('')])) as Fields;

/** What the state reaches beyond the container: the paid lock and the phone's voice. */
export interface EntryHooks {
  paidLock(ledgerId: string, date: string, shift: string): Promise<string | undefined>;
  /** Stores a new party (the quick new ledger); its error text, none on success. */
  saveParty(draft: MemberDraft): Promise<string | undefined>;
  /** The can-full sound and vibration; a failure is only a missing sound. */
  alertFeedback(): void;
  /** Opens a link outside the app; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
  /** Waits between the reads of the member list after a new party (50 ms). */
  pause(ms: number): Promise<void>;
  say(text: string, flush: boolean): Promise<string>;
  openHindiInstall(): Promise<boolean>;
}

export function defaultHooks(db: AppDb, clock: EntryClock): EntryHooks {
  const members = new MemberRepo(db, { now: () => clock.now() });
  return {
    paidLock: (ledgerId, date, shift) => paidLockError(db, ledgerId, date, shift),
    saveParty: async (draft) => (await members.save(draft)).error,
    pause: (ms) => new Promise((resolve) => clock.timers.start(() => resolve(), ms)),
    alertFeedback: () => {
      if (keypadFeedbackChannel.app) callChannel(keypadFeedbackChannel.app, 'dairy/app', 'alertFeedback', { sound: 'alert', vibrate: 'heavy' }).catch(() => undefined);
    },
    openExternal: async (url) => windowOpener()(url),
    say: (text, flush) => Speech.say(text, flush),
    openHindiInstall: () => Speech.openHindiInstall(),
  };
}

/** The slip as one WhatsApp message: its lines between two lines of three back-quotes. */
export function slipWhatsappText(lines: readonly string[]): string {
  return ['```', ...lines, '```'].join('\n');
}

/** The first value a stream answers. */
function firstOf<T>(stream: { subscribe(next: (v: T) => void, error: (e: unknown) => void): () => void }): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    let stopNow = false;
    const stop = stream.subscribe((v) => {
      if (done) return;
      done = true;
      resolve(v);
      stopNow = true;
    }, reject);
    // A stream may answer during subscribe: stop only once its handle exists.
    if (stopNow) stop();
    else queueMicrotask(() => {
      if (done) stop();
    });
  });
}

function isMilkEntry(value: unknown): value is MilkEntry {
  return typeof value === 'object' && value !== null && typeof (value as MilkEntry).id === 'string' && typeof (value as MilkEntry).entryNo === 'string';
}

/** Whole days from one ISO day to another. */
function daysFrom(from: string, to: string): number {
  const a = parseIsoDay(from);
  const b = parseIsoDay(to);
  return a === undefined || b === undefined ? 0 : epochDayOf(b) - epochDayOf(a);
}

/** One message line of the floating box. */
export interface EntryMessage {
  readonly key: string;
  readonly text: string;
  readonly tone: 'plain' | 'error' | 'amber' | 'green';
}

export class EntryScreenState {
  // What the screen shows; every change goes through `#set` and tells the view.
  printerOn: boolean;
  milkType: MilkTypeCode = 'MIX';
  member: CollectionMember | undefined;
  codeError: string | undefined;
  saveError: string | undefined;
  savedMsg: string | undefined;
  printMsg: string | undefined;
  printOk = true;
  lastSaved: MilkEntry | undefined;
  dupCount = 0;
  repeatOkFor: string | undefined;
  busy = false;
  avg: ShiftAverage | undefined;
  balance: number | undefined;
  options: CollectionOptions = CollectionOptions.defaults;
  collection: CollectionSettingData = CollectionSettingData.fromJson({});
  formula: FormulaSettingData = FormulaSettingData.fromJson({});
  other: OtherSettingData = new OtherSettingData({});
  editing: MilkEntry | undefined;
  holds: number[] = [];
  tareHeld = false;
  tareSlip = false;
  machineQty: number | undefined;
  machineFat: number | undefined;
  machineSnf: number | undefined;
  manualMode = false;
  qtyTyped = false;
  qualityTyped = false;
  qtyAlertOk: number | undefined;
  fatAlertOk: number | undefined;
  alertOpen = false;
  machineMsg: string | undefined;
  liveRoles = new Map<MachineRole, boolean>();
  askingMachine = false;
  defaultShown = true;
  shiftClosed = false;
  msgKey: string | undefined;
  msgVisible = false;
  members: MemberCache | undefined;
  charts: ChartCache | undefined;
  fields: Fields = emptyFields();

  #saving = false;
  #disposed = false;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  #machineSubs: Unsubscribe[] = [];
  #cacheSubs: Unsubscribe[] = [];
  #liveTimer: TimerHandle | undefined;
  #msgTimer: TimerHandle | undefined;
  #ui: EntryUi | undefined;

  constructor(
    readonly services: EntryServices,
    readonly context: CollectionContext,
    readonly clock: EntryClock,
    readonly hooks: EntryHooks,
  ) {
    this.printerOn = context.settings.printerOn;
  }

  // ---- plumbing ----

  get version(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #changed(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  get shown(): boolean {
    return !this.#disposed && (this.#ui?.mounted() ?? false);
  }

  get ui(): EntryUi {
    if (this.#ui === undefined) throw new Error('The entry screen has no view');
    return this.#ui;
  }

  /** The view is up: caches, options, the closed state; a given entry opens for editing once members are loaded. */
  start(ui: EntryUi, caches: EntryCaches, editEntry?: MilkEntry): void {
    // A view may mount again (React's strict checks do it once): start afresh.
    this.#disposed = false;
    this.#ui = ui;
    const report = (what: string) => (error: unknown) => console.warn(`${what} failed:`, error);
    let openedEdit = editEntry === undefined;
    this.#cacheSubs = [
      caches.members.subscribe((m) => {
        if (this.#disposed) return;
        this.members = m;
        this.#changed();
        if (!openedEdit) {
          openedEdit = true;
          if (editEntry !== undefined) this.#openEditOf(editEntry);
        }
      }, report('members')),
      caches.charts.subscribe((c) => {
        if (this.#disposed) return;
        this.charts = c;
        this.#changed();
      }, report('charts')),
    ];
    void this.loadOptions();
    void this.loadClosed();
  }

  /** Nothing of the screen runs afterwards; machine connections stay with the service. */
  dispose(): void {
    this.#disposed = true;
    for (const stop of [...this.#cacheSubs, ...this.#machineSubs]) stop();
    this.#cacheSubs = [];
    this.#machineSubs = [];
    if (this.#liveTimer !== undefined) this.clock.timers.cancel(this.#liveTimer);
    if (this.#msgTimer !== undefined) this.clock.timers.cancel(this.#msgTimer);
    this.#liveTimer = undefined;
    this.#msgTimer = undefined;
  }

  // ---- derived ----

  get txn(): TxnTypeCode {
    return this.context.txn;
  }

  get prefix(): string {
    return rightPrefix(this.txn);
  }

  get manager(): boolean {
    return this.services.access.get().isManager;
  }

  get canEdit(): boolean {
    return !this.other.disableEditCollection && this.services.can(`${this.prefix}:edit`);
  }

  machineOn(role: MachineRole, option: boolean): boolean {
    if (this.editing !== undefined || this.manualMode || !option) return false;
    return this.services.machines.isConnected(role);
  }

  /**
   * Manual mode is offered for the machines that fill the form: the scale or
   * the analyser, switched on and connected. A display board alone fills nothing.
   */
  get manualOffered(): boolean {
    if (this.editing !== undefined || this.manualMode || !this.services.can('machine_override:add')) return false;
    const m = this.services.machines;
    const o = this.options;
    return (o.weightMachineOn && m.isConnected('weight')) || (o.fatMachineOn && m.isConnected('milk'));
  }

  get fatLocked(): boolean {
    return this.machineOn('milk', this.options.fatMachineOn);
  }

  get qtyLocked(): boolean {
    return this.machineOn('weight', this.options.weightMachineOn);
  }

  live(role: MachineRole, option: boolean): boolean | undefined {
    return option ? this.services.machines.sending(role) : undefined;
  }

  get holdSum(): number {
    return this.holds.reduce((a, b) => a + b, 0);
  }

  get texts(): EntryTexts {
    const f = this.fields;
    return { code: f.code.text, name: f.name.text, qty: f.qty.text, fat: f.fat.text, snf: f.snf.text, clr: f.clr.text, water: f.water.text };
  }

  get defaultField(): 'snf' | 'clr' {
    return this.formula.byDefaultIsSNF ? 'snf' : 'clr';
  }

  draft(): EntryDraft | undefined {
    return draftOf({
      txn: this.txn, date: this.context.date, shift: this.context.shift, member: this.member, milkType: this.milkType,
      texts: this.texts, holds: this.holds, editing: this.editing, formula: this.formula,
      machine: { qtyMl: this.machineQty, fatX100: this.machineFat, snfX100: this.machineSnf }, manualMode: this.manualMode,
    });
  }

  /** The live quote; none without a draft or charts. */
  quote(): Quote | undefined {
    const draft = this.draft();
    if (draft === undefined || this.charts === undefined) return undefined;
    const editing = this.editing;
    const keep = editing !== undefined && this.milkType === editing.milkType ? editing.rateChartId ?? undefined : undefined;
    try {
      return quoteEntry(draft, this.charts, { keepChartId: keep });
    } catch (error) {
      // A chart the rules cannot read prices nothing; its text shows as the quote's refusal.
      return { error: error instanceof Error ? error.message : String(error), schemeRatePaise: 0, schemeAmountPaise: 0 };
    }
  }

  basis(): RateBasis | undefined {
    if (this.charts === undefined) return undefined;
    const chart = this.charts.applicable(this.txn, this.milkType, this.context.shift, this.context.date, { rateClass: this.member?.rateClass });
    if (chart === undefined) return undefined;
    try {
      return basisOf(chart.row.basis);
    } catch {
      return undefined; // an unknown basis: no basis to steer the focus by
    }
  }

  // ---- fields ----

  formattersOf(field: EntryField): TextInputFormatter[] {
    const o = this.options;
    const locked = field === 'qty' ? this.qtyLocked : field === 'code' || field === 'name' ? false : this.fatLocked;
    const out: TextInputFormatter[] = locked ? [LOCKED] : [];
    if (field === 'name') return out;
    if (field === 'code') return [...out, DIGITS];
    const dp = field === 'fat' ? o.decimalFat : field === 'snf' || field === 'clr' ? o.decimalSnfClr : o.decimalWeight;
    out.push(dp < 1 ? DECIMAL : new ImpliedDecimalFormatter(dp));
    return out;
  }

  isLocked(field: EntryField): boolean {
    if (field === 'qty') return this.qtyLocked;
    if (field === 'code' || field === 'name') return false;
    return this.fatLocked;
  }

  /** A typed edit of a field: formatted, stored, then the reaction to the change. */
  type(field: EntryField, candidate: TextEditValue): void {
    const old = this.fields[field];
    const next = this.formattersOf(field).reduce((v, f) => f.formatEditUpdate(old, v), candidate);
    if (next.text === old.text && next.selectionStart === old.selectionStart && next.selectionEnd === old.selectionEnd) return;
    this.fields = { ...this.fields, [field]: next };
    if (next.text !== old.text) this.changed(field);
    else this.#changed();
  }

  /**
   * A field gained focus: SNF and CLR holding text select all of it, so the
   * first key typed replaces the default. Answers whether it selected.
   */
  focusGained(field: EntryField): boolean {
    if (field !== 'snf' && field !== 'clr') return false;
    const v = this.fields[field];
    if (v.text === '' || (v.selectionStart === 0 && v.selectionEnd === v.text.length)) return v.text !== '';
    this.setRaw(field, { text: v.text, selectionStart: 0, selectionEnd: v.text.length });
    return true;
  }

  /** Replaces a field's value as the keypad does: already formatted, reaction run by the caller. */
  setRaw(field: EntryField, value: TextEditValue): void {
    this.fields = { ...this.fields, [field]: value };
    this.#changed();
  }

  #setText(field: EntryField, text: string): void {
    this.fields = { ...this.fields, [field]: caretAtEnd(text) };
  }

  /** The reaction to a typed change of a field. */
  changed(field: EntryField): void {
    this.saveError = undefined;
    if (field === 'qty') this.qtyTyped = true;
    if (field === 'fat' || field === 'snf' || field === 'clr' || field === 'water') this.qualityTyped = true;
    if (field === 'fat') {
      const milk = this.collection.milkForFat(parseX100(this.fields.fat.text));
      if (milk !== undefined && milk !== this.milkType) {
        this.milkType = milk;
        this.applyDefault();
      }
    }
    if (field === this.defaultField) this.defaultShown = false;
    this.#changed();
  }

  /** Writes the default SNF (or CLR) while its field is empty or still shows the default. */
  applyDefault(): void {
    if (this.editing !== undefined) return;
    const field = this.defaultField;
    if (this.fields[field].text !== '' && !this.defaultShown) return;
    this.#setText(field, defaultText(defaultValueOf(this.formula, this.txn, this.milkType), this.options.decimalSnfClr));
    this.defaultShown = true;
    this.#changed();
  }

  setMilk(milkType: MilkTypeCode): void {
    this.milkType = milkType;
    this.applyDefault();
    this.#changed();
  }

  cycleMilk(): void {
    this.setMilk(nextMilk(this.milkType));
  }

  /** Empties the form for the next entry; the milk type and the last messages stay. */
  clear(): void {
    this.repeatOkFor = undefined;
    this.machineQty = this.machineFat = this.machineSnf = undefined;
    this.qtyAlertOk = this.fatAlertOk = undefined;
    this.manualMode = this.qtyTyped = this.qualityTyped = false;
    this.member = undefined;
    this.avg = undefined;
    this.balance = undefined;
    this.saveError = undefined;
    this.codeError = undefined;
    this.dupCount = 0;
    this.fields = emptyFields();
    this.defaultShown = true;
    this.holds = [];
    this.tareHeld = false;
    this.applyDefault();
    this.#changed();
    this.#ui?.focus('code');
  }

  /** Esc, F5 and the milk letters; answers whether the key was used. */
  key(key: string): boolean {
    if (key === 'Escape') {
      this.clear();
      return true;
    }
    if (key === 'F5') {
      const last = this.lastSaved;
      if (last !== undefined) void this.print(last, undefined, false);
      return true;
    }
    const milk = key.length === 1 ? milkOfKey(key) : undefined;
    if (milk === undefined) return false;
    this.setMilk(milk);
    return true;
  }

  // ---- focus order ----

  afterFat(): EntryFocus | undefined {
    if (this.basis() === 'fatClr' && !this.options.hideClrDisplay) return 'clr';
    if (this.options.hideSnfDisplay) return undefined;
    return 'snf';
  }

  focusAfterCode(): void {
    if (this.qtyLocked) this.focusAfterQty();
    else this.#ui?.focus('qty');
  }

  focusAfterQty(): void {
    if (this.fatLocked) this.#ui?.focus('save');
    else if (this.options.hideFatDisplay) this.#ui?.focus(this.afterFat() ?? 'save');
    else this.#ui?.focus('fat');
  }

  /** Enter in a field. */
  submit(field: EntryField): void {
    switch (field) {
      case 'code':
        void this.onCode();
        return;
      case 'qty':
        void this.checkThen('qty', () => {
          // A hidden FAT still holds a reading: its step and its alert run all the same.
          if (this.options.hideFatDisplay) this.submitAfterFat();
          else this.focusAfterQty();
        });
        return;
      case 'fat':
        this.submitAfterFat();
        return;
      case 'snf':
        if (this.basis() === 'fatClr' && !this.options.hideClrDisplay) this.#ui?.focus('clr');
        else void this.save();
        return;
      default:
        void this.save();
    }
  }

  /** The step after FAT: SAVE when the analyser fills it, else the FAT alert, then the next field or the save. */
  submitAfterFat(): void {
    if (this.fatLocked) {
      this.#ui?.focus('save');
      return;
    }
    void this.checkThen('fat', () => this.#afterFatStep());
  }

  #afterFatStep(): void {
    const next = this.afterFat();
    if (next === undefined) void this.save();
    else this.#ui?.focus(next);
  }

  /** The alerts of one kind for the current draft, then the next step when they are accepted. */
  async checkThen(only: 'qty' | 'fat', next: () => void): Promise<void> {
    const draft = this.draft();
    if (draft !== undefined && !(await this.alertsOk(draft, only))) return;
    if (this.shown) next();
  }

  /** The average alerts still to ask; true when none is left or the operator accepted them. */
  async alertsOk(draft: EntryDraft, only?: 'qty' | 'fat'): Promise<boolean> {
    if (this.alertOpen) return false;
    if (!this.options.avgAlertOn) return true;
    const c = this.collection;
    const all = entryAlerts(this.avg, c.fatAlertX100, draft.fatX100, c.qtyAlertMl, draft.qtyMl, this.context.shift, this.txn);
    const shown = all.filter((a) => {
      if (only !== undefined && a.isQty !== (only === 'qty')) return false;
      if (a.isQty) return !(this.qtyAlertOk !== undefined && (draft.qtyMl === this.qtyAlertOk || this.qtyLocked));
      return !(this.fatAlertOk !== undefined && (draft.fatX100 === this.fatAlertOk || this.fatLocked));
    });
    if (shown.length === 0) return true;
    this.alertOpen = true;
    let yes = false;
    try {
      yes = await this.ui.confirm({
        title: tr('जाँच लें'), message: shown.map((a) => `⚠ ${a.text}`).join('\n'),
        yes: tr('ठीक है'), no: tr('सुधारें'), key: 'qtyWarnDialog', yesKey: 'qtyWarnYes', noKey: 'qtyWarnNo', yesFirst: true,
      });
    } finally {
      this.alertOpen = false;
    }
    if (yes) {
      for (const a of shown) {
        if (a.isQty) this.qtyAlertOk = draft.qtyMl;
        else this.fatAlertOk = draft.fatX100;
      }
      return true;
    }
    if (this.shown) {
      const first = shown[0];
      this.#ui?.focus(first.isQty ? (this.qtyLocked ? 'save' : 'qty') : this.fatLocked ? 'save' : 'fat');
    }
    return false;
  }

  // ---- member ----

  /** CODE's submit: the typed code to a member, or the reason it is none. */
  async onCode(): Promise<void> {
    const text = this.fields.code.text.trim();
    const code = /^\d+$/.test(text) ? Number(text) : undefined;
    if (code === undefined) return this.setMember(undefined, tr('कोड डालें'));
    const access = this.services.access.get();
    if ((access.codeFrom !== undefined && code < access.codeFrom) || (access.codeTo !== undefined && code > access.codeTo)) {
      return this.setMember(undefined, trf('कोड {0} आपकी रेंज ({1}–{2}) में नहीं', [code, access.codeFrom ?? 1, access.codeTo ?? '…']));
    }
    const found = this.members?.get(code);
    if (found === undefined) {
      if (this.services.can('ledger:add')) {
        const party = await this.quickLedger(code);
        if (!this.shown) return;
        if (party !== undefined) return this.setMember(party);
      }
      return this.setMember(undefined, trf('कोड {0} नहीं मिला', [code]));
    }
    if (!found.isActive) return this.setMember(undefined, trf('{0} निष्क्रिय है', [found.display]));
    return this.setMember(found);
  }

  /** The quick new ledger for an unknown code; the new party once the member list holds it. */
  async quickLedger(code: number): Promise<CollectionMember | undefined> {
    const [type, category]: readonly [PartyLedgerType, string] = this.txn === 'LOCAL_SALE'
      ? ['CUSTOMER_LOCAL', tr('प्रकार: लोकल ग्राहक (LOCAL SALE)')]
      : this.txn === 'UNION_SALE'
        ? ['CUSTOMER_UNION', tr('प्रकार: संघ ग्राहक (SHANGH SALE)')]
        : ['MEMBER', tr('प्रकार: सदस्य (MEMBER)')];
    const saved = await this.ui.quickLedger({
      code, category, choices: undefined, askFirst: true,
      onSave: async (name, mobile, _type, nameLocal) => {
        const error = await this.hooks.saveParty({ code, name, nameLocal: nameLocal ?? null, phone: mobile ?? null, ledgerType: type, isActive: true });
        return error;
      },
    });
    if (!saved) return undefined;
    for (let i = 0; i < QUICK_PARTY_TRIES; i++) {
      const party = this.members?.get(code);
      if (party !== undefined) return party;
      if (i < QUICK_PARTY_TRIES - 1) await this.hooks.pause(QUICK_PARTY_WAIT_MS);
      if (!this.shown) return undefined;
    }
    return undefined;
  }

  /**
   * Sets the member after its checks (paid lock, greeting, the no-milk or
   * repeat question); a refused check clears the form. Without a member it
   * only shows the error: what was typed stays.
   */
  async setMember(member: CollectionMember | undefined, error?: string): Promise<void> {
    const c = this.context;
    const editing = this.editing !== undefined;
    if (member !== undefined && !editing) {
      const lock = await this.hooks.paidLock(member.ledgerId, c.date, c.shift);
      if (!this.shown) return;
      if (lock !== undefined) {
        await this.ui.alert(trf('कोड {0} – {1}\n\n{2}', [member.code, member.display, lock]), { key: 'paidLockDialog', title: tr('🔒 हिसाब बंद'), ok: tr('ठीक है'), okKey: 'paidLockOk' });
        if (this.shown) this.clear();
        return;
      }
      if (this.options.voiceName) void this.speak(trf('कोड {0}, {1}', [member.code, member.display]), true);
      const count = await this.services.entries.countForMember(c.date, c.shift, this.txn, member.ledgerId);
      if (!this.shown) return;
      if (count === 0) {
        const ok = await this.noMilkOk(member);
        if (!this.shown) return;
        if (!ok) {
          this.clear();
          return;
        }
      } else {
        if (this.options.voiceAlert) void this.speak(tr('इनका दूध इस पाली में पहले ही ले लिया है'), false);
        const yes = await this.confirmRepeat(member, count);
        if (!this.shown) return;
        if (!yes) {
          this.clear();
          return;
        }
        this.repeatOkFor = member.ledgerId;
      }
    }
    this.saveError = undefined;
    this.dupCount = 0;
    this.avg = undefined;
    this.balance = undefined;
    this.member = member;
    this.codeError = error;
    if (member !== undefined) {
      this.#setText('code', String(member.code));
      this.#setText('name', member.display);
      if (!editing) this.milkType = this.defaultMilk(member);
    }
    this.applyDefault();
    this.#changed();
    if (member === undefined) return;
    this.focusAfterCode();
    await this.loadMemberInfo(member, true);
  }

  /** A suggestion of NAME was chosen: its name shows in NAME while the member's checks run. */
  chooseSuggestion(member: CollectionMember): Promise<void> {
    this.#setText('name', member.display);
    this.#changed();
    return this.setMember(member);
  }

  /** NAME's microphone: a spoken name sets its member; hits without a clear winner are offered in a pick list. */
  async voiceName(): Promise<void> {
    const cache = this.members;
    if (cache === undefined) return;
    const active = cache.all().filter((m) => m.isActive);
    const heard = await this.ui.hearName(active);
    if (heard === undefined || heard.hits.length === 0 || !this.shown) return;
    let member = heard.pick;
    if (member === undefined) {
      const at = await this.ui.pick(tr('कौन-सा किसान?'), heard.hits.map((m) => `${m.code}  ${m.display}`));
      if (at === undefined || !this.shown) return;
      member = heard.hits[at];
    }
    if (member !== undefined) await this.setMember(member);
  }

  /** The milk of a new member: its own, else the collection method's, else the first milk with a chart. */
  defaultMilk(member: CollectionMember): MilkTypeCode {
    if (member.defaultMilkType !== undefined) return member.defaultMilkType;
    const method = this.collection.collectionMethod;
    if (method === 'MIX MILK COLLECTION') return 'MIX';
    if (method === 'MAX COW FAT' || method === 'MANUAL-B/C') return 'COW';
    const types = this.charts?.milkTypesWithChart(this.txn, this.context.shift, this.context.date) ?? [];
    return types.length > 0 && !types.includes(this.milkType) ? types[0] : this.milkType;
  }

  /** The no-milk question: asked only for a purchase whose member has not poured for `noMilkDays` days. */
  async noMilkOk(member: CollectionMember): Promise<boolean> {
    if (this.txn !== 'PURCHASE' || !this.options.noMilkAlert) return true;
    const last = await this.services.entries.lastMilk(member.ledgerId);
    if (last === undefined || !this.shown) return true;
    const days = daysFrom(last.date, this.context.date);
    if (days < this.options.noMilkDays) return true;
    if (this.options.voiceAlert) void this.speak(tr('इनका दूध कुछ दिन से नहीं आया'), false);
    return this.ui.confirm({
      title: trf('इनका दूध {0} दिन से नहीं आया', [days], { counted: true }),
      message: trf('कोड {0} – {1}\nआख़िरी दूध: {2}\n\nदूध फिर से शुरू कर रहे हैं?', [member.code, member.display, uiDate(last.date)]),
      yes: tr('हाँ, लें'), no: tr('रद्द'), key: 'noMilkAsk', yesKey: 'noMilkYes', noKey: 'noMilkNo',
    });
  }

  /** Speaks; a phone without a Hindi voice is offered its download at most once a day. */
  async speak(text: string, flush: boolean): Promise<void> {
    let result: string;
    try {
      result = await this.hooks.say(text, flush);
    } catch {
      return; // speech never blocks the counter
    }
    if (result !== 'missing' && result !== 'unsupported') return;
    const today = isoDay(new Date(this.clock.now()));
    const db = this.services.db;
    if ((await db.kvGet('voiceHindiAskDay')) === today || !this.shown) return;
    await db.kvSet('voiceHindiAskDay', today);
    if (!this.shown) return;
    const yes = await this.ui.confirm({
      title: tr('हिंदी आवाज़ नहीं है'),
      message: tr('फ़ोन में हिंदी आवाज़ download करें? पन्ना खुलेगा — वहाँ एक बार download दबाएँ। फिर ऐप अपने-आप हिंदी में बोलेगा।'),
      yes: tr('download करें'), no: tr('बाद में'), key: 'voiceHindiAsk', yesKey: 'voiceHindiGo', noKey: 'voiceHindiLater',
    });
    if (yes) await this.hooks.openHindiInstall();
  }

  /** Averages, balance and the count in this shift; a later member's answers replace an earlier one's. */
  async loadMemberInfo(member: CollectionMember, fill: boolean): Promise<void> {
    const { entries, vouchers } = this.services;
    const c = this.context;
    const count = this.editing === undefined ? await entries.countForMember(c.date, c.shift, this.txn, member.ledgerId) : 0;
    const avg = await entries.shiftAverage(member.ledgerId, c.date, c.shift, this.txn);
    const balance = await vouchers.balance(member.ledgerId);
    if (!this.shown || this.member?.ledgerId !== member.ledgerId) return;
    this.dupCount = this.editing === undefined ? count : 0;
    this.avg = avg;
    this.balance = balance;
    const o = this.options;
    if (fill && avg !== undefined) {
      if (o.qtyFromAverage && this.fields.qty.text === '') {
        this.#setText('qty', impliedText(avg.qtyMl, 3, o.decimalWeight) ?? formatX100(Math.trunc(avg.qtyMl / 10), 2));
      }
      if (o.fatFromAverage && avg.fatX100 !== undefined && this.fields.fat.text === '') {
        this.#setText('fat', impliedText(avg.fatX100, 2, o.decimalFat) ?? fmtX100(avg.fatX100));
      }
    }
    this.#changed();
  }

  // ---- options, closed state, machines ----

  async loadOptions(): Promise<void> {
    const { db, settings } = this.services;
    const options = await CollectionOptions.load(db);
    const collection = await settings.collection();
    const formula = await settings.formula();
    const other = await settings.other();
    if (!this.shown) return;
    this.options = options;
    this.collection = collection;
    this.formula = formula;
    this.other = other;
    if (this.member === undefined && this.editing === undefined) {
      const method = collection.collectionMethod;
      if (method === 'MIX MILK COLLECTION') this.milkType = 'MIX';
      else if (method === 'MAX COW FAT' || method === 'MANUAL-B/C') this.milkType = 'COW';
    }
    this.applyDefault();
    this.#changed();
    void this.connectMachines();
  }

  async loadClosed(): Promise<void> {
    const closed = await this.services.ops.isClosed(this.context.date, this.context.shift);
    if (!this.shown || closed === this.shiftClosed) return;
    this.shiftClosed = closed;
    this.#changed();
  }

  /** Renews the subscriptions, then connects each switched-on role the service does not have yet. */
  async connectMachines(): Promise<void> {
    const m = this.services.machines;
    for (const stop of this.#machineSubs) stop();
    this.#machineSubs = [];
    if (this.#disposed) return;
    const report = (what: string) => (error: unknown) => console.warn(`${what} failed:`, error);
    this.#machineSubs = [
      m.link.pendingMachines.subscribe((p) => void this.askMachine(p), report('machine approval')),
      m.readings.subscribe((r) => this.onMilkReading(r), report('analyser')),
      m.liveWeights.subscribe((w) => this.onWeight(w.quantity), report('scale')),
      m.activity.subscribe(() => this.refreshLive(), report('machine activity')),
      m.states.subscribe((s) => {
        if (s.connected || !this.shown) return;
        this.machineMsg = trf('⚠️ {0} मशीन का जुड़ाव टूटा', [roleName(s.role)]);
        this.#changed();
        const first = m.link.pending()[0];
        if (first !== undefined) void this.askMachine(first);
      }, report('machine state')),
    ];
    const o = this.options;
    const wanted: [MachineRole, boolean][] = [['milk', o.fatMachineOn], ['weight', o.weightMachineOn], ['display', o.displayMachineOn]];
    const results: string[] = [];
    for (const [role, on] of wanted) {
      if (!on || m.isConnected(role)) continue;
      try {
        const config = await MachineConfig.load(this.services.db, role);
        await m.connect(config);
        results.push(`${roleName(role)} ✓`);
      } catch (error) {
        // A damaged stored record is that role's failure; the later roles still connect.
        if (error instanceof MachineError || error instanceof MachineConfigError) results.push(`${roleName(role)}: ${(error as Error).message}`);
        else throw error;
      }
    }
    if (this.shown && results.length > 0) {
      this.machineMsg = results.join(' • ');
      this.#changed();
    }
  }

  /** Asks about new Wi-Fi machines one at a time. */
  async askMachine(pending: QoPending): Promise<void> {
    if (!this.shown || this.askingMachine) return;
    this.askingMachine = true;
    const name = pending.role === 'display' ? tr('डिस्प्ले') : pending.role === 'weight' ? tr('वज़न मशीन') : tr('FAT मशीन');
    const title = trf('नई {0} जुड़ी', [name]);
    const text = trf('{0} ({1}) पहले वाली मशीन से अलग पते से जुड़ी है।\nक्या यह आपकी ही मशीन है? "हाँ" पर इसका डेटा लिया जाएगा।', [pending.name ?? name, pending.address]);
    let yes = false;
    try {
      yes = await this.ui.askMachine(title, text);
    } finally {
      this.askingMachine = false;
    }
    const link = this.services.machines.link;
    if (yes) link.approve(pending);
    else link.reject(pending);
    const next = link.pending()[0];
    if (next !== undefined && this.shown) void this.askMachine(next);
  }

  refreshLive(): void {
    if (!this.shown) return;
    let changed = false;
    for (const role of ['milk', 'weight'] as const) {
      const live = this.services.machines.sending(role);
      if (this.liveRoles.get(role) !== live) {
        this.liveRoles.set(role, live);
        changed = true;
      }
    }
    if (changed) this.#changed();
    if (this.#liveTimer === undefined) this.#armLive();
  }

  #armLive(): void {
    this.#liveTimer = this.clock.timers.start(() => {
      if (this.#disposed) return;
      this.#armLive();
      this.refreshLive();
    }, LIVE_CHECK_MS);
  }

  onWeight(qtyMl: number): void {
    if (!this.shown || this.editing !== undefined || this.manualMode || this.qtyTyped || !this.options.weightMachineOn || qtyMl <= 0) return;
    const text = impliedText(qtyMl, 3, this.options.decimalWeight) ?? scaledText(qtyMl, 3);
    this.#setText('qty', text);
    this.machineQty = parseLitresToMl(text);
    this.saveError = undefined;
    this.#changed();
    void this.sendDisplay(undefined);
  }

  onMilkReading(r: { fatX100: number; snfX100?: number; clrX100?: number; waterX100?: number }): void {
    if (!this.shown || this.editing !== undefined || this.member === undefined || this.manualMode || this.qualityTyped || !this.options.fatMachineOn) return;
    const o = this.options;
    this.#setText('fat', readingText(r.fatX100, o.decimalFat));
    if (r.snfX100 !== undefined) {
      this.#setText('snf', readingText(r.snfX100, o.decimalSnfClr));
      if (this.formula.byDefaultIsSNF) this.defaultShown = false;
    }
    if (r.clrX100 !== undefined) {
      this.#setText('clr', readingText(r.clrX100, o.decimalSnfClr));
      if (!this.formula.byDefaultIsSNF) this.defaultShown = false;
    }
    if (r.waterX100 !== undefined) this.#setText('water', readingText(r.waterX100, o.decimalWeight));
    this.machineFat = parseX100(this.fields.fat.text);
    this.machineSnf = r.snfX100 !== undefined ? parseX100(this.fields.snf.text) : undefined;
    const milk = this.collection.milkForFat(this.machineFat);
    if (milk !== undefined && milk !== this.milkType) {
      this.milkType = milk;
      this.applyDefault();
    }
    this.saveError = undefined;
    this.#changed();
    void this.sendDisplay(undefined);
  }

  goManual(): void {
    this.manualMode = true;
    this.#changed();
    this.#ui?.focus(this.member === undefined ? 'code' : 'qty');
  }

  async holdOrTare(tare: boolean): Promise<void> {
    if (!this.options.bmcCollection) {
      await this.ui.alert(tr('BMC COLLECTION चालू नहीं — OPTIONS में चुनें'));
      return;
    }
    const qty = parseLitresToMl(this.fields.qty.text);
    if (qty === undefined || qty < 1) {
      await this.ui.alert(trf('पहले QTY / वज़न आए, फिर {0}', [tare ? 'TARE' : 'HOLD']));
      return;
    }
    this.holds = [...this.holds, tare ? -qty : qty];
    if (tare) this.tareHeld = true;
    this.#setText('qty', '');
    this.saveError = undefined;
    this.#changed();
    await this.services.machines.tare().catch(() => undefined);
    this.#ui?.focus('qty');
  }

  clearHolds(): void {
    this.holds = [];
    this.tareHeld = false;
    this.#changed();
  }

  /** The display board: a live packet only when the board asks for them, a saved entry always. */
  async sendDisplay(saved: MilkEntry | undefined): Promise<void> {
    const o = this.options;
    if (!o.displayMachineOn) return;
    const config = await MachineConfig.load(this.services.db, 'display').catch(() => undefined);
    if (config === undefined) return;
    if (saved === undefined && !config.continuousDisplay) return;
    let text: string;
    if (saved !== undefined) {
      text = displayPacket({
        memberCode: saved.memberCode ?? 0, milkType: saved.milkType, qtyMl: saved.qtyMl,
        fatX100: o.hideFatDisplay ? undefined : saved.fatX100 ?? undefined,
        snfX100: o.hideSnfDisplay ? undefined : saved.snfX100 ?? undefined,
        waterX100: o.hideWaterDisplay ? undefined : saved.waterX100 ?? undefined,
        ratePaise: saved.ratePaise, amountPaise: saved.amountPaise,
      });
    } else {
      const draft = this.draft();
      const quote = this.quote();
      if (draft === undefined || quote?.price === undefined) return;
      const r = quote.reading;
      text = displayPacket({
        memberCode: this.member?.code ?? 0, milkType: this.milkType, qtyMl: draft.qtyMl,
        fatX100: o.hideFatDisplay ? undefined : r?.fatX100,
        snfX100: o.hideSnfDisplay ? undefined : r?.snfX100,
        waterX100: o.hideWaterDisplay ? undefined : r?.waterX100,
        ratePaise: quote.price.ratePaise, amountPaise: quote.price.amountPaise,
      });
    }
    try {
      await this.services.machines.display(text);
    } catch (error) {
      if (!(error instanceof MachineError)) throw error;
    }
  }

  /** The printer switch: flips, then stores the type's whole start-screen record with the new value. */
  async togglePrinter(): Promise<void> {
    this.printerOn = !this.printerOn;
    const on = this.printerOn;
    this.#changed();
    const db = this.services.db;
    const key = CollectionSettings.key(this.txn);
    const stored = CollectionSettings.parse(await db.kvGet(key)) ?? this.context.settings;
    await db.kvSet(key, JSON.stringify(stored.copy({ printerOn: on }).toJson()));
    if (this.shown) this.ui.snack(on ? tr('🖨 पर्ची छपाई चालू') : tr('पर्ची छपाई बंद'), 1000);
  }

  /** Opens a screen on top; when it closes, options and the closed state load again and CODE takes the focus. */
  async open(key: string, args: unknown): Promise<unknown> {
    let result: unknown;
    try {
      result = await this.ui.open(key, args);
    } finally {
      if (!this.#disposed) {
        void this.loadOptions();
        void this.loadClosed();
        if (this.shown) this.#ui?.focus('code');
      }
    }
    return result;
  }

  /** What every side screen of the shift is given. */
  sideArgs(): Record<string, unknown> {
    return { services: this.services, date: this.context.date, shift: this.context.shift, txn: this.txn, canEdit: this.canEdit };
  }

  /** The scoreboard; an entry it gives back opens for editing. Options are not reloaded on this return. */
  async openScore(): Promise<void> {
    const picked = await this.ui.open(SIDE_SCREENS.score, { ...this.sideArgs(), pick: true });
    if (!this.shown || !isMilkEntry(picked)) return;
    this.openEdit(picked);
  }

  /** The machine test sample screen, handed the readings as the form shows them. */
  openSample(): Promise<unknown> {
    const t = this.texts;
    return this.open(SIDE_SCREENS.sample, { ...this.sideArgs(), milkType: this.milkType, fat: t.fat, snf: t.snf, clr: t.clr, water: t.water });
  }

  /** Closes the purchase shift after showing its totals. */
  async closeShift(): Promise<void> {
    if (!this.services.can('collection:add')) {
      await this.ui.alert(tr('इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)'));
      return;
    }
    const c = this.context;
    const t = await this.services.ops.shiftTotals(c.date, c.shift);
    if (!this.shown) return;
    const two = (v: number | null) => (v === null ? '-' : formatX100(v, 2));
    const message = [
      `${uiDate(c.date)} • ${c.shift}`,
      trf('एंट्री: {0}', [t.count]),
      trf('दूध: {0} L', [litresText(t.qtyMl)]),
      `FAT ${two(t.avgFatX100)} • SNF ${two(t.avgSnfX100)}`,
      trf('राशि: {0}', [rupees(t.amountPaise)]),
      '',
      tr('बंद होने के बाद इस पाली में नई एंट्री/बदलाव केवल मालिक/ADMIN कर सकेंगे।'),
    ].join('\n');
    const yes = await this.ui.confirm({ title: tr('पाली बंद करें?'), message, yes: tr('हाँ, बंद करें'), no: tr('रद्द'), key: 'closeShiftDialog', yesKey: 'closeShiftYes', noKey: 'closeShiftNo', dismissible: true });
    if (!yes || !this.shown) return;
    const refusal = await this.services.ops.closeShift(c.date, c.shift);
    if (!this.shown) return;
    if (refusal !== undefined) {
      await this.ui.alert(refusal);
      return;
    }
    this.shiftClosed = true;
    this.#changed();
  }

  async reopenShift(): Promise<void> {
    if (!this.manager) {
      await this.ui.alert(tr('पाली केवल मालिक/ADMIN खोल सकते'));
      return;
    }
    const refusal = await this.services.ops.reopenShift(this.context.date, this.context.shift);
    if (!this.shown) return;
    if (refusal !== undefined) {
      await this.ui.alert(refusal);
      return;
    }
    this.shiftClosed = false;
    this.#changed();
  }

  // ---- save, update, edit ----

  async #blockedByClose(): Promise<boolean> {
    if (!this.shiftClosed || this.manager) return false;
    await this.ui.alert(tr('यह पाली बंद हो चुकी — बदलाव केवल मालिक/ADMIN'));
    return true;
  }

  async #backdateOk(day: string, shift: string): Promise<boolean> {
    if (!isBackdated(day, shift as ShiftCode, new Date(this.clock.now())) || this.services.can(backdateRight)) return true;
    await this.ui.alert(tr('पाली बंद हो चुकी — पिछली पाली में एंट्री/बदलाव केवल ADMIN या अधिकृत यूज़र कर सकते हैं'));
    return false;
  }

  /** SAVE: one at a time; a second tap while one runs does nothing. */
  async save(): Promise<void> {
    if (this.#saving) return;
    this.#saving = true;
    try {
      await this.#saveOnce();
    } finally {
      this.#saving = false;
    }
  }

  #fail(text: string, focus?: EntryFocus): void {
    this.saveError = text;
    this.#changed();
    if (focus !== undefined) this.#ui?.focus(focus);
  }

  async #saveOnce(): Promise<void> {
    if (this.busy) return;
    if (await this.#blockedByClose()) return;
    if (!this.shown) return;
    if (this.editing !== undefined) {
      await this.update();
      return;
    }
    if (!this.services.can(`${this.prefix}:add`)) {
      await this.ui.alert(tr('इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)'));
      return;
    }
    if (!(await this.#backdateOk(this.context.date, this.context.shift)) || !this.shown) return;
    if (this.txn === 'PURCHASE' && this.member === undefined) {
      this.codeError ??= tr('कोड डालें');
      this.#changed();
      this.#ui?.focus('code');
      return;
    }
    const draft = this.draft();
    if (draft === undefined) return this.#fail(tr('मात्रा सही डालें'), 'qty');
    const overridden = draft.machineQtyMl !== undefined || draft.machineFatX100 !== undefined || draft.machineSnfX100 !== undefined;
    if (overridden && !this.services.can('machine_override:add')) {
      return this.#fail(tr('मशीन का मान हाथ से बदलने का अधिकार नहीं — मशीन वाला मान रखें'));
    }
    const charts = this.charts;
    if (charts === undefined) return;
    if (!(await this.alertsOk(draft)) || !this.shown) return;
    const member = this.member;
    this.busy = true;
    this.#changed();
    let result;
    try {
      if (member !== undefined && this.repeatOkFor !== member.ledgerId) {
        const count = await this.services.entries.countForMember(this.context.date, this.context.shift, this.txn, member.ledgerId);
        if (!this.shown) return;
        if (count > 0) {
          const yes = await this.confirmRepeat(member, count);
          if (!this.shown) return;
          if (!yes) {
            this.busy = false;
            this.clear();
            return;
          }
          this.repeatOkFor = member.ledgerId;
        }
      }
      result = await this.services.entries.save(draft, charts);
    } catch (error) {
      // A failing repository must not leave SAVE disabled; the form keeps what was typed.
      this.busy = false;
      if (this.shown) this.#fail(error instanceof Error ? error.message : String(error));
      return;
    } finally {
      if (this.busy && result === undefined) {
        this.busy = false;
        this.#changed();
      }
    }
    this.busy = false;
    if (!this.shown) return;
    if (result.entry === undefined) return this.#fail(result.error);
    const entry = result.entry;
    this.savedMsg = trf('सेव ✓ {0} • {1} {2} • {3} L • {4}', [entry.entryNo, entry.memberCode ?? 'CASH', member?.display ?? '', litresText(entry.qtyMl), rupees(entry.amountPaise)]);
    this.saveError = undefined;
    this.tareSlip = this.tareHeld;
    this.clear();
    this.lastSaved = entry;
    this.#changed();
    void this.sendDisplay(entry).catch((e: unknown) => console.warn('display failed:', e));
    void this.services.machines.tare().catch(() => undefined);
    void this.#afterSave(entry, member);
  }

  async #afterSave(entry: MilkEntry, member: CollectionMember | undefined): Promise<void> {
    void this.checkCanFull(entry).catch((e: unknown) => console.warn('can-full check failed:', e));
    const config = await PrintConfig.load(this.services.db);
    if (this.printerOn && config.printer !== undefined) void this.print(entry, config, false);
    if (this.context.settings.sendSms) void this.sendSms(entry, member);
    if (this.context.settings.whatsapp) void this.sendWhatsapp(entry, member);
  }

  /** Sound and a note when this entry filled a can of its milk. */
  async checkCanFull(entry: MilkEntry): Promise<void> {
    const o = this.options;
    if (!o.canFullSound) return;
    const capacity = entry.milkType === 'COW' ? o.canCowMl : entry.milkType === 'BUFFALO' ? o.canBuffaloMl : o.canMixMl;
    if (capacity <= 0) return;
    const entries = await firstOf(this.services.entries.watchShift(entry.date, entry.shift, entry.txnType));
    const total = entries.filter((e) => e.deletedAt === null && e.milkType === entry.milkType).reduce((sum, e) => sum + e.qtyMl, 0);
    const full = Math.floor(total / capacity);
    if (full <= Math.floor((total - entry.qtyMl) / capacity)) return;
    this.hooks.alertFeedback();
    if (!this.shown) return;
    this.savedMsg = trf('{0} • 🔔 कैन भरा: {1} कैन {2} ({3} L)', [this.savedMsg ?? '', entry.milkType, full, litresText(capacity)]);
    this.#changed();
  }

  /** Queues the entry's SMS to the member's phone; none for a cash entry or a member without a phone. */
  async sendSms(entry: MilkEntry, member: CollectionMember | undefined): Promise<void> {
    if (member === undefined || member.phone === undefined || member.phone === '' || entry.ledgerId === null) return;
    const c = this.context;
    const total = c.settings.totalAmount ? await this.services.entries.totalUpTo(entry, c.fromDate, c.fromShift, c.toDate, c.toShift) : undefined;
    const fatDp = this.options.decimalFat > 0 ? this.options.decimalFat : 1;
    const snfDp = this.options.decimalSnfClr > 0 ? this.options.decimalSnfClr : 1;
    const text = collectionSms(entry, fatDp, member.name, total, snfDp, this.services.session.companyName);
    const queued = await this.services.sms.enqueue(member.phone, text, entry.id);
    if (queued === undefined && this.shown) {
      this.printMsg = trf('✉ {0}: मोबाइल नंबर सही नहीं — SMS नहीं गया', [member.code]);
      this.#changed();
    }
  }

  /** Opens WhatsApp with the slip's text for the member's number. */
  async sendWhatsapp(entry: MilkEntry, member: CollectionMember | undefined): Promise<void> {
    const number = smsNumber(member?.phone);
    if (number === undefined) {
      if (this.shown) {
        this.printMsg = trf('✉ {0}: मोबाइल नंबर नहीं — WhatsApp नहीं गया', [member?.code ?? '']);
        this.#changed();
      }
      return;
    }
    const config = await PrintConfig.load(this.services.db);
    const lines = await this.slipLines(entry, config, false);
    const text = slipWhatsappText(lines.map((l) => l.text));
    const opened = await this.hooks.openExternal(`${WHATSAPP_BASE}${number.slice(1)}?text=${encodeURIComponent(text)}`);
    if (!opened && this.shown) {
      this.printMsg = tr('WhatsApp नहीं खुला');
      this.#changed();
    }
  }

  /** The repeat question: yes only by its yes button. */
  confirmRepeat(member: CollectionMember, count: number): Promise<boolean> {
    return this.ui.confirm({
      title: tr('दोबारा संग्रह?'),
      message: trf('कोड {0} – {1}\nइस {2} की पाली में इनका {3} बार दूध पहले ही लिया जा चुका है।\n\nक्या दोबारा दूध लेना है? पर्ची पर "COLLECTION ({4})" छपेगा।', [member.code, member.display, shiftWord(this.context.shift), count, count + 1]),
      yes: tr('हाँ, दोबारा लें'), no: tr('नहीं'), key: 'repeatDialog', yesKey: 'repeatYes', noKey: 'repeatNo',
    });
  }

  async update(): Promise<void> {
    const editing = this.editing;
    if (editing === undefined) return;
    if (await this.#blockedByClose()) return;
    if (!(await this.#backdateOk(editing.date, editing.shift)) || !this.shown) return;
    const draft = this.draft();
    const charts = this.charts;
    if (draft === undefined || charts === undefined) return this.#fail(tr('मात्रा सही डालें'), 'qty');
    if (!(await this.alertsOk(draft)) || !this.shown) return;
    this.busy = true;
    this.#changed();
    let result;
    try {
      result = await this.services.entries.edit(editing, { ...draft, date: editing.date, shift: editing.shift, txnType: editing.txnType }, charts);
    } catch (error) {
      this.busy = false;
      if (this.shown) this.#fail(error instanceof Error ? error.message : String(error));
      return;
    }
    this.busy = false;
    if (!this.shown) return;
    if (result.entry === undefined) return this.#fail(result.error);
    const entry = result.entry;
    this.cancelEdit();
    this.savedMsg = trf('✎ {0} बदली गई', [editing.entryNo]);
    this.#changed();
    const config = await PrintConfig.load(this.services.db);
    if (this.printerOn && config.printer !== undefined) void this.print(entry, config, true);
  }

  cancelEdit(): void {
    this.editing = undefined;
    this.clear();
  }

  /** An entry handed in for editing opens once the members are in, when the user may edit. */
  #openEditOf(entry: MilkEntry): void {
    if (this.canEdit) this.openEdit(entry);
  }

  /** Opens a saved entry of the shift in the form. */
  openEdit(entry: MilkEntry): void {
    const member = entry.memberCode !== null ? this.members?.get(entry.memberCode) : undefined;
    const o = this.options;
    this.editing = entry;
    this.member = member;
    this.saveError = this.codeError = undefined;
    this.avg = this.balance = undefined;
    this.dupCount = 0;
    this.milkType = entry.milkType;
    this.fields = emptyFields();
    this.#setText('code', entry.memberCode === null ? '' : String(entry.memberCode));
    this.#setText('name', member?.display ?? entry.memberName ?? 'CASH');
    this.#setText('qty', storedText(entry.qtyMl, 3, o.decimalWeight));
    this.#setText('fat', storedText(entry.fatX100, 2, o.decimalFat));
    this.#setText('snf', storedText(entry.snfX100, 2, o.decimalSnfClr));
    this.#setText('clr', storedText(entry.clrX100, 2, o.decimalSnfClr));
    this.#setText('water', storedText(entry.waterX100, 2, o.decimalWeight));
    this.#changed();
    this.#ui?.focus('qty');
    if (member !== undefined) void this.loadMemberInfo(member, false);
  }

  // ---- printing ----

  /** Prints an entry's slip; the configuration goes to the queue as it is, with all its copies. */
  async print(entry: MilkEntry, given: PrintConfig | undefined, edited: boolean): Promise<void> {
    const config = given ?? (await PrintConfig.load(this.services.db));
    const lines = await this.slipLines(entry, config, edited);
    this.tareSlip = false;
    if (this.shown) {
      this.printMsg = undefined;
      this.#changed();
    }
    const error = await this.services.print.enqueue(lines, config);
    if (!this.shown) return;
    this.printOk = error === undefined;
    this.printMsg = error === undefined ? trf('🖨 {0} छपी', [entry.entryNo]) : `🖨 ${error.message}`;
    this.#changed();
  }

  /** The slip of an entry with this screen's options and the shift's switches. */
  async slipLines(entry: MilkEntry, config: PrintConfig, edited: boolean): Promise<SlipLine[]> {
    const { settings, entries, session } = this.services;
    const o = this.options;
    const s = this.context.settings;
    const c = this.context;
    return collectionSlipFor({
      entry, charts: this.charts, members: this.members, englishName: config.englishName, paper: config.paper,
      hideFat: config.hideFat, hideSnf: config.hideSnf,
      fatDecimals: o.decimalFat > 0 ? o.decimalFat : 1, snfClrDecimals: o.decimalSnfClr > 0 ? o.decimalSnfClr : 1,
      hideClr: o.hideClrSlip, hideWater: o.hideWaterSlip, lineSpace: o.lineSpace,
      message: s.messagePrint ? s.message : undefined, lastTotal: s.totalAmount, showTime: s.collectionTime,
      header: session.companyName, repo: entries,
      period: { fromDay: c.fromDate, fromShift: c.fromShift, toDay: c.toDate, toShift: c.toShift },
      pd: await settings.pd(), qtyLabel: this.tareSlip && !edited ? 'LTR(T)' : 'Litre', edited,
    });
  }

  // ---- the message box ----

  messages(quote: Quote | undefined): EntryMessage[] {
    const out: EntryMessage[] = [];
    if (this.members === undefined) out.push({ key: 'membersLoading', text: tr('सदस्य लोड हो रहे हैं…'), tone: 'plain' });
    else if (this.members.size === 0) out.push({ key: 'noMembers', text: tr('कोई सदस्य नहीं — पहले sync होने दें'), tone: 'amber' });
    if (this.codeError !== undefined) out.push({ key: 'codeError', text: this.codeError, tone: 'error' });
    if (this.member !== undefined) {
      out.push({ key: 'memberName', text: `${this.member.code} – ${this.member.display}`, tone: 'plain' });
      if (this.dupCount > 0) out.push({ key: 'dup', text: trf('⚠ इस पाली में पहले से {0} एंट्री', [this.dupCount], { counted: true }), tone: 'amber' });
    }
    const quoteError = quote !== undefined && quote.price === undefined ? quote.error : undefined;
    if (quoteError !== undefined && (quote?.code !== 'missingReading' || this.saveError !== undefined)) {
      out.push({ key: 'quoteError', text: quoteError, tone: 'error' });
    }
    if (quote?.price?.isCustomRate === true) out.push({ key: 'customRate', text: tr('(विशेष रेट)'), tone: 'plain' });
    if (this.saveError !== undefined && this.saveError !== quoteError) out.push({ key: 'saveError', text: this.saveError, tone: 'error' });
    if (this.printMsg !== undefined) out.push({ key: 'printMsg', text: this.printMsg, tone: this.printOk ? 'green' : 'amber' });
    if (this.savedMsg !== undefined && this.member === undefined) out.push({ key: 'saved', text: this.savedMsg, tone: 'green' });
    return out;
  }

  /** Shows the box for 4 s whenever the set of messages changed. */
  noteMessages(lines: readonly EntryMessage[]): void {
    const key = lines.map((l) => l.text).join('|');
    if (key === this.msgKey) return;
    this.msgKey = key;
    this.msgVisible = lines.length > 0;
    if (this.#msgTimer !== undefined) this.clock.timers.cancel(this.#msgTimer);
    this.#msgTimer = this.clock.timers.start(() => {
      this.#msgTimer = undefined;
      if (this.#disposed) return;
      this.msgVisible = false;
      this.#changed();
    }, MESSAGE_SHOW_MS);
    this.#changed();
  }
}

