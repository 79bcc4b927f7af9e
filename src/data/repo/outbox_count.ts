import type { SqlExecutor } from '../../platform/sql/types.ts';

/** Every operation still in the outbox, waiting or refused by the server. */
export async function outboxCount(ex: SqlExecutor): Promise<number> {
  const [row] = await ex.query<{ n: number }>('SELECT COUNT(*) AS n FROM "outbox"');
  return Number(row?.n ?? 0);
}
