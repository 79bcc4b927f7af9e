/**
 * A download in small pages against one in a single page. The server pages
 * every write by one sequence, so a voucher's lines and the voucher itself
 * may fall on either side of a page boundary: a restore writes the lines
 * first, and an edit that drops a line leaves that line's row below the
 * voucher's next write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ledgerIdOf, pullAll, pushOps, systemLedgerIdOf, upsert } from '../../../devserver/sync/sync_test_kit.ts';
import { uuidV7 } from '../../rules/uuid.ts';
import type { WireTableName } from '../../wire/tables.ts';
import { select } from '../db/statements.ts';
import { checkLedgerTotals } from '../db/totals/totals_check.ts';
import { ledgerBalances } from '../repo/voucher_balances.ts';
import { LOCAL_TABLES, SYNCED_ORDER } from './synced_tables.ts';
import { newEntry, openPhone, type Phone } from './test_support/phones.ts';
import { type SocietyServer, startSociety } from './test_support/seeded_society.ts';

type Row = Record<string, unknown>;

/**
 * The same time goes on all rows and deletes built by this file's helpers, so updatedAt does not
 * tell one edit from the next.
 */
const AT = '2025-01-10T06:30:00.000Z';

/** Pushes the operations and fails the test on any answer but "ok". */
async function pushed(society: SocietyServer, ops: Row[]): Promise<void> {
  // The number of answers is compared too, because an operation with no answer at all would not
  // show up among the refused ones.
  const { results } = await pushOps(society.owner, ops);
  const refused = results.filter((r) => r.status !== 'ok');
  if (refused.length > 0 || results.length !== ops.length) throw new Error(`refused: ${JSON.stringify(results)}`);
}

/**
 * Each call makes a new opId, so each delete is an operation of its own. The row carries no more
 * than its time.
 */
const deleteOp = (table: string, id: string): Row => ({
  opId: uuidV7(),
  table,
  op: 'delete',
  id,
  row: { updatedAt: AT },
});

/**
 * A restore is a request to the server and not a pushed operation, so it is the server that writes
 * the rows again, and they get a new place in its sequence.
 */
async function restored(society: SocietyServer, table: 'vouchers' | 'milk_entries', id: string): Promise<void> {
  const answer = await society.owner.post(`recycle/${table}/${id}/restore`);
  if (answer.status !== 200) throw new Error(`restore of ${id}: ${JSON.stringify(answer.body)}`);
}

function member(code: number, name: string): Row {
  return { id: uuidV7(), code, name, ledgerType: 'MEMBER', isActive: true, updatedAt: AT };
}

/** Numbers each series of this phone's vouchers. */
function voucherNumbers(device: string): (series: string) => string {
  // Each series counts by itself: the first two calls with "R" end in R000001 and R000002, and a
  // "P" after them still ends in P000001.
  const last = new Map<string, number>();
  return (series) => {
    const next = (last.get(series) ?? 0) + 1;
    last.set(series, next);
    return `${device}-2025-${series}${String(next).padStart(6, '0')}`;
  };
}

/**
 * Sends an amount and a party but no lines; the two lines the last test finds are made by the
 * server. The amount stands in two fields, so an edit has to change both.
 */
function receipt(no: string, partyLedgerId: string, amountPaise: number, over: Row = {}): Row {
  return {
    id: uuidV7(),
    kind: 'RECEIPT',
    voucherNo: no,
    date: '2025-01-10',
    partyLedgerId,
    amountPaise,
    totalPaise: amountPaise,
    updatedAt: AT,
    ...over,
  };
}

type Entry = readonly [ledgerId: string, drPaise: number, crPaise: number];

/**
 * The id and number come from the caller, so the same journal can be sent again with other
 * entries. The total adds the debits only: 10,000 and 20,000 against a credit of 30,000 give
 * 30,000. The entries passed in must balance, as nothing here checks it.
 */
function journal(id: string, no: string, entries: readonly Entry[]): Row {
  return {
    id,
    kind: 'JOURNAL',
    voucherNo: no,
    date: '2025-01-12',
    entries: entries.map(([ledgerId, drPaise, crPaise]) => ({ ledgerId, drPaise, crPaise })),
    totalPaise: entries.reduce((sum, [, dr]) => sum + dr, 0),
    narration: 'adjustment',
    updatedAt: AT,
  };
}

/**
 * A society made through the server's own routes: members, milk entries,
 * cash and journal vouchers edited to more and fewer lines, deletes and
 * restores from the recycle bin, and a voucher the server posted itself
 * (another source), its lines stored before it.
 */
async function buildSociety(society: SocietyServer): Promise<void> {
  // The seeded society is read first because the vouchers need the ids of its cash ledger and of
  // the member with code 1.
  const { rows } = await pullAll(society.owner);
  const device = society.session.deviceCode;
  const no = voucherNumbers(device);
  const cash = systemLedgerIdOf(rows, 'CASH');
  const old = ledgerIdOf(rows, 1);
  const [a, b, c] = [member(201, 'ASHA'), member(202, 'BHOLA'), member(203, 'CHAMPA')];
  const bank = { id: uuidV7(), name: 'SBI RAMPUR', ledgerType: 'BANK', isActive: true, updatedAt: AT };
  // The ledgers go up before the entries and vouchers that name them.
  await pushed(
    society,
    [a, b, c, bank].map((l) => upsert('ledgers', l)),
  );
  const [ida, idb, idc] = [a.id, b.id, c.id] as string[];

  // Five entries, two of them for the first member. entries[1], the second member's, is the one
  // deleted and later restored.
  const entries = [ida, idb, idc, ida, old].map((id) => newEntry(society.session, id));
  await pushed(
    society,
    entries.map((e) => upsert('milk_entries', e)),
  );

  // A receipt deleted and brought back; another deleted for good; a payment by bank edited.
  const back = receipt(no('R'), ida, 50_000);
  const gone = receipt(no('R'), idb, 12_000);
  const paid = {
    ...receipt(no('P'), idc, 30_000),
    kind: 'PAYMENT',
    bankLedgerId: bank.id,
  };
  await pushed(society, [upsert('vouchers', back), upsert('vouchers', gone), upsert('vouchers', paid)]);
  // Both receipts are deleted, but only the first is restored further down, so the download has to
  // carry a deleted voucher as well as a revived one.
  await pushed(society, [deleteOp('vouchers', String(back.id)), deleteOp('vouchers', String(gone.id))]);
  await pushed(society, [deleteOp('milk_entries', String(entries[1].id))]);

  // Journals edited from three lines to two, to four, to three; another deleted and restored.
  const j1 = uuidV7();
  const j1No = no('J');
  await pushed(society, [
    upsert(
      'vouchers',
      journal(j1, j1No, [
        [ida, 10_000, 0],
        [idb, 20_000, 0],
        [cash, 0, 30_000],
      ]),
    ),
  ]);
  // The second member's line is dropped here. Its row keeps a place in the sequence before the
  // later writes of the voucher, which is what a small page can cut apart.
  await pushed(society, [
    upsert(
      'vouchers',
      journal(j1, j1No, [
        [ida, 10_000, 0],
        [cash, 0, 10_000],
      ]),
    ),
  ]);
  const j2 = journal(uuidV7(), no('J'), [
    [idc, 7_000, 0],
    [old, 0, 7_000],
  ]);
  // This second journal is pushed between two edits of the first, so the rows of the two are mixed
  // in the sequence.
  await pushed(society, [upsert('vouchers', j2)]);
  await pushed(society, [
    upsert(
      'vouchers',
      journal(j1, j1No, [
        [ida, 10_000, 0],
        [idb, 5_000, 0],
        [idc, 2_500, 0],
        [cash, 0, 17_500],
      ]),
    ),
  ]);
  await pushed(society, [deleteOp('vouchers', String(j2.id))]);
  await restored(society, 'vouchers', String(back.id));
  // Spreading the earlier payment keeps its id and number, so this is an edit from 30,000 to
  // 35,000 and not a second payment.
  await pushed(society, [upsert('vouchers', { ...paid, amountPaise: 35_000, totalPaise: 35_000 })]);
  await pushed(society, [
    upsert(
      'vouchers',
      journal(j1, j1No, [
        [ida, 10_000, 0],
        [idb, 5_000, 0],
        [cash, 0, 15_000],
      ]),
    ),
  ]);
  await restored(society, 'vouchers', String(j2.id));
  await restored(society, 'milk_entries', String(entries[1].id));

  // The server's own voucher of a milk bill: its lines reach the store before it.
  const posted = uuidV7();
  const postedLines = [
    { lineNo: 1, ledgerId: idb, drPaise: 0, crPaise: 4_400 },
    { lineNo: 2, ledgerId: cash, drPaise: 4_400, crPaise: 0 },
  ];
  // The lines are put in before their voucher, so pages of one row bring each of them while the
  // voucher is still unknown to the phone.
  for (const line of postedLines) {
    const id = `${posted}-${line.lineNo}`;
    society.putServerRow('voucher_lines', id, { ...line, voucherId: posted }, posted);
  }
  society.putServerRow('vouchers', posted, {
    voucherType: 'JOURNAL',
    voucherNo: 'SRV-2025-J000001',
    date: '2025-01-15',
    partyLedgerId: idb,
    totalPaise: 4_400,
    source: 'MILK_BILL',
  });
  // Later writes, so the last pages hold more than the vouchers.
  await pushed(society, [upsert('ledgers', { ...c, name: 'CHAMPA DEVI' })]);
  await pushed(society, [upsert('milk_entries', newEntry(society.session, ida))]);
}

/** Every synced table's rows, by primary key, and every ledger's balance. */
async function held(p: Phone): Promise<{ tables: Record<string, Row[]>; balances: Map<string, number> }> {
  const tables: Record<string, Row[]> = {};
  // Goes over all synced tables, so a table added to SYNCED_ORDER is compared without a change
  // here.
  for (const table of SYNCED_ORDER) {
    // The cast lets one piece of code read the name and key of any table. Only those two are used,
    // so the ledger type does no more than satisfy the compiler.
    const local = LOCAL_TABLES[table] as typeof LOCAL_TABLES.ledgers;
    const key = [...local.primaryKey][0].name;
    // Sorted by key, because rows reach the phone in another order when the page size changes. All
    // columns are read, the phone's own sync columns among them.
    const rows = await p.db.query(`SELECT * FROM "${local.actualTableName}" ORDER BY "${key}"`);
    tables[table] = rows;
  }
  const ledgers = await select(p.db, LOCAL_TABLES.ledgers);
  return { tables, balances: await ledgerBalances(p.db, ledgers.map((l) => l.id).sort()) };
}

async function downloaded(society: SocietyServer, limit: number): Promise<Phone> {
  const p = openPhone(society.session);
  // The limit must be set before the pull, which then fetches page after page by itself until it
  // has everything.
  p.engine.pullLimit = limit;
  await p.engine.pull();
  return p;
}

describe('a download in pages of any size', () => {
  let society: SocietyServer;
  let whole: Phone;
  let server: Record<string, Row[]>;
  // Built once for all the cases. They only download, so the server's rows read here stay the
  // right measure for each of them.
  beforeAll(async () => {
    society = await startSociety();
    await buildSociety(society);
    server = (await pullAll(society.owner)).rows;
    whole = await downloaded(society, 5000);
  }, 60_000);
  afterAll(async () => {
    await whole.close();
    await society.close();
  });

  it('in one page holds every line the server sends, and the vouchers but the one of another source', async () => {
    const { tables } = await held(whole);
    const ids = (table: WireTableName) => tables[table].map((r) => r.id);
    // The lines of the server's own voucher are expected as well: a line is stored whatever its
    // voucher.
    expect(ids('voucher_lines')).toEqual(server.voucher_lines.map((l) => l.id).sort());
    // A voucher with no source counts as a manual one. The next check proves that exactly one is
    // left out, the milk bill's.
    const manual = server.vouchers.filter((v) => v.source === undefined || v.source === null || v.source === 'MANUAL');
    expect(manual.length).toBe(server.vouchers.length - 1);
    expect(ids('vouchers')).toEqual(manual.map((v) => v.id).sort());
    expect(await checkLedgerTotals(whole.db)).toEqual({ milkRows: 0, voucherRows: 0 });
  });

  it.each([1, 2, 3, 5, 7, 50])(
    'in pages of %i rows holds the same rows and balances as in one page',
    async (limit) => {
      const p = await downloaded(society, limit);
      try {
        const rows = Object.values(server).flat().length;
        // Makes sure the small limit was really used: 100 rows in pages of 7 need at least 15
        // requests. Without this, a limit that was ignored would let the comparison pass for
        // nothing.
        expect(p.http.to('sync/pull').length).toBeGreaterThanOrEqual(Math.ceil(rows / limit));
        const [paged, one] = [await held(p), await held(whole)];
        // The table name as second argument appears in the failure, which would otherwise not say
        // which table differs.
        for (const table of SYNCED_ORDER) expect(paged.tables[table], table).toEqual(one.tables[table]);
        expect(paged.balances).toEqual(one.balances);
        expect(await checkLedgerTotals(p.db)).toEqual({ milkRows: 0, voucherRows: 0 });
      } finally {
        await p.close();
      }
    },
    60_000,
  );
});

describe('a receipt deleted and brought back from the recycle bin', () => {
  let society: SocietyServer;
  beforeAll(async () => {
    society = await startSociety();
  });
  afterAll(() => society.close());

  it('pulled in pages of one row keeps its two lines, and the member owes the society −₹500', async () => {
    const device = society.session.deviceCode;
    const m = member(301, 'DHANNO');
    await pushed(society, [upsert('ledgers', m)]);
    const voucher = receipt(`${device}-2025-R000001`, String(m.id), 50_000);
    await pushed(society, [upsert('vouchers', voucher)]);
    await pushed(society, [deleteOp('vouchers', String(voucher.id))]);
    await restored(society, 'vouchers', String(voucher.id));

    // With one row per page, the voucher and each of its lines arrive in separate transactions.
    const p = await downloaded(society, 1);
    try {
      // The phone also holds the seeded vouchers, so the lines are narrowed to this receipt.
      const lines = (await select(p.db, LOCAL_TABLES.voucher_lines, { orderBy: '"line_no" ASC' })).filter(
        (l) => l.voucherId === voucher.id,
      );
      expect(lines.map((l) => [l.lineNo, l.deletedAt])).toEqual([
        [1, null],
        [2, null],
      ]);
      // The member is new and has no other entries, so the balance is the receipt alone: 50,000
      // paise, or ₹500, with a minus sign because it was received from the member. A line lost or
      // counted twice would change it.
      expect(await ledgerBalances(p.db, [String(m.id)])).toEqual(new Map([[String(m.id), -50_000]]));
    } finally {
      await p.close();
    }
  });
});
