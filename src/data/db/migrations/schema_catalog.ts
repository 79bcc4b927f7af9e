/**
 * The upgrade steps name tables, columns and indexes by their SQL names; the
 * definitions they create come from the current schema, found here.
 */
import { CodedError } from '../../../rules/coded_error.ts';
import type { ColumnDescriptor } from '../columns.ts';
import type { DerivedDefinition, IndexDefinition } from '../index_def.ts';
import { allDerived, allIndexes, allTables } from '../schema.ts';
import type { TableInfo } from '../table.ts';

/** An upgrade step names something the current schema does not declare. */
export class SchemaDefinitionError extends CodedError<'SCHEMA_DEFINITION'> {
  constructor(what: string) {
    super('SCHEMA_DEFINITION', `The schema declares no ${what}`);
  }
}

export function tableNamed(name: string): TableInfo {
  const table = allTables.find((t) => t.actualTableName === name);
  if (!table) throw new SchemaDefinitionError(`table ${name}`);
  return table;
}

export function columnNamed(table: TableInfo, name: string): ColumnDescriptor {
  const column = table.columns.find((c) => c.name === name);
  if (!column) throw new SchemaDefinitionError(`column ${table.actualTableName}.${name}`);
  return column;
}

export function indexNamed(name: string): IndexDefinition {
  const index = allIndexes.find((i) => i.name === name);
  if (!index) throw new SchemaDefinitionError(`index ${name}`);
  return index;
}

export function derivedNamed(name: string): DerivedDefinition {
  const derived = allDerived.find((d) => d.name === name);
  if (!derived) throw new SchemaDefinitionError(`derived ${name}`);
  return derived;
}
