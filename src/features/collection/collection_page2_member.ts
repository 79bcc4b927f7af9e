/**
 * The member of an entry: the typed code or spoken name to a member, the
 * quick new ledger, the paid lock, the greeting and the no-milk and repeat
 * questions, and the member's averages and balance.
 */
import { uiDate } from '../../core/format/day.ts';
import { shiftWord } from '../../core/format/milk.ts';
import { impliedText } from '../../core/input/implied_decimal.ts';
import { LatestLoads } from '../../core/kit/latest_load.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { epochDayOf, parseIsoDay } from '../../rules/iso_day.ts';
import type { MilkTypeCode, PartyLedgerType } from '../../rules/vocabulary.ts';
import type { EntryForm } from './collection_page2_form.ts';
import type { EntryStoreView } from './collection_page2_store.ts';
import type { HindiVoiceOffer } from './collection_page2_voice_offer.ts';
import { fmtX100 } from './score_board_screen.tsx';

export const QUICK_PARTY_TRIES = 40;
export const QUICK_PARTY_WAIT_MS = 50;

/** Whole days from one ISO day to another. */
function daysFrom(from: string, to: string): number {
  const a = parseIsoDay(from);
  const b = parseIsoDay(to);
  return a === undefined || b === undefined ? 0 : epochDayOf(b) - epochDayOf(a);
}

/** CODE's text as a member code: its digits, blanks around them aside; none for anything else. */
function typedCode(text: string): number | undefined {
  const t = text.trim();
  return /^\d+$/.test(t) ? Number(t) : undefined;
}

/** A member choice under way: whether it may still land, and the end of its questions. */
interface Choice {
  readonly current: () => boolean;
  /** The member is set, or the choice refused: a save no longer waits for what follows. */
  readonly landed: () => void;
}

export class EntryMemberChecks {
  /** The member choices begun; only the latest may set a member, and none once the screen has gone. */
  readonly #choices = new LatestLoads({ live: () => this.state.shown });
  /** The choice whose questions are still open, and its end. */
  #open: { readonly choice: Choice; readonly done: Promise<void> } | undefined;

  constructor(
    private readonly state: EntryStoreView,
    private readonly form: EntryForm,
    readonly voiceOffer: HindiVoiceOffer,
  ) {}

  /**
   * Runs one member choice. It lands only while it is the latest, the form
   * has not started afresh and CODE still reads as it did: a late answer of
   * an older code never sets the member.
   */
  #choose(run: (choice: Choice) => Promise<void>): Promise<void> {
    const latest = this.#choices.begin();
    const starts = this.state.formStarts;
    const typed = this.state.fields.code.text;
    const choice: Choice = {
      current: () => latest() && starts === this.state.formStarts && typed === this.state.fields.code.text,
      landed: () => {
        if (this.#open?.choice === choice) this.#open = undefined;
      },
    };
    const done = run(choice).finally(choice.landed);
    this.#open = { choice, done };
    return done;
  }

  /** CODE names the chosen member, or is empty while none is chosen. */
  codeNamesMember(): boolean {
    const text = this.state.fields.code.text.trim();
    const member = this.state.member;
    return member === undefined ? text === '' : typedCode(text) === member.code;
  }

  /**
   * Whether a save may go on with the member chosen. A choice still under way
   * is waited for; CODE that no longer names the member is looked up as its
   * Enter does. Either way the save stops, for the operator to see NAME and
   * save again. An emptied CODE of a sale only lets the member go: the sale
   * goes on as cash.
   */
  async memberHolds(): Promise<boolean> {
    const open = this.#open;
    if (open !== undefined && open.choice.current()) {
      await open.done;
      return false;
    }
    if (this.codeNamesMember()) return true;
    if (this.state.txn !== 'PURCHASE' && this.state.fields.code.text.trim() === '') {
      this.state.memberSet(undefined, undefined, { repeatOk: false, milkType: undefined });
      return true;
    }
    await this.onCode();
    if (this.state.shown && this.state.member === undefined) this.state.focus('code');
    return false;
  }

  /** CODE's submit: the typed code to a member, or the reason it is none. */
  onCode(): Promise<void> {
    return this.#choose((choice) => this.#lookUp(choice));
  }

  async #lookUp(choice: Choice): Promise<void> {
    const current = choice.current;
    const code = typedCode(this.state.fields.code.text);
    if (code === undefined) return this.#setMember(choice, undefined, tr('कोड डालें'));
    const access = this.state.services.access.get();
    if (
      (access.codeFrom !== undefined && code < access.codeFrom) ||
      (access.codeTo !== undefined && code > access.codeTo)
    ) {
      return this.#setMember(
        choice,
        undefined,
        trf('कोड {0} आपकी रेंज ({1}–{2}) में नहीं', [code, access.codeFrom ?? 1, access.codeTo ?? '…']),
      );
    }
    const found = this.state.members?.get(code);
    if (found === undefined) {
      if (this.state.services.can('ledger:add')) {
        const party = await this.quickLedger(code, current);
        if (!current()) return;
        if (party !== undefined) return this.#setMember(choice, party);
      }
      return this.#setMember(choice, undefined, trf('कोड {0} नहीं मिला', [code]));
    }
    if (!found.isActive) return this.#setMember(choice, undefined, trf('{0} निष्क्रिय है', [found.display]));
    return this.#setMember(choice, found);
  }

  /** The quick new ledger for an unknown code; the new party once the member list holds it. */
  async quickLedger(code: number, current: () => boolean): Promise<CollectionMember | undefined> {
    const [type, category]: readonly [PartyLedgerType, string] =
      this.state.txn === 'LOCAL_SALE'
        ? ['CUSTOMER_LOCAL', tr('प्रकार: लोकल ग्राहक (LOCAL SALE)')]
        : this.state.txn === 'UNION_SALE'
          ? ['CUSTOMER_UNION', tr('प्रकार: संघ ग्राहक (SHANGH SALE)')]
          : ['MEMBER', tr('प्रकार: सदस्य (MEMBER)')];
    const saved = await this.state.ui.quickLedger({
      code,
      category,
      choices: undefined,
      askFirst: true,
      onSave: async (name, mobile, _type, nameLocal) => {
        const error = await this.state.hooks.saveParty({
          code,
          name,
          nameLocal: nameLocal ?? null,
          phone: mobile ?? null,
          ledgerType: type,
          isActive: true,
        });
        return error;
      },
    });
    if (!saved || !current()) return undefined;
    for (let i = 0; i < QUICK_PARTY_TRIES; i++) {
      const party = this.state.members?.get(code);
      if (party !== undefined) return party;
      if (i < QUICK_PARTY_TRIES - 1) await this.state.hooks.pause(QUICK_PARTY_WAIT_MS);
      if (!current()) return undefined;
    }
    return undefined;
  }

  /**
   * Sets the member after its checks (paid lock, greeting, the no-milk or
   * repeat question); a refused check clears the form. Without a member it
   * only shows the error: what was typed stays.
   */
  setMember(member: CollectionMember | undefined, error?: string): Promise<void> {
    return this.#choose((choice) => this.#setMember(choice, member, error));
  }

  async #setMember(choice: Choice, member: CollectionMember | undefined, error?: string): Promise<void> {
    const current = choice.current;
    const c = this.state.context;
    const editing = this.state.editing !== undefined;
    let repeatOk = false;
    if (member !== undefined && !editing) {
      const lock = await this.state.hooks.paidLock(member.ledgerId, c.date, c.shift);
      if (!current()) return;
      if (lock !== undefined) {
        await this.state.ui.alert(trf('कोड {0} – {1}\n\n{2}', [member.code, member.display, lock]), {
          key: 'paidLockDialog',
          title: tr('🔒 हिसाब बंद'),
          ok: tr('ठीक है'),
          okKey: 'paidLockOk',
          icon: 'lock',
        });
        if (current()) this.form.clear();
        return;
      }
      if (this.state.options.voiceName) void this.speak(trf('कोड {0}, {1}', [member.code, member.display]), true);
      const count = await this.state.services.entries.countForMember(c.date, c.shift, this.state.txn, member.ledgerId);
      if (!current()) return;
      if (count === 0) {
        const ok = await this.noMilkOk(member, current);
        if (!current()) return;
        if (!ok) {
          this.form.clear();
          return;
        }
      } else {
        if (this.state.options.voiceAlert) void this.speak(tr('इनका दूध इस पाली में पहले ही ले लिया है'), false);
        const yes = await this.confirmRepeat(member, count);
        if (!current()) return;
        if (!yes) {
          this.form.clear();
          return;
        }
        repeatOk = true;
      }
    }
    this.state.memberSet(member, error, {
      repeatOk,
      milkType: member !== undefined && !editing ? this.defaultMilk(member) : undefined,
    });
    choice.landed();
    if (member === undefined) return;
    this.form.focusAfterCode();
    await this.loadMemberInfo(member, true);
  }

  /** A suggestion of NAME was chosen: its name shows in NAME while the member's checks run. */
  chooseSuggestion(member: CollectionMember): Promise<void> {
    this.state.nameShown(member.display);
    return this.setMember(member);
  }

  /** NAME's microphone: a spoken name sets its member; hits without a clear winner are offered in a pick list. */
  async voiceName(): Promise<void> {
    const cache = this.state.members;
    if (cache === undefined) return;
    const active = cache.all().filter((m) => m.isActive);
    const heard = await this.state.ui.hearName(active);
    if (heard === undefined || heard.hits.length === 0 || !this.state.shown) return;
    let member = heard.pick;
    if (member === undefined) {
      const at = await this.state.ui.pick(
        tr('कौन-सा किसान?'),
        heard.hits.map((m) => `${m.code}  ${m.display}`),
      );
      if (at === undefined || !this.state.shown) return;
      member = heard.hits[at];
    }
    if (member !== undefined) await this.setMember(member);
  }

  /** The milk of a new member: its own, else the collection method's, else the first milk with a chart. */
  defaultMilk(member: CollectionMember): MilkTypeCode {
    if (member.defaultMilkType !== undefined) return member.defaultMilkType;
    const method = this.state.collection.collectionMethod;
    if (method === 'MIX MILK COLLECTION') return 'MIX';
    if (method === 'MAX COW FAT' || method === 'MANUAL-B/C') return 'COW';
    const types =
      this.state.charts?.milkTypesWithChart(this.state.txn, this.state.context.shift, this.state.context.date) ?? [];
    return types.length > 0 && !types.includes(this.state.milkType) ? types[0] : this.state.milkType;
  }

  /** The no-milk question: asked only for a purchase whose member has not poured for `noMilkDays` days. */
  async noMilkOk(member: CollectionMember, current: () => boolean): Promise<boolean> {
    if (this.state.txn !== 'PURCHASE' || !this.state.options.noMilkAlert) return true;
    const last = await this.state.services.entries.lastMilk(member.ledgerId);
    if (last === undefined || !current()) return true;
    const days = daysFrom(last.date, this.state.context.date);
    if (days < this.state.options.noMilkDays) return true;
    if (this.state.options.voiceAlert) void this.speak(tr('इनका दूध कुछ दिन से नहीं आया'), false);
    return this.state.ui.confirm({
      title: trf('इनका दूध {0} दिन से नहीं आया', [days], { counted: true }),
      message: trf('कोड {0} – {1}\nआख़िरी दूध: {2}\n\nदूध फिर से शुरू कर रहे हैं?', [
        member.code,
        member.display,
        uiDate(last.date),
      ]),
      yes: tr('हाँ, लें'),
      no: tr('रद्द'),
      key: 'noMilkAsk',
      yesKey: 'noMilkYes',
      noKey: 'noMilkNo',
      icon: 'warning',
    });
  }

  /** Speaks; a phone without a Hindi voice is offered its download once the entry is saved. */
  async speak(text: string, flush: boolean): Promise<void> {
    let result: string;
    try {
      result = await this.state.hooks.say(text, flush);
    } catch {
      return; // speech never blocks the counter
    }
    if (result === 'missing' || result === 'unsupported') this.voiceOffer.missing();
  }

  /** Averages, balance and the count in this shift; a later member's answers replace an earlier one's. */
  async loadMemberInfo(member: CollectionMember, fill: boolean): Promise<void> {
    const { entries, vouchers } = this.state.services;
    const c = this.state.context;
    const count =
      this.state.editing === undefined
        ? await entries.countForMember(c.date, c.shift, this.state.txn, member.ledgerId)
        : 0;
    const avg = await entries.shiftAverage(member.ledgerId, c.date, c.shift, this.state.txn);
    const balance = await vouchers.balance(member.ledgerId);
    if (!this.state.shown || this.state.member?.ledgerId !== member.ledgerId) return;
    const o = this.state.options;
    let qty: string | undefined;
    let fat: string | undefined;
    if (fill && avg !== undefined) {
      if (o.qtyFromAverage && this.state.fields.qty.text === '') {
        qty = impliedText(avg.qtyMl, 3, o.decimalWeight) ?? formatX100(Math.trunc(avg.qtyMl / 10), 2);
      }
      if (o.fatFromAverage && avg.fatX100 !== undefined && this.state.fields.fat.text === '') {
        fat = impliedText(avg.fatX100, 2, o.decimalFat) ?? fmtX100(avg.fatX100);
      }
    }
    this.state.memberInfoLoaded({ dupCount: this.state.editing === undefined ? count : 0, avg, balance, qty, fat });
  }

  /** The repeat question: yes only by its yes button; a tap outside counts as no. */
  confirmRepeat(member: CollectionMember, count: number): Promise<boolean> {
    return this.state.ui.confirm({
      title: tr('दोबारा संग्रह?'),
      message: trf(
        'कोड {0} – {1}\nइस {2} की पाली में इनका {3} बार दूध पहले ही लिया जा चुका है।\n\nक्या दोबारा दूध लेना है? पर्ची पर "COLLECTION ({4})" छपेगा।',
        [member.code, member.display, shiftWord(this.state.context.shift), count, count + 1],
      ),
      yes: tr('हाँ, दोबारा लें'),
      no: tr('नहीं'),
      key: 'repeatDialog',
      yesKey: 'repeatYes',
      noKey: 'repeatNo',
      dismissible: true,
      icon: 'warning',
    });
  }
}
