/**
 * The direct payment preview's milk summed by the database: each ledger's
 * purchases per milk type within the period's shifts and the code range,
 * with the whole entry that comes first, and each code's ledger.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import type { PreviewAsk, PreviewGroup, PreviewSums } from '../../repo/direct_payment.ts';
import { addSums } from '../../repo/shift_summary.ts';
import { joinSql, type Sql, sql } from '../sql.ts';
import { select, where } from '../statements.ts';
import { MilkEntriesTable } from '../tables/milk_entries.ts';
import { piecesOf } from './register_sums.ts';
import { type FigureRow, FIGURES, type MilkSelection, selectionWhere, SLOT, SUMMED, sumsFrom } from './selection.ts';

/** The order the preview reads its entries in: by day, the morning first, then by entry time and id. */
const READ_ORDER = sql`"date" || ${SLOT} || printf('%015d', "entered_at") || "id"`;

/** The code range, and the producer type by the type of the entry's ledger, deleted ledgers too. */
function previewTerms(ask: PreviewAsk): Sql {
  const terms = [
    sql`"member_code" >= ${ask.firstCode}`,
    sql`"member_code" <= ${ask.lastCode}`,
    sql`"ledger_id" IS NOT NULL`,
  ];
  if (ask.producerType !== 'ALL') {
    terms.push(
      sql`"ledger_id" ${ask.producerType === 'MEMBER' ? sql`` : sql`NOT `}IN (SELECT "id" FROM "ledgers" WHERE "ledger_type" = 'MEMBER')`,
    );
  }
  return joinSql(terms, sql` AND `);
}

type GroupRow = FigureRow & { ledger: string; label: string; first: string; first_id: string; scheme: number };

async function pieceGroups(db: SqlExecutor, s: MilkSelection, ask: PreviewAsk) {
  const w = selectionWhere(s);
  const t = previewTerms(ask);
  // One MIN() in the list: SQLite takes the bare id from the row it found.
  const q = sql`SELECT "ledger_id" AS ledger, "milk_type" AS label, MIN(${READ_ORDER}) AS first, "id" AS first_id,
       COALESCE(SUM("scheme_paise"), 0) AS scheme, ${FIGURES}
     FROM ${SUMMED} WHERE ${w} AND ${t} GROUP BY "ledger_id", "milk_type"`;
  return db.query<GroupRow>(q.sql, q.params);
}

type Summed = Omit<PreviewGroup, 'firstEntry'> & { readonly firstId: string };

export async function directPaySums(db: SqlExecutor, ask: PreviewAsk): Promise<PreviewSums> {
  const groups = new Map<string, Summed>();
  // A month at a time, as the register sums, so a long period never sorts all its entries at once.
  for (const piece of piecesOf({ txnType: 'PURCHASE', ...ask.period })) {
    for (const r of await pieceGroups(db, piece, ask)) {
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
      await select(db, MilkEntriesTable, {
        where: where(
          '"id" IN (SELECT value FROM json_each(?))',
          JSON.stringify([...groups.values()].map((g) => g.firstId)),
        ),
      })
    ).map((e) => [e.id, e]),
  );
  const out: PreviewGroup[] = [];
  for (const { firstId, ...g } of groups.values()) {
    const firstEntry = firsts.get(firstId);
    // Entries are only marked deleted, so each first entry is still there.
    if (firstEntry !== undefined) out.push({ ...g, firstEntry });
  }
  return { groups: out, ledgerOfCode: await ledgersOfCodes(db, ask) };
}

/** Each code's ledger of its last live entry of the days, of any transaction type. */
async function ledgersOfCodes(db: SqlExecutor, ask: PreviewAsk): Promise<Map<number, string>> {
  const t = previewTerms({ ...ask, producerType: 'ALL' });
  // One MAX() in the list: SQLite takes the bare ledger from the row it found.
  const q = sql`SELECT "member_code" AS code, "ledger_id" AS ledger, MAX(${READ_ORDER}) AS last FROM "milk_entries"
     WHERE "deleted_at" IS NULL AND "date" >= ${ask.period.fromDay} AND "date" <= ${ask.period.toDay} AND ${t} GROUP BY "member_code"`;
  const rows = await db.query<{ code: number; ledger: string; last: string }>(q.sql, q.params);
  return new Map(rows.map((r) => [Number(r.code), r.ledger]));
}
