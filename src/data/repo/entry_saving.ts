/**
 * The one place that decides whether a milk entry may be saved, changed or
 * removed: the closed shift, the user's rights, back-dating and the machine
 * override, then the repository's own locks. The closed shift is asked early
 * for the screen's message, and decided again by the repository on the
 * write's own transaction: a close landing meanwhile either counts the entry
 * or refuses it. A refusal comes back typed with
 * its ready text; a repeat collection comes back as the question the caller
 * must put to the operator (or answer itself) before the save goes through.
 * Planned deliveries are changed with the type's edit right alone and made
 * with the store's locks alone (each screen that makes them asks its own
 * right): nobody types them at the counter, so the closed shift and
 * back-dating do not hold.
 */
import type { Access } from '../../core/access/access.ts';
import { isBackdated, noRightText } from '../../core/access/gate.ts';
import { backdateRight } from '../../core/access/screen_registry.ts';
import { tr } from '../../core/language/tr.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { ShiftCode, TxnTypeCode } from '../../rules/vocabulary.ts';
import type { MilkEntry } from '../db/tables/milk_entries.ts';
import type { ChartCache } from './caches.ts';
import { closedShiftText, type EntryDraft, type EntryRepo, type SaveOptions, type SaveResult } from './entry_repo.ts';
import type { OpsRepo } from './ops_repo.ts';

/** Why a change of an entry was refused. */
export type EntryRefusalCode =
  /** The shift is closed and the user is no manager. */
  | 'shiftClosed'
  /** The user lacks the type's add or edit right. */
  | 'noRight'
  /** An earlier day or shift without the back-dating right. */
  | 'backdated'
  /** A machine reading replaced by hand without the override right. */
  | 'machineOverride'
  /** The repository's refusal: a lock, a future day, a deleted row or the quote. */
  | 'notStored';

export interface EntryRefusal {
  readonly kind: 'refused';
  readonly code: EntryRefusalCode;
  readonly message: string;
}

/** The party has entries in this shift already: save again only once the operator said yes. */
export interface EntryRepeatQuestion {
  readonly kind: 'ask';
  readonly question: 'repeat';
  readonly ledgerId: string;
  /** The party's live entries of the shift and type. */
  readonly count: number;
}

export interface EntrySaved {
  readonly kind: 'saved';
  readonly entry: MilkEntry;
}

export type EntryVerdict = EntrySaved | EntryRefusal | EntryRepeatQuestion;

/** What a change is about: the type, day and shift of the entry. */
export interface EntrySlot {
  readonly txnType: TxnTypeCode;
  readonly date: string;
  readonly shift: ShiftCode;
}

export type EntryAction = 'add' | 'edit';

/** The closed shift is this service's to decide, by the user's rights. */
export interface EntrySaveOptions extends Omit<SaveOptions, 'refuseClosedShift'> {
  /** The party whose repeat collection the operator already accepted. */
  readonly repeatOkFor?: string;
}

export interface EntrySavingParts {
  readonly entries: Pick<EntryRepo, 'save' | 'edit' | 'delete' | 'restore' | 'countForMember'>;
  readonly ops: Pick<OpsRepo, 'isClosed'>;
  /** The current rights; read at every decision, so a change of access counts at once. */
  readonly access: { get(): Pick<Access, 'can' | 'isManager'> };
  readonly clock: Clock;
}

/** The permission prefix of a transaction type. */
export function rightPrefix(txnType: string): string {
  return txnType === 'LOCAL_SALE' ? 'local_sale' : txnType === 'UNION_SALE' ? 'union_sale' : 'collection';
}

const refused = (code: EntryRefusalCode, message: string): EntryRefusal => ({ kind: 'refused', code, message });

/** The repository's refusal; its closed-shift refusal keeps the code the early check gives. */
const storeRefusal = (error: string): EntryRefusal =>
  refused(error === closedShiftText() ? 'shiftClosed' : 'notStored', error);

const notStored = (error: string | undefined): EntryRefusal | undefined =>
  error === undefined ? undefined : storeRefusal(error);

function verdictOf(result: SaveResult): EntrySaved | EntryRefusal {
  return result.entry !== undefined ? { kind: 'saved', entry: result.entry } : storeRefusal(result.error);
}

/** Whether a draft carries a machine value that the typed one replaced. */
export function overridesMachine(draft: EntryDraft): boolean {
  return draft.machineQtyMl !== undefined || draft.machineFatX100 !== undefined || draft.machineSnfX100 !== undefined;
}

export class EntrySaving {
  constructor(private readonly parts: EntrySavingParts) {}

  /**
   * The refusals that hold before anything is typed: the closed shift (managers
   * pass), the type's right for the action, and back-dating. None when allowed.
   */
  async gate(slot: EntrySlot, action: EntryAction): Promise<EntryRefusal | undefined> {
    const access = this.parts.access.get();
    if (!access.isManager && (await this.parts.ops.isClosed(slot.date, slot.shift))) {
      return refused('shiftClosed', closedShiftText());
    }
    const right = this.rightRefusal(slot, action);
    if (right !== undefined) return right;
    // Any shift but the morning counts as the day's second one.
    if (isBackdated(slot.date, slot.shift, new Date(this.parts.clock.now())) && !access.can(backdateRight)) {
      return refused('backdated', tr('पाली बंद हो चुकी — पिछली पाली में एंट्री/बदलाव केवल ADMIN या अधिकृत यूज़र कर सकते हैं'));
    }
    return undefined;
  }

  /** The type's right for the action, and nothing else. */
  private rightRefusal(slot: Pick<EntrySlot, 'txnType'>, action: EntryAction): EntryRefusal | undefined {
    return this.parts.access.get().can(`${rightPrefix(slot.txnType)}:${action}`)
      ? undefined
      : refused('noRight', noRightText());
  }

  /** A draft that replaced a machine value needs the override right. */
  overrideRefusal(draft: EntryDraft): EntryRefusal | undefined {
    if (!overridesMachine(draft) || this.parts.access.get().can('machine_override:add')) return undefined;
    return refused('machineOverride', tr('मशीन का मान हाथ से बदलने का अधिकार नहीं — मशीन वाला मान रखें'));
  }

  /** The closed shift as the store decides it on the write's transaction: for a user who is no manager. */
  private closedShift(): { readonly refuseClosedShift: boolean } {
    return { refuseClosedShift: !this.parts.access.get().isManager };
  }

  /** A new entry: every refusal, then the repeat question unless accepted for this party, then the store. */
  async save(draft: EntryDraft, charts: ChartCache, options: EntrySaveOptions = {}): Promise<EntryVerdict> {
    const { repeatOkFor, ...rest } = options;
    const store = { ...rest, ...this.closedShift() };
    const refusal = (await this.gate(draft, 'add')) ?? this.overrideRefusal(draft);
    if (refusal !== undefined) return refusal;
    const party = draft.party;
    if (party !== undefined && repeatOkFor !== party.ledgerId) {
      const count = await this.parts.entries.countForMember(draft.date, draft.shift, draft.txnType, party.ledgerId);
      if (count > 0) return { kind: 'ask', question: 'repeat', ledgerId: party.ledgerId, count };
    }
    return verdictOf(await this.parts.entries.save(draft, charts, store));
  }

  /**
   * A planned delivery: the store with its locks (future day, accounting and
   * paid locks, no price) and no right, which the screen making it asked.
   * Another entry of the party in the shift is no question.
   */
  async saveDelivery(
    draft: EntryDraft,
    charts: ChartCache,
    options: SaveOptions = {},
  ): Promise<EntrySaved | EntryRefusal> {
    return verdictOf(await this.parts.entries.save(draft, charts, options));
  }

  /** Removes a planned delivery under the type's edit right and the store's locks. */
  async deleteDelivery(entry: MilkEntry): Promise<EntryRefusal | undefined> {
    return this.rightRefusal(entry, 'edit') ?? notStored(await this.parts.entries.delete(entry));
  }

  /** Takes back the removal of a planned delivery, as `deleteDelivery` asks. */
  async restoreDelivery(entry: MilkEntry): Promise<EntryRefusal | undefined> {
    return this.rightRefusal(entry, 'edit') ?? notStored(await this.parts.entries.restore(entry));
  }

  /** A change of a stored entry, judged by the entry's own type, day and shift. */
  async edit(entry: MilkEntry, draft: EntryDraft, charts: ChartCache): Promise<EntrySaved | EntryRefusal> {
    const refusal = await this.gate(entry, 'edit');
    if (refusal !== undefined) return refusal;
    return verdictOf(
      await this.parts.entries.edit(
        entry,
        { ...draft, date: entry.date, shift: entry.shift, txnType: entry.txnType },
        charts,
        this.closedShift(),
      ),
    );
  }

  /** Removes an entry; removing is a change of the entry, so it asks what an edit asks. */
  async delete(entry: MilkEntry): Promise<EntryRefusal | undefined> {
    const refusal = await this.gate(entry, 'edit');
    if (refusal !== undefined) return refusal;
    return notStored(await this.parts.entries.delete(entry, this.closedShift()));
  }

  /** Takes a removal back, under the same refusals as a delete. */
  async restore(entry: MilkEntry): Promise<EntryRefusal | undefined> {
    const refusal = await this.gate(entry, 'edit');
    if (refusal !== undefined) return refusal;
    return notStored(await this.parts.entries.restore(entry, this.closedShift()));
  }
}
