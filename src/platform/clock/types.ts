/** The source of "now"; injected everywhere so tests can place time. */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
}
