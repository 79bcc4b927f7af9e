import { joinSql, prefixedColumn, type Sql, sql } from '../sql.ts';
import type { ColumnSpecs, TableDescriptor } from '../table.ts';

/** The select list that reads a table's columns as "alias.column", for `map` with that prefix in a join. */
export function prefixedColumns<C extends ColumnSpecs>(alias: TableDescriptor<C>): Sql {
  return joinSql(alias.columns.map(prefixedColumn), sql`, `);
}
