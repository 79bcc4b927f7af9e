/**
 * The data-epoch reset: when the server's data belongs to another epoch
 * than the phone's, every synced table and the outbox are emptied and the
 * next pull downloads everything again. Unsent changes are copied to a file
 * beside the database first, and a notice says how many.
 */
import { trf } from '../../core/language/tr.ts';
import type { SqlTransaction } from '../../platform/sql/types.ts';
import type { AppDb } from '../db/app_db.ts';
import { keepNumberMarks } from '../db/queries/number_marks.ts';
import { deleteWhere } from '../db/statements.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { emptyingTotalsSources } from '../db/totals/totals_check.ts';
import { writeConflictNotices } from './conflict_notices.ts';
import { localIsoText } from './local_time_text.ts';
import { readKv, writeKv } from './sync_kv.ts';
import { EPOCH_RESET_TABLES, LOCAL_TABLES } from './synced_tables.ts';
import { readUnsentChanges, type UnsentCopyPlace, writeUnsentCopy } from './unsent_copy.ts';

export const UNSENT_NOTICE = '{0} बदलाव सर्वर पर नहीं गए थे — उनकी प्रति फ़ाइल {1} में रखी गई';

export interface EpochReset {
  /** Changes copied aside; 0 when nothing was unsent. */
  readonly setAside: number;
  /** The copy's file name, when one was written. */
  readonly file: string | undefined;
}

/** All in one transaction: a failure anywhere, the copy's write included, leaves the data as it was. */
export async function resetForEpoch(
  db: AppDb,
  epoch: number,
  place: UnsentCopyPlace,
  nowMs: number,
): Promise<EpochReset> {
  return db.transaction(async (tx: SqlTransaction) => {
    const unsent = await readUnsentChanges(tx, EPOCH_RESET_TABLES);
    let file: string | undefined;
    if (unsent.count > 0) {
      file = await writeUnsentCopy(place, unsent, {
        atMs: nowMs,
        fromEpoch: await readKv(tx, 'dataEpoch'),
        toEpoch: epoch,
      });
    }
    await keepNumberMarks(tx);
    await deleteWhere(tx, OutboxTable);
    await emptyingTotalsSources(tx, async () => {
      for (const table of EPOCH_RESET_TABLES) await deleteWhere(tx, LOCAL_TABLES[table]);
    });
    const notices =
      file === undefined ? [] : [{ t: 'outbox', l: trf(UNSENT_NOTICE, [unsent.count, file]), at: localIsoText(nowMs) }];
    await writeConflictNotices(tx, notices);
    await writeKv(tx, 'pullCursor', '0');
    await writeKv(tx, 'dataEpoch', String(epoch));
    return { setAside: file === undefined ? 0 : unsent.count, file };
  });
}
