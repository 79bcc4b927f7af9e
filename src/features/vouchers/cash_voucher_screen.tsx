/**
 * The cash receipt and payment form: date, cash or bank, the party, the
 * amount and a narration; filled by hand or by speech. A new voucher is
 * followed by its notices and the form stays open for the next one; an
 * edited voucher closes the form.
 */
import { IconButton, Tooltip } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { isoDay } from '../../core/input/day_text.ts';
import { parseScaled } from '../../core/input/scaled_number.ts';
import { KitIcon } from '../../core/kit/icons.tsx';
import { useLatestLoad } from '../../core/kit/latest_load.ts';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiCard } from '../../core/kit/ui_kit.tsx';
import { failureMessage, snackFailure, uiAlert, UiInput, uiOne, uiPick } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { Preferences } from '../../data/repo/preferences.ts';
import type { RecentVouchers } from '../../data/repo/recent_vouchers.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import type { VoucherView } from '../../data/repo/voucher_write.ts';
import { Speech } from '../../hardware/speech/speech.ts';
import { bestVoiceCash } from '../../rules/spoken/voice_cash.ts';
import { VoiceMemory } from '../../rules/spoken/voice_memory.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import type { UnlockServices } from '../../shared/checkpoint_unlock.tsx';
import { type NotifyServices, VOUCHER_NOTIFY } from '../../shared/notices/voucher_notify.ts';
import { PartyController, PartyCreate, PartyField, pickVoiceParty } from '../../shared/party_field.tsx';
import {
  listenVoice,
  MIC_GLYPH,
  partyBalanceSpeech,
  showHeard,
  voiceParties,
} from '../../shared/voice/voice_input.tsx';
import { VOICE_MEMORY } from '../../shared/voice/voice_memory_store.ts';
import { editUnlock, formGate, nextOrClose, refuseSave, runVoucherSave } from '../../shared/voucher_save_flow.ts';
import { quickCreateParty, type QuickPartyServices } from '../collection/quick_ledger_dialog.tsx';
import { rupeeText } from './field_texts.ts';
import { type FilterServices, QuickSaleFilter } from './quick_sale_filter.tsx';
import { voucherBarEnd } from './voucher_bar_actions.tsx';
import { deleteVoucherFromForm } from './voucher_delete.ts';
import { VoucherFormPage, VoucherNarration } from './voucher_form_page.tsx';
import { loadVoucherNo, pickVoucherDate, toggleSlipOnSave } from './voucher_form_steps.ts';

/** What the form reaches of the container. */
export interface CashVoucherServices extends NotifyServices, FilterServices, QuickPartyServices {
  /**
   * Read for the filter, notice and voice memory settings, and written by the slip switch and by
   * lessons learned from speech.
   */
  readonly prefs: Pick<Preferences, 'get' | 'set'>;
  /** The spoken entry's parties and the last entry's strip. */
  readonly recent: Pick<RecentVouchers, 'voiceLedgers' | 'watchNewest' | 'ledgersByIds'>;
  readonly vouchers: VoucherRepo;
  can(key: string): boolean;
  /**
   * Used when an edit touches days that carry checkpoints; the save hands it to the unlock step.
   */
  readonly unlock: UnlockServices;
}

export interface CashVoucherScreenProps {
  readonly services: CashVoucherServices;
  readonly voucherType: VoucherTypeCode;
  readonly old?: VoucherView;
  /** The recent-vouchers button of a new voucher's bar; given by the route. */
  readonly recent?: ReactNode;
}

/**
 * What a spoken name may teach when the voucher is saved: the words heard and the party they were
 * matched to, if one was. It is kept between the spoken entry and the save, so a correction made
 * by hand in between can be noticed.
 */
interface VoiceLesson {
  readonly words: string;
  readonly matchedId: string | undefined;
}

/**
 * Without `old` the form makes new vouchers and stays open; with it the form edits that one
 * voucher. What is drawn lives in state, while values that running async steps must read at their
 * latest live in refs.
 */
export function CashVoucherScreen({ services, voucherType, old, recent }: CashVoucherScreenProps) {
  const ctx = useUiContext();
  const receipt = voucherType === 'RECEIPT';
  const todayIso = () => isoDay(new Date(services.clock.now()));
  const [date, setDate] = useState(() => old?.voucher.date ?? todayIso());
  const [voucherNo, setVoucherNo] = useState('');
  const [party] = useState(() => new PartyController());
  const amount = useTextController();
  const narration = useTextController();
  const [banks, setBanks] = useState<readonly Ledger[]>([]);
  const [bank, setBank] = useState<Ledger | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [printOnSave, setPrintOnSave] = useState(false);
  // The party controller changes in place, which React does not notice, so raising this counter is
  // how a change of party gets drawn.
  const [, redraw] = useState(0);
  // A ref changes at once, whereas state is seen on the next drawing, so a second tap arriving
  // before the redraw can already find the save running.
  const saving = useRef(false);
  // The id of the party whose balance was last announced, kept so that repeated change reports for
  // one party do not speak again.
  const spokenId = useRef<string | undefined>(undefined);
  // Stays true until the stored setting is read, and also if that read fails.
  const announce = useRef(true);
  const memory = useRef<VoiceMemory | undefined>(undefined);
  const lesson = useRef<VoiceLesson | undefined>(undefined);
  // Follows the day on each drawing, so that async steps started earlier can still read the
  // current day and not the one they began with.
  const dateRef = useRef(date);
  dateRef.current = date;
  // One loader serves the opening read, the read after a date change and the read after a save.
  // Sharing it is what lets the latest request win when answers come back out of order.
  const numberLoad = useLatestLoad();
  const numbers = { voucherType, vouchers: services.vouchers, numberLoad, setVoucherNo };

  useOnOpen(() => {
    void (async () => {
      const list = await services.vouchers.bankLedgers();
      if (old === undefined) {
        // Reads the day through the ref because the operator may have picked another one while the
        // bank list was loading.
        await loadVoucherNo(ctx, numbers, dateRef.current);
        if (!ctx.mounted()) return;
      } else {
        const v = old.voucher;
        setVoucherNo(v.voucherNo);
        if (v.partyLedgerId !== null) {
          await party.setLedger(services.vouchers, v.partyLedgerId);
          // Marks the stored party as already announced, so opening an edit does not read its
          // balance aloud.
          spokenId.current = v.partyLedgerId;
        }
        amount.text = rupeeText(v.totalPaise);
        narration.text = v.narration ?? '';
        // The bank of a stored voucher is found from its lines: the party's own line is left out,
        // and a remaining ledger that is in the bank list is the bank. If none is, the voucher was
        // in cash, and the undefined bank shows as CASH.
        const used = new Set(old.lines.filter((l) => l.ledgerId !== v.partyLedgerId).map((l) => l.ledgerId));
        setBank(list.find((b) => used.has(b.id)));
      }
      if (ctx.mounted()) setBanks(list);
    })().catch((error: unknown) => {
      if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
    });
    // The two settings load on their own, apart from the chain above. A failed read is passed over
    // and leaves the defaults, so it cannot stop a voucher from being entered.
    void QuickSaleFilter.load(services.prefs).then(
      (f) => (announce.current = f.announce),
      () => undefined,
    );
    void services.prefs.get(VOUCHER_NOTIFY).then(
      (s) => {
        if (ctx.mounted()) setPrintOnSave(s.printSlip);
      },
      () => undefined,
    );
    // Loads once for the screen's life.
  });

  const partyChanged = () => {
    if (!ctx.mounted()) return;
    redraw((n) => n + 1);
    const ledger = party.ledger;
    // Speaks when the party differs from the last one announced: the same party reported twice is
    // spoken once. While announcing is off the id is not recorded either.
    if (ledger !== undefined && ledger.id !== spokenId.current && announce.current) {
      spokenId.current = ledger.id;
      void Speech.say(partyBalanceSpeech(ledger, party.balance));
    }
  };

  const typeCaption = receipt ? 'RECEIPT TYPE' : 'PAYMENT TYPE';
  const chooseBank = async () => {
    const choice = await uiPick(ctx, typeCaption, ['CASH', ...banks.map((b) => b.name)]);
    if (choice === undefined || !ctx.mounted()) return;
    // CASH is not a bank's name in the list, so choosing it finds nothing and sets undefined,
    // which the save treats as cash.
    setBank(banks.find((b) => b.name === choice));
  };

  const chooseDate = () =>
    pickVoucherDate(ctx, { ...numbers, date, today: todayIso(), isNew: old === undefined, setDate });

  const toggleSlip = () => toggleSlipOnSave(ctx, services.prefs, printOnSave, setPrintOnSave);

  // `runVoucherSave` drives the steps given here. What `prepare` returns is passed on to `write`
  // and `saved`, so the party checked is the party stored, even if the field changes while the
  // save is running.
  const save = () =>
    runVoucherSave(ctx, services, saving, {
      gate: formGate(voucherType, date, old, new Date(services.clock.now())),
      prepare: async () => {
        const ledger = party.ledger;
        if (ledger === undefined) return refuseSave(ctx, tr('VENDOR NAME/ID चुनें'));
        // Reads the text as paise with at most two decimals: "12,5" gives 1250 and "12.345" gives
        // undefined. The lower limit of 1 then turns away "0.00" and negative amounts.
        const paise = parseScaled(amount.text, 2);
        if (paise === undefined || paise < 1) return refuseSave(ctx, tr('AMOUNT भरें'));
        return { ledger, paise };
      },
      busy: setBusy,
      // For cash the `bankLedgerId` key is left out altogether, not passed as undefined.
      write: ({ ledger, paise }) =>
        services.vouchers.saveCash(paise, date, voucherType, narration.text, ledger.id, {
          old,
          ...(bank !== undefined ? { bankLedgerId: bank.id } : {}),
        }),
      unlock: editUnlock(services.unlock, date, old),
      saved: async (result, { ledger }) => {
        const taught = lesson.current;
        // Taken out before anything is awaited, so one spoken entry teaches at most once and the
        // next voucher does not inherit it.
        lesson.current = undefined;
        // Teaches when the saved party is not the one speech matched: "suresh" matched to Suresh
        // but saved for Ramesh now points to Ramesh. An accepted match has nothing new to teach.
        if (taught !== undefined && memory.current !== undefined && ledger.id !== taught.matchedId) {
          memory.current.learnParty(taught.words, ledger.id);
          // The voucher is stored: a lesson that is not kept is told, and the form still clears for the next one.
          await services.prefs.set(VOICE_MEMORY, memory.current).catch(snackFailure(ctx, 'voice memory'));
        }
        // `next` applies to a new voucher; an edit closes the form. Day and bank are left as they
        // are, so a run of vouchers for one day needs them chosen once.
        await nextOrClose(ctx, services, result.voucher, old !== undefined, {
          next: async () => {
            party.clear();
            amount.clear();
            narration.clear();
            // The day may have been changed while the save was running, so the number is read for
            // the day now on the form.
            await loadVoucherNo(ctx, numbers, dateRef.current);
          },
        });
      },
    });

  const remove = async () => {
    if (old !== undefined) await deleteVoucherFromForm(ctx, services, voucherType, old);
  };

  // A spoken entry whose read or write fails (the voice memory, say) says so.
  const tell = (error: unknown) => {
    if (ctx.mounted()) void uiAlert(ctx, failureMessage(error));
  };

  const speak = async () => {
    const heard = await listenVoice(ctx, tr('बोलें: कोड या नाम, रकम'));
    if (heard === undefined || !ctx.mounted()) return;
    const names = await voiceParties(services.recent);
    // Read at the first spoken entry and kept for the life of the form, so later lessons add to
    // the same memory that is written back.
    memory.current ??= await services.prefs.get(VOICE_MEMORY);
    const byId = new Map(names.map((n) => [n.record.id, n.record]));
    // Remembered words point to ledger ids. They are resolved against the parties just read, so
    // the parser works with current records.
    const entry = bestVoiceCash(heard, VoiceMemory.resolve(memory.current.parties, byId), names);
    // A spoken code is exact and leaves no lesson. Each new spoken entry also replaces the lesson
    // of the one before, so an older name cannot be taught by a later save.
    lesson.current =
      entry.code === undefined && entry.heard !== undefined
        ? { words: entry.heard, matchedId: entry.party?.id }
        : undefined;
    if (!ctx.mounted()) return;
    if (entry.empty) {
      showHeard(ctx, heard[0], { understood: false });
      return;
    }
    showHeard(ctx, heard[0]);
    // The surest result goes first: a code is looked up, a single matched party is set directly,
    // and the picker opens only when there are just candidates.
    if (entry.code !== undefined) {
      party.code.text = String(entry.code);
      await party.lookup(services.vouchers);
    } else if (entry.party !== undefined) {
      await party.setLedger(services.vouchers, entry.party.id);
    } else if (entry.candidates.length > 0) {
      const chosen = await pickVoiceParty(ctx, entry.candidates, { canCreate: services.can('ledger:add') });
      if (chosen instanceof PartyCreate) {
        if (!ctx.mounted()) return;
        // The operator is making a new party, so the heard words are not taught at the save that
        // follows.
        lesson.current = undefined;
        // Text typed in the picker is proposed as the name; when it is empty the heard words are
        // used, "rajesh" for instance.
        const made = await quickCreateParty(ctx, services, undefined, false, {
          initialName: chosen.name !== '' ? chosen.name : entry.heard,
        });
        if (made !== undefined && ctx.mounted()) await party.setLedger(services.vouchers, made.id);
      } else if (chosen !== undefined) {
        // A choice from the picker is explicit, so it is learned and stored at once. The pending
        // lesson is then dropped, as the save has nothing left to teach.
        memory.current.learnParty(entry.heard, chosen.id);
        await services.prefs.set(VOICE_MEMORY, memory.current);
        lesson.current = undefined;
        await party.setLedger(services.vouchers, chosen.id);
      }
    }
    // Runs after each of the branches above, so a party set by speech is drawn and announced like
    // one chosen by hand.
    partyChanged();
    if (entry.amount !== undefined && ctx.mounted()) {
      // Whole rupees are written plainly, 200 as "200", and others with two decimals, 12.5 as
      // "12.50", which the save's two-decimal parse accepts.
      amount.text = Number.isInteger(entry.amount) ? String(entry.amount) : entry.amount.toFixed(2);
    }
    if (ctx.mounted()) redraw((n) => n + 1);
  };

  const title = `${old !== undefined ? 'Edit ' : ''}${receipt ? 'Cash Receipt' : 'Cash Payment'}`;
  // The microphone and the recent button belong to new vouchers, and the delete action to edits.
  // The span around the microphone gives the tooltip an element that still receives pointer events
  // while the button is disabled.
  const actions = [
    ...(old === undefined
      ? [
          <Tooltip key="mic" title={tr('बोलकर entry')}>
            <span>
              <IconButton data-key="cvMic" disabled={busy} onClick={() => void speak().catch(tell)}>
                <KitIcon glyph={MIC_GLYPH} size={22} />
              </IconButton>
            </span>
          </Tooltip>,
          ...(recent !== undefined ? [recent] : []),
        ]
      : []),
    ...voucherBarEnd(ctx, printOnSave, toggleSlip, old !== undefined ? remove : undefined),
  ];

  // While a save is running `onSave` is undefined, which takes the action away from SAVE. The
  // strip of the last entry is given to new vouchers and left out for an edit.
  return (
    <VoucherFormPage
      dataKey="cashVoucher"
      title={title}
      actions={actions}
      lastEntry={old === undefined ? { services, type: voucherType } : undefined}
      date={date}
      onDate={() => void chooseDate()}
      number={{ label: 'RECEIPT NUMBER', value: voucherNo, dataKey: 'vNo' }}
      kind={{ label: typeCaption, value: bank?.name ?? 'CASH', onTap: () => void chooseBank() }}
      onSave={busy ? undefined : () => void save()}
    >
      <UiCard title={receipt ? tr('किससे') : tr('किसे')}>
        <PartyField repo={services.vouchers} controller={party} onChanged={partyChanged} label="VENDOR NAME/ID" />
      </UiCard>
      <UiCard title={tr('रकम')}>
        {uiOne(<UiInput label="AMOUNT" controller={amount} dataKey="vAmount" keyboard="decimal" hint="0.0" />)}
        <VoucherNarration controller={narration} />
      </UiCard>
    </VoucherFormPage>
  );
}
