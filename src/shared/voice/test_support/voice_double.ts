/** The phone's recogniser on "dairy/app" for tests, one scripted answer a listen. */
import { Speech } from '../../../hardware/speech/speech.ts';
import { ChannelHub } from '../../../platform/channels/hub.ts';
import type { ChannelValue } from '../../../platform/channels/types.ts';

type Scripted =
  | { readonly kind: 'now'; readonly answer: ChannelValue }
  | { readonly kind: 'hold'; readonly heard: readonly string[] };

/**
 * The phone's recogniser for tests: each "listen" takes the next scripted
 * answer. A held answer waits: "listenStop" ends it with its alternatives,
 * "listenCancel" with none.
 */
export class ScriptedRecogniser {
  readonly calls: [string, ChannelValue][] = [];
  /** Whether "listenStop"/"listenCancel" end a held listen at once; false leaves it to `answerHeld`. */
  stopsAnswer = true;
  readonly #script: Scripted[] = [];
  #held: { readonly heard: readonly string[]; readonly answer: (value: ChannelValue) => void } | undefined;

  constructor() {
    const hub = new ChannelHub();
    hub.handle('dairy/app', (method, args) => this.#answer(method, args));
    Speech.connect(hub);
  }

  hears(...heard: string[]): this {
    this.#script.push({ kind: 'now', answer: { heard } });
    return this;
  }

  fails(error: string): this {
    this.#script.push({ kind: 'now', answer: { error } });
    return this;
  }

  /** The next listen waits for the sheet's buttons. */
  holds(...heard: string[]): this {
    this.#script.push({ kind: 'hold', heard });
    return this;
  }

  get listening(): boolean {
    return this.#held !== undefined;
  }

  /** Ends a held listen from the phone's side, as a late answer. */
  answerHeld(heard: readonly string[]): void {
    const held = this.#held;
    this.#held = undefined;
    held?.answer({ heard: [...heard] });
  }

  close(): void {
    Speech.connect(undefined);
  }

  #answer(method: string, args: ChannelValue): ChannelValue | Promise<ChannelValue> {
    this.calls.push([method, args]);
    if (method === 'speak') return 'ok';
    if (method === 'listenStop' || method === 'listenCancel') {
      if (!this.stopsAnswer) return null;
      const held = this.#held;
      this.#held = undefined;
      held?.answer({ heard: method === 'listenStop' ? [...held.heard] : [] });
      return null;
    }
    if (method !== 'listen') return null;
    const next = this.#script.shift();
    if (next === undefined) return { error: 'NO_RECOGNIZER' };
    if (next.kind === 'now') return next.answer;
    return new Promise<ChannelValue>((answer) => {
      this.#held = { heard: next.heard, answer };
    });
  }
}
