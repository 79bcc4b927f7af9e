/*
 * Checks that voucher numbers go on after the voucher rows have been purged from a phone. The
 * owner saves and syncs a receipt, then a clerk who may create vouchers but not read them signs in
 * on the same device and opens the same files. Two syncs empty the voucher table, and the clerk's
 * receipt must still take the next number and be accepted by the server.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';

import { activate, TEST_DEVICE } from '../../../devserver/test_client.ts';
import { Session } from '../auth/session.ts';
import { select, where } from '../db/statements.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import { VoucherRepo } from '../repo/voucher_repo.ts';
import { openPhone, type Phone } from './test_support/phones.ts';
import { type SocietyServer, startSociety } from './test_support/seeded_society.ts';

let society: SocietyServer;
beforeAll(async () => {
  society = await startSociety();
});
afterAll(() => society.close());

const open: Phone[] = [];
/**
 * Both users open their database in this directory one after the other, which is how the clerk
 * inherits the owner's files.
 */
let dir = '';
afterEach(async () => {
  for (const p of open.splice(0)) await p.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The phone's files in `dir`, signed in with `session`. */
function phoneOf(session: Session): Phone {
  const p = openPhone(session, { dir });
  open.push(p);
  return p;
}

async function receipt(p: Phone, session: Session, amountPaise: number): Promise<string> {
  const repo = new VoucherRepo(p.db, session.deviceCode, p.clock);
  const [member] = await select(p.db, LedgersTable, {
    where: where('"ledger_type" = ? AND "deleted_at" IS NULL', 'MEMBER'),
  });
  const saved = await repo.saveCash(amountPaise, '2025-01-10', 'RECEIPT', null, member.id);
  if (saved.voucher === undefined) throw new Error(`not saved: ${saved.error ?? ''}`);
  return saved.voucher.voucherNo;
}

it("a receipt saved by a user who does not download vouchers takes the number after the owner's, and the server takes it", async () => {
  dir = mkdtempSync(join(tmpdir(), 'numbers-purge-'));
  const owner = phoneOf(society.session);
  // The first sync brings the members, one of which the receipt needs.
  await owner.engine.syncNow();
  const first = await receipt(owner, society.session, 4000);
  await owner.engine.syncNow();
  // An empty outbox shows that the server took the first receipt, so number 1 is in use there.
  expect(await select(owner.db, OutboxTable)).toEqual([]);
  // Taking the phone off the list keeps the cleanup from closing it again, and closing it here
  // frees the files before the clerk opens them.
  await open.pop()?.close();

  await society.server.admin.addUser(society.companyId, {
    name: 'Clerk',
    phone: '9811100011',
    role: 'STAFF',
    loginId: 'clerk117',
    password: 'pass12345',
    permissions: ['vouchers.create', 'members.read'],
  });
  const signedIn = await activate(
    society.server,
    'clerk117',
    'pass12345',
    society.server.demo.companyCode,
    TEST_DEVICE,
  );
  const clerk = Session.fromServer(society.server.url, signedIn.login);
  // The numbers begin with the device code, so the two receipts share one series only if both
  // sessions have the same code.
  expect(clerk.deviceCode).toBe(society.session.deviceCode);

  const staff = phoneOf(clerk);
  // The first pull hears of the narrower rights, the next one purges.
  await staff.engine.syncNow();
  await staff.engine.syncNow();
  // With no voucher left to count from, the next number cannot be worked out from the rows.
  expect(await select(staff.db, VouchersTable)).toEqual([]);

  const second = await receipt(staff, clerk, 4000);
  // Starting over would give R000001 a second time, a number the server already holds.
  expect([first, second]).toEqual([`${clerk.deviceCode}-2025-R000001`, `${clerk.deviceCode}-2025-R000002`]);
  await staff.engine.syncNow();
  expect(await select(staff.db, OutboxTable)).toEqual([]);
  const [stored] = await select(staff.db, VouchersTable, { where: where('"voucher_no" = ?', second) });
  // Status 0 without an error and a version above 0 show that the server stored the receipt, not
  // merely that the outbox was emptied.
  expect(stored).toMatchObject({ syncStatus: 0, syncError: null });
  expect(stored.serverVersion).toBeGreaterThan(0);
});
