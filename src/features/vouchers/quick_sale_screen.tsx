/**
 * The quick sale counter: the party, the item with its quantity and rate,
 * the lines and their total, part cash, a narration, and NEXT for the next
 * customer. The page state lives in one reducer; the party and item steps
 * take it with the page's services.
 */
import { Box, Button, IconButton, InputAdornment, TextField, ToggleButton, ToggleButtonGroup, Tooltip } from '@mui/material';
import { useEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { isoDay } from '../../core/input/day_text.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { shiftFor } from '../../core/input/shift_for.ts';
import { KitIcon, defineGlyph, icons } from '../../core/kit/icons.tsx';
import { TextController } from '../../core/kit/text_controller.ts';
import { UiCard } from '../../core/kit/ui_kit.tsx';
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { useUiContext, type UiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { AppDb } from '../../data/db/app_db.ts';
import type { ItemGroup } from '../../data/db/tables/item_groups.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { Voucher } from '../../data/db/tables/vouchers.ts';
import { voiceLedgers } from '../../data/repo/recent_vouchers.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { Speech } from '../../hardware/speech/speech.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { quickCreateParty, type QuickPartyServices } from '../collection/quick_ledger_dialog.tsx';
import { askYesNo } from '../../core/kit/ask_yes_no.tsx';
import { qtyText, rupeeText } from './field_texts.ts';
import { PartCashSection } from './part_cash.tsx';
import { ADD_PERSON, PartyCreate, PartyMic, balanceText, pickParty } from '../../shared/party_field.tsx';
import { PickField } from './pick_field.tsx';
import { QuickSaleFilter, QuickSaleFilterMenu, type FilterServices } from './quick_sale_filter.tsx';
import {
  itemChoices, itemLabel, itemMatches, itemSub, lastSaleRate, lineAmountPaise, qtyMessage, qtyMilliOf, shiftsWithoutMilk,
} from './quick_sale_items.ts';
import { partyNames, watchRecentSales } from './recent_sales_screen.tsx';
import { searchPick } from '../../shared/voice/search_pick.tsx';
import { storeIcons } from './inventory_icons.ts';
import { MIC_GLYPH, VoiceMic, partyBalanceSpeech, recentItemSales } from '../../shared/voice/voice_input.tsx';
import { voucherBarEnd } from './voucher_bar_actions.tsx';
import { VoucherNotifySettings, type NotifyServices } from '../../shared/notices/voucher_notify.ts';
import type { VoiceMemory } from '../../rules/spoken/voice_memory.ts';
import { saveVoiceMemory } from '../../shared/voice/voice_memory_store.ts';
import { slipDay, dayShown } from '../../core/format/day.ts';

const RED = '#C62828';
const SETTLED = '#0F5C40';
const NEW_PARTY_GREEN = '#2E7D32';
const PERSON = defineGlyph('person', 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z');
const BANKNOTE = defineGlyph('payments', 'M19 14V6a2 2 0 0 0-2-2H3a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2zm-9-1a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm13-6v11a2 2 0 0 1-2 2H4v-2h17V7h2z');
const DOCUMENT = defineGlyph('description', 'M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm2 16H8v-2h8v2zm0-4H8v-2h8v2zm-3-5V3.5L18.5 9H13z');

/** What the counter reaches of the container. */
export interface QuickSaleServices extends Omit<FilterServices, 'db'>, NotifyServices, QuickPartyServices {
  readonly db: AppDb;
  readonly vouchers: VoucherRepo;
  readonly entries: { lastMilk(ledgerId: string): Promise<{ readonly date: string; readonly shift: string } | undefined> };
  can(key: string): boolean;
}

/** One item line of the sale. */
export interface QsLine {
  readonly item: Item;
  readonly qtyMilli: number;
  readonly ratePaise: number;
  readonly phrase: string | undefined;
}

export interface QsState {
  readonly date: string;
  readonly nextInvoice: string;
  readonly filter: QuickSaleFilter;
  readonly locked: ReadonlySet<string>;
  readonly printSlip: boolean;
  readonly groups: readonly ItemGroup[];
  readonly items: readonly Item[];
  readonly stock: ReadonlyMap<string, number>;
  readonly popular: ReadonlyMap<string, number>;
  readonly partCashOpen: boolean;
  readonly party: Ledger | undefined;
  readonly cashSale: boolean;
  readonly balance: number | undefined;
  readonly partyError: string | undefined;
  readonly group: ItemGroup | undefined;
  readonly item: Item | undefined;
  readonly lines: readonly QsLine[];
  readonly saving: boolean;
  readonly saved: boolean;
  readonly lastEntry: { readonly name: string; readonly totalPaise: number } | undefined;
  readonly lastRate: { readonly date: string; readonly ratePaise: number } | undefined;
  readonly freePhrase: string | undefined;
  /** The same-entry guard: when the last sale was saved and what it held. */
  readonly lastSave: { readonly atMs: number; readonly sig: string } | undefined;
  /** A spoken item phrase and the item it led to, until the line is added. */
  readonly voiceItem: { readonly phrase: string; readonly itemId: string } | undefined;
  /** A spoken party phrase and the party the speech chose (or none), until the save. */
  readonly voiceParty: { readonly phrase: string; readonly ledgerId: string | undefined } | undefined;
}

export function initialQsState(today: string): QsState {
  return {
    date: today, nextInvoice: '', filter: new QuickSaleFilter(), locked: new Set(), printSlip: false, groups: [], items: [], stock: new Map(),
    popular: new Map(), partCashOpen: false, party: undefined, cashSale: false, balance: undefined, partyError: undefined, group: undefined,
    item: undefined, lines: [], saving: false, saved: false, lastEntry: undefined, lastRate: undefined, freePhrase: undefined, lastSave: undefined,
    voiceItem: undefined, voiceParty: undefined,
  };
}

const patchState = (s: QsState, patch: Partial<QsState>): QsState => ({ ...s, ...patch });

/** The line's amount with tax (0 when refused, which `addLine` never lets in). */
export const qsLineAmount = (l: QsLine): number => lineAmountPaise(l.item, l.qtyMilli, l.ratePaise) ?? 0;
export const qsTotal = (lines: readonly QsLine[]): number => lines.reduce((sum, l) => sum + qsLineAmount(l), 0);

/** The page as its steps see it: the state now, a patch, the fields and focus points. */
export interface QsPage {
  readonly ctx: UiContext;
  readonly services: QuickSaleServices;
  readonly now: () => Date;
  state(): QsState;
  set(patch: Partial<QsState>): void;
  readonly code: TextController;
  readonly qty: TextController;
  readonly rate: TextController;
  readonly narration: TextController;
  readonly partCash: TextController;
  /** The learned phrases, loaded at the first spoken sale. */
  readonly memory: { current: VoiceMemory | undefined };
  readonly focus: {
    readonly code: RefObject<HTMLInputElement | null>;
    readonly group: RefObject<HTMLDivElement | null>;
    readonly item: RefObject<HTMLDivElement | null>;
    readonly qty: RefObject<HTMLInputElement | null>;
    readonly rate: RefObject<HTMLInputElement | null>;
  };
}

const focusOn = (ref: RefObject<HTMLElement | null>, select = false) => {
  const el = ref.current;
  el?.focus();
  if (select && el instanceof HTMLInputElement) el.select();
};

/** A tap's action: its failure is shown while the page is open, never left unhandled. */
function tapAction(page: QsPage, work: (page: QsPage) => Promise<unknown> | undefined): () => void {
  return () => {
    void Promise.resolve(work(page)).catch((error: unknown) => {
      if (page.ctx.mounted()) void uiAlert(page.ctx, error instanceof Error ? error.message : String(error));
      else console.warn('quick sale action ended after the page closed:', error);
    });
  };
}

/** The alert, then the focus back on the field with its text selected. */
async function alertFocus(page: QsPage, message: string, ref: RefObject<HTMLElement | null>, select = false): Promise<void> {
  await uiAlert(page.ctx, message);
  if (page.ctx.mounted()) focusOn(ref, select);
}

function choiceInput(s: QsState) {
  return { items: s.items, groups: s.groups, stock: s.stock, popular: s.popular, group: s.group, filter: s.filter };
}

export async function loadPopular(page: QsPage): Promise<void> {
  const first = isoDay(new Date(page.now().getTime() - 2_592_000_000));
  const popular = await recentItemSales(page.services.db, first);
  if (page.ctx.mounted()) page.set({ popular });
}

// ------------------------------------------------------------ items

export async function openItem(page: QsPage): Promise<void> {
  if (!page.ctx.mounted()) return;
  const s = page.state();
  const inGroup = s.group !== undefined && s.filter.groupOnly;
  const title = inGroup ? trf('सामान चुनें — {0}', [itemLabel(s.group!)]) : tr('सामान चुनें');
  const chosen = await searchPick(page.ctx, itemChoices(choiceInput(s)), itemMatches, itemLabel, title, {
    dim: (i) => !i.isActive,
    sub: (i) => itemSub(i, choiceInput(page.state())),
    emptyHint: inGroup ? `${tr('इस समूह में सामान नहीं — ऊपर समूह बदलें या ')}"${tr('सब समूह')}"${tr(' चुनें')}` : undefined,
  });
  if (chosen !== undefined) await pickItem(page, chosen);
}

export async function pickItem(page: QsPage, item: Item): Promise<void> {
  const rate = await page.services.vouchers.saleRate(item);
  const party = page.state().party;
  const lastRate = party !== undefined ? await lastSaleRate(page.services.db, party.id, item.id) : undefined;
  if (!page.ctx.mounted()) return;
  const group = page.state().groups.find((g) => g.id === item.groupId);
  page.set({ item, lastRate, ...(group !== undefined ? { group } : {}) });
  page.qty.text = '';
  page.rate.text = rate === null ? '' : rupeeText(rate);
  if (group !== undefined) await page.services.db.kvSet('goodsLastGroup', group.id);
  focusOn(page.focus.qty);
}

export async function openGroup(page: QsPage): Promise<void> {
  const s = page.state();
  const shown = s.groups.filter((g) => g.isActive || s.filter.showInactiveGroups);
  const ALL = { all: true } as const;
  type Entry = ItemGroup | typeof ALL;
  const entries: Entry[] = [ALL, ...shown];
  const chosen = await searchPick<Entry>(
    page.ctx, entries,
    (e, q) => !('all' in e) && (e.name.toLowerCase().includes(q) || (e.nameLocal ?? '').toLowerCase().includes(q)),
    (e) => ('all' in e ? tr('सब समूह') : itemLabel(e)),
    tr('समूह चुनें'),
    { dim: (e) => !('all' in e) && !e.isActive },
  );
  if (chosen === undefined || !page.ctx.mounted()) return;
  const group = 'all' in chosen ? undefined : chosen;
  const now = page.state();
  const clearItem = group !== undefined && now.item !== undefined && now.item.groupId !== group.id && now.filter.groupOnly;
  page.set({ group, ...(clearItem ? { item: undefined } : {}) });
  if (group !== undefined) await page.services.db.kvSet('goodsLastGroup', group.id);
  focusOn(page.focus.item);
  if (page.state().item === undefined) await openItem(page);
}

export async function toRate(page: QsPage): Promise<void> {
  const s = page.state();
  const q = qtyMilliOf(page.qty.text, s.item);
  if (q === undefined || q < 1) {
    await alertFocus(page, qtyMessage(s.item), page.focus.qty, true);
    return;
  }
  focusOn(page.focus.rate, true);
}

export async function addLine(page: QsPage): Promise<boolean> {
  const s = page.state();
  const item = s.item;
  if (item === undefined) {
    focusOn(page.focus.item);
    return false;
  }
  const q = qtyMilliOf(page.qty.text, item);
  if (q === undefined || q < 1) {
    await alertFocus(page, qtyMessage(item), page.focus.qty, true);
    return false;
  }
  const rate = parseScaled(page.rate.text, 2);
  if (rate === undefined || rate < 1) {
    await alertFocus(page, tr('RATE भरें'), page.focus.rate, true);
    return false;
  }
  if (lineAmountPaise(item, q, rate) === undefined) {
    await alertFocus(page, tr('राशि शून्य — मात्रा/रेट जाँचें'), page.focus.qty, true);
    return false;
  }
  let phrase: string | undefined;
  if (s.voiceItem !== undefined) {
    phrase = s.voiceItem.phrase;
    // The spoken item replaced by hand: the words belong to the item used.
    if (s.voiceItem.itemId !== item.id) learn(page, (m) => m.learnItem(phrase, item.id));
  } else if (s.freePhrase !== undefined) {
    phrase = s.freePhrase;
    learn(page, (m) => m.learnItem(phrase, item.id));
  }
  page.set({ lines: [...s.lines, { item, qtyMilli: q, ratePaise: rate, phrase }], item: undefined, freePhrase: undefined, voiceItem: undefined });
  page.qty.text = '';
  page.rate.text = '';
  focusOn(page.focus.item);
  return true;
}

/** Changes the learned phrases and stores them, when they are loaded. */
export function learn(page: QsPage, change: (memory: VoiceMemory) => void): void {
  const memory = page.memory.current;
  if (memory === undefined) return;
  change(memory);
  void saveVoiceMemory(page.services.db, memory).catch((error: unknown) => console.warn('voice memory not saved:', error));
}

export function removeLine(page: QsPage, at: number): void {
  const s = page.state();
  const removed = s.lines[at];
  page.set({ lines: s.lines.filter((_, i) => i !== at), ...(removed?.phrase !== undefined ? { freePhrase: removed.phrase } : {}) });
}

export function next(page: QsPage): void {
  page.set({
    saved: false, lines: [], party: undefined, balance: undefined, partCashOpen: false, freePhrase: undefined, partyError: undefined, lastRate: undefined,
    voiceItem: undefined, voiceParty: undefined,
  });
  page.code.text = '';
  page.narration.text = '';
  page.partCash.text = '';
  focusOn(page.focus.code);
}

// ------------------------------------------------------------ party

export async function setParty(page: QsPage, ledger: Ledger | undefined, { err, fresh = false }: { readonly err?: string; readonly fresh?: boolean } = {}): Promise<void> {
  if (ledger === undefined) {
    page.set({ party: undefined, balance: undefined, partyError: err });
    focusOn(page.focus.code);
    return;
  }
  if (!fresh && (ledger.ledgerType === 'MEMBER' || ledger.ledgerType === 'NON_MEMBER')) {
    const at = page.now();
    const missed = shiftsWithoutMilk(await page.services.entries.lastMilk(ledger.id), isoDay(at), shiftFor(at));
    if (missed === undefined || missed >= 4) {
      if (!page.ctx.mounted()) return;
      const sell = await askYesNo(page.ctx, {
        dataKey: 'qsNoMilk',
        title: tr('इसका दूध नहीं आ रहा'),
        text: missed === undefined
          ? trf('{0} — इस किसान का अभी तक कोई दूध नहीं आया।\nक्या फिर भी सामान बेचना है?', [ledger.name])
          : trf('{0} — पिछली {1} पालियों से दूध नहीं आया।\nक्या फिर भी सामान बेचना है?', [ledger.name, missed]),
        no: tr('नहीं'),
        yes: tr('हाँ, बेचें'),
        noKey: 'qsNoMilkNo',
        yesKey: 'qsNoMilkYes',
      });
      if (sell !== true) {
        page.code.text = '';
        await setParty(page, undefined);
        return;
      }
    }
  }
  const balance = await page.services.vouchers.balance(ledger.id);
  const item = page.state().item;
  const lastRate = item !== undefined ? await lastSaleRate(page.services.db, ledger.id, item.id) : undefined;
  if (!page.ctx.mounted()) return;
  page.set({ lastRate, party: ledger, balance, partyError: undefined });
  page.code.text = ledger.code !== null ? String(ledger.code) : '';
  if (page.state().filter.announce) void Speech.say(partyBalanceSpeech(ledger, balance));
  focusOn(page.focus.item);
  if (page.state().item === undefined) await openItem(page);
}

export async function onCode(page: QsPage): Promise<void> {
  const text = page.code.text.trim();
  const code = /^\d+$/.test(text) ? Number(text) : undefined;
  const party = code !== undefined ? (await page.services.vouchers.partyByCode(code)) ?? undefined : undefined;
  if (!page.ctx.mounted()) return;
  if (code !== undefined && party === undefined && page.services.can('ledger:add')) {
    // An unknown code: offer to make the party with it, asking first.
    const made = await quickCreateParty(page.ctx, page.services, code, false);
    if (!page.ctx.mounted()) return;
    if (made !== undefined) {
      await setParty(page, made, { fresh: true });
      return;
    }
  }
  await setParty(page, party, { err: code === undefined ? tr('कोड डालें') : tr('यह कोड नहीं मिला') });
}

/** A party made on the spot, with the first free code proposed and the name when one is known. */
export async function newParty(page: QsPage, { name }: { readonly name?: string } = {}): Promise<void> {
  const made = await quickCreateParty(page.ctx, page.services, undefined, false, { askFirst: false, initialName: name });
  if (made === undefined || !page.ctx.mounted()) return;
  page.set({ cashSale: false });
  await setParty(page, made, { fresh: true });
}

export async function searchParty(page: QsPage): Promise<void> {
  const list = [...(await voiceLedgers(page.services.db))].sort((a, b) => (a.code ?? 0) - (b.code ?? 0));
  if (!page.ctx.mounted()) return;
  const answer = await pickParty(page.ctx, list, page.services.can('ledger:add'), { title: tr('ग्राहक चुनें') });
  if (answer === undefined) return;
  if (answer instanceof PartyCreate) {
    await newParty(page, { name: answer.name });
    return;
  }
  page.set({ cashSale: false });
  await setParty(page, answer);
}

// ------------------------------------------------------------ the page

/** The number fields let through only digits, and a point where the field takes decimals. */
const numberOnly = (text: string, decimal: boolean): string => text.replace(decimal ? /[^0-9.]/g : /[^0-9]/g, '');

function NumberField({ label, controller, dataKey, decimal, inputRef, onEnter, onChange, width }: {
  readonly label: string; readonly controller: TextController; readonly dataKey: string; readonly decimal: boolean;
  readonly inputRef: RefObject<HTMLInputElement | null>; readonly onEnter: () => void; readonly onChange: () => void; readonly width?: number;
}) {
  const text = useNotifier(controller.value);
  return (
    <TextField
      size="small"
      label={label}
      value={text}
      inputRef={inputRef}
      sx={width !== undefined ? { width } : { flex: 1 }}
      onChange={(e) => {
        controller.text = numberOnly(e.target.value, decimal);
        onChange();
      }}
      onKeyDown={(e) => {
        if (e.key !== 'Enter') return;
        e.preventDefault();
        onEnter();
      }}
      slotProps={{ htmlInput: { 'data-key': dataKey, inputMode: decimal ? 'decimal' : 'numeric', enterKeyHint: 'next', style: { fontSize: 18, fontWeight: 700 } } }}
    />
  );
}

export interface QuickSaleScreenProps {
  readonly services: QuickSaleServices;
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

export function QuickSaleScreen({ services, now, onSave, onVoice, recent, onFullForm }: QuickSaleScreenProps) {
  const ctx = useUiContext();
  const [state, dispatch] = useReducer(patchState, undefined, () => initialQsState(isoDay(now())));
  const current = useRef(state);
  current.current = state;
  const [fields] = useState(() => ({ code: new TextController(), qty: new TextController(), rate: new TextController(), narration: new TextController(), partCash: new TextController() }));
  const focus = {
    code: useRef<HTMLInputElement | null>(null), group: useRef<HTMLDivElement | null>(null), item: useRef<HTMLDivElement | null>(null),
    qty: useRef<HTMLInputElement | null>(null), rate: useRef<HTMLInputElement | null>(null),
  };
  const [, rebuild] = useState(0);
  const pageRef = useRef<QsPage | null>(null);
  pageRef.current ??= {
    ctx, services, now, ...fields, focus, memory: { current: undefined },
    state: () => current.current,
    set: (patch) => {
      current.current = { ...current.current, ...patch };
      dispatch(patch);
    },
  };
  const page = pageRef.current;

  useEffect(() => {
    void (async () => {
      const groups = await new Promise<ItemGroup[]>((resolve, reject) => {
        const stop = services.vouchers.watchGroups().subscribe((g) => {
          queueMicrotask(() => stop());
          resolve(g);
        }, reject);
      });
      const [items, stock] = await Promise.all([services.vouchers.items(), services.vouchers.stock()]);
      // The popular items are a help, not the page: a failed read leaves the list empty.
      void loadPopular(page).catch((error: unknown) => console.warn('popular items not read:', error));
      const filter = await QuickSaleFilter.loadFor(services);
      const locked = await QuickSaleFilter.lockedFor(services);
      const printSlip = (await VoucherNotifySettings.load(services.db)).printSlip;
      const lastGroupId = await services.db.kvGet('goodsLastGroup');
      const nextInvoice = await services.vouchers.nextInvoiceNo();
      const last = await lastSale(services);
      if (!ctx.mounted()) return;
      const active = groups.filter((g) => g.isActive);
      const group = active.find((g) => g.id === lastGroupId) ?? (active.length === 1 ? active[0] : undefined);
      page.set({ groups, items, stock, filter, locked, printSlip, nextInvoice, lastEntry: last, group });
      focusOn(focus.code);
    })().catch((error: unknown) => {
      if (ctx.mounted()) void uiAlert(ctx, error instanceof Error ? error.message : String(error));
    });
    // The page loads once.
  }, []);

  const s = state;
  const total = qsTotal(s.lines);
  const pendingQty = qtyMilliOf(fields.qty.text, s.item);
  const pendingRate = parseScaled(fields.rate.text, 2);
  const preview = s.item !== undefined && pendingQty !== undefined && pendingQty >= 1 && pendingRate !== undefined && pendingRate >= 1
    ? lineAmountPaise(s.item, pendingQty, pendingRate) : undefined;
  const canPartCash = !s.cashSale && services.can('cash_receipt:add');
  const touched = () => rebuild((n) => n + 1);

  const toggleSlip = async () => {
    await (await VoucherNotifySettings.load(services.db)).copyWith({ printSlip: !page.state().printSlip }).save(services.db);
    if (ctx.mounted()) page.set({ printSlip: !page.state().printSlip });
  };
  const chooseDate = async () => {
    const day = await pickDay(ctx, s.date, isoDay(now()));
    if (day !== undefined && ctx.mounted()) page.set({ date: day });
  };
  const setFilter = async (f: QuickSaleFilter) => {
    await f.saveFor(services);
    if (ctx.mounted()) page.set({ filter: f });
  };

  const itemValue = s.item !== undefined ? itemLabel(s.item) : undefined;
  const itemStock = s.item !== undefined ? `${tr('स्टॉक')} ${qtyText(s.stock.get(s.item.id) ?? 0)} ${s.item.unit}` : undefined;
  return (
    <Box data-key="quickSale" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      {uiAppBar('Goods Sale', {
        speakGear: false,
        actions: [
          ...(onFullForm !== undefined
            ? [
              <Tooltip key="full" title={tr('पूरा फ़ॉर्म (CASH बिक्री / कर)')}>
                <IconButton data-key="qsFullForm" onClick={() => onFullForm(ctx)}><KitIcon glyph={DOCUMENT} size={22} /></IconButton>
              </Tooltip>,
            ]
            : []),
          ...(recent !== undefined ? [recent] : []),
          ...(onVoice !== undefined
            ? [
              <Tooltip key="mic" title={tr('बोलकर entry')}>
                <span>
                  <IconButton data-key="qsMic" disabled={s.saved} onClick={tapAction(page, onVoice)}><KitIcon glyph={MIC_GLYPH} size={22} /></IconButton>
                </span>
              </Tooltip>,
            ]
            : []),
          ...voucherBarEnd(s.printSlip, toggleSlip, undefined),
          <QuickSaleFilterMenu key="filter" filter={s.filter} locked={s.locked} onChange={(f) => void setFilter(f)} />,
        ],
      })}
      <Box sx={{ flex: 1, overflowY: 'auto', px: '12px', pt: '10px', pb: '12px', display: 'flex', flexDirection: 'column', gap: '10px', pointerEvents: s.saved ? 'none' : 'auto' }}>
        {s.lastEntry !== undefined && (
          <Box data-key="qsLast" sx={{ display: 'flex', gap: '6px', background: '#e8f5e9', borderRadius: '10px', px: '12px', py: '6px' }}>
            <Box sx={{ color: '#6b7280', fontSize: textSize(13) }}>{tr('आख़िरी entry: ')}</Box>
            <Box sx={{ flex: 1, fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.lastEntry.name}</Box>
            <Box sx={{ fontWeight: 700, color: SETTLED }}>₹{formatIndian(s.lastEntry.totalPaise)}</Box>
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box data-key="qsDate" role="button" onClick={() => void chooseDate()} sx={{ fontWeight: 700, cursor: 'pointer' }}>📅 {dayShown(s.date)}</Box>
          <Box data-key="qsInvoice" sx={{ flex: 1, textAlign: 'right', color: '#6b7280', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{s.nextInvoice}</Box>
        </Box>
        <UiCard title={tr('ग्राहक')} icon={PERSON} dataKey="qsPartyCard">
          <ToggleButtonGroup
            data-key="qsCash"
            exclusive
            size="small"
            value={s.cashSale ? 'cash' : 'credit'}
            onChange={(_e, v: string | null) => {
              if (v === null) return;
              if (v === 'cash') {
                page.set({ cashSale: true, party: undefined, balance: undefined, partyError: undefined });
                fields.code.text = '';
              } else {
                page.set({ cashSale: false });
              }
            }}
          >
            <ToggleButton value="credit" data-key="qsCash:credit" sx={{ gap: '6px' }}><KitIcon glyph={PERSON} size={18} />{tr('उधार')}</ToggleButton>
            <ToggleButton value="cash" data-key="qsCash:cash" sx={{ gap: '6px' }}><KitIcon glyph={BANKNOTE} size={18} />{tr('नकद')}</ToggleButton>
          </ToggleButtonGroup>
          {s.cashSale ? (
            <Box data-key="qsCashNote" sx={{ fontSize: textSize(16), fontWeight: 800, mt: '8px' }}>{tr('नकद बिक्री — पैसा अभी लिया, किसी के खाते में उधार नहीं')}</Box>
          ) : (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '8px' }}>
              <NumberField label="CODE" controller={fields.code} dataKey="qsCode" decimal={false} inputRef={focus.code} onEnter={tapAction(page, onCode)} onChange={touched} width={104} />
              <PartyMic loader={() => voiceLedgers(services.db)} onPicked={(l) => setParty(page, l)} size={36} dataKey="qsPartyMic" />
              <Tooltip title={tr('नाम से खोजें')}>
                <IconButton data-key="qsSearch" onClick={tapAction(page, searchParty)}><KitIcon glyph={icons.search} size={22} /></IconButton>
              </Tooltip>
              {services.can('ledger:add') && (
                <Tooltip title={tr('नया खाता')}>
                  <IconButton data-key="qsNewParty" onClick={tapAction(page, (p) => newParty(p))} sx={{ color: NEW_PARTY_GREEN }}><KitIcon glyph={ADD_PERSON} size={22} /></IconButton>
                </Tooltip>
              )}
            </Box>
          )}
          {(s.party !== undefined || s.partyError !== undefined) && (
            <Box sx={{ mt: '6px' }}>
              <Box data-key="qsName" sx={{ fontSize: textSize(15.5), fontWeight: 800, color: s.party !== undefined ? '#111' : RED, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {s.party !== undefined ? itemLabel(s.party) : s.partyError}
              </Box>
              {s.balance !== undefined && (
                <Box data-key="qsBalance" sx={{ fontSize: textSize(13), fontWeight: 700, color: s.balance <= 0 ? SETTLED : RED }}>{trf('शेष: {0}', [balanceText(s.balance)])}</Box>
              )}
            </Box>
          )}
        </UiCard>
        <UiCard title={tr('सामान')} icon={storeIcons.inventory} dataKey="qsItemCard">
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
            <PickField label={tr('समूह')} value={s.group !== undefined ? itemLabel(s.group) : tr('सब समूह')} focusRef={focus.group} onTap={tapAction(page, openGroup)} dataKey="qsGroup" />
            <PickField label={tr('सामान')} value={itemValue} sub={itemStock} focusRef={focus.item} onTap={tapAction(page, openItem)} dataKey="qsItem" />
            <Box sx={{ display: 'flex', gap: '8px' }}>
              <NumberField
                label={s.item !== undefined ? trf('मात्रा ({0})', [s.item.unit]) : tr('मात्रा')}
                controller={fields.qty} dataKey="qsQty" decimal={s.item !== undefined && qtyMilliOf('1.5', s.item) !== undefined}
                inputRef={focus.qty} onEnter={tapAction(page, toRate)} onChange={touched}
              />
              <NumberField label={tr('रेट ₹')} controller={fields.rate} dataKey="qsRate" decimal inputRef={focus.rate} onEnter={tapAction(page, addLine)} onChange={touched} />
            </Box>
            {s.lastRate !== undefined && s.item !== undefined && s.party !== undefined && (
              <Box
                data-key="qsLastPrice"
                role="button"
                onClick={() => {
                  fields.rate.text = rupeeText(s.lastRate!.ratePaise);
                  touched();
                }}
                sx={{ fontSize: textSize(12.5), fontWeight: 600, color: '#1555B0', cursor: 'pointer' }}
              >
                {trf('इस ग्राहक को पिछली बार ₹{0} ({1}) — दबाएँ', [rupeeText(s.lastRate.ratePaise), slipDay(s.lastRate.date, 'short')])}
              </Box>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Box data-key="qsPreview" sx={{ flex: 1, fontWeight: 700 }}>{preview !== undefined ? `= ₹${formatIndian(preview)}` : ''}</Box>
              <Button data-key="qsAdd" variant="outlined" startIcon={<KitIcon glyph={icons.add} size={18} />} onClick={tapAction(page, addLine)}>{trSense('जोड़ें', 'add')}</Button>
            </Box>
          </Box>
        </UiCard>
        {s.lines.length > 0 && (
          <UiCard dataKey="qsLinesCard">
            {s.lines.map((l, i) => (
              <Box key={i} data-key={`qsLine${i}`} sx={{ display: 'flex', alignItems: 'center', py: '4px' }}>
                <Box sx={{ flex: 1 }}>
                  <Box sx={{ fontWeight: 700 }}>{itemLabel(l.item)}</Box>
                  <Box sx={{ fontSize: textSize(12.5), color: '#6b7280' }}>{`${qtyText(l.qtyMilli)} ${l.item.unit} × ₹${Math.floor(l.ratePaise / 100)}.${String(l.ratePaise % 100).padStart(2, '0')}`}</Box>
                </Box>
                <Box sx={{ fontWeight: 700 }}>{formatIndian(qsLineAmount(l))}</Box>
                <IconButton data-key={`qsDel${i}`} size="small" onClick={() => removeLine(page, i)}>✕</IconButton>
              </Box>
            ))}
            <Box sx={{ display: 'flex', alignItems: 'center', mt: '6px' }}>
              <Box sx={{ flex: 1, fontSize: textSize(17), fontWeight: 800 }}>{tr('कुल')}</Box>
              <Box data-key="qsTotal" sx={{ fontSize: textSize(18), fontWeight: 800, color: SETTLED }}>₹{formatIndian(total)}</Box>
            </Box>
          </UiCard>
        )}
        {canPartCash && s.lines.length > 0 && (
          <PartCashSection controller={fields.partCash} open={s.partCashOpen} onToggle={() => page.set({ partCashOpen: !page.state().partCashOpen })} totalPaise={total} onChanged={touched} />
        )}
        <UiCard dataKey="qsNarrCard">
          <NarrationField controller={fields.narration} />
        </UiCard>
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', p: '10px' }}>
        {s.saved ? (
          <>
            <Button data-key="qsSaved" variant="outlined" disabled sx={{ flex: 2, height: 50 }}>{tr('सेव हो गया')}</Button>
            <Button data-key="qsNext" variant="contained" sx={{ flex: 3, height: 50 }} onClick={() => next(page)}>NEXT</Button>
          </>
        ) : (
          <Button
            data-key="qsSave"
            variant="contained"
            disabled={s.saving || onSave === undefined}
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

function NarrationField({ controller }: { readonly controller: TextController }) {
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
        htmlInput: { 'data-key': 'qsNarr' },
        input: { endAdornment: <InputAdornment position="end"><VoiceMic controller={controller} english={false} append dataKey="qsNarrMic" /></InputAdornment> },
      }}
    />
  );
}

/** The last sale for the strip: its party's name (CASH without one) and total. */
async function lastSale(services: QuickSaleServices): Promise<{ readonly name: string; readonly totalPaise: number } | undefined> {
  const db = services.db;
  const list = await new Promise<Voucher[]>((resolve, reject) => {
    const stop = watchRecentSales(db, { n: 1 }).subscribe((l) => {
      queueMicrotask(() => stop());
      resolve(l);
    }, reject);
  });
  const v = list[0];
  if (v === undefined) return undefined;
  const names = await partyNames(db, [v]);
  return { name: v.partyLedgerId === null ? 'CASH' : names.get(v.partyLedgerId) ?? '', totalPaise: v.totalPaise };
}
