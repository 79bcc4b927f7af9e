/**
 * SAVE and UPDATE of the entry screen: the step after each field, the
 * average alerts and the repeat question put to the operator, and the
 * refusals the entry-saving service answers, shown as before; opening a
 * saved entry for editing.
 */
import { litres } from '../../core/format/milk.ts';
import { rupees } from '../../core/format/money.ts';
import { failureMessage } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { ChartCache, CollectionMember } from '../../data/repo/caches.ts';
import type { EntryDraft } from '../../data/repo/entry_repo.ts';
import type { EntryAction, EntryRefusal, EntrySlot, EntryVerdict } from '../../data/repo/entry_saving.ts';
import type { EntryAfterSave } from './collection_page2_after_save.ts';
import type { EntryField } from './collection_page2_draft.ts';
import type { EntryForm } from './collection_page2_form.ts';
import type { EntryFeed } from './collection_page2_machines.ts';
import type { EntryMemberChecks } from './collection_page2_member.ts';
import type { EntryFocus } from './collection_page2_services.ts';
import type { EntryStoreView } from './collection_page2_store.ts';
import { entryAlerts } from './entry_alerts.ts';

export class EntrySaveFlow {
  /** The average alerts' dialog is up: a second Enter asks nothing more. */
  #alertOpen = false;
  #saving = false;

  constructor(
    private readonly state: EntryStoreView,
    private readonly form: EntryForm,
    private readonly checks: EntryMemberChecks,
    private readonly feed: EntryFeed,
    private readonly after: EntryAfterSave,
  ) {}

  /** Enter in a field; settles when the step has done what it does (the focus may still be on its way). */
  submit(field: EntryField): Promise<void> {
    switch (field) {
      case 'code':
        return this.checks.onCode();
      case 'qty':
        return this.checkThen('qty', () => {
          // A hidden FAT still holds a reading: its step and its alert run all the same.
          if (this.state.options.hideFatDisplay) return this.submitAfterFat();
          this.form.focusAfterQty();
          return Promise.resolve();
        });
      case 'fat':
        return this.submitAfterFat();
      case 'snf':
        if (this.state.basis() === 'fatClr' && !this.state.options.hideClrDisplay) {
          this.state.focus('clr');
          return Promise.resolve();
        }
        return this.save();
      default:
        return this.save();
    }
  }

  /** The step after FAT: SAVE when the analyser fills it, else the FAT alert, then the next field or the save. */
  submitAfterFat(): Promise<void> {
    if (this.state.fatLocked) {
      this.state.focus('save');
      return Promise.resolve();
    }
    return this.checkThen('fat', () => this.#afterFatStep());
  }

  #afterFatStep(): Promise<void> {
    const next = this.form.afterFat();
    if (next === undefined) return this.save();
    this.state.focus(next);
    return Promise.resolve();
  }

  /** The alerts of one kind for the current draft, then the next step when they are accepted. */
  async checkThen(only: 'qty' | 'fat', next: () => Promise<void> | void): Promise<void> {
    const draft = this.state.draft();
    if (draft !== undefined && !(await this.alertsOk(draft, only))) return;
    if (this.state.shown) await next();
  }

  /** The average alerts still to ask; true when none is left or the operator accepted them. */
  async alertsOk(draft: EntryDraft, only?: 'qty' | 'fat'): Promise<boolean> {
    if (this.#alertOpen) return false;
    if (!this.state.options.avgAlertOn) return true;
    const c = this.state.collection;
    const all = entryAlerts(
      this.state.avg,
      c.fatAlertX100,
      draft.fatX100,
      c.qtyAlertMl,
      draft.qtyMl,
      this.state.context.shift,
      this.state.txn,
    );
    const shown = all.filter((a) => {
      if (only !== undefined && a.isQty !== (only === 'qty')) return false;
      if (a.isQty)
        return !(
          this.state.qtyAlertOk !== undefined &&
          (draft.qtyMl === this.state.qtyAlertOk || this.state.qtyLocked)
        );
      return !(
        this.state.fatAlertOk !== undefined &&
        (draft.fatX100 === this.state.fatAlertOk || this.state.fatLocked)
      );
    });
    if (shown.length === 0) return true;
    this.#alertOpen = true;
    let yes = false;
    try {
      yes = await this.state.ui.confirm({
        title: tr('जाँच लें'),
        message: shown.map((a) => `⚠ ${a.text}`).join('\n'),
        yes: tr('ठीक है'),
        no: tr('सुधारें'),
        key: 'qtyWarnDialog',
        yesKey: 'qtyWarnYes',
        noKey: 'qtyWarnNo',
        yesFirst: true,
      });
    } finally {
      this.#alertOpen = false;
    }
    if (yes) {
      this.state.alertsAccepted(draft, { qty: shown.some((a) => a.isQty), fat: shown.some((a) => !a.isQty) });
      return true;
    }
    if (this.state.shown) {
      const first = shown[0];
      this.state.focus(first.isQty ? (this.state.qtyLocked ? 'save' : 'qty') : this.state.fatLocked ? 'save' : 'fat');
    }
    return false;
  }

  /** The refusals that hold before anything typed counts: closed shift, rights, back-dating; shown in an alert. */
  async #gateOk(slot: EntrySlot, action: EntryAction): Promise<boolean> {
    const refusal = await this.state.services.entrySaving.gate(slot, action);
    if (refusal === undefined) return true;
    if (this.state.shown) await this.state.ui.alert(refusal.message);
    return false;
  }

  /** A refusal of the save itself: the early ones in an alert as before, the others under the form. */
  async #refused(refusal: EntryRefusal): Promise<void> {
    if (refusal.code === 'shiftClosed' || refusal.code === 'noRight' || refusal.code === 'backdated')
      await this.state.ui.alert(refusal.message);
    else this.#fail(refusal.message);
  }

  /**
   * The draft's member is still the one chosen and CODE still names it, after
   * the waits since the draft was built; otherwise CODE is looked at again and
   * the save stops.
   */
  async #sameMember(draft: EntryDraft): Promise<boolean> {
    if (this.state.member === draft.party && this.checks.codeNamesMember()) return true;
    await this.checks.memberHolds();
    return false;
  }

  /** SAVE: one at a time; a second tap while one runs does nothing. */
  async save(): Promise<void> {
    if (this.#saving) return;
    this.#saving = true;
    try {
      await this.#saveOnce();
    } finally {
      this.#saving = false;
    }
  }

  #fail(text: string, focus?: EntryFocus): void {
    this.state.saveFailed(text);
    if (focus !== undefined) this.state.focus(focus);
  }

  async #saveOnce(): Promise<void> {
    if (this.state.busy) return;
    if (this.state.editing !== undefined) {
      await this.update();
      return;
    }
    const c = this.state.context;
    if (!(await this.#gateOk({ txnType: this.state.txn, date: c.date, shift: c.shift }, 'add')) || !this.state.shown)
      return;
    if (!(await this.checks.memberHolds()) || !this.state.shown) return;
    if (this.state.txn === 'PURCHASE' && this.state.member === undefined) {
      this.state.codeMissing(tr('कोड डालें'));
      this.state.focus('code');
      return;
    }
    const draft = this.state.draft();
    if (draft === undefined) return this.#fail(tr('मात्रा सही डालें'), 'qty');
    const override = this.state.services.entrySaving.overrideRefusal(draft);
    if (override !== undefined) return this.#fail(override.message);
    const charts = this.state.charts;
    if (charts === undefined) return;
    if (!(await this.alertsOk(draft)) || !this.state.shown) return;
    if (!(await this.#sameMember(draft))) return;
    const member = this.state.member;
    this.state.saveStarted();
    let verdict: EntryVerdict | undefined;
    try {
      verdict = await this.#verdictOf(draft, charts, member);
    } catch (error) {
      // A failing repository must not leave SAVE disabled; the form keeps what was typed.
      this.state.saveEnded();
      if (this.state.shown) this.#fail(error instanceof Error ? error.message : String(error));
      return;
    }
    if (verdict?.kind !== 'saved' || !this.state.shown) {
      if (this.state.busy) this.state.saveEnded();
      if (verdict?.kind === 'refused' && this.state.shown) await this.#refused(verdict);
      return;
    }
    const entry = verdict.entry;
    this.state.entrySaved(
      entry,
      trf('सेव ✓ {0} • {1} {2} • {3} L • {4}', [
        entry.entryNo,
        entry.memberCode ?? 'CASH',
        member?.display ?? '',
        litres(entry.qtyMl),
        rupees(entry.amountPaise),
      ]),
    );
    this.state.focus('code');
    void this.feed.sendDisplay(entry).catch((e: unknown) => console.warn('display failed:', e));
    void this.state.services.machines.tare().catch(() => undefined);
    void this.after.afterSave(entry, member);
    this.checks.voiceOffer.saved();
  }

  /**
   * The store's verdict on the draft, the repeat question asked and answered
   * on the way; none when the screen went or the operator said no (the form
   * then empties).
   */
  async #verdictOf(
    draft: EntryDraft,
    charts: ChartCache,
    member: CollectionMember | undefined,
  ): Promise<EntryVerdict | undefined> {
    const saving = this.state.services.entrySaving;
    const verdict = await saving.save(draft, charts, { repeatOkFor: this.state.repeatOkFor });
    if (!this.state.shown) return undefined;
    if (verdict.kind !== 'ask' || member === undefined) return verdict;
    const yes = await this.checks.confirmRepeat(member, verdict.count);
    if (!this.state.shown) return undefined;
    if (!yes) {
      this.state.saveEnded();
      this.form.clear();
      return undefined;
    }
    this.state.repeatAllowed(verdict.ledgerId);
    return saving.save(draft, charts, { repeatOkFor: verdict.ledgerId });
  }

  async update(): Promise<void> {
    const editing = this.state.editing;
    if (editing === undefined) return;
    if (!(await this.#gateOk(editing, 'edit')) || !this.state.shown) return;
    if (!(await this.checks.memberHolds()) || !this.state.shown) return;
    const draft = this.state.draft();
    const charts = this.state.charts;
    if (draft === undefined || charts === undefined) return this.#fail(tr('मात्रा सही डालें'), 'qty');
    if (!(await this.alertsOk(draft)) || !this.state.shown) return;
    if (!(await this.#sameMember(draft))) return;
    this.state.saveStarted();
    let verdict;
    try {
      verdict = await this.state.services.entrySaving.edit(editing, draft, charts);
    } catch (error) {
      this.state.saveEnded();
      if (this.state.shown) this.#fail(error instanceof Error ? error.message : String(error));
      return;
    }
    if (verdict.kind === 'refused' || !this.state.shown) {
      this.state.saveEnded();
      if (verdict.kind === 'refused' && this.state.shown) await this.#refused(verdict);
      return;
    }
    const entry = verdict.entry;
    this.state.entryUpdated(trf('✎ {0} बदली गई', [editing.entryNo]));
    this.state.focus('code');
    const config = await this.state.services.device.printConfig();
    if (this.state.printerOn && config.printer !== undefined) void this.after.print(entry, config, true);
  }

  cancelEdit(): void {
    this.state.editCancelled();
    this.state.focus('code');
  }

  /** An entry handed in for editing opens once the members are in, when the user may edit. */
  openEditOf(entry: MilkEntry): void {
    if (this.state.canEdit) this.openEdit(entry);
  }

  /** Opens a saved entry of the shift in the form. */
  openEdit(entry: MilkEntry): void {
    const member = entry.memberCode !== null ? this.state.members?.get(entry.memberCode) : undefined;
    this.state.editOpened(entry, member);
    this.state.focus('qty');
    if (member !== undefined)
      void this.checks.loadMemberInfo(member, false).catch((error: unknown) => {
        if (this.state.shown) this.state.ui.snack(failureMessage(error), 4000);
      });
  }
}
