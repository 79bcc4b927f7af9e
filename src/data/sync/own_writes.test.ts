// One phone's successive writes of one row, against the society's server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { activate, TEST_DEVICE } from '../../../devserver/test_client.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { Session } from '../auth/session.ts';
import { select, where } from '../db/statements.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { BandiService, BandiSettings, shiftKey } from '../repo/bandi.ts';
import { SettingsRepo } from '../repo/settings_repo.ts';
import { entrySavingOf } from '../repo/test_support/entry_saving_of.ts';
import { readConflictNotices } from './conflict_notices.ts';
import { openPhone, type Phone } from './test_support/phones.ts';
import { type SocietyServer, startSociety } from './test_support/seeded_society.ts';

/**
 * One server runs for the whole file. The customer's id has to be looked up, because the plan
 * saved below names its ledger by id and not by code.
 */
let society: SocietyServer;
let customer: string;
beforeAll(async () => {
  society = await startSociety();
  const first = await society.owner.get('sync/pull?cursor=0&limit=5000');
  customer = String(
    (first.body.changes as { ledgers: { id: string; code: number }[] }).ledgers.find((l) => l.code === 1)?.id,
  );
});
afterAll(() => society.close());

/** The phone's fixed-sale service on its own database, at a time of its own. */
function fixedSales(phone: Phone, session: Session, atMs: number) {
  // One clock goes to the settings, the entry saving and the service, so the whole run agrees on
  // what day it is. The service also writes through the very settings object returned beside it.
  const clock = new ManualClock(atMs);
  const settings = new SettingsRepo(phone.db, session.companyId, clock, { warn: () => undefined });
  return {
    settings,
    bandi: new BandiService(
      phone.db,
      settings,
      entrySavingOf(phone.db, clock, { deviceCode: session.deviceCode, companyId: session.companyId }),
      session.companyId,
      clock,
    ),
  };
}

/**
 * Reads the section as the server holds it, from a pull that starts at cursor 0, so a write that
 * stayed on the phone cannot pass for one that landed. A key the server has no row for gives
 * undefined.
 */
const serverSection = async (key: string) => {
  const pulled = await society.owner.get('sync/pull?cursor=0&limit=5000');
  const rows = (pulled.body.changes as { settings?: { key: string; value: Record<string, unknown> }[] }).settings ?? [];
  return rows.find((r) => r.key === key)?.value;
};

/**
 * Outbox rows still at status 0; the test expects none after each full sync.
 */
const pending = (p: Phone) => select(p.db, OutboxTable, { where: where('"status" = ?', 0) });

describe("a phone's own successive writes", () => {
  it('the automatic fixed-sale run, then a second user on the same phone: every write lands, no conflict is noted', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'own-writes-'));
    try {
      const owner = openPhone(society.session, { dir });
      await owner.engine.syncNow();
      // Months count from 0, so this is 10 January 2025 at 20:00 local time.
      const first = fixedSales(owner, society.session, new Date(2025, 0, 10, 20, 0).getTime());
      // The plan goes to the server first, so every later save edits a row the server holds.
      expect(await first.settings.save('bandi', { b0: `${customer}|2025-01-06||500|700|5600|MIX` })).toBeUndefined();
      await owner.engine.syncNow();
      const run = await first.bandi.runAuto();
      // The plan starts on 6 January and the run leaves out its own day, the 10th: four days of
      // two shifts, 6 to 9 January, make 8 entries.
      expect(run.made).toBe(8);
      await owner.engine.syncNow();
      expect(owner.engine.status.lastError).toBeUndefined();
      expect(await readConflictNotices(owner.db)).toEqual([]);
      expect(await pending(owner)).toEqual([]);
      expect((await serverSection('bandi'))?.doneUntil).toBe(shiftKey('2025-01-09', 'EVENING'));
      // Closed before the second user's phone opens the same directory, so the two do not hold one
      // database at once.
      await owner.close();

      // Another user of the society signs in on this phone: the same device, the same database.
      const made = await society.owner.post('users', {
        name: 'Kamla',
        phone: '+91 98765 00021',
        role: 'ADMIN',
        permissions: [],
        loginId: 'kamla01',
        password: 'secret1',
      });
      expect(made.status).toBe(200);
      const signedIn = await activate(
        society.server,
        'kamla01',
        'secret1',
        society.server.demo.companyCode,
        TEST_DEVICE,
      );
      const second = Session.fromServer(society.server.url, signedIn.login);
      // The case rests on this: the user changes while the device code stays, so the writes still
      // come from one device.
      expect(second.deviceCode).toBe(society.session.deviceCode);
      const phone = openPhone(second, { dir });
      try {
        await phone.engine.syncNow();
        const later = fixedSales(phone, second, new Date(2025, 0, 13, 20, 0).getTime());
        const again = await later.bandi.runAuto();
        // The shifts up to the evening of the 9th are already done. The 10th, 11th and 12th are
        // left, two shifts each, which makes 6; a run that lost the stored mark would count more.
        expect(again.made).toBe(6);
        // A push between two writes of the section: the later write still builds on the earlier.
        await phone.engine.push();
        // The section is loaded again after the push, so the mark is set on what the run left
        // there and not on an older copy.
        await later.bandi.markDone(await later.bandi.load(), '2025-01-13', 'MORNING');
        await phone.engine.syncNow();
        expect(phone.engine.status.lastError).toBeUndefined();
        expect(await readConflictNotices(phone.db)).toEqual([]);
        expect(await pending(phone)).toEqual([]);
        expect((await serverSection('bandi'))?.doneUntil).toBe(shiftKey('2025-01-13', 'MORNING'));
        // The phone's own copy must end at the same shift as the server's, or the two would differ
        // with no notice to show it.
        expect(BandiSettings.fromJson((await later.settings.raw('bandi')) ?? {}).doneUntil).toBe(
          shiftKey('2025-01-13', 'MORNING'),
        );
      } finally {
        await phone.close();
      }
    } finally {
      // Runs after the inner block has closed the second phone, so its database is no longer open
      // when the directory goes.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
