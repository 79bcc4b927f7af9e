import { integer, text } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { defineTable } from '../table.ts';

/** A synced-shaped table for the crash test; not part of the schema. */
export const CrashRowsTable = defineTable({
  name: 'crash_rows',
  rowName: 'CrashRow',
  companionName: 'CrashRowsCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    batch: integer(),
    payload: text(),
  },
  primaryKey: 'id',
});
