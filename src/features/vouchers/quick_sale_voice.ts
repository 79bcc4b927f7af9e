/**
 * The spoken sale of the counter: party (code, name or cash), quantity and
 * item in one breath; asks only where the speech is unsure, adds the line
 * when all it needs is there, and learns from the operator's choices.
 */
import { parseScaled } from '../../core/input/scaled_number.ts';
import { uiPick } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import type { Item } from '../../data/db/tables/items.ts';
import type { VoiceName } from '../../rules/spoken/names.ts';
import { VoiceMemory } from '../../rules/spoken/voice_memory.ts';
import { bestVoiceSale } from '../../rules/spoken/voice_sale.ts';
import { PartyCreate, pickVoiceParty } from '../../shared/party_field.tsx';
import { listenVoice, showHeard, voiceParties } from '../../shared/voice/voice_input.tsx';
import { VOICE_MEMORY } from '../../shared/voice/voice_memory_store.ts';
import { itemLabel, qtyMilliOf } from './quick_sale_items.ts';
import { addLine, learn, newParty, onCode, pickItem, type QsPage, setParty } from './quick_sale_steps.ts';

/** The microphone of the counter; nothing while a save runs or the sale is saved. */
export async function voiceSale(page: QsPage): Promise<void> {
  const { ctx, services } = page;
  if (page.state().saving || page.state().saved) return;
  const heard = await listenVoice(ctx, tr('बोलें: कोड या नाम, मात्रा, सामान'));
  // Listening takes time and may end without speech or after the page has closed; either way
  // nothing on the page has changed yet.
  if (heard === undefined || !ctx.mounted()) return;
  // Read after the listening, so items and filters are those of now, not of the moment the
  // microphone opened.
  const s = page.state();
  const inactiveGroups = new Set(s.groups.filter((g) => !g.isActive).map((g) => g.id));
  // An active item inside an inactive group still stays out unless the filter shows inactive
  // groups, so speech can't pick what that filter hides.
  const candidates = s.items.filter(
    (i) =>
      (i.isActive || s.filter.showInactiveItems) && (s.filter.showInactiveGroups || !inactiveGroups.has(i.groupId)),
  );
  const itemNames: VoiceName<Item>[] = candidates.map((record) => ({
    record,
    names: record.nameLocal ? [record.name, record.nameLocal] : [record.name],
  }));
  const parties = await voiceParties(services.recent);
  // Loaded from the preferences only on the first spoken sale; later ones reuse the copy held on
  // the page.
  page.memory.current ??= await services.prefs.get(VOICE_MEMORY);
  const memory = page.memory.current;
  const partyLearned = VoiceMemory.resolve(memory.parties, new Map(parties.map((p) => [p.record.id, p.record])));
  const itemLearned = VoiceMemory.resolve(memory.items, new Map(candidates.map((i) => [i.id, i])));
  const sale = bestVoiceSale(heard, itemNames, itemLearned, partyLearned, parties);
  if (!ctx.mounted()) return;
  if (sale.empty) {
    showHeard(ctx, heard[0], { understood: false });
    return;
  }
  showHeard(ctx, heard[0]);

  let item = sale.item;
  if (item === undefined && sale.itemCandidates.length > 0) {
    // Whose buying habits order the question: the party just spoken, else the owner of the spoken
    // code, else the party already on the page.
    const habitsOf =
      sale.party ??
      (sale.code !== undefined ? ((await services.vouchers.partyByCode(sale.code)) ?? undefined) : undefined) ??
      page.state().party;
    let offered = [...sale.itemCandidates];
    if (habitsOf !== undefined) {
      const habits = await services.recent.partyItemCounts(habitsOf.id);
      // Most frequently counted first; ties keep the order the matching gave. Counts 0, 3, 3 for
      // A, B, C offer B, C, A.
      offered = offered
        .map((i, at) => ({ i, at, n: habits.get(i.id) ?? 0 }))
        .sort((a, b) => b.n - a.n || a.at - b.at)
        .map((e) => e.i);
    }
    const labels = offered.map(itemLabel);
    const chosen = await uiPick(ctx, tr('कौन-सा सामान?'), labels);
    if (chosen === undefined || !ctx.mounted()) return;
    item = offered[labels.indexOf(chosen)];
    // A constant keeps the narrowed type inside the callback, which the reassignable `item` would
    // lose.
    const picked = item;
    learn(page, (m) => m.learnItem(sale.itemHeard, picked.id));
  }
  if (item !== undefined) {
    await pickItem(page, item);
    // Ties the heard phrase to the item now chosen; without a phrase it is cleared, so one from an
    // earlier sale can't linger.
    page.set({ voiceItem: sale.itemHeard !== undefined ? { phrase: sale.itemHeard, itemId: item.id } : undefined });
  }
  // Kept only for a party spoken by name. The ledger id stays undefined while the name is still
  // unsettled.
  if (sale.code === undefined && !sale.cash && sale.partyHeard !== undefined) {
    page.set({ voiceParty: { phrase: sale.partyHeard, ledgerId: sale.party?.id } });
  }
  if (!ctx.mounted()) return;
  // Cash is tested first, so it wins over a code or name, and whatever belonged to an earlier
  // party is emptied with it.
  if (sale.cash) {
    page.set({ cashSale: true, party: undefined, balance: undefined, partyError: undefined });
    page.code.text = '';
  } else if (sale.code === undefined && sale.party === undefined) {
    // With no candidates either, the party already on the page stays as it was.
    if (sale.partyCandidates.length > 0) {
      const answer = await pickVoiceParty(ctx, sale.partyCandidates, { canCreate: services.can('ledger:add') });
      // A new party takes the name given in the picker, or the heard phrase when that is blank.
      if (answer instanceof PartyCreate && ctx.mounted()) {
        page.set({ voiceParty: undefined });
        await newParty(page, { name: answer.name !== '' ? answer.name : sale.partyHeard });
      } else if (answer !== undefined && !(answer instanceof PartyCreate) && ctx.mounted()) {
        // Learned only from an actual choice; dismissing the picker teaches nothing and leaves the
        // party alone.
        learn(page, (m) => m.learnParty(sale.partyHeard, answer.id));
        page.set({ voiceParty: undefined, cashSale: false });
        await setParty(page, answer);
      }
    }
  } else if (sale.code === undefined && sale.party !== undefined) {
    page.set({ cashSale: false });
    await setParty(page, sale.party);
  } else if (sale.code !== undefined) {
    page.set({ cashSale: false });
    // A spoken code goes through the code field and its handler, so the field shows what was
    // looked up.
    page.code.text = String(sale.code);
    await onCode(page);
  }
  if (!ctx.mounted()) return;
  // The steps above set party and item on the page, so the earlier snapshot `s` is out of date
  // here.
  const now = page.state();
  if (sale.qty !== undefined && now.item !== undefined) page.qty.text = String(sale.qty);
  const q = qtyMilliOf(page.qty.text, now.item);
  const rate = parseScaled(page.rate.text, 2);
  // The line is added unasked only with a party or cash, an item, at least one thousandth of
  // quantity and a rate above zero. Otherwise the filled fields wait for the operator.
  if (
    (now.party !== undefined || now.cashSale) &&
    now.item !== undefined &&
    q !== undefined &&
    q >= 1 &&
    rate !== undefined &&
    rate > 0
  ) {
    await addLine(page);
    return;
  }
  if (now.item !== undefined && page.qty.text === '') page.focus.qty.current?.focus();
}
