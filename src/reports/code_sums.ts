/**
 * The bonus and price difference's milk summed by the database: one grouped
 * query per code over the sums' index, a month at a time, and the saved
 * names of each code's first entry, so a year sends the page a sum per code.
 */
import type { SqlExecutor } from '../platform/sql/types.ts';
import { byCode, type CodeMilk } from './code_milk.ts';
import { type MilkSelection, selectionWhere, SUMMED } from './milk_sums.ts';
import { namesOf, piecesOf, PLACE } from './register_sums.ts';

type CodeRow = {
  code: number;
  first: string;
  first_row: number;
  qty: number;
  amount: number;
  pd1: number;
  pd2: number;
  pd3: number;
};

type Summed = Omit<CodeMilk, 'name'> & { readonly firstRow: number };

async function pieceSums(db: SqlExecutor, s: MilkSelection): Promise<Summed[]> {
  const w = selectionWhere(s);
  // One MIN() in the list: SQLite takes the bare row id from the row it found.
  const rows = await db.query<CodeRow>(
    `SELECT "member_code" AS code, MIN(${PLACE}) AS first, rowid AS first_row,
       SUM("qty_ml") AS qty, SUM("amount_paise") AS amount,
       SUM("pd1_amount_paise") AS pd1, SUM("pd2_amount_paise") AS pd2, SUM("pd3_amount_paise") AS pd3
     FROM ${SUMMED} WHERE ${w.sql} AND "member_code" IS NOT NULL GROUP BY "member_code"`,
    w.params,
  );
  return rows.map((r) => ({
    code: Number(r.code),
    firstRow: Number(r.first_row),
    qtyMl: Number(r.qty),
    amountPaise: Number(r.amount),
    pd1Paise: Number(r.pd1),
    pd2Paise: Number(r.pd2),
    pd3Paise: Number(r.pd3),
  }));
}

/** The selected entries that have a code, per code ascending, each with the saved name of its first entry. */
export async function codeSums(db: SqlExecutor, s: MilkSelection): Promise<CodeMilk[]> {
  const codes = new Map<number, Summed>();
  for (const piece of piecesOf(s)) {
    for (const c of await pieceSums(db, piece)) {
      const had = codes.get(c.code);
      // Pieces come in day order, so the earlier piece keeps the first entry.
      codes.set(
        c.code,
        had === undefined
          ? c
          : {
              ...had,
              qtyMl: had.qtyMl + c.qtyMl,
              amountPaise: had.amountPaise + c.amountPaise,
              pd1Paise: had.pd1Paise + c.pd1Paise,
              pd2Paise: had.pd2Paise + c.pd2Paise,
              pd3Paise: had.pd3Paise + c.pd3Paise,
            },
      );
    }
  }
  const names = await namesOf(
    db,
    [...codes.values()].map((c) => c.firstRow),
  );
  return byCode([...codes.values()].map(({ firstRow, ...c }) => ({ ...c, name: names.get(firstRow) ?? '' })));
}
