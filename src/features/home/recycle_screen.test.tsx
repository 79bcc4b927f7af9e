// The recycle bin against the local society server, with a signed-in phone; the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../../../devserver/sync/sync_test_kit.ts';
import { activate } from '../../../devserver/test_client.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { ApiClient } from '../../data/api/api_client.ts';
import { ApiError } from '../../data/api/api_errors.ts';
import type { JsonObject } from '../../data/api/json_answer.ts';
import { RecycleBin } from '../../data/api/recycle_bin.ts';
import { selectOne, where } from '../../data/db/statements.ts';
import { MilkEntriesTable } from '../../data/db/tables/milk_entries.ts';
import { bodiesTo, useSocietyPhones } from '../../test_support/app_fixture.ts';
import { daysLeft } from './record_text.ts';
import { RecycleScreen, type RecycleServices } from './recycle_screen.tsx';
import { signedInPhone, type SocietyPhone } from './test_support/society_phone.ts';

const fixture = useSocietyPhones();
// Unmounts what a test rendered, so that its test ids can't be matched by the queries of the next
// test.
afterEach(cleanup);

/**
 * Months count from 0 in Date.UTC, so 11 is December: this is 22 December 2026, 06:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 22, 6, 0);
const HOUR = 3600 * 1000;

// The cases cover both roundings: hours are cut to whole ones first, then days are rounded up. 36
// h gives 1.5 and so 2 days; a minute short of 24 h gives 23 whole hours and so 1 day; 30 minutes
// give 0 hours, which reads as ending today, just like a time already past.
describe('daysLeft', () => {
  it.each([
    [36 * HOUR, '2 दिन बाकी'],
    [24 * HOUR - 60_000, '1 दिन बाकी'],
    [30 * 60_000, 'आज समाप्त'],
    [-5 * HOUR, 'आज समाप्त'],
  ])('%i ms ahead reads %s', (ahead, text) => {
    expect(daysLeft(new Date(NOW + ahead).toISOString(), NOW)).toBe(text);
  });
});

/** The bin over a stand-in server, with every right. */
function serverBin(api: Pick<ApiClient, 'get' | 'post'>): RecycleServices {
  // The real RecycleBin runs over the given `get` and `post`, so the paths it builds are tested
  // too; `kick` does nothing here.
  return { recycle: new RecycleBin(api, { kick: () => undefined }), can: () => true };
}

function open(services: RecycleServices) {
  // The screen is pushed onto a running app rather than rendered alone, because its restore dialog
  // opens through the navigator and its result shows in the messenger's snack bar.
  const { navigator } = renderApp(<div data-key="below" />);
  act(() => {
    void navigator.push(<RecycleScreen services={services} />);
  });
}

/** A milk entry pushed by another phone of the owner and deleted again; the phone under test has synced both. */
async function deletedEntry(phone: SocietyPhone): Promise<string> {
  const { server } = fixture.society;
  const other = await activate(server);
  const { rows } = await pullAll(other.client);
  // A random number from 1 to 900000, which makes a clash with another entry unlikely. It is
  // padded to six digits in the entry number, so 42 becomes 000042.
  const seq = Math.floor(Math.random() * 900000) + 1;
  const entry = entryRow(other.login.device.deviceCode, seq, ledgerIdOf(rows, 1), {
    date: '2025-01-10',
    entryNo: `${other.login.device.deviceCode}-2025-${String(seq).padStart(6, '0')}`,
  });
  // The entry must be accepted before it can be deleted; checking both statuses makes a refused
  // push fail here and not later as a missing row in the bin.
  expect((await pushOps(other.client, [upsert('milk_entries', entry)])).results[0].status).toBe('ok');
  expect(
    (
      await pushOps(other.client, [
        {
          opId: `del-${entry.id as string}`,
          table: 'milk_entries',
          op: 'delete',
          id: entry.id,
          row: { updatedAt: '2025-01-10T07:00:00.000Z' },
        },
      ])
    ).results[0].status,
  ).toBe('ok');
  // Syncs only after both pushes, so the phone under test learns of the entry together with its
  // deletion.
  await phone.services.sync.syncNow();
  return entry.id as string;
}

/**
 * Reads the phone's own database, not the server, so a change made on the server shows here only
 * after a sync.
 */
const entryOnPhone = (phone: SocietyPhone, id: string) =>
  selectOne(phone.services.db, MilkEntriesTable, { where: where('"id" = ?', id) });

describe('RecycleScreen with the society server', () => {
  it('lists the milk entries first with who deleted them, restores one, reloads, and the entry comes back to the phone with the next sync', async () => {
    const phone = await signedInPhone(fixture.society, (p) => fixture.track(p));
    const id = await deletedEntry(phone);
    expect((await entryOnPhone(phone, id))?.deletedAt).not.toBeNull();
    open(phone.services);
    await screen.findByTestId(`rb:${id}`);
    expect(screen.getByTestId(`rb:${id}`).textContent).toContain('हटाई: DEMO OWNER •');
    expect(screen.getByTestId('rbDays').textContent).toContain('90 दिन');
    // Just under 90 days is 2159 whole hours, and 2159 / 24 rounds up to 90; 89 is accepted as
    // well.
    expect(screen.getByTestId(`rbLeft:${id}`).textContent).toMatch(/^(90|89) दिन बाकी$/);
    fireEvent.click(screen.getByTestId(`rbRestore:${id}`));
    fireEvent.click(await screen.findByTestId('rbYes'));
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toContain('वापस आ गई ✓'));
    await waitFor(() => expect(screen.queryByTestId(`rb:${id}`)).toBeNull());
    // The exact path keeps the restore request out, since that one goes to a longer path under the
    // same name.
    const gets = phone.sent.filter((r) => new URL(r.url).pathname === '/v1/recycle');
    // Two requests of the same type: one from opening the screen, one from the reload after the
    // restore.
    expect(gets.map((r) => new URL(r.url).searchParams.get('type'))).toEqual(['milk_entries', 'milk_entries']);
    expect(bodiesTo(phone.sent, `recycle/milk_entries/${encodeURIComponent(id)}/restore`)).toHaveLength(1);
    // The restore itself changed only the server's record; this sync carries it to the phone.
    await phone.services.sync.syncNow();
    // toBeNull also proves that the row exists, because a missing row would give undefined here.
    expect((await entryOnPhone(phone, id))?.deletedAt).toBeNull();
  }, 60_000);

  it('reloads with the voucher type and posts the restore of that type', async () => {
    const posted: string[] = [];
    const services = serverBin({
      // Milk entries come back empty and vouchers with one row, so the row can appear only if the
      // chip's type reached the query. `days` is left out on purpose of the answer, which makes
      // the screen fall back to 90.
      get: async (_path, options) => ({
        items:
          options?.query?.type === 'vouchers'
            ? [
                {
                  id: 'v/1',
                  title: 'RECEIPT 1',
                  detail: 'x',
                  deletedAt: new Date(2026, 11, 22, 6, 5).toISOString(),
                  expiresAt: new Date(NOW + 36 * HOUR).toISOString(),
                },
              ]
            : [],
      }),
      post: async (path) => {
        posted.push(path);
        return {};
      },
    });
    open(services);
    expect(await screen.findByTestId('uiEmpty')).toBeTruthy();
    expect(screen.getByTestId('rbDays').textContent).toContain('90 दिन');
    fireEvent.click(screen.getByTestId('rbType:vouchers'));
    fireEvent.click(await screen.findByTestId('rbRestore:v/1'));
    // The row has no `deletedBy`, hence the question mark. Its `deletedAt` was built from local
    // time parts, so the expected 06:05 holds in whatever time zone the test runs.
    expect(screen.getByTestId('rb:v/1').textContent).toContain('हटाई: ? • 22/12/2026 06:05');
    fireEvent.click(await screen.findByTestId('rbYes'));
    // The slash in the id must be escaped as %2F, or it would split the path into one more
    // segment.
    await waitFor(() => expect(posted).toEqual(['recycle/vouchers/v%2F1/restore']));
  });

  describe('quick chip changes', () => {
    const row = (id: string) => ({
      id,
      title: id,
      detail: 'x',
      deletedAt: new Date(NOW).toISOString(),
      expiresAt: new Date(NOW + 36 * HOUR).toISOString(),
    });
    /** A bin whose answers the test releases by type; `post` answers with `posting`. */
    function slowBin(posting: () => Promise<JsonObject> = async () => ({})) {
      // Requests that were made but not answered yet, in the order in which they came.
      const waiting: { type: string; release: (answer: JsonObject) => void }[] = [];
      const posted: string[] = [];
      const services = serverBin({
        // The promise stays open until the test calls `release`, which lets a test decide the
        // order of the answers.
        get: (_path, options) =>
          new Promise<JsonObject>((release) => waiting.push({ type: options?.query?.type ?? '', release })),
        post: async (path) => {
          posted.push(path);
          return posting();
        },
      });
      const answer = async (type: string, ids: string[]) => {
        // The request may not have been made yet, so wait for it before looking it up.
        await waitFor(() => expect(waiting.some((w) => w.type === type)).toBe(true));
        const at = waiting.findIndex((w) => w.type === type);
        // Takes the oldest request of this type out of the queue, so a second answer for the same
        // type goes to the next request and not to one already settled.
        const [w] = waiting.splice(at, 1);
        act(() => w.release({ items: ids.map(row) }));
      };
      return { services, posted, answer };
    }

    // Opening the screen asks for milk entries and the chip then asks for vouchers, but vouchers
    // are answered first. The late milk answer must not replace the rows of the chosen chip.
    it('show only the answer to the latest chip, also when the first answer comes last', async () => {
      const bin = slowBin();
      open(bin.services);
      fireEvent.click(screen.getByTestId('rbType:vouchers'));
      await bin.answer('vouchers', ['v1']);
      await screen.findByTestId('rb:v1');
      await bin.answer('milk_entries', ['m1']);
      // Lets the late answer run through its promise callbacks first; without this the check below
      // could pass merely because nothing had been processed yet.
      await act(async () => undefined);
      expect(screen.queryByTestId('rb:m1')).toBeNull();
      expect(screen.getByTestId('rb:v1')).toBeTruthy();
    });

    it('restore a row with its own type while another chip is loading', async () => {
      const bin = slowBin();
      open(bin.services);
      await bin.answer('milk_entries', ['m1']);
      await screen.findByTestId('rb:m1');
      // The voucher request stays unanswered, so the milk row is still on the screen while the
      // voucher chip is already selected.
      fireEvent.click(screen.getByTestId('rbType:vouchers'));
      fireEvent.click(screen.getByTestId('rbRestore:m1'));
      fireEvent.click(await screen.findByTestId('rbYes'));
      // The path must name the type the row was loaded with; the selected chip would have given
      // recycle/vouchers/m1/restore.
      await waitFor(() => expect(bin.posted).toEqual(['recycle/milk_entries/m1/restore']));
    });

    it('show a refused restore in a red snack bar and keep the list', async () => {
      // An ApiError carries its own message, and the screen shows that one instead of its general
      // connection text.
      const bin = slowBin(() => Promise.reject(new ApiError(404, 'NOT_FOUND', 'रिकॉर्ड नहीं मिला', {})));
      open(bin.services);
      await bin.answer('milk_entries', ['m1']);
      fireEvent.click(await screen.findByTestId('rbRestore:m1'));
      fireEvent.click(await screen.findByTestId('rbYes'));
      const bar = await screen.findByTestId('rbFailed');
      expect([bar.textContent, bar.getAttribute('data-tone'), getComputedStyle(bar).backgroundColor]).toEqual([
        'रिकॉर्ड नहीं मिला',
        'error',
        'rgb(211, 47, 47)',
      ]);
      // A refused restore doesn't reload, so the row stays and can be tried again.
      expect(screen.getByTestId('rb:m1')).toBeTruthy();
    });
  });

  it('disables every restore without "recycle_bin:restore", and shows the offline text without a connection', async () => {
    const phone = await signedInPhone(fixture.society, (p) => fixture.track(p));
    const id = await deletedEntry(phone);
    // Every right but this one is granted, so a disabled button can come only from the missing
    // restore right.
    open({ recycle: phone.services.recycle, can: (k) => k !== 'recycle_bin:restore' });
    expect(((await screen.findByTestId(`rbRestore:${id}`)) as HTMLButtonElement).disabled).toBe(true);
    // Cut off only after the first list has loaded; the chip then starts a new request, which
    // fails and brings up the error text in place of the rows.
    phone.offline.on = true;
    fireEvent.click(screen.getByTestId('rbType:vouchers'));
    expect((await screen.findByTestId('rbError', {}, { timeout: 30_000 })).textContent).toBe(
      'सर्वर से संपर्क नहीं — इंटरनेट जाँचें (RECYCLE BIN सर्वर पर रहता है)',
    );
  }, 60_000);
});
