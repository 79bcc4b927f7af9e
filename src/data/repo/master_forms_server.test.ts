/*
 * Saves ledgers, rate charts and schemes through the phone's repos, pushes the queued operations
 * to a society server and checks that it accepts them. Where the stored result matters, everything
 * is pulled back and compared with what was saved. Tests that edit a pushed record call settle
 * between the pushes, which plays the sync engine's part: it records the server's version and
 * empties the queue, so the next push carries the edit alone. The clock is shared by the tests and
 * moved on by hand.
 */
import { describe, expect, it } from 'vitest';

import { pullAll } from '../../../devserver/sync/sync_test_kit.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import type { OutboxTableName } from '../../rules/vocabulary.ts';
import { quoteIdentifier } from '../db/columns.ts';
import { select, where } from '../db/statements.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { chartFromFile, chartToFile } from './chart_file.ts';
import { ChartRepo } from './chart_repo.ts';
import { MemberRepo } from './member_repo.ts';
import { parentTableOf } from './outbox_writer.ts';
import { SchemeRepo } from './scheme_repo.ts';
import { cellRow, chartRow } from './test_support/collection_rows.ts';
import { pushPending, useSocietyServer } from './test_support/server_push.ts';
import { firstOf } from './test_support/streams.ts';

type Json = Record<string, unknown>;

const temp = useTempAppDb('repo-master-forms-');
const society = useSocietyServer();
/**
 * Months count from 0, so this is 06:30 UTC on 2 April 2025.
 */
const clock = new ManualClock(Date.UTC(2025, 3, 2, 6, 30));

/** What the sync engine does with an "ok": the operation goes, the entity takes the server's version. */
async function settle(results: Json[]): Promise<void> {
  for (const r of results) {
    const [op] = await select(temp.db, OutboxTable, { where: where('"op_id" = ?', r.opId as string) });
    // An operation names its own table, while the version is kept on the row of the parent table.
    // A table name cannot be a bound parameter, so it is quoted into the statement.
    const table = quoteIdentifier(parentTableOf(op.tbl as OutboxTableName).actualTableName);
    await temp.db.run(
      `UPDATE ${table} SET "server_version" = ?, "sync_status" = 0 WHERE "id" = ?`,
      [r.serverVersion as number, op.entityId],
      table,
    );
    // Without this the operation would go out again, and the later checks for a single "ok" would
    // see more than one result.
    await temp.db.run('DELETE FROM "outbox" WHERE "op_id" = ?', [op.opId], 'outbox');
  }
}

describe('the ledger master, charts and schemes as the society server takes them', () => {
  it('accepts a member with its numbers, an edit with its base version, an account of a group, and keeps only the last digits', async () => {
    const repo = new MemberRepo(temp.db, clock);
    // The Aadhaar number is given with spaces and the rate class in lower case on purpose: the
    // pulled profile must show just the last four digits and the class as "A".
    const saved = await repo.save({
      code: 701,
      name: 'Ramesh Kumar',
      nameLocal: 'रमेश',
      phone: '9876543210',
      ledgerType: 'MEMBER',
      isActive: true,
      rateClass: 'a',
      defaultMilkType: 'BUFFALO',
      customRatePaise: 5200,
      aadhaar: '2341 2341 2346',
      bankAccount: '000123456789',
      openingPaise: 1500,
      details: { bankIfsc: 'SBIN0001234', bankName: 'SBI', village: 'Rampur', cowCount: 2, membershipPaise: 10000 },
    });
    const other = await repo.save({ name: 'Building Fund', ledgerType: 'OTHER', groupCode: 500, isActive: true });
    const bank = await repo.save({ name: 'Bank of Baroda', ledgerType: 'BANK', isActive: true });
    for (const r of [saved, other, bank]) expect(r.error).toBeUndefined();
    const first = await pushPending(temp.db, society.client);
    // One operation for each ledger saved; the member's profile does not add a fourth.
    expect(first.map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
    await settle(first);

    clock.advance(60_000);
    const [row] = await firstOf(repo.watch({ query: 'ramesh' }));
    // The edit leaves out the opening balance, the Aadhaar number and the bank account. The checks
    // after the pull expect 1500, 2346 and 6789 all the same, so a field left out must keep its
    // stored value. The rate class now has spaces around it and must still arrive as "A".
    expect(
      (
        await repo.save(
          {
            code: 702,
            name: 'Ramesh K',
            ledgerType: 'MEMBER',
            isActive: true,
            rateClass: ' a ',
            details: { bankIfsc: 'SBIN0001234', village: 'Rampur' },
          },
          { existing: row },
        )
      ).error,
    ).toBeUndefined();
    // The edit is the newest operation in the queue, and it must name the version it was made
    // from.
    expect(await lastJson()).toHaveProperty('baseVersion');
    expect((await pushPending(temp.db, society.client)).map((r) => r.status)).toEqual(['ok']);

    const pulled = (await pullAll(society.client)).rows;
    const ledger = pulled.ledgers?.find((l) => l.id === saved.id);
    expect(ledger).toMatchObject({ code: 702, name: 'Ramesh K', openingPaise: 1500 });
    // The profile may come as a row of its own or nested in the ledger; either form will do.
    const profile =
      pulled.member_profiles?.find((p) => p.ledgerId === saved.id) ?? (ledger?.profile as Json | undefined);
    expect(profile).toMatchObject({
      aadhaarLast4: '2346',
      bankAccountLast4: '6789',
      bankIfsc: 'SBIN0001234',
      rateClass: 'A',
    });
    // Searches the whole pull, not just the profile, for the twelve digits written together.
    expect(JSON.stringify(pulled)).not.toContain('234123412346');
    // The account was saved with a group code but is stored with a group id, so the code is
    // checked by way of the group's own row.
    const fund = pulled.ledgers?.find((l) => l.id === other.id);
    const group = pulled.ledger_groups?.find((g) => g.id === fund?.groupId);
    expect(group?.code).toBe(500);
  });

  it('accepts a formula chart, its edit with fewer ranges, a flat chart and an imported table of cells', async () => {
    const repo = new ChartRepo(temp.db, clock);
    const base = {
      txnType: 'PURCHASE' as const,
      milkType: 'BUFFALO' as const,
      shift: 'MORNING' as const,
      basis: 'fatSnf' as const,
      effectiveFrom: '2025-04-01',
      snfStepX100: 10,
      fixedCommissionPaise: 25,
      pdRatesPaise: [100, 50, 0],
      amountRoundPaise: 10,
      rateClass: 'a',
      maxFatX100: 1000,
    };
    // The fat ranges meet without a gap or overlap in hundredths: the first ends at 599 and the
    // next begins at 600.
    const ranges = [
      {
        fatFromX100: 0,
        fatToX100: 599,
        fatRatePaise: 60000,
        snfFromX100: 700,
        snfToX100: 950,
        snfRatePaise: 20000,
        correctionPaise: 0,
      },
      {
        fatFromX100: 600,
        fatToX100: 1500,
        fatRatePaise: 65000,
        snfFromX100: 700,
        snfToX100: 950,
        snfRatePaise: 21000,
        correctionPaise: -10,
      },
    ];
    expect(await repo.save({ ...base, name: 'Buffalo Morning', ranges })).toBeUndefined();
    // The fields after the spread replace those of base, so this chart is for cow milk at a flat
    // rate and has no ranges.
    expect(
      await repo.save({ ...base, name: 'Flat Cow', milkType: 'COW', basis: 'flat', flatRatePaise: 4200, ranges: [] }),
    ).toBeUndefined();
    // Makes 300 cells, 10 steps of the first figure (300 to 390) by 30 of the second (700 to 990).
    // For i = 31 the cell is 310, 710 with 3031. No pair repeats, so all 300 must come back from
    // the server.
    const file = chartFromFile(
      chartToFile(
        chartRow({ mode: 'TABLE', basis: 'FAT_SNF', fatStepX100: 10, snfStepX100: 10, rounding: 'FLOOR' }),
        [],
        Array.from({ length: 300 }, (_, i) =>
          cellRow('x', 300 + 10 * Math.floor(i / 30), 700 + 10 * (i % 30), 3000 + i),
        ),
        'Shiv Dairy',
        new Date(),
      ),
    );
    expect(await repo.importChart(file, '2025-04-15', 'Imported Table')).toBeUndefined();
    const first = await pushPending(temp.db, society.client);
    expect(first.map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
    await settle(first);

    clock.advance(60_000);
    // Other charts were saved as well, so the one to edit is picked by its name.
    const [formula] = (await firstOf(repo.watch('PURCHASE'))).filter((c) => c.name === 'Buffalo Morning');
    // Keeps only the first range. The second must disappear on the server too, which the
    // comparison of live range ids below confirms.
    expect(
      await repo.save({ ...base, name: 'Buffalo Morning', ranges: ranges.slice(0, 1) }, { old: formula }),
    ).toBeUndefined();
    expect((await pushPending(temp.db, society.client)).map((r) => r.status)).toEqual(['ok']);

    const pulled = (await pullAll(society.client)).rows;
    const imported = pulled.rate_charts?.find((c) => c.name === 'Imported Table');
    expect(pulled.rate_chart_cells?.filter((c) => c.chartId === imported?.id)).toHaveLength(300);
    // The server names the ranges by chart and position, as the phone does.
    const serverRanges = pulled.rate_chart_ranges
      ?.filter((r) => r.chartId === formula.id && r.deletedAt == null)
      .map((r) => r.id);
    // The lists are compared in order, so the ids must agree in sequence as well as in content.
    expect(serverRanges).toEqual((await repo.ranges(formula.id)).map((r) => r.id));
  });

  it('takes the rounding word of an imported table chart as the file gave it, and gives it back', async () => {
    const file = chartFromFile(
      chartToFile(
        chartRow({ mode: 'TABLE', basis: 'FAT_SNF', fatStepX100: 10, snfStepX100: 10, rounding: 'BANKERS' }),
        [],
        [cellRow('x', 350, 850, 3000)],
        'Shiv Dairy',
        new Date(),
      ),
    );
    expect(await new ChartRepo(temp.db, clock).importChart(file, '2025-04-15', 'Bankers Table')).toBeUndefined();
    expect((await pushPending(temp.db, society.client)).map((r) => r.status)).toEqual(['ok']);
    const pulled = (await pullAll(society.client)).rows;
    // The word goes from the file through the import and the push, and must come back unchanged,
    // not replaced by a default.
    expect(pulled.rate_charts?.find((c) => c.name === 'Bankers Table')?.rounding).toBe('BANKERS');
  });

  it('accepts a scheme, its edit and its deletion', async () => {
    const repo = new SchemeRepo(temp.db, clock);
    expect(
      await repo.save({
        name: 'Dugdh Yojana',
        perLitrePaise: 500,
        validFrom: '2025-04-01',
        validTo: '',
        memberOnly: true,
      }),
    ).toBeUndefined();
    // Read before the edit, and the same row then serves both the edit and the deletion, so the
    // deletion works from a row older than the stored one.
    const [scheme] = await firstOf(repo.watch());
    expect(
      await repo.save({
        name: 'Dugdh Yojana',
        perLitrePaise: 600,
        validFrom: '2025-04-01',
        validTo: '2026-03-31',
        memberOnly: false,
        old: scheme,
      }),
    ).toBeUndefined();
    clock.advance(1000);
    await repo.delete(scheme);
    // Nothing is settled in between, so creation, edit and deletion wait in the queue together and
    // go out in one push. They must stay three operations and each be accepted.
    expect((await pushPending(temp.db, society.client)).map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
  });
});

/**
 * Gives the row carried by the operation with the highest seq. The outbox must not be empty, and
 * that operation must carry a row.
 */
async function lastJson(): Promise<Json> {
  const all = await select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
  return JSON.parse(all.at(-1)!.rowJson!) as Json;
}
