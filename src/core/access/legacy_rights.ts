import { screens, simpleGrantTable } from './screen_registry.ts';

/** The older dotted right names, in their fixed order. They hold no colon. */
export const legacyNames: readonly string[] = Object.freeze([
  'members.read',
  'members.create',
  'members.update',
  'members.delete',
  'members.sensitive',
  'ratecharts.read',
  'ratecharts.manage',
  'milk.read',
  'milk.create',
  'milk.edit',
  'milk.delete',
  'items.read',
  'items.manage',
  'vouchers.read',
  'vouchers.create',
  'vouchers.edit',
  'vouchers.delete',
  'settings.manage',
  'reports.read',
  'accounts.read',
  'backdate.edit',
  'audit.read',
  'recycle.manage',
]);

const voucherScreens = ['purchase', 'goods_sale', 'cash_receipt', 'cash_payment', 'contra', 'journal', 'stock_adjust'];
const milkScreens = ['collection', 'local_sale', 'union_sale'];

const each = (ids: readonly string[], actions: readonly string[]): string[] =>
  ids.flatMap((id) => actions.map((a) => `${id}:${a}`));

const screenIds = (test: (id: string) => boolean): string[] => screens.filter((s) => test(s.id)).map((s) => s.id);

/** Every key of every screen whose id passes the test, in registry order. */
const keysOfScreens = (test: (id: string) => boolean): string[] =>
  screens.filter((s) => test(s.id)).flatMap((s) => s.keys());

const reportActions = ['view', 'filter', 'print', 'share'];

/** Screen keys each older right stands for, in the order they are added. */
const legacyKeys: ReadonlyMap<string, readonly string[]> = new Map<string, readonly string[]>([
  ['milk.read', each(milkScreens, ['view', 'print'])],
  ['milk.create', each(milkScreens, ['add'])],
  ['milk.edit', each(milkScreens, ['edit'])],
  ['members.read', ['ledger:view']],
  ['members.create', ['ledger:add']],
  ['members.update', ['ledger:edit']],
  ['members.delete', ['ledger:delete']],
  ['members.sensitive', ['ledger:sensitive']],
  ['ratecharts.read', ['rate_chart:view', 'scheme:view']],
  ['ratecharts.manage', ['rate_chart:add', 'rate_chart:edit', 'rate_chart:delete']],
  ['items.read', ['inventory_item:view']],
  ['items.manage', ['inventory_item:add', 'inventory_item:edit', 'inventory_item:delete']],
  [
    'vouchers.read',
    [
      ...each(voucherScreens, ['view', 'print']),
      'direct_payment:view',
      'hisab_checkpoint:view',
      'passbook:view',
      'passbook:print',
      'dues:view',
      'sms_remind:view',
      'sms_history:view',
    ],
  ],
  [
    'vouchers.create',
    [
      ...each(voucherScreens, ['add']),
      'expense_income:view',
      'direct_payment:pay',
      'hisab_pay:do',
      'hisab_receive:do',
      'hisab_mark:do',
      'pb_zero:do',
      'pb_part:do',
      'pb_mark:do',
    ],
  ],
  ['vouchers.edit', [...each(voucherScreens, ['edit']), 'report_entry:edit']],
  ['vouchers.delete', [...each(voucherScreens, ['delete']), 'report_entry:delete']],
  ['settings.manage', keysOfScreens((id) => id.endsWith('_setting'))],
  [
    'reports.read',
    each(
      screenIds((id) => id.startsWith('rep_')),
      reportActions,
    ),
  ],
  [
    'accounts.read',
    each(
      screenIds((id) => id.startsWith('acc_')),
      reportActions,
    ),
  ],
  ['audit.read', ['audit_log:view']],
  ['recycle.manage', ['recycle_bin:view', 'recycle_bin:restore']],
]);

/** Keys that every set of older rights opens, the empty set too. */
const alwaysKeys = ['machine_settings:view', 'machine_settings:edit', 'export_data:view'];

/**
 * The screen keys a set of older dotted rights stands for, followed by the
 * simple-mode tiles whose trigger the expanded keys hold. The given names are
 * not part of the result; names without an entry add nothing.
 */
export function expandLegacy(names: Iterable<string>): string[] {
  const out = new Set<string>(alwaysKeys);
  for (const name of names) {
    for (const key of legacyKeys.get(name) ?? []) out.add(key);
  }
  for (const grant of simpleGrantTable) {
    if (out.has(grant.trigger)) out.add(grant.key);
  }
  return [...out];
}

/**
 * The older rights whose every screen key the set holds. The permission
 * editor saves screen keys only, while home tiles and the download scope still
 * ask the older names; reading them back this way makes a list saved either
 * way grant the same. A name with no screen keys is never implied.
 */
export function impliedLegacy(keys: ReadonlySet<string>): string[] {
  return legacyNames.filter((name) => {
    const own = legacyKeys.get(name);
    return own !== undefined && own.length > 0 && own.every((k) => keys.has(k));
  });
}
