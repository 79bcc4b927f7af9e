// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { KvKey } from '../../data/db/kv_keys.ts';
import { CollectionSettings } from '../../data/repo/collection_settings.ts';
import type { ShiftRef } from '../../data/repo/ops_repo.ts';
import { DeviceSettings } from '../../hardware/device_settings.ts';
import type { TxnTypeCode } from '../../rules/vocabulary.ts';
import { CollectionPage1, type CollectionServices, type EntryScreenArgs } from './collection_page1.tsx';

/** 8 in the morning of 2024-03-10, local time. */
const NOW = new Date(2024, 2, 10, 8, 0);
const FUTURE_SHIFT = 'भविष्य की तारीख/पाली की एंट्री नहीं हो सकती';
/**
 * The order matters: the boolean lists in the cases below are read against it, position by
 * position.
 */
const TOGGLES = ['p1Time', 'p1Printer', 'p1MsgPrint', 'p1Sms', 'p1Total', 'p1Whatsapp'];

/**
 * The services given to the page, together with what they recorded. The map and the lists are
 * changed in place, while closes is a plain number and therefore not readonly.
 */
interface Fake {
  readonly services: CollectionServices;
  readonly kv: Map<string, string>;
  readonly opened: EntryScreenArgs[];
  readonly asked: number[];
  closes: number;
}

/**
 * Kept at module level because the entry screen registered before each test reads it only when
 * opened, by which time show() has put the current fake here.
 */
let fake: Fake;

/**
 * Builds the services over an in-memory key-value map. The stored option is raw text placed under
 * the PURCHASE key, so a case can also start from a broken record.
 */
function makeFake(options: { stored?: string; open?: ShiftRef; manager?: boolean } = {}): Fake {
  const kv = new Map<string, string>();
  if (options.stored !== undefined) kv.set(CollectionSettings.key('PURCHASE'), options.stored);
  let open = options.open;
  const f: Fake = {
    kv,
    opened: [],
    asked: [],
    closes: 0,
    services: {
      // No company settings stored: the ten-day cycle.
      device: new DeviceSettings({
        // DeviceSettings itself is real, so keys and record format are the app's own. Only the two
        // key-value calls do anything; queries find no rows.
        exec: async () => undefined,
        query: async () => [],
        run: async () => ({ changes: 0, lastInsertRowid: 0 }),
        kvGet: async (key: KvKey) => kv.get(key),
        kvSet: async (key: KvKey, value: string) => void kv.set(key, value),
      }),
      ops: {
        pendingClose: async () => {
          // One element per call, so the list's length tells how often the page looked for an open
          // shift.
          f.asked.push(1);
          return open;
        },
        closeShift: async () => {
          f.closes++;
          // Clearing the captured shift makes a later pendingClose answer none, as it would after
          // a real close. This fake never refuses.
          open = undefined;
          return undefined;
        },
      },
      sync: { kick: () => undefined },
      access: { get: () => ({ isManager: options.manager ?? false }) },
      // No right is ever granted, so SAVE & NEXT on an earlier shift would be refused here.
      can: () => false,
    },
  };
  return f;
}

async function show(options: Parameters<typeof makeFake>[0] = {}, txn: TxnTypeCode = 'PURCHASE') {
  fake = makeFake(options);
  renderApp(<CollectionPage1 services={fake.services} txn={txn} now={() => NOW} />);
  // The empty async act lets promises started on mount settle and their state updates render, so
  // cases can read the loaded values directly.
  await act(async () => undefined);
}

/**
 * A switch counts as on when the attribute is present, whatever its value.
 */
const on = (key: string) => screen.getByTestId(key).hasAttribute('data-on');
const tap = (key: string) => fireEvent.click(screen.getByTestId(key));
const boxValue = (key: string) => screen.getByTestId(key).querySelector('[data-part="value"]')?.textContent;
/**
 * Answers undefined when nothing was saved, which the refusal cases check for, and the parsed
 * record otherwise.
 */
const stored = () => {
  const text = fake.kv.get(CollectionSettings.key('PURCHASE'));
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
};

beforeEach(() => {
  clearScreenTable();
  registerScreen('collection_page2', (args) => {
    fake.opened.push(args as EntryScreenArgs);
    return createElement('div', { 'data-key': 'entryPage' });
  });
});
afterEach(() => clearScreenTable());

describe('CollectionPage1 opening', () => {
  it('a type with nothing stored shows the defaults, today, the current shift and the period card', async () => {
    await show();
    // Read against TOGGLES: time, printer and total are on; message print, SMS and WhatsApp are
    // off.
    expect(TOGGLES.map(on)).toEqual([true, true, false, false, true, false]);
    expect(boxValue('p1Date')).toBe('10 MAR 2024');
    expect([on('p1:MORNING'), on('p1:EVENING')]).toEqual([true, false]);
    // With the ten-day cycle, 10 March falls in the period from the 1st to the 10th.
    expect(boxValue('p1From')).toBe('01 MAR 2024');
    expect(boxValue('p1To')).toBe('10 MAR 2024');
    expect(screen.queryByTestId('p1Message')).toBeNull();
    expect(screen.queryByTestId('p1SmsNote')).toBeNull();
  });

  it('a stored row with a wrong type opens with the defaults, the period still applied', async () => {
    // One bad field drops the whole record: printerOn is a string, and so the valid sendSms is
    // ignored too and its switch stays off.
    await show({ stored: '{"sendSms": true, "printerOn": "off", "message": "x"}' });
    expect(TOGGLES.map(on)).toEqual([true, true, false, false, true, false]);
    expect(boxValue('p1From')).toBe('01 MAR 2024');
    expect(boxValue('p1To')).toBe('10 MAR 2024');
  });

  it('a day picked later does not move the bill period', async () => {
    await show();
    tap('p1Date');
    // 25 February lies outside the period shown, so a period recomputed from the picked day would
    // change both boxes.
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: '2024-02-25' } });
    tap('dayPickOk');
    await waitFor(() => expect(boxValue('p1Date')).toBe('25 FEB 2024'));
    expect([boxValue('p1From'), boxValue('p1To')]).toEqual(['01 MAR 2024', '10 MAR 2024']);
  });

  it('the day picker offers no day after today', async () => {
    await show();
    tap('p1Date');
    const input = (await screen.findByTestId('dayPick')) as HTMLInputElement;
    expect([input.min, input.max]).toEqual(['2020-01-01', '2024-03-10']);
    // Setting the value by event gets past the input's max, so the disabled OK button is what
    // keeps 11 March from being taken.
    fireEvent.change(input, { target: { value: '2024-03-11' } });
    expect((screen.getByTestId('dayPickOk') as HTMLButtonElement).disabled).toBe(true);
  });

  // The first text fails to parse; the second is valid JSON but not a record. Both must end in the
  // defaults.
  it.each([
    ['no JSON', '{oops'],
    ['a list', '[1]'],
  ])('an unreadable record (%s) leaves the defaults', async (_name, text) => {
    await show({ stored: text });
    expect(TOGGLES.map(on)).toEqual([true, true, false, false, true, false]);
  });

  it('a stored record sets the switches and the message; the period card follows TOTAL AMOUNT', async () => {
    // Fields missing from the record keep their defaults: time and printer stay on and WhatsApp
    // stays off, while the four given fields take the stored values.
    await show({
      stored: JSON.stringify({ messagePrint: true, sendSms: true, totalAmount: false, message: 'Ram Ram' }),
    });
    expect(TOGGLES.map(on)).toEqual([true, true, true, true, false, false]);
    expect((screen.getByTestId('p1Message') as HTMLInputElement).value).toBe('Ram Ram');
    expect(screen.getByTestId('p1SmsNote')).toBeTruthy();
    expect(screen.queryByTestId('p1Period')).toBeNull();
    // Turning the total on brings the card back at once, without a save.
    tap('p1Total');
    expect(screen.getByTestId('p1Period')).toBeTruthy();
  });
});

describe('CollectionPage1 SAVE & NEXT', () => {
  it('stores the message trimmed even while it is not printed, and opens the entry screen', async () => {
    await show();
    // The message field exists only while message print is on, so it is switched on to type and
    // off again before saving. The typed text must survive the field being hidden.
    tap('p1MsgPrint');
    fireEvent.change(screen.getByTestId('p1Message'), { target: { value: '  Jai Hind  ' } });
    tap('p1MsgPrint');
    tap('p1Printer');
    tap('kSave');
    await screen.findByTestId('entryPage');
    // Compared in full, so message print is shown to be back at its default and nothing but the
    // printer and the message differs.
    expect(stored()).toEqual({
      ...CollectionSettings.defaults.copy({ printerOn: false, message: 'Jai Hind' }).toJson(),
    });
    const [args] = fake.opened;
    expect(args.context).toMatchObject({
      txn: 'PURCHASE',
      date: '2024-03-10',
      shift: 'MORNING',
      fromDate: '2024-03-01',
      fromShift: 'MORNING',
      toDate: '2024-03-10',
      toShift: 'EVENING',
    });
    expect(args.context.settings.message).toBe('Jai Hind');
  });

  it("refuses today's evening in the morning in an OK dialog and stores nothing", async () => {
    await show();
    // At 8 in the morning the evening of the same day is still ahead, so the day passes and the
    // shift is refused.
    tap('p1:EVENING');
    tap('kSave');
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(FUTURE_SHIFT);
    expect(stored()).toBeUndefined();
    expect(fake.opened).toEqual([]);
  });

  it('refuses a period that ends before it starts, picked through the day and shift pickers', async () => {
    await show();
    // The end moves to 1 March, the same day as the start, so only the shifts decide: from EVENING
    // to MORNING runs backwards. Each choice is awaited in its box before the next picker opens,
    // because it is applied only after the picker answers.
    tap('p1To');
    fireEvent.change(await screen.findByTestId('dayPick'), { target: { value: '2024-03-01' } });
    tap('dayPickOk');
    await waitFor(() => expect(boxValue('p1To')).toBe('01 MAR 2024'));
    tap('p1FromShift');
    fireEvent.click(await screen.findByTestId('pick:EVENING'));
    await waitFor(() => expect(boxValue('p1FromShift')).toBe('EVENING'));
    tap('p1ToShift');
    fireEvent.click(await screen.findByTestId('pick:MORNING'));
    await waitFor(() => expect(boxValue('p1ToShift')).toBe('MORNING'));
    tap('kSave');
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('DATE TO COULD NOT BE SMALLER THEN DATE FROM');
    expect(stored()).toBeUndefined();
  });

  it('asks about an open purchase shift again after a cancel; a non-manager has no skip', async () => {
    // The older shift is the evening before the page's current morning.
    await show({ open: { date: '2024-03-09', shift: 'EVENING' } });
    tap('kSave');
    expect((await screen.findByTestId('prevShiftText')).textContent).toContain('09 Mar 2024 EVENING');
    expect(screen.queryByTestId('prevShiftSkip')).toBeNull();
    tap('prevShiftCancel');
    // The dialog must be gone before the second save; otherwise the next lookup could find the old
    // one.
    await waitFor(() => expect(screen.queryByTestId('prevShiftDialog')).toBeNull());
    tap('kSave');
    await screen.findByTestId('prevShiftDialog');
    // One lookup per save: a cancel is not remembered, so the question returns.
    expect(fake.asked).toHaveLength(2);
    expect(stored()).toBeUndefined();
    tap('prevShiftClose');
    await screen.findByTestId('entryPage');
    // Choosing close closes the shift once and goes straight on to the entry screen, with no
    // further tap on save.
    expect(fake.closes).toBe(1);
  });

  it("a manager's skip opens the entry screen with the older shift still open", async () => {
    await show({ open: { date: '2024-03-09', shift: 'EVENING' }, manager: true });
    tap('kSave');
    fireEvent.click(await screen.findByTestId('prevShiftSkip'));
    await screen.findByTestId('entryPage');
    // The skip only lets this save pass; closeShift is not called.
    expect(fake.closes).toBe(0);
  });

  it('a sale never asks about an open purchase shift', async () => {
    // The fake does hold an open shift, so the empty asked list shows that a sale does not even
    // look for one.
    await show({ open: { date: '2024-03-09', shift: 'EVENING' } }, 'LOCAL_SALE');
    tap('kSave');
    await screen.findByTestId('entryPage');
    expect(fake.asked).toEqual([]);
    // The sale's settings are saved under its own key, apart from those of purchases.
    expect(fake.kv.has(CollectionSettings.key('LOCAL_SALE'))).toBe(true);
  });
});
