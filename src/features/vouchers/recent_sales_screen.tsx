/**
 * The newest vouchers of a type, live: their recent order, the names of
 * their parties and goods (one read for the whole list each), and the strip
 * of the last entry on the voucher forms.
 */
import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { v7Millis } from '../../core/input/v7_millis.ts';
import { tr } from '../../core/language/tr.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { AppDb } from '../../data/db/app_db.ts';
import type { Stream } from '../../data/db/stream.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import { isDayEndVoucher } from '../../data/repo/account_rules.ts';
import { itemLinesOf, itemsByIds, ledgersByIds, watchNewestVouchers } from '../../data/repo/recent_vouchers.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { qtyText } from './field_texts.ts';

/** Rows beyond the wanted count that are read so that dropped day-end vouchers seldom leave a list short. */
export const RECENT_SPARE_ROWS = 60;

type RecentVoucher = Pick<Voucher, 'id' | 'date' | 'updatedAt'>;

export const RecentSalesScreen = {
  /** When the voucher was made: the instant in its time-ordered id, else its last change. */
  madeAt(voucher: Pick<Voucher, 'id' | 'updatedAt'>): number {
    return v7Millis(voucher.id) ?? voucher.updatedAt;
  },
};

/** Later day first; on one day the later made first. */
export function recentOrder<V extends RecentVoucher>(vouchers: readonly V[]): V[] {
  return [...vouchers].sort((a, b) => (a.date !== b.date ? (a.date < b.date ? 1 : -1) : RecentSalesScreen.madeAt(b) - RecentSalesScreen.madeAt(a)));
}

export interface RecentOptions {
  readonly n?: number;
  readonly type?: string;
}

/** At most n vouchers of the type, newest first, without day-end vouchers; again after every voucher write. */
export function watchRecentSales(db: AppDb, { n = 20, type = 'SALE' }: RecentOptions = {}): Stream<Voucher[]> {
  const source = watchNewestVouchers(db, type, n + RECENT_SPARE_ROWS);
  return {
    subscribe: (next, error) => source.subscribe((rows) => next(recentOrder(rows.filter((v) => !isDayEndVoucher(v))).slice(0, n)), error),
  };
}

/** Ledger id to display name for the vouchers' parties. */
export async function partyNames(db: AppDb, vouchers: readonly Pick<Voucher, 'partyLedgerId'>[]): Promise<Map<string, string>> {
  const ids = [...new Set(vouchers.map((v) => v.partyLedgerId).filter((id): id is string => id !== null))];
  if (ids.length === 0) return new Map();
  return new Map((await ledgersByIds(db, ids)).map((l) => [l.id, displayName(l)]));
}

function displayName(record: { readonly name: string; readonly nameLocal: string | null }): string {
  const local = record.nameLocal ?? '';
  return local !== '' ? local : record.name;
}

/** Voucher id to a one-line text of its goods ("Feed 1.5 • Ghee 2"); vouchers without goods have none. */
export async function voucherItemsText(db: AppDb, vouchers: readonly Pick<Voucher, 'id'>[]): Promise<Map<string, string>> {
  if (vouchers.length === 0) return new Map();
  const lines = await itemLinesOf(db, vouchers.map((v) => v.id));
  if (lines.length === 0) return new Map();
  const itemIds = [...new Set(lines.map((l) => l.itemId).filter((id): id is string => id !== null))];
  const names = new Map((await itemsByIds(db, itemIds)).map((i) => [i.id, displayName(i)]));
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
export function partyText(voucher: Pick<Voucher, 'partyLedgerId'>, names: ReadonlyMap<string, string> | undefined): string {
  if (voucher.partyLedgerId === null) return 'CASH';
  return names?.get(voucher.partyLedgerId) ?? '';
}

/** The newest voucher of a type with its party name; undefined until the first result or when there is none. */
export function useLastEntry(db: AppDb, type: string): { readonly voucher: Voucher; readonly party: string } | undefined {
  const [shown, setShown] = useState<{ readonly voucher: Voucher; readonly party: string } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    const stop = watchRecentSales(db, { n: 1, type }).subscribe(
      (list) => {
        const voucher = list[0];
        if (voucher === undefined) {
          setShown(undefined);
          return;
        }
        setShown((before) => ({ voucher, party: before?.voucher.partyLedgerId === voucher.partyLedgerId ? before.party : partyText(voucher, undefined) }));
        void partyNames(db, [voucher]).then(
          (names) => {
            if (live) setShown((now) => (now?.voucher.id === voucher.id ? { voucher, party: partyText(voucher, names) } : now));
          },
          (error: unknown) => console.warn('last entry party failed:', error),
        );
      },
      // The strip keeps what it showed; the form works on without it.
      (error: unknown) => console.warn('last entry failed:', error),
    );
    return () => {
      live = false;
      stop();
    };
  }, [db, type]);
  return shown;
}

/** The one-line strip of the last entry of a type, shown above a new voucher's fields. */
export function LastEntryStrip({ services, type }: { readonly services: { readonly db: AppDb }; readonly type: string }) {
  const last = useLastEntry(services.db, type);
  if (last === undefined) return null;
  return (
    <Box
      data-key="vLast"
      sx={{ display: 'flex', alignItems: 'center', gap: '6px', background: '#e8f5e9', borderRadius: '10px', px: '12px', py: '6px', mb: '8px' }}
    >
      <Box sx={{ color: '#6b7280', fontSize: textSize(13), whiteSpace: 'nowrap' }}>{tr('आख़िरी entry: ')}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{last.party}</Box>
      <Box sx={{ fontWeight: 700, color: '#0F5C40', whiteSpace: 'nowrap' }}>₹{formatIndian(last.voucher.totalPaise)}</Box>
    </Box>
  );
}
