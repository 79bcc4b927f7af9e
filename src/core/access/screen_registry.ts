import { type ScreenArea, ScreenDef, type ScreenRow } from './screen_def.ts';
import {
  backdateLabel,
  menuOrder,
  pageRows,
  screenGroups,
  screenRows,
  simpleGrantRows,
} from './screen_registry_data.ts';

export type { ScreenArea } from './screen_def.ts';
export { actionLabels, menuOrder } from './screen_registry_data.ts';

type RightsRow = (typeof screenRows)[number];
type PageOnlyRow = (typeof pageRows)[number];

/** The key of a screen one part of the app builds. */
export type AreaScreenKey<A extends ScreenArea> = Extract<RightsRow, { 6: A }>[0] | Extract<PageOnlyRow, { 1: A }>[0];

/** The key of every screen the app can open, as the rows above declare them. */
export type ScreenKey = AreaScreenKey<ScreenArea>;

const screenDecls: readonly (readonly [key: ScreenKey, area: ScreenArea])[] = Object.freeze([
  ...screenRows.flatMap((row) => (row[6] === null ? [] : [[row[0], row[6]] as const])),
  ...pageRows,
]);

const openable: ReadonlySet<string> = new Set(screenDecls.map(([key]) => key));

/** Every declared screen with its part of the app, rights screens first in registry order. */
export function screenDeclarations(): readonly (readonly [key: ScreenKey, area: ScreenArea])[] {
  return screenDecls;
}

/** The keys of the screens a part of the app builds, in declaration order. */
export function screenKeysOf<A extends ScreenArea>(area: A): AreaScreenKey<A>[] {
  return screenDecls.filter((decl): decl is readonly [AreaScreenKey<A>, A] => decl[1] === area).map(([key]) => key);
}

/** Whether the key names a declared screen. */
export function isOpenableKey(key: string): key is ScreenKey {
  return openable.has(key);
}

/** Every screen a right can be granted on, in registry order. */
export const screens: readonly ScreenDef[] = Object.freeze(
  screenRows.map(
    ([id, label, actions, group, menu, managerOnly]: ScreenRow) =>
      new ScreenDef(id, label, screenGroups[group], actions, menuOrder[menu - 1], managerOnly),
  ),
);

/** The keys of every screen, in registry order. */
export const allScreenKeys: readonly string[] = Object.freeze(screens.flatMap((s) => s.keys()));

/** Screens that can be granted to staff; manager-only screens never appear here. */
export const staffScreens: readonly ScreenDef[] = Object.freeze(screens.filter((s) => !s.managerOnly));

export const staffScreenKeys: readonly string[] = Object.freeze(staffScreens.flatMap((s) => s.keys()));

/** A right that is not a screen key, with the label the permission editor shows. */
export interface SpecialPermission {
  readonly key: string;
  readonly label: string;
}

export const backdateRight = 'backdate.edit';

export const specialPermissions: readonly SpecialPermission[] = Object.freeze([
  Object.freeze({ key: backdateRight, label: backdateLabel }),
]);

/** A simple-mode tile key and the bundle of keys it stands for. */
export interface SimpleGrant {
  readonly key: string;
  /** The key by which the bundle is recognised when older dotted rights are expanded. */
  readonly trigger: string;
  /** Granted keys; one ending in "*" stands for every screen key with that prefix. */
  readonly grants: readonly string[];
}

export const simpleGrantTable: readonly SimpleGrant[] = Object.freeze(
  simpleGrantRows.map(([key, trigger, grants]) => Object.freeze({ key, trigger, grants })),
);

const screenKeySet: ReadonlySet<string> = new Set(allScreenKeys);
const simpleByKey: ReadonlyMap<string, SimpleGrant> = new Map(simpleGrantTable.map((g) => [g.key, g]));

export function isScreenKey(key: string): boolean {
  return screenKeySet.has(key);
}

/** Whether the key is one of the simple-mode tile keys that stand for a bundle. */
export function isSimpleKey(key: string): boolean {
  return simpleByKey.has(key);
}

/** The screen key of a voucher type; callers add ":" and the action. */
export function voucherScreen(voucherType: string): string {
  switch (voucherType) {
    case 'SALE':
      return 'goods_sale';
    case 'PURCHASE':
      return 'purchase';
    case 'RECEIPT':
      return 'cash_receipt';
    case 'PAYMENT':
      return 'cash_payment';
    case 'CONTRA':
      return 'contra';
    case 'STOCK':
      return 'stock_adjust';
    default:
      return 'journal';
  }
}

/** The keys one simple-mode key stands for, in bundle order; duplicates are kept. */
export function simpleGrantsOf(key: string): string[] {
  const row = simpleByKey.get(key);
  if (row === undefined) return [];
  return row.grants.flatMap((grant) => {
    if (!grant.endsWith('*')) return [grant];
    const prefix = grant.slice(0, -1);
    return allScreenKeys.filter((k) => k.startsWith(prefix));
  });
}

/** A copy of the set with the bundle of every simple-mode key in it added. */
export function withSimpleGrants(keys: ReadonlySet<string>): Set<string> {
  const out = new Set(keys);
  for (const key of keys) {
    for (const granted of simpleGrantsOf(key)) out.add(granted);
  }
  return out;
}
