/**
 * Table descriptors, row records and change-sets: the one layer every table
 * of the local database is declared with. No ORM; statements are built from
 * the descriptors in statements.ts and every value is bound.
 *
 * Declaring a table (one file per table under tables/):
 *
 *   import { boolean, integer, text } from '../columns.ts';
 *   import { defineTable, type CompanionOf, type RowOf } from '../table.ts';
 *   import { syncColumns } from '../sync_columns.ts';
 *
 *   export const ItemGroupsTable = defineTable({
 *     name: 'item_groups',            // SQL name; field names are its columns in lowerCamelCase
 *     rowName: 'ItemGroup',           // text form of row records
 *     companionName: 'ItemGroupsCompanion',
 *     columns: {                      // declaration order = CREATE TABLE order
 *       ...syncColumns,               // updated_at, deleted_at, server_version, sync_status
 *       id: text(),                   // NOT NULL, no default: required on insert
 *       name: text(),
 *       code: text({ nullable: true }),
 *       is_active: boolean({ default: true }),   // CHECK ("is_active" IN (0, 1)) is added
 *     },
 *     primaryKey: 'id',               // table constraint, unless the key is autoIncrement
 *   });
 *   export type ItemGroupsTable = typeof ItemGroupsTable;
 *   export type ItemGroup = RowOf<ItemGroupsTable>;               // { updatedAt: number; deletedAt: number | null; ... }
 *   export type ItemGroupsCompanion = CompanionOf<ItemGroupsTable>;
 *   export const ItemGroupsCompanion = ItemGroupsTable.companion; // .insert({...required}) and .of({...})
 *
 * Then add the descriptor to `schemaTables` in schema.ts, in its place, and an
 * index as defineIndex('ix_x', XTable, 'CREATE INDEX ix_x ON x (col)') (index_def.ts)
 * to `allIndexes`. Using it (statements.ts: insert, upsert, update, deleteWhere,
 * select, selectOne, where, and their *Statement forms for batches; `db` is an AppDb, `tx` its transaction executor):
 *
 *   const c = ItemGroupsCompanion.insert({ updatedAt: now, id, name });
 *   await db.transaction(async (tx) => {
 *     await insert(tx, ItemGroupsTable, c);            // or upsert(...)
 *     await insert(tx, OutboxTable, OutboxCompanion.insert({ ... }));
 *   });
 *   // The same write in one round trip (all or none); prefer it where no read is needed in between:
 *   await db.batch([insertStatement(ItemGroupsTable, c), insertStatement(OutboxTable, op)]);
 *   await update(db, ItemGroupsTable, ItemGroupsCompanion.of({ name: 'x' }), where('"id" = ?', id));
 *   const rows = await select(db, ItemGroupsTable, { where: where('"deleted_at" IS NULL'), orderBy: '"name"' });
 *   rows[0].toJson(); rows[0].toColumns(); rows[0].equals(other); rows[0].hashCode(); String(rows[0]);
 *
 * Options: integer/text/boolean({ nullable?, default?, unique?, autoIncrement? }).
 * A column of stored codes is textCode(list, options) or integerCode(list, options)
 * with the family's list from the rules' vocabulary: its fields take the code union.
 */
import type { SqlRow, SqlValue } from '../../platform/sql/types.ts';
import {
  checkIdentifier,
  columnDefinition,
  type ColumnDescriptor,
  type ColumnOptions,
  type ColumnSpec,
  fromSqlValue,
  makeColumn,
  quoteIdentifier,
  type SqlColumnType,
  toSqlValue,
} from './columns.ts';
import { type IntegrityIssue, InvalidDataError, NOT_NULLABLE_MESSAGE, REQUIRED_MESSAGE } from './db_errors.ts';

/** The column list of a declaration, keyed by SQL name in declaration order. */
export type ColumnSpecs = Readonly<Record<string, ColumnSpec>>;

/** "fat_x100" -> "fatX100". */
export type Camel<S extends string> = S extends `${infer H}_${infer T}` ? `${H}${Capitalize<Camel<T>>}` : S;

type SpecValue<S> = S extends ColumnSpec<SqlColumnType, ColumnOptions<SqlColumnType>, infer V> ? V : never;
type IsNullable<S> = S extends { readonly options: { readonly nullable: true } } ? true : false;
type HasDefault<S> = S extends { readonly options: { readonly default: unknown } }
  ? true
  : S extends { readonly options: { readonly autoIncrement: true } }
    ? true
    : false;
type IsRequired<S> = IsNullable<S> extends true ? false : HasDefault<S> extends true ? false : true;
type FieldValue<S> = IsNullable<S> extends true ? SpecValue<S> | null : SpecValue<S>;
type HasAutoKey<C> = {
  [K in keyof C]: C[K] extends { readonly options: { readonly autoIncrement: true } } ? K : never;
}[keyof C] extends never
  ? false
  : true;

/** The fields of a row record. */
export type RowFields<C extends ColumnSpecs> = { readonly [K in keyof C & string as Camel<K>]: FieldValue<C[K]> };

/** The optional values of a change-set; a present null writes NULL. */
export type CompanionFields<C extends ColumnSpecs> = {
  readonly [K in keyof C & string as Camel<K>]?: FieldValue<C[K]>;
} & (HasAutoKey<C> extends true ? unknown : { readonly rowid?: number });

/** Arguments of the insert form: the required columns, then the rest as options. */
export type InsertFields<C extends ColumnSpecs> = {
  readonly [K in keyof C & string as IsRequired<C[K]> extends true ? Camel<K> : never]: SpecValue<C[K]>;
} & {
  readonly [K in keyof C & string as IsRequired<C[K]> extends true ? never : Camel<K>]?: FieldValue<C[K]>;
} & (HasAutoKey<C> extends true ? unknown : { readonly rowid?: number });

/** Map from SQL column name to value, in declaration order. */
export type ColumnMap = ReadonlyMap<string, number | string | boolean | null>;

export interface RowMethods {
  /** One member per column, keyed by field name, in declaration order; null for an empty field. */
  toJson(): Record<string, number | string | boolean | null>;
  /** Every column, except nullable ones that are empty. */
  toColumns(): ColumnMap;
  /** Same table and every field equal. */
  equals(other: unknown): boolean;
  hashCode(): number;
  /** "KvData(key: a, value: b)". */
  toString(): string;
}

export interface CompanionMethods {
  /** The present values only, in declaration order. */
  toColumns(): ColumnMap;
  toString(): string;
}

export type Row<C extends ColumnSpecs> = RowFields<C> & RowMethods;
export type Companion<C extends ColumnSpecs> = CompanionFields<C> & CompanionMethods;

/** Change-sets given as values in one fixed order of fields, bound for a statement that writes many rows. */
export interface RowBinder {
  /** The columns of the fields, in their order. */
  readonly names: readonly string[];
  /**
   * The bound values of a change-set inserted with these fields, its values
   * checked as the change-set's own are (a value of the wrong type throws the
   * same error). Undefined when the change-set must take the long way: a
   * field without a value, or one the integrity check refuses.
   */
  bind(values: readonly unknown[]): SqlValue[] | undefined;
}

/** What every table descriptor offers, whatever its columns. */
export interface TableInfo {
  readonly kind: 'table';
  readonly actualTableName: string;
  /** The alias, or the SQL table name when there is none; columns refer to the table by it. */
  readonly aliasedName: string;
  readonly alias: string | undefined;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: readonly ColumnDescriptor[];
  readonly primaryKey: ReadonlySet<ColumnDescriptor>;
  /** Whether change-sets carry the never-written `rowid` (tables without an auto-increment key). */
  readonly hasRowid: boolean;
  /** CREATE TABLE IF NOT EXISTS with the full current definition. */
  createTableSql(): string;
  /** ALTER TABLE ... ADD COLUMN with the column's current definition. */
  addColumnSql(column: ColumnDescriptor): string;
  /**
   * Values of a row record or change-set to write, checked: throws
   * `InvalidDataError`. `values` is its `toColumns()` when the caller has it.
   */
  validateIntegrity(data: RowMethods | CompanionMethods, isInserting?: boolean, values?: ColumnMap): void;
  /** Binds inserted change-sets given as values of `fields` (field names) in that order. */
  binder(fields: readonly string[]): RowBinder;
}

export interface TableDescriptor<C extends ColumnSpecs> extends TableInfo {
  /** Column descriptors by field name. */
  readonly cols: { readonly [K in keyof C & string as Camel<K>]: ColumnDescriptor };
  /** Reads one result row; with a prefix the columns are looked up as "prefix.column". */
  map(row: SqlRow, prefix?: string): Row<C>;
  /** A row record from its fields (tests, and rows built in code). */
  row(fields: RowFields<C>): Row<C>;
  readonly companion: {
    /** Required columns as arguments, the others absent unless given. */
    insert(fields: InsertFields<C>): Companion<C>;
    /** The plain form: every value absent unless given. */
    of(fields: CompanionFields<C>): Companion<C>;
  };
  /** The same table under another name; the system uses only "excluded". */
  createAlias(alias: string): TableDescriptor<C>;
}

export interface TableDeclaration<C extends ColumnSpecs> {
  readonly name: string;
  readonly rowName: string;
  readonly companionName: string;
  readonly columns: C;
  readonly primaryKey: keyof C & string;
}

export type RowOf<T> = T extends TableDescriptor<infer C> ? Row<C> : never;
export type CompanionOf<T> = T extends TableDescriptor<infer C> ? Companion<C> : never;

const KIND = Symbol('record kind');
/** The declaration a row came from: an alias of a table reads rows of the same kind. */
const DECLARATION = Symbol('declaration');
type FieldMap = Record<string, number | string | boolean | null>;

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function hashValue(value: number | string | boolean | null): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  return hashText(typeof value === 'number' ? `n${value}` : `s${value}`);
}

function checkValue(column: ColumnDescriptor, value: unknown): number | string | boolean | null {
  if (value === null) return null;
  const ok =
    (column.type === 'TEXT' && typeof value === 'string') ||
    (column.type === 'BOOLEAN' && typeof value === 'boolean') ||
    (column.type === 'INTEGER' && typeof value === 'number' && Number.isSafeInteger(value));
  if (!ok)
    throw new TypeError(`${column.table}.${column.name} takes ${column.type.toLowerCase()}, not ${String(value)}`);
  return value as number | string | boolean;
}

type RowConstructor<A extends unknown[]> = new (...args: A) => object;

/** The value test of a column in the generated constructors, over `v`. */
function valueTest(column: ColumnDescriptor): string {
  const test =
    column.type === 'TEXT'
      ? 'typeof v === "string"'
      : column.type === 'BOOLEAN'
        ? 'typeof v === "boolean"'
        : 'Number.isSafeInteger(v)';
  return column.nullable ? `(v === null || ${test})` : test;
}

/**
 * The two constructors of a table's row records: from fields, and from a
 * result row. Each assigns the columns in one fixed order with its checks
 * written out, so every row of a table shares one shape with its fields
 * inside the object: reports read hundreds of thousands of them, and rows
 * built field by field and frozen read many times slower. Rows are
 * read-only to TypeScript; they are not frozen, as a frozen object leaves
 * that fast shape. Field names are quoted as string literals; they come
 * from the table declarations, whose column names are checked identifiers.
 */
function rowBuilders(
  rowName: string,
  columns: readonly ColumnDescriptor[],
  proto: object,
): {
  fromFields: RowConstructor<[FieldMap]>;
  fromSql: RowConstructor<[SqlRow, readonly string[]]>;
} {
  // Throws the error the value earns: a missing value, or one of the wrong type.
  const bad = (n: number, v: unknown): never => {
    const c = columns[n];
    if (v === undefined || (v === null && !c.nullable))
      throw new TypeError(`${rowName}.${c.fieldName} must hold a value`);
    checkValue(c, v);
    throw new TypeError(`${rowName}.${c.fieldName} cannot hold ${String(v)}`);
  };
  const read = (n: number, v: SqlValue | undefined) => fromSqlValue(columns[n], v);
  const assign = (source: (n: number, c: ColumnDescriptor) => string) =>
    columns
      .map((c, n) => {
        const field = JSON.stringify(c.fieldName);
        return `v = ${source(n, c)}; if (!(${valueTest(c)})) bad(${n}, v); this[${field}] = v;`;
      })
      .join('\n');
  const fromFields = new Function(
    'bad',
    `return function Row(f) { let v;\n${assign((_n, c) => `f[${JSON.stringify(c.fieldName)}]`)}\n};`,
  )(bad) as RowConstructor<[FieldMap]>;
  const fromSql = new Function(
    'bad',
    'read',
    `return function Row(r, k) { let v;\n${assign((n) => `read(${n}, r[k[${n}]])`)}\n};`,
  )(bad, read) as RowConstructor<[SqlRow, readonly string[]]>;
  fromFields.prototype = proto;
  fromSql.prototype = proto;
  return { fromFields, fromSql };
}

/** Declares a table; see the example at the top of this file. */
export function defineTable<const C extends ColumnSpecs>(declaration: TableDeclaration<C>): TableDescriptor<C> {
  return build(declaration, undefined);
}

function build<C extends ColumnSpecs>(decl: TableDeclaration<C>, alias: string | undefined): TableDescriptor<C> {
  const actualTableName = checkIdentifier(decl.name);
  const aliasedName = alias === undefined ? actualTableName : checkIdentifier(alias);
  const columns = Object.entries(decl.columns).map(([name, declared]) => makeColumn(aliasedName, name, declared));
  const key = columns.find((c) => c.name === decl.primaryKey);
  if (!key) throw new Error(`Primary key ${decl.primaryKey} is not a column of ${actualTableName}`);
  const autoKeys = columns.filter((c) => c.autoIncrement);
  if (autoKeys.some((c) => c !== key))
    throw new Error(`Only the primary key of ${actualTableName} may be auto-increment`);
  const hasRowid = !key.autoIncrement;
  const cols = Object.freeze(Object.fromEntries(columns.map((c) => [c.fieldName, c])));

  const rowProto: RowMethods & { [KIND]: unknown; [DECLARATION]: unknown } = {
    [KIND]: 'row',
    [DECLARATION]: decl,
    toJson(this: FieldMap) {
      const json: Record<string, number | string | boolean | null> = {};
      for (const c of columns) json[c.fieldName] = this[c.fieldName];
      return json;
    },
    toColumns(this: FieldMap) {
      const map = new Map<string, number | string | boolean | null>();
      for (const c of columns) {
        const v = this[c.fieldName];
        if (v !== null || !c.nullable) map.set(c.name, v);
      }
      return map;
    },
    equals(this: FieldMap, other: unknown) {
      if (typeof other !== 'object' || other === null || (other as { [DECLARATION]?: unknown })[DECLARATION] !== decl)
        return false;
      const o = other as FieldMap;
      return columns.every((c) => this[c.fieldName] === o[c.fieldName]);
    },
    hashCode(this: FieldMap) {
      let h = hashText(actualTableName);
      for (const c of columns) h = (Math.imul(h, 31) + hashValue(this[c.fieldName])) | 0;
      return h;
    },
    toString(this: FieldMap) {
      return `${decl.rowName}(${columns.map((c) => `${c.fieldName}: ${String(this[c.fieldName])}`).join(', ')})`;
    },
  };
  Object.defineProperty(rowProto, KIND, { enumerable: false });
  Object.defineProperty(rowProto, DECLARATION, { enumerable: false });
  for (const name of ['toJson', 'toColumns', 'equals', 'hashCode', 'toString'])
    Object.defineProperty(rowProto, name, { enumerable: false });

  const fieldNames = [...columns.map((c) => c.fieldName), ...(hasRowid ? ['rowid'] : [])];
  const companionProto: CompanionMethods & { [KIND]: unknown } = {
    [KIND]: 'companion',
    toColumns(this: FieldMap) {
      const map = new Map<string, number | string | boolean | null>();
      for (const c of columns) if (Object.hasOwn(this, c.fieldName)) map.set(c.name, this[c.fieldName]);
      return map;
    },
    toString(this: FieldMap) {
      const parts = fieldNames.map((f) => `${f}: ${Object.hasOwn(this, f) ? String(this[f]) : 'absent'}`);
      return `${decl.companionName}(${parts.join(', ')})`;
    },
  };
  Object.defineProperty(companionProto, KIND, { enumerable: false });
  for (const name of ['toColumns', 'toString']) Object.defineProperty(companionProto, name, { enumerable: false });

  const { fromFields, fromSql } = rowBuilders(decl.rowName, columns, rowProto);

  function makeRow(fields: FieldMap): Row<C> {
    return new fromFields(fields) as unknown as Row<C>;
  }

  /** The SQL keys of the columns under a prefix, worked out once per prefix. */
  const prefixedKeys = new Map<string, readonly string[]>();
  const plainKeys = columns.map((c) => c.name);
  function keysOf(prefix: string | undefined): readonly string[] {
    if (prefix === undefined) return plainKeys;
    let keys = prefixedKeys.get(prefix);
    if (keys === undefined) {
      keys = columns.map((c) => `${prefix}.${c.name}`);
      prefixedKeys.set(prefix, keys);
    }
    return keys;
  }

  function makeCompanion(fields: Record<string, unknown>): Companion<C> {
    // The values are checked, then copied in one go: a pulled page makes thousands of change-sets,
    // and adding their fields one at a time costs several times the copy.
    let absent = false;
    for (const name of Object.keys(fields)) {
      const v = fields[name];
      if (v === undefined) {
        absent = true;
        continue;
      }
      if (name === 'rowid' && hasRowid) continue;
      const c = (cols as Record<string, ColumnDescriptor | undefined>)[name];
      if (!c) throw new TypeError(`${decl.companionName} has no field ${name}`);
      checkValue(c, v);
    }
    const present = absent
      ? Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined))
      : { ...fields };
    return Object.freeze(Object.setPrototypeOf(present, companionProto)) as unknown as Companion<C>;
  }

  const descriptor: TableDescriptor<C> = {
    kind: 'table',
    actualTableName,
    aliasedName,
    alias,
    rowName: decl.rowName,
    companionName: decl.companionName,
    columns,
    primaryKey: new Set([key]),
    hasRowid,
    cols: cols as TableDescriptor<C>['cols'],
    createTableSql() {
      const defs = columns.map(columnDefinition);
      if (!key.autoIncrement) defs.push(`PRIMARY KEY (${quoteIdentifier(key.name)})`);
      return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(actualTableName)} (${defs.join(', ')})`;
    },
    addColumnSql(column) {
      if (!columns.some((c) => c.name === column.name))
        throw new Error(`${column.name} is not a column of ${actualTableName}`);
      return `ALTER TABLE ${quoteIdentifier(actualTableName)} ADD COLUMN ${columnDefinition(column)}`;
    },
    validateIntegrity(data, isInserting = false, values = data.toColumns()) {
      const issues: IntegrityIssue[] = [];
      for (const c of columns) {
        if (values.has(c.name)) {
          if (values.get(c.name) === null && !c.nullable)
            issues.push({ field: c.fieldName, message: NOT_NULLABLE_MESSAGE });
        } else if (isInserting && c.requiredOnInsert) {
          issues.push({ field: c.fieldName, message: REQUIRED_MESSAGE });
        }
      }
      if (issues.length > 0) throw new InvalidDataError(String(data), issues);
    },
    binder(fields) {
      const byField = cols as Record<string, ColumnDescriptor | undefined>;
      const targets = fields.map((f) => byField[f]);
      const complete =
        targets.every((c) => c !== undefined) &&
        columns.every((c) => !c.requiredOnInsert || fields.includes(c.fieldName));
      return {
        names: targets.map((c) => c?.name ?? ''),
        bind(values) {
          if (!complete || values.length !== targets.length) return undefined;
          const bound: SqlValue[] = new Array(values.length);
          for (let n = 0; n < values.length; n++) {
            const v = values[n];
            const c = targets[n] as ColumnDescriptor;
            if (v === undefined || (v === null && !c.nullable)) return undefined;
            bound[n] = toSqlValue(checkValue(c, v));
          }
          return bound;
        },
      };
    },
    map: (row, prefix) => new fromSql(row, keysOf(prefix)) as unknown as Row<C>,
    row: (fields) => makeRow(fields as unknown as FieldMap),
    companion: {
      insert: (fields) => makeCompanion(fields as Record<string, unknown>),
      of: (fields) => makeCompanion(fields as Record<string, unknown>),
    },
    createAlias: (name) => build(decl, name),
  };
  return Object.freeze(descriptor);
}

/** Whether a value is a change-set (as opposed to a row record). */
export function isCompanion(data: RowMethods | CompanionMethods): data is CompanionMethods {
  return (data as { [KIND]?: unknown })[KIND] === 'companion';
}

/** The bound form of a column map's values. */
export function boundValues(values: ColumnMap): SqlValue[] {
  return [...values.values()].map(toSqlValue);
}
