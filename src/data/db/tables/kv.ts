import { text } from '../columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/** Device-local values under text keys; see kv_keys.ts for the keys in use. */
export const KvTable = defineTable({
  name: 'kv',
  rowName: 'KvData',
  companionName: 'KvCompanion',
  columns: {
    key: text(),
    value: text(),
  },
  primaryKey: 'key',
});
export type KvTable = typeof KvTable;
export type KvData = RowOf<KvTable>;
export type KvCompanion = CompanionOf<KvTable>;
export const KvCompanion = KvTable.companion;
