// The audit log against the local society server, with a signed-in phone; the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AUDIT_PAGE } from '../../../devserver/sync/audit_log.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../../../devserver/sync/sync_test_kit.ts';
import { activate } from '../../../devserver/test_client.ts';
import type { Services } from '../../app_services.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { JsonObject } from '../../data/api/json_answer.ts';
import type { CollectionContext } from '../../data/repo/collection_settings.ts';
import { addDays } from '../../rules/iso_day.ts';
import { useSocietyPhones } from '../../test_support/app_fixture.ts';
import { type AuditRecords, auditRecordsOf } from './audit_open.ts';
import { AuditScreen, type AuditServices } from './audit_screen.tsx';
import { actionLabel, auditAgo, auditLines, auditOpenable, auditSubject } from './audit_text.ts';
import { signedInPhone, type SocietyPhone } from './test_support/society_phone.ts';

const fixture = useSocietyPhones();
afterEach(() => {
  cleanup();
  clearScreenTable();
});

/**
 * Date.UTC counts months from zero, so 11 is December: 22 December 2026, 06:00 UTC. A fixed moment
 * keeps the computed ages exact.
 */
const NOW = Date.UTC(2026, 11, 22, 6, 0);
const MIN = 60_000;

describe('the audit texts', () => {
  // The rows sit on the edges of auditAgo. 30 seconds truncates to 0 minutes and reads as now, as
  // does a time five minutes ahead. 23 h 59 min is 1439 minutes, still under 1440, and truncates
  // to 23 hours; one minute more gives 1 day.
  it.each([
    [30_000, 'अभी'],
    [-5 * MIN, 'अभी'],
    [59 * MIN, '59 मिनट पहले'],
    [(23 * 60 + 59) * MIN, '23 घंटे पहले'],
    [24 * 60 * MIN, '1 दिन पहले'],
  ])('%i ms ago reads %s', (ago, text) => {
    expect(auditAgo(new Date(NOW - ago).toISOString(), NOW)).toBe(text);
  });

  // Beyond the plain wordings, the cases fix the fallbacks. A row with neither "after" nor
  // "before" keeps empty brackets, a row with just "before" is read from it, a missing member code
  // becomes "-", a date is cut at "T", a missing entry number leaves two spaces, and a voucher
  // without voucherType shows its kind.
  it.each([
    [{ table: 'sessions', after: { method: 'OTP' } }, 'लॉगिन (OTP)'],
    [{ table: 'sessions', after: { method: 'REGISTER' } }, 'लॉगिन (नई समिति)'],
    [{ table: 'sessions' }, 'लॉगिन ()'],
    [
      { table: 'milk_entries', before: { entryNo: 'A-7', date: '2024-03-31T00:00:00', shift: 'EVENING' } },
      'दूध एंट्री A-7 • कोड - • 2024-03-31 शाम',
    ],
    [
      { table: 'milk_entries', after: { memberCode: 12, date: '2024-03-31', shift: 'MORNING' } },
      'दूध एंट्री  • कोड 12 • 2024-03-31 सुबह',
    ],
    [{ table: 'vouchers', after: { voucherNo: 'R1', kind: 'RECEIPT' } }, 'वाउचर R1 (RECEIPT)'],
    [{ table: 'ledgers', after: { code: 5, name: 'RAM' } }, 'खाता 5 RAM'],
    [{ table: 'company_users', after: { role: 'STAFF' } }, 'यूज़र (STAFF)'],
    [{ table: 'member_profiles', after: {} }, 'बैंक रिपोर्ट'],
    [{ table: 'odd_table' }, 'odd_table'],
  ])('subject of %o is %s', (row, text) => {
    expect(auditSubject(row)).toBe(text);
  });

  it.each([
    ['LOGIN', 'लॉगिन'],
    ['INSERT', 'नया बनाया'],
    ['DELETE', 'हटाया'],
    ['REVEAL', 'पूरा आधार/बैंक नंबर देखा'],
    ['ODD', 'ODD'],
  ])('label of %s is %s', (code, label) => {
    expect(actionLabel(code)).toBe(label);
  });

  it('lists changed fields of an update, every field of an insert, delete or restore, none of an unknown action', () => {
    // Both fields are present on each side, but only fatX100 differs (450 to 460), so the update
    // yields one line while the insert yields two.
    const before = { fatX100: 450, snfX100: 850 };
    const after = { fatX100: 460, snfX100: 850 };
    const update = auditLines({ action: 'UPDATE', before, after });
    expect(update).toHaveLength(1);
    expect(update[0]).toContain('→');
    const insert = auditLines({ action: 'INSERT', after });
    expect(insert.length).toBe(2);
    // auditLines turns a deletion into an insert of the former fields, so the two results must
    // match line for line.
    expect(auditLines({ action: 'DELETE', before })).toEqual(auditLines({ action: 'INSERT', after: before }));
    // This restore has no "before", so the fields come from "after".
    expect(auditLines({ action: 'RESTORE', after })).toEqual(insert);
    expect(auditLines({ action: 'ODD', before, after })).toEqual([]);
  });

  // Each refused row breaks a single condition: a deleted record, a table outside the openable
  // list (twice), and a missing rowId.
  it.each([
    [{ action: 'UPDATE', table: 'milk_entries', rowId: 'x' }, true],
    [{ action: 'DELETE', table: 'vouchers', rowId: 'x' }, false],
    [{ action: 'INSERT', table: 'company_users', rowId: 'x' }, false],
    [{ action: 'LOGIN', table: 'sessions', rowId: 'x' }, false],
    [{ action: 'INSERT', table: 'items' }, false],
  ])('openable %o: %s', (row, yes) => {
    expect(auditOpenable(row)).toBe(yes);
  });
});

/**
 * Pushes the screen over a placeholder page and hands back the navigator so a test can pop pages.
 * The real clock is used, since the date range is later compared with today's date. The promise of
 * push is left unawaited because the page stays open.
 */
function open(services: Services) {
  const { navigator } = renderApp(<div data-key="below" />);
  act(() => {
    void navigator.push(<AuditScreen services={services} records={auditRecordsOf(services)} now={Date.now} />);
  });
  return navigator;
}

/**
 * Keeps the order of sending and drops sync and other traffic, so index 0 is the load on opening
 * and at(-1) the latest filter or page request.
 */
const auditGets = (phone: SocietyPhone) =>
  phone.sent.filter((r) => new URL(r.url).pathname === '/v1/audit').map((r) => new URL(r.url).searchParams);

/** Each test's entries get numbers of their own: the society server is shared by the tests of this file. */
const fresh = (code: string, seq: number, ledgerId: string) =>
  entryRow(code, seq, ledgerId, { entryNo: `${code}-2025-${String(seq).padStart(6, '0')}` });

/** Milk entries pushed by another phone of the owner; the first is edited once (FAT 6.50 → 6.60). */
async function pushedEntries(count: number): Promise<string[]> {
  // A second device makes the changes, so the phone under test can know them only from the server.
  const other = await activate(fixture.society.server);
  const { rows } = await pullAll(other.client);
  const code = other.login.device.deviceCode;
  // Numbers run on from a random start between 1 and 800000; a start of 41 with three entries
  // gives 000041, 000042 and 000043.
  const start = Math.floor(Math.random() * 800000) + 1;
  const entries = Array.from({ length: count }, (_, i) => fresh(code, start + i, ledgerIdOf(rows, 1)));
  // A refused push fails here, in the setup, instead of surfacing later as a card that cannot be
  // found.
  expect(
    (
      await pushOps(
        other.client,
        entries.map((e) => upsert('milk_entries', e)),
      )
    ).results.every((r) => r.status === 'ok'),
  ).toBe(true);
  // The edit resends the whole first entry with a new fatX100, based on version 1 because it was
  // pushed once before. The log therefore gains one row more than the count of entries.
  expect(
    (await pushOps(other.client, [upsert('milk_entries', { ...entries[0], fatX100: 660, baseVersion: 1 })])).results[0]
      .status,
  ).toBe('ok');
  // The ids keep the order of pushing, so the first one belongs to the edited entry.
  return entries.map((e) => e.id as string);
}

describe('AuditScreen with the society server', () => {
  it('opens on the last seven days, shows a pushed edit as an UPDATE card that opens the entry from this phone, and filters', async () => {
    const phone = await signedInPhone(fixture.society, (p) => fixture.track(p));
    const [entryId] = await pushedEntries(1);
    // The card comes from the server, but opening it looks in the phone's own records, so the
    // entry has to be synced down first.
    await phone.services.sync.syncNow();
    const opened: { context: CollectionContext; edit: { id: string } }[] = [];
    clearScreenTable();
    registerScreen('collection_page2', (args) => {
      opened.push(args as (typeof opened)[number]);
      return <div data-key="entryScreen" />;
    });
    const navigator = open(phone.services);
    // The shared server may list several edits, so all matching headings are accepted and the
    // first is used. The id check further down relies on that one being the edit pushed above.
    const head = await screen.findAllByText((t) => t.startsWith('बदला • दूध एंट्री'));
    // The colon in the prefix matters: it matches the card itself but not the "auditMore:" button.
    const card = head[0].closest('[data-key^="audit:"]') as HTMLElement;
    expect(card.textContent).toContain('→');
    expect(card.textContent).toContain('DEMO OWNER • 📱');
    fireEvent.click(card.querySelector('[data-key^="auditMore:"]') as HTMLElement);
    // The menu is rendered outside the card, in a layer of its own, so its item is looked up on
    // the whole screen.
    fireEvent.click(await screen.findByTestId('auditOpen'));
    await screen.findByTestId('entryScreen');
    // Comparing the whole list also proves that the page was opened just once; the context spans
    // both shifts of the day.
    expect(opened.map((a) => [a.edit.id, a.context.fromShift, a.context.toShift])).toEqual([
      [entryId, 'MORNING', 'EVENING'],
    ]);
    act(() => {
      void navigator.maybePop();
    });
    // The log has to be the top page again before its chips are clicked.
    await waitFor(() => expect(screen.queryByTestId('entryScreen')).toBeNull());
    const first = auditGets(phone)[0];
    const today = isoDay(new Date());
    // Filters that are not chosen are left out of the query altogether, not sent as empty values.
    expect([...first.keys()].sort()).toEqual(['from', 'to']);
    expect([first.get('from'), first.get('to')]).toEqual([addDays(today, -7), today]);
    expect(screen.queryByTestId('auMore')).toBeNull();

    fireEvent.click(screen.getByTestId('auAct:DELETE'));
    await waitFor(() => expect(auditGets(phone).at(-1)?.get('action')).toBe('DELETE'));
    fireEvent.click(screen.getByTestId('auKind:HISAB'));
    await waitFor(() => expect(auditGets(phone).at(-1)?.get('kind')).toBe('HISAB'));
    // Choosing the hisab chip drops the DELETE filter picked a moment ago.
    expect(auditGets(phone).at(-1)?.has('action')).toBe(false);
    // No action chip is lit while a kind is chosen, not even ALL, although the action is undefined
    // then.
    for (const key of ['auAct:ALL', 'auAct:DELETE'])
      expect(screen.getByTestId(key).getAttribute('data-selected')).toBe('false');
  });

  it('"auMore" sends the cursor and appends the next page', async () => {
    const phone = await signedInPhone(fixture.society, (p) => fixture.track(p));
    // Two entries beyond a page, plus the edit, leave at least three rows for a second page.
    await pushedEntries(AUDIT_PAGE + 2);
    open(phone.services);
    const more = await screen.findByTestId('auMore');
    const shown = () => document.querySelectorAll('[data-key^="audit:"]').length;
    expect(shown()).toBe(AUDIT_PAGE);
    fireEvent.click(more);
    // No exact total is expected, because rows from other tests on the shared server may follow
    // too.
    await waitFor(() => expect(shown()).toBeGreaterThan(AUDIT_PAGE));
    expect(auditGets(phone).at(-1)?.get('before')).toMatch(/^\d+$/);
  });

  it('shows a deletion with its former fields and no menu, and the offline text without a connection', async () => {
    const phone = await signedInPhone(fixture.society, (p) => fixture.track(p));
    const other = await activate(fixture.society.server);
    const { rows } = await pullAll(other.client);
    const entry = fresh(other.login.device.deviceCode, Math.floor(Math.random() * 800000) + 1, ledgerIdOf(rows, 1));
    expect((await pushOps(other.client, [upsert('milk_entries', entry)])).results[0].status).toBe('ok');
    // The delete operation is written out by hand and carries no field values, so the former
    // values on the card can come only from what the server logged.
    await pushOps(other.client, [
      {
        opId: `del-${entry.id as string}`,
        table: 'milk_entries',
        op: 'delete',
        id: entry.id,
        row: { updatedAt: '2025-01-10T07:00:00.000Z' },
      },
    ]);
    open(phone.services);
    const head = await screen.findAllByText((t) => t.startsWith('हटाया • दूध एंट्री'));
    const card = head[0].closest('[data-key^="audit:"]') as HTMLElement;
    expect(card.querySelector('[data-key^="auditMore:"]')).toBeNull();
    expect(card.children.length).toBeGreaterThan(0);
    const former = auditLines({ action: 'DELETE', before: entry });
    // "every" holds for an empty list, so the length is checked first to keep the next line
    // meaningful.
    expect(former.length).toBeGreaterThan(2);
    expect(former.every((line) => card.textContent?.includes(line))).toBe(true);

    // The connection is cut after the first page has arrived, so the request that fails is the
    // reload caused by the chip.
    phone.offline.on = true;
    fireEvent.click(screen.getByTestId('auAct:INSERT'));
    expect((await screen.findByTestId('auError')).textContent).toBe(
      'सर्वर से संपर्क नहीं — इंटरनेट जाँचें (AUDIT सर्वर पर रहता है)',
    );
  });
});

describe('AuditScreen on its own', () => {
  const none = async () => undefined;
  const records: AuditRecords = {
    voucher: none,
    milkEntry: none,
    ledger: none,
    item: none,
    rateChart: none,
    // No test of this group chooses the menu item; a call for the settings would reject at once.
    collectionSettings: () => Promise.reject(new Error('not asked')),
  };
  const row = (id: string, action = 'UPDATE') => ({
    id,
    action,
    table: 'milk_entries',
    rowId: `e-${id}`,
    at: new Date(NOW).toISOString(),
    user: 'RAM',
  });
  /** An audit log whose answers the test releases by action filter ("" for none). */
  function slowLog() {
    // Requests stay pending here until a test answers them, which lets it choose the order of the
    // answers.
    const waiting: { action: string; release: (answer: JsonObject) => void }[] = [];
    const services: AuditServices = {
      api: {
        // The promise's own resolver is stored. A request without an action is filed under "", the
        // key for the unfiltered first load.
        get: (_path, options) =>
          new Promise<JsonObject>((release) => waiting.push({ action: options?.query?.action ?? '', release })),
      },
      can: () => true,
    };
    const answer = async (action: string, ids: string[]) => {
      // The request may not have gone out yet, so its arrival is awaited. It is then taken out of
      // the list, so that a later request with the same action gets its own answer.
      await waitFor(() => expect(waiting.some((w) => w.action === action)).toBe(true));
      const [w] = waiting.splice(
        waiting.findIndex((x) => x.action === action),
        1,
      );
      act(() =>
        w.release({
          items: ids.map((id) => row(id, action || 'UPDATE')),
          users: [{ id: 'u1', name: 'RAM' }],
          next: null,
        }),
      );
    };
    return { services, answer };
  }
  function openOwn(services: AuditServices) {
    const { navigator } = renderApp(<div data-key="below" />);
    act(() => {
      void navigator.push(<AuditScreen services={services} records={records} now={() => NOW} />);
    });
  }

  it('shows only the answer to the latest filter, also when the first answer comes last', async () => {
    const log = slowLog();
    openOwn(log.services);
    // Neither click waits for an answer, so three requests are open together: unfiltered, DELETE
    // and INSERT.
    fireEvent.click(screen.getByTestId('auAct:DELETE'));
    fireEvent.click(screen.getByTestId('auAct:INSERT'));
    await log.answer('INSERT', ['i1']);
    await screen.findByTestId('audit:i1');
    await log.answer('', ['a1']);
    await log.answer('DELETE', ['d1']);
    // An empty act lets outstanding promise callbacks run, so a late answer that was wrongly
    // applied would be on screen before the check.
    await act(async () => undefined);
    expect([...document.querySelectorAll('[data-key^="audit:"]')].map((e) => e.getAttribute('data-key'))).toEqual([
      'audit:i1',
    ]);
  });

  it('names "सब यूज़र" while no user is chosen, and shows the hisab chip and the open entry with their icons', async () => {
    const log = slowLog();
    openOwn(log.services);
    await log.answer('', ['a1']);
    // The data-key sits on the select's input, which has no text of its own; the visible choice is
    // rendered beside it, hence the parent.
    const user = screen.getByTestId('auUser').parentElement as HTMLElement;
    expect(user.textContent).toContain('सब यूज़र');
    expect(screen.getByTestId('auKind:HISAB').querySelector('[data-icon="account_balance_wallet"]')).not.toBeNull();
    fireEvent.click(await screen.findByTestId('auditMore:a1'));
    const item = await screen.findByTestId('auditOpen');
    expect([item.textContent, item.querySelector('[data-icon="edit"]') !== null]).toEqual(['देखें / बदलें', true]);
  });
});
