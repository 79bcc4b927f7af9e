/**
 * Keys typed on a hardware keyboard while the form moves on after an Enter.
 * The next field takes the focus only once the member's checks, an alert or
 * the save have answered; an operator who types on does not wait for that.
 * Digits, "." and Enter typed meanwhile are held and typed into the field the
 * focus lands in, so a reading never lands in the field before it. A step
 * that ends without moving on, or asks a question, drops them: they belong
 * to no field then.
 */

/** One held key: a digit, "." or "Enter". */
export type HeldKey = string;

const HELD = /^[0-9.]$/;

export class TypeAhead {
  #held: HeldKey[] | undefined;
  #moving = false;
  #step = 0;

  /** Keys are being held. */
  get holding(): boolean {
    return this.#held !== undefined;
  }

  /** The step that holds now; `settled` of an older one changes nothing. */
  get step(): number {
    return this.#step;
  }

  /** Enter started a field's step: keys typed from now on wait for the next field. */
  hold(keys: readonly HeldKey[] = []): void {
    this.#held = [...keys];
    this.#moving = false;
    this.#step++;
  }

  /** A key typed while holding is kept (answers true: the caller swallows it); any other key passes on. */
  offer(key: string): boolean {
    if (this.#held === undefined || !(key === 'Enter' || HELD.test(key))) return false;
    this.#held.push(key);
    return true;
  }

  /** The step asked for the focus to move to the next place. */
  moving(): void {
    if (this.#held !== undefined) this.#moving = true;
  }

  /** The focus arrived: the held keys in the order typed; holding ends. */
  landed(): HeldKey[] {
    const keys = this.#held ?? [];
    this.drop();
    return keys;
  }

  /** The given step ended; when it moved the focus nowhere, what was typed ahead is dropped. */
  settled(step: number): void {
    if (step === this.#step && !this.#moving) this.drop();
  }

  /** A question took the keyboard, or the form was emptied. */
  drop(): void {
    this.#held = undefined;
    this.#moving = false;
  }
}
