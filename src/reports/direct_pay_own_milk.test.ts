// Each producer is paid for its own milk: the preview over the database's sums and the register keeps
// the ledger each line sums, also when two ledgers stand behind one member code, and pay books each
// line to that ledger.
import { describe, expect, it } from 'vitest';

import { select } from '../data/db/statements.ts';
import { HisabCheckpointsTable } from '../data/db/tables/hisab_checkpoints.ts';
import { LedgersTable } from '../data/db/tables/ledgers.ts';
import { MilkEntriesTable } from '../data/db/tables/milk_entries.ts';
import { OutboxTable } from '../data/db/tables/outbox.ts';
import { VoucherLinesTable } from '../data/db/tables/voucher_lines.ts';
import { VouchersTable } from '../data/db/tables/vouchers.ts';
import { useTempAppDb } from '../data/db/test_support/temp_app_db.ts';
import { DirectPaymentService, type DirectPeriod } from '../data/repo/direct_payment.ts';
import { insertRows, ledgerRow } from '../data/repo/test_support/collection_rows.ts';
import { insertBooks, MEMBER, MEMBER_2 } from '../data/repo/test_support/voucher_books.ts';
import { VoucherRepo } from '../data/repo/voucher_repo.ts';
import { ManualClock } from '../platform/clock/system.ts';
import { directPaySums } from './direct_pay_sums.ts';
import { paymentRegisterOfGroups } from './payment_register.ts';
import { numberedEntries } from './test_support/numbered_entries.ts';

const temp = useTempAppDb('reports-direct-own-milk-');
const NOW = new Date(2024, 5, 15, 10).getTime();
const TEN: DirectPeriod = { fromDay: '2024-04-01', fromShift: 'MORNING', toDay: '2024-04-10', toShift: 'EVENING' };
const { entry } = numberedEntries((n) => `own-${n}`);

function service(): DirectPaymentService {
  const clock = new ManualClock(NOW);
  return new DirectPaymentService(temp.db, new VoucherRepo(temp.db, 'AB', clock), clock);
}

const preview = () =>
  service().preview(
    1,
    999_999,
    () => undefined,
    new Set(),
    TEN,
    'ALL',
    paymentRegisterOfGroups,
    (ask) => directPaySums(temp.db, ask),
  );

/** Each paid voucher as (party, amount, party line's debit), in the order written. */
async function payments(): Promise<[string | null, number, number][]> {
  const vouchers = await select(temp.db, VouchersTable, { orderBy: '"voucher_no" ASC' });
  const lines = await select(temp.db, VoucherLinesTable);
  return vouchers.map((v) => [
    v.partyLedgerId,
    v.totalPaise,
    lines.find((l) => l.voucherId === v.id && l.ledgerId === v.partyLedgerId)?.drPaise ?? 0,
  ]);
}

const milk = (
  ledgerId: string,
  memberCode: number,
  date: string,
  amountPaise: number,
  txnType: 'PURCHASE' | 'LOCAL_SALE' = 'PURCHASE',
) => entry({ ledgerId, memberCode, memberName: ledgerId, date, qtyMl: 1_000, ratePaise: 4_000, amountPaise, txnType });

describe('two ledgers behind one member code', () => {
  it.each<{
    readonly label: string;
    readonly ledgers: readonly ReturnType<typeof ledgerRow>[];
    readonly entries: readonly ReturnType<typeof milk>[];
    /** The preview's lines as (code, ledger, pay). */
    readonly lines: readonly [number, string, number][];
    /** What pay books: (party, amount, its debit). */
    readonly paid: readonly [string, number, number][];
    readonly errors: readonly string[];
  }>([
    {
      label: 'a code given to a new member after the old one was deleted',
      ledgers: [
        ledgerRow({ id: 'old-3', code: 3, name: 'Purana', deletedAt: 5 }),
        ledgerRow({ id: 'new-3', code: 3, name: 'Naya' }),
      ],
      entries: [milk('old-3', 3, '2024-04-01', 40_000), milk('new-3', 3, '2024-04-05', 60_000)],
      lines: [
        [3, 'old-3', 40_000],
        [3, 'new-3', 60_000],
      ],
      // The deleted member's milk is not booked to the new one, nor to its own deleted ledger.
      paid: [['new-3', 60_000, 60_000]],
      errors: ['3: इस रिकॉर्ड का खाता हटाया जा चुका है — पहले उसे वापस लाएँ'],
    },
    {
      label: 'a member renumbered from 3 to 13 whose older entries carry code 3',
      ledgers: [
        ledgerRow({ id: 'moved-13', code: 13, name: 'Badla' }),
        ledgerRow({ id: 'new-3', code: 3, name: 'Naya' }),
      ],
      entries: [
        milk('moved-13', 3, '2024-04-01', 50_000),
        milk('moved-13', 13, '2024-04-06', 20_000),
        milk('new-3', 3, '2024-04-07', 30_000),
      ],
      // The line shows its first entry's code, and keeps its own ledger.
      lines: [
        [3, 'moved-13', 70_000],
        [3, 'new-3', 30_000],
      ],
      paid: [
        ['moved-13', 70_000, 70_000],
        ['new-3', 30_000, 30_000],
      ],
      errors: [],
    },
  ])('$label: each line is its own ledger, and each is paid for its own milk', async (c) => {
    await insertBooks(temp.db);
    await insertRows(temp.db, LedgersTable, [...c.ledgers]);
    await insertRows(temp.db, MilkEntriesTable, [...c.entries]);
    const lines = await preview();
    expect(lines.map((l) => [l.code, l.ledgerId, l.payPaise])).toEqual(c.lines);

    const answer = await service().pay(lines, undefined, TEN);
    expect(answer.errors).toEqual(c.errors);
    expect([...answer.paid]).toEqual(c.paid.map(([id]) => id));
    expect(answer).toMatchObject({ made: c.paid.length, skipped: c.errors.length });
    expect(await payments()).toEqual(c.paid);
    // A refused line leaves nothing behind: no voucher, no mark, nothing to send.
    const marks = await select(temp.db, HisabCheckpointsTable);
    expect(marks.map((m) => m.ledgerId).sort()).toEqual(c.paid.map(([id]) => id).sort());
    expect((await select(temp.db, OutboxTable)).length).toBe(c.paid.length);
  });
});

describe('a society where each code has one ledger', () => {
  it('gets the lines of the ledger its code names, as before', async () => {
    await insertBooks(temp.db);
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'non-7', code: 7, name: 'Saat', ledgerType: 'NON_MEMBER' }),
    ]);
    const entries = [
      milk(MEMBER, 1, '2024-04-01', 12_345),
      milk(MEMBER_2, 2, '2024-04-02', 20_000),
      milk(MEMBER, 1, '2024-04-03', 8_000),
      milk('non-7', 7, '2024-04-04', 4_400),
      // A sale under code 2 is no purchase and changes nothing.
      milk(MEMBER_2, 2, '2024-04-05', 1_000, 'LOCAL_SALE'),
    ];
    await insertRows(temp.db, MilkEntriesTable, entries);
    const lines = await preview();
    expect(lines).toEqual([
      { ledgerId: MEMBER, code: 1, name: MEMBER, duePaise: 20_345, payPaise: 20_300 },
      { ledgerId: MEMBER_2, code: 2, name: MEMBER_2, duePaise: 20_000, payPaise: 20_000 },
      { ledgerId: 'non-7', code: 7, name: 'non-7', duePaise: 4_400, payPaise: 4_400 },
    ]);
    // The ledger of each line is the one its code's last entry names.
    const lastOf = new Map(entries.map((e) => [e.memberCode, e.ledgerId]));
    for (const l of lines) expect(l.ledgerId).toBe(lastOf.get(l.code));

    await service().pay(lines, undefined, TEN);
    expect(await payments()).toEqual([
      [MEMBER, 20_300, 20_300],
      [MEMBER_2, 20_000, 20_000],
      ['non-7', 4_400, 4_400],
    ]);
  });
});
