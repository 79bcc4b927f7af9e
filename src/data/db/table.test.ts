/*
 * Checks the table layer from declaration to stored row, on a small table made for the purpose and
 * on the real outbox and key-value tables. The first groups work in memory: the SQL text a
 * descriptor writes, the integrity check before a write, the row records and the change-sets. The
 * last group runs the statements against a real encrypted database file, which is made anew before
 * each test and deleted after it. Several expectations compare whole strings, so a change in the
 * wording of an error, in column order or in a text form shows up here.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver } from '../../platform/sql/node.ts';
import type { SqlConnection, SqlError } from '../../platform/sql/types.ts';
import { boolean, integer, text } from './columns.ts';
import { InvalidDataError, RowReadError } from './db_errors.ts';
import { defineIndex } from './index_def.ts';
import { insert, select, selectOne, update, upsert, where } from './statements.ts';
import { syncColumns } from './sync_columns.ts';
import { defineTable } from './table.ts';
import { KvCompanion, KvTable } from './tables/kv.ts';
import { OutboxCompanion, OutboxTable } from './tables/outbox.ts';

/**
 * One column for each case the layer tells apart: nullable, defaulted, boolean, and required
 * (updated_at and id). The quote inside the default of qty_source is deliberate, as it must be
 * doubled in the SQL text and come back single from the database. The digit in pd1_amount_paise
 * tries the field naming.
 */
const ThingsTable = defineTable({
  name: 'things',
  rowName: 'Thing',
  companionName: 'ThingsCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    fat_x100: integer({ nullable: true }),
    pd1_amount_paise: integer({ default: 0 }),
    is_credit: boolean({ default: true }),
    qty_source: text({ default: "MAN'UAL" }),
    note: text({ nullable: true }),
  },
  primaryKey: 'id',
});
const ThingsCompanion = ThingsTable.companion;

describe('schema text', () => {
  it('writes the full definition with quoted names, literals and the boolean check', () => {
    expect(ThingsTable.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "things" ("updated_at" INTEGER NOT NULL, "deleted_at" INTEGER NULL, ' +
        '"server_version" INTEGER NOT NULL DEFAULT 0, "sync_status" INTEGER NOT NULL DEFAULT 0, "id" TEXT NOT NULL, ' +
        '"fat_x100" INTEGER NULL, "pd1_amount_paise" INTEGER NOT NULL DEFAULT 0, ' +
        '"is_credit" INTEGER NOT NULL DEFAULT 1 CHECK ("is_credit" IN (0, 1)), ' +
        '"qty_source" TEXT NOT NULL DEFAULT \'MAN\'\'UAL\', "note" TEXT NULL, PRIMARY KEY ("id"))',
    );
  });

  // The auto-increment key is written on the column itself, because SQLite accepts AUTOINCREMENT
  // only there; a second PRIMARY KEY clause at the end would make the statement invalid.
  it('puts an auto-increment key in its column and adds no key constraint', () => {
    expect(OutboxTable.createTableSql()).toBe(
      'CREATE TABLE IF NOT EXISTS "outbox" ("seq" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "op_id" TEXT NOT NULL UNIQUE, ' +
        '"tbl" TEXT NOT NULL, "op" TEXT NOT NULL, "entity_id" TEXT NOT NULL, "row_json" TEXT NULL, ' +
        '"status" INTEGER NOT NULL DEFAULT 0, "error" TEXT NULL, "attempts" INTEGER NOT NULL DEFAULT 0, ' +
        '"created_at" INTEGER NOT NULL)',
    );
  });

  // The column goes out with its default and its CHECK. SQLite needs a default other than NULL to
  // add a NOT NULL column.
  it('adds a column with its current definition', () => {
    expect(ThingsTable.addColumnSql(ThingsTable.cols.isCredit)).toBe(
      'ALTER TABLE "things" ADD COLUMN "is_credit" INTEGER NOT NULL DEFAULT 1 CHECK ("is_credit" IN (0, 1))',
    );
  });

  it('names fields in lowerCamelCase and derives the insert rule', () => {
    expect(ThingsTable.columns.map((c) => c.fieldName)).toEqual([
      'updatedAt',
      'deletedAt',
      'serverVersion',
      'syncStatus',
      'id',
      'fatX100',
      'pd1AmountPaise',
      'isCredit',
      'qtySource',
      'note',
    ]);
    // Required means NOT NULL without a default: deleted_at drops out as nullable, server_version
    // because it defaults to 0.
    expect(ThingsTable.columns.filter((c) => c.requiredOnInsert).map((c) => c.fieldName)).toEqual(['updatedAt', 'id']);
    // seq is not required although it is NOT NULL, since the database numbers it; status and
    // attempts have defaults, rowJson and error are nullable.
    expect(OutboxTable.columns.filter((c) => c.requiredOnInsert).map((c) => c.fieldName)).toEqual([
      'opId',
      'tbl',
      'op',
      'entityId',
      'createdAt',
    ]);
    expect([...ThingsTable.primaryKey].map((c) => c.name)).toEqual(['id']);
  });

  // An alias is a second descriptor built from the same declaration. Only the name that qualifies
  // its columns changes; the actual table name stays, so a statement can still name the real
  // table.
  it('qualifies the columns of an alias by the alias', () => {
    const excluded = ThingsTable.createAlias('excluded');
    expect(excluded.actualTableName).toBe('things');
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.cols.note.qualified).toBe('"excluded"."note"');
    expect(ThingsTable.aliasedName).toBe('things');
  });

  it('keeps an index statement only for the table it names', () => {
    const ix = defineIndex('ix_things_note', ThingsTable, 'CREATE INDEX ix_things_note ON things (note)');
    expect(ix).toMatchObject({
      kind: 'index',
      name: 'ix_things_note',
      sql: 'CREATE INDEX ix_things_note ON things (note)',
    });
    // The statement indexes kv while the descriptor is things, so the definition itself throws and
    // the mismatch never reaches a database.
    expect(() => defineIndex('ix_things_note', ThingsTable, 'CREATE INDEX ix_things_note ON kv (key)')).toThrow();
  });

  // Names are put into SQL as text and cannot be bound like values, so a declaration stops at the
  // identifier check before any statement is built from it.
  it.each(['Things', 'a b', 'x"; DROP TABLE kv; --', ''])('refuses %j as a table name', (name) => {
    expect(() =>
      defineTable({ name, rowName: 'R', companionName: 'C', columns: { id: text() }, primaryKey: 'id' }),
    ).toThrow();
  });
});

describe('validateIntegrity', () => {
  // Returns the integrity error for closer inspection. Any other error is thrown on, and a call
  // that does not throw fails with 'no error', so neither can pass for the expected refusal.
  const error = (fn: () => void): InvalidDataError => {
    try {
      fn();
    } catch (e) {
      if (e instanceof InvalidDataError) return e;
      throw e;
    }
    throw new Error('no error');
  };

  // The text form tells a null that was given (note: null) from a value not given (absent). Only
  // updatedAt is reported: id is present, and the other absent columns are nullable or have
  // defaults. The rowid at the end appears because the key of this table is not auto-increment.
  it('reports a missing required value on insert in the exact text', () => {
    const c = ThingsCompanion.of({ id: 'a', note: null });
    const e = error(() => ThingsTable.validateIntegrity(c, true));
    expect(e.code).toBe('INVALID_DATA');
    expect(e.message).toBe(
      'Sorry, ThingsCompanion(updatedAt: absent, deletedAt: absent, serverVersion: absent, syncStatus: absent, id: a, ' +
        'fatX100: absent, pd1AmountPaise: absent, isCredit: absent, qtySource: absent, note: null, rowid: absent) ' +
        "cannot be used for that because: \n• updatedAt: This value was required, but isn't present\n",
    );
  });

  it('refuses an empty value for a NOT NULL column on insert and on update', () => {
    // The types refuse null here; the check guards values that come around them.
    const c = ThingsCompanion.of({ id: 'a', updatedAt: null as unknown as number });
    // The change-set accepts the null, as its own value check lets null through for every column;
    // only the integrity check knows which columns refuse it. The value counts as present, so
    // inserting gives this one issue and not the one for a required value as well.
    for (const inserting of [true, false]) {
      const e = error(() => ThingsTable.validateIntegrity(c, inserting));
      expect(e.issues).toEqual([
        {
          field: 'updatedAt',
          message: "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
        },
      ]);
      expect(e.message).toContain(
        "• updatedAt: This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.\n",
      );
    }
  });

  it('requires nothing on update and passes a complete insert form', () => {
    // Without the second argument the check assumes an update, where absent columns simply keep
    // their stored values.
    expect(() => ThingsTable.validateIntegrity(ThingsCompanion.of({ note: 'x' }))).not.toThrow();
    expect(() => ThingsTable.validateIntegrity(ThingsCompanion.insert({ updatedAt: 1, id: 'a' }), true)).not.toThrow();
  });

  it('lists every failure in column order', () => {
    const e = error(() => OutboxTable.validateIntegrity(OutboxCompanion.of({ tbl: 'ledgers' }), true));
    // The check walks all the columns before it throws, so one error carries the four issues. tbl
    // was given and seq is numbered by the database.
    expect(e.issues.map((i) => i.field)).toEqual(['opId', 'op', 'entityId', 'createdAt']);
  });
});

describe('row records', () => {
  // A complete set of fields, which the tests vary by spreading a patch over it. Two nullable
  // fields, deletedAt and fatX100, are null so that the column map has something to leave out.
  const base = {
    updatedAt: 5,
    deletedAt: null,
    serverVersion: 0,
    syncStatus: 1 as const,
    id: 'a',
    fatX100: null,
    pd1AmountPaise: 0,
    isCredit: true,
    qtySource: 'MANUAL',
    note: 'hi',
  };

  it('gives JSON in column order with nulls, and a column map without empty nullable columns', () => {
    const row = ThingsTable.row(base);
    expect(Object.keys(row.toJson())).toEqual(ThingsTable.columns.map((c) => c.fieldName));
    expect(row.toJson()).toEqual(base);
    expect(JSON.stringify(KvTable.row({ key: 'k', value: 'v' }).toJson())).toBe('{"key":"k","value":"v"}');
    // Eight of the ten columns remain, without the two empty nullable ones. The boolean is still
    // true here; it becomes an SQL value only when a statement binds it.
    expect([...row.toColumns().entries()]).toEqual([
      ['updated_at', 5],
      ['server_version', 0],
      ['sync_status', 1],
      ['id', 'a'],
      ['pd1_amount_paise', 0],
      ['is_credit', true],
      ['qty_source', 'MANUAL'],
      ['note', 'hi'],
    ]);
  });

  it('prints its text form', () => {
    expect(String(ThingsTable.row(base))).toBe(
      'Thing(updatedAt: 5, deletedAt: null, serverVersion: 0, syncStatus: 1, id: a, fatX100: null, pd1AmountPaise: 0, isCredit: true, qtySource: MANUAL, note: hi)',
    );
  });

  it('is equal and hashes alike only when every field is equal', () => {
    const a = ThingsTable.row(base);
    expect(a.equals(ThingsTable.row({ ...base }))).toBe(true);
    expect(a.hashCode()).toBe(ThingsTable.row({ ...base }).hashCode());
    expect(a.equals(ThingsTable.row({ ...base, note: null }))).toBe(false);
    expect(a.equals(ThingsTable.row({ ...base, isCredit: false }))).toBe(false);
    // A plain object with the same values is not equal, because it lacks the hidden mark of the
    // declaration that row records inherit.
    expect(a.equals({ ...base })).toBe(false);
    // Not left to luck: the two rows hash 'n1' and 'n0' for this field, and the later steps,
    // multiplying by 31 and adding equal values in 32 bits, cannot bring two different hashes
    // together.
    expect(a.hashCode()).not.toBe(ThingsTable.row({ ...base, syncStatus: 0 }).hashCode());
  });

  it('maps stored values by the reading rules, with and without a prefix', () => {
    // Loosely typed values as a database may return them: 7.9 is cut to 7, the text '12' becomes
    // 12, the number 5 becomes the text '5', and a boolean column reads anything but 0 as true, so
    // 2 passes.
    const stored = {
      updated_at: 7.9,
      deleted_at: null,
      server_version: '12',
      sync_status: 0,
      id: 5,
      fat_x100: null,
      pd1_amount_paise: 0,
      is_credit: 2,
      qty_source: 'M',
      note: null,
    };
    const row = ThingsTable.map(stored);
    expect(row.updatedAt).toBe(7);
    expect(row.serverVersion).toBe(12);
    expect(row.id).toBe('5');
    expect(row.isCredit).toBe(true);
    expect(ThingsTable.map({ ...stored, is_credit: 0 }).isCredit).toBe(false);
    // With a prefix the row is looked up under keys such as 't.updated_at', which lets one result
    // row carry the columns of several tables.
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`t.${k}`, v]));
    expect(ThingsTable.map(prefixed, 't').equals(row)).toBe(true);
  });

  it('reads the same row through an alias of the table as through the table', () => {
    const stored = {
      updated_at: 1,
      deleted_at: null,
      server_version: 0,
      sync_status: 0,
      id: 'a',
      fat_x100: null,
      pd1_amount_paise: 0,
      is_credit: 1,
      qty_source: 'M',
      note: null,
    };
    // The alias has its own constructors and prototype, yet both descriptors mark their rows with
    // the same declaration object. That mark is what equality compares first, so it holds in both
    // directions, while a row of another table fails before its fields are looked at.
    const viaAlias = ThingsTable.createAlias('t2').map(stored);
    expect(viaAlias.equals(ThingsTable.map(stored))).toBe(true);
    expect(ThingsTable.map(stored).equals(viaAlias)).toBe(true);
    expect(viaAlias.equals(KvTable.row({ key: 'a', value: 'v' }))).toBe(false);
  });

  it('holds exactly its fields as its own, in column order, whether built or read', () => {
    const stored = {
      updated_at: 1,
      deleted_at: null,
      server_version: 0,
      sync_status: 0,
      id: 'a',
      fat_x100: 410,
      pd1_amount_paise: 0,
      is_credit: 1,
      qty_source: 'M',
      note: null,
      extra: 'x',
    };
    const read = ThingsTable.map(stored);
    // The cast hides the extra rowid from the types. The constructors copy only declared columns,
    // so neither this one nor the extra key of the stored row ends up on a record.
    const built = ThingsTable.row({ ...base, rowid: 4 } as typeof base);
    for (const row of [read, built]) {
      expect(Object.keys(row)).toEqual(ThingsTable.columns.map((c) => c.fieldName));
      // Spreading takes own properties only; the methods sit on the prototype and the columns on
      // the object, so a spread row equals its JSON form.
      expect({ ...row }).toEqual(row.toJson());
    }
    expect(read.fatX100).toBe(410);
    // A second read with another value goes through the same generated constructor, which must
    // take the value from the row at hand.
    expect(ThingsTable.map({ ...stored, fat_x100: 7 }).fatX100).toBe(7);
  });

  // Two kinds of refusal. An absent value, or null where it is not allowed, names the row and
  // field (Thing.id); a value of the wrong type names the table and column (things.fat_x100). 2 **
  // 53 is one more than the largest safe integer, so it counts as the wrong type.
  it.each([
    ['a missing field', { id: undefined }, 'Thing.id must hold a value'],
    ['null in a NOT NULL field', { qtySource: null }, 'Thing.qtySource must hold a value'],
    ['text in an integer field', { fatX100: '12' }, 'things.fat_x100 takes integer, not 12'],
    ['a fraction in an integer field', { pd1AmountPaise: 1.5 }, 'things.pd1_amount_paise takes integer, not 1.5'],
    [
      'an integer beyond the safe range',
      { updatedAt: 2 ** 53 },
      'things.updated_at takes integer, not 9007199254740992',
    ],
    ['a number in a boolean field', { isCredit: 1 }, 'things.is_credit takes boolean, not 1'],
    ['a boolean in a text field', { note: true }, 'things.note takes text, not true'],
  ])('refuses to build a row with %s', (_label, patch, message) => {
    expect(() => ThingsTable.row({ ...base, ...patch } as never)).toThrow(new TypeError(message));
  });

  it('refuses to read a stored number beyond the safe integer range', () => {
    const stored = {
      updated_at: 1e300,
      deleted_at: null,
      server_version: 0,
      sync_status: 0,
      id: 'a',
      fat_x100: null,
      pd1_amount_paise: 0,
      is_credit: 1,
      qty_source: 'M',
      note: null,
    };
    // 1e300 is a whole number to JavaScript, but far beyond the range in which integers are exact,
    // so reading must fail instead of giving a rounded value.
    expect(() => ThingsTable.map(stored)).toThrow(TypeError);
  });

  it.each([
    ['NULL in a NOT NULL column', { qty_source: null }],
    ['a column missing from the result', { qty_source: undefined }],
    ['text that is not a number in an INTEGER column', { server_version: '1x' }],
  ])('refuses to read %s', (_label, patch) => {
    // The patch is spread last so that it wins. An undefined value reads just like a key the
    // result does not have, which is how a query that forgot a column would look.
    const stored = {
      updated_at: 1,
      deleted_at: null,
      server_version: 0,
      sync_status: 0,
      id: 'a',
      fat_x100: null,
      pd1_amount_paise: 0,
      is_credit: 1,
      qty_source: 'M',
      note: null,
      ...patch,
    };
    expect(() => ThingsTable.map(stored as never)).toThrow(RowReadError);
  });
});

describe('change-sets', () => {
  it('hold only the present values, a present null included', () => {
    // Given in the reverse of the table's order on purpose: the map follows the declaration, so
    // sync_status still comes before note.
    const c = ThingsCompanion.of({ note: null, syncStatus: 1 });
    expect([...c.toColumns().entries()]).toEqual([
      ['sync_status', 1],
      ['note', null],
    ]);
    expect(c.note).toBeNull();
    // Absence is the lack of the property, not an undefined value. Update relies on this
    // difference to leave a column alone.
    expect('fatX100' in c).toBe(false);
  });

  it('print rowid last only where the table has it', () => {
    expect(String(KvCompanion.insert({ key: 'a', value: '' }))).toBe('KvCompanion(key: a, value: , rowid: absent)');
    expect(String(OutboxCompanion.of({ seq: 3 }))).toBe(
      'OutboxCompanion(seq: 3, opId: absent, tbl: absent, op: absent, entityId: absent, rowJson: absent, status: absent, error: absent, attempts: absent, createdAt: absent)',
    );
  });

  it('refuses a value of the wrong type and an unknown field', () => {
    expect(() => ThingsCompanion.of({ fatX100: 1.5 })).toThrow(TypeError);
    expect(() => ThingsCompanion.of({ fatX100: '12' as unknown as number })).toThrow(TypeError);
    // An unknown name throws when the change-set is made; ignored, a misspelt field would silently
    // not be written.
    expect(() => ThingsCompanion.of({ nope: 1 } as never)).toThrow(TypeError);
  });

  // Each directive makes the type check fail if the line under it compiles. At run time insert and
  // of share one builder that does not look for required columns, so the first two calls pass and
  // are left to the integrity check; the third throws because a table with an auto-increment key
  // has no rowid field.
  it('type-check the insert form', () => {
    // @ts-expect-error id is required
    expect(() => ThingsCompanion.insert({ updatedAt: 1 })).not.toThrow();
    // @ts-expect-error a NOT NULL column takes no null
    expect(() => ThingsCompanion.of({ updatedAt: null })).not.toThrow();
    // @ts-expect-error the outbox change-set has no rowid
    expect(() => OutboxCompanion.of({ rowid: 1 })).toThrow(TypeError);
  });
});

describe('statements on an encrypted file', () => {
  let dir: string;
  let conn: SqlConnection;

  // Every test gets its own directory and file, so ids such as 'a' can be used again without
  // meeting rows of an earlier test.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'db-table-'));
    conn = await nodeSqlDriver.open(join(dir, 't.sqlite'));
    // The key, 64 hex digits for 32 bytes, has to be set before anything else touches the file,
    // since the tables below are already written encrypted.
    await conn.exec(`PRAGMA hexkey = '${'ab'.repeat(32)}'`);
    await conn.exec([ThingsTable, OutboxTable, KvTable].map((t) => t.createTableSql()).join('; '));
  });

  afterEach(async () => {
    // Closed before the directory goes, as some systems refuse to delete a file that is still
    // open.
    await conn.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('inserts the required values only and reads the schema defaults back', async () => {
    // Only two columns are sent. The rest of the expected row comes from the defaults in the
    // CREATE TABLE text, including the quote in MAN'UAL, which shows that the escaping survives
    // the round trip.
    await insert(conn, ThingsTable, ThingsCompanion.insert({ updatedAt: 9, id: 'a' }));
    const row = await selectOne(conn, ThingsTable, { where: where('"id" = ?', 'a') });
    expect(row?.toJson()).toEqual({
      updatedAt: 9,
      deletedAt: null,
      serverVersion: 0,
      syncStatus: 0,
      id: 'a',
      fatX100: null,
      pd1AmountPaise: 0,
      isCredit: true,
      qtySource: "MAN'UAL",
      note: null,
    });
  });

  it('gives every outbox operation a new seq above every one before, also after deletions', async () => {
    const op = (n: number) =>
      OutboxCompanion.insert({ opId: `op${n}`, tbl: 'ledgers', op: 'upsert', entityId: 'e', createdAt: n });
    await insert(conn, OutboxTable, op(1));
    await insert(conn, OutboxTable, op(2));
    // Removes the highest seq. A plain integer key would hand out 2 again; AUTOINCREMENT remembers
    // the highest number ever used, so the next operation gets 3.
    await conn.run('DELETE FROM outbox WHERE seq = 2', [], 'outbox');
    await insert(conn, OutboxTable, op(3));
    const rows = await select(conn, OutboxTable, { orderBy: '"seq"' });
    expect(rows.map((r) => [r.seq, r.status, r.attempts, r.rowJson, r.error])).toEqual([
      [1, 0, 0, null, null],
      [3, 0, 0, null, null],
    ]);
    // op(1) repeats the op_id 'op1', which is UNIQUE. 19 is SQLite's result code for a broken
    // constraint.
    const dup = await insert(conn, OutboxTable, op(1)).catch((e: unknown) => e);
    expect((dup as SqlError).resultCode).toBe(19);
  });

  it('refuses an invalid change-set before the engine sees it', async () => {
    const failure = await insert(conn, ThingsTable, ThingsCompanion.of({ id: 'a' })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidDataError);
    // The table is still empty, and the error is the layer's own and not one from SQLite: the
    // refusal came before the write.
    expect(await conn.query('SELECT * FROM things')).toEqual([]);
  });

  it('upserts through the excluded row: given values replace, absent ones stay', async () => {
    await insert(conn, ThingsTable, ThingsCompanion.insert({ updatedAt: 1, id: 'a', note: 'first', fatX100: 450 }));
    // The note is given as null and so replaces 'first', while fatX100 is absent and keeps its
    // 450. The next call finds no row 'b' and inserts one.
    await upsert(conn, ThingsTable, ThingsCompanion.insert({ updatedAt: 2, id: 'a', note: null }));
    await upsert(conn, ThingsTable, ThingsCompanion.insert({ updatedAt: 3, id: 'b' }));
    const rows = await select(conn, ThingsTable, { orderBy: '"id"' });
    expect(rows.map((r) => [r.id, r.updatedAt, r.note, r.fatX100])).toEqual([
      ['a', 2, null, 450],
      ['b', 3, null, null],
    ]);
    await upsert(conn, KvTable, KvCompanion.insert({ key: 'k', value: 'x' }));
    await upsert(conn, KvTable, KvCompanion.insert({ key: 'k', value: 'y' }));
    expect(await conn.query('SELECT * FROM kv')).toEqual([{ key: 'k', value: 'y' }]);
  });

  it('writes a row record with an empty nullable field as NULL, and updates only present values', async () => {
    const row = ThingsTable.row({
      updatedAt: 1,
      deletedAt: null,
      serverVersion: 4,
      syncStatus: 0,
      id: 'r',
      fatX100: null,
      pd1AmountPaise: 0,
      isCredit: false,
      qtySource: 'MANUAL',
      note: 'n',
    });
    // The column map of the row leaves out deletedAt and fatX100, and the database fills them with
    // NULL since they have no default. isCredit is false against a default of true, so reading
    // false back proves that the value was really written.
    await insert(conn, ThingsTable, row);
    const changed = await update(
      conn,
      ThingsTable,
      ThingsCompanion.of({ note: null, syncStatus: 1 }),
      where('"id" = ?', 'r'),
    );
    expect(changed).toBe(1);
    const back = await selectOne(conn, ThingsTable);
    // Everything except the two fields of the change-set must be as inserted; an update that wrote
    // absent values too would show up here.
    expect(back?.toJson()).toEqual({ ...row.toJson(), note: null, syncStatus: 1 });
    expect(back?.isCredit).toBe(false);
  });

  // Raw SQL goes round the value checks of rows and change-sets, so only the CHECK in the table
  // definition is left to stop the 2. Once stored, it would read as true.
  it('keeps a stored 2 out of a boolean column', async () => {
    const failure = await conn
      .run('INSERT INTO things (updated_at, id, is_credit) VALUES (1, ?, 2)', ['x'], 'things')
      .catch((e: unknown) => e);
    expect((failure as SqlError).resultCode).toBe(19);
  });
});
