// @vitest-environment jsdom
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { CollectionSettings } from '../../data/repo/collection_settings.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { code, fill, input, settle, showEntry, tapSave as save } from './test_support/entry_fake_screen.tsx';
import type { Fake, FakeOptions } from './test_support/entry_fakes.ts';

const M12 = collectionParty({ ledgerId: 'l12', code: 12, name: 'Mohan', nameLocal: 'मोहन', defaultMilkType: 'COW' });

let fake: Fake;

async function show(o: FakeOptions = {}, opts: Record<string, unknown> = {}) {
  ({ fake } = await showEntry({ members: [M12], ...o, kv: { 'collection.options': JSON.stringify(opts), ...o.kv } }));
}

beforeEach(() => clearScreenTable());
afterEach(() => clearScreenTable());

describe('after a save', () => {
  const phoned = (phone: string) =>
    collectionParty({ ledgerId: 'p', code: 3, name: 'Phone', nameLocal: undefined, phone, defaultMilkType: 'COW' });

  it('queues the SMS to the member, FAT with 1 decimal when the options say 0, and links WhatsApp to 91 and the digits', async () => {
    await show({
      members: [phoned('09876543210')],
      settings: CollectionSettings.defaults.copy({ sendSms: true, whatsapp: true, totalAmount: false }),
    });
    await code('3');
    await fill('10', '4');
    await save();
    await waitFor(() => expect(fake.sms).toHaveLength(1));
    expect(fake.sms[0].phone).toBe('+919876543210');
    expect(fake.sms[0].text).toMatch(/FAT\D*4\.0\b/);
    await waitFor(() => expect(fake.links).toHaveLength(1));
    expect(fake.links[0]).toMatch(/^https:\/\/wa\.me\/919876543210\?text=%60%60%60%0A/);
  });

  it("tells when the member's number is no mobile, for the SMS and for WhatsApp", async () => {
    await show({ members: [phoned('98765')], settings: CollectionSettings.defaults.copy({ sendSms: true }) });
    await code('3');
    await fill('10', '4.0');
    await save();
    await waitFor(() =>
      expect(screen.getByTestId('printMsg').textContent).toBe('✉ 3: मोबाइल नंबर सही नहीं — SMS नहीं गया'),
    );
    expect(fake.sms).toHaveLength(0);
  });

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
      await show({
        kv: { 'collection.options': JSON.stringify({ canFullSound: true }) },
        members: [
          M12,
          collectionParty({ ledgerId: 'b', code: 4, name: 'Bhains', nameLocal: undefined, defaultMilkType: 'BUFFALO' }),
        ],
        charts: undefined,
      });
      const seen: boolean[] = [];
      for (const [litres, milk] of pours) {
        const before = fake.feedbacks;
        await code(milk === 'COW' ? '12' : '4');
        await fill(String(litres), '4.0');
        await save();
        await settle();
        seen.push(fake.feedbacks > before);
        if (fake.feedbacks > before)
          expect(screen.getByTestId('saved').textContent).toContain('🔔 कैन भरा: COW कैन 1 (40.00 L)');
      }
      expect(seen).toEqual(alerts);
    },
    60_000,
  );
});

describe('the printer switch', () => {
  it.each([
    ['no row', undefined],
    ['a row that is no object', '[1]'],
    ['a row with a wrong type', '{"sendSms": "yes", "printerOn": true}'],
  ])('over %s stores the context settings whole with the new switch', async (_name, row) => {
    const settings = CollectionSettings.defaults.copy({ sendSms: true, message: 'Ram Ram' });
    await show({ settings, kv: row === undefined ? {} : { 'collection.page1.PURCHASE': row } });
    fireEvent.click(screen.getByTestId('printerToggle'));
    await settle();
    expect(screen.getByTestId('printerToggle').dataset.on).toBeUndefined();
    expect(JSON.parse(fake.kv.get('collection.page1.PURCHASE') ?? '')).toEqual({
      ...settings.toJson(),
      printerOn: false,
    });
  });

  it('with the switch off saves without a slip while the list still prints', async () => {
    await show(
      { kv: { printConfig: JSON.stringify({ printer: { kind: 'usb', id: 'p', name: 'P' } }) } },
      { decimalV: 2 },
    );
    fireEvent.click(screen.getByTestId('printerToggle'));
    await code('12');
    fireEvent.change(input('qty'), { target: { value: '10' } });
    fireEvent.change(input('fat'), { target: { value: '4.0' } });
    fireEvent.click(screen.getByTestId('save'));
    await settle();
    expect(fake.saved).toHaveLength(1);
    expect(fake.printed).toHaveLength(0);
    fireEvent.click(screen.getByTestId('rowPrint'));
    await waitFor(() => expect(fake.printed).toHaveLength(1));
  });
});
