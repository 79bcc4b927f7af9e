/**
 * Every key (or key family) of the kv table, with the part of the app that
 * writes it, what an absent key means, and whether it roams with the user's
 * preferences. Owners look their keys up here by name.
 */

/** The part of the app that writes a key. */
export type KvOwner =
  | 'appShell'
  | 'sync'
  | 'milkRepos'
  | 'machines'
  | 'printing'
  | 'collection'
  | 'home'
  | 'cashVouchers'
  | 'goods'
  | 'reports'
  | 'statements'
  | 'records'
  | 'roaming';

export interface KvKeyDef {
  /** The key, or for a family the prefix that a variable part follows. */
  readonly name: string;
  readonly family: boolean;
  /** For a family whose members are fixed: the parts that follow the prefix. */
  readonly members?: readonly string[];
  readonly owner: KvOwner;
  /** What an absent key means to its owner. */
  readonly whenAbsent: string;
  /** The text an absent key stands for, where it is one fixed text. */
  readonly defaultValue?: string;
  /** A stored JSON document that fails to parse counts as absent. */
  readonly alsoWhenUnreadable: boolean;
  /** Copied to the server with the user's preferences and written back on the user's other phones. */
  readonly roams: boolean;
}

type Def = Omit<KvKeyDef, 'family' | 'alsoWhenUnreadable' | 'roams'> & {
  readonly family?: boolean;
  readonly alsoWhenUnreadable?: boolean;
  readonly roams?: boolean;
};

const DEFS = [
  { name: 'companyId', owner: 'appShell', whenAbsent: 'new file; nothing to compare' },
  { name: 'settleAutoAt', owner: 'appShell', whenAbsent: '0', defaultValue: '0' },
  { name: 'speakOff', owner: 'printing', whenAbsent: 'every alert on', alsoWhenUnreadable: true, roams: true },
  { name: 'pullCursor', owner: 'sync', whenAbsent: '"0"', defaultValue: '0' },
  { name: 'dataEpoch', owner: 'sync', whenAbsent: 'the first epoch seen is stored' },
  { name: 'syncConflicts', owner: 'sync', whenAbsent: 'empty list', defaultValue: '[]', alsoWhenUnreadable: true },
  { name: 'access', owner: 'sync', whenAbsent: "the role's default rights", alsoWhenUnreadable: true },
  { name: 'deviceRequests', owner: 'sync', whenAbsent: '0', defaultValue: '0' },
  { name: 'clockSkewMs', owner: 'sync', whenAbsent: 'no skew shown' },
  { name: 'phoneBackup', owner: 'sync', whenAbsent: 'no backup yet; survives true, hasServer false, ops 0' },
  { name: 'drive_backup', owner: 'sync', whenAbsent: 'automatic Drive backup on' },
  {
    name: 'totalsCheckDay',
    owner: 'sync',
    whenAbsent: 'never checked: the next background run checks the ledger totals',
  },
  { name: 'prefsPushed', owner: 'milkRepos', whenAbsent: 'push at the next tick' },
  { name: 'prefsAppliedAt', owner: 'milkRepos', whenAbsent: '0', defaultValue: '0' },
  {
    name: 'numberMark:',
    family: true,
    owner: 'milkRepos',
    whenAbsent: 'no mark: only the stored entries and vouchers count',
  },
  { name: 'pendingEntryRestores', owner: 'milkRepos', whenAbsent: '{}', defaultValue: '{}', alsoWhenUnreadable: true },
  {
    name: 'collection.options',
    owner: 'milkRepos',
    whenAbsent: 'the defaults of CollectionOptions',
    alsoWhenUnreadable: true,
    roams: true,
  },
  { name: 'supSnooze:', family: true, owner: 'home', whenAbsent: 'not snoozed' },
  { name: 'autoInactiveZeroStock', owner: 'roaming', whenAbsent: 'on', roams: true },
  {
    name: 'machine.',
    family: true,
    members: ['M', 'W', 'D'],
    owner: 'machines',
    whenAbsent: 'the defaults of MachineConfig',
  },
  { name: 'wifiTrustedIps', owner: 'machines', whenAbsent: 'no trusted address', alsoWhenUnreadable: true },
  { name: 'printConfig', owner: 'printing', whenAbsent: 'the defaults of PrintConfig', alsoWhenUnreadable: true },
  { name: 'a4Printer', owner: 'printing', whenAbsent: 'mode "none"', alsoWhenUnreadable: true },
  {
    name: 'collection.page1.',
    family: true,
    owner: 'collection',
    whenAbsent: 'the defaults of CollectionSettings',
    alsoWhenUnreadable: true,
  },
  { name: 'voiceHindiAskDay', owner: 'collection', whenAbsent: 'offer today' },
  { name: 'financialYear', owner: 'home', whenAbsent: 'the current financial year (from 1 April)', roams: true },
  { name: 'uiMode', owner: 'home', whenAbsent: 'the home screen asks', roams: true },
  {
    name: 'quickMore',
    owner: 'home',
    whenAbsent: 'the six default quick actions',
    defaultValue: '["qmLedger","qpMembers","qeBandi","qmDues","qmReports","qmStock"]',
    alsoWhenUnreadable: true,
    roams: true,
  },
  { name: 'companyGst', owner: 'home', whenAbsent: 'no GST number' },
  { name: 'supRemindDay', owner: 'home', whenAbsent: 'run today' },
  { name: 'directPayBank', owner: 'cashVouchers', whenAbsent: 'cash' },
  { name: 'directPayOpts', owner: 'cashVouchers', whenAbsent: 'none chosen' },
  { name: 'voucherNotify', owner: 'cashVouchers', whenAbsent: 'all true but printSlip false', roams: true },
  { name: 'goodsLastGroup', owner: 'goods', whenAbsent: 'no group' },
  {
    name: 'quickSaleFilter',
    owner: 'goods',
    whenAbsent: 'groupOnly, showCode and announce true, the rest false',
    roams: true,
  },
  { name: 'voiceMemory', owner: 'goods', whenAbsent: 'empty memory', alsoWhenUnreadable: true, roams: true },
  {
    name: 'mcols:',
    family: true,
    members: ['pr', 'd2d', 'pay'],
    owner: 'reports',
    whenAbsent: "the view's default hidden columns",
    roams: true,
  },
  {
    name: 'rvCols:',
    family: true,
    owner: 'roaming',
    whenAbsent: 'nothing hidden',
    alsoWhenUnreadable: true,
    roams: true,
  },
  { name: 'reportOpts:', family: true, owner: 'reports', whenAbsent: 'none chosen' },
  { name: 'reportFromMode', owner: 'reports', whenAbsent: "the screen's default", roams: true },
  { name: 'rvMode2', owner: 'roaming', whenAbsent: 'nothing writes it; it roams when present', roams: true },
  { name: 'abClassic', owner: 'reports', whenAbsent: 'cards' },
  { name: 'passbookViewMode', owner: 'statements', whenAbsent: 'passbook view' },
  {
    name: 'passbookSlipLang',
    owner: 'statements',
    whenAbsent: 'the print question marks "en"; the WhatsApp share uses "hi"',
    roams: true,
  },
  { name: 'remindOff', owner: 'statements', whenAbsent: 'none excluded', roams: true },
  { name: 'duesRemind', owner: 'statements', whenAbsent: 'mode "ask", days 7, minRs 100, skipMilk true, milkDays 10' },
  { name: 'duesRemindNext', owner: 'statements', whenAbsent: 'run now' },
  {
    name: 'dailySummary',
    owner: 'records',
    whenAbsent: 'the defaults of DailySummaryConfig',
    alsoWhenUnreadable: true,
  },
  { name: 'smsSubId', owner: 'records', whenAbsent: "the phone's default SIM" },
  { name: 'smsDailyLimit', owner: 'records', whenAbsent: '0, no limit (also when not a number)', defaultValue: '0' },
] as const satisfies readonly Def[];

/** The names of the registry: exact keys, and the prefixes of families. */
export type KvKeyName = (typeof DEFS)[number]['name'];

export const KV_KEYS: readonly KvKeyDef[] = DEFS.map((d: Def) =>
  Object.freeze({
    ...d,
    family: d.family ?? false,
    alsoWhenUnreadable: d.alsoWhenUnreadable ?? false,
    roams: d.roams ?? false,
  }),
);

const BY_NAME = new Map(KV_KEYS.map((k) => [k.name, k]));

/** The entry of a registered name. */
export function kvKey(name: KvKeyName): KvKeyDef {
  const def = BY_NAME.get(name);
  if (!def) throw new Error(`Unknown kv key ${name}`);
  return def;
}

/** The entry that a stored key belongs to: its own, or its family's; undefined for a key nobody owns. */
export function kvKeyDefOf(key: string): KvKeyDef | undefined {
  const exact = BY_NAME.get(key);
  if (exact && !exact.family) return exact;
  return KV_KEYS.find(
    (k) =>
      k.family &&
      key.startsWith(k.name) &&
      key.length > k.name.length &&
      (!k.members || k.members.includes(key.slice(k.name.length))),
  );
}

/** Whether a stored key travels with the user's preferences; the families "mcols:" and "rvCols:" by prefix. */
export function isRoamingKvKey(key: string): boolean {
  const exact = BY_NAME.get(key);
  if (exact && !exact.family) return exact.roams;
  return KV_KEYS.some((k) => k.family && k.roams && key.startsWith(k.name));
}

type Registered = (typeof DEFS)[number];
type FamilyDef = Extract<Registered, { readonly family: true }>;

/** The prefixes of the key families. */
export type KvFamily = FamilyDef['name'];

/** What may follow a family's prefix: one of its fixed members, or any text. */
export type KvFamilyMember<F extends KvFamily> =
  Extract<FamilyDef, { readonly name: F }> extends { readonly members: readonly (infer M extends string)[] }
    ? M
    : string;

type MemberKey<F> = F extends { readonly name: infer P extends string } ? `${P}${KvFamilyMember<P & KvFamily>}` : never;

/** A key the kv table may hold: an exact key of the registry, or a member of one of its families. */
export type KvKey = Exclude<Registered, { readonly family: true }>['name'] | MemberKey<FamilyDef>;

/** The key of one member of a family ("machine." and "M" give "machine.M"). */
export function kvFamilyKey<F extends KvFamily>(family: F, member: KvFamilyMember<F>): KvKey {
  const def = kvKey(family);
  if (member === '' || (def.members && !def.members.includes(member)))
    throw new Error(`No member "${member}" in the kv key family ${family}`);
  return `${family}${member}` as KvKey;
}
