/**
 * The offer of the Hindi voice download, at most once a day. The greeting
 * that finds no Hindi voice comes while the operator types the entry, so the
 * offer waits: it opens only after an entry is saved and the form has stayed
 * idle for a moment, never over keys still on their way to a field, nor
 * under a page, dialog, sheet or menu that would take a tap meant for it.
 */
import { isoDay } from '../../core/input/day_text.ts';
import { tr } from '../../core/language/tr.ts';
import { PREF } from '../../data/repo/preferences.ts';
import type { SyncTimers, TimerHandle } from '../../data/sync/sync_timers.ts';
import type { EntryStoreView } from './collection_page2_store.ts';

/** How long the form stays untouched after a save before the offer opens. */
export const VOICE_OFFER_IDLE_MS = 1200;

export class HindiVoiceOffer {
  #due = false;
  #timer: { readonly timers: SyncTimers; readonly handle: TimerHandle } | undefined;

  constructor(
    private readonly state: EntryStoreView,
    /** Nothing typed, no member, no step running: the form waits for the next entry. */
    private readonly idle: () => boolean,
  ) {}

  #saved = false;

  /** Speech answered that the phone has no Hindi voice; it waits for voices a while, so a save may have come first. */
  missing(): void {
    this.#due = true;
    if (this.#saved) this.#wait();
  }

  /** An entry was stored: the offer comes once the form has stayed idle a moment. */
  saved(): void {
    this.#saved = true;
    if (this.#due) this.#wait();
  }

  #wait(): void {
    this.stop();
    const timers = this.state.clock.timers;
    const handle = timers.start(() => {
      this.#timer = undefined;
      void this.#offer().catch((e: unknown) => console.warn('voice offer failed:', e));
    }, VOICE_OFFER_IDLE_MS);
    this.#timer = { timers, handle };
  }

  stop(): void {
    const running = this.#timer;
    this.#timer = undefined;
    if (running !== undefined) running.timers.cancel(running.handle);
  }

  /** The screen shows, its form waits for the next entry, and nothing is open over it to take the offer's taps. */
  #free(): boolean {
    return this.state.shown && this.idle() && !this.state.ui.covered();
  }

  async #offer(): Promise<void> {
    // A form in use, or one under a page, dialog, sheet or menu, keeps the offer for the next save.
    if (!this.#due || !this.#free()) return;
    const today = isoDay(new Date(this.state.clock.now()));
    const { prefs } = this.state.services;
    if ((await prefs.get(PREF.voiceHindiAskDay)) === today) {
      this.#due = false;
      return;
    }
    if (!this.#free()) return;
    await prefs.set(PREF.voiceHindiAskDay, today);
    this.#due = false;
    if (!this.state.shown) return;
    const yes = await this.state.ui.confirm({
      title: tr('हिंदी आवाज़ नहीं है'),
      message: tr('फ़ोन में हिंदी आवाज़ download करें? पन्ना खुलेगा — वहाँ एक बार download दबाएँ। फिर ऐप अपने-आप हिंदी में बोलेगा।'),
      yes: tr('download करें'),
      no: tr('बाद में'),
      key: 'voiceHindiAsk',
      yesKey: 'voiceHindiGo',
      noKey: 'voiceHindiLater',
      // Only an offer: a tap outside or Esc puts it off as "बाद में" does.
      dismissible: true,
    });
    if (yes) await this.state.hooks.openHindiInstall();
  }
}
