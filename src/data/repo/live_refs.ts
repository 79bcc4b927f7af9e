/**
 * The ledgers and items a save names must still be live when it writes: a
 * delete of this phone that landed while the save waited for its turn found
 * nothing in use, and the save would leave an entry or a line under a
 * deleted row. Read on the save's own transaction, so no delete can land
 * between this read and the write. A row the phone never had is let be (the
 * server answers for it), and so is a system ledger: only the server makes
 * or removes those, and the voucher posting reads them deleted or not.
 */
import { tr, trf } from '../../core/language/tr.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { sql, valueList } from '../db/sql.ts';

/** What a save names; absent and null ids name nothing. */
export interface NamedRows {
  readonly ledgerIds?: Iterable<string | null | undefined>;
  readonly itemIds?: Iterable<string | null | undefined>;
}

function ids(values: Iterable<string | null | undefined> | undefined): string[] {
  const out = new Set<string>();
  for (const v of values ?? []) if (v !== null && v !== undefined) out.add(v);
  return [...out];
}

/** The refusal of a save that names a deleted ledger or item, or nothing when all it names is live. */
export async function goneRefusal(ex: SqlExecutor, named: NamedRows): Promise<string | undefined> {
  for (const slice of inChunks(ids(named.ledgerIds))) {
    const q = sql`SELECT 1 AS "x" FROM "ledgers" WHERE "id" IN (${valueList(slice)}) AND "deleted_at" IS NOT NULL AND "system_key" IS NULL LIMIT 1`;
    if ((await ex.query(q.sql, q.params)).length > 0) {
      // The server's own words for a record whose ledger was deleted.
      return tr('इस रिकॉर्ड का खाता हटाया जा चुका है — पहले उसे वापस लाएँ');
    }
  }
  for (const slice of inChunks(ids(named.itemIds))) {
    const q = sql`SELECT "name" FROM "items" WHERE "id" IN (${valueList(slice)}) AND "deleted_at" IS NOT NULL ORDER BY "name" LIMIT 1`;
    const [item] = await ex.query<{ name: string }>(q.sql, q.params);
    if (item !== undefined) return trf('सामान {0} हटाया जा चुका है', [item.name]);
  }
  return undefined;
}
