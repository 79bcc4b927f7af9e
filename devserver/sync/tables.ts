/** The row forms of the synced tables come from the phone's wire contract; the server adds no second copy. */
export {
  DETAIL_KEYS, WIRE_TABLES as TABLES, WIRE_TABLE_NAMES as TABLE_NAMES, PUSHABLE_TABLES as PUSHABLE,
  isWireTableName as isTableName, isPushableTable as isPushTable,
  type WireFields as Fields, type WireTableName as TableName, type PushableTable as PushTable,
} from '../../src/data/sync/wire_tables.ts';
