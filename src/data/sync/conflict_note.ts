/** The notice a conflicting operation leaves for the user. */
import { tr } from '../../core/language/tr.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { addConflictNotice } from './conflict_notices.ts';
import { localIsoText } from './local_time_text.ts';
import type { ServerRow } from './row_mapping.ts';

/**
 * A table without a case of its own is shown by its server name as it stands. The word is chosen
 * when the notice is made and stored as plain text, so a later change of language leaves old
 * notices as they were.
 */
function tableWord(tbl: string): string {
  switch (tbl) {
    case 'milk_entries':
      return tr('दूध एंट्री');
    case 'vouchers':
      return tr('वाउचर');
    case 'ledgers':
      return 'LEDGER';
    case 'items':
      return tr('सामान');
    case 'item_groups':
      return tr('समूह');
    case 'rate_charts':
      return 'RATE CHART';
    case 'settings':
      return 'SETTING';
    default:
      return tbl;
  }
}

/**
 * In order of preference: the first of these keys with a value names the record, so a row with
 * both a name and a key goes by its name.
 */
const REFERENCE_KEYS = ['entryNo', 'voucherNo', 'name', 'key'] as const;

/** What the user knows the record by: its number or name, else the end of its id. */
function referenceOf(row: ServerRow | undefined, entityId: string): string {
  for (const key of REFERENCE_KEYS) {
    const value = row?.[key];
    if (value !== undefined && value !== null) return typeof value === 'string' ? value : JSON.stringify(value);
  }
  // The id "entry-local" has 11 characters and is shown as "ry-local".
  return entityId.length <= 8 ? entityId : entityId.slice(-8);
}

/**
 * The notice is written through the caller's executor, so inside a transaction it is kept or
 * rolled back together with the rest of it.
 */
export async function noteConflict(
  ex: SqlExecutor,
  tbl: string,
  row: ServerRow | undefined,
  entityId: string,
  nowMs: number,
): Promise<void> {
  await addConflictNotice(ex, {
    t: tbl,
    l: `${tableWord(tbl)} ${referenceOf(row, entityId)}`,
    at: localIsoText(nowMs),
  });
}
