import Database from 'better-sqlite3-multiple-ciphers';

import { FIRST_SCHEMA, SCHEMA_SQL } from './schema.ts';

/** A column as the engine declares it: what an insert that leaves it out, or a lookup by it, depends on. */
export interface ColumnShape {
  readonly type: string;
  readonly notNull: boolean;
  /** The default's SQL text, as declared; none when there is none. */
  readonly defaultSql: string | null;
  /** Its place in the primary key, from 1; 0 when it is not part of it. */
  readonly pk: number;
}

export interface TableShape {
  readonly name: string;
  /** By name in lower case. */
  readonly columns: ReadonlyMap<string, ColumnShape>;
  /** The primary key's columns in order, in lower case. */
  readonly primaryKey: readonly string[];
  /**
   * Each unique index that an upsert's ON CONFLICT can name (whole, not
   * partial), as its columns with their collations, in lower case and sorted.
   */
  readonly keys: ReadonlySet<string>;
}

export interface FileShape {
  /** Every object of the file (tables, indexes, views, triggers) by name in lower case, with its kind. */
  readonly objects: ReadonlyMap<string, string>;
  /** The tables asked about, by name in lower case. */
  readonly tables: ReadonlyMap<string, TableShape>;
}

type Db = Database.Database;

/**
 * Reads the file's objects, and the shape of those of its tables `asked`
 * names (all when none), without writing. Names that come from the file are
 * bound, never written into the SQL.
 */
export function readShape(db: Db, asked?: ReadonlySet<string>): FileShape {
  const rows = db
    .prepare("SELECT type, name FROM sqlite_master WHERE name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .all() as { type: string; name: string }[];
  const objects = new Map(rows.map((row) => [row.name.toLowerCase(), row.type]));
  const columnsOf = db.prepare('SELECT name, type, "notnull" AS not_null, dflt_value, pk FROM pragma_table_info(?)');
  const indexesOf = db.prepare('SELECT name, "unique" AS isUnique, partial FROM pragma_index_list(?)');
  const keyColumnsOf = db.prepare('SELECT name, coll FROM pragma_index_xinfo(?) WHERE key = 1 ORDER BY seqno');
  const tables = new Map<string, TableShape>();
  for (const { type, name } of rows) {
    const table = name.toLowerCase();
    if (type !== 'table' || (asked !== undefined && !asked.has(table))) continue;
    const declared = columnsOf.all(name) as {
      name: string;
      type: string;
      not_null: number;
      dflt_value: string | null;
      pk: number;
    }[];
    const columns = new Map(
      declared.map((c) => [
        c.name.toLowerCase(),
        { type: c.type.toUpperCase(), notNull: c.not_null !== 0, defaultSql: c.dflt_value, pk: c.pk },
      ]),
    );
    const primaryKey = declared
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name.toLowerCase());
    const keys = new Set<string>();
    for (const index of indexesOf.all(name) as { name: string; isUnique: number; partial: number }[]) {
      if (index.isUnique === 0 || index.partial !== 0) continue;
      const parts = keyColumnsOf.all(index.name) as { name: string | null; coll: string | null }[];
      // A key over an expression matches no column list.
      if (parts.some((part) => part.name === null)) continue;
      keys.add(keyText(parts.map((part) => `${part.name!.toLowerCase()} ${(part.coll ?? 'BINARY').toUpperCase()}`)));
    }
    tables.set(table, { name, columns, primaryKey, keys });
  }
  return { objects, tables };
}

const keyText = (parts: readonly string[]): string => [...parts].sort().join(',');

/** The shape `SCHEMA_SQL` gives a new database, and the text of each of its columns' definitions. */
interface Expected {
  readonly shape: FileShape;
  /** By table, then column, in lower case: the column's definition as `SCHEMA_SQL` writes it. */
  readonly definitions: ReadonlyMap<string, ReadonlyMap<string, string>>;
}

let expected: Expected | undefined;

/** Made once, from `SCHEMA_SQL` itself, on a database in memory. */
function expectedShape(): Expected {
  if (expected !== undefined) return expected;
  const db = new Database(':memory:');
  try {
    db.exec(SCHEMA_SQL);
    const shape = readShape(db);
    const sqlOf = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck();
    const definitions = new Map(
      [...shape.tables].map(([table, { name }]) => [table, columnDefinitions(sqlOf.get(name) as string)]),
    );
    expected = { shape, definitions };
    return expected;
  } finally {
    db.close();
  }
}

/** The names, in lower case, of the tables the server uses. */
export function serverTables(): ReadonlySet<string> {
  return new Set(expectedShape().shape.tables.keys());
}

const CONSTRAINT = /^(constraint|primary|unique|check|foreign)\b/i;

/** Each column's definition of a CREATE TABLE, by the column's name in lower case. */
function columnDefinitions(createSql: string): Map<string, string> {
  const body = createSql.slice(createSql.indexOf('(') + 1, createSql.lastIndexOf(')'));
  const parts: string[] = [];
  let depth = 0;
  let quote: string | undefined;
  let start = 0;
  for (let i = 0; i < body.length; i++) {
    const ch = body[i]!;
    if (quote !== undefined) {
      if (ch === quote) quote = undefined;
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      parts.push(body.slice(start, i));
      start = i + 1;
    }
  }
  parts.push(body.slice(start));
  const definitions = new Map<string, string>();
  for (const part of parts.map((p) => p.trim())) {
    if (part === '' || CONSTRAINT.test(part)) continue;
    definitions.set(/^"?([^\s"]+)/.exec(part)![1]!.toLowerCase(), part);
  }
  return definitions;
}

/** Whether ALTER TABLE ADD COLUMN can give a table the column, rows and all. */
function addable(table: TableShape, column: string, shape: ColumnShape): boolean {
  if (shape.pk !== 0 || (shape.notNull && shape.defaultSql === null)) return false;
  return ![...table.keys].some((key) => key.split(',').some((part) => part.split(' ')[0] === column));
}

const sameColumn = (a: ColumnShape, b: ColumnShape): boolean =>
  a.type === b.type && a.notNull === b.notNull && a.defaultSql === b.defaultSql && a.pk === b.pk;

/**
 * What makes a file the server's own, and what it lacks of today's shape.
 * An empty one (no tables) is new. One that holds tables is the server's
 * when it holds the first version's tables with their columns, and every
 * table the server uses that it holds has each of today's columns as today
 * declares it (or one ALTER TABLE can add: no key, a default where it may
 * not be empty), today's primary key and unique keys, and no column of its
 * own that an insert must fill. Then the answer is the statements that add
 * the missing columns; tables and indexes it lacks come with `SCHEMA_SQL`.
 * Otherwise it is another program's, and the answer is none.
 */
export function upgradeOf(held: FileShape): readonly string[] | undefined {
  const { shape, definitions } = expectedShape();
  for (const [name, kind] of shape.objects) {
    const found = held.objects.get(name);
    if (found !== undefined && found !== kind) return undefined;
  }
  if (![...held.objects.values()].includes('table')) return [];
  const first = Object.entries(FIRST_SCHEMA).every(([table, columns]) => {
    const found = held.tables.get(table);
    return found !== undefined && columns.every((column) => found.columns.has(column));
  });
  if (!first) return undefined;
  const alters: string[] = [];
  for (const [table, want] of shape.tables) {
    const have = held.tables.get(table);
    if (have === undefined) continue;
    if (want.primaryKey.join(',') !== have.primaryKey.join(',')) return undefined;
    if (![...want.keys].every((key) => have.keys.has(key))) return undefined;
    for (const [column, declared] of want.columns) {
      const found = have.columns.get(column);
      if (found !== undefined) {
        if (!sameColumn(declared, found)) return undefined;
      } else if (addable(want, column, declared)) {
        alters.push(`ALTER TABLE "${want.name}" ADD COLUMN ${definitions.get(table)!.get(column)!}`);
      } else {
        return undefined;
      }
    }
    for (const [column, found] of have.columns) {
      if (!want.columns.has(column) && found.notNull && found.defaultSql === null && found.pk === 0) return undefined;
    }
  }
  return alters;
}
