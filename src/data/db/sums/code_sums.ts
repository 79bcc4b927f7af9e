/**
 * The bonus and price difference's milk summed by the database: one grouped
 * query per code over the sums' index, a month at a time. A code the
 * master names needs no saved name; only the others' first entries are
 * looked for, so the common period costs the grouped sums alone.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { byCode, type CodeMilk } from '../../../reports/code_milk.ts';
import { sql } from '../sql.ts';
import { namesOf, piecesOf, PLACE } from './register_sums.ts';
import { type MilkSelection, selectionWhere, SUMMED } from './selection.ts';

type CodeRow = { code: number; qty: number; amount: number; pd1: number; pd2: number; pd3: number };

type Summed = Omit<CodeMilk, 'name'>;

async function pieceSums(db: SqlExecutor, s: MilkSelection): Promise<Summed[]> {
  const w = selectionWhere(s);
  const q = sql`SELECT "member_code" AS code, SUM("qty_ml") AS qty, SUM("amount_paise") AS amount,
       SUM("pd1_amount_paise") AS pd1, SUM("pd2_amount_paise") AS pd2, SUM("pd3_amount_paise") AS pd3
     FROM ${SUMMED} WHERE ${w} AND "member_code" IS NOT NULL GROUP BY "member_code"`;
  const rows = await db.query<CodeRow>(q.sql, q.params);
  return rows.map((r) => ({
    code: Number(r.code),
    qtyMl: Number(r.qty),
    amountPaise: Number(r.amount),
    pd1Paise: Number(r.pd1),
    pd2Paise: Number(r.pd2),
    pd3Paise: Number(r.pd3),
  }));
}

/** The saved names of the first selected entries (day, shift, then as written) of some codes. */
async function firstNames(db: SqlExecutor, s: MilkSelection, codes: readonly number[]): Promise<Map<number, string>> {
  if (codes.length === 0) return new Map();
  const w = selectionWhere(s);
  // One MIN() in the list: SQLite takes the bare row id from the row it found.
  const q = sql`SELECT "member_code" AS code, MIN(${PLACE}) AS first, rowid AS first_row FROM ${SUMMED}
     WHERE ${w} AND "member_code" IN (SELECT value FROM json_each(${JSON.stringify(codes)})) GROUP BY "member_code"`;
  const rows = await db.query<{ code: number; first: string; first_row: number }>(q.sql, q.params);
  const names = await namesOf(
    db,
    rows.map((r) => Number(r.first_row)),
  );
  return new Map(rows.map((r) => [Number(r.code), names.get(Number(r.first_row)) ?? '']));
}

/**
 * The selected entries that have a code, per code ascending. A code outside
 * `named` carries the saved name of its first entry; one inside it is left
 * blank for the caller to name.
 */
export async function codeSums(
  db: SqlExecutor,
  s: MilkSelection,
  named: ReadonlySet<number> = new Set(),
): Promise<CodeMilk[]> {
  const codes = new Map<number, Summed>();
  for (const piece of piecesOf(s)) {
    for (const c of await pieceSums(db, piece)) {
      const had = codes.get(c.code);
      codes.set(
        c.code,
        had === undefined
          ? c
          : {
              code: c.code,
              qtyMl: had.qtyMl + c.qtyMl,
              amountPaise: had.amountPaise + c.amountPaise,
              pd1Paise: had.pd1Paise + c.pd1Paise,
              pd2Paise: had.pd2Paise + c.pd2Paise,
              pd3Paise: had.pd3Paise + c.pd3Paise,
            },
      );
    }
  }
  const names = await firstNames(
    db,
    s,
    [...codes.keys()].filter((code) => !named.has(code)),
  );
  return byCode([...codes.values()].map((c) => ({ ...c, name: names.get(c.code) ?? '' })));
}
