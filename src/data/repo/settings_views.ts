/**
 * Typed views of the settings sections: what every reader of "pd",
 * "collection", "formula", "other" and "account" gets, with the members'
 * defaults and clamps. Reading never fails: a missing member, and a member
 * of the wrong JSON type (the server stores any value the value rule
 * allows), reads as its default and is reported to `onBad`.
 */
import { COLLECTION_RANGES, type CollectionRangeMember } from '../../rules/collection_ranges.ts';
import { roundDiv } from '../../rules/fixed_point.ts';
import type { SnfFormula } from '../../rules/snf_formula.ts';
import { MilkTypeCode, type TxnType } from '../../rules/vocabulary.ts';
import type { JsonObject, JsonValue } from './json.ts';

/** Told the name of each member that held the wrong JSON type. */
export type BadMember = (member: string) => void;

function present(json: JsonObject, name: string): JsonValue | undefined {
  const v = Object.hasOwn(json, name) ? json[name] : undefined;
  return v === null ? undefined : v;
}

/** The member as a switch; false when missing or not a switch. */
export function boolMember(json: JsonObject, name: string, onBad?: BadMember): boolean {
  return boolOr(json, name, false, onBad);
}

function boolOr(json: JsonObject, name: string, fallback: boolean, onBad?: BadMember): boolean {
  const v = present(json, name);
  if (v === undefined) return fallback;
  if (typeof v === 'boolean') return v;
  onBad?.(name);
  return fallback;
}

/** Nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The member rounded to the nearest integer (halves away from zero), the default when missing or not a number, then clamped. */
export function numberMember(
  json: JsonObject,
  name: string,
  fallback: number,
  min: number,
  max: number,
  onBad?: BadMember,
): number {
  const v = present(json, name);
  let n = fallback;
  if (typeof v === 'number') n = roundHalfAway(v);
  else if (v !== undefined) onBad?.(name);
  return Math.min(max, Math.max(min, n));
}

function textOr(json: JsonObject, name: string, fallback: string, onBad?: BadMember): string {
  const v = present(json, name);
  if (v === undefined) return fallback;
  if (typeof v === 'string') return v;
  onBad?.(name);
  return fallback;
}

const PD_PARTS = [1, 2, 3] as const;
const DEFAULT_PD_TITLES = ['UNPD', 'DCSPD', 'CMPD'] as const;

type Three<T> = readonly [T, T, T];

function three<T>(f: (n: 1 | 2 | 3) => T): Three<T> {
  return Object.freeze([f(1), f(2), f(3)]);
}

/** Section "pd": the price-difference parts 1 to 3. */
export class PdSettings {
  private constructor(
    readonly pdAccounts: boolean,
    readonly purchasePdAccounts: Three<boolean>,
    readonly localSalePdAccounts: Three<boolean>,
    readonly shanghSalePdAccounts: Three<boolean>,
    readonly pdTitles: Three<string>,
    readonly milkSlipPd: Three<boolean>,
    readonly reportPd: Three<boolean>,
    readonly bottomLineMessage: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, onBad?: BadMember): PdSettings {
    const title = (n: 1 | 2 | 3): string => {
      const v = present(json, `pd${n}Title`);
      const stored = typeof v === 'string' && v.trim() !== '' ? v : DEFAULT_PD_TITLES[n - 1];
      return stored.trim().toUpperCase();
    };
    return new PdSettings(
      boolMember(json, 'pdAccounts', onBad),
      three((n) => boolMember(json, `purchasePdAccounts${n}`, onBad)),
      three((n) => boolMember(json, `localSalePdAccounts${n}`, onBad)),
      three((n) => boolMember(json, `shanghSalePdAccounts${n}`, onBad)),
      three(title),
      three((n) => boolMember(json, `milkSlipPd${n}`, onBad)),
      three((n) => boolMember(json, `reportPd${n}`, onBad)),
      textOr(json, 'bottomLineMessage', '', onBad).trim(),
    );
  }

  toJson(): JsonObject {
    const out: Record<string, JsonValue> = { pdAccounts: this.pdAccounts };
    for (const n of PD_PARTS) {
      out[`purchasePdAccounts${n}`] = this.purchasePdAccounts[n - 1];
      out[`localSalePdAccounts${n}`] = this.localSalePdAccounts[n - 1];
      out[`shanghSalePdAccounts${n}`] = this.shanghSalePdAccounts[n - 1];
      out[`pd${n}Title`] = this.pdTitles[n - 1];
      out[`milkSlipPd${n}`] = this.milkSlipPd[n - 1];
      out[`reportPd${n}`] = this.reportPd[n - 1];
    }
    out.bottomLineMessage = this.bottomLineMessage;
    return out;
  }
}

export const COLLECTION_METHODS = ['MIX MILK COLLECTION', 'MAX COW FAT', 'MANUAL-B/C'] as const;
export type CollectionMethod = (typeof COLLECTION_METHODS)[number];
export const RATE_CHART_TYPES = ['FAT', 'SNF', 'CLR', 'PER KG'] as const;
export type RateChartType = (typeof RATE_CHART_TYPES)[number];

function oneOf<T extends string>(json: JsonObject, name: string, allowed: readonly T[]): T | undefined {
  const v = present(json, name);
  return allowed.find((a) => a === v);
}

/** Section "collection": how the entry screen works. */
export class CollectionSettingData {
  private constructor(
    readonly collectionMethod: CollectionMethod | undefined,
    readonly maxCowFatX100: number,
    readonly eveningFromHour: number,
    readonly qtyAlertMl: number,
    readonly fatAlertX100: number,
    readonly dispatchBeforeClose: boolean,
    readonly milkSaleRateChartType: RateChartType,
    readonly localSaleRateChartType: RateChartType,
    readonly shanghSaleRateChartType: RateChartType,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, onBad?: BadMember): CollectionSettingData {
    const chartType = (name: string): RateChartType => oneOf(json, name, RATE_CHART_TYPES) ?? 'SNF';
    const ranged = (name: CollectionRangeMember): number => {
      const { fallback, min, max } = COLLECTION_RANGES[name];
      return numberMember(json, name, fallback, min, max, onBad);
    };
    return new CollectionSettingData(
      oneOf(json, 'collectionMethod', COLLECTION_METHODS),
      ranged('maxCowFatX100'),
      ranged('eveningFromHour'),
      ranged('qtyAlertMl'),
      ranged('fatAlertX100'),
      json.dispatchBeforeClose === true,
      chartType('milkSaleRateChartType'),
      chartType('localSaleRateChartType'),
      chartType('shanghSaleRateChartType'),
    );
  }

  /** With "MAX COW FAT": cow milk up to the limit, buffalo above it; nothing otherwise. */
  milkForFat(fatX100: number | undefined): MilkTypeCode | undefined {
    if (this.collectionMethod !== 'MAX COW FAT' || fatX100 === undefined) return undefined;
    return fatX100 > this.maxCowFatX100 ? MilkTypeCode.buffalo : MilkTypeCode.cow;
  }

  toJson(): JsonObject {
    return {
      collectionMethod: this.collectionMethod ?? null,
      maxCowFatX100: this.maxCowFatX100,
      eveningFromHour: this.eveningFromHour,
      qtyAlertMl: this.qtyAlertMl,
      fatAlertX100: this.fatAlertX100,
      dispatchBeforeClose: this.dispatchBeforeClose,
      milkSaleRateChartType: this.milkSaleRateChartType,
      localSaleRateChartType: this.localSaleRateChartType,
      shanghSaleRateChartType: this.shanghSaleRateChartType,
    };
  }
}

const READING_KINDS = ['COLLECTION', 'LOCAL', 'SHANGH'] as const;
const READING_MILKS = [MilkTypeCode.cow, MilkTypeCode.mix, MilkTypeCode.buffalo] as const;
const DEFAULT_READING_X100 = 900;

/** The nine "def_" keys, kinds in order, milk types within. */
const READING_KEYS: readonly string[] = READING_KINDS.flatMap((p) => READING_MILKS.map((m) => `${p}_${m}`));

/** Section "formula": SNF from CLR, litres to kilograms, default readings. */
export class FormulaSettingData {
  private constructor(
    readonly value1e4: number,
    readonly value2e4: number,
    readonly value3X100: number,
    readonly isKgConversion: boolean,
    readonly kgConvRate1e4: number,
    readonly kgPer100LX100: number,
    readonly byDefaultIsSNF: boolean,
    /** Default SNF or CLR x100 by "COLLECTION_COW", "LOCAL_MIX", ... */
    readonly defaultReadings: ReadonlyMap<string, number>,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject, onBad?: BadMember): FormulaSettingData {
    return new FormulaSettingData(
      numberMember(json, 'value1e4', 2500, 1, 100000, onBad),
      numberMember(json, 'value2e4', 2000, 0, 100000, onBad),
      numberMember(json, 'value3X100', 66, -10000, 10000, onBad),
      boolMember(json, 'isKgConversion', onBad),
      numberMember(json, 'kgConvRate1e4', 2500, 0, 100000, onBad),
      numberMember(json, 'kgPer100LX100', 10250, 5000, 20000, onBad),
      boolOr(json, 'byDefaultIsSNF', true, onBad),
      new Map(READING_KEYS.map((k) => [k, numberMember(json, `def_${k}`, DEFAULT_READING_X100, 0, 5000, onBad)])),
    );
  }

  /** The SNF-from-CLR formula for the rules. */
  get snf(): SnfFormula {
    return { clrFactor1e4: this.value1e4, fatFactor1e4: this.value2e4, constantX100: this.value3X100 };
  }

  /** The default reading x100 of a transaction type and a milk type; 900 for another milk type. */
  defaultFor(txnType: TxnType, milkType: string): number {
    const kind = txnType === 'localSale' ? 'LOCAL' : txnType === 'unionSale' ? 'SHANGH' : 'COLLECTION';
    return this.defaultReadings.get(`${kind}_${milkType}`) ?? DEFAULT_READING_X100;
  }

  /** The weight in grams of a quantity in ml, halves away from zero. */
  kgGrams(qtyMl: number): number {
    return roundDiv(qtyMl * this.kgPer100LX100, 10000, 'halfUp');
  }

  toJson(): JsonObject {
    const out: Record<string, JsonValue> = {
      value1e4: this.value1e4,
      value2e4: this.value2e4,
      value3X100: this.value3X100,
      isKgConversion: this.isKgConversion,
      kgConvRate1e4: this.kgConvRate1e4,
      kgPer100LX100: this.kgPer100LX100,
      byDefaultIsSNF: this.byDefaultIsSNF,
    };
    for (const k of READING_KEYS) out[`def_${k}`] = this.defaultReadings.get(k) ?? DEFAULT_READING_X100;
    return out;
  }
}

/** Section "other": the stored object, read member by member as switches. */
export class OtherSettingData {
  constructor(
    readonly values: JsonObject,
    private readonly onBad?: BadMember,
  ) {
    Object.freeze(this);
  }

  /** A member as a switch; false when missing. */
  flag(name: string): boolean {
    return boolMember(this.values, name, this.onBad);
  }

  /** When on, nobody may edit a saved collection entry. */
  get disableEditCollection(): boolean {
    return this.flag('disableEditCollection');
  }
}

/** Section "account": the stored object as it is; only its settings screen reads it. */
export class AccountSettingData {
  constructor(readonly values: JsonObject) {
    Object.freeze(this);
  }
}
