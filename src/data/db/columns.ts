/**
 * Column declarations and the conversion of single values between a row
 * record and the engine. A table has only these three types; booleans are
 * stored as 0 and 1 behind a CHECK constraint. A column of codes is a text
 * or integer column whose fields are typed by the family's code union, so
 * a wrong code does not compile; the engine stores it as any other value.
 */
import type { SqlValue } from '../../platform/sql/types.ts';
import { RowReadError } from './db_errors.ts';

export type SqlColumnType = 'INTEGER' | 'TEXT' | 'BOOLEAN';

/** The value a field of the type holds (64-bit integers fit a number: exact to 2^53). */
export type ColumnValue<T extends SqlColumnType> = T extends 'TEXT' ? string : T extends 'BOOLEAN' ? boolean : number;

export interface ColumnOptions<T extends SqlColumnType, V extends ColumnValue<T> = ColumnValue<T>> {
  /** Declared NULL; a field of it may hold null. */
  readonly nullable?: boolean;
  /** Constant written into the schema. */
  readonly default?: V;
  /** "UNIQUE" constraint. */
  readonly unique?: boolean;
  /** "PRIMARY KEY AUTOINCREMENT": the engine assigns the key. */
  readonly autoIncrement?: boolean;
}

declare const fieldType: unique symbol;

/** A column as declared in a table's column list, before it knows its name. */
export interface ColumnSpec<
  T extends SqlColumnType = SqlColumnType,
  O extends ColumnOptions<T> = ColumnOptions<T>,
  V extends ColumnValue<T> = ColumnValue<T>,
> {
  readonly type: T;
  readonly options: O;
  /** Never present: carries the values a field of the column holds to the row types. */
  readonly [fieldType]?: V;
}

type NoOptions = Readonly<Record<never, never>>;

export function integer<const O extends ColumnOptions<'INTEGER'> = NoOptions>(options?: O): ColumnSpec<'INTEGER', O> {
  return { type: 'INTEGER', options: (options ?? {}) as O };
}

export function text<const O extends ColumnOptions<'TEXT'> = NoOptions>(options?: O): ColumnSpec<'TEXT', O> {
  return { type: 'TEXT', options: (options ?? {}) as O };
}

export function boolean<const O extends ColumnOptions<'BOOLEAN'> = NoOptions>(options?: O): ColumnSpec<'BOOLEAN', O> {
  return { type: 'BOOLEAN', options: (options ?? {}) as O };
}

/** A text column holding one family's codes; `codes` names the family (its list in the vocabulary). */
export function textCode<const C extends string, const O extends ColumnOptions<'TEXT', C> = NoOptions>(
  _codes: readonly C[],
  options?: O,
): ColumnSpec<'TEXT', O, C> {
  return { type: 'TEXT', options: (options ?? {}) as O };
}

/** An integer column holding one family's codes. */
export function integerCode<const C extends number, const O extends ColumnOptions<'INTEGER', C> = NoOptions>(
  _codes: readonly C[],
  options?: O,
): ColumnSpec<'INTEGER', O, C> {
  return { type: 'INTEGER', options: (options ?? {}) as O };
}

/** One column of one table descriptor (or of its alias). */
export interface ColumnDescriptor {
  /** SQL name, snake_case. */
  readonly name: string;
  /** Field name of the row record, change-set and JSON form. */
  readonly fieldName: string;
  /** The table's aliased name: the alias when there is one, else the SQL table name. */
  readonly table: string;
  readonly type: SqlColumnType;
  readonly nullable: boolean;
  readonly defaultValue: number | string | boolean | undefined;
  /** Appended to the column definition, e.g. "UNIQUE". */
  readonly constraint: string | undefined;
  readonly autoIncrement: boolean;
  /** NOT NULL, no default, not assigned by the engine. */
  readonly requiredOnInsert: boolean;
  /** `"table"."column"`, for statements that name the column with its table. */
  readonly qualified: string;
}

const IDENTIFIER = /^[a-z][a-z0-9_]*$/;

/** Table and column names are our own constants; anything else never reaches SQL text. */
export function checkIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Not a plain SQL name: ${JSON.stringify(name)}`);
  return name;
}

export function quoteIdentifier(name: string): string {
  return `"${checkIdentifier(name)}"`;
}

/** The field name of a SQL column name: lowerCamelCase. */
function fieldNameOf(sqlName: string): string {
  return sqlName.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

export function makeColumn(table: string, sqlName: string, declared: ColumnSpec): ColumnDescriptor {
  const o: ColumnOptions<SqlColumnType> = declared.options;
  const nullable = o.nullable === true;
  const autoIncrement = o.autoIncrement === true;
  const constraint = autoIncrement
    ? 'PRIMARY KEY AUTOINCREMENT'
    : o.unique === true
      ? 'UNIQUE'
      : declared.type === 'BOOLEAN'
        ? `CHECK (${quoteIdentifier(sqlName)} IN (0, 1))`
        : undefined;
  return Object.freeze({
    name: checkIdentifier(sqlName),
    fieldName: fieldNameOf(sqlName),
    table,
    type: declared.type,
    nullable,
    defaultValue: o.default,
    constraint,
    autoIncrement,
    requiredOnInsert: !nullable && o.default === undefined && !autoIncrement,
    qualified: `${quoteIdentifier(table)}.${quoteIdentifier(sqlName)}`,
  });
}

function literal(value: number | string | boolean): string {
  if (typeof value === 'boolean') return value ? '1' : '0';
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value)) throw new Error(`Column default must be a whole number: ${value}`);
    return String(value);
  }
  return `'${value.replace(/'/g, "''")}'`;
}

/** The column's definition in CREATE TABLE and ADD COLUMN. */
export function columnDefinition(column: ColumnDescriptor): string {
  const sqlType = column.type === 'TEXT' ? 'TEXT' : 'INTEGER';
  let sql = `${quoteIdentifier(column.name)} ${sqlType} ${column.nullable ? 'NULL' : 'NOT NULL'}`;
  if (column.defaultValue !== undefined) sql += ` DEFAULT ${literal(column.defaultValue)}`;
  if (column.constraint) sql += ` ${column.constraint}`;
  return sql;
}

/** A field value as a bound parameter. */
export function toSqlValue(value: number | string | boolean | null): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** A stored value read into a field; NULL in a NOT NULL column fails the read. */
export function fromSqlValue(column: ColumnDescriptor, value: SqlValue | undefined): number | string | boolean | null {
  if (value === null || value === undefined) {
    if (column.nullable) return null;
    throw new RowReadError(`${column.table}.${column.name}`, 'holds NULL but is declared NOT NULL');
  }
  if (value instanceof Uint8Array) throw new RowReadError(`${column.table}.${column.name}`, 'holds a blob');
  switch (column.type) {
    case 'INTEGER':
      if (typeof value === 'number') return Math.trunc(value);
      if (WHOLE.test(value)) return Number.parseInt(value, 10);
      throw new RowReadError(`${column.table}.${column.name}`, 'holds a text that is not a whole number');
    case 'BOOLEAN':
      return typeof value === 'number' ? value !== 0 : Number(value) !== 0;
    case 'TEXT':
      return typeof value === 'string' ? value : String(value);
  }
}
