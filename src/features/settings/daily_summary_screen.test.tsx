// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { DailySummaryScreen, parsePhones } from './daily_summary_screen.tsx';
import { fieldOf, type } from './test_support/setting_harness.tsx';

const temp = useTempAppDb('daily-summary-screen-');
afterEach(cleanup);

/**
 * Months count from 0: this is 5 March 2024, 10:00 local time, which the preview shows as 05/03/24
 * MORNING.
 */
const NOW = new Date(2024, 2, 5, 10).getTime();

type Failing = 'kvGet' | 'kvSet' | 'enqueue';
/** The real database, one of whose calls (or the SMS queue) fails when named. */
let failing: Failing | undefined;
/**
 * Rejects whatever the arguments are; the tests expect the screen to show this very message.
 */
const broken = () => Promise.reject(new Error('disk I/O error'));
const dbOf = () =>
  new Proxy(temp.db, {
    // The name in failing is compared at each property read, so a test can break a call after the
    // screen has opened. Methods are bound to the real database, so inside them this is the target
    // and not the proxy; a failure therefore hits calls made through the proxy, not those the
    // database makes on itself.
    get(target, key) {
      if (key === failing) return broken;
      const value: unknown = Reflect.get(target, key);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
// A name left over would break the database calls of the next test.
afterEach(() => {
  failing = undefined;
});

/**
 * Pushes the screen over a page below it and returns the list that the fake SMS queue fills. A
 * test may pass its own lists to read what was queued or which links were opened. The fake opener
 * answers true, because push returns the new length.
 */
function open(queued: string[][] = [], opened: string[] = []) {
  const services = {
    db: dbOf(),
    session: { companyName: 'Demo Samiti', phone: '+919876500001' },
    sms: {
      enqueue: async (phone: string | null | undefined, text: string) => {
        // Fails only once something is queued, so the first message gets through and the failure
        // falls in the middle of a run.
        if (failing === 'enqueue' && queued.length > 0) throw new Error('SMS queue is full');
        // Plays a number the queue does not take: nothing is recorded, and the screen leaves an
        // undefined answer out of its count.
        if (phone === '+919999999999') return undefined;
        queued.push([String(phone), text]);
        return queued.length;
      },
    },
  };
  const { navigator } = renderApp(<div data-key="below" />);
  act(() => {
    void navigator.push(
      <DailySummaryScreen services={services} now={() => NOW} openExternal={async (url) => opened.push(url) > 0} />,
    );
  });
  return queued;
}

/**
 * A missing row is parsed as the text null, so nothing stored reads as null and differs from any
 * stored configuration.
 */
const stored = async () =>
  JSON.parse((await temp.db.kvGet('dailySummary')) ?? 'null') as Record<string, unknown> | null;

describe('parsePhones', () => {
  // A repeated number is kept twice. 98765 43210 is refused because the space splits it into two
  // five-digit pieces. An empty text gives an empty list, not null.
  it.each([
    ['09876543210, 919876543210', ['+919876543210', '+919876543210']],
    ['9876543210 9876543211,,9876543212', ['+919876543210', '+919876543211', '+919876543212']],
    ['98765 43210', null],
    ['12345', null],
    ['', []],
  ])('%j reads as %j', (text, want) => {
    expect(parsePhones(text)).toEqual(want);
  });
});

describe('DailySummaryScreen', () => {
  it('opens a new configuration with the own number, off, 10:00, 21:00 and one sales chip without a delete mark', async () => {
    open();
    await screen.findByTestId('dsOn');
    expect(fieldOf('dsPhones').value).toBe('9876500001');
    expect((screen.getByTestId('dsOn').querySelector('input') as HTMLInputElement).checked).toBe(false);
    expect(screen.getByTestId('dsMorningTime').textContent).toContain('10:00');
    expect(screen.getByTestId('dsTime').textContent).toContain('21:00');
    expect(screen.getByTestId('dsSalesTime:0').textContent).toBe('21:00');
    expect(screen.getByTestId('dsSalesTime:0').querySelector('.MuiChip-deleteIcon')).toBeNull();
    expect(screen.getByTestId('dsPreview').textContent).toContain('05/03/24 MORNING');
    // The values shown are proposals; opening the screen must not write them.
    expect(await stored()).toBeNull();
  });

  it('refuses a bad number and stores nothing; switching on stores the normalised numbers with the switch', async () => {
    open();
    await screen.findByTestId('dsOn');
    type('dsPhones', '98765 43210');
    // The switch saves the phone field along with itself, so a bad number there stops the switch
    // too.
    fireEvent.click(screen.getByTestId('dsOn').querySelector('input')!);
    expect((await screen.findByTestId('dsError')).textContent).toBe('मोबाइल नंबर सही डालें (10 अंक, कई हों तो कॉमा से)');
    expect(await stored()).toBeNull();
    type('dsPhones', '09876543210, 919876543210');
    fireEvent.click(screen.getByTestId('dsOn').querySelector('input')!);
    await waitFor(() => expect(screen.queryByTestId('dsError')).toBeNull());
    expect(await stored()).toMatchObject({ on: true, phones: ['+919876543210', '+919876543210'] });
  });

  it('adds sales times up to five, then offers no add chip; a chip can be removed while there are two', async () => {
    open();
    await screen.findByTestId('dsSalesAdd');
    const chips = () => document.querySelectorAll('[data-key^="dsSalesTime:"]').length;
    // The list starts with 21:00 alone, so the first added time makes two chips, hence i + 2
    // below.
    for (const [i, t] of ['08:00', '12:00', '15:30', '18:00'].entries()) {
      fireEvent.click(await screen.findByTestId('dsSalesAdd'));
      const [hour, minute] = t.split(':').map(Number);
      fireEvent.change(await screen.findByTestId('timeHour'), { target: { value: String(hour) } });
      fireEvent.change(screen.getByTestId('timeMinute'), { target: { value: String(minute) } });
      fireEvent.click(screen.getByTestId('timeOk'));
      await waitFor(() => expect(screen.queryByTestId('timeDialog')).toBeNull());
      // Each time lands as a chip before the next one is added on a busy machine.
      await waitFor(() => expect(chips()).toBe(i + 2));
    }
    await waitFor(() => expect(screen.queryByTestId('dsSalesAdd')).toBeNull());
    // Minutes since midnight, in ascending order although 21:00 was there first: 08:00 is 480,
    // 15:30 is 930 and 21:00 is 1260.
    expect((await stored())?.salesTimes).toEqual([480, 720, 930, 1080, 1260]);
    // Chip 0 is now 08:00, so 480 is the one to go.
    fireEvent.click(screen.getByTestId('dsSalesTime:0').querySelector('.MuiChip-deleteIcon')!);
    await waitFor(async () => expect((await stored())?.salesTimes).toEqual([720, 930, 1080, 1260]));
    await screen.findByTestId('dsSalesAdd');
  });

  it('sends the three parts now to every number and counts what the queue took', async () => {
    const queued = open();
    await screen.findByTestId('dsOn');
    // Two numbers and three parts make six calls; the queue refuses the three for the second
    // number, so the count is 3.
    type('dsPhones', '9876543210, 9999999999');
    fireEvent.click(screen.getByTestId('dsSmsNow'));
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toContain('✉ 3 SMS कतार में'));
    expect(queued.map(([p]) => p)).toEqual(['+919876543210', '+919876543210', '+919876543210']);
    expect(await stored()).toBeNull();
  });

  it.each([
    ["the first number's chat", '9876500002, 9876500003', 'https://wa.me/919876500002?text='],
    ['no chat without a number', '', 'https://wa.me/?text='],
  ])('WhatsApp opens %s with the preview as the message', async (_name, numbers, head) => {
    const opened: string[] = [];
    open([], opened);
    await screen.findByTestId('dsWa');
    type('dsPhones', numbers);
    fireEvent.click(screen.getByTestId('dsWa'));
    await waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0].startsWith(head)).toBe(true);
    const preview = screen.getByTestId('dsPreview').textContent ?? '';
    // What follows the head must decode to exactly the preview, line breaks and separators
    // included.
    expect(decodeURIComponent(opened[0].slice(head.length))).toBe(preview);
    expect(preview).toContain('\n\n────────\n\n');
    expect(await stored()).toBeNull();
  });

  it('shows a load that failed instead of spinning for ever', async () => {
    // Set before opening, so the first read of the settings fails.
    failing = 'kvGet';
    open();
    expect((await screen.findByTestId('dsError')).textContent).toBe('disk I/O error');
    expect(screen.queryByTestId('dsOn')).toBeNull();
  });

  it('shows a save that failed in the error line and keeps the switch as it was', async () => {
    open();
    await screen.findByTestId('dsOn');
    // Set only after the form is up, so the load succeeds and just the save fails.
    failing = 'kvSet';
    fireEvent.click(screen.getByTestId('dsOn').querySelector('input')!);
    expect((await screen.findByTestId('dsError')).textContent).toBe('disk I/O error');
    expect((screen.getByTestId('dsOn').querySelector('input') as HTMLInputElement).checked).toBe(false);
    expect(await stored()).toBeNull();
  });

  it('shows a failed "अभी SMS" in a red snack bar, not a count', async () => {
    const queued = open();
    await screen.findByTestId('dsOn');
    failing = 'enqueue';
    fireEvent.click(screen.getByTestId('dsSmsNow'));
    const bar = await screen.findByTestId('snack');
    expect([bar.textContent, bar.getAttribute('data-tone')]).toEqual(['SMS queue is full', 'error']);
    // The first message was queued before the failure and stays queued.
    expect(queued).toHaveLength(1);
  });
});
