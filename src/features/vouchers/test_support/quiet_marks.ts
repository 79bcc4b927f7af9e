/** Hisab-mark doors for a payment test that makes no mark: nothing stored, nothing asked, nothing printed. */
import type { HisabMarkDeps } from '../hisab_mark_screen.tsx';

export function quietMarks(): HisabMarkDeps {
  return {
    ledgers: async () => [],
    balances: async () => new Map(),
    nearMarks: async () => new Map(),
    tooSoon: (d) => d,
    add: async () => undefined,
    forLedger: async () => [],
    afterMarked: async () => false,
    printSlip: async () => '',
    askPrinter: async () => false,
    nextDay: (d) => d,
  };
}
