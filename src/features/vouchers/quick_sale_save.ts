/**
 * SAVE of the quick sale counter: the chain of checks (right, back date,
 * party, pending line, lines, stock, the same entry twice, part cash), the
 * sale and its part-cash receipt, the confirmation and the notices.
 */
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { alertSound } from '../../core/kit/alert_sound.ts';
import { keypadFeedback } from '../../core/kit/app_keypad.tsx';
import { askYesNo } from '../../core/kit/ask_yes_no.tsx';
import { failureMessage, snackFailure, uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { Speech } from '../../hardware/speech/speech.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { SlipItem } from '../../shared/notices/voucher_notify.ts';
import { announceSaved, formGate, passGate } from '../../shared/voucher_save_flow.ts';
import { qtyText } from './field_texts.ts';
import { partCashNote, partCashPaise, withPartCashNote } from './part_cash.tsx';
import { itemLabel, qtyMessage, qtyMilliOf } from './quick_sale_items.ts';
import {
  addLine,
  LAST_GROUP,
  learn,
  loadPopular,
  type QsLine,
  qsLineAmount,
  type QsPage,
  type QsState,
  qsTotal,
} from './quick_sale_steps.ts';

/** How long a saved sale counts as just saved. */
export const SAME_ENTRY_MS = 120_000;

/** The party (or CASH) and each line's item, quantity and rate, in line order. */
export function saleSignature(
  party: { readonly id: string } | undefined,
  lines: readonly Pick<QsLine, 'item' | 'qtyMilli' | 'ratePaise'>[],
): string {
  return [party?.id ?? 'CASH', ...lines.map((l) => `${l.item.id}:${l.qtyMilli}:${l.ratePaise}`)].join('|');
}

/** The sentence spoken after a save: who, what, how much. */
export function saleSpeech(s: Pick<QsState, 'cashSale' | 'party' | 'lines'>, totalPaise: number): string {
  const who = s.cashSale ? tr('नकद बिक्री') : s.party !== undefined ? itemLabel(s.party) : '';
  const what = [...new Set(s.lines.map((l) => itemLabel(l.item)))].join(', ');
  const rupees = Math.trunc(totalPaise / 100);
  const paise = totalPaise % 100;
  const much = paise !== 0 ? trf('{0} रुपये {1} पैसे', [rupees, paise]) : trf('{0} रुपये', [rupees]);
  return [who, what, much].filter((p) => p !== '').join(', ');
}

const focusOn = (el: HTMLElement | null | undefined, select = false) => {
  el?.focus();
  if (select && el instanceof HTMLInputElement) el.select();
};

async function alertFocus(
  page: QsPage,
  message: string,
  el: HTMLElement | null | undefined,
  select = false,
): Promise<void> {
  await uiAlert(page.ctx, message);
  if (page.ctx.mounted()) focusOn(el, select);
}

// The counters whose SAVE runs now: one run at a time, its checks and questions included.
const running = new WeakSet<QsPage>();

/**
 * SAVE: nothing while a save runs or the sale is saved. The button reads
 * "saving…" for the whole run, its checks and questions included;
 * `saving` is cleared in every outcome.
 */
export async function saveQuickSale(page: QsPage): Promise<void> {
  if (running.has(page) || page.state().saved) return;
  running.add(page);
  page.set({ saving: true });
  try {
    await saveOnce(page);
  } finally {
    running.delete(page);
    if (page.ctx.mounted()) page.set({ saving: false });
  }
}

async function saveOnce(page: QsPage): Promise<void> {
  const { ctx, services } = page;
  const alert = (m: string) => uiAlert(ctx, m);
  if (!(await passGate(ctx, services, formGate('SALE', page.state().date, undefined, page.now())))) return;
  let s = page.state();
  if (s.party === undefined && !s.cashSale) {
    await alertFocus(page, tr('ग्राहक का कोड डालें'), page.focus.code.current, true);
    return;
  }
  // A line typed but not added belongs to the sale; when it is refused the save stops at its message.
  if (s.item !== undefined && qtyMilliOf(page.qty.text, s.item) !== undefined) {
    if (!(await addLine(page)) || !ctx.mounted()) return;
    s = page.state();
  }
  if (s.lines.length === 0) {
    const q = qtyMilliOf(page.qty.text, s.item);
    if (s.item !== undefined && (q === undefined || q < 1))
      await alertFocus(page, qtyMessage(s.item), page.focus.qty.current, true);
    else if (s.item === undefined) await alertFocus(page, tr('कम-से-कम एक सामान जोड़ें'), page.focus.item.current);
    else await alertFocus(page, tr('RATE भरें'), page.focus.rate.current, true);
    return;
  }
  const drafts = s.lines.map((l) => ({
    itemId: l.item.id,
    qtyMilli: l.qtyMilli,
    ratePaise: l.ratePaise,
    taxRateX100: l.item.gstRateX100,
  }));
  if (!s.filter.allowMinus) {
    const short = await services.vouchers.stockShortages(drafts);
    if (!ctx.mounted()) return;
    if (short.size > 0) {
      const byId = new Map(s.items.map((i) => [i.id, i]));
      const lines = [...short].map(([id, sh]) =>
        trf('{0}: बचा {1}, बेच रहे {2} {3}', [
          byId.get(id)?.name ?? '',
          qtyText(sh.available),
          qtyText(sh.need),
          byId.get(id)?.unit ?? '',
        ]),
      );
      const ownerLock = s.locked.has('minus');
      if (ownerLock) lines.push(tr('मालिक ने स्टॉक से ज़्यादा बिक्री बंद की है'));
      const go = ownerLock
        ? (await askStop(page, lines.join('\n')), false)
        : await askYesNo(ctx, {
            dataKey: 'stockWarn',
            title: tr('स्टॉक कम है'),
            text: lines.join('\n'),
            no: trSense('रुकें', 'stop'),
            yes: tr('फिर भी सेव करें'),
            yesKey: 'stockYes',
          });
      if (go !== true || !ctx.mounted()) return;
    }
  }
  const total = qsTotal(s.lines);
  const sig = saleSignature(s.party, s.lines);
  const last = s.lastSave;
  if (last !== undefined && last.sig === sig && page.now().getTime() - last.atMs < SAME_ENTRY_MS) {
    const again = await askYesNo(ctx, {
      dataKey: 'qsDupAsk',
      title: tr('यही entry अभी सेव हुई है'),
      text: trf('{0} • ₹{1} — फिर भी दोबारा सेव करें?', [
        s.cashSale ? 'CASH' : (s.party?.name ?? ''),
        formatIndian(total),
      ]),
      no: tr('नहीं'),
      yes: tr('हाँ, दोबारा'),
      noKey: 'qsDupNo',
      yesKey: 'qsDupYes',
      dismissible: false,
    });
    if (again !== true || !ctx.mounted()) return;
  }
  const canPartCash = !s.cashSale && services.can('cash_receipt:add');
  const cash = canPartCash && s.partCashOpen ? partCashPaise(page.partCash) : 0;
  if (cash === undefined || cash < 0 || cash > total) {
    await alert(tr('नकद मिला — कुल रकम तक ही (या ख़ाली)'));
    return;
  }
  const narration = cash === 0 ? page.narration.text : withPartCashNote(page.narration.text, total, cash);
  const result = await services.vouchers.saveGoods(
    s.date,
    'SALE',
    drafts,
    narration,
    s.cashSale ? null : (s.party?.id ?? null),
    { autoInactive: !s.filter.allowMinus },
  );
  if (!ctx.mounted()) return;
  const saved = result.voucher;
  if (result.error !== undefined || saved === undefined) {
    await alert(result.error ?? tr('सेव नहीं हुआ'));
    return;
  }
  if (cash > 0 && s.party !== undefined) {
    // The sale is stored whatever the receipt does: a receipt that fails outright is told as a refused one is.
    let refused: string | undefined;
    try {
      refused = (await services.vouchers.saveCash(cash, s.date, 'RECEIPT', partCashNote(total, cash), s.party.id))
        .error;
    } catch (error) {
      refused = failureMessage(error);
    }
    if (refused !== undefined && ctx.mounted()) await alert(trf('बिक्री सेव हुई, पर नकद जमा नहीं बनी: {0}', [refused]));
  }
  const spoken = s.voiceParty;
  if (spoken !== undefined && !s.cashSale && s.party !== undefined && s.party.id !== spoken.ledgerId) {
    const partyId = s.party.id;
    learn(page, (m) => m.learnParty(spoken.phrase, partyId));
  }
  if (s.filter.announce) void Speech.say(saleSpeech(s, saved.totalPaise));
  else alertSound();
  keypadFeedback();
  (document.activeElement as HTMLElement | null)?.blur?.();
  const name = s.cashSale ? 'CASH' : s.party !== undefined ? itemLabel(s.party) : '';
  page.set({
    saved: true,
    lastEntry: { name, totalPaise: saved.totalPaise },
    lastSave: { atMs: page.now().getTime(), sig },
    voiceParty: undefined,
  });
  const lastItem = s.lines[s.lines.length - 1].item;
  // A group not remembered never keeps the sale's slip and SMS back.
  await services.prefs.set(LAST_GROUP, lastItem.groupId).catch(snackFailure(ctx, 'last group'));
  const items = s.lines.map((l) => new SlipItem(l.item.name, l.qtyMilli, l.ratePaise, qsLineAmount(l)));
  await announceSaved(ctx, services, saved, { items, snackKey: 'qsSavedNote' });
  if (!ctx.mounted()) return;
  void refreshLists(page).catch(snackFailure(ctx, 'quick sale lists'));
  if (result.warnings.length > 0)
    uiShowSnack(ctx, { text: trf('स्टॉक 0 — निष्क्रिय किए: {0}', [result.warnings.join(', ')]), key: 'qsAutoOff' });
}

/** The stock dialog when the owner has fixed the rule: only "रुकें". */
async function askStop(page: QsPage, text: string): Promise<void> {
  await askYesNo(page.ctx, {
    dataKey: 'stockWarn',
    title: tr('स्टॉक कम है'),
    text,
    no: trSense('रुकें', 'stop'),
    noKey: 'stockNo',
  });
}

/** After a save: popularity in the background, then stock, the next invoice number and the items. */
export async function refreshLists(page: QsPage): Promise<void> {
  void loadPopular(page).catch((error: unknown) => console.warn('popular items not read:', error));
  const v = page.services.vouchers;
  const [stock, nextInvoice, items] = await Promise.all([v.stock(), v.nextInvoiceNo(), v.items()]);
  if (page.ctx.mounted()) page.set({ stock, nextInvoice, items });
}
