/*
 * Feeds names and narrations to the phone's repositories and to a society server, to show that
 * both judge a text alike. The first group saves forbidden signs through the member and voucher
 * repositories and expects the refusal text with no row and no outbox operation left behind. The
 * second saves permitted texts, pushes the outbox and expects the server to accept them. The last
 * test goes past the phone and pushes a refused name straight to the server. The cases share one
 * server and one clock, so the counter `given` keeps their codes and names apart.
 */
import { describe, expect, it } from 'vitest';

import { pushOps, upsert } from '../../../devserver/sync/sync_test_kit.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { numberMarkKey } from '../db/queries/number_marks.ts';
import { select } from '../db/statements.ts';
import { ItemGroupsTable } from '../db/tables/item_groups.ts';
import { ItemsTable } from '../db/tables/items.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { MemberRepo } from './member_repo.ts';
import { pushPending, useServerLedgers, useSocietyServer } from './test_support/server_push.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-judged-texts-');
const society = useSocietyServer();
const ledgers = useServerLedgers(society);
const clock = new ManualClock(Date.now());
/**
 * Raised before each use, so no two cases send the same member code or group name to the shared
 * server. The first case gets 101.
 */
let given = 100;

/**
 * The refusal of the item, group and voucher fields, worded around the field's label. The member
 * save has its own wording and is compared with a literal instead.
 */
const SIGN = (label: string) => `${label} में ऐसा चिह्न है जो नहीं चलता (कंट्रोल या दिशा बदलने वाला); सेव नहीं हुआ`;

/**
 * One forbidden sign per name, written as an escape because it would not show in the source. The
 * last test picks the right-to-left override by its position, index 2, so a new case belongs at
 * the end.
 */
const REFUSED: readonly [string, string][] = [
  ['a NUL', 'RAMU\u0000NUL'],
  ['a lone surrogate', '\uD800lone'],
  ['a right-to-left override', '\u202EUMAR\u202C'],
  ['an isolate', 'RAMU\u2066'],
  ['a C1 control', 'RAMU\u0085'],
];

/**
 * The third name holds the joiners U+200D and U+200C and the marks U+200E and U+200F. They are as
 * invisible as the refused signs, yet have to pass.
 */
const TAKEN: readonly [string, string][] = [
  ['Hindi', 'रमेश कुमार'],
  ['English', 'Ramesh Kumar'],
  ['mixed, with joiners and direction marks', 'रमेश Kumar क्\u200Dष त्\u200Cर\u200E\u200F'],
];

/**
 * Only the ledgers that `ledgers.writeTo` put there may be present. The outbox count matters as
 * much as the rows: an operation left in it would still carry the refused text to the server.
 */
async function nothingStored(): Promise<void> {
  const counts = [
    (await select(temp.db, LedgersTable)).length,
    (await select(temp.db, ItemGroupsTable)).length,
    (await select(temp.db, ItemsTable)).length,
    (await select(temp.db, VouchersTable)).length,
    (await select(temp.db, OutboxTable)).length,
  ];
  expect(counts).toEqual([ledgers.rows.length, 0, 0, 0, 0]);
}

describe('a name the server would refuse is refused on the phone before it is stored', () => {
  it.each(REFUSED)('a member named with %s', async (_case, name) => {
    await ledgers.writeTo(temp.db);
    const result = await new MemberRepo(temp.db, clock).save({ code: 801, name, ledgerType: 'MEMBER', isActive: true });
    expect(result.error).toBe('नाम में ऐसा चिह्न है जो नहीं चलता — उसे हटाएँ');
    await nothingStored();
  });

  it.each(REFUSED)('an item, its local name and its group named with %s', async (_case, name) => {
    await ledgers.writeTo(temp.db);
    const repo = new VoucherRepo(temp.db, society.deviceCode, clock);
    expect(await repo.saveGroup(name)).toBe(SIGN('नाम'));
    // 'FEED' is acceptable by itself, so only the local name can cause this refusal, and the label
    // in the message shows which field was judged.
    expect(await repo.saveGroup('FEED', { nameLocal: name })).toBe(SIGN('हिंदी नाम'));
    // No group 'g-any' is stored. The text is judged before the write's transaction looks at the
    // group, so the answer is still about the name.
    expect(await repo.saveItem('g-any', name, 'kg')).toBe(SIGN('नाम'));
    expect(await repo.saveItem('g-any', 'KHAL', 'kg', { nameLocal: name })).toBe(SIGN('हिंदी नाम'));
    await nothingStored();
  });

  it.each(REFUSED)('a narration with %s', async (_case, narration) => {
    await ledgers.writeTo(temp.db);
    const repo = new VoucherRepo(temp.db, society.deviceCode, clock);
    const member = ledgers.rows.find((l) => l.code === 1)?.id as string;
    const result = await repo.saveCash(4_000, isoDay(new Date(clock.now())), 'RECEIPT', narration, member);
    expect(result.error).toBe(SIGN('विवरण'));
    await nothingStored();
  });
});

describe('names and narrations both sides take', () => {
  it.each(TAKEN)(
    'a member, an item and its group named in %s are stored and taken by the server',
    async (_case, name) => {
      await ledgers.writeTo(temp.db);
      given += 1;
      const saved = await new MemberRepo(temp.db, clock).save({
        code: given,
        name,
        nameLocal: name,
        ledgerType: 'MEMBER',
        isActive: true,
      });
      expect(saved.error).toBeUndefined();
      const repo = new VoucherRepo(temp.db, society.deviceCode, clock);
      expect(await repo.saveGroup(`${name} ${given}`, { nameLocal: name })).toBeUndefined();
      // Exactly one group has been saved in this database, so the first row is the one the item
      // has to go into.
      const [group] = await select(temp.db, ItemGroupsTable);
      expect(await repo.saveItem(group.id, name, 'kg', { nameLocal: name })).toBeUndefined();
      const answers = await pushPending(temp.db, society.client);
      // Comparing the whole list also checks the number of operations: one each for the member,
      // the group and the item.
      expect(answers.map((a) => a.status)).toEqual(['ok', 'ok', 'ok']);
    },
  );

  it('a narration of lines, on the phone and on the server', async () => {
    await ledgers.writeTo(temp.db);
    const day = isoDay(new Date(clock.now()));
    given += 10;
    // Set before the save, so that the mark is in place when the receipt is numbered. The year in
    // the key is the first four characters of the voucher's day.
    await temp.db.kvSet(numberMarkKey(`${society.deviceCode}-${day.slice(0, 4)}-R`), String(given));
    const member = ledgers.rows.find((l) => l.code === 1)?.id as string;
    // Both kinds of line end are used, since CR and LF are control characters that a narration may
    // hold. The comparison below is exact, so turning \r\n into \n would fail it.
    const narration = 'पहली पंक्ति\r\nदूसरी\nतीसरी';
    const result = await new VoucherRepo(temp.db, society.deviceCode, clock).saveCash(
      4_000,
      day,
      'RECEIPT',
      narration,
      member,
    );
    expect(result.voucher?.narration).toBe(narration);
    expect(await pushPending(temp.db, society.client)).toEqual([expect.objectContaining({ status: 'ok' })]);
  });

  it('what the phone refuses, the server refuses too', async () => {
    // Pushed without a repository, because the phone's own check would stop this name before it
    // reached the outbox.
    const { results } = await pushOps(society.client, [
      upsert('item_groups', { id: 'grp-judged', name: REFUSED[2][1] }),
    ]);
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code: 'VALIDATION' } });
  });
});
