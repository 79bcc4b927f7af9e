/** One sample as the rate engine reads it (hundredths). */
export interface Reading {
  fatX100?: number;
  snfX100?: number;
  clrX100?: number;
}

function optText(v: number | undefined): string {
  return v === undefined ? 'null' : String(v);
}

function mix(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

/** The priced rate with the readings it was priced at. */
export class RateResult {
  constructor(
    readonly ratePaise: number,
    /** After the cap and the step; absent for a flat chart. */
    readonly fatX100: number | undefined,
    /** The second reading after the cap and the step; absent for flat and FAT-only charts. */
    readonly snfX100: number | undefined,
    /** True when the low-quality rate was applied. */
    readonly low: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof RateResult &&
      other.ratePaise === this.ratePaise &&
      other.fatX100 === this.fatX100 &&
      other.snfX100 === this.snfX100 &&
      other.low === this.low
    );
  }

  hashCode(): number {
    let h = 17;
    h = mix(h, this.ratePaise | 0);
    h = mix(h, this.fatX100 === undefined ? -1 : this.fatX100 | 0);
    h = mix(h, this.snfX100 === undefined ? -1 : this.snfX100 | 0);
    return mix(h, this.low ? 1 : 0);
  }

  toString(): string {
    return `RateResult(rate=${this.ratePaise} fat=${optText(this.fatX100)} snf=${optText(this.snfX100)} low=${this.low})`;
  }
}

/** Amount of one entry and its price differences, in paise. */
export interface AmountResult {
  amountPaise: number;
  /** The PD rates used: 0, 0, 0 for a custom rate. */
  pdRatesPaise: number[];
  /** One amount per PD rate, same order. */
  pdAmountsPaise: number[];
}
