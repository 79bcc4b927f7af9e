/**
 * The direct payment preview's groups from the database's sums per ledger
 * and milk type, a month at a time, each with its whole first entry.
 */
import { entriesOfIds, previewPieceRows } from '../data/db/sums/direct_pay_sums.ts';
import { piecesOf } from '../data/db/sums/selection.ts';
import type { PreviewAsk, PreviewGroup, PreviewSums } from '../data/repo/direct_payment.ts';
import { addSums } from '../data/repo/shift_summary.ts';
import type { SqlExecutor } from '../platform/sql/types.ts';
import { sumsFrom } from './milk_sums.ts';

type Summed = Omit<PreviewGroup, 'firstEntry'> & { readonly firstId: string };

export async function directPaySums(db: SqlExecutor, ask: PreviewAsk): Promise<PreviewSums> {
  const groups = new Map<string, Summed>();
  // A month at a time, as the register sums, so a long period never sorts all its entries at once.
  for (const piece of piecesOf({ txnType: 'PURCHASE', ...ask.period })) {
    for (const r of await previewPieceRows(db, piece, ask)) {
      const key = `${r.ledger}\u0000${r.label}`;
      const had = groups.get(key);
      const g: Summed = {
        ledgerId: r.ledger,
        milkType: r.label,
        first: r.first,
        firstId: r.first_id,
        sums: sumsFrom(r),
        schemePaise: Number(r.scheme),
      };
      // Pieces come in day order, so the earlier piece keeps the first entry.
      groups.set(
        key,
        had === undefined
          ? g
          : {
              ...had,
              sums: { ...addSums(had.sums, g.sums), parties: 1 },
              schemePaise: had.schemePaise + g.schemePaise,
            },
      );
    }
  }
  const firsts = new Map(
    (
      await entriesOfIds(
        db,
        [...groups.values()].map((g) => g.firstId),
      )
    ).map((e) => [e.id, e]),
  );
  const out: PreviewGroup[] = [];
  for (const { firstId, ...g } of groups.values()) {
    const firstEntry = firsts.get(firstId);
    // Entries are only marked deleted, so each first entry is still there.
    if (firstEntry !== undefined) out.push({ ...g, firstEntry });
  }
  return { groups: out };
}
