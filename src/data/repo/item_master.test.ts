/*
 * Drives the item, item group and stock methods of VoucherRepo against a temporary database. After
 * a write the tests look at up to three things: the answer, which is undefined on success and a
 * message on refusal, the stored rows, and the operations queued in the outbox. The helpers all
 * read the same database through one handle, so a test can put rows in directly and then let a
 * repo work on them. Later suites start two writes together, or land another repo's writes while
 * one is under way, to show that a decision rests on stored rows and not on the caller's copy.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { insert, select, selectOne, update, where } from '../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { type ItemGroup, ItemGroupsCompanion, ItemGroupsTable } from '../db/tables/item_groups.ts';
import { type Item, ItemsCompanion, ItemsTable } from '../db/tables/items.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { EVERY_MEANWHILE, landedMeanwhile, withMoments } from './test_support/landed_meanwhile.ts';
import { insertBooks } from './test_support/voucher_books.ts';
import { GoodsLineDraft, type ItemOptions, VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-items-');
/**
 * Month 2 is March, counted from 0, and the time is local, so NOW falls on the day of TODAY in
 * whatever time zone the tests run.
 */
const NOW = new Date(2024, 2, 5, 10).getTime();
const TODAY = '2024-03-05';

/**
 * Without an argument a repo gets its own clock standing at NOW, which is why tests can compare
 * updatedAt and deletedAt exactly. Pass a clock to move time during a test.
 */
const repo = (clock = new ManualClock(NOW)) => new VoucherRepo(temp.db, 'AB', clock);
const outbox = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });

/**
 * Deleted rows are found too, and the deletion test relies on that to read the row afterwards.
 * With no order given, a name should occur once per test.
 */
async function itemNamed(name: string): Promise<Item> {
  const found = (await select(temp.db, ItemsTable, { where: where('"name" = ?', name) }))[0];
  if (found === undefined) throw new Error(`no item ${name}`);
  return found;
}

/**
 * Throws the refusal message, so a failed setup stops the test there. The row returned is a
 * snapshot that tests later pass as the old item, and it does not follow later writes. The default
 * group 'g-feed' often has no row; saving still works, since an unknown group is accepted.
 */
async function newItem(r: VoucherRepo, name: string, options: ItemOptions = {}, group = 'g-feed'): Promise<Item> {
  const saved = await r.saveItemForId(group, name, 'kg', options);
  if (saved.error !== undefined) throw new Error(saved.error);
  return (await selectOne(temp.db, ItemsTable, { where: where('"id" = ?', saved.id) }))!;
}

/**
 * Quantities are in thousandths and rates in paise, so 10_000 is ten units and 4_000 is 40 rupees.
 */
const line = (itemId: string, qtyMilli: number, ratePaise = 4_000, taxRateX100 = 0) =>
  new GoodsLineDraft({ itemId, qtyMilli, ratePaise, taxRateX100 });

describe('saving an item', () => {
  it('stores it trimmed with the unit in capitals and queues its server form', async () => {
    const r = repo();
    const saved = await r.saveItemForId('g-feed', '  Cattle feed ', ' kg ', {
      code: ' CF1 ',
      hsnCode: ' 2309 ',
      gstRateX100: 500,
      nameLocal: ' पशु आहार ',
      purchasePricePaise: 3_000,
      salePricePaise: 3_500,
    });
    expect(saved.error).toBeUndefined();
    const item = await itemNamed('Cattle feed');
    expect(item).toMatchObject({
      id: saved.id,
      groupId: 'g-feed',
      code: 'CF1',
      unit: 'KG',
      hsnCode: '2309',
      gstRateX100: 500,
      isActive: true,
      nameLocal: 'पशु आहार',
      purchasePricePaise: 3_000,
      salePricePaise: 3_500,
      syncStatus: 1,
      serverVersion: 0,
      updatedAt: NOW,
      deletedAt: null,
    });
    const [op] = await outbox();
    expect(op).toMatchObject({ tbl: 'items', op: 'upsert', entityId: item.id });
    // Comparing entries as an array also fixes the order of the keys, which an object comparison
    // would ignore. A new item sends no baseVersion; the edit in the next test does.
    expect(Object.entries(JSON.parse(op.rowJson!) as object)).toEqual([
      ['id', item.id],
      ['groupId', 'g-feed'],
      ['name', 'Cattle feed'],
      ['nameLocal', 'पशु आहार'],
      ['code', 'CF1'],
      ['unit', 'KG'],
      ['hsnCode', '2309'],
      ['gstRateX100', 500],
      ['isActive', true],
      ['purchasePricePaise', 3_000],
      ['salePricePaise', 3_500],
      ['updatedAt', new Date(NOW).toISOString()],
    ]);
  });

  it('keeps absent prices of the edited item, clears a price given as none and sends the base version', async () => {
    const r = repo();
    const item = await newItem(r, 'Oil cake', { purchasePricePaise: 2_000, salePricePaise: 2_400 });
    // Gives the row a server version directly, so that the edit below has a base version of 3 to
    // send.
    await update(
      temp.db,
      ItemsTable,
      ItemsCompanion.of({ serverVersion: 3, syncStatus: 0 }),
      where('"id" = ?', item.id),
    );
    // Removes the operation queued by the creation, so that the first outbox row read below
    // belongs to the edit.
    await temp.db.run('DELETE FROM "outbox"', [], 'outbox');
    // An absent price and a null price mean different things: the purchase price is left out and
    // stays 2_000, the sale price is null and is cleared. The blank unit becomes NOS. The old item
    // is read again here because the earlier snapshot lacks server version 3.
    expect(
      await r.saveItem('g-feed', 'Oil cake', '', { old: await itemNamed('Oil cake'), salePricePaise: null }),
    ).toBeUndefined();
    expect(await itemNamed('Oil cake')).toMatchObject({
      unit: 'NOS',
      purchasePricePaise: 2_000,
      salePricePaise: null,
      serverVersion: 3,
    });
    expect(JSON.parse((await outbox())[0].rowJson!)).toMatchObject({ baseVersion: 3, salePricePaise: null });
  });

  // With the accepted values in the next table these rows pin the edges: whole prices from 0 to
  // 100_000_000 paise, whole tax from 0 to 10_000 hundredths of a percent, and HSN codes of 2 to 8
  // digits. The last row breaks two rules at once and shows that the price is checked before the
  // name.
  it.each<[string, string, ItemOptions, string]>([
    ['a price above the limit', 'Feed', { salePricePaise: 100_000_001 }, 'रेट सही भरें'],
    ['a negative price', 'Feed', { purchasePricePaise: -1 }, 'रेट सही भरें'],
    ['a price in part paise', 'Feed', { salePricePaise: 12.5 }, 'रेट सही भरें'],
    ['a tax in part hundredths', 'Feed', { gstRateX100: 2.5 }, 'कर 0–100%'],
    ['a blank name', '   ', {}, 'PRODUCT NAME भरें'],
    ['a tax above 100 %', 'Feed', { gstRateX100: 10_001 }, 'कर 0–100%'],
    ['a negative tax', 'Feed', { gstRateX100: -1 }, 'कर 0–100%'],
    ['a one-digit HSN', 'Feed', { hsnCode: '1' }, 'HSN 2–8 अंक'],
    ['a nine-digit HSN', 'Feed', { hsnCode: '123456789' }, 'HSN 2–8 अंक'],
    ['an HSN with a letter', 'Feed', { hsnCode: '12A4' }, 'HSN 2–8 अंक'],
    ['a bad price before a blank name', '', { salePricePaise: -5 }, 'रेट सही भरें'],
  ])('refuses %s and writes nothing', async (_, name, options, message) => {
    expect(await repo().saveItem('g-feed', name, 'kg', options)).toBe(message);
    // The select has no filter, so even a row marked deleted would show up here.
    expect(await select(temp.db, ItemsTable)).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it.each<[string, ItemOptions]>([
    ['prices at the limits', { purchasePricePaise: 0, salePricePaise: 100_000_000 }],
    ['a tax of 100 %', { gstRateX100: 10_000 }],
    ['a two-digit HSN', { hsnCode: '23' }],
    ['an eight-digit HSN', { hsnCode: '23091000' }],
  ])('accepts %s', async (_, options) => {
    expect(await repo().saveItem('g-feed', 'Feed', 'kg', options)).toBeUndefined();
  });

  it('stores a blank HSN as none', async () => {
    // Blanks alone count as no code and are stored as null, so they do not fail the two-digit
    // minimum.
    await repo().saveItem('g-feed', 'Feed', 'kg', { hsnCode: '  ' });
    expect((await itemNamed('Feed')).hsnCode).toBeNull();
  });

  it('keeps a PRODUCT ID to one live item, lets an item keep its own and frees it on deletion', async () => {
    const r = repo();
    const first = await newItem(r, 'Cattle feed', { code: 'P1' });
    // The code is trimmed before it is compared, so ' P1' collides with 'P1'. The message names
    // the item that holds it.
    expect(await r.saveItem('g-feed', 'Mineral mix', 'kg', { code: ' P1' })).toBe(
      'यह PRODUCT ID पहले से है (Cattle feed)',
    );
    // Passing the item as old leaves it out of the duplicate check; otherwise it would collide
    // with its own code and could not be renamed.
    expect(await r.saveItem('g-feed', 'Cattle feed gold', 'kg', { code: 'P1', old: first })).toBeUndefined();
    expect(await r.deleteItem(await itemNamed('Cattle feed gold'))).toBeUndefined();
    // Deletion keeps the row, marks it with the time and sets the code to null. That releases P1
    // for the next save.
    expect(await itemNamed('Cattle feed gold')).toMatchObject({ code: null, deletedAt: NOW, syncStatus: 1 });
    expect(await r.saveItem('g-feed', 'Mineral mix', 'kg', { code: 'P1' })).toBeUndefined();
    // Four operations for the four accepted writes; the refused save of Mineral mix left none
    // between them.
    expect((await outbox()).map((o) => [o.tbl, o.op])).toEqual([
      ['items', 'upsert'],
      ['items', 'upsert'],
      ['items', 'delete'],
      ['items', 'upsert'],
    ]);
  });

  it('lists live items by name, all items with deleted ones, and streams the live ones again after a change', async () => {
    const r = repo();
    await newItem(r, 'Oil cake');
    const gone = await newItem(r, 'Bran');
    await newItem(r, 'Cattle feed');
    await r.deleteItem(gone);
    // The items were created in another order, Oil cake before Cattle feed, so this shows sorting
    // by name.
    expect((await r.items()).map((i) => i.name)).toEqual(['Cattle feed', 'Oil cake']);
    expect((await r.itemsAll()).map((i) => i.name)).toEqual(['Bran', 'Cattle feed', 'Oil cake']);
    const seen: string[][] = [];
    const stop = r.watchItems().subscribe(
      (items) => seen.push(items.map((i) => i.name)),
      (e) => {
        throw e;
      },
    );
    // Waits for the first list before writing, so that the list with Salt can only come from the
    // watch reacting to the change.
    await expect.poll(() => seen.length).toBe(1);
    await newItem(r, 'Salt');
    // Looks at the latest list and not at the number of lists, so an extra read of the table does
    // not fail the test.
    await expect.poll(() => seen.at(-1)).toEqual(['Cattle feed', 'Oil cake', 'Salt']);
    stop();
  });
});

describe('switching items on and off', () => {
  it('writes nothing when the flag is unchanged', async () => {
    const r = repo();
    const item = await newItem(r, 'Feed');
    await temp.db.run('DELETE FROM "outbox"', [], 'outbox');
    // A new item starts active, so switching it on changes nothing and no operation may be queued.
    // The outbox was emptied above to keep the creation out of the check.
    expect(await r.setItemActive(item, true)).toBeUndefined();
    expect(await outbox()).toEqual([]);
    expect((await itemNamed('Feed')).updatedAt).toBe(NOW);
  });

  it('keeps prices when switching, and answers the check of an item that no longer passes', async () => {
    const clock = new ManualClock(NOW);
    const r = repo(clock);
    const item = await newItem(r, 'Feed', { purchasePricePaise: 1_000, salePricePaise: 1_200 });
    // Moves time on so that updatedAt tells the switch from the creation: NOW + 1_000 instead of
    // NOW.
    clock.advance(1_000);
    expect(await r.setItemActive(item, false)).toBeUndefined();
    expect(await itemNamed('Feed')).toMatchObject({
      isActive: false,
      purchasePricePaise: 1_000,
      salePricePaise: 1_200,
      updatedAt: NOW + 1_000,
    });
    // Writes one paisa above the limit straight into the table, as saveItem would refuse it.
    // Switching on then checks the whole item, answers with the price message and leaves the flag
    // off from the earlier switch.
    await update(temp.db, ItemsTable, ItemsCompanion.of({ salePricePaise: 100_000_001 }), where('"id" = ?', item.id));
    expect(await r.setItemActive(await itemNamed('Feed'), true)).toBe('रेट सही भरें');
    expect((await itemNamed('Feed')).isActive).toBe(false);
  });

  it('counts only the items it changed', async () => {
    const r = repo();
    const items = [];
    for (const [i, name] of ['A', 'B', 'C', 'D', 'E'].entries()) {
      const item = await newItem(r, name);
      // A and B are switched off and read again, so the list holds their inactive copies; C, D and
      // E go in still active.
      items.push(i < 2 ? (await r.setItemActive(item, false), await itemNamed(name)) : item);
    }
    // Five items were passed and two were already off, so the count is 3. Every item ends up
    // inactive all the same.
    expect(await r.setItemsActive(items, false)).toBe(3);
    expect((await r.items()).every((i) => !i.isActive)).toBe(true);
  });
});

describe('item groups', () => {
  it('keeps group names unique whatever their case, lets a group keep its own name and streams live groups', async () => {
    const r = repo();
    expect(await r.saveGroup(' Feed ', { nameLocal: 'आहार' })).toBeUndefined();
    const [feed] = await select(temp.db, ItemGroupsTable);
    expect(feed).toMatchObject({ name: 'Feed', nameLocal: 'आहार', isActive: true, syncStatus: 1 });
    // The first name was stored trimmed as 'Feed', and the comparison ignores case, so 'FEED' is a
    // duplicate.
    expect(await r.saveGroup('FEED')).toBe('इस नाम का समूह पहले से है');
    // As with product codes, a group given as old does not collide with its own name.
    expect(await r.saveGroup('Feed', { old: feed, isActive: false })).toBeUndefined();
    expect(await r.saveGroup('  ')).toBe('नाम भरें');
    expect(await r.saveGroup('Oil')).toBeUndefined();
    const [op] = await outbox();
    expect(Object.keys(JSON.parse(op.rowJson!) as object)).toEqual([
      'id',
      'name',
      'nameLocal',
      'isActive',
      'updatedAt',
    ]);
    const seen: string[][] = [];
    const stop = r.watchGroups().subscribe(
      (groups) => seen.push(groups.map((g) => g.name)),
      (e) => {
        throw e;
      },
    );
    // Feed was switched off above and is still listed: an inactive group counts as live until it
    // is deleted.
    await expect.poll(() => seen.at(-1)).toEqual(['Feed', 'Oil']);
    stop();
  });

  it('refuses to delete a group that holds live items, counting them, and deletes it once they are gone', async () => {
    const r = repo();
    await r.saveGroup('Feed');
    const [group] = await select(temp.db, ItemGroupsTable);
    const items = [];
    for (const name of ['A', 'B', 'C']) items.push(await newItem(r, name, {}, group.id));
    // The count in the message is the number of live items in the group. Once the three are
    // deleted their rows still exist but no longer block the group.
    expect(await r.deleteGroup(group)).toBe('इस समूह में 3 सामान हैं — पहले उन्हें हटाएँ/बदलें');
    for (const item of items) await r.deleteItem(item);
    expect(await r.deleteGroup(group)).toBeUndefined();
    expect((await select(temp.db, ItemGroupsTable))[0]).toMatchObject({ deletedAt: NOW, syncStatus: 1 });
    // A delete carries no row, only the id of the group.
    expect((await outbox()).at(-1)).toMatchObject({
      tbl: 'item_groups',
      op: 'delete',
      entityId: group.id,
      rowJson: null,
    });
  });
});

describe('two item master writes at once', () => {
  const liveGroups = () => select(temp.db, ItemGroupsTable, { where: where('"deleted_at" IS NULL') });
  const liveItems = () => select(temp.db, ItemsTable, { where: where('"deleted_at" IS NULL') });
  /** Live items filed under a group that is not live. */
  const stranded = () =>
    temp.db.query(
      'SELECT "i"."name" FROM "items" AS "i" JOIN "item_groups" AS "g" ON "g"."id" = "i"."group_id" WHERE "i"."deleted_at" IS NULL AND "g"."deleted_at" IS NOT NULL',
    );
  // Returns the first live group, which is the new one only while the test has no other group
  // stored.
  async function feedGroup(r: VoucherRepo): Promise<ItemGroup> {
    expect(await r.saveGroup('Feed')).toBeUndefined();
    return (await liveGroups())[0];
  }

  // In each case given runs to its end first. Then both starts two writes in the listed order
  // without waiting for either; refusal is the one message the pair must give, and held reads what
  // is stored afterwards for comparison with outcome.
  it.each<{
    name: string;
    given?: (r: VoucherRepo) => Promise<{ group: ItemGroup; bran?: Item }>;
    both: (r: VoucherRepo, given: { group?: ItemGroup; bran?: Item }) => Promise<string | undefined>[];
    refusal: string;
    held: () => Promise<unknown>;
    outcome: unknown;
  }>([
    {
      name: '"Feed" and "feed" saved',
      both: (r) => [r.saveGroup('Feed'), r.saveGroup(' feed ')],
      refusal: 'इस नाम का समूह पहले से है',
      held: async () => (await liveGroups()).map((g) => g.name),
      outcome: ['Feed'],
    },
    {
      name: 'two items with one PRODUCT ID saved',
      both: (r) => [
        r.saveItem('g-feed', 'Cattle feed', 'kg', { code: 'P1' }),
        r.saveItem('g-feed', 'Mineral mix', 'kg', { code: ' P1 ' }),
      ],
      refusal: 'यह PRODUCT ID पहले से है (Cattle feed)',
      held: async () => (await liveItems()).map((i) => [i.name, i.code]),
      outcome: [['Cattle feed', 'P1']],
    },
    {
      name: 'a group deleted while an item is saved into it',
      given: async (r) => ({ group: await feedGroup(r) }),
      // The delete is started first and wins, so the save finds its group gone. Were both
      // accepted, Bran would be live in a deleted group, which is what stranded looks for.
      both: (r, { group }) => [r.deleteGroup(group!), r.saveItem(group!.id, 'Bran', 'kg')],
      refusal: 'यह समूह हटाया जा चुका है',
      held: async () => [await liveGroups(), await liveItems(), await stranded()],
      outcome: [[], [], []],
    },
    {
      name: 'a group deleted while an item is moved into it',
      // Bran starts in 'g-other', a group without a row, so saving it with the Feed group is a
      // move. The refused move must leave it where it was.
      given: async (r) => ({ group: await feedGroup(r), bran: await newItem(r, 'Bran', {}, 'g-other') }),
      both: (r, { group, bran }) => [r.deleteGroup(group!), r.saveItem(group!.id, 'Bran', 'kg', { old: bran })],
      refusal: 'यह समूह हटाया जा चुका है',
      held: async () => [(await liveItems()).map((i) => i.groupId), await stranded()],
      outcome: [['g-other'], []],
    },
    {
      name: 'an item saved into a group while it is deleted',
      given: async (r) => ({ group: await feedGroup(r) }),
      // The same pair as two cases above in the opposite order: now the item is saved first, and
      // the delete counts it and is refused.
      both: (r, { group }) => [r.saveItem(group!.id, 'Bran', 'kg'), r.deleteGroup(group!)],
      refusal: 'इस समूह में 1 सामान हैं — पहले उन्हें हटाएँ/बदलें',
      held: async () => [(await liveGroups()).map((g) => g.name), (await liveItems()).map((i) => i.name)],
      outcome: [['Feed'], ['Bran']],
    },
  ])('$name: one is kept, the other refused', async ({ given, both, refusal, held, outcome }) => {
    const r = repo();
    const ready = (await given?.(r)) ?? {};
    // Setup may have queued operations of its own, so only the growth from here on is compared.
    const before = (await outbox()).length;
    // Both writes are already running when Promise.all receives them. A refusal is a returned
    // message and not a rejection, so both results arrive.
    const results = await Promise.all(both(r, ready));
    expect(results.filter((e) => e !== undefined)).toEqual([refusal]);
    expect(await held()).toEqual(outcome);
    // The refused write queued nothing.
    expect((await outbox()).length - before).toBe(1);
  });

  it('still saves an item into a group this phone has never had, and keeps an item in a group deleted elsewhere', async () => {
    const r = repo();
    const group = await feedGroup(r);
    const bran = await newItem(r, 'Bran', {}, group.id);
    // A pull may bring a group's delete while its items are still here.
    await update(temp.db, ItemGroupsTable, ItemGroupsCompanion.of({ deletedAt: 1 }), where('"id" = ?', group.id));
    // Accepted although the group is deleted, because Bran is already stored in it and does not
    // move. Refusing would block even a price change.
    expect(await r.saveItem(group.id, 'Bran', 'kg', { old: bran, salePricePaise: 900 })).toBeUndefined();
    // No row exists for this group, so nothing says it was deleted, and the save goes through. The
    // next line puts a new item into a group whose row is marked deleted, and that is refused.
    expect(await r.saveItem('g-unknown', 'Salt', 'kg')).toBeUndefined();
    expect(await r.saveItem(group.id, 'Oil', 'kg')).toBe('यह समूह हटाया जा चुका है');
  });
});

describe('an item or group write decides on the row as it is stored when it writes', () => {
  const GROUP_GONE = 'यह समूह हटाया जा चुका है';
  const ITEM_GONE = 'सामान Bran हटाया जा चुका है';
  // Lists the operations queued since an earlier count, relying on outbox rows being added at the
  // end in seq order.
  const opsAfter = async (before: number) => (await outbox()).slice(before).map((o) => `${o.tbl} ${o.op}`);
  /** Every item, deleted ones too, as name, group and whether it is live; then every group likewise. */
  const stored = async () => [
    (await select(temp.db, ItemsTable, { orderBy: '"name"' })).map((i) => [i.name, i.groupId, i.deletedAt === null]),
    (await select(temp.db, ItemGroupsTable, { orderBy: '"name"' })).map((g) => [g.name, g.deletedAt === null]),
  ];

  // The rows a case starts from, read once before the racing writes. They go stale on purpose once
  // the other writes land.
  interface Given {
    readonly feed: ItemGroup;
    readonly oil: ItemGroup;
    /** The screen's copy, read before the other writes. */
    readonly bran?: Item;
  }

  // In each case others lands while save is under way, at the moment named by when. The save must
  // be refused with answer, so after and queued hold only what the other writes did.
  it.each(
    withMoments<{
      name: string;
      bran: boolean;
      save: (r: VoucherRepo, g: Given) => Promise<string | undefined>;
      others: (r: VoucherRepo, g: Given) => Promise<void>;
      answer: string;
      after: unknown[];
      queued: string[];
    }>([
      {
        name: 'a price change from a screen showing the item in a group it left, deleted since',
        when: EVERY_MEANWHILE,
        bran: true,
        // By the screen's copy Bran stays in Feed and only the price changes. By the stored row it
        // is in Oil, so this save would move it into a deleted group, and it is refused as such.
        save: async (r, { feed, bran }) =>
          (await r.saveItemForId(feed.id, 'Bran', 'kg', { old: bran, salePricePaise: 900 })).error,
        // The move has to come first, since a group that still holds a live item cannot be
        // deleted.
        others: async (r, { feed, oil, bran }) => {
          expect(await r.saveItem(oil.id, 'Bran', 'kg', { old: bran })).toBeUndefined();
          expect(await r.deleteGroup(feed)).toBeUndefined();
        },
        answer: GROUP_GONE,
        after: [
          [['Bran', 'g-oil', true]],
          [
            ['Feed', false],
            ['Oil', true],
          ],
        ],
        queued: ['items upsert', 'item_groups delete'],
      },
      {
        name: 'an edit of an item deleted since',
        when: EVERY_MEANWHILE,
        bran: true,
        // The group is still live here, so the refusal comes from the item itself. The edit must
        // not bring the deleted row back.
        save: (r, { feed, bran }) => r.saveItem(feed.id, 'Bran', 'kg', { old: bran, salePricePaise: 900 }),
        others: async (r, { bran }) => {
          expect(await r.deleteItem(bran!)).toBeUndefined();
        },
        answer: ITEM_GONE,
        after: [
          [['Bran', 'g-feed', false]],
          [
            ['Feed', true],
            ['Oil', true],
          ],
        ],
        queued: ['items delete'],
      },
      {
        name: 'switching off an item deleted since',
        when: EVERY_MEANWHILE,
        bran: true,
        // The copy still says active, so this is a real change of the flag and does not end early
        // as an unchanged one would.
        save: (r, { bran }) => r.setItemActive(bran!, false),
        others: async (r, { bran }) => {
          expect(await r.deleteItem(bran!)).toBeUndefined();
        },
        answer: ITEM_GONE,
        after: [
          [['Bran', 'g-feed', false]],
          [
            ['Feed', true],
            ['Oil', true],
          ],
        ],
        queued: ['items delete'],
      },
      {
        name: 'an edit of a group deleted since',
        when: EVERY_MEANWHILE,
        bran: false,
        // The new name must not reach the deleted row, which is expected to keep the name Feed.
        save: (r, { feed }) => r.saveGroup('Feed mix', { old: feed }),
        others: async (r, { feed }) => {
          expect(await r.deleteGroup(feed)).toBeUndefined();
        },
        answer: GROUP_GONE,
        after: [
          [],
          [
            ['Feed', false],
            ['Oil', true],
          ],
        ],
        queued: ['item_groups delete'],
      },
    ]),
  )('$name, landed $when', async ({ when, bran, save, others, answer, after, queued }) => {
    const r = repo();
    for (const [id, name] of [
      ['g-feed', 'Feed'],
      ['g-oil', 'Oil'],
    ]) {
      // Inserted directly to give the groups fixed ids that the expected results can name, and to
      // queue no operations for them.
      await insert(
        temp.db,
        ItemGroupsTable,
        ItemGroupsCompanion.insert({ id, name, updatedAt: NOW, serverVersion: 1, syncStatus: 0 }),
      );
    }
    const group = async (id: string) => (await selectOne(temp.db, ItemGroupsTable, { where: where('"id" = ?', id) }))!;
    const given: Given = {
      feed: await group('g-feed'),
      oil: await group('g-oil'),
      ...(bran ? { bran: await newItem(r, 'Bran', {}, 'g-feed') } : {}),
    };
    // Counted after Bran is created, so its own upsert does not appear among the queued
    // operations.
    const before = (await outbox()).length;
    // The other writes go through a second repo on the database handed to the callback, with a
    // clock one second ahead of the first.
    const result = await landedMeanwhile(
      temp,
      when,
      () => save(r, given),
      (db) => others(new VoucherRepo(db, 'CD', new ManualClock(NOW + 1_000)), given),
    );
    expect(result).toBe(answer);
    expect(await stored()).toEqual(after);
    expect(await opsAfter(before)).toEqual(queued);
  });
});

describe('stock', () => {
  it('sums opening, sale and loss, gives a deleted sale back, and keeps an item with lines from deletion', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const feed = await newItem(r, 'Feed');
    expect((await r.saveStock(TODAY, [line(feed.id, 10_000, 3_000)], 'opening')).error).toBeUndefined();
    const sale = await r.saveGoods(TODAY, 'SALE', [line(feed.id, 2_500)], null, null, { autoInactive: false });
    expect((await r.saveStock(TODAY, [line(feed.id, 500, 3_000)], 'loss')).error).toBeUndefined();
    // 10_000 opening less 2_500 sold less 500 lost leaves 7_000.
    expect(await r.stock()).toEqual(new Map([[feed.id, 7_000]]));
    // The item still has voucher lines, so deleting it is refused whatever its stock is.
    expect(await r.deleteItem(feed)).toBe('इस सामान के वाउचर हैं — हटाया नहीं जा सकता');
    expect(await r.delete(sale.voucher!)).toBeUndefined();
    // Deleting the sale returns its 2_500, and 7_000 becomes 9_500.
    expect(await r.stock()).toEqual(new Map([[feed.id, 9_500]]));
  });

  it('reports what a draft asks beyond stock, one need per item, and gives an edited sale its own quantities back', async () => {
    await insertBooks(temp.db);
    const r = repo();
    const feed = await newItem(r, 'Feed');
    const salt = await newItem(r, 'Salt');
    await r.saveStock(TODAY, [line(feed.id, 4_000, 3_000)], 'opening');
    const sale = await r.saveGoods(TODAY, 'SALE', [line(feed.id, 2_000)], null, null, { autoInactive: false });
    // 4_000 opening less the stored sale of 2_000 leaves 2_000 available against a need of 3_000.
    expect(await r.stockShortages([line(feed.id, 3_000)])).toEqual(
      new Map([[feed.id, { available: 2_000, need: 3_000 }]]),
    );
    // Either line of 1_500 would fit into 2_000 alone. The lines of one item are added up before
    // the comparison, giving one need of 3_000.
    expect(await r.stockShortages([line(feed.id, 1_500), line(feed.id, 1_500)])).toEqual(
      new Map([[feed.id, { available: 2_000, need: 3_000 }]]),
    );
    // With the stored sale given as old its own 2_000 counts as available again, so 3_000 is asked
    // of 4_000 and nothing is short.
    expect(await r.stockShortages([line(feed.id, 3_000)], { old: await r.load(sale.voucher!.id) })).toEqual(new Map());
    // Salt has never been in stock, and that reads as 0 available, so even the smallest quantity
    // is short.
    expect(await r.stockShortages([line(salt.id, 1)])).toEqual(new Map([[salt.id, { available: 0, need: 1 }]]));
    // Asking for exactly what is there is no shortage.
    expect(await r.stockShortages([line(feed.id, 2_000)])).toEqual(new Map());
  });
});

describe('the zero-stock switch', () => {
  // Takes the stored text as it is, so a case can also store a section that is not valid JSON.
  const other = (value: string) =>
    insert(
      temp.db,
      CompanySettingsTable,
      CompanySettingsCompanion.insert({ updatedAt: 1, id: 'other', key: 'other', valueJson: value }),
    );

  // A boolean in the society's section decides first, then the phone's own entry, and with neither
  // the switch is on. The text "false" is a string and no boolean, so that case falls to the
  // phone's '0'; the unreadable section has no phone entry behind it and ends at the default.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['nothing stored', undefined, undefined, true],
    ['the phone entry "0"', undefined, '0', false],
    ['the phone entry "1"', undefined, '1', true],
    ['the society off over the phone on', '{"autoInactiveZeroStock":false}', '1', false],
    ['the society on over the phone off', '{"autoInactiveZeroStock":true}', '0', true],
    ['a society value that is no boolean', '{"autoInactiveZeroStock":"false"}', '0', false],
    ['an unreadable section', '{oops', undefined, true],
  ])('with %s', async (_, section, entry, on) => {
    // An undefined value leaves the row or entry out altogether, which is a different case from
    // storing an empty one.
    if (section !== undefined) await other(section);
    if (entry !== undefined) await temp.db.kvSet('autoInactiveZeroStock', entry);
    expect(await repo().autoInactiveZeroStockOn()).toBe(on);
  });
});
