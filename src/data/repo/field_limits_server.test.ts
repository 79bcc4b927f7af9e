/*
 * Checks that the phone and the society's server draw the line for long texts at the same length.
 * A voucher goes through the phone's save: at the limit it is then pushed and must be taken, one
 * letter past it must be refused with nothing stored, and a row with the same text is sent
 * straight to the server to see it refused there too. The second group sends rows of other tables
 * to the server only. The server and its ledgers are shared by the tests, while the phone's
 * database starts anew, so voucher numbers have to be moved on by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { entryRow, pushOps, upsert } from '../../../devserver/sync/sync_test_kit.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { langNotifier, loadEnglishTexts } from '../../core/language/tr.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { INT_LIST_MAX_ITEMS, TEXT_MAX_CHARS } from '../../wire/field_limits.ts';
import { numberMarkKey } from '../db/queries/number_marks.ts';
import { select } from '../db/statements.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { pushPending, useServerLedgers, useSocietyServer } from './test_support/server_push.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-field-limits-');
const society = useSocietyServer();
const ledgers = useServerLedgers(society);
// The English test switches the language for the whole module; without this reset a later test
// expecting Hindi messages would get English ones.
afterEach(() => langNotifier.set(undefined));

/**
 * The letter is one UTF-16 unit but three bytes in UTF-8, so 2000 of them make 6000 bytes: a limit
 * counted in bytes would refuse the texts that must pass.
 */
const text = (n: number) => 'अ'.repeat(n);
let given = 0;

/** The society server lives through the file while each test's phone is new: each phone goes on from the last one's numbers. */
async function afterLastNumber(day: string): Promise<void> {
  // Moves on at each call and is never reset: the first phone gets the mark 10, the next 20. A
  // test here saves at most one voucher, so the numbers cannot meet on the server.
  given += 10;
  await temp.db.kvSet(numberMarkKey(`${society.deviceCode}-${day.slice(0, 4)}-R`), String(given));
}
/**
 * A function, so that the ledger is looked up while a test runs and not when the file loads.
 */
const memberId = () => ledgers.rows.find((l) => l.code === 1)?.id as string;

describe("a voucher's texts, on the phone and on the server alike", () => {
  it.each([
    { field: 'narration', at: TEXT_MAX_CHARS, saved: true },
    { field: 'narration', at: TEXT_MAX_CHARS + 1, saved: false },
    { field: 'refNo', at: TEXT_MAX_CHARS, saved: true },
    { field: 'refNo', at: TEXT_MAX_CHARS + 1, saved: false },
  ])('$field of $at letters: saved and taken by the server is $saved', async ({ field, at, saved }) => {
    await ledgers.writeTo(temp.db);
    const clock = new ManualClock(Date.now());
    const repo = new VoucherRepo(temp.db, society.deviceCode, clock);
    const typed = text(at);
    // The mark is kept per year, so it has to be set before the save and for the same day; both
    // take the day from one manual clock, which midnight cannot split.
    await afterLastNumber(isoDay(new Date(clock.now())));
    const result = await repo.saveCash(
      4_000,
      isoDay(new Date(clock.now())),
      'RECEIPT',
      field === 'narration' ? typed : 'cash',
      memberId(),
      { refNo: field === 'refNo' ? typed : null },
    );
    if (saved) {
      expect(result.error).toBeUndefined();
      // Exactly one result is expected, so a save that queued nothing or queued twice would fail
      // here as well.
      expect(await pushPending(temp.db, society.client)).toEqual([expect.objectContaining({ status: 'ok' })]);
      return;
    }
    // Only narration has a label of its own; refNo is not in the label table, so the message falls
    // back to the member's name. The 2000 is written out, so a changed limit shows up here.
    expect(result.error).toBe(`${field === 'narration' ? 'विवरण' : field} बहुत लंबा है — अधिकतम 2000 अक्षर; सेव नहीं हुआ`);
    expect([await select(temp.db, VouchersTable), await select(temp.db, OutboxTable)]).toEqual([[], []]);
    // What the phone refused, the server refuses too.
    const row = {
      id: '01890a5d-ac96-774b-bcce-b30209917001',
      kind: 'RECEIPT',
      voucherNo: `${society.deviceCode}-2026-R000900`,
      date: isoDay(new Date()),
      partyLedgerId: memberId(),
      amountPaise: 4_000,
      narration: 'cash',
      refNo: null,
      totalPaise: 4_000,
      [field]: typed,
      updatedAt: new Date().toISOString(),
    };
    // Goes round the phone's check by pushing the row itself. The long text is set after the plain
    // narration and refNo in the row, so it replaces just the one under test.
    const { results } = await pushOps(society.client, [upsert('vouchers', row)]);
    expect(results[0]).toMatchObject({
      status: 'rejected',
      error: { code: 'VALIDATION', message: `${field} का मान ग़लत है` },
    });
  });

  it('tells the refusal in English in English mode', async () => {
    await loadEnglishTexts();
    langNotifier.set('en');
    await ledgers.writeTo(temp.db);
    const clock = new ManualClock(Date.now());
    // 3,000 letters are refused before anything is queued, and the test pushes nothing, so the
    // number mark need not be moved on first.
    const result = await new VoucherRepo(temp.db, society.deviceCode, clock).saveCash(
      4_000,
      isoDay(new Date(clock.now())),
      'RECEIPT',
      text(3_000),
      memberId(),
    );
    expect(result.error).toBe('Narration is too long — at most 2000 characters; not saved');
  });
});

describe("the server's limits on other tables", () => {
  const ledger = (over: Record<string, unknown>) => ({
    id: `led-${String(Math.random()).slice(2, 10)}`,
    code: null,
    name: 'XY',
    ledgerType: 'CUSTOMER_LOCAL',
    ...over,
  });
  // Both rows of a case are built by functions when the test runs. They carry different ids or
  // entry numbers, so the second is a record of its own and not a change to the first.
  it.each([
    {
      what: "an account's local name",
      op: () => upsert('ledgers', ledger({ nameLocal: text(TEXT_MAX_CHARS) })),
      past: () => upsert('ledgers', ledger({ nameLocal: text(TEXT_MAX_CHARS + 1) })),
    },
    {
      what: 'a member detail',
      op: () => upsert('ledgers', ledger({ village: text(TEXT_MAX_CHARS) })),
      past: () => upsert('ledgers', ledger({ village: text(TEXT_MAX_CHARS + 1) })),
    },
    {
      what: 'the weighings of an entry',
      op: () =>
        upsert(
          'milk_entries',
          entryRow(society.deviceCode, 801, null, { weighingsMl: Array(INT_LIST_MAX_ITEMS).fill(55) }),
        ),
      past: () =>
        upsert(
          'milk_entries',
          entryRow(society.deviceCode, 802, null, { weighingsMl: Array(INT_LIST_MAX_ITEMS + 1).fill(55) }),
        ),
    },
  ])('take $what at the limit and refuse it one past', async ({ op, past }) => {
    // Both go in one push, which also shows that a refused row does not take the good one down
    // with it.
    const { results } = await pushOps(society.client, [op(), past()]);
    expect(results.map((r) => [r.status, (r.error as { code?: string } | undefined)?.code])).toEqual([
      ['ok', undefined],
      ['rejected', 'VALIDATION'],
    ]);
  });
});
