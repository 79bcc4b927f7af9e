/*
 * Lays a server copy of a voucher over an edited local one and checks the voucher and its lines
 * afterwards. The test first stores three rows made from a pulled voucher and its first line;
 * applyServerView then writes the copy, and both tables are read back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { select, where } from '../db/statements.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { applyServerView } from './server_view.ts';
import { localRow } from './test_support/local_changes.ts';
import { fillSociety, type SocietyServer, startSociety } from './test_support/seeded_society.ts';

type Row = Record<string, unknown>;

let society: SocietyServer;
let pulled: Record<string, Row[]>;
beforeAll(async () => {
  society = await startSociety();
  pulled = await fillSociety(society);
});
afterAll(() => society.close());

const tmp = useTempAppDb('server-view-');

describe('the server copy of a voucher', () => {
  it('replaces the local voucher and its lines, and marks deleted a live local line the copy lacks', async () => {
    const voucher = pulled.vouchers[0];
    const lines = pulled.voucher_lines.filter((l) => l.voucherId === voucher.id);
    await localRow(tmp.db, 'vouchers', voucher, String(voucher.id), 1, { narration: 'EDITED HERE', totalPaise: 1 });
    // Takes the voucher's id from lines[0], is live and is unknown to the server's copy, so it
    // must end up deleted despite its pending status 1.
    await localRow(tmp.db, 'voucher_lines', lines[0], 'line-local', 1);
    await localRow(tmp.db, 'voucher_lines', lines[0], 'line-gone-before', 0, { deletedAt: 7 });
    // The nested lines carry no voucher id or version of their own: applyVoucherView fills both in
    // from the voucher, which is why each line is expected at version 4.
    const view = {
      ...voucher,
      serverVersion: 4,
      lines: lines.map(({ voucherId: _, serverVersion: __, ...line }) => line),
    };

    await applyServerView(tmp.db, 'vouchers', view);

    const stored = await select(tmp.db, VoucherLinesTable, {
      where: where('"voucher_id" = ?', String(voucher.id)),
      orderBy: '"id"',
    });
    const updatedAt = Date.parse(String(voucher.updatedAt));
    expect(stored.find((l) => l.id === 'line-local')).toMatchObject({ deletedAt: updatedAt });
    // The update touches rows whose deleted_at is null, so the earlier time 7 is not overwritten.
    expect(stored.find((l) => l.id === 'line-gone-before')).toMatchObject({ deletedAt: 7 });
    for (const line of lines) {
      expect(stored.find((l) => l.id === line.id)).toMatchObject({
        deletedAt: null,
        serverVersion: 4,
        updatedAt,
        syncStatus: 0,
      });
    }
    const [local] = await tmp.db.query('SELECT narration, total_paise, sync_status FROM vouchers WHERE id = ?', [
      String(voucher.id),
    ]);
    expect(local).toEqual({ narration: voucher.narration ?? null, total_paise: voucher.totalPaise, sync_status: 0 });
  });
});
