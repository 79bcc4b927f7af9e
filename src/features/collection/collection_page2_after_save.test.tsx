/*
 * Drives the entry screen through real saves and checks what follows them: the queued SMS, the
 * WhatsApp link, the printed slip, the can-full alert and the stored printer switch. A test first
 * calls show, which opens the screen and leaves the phone in the shared variable e; the queues,
 * links and slips are then read from it. A save starts its follow-up work without waiting for it,
 * so expected results are polled with waitFor, and absent ones are checked once the entry is saved
 * or the screen has settled.
 */
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { CollectionSettings } from '../../data/repo/collection_settings.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { failWrites } from '../../data/repo/test_support/failing_writes.ts';
import {
  awaitSaved,
  code,
  type EntryOptions,
  type EntryPhone,
  fill,
  input,
  placeMemberOnServer,
  printedSlips,
  queuedSms,
  settle,
  showEntry,
  tapSave as save,
  useEntryPhones,
} from './test_support/entry_screen.tsx';

const M12 = collectionParty({ ledgerId: 'l12', code: 12, name: 'Mohan', nameLocal: 'मोहन', defaultMilkType: 'COW' });

useEntryPhones();

/**
 * Set by show, so a test must await show before it reads this; breakers in the table below get the
 * phone as a parameter instead.
 */
let e: EntryPhone;

/**
 * The kv of the caller is merged last and key by key: a test that brings its own
 * 'collection.options' row replaces the one built from opts entirely, while any other row is added
 * beside it. A members list in o replaces M12.
 */
async function show(o: EntryOptions = {}, opts: Record<string, unknown> = {}) {
  e = await showEntry({ members: [M12], ...o, kv: { 'collection.options': JSON.stringify(opts), ...o.kv } });
}

beforeEach(() => clearScreenTable());
afterEach(() => {
  cleanup();
  clearScreenTable();
});

describe('after a save', () => {
  // Code 3 is what the tests type to pick this member, and it returns in the notices as "✉ 3: …".
  const phoned = (phone: string) =>
    collectionParty({ ledgerId: 'p', code: 3, name: 'Phone', nameLocal: undefined, phone, defaultMilkType: 'COW' });

  it('queues the SMS to the member, FAT with 1 decimal when the options say 0, and links WhatsApp to 91 and the digits', async () => {
    await show({
      members: [phoned('09876543210')],
      collectionSettings: CollectionSettings.defaults.copy({ sendSms: true, whatsapp: true, totalAmount: false }),
    });
    await code('3');
    await fill('10', '4');
    await save();
    // The SMS is queued by a promise the save does not await, so the queue may still be empty when
    // save returns.
    await waitFor(async () => expect(await queuedSms(e)).toHaveLength(1));
    const [sms] = await queuedSms(e);
    expect(sms.phone).toBe('+919876543210');
    // The word boundary matters: "4.0" passes, while "4" and "4.00" do not. A decimal count of 0
    // falls back to 1 in sendSms.
    expect(sms.body).toMatch(/FAT\D*4\.0\b/);
    await waitFor(() => expect(e.hooks.links).toHaveLength(1));
    // The text opens with three backticks and a newline, percent-encoded as %60%60%60%0A. The
    // number has lost its leading 0 and carries no plus sign, unlike the SMS number.
    expect(e.hooks.links[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=%60%60%60%0A/);
  });

  it("tells when the member's number is no mobile, for the SMS and for WhatsApp", async () => {
    // The phone's member form takes no such number; the society's server holds what its office saved.
    await show({
      members: [],
      collectionSettings: CollectionSettings.defaults.copy({ sendSms: true }),
      place: (_s, _c, phone) => placeMemberOnServer(phone, phoned('98765')),
    });
    await code('3');
    await fill('10', '4.0');
    await save();
    // This notice comes from enqueue answering undefined for the number, not from a thrown error.
    await waitFor(() =>
      expect(screen.getByTestId('printMsg').textContent).toBe('✉ 3: मोबाइल नंबर सही नहीं — SMS नहीं गया'),
    );
    await awaitSaved(e, 1);
    expect(await queuedSms(e)).toHaveLength(0);
  });

  // Each row holds the name, the screen's options, a function that breaks one step and returns its
  // repair, the exact text expected in the print line, and a count of what went out.
  const steps: readonly [
    string,
    EntryOptions,
    (e: EntryPhone) => Promise<() => Promise<void>>,
    string,
    (e: EntryPhone) => Promise<number>,
  ][] = [
    [
      'the SMS, whose queue cannot be written',
      { collectionSettings: CollectionSettings.defaults.copy({ sendSms: true, totalAmount: false }) },
      (e) => failWrites(e.services.db, 'sms_queue', 'disk I/O error'),
      '✉ 3: disk I/O error',
      async (e) => (await queuedSms(e)).length,
    ],
    [
      'WhatsApp, whose link cannot be opened',
      { collectionSettings: CollectionSettings.defaults.copy({ whatsapp: true }) },
      async (e) => {
        // The failure stays set until the returned function clears it, so it must be mended before
        // the second entry.
        e.hooks.linkFailure = new Error('app channel closed');
        return async () => void (e.hooks.linkFailure = undefined);
      },
      '✉ 3: app channel closed',
      async (e) => e.hooks.links.length,
    ],
    [
      'the slip, whose printer record cannot be read',
      { printer: true },
      async (e) => {
        // afterSave reads the printer record before it calls print, so this rejection is reported
        // by its own catch and no slip is started. Only one read rejects; later ones reach the
        // real method.
        const read = vi.spyOn(e.services.device, 'printConfig').mockRejectedValueOnce(new Error('disk I/O error'));
        return async () => void read.mockRestore();
      },
      '🖨 disk I/O error',
      async (e) => printedSlips(e).length,
    ],
    [
      "the slip, whose lines' settings cannot be read",
      { printer: true },
      async (e) => {
        // Here the printer record reads well and the failure comes later, while slipLines builds
        // the slip. The catch in print turns it into the print line's message before anything
        // reaches the print queue.
        const read = vi
          .spyOn(e.services.settings, 'pd')
          .mockRejectedValueOnce(new Error('database disk image is malformed'));
        return async () => void read.mockRestore();
      },
      '🖨 database disk image is malformed',
      async (e) => printedSlips(e).length,
    ],
  ];

  it.each(steps)(
    'shows a failure of %s in the print line, and the next entry goes out',
    async (_name, options, breakIt, shown, sent) => {
      // A different member with another code and phone, so the second entry does not depend on
      // anything left from the first.
      const second = collectionParty({
        ledgerId: 'q',
        code: 5,
        name: 'Second',
        nameLocal: undefined,
        phone: '9876543211',
        defaultMilkType: 'COW',
      });
      await show({ members: [phoned('9876543210'), second], ...options });
      // Broken only after the screen is up, so that opening it is not what fails.
      const mend = await breakIt(e);
      await code('3');
      await fill('10', '4');
      await save();
      await waitFor(() => expect(screen.getByTestId('printMsg').textContent).toBe(shown));
      // The entry itself must be stored although its follow-up failed.
      await awaitSaved(e, 1);
      expect(await sent(e)).toBe(0);

      await mend();
      await code('5');
      await fill('8', '4');
      await save();
      await awaitSaved(e, 2);
      // Exactly 1, not 2: the first entry's failed message is not sent again once the fault is
      // mended.
      await waitFor(async () => expect(await sent(e)).toBe(1));
    },
  );

  const COW_POURERS = [12, 13, 14, 15].map((n) =>
    collectionParty({ ledgerId: `c${n}`, code: n, name: `Cow ${n}`, nameLocal: undefined, defaultMilkType: 'COW' }),
  );

  // With a 40 L can the cow milk adds up to 15, 30, 42 and 47 L. Only the step from 30 to 42
  // raises the count of full cans, from 0 to 1; 47 L is still one can. The 8 L of buffalo milk are
  // not added to the cow total. 60 L at once also goes from 0 to 1.
  it.each([
    [
      '15, 15, 12 then 5 L of cow milk with buffalo between',
      [
        [15, 'COW'],
        [8, 'BUFFALO'],
        [15, 'COW'],
        [12, 'COW'],
        [5, 'COW'],
      ],
      [false, false, false, true, false],
    ],
    ['60 L at once', [[60, 'COW']], [true]],
  ] as const)(
    'a can fills: %s',
    async (_name, pours, alerts) => {
      // This row replaces the empty options show would write; without canFullSound the check
      // returns before it counts anything.
      await show({
        kv: { 'collection.options': JSON.stringify({ canFullSound: true }) },
        members: [
          ...COW_POURERS,
          collectionParty({ ledgerId: 'b', code: 4, name: 'Bhains', nameLocal: undefined, defaultMilkType: 'BUFFALO' }),
        ],
      });
      // Each cow pour from a member of its own: a member's second pour of the shift is a question of its own.
      const cows = COW_POURERS.map((m) => String(m.code));
      const seen: boolean[] = [];
      for (const [litres, milk] of pours) {
        // The counter runs on through the whole test, so each pour is judged by its rise and not
        // by its value.
        const before = e.hooks.feedbacks;
        await code(milk === 'COW' ? (cows.shift() ?? '') : '4');
        await fill(String(litres), '4.0');
        await save();
        await awaitSaved(e, seen.length + 1);
        // The can check is not awaited by the save, and an alert that must not come cannot be
        // polled for, so pending work is run out first.
        await settle();
        seen.push(e.hooks.feedbacks > before);
        if (e.hooks.feedbacks > before)
          expect(screen.getByTestId('saved').textContent).toContain('🔔 कैन भरा: COW कैन 1 (40.00 L)');
      }
      expect(seen).toEqual(alerts);
    },
    60_000,
  );
});

describe('the printer switch', () => {
  // In all three cases the stored row is of no use, so the switch must build the record from the
  // context settings. The third row is dropped whole: its valid printerOn does not rescue it.
  it.each([
    ['no row', undefined],
    ['a row that is no object', '[1]'],
    ['a row with a wrong type', '{"sendSms": "yes", "printerOn": true}'],
  ])('over %s stores the context settings whole with the new switch', async (_name, row) => {
    // Two marked values that could not come from any of the rows, so finding them stored proves
    // the context was the source.
    const settings = CollectionSettings.defaults.copy({ sendSms: true, message: 'Ram Ram' });
    await show({
      collectionSettings: settings,
      kv: row === undefined ? {} : { 'collection.page1.PURCHASE': row },
    });
    fireEvent.click(screen.getByTestId('printerToggle'));
    await settle();
    expect(screen.getByTestId('printerToggle').dataset.on).toBeUndefined();
    const stored = await e.services.db.kvGet(CollectionSettings.key('PURCHASE'));
    expect(JSON.parse(stored ?? '')).toEqual({ ...settings.toJson(), printerOn: false });
  });

  // The first flip turns the switch off but is not stored; the screen keeps it off all the same.
  // The second therefore turns it on, which is why true is expected at the end.
  it('shows a switch whose store throws, and the next flip is stored', async () => {
    await show();
    const lift = await failWrites(e.services.db, 'kv', 'disk I/O error');
    fireEvent.click(screen.getByTestId('printerToggle'));
    expect((await screen.findByTestId('snack')).textContent).toContain('disk I/O error');
    expect(await e.services.db.kvGet(CollectionSettings.key('PURCHASE'))).toBeUndefined();
    await lift();
    fireEvent.click(screen.getByTestId('printerToggle'));
    // While the row is missing, the '{}' fallback gives an undefined printerOn, so the poll simply
    // tries again.
    await waitFor(async () =>
      expect(JSON.parse((await e.services.db.kvGet(CollectionSettings.key('PURCHASE'))) ?? '{}').printerOn).toBe(true),
    );
  });

  // The switch is tested in afterSave, not in print, so a slip asked for from the list goes out
  // even when it is off.
  it('with the switch off saves without a slip while the list still prints', async () => {
    await show({ printer: true }, { decimalV: 2 });
    fireEvent.click(screen.getByTestId('printerToggle'));
    await code('12');
    fireEvent.change(input('qty'), { target: { value: '10' } });
    fireEvent.change(input('fat'), { target: { value: '4.0' } });
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    await awaitSaved(e, 1);
    // Gives a slip started by mistake the time to arrive before the count of 0 is read.
    await settle();
    expect(printedSlips(e)).toHaveLength(0);
    fireEvent.click(screen.getByTestId('rowPrint'));
    await waitFor(() => expect(printedSlips(e)).toHaveLength(1));
  });
});
