/**
 * The rows of the recent-voucher lists: their order, party names and goods
 * texts, and the home card's lists. Light enough for the home to show
 * without the list pages and their actions.
 */
import { useEffect, useState } from 'react';

import { voucherScreen } from '../../core/access/screen_registry.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { v7Millis } from '../../core/input/v7_millis.ts';
import { LatestLoads } from '../../core/kit/latest_load.ts';
import { failureMessage, snackFailure } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { Stream } from '../../data/db/stream.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import { isDayEndVoucher } from '../../data/repo/account_rules.ts';
import type { RecentVouchers } from '../../data/repo/recent_vouchers.ts';
import { qtyText } from './field_texts.ts';

/** Rows beyond the wanted count that are read so that dropped day-end vouchers seldom leave a list short. */
export const RECENT_SPARE_ROWS = 60;

type RecentVoucher = Pick<Voucher, 'id' | 'date' | 'updatedAt'>;

/** What a list reads besides its vouchers: the names of their parties and goods. */
export type RecentNames = Pick<RecentVouchers, 'ledgersByIds' | 'itemLinesOf' | 'itemsByIds'>;

/** When the voucher was made: the instant in its time-ordered id, else its last change. */
export function madeAt(voucher: Pick<Voucher, 'id' | 'updatedAt'>): number {
  return v7Millis(voucher.id) ?? voucher.updatedAt;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A row's time: local day/month hour:minute on a 24-hour clock ("07/03 18:45"). */
export function timeText(ms: number): string {
  const at = new Date(ms);
  return `${two(at.getDate())}/${two(at.getMonth() + 1)} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Later day first; on one day the later made first. */
export function recentOrder<V extends RecentVoucher>(vouchers: readonly V[]): V[] {
  return [...vouchers].sort((a, b) => (a.date !== b.date ? (a.date < b.date ? 1 : -1) : madeAt(b) - madeAt(a)));
}

/** Ledger id to display name for the vouchers' parties. */
export async function partyNames(
  recent: Pick<RecentNames, 'ledgersByIds'>,
  vouchers: readonly Pick<Voucher, 'partyLedgerId'>[],
): Promise<Map<string, string>> {
  const ids = [...new Set(vouchers.map((v) => v.partyLedgerId).filter((id): id is string => id !== null))];
  if (ids.length === 0) return new Map();
  return new Map((await recent.ledgersByIds(ids)).map((l) => [l.id, displayName(l)]));
}

function displayName(record: { readonly name: string; readonly nameLocal: string | null }): string {
  const local = record.nameLocal ?? '';
  return local !== '' ? local : record.name;
}

/** Voucher id to a one-line text of its goods ("Feed 1.5 • Ghee 2"); vouchers without goods have none. */
export async function voucherItemsText(
  recent: Pick<RecentNames, 'itemLinesOf' | 'itemsByIds'>,
  vouchers: readonly Pick<Voucher, 'id'>[],
): Promise<Map<string, string>> {
  if (vouchers.length === 0) return new Map();
  const lines = await recent.itemLinesOf(vouchers.map((v) => v.id));
  if (lines.length === 0) return new Map();
  const itemIds = [...new Set(lines.map((l) => l.itemId).filter((id): id is string => id !== null))];
  const names = new Map((await recent.itemsByIds(itemIds)).map((i) => [i.id, displayName(i)]));
  const parts = new Map<string, string[]>();
  for (const line of lines) {
    const text = `${names.get(line.itemId ?? '') ?? ''} ${qtyText(Math.abs(line.qtyMilli ?? 0))}`.trim();
    const list = parts.get(line.voucherId);
    if (list === undefined) parts.set(line.voucherId, [text]);
    else list.push(text);
  }
  return new Map([...parts].map(([id, texts]) => [id, texts.join(' • ')]));
}

/** What a list shows of a voucher's party: "CASH" without one, else its name once loaded. */
export function partyText(
  voucher: Pick<Voucher, 'partyLedgerId'>,
  names: ReadonlyMap<string, string> | undefined,
): string {
  if (voucher.partyLedgerId === null) return 'CASH';
  return names?.get(voucher.partyLedgerId) ?? '';
}

interface RecentRowsState {
  readonly list: readonly Voucher[] | undefined;
  readonly names: ReadonlyMap<string, string> | undefined;
  readonly items: ReadonlyMap<string, string>;
  /** Why no first list came: a page shows it where its loader was. */
  readonly loadError?: string;
}

/** A live list of vouchers with their party names (and goods texts), looked up once per result. */
export function useRecentRows(
  stream: () => Stream<Voucher[]>,
  deps: readonly unknown[],
  recent: RecentNames,
  { items: withItems = true }: { readonly items?: boolean } = {},
): RecentRowsState {
  const ctx = useUiContext();
  const [state, setState] = useState<RecentRowsState>({ list: undefined, names: undefined, items: new Map() });
  useEffect(() => {
    let live = true;
    // A later list's names win over an earlier list's still being looked up.
    const rounds = new LatestLoads({ live: () => live });
    const failed = snackFailure(ctx, 'recent list');
    const stop = stream().subscribe(
      (list) => {
        setState((before) => ({ list, names: before.names, items: before.items }));
        void rounds.run(
          () =>
            Promise.all([
              partyNames(recent, list),
              withItems ? voucherItemsText(recent, list) : new Map<string, string>(),
            ]),
          { answer: ([names, items]) => setState({ list, names, items }), failure: failed },
        );
      },
      (error: unknown) => {
        failed(error);
        if (live)
          setState((before) => (before.list === undefined ? { ...before, loadError: failureMessage(error) } : before));
      },
    );
    return () => {
      live = false;
      stop();
    };
    // The stream is made again only when its inputs change; lint checks `deps` at each caller (additionalHooks).
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [recent, withItems, ...deps]);
  return state;
}

/** The everyday voucher types of the home card. */
export const HOME_RECENT_TYPES: readonly string[] = ['SALE', 'PURCHASE', 'RECEIPT', 'PAYMENT'];
const HOME_CARD_ROWS = 30;
const HOME_CARD_READ = 110;
export const HOME_RECENT_DAYS = 20;

interface HomeListServices {
  readonly recent: Pick<RecentVouchers, 'watchOfTypes'>;
  readonly clock: { now(): number };
  can(key: string): boolean;
}

/** Drops day-end vouchers and the types the user may not view; recent order. */
function homeShown(services: HomeListServices, rows: readonly Voucher[]): Voucher[] {
  return recentOrder(rows.filter((v) => !isDayEndVoucher(v) && services.can(`${voucherScreen(v.voucherType)}:view`)));
}

function homeStream(source: Stream<Voucher[]>, shape: (rows: readonly Voucher[]) => Voucher[]): Stream<Voucher[]> {
  return { subscribe: (next, error) => source.subscribe((rows) => next(shape(rows)), error) };
}

/** The home card's list: at most 30 of the newest everyday vouchers the user may view. */
export function watchHomeRecent(services: HomeListServices): Stream<Voucher[]> {
  return homeStream(services.recent.watchOfTypes(HOME_RECENT_TYPES, { limit: HOME_CARD_READ }), (rows) =>
    homeShown(services, rows).slice(0, HOME_CARD_ROWS),
  );
}

/** Every such voucher of today and the 19 days before it (the phone's calendar). */
export function watchHomeRecentDays(services: HomeListServices): Stream<Voucher[]> {
  const now = new Date(services.clock.now());
  const first = isoDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (HOME_RECENT_DAYS - 1)));
  return homeStream(services.recent.watchOfTypes(HOME_RECENT_TYPES, { fromDay: first }), (rows) =>
    homeShown(services, rows),
  );
}

/** What a home row calls its entry. */
export function homeRecentLabel(v: Pick<Voucher, 'voucherType' | 'partyLedgerId'>): string {
  switch (v.voucherType) {
    case 'SALE':
      return v.partyLedgerId === null ? tr('नकद बिक्री') : tr('बिक्री');
    case 'PURCHASE':
      return tr('ख़रीद');
    case 'RECEIPT':
      return tr('पैसा लिया');
    default:
      return tr('पैसा दिया');
  }
}
