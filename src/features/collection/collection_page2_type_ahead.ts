/**
 * Keys typed on a hardware keyboard while the form moves on after an Enter.
 * The next field takes the focus only once the member's checks, an alert or
 * the save have answered; an operator who types on does not wait for that.
 * Digits, "." and Enter typed meanwhile are held and typed into the field the
 * focus lands in, so a reading never lands in the field before it.
 *
 * A question may open meanwhile. What was held waits for its answer and
 * lands where the answer moves the focus on to; it is never half kept: when
 * a digit went into the question, or the answer sends the focus back to the
 * field the keys came from, every held key is refused and the operator is
 * told once. Keys typed into the form while a question opens are refused so.
 */

/** One held key: a digit, "." or "Enter". */
export type HeldKey = string;

const HELD = /^[0-9.]$/;
const typed = (key: string) => key === 'Enter' || HELD.test(key);

export class TypeAhead {
  #held: HeldKey[] | undefined;
  #from: string | undefined;
  #moving = false;
  #step = 0;
  /** Questions open now. */
  #asks = 0;
  /** A question opened during this hold. */
  #asked = false;
  /** A key of this hold went into a question: nothing of it is kept. */
  #spoiled = false;
  /** Keys were refused: the operator is told once the hold and the questions are over. */
  #refused = false;

  /** Tells the operator that typed keys were not taken. */
  onRefused: () => void = () => undefined;

  /** Keys are being held. */
  get holding(): boolean {
    return this.#held !== undefined;
  }

  /** The step that holds now; `settled` of an older one changes nothing. */
  get step(): number {
    return this.#step;
  }

  /** Enter started the step of the place `from`: keys typed from now on wait for the next field. */
  hold(keys: readonly HeldKey[] = [], from?: string): void {
    this.#held = [...keys];
    this.#from = from;
    this.#moving = false;
    this.#asked = this.#asks > 0;
    this.#spoiled = false;
    this.#step++;
  }

  /** A key typed in the form: kept or refused while holding or asking (answers true: the caller swallows it). */
  offer(key: string): boolean {
    if (!typed(key)) return false;
    if (this.#held !== undefined) {
      if (this.#spoiled) this.#refused = true;
      else this.#held.push(key);
      return true;
    }
    if (this.#asks === 0) return false;
    this.#refused = true;
    return true;
  }

  /** A question opens: held keys wait for its answer. */
  asking(): void {
    this.#asks++;
    if (this.#held !== undefined) this.#asked = true;
  }

  /** A question closed. */
  answered(): void {
    this.#asks = Math.max(0, this.#asks - 1);
    if (this.#held === undefined) this.#tell();
  }

  /** A key typed into an open question: a digit there was meant for a field, so what is held cannot be whole. */
  stray(key: string): void {
    if (this.#asks === 0 || !HELD.test(key)) return;
    this.#refused = true;
    if (this.#held !== undefined) this.#spoiled = true;
  }

  /** The step asked for the focus to move to the next place. */
  moving(): void {
    if (this.#held !== undefined) this.#moving = true;
  }

  /** The focus arrived at `at`: the held keys in the order typed, or none when they were refused; holding ends. */
  landed(at?: string): HeldKey[] {
    const keys = this.#held ?? [];
    const back = this.#asked && at !== undefined && at === this.#from;
    const refuse = this.#spoiled || back;
    this.#end(refuse);
    return refuse ? [] : keys;
  }

  /** The given step ended; when it moved the focus nowhere, what was typed ahead is dropped. */
  settled(step: number): void {
    if (step === this.#step && !this.#moving) this.#end(this.#asked);
  }

  /** The form was emptied, or Esc: what was held belongs to no field. */
  drop(): void {
    this.#end(false);
  }

  /** A dialog of its own (a pick list, the quick ledger, the microphone) takes the keyboard: what was held is refused. */
  refuse(): void {
    this.#end(true);
  }

  #end(refuse: boolean): void {
    if (refuse && (this.#spoiled || (this.#held?.length ?? 0) > 0)) this.#refused = true;
    this.#held = undefined;
    this.#from = undefined;
    this.#moving = false;
    this.#asked = false;
    this.#spoiled = false;
    if (this.#asks === 0) this.#tell();
  }

  #tell(): void {
    if (!this.#refused) return;
    this.#refused = false;
    this.onRefused();
  }
}
