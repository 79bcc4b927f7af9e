/*
 * Plays a damaged storage through with a society server and two app starts on one data folder: one
 * sale is synced, two more are saved while the server cannot be reached, the storage is cut in
 * half, and the second start signs in and syncs. The outcome hangs on the database key, since the
 * unsent sales are held only in the database it opens. What the server holds is read through a
 * separate client, so it does not rest on what the phone believes it sent.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { pullAll } from '../devserver/sync/sync_test_kit.ts';
import { activate } from '../devserver/test_client.ts';
import { Ready } from '../src/app_phase.ts';
import type { AppController } from '../src/app_state.ts';
import { SET_ASIDE_PREFIX } from '../src/data/db/db_repair.ts';
import { entryCharts, entryDraft } from '../src/data/repo/test_support/entry_drafts.ts';
import { fetchHttpClient } from '../src/platform/http/fetch.ts';
import { type HttpClient, HttpConnectionError } from '../src/platform/http/types.ts';
import { type AppHarness, startPhone, useSocietyPhones } from '../src/test_support/app_fixture.ts';
import { checkSecureStorage } from './secure_storage_check.ts';

const fixture = useSocietyPhones();
let dataDir = '';
// Node tries the removal again on errors such as EBUSY or ENOTEMPTY, so a file released a little
// late does not fail the case.
afterEach(() => rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 }));

function ready(controller: AppController): Ready {
  const { phase } = controller;
  if (!(phase instanceof Ready)) throw new Error(`expected Ready, got ${phase.kind}`);
  return phase;
}

/** Signs the demo owner in on the phone, with a new PIN. */
async function signIn(phone: AppHarness): Promise<Ready> {
  const { server } = fixture.society;
  const answer = await phone.controller.activate(
    server.url,
    server.demo.loginId,
    server.demo.password,
    server.demo.companyCode,
  );
  await phone.controller.completeLogin(server.url, answer, '2468');
  return ready(phone.controller);
}

/** The entry numbers the society server holds. */
async function serverEntries(): Promise<string[]> {
  const { client } = await activate(fixture.society.server);
  const { rows } = await pullAll(client);
  // Sorted as text, so the order of the rows does not matter; the expected list is sorted the same
  // way. A server without entries gives an empty list.
  return (rows.milk_entries ?? []).map((row) => String(row.entryNo)).sort();
}

describe('entries saved while the society server was down, and a storage cut in half before the next start', () => {
  it('reach the server after the next start and a new sign-in, the database kept with them', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'key-kept-run-'));
    let down = false;
    // `down` is read at each request, so this one client serves both starts and loses or regains
    // the server without being built again.
    const client: HttpClient = {
      send: (request) =>
        down ? Promise.reject(new HttpConnectionError('the society server is down')) : fetchHttpClient.send(request),
    };
    const first = fixture.track(await startPhone({ dataDir, replace: { client } }));
    const { services } = await signIn(first);
    const sale = async (date: string) => {
      const saved = await services.entries.save(
        entryDraft({ party: undefined, txnType: 'LOCAL_SALE', date, rateOverridePaise: 5500 }),
        entryCharts,
      );
      return saved.entry!.entryNo;
    };
    const sent = await sale('2025-01-08');
    await services.sync.syncNow();
    down = true;
    const unsent = [await sale('2025-01-09'), await sale('2025-01-10')];
    // This sync may fail, as the server is down; the next two lines check that both sales still
    // wait and that the server has only the first.
    await services.sync.syncNow().catch(() => undefined);
    expect(await services.db.unsentOps()).toBe(2);
    expect(await serverEntries()).toEqual([sent]);
    await first.close();

    const file = join(dataDir, 'secure.json');
    const whole = readFileSync(file);
    writeFileSync(file, whole.subarray(0, Math.floor(whole.length / 2)));
    // Must run before the second start, which would otherwise read the cut file itself.
    await checkSecureStorage(dataDir);
    down = false;

    const second = fixture.track(await startPhone({ dataDir, replace: { client } }));
    // No login and no language were taken from the damaged file.
    expect(second.controller.phase.kind).toBe('ChooseLanguage');
    const again = await signIn(second);
    // Still 2, because the old database was opened with the key that was kept; a new one would
    // have nothing to send.
    expect(await again.services.db.unsentOps()).toBe(2);
    await again.services.sync.syncNow();

    expect(await serverEntries()).toEqual([sent, ...unsent].sort());
    expect(await again.services.db.unsentOps()).toBe(0);
    expect(readdirSync(join(dataDir, 'documents')).filter((name) => name.startsWith(SET_ASIDE_PREFIX))).toEqual([]);
    expect(second.reports).toEqual([]);
  }, 60_000);
});
