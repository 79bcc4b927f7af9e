/** How slowly an answer may still arrive once its time-out has passed: at least `bytes` in every `windowMs`. */
export interface AnswerPace {
  readonly bytes: number;
  readonly windowMs: number;
}

/**
 * Watches one request against its time-out and aborts it through `signal`
 * when it runs out. Without a pace only the status and headers are timed.
 * With one, the whole answer is: a body still arriving at the time-out goes
 * on only while each window brings the pace's bytes. The first window ends
 * at the time-out, or a whole window after the headers when they came late,
 * so a small answer that drips ends at its time-out.
 */
export class AnswerWatch {
  readonly #controller = new AbortController();
  readonly #pace: AnswerPace | undefined;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #markTimer: ReturnType<typeof setTimeout> | undefined;
  #headAt: number | undefined;
  #received = 0;
  /** Bytes received when the current window began. */
  #mark = 0;
  #expired = false;

  constructor(timeoutMs: number, pace?: AnswerPace) {
    this.#pace = pace;
    this.#timer = setTimeout(() => this.#atTimeout(), timeoutMs);
    if (pace !== undefined && timeoutMs > pace.windowMs)
      this.#markTimer = setTimeout(() => (this.#mark = this.#received), timeoutMs - pace.windowMs);
  }

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  /** The request was aborted because its time ran out. */
  get expired(): boolean {
    return this.#expired;
  }

  headArrived(): void {
    this.#headAt = performance.now();
    if (this.#pace === undefined) this.stop();
  }

  bodyArrived(bytes: number): void {
    this.#received += bytes;
  }

  /** The answer is done, or failed: nothing is timed any more. */
  stop(): void {
    clearTimeout(this.#timer);
    clearTimeout(this.#markTimer);
  }

  #atTimeout(): void {
    const pace = this.#pace;
    if (this.#headAt === undefined || pace === undefined) return this.#expire();
    const sinceHead = performance.now() - this.#headAt;
    if (sinceHead >= pace.windowMs) this.#endWindow(pace);
    else this.#timer = setTimeout(() => this.#endWindow(pace), pace.windowMs - sinceHead);
  }

  #endWindow(pace: AnswerPace): void {
    if (this.#received - this.#mark < pace.bytes) return this.#expire();
    this.#mark = this.#received;
    this.#timer = setTimeout(() => this.#endWindow(pace), pace.windowMs);
  }

  #expire(): void {
    this.stop();
    this.#expired = true;
    this.#controller.abort();
  }
}
