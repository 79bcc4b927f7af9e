/**
 * The counter's item rules: which units take decimals, the quantity a text
 * reads as, the items the list offers and their second lines, the shifts a
 * member has gone without milk.
 */
import { parseScaled } from '../../core/input/scaled_number.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { ItemGroup } from '../../data/db/tables/item_groups.ts';
import type { Item } from '../../data/db/tables/items.ts';
import { goodsLineAmounts } from '../../rules/goods_line.ts';
import { qtyText, rupeeText } from './field_texts.ts';
import type { QuickSaleFilter } from './quick_sale_filter.tsx';

const DECIMAL_UNITS = new Set([
  'KG',
  'KGS',
  'KILO',
  'LTR',
  'LTRS',
  'L',
  'LITRE',
  'LITER',
  'ML',
  'GM',
  'G',
  'GRAM',
  'GMS',
  'QTL',
  'QUINTAL',
  'TON',
]);

/** Whether the unit takes a fraction (Kg. reads as KG); NOS, BAG, PKT and no unit take whole numbers. */
export function unitAllowsDecimal(unit: string | null | undefined): boolean {
  return DECIMAL_UNITS.has((unit ?? '').trim().toUpperCase().replaceAll('.', ''));
}

/** The quantity in thousandths a text gives for the item (none for a point in a whole-number unit). */
export function qtyMilliOf(text: string, item: Pick<Item, 'unit'> | undefined): number | undefined {
  const t = text.trim();
  if (t === '') return undefined;
  if (item !== undefined && !unitAllowsDecimal(item.unit) && t.includes('.')) return undefined;
  return parseScaled(t, 3);
}

export function qtyMessage(item: Pick<Item, 'unit'> | undefined): string {
  return item !== undefined && !unitAllowsDecimal(item.unit)
    ? trf('मात्रा पूरी संख्या में ({0})', [item.unit])
    : tr('QUANTITY भरें');
}

/** A line's amount with tax, or none when the posting rules refuse it. */
export function lineAmountPaise(
  item: Pick<Item, 'id' | 'gstRateX100'>,
  qtyMilli: number,
  ratePaise: number,
): number | undefined {
  try {
    const a = goodsLineAmounts({ itemId: item.id, qtyMilli, ratePaise, taxRateX100: item.gstRateX100 });
    return a.taxablePaise + a.taxPaise;
  } catch {
    return undefined; // refused: no amount to show or add
  }
}

export const itemLabel = (i: Pick<Item, 'name' | 'nameLocal'> | Pick<ItemGroup, 'name' | 'nameLocal'>): string =>
  i.nameLocal !== null && i.nameLocal !== '' ? i.nameLocal : i.name;

export interface ItemChoiceInput {
  readonly items: readonly Item[];
  readonly groups: readonly ItemGroup[];
  readonly stock: ReadonlyMap<string, number>;
  readonly popular: ReadonlyMap<string, number>;
  readonly group: ItemGroup | undefined;
  readonly filter: Pick<
    QuickSaleFilter,
    'showInactiveItems' | 'showInactiveGroups' | 'groupOnly' | 'hideNoStock' | 'showCode'
  >;
}

/** The items the list offers, most sold first (ties keep the name order). */
export function itemChoices(c: ItemChoiceInput): Item[] {
  const byId = new Map(c.groups.map((g) => [g.id, g]));
  const kept = c.items.filter((i) => {
    if (!i.isActive && !c.filter.showInactiveItems) return false;
    const g = byId.get(i.groupId);
    if (!c.filter.showInactiveGroups && g !== undefined && !g.isActive) return false;
    if (c.filter.groupOnly && c.group !== undefined && i.groupId !== c.group.id) return false;
    if (c.filter.hideNoStock && (c.stock.get(i.id) ?? 0) <= 0) return false;
    return true;
  });
  if (c.popular.size === 0) return kept;
  return kept
    .map((item, at) => ({ item, at, n: c.popular.get(item.id) ?? 0 }))
    .sort((a, b) => b.n - a.n || a.at - b.at)
    .map((e) => e.item);
}

/** The second line of an item in the list. */
export function itemSub(item: Item, c: Pick<ItemChoiceInput, 'groups' | 'stock' | 'group' | 'filter'>): string {
  const parts: string[] = [];
  if (c.filter.showCode && item.code !== null && item.code !== '') parts.push(`#${item.code}`);
  if (c.filter.showCode) parts.push(trf('स्टॉक {0} {1}', [qtyText(c.stock.get(item.id) ?? 0), item.unit]));
  if (item.salePricePaise !== null) parts.push(`₹${rupeeText(item.salePricePaise)}`);
  if (c.group === undefined) parts.push(c.groups.find((g) => g.id === item.groupId)?.name ?? '');
  return parts.filter((p) => p !== '').join('  •  ');
}

/** Whether an item matches the list's lower-cased search: a part of its names, or its whole code. */
export function itemMatches(item: Pick<Item, 'name' | 'nameLocal' | 'code'>, q: string): boolean {
  return (
    item.name.toLowerCase().includes(q) ||
    (item.nameLocal ?? '').toLowerCase().includes(q) ||
    (item.code ?? '').toLowerCase() === q
  );
}

const DAY_MS = 86_400_000;
const Y2000 = Date.UTC(2000, 0, 1);

/** Shifts since 1 January 2000: two a day, the evening odd. */
export function shiftOrd(day: string, shift: string): number {
  const days = Math.round(
    (Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))) - Y2000) / DAY_MS,
  );
  return days * 2 + (shift === 'EVENING' ? 1 : 0);
}

/** How many shifts have passed since the last milk; none when the member never poured milk. */
export function shiftsWithoutMilk(
  last: { readonly date: string; readonly shift: string } | undefined,
  today: string,
  currentShift: string,
): number | undefined {
  if (last === undefined) return undefined;
  return shiftOrd(today, currentShift) - shiftOrd(last.date, last.shift);
}
