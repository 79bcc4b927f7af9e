/** A stored stock voucher (opening, loss or gain), read-only, with its delete. */
import { Box, Divider, IconButton, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { dayShown } from '../../core/format/day.ts';
import { askYesNo } from '../../core/kit/ask_yes_no.tsx';
import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { failureMessage, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { Item } from '../../data/db/tables/items.ts';
import { type VoucherRepo, voucherTitle } from '../../data/repo/voucher_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { qtyText, rupeeText } from './field_texts.ts';

const DELETE = defineGlyph('delete', 'M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6zM19 4h-3.5l-1-1h-5l-1 1H5v2h14z');

/** The reason of a stock voucher by its reference text. */
export function stockReasonTitle(refNo: string | null | undefined): string {
  // The match is exact, including case. A null or undefined reference, or any other text, falls to
  // the default and shows the plain word STOCK, which is not passed through tr.
  switch (refNo) {
    case 'STOCK OPENING':
      return tr('आरंभिक स्टॉक');
    case 'STOCK LOSS':
      return tr('स्टॉक हानि (कमी)');
    case 'STOCK GAIN':
      return tr('स्टॉक लाभ (बढ़त)');
    default:
      return 'STOCK';
  }
}

export interface StockViewServices {
  readonly vouchers: Pick<VoucherRepo, 'itemsAll' | 'delete'>;
  readonly sync: { kick(): void };
  can(key: string): boolean;
}

/**
 * The voucher's own lines are drawn at once from `old`; the item list is loaded separately and
 * supplies only names and units. A failed load therefore raises an alert but leaves quantities,
 * rates and amounts on the page.
 */
export function StockVoucherView({
  services,
  old,
}: {
  readonly services: StockViewServices;
  readonly old: VoucherView;
}) {
  const ctx = useUiContext();
  // Keyed by item id and empty until the load ends, so the first drawing shows a dash for each
  // name and no unit.
  const [items, setItems] = useState<ReadonlyMap<string, Item>>(new Map());
  const v = old.voucher;
  useEffect(() => {
    void services.vouchers.itemsAll().then(
      (all) => {
        // The load can finish after the page has gone, so the mounted check comes before any state
        // is set.
        if (ctx.mounted()) setItems(new Map(all.map((i) => [i.id, i])));
      },
      (error: unknown) => {
        if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
      },
    );
  }, [services, ctx]);

  const alert = (m: string) => uiAlert(ctx, m);
  // The order matters: the right is checked first, then the user is asked, then the row is
  // deleted, and the page closes only after a delete without an error.
  const remove = async () => {
    if (!(await allowed(alert, services, 'stock_adjust:delete'))) return;
    // No back-dating right here: the repository's own lock checks guard the stored voucher.
    const yes = await askYesNo(ctx, {
      dataKey: 'svDelAsk',
      title: tr('यह स्टॉक वाउचर हटाएँ?'),
      text: tr('स्टॉक पहले जैसा हो जाएगा।'),
      no: tr('नहीं'),
      yes: tr('हाँ, हटाएँ'),
      yesKey: 'svDelYes',
    });
    // Only a literal true goes on, so a question that ends with any other answer deletes nothing.
    // The page may also have gone while the question was open, hence the second test.
    if (yes !== true || !ctx.mounted()) return;
    let error: string | undefined;
    try {
      // A failure can arrive in two ways, as a returned message or as a thrown error. Both end up
      // in `error`, and undefined is the only sign of success.
      error = await services.vouchers.delete(v);
    } catch (thrown) {
      error = failureMessage(thrown);
    }
    if (error !== undefined) {
      if (ctx.mounted()) await alert(error);
      return;
    }
    // The page's own route is passed to close, and nothing is closed if the page has already gone.
    if (ctx.mounted() && ctx.route) ctx.navigator?.close(ctx.route);
  };

  // Only a loss is drawn in red; an opening, a gain and an unrecognised reference all take the
  // brand green.
  const loss = v.refNo === 'STOCK LOSS';
  return (
    <Box data-key="stockVoucher" sx={{ minHeight: '100vh' }}>
      {uiAppBar('STOCK VOUCHER', {
        actions: [
          <Tooltip key="del" title={tr('हटाएँ')}>
            <IconButton data-key="svDelete" onClick={() => void remove()}>
              <KitIcon glyph={DELETE} size={22} />
            </IconButton>
          </Tooltip>,
        ],
      })}
      <Box sx={{ p: '14px', display: 'flex', flexDirection: 'column', gap: '6px' }}>
        <Box
          data-key="svReason"
          data-loss={loss || undefined}
          sx={{ fontSize: textSize(18), fontWeight: 800, color: loss ? '#C62828' : brandGreen() }}
        >
          {stockReasonTitle(v.refNo)}
        </Box>
        <Box data-key="svTitle">{`${voucherTitle(v)} · ${dayShown(v.date)}`}</Box>
        {(v.narration ?? '') !== '' && (
          <Box data-key="svNarr" sx={{ color: '#6b7280' }}>
            {v.narration}
          </Box>
        )}
        <Divider />
        {old.itemLines.map((l, i) => {
          // Undefined for a line without an item id and for an id that is not in the map; both
          // show the dash.
          const item = l.itemId !== null ? items.get(l.itemId) : undefined;
          // A missing quantity counts as 0 and gets the plus sign. The sign is written apart from
          // the number: for -2500 the row prints the minus, then qtyText(2500).
          const qty = l.qtyMilli ?? 0;
          return (
            <Box key={l.id} data-key={`svLine${i}`} sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
              <Box sx={{ flex: 1 }}>
                <Box sx={{ fontWeight: 700 }}>{item?.name ?? '—'}</Box>
                <Box data-key={`svQty${i}`} sx={{ fontSize: textSize(12.5), color: '#6b7280' }}>
                  {`${qty < 0 ? '−' : '+'}${qtyText(Math.abs(qty))} ${item?.unit ?? ''} × ₹${rupeeText(l.ratePaise ?? 0)}`}
                </Box>
              </Box>
              <Box sx={{ fontWeight: 700 }}>₹{rupeeText(l.drPaise + l.crPaise)}</Box>
            </Box>
          );
        })}
        <Divider />
        <Box data-key="svTotal" sx={{ textAlign: 'right', fontWeight: 800 }}>
          {trf('कुल ₹{0}', [rupeeText(v.totalPaise)])}
        </Box>
      </Box>
    </Box>
  );
}
