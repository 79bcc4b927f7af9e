// @vitest-environment jsdom
import '../../core/nav/test_support/app_harness.tsx';

import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { editablePermissions, PermissionEditor, permissionPresets } from './permission_editor.tsx';

// Puts the language back to unset after each test. Two tests below switch to 'en', and the count
// line expected later is Hindi text, so a leftover setting would break whichever test runs next.
afterEach(() => langNotifier.set(undefined));

describe('permission presets', () => {
  it('give the collector, the report viewer and the accountant', () => {
    // The presets are taken by position, so the order returned by permissionPresets is part of
    // what this test pins.
    const [collector, reports, accountant] = permissionPresets();
    expect(collector?.keys).toEqual([
      'collection:view',
      'collection:add',
      'collection:print',
      'machine_settings:view',
      'machine_settings:edit',
      'rep_shift_summary:view',
      'rep_shift_summary:print',
    ]);
    expect(reports?.keys).toHaveLength(36);
    expect(reports?.keys.at(-1)).toBe('report_entry:view');
    expect(reports?.keys.slice(0, 3)).toEqual([
      'rep_shift_summary:view',
      'rep_purchase_register:view',
      'rep_date_to_date:view',
    ]);
    expect(accountant?.keys).toHaveLength(91);
    expect(accountant?.keys.slice(0, 4)).toEqual(['ledger:view', 'ledger:add', 'ledger:edit', 'ledger:delete']);
    // The ledger screen comes in through the accountant's own screen list with its actions, and
    // the 'sensitive' action is filtered out on the way.
    expect(accountant?.keys).not.toContain('ledger:sensitive');
    // The three keys cover both ways into the preset: direct_payment is named in the screen list,
    // while report_entry and acc_balance_sheet arrive through their report group.
    expect(accountant?.keys).toEqual(
      expect.arrayContaining(['direct_payment:filter', 'report_entry:edit', 'acc_balance_sheet:share']),
    );
  });
});

describe('editablePermissions', () => {
  it('of ["milk.read"] holds what the old name stands for', () => {
    // arrayContaining allows further keys, so this checks a minimum and not the whole expansion.
    expect(editablePermissions(['milk.read'])).toEqual(
      expect.arrayContaining([
        'machine_settings:view',
        'machine_settings:edit',
        'export_data:view',
        'collection:view',
        'collection:print',
        'local_sale:view',
        'local_sale:print',
        'union_sale:view',
        'union_sale:print',
      ]),
    );
    // Every result key holds a colon, which proves that the old dotted name itself does not
    // survive the expansion.
    expect(editablePermissions(['milk.read']).every((k) => k.includes(':'))).toBe(true);
  });

  // The first row has one key with a colon, so 'milk.read' is dropped instead of expanded, while
  // 'backdate.edit' stays as a special right. The second row collapses a duplicate and drops an
  // unknown key. The empty list has no colon key, so it takes the expansion path and still yields
  // three keys.
  it.each([
    [
      ['collection:view', 'milk.read', 'backdate.edit'],
      ['collection:view', 'backdate.edit'],
    ],
    [['collection:view', 'collection:view', 'nope:view'], ['collection:view']],
    [[], ['machine_settings:view', 'machine_settings:edit', 'export_data:view']],
  ])('of %j', (stored, expected) => {
    // Both sides are sorted on copies, so the order of the result is left open here.
    expect([...editablePermissions(stored)].sort()).toEqual([...expected].sort());
  });
});

/**
 * The editor keeps no selection of its own, so this wrapper feeds each change back as the new
 * prop. It also prints the sorted keys, which lets a test compare the whole selection as one
 * string.
 */
function Holder({ start = [] as string[] }) {
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set(start));
  return (
    <>
      <PermissionEditor chosen={chosen} onChanged={setChosen} />
      <output data-key="chosen">{[...chosen].sort().join(',')}</output>
    </>
  );
}

const click = (key: string) => act(async () => void fireEvent.click(screen.getByTestId(key)));
const chosen = () => screen.getByTestId('chosen').textContent;
/**
 * The first child of a group card is its header row, and only that row carries the handler that
 * opens and closes the card.
 */
const openGroup = (path: string) =>
  act(async () => void fireEvent.click(screen.getByTestId(`permGroup:${path}`).firstElementChild as Element));
const state = (key: string) => screen.getByTestId(key).getAttribute('data-state');

describe('the permission editor', () => {
  it("captions every section in English in English mode, the simple home's sections too", () => {
    langNotifier.set('en');
    render(<Holder />);
    // The pattern matches card roots only: 'permGroupAll:' and 'permGroupCount:' have letters
    // where it wants the colon. The caption has no key of its own, so it is found as the element
    // just before the count.
    const captions = screen
      .getAllByTestId(/^permGroup:[^:]+$/)
      .map((g) => g.querySelector('[data-key^="permGroupCount:"]')?.previousElementSibling?.textContent ?? '');
    expect(captions).toContain('Simple mode › Milk');
    // The range is the Devanagari block, so a section caption without an English text shows up in
    // the failing list.
    expect(captions.filter((c) => /[\u0900-\u097F]/.test(c))).toEqual([]);
  });

  it('adds view with any action, clears the screen with view, and shows the screen box tri-state', async () => {
    render(<Holder />);
    // With an empty search the cards start closed and render no chips, so the group must be opened
    // before a chip can be clicked.
    await openGroup('MASTER');
    await click('perm:ledger:add');
    expect(chosen()).toBe('ledger:add,ledger:view');
    expect(state('permAll:ledger')).toBe('some');
    // From the mixed state a click fills the screen; it takes a second click, from 'all', to empty
    // it.
    await click('permAll:ledger');
    expect(state('permAll:ledger')).toBe('all');
    await click('permAll:ledger');
    expect(chosen()).toBe('');
    await click('perm:ledger:edit');
    await click('perm:ledger:view');
    expect(chosen()).toBe('');
    expect(screen.getByTestId('permCount').textContent).toBe('चुनी अनुमति: 0 / 269');
  });

  it('presets add and never remove; twice changes nothing; "सब हटाएँ" clears the special right too', async () => {
    render(<Holder start={['backdate.edit']} />);
    const [collector, reports] = permissionPresets();
    await click(`permPreset:${collector?.name ?? ''}`);
    // The text after the first click is kept, so the second click can be shown to change nothing.
    const once = chosen();
    await click(`permPreset:${collector?.name ?? ''}`);
    expect(chosen()).toBe(once);
    await click(`permPreset:${reports?.name ?? ''}`);
    // 7 collector keys plus 36 report keys, minus rep_shift_summary:view which both hold, plus the
    // special right from the start: 43.
    expect(chosen()?.split(',')).toHaveLength(7 + 36 - 1 + 1);
    expect(chosen()).toContain('backdate.edit');
    await click('permClear');
    expect(chosen()).toBe('');
  });

  it('searches in both languages; a group box acts only on the screens shown; no match shows only the special card', async () => {
    render(<Holder />);
    await act(async () => void fireEvent.change(screen.getByTestId('permSearch'), { target: { value: 'payment' } }));
    const groups = screen.queryAllByTestId(/^permGroup:[^:]+$/).map((e) => e.getAttribute('data-key'));
    expect(groups.length).toBeGreaterThan(0);
    expect(screen.getByTestId('permScreen:cash_payment')).toBeTruthy();
    expect(screen.queryByTestId('permScreen:cash_receipt')).toBeNull();
    // The search is still active, so the group box covers only the screens it left visible. The
    // receipt screen is hidden and must stay unselected.
    await click('permGroupAll:TRANSACTION');
    expect(chosen()).toContain('cash_payment:view');
    expect(chosen()).not.toContain('cash_receipt');
    await act(
      async () => void fireEvent.change(screen.getByTestId('permSearch'), { target: { value: 'किसान भुगतान' } }),
    );
    expect(screen.getByTestId('permScreen:direct_payment')).toBeTruthy();
    langNotifier.set('en');
    await act(async () => void fireEvent.change(screen.getByTestId('permSearch'), { target: { value: 'zzzz' } }));
    expect(screen.queryAllByTestId(/^permGroup:[^:]+$/)).toEqual([]);
    // The special rights card is rendered outside the search filter.
    expect(screen.getByTestId('permSpecial')).toBeTruthy();
  });
});
