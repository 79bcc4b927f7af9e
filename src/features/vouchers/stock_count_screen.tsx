/**
 * The physical count of the store: for every item the quantity the books
 * hold, the counted quantity, the difference and why. Forgotten sales and
 * purchases are entered as goods vouchers from the row; the rest is saved
 * as at most one STOCK LOSS and one STOCK GAIN voucher at purchase rates.
 */
import { Box, Button, Chip } from '@mui/material';
import { useRef, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { isoDay } from '../../core/input/day_text.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController, useTextController } from '../../core/kit/text_controller.ts';
import { UiBottomAction, UiCard, UiEmpty, uiPageBg, UiSearchField } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar, UiInput } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen, brandGreenDark } from '../../core/theme/brand_colors.ts';
import type { Item } from '../../data/db/tables/items.ts';
import { GoodsLineDraft, type VoucherRepo, type VoucherResult } from '../../data/repo/voucher_repo.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import type { StockReason } from '../../rules/voucher_posting.ts';
import { refuseSave, runVoucherSave } from '../../shared/voucher_save_flow.ts';
import { qtyText } from './field_texts.ts';
import { storeIcons } from './inventory_icons.ts';

/** Why a count differs from the books, in the order the chips show. */
export const CountReason = defineEnum('CountReason', ['lost', 'damaged', 'forgotSale', 'forgotPurchase', 'extra']);
export type CountReason = MemberOf<typeof CountReason>;

/**
 * Reasons offered when the count is below the books; MORE holds those for a count above them. A
 * sale that was never entered leaves the books too high, a purchase that was never entered leaves
 * them too low, so each forgotten entry belongs to one side only.
 */
const SHORT: readonly CountReason[] = ['lost', 'damaged', 'forgotSale'];
const MORE: readonly CountReason[] = ['forgotPurchase', 'extra'];

/** The text of a reason, in the chosen language. */
export function countReasonText(reason: CountReason): string {
  switch (reason) {
    case 'lost':
      return tr('खो गया / चोरी');
    case 'damaged':
      return tr('ख़राब / टूटा');
    case 'forgotSale':
      return tr('बिक्री की entry भूले');
    case 'forgotPurchase':
      return tr('ख़रीद की entry भूले');
    case 'extra':
      return tr('गिनती में ज़्यादा निकला');
  }
}

/**
 * These two reasons never reach a stock adjustment: `save` refuses a row that carries one, and the
 * row offers a button to the goods form instead. The real voucher then corrects the books.
 */
const forgotten = (r: CountReason | undefined) => r === 'forgotSale' || r === 'forgotPurchase';

/** One item of the count; its fields live as long as the screen. */
class _Row {
  /**
   * The controllers belong to the row, not to `CountRow`, so typed text survives when the search
   * hides a card and shows it again.
   */
  readonly count = new TextController();
  readonly rate = new TextController();
  reason: CountReason | undefined = undefined;

  /**
   * `systemMilli` is writable because `load` refreshes it after entries and saves. `ratePaise`
   * stays as first loaded, and is undefined when the item has neither a purchase price nor an
   * earlier purchase rate.
   */
  constructor(
    readonly item: Item,
    public systemMilli: number,
    readonly ratePaise: number | undefined,
  ) {}

  /** None while blank or unreadable (more than three decimals, a sign). */
  get countedMilli(): number | undefined {
    // Three decimals scale to thousandths, so a typed 1.5 is 1500.
    const text = this.count.text;
    return text.trim() === '' ? undefined : parseScaled(text, 3);
  }

  /**
   * Negative means less was counted than the books hold: a count of 8.5 against 10 gives 8500 −
   * 10000 = −1500. It is worked out on each read, so a refreshed `systemMilli` changes it without
   * further steps.
   */
  get diffMilli(): number | undefined {
    const counted = this.countedMilli;
    return counted === undefined ? undefined : counted - this.systemMilli;
  }

  /** The typed rate when one is typed, else the purchase rate. */
  get effectiveRate(): number | undefined {
    // Only a blank field falls back to `ratePaise`. Unreadable text gives undefined, which `save`
    // refuses, so a mistyped rate is not silently replaced by the purchase rate. A typed 12.50 is
    // 1250 paise.
    const text = this.rate.text;
    return text.trim() === '' ? this.ratePaise : parseScaled(text, 2);
  }
}

export interface StockCountServices {
  /**
   * Narrowed to the four repo methods the screen calls, so another implementation need supply no
   * more than these.
   */
  readonly vouchers: Pick<VoucherRepo, 'items' | 'stock' | 'lastRate' | 'saveStock'>;
  readonly clock: Clock;
  can(key: string): boolean;
  /** Opens the goods form for a forgotten entry with the item and quantity; completes when it closes. */
  openEntry(ctx: UiContext, voucherType: 'SALE' | 'PURCHASE', itemId: string, qtyMilli: number): Promise<unknown>;
}

/** The rows of the live items that are active or hold stock, by name. */
async function loadRows(services: StockCountServices): Promise<_Row[]> {
  const [items, stock] = [await services.vouchers.items(), await services.vouchers.stock()];
  const rows: _Row[] = [];
  for (const item of items) {
    // An item without an entry in the stock map counts as zero.
    const qty = stock.get(item.id) ?? 0;
    // An inactive item stays while its stock is anything but zero, so negative stock is listed too
    // and can be corrected.
    if (!item.isActive && qty === 0) continue;
    // The price on the item wins; the last purchase rate is looked up only for items without one.
    // The final `?? undefined` turns a null answer into the undefined that `_Row` expects.
    const rate = item.purchasePricePaise ?? (await services.vouchers.lastRate(item.id, 'PURCHASE')) ?? undefined;
    rows.push(new _Row(item, qty, rate));
  }
  // Plain string comparison, so capital letters sort before small ones: "Zinc" comes ahead of
  // "ghee".
  return rows.sort((a, b) => (a.item.name < b.item.name ? -1 : a.item.name > b.item.name ? 1 : 0));
}

/**
 * Builds one narration for a whole side, such as "STOCK COUNT · Ghee: reason · Feed: reason". The
 * reason texts are in the language chosen at the time of saving. Each row must have a reason,
 * which `prepare` in `save` has checked before this runs.
 */
function narrationOf(rows: readonly _Row[]): string {
  return ['STOCK COUNT', ...rows.map((r) => `${r.item.name}: ${countReasonText(r.reason!)}`)].join(' · ');
}

/**
 * Holds the rows and the three flows over them: load, open a forgotten entry, and save followed by
 * `settle`. The rows are mutable objects changed in place, so whoever changes one must call
 * `rebuild` for the page to show it.
 */
export function StockCountScreen({ services }: { readonly services: StockCountServices }) {
  const ctx = useUiContext();
  const [rows, setRows] = useState<readonly _Row[] | undefined>(undefined);
  // The same array as the `rows` state. Async callbacks read the ref because their closure may
  // come from an older render, while the state decides what is drawn.
  const rowsRef = useRef<readonly _Row[] | undefined>(undefined);
  const search = useTextController();
  const [query, setQuery] = useState('');
  const [busy, setBusy] = useState(false);
  // A first load that failed leaves no rows to count: say so instead of loading on.
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  // A ref holds its new value at once, whereas `busy` reaches the button only with the next
  // render.
  const saving = useRef(false);
  // Counting up forces a render; React cannot notice a field changed inside a `_Row`.
  const [, redraw] = useState(0);
  const rebuild = () => redraw((n) => n + 1);
  const alert = (m: string) => uiAlert(ctx, m);

  /** The first time the rows; later only the system quantities afresh. */
  const load = async () => {
    // Rows already loaded are kept, with their typed counts, rates and reasons. Replacing them
    // would throw away a half-finished count.
    const kept = rowsRef.current;
    if (kept === undefined) {
      const fresh = await loadRows(services);
      if (!ctx.mounted()) return;
      rowsRef.current = fresh;
      setRows(fresh);
      return;
    }
    const stock = await services.vouchers.stock();
    if (!ctx.mounted()) return;
    // Only the book quantity changes, and an item missing from the new stock map falls to zero.
    // Items added since the screen opened do not appear.
    for (const r of kept) r.systemMilli = stock.get(r.item.id) ?? 0;
    rebuild();
  };

  useOnOpen(() => {
    load().catch((error: unknown) => {
      if (!ctx.mounted()) return;
      // The message takes the place of the loader only when there are no rows to show.
      if (rowsRef.current === undefined) setLoadError(failureMessage(error));
      void alert(failureMessage(error));
    });
    // Loads once on opening; later loads follow entries and saves.
  });

  const openEntry = async (row: _Row) => {
    // Read before the form opens, because the reload afterwards changes it. With 10 in the books
    // and 8 counted, a forgotten sale opens the form with 2000 thousandths.
    const diff = row.diffMilli;
    if (diff === undefined || !forgotten(row.reason)) return;
    await services.openEntry(ctx, row.reason === 'forgotSale' ? 'SALE' : 'PURCHASE', row.item.id, Math.abs(diff));
    if (!ctx.mounted()) return;
    try {
      // Runs however the form was closed. If the entry was saved for the full quantity, the books
      // now match the count and the difference is zero.
      await load();
    } catch (error) {
      if (ctx.mounted()) await alert(failureMessage(error));
      return;
    }
    // Cleared even when a difference remains, so the user picks a reason again for what is left. A
    // failed reload returns earlier and leaves the reason standing.
    row.reason = undefined;
    rebuild();
  };

  /**
   * After the writes. All written: the rows start afresh. One side failed: the counts stay
   * typed, and the written rows, read against the new stock, show balanced without a reason,
   * so a retry sends only what is still open.
   */
  const settle = async (written: readonly _Row[], failed: string | undefined) => {
    let error = failed;
    // With no error every row is reset, including those that balanced or were never counted; with
    // an error only the written ones are touched.
    for (const r of error === undefined ? (rowsRef.current ?? []) : written) {
      if (error === undefined) r.count.clear();
      r.reason = undefined;
    }
    // Without a written voucher this save has not changed the stock, so the reload is skipped.
    if (written.length > 0) {
      try {
        await load();
      } catch (thrown) {
        // An earlier save error takes precedence over the reload's. After a complete save, a
        // failed reload is reported in place of the success message.
        error ??= failureMessage(thrown);
      }
    }
    if (!ctx.mounted()) return;
    // Needed even though `load` redraws, since `load` may have been skipped or have thrown before
    // it got that far.
    rebuild();
    if (error !== undefined) return alert(error);
    uiShowSnack(ctx, { text: tr('स्टॉक सुधार सेव हुआ') });
  };

  const save = () =>
    runVoucherSave(ctx, services, saving, {
      gate: { right: 'stock_adjust:add', days: [], now: new Date(services.clock.now()) },
      // Checks everything before anything is written and stops at the first row that fails, naming
      // its item. The result is always both sides, either of which may be empty, but not both.
      prepare: async () => {
        const losses: _Row[] = [];
        const gains: _Row[] = [];
        // Goes through all rows, not just those the search currently shows.
        for (const r of rowsRef.current ?? []) {
          const diff = r.diffMilli;
          if (diff === undefined || diff === 0) continue;
          if (r.reason === undefined) return refuseSave(ctx, trf('{0}: अंतर का कारण चुनें', [r.item.name]));
          if (forgotten(r.reason)) return refuseSave(ctx, trf('{0}: पहले भूली हुई entry करें (बटन दबाएँ)', [r.item.name]));
          const rate = r.effectiveRate;
          // A rate must be at least one paisa, so a typed 0 is refused as well as a missing or
          // unreadable one.
          if (rate === undefined || rate < 1) return refuseSave(ctx, trf('{0}: रेट भरें', [r.item.name]));
          (diff < 0 ? losses : gains).push(r);
        }
        if (losses.length === 0 && gains.length === 0) return refuseSave(ctx, tr('कोई अंतर नहीं — कुछ सेव नहीं करना'));
        return [
          [losses, 'loss'],
          [gains, 'gain'],
        ] as const;
      },
      busy: setBusy,
      // Writes each non-empty side as its own voucher, losses first. A failure on one side does
      // not stop the other, and `written` tells `settle` which rows went through.
      write: async (sides) => {
        const today = isoDay(new Date(services.clock.now()));
        let error: string | undefined;
        const written: _Row[] = [];
        for (const [side, reason] of sides) {
          if (side.length === 0) continue;
          // Quantities are sent without a sign; the side's 'loss' or 'gain' carries the direction.
          // A difference of −1500 goes out as 1500 under 'loss'.
          const lines = side.map(
            (r) =>
              new GoodsLineDraft({
                itemId: r.item.id,
                qtyMilli: Math.abs(r.diffMilli!),
                ratePaise: r.effectiveRate!,
                taxRateX100: 0,
              }),
          );
          let result: VoucherResult;
          try {
            result = await services.vouchers.saveStock(today, lines, reason satisfies StockReason, {
              narration: narrationOf(side),
            });
          } catch (thrown) {
            // Caught here rather than passed on, so the rows of a side already written still reach
            // `settle`. Otherwise a retry could send them a second time.
            error ??= failureMessage(thrown);
            continue;
          }
          // The first error is the one reported; a later one does not replace it.
          if (result.error !== undefined) error ??= result.error;
          else written.push(...side);
        }
        return { error, written };
      },
      // `answer` may be undefined, in which case no row counts as written and all typed counts and
      // reasons stay.
      failed: (message, answer) => settle(answer?.written ?? [], message),
      saved: ({ written }) => settle(written, undefined),
    });

  // Matches any part of the name or the local name, ignoring case; a blank query shows every row.
  const q = query.trim().toLowerCase();
  const shown = (rows ?? []).filter(
    (r) => q === '' || r.item.name.toLowerCase().includes(q) || (r.item.nameLocal ?? '').toLowerCase().includes(q),
  );

  return (
    <Box
      data-key="stockCount"
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', background: uiPageBg() }}
    >
      {uiAppBar(tr('STOCK COUNT (स्टॉक गिनती)'))}
      {rows === undefined && loadError !== undefined ? (
        <Box data-key="scLoadError" sx={{ flex: 1, p: '24px', textAlign: 'center', color: '#c62828', fontWeight: 700 }}>
          {loadError}
        </Box>
      ) : rows === undefined ? (
        <Box data-key="scLoading" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, p: '10px' }}>
          <Box sx={{ mb: '10px' }}>
            <UiSearchField hint={tr('सामान खोजें')} controller={search} dataKey="scSearch" onChange={setQuery} />
          </Box>
          {shown.length === 0 ? (
            <UiEmpty message={tr('कोई सामान नहीं')} icon={icons.inbox} />
          ) : (
            shown.map((r) => <CountRow key={r.item.id} row={r} onChanged={rebuild} onOpen={() => void openEntry(r)} />)
          )}
          <Box sx={{ height: 90 }} />
        </Box>
      )}
      <UiBottomAction
        action={
          <Button
            data-key="scSave"
            variant="contained"
            disableElevation
            disabled={busy}
            startIcon={<KitIcon glyph={storeIcons.save} size={18} />}
            onClick={() => void save()}
            sx={{ height: 48, fontWeight: 700, background: brandGreen() }}
          >
            {busy ? tr('सेव…') : tr('स्टॉक सुधार सेव करें')}
          </Button>
        }
      />
    </Box>
  );
}

const RED = '#C62828';
const GREY = '#6b7280';
const GREEN = '#2E7D32';

/**
 * Draws one row from values computed during render. Its handlers change the row itself and then
 * call `onChanged`, which redraws the whole screen.
 */
function CountRow({
  row,
  onChanged,
  onOpen,
}: {
  readonly row: _Row;
  readonly onChanged: () => void;
  readonly onOpen: () => void;
}) {
  const name = row.item.name;
  const unit = row.item.unit;
  const diff = row.diffMilli;
  // The sign picks the set: −1500 offers the SHORT chips, +1500 the MORE chips, and a blank or
  // balanced count none.
  const reasons = diff === undefined || diff === 0 ? [] : diff < 0 ? SHORT : MORE;
  const diffText =
    diff === undefined
      ? ''
      : diff === 0
        ? tr('बराबर ✓')
        : trf('अंतर {0}{1}', [diff < 0 ? '−' : '+', qtyText(Math.abs(diff))]);
  const diffTone = diff === undefined || diff === 0 ? 'even' : diff < 0 ? 'short' : 'more';
  // The loaded rate appears only as label and hint. Leaving the field blank therefore still uses
  // it, through `effectiveRate`.
  const rate = row.ratePaise;
  return (
    <UiCard dataKey={`sc:${name}`}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '8px' }}>
        <Box sx={{ flex: 1, fontWeight: 700 }}>{name}</Box>
        <Box
          data-key={`scSys:${name}`}
          data-negative={row.systemMilli < 0 || undefined}
          sx={{ fontSize: textSize(13), color: row.systemMilli < 0 ? RED : GREY }}
        >
          {trf('सिस्टम: {0} {1}', [qtyText(row.systemMilli), unit])}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1 }}>
          <UiInput
            label={trf('गिना ({0})', [unit])}
            controller={row.count}
            dataKey={`scCount:${name}`}
            keyboard="decimal"
            onChanged={() => {
              // A new count can turn a shortage into a surplus, where the old reason is not among
              // the chips, so it has to be chosen again.
              row.reason = undefined;
              onChanged();
            }}
          />
        </Box>
        <Box
          data-key={`scDiff:${name}`}
          data-tone={diffTone}
          sx={{
            width: 110,
            textAlign: 'right',
            fontWeight: 700,
            color: diffTone === 'even' ? GREEN : diffTone === 'short' ? RED : brandGreen(),
          }}
        >
          {diffText}
        </Box>
      </Box>
      {reasons.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
          {reasons.map((r) => (
            <Chip
              key={r}
              data-key={`scWhy:${name}:${r}`}
              data-selected={row.reason === r || undefined}
              label={countReasonText(r)}
              variant={row.reason === r ? 'filled' : 'outlined'}
              sx={
                row.reason === r
                  ? { background: brandGreenDark(), color: '#fff', '&:hover': { background: brandGreenDark() } }
                  : undefined
              }
              onClick={() => {
                row.reason = r;
                onChanged();
              }}
            />
          ))}
        </Box>
      )}
      {forgotten(row.reason) && (
        <Box sx={{ mt: '6px' }}>
          <Button
            data-key={`scOpen:${name}`}
            variant="text"
            startIcon={<KitIcon glyph={storeIcons.openInNew} size={18} />}
            onClick={onOpen}
          >
            {row.reason === 'forgotSale' ? tr('बिक्री entry खोलें') : tr('ख़रीद entry खोलें (सप्लायर / नकद)')}
          </Button>
        </Box>
      )}
      {row.reason !== undefined && !forgotten(row.reason) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px' }}>
          <Box sx={{ flex: 1, fontSize: textSize(13), color: GREY }}>
            {rate !== undefined ? trf('रेट ₹{0} (ख़रीद)', [formatX100(rate, 2)]) : tr('रेट (स्टॉक का मूल्य)')}
          </Box>
          <Box sx={{ width: 110 }}>
            <UiInput
              label=""
              controller={row.rate}
              dataKey={`scRate:${name}`}
              keyboard="decimal"
              hint={rate !== undefined ? formatX100(rate, 2) : '₹'}
            />
          </Box>
        </Box>
      )}
    </UiCard>
  );
}
