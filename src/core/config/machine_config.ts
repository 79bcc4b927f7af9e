import { CodedError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { MilkMachine } from '../../rules/machine_protocols.ts';
import type { WeightConfig } from '../../rules/weight.ts';
import { tr } from '../language/tr.ts';
import { type MachineRole, machineRoleCode } from './machine_role.ts';

export type WifiMode = 'SERVER' | 'CLIENT' | 'WIFI_AUTO';

const WIFI_MODES: readonly WifiMode[] = ['SERVER', 'CLIENT', 'WIFI_AUTO'];
/** What older apps stored for the automatic Wi-Fi server. */
const LEGACY_WIFI_AUTO = 'QORLINK';
export const BAUD_RATES: readonly number[] = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200];
export const WEIGHT_FACTORS: readonly number[] = [1, 10, 100, 1000];
const DEFAULT_PORT = 8888;

export type MachineConfigFailure = 'notJson' | 'notObject' | 'wrongType';

/** A stored machine record that cannot be read; the setting screen's next save replaces it. */
export class MachineConfigError extends CodedError<MachineConfigFailure> {
  readonly role: MachineRole;
  /** The JSON key whose value has the wrong type, for a wrongType failure. */
  readonly field: string | undefined;

  constructor(code: MachineConfigFailure, role: MachineRole, field?: string) {
    super(code, tr('मशीन की सेटिंग पढ़ी नहीं गई — SETTING में फिर से सेव करें'));
    this.role = role;
    this.field = field;
  }
}

export interface MachineConfigFields {
  readonly role: MachineRole;
  readonly viaBt: boolean;
  readonly btId: string | null;
  readonly btName: string | null;
  readonly usbId: string | null;
  readonly usbName: string | null;
  readonly baud: number;
  readonly dataBits: number;
  readonly milkMachine: string;
  readonly weightConfig: WeightConfig;
  readonly tareCommand: string;
  readonly continuousDisplay: boolean;
  readonly wifiMode: WifiMode | null;
  readonly wifiHost: string | null;
  readonly wifiPort: number;
  readonly qoName: string | null;
}

/** The stored form, keys in the order written. */
export interface MachineConfigJson {
  readonly viaBt: boolean;
  readonly btId: string | null;
  readonly btName: string | null;
  readonly usbId: string | null;
  readonly usbName: string | null;
  readonly baud: number;
  readonly dataBits: number;
  readonly milkMachine: string;
  readonly litrePlus: string;
  readonly litreMinus: string;
  readonly kgPlus: string;
  readonly kgMinus: string;
  readonly factor: number;
  readonly tareCommand: string;
  readonly continuousDisplay: boolean;
  readonly wifiMode: string | null;
  readonly wifiHost: string | null;
  readonly wifiPort: number;
  readonly qoName: string | null;
  readonly factorSet: true;
}

/** The device-local key-value table, as the configuration reads and writes it. */
export interface MachineKv {
  kvGet(key: string): Promise<string | undefined>;
  kvSet(key: string, value: string): Promise<void>;
}

const DEFAULT_PREFIXES = { litrePlus: 'L', litreMinus: 'l', kgPlus: 'K', kgMinus: 'k' } as const;

/**
 * The base that gives a machine record its fields: declared once, in
 * `MachineConfigFields`, and copied from the constructor's argument.
 */
const WithFields = class {
  constructor(fields: MachineConfigFields) {
    Object.assign(this, fields);
  }
} as new (fields: MachineConfigFields) => MachineConfigFields;

/** One role's device and how its frames are read; a change is a new value. */
export class MachineConfig extends WithFields {
  constructor(fields: MachineConfigFields) {
    super({ ...fields, weightConfig: Object.freeze({ ...fields.weightConfig }) });
    Object.freeze(this);
  }

  /** What a role has before anything was saved for it. */
  static defaults(role: MachineRole): MachineConfig {
    return new MachineConfig({
      role,
      viaBt: true,
      btId: null,
      btName: null,
      usbId: null,
      usbName: null,
      baud: 9600,
      dataBits: 8,
      milkMachine: 'E',
      weightConfig: { ...DEFAULT_PREFIXES, factor: 100, factorSet: false },
      tareCommand: '',
      continuousDisplay: false,
      wifiMode: null,
      wifiHost: null,
      wifiPort: DEFAULT_PORT,
      qoName: null,
    });
  }

  static key(role: MachineRole): string {
    return `machine.${machineRoleCode(role)}`;
  }

  /** The role's stored record, repaired as it is read; nothing is written back. */
  static async load(db: Pick<MachineKv, 'kvGet'>, role: MachineRole): Promise<MachineConfig> {
    const text = await db.kvGet(MachineConfig.key(role));
    if (text === undefined) return MachineConfig.defaults(role);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (cause) {
      throw Object.assign(new MachineConfigError('notJson', role), { cause });
    }
    if (!isJsonObject(json)) throw new MachineConfigError('notObject', role);
    return MachineConfig.fromJson(role, json);
  }

  static fromJson(role: MachineRole, json: Readonly<Record<string, unknown>>): MachineConfig {
    const read = new FieldReader(role, json);
    const wifiMode = readWifiMode(json.wifiMode);
    let factor = read.integer('factor') ?? 100;
    // Older scale records on the automatic server kept three decimals without saying so.
    if (role === 'weight' && wifiMode === 'WIFI_AUTO' && json.factorSet !== true && factor === 100) factor = 1000;
    if (!WEIGHT_FACTORS.includes(factor)) factor = 100;
    const baud = read.integer('baud');
    const port = read.integer('wifiPort');
    return new MachineConfig({
      role,
      viaBt: read.boolean('viaBt') ?? true,
      btId: read.text('btId'),
      btName: read.text('btName'),
      usbId: read.text('usbId'),
      usbName: read.text('usbName'),
      baud: baud !== null && BAUD_RATES.includes(baud) ? baud : 9600,
      dataBits: read.integer('dataBits') === 7 ? 7 : 8,
      milkMachine: nonEmptyText(json.milkMachine) ?? 'E',
      weightConfig: {
        litrePlus: nonEmptyText(json.litrePlus) ?? DEFAULT_PREFIXES.litrePlus,
        litreMinus: nonEmptyText(json.litreMinus) ?? DEFAULT_PREFIXES.litreMinus,
        kgPlus: nonEmptyText(json.kgPlus) ?? DEFAULT_PREFIXES.kgPlus,
        kgMinus: nonEmptyText(json.kgMinus) ?? DEFAULT_PREFIXES.kgMinus,
        factor,
        factorSet: false,
      },
      tareCommand: read.text('tareCommand') ?? '',
      continuousDisplay: read.boolean('continuousDisplay') ?? false,
      wifiMode,
      wifiHost: read.text('wifiHost'),
      wifiPort: port !== null && port >= 1 && port <= 65535 ? port : DEFAULT_PORT,
      qoName: read.text('qoName'),
    });
  }

  /** A copy with some fields replaced; the role stays. */
  with(changes: Partial<Omit<MachineConfigFields, 'role'>>): MachineConfig {
    return new MachineConfig({ ...this, ...changes, role: this.role });
  }

  toJson(): MachineConfigJson {
    const w = this.weightConfig;
    return {
      viaBt: this.viaBt,
      btId: this.btId,
      btName: this.btName,
      usbId: this.usbId,
      usbName: this.usbName,
      baud: this.baud,
      dataBits: this.dataBits,
      milkMachine: this.milkMachine,
      litrePlus: w.litrePlus,
      litreMinus: w.litreMinus,
      kgPlus: w.kgPlus,
      kgMinus: w.kgMinus,
      factor: w.factor,
      tareCommand: this.tareCommand,
      continuousDisplay: this.continuousDisplay,
      wifiMode: this.wifiMode,
      wifiHost: this.wifiHost,
      wifiPort: this.wifiPort,
      qoName: this.qoName,
      factorSet: true,
    };
  }

  async save(db: Pick<MachineKv, 'kvSet'>): Promise<void> {
    await db.kvSet(MachineConfig.key(this.role), JSON.stringify(this.toJson()));
  }

  /** The analyser model; a code that names none reads as the fat-only tester. */
  get milk(): MilkMachine {
    return MilkMachine.ofCode(this.milkMachine) ?? MilkMachine.milkoTester;
  }

  get viaWifi(): boolean {
    return this.wifiMode !== null;
  }

  /** Whether a device is named that a connect can reach. */
  get hasDevice(): boolean {
    switch (this.wifiMode) {
      case 'SERVER':
      case 'WIFI_AUTO':
        return this.wifiPort >= 1;
      case 'CLIENT':
        return (this.wifiHost ?? '').trim() !== '' && this.wifiPort >= 1;
      case null: {
        const id = this.viaBt ? this.btId : this.usbId;
        return id !== null && id !== '';
      }
    }
  }
}

function readWifiMode(value: unknown): WifiMode | null {
  const mode = value === LEGACY_WIFI_AUTO ? 'WIFI_AUTO' : value;
  return WIFI_MODES.find((m) => m === mode) ?? null;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Reads typed keys of a stored record: absent and null alike give null; another type fails. */
class FieldReader {
  constructor(
    private readonly role: MachineRole,
    private readonly json: Readonly<Record<string, unknown>>,
  ) {}

  integer(key: string): number | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new MachineConfigError('wrongType', this.role, key);
    return Math.trunc(value);
  }

  boolean(key: string): boolean | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') throw new MachineConfigError('wrongType', this.role, key);
    return value;
  }

  text(key: string): string | null {
    const value = this.json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new MachineConfigError('wrongType', this.role, key);
    return value;
  }
}
