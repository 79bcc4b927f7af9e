/**
 * Goods sales and purchases and stock counts as vouchers: the checks before
 * the one write path, the posting inputs and the kind's members of the
 * outbox row, and the follow-up on the item master after a goods voucher
 * (items switched off when a sale empties them, on again with the new price
 * when bought). That follow-up runs after the voucher's transaction: it can
 * fail without undoing the saved voucher.
 */
import { isoDay } from '../../core/input/day_text.ts';
import { tr } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { GoodsLineInput } from '../../rules/goods_line.ts';
import type { LedgerMap } from '../../rules/posting_draft.ts';
import { type VoucherTypeCode, voucherTypeCodes } from '../../rules/vocabulary.ts';
import {
  postGoodsVoucher,
  postStockVoucher,
  stockCounterLedgerKey,
  type StockReason,
  stockReasonRefNo,
} from '../../rules/voucher_posting.ts';
import type { AppDb } from '../db/app_db.ts';
import { inChunks } from '../db/queries/bound_lists.ts';
import { sql, valueList } from '../db/sql.ts';
import { select } from '../db/statements.ts';
import { type Item, ItemsTable } from '../db/tables/items.ts';
import type { Voucher } from '../db/tables/vouchers.ts';
import { autoInactiveZeroStockOn, liveItems, saveItemRow, setItemActiveRow } from './item_master.ts';
import { itemStock } from './item_stock.ts';
import type { VoucherView, VoucherWrite } from './voucher_write.ts';
import { cleanText, refused, type VoucherResult } from './voucher_write.ts';

const SALE = voucherTypeCodes.code('sale');
const STOCK = voucherTypeCodes.code('stock');

/** One item line as the screens give it. */
export class GoodsLineDraft implements GoodsLineInput {
  readonly itemId: string;
  /** Thousandths of the item's unit, positive. */
  readonly qtyMilli: number;
  /** One unit, without tax. */
  readonly ratePaise: number;
  /** 0 for stock lines. */
  readonly taxRateX100: number;

  constructor(line: GoodsLineInput) {
    this.itemId = line.itemId;
    this.qtyMilli = line.qtyMilli;
    this.ratePaise = line.ratePaise;
    this.taxRateX100 = line.taxRateX100;
  }

  /** The posting rule's line. */
  get input(): GoodsLineInput {
    return { itemId: this.itemId, qtyMilli: this.qtyMilli, ratePaise: this.ratePaise, taxRateX100: this.taxRateX100 };
  }
}

export interface GoodsOptions {
  readonly old?: VoucherView;
  /** New sale prices by item id, recorded on the items of a purchase. */
  readonly salePrices?: ReadonlyMap<string, number>;
  /** False keeps a sale from switching emptied items off. */
  readonly autoInactive?: boolean;
}

/** What the goods savers need of the voucher repository. */
export interface GoodsDeps {
  readonly db: AppDb;
  readonly clock: Clock;
  readonly write: (w: VoucherWrite) => Promise<VoucherResult>;
  readonly systemLedgers: () => Promise<LedgerMap | undefined>;
}

const inputOf = (l: GoodsLineInput): GoodsLineInput => ({
  itemId: l.itemId,
  qtyMilli: l.qtyMilli,
  ratePaise: l.ratePaise,
  taxRateX100: l.taxRateX100,
});

/** The voucher types of goods bought and sold. */
export type GoodsVoucherType = VoucherTypeCode & ('SALE' | 'PURCHASE');

export async function saveGoodsVoucher(
  deps: GoodsDeps,
  date: string,
  kind: GoodsVoucherType,
  lines: readonly GoodsLineInput[],
  narration: string | null | undefined,
  partyLedgerId: string | null | undefined,
  options: GoodsOptions = {},
): Promise<VoucherResult> {
  const { old } = options;
  if (old !== undefined && old.voucher.voucherType !== kind) return refused(tr('वाउचर का प्रकार नहीं बदलता'));
  if (lines.length === 0) return refused(tr('कम-से-कम एक सामान जोड़ें'));
  const ledgers = await deps.systemLedgers();
  if (ledgers === undefined) return refused(tr('पहले एक बार sync करें (खाते नहीं मिले)'));
  const text = cleanText(narration);
  const party = partyLedgerId ?? undefined;
  const inputs = lines.map(inputOf);
  const saved = await deps.write({
    buildDraft: (id, voucherNo) =>
      postGoodsVoucher(
        {
          id,
          kind: voucherTypeCodes.member(kind),
          voucherNo,
          date,
          ...(party !== undefined ? { partyLedgerId: party } : {}),
          narration: text ?? '',
          lines: inputs,
        },
        ledgers,
      ),
    // The draft's own quantities: the server signs them as the posting rule does.
    extraJson: () => ({ partyLedgerId: party ?? null, lines: inputs.map((l) => ({ ...l })), invoiceNo: null }),
    date,
    voucherType: kind,
    narration: text,
    old,
    partyLedgerId: party,
  });
  if (saved.voucher === undefined) return saved;
  return afterGoods(deps, saved.voucher, kind, inputs, options.salePrices ?? new Map(), options.autoInactive ?? true);
}

async function itemsByIds(db: AppDb, ids: readonly string[]): Promise<Item[]> {
  const rows: Item[] = [];
  for (const slice of inChunks([...new Set(ids)])) {
    rows.push(...(await select(db, ItemsTable, { where: sql`"id" IN (${valueList(slice)})` })));
  }
  return rows;
}

/** The item master after a saved goods voucher; never turns it into a refusal. */
export async function afterGoods(
  deps: GoodsDeps,
  voucher: Voucher,
  kind: GoodsVoucherType,
  lines: readonly GoodsLineInput[],
  salePrices: ReadonlyMap<string, number>,
  autoInactive: boolean,
): Promise<VoucherResult> {
  const { db, clock } = deps;
  const items = await itemsByIds(
    db,
    lines.map((l) => l.itemId),
  );
  if (kind === SALE) {
    if (!autoInactive || !(await autoInactiveZeroStockOn(db))) return { voucher, warnings: [] };
    const stock = await itemStock(db);
    const warnings: string[] = [];
    for (const item of items) {
      if (!item.isActive || (stock.get(item.id) ?? 0) > 0) continue;
      if ((await setItemActiveRow(db, clock, item, false)) === undefined) warnings.push(item.name);
    }
    return { voucher, warnings };
  }
  const rates = new Map(lines.map((l) => [l.itemId, l.ratePaise]));
  for (const item of items) {
    const rate = rates.get(item.id) ?? null;
    const newSale = salePrices.get(item.id);
    if (item.isActive && item.purchasePricePaise === rate && (newSale === undefined || newSale === item.salePricePaise))
      continue;
    // A refused item save is left unreported: the purchase itself stands.
    await saveItemRow(db, clock, item.groupId, item.name, item.unit, {
      code: item.code,
      gstRateX100: item.gstRateX100,
      hsnCode: item.hsnCode,
      nameLocal: item.nameLocal,
      old: item,
      isActive: true,
      purchasePricePaise: rate,
      ...(newSale !== undefined ? { salePricePaise: newSale } : {}),
    });
  }
  return { voucher, warnings: [] };
}

export async function saveStockVoucher(
  deps: GoodsDeps,
  date: string,
  lines: readonly GoodsLineInput[],
  reason: StockReason,
  narration?: string | null,
): Promise<VoucherResult> {
  const kept = lines.filter((l) => l.qtyMilli > 0).map(inputOf);
  if (kept.length === 0) return refused(tr('कम-से-कम एक सामान जोड़ें'));
  if (kept.some((l) => l.ratePaise < 1)) return refused(tr('हर सामान का रेट भरें'));
  const ledgers = await deps.systemLedgers();
  if (ledgers === undefined || ledgers[stockCounterLedgerKey(reason)] === undefined) {
    return refused(tr('पहले एक बार sync करें (स्टॉक खाते नहीं मिले)'));
  }
  const text = cleanText(narration);
  const refNo = stockReasonRefNo(reason);
  return deps.write({
    buildDraft: (id, voucherNo) =>
      postStockVoucher({ id, voucherNo, date, reason, narration: text ?? '', lines: kept }, ledgers),
    extraJson: () => ({
      refNo,
      lines: kept.map((l) => ({ itemId: l.itemId, qtyMilli: l.qtyMilli, ratePaise: l.ratePaise })),
    }),
    date,
    voucherType: STOCK,
    narration: text,
    refNo,
  });
}

/** The opening stock of an item just made, dated today. */
export async function saveOpeningStockOf(
  deps: GoodsDeps,
  item: Item | undefined,
  qtyMilli: number,
  ratePaise: number,
): Promise<string | undefined> {
  if (item === undefined) return tr('सामान नहीं मिला');
  const today = isoDay(new Date(deps.clock.now()));
  const line = { itemId: item.id, qtyMilli, ratePaise, taxRateX100: 0 };
  return (await saveStockVoucher(deps, today, [line], 'opening')).error;
}

/** The first live item of the group with the name (trimmed), in name order. */
export async function liveItemNamed(db: AppDb, groupId: string, name: string): Promise<Item | undefined> {
  const wanted = name.trim();
  return (await liveItems(db)).find((i) => i.groupId === groupId && i.name === wanted);
}

/** The rate of the item's latest line in a live voucher of the type; the last updated wins within a day. */
export async function lastLineRate(db: AppDb, itemId: string, voucherType: VoucherTypeCode): Promise<number | null> {
  const [row] = await db.query<{ rate: number | null }>(
    'SELECT vl."rate_paise" AS rate FROM "voucher_lines" vl JOIN "vouchers" v ON v."id" = vl."voucher_id" ' +
      'WHERE vl."item_id" = ? AND vl."deleted_at" IS NULL AND v."deleted_at" IS NULL AND v."voucher_type" = ? ' +
      'ORDER BY v."date" DESC, v."updated_at" DESC LIMIT 1',
    [itemId, voucherType],
  );
  return row === undefined || row.rate === null ? null : Number(row.rate);
}

/** The proposed sale rate: the last sale's, else the item's sale price. */
export async function proposedSaleRate(db: AppDb, item: Item): Promise<number | null> {
  return (await lastLineRate(db, item.id, SALE)) ?? item.salePricePaise;
}
