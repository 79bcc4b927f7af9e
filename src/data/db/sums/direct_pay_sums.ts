/**
 * The direct payment preview's milk summed by the database: each ledger's
 * purchases per milk type within the period's shifts and the code range,
 * with the whole entry that comes first.
 */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { joinSql, type Sql, sql, tableName } from '../sql.ts';
import { select } from '../statements.ts';
import { LedgersTable } from '../tables/ledgers.ts';
import { MilkEntriesTable, type MilkEntry } from '../tables/milk_entries.ts';
import { type FigureRow, FIGURES } from './milk_sums.ts';
import { type MilkSelection, selectionWhere, SLOT, SUMMED } from './selection.ts';

/** What the preview sums: a code range, a producer type ("MEMBER", "ALL" or the others) and the days. */
export interface PreviewTerms {
  readonly firstCode: number;
  readonly lastCode: number;
  readonly producerType: string;
  readonly period: { readonly fromDay: string; readonly toDay: string };
}

const LEDGERS = tableName(LedgersTable);

/** The order the preview reads its entries in: by day, the morning first, then by entry time and id. */
const READ_ORDER = sql`"date" || ${SLOT} || printf('%015d', "entered_at") || "id"`;

/** The code range, and the producer type by the type of the entry's ledger, deleted ledgers too. */
function previewTerms(ask: PreviewTerms): Sql {
  const terms = [
    sql`"member_code" >= ${ask.firstCode}`,
    sql`"member_code" <= ${ask.lastCode}`,
    sql`"ledger_id" IS NOT NULL`,
  ];
  if (ask.producerType !== 'ALL') {
    terms.push(
      sql`"ledger_id" ${ask.producerType === 'MEMBER' ? sql`` : sql`NOT `}IN (SELECT "id" FROM ${LEDGERS} WHERE "ledger_type" = 'MEMBER')`,
    );
  }
  return joinSql(terms, sql` AND `);
}

export type PreviewRow = FigureRow & { ledger: string; label: string; first: string; first_id: string; scheme: number };

/** One piece's purchases the terms take, per ledger and milk type, with the id of each group's first entry. */
export async function previewPieceRows(db: SqlExecutor, s: MilkSelection, ask: PreviewTerms): Promise<PreviewRow[]> {
  const w = selectionWhere(s);
  const t = previewTerms(ask);
  // One MIN() in the list: SQLite takes the bare id from the row it found.
  const q = sql`SELECT "ledger_id" AS ledger, "milk_type" AS label, MIN(${READ_ORDER}) AS first, "id" AS first_id,
       COALESCE(SUM("scheme_paise"), 0) AS scheme, ${FIGURES}
     FROM ${SUMMED} WHERE ${w} AND ${t} GROUP BY "ledger_id", "milk_type"`;
  return db.query<PreviewRow>(q.sql, q.params);
}

/** The entries of some ids, deleted or not, in no set order. */
export function entriesOfIds(db: SqlExecutor, ids: readonly string[]): Promise<MilkEntry[]> {
  return select(db, MilkEntriesTable, {
    where: sql`"id" IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`,
  });
}
