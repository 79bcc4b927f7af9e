/**
 * The entry screen's shared state: what the view shows, the draft and quote
 * that follow from it, and the plumbing that tells the view of a change.
 * The parts of the screen (form, machine feed, member checks, save, after a
 * save, the shift and side screens, message box) read it and change it only
 * through its steps: each step is named for what happened, sets the next
 * state in one place and tells the view once.
 */
import type { MachineRole } from '../../core/config/machine_role.ts';
import { litres } from '../../core/format/milk.ts';
import { impliedText } from '../../core/input/implied_decimal.ts';
import { parseLitresToMl, parseX100, scaledText } from '../../core/input/scaled_number.ts';
import { caretAtEnd, type TextEditValue } from '../../core/input/text_edit.ts';
import { trf } from '../../core/language/tr.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { ChartCache, CollectionMember, MemberCache } from '../../data/repo/caches.ts';
import { basisOf } from '../../data/repo/caches.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import type { CollectionContext } from '../../data/repo/collection_settings.ts';
import { type EntryDraft, type Quote, quoteEntry, type ShiftAverage } from '../../data/repo/entry_repo.ts';
import { rightPrefix } from '../../data/repo/entry_saving.ts';
import { CollectionSettingData, FormulaSettingData, OtherSettingData } from '../../data/repo/settings_views.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import type { MilkTypeCode, RateBasis, TxnTypeCode } from '../../rules/vocabulary.ts';
import {
  defaultText,
  defaultValueOf,
  draftOf,
  EMPTY_TEXTS,
  type EntryField,
  type EntryTexts,
} from './collection_page2_draft.ts';
import type { EntryHooks } from './collection_page2_hooks.ts';
import type { EntryClock, EntryFocus, EntryServices, EntryUi } from './collection_page2_services.ts';

export type EntryFields = Readonly<Record<EntryField, TextEditValue>>;
export const emptyFields = (): EntryFields =>
  Object.fromEntries(Object.keys(EMPTY_TEXTS).map((k) => [k, caretAtEnd('')])) as EntryFields;

/** A reading of the analyser, in hundredths; what it does not measure is absent. */
export interface MilkReading {
  readonly fatX100: number;
  readonly snfX100?: number;
  readonly clrX100?: number;
  readonly waterX100?: number;
}

/** A reading as the analyser fills it: implied form, or 4.5 / 4.55. */
function readingText(valueX100: number, dp: number): string {
  return impliedText(valueX100, 2, dp) ?? formatX100(valueX100, valueX100 % 10 === 0 ? 1 : 2);
}

/** A stored value in a field: implied form, or its plain short text. */
function storedText(value: number | null, stored: number, dp: number): string {
  if (value === null) return '';
  return impliedText(value, stored, dp) ?? scaledText(value, stored);
}

/** A type with every field writable. */
type Writable<T> = { -readonly [K in keyof T]: T[K] };

export class EntryStore {
  // What the screen shows: read-only to everyone, the parts, the view and the tests alike. Only the steps
  // below write it, through `#set`, each telling the view once.
  readonly printerOn: boolean;
  readonly milkType: MilkTypeCode = 'MIX';
  readonly member: CollectionMember | undefined;
  readonly codeError: string | undefined;
  readonly saveError: string | undefined;
  readonly savedMsg: string | undefined;
  readonly printMsg: string | undefined;
  readonly printOk: boolean = true;
  readonly lastSaved: MilkEntry | undefined;
  readonly dupCount: number = 0;
  readonly repeatOkFor: string | undefined;
  readonly avg: ShiftAverage | undefined;
  readonly balance: number | undefined;
  readonly options: CollectionOptions = CollectionOptions.defaults;
  readonly collection: CollectionSettingData = CollectionSettingData.fromJson({});
  readonly formula: FormulaSettingData = FormulaSettingData.fromJson({});
  readonly other: OtherSettingData = new OtherSettingData({});
  readonly editing: MilkEntry | undefined;
  readonly holds: readonly number[] = [];
  readonly tareHeld: boolean = false;
  readonly tareSlip: boolean = false;
  readonly machineQty: number | undefined;
  readonly machineFat: number | undefined;
  readonly machineSnf: number | undefined;
  readonly manualMode: boolean = false;
  readonly qtyTyped: boolean = false;
  readonly qualityTyped: boolean = false;
  readonly qtyAlertOk: number | undefined;
  readonly fatAlertOk: number | undefined;
  readonly defaultShown: boolean = true;
  readonly members: MemberCache | undefined;
  readonly charts: ChartCache | undefined;
  readonly fields: EntryFields = emptyFields();
  /** The shift's close as last read: the closed bar and the menu's close or reopen. */
  readonly shiftClosed: boolean = false;
  /** The message lines last shown, as one text: the box shows again only when it changes. */
  readonly msgKey: string | undefined;
  readonly msgVisible: boolean = false;
  /** A save or update waits for the store: SAVE shows disabled. */
  readonly busy: boolean = false;
  /** The machines' line in the bar: what connected, what failed, what broke off. */
  readonly machineMsg: string | undefined;
  /** How often the form started afresh (emptied, or an entry opened): a member looked up before belongs to no form shown. */
  readonly formStarts: number = 0;
  /** Whether each machine was sending at the last check. */
  readonly #live = new Map<MachineRole, boolean>();
  #disposed = false;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  #ui: EntryUi | undefined;

  constructor(
    readonly services: EntryServices,
    readonly context: CollectionContext,
    readonly clock: EntryClock,
    readonly hooks: EntryHooks,
  ) {
    this.printerOn = context.settings.printerOn;
  }

  /** The store as its steps write it. */
  get #set(): Writable<EntryStore> {
    return this;
  }

  get version(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    this.#version++;
    for (const l of [...this.#listeners]) l();
  }

  get shown(): boolean {
    return !this.#disposed && (this.#ui?.mounted() ?? false);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** The view is up; a view that mounts again starts afresh. */
  attach(ui: EntryUi): void {
    this.#disposed = false;
    this.#ui = ui;
  }

  /** Nothing of the screen changes the view afterwards. */
  detach(): void {
    this.#disposed = true;
  }

  focus(target: EntryFocus): void {
    this.#ui?.focus(target);
  }

  get ui(): EntryUi {
    if (this.#ui === undefined) throw new Error('The entry screen has no view');
    return this.#ui;
  }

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
    return {
      code: f.code.text,
      name: f.name.text,
      qty: f.qty.text,
      fat: f.fat.text,
      snf: f.snf.text,
      clr: f.clr.text,
      water: f.water.text,
    };
  }

  get defaultField(): 'snf' | 'clr' {
    return this.formula.byDefaultIsSNF ? 'snf' : 'clr';
  }

  draft(): EntryDraft | undefined {
    return draftOf({
      txn: this.txn,
      date: this.context.date,
      shift: this.context.shift,
      member: this.member,
      milkType: this.milkType,
      texts: this.texts,
      holds: this.holds,
      editing: this.editing,
      formula: this.formula,
      machine: { qtyMl: this.machineQty, fatX100: this.machineFat, snfX100: this.machineSnf },
      manualMode: this.manualMode,
    });
  }

  /** The live quote; none without a draft or charts. */
  quote(): Quote | undefined {
    const draft = this.draft();
    if (draft === undefined || this.charts === undefined) return undefined;
    const editing = this.editing;
    const keep =
      editing !== undefined && this.milkType === editing.milkType ? (editing.rateChartId ?? undefined) : undefined;
    try {
      return quoteEntry(draft, this.charts, { keepChartId: keep });
    } catch (error) {
      // A chart the rules cannot read prices nothing; its text shows as the quote's refusal.
      return {
        error: error instanceof Error ? error.message : String(error),
        schemeRatePaise: 0,
        schemeAmountPaise: 0,
      };
    }
  }

  basis(): RateBasis | undefined {
    if (this.charts === undefined) return undefined;
    const chart = this.charts.applicable(this.txn, this.milkType, this.context.shift, this.context.date, {
      rateClass: this.member?.rateClass,
    });
    if (chart === undefined) return undefined;
    try {
      return basisOf(chart.row.basis);
    } catch {
      return undefined; // an unknown basis: no basis to steer the focus by
    }
  }

  #setText(field: EntryField, text: string): void {
    this.#set.fields = { ...this.fields, [field]: caretAtEnd(text) };
  }

  /** Writes the default SNF (or CLR) while its field is empty or still shows the default; tells no one. */
  #fillDefault(): void {
    if (this.editing !== undefined) return;
    const field = this.defaultField;
    if (this.fields[field].text !== '' && !this.defaultShown) return;
    this.#setText(
      field,
      defaultText(defaultValueOf(this.formula, this.txn, this.milkType), this.options.decimalSnfClr),
    );
    this.#set.defaultShown = true;
  }

  /** A field's value as given, already formatted; no reaction runs. */
  fieldSet(field: EntryField, value: TextEditValue): void {
    this.#set.fields = { ...this.fields, [field]: value };
    this.#notify();
  }

  /** A typed edit, formatted; a changed text brings its reaction. */
  fieldTyped(field: EntryField, value: TextEditValue, textChanged: boolean): void {
    this.#set.fields = { ...this.fields, [field]: value };
    if (textChanged) this.#react(field);
    this.#notify();
  }

  /** The reaction to a typed change of a field. */
  fieldChanged(field: EntryField): void {
    this.#react(field);
    this.#notify();
  }

  /** A typed FAT may switch the milk type; a typed default field no longer shows the default. */
  #react(field: EntryField): void {
    this.#set.saveError = undefined;
    if (field === 'qty') this.#set.qtyTyped = true;
    if (field === 'fat' || field === 'snf' || field === 'clr' || field === 'water') this.#set.qualityTyped = true;
    if (field === 'fat') {
      const milk = this.collection.milkForFat(parseX100(this.fields.fat.text));
      if (milk !== undefined && milk !== this.milkType) {
        this.#set.milkType = milk;
        this.#fillDefault();
      }
    }
    if (field === this.defaultField) this.#set.defaultShown = false;
  }

  /** The caret or selection set in a field. Nothing shown changes, so the view is not told. */
  caretSet(field: EntryField, selectionStart: number, selectionEnd: number): void {
    this.#set.fields = { ...this.fields, [field]: { ...this.fields[field], selectionStart, selectionEnd } };
  }

  milkSet(milkType: MilkTypeCode): void {
    this.#set.milkType = milkType;
    this.#fillDefault();
    this.#notify();
  }

  /** The form empties for the next entry; the milk type and the last messages stay. */
  formCleared(): void {
    this.#clear();
    this.#notify();
  }

  #clear(): void {
    this.#set.formStarts = this.formStarts + 1;
    this.#set.repeatOkFor = undefined;
    this.#set.machineQty = this.#set.machineFat = this.#set.machineSnf = undefined;
    this.#set.qtyAlertOk = this.#set.fatAlertOk = undefined;
    this.#set.manualMode = this.#set.qtyTyped = this.#set.qualityTyped = false;
    this.#set.member = undefined;
    this.#set.avg = undefined;
    this.#set.balance = undefined;
    this.#set.saveError = undefined;
    this.#set.codeError = undefined;
    this.#set.dupCount = 0;
    this.#set.fields = emptyFields();
    this.#set.defaultShown = true;
    this.#set.holds = [];
    this.#set.tareHeld = false;
    this.#fillDefault();
  }

  /** The default SNF (or CLR) is due again. */
  defaultDue(): void {
    this.#fillDefault();
    this.#notify();
  }

  /**
   * The settings were read: a form with no member and no entry open takes the
   * milk type of the collection method, and the default follows.
   */
  settingsLoaded(s: {
    readonly options: CollectionOptions;
    readonly collection: CollectionSettingData;
    readonly formula: FormulaSettingData;
    readonly other: OtherSettingData;
  }): void {
    this.#set.options = s.options;
    this.#set.collection = s.collection;
    this.#set.formula = s.formula;
    this.#set.other = s.other;
    if (this.member === undefined && this.editing === undefined) {
      const method = s.collection.collectionMethod;
      if (method === 'MIX MILK COLLECTION') this.#set.milkType = 'MIX';
      else if (method === 'MAX COW FAT' || method === 'MANUAL-B/C') this.#set.milkType = 'COW';
    }
    this.#fillDefault();
    this.#notify();
  }

  /**
   * The member after its checks, or none with the code's error: the last
   * save's error and the member's figures go, the code and name show the
   * member, and the milk type given (none while an entry is open) is taken.
   */
  memberSet(
    member: CollectionMember | undefined,
    error: string | undefined,
    next: { readonly repeatOk: boolean; readonly milkType: MilkTypeCode | undefined },
  ): void {
    if (next.repeatOk && member !== undefined) this.#set.repeatOkFor = member.ledgerId;
    // The name of a member no longer chosen goes with it; a name the operator typed to search stays.
    const before = this.member;
    if (member === undefined && before !== undefined && this.fields.name.text === before.display)
      this.#setText('name', '');
    this.#set.saveError = undefined;
    this.#set.dupCount = 0;
    this.#set.avg = undefined;
    this.#set.balance = undefined;
    this.#set.member = member;
    this.#set.codeError = error;
    if (member !== undefined) {
      this.#setText('code', String(member.code));
      this.#setText('name', member.display);
      if (next.milkType !== undefined) this.#set.milkType = next.milkType;
    }
    this.#fillDefault();
    this.#notify();
  }

  /** A chosen name shows in NAME while its member's checks run. */
  nameShown(name: string): void {
    this.#setText('name', name);
    this.#notify();
  }

  /** The member's count in this shift, averages and balance; QTY and FAT filled from the averages when given. */
  memberInfoLoaded(info: {
    readonly dupCount: number;
    readonly avg: ShiftAverage | undefined;
    readonly balance: number | undefined;
    readonly qty: string | undefined;
    readonly fat: string | undefined;
  }): void {
    this.#set.dupCount = info.dupCount;
    this.#set.avg = info.avg;
    this.#set.balance = info.balance;
    if (info.qty !== undefined) this.#setText('qty', info.qty);
    if (info.fat !== undefined) this.#setText('fat', info.fat);
    this.#notify();
  }

  shiftClosedRead(closed: boolean): void {
    if (closed === this.shiftClosed) return;
    this.#set.shiftClosed = closed;
    this.#notify();
  }

  /** The message lines changed: the box shows when there is a line. */
  messagesChanged(key: string, any: boolean): void {
    this.#set.msgKey = key;
    this.#set.msgVisible = any;
    this.#notify();
  }

  messagesHidden(): void {
    this.#set.msgVisible = false;
    this.#notify();
  }

  /** A newer snapshot of the member list. */
  membersLoaded(members: MemberCache): void {
    this.#set.members = members;
    this.#notify();
  }

  /** A newer snapshot of the rate charts. */
  chartsLoaded(charts: ChartCache): void {
    this.#set.charts = charts;
    this.#notify();
  }

  /** The printer switch flipped. */
  printerSwitched(): void {
    this.#set.printerOn = !this.printerOn;
    this.#notify();
  }

  /** The machines' line in the bar says something new. */
  machineNoted(line: string): void {
    this.#set.machineMsg = line;
    this.#notify();
  }

  /** Which machines are sending now; the view is told only when one of them changed. */
  liveChecked(sending: ReadonlyMap<MachineRole, boolean>): void {
    let changed = false;
    for (const [role, live] of sending) {
      if (this.#live.get(role) === live) continue;
      this.#live.set(role, live);
      changed = true;
    }
    if (changed) this.#notify();
  }

  /**
   * The scale's weight, taken into QTY unless an entry is open, the operator
   * switched to manual or typed QTY, or the scale is off. Answers whether it was taken.
   */
  weightArrived(qtyMl: number): boolean {
    if (this.editing !== undefined || this.manualMode || this.qtyTyped || !this.options.weightMachineOn || qtyMl <= 0)
      return false;
    const text = impliedText(qtyMl, 3, this.options.decimalWeight) ?? scaledText(qtyMl, 3);
    this.#setText('qty', text);
    this.#set.machineQty = parseLitresToMl(text);
    this.#set.saveError = undefined;
    this.#notify();
    return true;
  }

  /**
   * The analyser's reading, taken into the form once a member is set, unless
   * an entry is open, the operator switched to manual or typed a reading, or
   * the analyser is off. A FAT may switch the milk type. Answers whether it was taken.
   */
  readingArrived(r: MilkReading): boolean {
    const o = this.options;
    if (
      this.editing !== undefined ||
      this.member === undefined ||
      this.manualMode ||
      this.qualityTyped ||
      !o.fatMachineOn
    )
      return false;
    const snfDefault = this.formula.byDefaultIsSNF;
    this.#setText('fat', readingText(r.fatX100, o.decimalFat));
    if (r.snfX100 !== undefined) {
      this.#setText('snf', readingText(r.snfX100, o.decimalSnfClr));
      if (snfDefault) this.#set.defaultShown = false;
    }
    if (r.clrX100 !== undefined) {
      this.#setText('clr', readingText(r.clrX100, o.decimalSnfClr));
      if (!snfDefault) this.#set.defaultShown = false;
    }
    if (r.waterX100 !== undefined) this.#setText('water', readingText(r.waterX100, o.decimalWeight));
    this.#set.machineFat = parseX100(this.fields.fat.text);
    this.#set.machineSnf = r.snfX100 !== undefined ? parseX100(this.fields.snf.text) : undefined;
    const milk = this.collection.milkForFat(this.machineFat);
    if (milk !== undefined && milk !== this.milkType) {
      this.#set.milkType = milk;
      this.#fillDefault();
    }
    this.#set.saveError = undefined;
    this.#notify();
    return true;
  }

  /** The operator types over the machines from now on. */
  manualChosen(): void {
    this.#set.manualMode = true;
    this.#notify();
  }

  /** QTY is held (a tare counts against the total) and empties for the next weighing. */
  weightHeld(qtyMl: number, tare: boolean): void {
    this.#set.holds = [...this.holds, tare ? -qtyMl : qtyMl];
    if (tare) this.#set.tareHeld = true;
    this.#setText('qty', '');
    this.#set.saveError = undefined;
    this.#notify();
  }

  holdsCleared(): void {
    this.#set.holds = [];
    this.#set.tareHeld = false;
    this.#notify();
  }

  /**
   * The operator accepted the average alerts of this draft: they are not asked
   * again for the same QTY or FAT. Nothing shown changes, so the view is not told.
   */
  alertsAccepted(
    draft: Pick<EntryDraft, 'qtyMl' | 'fatX100'>,
    accepted: { readonly qty: boolean; readonly fat: boolean },
  ): void {
    if (accepted.qty) this.#set.qtyAlertOk = draft.qtyMl;
    if (accepted.fat) this.#set.fatAlertOk = draft.fatX100;
  }

  /** SAVE without a member where one is needed: CODE says so, unless it already shows an error. */
  codeMissing(error: string): void {
    this.#set.codeError ??= error;
    this.#notify();
  }

  /** A save or update was refused or failed; the form keeps what was typed. */
  saveFailed(error: string): void {
    this.#set.saveError = error;
    this.#notify();
  }

  /** A save or update went to the store. */
  saveStarted(): void {
    this.#set.busy = true;
    this.#notify();
  }

  /** The store answered without a new entry, or the save stopped. */
  saveEnded(): void {
    this.#set.busy = false;
    this.#notify();
  }

  /** The operator allowed this member's repeat collection; nothing shown changes. */
  repeatAllowed(ledgerId: string): void {
    this.#set.repeatOkFor = ledgerId;
  }

  /** An entry was stored: its note shows, the form empties, and the next slip is marked tared when this one was. */
  entrySaved(entry: MilkEntry, note: string): void {
    this.#set.busy = false;
    this.#set.savedMsg = note;
    this.#set.tareSlip = this.tareHeld;
    this.#clear();
    this.#set.lastSaved = entry;
    this.#notify();
  }

  /** The open entry was changed in the store: the edit closes and its note shows. */
  entryUpdated(note: string): void {
    this.#set.busy = false;
    this.#set.editing = undefined;
    this.#clear();
    this.#set.savedMsg = note;
    this.#notify();
  }

  /** A saved entry opens in the form, its values as stored. */
  editOpened(entry: MilkEntry, member: CollectionMember | undefined): void {
    const o = this.options;
    this.#set.formStarts = this.formStarts + 1;
    this.#set.editing = entry;
    this.#set.member = member;
    this.#set.saveError = this.#set.codeError = undefined;
    this.#set.avg = this.#set.balance = undefined;
    this.#set.dupCount = 0;
    this.#set.milkType = entry.milkType;
    this.#set.fields = emptyFields();
    this.#setText('code', entry.memberCode === null ? '' : String(entry.memberCode));
    this.#setText('name', member?.display ?? entry.memberName ?? 'CASH');
    this.#setText('qty', storedText(entry.qtyMl, 3, o.decimalWeight));
    this.#setText('fat', storedText(entry.fatX100, 2, o.decimalFat));
    this.#setText('snf', storedText(entry.snfX100, 2, o.decimalSnfClr));
    this.#setText('clr', storedText(entry.clrX100, 2, o.decimalSnfClr));
    this.#setText('water', storedText(entry.waterX100, 2, o.decimalWeight));
    this.#notify();
  }

  /** The open entry is left unchanged; the form empties. */
  editCancelled(): void {
    this.#set.editing = undefined;
    this.#clear();
    this.#notify();
  }

  /** The entry just stored filled a can of its milk: the saved note says so. */
  canFilled(milkType: MilkTypeCode, cans: number, capacityMl: number): void {
    this.#set.savedMsg = trf('{0} • 🔔 कैन भरा: {1} कैन {2} ({3} L)', [
      this.savedMsg ?? '',
      milkType,
      cans,
      litres(capacityMl),
    ]);
    this.#notify();
  }

  /** An SMS or WhatsApp message did not go; the print line says why. */
  sendFailed(text: string): void {
    this.#set.printMsg = text;
    this.#notify();
  }

  /**
   * A slip went to the printer: the tare mark is spent, and while the screen
   * shows, the last print line goes until this one answers.
   */
  printStarted(): void {
    this.#set.tareSlip = false;
    if (!this.shown) return;
    this.#set.printMsg = undefined;
    this.#notify();
  }

  /** The printer answered for an entry's slip. */
  printEnded(entryNo: string, error: { readonly message: string } | undefined): void {
    this.#set.printOk = error === undefined;
    this.#set.printMsg = error === undefined ? trf('🖨 {0} छपी', [entryNo]) : `🖨 ${error.message}`;
    this.#notify();
  }
}

/** The store as its parts and the view hold it: every field read-only, changed only through the steps. */
export type EntryStoreView = Readonly<EntryStore>;
