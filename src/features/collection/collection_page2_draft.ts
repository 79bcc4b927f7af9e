/** The entry form's fields turned into an entry draft, its sources, the default reading and the weighings text. */
import { litres } from '../../core/format/milk.ts';
import { impliedText } from '../../core/input/implied_decimal.ts';
import { parseLitresToMl, parseX100 } from '../../core/input/scaled_number.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import type { EntryDraft } from '../../data/repo/entry_repo.ts';
import type { FormulaSettingData } from '../../data/repo/settings_views.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import {
  type MilkTypeCode,
  type ShiftCode,
  type SourceCode,
  type TxnTypeCode,
  txnTypeOfCode,
} from '../../rules/vocabulary.ts';

/** The seven fields of the form. */
export type EntryField = 'code' | 'name' | 'qty' | 'fat' | 'snf' | 'clr' | 'water';
export type EntryTexts = Readonly<Record<EntryField, string>>;

export const EMPTY_TEXTS: EntryTexts = Object.freeze({
  code: '',
  name: '',
  qty: '',
  fat: '',
  snf: '',
  clr: '',
  water: '',
});

/** The machine values last written into the fields. */
export interface MachineValues {
  readonly qtyMl?: number;
  readonly fatX100?: number;
  readonly snfX100?: number;
}

/** Everything of the form the draft is made of. */
export interface DraftForm {
  readonly txn: TxnTypeCode;
  readonly date: string;
  readonly shift: ShiftCode;
  readonly member: CollectionMember | undefined;
  readonly milkType: MilkTypeCode;
  readonly texts: EntryTexts;
  readonly holds: readonly number[];
  readonly editing: MilkEntry | undefined;
  readonly formula: FormulaSettingData;
  readonly machine: MachineValues;
  readonly manualMode: boolean;
}

/** A reading in hundredths; none for an empty or unreadable text. */
export function x100Of(text: string): number | undefined {
  return text.trim() === '' ? undefined : parseX100(text);
}

/** The default SNF (or CLR) of the form's type and milk, in hundredths. */
export function defaultValueOf(formula: FormulaSettingData, txn: string, milkType: string): number {
  return formula.defaultFor(txnTypeOfCode(txn), milkType);
}

/** What the default field shows: in implied form where the decimals allow, else one decimal, truncated (875 → 8.7). */
export function defaultText(valueX100: number, decimalSnfClr: number): string {
  return impliedText(valueX100, 2, decimalSnfClr) ?? formatX100(Math.trunc(valueX100 / 10) * 10, 1);
}

export interface Sources {
  readonly qtySource: SourceCode;
  readonly qualitySource: SourceCode;
  readonly machineQtyMl?: number;
  readonly machineFatX100?: number;
  readonly machineSnfX100?: number;
}

/** Which readings came untouched from a machine, and the machine values the operator replaced. */
export function sourcesOf(
  qtyMl: number | undefined,
  fatX100: number | undefined,
  snfX100: number | undefined,
  form: Pick<DraftForm, 'editing' | 'machine' | 'manualMode'>,
): Sources {
  const machine: MachineValues = form.editing !== undefined ? {} : form.machine;
  const manual = form.editing !== undefined ? false : form.manualMode;
  const qtyChanged = machine.qtyMl !== undefined && machine.qtyMl !== qtyMl;
  const fatChanged = machine.fatX100 !== undefined && machine.fatX100 !== fatX100;
  const snfChanged = machine.snfX100 !== undefined && machine.snfX100 !== snfX100;
  return {
    qtySource: manual || machine.qtyMl === undefined || qtyChanged ? 'MANUAL' : 'MACHINE',
    qualitySource: manual || machine.fatX100 === undefined || fatChanged || snfChanged ? 'MANUAL' : 'MACHINE',
    machineQtyMl: qtyChanged ? machine.qtyMl : undefined,
    machineFatX100: fatChanged ? machine.fatX100 : undefined,
    machineSnfX100: snfChanged ? machine.snfX100 : undefined,
  };
}

const sum = (values: readonly number[]): number => values.reduce((a, b) => a + b, 0);

/** The entry draft of the form, or none while it cannot be priced. */
export function draftOf(form: DraftForm): EntryDraft | undefined {
  const qty = parseLitresToMl(form.texts.qty);
  const holding = form.holds.length > 0 && form.editing === undefined;
  const total = holding ? sum(form.holds) + (qty ?? 0) : qty;
  if (form.txn === 'PURCHASE' && form.member === undefined) return undefined;
  if (total === undefined || total <= 0) return undefined;

  const fat = x100Of(form.texts.fat);
  const byDefaultIsSnf = form.formula.byDefaultIsSNF;
  const fallback = () => defaultValueOf(form.formula, form.txn, form.milkType);
  let snf = x100Of(form.texts.snf);
  if (snf === undefined && form.editing === undefined && byDefaultIsSnf) snf = fallback();
  let clr = x100Of(form.texts.clr);
  if (clr === undefined && form.editing === undefined && !byDefaultIsSnf) clr = fallback();
  const water = x100Of(form.texts.water);
  const src = sourcesOf(qty, fat, snf, form);
  const editing = form.editing;
  const custom =
    editing !== undefined && editing.txnType === 'LOCAL_SALE' && editing.isCustomRate ? editing.ratePaise : undefined;
  return {
    txnType: form.txn,
    date: form.date,
    shift: form.shift,
    party: form.member,
    milkType: form.milkType,
    qtyMl: total,
    fatX100: fat,
    snfX100: snf,
    clrX100: clr,
    waterX100: water,
    quality: form.txn === 'PURCHASE' ? 'GOOD' : undefined,
    formula: form.formula.snf,
    weighingsMl: holding ? [...form.holds, ...(qty !== undefined && qty > 0 ? [qty] : [])] : [],
    ...src,
    rateOverridePaise: custom,
  };
}

/** Weighings as "12.50 + 10.00 − 2.00"; a first negative one starts with "− ". */
export function weighingsText(weighingsMl: readonly number[]): string {
  return weighingsMl
    .map((ml, i) => {
      const sign = i === 0 ? (ml < 0 ? '− ' : '') : ml < 0 ? ' − ' : ' + ';
      return sign + litres(Math.abs(ml));
    })
    .join('');
}

/** The milk type of a hardware letter: g or c cow, b buffalo, m mix. */
export function milkOfKey(key: string): MilkTypeCode | undefined {
  const k = key.toLowerCase();
  if (k === 'g' || k === 'c') return 'COW';
  if (k === 'b') return 'BUFFALO';
  if (k === 'm') return 'MIX';
  return undefined;
}

/** The badge letter of a milk type. */
export function milkLetter(milkType: string): string {
  return milkType === 'COW' ? 'C' : milkType === 'BUFFALO' ? 'B' : 'M';
}

/** The badge's next milk type: cow, buffalo, mix, cow. */
export function nextMilk(milkType: string): MilkTypeCode {
  return milkType === 'COW' ? 'BUFFALO' : milkType === 'BUFFALO' ? 'MIX' : 'COW';
}
