// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { clearScreenTable, registerScreen } from '../../core/nav/screen_table.ts';
import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { type Ledger, LedgersTable } from '../../data/db/tables/ledgers.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { memberFormScreenOf } from '../../features/members/members_routes.tsx';
import { CUSTOMER, insertSociety, VENDOR } from '../../features/vouchers/test_support/voucher_kit.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { doorsOf } from '../../test_support/session_doors.ts';
import { ensureWhatsappNumber, partyLabel, WhatsAppIcon, whatsappPaths } from './whatsapp_ui.tsx';

// Library waits default to one second, which database reads followed by a form opening can exceed,
// so each find and waitFor gets ten.
configure({ asyncUtilTimeout: 10_000 });

const temp = useTempAppDb('wa-number-');
// The check opens the member form by the key 'ledger_form', so that key must be registered before
// a test presses the add button; clearing first keeps registrations from adding up between tests.
beforeEach(async () => {
  await insertSociety(temp.db);
  clearScreenTable();
  registerScreen('ledger_form', memberFormScreenOf);
});
afterEach(() => {
  cleanup();
  clearScreenTable();
});

/**
 * With no argument every right is granted. The returned kicks is the spy's own call list, so it
 * fills as the test runs and is read only after the action.
 */
function services(can: (key: string) => boolean = () => true) {
  const kick = syncKickSpy(temp.db);
  const { members, ledgers } = doorsOf(temp.db, new ManualClock(Date.UTC(2026, 11, 10, 6, 30)));
  return partialContainer({ members, ledgers, can, sync: { kick }, kicks: kick.mock.calls });
}

/** Runs the check from a page of the router; the promise of its answer. */
async function ask(can: (key: string) => boolean, ledgerId: string | null) {
  // The probe hands its context over while rendering, so the wait for it below must come before
  // ctx is used.
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  await screen.findByTestId('probe');
  const s = services(can);
  let answer!: Promise<Ledger | undefined>;
  // Only the start of the check runs inside act. The callback is synchronous, so answer is
  // assigned by the time act returns, though the promise itself may still wait on a dialog.
  act(() => {
    answer = ensureWhatsappNumber(ctx!, s, ledgerId);
  });
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited too, and ask would hang until a dialog was answered that the test had not yet had a
  // chance to click.
  return { answer, s };
}

describe('ensureWhatsappNumber', () => {
  // The number is normalised only to judge it; the row keeps the stored text, so '0 98765 43210'
  // comes back with its zero and spaces.
  it.each([['9876543210'], ['09876543210'], ['919876543210'], ['0 98765 43210']])(
    'a valid mobile %s gives the row at once, no dialog',
    async (phone) => {
      await temp.db.run('UPDATE "ledgers" SET "phone" = ? WHERE "id" = ?', [phone, CUSTOMER], 'ledgers');
      const { answer } = await ask(() => true, CUSTOMER);
      expect((await answer)?.phone).toBe(phone);
      expect(screen.queryByTestId('waNoPhone')).toBeNull();
    },
  );

  it('no id or an unknown ledger gives none', async () => {
    expect(await (await ask(() => true, null)).answer).toBeUndefined();
    // Unmounts the first app, since two probes on the page would make the next lookup by test id
    // fail.
    cleanup();
    expect(await (await ask(() => true, 'nobody')).answer).toBeUndefined();
  });

  it('without "ledger:edit" the dialog only says OK and the same row comes back', async () => {
    const { answer } = await ask((key) => key !== 'ledger:edit', VENDOR);
    await screen.findByTestId('waNoPhone');
    expect(screen.getByTestId('waNoPhone').textContent).toContain(
      'कोड 40 • Feed Depot के खाते में मोबाइल नंबर नहीं है — नंबर जुड़वाएँ।',
    );
    expect(screen.queryByTestId('waAddPhone')).toBeNull();
    expect(screen.getByTestId('waNoPhoneNo').textContent).toBe('ठीक है');
    fireEvent.click(screen.getByTestId('waNoPhoneNo'));
    expect((await answer)?.id).toBe(VENDOR);
    // The answer can settle before the dialog has left the page, so its removal is waited for.
    await waitFor(() => expect(screen.queryByTestId('waNoPhone')).toBeNull());
  });

  it('in English the dialog names the party with the code word in English', async () => {
    langNotifier.set('en');
    try {
      const { answer } = await ask((key) => key !== 'ledger:edit', VENDOR);
      await screen.findByTestId('waNoPhone');
      expect(screen.getByTestId('waNoPhone').textContent).toContain(
        'The account of Code 40 • Feed Depot has no mobile number — have the number added.',
      );
      fireEvent.click(screen.getByTestId('waNoPhoneNo'));
      expect((await answer)?.id).toBe(VENDOR);
    } finally {
      // The language is shared by the whole module; without the reset a failed expectation here
      // would leave later tests reading English where they expect Hindi.
      langNotifier.set(undefined);
    }
  });

  it('with the right, "no" shares without a number', async () => {
    const { answer } = await ask(() => true, VENDOR);
    fireEvent.click(await screen.findByTestId('waNoPhoneNo'));
    expect((await answer)?.phone).toBeNull();
  });

  it('a number added in the member form comes back in the row, and the change is sent', async () => {
    const { answer, s } = await ask(() => true, VENDOR);
    expect((await screen.findByTestId('waNoPhoneNo')).textContent).toBe('नहीं');
    fireEvent.click(screen.getByTestId('waAddPhone'));
    // The test id may sit on a wrapper or on the input itself, so both are accepted.
    const phone =
      (await screen.findByTestId('mPhone')).querySelector('input') ??
      (screen.getByTestId('mPhone') as HTMLInputElement);
    fireEvent.change(phone, { target: { value: '9812345678' } });
    fireEvent.click(screen.getByTestId('mSave'));
    // The row read before the dialog had no phone, so this value proves the ledger is read again
    // once the form closes.
    expect((await answer)?.phone).toBe('9812345678');
    const [stored] = (await temp.db.query('SELECT * FROM "ledgers" WHERE "id" = ?', [VENDOR])).map((r) =>
      LedgersTable.map(r),
    );
    expect(stored.phone).toBe('9812345678');
    expect(s.kicks).toHaveLength(1);
  });

  // No app is rendered: the check returns the row before it would touch the navigator.
  it('a screen already gone gets the row with no dialog', async () => {
    const gone: UiContext = { navigator: undefined, messenger: undefined, route: undefined, mounted: () => false };
    expect((await ensureWhatsappNumber(gone, services(), VENDOR))?.id).toBe(VENDOR);
  });
});

describe('the party label and the icon', () => {
  it('a party without a code is labelled by its name alone; the local name goes first', () => {
    // An empty local name counts as none, just like null.
    expect(partyLabel({ code: null, name: 'Ram Lal', nameLocal: '' })).toBe('Ram Lal');
    expect(partyLabel({ code: 30, name: 'Mohan Tea Stall', nameLocal: 'मोहन' })).toBe('कोड 30 • मोहन');
  });

  it('draws the green disc, the bubble and the handset at 0.42 of the side', () => {
    const { container } = render(<WhatsAppIcon size={26} />);
    const svg = container.querySelector('svg[data-icon="whatsapp"]')!;
    expect(svg.getAttribute('width')).toBe('26');
    expect(svg.querySelector('circle')?.getAttribute('fill')).toBe('#25D366');
    const inner = svg.querySelector('svg')!;
    // For side 26 the handset is 0.42 × 26 = 10.92 wide, and half of that, 5.46, left of the
    // centre at 13.
    expect(Number(inner.getAttribute('width'))).toBeCloseTo(10.92);
    expect(Number(inner.getAttribute('x'))).toBeCloseTo(13 - 5.46);
    // The arc starts at 129.6° and ends at 104.4° (129.6 + 334.8 - 360), radius 0.58 of 13.
    const b = 0.58 * 13;
    const { arc, tail } = whatsappPaths(26);
    // The path reads M x y A r r 0 large sweep x y, so the gaps skip the letters, the second
    // radius and the rotation.
    const [, sx, sy, , r, , , large, sweep, ex, ey] = arc.split(' ');
    expect([Number(sx), Number(sy)]).toEqual(
      [13 + b * Math.cos(0.72 * Math.PI), 13 + b * Math.sin(0.72 * Math.PI)].map((v) => Math.round(v * 1000) / 1000),
    );
    // The end angle is 0.72π + 1.86π = 2.58π, which is 0.58π after a full turn.
    expect([Number(ex), Number(ey)]).toEqual(
      [13 + b * Math.cos(0.58 * Math.PI), 13 + b * Math.sin(0.58 * Math.PI)].map((v) => Math.round(v * 1000) / 1000),
    );
    expect([Number(r), large, sweep]).toEqual([Math.round(b * 1000) / 1000, '1', '1']);
    // Here b is 7.54, so the tail starts at 13 − 4.6748, rounded to 8.325; the closing space stops
    // a longer number from matching.
    expect(tail.startsWith(`M ${Math.round((13 - 0.62 * b) * 1000) / 1000} `)).toBe(true);
  });
});
