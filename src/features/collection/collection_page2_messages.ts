/**
 * The floating message box of the entry screen: its lines and how long it shows.
 */
import { tr, trf } from '../../core/language/tr.ts';
import type { Quote } from '../../data/repo/entry_repo.ts';
import type { TimerHandle } from '../../data/sync/sync_timers.ts';
import type { EntryStoreView } from './collection_page2_store.ts';

/**
 * Counted from the last change of the texts, not from each render.
 */
export const MESSAGE_SHOW_MS = 4000;

/** One message line of the floating box. */
export interface EntryMessage {
  readonly key: string;
  readonly text: string;
  readonly tone: 'plain' | 'error' | 'amber' | 'green';
}

export class EntryMessageBox {
  /**
   * The pending hide; undefined when none is waiting.
   */
  #msgTimer: TimerHandle | undefined;

  constructor(private readonly state: EntryStoreView) {}

  /**
   * Drops the pending hide without hiding the box itself. Calling it twice does no harm, as the
   * handle is cleared.
   */
  stop(): void {
    if (this.#msgTimer !== undefined) this.state.clock.timers.cancel(this.#msgTimer);
    this.#msgTimer = undefined;
  }

  /**
   * Builds the lines afresh from the state and the quote without changing either; the order of the
   * pushes is the order of the lines.
   */
  messages(quote: Quote | undefined): EntryMessage[] {
    const out: EntryMessage[] = [];
    // Undefined means the members are still loading, while an empty map means they loaded and
    // there are none.
    if (this.state.members === undefined)
      out.push({ key: 'membersLoading', text: tr('सदस्य लोड हो रहे हैं…'), tone: 'plain' });
    else if (this.state.members.size === 0)
      out.push({ key: 'noMembers', text: tr('कोई सदस्य नहीं — पहले sync होने दें'), tone: 'amber' });
    if (this.state.codeError !== undefined) out.push({ key: 'codeError', text: this.state.codeError, tone: 'error' });
    if (this.state.member !== undefined) {
      out.push({ key: 'memberName', text: `${this.state.member.code} – ${this.state.member.display}`, tone: 'plain' });
      if (this.state.dupCount > 0)
        out.push({
          key: 'dup',
          text: trf('⚠ इस पाली में पहले से {0} एंट्री', [this.state.dupCount], { counted: true }),
          tone: 'amber',
        });
    }
    const quoteError = quote !== undefined && quote.price === undefined ? quote.error : undefined;
    // An incomplete form is normal while typing, so a missingReading error waits until a SAVE has
    // failed; other quote errors show at once.
    if (quoteError !== undefined && (quote?.code !== 'missingReading' || this.state.saveError !== undefined)) {
      out.push({ key: 'quoteError', text: quoteError, tone: 'error' });
    }
    if (quote?.price?.isCustomRate === true) out.push({ key: 'customRate', text: tr('(विशेष रेट)'), tone: 'plain' });
    // SAVE can fail with the very text of the quote's error, which would otherwise stand here
    // twice.
    if (this.state.saveError !== undefined && this.state.saveError !== quoteError)
      out.push({ key: 'saveError', text: this.state.saveError, tone: 'error' });
    if (this.state.printMsg !== undefined)
      out.push({ key: 'printMsg', text: this.state.printMsg, tone: this.state.printOk ? 'green' : 'amber' });
    // The saved line gives way as soon as the next member is chosen.
    if (this.state.savedMsg !== undefined && this.state.member === undefined)
      out.push({ key: 'saved', text: this.state.savedMsg, tone: 'green' });
    return out;
  }

  /** Shows the box for 4 s whenever the set of messages changed. */
  noteMessages(lines: readonly EntryMessage[]): void {
    const key = lines.map((l) => l.text).join('|');
    // The same texts leave the running timer alone, so repeated renders cannot keep the box open.
    if (key === this.state.msgKey) return;
    // A timer left from the previous lines would hide the new ones too early.
    if (this.#msgTimer !== undefined) this.state.clock.timers.cancel(this.#msgTimer);
    this.#msgTimer = this.state.clock.timers.start(() => {
      this.#msgTimer = undefined;
      if (this.state.disposed) return;
      this.state.messagesHidden();
    }, MESSAGE_SHOW_MS);
    this.state.messagesChanged(key, lines.length > 0);
  }
}
