/**
 * The full goods sale and purchase form: date, credit or cash, the party,
 * item lines with quantity, rate and tax, a narration and, on a new credit
 * sale, a cash part. A new voucher is followed by its notices and the form
 * stays open for the next one; an edited voucher closes the form.
 */
import { Box, Button, IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { isoDay } from '../../core/input/day_text.ts';
import { parseScaled, parseX100 } from '../../core/input/scaled_number.ts';
import { askYesNo } from '../../core/kit/ask_yes_no.tsx';
import { defineGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiCard } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, UiBox, UiInput, uiOne, uiPair, uiPick } from '../../core/kit/ui_widgets.tsx';
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { firstOf } from '../../data/db/stream.ts';
import type { ItemGroup } from '../../data/db/tables/item_groups.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { Speech } from '../../hardware/speech/speech.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import { goodsLineAmounts } from '../../rules/goods_line.ts';
import { SlipItem, VOUCHER_NOTIFY } from '../../shared/notices/voucher_notify.ts';
import { PartyController, PartyField } from '../../shared/party_field.tsx';
import { searchPick } from '../../shared/voice/search_pick.tsx';
import { partyBalanceSpeech } from '../../shared/voice/voice_input.tsx';
import { editUnlock, formGate, nextOrClose, refuseSave, runVoucherSave } from '../../shared/voucher_save_flow.ts';
import { quickCreateParty } from '../collection/quick_ledger_dialog.tsx';
import type { CashVoucherServices } from './cash_voucher_screen.tsx';
import { qtyText, rupeeText } from './field_texts.ts';
import { storeIcons } from './inventory_icons.ts';
import { partCashNote, partCashPaise, PartCashSection, withPartCashNote } from './part_cash.tsx';
import { quickCreateItem } from './quick_item_dialog.tsx';
import { QuickSaleFilter } from './quick_sale_filter.tsx';
import { voucherBarEnd } from './voucher_bar_actions.tsx';
import { deleteVoucherFromForm } from './voucher_delete.ts';
import { VoucherFormPage, VoucherNarration } from './voucher_form_page.tsx';
import { loadVoucherNo, pickVoucherDate, toggleSlipOnSave } from './voucher_form_steps.ts';

/**
 * An SVG path in the form defineGlyph takes, drawn on the bar button that opens the quick sale
 * form.
 */
const BOLT = defineGlyph('bolt', 'M7 2v11h3v9l7-12h-4l4-8z');
/**
 * Drawn on the edit button of each added line.
 */
const EDIT = defineGlyph(
  'edit',
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z',
);

/** What the form reaches of the container: the cash form's view. */
export type GoodsVoucherServices = CashVoucherServices;

/**
 * What old holds decides the mode for the screen's whole life: undefined means a new voucher, a
 * VoucherView means that voucher is being edited. The title, numbers, part cash, delete button and
 * what follows a save all branch on it.
 */
export interface GoodsVoucherScreenProps {
  readonly services: GoodsVoucherServices;
  /**
   * SALE and PURCHASE share this one form. The type decides which parties are allowed, where the
   * proposed rate comes from, whether the stock is checked and whether a sale rate can be typed.
   */
  readonly voucherType: 'SALE' | 'PURCHASE';
  readonly old?: VoucherView;
  /** From the stock count: the item and quantity to start with. */
  readonly itemId?: string;
  /**
   * Counts only together with itemId: it is filled in after that item was found and its rates were
   * read, and only when above zero.
   */
  readonly qtyMilli?: number;
  /** Replaces this page by the quick sale counter; given by the route. */
  readonly onQuickForm?: (ctx: UiContext) => void;
  /** The recent-vouchers button of a new voucher's bar; given by the route. */
  readonly recent?: ReactNode;
}

/** One item line of the form; quantities are always positive. */
export interface GoodsFormLine {
  /**
   * The whole item row is kept, not just its id, so the line table, the stock warning and the slip
   * can name it without another read.
   */
  readonly item: Item;
  /**
   * Thousandths of the item's unit, so 2.5 is held as 2500.
   */
  readonly qtyMilli: number;
  /**
   * The rate for one unit in paise, so ₹40.50 is 4050.
   */
  readonly ratePaise: number;
  /**
   * The percentage times 100: 18% is 1800, and addEntry lets at most 10000 (100%) through.
   */
  readonly taxRateX100: number;
  /** Purchase only: the sale price to record on the item. */
  readonly salePricePaise: number | undefined;
}

/** Taxable plus tax of a line; none when the rule refuses it. */
export function goodsLineTotal(
  l: Pick<GoodsFormLine, 'qtyMilli' | 'ratePaise' | 'taxRateX100'>,
): { readonly taxPaise: number; readonly amountPaise: number } | undefined {
  // goodsLineAmounts throws when it refuses a line. This runs while the form draws, on half-typed
  // numbers, so the throw has to end here or it would break the render.
  try {
    const a = goodsLineAmounts({
      itemId: '',
      qtyMilli: l.qtyMilli,
      ratePaise: l.ratePaise,
      taxRateX100: l.taxRateX100,
    });
    // The amount includes tax: with 10000 paise taxable and 500 paise tax, amountPaise is 10500
    // and taxPaise stays 500.
    return { taxPaise: a.taxPaise, amountPaise: a.taxablePaise + a.taxPaise };
  } catch {
    // A posting refusal shows as no amount; ADD ENTRY then names it.
    return undefined;
  }
}

/** The sale prices a purchase records: the later line of an item counts. */
export function salePricesOf(lines: readonly GoodsFormLine[]): Map<string, number> {
  // Map.set overwrites, so two lines of one item priced 5000 and then 5200 record 5200. A later
  // line without a sale price is skipped and does not erase the earlier price. The order of the
  // lines therefore matters.
  const out = new Map<string, number>();
  for (const l of lines) if (l.salePricePaise !== undefined) out.set(l.item.id, l.salePricePaise);
  return out;
}

/**
 * A blank tax field means no tax and gives 0, while text that cannot be read gives undefined.
 * Callers must keep the two apart, since only the second stops the entry.
 */
const taxOf = (text: string): number | undefined => (text.trim() === '' ? 0 : parseX100(text));
const focusSelect = (id: string) => {
  // The key may sit on a wrapper around the input or on the input itself, and the selector accepts
  // both. When neither is in the page, nothing happens.
  const el = document.querySelector<HTMLInputElement>(`[data-key="${id}"] input, input[data-key="${id}"]`);
  el?.focus();
  el?.select();
};

export function GoodsVoucherScreen({
  services,
  voucherType,
  old,
  itemId,
  qtyMilli,
  onQuickForm,
  recent,
}: GoodsVoucherScreenProps) {
  const ctx = useUiContext();
  const sale = voucherType === 'SALE';
  // A function, not a value, so a form left open past midnight gets the new day whenever it asks
  // again.
  const todayIso = () => isoDay(new Date(services.clock.now()));
  // An edited voucher keeps its stored date; a new one starts on today's. The initializer runs on
  // the first render only, so later renders never reset a date the operator chose.
  const [date, setDate] = useState(() => old?.voucher.date ?? todayIso());
  const [voucherNo, setVoucherNo] = useState(old?.voucher.voucherNo ?? '');
  // A stored voucher without an invoice number shows its voucher number instead. A new one stays
  // blank until the opening load proposes a number.
  const [invoiceNo, setInvoiceNo] = useState(old === undefined ? '' : (old.voucher.invoiceNo ?? old.voucher.voucherNo));
  // Credit or cash is not read from a field of its own: a stored voucher with a party ledger
  // counts as credit, one without as cash. New vouchers start as credit.
  const [credit, setCredit] = useState(old === undefined || old.voucher.partyLedgerId !== null);
  // Created once and kept, because the controller holds the chosen ledger and its balance between
  // renders. A purchase accepts only VENDOR ledgers and shows the message below for others; a sale
  // sets no such limit.
  const [party] = useState(
    () =>
      new PartyController(
        undefined,
        sale
          ? {}
          : {
              allowedTypes: new Set(['VENDOR']),
              typeMessage: tr('यह सप्लायर (लेनदार) खाता नहीं — ख़रीद केवल सप्लायर से। नया सप्लायर बनाएँ।'),
            },
      ),
  );
  const qty = useTextController();
  const rate = useTextController();
  const tax = useTextController();
  const saleRate = useTextController();
  const narration = useTextController();
  const partCash = useTextController();
  const [partCashOpen, setPartCashOpen] = useState(false);
  const [groups, setGroups] = useState<readonly ItemGroup[]>([]);
  const [items, setItems] = useState<readonly Item[]>([]);
  const [group, setGroup] = useState<ItemGroup | undefined>(undefined);
  const [item, setItem] = useState<Item | undefined>(undefined);
  const [lines, setLines] = useState<readonly GoodsFormLine[]>([]);
  // The index in lines of the entry being edited; undefined means the entry will be appended. It
  // is a position, so anything that shifts the lines has to reset it.
  const [editing, setEditing] = useState<number | undefined>(undefined);
  // Stored lines whose item row is not on this phone: saving would drop them.
  const [missing, setMissing] = useState(0);
  const [busy, setBusy] = useState(false);
  const [printOnSave, setPrintOnSave] = useState(false);
  // Typing changes a text controller, not React state. The onChanged handlers bump this counter so
  // that the tax, amount and total are worked out again from the controllers' texts.
  const [, redraw] = useState(0);
  // A ref, so every save of this screen gets the same flag object and changing it is seen at once,
  // without waiting for a render.
  const saving = useRef(false);
  // Speech is on until the stored setting has been read, and stays on if that read fails.
  const announce = useRef(true);
  // The ledger whose balance was spoken last, so repeated change calls for the same party do not
  // speak it again.
  const spokenId = useRef<string | undefined>(undefined);
  // Async work started in an earlier render would otherwise see that render's date. The ref is
  // refreshed on each render, so the opening load and the step after a save ask for the number of
  // the date now shown.
  const dateRef = useRef(date);
  dateRef.current = date;
  const numberLoad = useLatestLoad();
  // The pieces that loading a voucher number needs, shared by the opening load, the date picker
  // and the step after a save. They all use the one numberLoad.
  const numbers = { voucherType, vouchers: services.vouchers, numberLoad, setVoucherNo };
  // Lets selectItem find groups that were loaded after the calling closure was made.
  const groupsRef = useRef(groups);
  groupsRef.current = groups;

  // The entry shows the item picked last: the rate read of one picked before it lands nowhere,
  // nor does one still under way when the operator edits a line, adds the entry or chooses a group.
  const itemLoad = useLatestLoad();
  /** Fills the entry with the item and its proposed rates; answers whether it did. */
  const selectItem = async (chosen: Item, live: readonly ItemGroup[] = groupsRef.current): Promise<boolean> => {
    // Stays false when the read fails or its answer is dropped. The opening load uses this to
    // decide whether the quantity may be filled in.
    let filled = false;
    await itemLoad.run(
      async () =>
        sale
          ? services.vouchers.saleRate(chosen)
          : (chosen.purchasePricePaise ?? (await services.vouchers.lastRate(chosen.id, 'PURCHASE'))),
      {
        // A sale proposes the rate that saleRate gives. A purchase takes the item's own purchase
        // price and reads the last purchase rate only when that is null. If there is no rate at
        // all, the field is emptied so the previous item's rate cannot stay behind.
        answer: (proposed) => {
          filled = true;
          setItem(chosen);
          const g = live.find((x) => x.id === chosen.groupId);
          // When the item's group is not in the list, the group already shown is left as it is.
          if (g !== undefined) setGroup(g);
          tax.text = formatX100(chosen.gstRateX100, 2);
          rate.text = proposed === null ? '' : rupeeText(proposed);
          saleRate.text = chosen.salePricePaise === null ? '' : rupeeText(chosen.salePricePaise);
        },
        failure: (error) => void uiAlert(ctx, failureMessage(error)),
      },
    );
    return filled;
  };

  // Order matters here: the lists come first, then either fresh numbers or the stored voucher, and
  // last the item handed over by the stock count. Mounted checks between the awaits keep a closed
  // form from being filled.
  useOnOpen(() => {
    void (async () => {
      const live = await firstOf(services.vouchers.watchGroups());
      const liveItems = await services.vouchers.items();
      if (!ctx.mounted()) return;
      // The lists before the numbers: a dialog opened once the form shows its number offers what it holds then.
      setGroups(live);
      setItems(liveItems);
      // With a single group there is nothing to choose, so it is preselected.
      if (live.length === 1) setGroup(live[0]);
      if (old === undefined) {
        // The two numbers do not depend on each other and are read together. loadVoucherNo puts
        // its number in place through setVoucherNo, so only the invoice number is taken from the
        // results.
        const [, inv] = await Promise.all([
          loadVoucherNo(ctx, numbers, dateRef.current),
          services.vouchers.nextInvoiceNo(),
        ]);
        if (!ctx.mounted()) return;
        setInvoiceNo(inv);
      } else {
        const v = old.voucher;
        narration.text = v.narration ?? '';
        if (v.partyLedgerId !== null) {
          await party.setLedger(services.vouchers, v.partyLedgerId);
          // Marks the stored party as already spoken, so opening a voucher for editing does not
          // read its balance aloud.
          spokenId.current = v.partyLedgerId;
        }
        // Stored lines are matched against itemsAll, not against the list the item picker offers.
        const all = new Map((await services.vouchers.itemsAll()).map((i) => [i.id, i]));
        const kept: GoodsFormLine[] = [];
        let lost = 0;
        for (const l of old.itemLines) {
          const it = l.itemId === null ? undefined : all.get(l.itemId);
          if (it === undefined) {
            // Counts lines whose item is unknown as well as lines without an item id. With three
            // stored lines and one unknown item, two are shown, missing becomes 1 and save
            // refuses.
            lost += 1;
            continue;
          }
          // The stored quantity may carry a sign, while the form works with positive ones: -2500
          // becomes 2500. The rate and tax come from the stored line, but the sale price of a
          // purchase comes from the item as it is now.
          kept.push({
            item: it,
            qtyMilli: Math.abs(l.qtyMilli ?? 0),
            ratePaise: l.ratePaise ?? 0,
            taxRateX100: l.taxRateX100 ?? 0,
            salePricePaise: sale ? undefined : (it.salePricePaise ?? undefined),
          });
        }
        if (!ctx.mounted()) return;
        setLines(kept);
        setMissing(lost);
      }
      if (!ctx.mounted()) return;
      // An id that is not among the offered items is passed over silently, and the form opens with
      // an empty entry.
      const start = itemId === undefined ? undefined : liveItems.find((i) => i.id === itemId);
      if (start !== undefined) {
        const filled = await selectItem(start, live);
        // The quantity belongs to the start item. If the operator picked another item while the
        // rate was being read, filled is false and the quantity is not put beside the wrong item.
        if (filled && qtyMilli !== undefined && qtyMilli > 0 && ctx.mounted()) qty.text = qtyText(qtyMilli);
      }
    })().catch((error: unknown) => {
      if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
    });
    // Read apart from the main load, so slow or failing preferences neither delay nor break the
    // form. A ref is enough for announce because nothing on screen shows it.
    void QuickSaleFilter.load(services.prefs).then(
      (f) => (announce.current = f.announce),
      () => undefined,
    );
    void services.prefs.get(VOUCHER_NOTIFY).then(
      (s) => {
        // If this read fails, the slip switch stays off.
        if (ctx.mounted()) setPrintOnSave(s.printSlip);
      },
      () => undefined,
    );
    // Loads once for the screen's life.
  });

  const alert = (message: string) => uiAlert(ctx, message);
  const alertFocus = async (message: string, key: string) => {
    await alert(message);
    // The alert is awaited first, so the focus moves to the field after the message and not behind
    // it.
    if (ctx.mounted()) focusSelect(key);
  };

  const partyChanged = () => {
    if (!ctx.mounted()) return;
    // The controller changes outside React state, so the form has to be redrawn by hand to show
    // the new party.
    redraw((n) => n + 1);
    const ledger = party.ledger;
    // Speaks only for a ledger other than the last one spoken. Clearing the party leaves spokenId
    // alone, so choosing the same ledger again straight afterwards is silent.
    if (ledger !== undefined && ledger.id !== spokenId.current && announce.current) {
      spokenId.current = ledger.id;
      void Speech.say(partyBalanceSpeech(ledger, party.balance));
    }
  };

  // Three decimals for quantity and two for rate: "2.5" gives 2500 and "40" gives 4000.
  const entryQty = () => parseScaled(qty.text, 3);
  const entryRate = () => parseScaled(rate.text, 2);
  const calc = () => {
    const q = entryQty();
    const r = entryRate();
    const t = taxOf(tax.text);
    // Any missing or unreadable part leaves no result, and the TAX AMT and AMOUNT boxes then show
    // 0.
    if (item === undefined || q === undefined || r === undefined || t === undefined) return undefined;
    return goodsLineTotal({ qtyMilli: q, ratePaise: r, taxRateX100: t });
  };
  // Worked out anew on every render, so it follows each added, changed or removed line. A line the
  // rule refuses adds 0.
  const total = lines.reduce((sum, l) => sum + (goodsLineTotal(l)?.amountPaise ?? 0), 0);
  // Part cash is offered only on a new credit sale, to a user who may add cash receipts. save
  // tests this again, so an amount typed before switching to cash is not used.
  const canPartCash = old === undefined && sale && credit && services.can('cash_receipt:add');

  // The checks stop at the first problem and leave the entry as typed. Only when all of them pass
  // is the line stored and the entry cleared.
  const addEntry = async () => {
    if (item === undefined) return alert(tr('ITEM चुनें'));
    const q = entryQty();
    // The smallest quantity is 1 thousandth, so blank, unreadable, zero and negative input all
    // stop here.
    if (q === undefined || q < 1) return alertFocus(tr('QUANTITY भरें'), 'vQty');
    const r = entryRate();
    if (r === undefined || r < 1) return alertFocus(tr('RATE भरें'), 'vRate');
    const t = taxOf(tax.text);
    // 10000 stands for 100%: "18" is read as 1800 and passes, "101" as 10100 and is refused.
    if (t === undefined || t > 10000) return alert(tr('TAX% सही भरें'));
    // Quantity and rate can each be valid while the line rule still refuses the two together, so
    // the combined result is tested as well.
    if (calc() === undefined) return alertFocus(tr('राशि शून्य — मात्रा/रेट जाँचें'), 'vQty');
    let price: number | undefined;
    // The sale rate is optional and exists only on a purchase. Left blank, the price stays
    // undefined and salePricesOf records nothing for this line.
    if (!sale && saleRate.text.trim() !== '') {
      price = parseScaled(saleRate.text, 2);
      if (price === undefined || price < 1) return alert(tr('रेट सही भरें'));
    }
    const line: GoodsFormLine = { item, qtyMilli: q, ratePaise: r, taxRateX100: t, salePricePaise: price };
    itemLoad.drop();
    // An edited line is replaced at its own index, which keeps the order that salePricesOf depends
    // on. The functional update works on the newest list.
    setLines((ls) => (editing === undefined ? [...ls, line] : ls.map((l, i) => (i === editing ? line : l))));
    setEditing(undefined);
    // The item is cleared but the group stays, so the next item can be picked from the same group.
    setItem(undefined);
    qty.clear();
    rate.clear();
    tax.clear();
    saleRate.clear();
  };

  // Copies the line into the entry fields. The line itself stays in the list, and in the total,
  // until UPDATE ENTRY replaces it.
  const editLine = (i: number) => {
    const l = lines[i];
    itemLoad.drop();
    setEditing(i);
    setItem(l.item);
    const g = groups.find((x) => x.id === l.item.groupId);
    if (g !== undefined) setGroup(g);
    qty.text = qtyText(l.qtyMilli);
    rate.text = rupeeText(l.ratePaise);
    tax.text = formatX100(l.taxRateX100, 2);
    saleRate.text = l.salePricePaise === undefined ? '' : rupeeText(l.salePricePaise);
  };

  const removeLine = (i: number) => {
    setLines((ls) => ls.filter((_, j) => j !== i));
    setEditing(undefined);
  };

  const pickItem = async () => {
    // A sale offers active items only. A purchase also offers inactive ones, which the list dims
    // and labels. Without a chosen group, the items of all groups are shown.
    const shown = items.filter((i) => (group === undefined || i.groupId === group.id) && (!sale || i.isActive));
    // Names match on any part, the code only as a whole, so "12" does not find code 123. The
    // item's texts are lowered here but q is not, so q has to arrive in lower case.
    const chosen = await searchPick(
      ctx,
      shown,
      (i, q) =>
        i.name.toLowerCase().includes(q) ||
        (i.nameLocal ?? '').toLowerCase().includes(q) ||
        (i.code ?? '').toLowerCase() === q,
      (i) => (i.isActive ? i.name : trf('{0}  (निष्क्रिय)', [i.name])),
      tr('सामान चुनें'),
      {
        dim: (i) => !i.isActive,
        sub: (i) => {
          // The price shown is the one for this voucher's side: the sale price on a sale, the
          // purchase price on a purchase. Absent parts are left out so no stray separators appear.
          const price = sale ? i.salePricePaise : i.purchasePricePaise;
          return [i.code !== null ? `#${i.code}` : '', i.nameLocal ?? '', price !== null ? `₹${rupeeText(price)}` : '']
            .filter((p) => p !== '')
            .join('  •  ');
        },
      },
    );
    if (chosen !== undefined && ctx.mounted()) await selectItem(chosen);
  };

  const pickGroup = async () => {
    const choice = await uiPick(
      ctx,
      'SELECT GROUP',
      groups.filter((g) => g.isActive).map((g) => g.name),
    );
    // A dismissed list changes nothing.
    if (choice === undefined || !ctx.mounted()) return;
    // The list hands back the name, not the id, so the group is looked up by its name.
    const g = groups.find((x) => x.name === choice);
    itemLoad.drop();
    setGroup(g);
    // The item shown now, which a pick's read may have set while the list was open.
    if (g !== undefined) setItem((it) => (it !== undefined && it.groupId !== g.id ? undefined : it));
  };

  const pickType = async () => {
    const choice = await uiPick(ctx, sale ? 'SALE TYPE' : 'PURCHASE TYPE', ['CREDIT', 'CASH']);
    // Switching to cash hides the party field but does not clear the controller, so switching back
    // brings the chosen party up again. save sends no party while cash is set.
    if (choice !== undefined && ctx.mounted()) setCredit(choice === 'CREDIT');
  };

  const newItem = async () => {
    const made = await quickCreateItem(ctx, services.vouchers, group, groups);
    if (!ctx.mounted()) return;
    // The dialog may have made a group, or an item whose opening stock failed, also when it was cancelled
    // afterwards: the list offers them next.
    const live = await firstOf(services.vouchers.watchGroups());
    const liveItems = await services.vouchers.items();
    if (!ctx.mounted()) return;
    setGroups(live);
    setItems(liveItems);
    if (made === undefined) return;
    // The freshly read row is preferred to the one the dialog returned. The new list is passed
    // along because groupsRef still holds the old groups until the next render.
    await selectItem(liveItems.find((i) => i.id === made.id) ?? made, live);
  };

  const chooseDate = () =>
    pickVoucherDate(ctx, { ...numbers, date, today: todayIso(), isNew: old === undefined, setDate });

  const toggleSlip = () => toggleSlipOnSave(ctx, services.prefs, printOnSave, setPrintOnSave);

  // Answers true only when the sale may go on: either nothing is short, or the operator accepted
  // the shortage and is allowed to.
  const stockOk = async (
    drafts: readonly { itemId: string; qtyMilli: number; ratePaise: number; taxRateX100: number }[],
  ): Promise<boolean> => {
    // The voucher being edited goes along with the drafts, so the shortage check knows which
    // stored sale they replace.
    const short = await services.vouchers.stockShortages(drafts, { old });
    if (!ctx.mounted()) return false;
    if (short.size === 0) return true;
    const filter = await QuickSaleFilter.loadFor(services);
    const locked = await QuickSaleFilter.lockedFor(services);
    if (!ctx.mounted()) return false;
    // Both conditions are needed to block: overselling is switched off and that setting is locked.
    // If it is off but not locked, the operator is warned and may still go on.
    const blocked = !filter.allowMinus && locked.has('minus');
    // The shortages are keyed by item id only; names and units for the message come from the
    // form's own lines.
    const byId = new Map(lines.map((l) => [l.item.id, l.item]));
    const text = [...short].map(([id, sh]) =>
      trf('{0}: बचा {1}, बेच रहे {2} {3}', [
        byId.get(id)?.name ?? '',
        qtyText(sh.available),
        qtyText(sh.need),
        byId.get(id)?.unit ?? '',
      ]),
    );
    if (blocked) text.push(tr('मालिक ने स्टॉक से ज़्यादा बिक्री बंद की है'));
    // When blocked, the yes button is left out altogether and the dialog can only be refused.
    const answer = await askYesNo(ctx, {
      dataKey: 'stockWarn',
      title: tr('स्टॉक कम है'),
      text: text.join('\n'),
      no: trSense('रुकें', 'stop'),
      noKey: 'stockNo',
      ...(blocked ? {} : { yes: tr('फिर भी सेव करें'), yesKey: 'stockYes' }),
    });
    // A dismissed dialog counts as no. The blocked test is repeated so that no answer can pass a
    // locked setting.
    return answer === true && !blocked && ctx.mounted();
  };

  // Hands the save over as steps: prepare checks and collects, write stores, saved follows up.
  // What prepare returns is passed on to the later steps, so they work with the values that were
  // checked.
  const save = () =>
    runVoucherSave(ctx, services, saving, {
      gate: formGate(voucherType, date, old, new Date(services.clock.now())),
      prepare: async () => {
        // Credit needs a party. On a cash voucher the controller may still hold one, and it is
        // ignored.
        const ledger = party.ledger;
        if (credit && ledger === undefined) return refuseSave(ctx, tr('VENDOR NAME/ID चुनें'));
        if (lines.length === 0) return refuseSave(ctx, tr('ADD ENTRY से सामान जोड़ें'));
        if (missing > 0) return refuseSave(ctx, tr('इस वाउचर का कोई सामान इस फ़ोन पर नहीं — पहले सिंक करें'));
        const drafts = lines.map((l) => ({
          itemId: l.item.id,
          qtyMilli: l.qtyMilli,
          ratePaise: l.ratePaise,
          taxRateX100: l.taxRateX100,
        }));
        // stockOk has already spoken to the operator, so undefined ends the save without a second
        // message. Purchases skip the check.
        if (sale && !(await stockOk(drafts))) return undefined;
        // Text left in a closed part cash section does not count. An open section may give
        // undefined for unreadable text, which is refused below.
        const cash = canPartCash && partCashOpen ? partCashPaise(partCash) : 0;
        // Cash may run from 0 to the full total: on a total of 50000 paise, 50000 passes and 50001
        // is refused.
        if (cash === undefined || cash < 0 || cash > total)
          return refuseSave(ctx, tr('नकद मिला — कुल रकम तक ही (या ख़ाली)'));
        // From one paisa upwards the note about the part cash is added to the stored narration.
        // The text field itself is not changed.
        const text = cash >= 1 ? withPartCashNote(narration.text, total, cash) : narration.text;
        return { drafts, cash, text, partyId: credit ? (ledger?.id ?? null) : null };
      },
      busy: setBusy,
      // For a sale the price map is empty, because sale lines never carry a sale price.
      write: ({ drafts, text, partyId }) =>
        services.vouchers.saveGoods(date, voucherType, drafts, text, partyId, { old, salePrices: salePricesOf(lines) }),
      unlock: editUnlock(services.unlock, date, old),
      // Runs after the voucher is stored. The last flag tells nextOrClose whether this was an
      // edit, which closes the form, or a new voucher, which clears it through next.
      saved: (result, { cash, partyId }) =>
        nextOrClose(ctx, services, result.voucher, old !== undefined, {
          items: lines.map(
            (l) => new SlipItem(l.item.name, l.qtyMilli, l.ratePaise, goodsLineTotal(l)?.amountPaise ?? 0),
          ),
          // Books the cash part as a RECEIPT of its own for the same party and date. With no cash
          // there is nothing to do.
          before: async () => {
            if (cash <= 0 || partyId === null) return;
            // The sale is stored whatever the receipt does: a receipt that fails outright is told as a refused one
            // is, and the form still clears, so a second SAVE books no copy of the sale.
            let refused: string | undefined;
            try {
              // A refusal comes back as an error text and a failure is thrown. Both end up in
              // refused, so one message covers them.
              refused = (await services.vouchers.saveCash(cash, date, 'RECEIPT', partCashNote(total, cash), partyId))
                .error;
            } catch (error) {
              refused = failureMessage(error);
            }
            if (refused !== undefined && ctx.mounted())
              await alert(trf('बिक्री सेव हुई, पर नकद जमा नहीं बनी: {0}', [refused]));
          },
          // Clears the lines, party, narration and part cash and loads new numbers. The date and
          // the credit or cash choice stay for the next voucher.
          next: async () => {
            setLines([]);
            setEditing(undefined);
            party.clear();
            narration.clear();
            partCash.clear();
            setPartCashOpen(false);
            // The voucher just stored has used its numbers, so both are asked for again.
            const [, inv] = await Promise.all([
              loadVoucherNo(ctx, numbers, dateRef.current),
              services.vouchers.nextInvoiceNo(),
            ]);
            if (!ctx.mounted()) return;
            setInvoiceNo(inv);
          },
        }),
    });

  const remove = async () => {
    // The delete button is given to the bar only for an edited voucher; the test also narrows old
    // for the call.
    if (old !== undefined) await deleteVoucherFromForm(ctx, services, voucherType, old);
  };

  // A step of the form whose read or write fails says so.
  const tell = (error: unknown) => {
    // Once the form is closed, a late failure is dropped.
    if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
  };

  // A party made on the spot: a supplier on a purchase, asked first only for a typed code.
  const createParty = services.can('ledger:add')
    ? (code: number | undefined, { name }: { readonly name?: string } = {}) =>
        quickCreateParty(ctx, services, code, !sale, { askFirst: code !== undefined, initialName: name })
    : undefined;

  const typeTitle = sale ? 'Sale Voucher' : 'Purchase';
  const title = old !== undefined ? `Edit ${typeTitle}` : sale ? `Add ${typeTitle}` : typeTitle;
  // Taken once per render, so the TAX AMT and AMOUNT boxes always show the same calculation.
  const entry = calc();
  // The quick form button appears only on a new sale and the recent button only on a new voucher,
  // each only if the route supplied it. Delete is passed for an edit alone.
  const actions = [
    ...(old === undefined && sale && onQuickForm !== undefined
      ? [
          <Tooltip key="quick" title={tr('तेज़ बिक्री फ़ॉर्म')}>
            <IconButton data-key="gvQuickForm" onClick={() => onQuickForm(ctx)}>
              <KitIcon glyph={BOLT} size={22} />
            </IconButton>
          </Tooltip>,
        ]
      : []),
    ...(old === undefined && recent !== undefined ? [recent] : []),
    ...voucherBarEnd(ctx, printOnSave, toggleSlip, old !== undefined ? remove : undefined),
  ];

  // Labels and data-key values are fixed strings. focusSelect finds vQty and vRate by them, so a
  // renamed key would silently lose the focus after an alert.
  return (
    <VoucherFormPage
      dataKey="goodsVoucher"
      title={title}
      actions={actions}
      lastEntry={old === undefined ? { services, type: voucherType } : undefined}
      date={date}
      onDate={() => void chooseDate()}
      billIcon={icons.receipt}
      number={{ label: 'INVOICE', value: sale ? invoiceNo : voucherNo, dataKey: 'vInvoice' }}
      kind={{
        label: sale ? 'SALE TYPE' : 'PURCHASE TYPE',
        value: credit ? 'CREDIT' : 'CASH',
        onTap: () => void pickType(),
      }}
      billEnd={
        credit && (
          <PartyField
            repo={services.vouchers}
            controller={party}
            onChanged={partyChanged}
            onCreate={createParty}
            label={sale ? 'VENDOR NAME/ID' : 'SUPPLIER NAME/ID'}
          />
        )
      }
      onSave={busy ? undefined : () => void save()}
    >
      <UiCard title="ITEM" icon={storeIcons.inventory}>
        {uiPair(
          <UiBox
            label="GROUP"
            value={group?.name ?? 'SELECT GROUP'}
            icon={icons.expandMore}
            dataKey="vGroup"
            onTap={() => void pickGroup()}
          />,
          <UiBox
            label="ITEM"
            value={item?.name ?? 'SELECT ITEM'}
            icon={icons.expandMore}
            dataKey="vItem"
            onTap={() => void pickItem().catch(tell)}
          />,
        )}
        {services.can('inventory_item:add') && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              data-key="vNewItem"
              onClick={() => void newItem().catch(tell)}
              startIcon={<KitIcon glyph={icons.add} size={18} />}
            >
              {tr('नया सामान')}
            </Button>
          </Box>
        )}
        {uiPair(
          <UiInput
            label="QUANTITY"
            controller={qty}
            dataKey="vQty"
            keyboard="decimal"
            hint="0"
            onChanged={() => redraw((n) => n + 1)}
          />,
          <UiInput
            label="RATE"
            controller={rate}
            dataKey="vRate"
            keyboard="decimal"
            hint="0"
            onChanged={() => redraw((n) => n + 1)}
          />,
        )}
        {!sale &&
          uiOne(
            <UiInput
              label="SALE RATE ₹"
              controller={saleRate}
              dataKey="vSaleRate"
              keyboard="decimal"
              hint={tr('बिक्री में अपने-आप आएगी')}
            />,
          )}
        {uiPair(
          <UiInput
            label="TAX%"
            controller={tax}
            dataKey="vTax"
            keyboard="decimal"
            hint="0"
            onChanged={() => redraw((n) => n + 1)}
          />,
          <UiBox
            label="TAX AMT"
            value={entry === undefined ? '0' : formatIndian(entry.taxPaise)}
            icon={icons.expandMore}
            locked
            dataKey="vTaxAmt"
          />,
        )}
        {uiPair(
          <UiBox
            label="AMOUNT"
            value={entry === undefined ? '0' : formatIndian(entry.amountPaise)}
            icon={icons.expandMore}
            locked
            dataKey="vAmount"
          />,
          <Button
            data-key="vAdd"
            variant="contained"
            sx={{ height: 46, width: '100%' }}
            onClick={() => void addEntry().catch(tell)}
          >
            {editing === undefined ? 'ADD ENTRY' : 'UPDATE ENTRY'}
          </Button>,
        )}
      </UiCard>
      {lines.length > 0 && (
        <UiCard title={trf('जोड़ा सामान ({0})', [lines.length])}>
          <Box sx={{ display: 'flex', fontWeight: 700 }}>
            <Box sx={{ flex: 3 }}>NAME</Box>
            <Box sx={{ flex: 2 }}>QTY</Box>
            <Box sx={{ flex: 2, textAlign: 'right' }}>AMOUNT</Box>
            <Box sx={{ width: 80 }} />
          </Box>
          {lines.map((l, i) => (
            <Box key={i} data-key={`vLine${i}`} sx={{ display: 'flex', alignItems: 'center' }}>
              <Box sx={{ flex: 3 }}>{l.item.name}</Box>
              <Box sx={{ flex: 2 }}>{qtyText(l.qtyMilli)}</Box>
              <Box sx={{ flex: 2, textAlign: 'right' }}>{formatIndian(goodsLineTotal(l)?.amountPaise ?? 0)}</Box>
              <IconButton data-key={`vEdit${i}`} size="small" onClick={() => editLine(i)}>
                <KitIcon glyph={EDIT} size={18} />
              </IconButton>
              <IconButton data-key={`vDel${i}`} size="small" onClick={() => removeLine(i)}>
                <KitIcon glyph={icons.close} size={18} />
              </IconButton>
            </Box>
          ))}
          <Box
            sx={{
              borderTop: '1px solid #ddd',
              mt: '6px',
              pt: '6px',
              display: 'flex',
              justifyContent: 'space-between',
              fontWeight: 700,
              fontSize: 16,
            }}
          >
            <span>TOTAL</span>
            <span data-key="vTotal">{formatIndian(total)}</span>
          </Box>
        </UiCard>
      )}
      {canPartCash && lines.length > 0 && (
        <PartCashSection
          controller={partCash}
          open={partCashOpen}
          onToggle={() => setPartCashOpen((o) => !o)}
          totalPaise={total}
          onChanged={() => redraw((n) => n + 1)}
        />
      )}
      <UiCard title="NARRATION" icon={storeIcons.notes}>
        <VoucherNarration controller={narration} />
      </UiCard>
    </VoucherFormPage>
  );
}
