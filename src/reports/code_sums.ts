/**
 * The bonus and price difference's milk per code from the database's sums,
 * a month at a time. A code the master names needs no saved name; only the
 * others' first entries are looked for, so the common period costs the
 * grouped sums alone.
 */
import { codePieceRows, firstNames } from '../data/db/sums/code_sums.ts';
import { type MilkSelection, piecesOf } from '../data/db/sums/selection.ts';
import type { SqlExecutor } from '../platform/sql/types.ts';
import { byCode, type CodeMilk } from './code_milk.ts';

type Summed = Omit<CodeMilk, 'name'>;

async function pieceSums(db: SqlExecutor, s: MilkSelection): Promise<Summed[]> {
  const rows = await codePieceRows(db, s);
  return rows.map((r) => ({
    code: Number(r.code),
    qtyMl: Number(r.qty),
    amountPaise: Number(r.amount),
    pd1Paise: Number(r.pd1),
    pd2Paise: Number(r.pd2),
    pd3Paise: Number(r.pd3),
  }));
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
