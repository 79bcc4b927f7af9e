/*
 * Holds lookup tables that say which permission names open which write. Each group of synced data
 * has one list for creating, one for editing and one for deleting, and setting sections have a
 * single list each. Nothing is checked here; the lists are plain data for the code that decides on
 * a write. They mix dotted names with screen keys of the form screen:action, and holding one name
 * from a list is enough.
 */
import type { WriteKind } from './writer.ts';

/**
 * Keyed by WriteKind, so a kind added there makes every table below fail type checking until it
 * has a list for it.
 */
type RightSet = Readonly<Record<WriteKind, readonly string[]>>;

/** Older dotted names first, then the screen keys that grant the same write. */
export const MILK_RIGHTS: RightSet = {
  create: ['milk.create', 'collection:add', 'local_sale:add', 'union_sale:add'],
  edit: ['milk.edit', 'collection:edit', 'local_sale:edit', 'union_sale:edit', 'report_entry:edit'],
  delete: ['milk.delete', 'report_entry:delete'],
};

/**
 * The dotted name for an edit ends in update, while the screen key ends in edit.
 */
export const LEDGER_RIGHTS: RightSet = {
  create: ['members.create', 'ledger:add'],
  edit: ['members.update', 'ledger:edit'],
  delete: ['members.delete', 'ledger:delete'],
};

/**
 * The dotted name covers all three kinds, but each screen key opens just one: rate_chart:add alone
 * does not allow an edit.
 */
export const CHART_RIGHTS: RightSet = {
  create: ['ratecharts.manage', 'rate_chart:add'],
  edit: ['ratecharts.manage', 'rate_chart:edit'],
  delete: ['ratecharts.manage', 'rate_chart:delete'],
};

export const ITEM_RIGHTS: RightSet = {
  create: ['items.manage', 'inventory_item:add'],
  edit: ['items.manage', 'inventory_item:edit'],
  delete: ['items.manage', 'inventory_item:delete'],
};

/**
 * Each name expands to three keys below, so contra yields contra:add, contra:edit and
 * contra:delete. Adding a name here widens all three lists.
 */
const VOUCHER_SCREENS = ['purchase', 'goods_sale', 'cash_receipt', 'cash_payment', 'contra', 'journal', 'stock_adjust'];

/**
 * The pay and do keys stand under create alone, so a holder of just hisab_pay:do can write a new
 * voucher but not change or delete one.
 */
export const VOUCHER_RIGHTS: RightSet = {
  create: [
    'vouchers.create',
    ...VOUCHER_SCREENS.map((s) => `${s}:add`),
    'direct_payment:pay',
    'settlement:do',
    'hisab_pay:do',
    'hisab_receive:do',
    'pb_zero:do',
    'pb_part:do',
  ],
  edit: ['vouchers.edit', ...VOUCHER_SCREENS.map((s) => `${s}:edit`), 'settlement:edit'],
  delete: ['vouchers.delete', ...VOUCHER_SCREENS.map((s) => `${s}:delete`)],
};

/** Shift closes, dispatches and test samples go with milk collection. */
export const COLLECTION_RIGHTS: RightSet = {
  create: ['milk.create', 'collection:add'],
  edit: ['milk.create', 'collection:add', 'collection:edit'],
  delete: ['milk.edit', 'collection:edit'],
};

export const SCHEME_RIGHTS: RightSet = {
  create: ['settings.manage'],
  edit: ['settings.manage'],
  delete: ['settings.manage'],
};

/**
 * Create and edit share the same names, so whoever may add a checkpoint may also change it;
 * deleting takes a separate name.
 */
export const CHECKPOINT_RIGHTS: RightSet = {
  create: ['hisab_checkpoint:add', 'hisab_mark:do', 'pb_mark:do', 'vouchers.create'],
  edit: ['hisab_checkpoint:add', 'hisab_mark:do', 'pb_mark:do', 'vouchers.create'],
  delete: ['hisab_checkpoint:delete', 'vouchers.delete'],
};

/** Setting sections and the screen key that edits each; "lock" and "bandi" need the dotted right. */
export const SECTION_RIGHTS: Readonly<Record<string, readonly string[]>> = {
  collection: ['settings.manage', 'collection_setting:edit'],
  formula: ['settings.manage', 'formula_setting:edit'],
  pd: ['settings.manage', 'pd_setting:edit'],
  account: ['settings.manage', 'account_setting:edit'],
  other: ['settings.manage', 'other_setting:edit'],
  settlement: ['settings.manage', 'settlement:edit'],
  lock: ['settings.manage'],
  bandi: ['settings.manage'],
};
