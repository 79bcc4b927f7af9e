/*
 * Times `paymentRegister` over a month of milk entries against one plain loop that totals the same
 * entries per ledger. The entries and the ledger moves are built once, outside both timings, and
 * both sides read the same array. The plain loop is a floor for the work, not a second register:
 * it only adds up quantity, amount, deductions and fat.
 */
import type { MilkEntry } from '../src/data/db/tables/milk_entries.ts';
import { entryRow } from '../src/data/repo/test_support/collection_rows.ts';
import type { LedgerMoves } from '../src/data/repo/voucher_moves.ts';
import { paymentRegister } from '../src/reports/payment_register.ts';
import { shiftCodes } from '../src/rules/vocabulary.ts';

const ROUNDS = 9;
const MEMBERS = 300;
const DAYS = 30;

/**
 * One unrecorded warm-up call, then nine timed rounds; index 4 of the sorted times is the middle
 * one. `op` has to finish synchronously.
 */
function median(op: () => unknown): number {
  op();
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    op();
    rounds.push(performance.now() - start);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}

/** Every member pours each shift of a month: about 18,000 entries. */
function month(): MilkEntry[] {
  const entries: MilkEntry[] = [];
  for (let d = 1; d <= DAYS; d++) {
    const date = `2024-04-${String(d).padStart(2, '0')}`;
    // With two shifts this makes 30 × 2 × 300 = 18,000 entries. Date, shift and member together
    // keep each id unique. Fields not set here, among them the transaction type and deletion mark
    // that the plain loop tests, come from `entryRow`.
    for (const shift of shiftCodes.codes) {
      for (let m = 0; m < MEMBERS; m++) {
        entries.push(
          entryRow({
            id: `${date}-${shift}-${m}`,
            date,
            shift,
            ledgerId: `ledger-${m}`,
            memberCode: m + 1,
            memberName: `Member ${m + 1}`,
            milkType: m % 3 === 0 ? 'BUFFALO' : 'COW',
            qtyMl: 3000 + m,
            fatX100: 400 + (m % 50),
            snfX100: 850,
            amountPaise: 12000 + m,
            pd1AmountPaise: 30,
          }),
        );
      }
    }
  }
  return entries;
}

/** The register over a month of a 300-member society, against one plain pass summing the same entries per ledger. */
export function benchPaymentRegister(): Promise<string[]> {
  const entries = month();
  const moves = new Map<string, LedgerMoves>();
  // The keys must match the `ledgerId` format used in `month`, because the lookup passed to the
  // register asserts that every ledger is found.
  for (let m = 0; m < MEMBERS; m++)
    moves.set(`ledger-${m}`, { goods: 5000, payment: 1000, receipt: -200, direct: 0, opening: 300 });
  const options = new Set(['INCLUDE PD', 'INCLUDE DEDUCTION', 'CASH PAYMENT', 'INCLUDE OLD DUE']);
  // Months count from zero in `Date`, so `new Date(2024, 4, 1)` is 1 May, the day after the period
  // ends.
  const registerMs = median(() =>
    paymentRegister(
      entries,
      '2024-04-01',
      'MORNING',
      () => 'MEMBER',
      (id) => moves.get(id)!,
      options,
      new Date(2024, 4, 1),
      'ALL',
      'Society',
      '2024-04-30',
      'EVENING',
    ),
  );
  const plainMs = median(() => {
    const sums = new Map<string, { qty: number; amount: number; pd: number; fat: number }>();
    for (const e of entries) {
      if (e.deletedAt !== null || e.txnType !== 'PURCHASE' || e.ledgerId === null) continue;
      const s = sums.get(e.ledgerId) ?? { qty: 0, amount: 0, pd: 0, fat: 0 };
      s.qty += e.qtyMl;
      s.amount += e.amountPaise;
      s.pd += e.pd1AmountPaise + e.pd2AmountPaise + e.pd3AmountPaise;
      // Fat is weighted by quantity: 3,000 ml at 400 adds 1,200,000. An entry without a reading
      // adds nothing to fat but still counts in the other totals.
      s.fat += e.qtyMl * (e.fatX100 ?? 0);
      sums.set(e.ledgerId, s);
    }
    return sums;
  });
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  return Promise.resolve([
    `payment register ${entries.length} entries: paymentRegister ${ms(registerMs)} vs one pass per ledger ${ms(plainMs)} = ${(registerMs / plainMs).toFixed(2)}x (target ≤ 5x)`,
  ]);
}
