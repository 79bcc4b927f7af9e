/**
 * The entry form's fields: what a typed key may change, the reaction to a
 * change, the default SNF or CLR, the milk type, the empty form and the
 * focus order from field to field.
 */
import { ImpliedDecimalFormatter } from '../../core/input/implied_decimal.ts';
import type { TextEditValue, TextInputFormatter } from '../../core/input/text_edit.ts';
import type { MilkTypeCode } from '../../rules/vocabulary.ts';
import { type EntryField, nextMilk } from './collection_page2_draft.ts';
import type { EntryFocus } from './collection_page2_services.ts';
import type { EntryStoreView } from './collection_page2_store.ts';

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

export class EntryForm {
  constructor(private readonly state: EntryStoreView) {}

  formattersOf(field: EntryField): TextInputFormatter[] {
    const o = this.state.options;
    const locked =
      field === 'qty' ? this.state.qtyLocked : field === 'code' || field === 'name' ? false : this.state.fatLocked;
    const out: TextInputFormatter[] = locked ? [LOCKED] : [];
    if (field === 'name') return out;
    if (field === 'code') return [...out, DIGITS];
    const dp = field === 'fat' ? o.decimalFat : field === 'snf' || field === 'clr' ? o.decimalSnfClr : o.decimalWeight;
    out.push(dp < 1 ? DECIMAL : new ImpliedDecimalFormatter(dp));
    return out;
  }

  isLocked(field: EntryField): boolean {
    if (field === 'qty') return this.state.qtyLocked;
    if (field === 'code' || field === 'name') return false;
    return this.state.fatLocked;
  }

  /** A typed edit of a field: formatted, stored, then the reaction to the change. */
  type(field: EntryField, candidate: TextEditValue): void {
    const old = this.state.fields[field];
    const next = this.formattersOf(field).reduce((v, f) => f.formatEditUpdate(old, v), candidate);
    if (next.text === old.text && next.selectionStart === old.selectionStart && next.selectionEnd === old.selectionEnd)
      return;
    this.state.fieldTyped(field, next, next.text !== old.text);
  }

  /**
   * A field gained focus: SNF and CLR holding text select all of it, so the
   * first key typed replaces the default. Answers whether it selected.
   */
  focusGained(field: EntryField): boolean {
    if (field !== 'snf' && field !== 'clr') return false;
    const v = this.state.fields[field];
    if (v.text === '' || (v.selectionStart === 0 && v.selectionEnd === v.text.length)) return v.text !== '';
    this.setRaw(field, { text: v.text, selectionStart: 0, selectionEnd: v.text.length });
    return true;
  }

  /**
   * The caret or selection the operator set in a field; the keypad types
   * there next. Nothing shown changes, so the view is not told.
   */
  select(field: EntryField, selectionStart: number, selectionEnd: number): void {
    const v = this.state.fields[field];
    if (v.selectionStart === selectionStart && v.selectionEnd === selectionEnd) return;
    this.state.caretSet(field, selectionStart, selectionEnd);
  }

  /** Replaces a field's value as the keypad does: already formatted, reaction run by the caller. */
  setRaw(field: EntryField, value: TextEditValue): void {
    this.state.fieldSet(field, value);
  }

  /** The reaction to a typed change of a field. */
  changed(field: EntryField): void {
    this.state.fieldChanged(field);
  }

  /** Writes the default SNF (or CLR) while its field is empty or still shows the default. */
  applyDefault(): void {
    this.state.defaultDue();
  }

  setMilk(milkType: MilkTypeCode): void {
    this.state.milkSet(milkType);
  }

  cycleMilk(): void {
    this.setMilk(nextMilk(this.state.milkType));
  }

  /** Empties the form for the next entry; the milk type and the last messages stay. */
  clear(): void {
    this.state.formCleared();
    this.state.focus('code');
  }

  afterFat(): EntryFocus | undefined {
    if (this.state.basis() === 'fatClr' && !this.state.options.hideClrDisplay) return 'clr';
    if (this.state.options.hideSnfDisplay) return undefined;
    return 'snf';
  }

  focusAfterCode(): void {
    if (this.state.qtyLocked) this.focusAfterQty();
    else this.state.focus('qty');
  }

  focusAfterQty(): void {
    if (this.state.fatLocked) this.state.focus('save');
    else if (this.state.options.hideFatDisplay) this.state.focus(this.afterFat() ?? 'save');
    else this.state.focus('fat');
  }
}
