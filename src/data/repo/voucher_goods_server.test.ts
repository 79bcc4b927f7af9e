/*
 * Runs goods vouchers through a real exchange between a phone's database and the society server.
 * The server's ledgers are written to the phone first, then a repository saves locally and fills
 * the outbox, and the pending operations are pushed. What the server hands back on a pull is
 * compared line by line with what the phone posted. Order matters: accepted operations are removed
 * from the outbox before the item deletion is tried, so what is pushed afterwards is that deletion
 * alone.
 */
import { describe, expect, it } from 'vitest';

import { pullAll } from '../../../devserver/sync/sync_test_kit.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { select, where } from '../db/statements.ts';
import { ItemGroupsTable } from '../db/tables/item_groups.ts';
import { ItemsTable } from '../db/tables/items.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { pushPending, useServerLedgers, useSocietyServer } from './test_support/server_push.ts';
import { GoodsLineDraft, VoucherRepo } from './voucher_repo.ts';

type Json = Record<string, unknown>;

const temp = useTempAppDb('repo-goods-server-');
const society = useSocietyServer();
const ledgers = useServerLedgers(society);
/**
 * Getters read the client and device code when a test uses them, not when the module loads.
 */
const phone = {
  get client() {
    return society.client;
  },
  get deviceCode() {
    return society.deviceCode;
  },
};
const pullLedgers = () => ledgers.writeTo(temp.db);

/** What the sync engine does with the server's answers: accepted operations go. */
async function settle(results: Json[]): Promise<void> {
  // Deletes by operation id, so the caller must first have checked that the results were accepted;
  // a rejected one would be dropped just the same.
  for (const r of results) await temp.db.run('DELETE FROM "outbox" WHERE "op_id" = ?', [r.opId as string], 'outbox');
}

const linesOf = async (id: string) =>
  (
    await select(temp.db, VoucherLinesTable, {
      where: where('"voucher_id" = ? AND "deleted_at" IS NULL', id),
      orderBy: '"line_no"',
    })
  ).map((l) => [l.id, l.ledgerId, l.drPaise, l.crPaise, l.itemId, l.qtyMilli]);

describe('goods as the society server takes them', () => {
  it('accepts a group, an item, its opening stock and a sale, and posts the same lines', async () => {
    await pullLedgers();
    const clock = new ManualClock(Date.now());
    const repo = new VoucherRepo(temp.db, phone.deviceCode, clock);
    // The date comes from the clock the repository uses, so the vouchers are dated on its own
    // current day and not in its future.
    const today = isoDay(new Date(clock.now()));
    const member = ledgers.rows.find((l) => l.code === 1)!.id as string;

    expect(await repo.saveGroup('Feed')).toBeUndefined();
    const [group] = await select(temp.db, ItemGroupsTable);
    const saved = await repo.saveItemForId(group.id, 'Cattle feed', 'kg', {
      code: 'CF',
      gstRateX100: 500,
      hsnCode: '2309',
      purchasePricePaise: 3_000,
    });
    expect(saved.error).toBeUndefined();
    expect(await repo.saveOpeningStock(group.id, 'Cattle feed', 10_000, 3_000)).toBeUndefined();
    const sale = await repo.saveGoods(
      today,
      'SALE',
      [new GoodsLineDraft({ itemId: saved.id!, qtyMilli: 2_500, ratePaise: 4_000, taxRateX100: 500 })],
      null,
      member,
    );
    expect(sale.error).toBeUndefined();
    const loss = await repo.saveStock(
      today,
      [new GoodsLineDraft({ itemId: saved.id!, qtyMilli: 500, ratePaise: 3_000, taxRateX100: 0 })],
      'loss',
    );
    expect(loss.error).toBeUndefined();

    const results = await pushPending(temp.db, phone.client);
    // One result per save: group, item, opening stock, sale and stock loss.
    expect(results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok', 'ok', 'ok']);
    await settle(results);

    const pulled = (await pullAll(phone.client)).rows;
    expect(pulled.items?.find((i) => i.id === saved.id)).toMatchObject({
      name: 'Cattle feed',
      code: 'CF',
      unit: 'KG',
      groupId: group.id,
    });
    // Saving opening stock answers only an error or undefined, so its voucher has to be found by
    // its reference.
    const opening = (
      await temp.db.query<{ id: string }>('SELECT "id" AS id FROM "vouchers" WHERE "ref_no" = ?', ['STOCK OPENING'])
    )[0].id;
    for (const id of [opening, sale.voucher!.id, loss.voucher!.id]) {
      const server = pulled.vouchers?.find((v) => v.id === id);
      // Lines are accepted nested in the voucher or as rows of their own. An absent item or
      // quantity becomes null, which is how the phone stores it.
      const serverLines = (
        (server?.lines as Json[] | undefined) ??
        pulled.voucher_lines?.filter((l) => l.voucherId === id) ??
        []
      ).map((l) => [l.id, l.ledgerId, l.drPaise, l.crPaise, l.itemId ?? null, l.qtyMilli ?? null]);
      expect(serverLines).toEqual(await linesOf(id));
    }

    // The phone refuses to delete an item its lines use; the server refuses it too, to a phone whose lines are gone.
    const version = Number(pulled.items?.find((i) => i.id === saved.id)?.serverVersion ?? 1);
    // Puts the item in the state of a synced row, with the server's version and status 0. It is
    // read again below so that the deletion works from that version.
    await temp.db.run(
      'UPDATE "items" SET "server_version" = ?, "sync_status" = 0 WHERE "id" = ?',
      [version, saved.id!],
      'items',
    );
    const [item] = await select(temp.db, ItemsTable, { where: where('"id" = ?', saved.id!) });
    expect(await repo.deleteItem(item)).toBe('इस सामान के वाउचर हैं — हटाया नहीं जा सकता');
    expect(await select(temp.db, OutboxTable)).toEqual([]);
    // Hiding the phone's lines lets the local check pass, while the server still holds its own
    // lines and answers ITEM_IN_USE.
    await temp.db.run('UPDATE "voucher_lines" SET "deleted_at" = 1 WHERE "item_id" = ?', [item.id], 'voucher_lines');
    expect(await repo.deleteItem(item)).toBeUndefined();
    expect(await pushPending(temp.db, phone.client)).toMatchObject([
      { status: 'rejected', error: { code: 'ITEM_IN_USE' } },
    ]);
  });
});
