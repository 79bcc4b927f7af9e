/**
 * The phone's thermal printer and slip choices, kept as one JSON text under
 * "printConfig". Read fresh before every job: nothing caches it. A missing or
 * damaged record reads as the defaults, never as half a record.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { BillCycle } from '../../rules/bill_period.ts';
import { CodedError, InvalidArgumentError } from '../../rules/coded_error.ts';
import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { PaperWidth } from '../../rules/slip_layout.ts';
import { billCycleOfHisab, companyHisabCycle } from './hisab_cycle.ts';

export const PrinterKind = defineEnum('PrinterKind', ['none', 'usb', 'bluetooth']);
export type PrinterKind = MemberOf<typeof PrinterKind>;

/** One thermal printer as the phone's side reports it; `id` goes back with every write. */
export interface PrinterDevice {
  readonly kind: PrinterKind;
  readonly id: string;
  readonly name: string;
}

/** A stored record with a value of the wrong type; `load` reads such a record as the defaults. */
export class PrintConfigError extends CodedError<'WRONG_TYPE'> {
  readonly field: string;

  constructor(field: string) {
    super('WRONG_TYPE', `printConfig: "${field}" has the wrong type`);
    this.field = field;
  }
}

/** The fields of a config, without its methods. */
export type PrintConfigFields = {
  readonly [K in keyof PrintConfig as PrintConfig[K] extends (...args: never[]) => unknown ? never : K]: PrintConfig[K];
};

export type PrintConfigChanges = Partial<Omit<PrintConfigFields, 'feedLines'>>;

const DEFAULTS: PrintConfigFields = {
  printer: undefined,
  paper: 'mm58',
  bitmapMode: false,
  englishName: false,
  hideFat: false,
  hideSnf: false,
  copies: 1,
  autoPrint: true,
  fontSize: 26,
  boldText: true,
  feedLines: 4,
  cut: false,
  cycle: 'tenDay',
};

const KEY = 'printConfig';

/** What the print configuration needs of the database: its key-value entry and the company's settings. */
export interface PrintConfigDb extends SqlExecutor {
  kvGet(key: typeof KEY): Promise<string | undefined>;
  kvSet(key: typeof KEY, value: string): Promise<void>;
}

export class PrintConfig {
  readonly printer!: PrinterDevice | undefined;
  readonly paper!: PaperWidth;
  readonly bitmapMode!: boolean;
  readonly englishName!: boolean;
  readonly hideFat!: boolean;
  readonly hideSnf!: boolean;
  /** 1 to 3; each thermal job is written this many times. */
  readonly copies!: number;
  /** Shown and stored by the printer screen only; collection decides by its own switch. */
  readonly autoPrint!: boolean;
  /** Size of the drawn slip in bitmap mode. */
  readonly fontSize!: number;
  /** Heavy print: the whole slip drawn in heavy type. */
  readonly boldText!: boolean;
  /** 0 to 12 blank lines after the slip. */
  readonly feedLines!: number;
  readonly cut!: boolean;
  /** Always the company's cycle once loaded. */
  readonly cycle!: BillCycle;

  constructor(fields: Partial<PrintConfigFields> = {}) {
    const f: PrintConfigFields = { ...DEFAULTS, ...withoutUndefined(fields) };
    if (!Number.isFinite(f.fontSize)) throw new InvalidArgumentError(`PrintConfig: font size ${f.fontSize}`);
    // Only the known fields: a caller's object may carry more.
    for (const key of Object.keys(DEFAULTS) as (keyof PrintConfigFields)[]) Object.assign(this, { [key]: f[key] });
  }

  static readonly defaults = new PrintConfig();

  /** The stored record or the defaults, with the company's bill cycle; never fails. */
  static async load(db: PrintConfigDb): Promise<PrintConfig> {
    const [stored, cycle] = await Promise.all([readStored(db), PrintConfig.companyBillCycle(db)]);
    return new PrintConfig({ ...stored.fields(), cycle });
  }

  /** Reads a decoded record; a value of the wrong type fails the whole record. */
  static fromJson(json: Readonly<Record<string, unknown>>): PrintConfig {
    return new PrintConfig({
      printer: printerOf(json.printer),
      paper: PaperWidth.byName(textOrUndefined(json.paper)) ?? 'mm58',
      bitmapMode: bool(json, 'bitmapMode', false),
      englishName: bool(json, 'englishName', false),
      hideFat: bool(json, 'hideFat', false),
      hideSnf: bool(json, 'hideSnf', false),
      copies: clampedInt(json, 'copies', 1, 1, 3),
      autoPrint: bool(json, 'autoPrint', true),
      fontSize: number(json, 'fontSize') ?? 26,
      boldText: bool(json, 'boldText', true),
      feedLines: clampedInt(json, 'feedLines', 4, 0, 12),
      cut: bool(json, 'cut', false),
      cycle: BillCycle.byName(textOrUndefined(json.cycle)) ?? 'tenDay',
    });
  }

  /** The company's hisab cycle as a bill cycle: ten days for ten-day and manual. */
  static async companyBillCycle(db: SqlExecutor): Promise<BillCycle> {
    return billCycleOfHisab(await companyHisabCycle(db));
  }

  /** Keys in their stored order; "printer" only when one is chosen. */
  toJson(): Record<string, unknown> {
    return {
      ...(this.printer ? { printer: { kind: this.printer.kind, id: this.printer.id, name: this.printer.name } } : {}),
      paper: this.paper,
      bitmapMode: this.bitmapMode,
      englishName: this.englishName,
      hideFat: this.hideFat,
      hideSnf: this.hideSnf,
      copies: this.copies,
      autoPrint: this.autoPrint,
      fontSize: this.fontSize,
      boldText: this.boldText,
      feedLines: this.feedLines,
      cut: this.cut,
      cycle: this.cycle,
    };
  }

  /** The stored text: `toJson` with the font size written as a real (26.0). */
  toJsonText(): string {
    const parts = Object.entries(this.toJson()).map(([key, value]) => {
      const text = key === 'fontSize' ? realText(this.fontSize) : JSON.stringify(value);
      return `${JSON.stringify(key)}:${text}`;
    });
    return `{${parts.join(',')}}`;
  }

  /** Given fields replaced; an absent one keeps its value, so the printer cannot be cleared here. Feed lines always carry over. */
  copyWith(changes: PrintConfigChanges): PrintConfig {
    const { feedLines: _ignored, ...rest } = changes as PrintConfigChanges & { feedLines?: number };
    return new PrintConfig({ ...this.fields(), ...withoutUndefined(rest) });
  }

  async save(db: Pick<PrintConfigDb, 'kvSet'>): Promise<void> {
    await db.kvSet(KEY, this.toJsonText());
  }

  fields(): PrintConfigFields {
    return { ...this };
  }
}

async function readStored(db: Pick<PrintConfigDb, 'kvGet'>): Promise<PrintConfig> {
  try {
    const text = await db.kvGet(KEY);
    if (text === undefined) return PrintConfig.defaults;
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? PrintConfig.fromJson(json) : PrintConfig.defaults;
  } catch {
    // An unreadable record must never stop a slip from printing.
    return PrintConfig.defaults;
  }
}

function withoutUndefined<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as Partial<T>;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function printerOf(value: unknown): PrinterDevice | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) throw new PrintConfigError('printer');
  const { id, name } = value;
  if (typeof id !== 'string') throw new PrintConfigError('printer.id');
  if (typeof name !== 'string') throw new PrintConfigError('printer.name');
  return { kind: PrinterKind.byName(textOrUndefined(value.kind)) ?? 'none', id, name };
}

function bool(json: Readonly<Record<string, unknown>>, key: string, absent: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return absent;
  if (typeof value !== 'boolean') throw new PrintConfigError(key);
  return value;
}

function number(json: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new PrintConfigError(key);
  return value;
}

function clampedInt(
  json: Readonly<Record<string, unknown>>,
  key: string,
  absent: number,
  min: number,
  max: number,
): number {
  const value = number(json, key);
  return value === undefined ? absent : Math.min(max, Math.max(min, Math.trunc(value)));
}

/** A JSON number with a decimal point, as a reader expecting a real wants it. */
function realText(value: number): string {
  const text = JSON.stringify(value);
  return Number.isInteger(value) && !/[.eE]/.test(text) ? `${text}.0` : text;
}
