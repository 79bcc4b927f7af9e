/**
 * The quick sale counter's state and its steps: the item with its quantity
 * and rate, the lines, NEXT, and the party by code, search or a new one. The
 * screen draws the state; these steps change it through the page handle.
 */
import type { RefObject } from 'react';

import { isoDay } from '../../core/input/day_text.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { shiftFor } from '../../core/input/shift_for.ts';
import { askYesNo } from '../../core/kit/ask_yes_no.tsx';
import type { TextController } from '../../core/kit/text_controller.ts';
import { uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { ItemGroup } from '../../data/db/tables/item_groups.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { type Preferences, textPref } from '../../data/repo/preferences.ts';
import type { RecentVouchers } from '../../data/repo/recent_vouchers.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { Speech } from '../../hardware/speech/speech.ts';
import type { VoiceMemory } from '../../rules/spoken/voice_memory.ts';
import type { NotifyServices } from '../../shared/notices/voucher_notify.ts';
import { PartyCreate, pickParty } from '../../shared/party_field.tsx';
import { searchPick } from '../../shared/voice/search_pick.tsx';
import { partyBalanceSpeech } from '../../shared/voice/voice_input.tsx';
import { VOICE_MEMORY } from '../../shared/voice/voice_memory_store.ts';
import { quickCreateParty, type QuickPartyServices } from '../collection/quick_ledger_dialog.tsx';
import { rupeeText } from './field_texts.ts';
import { type FilterServices, QuickSaleFilter } from './quick_sale_filter.tsx';
import {
  itemChoices,
  itemLabel,
  itemMatches,
  itemSub,
  lineAmountPaise,
  qtyMessage,
  qtyMilliOf,
  shiftsWithoutMilk,
} from './quick_sale_items.ts';

/** What the counter reaches of the container. */
export interface QuickSaleServices extends FilterServices, NotifyServices, QuickPartyServices {
  readonly prefs: Pick<Preferences, 'get' | 'set'>;
  readonly vouchers: VoucherRepo;
  readonly entries: {
    /**
     * Undefined means no milk is on record, which `setParty` words differently from milk that has
     * stopped coming.
     */
    lastMilk(ledgerId: string): Promise<{ readonly date: string; readonly shift: string } | undefined>;
  };
  readonly recent: Pick<
    RecentVouchers,
    'lastSaleRate' | 'voiceLedgers' | 'partyItemCounts' | 'itemSaleCountsSince' | 'watchNewest' | 'ledgersByIds'
  >;
  /**
   * Tells whether the user holds a right. The counter asks for `ledger:add` before offering a new
   * party, and for `cash_receipt:add` before offering part cash.
   */
  can(key: string): boolean;
}

/** One item line of the sale. */
export interface QsLine {
  /**
   * The whole item, not just its id, so the line's label, unit and amount are worked out from the
   * item as it was when the line was added.
   */
  readonly item: Item;
  readonly qtyMilli: number;
  /**
   * The rate per unit in whole paise: 4505 is drawn as ₹45.05, where the padding keeps the zero.
   */
  readonly ratePaise: number;
  /**
   * The spoken words that led to this item, if any. They stay with the line so that `removeLine`
   * can hand them back.
   */
  readonly phrase: string | undefined;
}

/**
 * Everything the screen draws apart from the typed text, which lives in the controllers. It is
 * read-only throughout: a change is a new object made from a patch, and lists are replaced rather
 * than edited in place.
 */
export interface QsState {
  readonly date: string;
  /**
   * Empty until the opening reads have finished.
   */
  readonly nextInvoice: string;
  readonly filter: QuickSaleFilter;
  readonly locked: ReadonlySet<string>;
  readonly printSlip: boolean;
  /**
   * Holds inactive groups too. `openGroup` filters them when listing, while `pickItem` can still
   * find the group of an item that belongs to one.
   */
  readonly groups: readonly ItemGroup[];
  readonly items: readonly Item[];
  readonly stock: ReadonlyMap<string, number>;
  /**
   * Sale counts of recent days, filled by `loadPopular` on its own schedule. The map stays empty
   * if that read fails.
   */
  readonly popular: ReadonlyMap<string, number>;
  readonly partCashOpen: boolean;
  /**
   * Undefined in a cash sale and also in a credit sale before a party is chosen; `cashSale` tells
   * the two apart.
   */
  readonly party: Ledger | undefined;
  readonly cashSale: boolean;
  /**
   * In paise. Above zero it is drawn in red, at zero or below in the settled colour.
   */
  readonly balance: number | undefined;
  /**
   * Drawn where the party's name would stand. Choosing a party clears it.
   */
  readonly partyError: string | undefined;
  /**
   * Undefined stands for all groups.
   */
  readonly group: ItemGroup | undefined;
  readonly item: Item | undefined;
  readonly lines: readonly QsLine[];
  /**
   * While true, SAVE is disabled, which keeps a second tap from starting another save.
   */
  readonly saving: boolean;
  /**
   * While true, the body ignores the pointer and NEXT replaces SAVE. `next` sets it back.
   */
  readonly saved: boolean;
  readonly lastEntry: { readonly name: string; readonly totalPaise: number } | undefined;
  /**
   * What this party last paid for this item. It needs both, so `pickItem` and `setParty` each look
   * it up again when their half changes.
   */
  readonly lastRate: { readonly date: string; readonly ratePaise: number } | undefined;
  /**
   * Spoken words still waiting for an item. The next line added takes them, unless a `voiceItem`
   * is there to go first.
   */
  readonly freePhrase: string | undefined;
  /** The same-entry guard: when the last sale was saved and what it held. */
  readonly lastSave: { readonly atMs: number; readonly sig: string } | undefined;
  /** A spoken item phrase and the item it led to, until the line is added. */
  readonly voiceItem: { readonly phrase: string; readonly itemId: string } | undefined;
  /** A spoken party phrase and the party the speech chose (or none), until the save. */
  readonly voiceParty: { readonly phrase: string; readonly ledgerId: string | undefined } | undefined;
}

/**
 * The page before anything is read: a credit sale dated `today`, with no lines and all groups
 * open. The lists are empty rather than undefined, so the screen can draw at once.
 */
export function initialQsState(today: string): QsState {
  return {
    date: today,
    nextInvoice: '',
    filter: new QuickSaleFilter(),
    locked: new Set(),
    printSlip: false,
    groups: [],
    items: [],
    stock: new Map(),
    popular: new Map(),
    partCashOpen: false,
    party: undefined,
    cashSale: false,
    balance: undefined,
    partyError: undefined,
    group: undefined,
    item: undefined,
    lines: [],
    saving: false,
    saved: false,
    lastEntry: undefined,
    lastRate: undefined,
    freePhrase: undefined,
    lastSave: undefined,
    voiceItem: undefined,
    voiceParty: undefined,
  };
}

/** The item group the counter opens on: the group of the last item sold or chosen. */
export const LAST_GROUP = textPref('goodsLastGroup');

/**
 * A shallow merge in which a key given as undefined clears the field, while an absent key leaves
 * it alone. That is why the steps spread `{}` when a field must stay: `{ item: undefined }` would
 * drop the item.
 */
export const patchState = (s: QsState, patch: Partial<QsState>): QsState => ({ ...s, ...patch });

/** The line's amount with tax (0 when refused, which `addLine` never lets in). */
export const qsLineAmount = (l: QsLine): number => lineAmountPaise(l.item, l.qtyMilli, l.ratePaise) ?? 0;
/**
 * Sums whole paise, so no fractions build up: lines of 5000 and 1250 give 6250. No lines give 0.
 */
export const qsTotal = (lines: readonly QsLine[]): number => lines.reduce((sum, l) => sum + qsLineAmount(l), 0);

/** The page as its steps see it: the state now, a patch, the fields and focus points. */
export interface QsPage {
  readonly ctx: UiContext;
  readonly services: QuickSaleServices;
  readonly now: () => Date;
  /**
   * Ask again after each await; a state read earlier may be out of date by then.
   */
  state(): QsState;
  /**
   * Takes effect for `state()` at once, before the screen has redrawn.
   */
  set(patch: Partial<QsState>): void;
  /**
   * The typed texts are not part of `QsState`, so a step that resets the state must clear these as
   * well.
   */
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

/**
 * Does nothing when the target is not on screen, as with the code field during a cash sale.
 * Selecting applies to input boxes only; the group and item fields are plain elements and just
 * take the focus.
 */
export const focusOn = (ref: RefObject<HTMLElement | null>, select = false) => {
  const el = ref.current;
  el?.focus();
  if (select && el instanceof HTMLInputElement) el.select();
};

/** A tap's action: its failure is shown while the page is open, never left unhandled. */
export function tapAction(page: QsPage, work: (page: QsPage) => Promise<unknown> | undefined): () => void {
  return () => {
    // The wrapping lets `work` return undefined, as the optional `onSave` does, and that counts as
    // finished.
    void Promise.resolve(work(page)).catch((error: unknown) => {
      if (page.ctx.mounted()) void uiAlert(page.ctx, error instanceof Error ? error.message : String(error));
      else console.warn('quick sale action ended after the page closed:', error);
    });
  };
}

/** The alert, then the focus back on the field with its text selected. */
async function alertFocus(
  page: QsPage,
  message: string,
  ref: RefObject<HTMLElement | null>,
  select = false,
): Promise<void> {
  // Waits until the alert is closed, because focus given while the dialog is open would not stay
  // on the field.
  await uiAlert(page.ctx, message);
  if (page.ctx.mounted()) focusOn(ref, select);
}

/**
 * Collects the parts of the state that decide which items are offered and what is written beneath
 * them, so the list and its sub-lines work from the same inputs.
 */
function choiceInput(s: QsState) {
  return { items: s.items, groups: s.groups, stock: s.stock, popular: s.popular, group: s.group, filter: s.filter };
}

export async function loadPopular(page: QsPage): Promise<void> {
  // 30 days in milliseconds (30 × 86,400,000) back from now, cut to a day: on 31 March this gives
  // 1 March.
  const first = isoDay(new Date(page.now().getTime() - 2_592_000_000));
  const popular = await page.services.recent.itemSaleCountsSince(first);
  if (page.ctx.mounted()) page.set({ popular });
}

// ------------------------------------------------------------ items

export async function openItem(page: QsPage): Promise<void> {
  // Other steps end by opening this list, `openGroup` after waiting for a preference to be stored,
  // so the page may have closed by now.
  if (!page.ctx.mounted()) return;
  const s = page.state();
  // A chosen group narrows the list only when the filter says so. The title names the group, and
  // the hint about an empty group appears, in that case alone.
  const inGroup = s.group !== undefined && s.filter.groupOnly;
  const title = inGroup ? trf('सामान चुनें — {0}', [itemLabel(s.group!)]) : tr('सामान चुनें');
  const chosen = await searchPick(page.ctx, itemChoices(choiceInput(s)), itemMatches, itemLabel, title, {
    dim: (i) => !i.isActive,
    // Reads the state at the time of the call rather than `s`, so popular counts that arrive after
    // the list was opened are taken into account.
    sub: (i) => itemSub(i, choiceInput(page.state())),
    emptyHint: inGroup ? tr('इस समूह में सामान नहीं — ऊपर समूह बदलें या "सब समूह" चुनें') : undefined,
  });
  // Closing the list without a choice keeps the item that was there.
  if (chosen !== undefined) await pickItem(page, chosen);
}

/**
 * Fetches the sale rate and this party's last rate first, then changes the page in one go and
 * moves on to the quantity. A failure in either read therefore leaves the earlier item and its
 * fields untouched.
 */
export async function pickItem(page: QsPage, item: Item): Promise<void> {
  const rate = await page.services.vouchers.saleRate(item);
  const party = page.state().party;
  const lastRate = party !== undefined ? await page.services.recent.lastSaleRate(party.id, item.id) : undefined;
  if (!page.ctx.mounted()) return;
  const group = page.state().groups.find((g) => g.id === item.groupId);
  // The counter follows the item into its group, so an item found under all groups sets the group
  // for the next pick. If the group is not in the list, the present one stays.
  page.set({ item, lastRate, ...(group !== undefined ? { group } : {}) });
  // The old quantity belonged to the previous item and must not carry over to this one.
  page.qty.text = '';
  // The usual rate is only a proposal that the user can type over; an item without one starts
  // blank.
  page.rate.text = rate === null ? '' : rupeeText(rate);
  if (group !== undefined) await page.services.prefs.set(LAST_GROUP, group.id);
  focusOn(page.focus.qty);
}

export async function openGroup(page: QsPage): Promise<void> {
  const s = page.state();
  // Inactive groups are listed only when the filter asks for them, and then dimmed.
  const shown = s.groups.filter((g) => g.isActive || s.filter.showInactiveGroups);
  // An entry of its own for all groups, because undefined already means that the list was closed
  // without a choice. Code below tells it from a real group by its `all` key.
  const ALL = { all: true } as const;
  type Entry = ItemGroup | typeof ALL;
  const entries: Entry[] = [ALL, ...shown];
  const chosen = await searchPick<Entry>(
    page.ctx,
    entries,
    (e, q) => !('all' in e) && (e.name.toLowerCase().includes(q) || (e.nameLocal ?? '').toLowerCase().includes(q)),
    (e) => ('all' in e ? tr('सब समूह') : itemLabel(e)),
    tr('समूह चुनें'),
    { dim: (e) => !('all' in e) && !e.isActive },
  );
  if (chosen === undefined || !page.ctx.mounted()) return;
  const group = 'all' in chosen ? undefined : chosen;
  const now = page.state();
  // The item is dropped only when it could no longer be found in the list: a real group was
  // chosen, the item is from another one, and the filter is limited to the group. With an item of
  // group A, choosing B clears it under that filter, while choosing all groups keeps it.
  const clearItem =
    group !== undefined && now.item !== undefined && now.item.groupId !== group.id && now.filter.groupOnly;
  page.set({ group, ...(clearItem ? { item: undefined } : {}) });
  if (group !== undefined) await page.services.prefs.set(LAST_GROUP, group.id);
  focusOn(page.focus.item);
  // Leads straight on to the item list when no item is left. An item that was kept leaves the user
  // on its field.
  if (page.state().item === undefined) await openItem(page);
}

/**
 * Enter in the quantity field. It makes the same check as `addLine`, so a wrong quantity is
 * reported before the user has gone on to the rate.
 */
export async function toRate(page: QsPage): Promise<void> {
  const s = page.state();
  const q = qtyMilliOf(page.qty.text, s.item);
  if (q === undefined || q < 1) {
    await alertFocus(page, qtyMessage(s.item), page.focus.qty, true);
    return;
  }
  // Selects the proposed rate, so typing replaces it and a plain Enter accepts it.
  focusOn(page.focus.rate, true);
}

/**
 * Checks the item, quantity, rate and amount in that order, and stops at the first failure with
 * the focus on the field to correct. Gives true only when a line was added, so a caller can tell;
 * `tapAction` ignores the answer.
 */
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
  // A rate of "0" parses to 0 and is refused here, just like an empty or unreadable one.
  if (rate === undefined || rate < 1) {
    await alertFocus(page, tr('RATE भरें'), page.focus.rate, true);
    return false;
  }
  // Quantity and rate can each pass and still give no amount. Refusing that here keeps
  // `qsLineAmount` from falling back to 0 for a line in the list.
  if (lineAmountPaise(item, q, rate) === undefined) {
    await alertFocus(page, tr('राशि शून्य — मात्रा/रेट जाँचें'), page.focus.qty, true);
    return false;
  }
  let phrase: string | undefined;
  // The words spoken for this very item come before a phrase left waiting. If the speech already
  // led to the item in use, there is nothing new to learn.
  if (s.voiceItem !== undefined) {
    phrase = s.voiceItem.phrase;
    // The spoken item replaced by hand: the words belong to the item used.
    if (s.voiceItem.itemId !== item.id) learn(page, (m) => m.learnItem(phrase, item.id));
  } else if (s.freePhrase !== undefined) {
    phrase = s.freePhrase;
    learn(page, (m) => m.learnItem(phrase, item.id));
  }
  // Builds on the `s` read at the top, which is still current because no successful path awaits in
  // between. An await added above would require reading the lines again, or a change made
  // meanwhile would be lost.
  page.set({
    lines: [...s.lines, { item, qtyMilli: q, ratePaise: rate, phrase }],
    item: undefined,
    freePhrase: undefined,
    voiceItem: undefined,
  });
  page.qty.text = '';
  page.rate.text = '';
  // Ready for the next item; the party and group stay for the whole sale.
  focusOn(page.focus.item);
  return true;
}

/** Changes the learned phrases and stores them, when they are loaded. */
export function learn(page: QsPage, change: (memory: VoiceMemory) => void): void {
  const memory = page.memory.current;
  // Without a loaded memory the phrase is not learned, and the sale goes on as usual.
  if (memory === undefined) return;
  change(memory);
  // Not awaited: adding a line does not wait for the store, and a failed write is logged without
  // disturbing the sale.
  void page.services.prefs
    .set(VOICE_MEMORY, memory)
    .catch((error: unknown) => console.warn('voice memory not saved:', error));
}

/**
 * `at` is the line's position as drawn: removing 1 from [A, B, C] leaves [A, C].
 */
export function removeLine(page: QsPage, at: number): void {
  const s = page.state();
  const removed = s.lines[at];
  // The removed line gives its spoken words back as `freePhrase`, so the item added next in its
  // place is learned for them. A line without a phrase leaves any waiting one as it is.
  page.set({
    lines: s.lines.filter((_, i) => i !== at),
    ...(removed?.phrase !== undefined ? { freePhrase: removed.phrase } : {}),
  });
}

/**
 * Clears what belonged to the last customer. The date, the group, the filter and the choice of
 * cash or credit are not in the patch and carry over, as does `lastSave`, which the same-entry
 * guard still needs.
 */
export function next(page: QsPage): void {
  page.set({
    saved: false,
    lines: [],
    party: undefined,
    balance: undefined,
    partCashOpen: false,
    freePhrase: undefined,
    partyError: undefined,
    lastRate: undefined,
    voiceItem: undefined,
    voiceParty: undefined,
  });
  // The controllers are outside the patch, so they are emptied separately.
  page.code.text = '';
  page.narration.text = '';
  page.partCash.text = '';
  focusOn(page.focus.code);
}

// ------------------------------------------------------------ party

export async function setParty(
  page: QsPage,
  ledger: Ledger | undefined,
  { err, fresh = false }: { readonly err?: string; readonly fresh?: boolean } = {},
): Promise<void> {
  // No party: clears the old one with its balance and shows `err`, or nothing when none is given.
  // This is also the way back after a refused sale.
  if (ledger === undefined) {
    page.set({ party: undefined, balance: undefined, partyError: err });
    focusOn(page.focus.code);
    return;
  }
  // The milk question is only for these two ledger types. A party made a moment ago skips it,
  // since it cannot have any milk yet.
  if (!fresh && (ledger.ledgerType === 'MEMBER' || ledger.ledgerType === 'NON_MEMBER')) {
    const at = page.now();
    const missed = shiftsWithoutMilk(await page.services.entries.lastMilk(ledger.id), isoDay(at), shiftFor(at));
    // Three missed shifts pass without a word, and four or more ask first. Undefined, meaning no
    // milk at all, asks too.
    if (missed === undefined || missed >= 4) {
      if (!page.ctx.mounted()) return;
      const sell = await askYesNo(page.ctx, {
        dataKey: 'qsNoMilk',
        title: tr('इसका दूध नहीं आ रहा'),
        text:
          missed === undefined
            ? trf('{0} — इस किसान का अभी तक कोई दूध नहीं आया।\nक्या फिर भी सामान बेचना है?', [ledger.name])
            : trf('{0} — पिछली {1} पालियों से दूध नहीं आया।\nक्या फिर भी सामान बेचना है?', [ledger.name, missed]),
        no: tr('नहीं'),
        yes: tr('हाँ, बेचें'),
        noKey: 'qsNoMilkNo',
        yesKey: 'qsNoMilkYes',
        icon: 'warning',
        textPx: 17,
        focus: 'no',
      });
      // Anything but a clear yes counts as no, including a dialog closed without an answer. The
      // call below passes no ledger, so it ends in the first branch and goes no deeper.
      if (sell !== true) {
        page.code.text = '';
        await setParty(page, undefined);
        return;
      }
    }
  }
  const balance = await page.services.vouchers.balance(ledger.id);
  // Read after the question and the balance, so an item chosen meanwhile is the one whose last
  // rate is looked up.
  const item = page.state().item;
  const lastRate = item !== undefined ? await page.services.recent.lastSaleRate(ledger.id, item.id) : undefined;
  if (!page.ctx.mounted()) return;
  // Name, balance and last rate change together, so the card does not show one party's name with
  // another's balance.
  page.set({ lastRate, party: ledger, balance, partyError: undefined });
  // The party may have come from the search, the microphone or a new ledger, so the code field is
  // brought in line with it; a party without a code leaves it empty.
  page.code.text = ledger.code !== null ? String(ledger.code) : '';
  // Not awaited, so the user can go on to the item while the balance is being spoken.
  if (page.state().filter.announce) void Speech.say(partyBalanceSpeech(ledger, balance));
  focusOn(page.focus.item);
  if (page.state().item === undefined) await openItem(page);
}

/**
 * Enter in the code field. It finds the party, or offers to create it where the user may, or shows
 * why there is none; all of these end in `setParty`.
 */
export async function onCode(page: QsPage): Promise<void> {
  const text = page.code.text.trim();
  // Only digits count as a code: "0012" gives 12, while an empty field gives undefined and later
  // the message asking for a code.
  const code = /^\d+$/.test(text) ? Number(text) : undefined;
  const party = code !== undefined ? ((await page.services.vouchers.partyByCode(code)) ?? undefined) : undefined;
  if (!page.ctx.mounted()) return;
  if (code !== undefined && party === undefined && page.services.can('ledger:add')) {
    // An unknown code: offer to make the party with it, asking first.
    const made = await quickCreateParty(page.ctx, page.services, code, false);
    if (!page.ctx.mounted()) return;
    // If the offer is declined, the step falls through to the message that the code was not found.
    if (made !== undefined) {
      await setParty(page, made, { fresh: true });
      return;
    }
  }
  // Serves both outcomes, because `setParty` uses `err` only when there is no party.
  await setParty(page, party, { err: code === undefined ? tr('कोड डालें') : tr('यह कोड नहीं मिला') });
}

/** A party made on the spot, with the first free code proposed and the name when one is known. */
export async function newParty(page: QsPage, { name }: { readonly name?: string } = {}): Promise<void> {
  const made = await quickCreateParty(page.ctx, page.services, undefined, false, {
    askFirst: false,
    initialName: name,
  });
  // Undefined means no party was made, and the page keeps what it had.
  if (made === undefined || !page.ctx.mounted()) return;
  // A party belongs to a credit sale, so the cash choice is undone before the party is set.
  page.set({ cashSale: false });
  await setParty(page, made, { fresh: true });
}

export async function searchParty(page: QsPage): Promise<void> {
  // Copies the list before sorting, since `sort` would reorder the source in place. Parties
  // without a code count as 0 and come first: 7, none, 3 becomes none, 3, 7.
  const list = [...(await page.services.recent.voiceLedgers())].sort((a, b) => (a.code ?? 0) - (b.code ?? 0));
  if (!page.ctx.mounted()) return;
  const answer = await pickParty(page.ctx, list, page.services.can('ledger:add'), { title: tr('ग्राहक चुनें') });
  // Closing the search changes nothing, so the party chosen before stays.
  if (answer === undefined) return;
  // The user asked for a new party instead of picking one; the name typed in the search goes along
  // as the proposed name.
  if (answer instanceof PartyCreate) {
    await newParty(page, { name: answer.name });
    return;
  }
  page.set({ cashSale: false });
  await setParty(page, answer);
}
