// Staff users made with the permission editor's presets, signed in on a phone that holds the owner's shift,
// over the society server on loopback.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';

import { ledgerIdOf, pullAll } from '../../../devserver/sync/sync_test_kit.ts';
import { activate, TEST_DEVICE } from '../../../devserver/test_client.ts';
import { Access } from '../../core/access/access.ts';
import { Session } from '../../data/auth/session.ts';
import { select, where } from '../../data/db/statements.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { OutboxTable } from '../../data/db/tables/outbox.ts';
import { AccountBooks } from '../../data/repo/account_books.ts';
import { ChartCache } from '../../data/repo/caches.ts';
import { EntryRepo } from '../../data/repo/entry_repo.ts';
import { collectionParty, entryDraft } from '../../data/repo/test_support/entry_drafts.ts';
import { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { openPhone, type Phone } from '../../data/sync/test_support/phones.ts';
import { type SocietyServer, startSociety } from '../../data/sync/test_support/seeded_society.ts';
import { ReportData } from '../../reports/report_data.ts';
import { HOME_TILES } from './home_screen.tsx';
import { permissionPresets } from './permission_editor.tsx';

const DAY = '2025-01-10';

/**
 * One server serves the whole file, so entries saved by one test stay on it for the next. Each
 * test therefore works with a member code of its own, 1 to 4, and filters by it; a shared code
 * would add another test's milk to its counts.
 */
let society: SocietyServer;
/**
 * Member code to ledger id, read once from a pull made with the owner's session. Entries and
 * balances are looked up by ledger id, while the report takes the code.
 */
const members = new Map<number, string>();
beforeAll(async () => {
  society = await startSociety();
  const { rows } = await pullAll(society.owner);
  for (const code of [1, 2, 3, 4]) members.set(code, ledgerIdOf(rows, code));
});
afterAll(() => society.close());

/**
 * Phones of the running test that are still to be closed. The splice below empties the list, so
 * the next test does not close them again.
 */
const open: Phone[] = [];
let dir = '';
// The phones are closed before their directory is removed, because their databases live in it.
afterEach(async () => {
  for (const p of open.splice(0)) await p.close();
  rmSync(dir, { recursive: true, force: true });
});

function phoneOf(session: Session): Phone {
  const p = openPhone(session, { dir });
  open.push(p);
  return p;
}

/** A priced cow purchase of 10 l at FAT 4.0 / SNF 8.5, saved as the entry screen saves it. */
async function collect(p: Phone, session: Session, code: number) {
  // The device code comes from the session passed in, so an entry is saved under the user who is
  // signed in, not under the phone's earlier one.
  const entries = new EntryRepo(p.db, session.deviceCode, p.clock);
  const party = collectionParty({ ledgerId: members.get(code), code });
  // The rate charts are read from this phone's own database, so a sync has to come before the
  // first call or there is no pulled chart to price with.
  return entries.save(entryDraft({ date: DAY, shift: 'MORNING', party }), await ChartCache.load(p.db));
}

const dayEntries = (p: Phone, code: number) =>
  select(p.db, MilkEntriesTable, {
    where: where('"date" = ? AND "ledger_id" = ? AND "deleted_at" IS NULL', DAY, members.get(code) ?? ''),
  });

/** The shift summary of the morning, of one member. */
async function morningSums(p: Phone, code: number) {
  // The same day and shift at both ends, and the same code at both ends, narrow the report to one
  // member's single shift.
  const sums = await new ReportData(p.db, new AccountBooks(p.db)).shiftSums({
    txnType: 'PURCHASE',
    fromDay: DAY,
    fromShift: 'MORNING',
    toDay: DAY,
    toShift: 'MORNING',
    codeFrom: code,
    codeTo: code,
  });
  // The report groups by milk, so the groups are added up. Starting from zeros lets a report
  // without groups give zeros instead of throwing. Two entries of 10 l give entries 2 and qtyMl
  // 20,000.
  return sums.byMilk.reduce((n, g) => ({ entries: n.entries + g.sums.entries, qtyMl: n.qtyMl + g.sums.qtyMl }), {
    entries: 0,
    qtyMl: 0,
  });
}

/**
 * Counts up over the whole file and is not reset, since login ids and phone numbers share one
 * server. Adding 10 keeps the phone suffix at two digits for the first 89 users.
 */
let staffNo = 0;

/** The owner collects the morning on a phone; a staff user made with the preset then signs in on it. */
async function staffOnOwnersPhone(
  preset: number,
  code: number,
): Promise<{ phone: Phone; session: Session; ownerPaise: number }> {
  // Both phones of the call open in this one directory, which is how the staff user comes to sign
  // in over the owner's data.
  dir = mkdtempSync(join(tmpdir(), 'staff-preset-'));
  const owner = phoneOf(society.session);
  // Brings down the ledgers and charts that the entry below is built on.
  await owner.engine.syncNow();
  const saved = await collect(owner, society.session, code);
  expect(saved.error).toBeUndefined();
  // Sends the entry. The empty outbox checked next shows that the server took it, so the staff
  // phone can get it back by pulling.
  await owner.engine.syncNow();
  expect(await select(owner.db, OutboxTable)).toEqual([]);
  // Taken off the list as well as closed, and before the staff phone opens the same directory: two
  // open phones would otherwise share one database.
  await open.pop()?.close();

  staffNo += 1;
  const loginId = `preset${preset}n${staffNo}`;
  await society.server.admin.addUser(society.companyId, {
    name: 'Staff',
    phone: `98111000${10 + staffNo}`,
    role: 'STAFF',
    loginId,
    password: 'pass12345',
    permissions: [...permissionPresets()[preset].keys],
  });
  const signedIn = await activate(society.server, loginId, 'pass12345', society.server.demo.companyCode, TEST_DEVICE);
  const session = Session.fromServer(society.server.url, signedIn.login);
  const phone = phoneOf(session);
  // The first pull hears of the staff user's scope, purges what it leaves out and pulls again.
  await phone.engine.syncNow();
  return { phone, session, ownerPaise: saved.entry?.amountPaise ?? 0 };
}

/**
 * Reads the access record that a sync stored on the phone, so the answer reflects the latest pull
 * and not the preset's keys as such.
 */
async function accessOf(p: Phone): Promise<Access> {
  return Access.fromKv(await p.db.kvGet('access'), 'STAFF');
}

/**
 * The title is tested first, so the visibility check runs for these two tiles alone. It gets
 * undefined as its first argument, so those tiles must decide by access; one that read the first
 * argument would break here.
 */
const tilesOf = (access: Access) =>
  HOME_TILES.filter((t) => ['TRANSACTION', 'REPORT'].includes(t.title) && t.shown(undefined as never, access)).map(
    (t) => t.title,
  );

it('the milk collector preset lists the owner’s shift, saves a priced entry the server takes, and sums both', async () => {
  const { phone, session, ownerPaise } = await staffOnOwnersPhone(0, 1);
  // A missing entry would make ownerPaise 0. This check keeps the comparisons below from passing
  // on zero against zero.
  expect(ownerPaise).toBeGreaterThan(0);
  // Exactly one amount: the purge and second pull neither lost the owner's entry nor left it
  // twice.
  expect((await dayEntries(phone, 1)).map((e) => e.amountPaise)).toEqual([ownerPaise]);
  const access = await accessOf(phone);
  expect(tilesOf(access)).toEqual(['TRANSACTION', 'REPORT']);
  expect([access.can('collection:add'), access.can('milk.create'), access.can('collection:edit')]).toEqual([
    true,
    false,
    false,
  ]);

  // A second entry for the same member, day and shift, now under the staff session. It must come
  // out at the owner's price, which shows the charts are still readable after the purge.
  const saved = await collect(phone, session, 1);
  expect(saved.error).toBeUndefined();
  expect(saved.entry?.amountPaise).toBe(ownerPaise);
  await phone.engine.syncNow();
  expect(await select(phone.db, OutboxTable)).toEqual([]);
  // The owner's 10,000 ml and the collector's 10,000 ml together.
  expect(await morningSums(phone, 1)).toEqual({ entries: 2, qtyMl: 20_000 });
});

it('the report preset lists the owner’s shift and sums it, and may save nothing', async () => {
  const { phone } = await staffOnOwnersPhone(1, 2);
  expect(await dayEntries(phone, 2)).toHaveLength(1);
  const access = await accessOf(phone);
  expect(tilesOf(access)).toEqual(['TRANSACTION', 'REPORT']);
  // Names of both spellings, with a colon and with a dot, are asked for, so a right to save
  // granted under either would fail the test.
  expect(access.canAny(['collection:add', 'milk.create', 'vouchers.create', 'cash_receipt:add'])).toBe(false);
  expect(await morningSums(phone, 2)).toEqual({ entries: 1, qtyMl: 10_000 });
});

it('the accounting preset saves a receipt the server takes, and the books hold the owner’s milk', async () => {
  const { phone, session, ownerPaise } = await staffOnOwnersPhone(2, 3);
  const access = await accessOf(phone);
  expect(tilesOf(access)).toEqual(['TRANSACTION', 'REPORT']);
  // Milk has to be pulled along with vouchers: the balance below is built from both, and without
  // the milk it would hold the receipt alone.
  expect([access.pullsMilk, access.pullsVouchers, access.pullsItems]).toEqual([true, true, true]);

  const repo = new VoucherRepo(phone.db, session.deviceCode, phone.clock);
  const member = members.get(3) ?? '';
  // The amount is in paise, so 4000 is ₹40.00.
  const receipt = await repo.saveCash(4000, DAY, 'RECEIPT', null, member);
  expect(receipt.voucher).toBeDefined();
  await phone.engine.syncNow();
  expect(await select(phone.db, OutboxTable)).toEqual([]);
  // The member's account: the milk bought from them and the cash they paid in, both to their credit.
  const balance = (await new AccountBooks(phone.db).balancesAsOf(DAY)).get(member) ?? 0;
  // The absolute value leaves the sign convention out of the check. The sum still proves that both
  // amounts fall on the same side, since opposite sides would give their difference.
  expect(Math.abs(balance)).toBe(ownerPaise + 4000);
});

it('a collector whose phone pulled under the stored keys alone gets the milk it skipped once the record adds the reading names', async () => {
  const { phone } = await staffOnOwnersPhone(0, 4);
  const ownerEntries = (await dayEntries(phone, 4)).length;
  expect(ownerEntries).toBe(1);
  // As the phone stood before: the record of the stored keys only, its cursor past the entries it was not sent.
  const keys = [...permissionPresets()[0].keys];
  await phone.db.transaction(async (tx) => {
    // The rows go from the phone alone and the pull cursor stays where it is, so an ordinary pull
    // would not bring them back.
    await tx.run('DELETE FROM "milk_entries"', [], 'milk_entries');
    await tx.run(
      'UPDATE "kv" SET "value" = ? WHERE "key" = ?',
      [JSON.stringify({ role: 'STAFF', permissions: keys }), 'access'],
      'kv',
    );
  });
  // Shows the phone is empty before the sync, so the entry counted afterwards must have come from
  // that sync.
  expect(await dayEntries(phone, 4)).toEqual([]);
  await phone.engine.syncNow();
  expect(await dayEntries(phone, 4)).toHaveLength(ownerEntries);
  // The two reading names are in the stored record again, though the record written above held the
  // preset's keys alone.
  expect(Access.fromKv(await phone.db.kvGet('access'), 'STAFF').scopeKey).toBe('milk.read,reports.read||');
});
