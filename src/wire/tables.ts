/**
 * The rows of the synced tables as they travel between the phones and the
 * society's server: camelCase members, by server table name. The phone's
 * row mappers and the local society server both read this one declaration;
 * the phone's parts of each table are in `data/sync/synced_tables.ts`, the
 * server's writers in `devserver/sync/writers/index.ts`. Pure data.
 */
import { MEMBER_DETAIL_KEYS, type MemberDetailKey } from '../rules/member_detail_keys.ts';
import { OUTBOX_TABLE_NAMES, type OutboxTableName } from '../rules/vocabulary.ts';

/**
 * The kinds of value a row member holds. Kinds ending in "?" also take null
 * or a missing member; the object kinds give their value for a missing or
 * null member; "detail" is one member of a member's profile details.
 */
export type WireKind =
  | 'text'
  | 'text?'
  | 'int'
  | 'int?'
  | 'day'
  | 'day?'
  | 'instant'
  | 'instant?'
  | 'bool'
  | 'json'
  | 'json?'
  | 'intList?'
  | 'detail'
  | { int: number }
  | { bool: boolean }
  | { text: string };

/** Business members of one synced table (the sync members `updatedAt`, `deletedAt`, `serverVersion` aside). */
export type WireFields = Readonly<Record<string, WireKind>>;

const READINGS = { fatX100: 'int?', snfX100: 'int?', clrX100: 'int?', waterX100: 'int?' } as const;

/** Member detail keys kept in a ledger's profile, in the order they are stored (the one list in rules). */
export const DETAIL_KEYS = MEMBER_DETAIL_KEYS;
export type DetailKey = MemberDetailKey;

const DETAILS = Object.fromEntries(DETAIL_KEYS.map((k) => [k, 'detail'])) as {
  readonly [K in DetailKey]: 'detail';
};

/** Every synced table by its server name. The only place the row forms are declared. */
export const WIRE_TABLES = {
  ledger_groups: { id: 'text', code: 'int', name: 'text', nameLocal: 'text?', nature: 'text', parentId: 'text?' },
  ledgers: {
    id: 'text',
    code: 'int?',
    name: 'text',
    nameLocal: 'text?',
    ledgerType: 'text',
    phone: 'text?',
    systemKey: 'text?',
    groupId: 'text?',
    openingPaise: { int: 0 },
    isActive: { bool: true },
  },
  member_profiles: {
    ledgerId: 'text',
    ...DETAILS,
    defaultMilkType: 'text?',
    customRatePaise: 'int?',
    rateClass: 'text?',
    smsEnabled: { bool: true },
    whatsappEnabled: { bool: true },
  },
  rate_charts: {
    id: 'text',
    name: 'text',
    txnType: 'text',
    basis: 'text',
    mode: 'text',
    milkType: 'text',
    shift: 'text',
    effectiveFrom: 'day',
    snfStepX100: 'int',
    fatStepX100: 'int',
    fixedCommissionPaise: 'int',
    flatRatePaise: 'int?',
    lowRatePaise: 'int?',
    minFatX100: 'int?',
    minSnfX100: 'int?',
    maxFatX100: 'int?',
    maxSnfX100: 'int?',
    rateClass: 'text?',
    pd1RatePaise: 'int',
    pd2RatePaise: 'int',
    pd3RatePaise: 'int',
    rounding: 'text',
    amountRoundPaise: 'int',
    isActive: 'bool',
    createdAt: 'instant',
  },
  rate_chart_ranges: {
    id: 'text',
    chartId: 'text',
    seq: 'int',
    fatFromX100: 'int',
    fatToX100: 'int',
    fatRatePaise: 'int',
    snfFromX100: 'int?',
    snfToX100: 'int?',
    snfRatePaise: 'int?',
    correctionPaise: 'int',
  },
  rate_chart_cells: { id: 'text', chartId: 'text', fatX100: 'int', snfX100: 'int', ratePaise: 'int' },
  milk_entries: {
    id: 'text',
    txnType: 'text',
    entryNo: 'text',
    serialNo: 'int?',
    date: 'day',
    shift: 'text',
    ledgerId: 'text?',
    memberCode: 'int?',
    memberName: 'text?',
    milkType: 'text',
    qtyMl: 'int',
    ...READINGS,
    rateChartId: 'text?',
    ratePaise: 'int',
    amountPaise: 'int',
    pd1AmountPaise: { int: 0 },
    pd2AmountPaise: { int: 0 },
    pd3AmountPaise: { int: 0 },
    isCustomRate: { bool: false },
    isCredit: { bool: true },
    qtySource: { text: 'MANUAL' },
    qualitySource: { text: 'MANUAL' },
    machineQtyMl: 'int?',
    machineFatX100: 'int?',
    machineSnfX100: 'int?',
    editedAt: 'instant?',
    enteredAt: 'instant',
    weighingsMl: 'intList?',
    schemeRatePaise: { int: 0 },
    schemePaise: { int: 0 },
  },
  item_groups: { id: 'text', name: 'text', nameLocal: 'text?', isActive: { bool: true } },
  items: {
    id: 'text',
    groupId: 'text',
    code: 'text?',
    name: 'text',
    nameLocal: 'text?',
    unit: { text: 'NOS' },
    hsnCode: 'text?',
    gstRateX100: { int: 0 },
    isActive: { bool: true },
    purchasePricePaise: 'int?',
    salePricePaise: 'int?',
  },
  dispatches: {
    id: 'text',
    date: 'day',
    shift: 'text',
    milkType: 'text',
    qtyMl: { int: 0 },
    fatX100: 'int?',
    snfX100: 'int?',
    cans: 'int?',
    vehicleNo: 'text?',
    tempX10: 'int?',
    kgPerLitreX1000: 'int?',
    arrivalAt: 'text?',
    dispatchAt: 'text?',
    tankGauge: 'text?',
    mm: 'text?',
    quality: { text: 'GOOD' },
    remarks: 'text?',
  },
  quality_samples: {
    id: 'text',
    date: 'day',
    shift: 'text',
    sampleType: 'text',
    milkType: 'text?',
    qtyMl: 'int?',
    ...READINGS,
    machine: 'text?',
    note: 'text?',
    enteredAt: 'instant',
  },
  shift_closes: { id: 'text', date: 'day', shift: 'text', closedAt: 'instant', summary: 'json?' },
  subsidy_schemes: {
    id: 'text',
    name: 'text',
    perLitrePaise: 'int',
    validFrom: 'day',
    validTo: 'day?',
    memberOnly: { bool: true },
  },
  hisab_checkpoints: { id: 'text', ledgerId: 'text', date: 'day', note: 'text?' },
  fiscal_years: { id: 'text', startDate: 'day', endDate: 'day', lockedUntil: 'day?', isClosed: { bool: false } },
  vouchers: {
    id: 'text',
    voucherType: 'text',
    voucherNo: 'text',
    serialNo: 'int?',
    date: 'day',
    partyLedgerId: 'text?',
    invoiceNo: 'text?',
    refNo: 'text?',
    narration: 'text?',
    totalPaise: 'int',
  },
  voucher_lines: {
    id: 'text',
    voucherId: 'text',
    lineNo: 'int',
    ledgerId: 'text',
    drPaise: 'int',
    crPaise: 'int',
    itemId: 'text?',
    qtyMilli: 'int?',
    ratePaise: 'int?',
    taxRateX100: 'int?',
    taxablePaise: 'int?',
    cgstPaise: 'int?',
    sgstPaise: 'int?',
  },
  settings: { id: 'text', key: 'text', value: 'json', scope: 'text' },
} as const satisfies Record<string, WireFields>;

export type WireTableName = keyof typeof WIRE_TABLES;

export const WIRE_TABLE_NAMES = Object.keys(WIRE_TABLES) as WireTableName[];

/**
 * Tables the phones may write, the rest belong to the server: the names an
 * outbox operation carries, declared with the outbox's other stored codes.
 */
export const PUSHABLE_TABLES = OUTBOX_TABLE_NAMES satisfies readonly WireTableName[];

export type PushableTable = OutboxTableName;

export function isWireTableName(name: string): name is WireTableName {
  return Object.prototype.hasOwnProperty.call(WIRE_TABLES, name);
}

export function isPushableTable(name: string): name is PushableTable {
  return (PUSHABLE_TABLES as readonly string[]).includes(name);
}
