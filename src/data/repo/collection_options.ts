/**
 * The collection counter's options on this phone, one JSON object under
 * "collection.options". Device settings, not synced as rows: the user's
 * preferences carry the key to the user's other phones, so a value written
 * by any phone (or by hand) must never stop the counter from opening. A
 * stored value that is not a JSON object reads as no value, a member of the
 * wrong type as that member missing; the stored text stays until a save.
 */
import { type JsonObject, storedObject } from '../../rules/json_object.ts';
import type { AppDb } from '../db/app_db.ts';
import { PrintConfig, type PrintConfigDb } from './print_config.ts';
import type { ShiftSummary } from './shift_summary.ts';

const KEY = 'collection.options';
/** The meaning of the three decimal members; objects of an older meaning read them as 0. */
const DECIMAL_VERSION = 2;

export interface CollectionOptionsFields {
  readonly fatMachineOn: boolean;
  readonly bmcCollection: boolean;
  readonly weightMachineOn: boolean;
  readonly displayMachineOn: boolean;
  readonly hideFatDisplay: boolean;
  readonly hideFatSlip: boolean;
  readonly hideSnfDisplay: boolean;
  readonly hideSnfSlip: boolean;
  readonly hideClrDisplay: boolean;
  readonly hideClrSlip: boolean;
  readonly hideWaterDisplay: boolean;
  readonly hideWaterSlip: boolean;
  readonly qtyFromAverage: boolean;
  readonly fatFromAverage: boolean;
  readonly messageInEnglish: boolean;
  readonly slipInEnglish: boolean;
  readonly hideBalanceDisplay: boolean;
  readonly canFullSound: boolean;
  readonly avgAlertOn: boolean;
  readonly voiceName: boolean;
  readonly voiceAlert: boolean;
  readonly noMilkAlert: boolean;
  readonly noMilkDays: number;
  readonly lineSpace: number;
  readonly decimalFat: number;
  readonly decimalSnfClr: number;
  readonly decimalWeight: number;
  readonly canCowMl: number;
  readonly canBuffaloMl: number;
  readonly canMixMl: number;
}

type SwitchName = {
  [K in keyof CollectionOptionsFields]: CollectionOptionsFields[K] extends boolean ? K : never;
}[keyof CollectionOptionsFields];
type NumberName = Exclude<keyof CollectionOptionsFields, SwitchName>;

/** Every switch in stored order, with its value when the member is missing. */
const SWITCHES: readonly (readonly [SwitchName, boolean])[] = [
  ['fatMachineOn', false],
  ['bmcCollection', false],
  ['weightMachineOn', false],
  ['displayMachineOn', false],
  ['hideFatDisplay', false],
  ['hideFatSlip', false],
  ['hideSnfDisplay', false],
  ['hideSnfSlip', false],
  ['hideClrDisplay', false],
  ['hideClrSlip', false],
  ['hideWaterDisplay', false],
  ['hideWaterSlip', false],
  ['qtyFromAverage', false],
  ['fatFromAverage', false],
  ['messageInEnglish', false],
  ['slipInEnglish', false],
  ['hideBalanceDisplay', false],
  ['canFullSound', false],
  ['avgAlertOn', true],
  ['voiceName', true],
  ['voiceAlert', true],
  ['noMilkAlert', true],
];

/** Every number in stored order: default, lowest, highest. */
const NUMBERS: readonly (readonly [NumberName, number, number, number])[] = [
  ['noMilkDays', 7, 1, 60],
  ['lineSpace', 0, 0, 5],
  ['decimalFat', 0, 0, 2],
  ['decimalSnfClr', 0, 0, 2],
  ['decimalWeight', 0, 0, 3],
  ['canCowMl', 40000, 0, 100000],
  ['canBuffaloMl', 40000, 0, 100000],
  ['canMixMl', 40000, 0, 100000],
];
const DECIMALS: readonly NumberName[] = ['decimalFat', 'decimalSnfClr', 'decimalWeight'];

/** What the options need of the database: their own entry and the printer settings. */
export type CollectionOptionsDb = Pick<AppDb, 'kvGet' | 'kvSet'> & PrintConfigDb;

export class CollectionOptions implements CollectionOptionsFields {
  readonly fatMachineOn!: boolean;
  /** Enables the entry screen's HOLD and TARE keys for held weighings. */
  readonly bmcCollection!: boolean;
  readonly weightMachineOn!: boolean;
  readonly displayMachineOn!: boolean;
  readonly hideFatDisplay!: boolean;
  readonly hideFatSlip!: boolean;
  readonly hideSnfDisplay!: boolean;
  readonly hideSnfSlip!: boolean;
  readonly hideClrDisplay!: boolean;
  readonly hideClrSlip!: boolean;
  readonly hideWaterDisplay!: boolean;
  readonly hideWaterSlip!: boolean;
  /** An empty quantity takes the member's average quantity. */
  readonly qtyFromAverage!: boolean;
  readonly fatFromAverage!: boolean;
  /** Kept and written back; nothing reads it. */
  readonly messageInEnglish!: boolean;
  readonly slipInEnglish!: boolean;
  readonly hideBalanceDisplay!: boolean;
  readonly canFullSound!: boolean;
  readonly avgAlertOn!: boolean;
  readonly voiceName!: boolean;
  readonly voiceAlert!: boolean;
  readonly noMilkAlert!: boolean;
  /** 1 to 60. */
  readonly noMilkDays!: number;
  /** Extra line spacing of the slip, 0 to 5. */
  readonly lineSpace!: number;
  /** Implied decimals of a typed FAT, 0 to 2; 0: the operator types the point. */
  readonly decimalFat!: number;
  readonly decimalSnfClr!: number;
  /** Implied decimals of a typed quantity, 0 to 3. */
  readonly decimalWeight!: number;
  readonly canCowMl!: number;
  readonly canBuffaloMl!: number;
  /** Mixed and any other milk. */
  readonly canMixMl!: number;

  private constructor(fields: CollectionOptionsFields) {
    for (const [name] of SWITCHES) Object.assign(this, { [name]: fields[name] });
    for (const [name] of NUMBERS) Object.assign(this, { [name]: fields[name] });
    Object.freeze(this);
  }

  /** The options an object gives when it lacks every member. */
  static readonly defaults: CollectionOptions = CollectionOptions.fromJson({});

  /** This phone's options; the entry-absent defaults when there is no readable entry. */
  static async load(db: CollectionOptionsDb): Promise<CollectionOptions> {
    const stored = storedObject(await db.kvGet(KEY));
    if (stored !== undefined) return CollectionOptions.fromJson(stored);
    const print = await PrintConfig.load(db);
    return new CollectionOptions({
      ...CollectionOptions.defaults,
      hideFatSlip: print.hideFat,
      hideSnfSlip: print.hideSnf,
      slipInEnglish: print.englishName,
    });
  }

  /**
   * Options from an object: a missing, null or mistyped member takes its
   * default; numbers are cut to whole numbers and clamped; the decimals count
   * only under the current "decimalV".
   */
  static fromJson(json: Readonly<Record<string, unknown>>): CollectionOptions {
    const fields: Record<string, boolean | number> = {};
    for (const [name, absent] of SWITCHES) {
      const value = json[name];
      fields[name] = typeof value === 'boolean' ? value : absent;
    }
    const decimalsCount = json.decimalV === DECIMAL_VERSION;
    for (const [name, absent, low, high] of NUMBERS) {
      const value = json[name];
      const read = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : absent;
      fields[name] = DECIMALS.includes(name) && !decimalsCount ? 0 : Math.min(high, Math.max(low, read));
    }
    return new CollectionOptions(fields as unknown as CollectionOptionsFields);
  }

  /** The stored object: members in order, the decimals' marker before the can capacities. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const [name] of SWITCHES) out[name] = this[name];
    for (const [name] of NUMBERS) {
      if (name === 'canCowMl') out.decimalV = DECIMAL_VERSION;
      out[name] = this[name];
    }
    return out;
  }

  /** Stores the options, then mirrors the three slip switches into the printer settings (a separate write). */
  async save(db: CollectionOptionsDb): Promise<void> {
    await db.kvSet(KEY, JSON.stringify(this.toJson()));
    const print = await PrintConfig.load(db);
    await print
      .copyWith({ hideFat: this.hideFatSlip, hideSnf: this.hideSnfSlip, englishName: this.slipInEnglish })
      .save(db);
  }

  /** Cans of a shift's milk with these capacities. */
  cansOf(summary: Pick<ShiftSummary, 'cans'>): number {
    return summary.cans(this.canBuffaloMl, this.canCowMl, this.canMixMl);
  }
}
