/** The milk of each shift and the sale periods cut from it: what one sale journal to the plant covers. */
import { roundDiv } from '../../rules/fixed_point.ts';
import type { MilkTypeCode, ShiftCode } from '../../rules/vocabulary.ts';
import type { Voucher } from '../db/tables/vouchers.ts';
import { orderDate, orderShift, saleRefNo } from './settlement_settings.ts';

/** The milk of one day and shift. */
export interface ShiftMilk {
  readonly date: string;
  readonly shift: ShiftCode;
  readonly purchaseMl: number;
  readonly localSaleMl: number;
  /** Chart amounts only: no price differences, no scheme. */
  readonly purchasePaise: number;
  readonly fatX100?: number;
  readonly snfX100?: number;
  readonly milkTypes: ReadonlySet<MilkTypeCode>;
}

export function netMl(s: ShiftMilk): number {
  return s.purchaseMl - s.localSaleMl;
}

/** Σ(weight × reading) ÷ Σ weight, nearest whole, halves up; none without weight. */
export function weighted(pairs: readonly (readonly [number, number])[]): number | undefined {
  let w = 0;
  let sum = 0;
  for (const [weight, reading] of pairs) {
    w += weight;
    sum += weight * reading;
  }
  return w > 0 ? roundDiv(sum, w, 'halfUp') : undefined;
}

export interface SalePeriodFields {
  readonly fromOrd: number;
  readonly toOrd: number;
  readonly shifts: readonly ShiftMilk[];
  readonly amountPaise: number;
  readonly error?: string;
  readonly voucher?: Voucher;
  readonly manual: boolean;
}

/** One sale period: the shifts one sale journal covers. */
export class SalePeriod implements SalePeriodFields {
  readonly fromOrd: number;
  readonly toOrd: number;
  readonly shifts: readonly ShiftMilk[];
  readonly amountPaise: number;
  readonly error?: string;
  readonly voucher?: Voucher;
  readonly manual: boolean;

  constructor(f: SalePeriodFields) {
    this.fromOrd = f.fromOrd;
    this.toOrd = f.toOrd;
    this.shifts = f.shifts;
    this.amountPaise = f.amountPaise;
    if (f.error !== undefined) this.error = f.error;
    if (f.voucher !== undefined) this.voucher = f.voucher;
    this.manual = f.manual;
    Object.freeze(this);
  }

  get qtyMl(): number {
    return this.shifts.reduce((s, m) => s + netMl(m), 0);
  }

  _avg(reading: (s: ShiftMilk) => number | undefined): number | undefined {
    const pairs: [number, number][] = [];
    for (const s of this.shifts) {
      const r = reading(s);
      if (r !== undefined && s.purchaseMl > 0) pairs.push([s.purchaseMl, r]);
    }
    return weighted(pairs);
  }

  get fatX100(): number | undefined {
    return this._avg((s) => s.fatX100);
  }

  get snfX100(): number | undefined {
    return this._avg((s) => s.snfX100);
  }

  get date(): string {
    return orderDate(this.toOrd);
  }

  get fromDate(): string {
    return orderDate(this.fromOrd);
  }

  get fromShift(): string {
    return orderShift(this.fromOrd);
  }

  get toShift(): string {
    return orderShift(this.toOrd);
  }

  get refNo(): string {
    return saleRefNo(this.fromOrd, this.toOrd, this.manual);
  }
}
