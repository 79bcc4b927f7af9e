import { InvalidArgumentError } from './coded_error.ts';
import { roundDiv } from './fixed_point.ts';

/** How a scale's frames are read. */
export interface WeightConfig {
  /** First character of a positive weight in litres. */
  readonly litrePlus: string;
  /** First character of a negative weight in litres. */
  readonly litreMinus: string;
  readonly kgPlus: string;
  readonly kgMinus: string;
  /** The frame's digits are the quantity times this: 1, 10, 100 or 1000 for 0 to 3 decimals. */
  readonly factor: number;
  /** Whether the factor was chosen explicitly rather than defaulted. */
  readonly factorSet: boolean;
}

/** One scale reading: millilitres, or grams when the scale weighs in kilograms. */
export class WeightReading {
  constructor(
    readonly quantity: number,
    readonly isKg: boolean,
  ) {}

  equals(other: WeightReading): boolean {
    return this.quantity === other.quantity && this.isKg === other.isKg;
  }

  hashCode(): number {
    return (Math.imul(this.quantity | 0, 31) + (this.isKg ? 1 : 0)) | 0;
  }

  toString(): string {
    return `WeightReading(${this.quantity}${this.isKg ? ' g' : ' ml'})`;
  }
}

const DIGITS = /^[0-9]{1,9}$/;

/** Reads one scale frame such as "L001234"; undefined when it is not a usable weight. */
export function parseWeight(frame: string, config: WeightConfig): WeightReading | undefined {
  const text = frame.replace(/[\r\n\0]/g, '').trim();
  if (text.length < 2 || !(config.factor > 0)) return undefined;
  if (!Number.isInteger(config.factor)) {
    throw new InvalidArgumentError(`parseWeight: factor must be a whole number, got ${String(config.factor)}`);
  }
  const marker = text[0];
  const digits = text.slice(1).trim();
  if (!DIGITS.test(digits)) return undefined;
  let isKg: boolean;
  let negative: boolean;
  if (marker === config.litrePlus) [isKg, negative] = [false, false];
  else if (marker === config.litreMinus) [isKg, negative] = [false, true];
  else if (marker === config.kgPlus) [isKg, negative] = [true, false];
  else if (marker === config.kgMinus) [isKg, negative] = [true, true];
  else return undefined;
  const value = Number(digits);
  // A pan lifted off the scale reads below zero; that is never milk to record.
  if (negative && value > 0) return undefined;
  return new WeightReading(roundDiv(value * 1000, config.factor, 'floor'), isKg);
}

/** Decides when the scale has settled: the same reading three times running. */
export class WeightStabilizer {
  readonly window = 3;
  private _recent: WeightReading[] = [];

  /** The last readings, oldest first. */
  get recent(): readonly WeightReading[] {
    return [...this._recent];
  }

  /** Returns the reading once it and the two before it are equal, and again on every further equal one. */
  add(reading: WeightReading): WeightReading | undefined {
    this._recent.push(reading);
    if (this._recent.length > this.window) this._recent.shift();
    if (this._recent.length === this.window && this._recent.every((r) => r.equals(reading))) return reading;
    return undefined;
  }

  reset(): void {
    this._recent = [];
  }
}
