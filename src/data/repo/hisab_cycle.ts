/**
 * The society's hisab (settlement) cycle: the "billCycle" member of the
 * settings section "other". Reading never fails; anything unreadable is the
 * ten-day cycle.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import type { BillCycle } from '../../rules/bill_period.ts';
import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { isJsonObject } from '../../rules/json_object.ts';

export const HisabCycle = defineEnum('HisabCycle', ['tenDay', 'fifteenDay', 'monthly', 'manual']);
export type HisabCycle = MemberOf<typeof HisabCycle>;

/** The cycle of that name; anything else is the ten-day cycle. */
export function parseHisabCycle(value: unknown): HisabCycle {
  return (typeof value === 'string' ? HisabCycle.byName(value) : undefined) ?? 'tenDay';
}

/** The periods a cycle settles in: a manual cycle still counts its days in tens. */
export function billCycleOfHisab(cycle: HisabCycle): BillCycle {
  if (cycle === 'fifteenDay') return 'fifteenDay';
  if (cycle === 'monthly') return 'monthly';
  return 'tenDay';
}

/** Read straight from the live settings row "other"; no row, a damaged value or a failed read is `tenDay`. */
export async function companyHisabCycle(db: SqlExecutor): Promise<HisabCycle> {
  try {
    const rows = await db.query<{ value: string | null }>(
      'SELECT "value_json" AS "value" FROM "company_settings" WHERE "key" = ? AND "deleted_at" IS NULL LIMIT 1',
      ['other'],
    );
    const text = rows[0]?.value;
    if (typeof text !== 'string') return 'tenDay';
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? parseHisabCycle(json.billCycle) : 'tenDay';
  } catch {
    return 'tenDay';
  }
}
