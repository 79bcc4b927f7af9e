/**
 * The entry screen's shared state: what the view shows, the draft and quote
 * that follow from it, and the plumbing that tells the view of a change.
 * The parts of the screen (form, machine feed, member checks, save, after a
 * save, the shift and side screens, message box) read and write it.
 */
import type { MachineRole } from '../../core/config/machine_role.ts';
import { parseX100 } from '../../core/input/scaled_number.ts';
import { caretAtEnd, type TextEditValue } from '../../core/input/text_edit.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { ChartCache, CollectionMember, MemberCache } from '../../data/repo/caches.ts';
import { basisOf } from '../../data/repo/caches.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import type { CollectionContext } from '../../data/repo/collection_settings.ts';
import { type EntryDraft, type Quote, quoteEntry, type ShiftAverage } from '../../data/repo/entry_repo.ts';
import { rightPrefix } from '../../data/repo/entry_saving.ts';
import { CollectionSettingData, FormulaSettingData, OtherSettingData } from '../../data/repo/settings_views.ts';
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

export type EntryFields = Record<EntryField, TextEditValue>;
export const emptyFields = (): EntryFields =>
  Object.fromEntries(Object.keys(EMPTY_TEXTS).map((k) => [k, caretAtEnd('')])) as EntryFields;

export class EntryStore {
  // What the screen shows; every change is followed by `notify`, which tells the view.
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
  defaultShown = true;
  members: MemberCache | undefined;
  charts: ChartCache | undefined;
  fields: EntryFields = emptyFields();
  /** The shift's close as last read: the closed bar and the menu's close or reopen. */
  shiftClosed = false;
  /** The message lines last shown, as one text: the box shows again only when it changes. */
  msgKey: string | undefined;
  msgVisible = false;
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

  get version(): number {
    return this.#version;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  notify(): void {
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

  setText(field: EntryField, text: string): void {
    this.fields = { ...this.fields, [field]: caretAtEnd(text) };
  }

  /** Writes the default SNF (or CLR) while its field is empty or still shows the default; tells no one. */
  protected fillDefault(): void {
    if (this.editing !== undefined) return;
    const field = this.defaultField;
    if (this.fields[field].text !== '' && !this.defaultShown) return;
    this.setText(field, defaultText(defaultValueOf(this.formula, this.txn, this.milkType), this.options.decimalSnfClr));
    this.defaultShown = true;
  }

  /** A field's value as given, already formatted; no reaction runs. */
  fieldSet(field: EntryField, value: TextEditValue): void {
    this.fields = { ...this.fields, [field]: value };
    this.notify();
  }

  /** A typed edit, formatted; a changed text brings its reaction. */
  fieldTyped(field: EntryField, value: TextEditValue, textChanged: boolean): void {
    this.fields = { ...this.fields, [field]: value };
    if (textChanged) this.#react(field);
    this.notify();
  }

  /** The reaction to a typed change of a field. */
  fieldChanged(field: EntryField): void {
    this.#react(field);
    this.notify();
  }

  /** A typed FAT may switch the milk type; a typed default field no longer shows the default. */
  #react(field: EntryField): void {
    this.saveError = undefined;
    if (field === 'qty') this.qtyTyped = true;
    if (field === 'fat' || field === 'snf' || field === 'clr' || field === 'water') this.qualityTyped = true;
    if (field === 'fat') {
      const milk = this.collection.milkForFat(parseX100(this.fields.fat.text));
      if (milk !== undefined && milk !== this.milkType) {
        this.milkType = milk;
        this.fillDefault();
      }
    }
    if (field === this.defaultField) this.defaultShown = false;
  }

  /** The caret or selection set in a field. Nothing shown changes, so the view is not told. */
  caretSet(field: EntryField, selectionStart: number, selectionEnd: number): void {
    this.fields = { ...this.fields, [field]: { ...this.fields[field], selectionStart, selectionEnd } };
  }

  milkSet(milkType: MilkTypeCode): void {
    this.milkType = milkType;
    this.fillDefault();
    this.notify();
  }

  /** The form empties for the next entry; the milk type and the last messages stay. */
  formCleared(): void {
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
    this.fillDefault();
    this.notify();
  }

  /** The default SNF (or CLR) is due again. */
  defaultDue(): void {
    this.fillDefault();
    this.notify();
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
    this.options = s.options;
    this.collection = s.collection;
    this.formula = s.formula;
    this.other = s.other;
    if (this.member === undefined && this.editing === undefined) {
      const method = s.collection.collectionMethod;
      if (method === 'MIX MILK COLLECTION') this.milkType = 'MIX';
      else if (method === 'MAX COW FAT' || method === 'MANUAL-B/C') this.milkType = 'COW';
    }
    this.fillDefault();
    this.notify();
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
    if (next.repeatOk && member !== undefined) this.repeatOkFor = member.ledgerId;
    this.saveError = undefined;
    this.dupCount = 0;
    this.avg = undefined;
    this.balance = undefined;
    this.member = member;
    this.codeError = error;
    if (member !== undefined) {
      this.setText('code', String(member.code));
      this.setText('name', member.display);
      if (next.milkType !== undefined) this.milkType = next.milkType;
    }
    this.fillDefault();
    this.notify();
  }

  /** A chosen name shows in NAME while its member's checks run. */
  nameShown(name: string): void {
    this.setText('name', name);
    this.notify();
  }

  /** The member's count in this shift, averages and balance; QTY and FAT filled from the averages when given. */
  memberInfoLoaded(info: {
    readonly dupCount: number;
    readonly avg: ShiftAverage | undefined;
    readonly balance: number | undefined;
    readonly qty: string | undefined;
    readonly fat: string | undefined;
  }): void {
    this.dupCount = info.dupCount;
    this.avg = info.avg;
    this.balance = info.balance;
    if (info.qty !== undefined) this.setText('qty', info.qty);
    if (info.fat !== undefined) this.setText('fat', info.fat);
    this.notify();
  }

  shiftClosedRead(closed: boolean): void {
    if (closed === this.shiftClosed) return;
    this.shiftClosed = closed;
    this.notify();
  }

  /** The message lines changed: the box shows when there is a line. */
  messagesChanged(key: string, any: boolean): void {
    this.msgKey = key;
    this.msgVisible = any;
    this.notify();
  }

  messagesHidden(): void {
    this.msgVisible = false;
    this.notify();
  }
}
