/**
 * The item master: goods and their groups, each save one row and one outbox
 * operation. The checks answer ready messages before anything is written;
 * those that read (PRODUCT ID, group name, what is still in use, the row as
 * stored now) read on the write's own transaction. Uniqueness is checked
 * among live rows only, so a deleted item's code, which is cleared on
 * deletion, can be given again.
 */
import { tr, trf } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { uuidV7 } from '../../rules/uuid.ts';
import type { AppDb } from '../db/app_db.ts';
import { sql, tableName } from '../db/sql.ts';
import { select, selectOne, upsertStatement } from '../db/statements.ts';
import type { Stream } from '../db/stream.ts';
import { type ItemGroup, ItemGroupsCompanion, ItemGroupsTable } from '../db/tables/item_groups.ts';
import { type Item, ItemsCompanion, ItemsTable } from '../db/tables/items.ts';
import { fieldRefusal } from './field_limit_error.ts';
import { baseVersion, deleteSyncedUnless, isoInstant, savedSync, writeSyncedUnless } from './outbox_writer.ts';
import { sectionValue } from './setting_section.ts';
import { cleanText } from './voucher_write.ts';

const MAX_PRICE_PAISE = 100_000_000;
const MAX_GST_X100 = 10_000;
const HSN = /^[0-9]{2,8}$/;

export interface ItemOptions {
  readonly code?: string | null;
  readonly gstRateX100?: number;
  readonly hsnCode?: string | null;
  readonly isActive?: boolean;
  readonly nameLocal?: string | null;
  /** The item being edited. */
  readonly old?: Item;
  /** Absent keeps the old item's price (none for a new item); null clears it. */
  readonly purchasePricePaise?: number | null;
  readonly salePricePaise?: number | null;
}

export interface GroupOptions {
  readonly isActive?: boolean;
  readonly nameLocal?: string | null;
  readonly old?: ItemGroup;
}

/** An item save: the refusal, or the saved item's id. */
export type ItemSaved =
  { readonly error: string; readonly id?: undefined } | { readonly error?: undefined; readonly id: string };

const byName = { orderBy: '"name" ASC' } as const;
const LIVE = sql`"deleted_at" IS NULL`;

function badPrice(p: number | null): boolean {
  return p !== null && (!Number.isSafeInteger(p) || p < 0 || p > MAX_PRICE_PAISE);
}

export function liveItems(db: AppDb): Promise<Item[]> {
  return select(db, ItemsTable, { where: LIVE, ...byName });
}

export function allItems(db: AppDb): Promise<Item[]> {
  return select(db, ItemsTable, byName);
}

export function watchLiveItems(db: AppDb): Stream<Item[]> {
  return db.watch([ItemsTable.actualTableName], (ex) => select(ex, ItemsTable, { where: LIVE, ...byName }));
}

export function watchLiveGroups(db: AppDb): Stream<ItemGroup[]> {
  return db.watch([ItemGroupsTable.actualTableName], (ex) => select(ex, ItemGroupsTable, { where: LIVE, ...byName }));
}

/** Whether a goods sale switches items with no stock left off: the society's setting, else this phone's. */
export async function autoInactiveZeroStockOn(db: AppDb): Promise<boolean> {
  // An unreadable section falls back to the phone's switch.
  const value = (await sectionValue(db, 'other'))?.autoInactiveZeroStock;
  if (typeof value === 'boolean') return value;
  return (await db.kvGet('autoInactiveZeroStock')) !== '0';
}

/** The checks and the save of one item; answers the id it was stored under. */
export async function saveItemRow(
  db: AppDb,
  clock: Clock,
  groupId: string,
  name: string,
  unit: string,
  o: ItemOptions = {},
): Promise<ItemSaved> {
  const { old } = o;
  const isActive = o.isActive ?? old?.isActive ?? true;
  const purchase = o.purchasePricePaise !== undefined ? o.purchasePricePaise : (old?.purchasePricePaise ?? null);
  const sale = o.salePricePaise !== undefined ? o.salePricePaise : (old?.salePricePaise ?? null);
  if (badPrice(purchase) || badPrice(sale)) return { error: tr('रेट सही भरें') };
  const trimmed = name.trim();
  if (trimmed === '') return { error: tr('PRODUCT NAME भरें') };
  const gst = o.gstRateX100 ?? 0;
  if (!Number.isSafeInteger(gst) || gst < 0 || gst > MAX_GST_X100) return { error: tr('कर 0–100%') };
  const hsn = cleanText(o.hsnCode) ?? null;
  if (hsn !== null && !HSN.test(hsn)) return { error: tr('HSN 2–8 अंक') };
  const code = cleanText(o.code) ?? null;
  const unitText = (cleanText(unit) ?? 'NOS').toUpperCase();
  const nameLocal = cleanText(o.nameLocal) ?? null;
  const refusal = fieldRefusal('items', { name: trimmed, nameLocal });
  if (refusal !== undefined) return { error: refusal };
  const at = clock.now();
  const id = old?.id ?? uuidV7();
  // Checked on the save's own transaction: a racing save or group delete is either seen or waits.
  const refused = await writeSyncedUnless(
    db,
    {
      table: ItemsTable,
      id,
      at,
      rows: [
        upsertStatement(
          ItemsTable,
          ItemsCompanion.insert({
            ...savedSync(at),
            serverVersion: old?.serverVersion ?? 0,
            id,
            groupId,
            code,
            name: trimmed,
            nameLocal,
            unit: unitText,
            hsnCode: hsn,
            gstRateX100: gst,
            isActive,
            purchasePricePaise: purchase,
            salePricePaise: sale,
          }),
        ),
      ],
      json: {
        id,
        groupId,
        name: trimmed,
        nameLocal,
        code,
        unit: unitText,
        hsnCode: hsn,
        gstRateX100: gst,
        isActive,
        purchasePricePaise: purchase,
        salePricePaise: sale,
        updatedAt: isoInstant(at),
        ...baseVersion(old?.serverVersion),
      },
    },
    (tx) => itemRefusal(tx, groupId, code, old),
  );
  return refused === undefined ? { id } : { error: refused };
}

/**
 * Why an item may not be saved as it is: deleted since the screen read it, its PRODUCT ID
 * taken, or a group that was deleted. Decided on the item as stored now, not the screen's copy.
 */
async function itemRefusal(
  ex: SqlExecutor,
  groupId: string,
  code: string | null,
  old: Item | undefined,
): Promise<string | undefined> {
  const stored = old === undefined ? undefined : await selectOne(ex, ItemsTable, { where: sql`"id" = ${old.id}` });
  // An upsert would bring a deleted item back on every phone: it comes back by a restore only.
  if (stored !== undefined && stored.deletedAt !== null) return trf('सामान {0} हटाया जा चुका है', [stored.name]);
  if (code !== null) {
    const other = await selectOne(ex, ItemsTable, {
      where:
        old === undefined ? sql`"code" = ${code} AND ${LIVE}` : sql`"code" = ${code} AND ${LIVE} AND "id" <> ${old.id}`,
    });
    if (other !== undefined) return trf('यह PRODUCT ID पहले से है ({0})', [other.name]);
  }
  // A new item, or one moved from the group it is stored in, may not go into a group deleted
  // meanwhile; one the phone never had is let be.
  if (stored?.groupId === groupId) return undefined;
  const group = await selectOne(ex, ItemGroupsTable, { where: sql`"id" = ${groupId}` });
  return group !== undefined && group.deletedAt !== null ? tr('यह समूह हटाया जा चुका है') : undefined;
}

/** Switches one item on or off; nothing is written when it already has the flag. */
export async function setItemActiveRow(
  db: AppDb,
  clock: Clock,
  item: Item,
  active: boolean,
): Promise<string | undefined> {
  if (item.isActive === active) return undefined;
  return (
    await saveItemRow(db, clock, item.groupId, item.name, item.unit, {
      nameLocal: item.nameLocal,
      code: item.code,
      hsnCode: item.hsnCode,
      gstRateX100: item.gstRateX100,
      old: item,
      isActive: active,
    })
  ).error;
}

export async function setItemsActiveRows(
  db: AppDb,
  clock: Clock,
  items: readonly Item[],
  active: boolean,
): Promise<number> {
  let changed = 0;
  for (const item of items) {
    if (item.isActive === active) continue;
    if ((await setItemActiveRow(db, clock, item, active)) === undefined) changed += 1;
  }
  return changed;
}

export async function saveGroupRow(
  db: AppDb,
  clock: Clock,
  name: string,
  o: GroupOptions = {},
): Promise<string | undefined> {
  const { old } = o;
  const isActive = o.isActive ?? old?.isActive ?? true;
  const trimmed = name.trim();
  if (trimmed === '') return tr('नाम भरें');
  const nameLocal = cleanText(o.nameLocal) ?? null;
  const refusal = fieldRefusal('item_groups', { name: trimmed, nameLocal });
  if (refusal !== undefined) return refusal;
  const at = clock.now();
  const id = old?.id ?? uuidV7();
  return writeSyncedUnless(
    db,
    {
      table: ItemGroupsTable,
      id,
      at,
      rows: [
        upsertStatement(
          ItemGroupsTable,
          ItemGroupsCompanion.insert({
            ...savedSync(at),
            serverVersion: old?.serverVersion ?? 0,
            id,
            name: trimmed,
            nameLocal,
            isActive,
          }),
        ),
      ],
      json: { id, name: trimmed, nameLocal, isActive, updatedAt: isoInstant(at), ...baseVersion(old?.serverVersion) },
    },
    async (tx) => {
      if (old !== undefined) {
        const stored = await selectOne(tx, ItemGroupsTable, { where: sql`"id" = ${old.id}` });
        // An upsert would bring a deleted group back on every phone: it comes back by a restore only.
        if (stored !== undefined && stored.deletedAt !== null) return tr('यह समूह हटाया जा चुका है');
      }
      // Compared here, not in SQL: SQLite's lower() leaves every letter beyond ASCII as it is.
      const lower = trimmed.toLowerCase();
      const clash = (await select(tx, ItemGroupsTable, { where: LIVE })).some(
        (g) => g.id !== old?.id && g.name.toLowerCase() === lower,
      );
      return clash ? tr('इस नाम का समूह पहले से है') : undefined;
    },
  );
}

export async function deleteGroupRow(db: AppDb, clock: Clock, group: ItemGroup): Promise<string | undefined> {
  const q = sql`SELECT COUNT(*) AS n FROM ${tableName(ItemsTable)} WHERE "group_id" = ${group.id} AND ${LIVE}`;
  return deleteSyncedUnless(db, { table: ItemGroupsTable, id: group.id, at: clock.now() }, async (tx) => {
    const [{ n }] = await tx.query<{ n: number }>(q.sql, q.params);
    return Number(n) > 0 ? trf('इस समूह में {0} सामान हैं — पहले उन्हें हटाएँ/बदलें', [Number(n)]) : undefined;
  });
}

export async function deleteItemRow(db: AppDb, clock: Clock, item: Item): Promise<string | undefined> {
  // The code is cleared so that its PRODUCT ID can go to another item.
  const freeCode = {
    sql: 'UPDATE "items" SET "code" = NULL WHERE "id" = ?',
    params: [item.id],
    writes: ItemsTable.actualTableName,
  };
  return deleteSyncedUnless(
    db,
    { table: ItemsTable, id: item.id, at: clock.now(), children: [freeCode] },
    async (tx) => {
      const used = await tx.query(
        'SELECT 1 FROM "voucher_lines" WHERE "item_id" = ? AND "deleted_at" IS NULL LIMIT 1',
        [item.id],
      );
      return used.length > 0 ? tr('इस सामान के वाउचर हैं — हटाया नहीं जा सकता') : undefined;
    },
  );
}
