/**
 * The payment register's milk from the database's sums per ledger and milk
 * type, a month at a time: each piece's groups added into the period's, and
 * every group named by its first entry.
 */
import { namesOf, registerPieceRows } from '../data/db/sums/register_sums.ts';
import { type MilkSelection, piecesOf } from '../data/db/sums/selection.ts';
import { addSums } from '../data/repo/shift_summary.ts';
import type { SqlExecutor } from '../platform/sql/types.ts';
import { sumsFrom } from './milk_sums.ts';
import { type LedgerTypeGroup, type RegisterMilk, registerMilkOf } from './register_milk.ts';

/** A group as the queries give it: the name comes last, once the first row of every group is known. */
type Summed = Omit<LedgerTypeGroup, 'name'> & { readonly firstRow: number };

async function pieceSums(db: SqlExecutor, s: MilkSelection): Promise<Summed[]> {
  const rows = await registerPieceRows(db, s);
  return rows.map((r) => ({
    ledgerId: r.ledger,
    milkType: r.label,
    first: r.first,
    memberCode: r.code === null ? null : Number(r.code),
    firstRow: Number(r.first_row),
    sums: sumsFrom(r),
    schemePaise: Number(r.scheme),
  }));
}

/** The selected entries that have a ledger, per ledger and milk type. */
export async function registerSums(db: SqlExecutor, s: MilkSelection): Promise<RegisterMilk> {
  const groups = new Map<string, Summed>();
  for (const piece of piecesOf(s)) {
    for (const g of await pieceSums(db, piece)) {
      const key = `${g.ledgerId}\u0000${g.milkType}`;
      const had = groups.get(key);
      if (had === undefined) {
        groups.set(key, g);
        continue;
      }
      // Pieces come in day order, so the earlier piece keeps the first entry.
      groups.set(key, {
        ...had,
        sums: { ...addSums(had.sums, g.sums), parties: 1 },
        schemePaise: had.schemePaise + g.schemePaise,
      });
    }
  }
  const names = await namesOf(
    db,
    [...groups.values()].map((g) => g.firstRow),
  );
  return registerMilkOf([...groups.values()].map(({ firstRow, ...g }) => ({ ...g, name: names.get(firstRow) ?? '' })));
}
