/*
 * Starts the dev server several times on one temporary SQLite file and checks what demo seeding
 * keeps, repairs or discards between starts. Each server is closed before the file is opened
 * again, so whatever a later start finds must have come from disk. Company ids tell a kept society
 * from a new one, and signing in with a given password shows which hash is stored.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { openDb } from '../db/open_db.ts';
import { startDevServer } from '../server.ts';
import { pullAll } from '../sync/sync_test_kit.ts';
import { activate, TEST_DEVICE } from '../test_client.ts';

describe('demo society in a data file', () => {
  it('survives a restart once, takes a changed demo password, and is emptied by reset', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'data.sqlite');
    const first = await startDevServer({ port: 0, dataFile: file, demoPassword: 'first123', log: () => {} });
    const { client } = await activate(first);
    const firstRows = await pullAll(client);
    await first.close();

    const second = await startDevServer({ port: 0, dataFile: file, demoPassword: 'second123', log: () => {} });
    const again = await activate(second, 'owner', 'second123');
    const secondRows = await pullAll(again.client);
    expect(secondRows.rows.ledgers?.length).toBe(firstRows.rows.ledgers?.length);
    // The second start found the owner and replaced the stored hash, so the password of the first
    // start must now fail.
    await expect(activate(second, 'owner', 'first123')).rejects.toThrow(/401/);
    await second.close();

    const fresh = await startDevServer({
      port: 0,
      dataFile: file,
      reset: true,
      demoPassword: 'third123',
      log: () => {},
    });
    const third = await activate(fresh, 'owner', 'third123');
    expect(third.login.device.deviceCode).toBe('A');
    // A kept society would have the same id, so a different one proves that reset removed the old
    // rows before seeding.
    expect(third.login.company.id).not.toBe(again.login.company.id);
    await fresh.close();
  });

  it.each([
    ['its owner', ['owner']],
    ['its owner and its staff user', ['owner', 'staff']],
  ])('gives a demo society that lost %s the users it lacks, and no second society', async (_name, lost) => {
    const file = join(mkdtempSync(join(tmpdir(), 'devserver-')), 'data.sqlite');
    const first = await startDevServer({ port: 0, dataFile: file, demoPassword: 'first123', log: () => {} });
    const society = (await activate(first)).login.company.id;
    await first.close();
    const db = openDb(file, false);
    // With only the owner gone, the next start must create the owner and also give the surviving
    // staff user the new password; with both gone it must create both.
    for (const loginId of lost) db.prepare('DELETE FROM users WHERE login_id = ?').run(loginId);
    db.close();

    const second = await startDevServer({ port: 0, dataFile: file, demoPassword: 'second123', log: () => {} });
    try {
      const owner = await activate(second, 'owner', 'second123');
      const staff = await activate(second, 'staff', 'second123', undefined, { ...TEST_DEVICE, hwId: 'hw-staff' });
      expect([owner.login.company.id, staff.login.company.id]).toEqual([society, society]);
      expect((await pullAll(owner.client)).rows.ledgers?.length).toBe(
        (await pullAll(staff.client)).rows.ledgers?.length,
      );
    } finally {
      await second.close();
    }
    const after = openDb(file, false);
    // Without a company filter, the exact list also fails if the repair added a second society.
    expect(after.prepare('SELECT id FROM companies').all()).toEqual([{ id: society }]);
    after.close();
  });
});
