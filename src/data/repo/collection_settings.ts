/** The start screen's switches of one transaction type, and what it hands the entry screen. */
import { type JsonObject, storedObject } from '../../rules/json_object.ts';
import type { ShiftCode, TxnTypeCode } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { kvFamilyKey, type KvKey } from '../db/kv_keys.ts';

/** "PURCHASE", "LOCAL_SALE" or "UNION_SALE". */
export type CollectionTxn = 'PURCHASE' | 'LOCAL_SALE' | 'UNION_SALE';

export interface CollectionSettingsChanges {
  readonly collectionTime?: boolean;
  readonly printerOn?: boolean;
  readonly messagePrint?: boolean;
  readonly sendSms?: boolean;
  readonly totalAmount?: boolean;
  readonly whatsapp?: boolean;
  readonly message?: string;
}

const flag = (json: JsonObject, key: string, fallback: boolean): boolean => {
  const v = json[key];
  return typeof v === 'boolean' ? v : fallback;
};

const SWITCH_KEYS = ['collectionTime', 'printerOn', 'messagePrint', 'sendSms', 'totalAmount', 'whatsapp'] as const;

/**
 * Every stored switch and the message of the right type (a missing or null
 * one is fine): else the record does not read. The stored quality is never
 * read, so its type does not count.
 */
function typesRight(json: JsonObject): boolean {
  const ok = (key: string, type: string) => json[key] === undefined || json[key] === null || typeof json[key] === type;
  return SWITCH_KEYS.every((k) => ok(k, 'boolean')) && ok('message', 'string');
}

export class CollectionSettings {
  constructor(
    readonly quality: string,
    readonly collectionTime: boolean,
    readonly printerOn: boolean,
    readonly messagePrint: boolean,
    readonly sendSms: boolean,
    readonly totalAmount: boolean,
    readonly whatsapp: boolean,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  static readonly defaults = new CollectionSettings('GOOD', true, true, false, false, true, false, '');

  /** The kv key of a transaction type's record. */
  static key(txn: string): KvKey {
    return kvFamilyKey('collection.page1.', txn);
  }

  /** Each missing or mistyped key takes its default; quality is always "GOOD". */
  static fromJson(json: JsonObject): CollectionSettings {
    const d = CollectionSettings.defaults;
    return new CollectionSettings(
      'GOOD',
      flag(json, 'collectionTime', d.collectionTime),
      flag(json, 'printerOn', d.printerOn),
      flag(json, 'messagePrint', d.messagePrint),
      flag(json, 'sendSms', d.sendSms),
      flag(json, 'totalAmount', d.totalAmount),
      flag(json, 'whatsapp', d.whatsapp),
      typeof json.message === 'string' ? json.message : d.message,
    );
  }

  /** The stored record of the type, or the defaults when there is none or it cannot be read. */
  static async load(db: Pick<AppDb, 'kvGet'>, txn: string): Promise<CollectionSettings> {
    return CollectionSettings.parse(await db.kvGet(CollectionSettings.key(txn))) ?? CollectionSettings.defaults;
  }

  /**
   * The settings of a stored text; none when there is no text, it is no JSON
   * object, or a member has the wrong type: such a record counts as not stored.
   */
  static parse(text: string | undefined): CollectionSettings | undefined {
    const json = storedObject(text);
    return json !== undefined && typesRight(json) ? CollectionSettings.fromJson(json) : undefined;
  }

  toJson(): JsonObject {
    return {
      quality: this.quality,
      collectionTime: this.collectionTime,
      printerOn: this.printerOn,
      messagePrint: this.messagePrint,
      sendSms: this.sendSms,
      totalAmount: this.totalAmount,
      whatsapp: this.whatsapp,
      message: this.message,
    };
  }

  copy(c: CollectionSettingsChanges = {}): CollectionSettings {
    return new CollectionSettings(
      'GOOD',
      c.collectionTime ?? this.collectionTime,
      c.printerOn ?? this.printerOn,
      c.messagePrint ?? this.messagePrint,
      c.sendSms ?? this.sendSms,
      c.totalAmount ?? this.totalAmount,
      c.whatsapp ?? this.whatsapp,
      c.message ?? this.message,
    );
  }
}

/** What opens an entry screen: the shift, its switches and the bill period. */
export class CollectionContext {
  constructor(
    readonly txn: TxnTypeCode,
    readonly date: string,
    readonly shift: ShiftCode,
    readonly settings: CollectionSettings,
    readonly fromDate: string,
    readonly fromShift: ShiftCode,
    readonly toDate: string,
    readonly toShift: ShiftCode,
  ) {
    Object.freeze(this);
  }
}
