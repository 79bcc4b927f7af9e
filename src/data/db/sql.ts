/**
 * Statements written as SQL text with their values in place:
 *
 *   const q = sql`SELECT ${columnName(cols.name)} FROM ${tableName(LedgersTable)} WHERE "id" = ${id}`;
 *   await ex.query(q.sql, q.params);
 *
 * Every value put into the text is bound as a parameter, whatever it holds;
 * the only things that become SQL text are the template's own text, the
 * names of declared tables and columns, and other fragments made by `sql`
 * (whose values go along, in their order). A plain string is always a value.
 */
import type { SqlValue } from '../../platform/sql/types.ts';
import { checkIdentifier, type ColumnDescriptor, quoteIdentifier } from './columns.ts';
import type { DerivedDefinition } from './index_def.ts';
import type { TableInfo } from './table.ts';

// The classes stay inside this module: outside it, a name or a fragment can
// only come from the makers below, never from a string.
class DeclaredName {
  readonly #quoted: string;

  constructor(name: string) {
    this.#quoted = quoteIdentifier(name);
  }

  toString(): string {
    return this.#quoted;
  }
}

class Fragment {
  // Makes the type nominal: an object of the same shape is not a fragment.
  private readonly made = true;
  readonly sql: string;
  readonly params: readonly SqlValue[];

  constructor(text: string, params: readonly SqlValue[]) {
    this.sql = text;
    this.params = params;
  }
}

/** The quoted name of a declared table or column. */
export type SqlName = DeclaredName;

/** A piece of SQL text and the values bound into it, in the order of their marks: the shape `query` takes. */
export type Sql = Fragment;

export type SqlPart = SqlValue | Sql | SqlName;

export function sql(strings: TemplateStringsArray, ...parts: readonly SqlPart[]): Sql {
  let text = strings[0];
  const params: SqlValue[] = [];
  parts.forEach((part, n) => {
    if (part instanceof Fragment) {
      text += part.sql;
      params.push(...part.params);
    } else if (part instanceof DeclaredName) {
      text += part.toString();
    } else {
      text += '?';
      params.push(part);
    }
    text += strings[n + 1];
  });
  return new Fragment(text, params);
}

/** The fragments in their order with `separator` between them; empty for none. */
export function joinSql(fragments: readonly Sql[], separator: Sql): Sql {
  return new Fragment(
    fragments.map((f) => f.sql).join(separator.sql),
    fragments.flatMap((f, n) => (n === 0 ? f.params : [...separator.params, ...f.params])),
  );
}

/** The values as "?, ?, ?", each bound; for an IN list. */
export function valueList(values: readonly SqlValue[]): Sql {
  return new Fragment(values.map(() => '?').join(', '), [...values]);
}

const CODE = /^[A-Za-z0-9_:-]*$/;

/**
 * A code constant written into the text as a literal, where a statement
 * must hold it there (a trigger takes no bound values; a plan that needs
 * the constant). Only plain codes and whole numbers: anything else throws.
 */
export function codeLiteral(code: string | number): Sql {
  if (typeof code === 'number') {
    if (!Number.isSafeInteger(code)) throw new Error(`Not a whole number: ${code}`);
    return new Fragment(String(code), []);
  }
  if (!CODE.test(code)) throw new Error(`Not a plain code: ${JSON.stringify(code)}`);
  return new Fragment(`'${code}'`, []);
}

/** Any control character: a NUL would end the text where SQLite reads it. */
function hasControl(text: string): boolean {
  return [...text].some((c) => c < ' ' || c === '\u007f');
}

/**
 * A text constant written into the text as one quoted literal, its quotes
 * doubled, for a constant that is more than a plain code (a reference
 * prefix with its space). Whatever it holds stays one literal; control
 * characters throw.
 */
export function textLiteral(text: string): Sql {
  if (hasControl(text)) throw new Error(`Not a plain text: ${JSON.stringify(text)}`);
  return new Fragment(`'${text.replace(/'/g, "''")}'`, []);
}

/** A declared table, or a table of derived data declared with its statement. */
export function tableName(table: TableInfo | DerivedDefinition): SqlName {
  if (table.kind !== 'table' && table.kind !== 'derived') throw new Error('Not a declared table');
  if (table.kind === 'derived' && !table.sql.startsWith(`CREATE TABLE ${table.name} `))
    throw new Error(`${table.name} is not a table`);
  return new DeclaredName(table.kind === 'table' ? table.actualTableName : table.name);
}

export function columnName(column: ColumnDescriptor): SqlName {
  return new DeclaredName(column.name);
}

/** The table a column descriptor belongs to (its alias, for an aliased table). */
export function columnTable(column: ColumnDescriptor): SqlName {
  return new DeclaredName(column.table);
}

/** The column of a joined table read as "table.column", so a row of a join keeps each table's columns apart. */
export function prefixedColumn(column: ColumnDescriptor): Sql {
  return new Fragment(`${column.qualified} AS "${checkIdentifier(column.table)}.${checkIdentifier(column.name)}"`, []);
}
