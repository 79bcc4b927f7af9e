/*
 * Checks that SQL text built with the `sql` tag keeps values apart from text. Names come from
 * table declarations and enter the text quoted, nested fragments are merged in place, and anything
 * else becomes a `?` with its value in `params`. Many cases also run the result on a real
 * database, to show that SQLite reads it as intended. The last groups cover the two helpers that
 * do write a constant into the text, each with its own limits on what it accepts.
 */
import { describe, expect, it } from 'vitest';

import {
  codeLiteral,
  columnName,
  columnTable,
  joinSql,
  prefixedColumn,
  type Sql,
  sql,
  tableName,
  textLiteral,
  valueList,
} from './sql.ts';
import { KvTable } from './tables/kv.ts';
import { LedgersTable } from './tables/ledgers.ts';
import { useTempAppDb } from './test_support/temp_app_db.ts';
import { milkTotalsTable, totalsTriggers } from './totals/ledger_totals.ts';

const temp = useTempAppDb('db-sql-tag-', '4e'.repeat(32));

const KV = tableName(KvTable);
const KEY = columnName(KvTable.cols.key);
const VALUE = columnName(KvTable.cols.value);

/**
 * Each would change the statement if it were pasted into the text: by closing a quote, adding a
 * parameter mark or naming a table. Bound, they are ordinary strings.
 */
const HOSTILE = [
  "x'); DROP TABLE kv; --",
  '" OR 1=1 --',
  '?',
  '?1, ?2',
  '$name',
  "'; DELETE FROM kv WHERE '' = '",
  'kv',
];

describe('the sql tag', () => {
  it.each(HOSTILE)('keeps %j a value: stored and matched as given, nothing else run', async (value) => {
    // A bystander row: it must still be there unchanged afterwards, and the count of 2 shows that
    // nothing else was added or removed.
    await temp.db.run('INSERT INTO kv (key, value) VALUES (?, ?)', ['other', 'kept'], 'kv');
    const write = sql`INSERT INTO ${KV} (${KEY}, ${VALUE}) VALUES (${value}, ${value})`;
    // The value is used twice and so bound twice, one entry for each mark.
    expect(write.params).toEqual([value, value]);
    await temp.db.run(write.sql, write.params, 'kv');
    const read = sql`SELECT ${VALUE} AS v FROM ${KV} WHERE ${KEY} = ${value}`;
    expect(await temp.db.query(read.sql, read.params)).toEqual([{ v: value }]);
    expect(await temp.db.query("SELECT value FROM kv WHERE key = 'other'")).toEqual([{ value: 'kept' }]);
    const [{ n }] = await temp.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM kv');
    expect(n).toBe(2);
  });

  it('binds numbers, nulls and blobs as they are', async () => {
    // The bytes include 0 and 39, the code of a single quote, which would cause trouble if the
    // blob passed through text.
    const blob = new Uint8Array([0, 39, 255]);
    const q = sql`SELECT ${7} AS n, ${null} AS z, ${blob} AS b, ${-0.5} AS f`;
    expect(q.sql).toBe('SELECT ? AS n, ? AS z, ? AS b, ? AS f');
    const [row] = await temp.db.query(q.sql, q.params);
    // The blob is just required to be present here; its bytes are compared as numbers on the next
    // line, whichever byte array type the driver returns.
    expect(row).toEqual({ n: 7, z: null, b: expect.anything(), f: -0.5 });
    expect([...(row.b as Uint8Array)]).toEqual([0, 39, 255]);
  });

  it('keeps the values of fragments inside fragments in the order of their marks', async () => {
    const inner = sql`${2} AS b, ${sql`${3} AS c`}`;
    const q = sql`SELECT ${1} AS a, ${inner}, ${4} AS d`;
    expect(q.sql).toBe('SELECT ? AS a, ? AS b, ? AS c, ? AS d');
    // SQLite fills plain `?` marks from left to right, so the values of a nested fragment must
    // land between those of its surroundings.
    expect(q.params).toEqual([1, 2, 3, 4]);
    expect(await temp.db.query(q.sql, q.params)).toEqual([{ a: 1, b: 2, c: 3, d: 4 }]);
  });

  // A separator's own value is repeated at each gap: with three fragments 9 is bound twice, giving
  // 1, 9, 9, 3, while `b` adds none.
  it.each<[string, Sql[], Sql, string, unknown[]]>([
    ['none', [], sql` OR `, '', []],
    ['one', [sql`a = ${1}`], sql` OR `, 'a = ?', [1]],
    [
      'several, a separator with values',
      [sql`a = ${1}`, sql`b`, sql`c = ${3}`],
      sql` + ${9} + `,
      'a = ? + ? + b + ? + c = ?',
      [1, 9, 9, 3],
    ],
  ])('joins %s in order', (_name, fragments, separator, text, params) => {
    const joined = joinSql(fragments, separator);
    expect(joined.sql).toBe(text);
    expect(joined.params).toEqual(params);
  });

  it('binds each value of a list', async () => {
    const list = ['a', "b'", 'c'];
    const q = sql`SELECT value AS v FROM json_each(${JSON.stringify(list)}) WHERE value IN (${valueList(list)}) ORDER BY v`;
    expect(q.sql).toContain('IN (?, ?, ?)');
    expect((await temp.db.query(q.sql, q.params)).map((r) => r.v)).toEqual(list);
    // SQLite accepts an empty `IN ()`, which matches no row, so an empty list needs no special
    // case.
    expect(sql`IN (${valueList([])})`.sql).toBe('IN ()');
  });

  it('takes names only from declarations, quoted', () => {
    expect(String(tableName(LedgersTable))).toBe('"ledgers"');
    expect(String(tableName(milkTotalsTable))).toBe('"milk_totals"');
    expect(String(columnName(LedgersTable.cols.openingPaise))).toBe('"opening_paise"');
    expect(String(columnTable(LedgersTable.createAlias('l').cols.name))).toBe('"l"');
    // A trigger is a schema entity with a name as well, but it must not pass as a table; this is
    // refused at run time.
    expect(() => tableName(totalsTriggers.milk_entries[0])).toThrow('is not a table');
  });

  it('reads a joined column under its table alias, so a joined row keeps the two tables apart', async () => {
    const l = LedgersTable.createAlias('l');
    const column = prefixedColumn(l.cols.name);
    expect(column).toMatchObject({ sql: '"l"."name" AS "l.name"', params: [] });
    await temp.db.run(
      "INSERT INTO ledgers (id, name, ledger_type, updated_at) VALUES ('x1', 'Asha', 'MEMBER', 1)",
      [],
      'ledgers',
    );
    // The table is joined to itself and both sides have a `name`. Rows come back as objects keyed
    // by column name, so without the `l.name` alias one value would overwrite the other.
    const q = sql`SELECT ${column}, "k"."name" AS "name" FROM ${tableName(LedgersTable)} AS "l" JOIN ${tableName(LedgersTable)} AS "k" ON "k"."id" = "l"."id"`;
    expect(await temp.db.query(q.sql, q.params)).toEqual([{ 'l.name': 'Asha', name: 'Asha' }]);
  });

  it('refuses at compile time a string, or a look-alike object, as a name or a fragment', () => {
    // @ts-expect-error a table name is made from a declaration, not from a string
    expect(() => tableName('ledgers')).toThrow();
    // @ts-expect-error an object shaped as a fragment is not one
    const forged: Sql = { sql: 'DROP TABLE kv', params: [] };
    // At run time too the look-alike is no fragment: it would go out as a value, never as text.
    expect(sql`SELECT ${forged}`.sql).toBe('SELECT ?');
    // @ts-expect-error nor an object that prints as a name
    expect(sql`SELECT * FROM ${{ toString: () => 'kv' }}`.sql).toBe('SELECT * FROM ?');
  });

  it.each([
    ['PURCHASE', "'PURCHASE'"],
    ['numberMark:', "'numberMark:'"],
    ['', "''"],
    [6, '6'],
    [-1, '-1'],
  ])('writes the code %j as a literal', (code, text) => {
    expect(codeLiteral(code)).toMatchObject({ sql: text, params: [] });
  });

  // Codes are held to a narrower form than texts: a space is enough for refusal. 2 ** 60 is whole,
  // but lies beyond the integers a JavaScript number holds exactly.
  it.each<[string | number, string]>([
    ["O'Brien", 'Not a plain code'],
    ['a b', 'Not a plain code'],
    ['x;--', 'Not a plain code'],
    ['\u0000', 'Not a plain code'],
    [0.5, 'Not a whole number'],
    [Number.NaN, 'Not a whole number'],
    [2 ** 60, 'Not a whole number'],
  ])('refuses %j as a code literal', (code, message) => {
    expect(() => codeLiteral(code)).toThrow(message);
  });

  // Each single quote inside is doubled and one is put at either end, so a text of two quotes
  // becomes six.
  it.each<[string, string]>([
    ['DIRECT ', "'DIRECT '"],
    ["O'Brien", "'O''Brien'"],
    ["''", "''''''"],
    ["x'); DROP TABLE kv; --", "'x''); DROP TABLE kv; --'"],
    ['दूध', "'दूध'"],
  ])('writes the text %j as one literal that reads back as itself', async (text, literal) => {
    const q = sql`SELECT ${textLiteral(text)} AS v`;
    expect(q).toMatchObject({ sql: `SELECT ${literal} AS v`, params: [] });
    expect(await temp.db.query(q.sql)).toEqual([{ v: text }]);
  });

  // Control characters are refused outright instead of being escaped: here a null character, a
  // line break, an escape and a delete.
  it.each(['\u0000', 'a\nb', '\u001b[0m', '\u007f'])('refuses %j as a text literal', (text) => {
    expect(() => textLiteral(text)).toThrow('Not a plain text');
  });
});
