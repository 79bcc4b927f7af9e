// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { UiMenuGrid } from '../../core/kit/menu_screen.tsx';
import { Notifier } from '../../core/language/notifier.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { select } from '../../data/db/statements.ts';
import { LedgersTable } from '../../data/db/tables/ledgers.ts';
import { SmsQueueTable } from '../../data/db/tables/sms_queue.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { SmsLog } from '../../data/repo/sms_log.ts';
import { insertRows, ledgerRow } from '../../data/repo/test_support/collection_rows.ts';
import { FakeTimers } from '../../data/sync/test_support/fake_timers.ts';
import { SmsService } from '../../hardware/sms/sms_service.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { foreignCode } from '../../rules/test_support/foreign_code.ts';
import { expectConsoleWarning } from '../../test_support/console_warning.ts';
import { showSmsMenu, smsMenu, type SmsMenuKit } from './sms_menu.tsx';
import { BulkSmsScreen, kind, SmsHistoryScreen, smsWhen } from './sms_screens.tsx';

/**
 * Tests below drop whole tables and insert the same ids again, so each of them needs a database of
 * its own.
 */
const temp = useTempAppDb('sms-menu-');
/**
 * Months count from 0, so 2 is March. Built from local time, which makes the expected '05-03-2025
 * 07:09' hold in any time zone.
 */
const NOW = new Date(2025, 2, 5, 7, 9).getTime();

function services(role: string, keys: readonly string[]) {
  const shows = (k: string) => keys.includes(k);
  return {
    shows,
    can: shows,
    access: new Notifier({ isManager: role === 'OWNER' || role === 'ADMIN' }),
    session: { role },
  } as never;
}

/**
 * Draws with the real grid, so the tiles and captions can be read from the document, while opening
 * a screen does nothing and succeeds.
 */
const kit: SmsMenuKit = { Grid: (props) => <UiMenuGrid {...props} />, open: async () => undefined };
/**
 * The send never settles, so a queued SMS is never reported as sent or failed and stays pending in
 * the history. It is a function so that temp.db is read inside a running test and not while the
 * file loads.
 */
const sms = () =>
  new SmsService(
    temp.db,
    { send: () => new Promise(() => undefined), permission: async () => true, sims: async () => [] },
    new ManualClock(NOW),
    () => undefined,
    new FakeTimers(),
  );
/**
 * The titles in document order; slice(5) cuts off 'tile:', so 'tile:SMS HISTORY' gives 'SMS
 * HISTORY'.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-key^="tile:"]')].map((e) => e.getAttribute('data-key')?.slice(5));
const heads = () => [...document.querySelectorAll('[data-key^="menuGroup:"]')].map((e) => e.textContent);

describe('SMS menu', () => {
  // Both tiles hang on the same right and share one caption, and with that single caption the grid
  // is expected to draw no groups.
  it('shows only the two history tiles under "स्थिति" for "sms_history:view" alone', () => {
    const s = services('STAFF', ['sms_history:view']);
    expect(showSmsMenu(s)).toBe(true);
    renderApp(smsMenu(s, kit));
    expect(tiles()).toEqual(['SMS HISTORY', 'REMINDER HISTORY']);
    expect(screen.queryByTestId('menuGroups')).toBeNull();
  });

  // The key brings the settings tile; DAILY SUMMARY and SEND SMS come from being a manager.
  // REMINDER SETTING checks for the role OWNER itself, so ADMIN does not get it. The three tiles
  // fall under two captions, each drawn once.
  it('gives an administrator who is not the owner the summary and the bulk SMS, not the reminder setting', () => {
    renderApp(smsMenu(services('ADMIN', ['sms_setting:view']), kit));
    expect(tiles()).toEqual(['SMS SETTINGS', 'DAILY SUMMARY', 'SEND SMS']);
    expect(heads()).toEqual(['सेटिंग', 'भेजें']);
  });

  it("says why a tile's screen did not open", async () => {
    // The menu passes the tile's title to snackFailure, which is why the warning starts with it.
    expectConsoleWarning('SMS HISTORY failed:');
    // Replaces the opener alone; the grid stays the real one, so there is a tile to click.
    const failing: SmsMenuKit = { ...kit, open: () => Promise.reject(new Error('screen not built')) };
    renderApp(smsMenu(services('STAFF', ['sms_history:view']), failing));
    fireEvent.click(screen.getByTestId('tile:SMS HISTORY'));
    expect((await screen.findByTestId('snack')).textContent).toBe('screen not built');
  });

  // 'ledger:view' is none of the four rights the menu asks for, and STAFF is not a manager, so
  // both halves of the check fail.
  it('is not offered to a staff user without any SMS right', () => {
    expect(showSmsMenu(services('STAFF', ['ledger:view']))).toBe(false);
  });

  // The part before the colon decides the label. An unknown prefix such as 'hisab', a reference
  // without a prefix and null all end in the same last label.
  it.each([
    ['remind:l1:2025-03', 'बकाया याद'],
    ['daily:2025-03-05', 'रोज़ का सारांश'],
    ['bulk:1741138140000', 'सामूहिक'],
    ['bandi-bill:x', 'बंदी'],
    ['hisab:abc', 'पर्ची / अन्य'],
    ['0195f3c1-entry-id', 'पर्ची / अन्य'],
    [null, 'पर्ची / अन्य'],
  ])('kind of %s is %s', (ref, label) => {
    expect(kind(ref)).toBe(label);
  });

  it('writes the time as day-month-year hour:minute', () => {
    // Day, month, hour and minute are padded to two digits: 5 March, 7:09 becomes '05-03' and
    // '07:09'.
    expect(smsWhen(NOW)).toBe('05-03-2025 07:09');
  });
});

describe('bulk SMS and history', () => {
  // Forty members and one customer who can be reached, and around them rows that must not be
  // counted. The counts 40, 1 and 41 hold only if each of those rows is left out.
  async function parties(): Promise<void> {
    // The index is padded to five digits, so member 7 gets 9876500007: ten digits, and a different
    // number for each member.
    const members = Array.from({ length: 40 }, (_, i) =>
      ledgerRow({ id: `m${i}`, code: i + 1, name: `M${i}`, phone: `98765${String(i).padStart(5, '0')}` }),
    );
    // Each row after the customer has a reason to be left out: inactive, deleted, no code, another
    // ledger type, or a phone of two digits. The three of other types have full ten-digit phones,
    // so it is their type that excludes them.
    await insertRows(temp.db, LedgersTable, [
      ...members,
      ledgerRow({ id: 'cust', code: 101, ledgerType: foreignCode('CUSTOMER'), phone: '9123456780' }),
      ledgerRow({ id: 'off', code: 102, phone: '9123456781', isActive: false }),
      ledgerRow({ id: 'gone', code: 103, phone: '9123456782', deletedAt: 5 }),
      ledgerRow({ id: 'nocode', code: null, phone: '9123456783' }),
      ...(['OTHER', 'VENDOR', 'EMPLOYEE'] as const).map((t, i) =>
        ledgerRow({ id: t, code: 200 + i, ledgerType: t, phone: `912345679${i}` }),
      ),
      ledgerRow({ id: 'nophone', code: 104, phone: '12' }),
    ]);
  }

  // 'all' means members and customers together, 40 + 1, and not every ledger in the table.
  it.each([
    ['member', 40],
    ['customer', 1],
    ['all', 41],
  ])('counts the %s audience as %i', async (audience, count) => {
    await parties();
    renderApp(<BulkSmsScreen services={{ smsLog: new SmsLog(temp.db), sms: sms() }} />);
    fireEvent.click(screen.getByTestId(`bulkTo:${audience}`));
    // The parties are read from the database after the screen is drawn, so the count has to be
    // waited for.
    await waitFor(() => expect(screen.getByTestId('bulkCount').textContent).toBe(`मोबाइल नंबर वाले: ${count}`));
  });

  it('draws the send button with its paper plane', () => {
    renderApp(<BulkSmsScreen services={{ smsLog: new SmsLog(temp.db), sms: sms() }} />);
    expect(screen.getByTestId('bulkSend').querySelector('[data-icon="send"]')).not.toBeNull();
    expect(screen.getByTestId('bulkSend').textContent).toBe('भेजें');
  });

  it('queues one text for forty members under one bulk reference, shown as "सामूहिक" in the history', async () => {
    await parties();
    // The fixed clock makes the bulk reference predictable: it is 'bulk:' followed by NOW.
    const { navigator } = renderApp(
      <BulkSmsScreen services={{ smsLog: new SmsLog(temp.db), sms: sms() }} nowMs={() => NOW} />,
    );
    // Sending waits until the parties have been read, so that the click has forty receivers.
    await waitFor(() => expect(screen.getByTestId('bulkCount').textContent).toBe('मोबाइल नंबर वाले: 40'));
    // The spaces around the text are there to be trimmed; the queued body is compared without
    // them.
    fireEvent.change(screen.getByTestId('bulkText'), { target: { value: '  कल दूध 6 बजे  ' } });
    fireEvent.click(screen.getByTestId('bulkSend'));
    fireEvent.click(await screen.findByTestId('bulkSmsGo'));
    expect((await screen.findByTestId('snack')).textContent).toBe('✉ 40 SMS कतार में');
    const rows = await select(temp.db, SmsQueueTable);
    expect(rows).toHaveLength(40);
    // A set of forty equal values has one entry, so this proves that all the rows share one
    // reference; the next line does the same for the text.
    expect(new Set(rows.map((r) => r.refId))).toEqual(new Set([`bulk:${NOW}`]));
    expect(new Set(rows.map((r) => r.body))).toEqual(new Set(['कल दूध 6 बजे']));
    expect((screen.getByTestId('bulkText') as HTMLTextAreaElement).value).toBe('');

    // Opened in the same app on the same database, so the history lists the rows just queued.
    navigator.push(<SmsHistoryScreen services={{ smsLog: new SmsLog(temp.db) }} remindersOnly={false} />);
    await screen.findByTestId('page:SMS History');
    const first = await screen.findByTestId(`smsRow:${rows[0].id}`);
    expect(first.querySelector('[data-part="smsSub"]')?.textContent).toContain(' • सामूहिक');
    // Still pending, because the send in this test never answers.
    expect(first.querySelector('[data-part="smsStatus"]')?.textContent).toBe('बाकी');
  });

  it('says why the text could not be queued', async () => {
    expectConsoleWarning('bulk SMS failed:');
    await parties();
    // Makes each insert into the queue fail with a message of its own, which the snack must then
    // carry to the user.
    await temp.db.run(
      `CREATE TRIGGER "no_sms" BEFORE INSERT ON "sms_queue" BEGIN SELECT RAISE(ABORT, 'queue is full'); END`,
      [],
      'sms_queue',
    );
    renderApp(<BulkSmsScreen services={{ smsLog: new SmsLog(temp.db), sms: sms() }} nowMs={() => NOW} />);
    await waitFor(() => expect(screen.getByTestId('bulkCount').textContent).toBe('मोबाइल नंबर वाले: 40'));
    fireEvent.change(screen.getByTestId('bulkText'), { target: { value: 'कल दूध 6 बजे' } });
    fireEvent.click(screen.getByTestId('bulkSend'));
    fireEvent.click(await screen.findByTestId('bulkSmsGo'));
    expect((await screen.findByTestId('snack')).textContent).toContain('queue is full');
    // The text stays for another try.
    expect((screen.getByTestId('bulkText') as HTMLTextAreaElement).value).toBe('कल दूध 6 बजे');
    // The button has to work again after a failure, or the text that was kept could not be sent.
    expect((screen.getByTestId('bulkSend') as HTMLButtonElement).disabled).toBe(false);
  });

  it('says why the parties could not be read', async () => {
    expectConsoleWarning('bulk SMS parties failed:');
    // Dropped before the screen is drawn, so its very first read of the parties fails.
    await temp.db.run('DROP TABLE "ledgers"', [], 'ledgers');
    renderApp(<BulkSmsScreen services={{ smsLog: new SmsLog(temp.db), sms: sms() }} />);
    expect((await screen.findByTestId('snack')).textContent).toMatch(/no such table/);
  });

  it('shows why the history could not be read instead of loading on', async () => {
    expectConsoleWarning('SMS history not read:');
    await temp.db.run('DROP TABLE "sms_queue"', [], 'sms_queue');
    renderApp(<SmsHistoryScreen services={{ smsLog: new SmsLog(temp.db) }} remindersOnly={false} />);
    // The reason stands on the page itself, where the rows would have been, and not in a passing
    // snack.
    expect((await screen.findByTestId('smsHistoryError')).textContent).toMatch(/no such table/);
  });

  it('sends nothing for an empty text', async () => {
    await parties();
    renderApp(<BulkSmsScreen services={{ smsLog: new SmsLog(temp.db), sms: sms() }} />);
    // With forty receivers ready, the blank text is the one thing left that can stop the sending.
    await waitFor(() => expect(screen.getByTestId('bulkCount').textContent).toBe('मोबाइल नंबर वाले: 40'));
    fireEvent.change(screen.getByTestId('bulkText'), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('bulkSend'));
    // Not even the question appears: a text of spaces alone counts as empty and stops before it.
    expect(screen.queryByTestId('bulkAsk')).toBeNull();
  });

  it('titles a reminder by its second line in the reminder history, by its first in the SMS history', async () => {
    const service = sms();
    // Three lines, so that the title shows which one was taken: the second names the person, the
    // first the sender.
    await service.enqueue('9876500001', 'SHREE SAMITI\nRamesh ji, ₹ 500 baki\nDhanyavad', 'remind:l1');
    // Its reference lacks the 'remind:' prefix, so the reminder history must leave this one out
    // and show a single title.
    await service.enqueue('9876500002', 'Slip text', 'entry-1');
    renderApp(<SmsHistoryScreen services={{ smsLog: new SmsLog(temp.db) }} remindersOnly />);
    await screen.findByTestId('page:Reminder History');
    await waitFor(() =>
      expect([...document.querySelectorAll('[data-part="smsTitle"]')].map((e) => e.textContent)).toEqual([
        'Ramesh ji, ₹ 500 baki',
      ]),
    );
    // The first app is still in the document, so there are now two histories; index 1 below picks
    // the one drawn second.
    renderApp(<SmsHistoryScreen services={{ smsLog: new SmsLog(temp.db) }} remindersOnly={false} />);
    await waitFor(() =>
      expect(
        document.querySelectorAll('[data-key="smsHistory"]')[1].querySelectorAll('[data-part="smsTitle"]'),
      ).toHaveLength(2),
    );
    const titles = [
      ...document.querySelectorAll('[data-key="smsHistory"]')[1].querySelectorAll('[data-part="smsTitle"]'),
    ].map((e) => e.textContent);
    // The same reminder now goes by its first line. The order of the two rows is left open, so the
    // title is only looked for among them.
    expect(titles).toContain('SHREE SAMITI');
  });
});
