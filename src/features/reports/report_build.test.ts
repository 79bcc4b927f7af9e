import { describe, expect, it } from 'vitest';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { CollectionMember, MemberCache } from '../../data/repo/caches.ts';
import type { LedgerVoucherRow } from '../../data/repo/voucher_moves.ts';
import { milk, PRINTED, rowsOf } from '../../reports/test_support/milk_rows.ts';
import { buildReport, headingFor, KindNotBuiltError, type BuildDeps } from './report_build.ts';
import type { FilterValues } from './report_filter_screen.tsx';
import { hasRows } from './report_run.ts';

const party = (code: number, name: string, nameLocal?: string, ledgerType = 'MEMBER') => new CollectionMember({
  ledgerId: `L${code}`, code, name, nameLocal, ledgerType, phone: undefined, isActive: true,
  defaultMilkType: undefined, customRatePaise: undefined, rateClass: undefined,
});
const cache = new MemberCache([party(5, 'MOHAN', 'मोहन'), party(12, 'RAMESH', 'रमेश'), party(25, 'SITA')]);

const values = (over: Partial<FilterValues> = {}): FilterValues => ({
  date: '2024-04-02', shift: 'MORNING', from: '2024-04-01', to: '2024-04-10', fromShift: 'MORNING', toShift: 'EVENING',
  producerType: 'ALL', milkType: 'ALL', user: 'ALL', saleType: 'BOTH', bankType: 'ALL', empType: 'ALL', fromCode: '1', toCode: '99',
  memberCode: '', memberId: undefined, bonusBasis: 'LITRE' as FilterValues['bonusBasis'], bonusRate: '1', sambalRate: '1', options: new Set(), ...over,
});

function deps(entries: readonly MilkEntry[], over: Partial<BuildDeps> & { rows?: LedgerVoucherRow[]; balances?: string[] } = {}): BuildDeps {
  return {
    members: async () => cache,
    milk: async (from, to, type) => entries.filter((e) => e.date >= from && e.date <= to && e.txnType === type),
    companyName: () => 'Gaon Samiti',
    kgPer100LX100: async () => 10300,
    ledgerRows: async () => over.rows ?? [],
    balanceBefore: async (id, day) => {
      over.balances?.push(`${id}@${day}`);
      return 50_000;
    },
    deviceCode: () => 'D7',
    codeRange: () => undefined,
    now: () => PRINTED,
    moves: async () => new Map(),
    samples: async () => [],
    gstNumber: async () => '',
    ...over,
  };
}

const vrow = (voucherText: string, date: string, crPaise: number): LedgerVoucherRow => ({ date, voucherText, account: 'Cash', particulars: '', drPaise: 0, crPaise });
const buy = (code: number, date: string, shift = 'MORNING') => milk({ memberCode: code, ledgerId: `L${code}`, date, shift, memberName: 'x', amountPaise: 80_000 });

describe('buildReport', () => {
  it('builds the producer ledger of the code with the kept vouchers and the old due', async () => {
    const balances: string[] = [];
    const entries = [buy(12, '2024-04-02'), buy(25, '2024-04-02'), buy(12, '2024-04-11')];
    const rows = [vrow('Receipt 1', '2024-04-03', 100), vrow('Payment 2', '2024-04-04', 200), vrow('Sale 3', '2024-04-05', 300)];
    const built = await buildReport('producerLedger', 'PURCHASE', values({ memberCode: ' 12 ', options: new Set(['CASH PAYMENT', 'INCLUDE OLD DUE']) }),
      deps(entries, { rows, balances }));
    expect(built.ledger).toMatchObject({ code: 12, name: 'रमेश', openingPaise: 50_000 });
    expect(built.ledger?.lines.map((l) => l.title)).toEqual(['1 L', 'Payment 2']);
    expect(balances).toEqual(['L12@2024-04-01']);
    expect(hasRows(built.doc)).toBe(true);
  });

  it('starts the producer ledger at 0 without the old due, in English when asked', async () => {
    const balances: string[] = [];
    const built = await buildReport('producerLedger', 'PURCHASE', values({ memberCode: '12', options: new Set(['PRINT IN ENGLISH']) }), deps([], { balances }));
    expect(built.ledger).toMatchObject({ openingPaise: 0, name: 'RAMESH' });
    expect(balances).toEqual([]);
  });

  it.each([['', undefined], ['77', undefined], ['12', { from: 20, to: 30, inRange: (c: number) => c >= 20 && c <= 30 }]])(
    'refuses the producer ledger of code %j', async (memberCode, range) => {
      await expect(buildReport('producerLedger', 'PURCHASE', values({ memberCode }), deps([], { codeRange: () => range })))
        .rejects.toThrow('किसान का कोड डालें');
    });

  it('builds the customer sales of an empty period as a document without rows', async () => {
    const built = await buildReport('customerSale', 'LOCAL_SALE', values(), deps([buy(12, '2024-04-02')]));
    expect(hasRows(built.doc)).toBe(false);
  });

  it('keeps the chosen milk type and this phone\'s entries in the register', async () => {
    const entries = [
      milk({ ...buy(12, '2024-04-02'), entryNo: 'D7-000001', milkType: 'COW' }),
      milk({ ...buy(25, '2024-04-02'), entryNo: 'D9-000001', milkType: 'COW' }),
      milk({ ...buy(5, '2024-04-02'), entryNo: 'D7-000002', milkType: 'BUFFALO' }),
    ];
    const built = await buildReport('purchaseRegister', 'PURCHASE', values({ milkType: 'COW', user: 'SELF' }), deps(entries));
    const names = rowsOf(built.doc).map((r) => r.cells[1]);
    expect(names).toContain('रमेश');
    expect(names).not.toContain('SITA');
    expect(names).not.toContain('मोहन');
  });

  it('lists only producers inside the user\'s range', async () => {
    const range = { from: 10, to: 20, inRange: (c: number) => c >= 10 && c <= 20 };
    const built = await buildReport('producerList', 'PURCHASE', values(), deps([], { codeRange: () => range }));
    expect(rowsOf(built.doc).map((r) => r.cells[1])).toEqual(['12']);
  });

  it('shows the English names in the producer list with PRINT IN ENGLISH', async () => {
    const built = await buildReport('producerList', 'PURCHASE', values({ options: new Set(['PRINT IN ENGLISH']) }), deps([]));
    expect(rowsOf(built.doc).map((r) => r.cells[2])).toEqual(['MOHAN', 'RAMESH', 'SITA']);
  });

  it('applies the print options to the period\'s document and leaves out other days', async () => {
    const entries = [buy(12, '2024-04-01'), buy(25, '2024-04-10', 'EVENING'), buy(5, '2024-04-11')];
    const built = await buildReport('dateToDate', 'PURCHASE', values({ options: new Set(['REPORT WITH CENTER NAME']) }), deps(entries));
    expect(built.doc.titleLines[1]).toBe('Center - Gaon Samiti');
    expect(rowsOf(built.doc).map((r) => r.cells[0])).toEqual(['01/04/2024', '10/04/2024', 'Total']);
  });

  it('refuses a kind it cannot build yet by name', async () => {
    await expect(buildReport('sambalYojna', 'PURCHASE', values(), deps([]))).rejects.toBeInstanceOf(KindNotBuiltError);
  });

  it('lists producers without milk in the payment register only for every milk type and user', async () => {
    const seen: string[][] = [];
    const over = {
      moves: async (ids: readonly string[]) => {
        seen.push([...ids]);
        return new Map([['L25', { goods: 0, payment: 0, receipt: 0, direct: 0, opening: 50_000 }]]);
      },
    };
    const options = new Set(['INCLUDE OLD DUE']);
    const all = await buildReport('paymentRegister', 'PURCHASE', values({ options }), deps([buy(12, '2024-04-02')], over));
    expect(rowsOf(all.doc).map((r) => r.cells[1]).filter((c) => /^\d+$/.test(c))).toEqual(['12', '25']);
    expect(new Set(seen[0])).toEqual(new Set(['L5', 'L12', 'L25']));
    const cow = await buildReport('paymentRegister', 'PURCHASE', values({ options, milkType: 'COW' }), deps([buy(12, '2024-04-02')], over));
    expect(rowsOf(cow.doc).map((r) => r.cells[1]).filter((c) => /^\d+$/.test(c))).toEqual(['12']);
  });

  it.each([
    ['purchaseRegister', 'LOCAL_SALE', 'Local Sale Register'],
    ['purchaseRegister', 'UNION_SALE', 'Shangh Sale Register'],
    ['shiftSummary', 'PURCHASE', 'Shift Summary'],
    ['customerSale', 'UNION_SALE', 'Shangh Sale Customer'],
    ['dateToDate', 'LOCAL_SALE', 'Local Sale Date To Date Summary'],
  ])('heads %s of %s as %s', (kind, txn, heading) => {
    expect(headingFor(kind, txn)).toBe(heading);
  });
});
