/**
 * The entry screen's state, apart from its view: the shared state with the
 * parts that work on it, one job each. Every asynchronous step checks that
 * the screen is still shown before it changes anything.
 */
import type { Unsubscribe } from '../../data/db/stream.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { CollectionContext } from '../../data/repo/collection_settings.ts';
import { EntryAfterSave } from './collection_page2_after_save.ts';
import { milkOfKey } from './collection_page2_draft.ts';
import { EntryForm } from './collection_page2_form.ts';
import type { EntryHooks } from './collection_page2_hooks.ts';
import { EntryFeed } from './collection_page2_machines.ts';
import { EntryMemberChecks } from './collection_page2_member.ts';
import { EntryMessageBox } from './collection_page2_messages.ts';
import { EntrySaveFlow } from './collection_page2_save.ts';
import type { EntryCaches, EntryClock, EntryServices, EntryUi } from './collection_page2_services.ts';
import { EntrySides } from './collection_page2_sides.ts';
import { EntryStore } from './collection_page2_store.ts';
import { HindiVoiceOffer } from './collection_page2_voice_offer.ts';

/** The second scroll of a focused reading field into view, after the keypad has taken its place. */
export const FOCUS_SCROLL_MS = 400;
/** How long the form takes to scroll to its end. */
export const FOCUS_SCROLL_ANIMATE_MS = 150;
/** How long the form takes to scroll back to its top when an entry opens for editing. */
export const EDIT_SCROLL_ANIMATE_MS = 200;

export class EntryScreenState extends EntryStore {
  readonly form: EntryForm;
  readonly feed: EntryFeed;
  readonly checks: EntryMemberChecks;
  readonly after: EntryAfterSave;
  readonly saving: EntrySaveFlow;
  readonly sides: EntrySides;
  readonly box: EntryMessageBox;
  #cacheSubs: Unsubscribe[] = [];

  constructor(services: EntryServices, context: CollectionContext, clock: EntryClock, hooks: EntryHooks) {
    super(services, context, clock, hooks);
    this.form = new EntryForm(this);
    this.feed = new EntryFeed(this);
    const offer = new HindiVoiceOffer(
      this,
      () => this.fields.code.text === '' && this.member === undefined && this.editing === undefined && !this.busy,
    );
    this.checks = new EntryMemberChecks(this, this.form, offer);
    this.after = new EntryAfterSave(this);
    this.saving = new EntrySaveFlow(this, this.form, this.checks, this.feed, this.after);
    this.sides = new EntrySides(this, this.feed, this.saving);
    this.box = new EntryMessageBox(this);
  }

  /** The view is up: caches, options, the closed state; a given entry opens for editing once members are loaded. */
  start(ui: EntryUi, caches: EntryCaches, editEntry?: MilkEntry): void {
    // A view may mount again (React's strict checks do it once): start afresh.
    this.attach(ui);
    const report = (what: string) => (error: unknown) => console.warn(`${what} failed:`, error);
    let openedEdit = editEntry === undefined;
    this.#cacheSubs = [
      caches.members.subscribe((m) => {
        if (this.disposed) return;
        this.membersLoaded(m);
        if (!openedEdit) {
          openedEdit = true;
          if (editEntry !== undefined) this.saving.openEditOf(editEntry);
        }
      }, report('members')),
      caches.charts.subscribe((c) => {
        if (this.disposed) return;
        this.chartsLoaded(c);
      }, report('charts')),
    ];
    this.sides.reload();
  }

  /** Nothing of the screen runs afterwards; machine connections stay with the service. */
  dispose(): void {
    this.detach();
    for (const stop of this.#cacheSubs) stop();
    this.#cacheSubs = [];
    this.feed.stop();
    this.box.stop();
    this.checks.voiceOffer.stop();
  }

  /** Esc, F5 and the milk letters; answers whether the key was used. */
  key(key: string): boolean {
    if (key === 'Escape') {
      this.form.clear();
      return true;
    }
    if (key === 'F5') {
      const last = this.lastSaved;
      if (last !== undefined) void this.after.print(last, undefined, false);
      return true;
    }
    const milk = key.length === 1 ? milkOfKey(key) : undefined;
    if (milk === undefined) return false;
    this.form.setMilk(milk);
    return true;
  }
}

/** The screen's state as the view holds it: it reads the fields and calls the parts, and writes nothing. */
export type EntryScreenView = Readonly<EntryScreenState>;
