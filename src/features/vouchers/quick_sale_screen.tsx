/**
 * The quick sale counter: the party, the item with its quantity and rate,
 * the lines and their total, part cash, a narration, and NEXT for the next
 * customer. The page state lives in one reducer; the party and item steps
 * take it with the page's services.
 */
import {
  Box,
  Button,
  IconButton,
  InputAdornment,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
} from '@mui/material';
import { type ReactNode, type RefObject, useReducer, useRef, useState } from 'react';

import { showDay, uiDate } from '../../core/format/day.ts';
import { balanceText } from '../../core/format/money.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { UiCard } from '../../core/kit/ui_kit.tsx';
import { uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { firstOf } from '../../data/db/stream.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { VOUCHER_NOTIFY } from '../../shared/notices/voucher_notify.ts';
import { ADD_PERSON, PartyMic } from '../../shared/party_field.tsx';
import { MIC_GLYPH, VoiceMic } from '../../shared/voice/voice_input.tsx';
import { TEXT_MAX_CHARS } from '../../wire/field_limits.ts';
import { qtyText, rupeeText } from './field_texts.ts';
import { storeIcons } from './inventory_icons.ts';
import { PartCashSection } from './part_cash.tsx';
import { PickField } from './pick_field.tsx';
import { QuickSaleFilter, QuickSaleFilterMenu } from './quick_sale_filter.tsx';
import { itemLabel, lineAmountPaise, qtyMilliOf } from './quick_sale_items.ts';
import {
  addLine,
  focusOn,
  initialQsState,
  LAST_GROUP,
  loadPopular,
  newParty,
  next,
  onCode,
  openGroup,
  openItem,
  patchState,
  qsLineAmount,
  type QsPage,
  qsTotal,
  type QuickSaleServices,
  removeLine,
  searchParty,
  setParty,
  tapAction,
  toRate,
} from './quick_sale_steps.ts';
import { partyNames, watchRecentSales } from './recent_sales_screen.tsx';
import { voucherBarEnd } from './voucher_bar_actions.tsx';

/**
 * Marks a party problem and a balance above zero. A balance of zero or less is drawn in the colour
 * below instead.
 */
const RED = '#C62828';
const SETTLED = '#0F5C40';
const NEW_PARTY_GREEN = '#2E7D32';
const PERSON = defineGlyph(
  'person',
  'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
);
const ARROW_FORWARD = defineGlyph('arrow_forward', 'm12 4-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z');
const DOCUMENT = defineGlyph(
  'description',
  'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z',
);

// ------------------------------------------------------------ the page

/** The number fields let through only digits, and a point where the field takes decimals. */
const numberOnly = (text: string, decimal: boolean): string => text.replace(decimal ? /[^0-9.]/g : /[^0-9]/g, '');

/**
 * A number box whose text lives in a TextController outside React state. Steps such as `addLine`
 * and `next` can therefore clear or fill it by writing `controller.text`, and the box redraws
 * itself through the notifier.
 */
function NumberField({
  label,
  controller,
  dataKey,
  decimal,
  inputRef,
  onEnter,
  onChange,
  width,
}: {
  readonly label: string;
  readonly controller: TextController;
  readonly dataKey: string;
  /**
   * Decides both the character filter and the on-screen keyboard. For the quantity it follows the
   * chosen item, so it can change while the field is open.
   */
  readonly decimal: boolean;
  /**
   * Handed in by the page so that a step can move the focus here through `focusOn`.
   */
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly onEnter: () => void;
  /**
   * Called after the filtered text is stored. The page reads the controllers directly without
   * subscribing to them, so it needs this call to draw again.
   */
  readonly onChange: () => void;
  /**
   * A fixed width in pixels; without it the box stretches to share its row.
   */
  readonly width?: number;
}) {
  // Subscribing here means that a write from a step, not just typing, reaches the box.
  const text = useNotifier(controller.value);
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      inputRef={inputRef}
      sx={width !== undefined ? { width } : { flex: 1 }}
      onChange={(e) => {
        // The filter strips characters but does not judge the number: "12a" is stored as "12",
        // while "1.2.3" stays whole in a decimal field. The steps therefore still parse the text
        // and refuse what is not a number.
        controller.text = numberOnly(e.target.value, decimal);
        onChange();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        // Stops the browser's own handling of Enter, so that the key does nothing except run the
        // step for this field.
        e.preventDefault();
        onEnter();
      }}
      slotProps={{
        htmlInput: {
          'data-key': dataKey,
          inputMode: decimal ? 'decimal' : 'numeric',
          enterKeyHint: 'next',
          style: { fontSize: 18, fontWeight: 700 },
        },
      }}
    />
  );
}

/**
 * Data access and the clock are required, while the actions that belong to the route are optional.
 * Where an optional one is absent its button is left out, except SAVE, which stays visible but
 * disabled.
 */
export interface QuickSaleScreenProps {
  readonly services: QuickSaleServices;
  /**
   * The clock is passed in rather than read from the system, and both the opening date and the
   * steps' day arithmetic use it.
   */
  readonly now: () => Date;
  /** The save of the sale (the route gives `saveQuickSale`); without one SAVE stays disabled. */
  readonly onSave?: (page: QsPage) => Promise<void>;
  /** The spoken sale (the route gives `voiceSale`); without one there is no microphone. */
  readonly onVoice?: (page: QsPage) => Promise<void>;
  /** The "RECENT 20" button of the sales; given by the route. */
  readonly recent?: ReactNode;
  /** Replaces this page by the full goods form for a new sale; given by the route. */
  readonly onFullForm?: (ctx: UiContext) => void;
}

/**
 * Draws the counter from one reducer state and five text controllers, and gives the steps a single
 * long-lived page handle. A tap or Enter runs a step through `tapAction`. The step reads
 * `page.state()`, awaits what it needs, then calls `page.set`, which redraws. Once a sale is saved
 * the body takes no pointer input, and NEXT stands in the place of SAVE until `next` resets the
 * page.
 */
export function QuickSaleScreen({ services, now, onSave, onVoice, recent, onFullForm }: QuickSaleScreenProps) {
  const ctx = useUiContext();
  // The third argument is a lazy initialiser, so the opening date is taken once. A page left open
  // past midnight keeps the day it opened with until the user picks another.
  const [state, dispatch] = useReducer(patchState, undefined, () => initialQsState(isoDay(now())));
  // Holds the newest state for the steps. A step outlives the render that started it, so a
  // captured `state` would be stale after its first await.
  const current = useRef(state);
  // Each render puts the reducer's result back into the ref, so the copy that `set` writes ahead
  // of rendering and the drawn state end up the same.
  current.current = state;
  // The initialiser runs once and the setter is dropped, so these controllers keep their identity
  // for the life of the page. Creating them in the render body would lose the typed text at the
  // next redraw.
  const [fields] = useState(() => ({
    code: new TextController(),
    qty: new TextController(),
    rate: new TextController(),
    narration: new TextController(),
    partCash: new TextController(),
  }));
  // This wrapper object is new on each render, but the refs inside it are not. The handle below
  // may therefore keep the first wrapper and still reach the live elements.
  const focus = {
    code: useRef<HTMLInputElement | null>(null),
    group: useRef<HTMLDivElement | null>(null),
    item: useRef<HTMLDivElement | null>(null),
    qty: useRef<HTMLInputElement | null>(null),
    rate: useRef<HTMLInputElement | null>(null),
  };
  // The value of this counter is not used; raising it is just the way to ask for a redraw.
  const [, rebuild] = useState(0);
  const pageRef = useRef<QsPage | null>(null);
  // Built on the first render and then reused, so steps still running after a redraw hold the same
  // handle. It keeps the `ctx`, `services` and `now` of that first render; props that change later
  // do not reach the steps through it.
  pageRef.current ??= {
    ctx,
    services,
    now,
    ...fields,
    focus,
    memory: { current: undefined },
    // Reads the ref at the moment of the call, so two calls on either side of an await may give
    // different states.
    state: () => current.current,
    // The ref is patched before the dispatch because React applies the dispatch later.
    // `openGroup`, for example, clears the item and then tests `page.state().item` to decide
    // whether to open the item list; with the dispatch alone it would still see the old item.
    set: (patch) => {
      current.current = { ...current.current, ...patch };
      dispatch(patch);
    },
  };
  const page = pageRef.current;

  // Reads everything the counter needs and applies it as one patch at the end, so the page goes
  // from its empty start to fully filled in one step. If one of the awaited reads fails, none of
  // them is applied and the error is shown in an alert.
  useOnOpen(() => {
    void (async () => {
      // One snapshot of the groups is enough here: the page does not follow later changes to them.
      const groups = await firstOf(services.vouchers.watchGroups());
      // Neither read depends on the other, so they run side by side.
      const [items, stock] = await Promise.all([services.vouchers.items(), services.vouchers.stock()]);
      // The popular items are a help, not the page: a failed read leaves the list empty.
      void loadPopular(page).catch((error: unknown) => console.warn('popular items not read:', error));
      // These reads run one after another, and the patch waits for the last of them. Putting an
      // optional read in this chain would let its failure empty the whole page, which is why the
      // popular items are started apart from it.
      const filter = await QuickSaleFilter.loadFor(services);
      const locked = await QuickSaleFilter.lockedFor(services);
      const printSlip = (await services.prefs.get(VOUCHER_NOTIFY)).printSlip;
      const lastGroupId = await services.prefs.get(LAST_GROUP);
      const nextInvoice = await services.vouchers.nextInvoiceNo();
      const last = await lastSale(services);
      // The user may have left during the reads, and then neither the state nor the focus may be
      // touched.
      if (!ctx.mounted()) return;
      const active = groups.filter((g) => g.isActive);
      // The remembered group counts only while it is active. Otherwise a lone active group is
      // chosen, and with several the counter opens on all groups. For example, with g1 remembered
      // but inactive, active groups [g2] give g2, while [g2, g3] give undefined.
      const group = active.find((g) => g.id === lastGroupId) ?? (active.length === 1 ? active[0] : undefined);
      // The popular counts are not part of this patch, so it cannot overwrite them if
      // `loadPopular` finished first.
      page.set({ groups, items, stock, filter, locked, printSlip, nextInvoice, lastEntry: last, group });
      focusOn(focus.code);
    })().catch((error: unknown) => {
      if (ctx.mounted()) void uiAlert(ctx, error instanceof Error ? error.message : String(error));
    });
    // The page loads once.
  });

  const s = state;
  const total = qsTotal(s.lines);
  // Parsed afresh from the text on each render, with the chosen item deciding which quantities are
  // allowed. Undefined means there is no usable quantity yet.
  const pendingQty = qtyMilliOf(fields.qty.text, s.item);
  // Two decimals make this whole paise: "45.5" becomes 4550.
  const pendingRate = parseScaled(fields.rate.text, 2);
  // Uses the same lower limits as `addLine`, so an amount is previewed just when the typed values
  // would pass its checks. Otherwise the preview line stays blank, with no message while the user
  // is still typing.
  const preview =
    s.item !== undefined && pendingQty !== undefined && pendingQty >= 1 && pendingRate !== undefined && pendingRate >= 1
      ? lineAmountPaise(s.item, pendingQty, pendingRate)
      : undefined;
  // Part cash makes sense only against a credit sale, since a cash sale is already paid in full.
  // It also needs the right to add cash receipts.
  const canPartCash = !s.cashSale && services.can('cash_receipt:add');
  // Redraws the page after a controller changed. The preview and the part cash section depend on
  // controller text, which is not in the reducer, so without this they would lag behind the
  // typing.
  const touched = () => rebuild((n) => n + 1);

  // Saves the setting first and flips the button afterwards, so a failed write leaves the button
  // showing what is still stored.
  const toggleSlip = async () => {
    // The stored settings are read again and only `printSlip` is replaced, so the other notify
    // settings are written back as they are now, not as they were when the page opened.
    await services.prefs.set(
      VOUCHER_NOTIFY,
      (await services.prefs.get(VOUCHER_NOTIFY)).copyWith({ printSlip: !page.state().printSlip }),
    );
    if (ctx.mounted()) page.set({ printSlip: !page.state().printSlip });
  };
  const chooseDate = async () => {
    const day = await pickDay(ctx, s.date, isoDay(now()));
    // Undefined means the dialog was closed without a choice, and the date stays as it was.
    if (day !== undefined && ctx.mounted()) page.set({ date: day });
  };
  // The filter is stored before it is shown. The menu calls this through `tapAction`, so a failed
  // write raises an alert and the old filter stays in force.
  const setFilter = async (f: QuickSaleFilter) => {
    await f.saveFor(services);
    if (ctx.mounted()) page.set({ filter: f });
  };

  const itemValue = s.item !== undefined ? itemLabel(s.item) : undefined;
  // An item missing from the stock map is shown with a stock of 0, not left blank.
  const itemStock =
    s.item !== undefined ? trf('स्टॉक {0} {1}', [qtyText(s.stock.get(s.item.id) ?? 0), s.item.unit]) : undefined;
  return (
    <Box data-key="quickSale" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      {uiAppBar('Goods Sale', {
        speakGear: false,
        actions: [
          ...(onFullForm !== undefined
            ? [
                <Tooltip key="full" title={tr('पूरा फ़ॉर्म (CASH बिक्री / कर)')}>
                  <IconButton data-key="qsFullForm" onClick={() => onFullForm(ctx)}>
                    <KitIcon glyph={DOCUMENT} size={22} />
                  </IconButton>
                </Tooltip>,
              ]
            : []),
          ...(recent !== undefined ? [recent] : []),
          ...(onVoice !== undefined
            ? [
                <Tooltip key="mic" title={tr('बोलकर entry')}>
                  <span>
                    <IconButton data-key="qsMic" disabled={s.saved} onClick={tapAction(page, onVoice)}>
                      <KitIcon glyph={MIC_GLYPH} size={22} />
                    </IconButton>
                  </span>
                </Tooltip>,
              ]
            : []),
          ...voucherBarEnd(ctx, s.printSlip, toggleSlip, undefined),
          <QuickSaleFilterMenu
            key="filter"
            filter={s.filter}
            locked={s.locked}
            onChange={(f) => tapAction(page, () => setFilter(f))()}
          />,
        ],
      })}
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          px: '12px',
          pt: '10px',
          pb: '12px',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
          pointerEvents: s.saved ? 'none' : 'auto',
        }}
      >
        {s.lastEntry !== undefined && (
          <Box
            data-key="qsLast"
            sx={{ display: 'flex', gap: '6px', background: '#e8f5e9', borderRadius: '10px', px: '12px', py: '6px' }}
          >
            <Box sx={{ color: '#6b7280', fontSize: textSize(13) }}>{tr('आख़िरी entry: ')}</Box>
            <Box sx={{ flex: 1, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {s.lastEntry.name}
            </Box>
            <Box sx={{ fontWeight: 700, color: SETTLED }}>₹{formatIndian(s.lastEntry.totalPaise)}</Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            data-key="qsDate"
            role="button"
            onClick={() => void chooseDate()}
            sx={{ fontWeight: 700, cursor: 'pointer' }}
          >
            📅 {uiDate(s.date)}
          </Box>
          <Box
            data-key="qsInvoice"
            sx={{
              flex: 1,
              textAlign: 'right',
              color: '#6b7280',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {s.nextInvoice}
          </Box>
        </Box>
        <UiCard title={tr('ग्राहक')} icon={PERSON} dataKey="qsPartyCard">
          <ToggleButtonGroup
            data-key="qsCash"
            exclusive
            size="small"
            value={s.cashSale ? 'cash' : 'credit'}
            onChange={(_e, v: string | null) => {
              // An exclusive toggle group reports null when the button already chosen is pressed
              // again. Ignoring it keeps one of cash and credit chosen at all times.
              if (v === null) return;
              if (v === 'cash') {
                // A cash sale has no party, so the party goes together with its balance and error
                // in one patch. The last-rate hint is drawn only when a party is set, so it
                // disappears as well.
                page.set({ cashSale: true, party: undefined, balance: undefined, partyError: undefined });
                // The code text lives in a controller outside the state and has to be cleared on
                // its own. Otherwise the old code would stand there again on the return to credit,
                // with no party behind it.
                fields.code.text = '';
              } else {
                // Going back to credit restores no earlier party; the user picks one again.
                page.set({ cashSale: false });
              }
            }}
          >
            <ToggleButton value="credit" data-key="qsCash:credit" sx={{ gap: '6px' }}>
              <KitIcon glyph={PERSON} size={18} />
              {tr('उधार')}
            </ToggleButton>
            <ToggleButton value="cash" data-key="qsCash:cash" sx={{ gap: '6px' }}>
              <KitIcon glyph={storeIcons.payments} size={18} />
              {tr('नकद')}
            </ToggleButton>
          </ToggleButtonGroup>
          {s.cashSale ? (
            <Box data-key="qsCashNote" sx={{ fontSize: textSize(16), fontWeight: 800, mt: '8px' }}>
              {tr('नकद बिक्री — पैसा अभी लिया, किसी के खाते में उधार नहीं')}
            </Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px' }}>
              <NumberField
                label="CODE"
                controller={fields.code}
                dataKey="qsCode"
                decimal={false}
                inputRef={focus.code}
                onEnter={tapAction(page, onCode)}
                onChange={touched}
                width={104}
              />
              <PartyMic
                loader={() => services.recent.voiceLedgers()}
                onPicked={(l) => setParty(page, l)}
                size={36}
                dataKey="qsPartyMic"
              />
              <Tooltip title={tr('नाम से खोजें')}>
                <IconButton data-key="qsSearch" onClick={tapAction(page, searchParty)}>
                  <KitIcon glyph={icons.search} size={22} />
                </IconButton>
              </Tooltip>
              {services.can('ledger:add') && (
                <Tooltip title={tr('नया खाता')}>
                  <IconButton
                    data-key="qsNewParty"
                    onClick={tapAction(page, (p) => newParty(p))}
                    sx={{ color: NEW_PARTY_GREEN }}
                  >
                    <KitIcon glyph={ADD_PERSON} size={22} />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          )}
          {(s.party !== undefined || s.partyError !== undefined) && (
            <Box sx={{ mt: '6px' }}>
              <Box
                data-key="qsName"
                sx={{
                  fontSize: textSize(15.5),
                  fontWeight: 800,
                  color: s.party !== undefined ? '#111' : RED,
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                }}
              >
                {s.party !== undefined ? itemLabel(s.party) : s.partyError}
              </Box>
              {s.balance !== undefined && (
                <Box
                  data-key="qsBalance"
                  sx={{ fontSize: textSize(13), fontWeight: 700, color: s.balance <= 0 ? SETTLED : RED }}
                >
                  {trf('शेष: {0}', [balanceText(s.balance)])}
                </Box>
              )}
            </Box>
          )}
        </UiCard>
        <UiCard title={tr('सामान')} icon={storeIcons.inventory} dataKey="qsItemCard">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <PickField
              label={tr('समूह')}
              value={s.group !== undefined ? itemLabel(s.group) : tr('सब समूह')}
              focusRef={focus.group}
              onTap={tapAction(page, openGroup)}
              dataKey="qsGroup"
            />
            <PickField
              label={tr('सामान')}
              value={itemValue}
              sub={itemStock}
              focusRef={focus.item}
              onTap={tapAction(page, openItem)}
              dataKey="qsItem"
            />
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <NumberField
                label={s.item !== undefined ? trf('मात्रा ({0})', [s.item.unit]) : tr('मात्रा')}
                controller={fields.qty}
                dataKey="qsQty"
                decimal={s.item !== undefined && qtyMilliOf('1.5', s.item) !== undefined}
                inputRef={focus.qty}
                onEnter={tapAction(page, toRate)}
                onChange={touched}
              />
              <NumberField
                label={tr('रेट ₹')}
                controller={fields.rate}
                dataKey="qsRate"
                decimal
                inputRef={focus.rate}
                onEnter={tapAction(page, addLine)}
                onChange={touched}
              />
            </Box>
            {s.lastRate !== undefined && s.item !== undefined && s.party !== undefined && (
              <Box
                data-key="qsLastPrice"
                role="button"
                onClick={() => {
                  // The hint is drawn only while `lastRate` is set, which is what the non-null
                  // mark relies on. The tap overwrites the rate already in the field.
                  fields.rate.text = rupeeText(s.lastRate!.ratePaise);
                  // Writing to the controller redraws the rate box alone; this call brings the
                  // preview amount up to date.
                  touched();
                }}
                sx={{ fontSize: textSize(12.5), fontWeight: 600, color: '#1555B0', cursor: 'pointer' }}
              >
                {trf('इस ग्राहक को पिछली बार ₹{0} ({1}) — दबाएँ', [
                  rupeeText(s.lastRate.ratePaise),
                  showDay(s.lastRate.date, 'short'),
                ])}
              </Box>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box data-key="qsPreview" sx={{ flex: 1, fontWeight: 700 }}>
                {preview !== undefined ? `= ₹${formatIndian(preview)}` : ''}
              </Box>
              <Button
                data-key="qsAdd"
                variant="outlined"
                startIcon={<KitIcon glyph={icons.add} size={18} />}
                onClick={tapAction(page, addLine)}
              >
                {trSense('जोड़ें', 'add')}
              </Button>
            </Box>
          </Box>
        </UiCard>
        {s.lines.length > 0 && (
          <UiCard dataKey="qsLinesCard">
            {s.lines.map((l, i) => (
              <Box key={i} data-key={`qsLine${i}`} sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 700 }}>{itemLabel(l.item)}</Box>
                  <Box
                    sx={{ fontSize: textSize(12.5), color: '#6b7280' }}
                  >{`${qtyText(l.qtyMilli)} ${l.item.unit} × ₹${Math.floor(l.ratePaise / 100)}.${String(l.ratePaise % 100).padStart(2, '0')}`}</Box>
                </Box>
                <Box sx={{ fontWeight: 700 }}>{formatIndian(qsLineAmount(l))}</Box>
                <IconButton data-key={`qsDel${i}`} size="small" onClick={() => removeLine(page, i)}>
                  ✕
                </IconButton>
              </Box>
            ))}
            <Box sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}>
              <Box sx={{ flex: 1, fontSize: textSize(17), fontWeight: 800 }}>{tr('कुल')}</Box>
              <Box data-key="qsTotal" sx={{ fontSize: textSize(18), fontWeight: 800, color: SETTLED }}>
                ₹{formatIndian(total)}
              </Box>
            </Box>
          </UiCard>
        )}
        {canPartCash && s.lines.length > 0 && (
          <PartCashSection
            controller={fields.partCash}
            open={s.partCashOpen}
            onToggle={() => page.set({ partCashOpen: !page.state().partCashOpen })}
            totalPaise={total}
            onChanged={touched}
          />
        )}
        <UiCard dataKey="qsNarrCard">
          <NarrationField controller={fields.narration} />
        </UiCard>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', p: '10px' }}>
        {s.saved ? (
          <>
            <Button
              data-key="qsSaved"
              variant="outlined"
              disabled
              startIcon={<KitIcon glyph={icons.check} size={20} />}
              sx={{ flex: 2, height: 50 }}
            >
              {tr('सेव हो गया')}
            </Button>
            <Button
              data-key="qsNext"
              variant="contained"
              endIcon={<KitIcon glyph={ARROW_FORWARD} size={20} />}
              sx={{ flex: 3, height: 50 }}
              onClick={() => next(page)}
            >
              NEXT
            </Button>
          </>
        ) : (
          <Button
            data-key="qsSave"
            variant="contained"
            disabled={s.saving || onSave === undefined}
            startIcon={<KitIcon glyph={storeIcons.save} size={20} />}
            sx={{ flex: 1, height: 50 }}
            onClick={tapAction(page, (p) => onSave?.(p))}
          >
            {s.saving ? tr('सेव हो रहा…') : s.lines.length > 0 ? trf('SAVE  •  ₹{0}', [formatIndian(total)]) : 'SAVE'}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * A component of its own, so that typing here redraws this field and not the whole page. Nothing
 * else on the page is computed from the narration, so unlike the number fields it reports no
 * change.
 */
function NarrationField({ controller }: { readonly controller: TextController }) {
  // Text that the microphone adds to the controller appears through this subscription, just as
  // typed text does.
  const text = useNotifier(controller.value);
  return (
    <TextField
      fullWidth
      size="small"
      label="NARRATION"
      placeholder="TYPE YOUR MESSAGE"
      value={text}
      onChange={(e) => (controller.text = e.target.value)}
      slotProps={{
        htmlInput: { 'data-key': 'qsNarr', maxLength: TEXT_MAX_CHARS },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <VoiceMic controller={controller} english={false} append dataKey="qsNarrMic" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/** The last sale for the strip: its party's name (CASH without one) and total. */
async function lastSale(
  services: QuickSaleServices,
): Promise<{ readonly name: string; readonly totalPaise: number } | undefined> {
  // Asks for a single sale and takes the first result, without staying subscribed.
  const list = await firstOf(watchRecentSales(services.recent, { n: 1 }));
  const v = list[0];
  // With no sales yet there is nothing to show, and the strip is left out altogether.
  if (v === undefined) return undefined;
  const names = await partyNames(services.recent, [v]);
  // A null party id and an unknown name are kept apart: the first reads CASH, while an id without
  // a name in the map gives an empty name beside the total.
  return { name: v.partyLedgerId === null ? 'CASH' : (names.get(v.partyLedgerId) ?? ''), totalPaise: v.totalPaise };
}
