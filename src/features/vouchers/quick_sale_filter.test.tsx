// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { TextController } from '../../core/kit/text_controller.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { Preferences } from '../../data/repo/preferences.ts';
import { SettingsRepo } from '../../data/repo/settings_repo.ts';
import { syncKickSpy } from '../../data/repo/test_support/sync_kick.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { partCashNote, partCashPaise, PartCashSection, withPartCashNote } from './part_cash.tsx';
import { type FilterServices, QuickSaleFilter, QuickSaleFilterMenu } from './quick_sale_filter.tsx';

/**
 * Checks two parts of the quick sale screen: the filter switches and the part cash line. The
 * filter tests write and read through a real database, where a user's own switches sit under the
 * key quickSaleFilter and the owner's stock rules in the settings entry "other"; the role decides
 * how the two are combined. The part cash tests check the amount and note functions directly and
 * then the section drawn around a text controller.
 */
const temp = useTempAppDb('qs-filter-');
afterEach(cleanup);

/**
 * Both roles are built over the same temp.db, so what the owner saves is what the clerk then
 * loads, as with two users of one phone. The kick spy shows whether a save asked for a sync.
 */
function services(role: string): FilterServices & { readonly kick: ReturnType<typeof vi.fn> } {
  const kick = syncKickSpy(temp.db);
  return {
    prefs: new Preferences(temp.db),
    settings: new SettingsRepo(temp.db, 'co-1', new ManualClock(Date.UTC(2026, 11, 10))),
    access: { get: () => ({ role }) },
    kick,
  };
}

/**
 * What a load gives when nothing is stored; the cases below change single flags of it.
 */
const ALL_DEFAULT = {
  groupOnly: true,
  showCode: true,
  hideNoStock: false,
  showInactiveItems: false,
  showInactiveGroups: false,
  allowMinus: false,
  announce: true,
};

describe('QuickSaleFilter', () => {
  // Damage is handled key by key: "no" and 1 are no booleans and fall back to the defaults, while
  // the valid showCode false beside them is kept. A list or unreadable text falls back as a whole.
  it.each([
    ['nothing stored', undefined, ALL_DEFAULT],
    ['a copy without announce, with allowMinus', '{"allowMinus":true}', { ...ALL_DEFAULT, allowMinus: true }],
    [
      'keys that are no booleans',
      '{"groupOnly":"no","showCode":false,"announce":1}',
      { ...ALL_DEFAULT, showCode: false },
    ],
    ['a list', '[false]', ALL_DEFAULT],
    ['unreadable text', 'nope', ALL_DEFAULT],
  ])('reads %s', async (_n, stored, flags) => {
    // For the first case no key is written at all, which differs from storing an empty value.
    if (stored !== undefined) await temp.db.kvSet('quickSaleFilter', stored);
    expect((await QuickSaleFilter.load(new Preferences(temp.db))).toJson()).toEqual(flags);
  });

  it('toggles by menu value and saves the seven keys in order', async () => {
    const f = new QuickSaleFilter().toggle('minus').toggle('code').toggle('speak');
    await f.save(new Preferences(temp.db));
    // The stored text is compared as a whole, so the order of the keys counts too. It differs from
    // the defaults in showCode and allowMinus.
    expect(await temp.db.kvGet('quickSaleFilter')).toBe(
      '{"groupOnly":true,"showCode":false,"hideNoStock":false,"showInactiveItems":false,"showInactiveGroups":false,"allowMinus":true,"announce":true}',
    );
  });

  it('the owner\'s save fixes the four stock rules for everyone else and keeps other keys of "other"', async () => {
    const owner = services('OWNER');
    await owner.settings.save('other', { disableEditCollection: true, qsAllowMinus: true });
    // Forgets calls made while preparing the settings, so the single kick expected below belongs
    // to saveFor.
    owner.kick.mockClear();
    await new QuickSaleFilter({ showCode: false, hideNoStock: true }).saveFor(owner);
    // qsAllowMinus was true and is overwritten with the filter's false, and all four rules are
    // written even where they equal the defaults. disableEditCollection has nothing to do with the
    // filter and must survive.
    expect(await owner.settings.raw('other')).toEqual({
      disableEditCollection: true,
      qsHideNoStock: true,
      qsShowInactiveItems: false,
      qsShowInactiveGroups: false,
      qsAllowMinus: false,
    });
    expect(owner.kick).toHaveBeenCalledTimes(1);
    // The rules bind the other users; the owner can still change each switch.
    expect(await QuickSaleFilter.lockedFor(owner)).toEqual(new Set());
    expect((await QuickSaleFilter.loadFor(owner)).showCode).toBe(false);

    // Another user on this phone: own switches, the owner's four rules.
    const clerk = services('OPERATOR');
    // The user's own copy asks for allowMinus, against the owner's rule, so the next load shows
    // which one wins.
    await new QuickSaleFilter({ showCode: true, allowMinus: true, announce: false }).save(new Preferences(temp.db));
    // showCode and announce come from the user's copy, hideNoStock and allowMinus from the owner's
    // rules.
    expect((await QuickSaleFilter.loadFor(clerk)).toJson()).toEqual({
      ...ALL_DEFAULT,
      announce: false,
      hideNoStock: true,
      allowMinus: false,
    });
    // The locks are named by menu value, not by settings key: 'minus' stands for qsAllowMinus.
    expect(await QuickSaleFilter.lockedFor(clerk)).toEqual(new Set(['stock', 'inItems', 'inGroups', 'minus']));
    await new QuickSaleFilter({ groupOnly: false }).saveFor(clerk);
    // A clerk's save stays in the phone's preferences: it starts no sync and leaves the owner's
    // rules as they were.
    expect(clerk.kick).not.toHaveBeenCalled();
    expect((await clerk.settings.raw('other')).qsHideNoStock).toBe(true);
  });

  it('a rule that holds no boolean locks nothing', async () => {
    const clerk = services('OPERATOR');
    await clerk.settings.save('other', { qsAllowMinus: 'yes', qsHideNoStock: false });
    // A stored false locks as well as a true would, since the owner has decided either way; 'yes'
    // is no boolean and decides nothing.
    expect(await QuickSaleFilter.lockedFor(clerk)).toEqual(new Set(['stock']));
  });

  it('the menu shows locked entries disabled with the owner note and toggles the others', async () => {
    const changed = vi.fn();
    renderApp(<QuickSaleFilterMenu filter={new QuickSaleFilter()} locked={new Set(['minus'])} onChange={changed} />);
    expect(screen.getByTestId('qsFilter').querySelector('[data-icon]')?.getAttribute('data-icon')).toBe('filter_list');
    fireEvent.click(screen.getByTestId('qsFilter'));
    const minus = await screen.findByTestId('qsFMinus');
    expect(minus.textContent).toContain('🔒 स्टॉक माइनस में भी बेचें (मालिक ने तय किया)');
    // The entry stays in the menu, so the user can see the rule and who set it, but it cannot be
    // chosen.
    expect(minus.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByTestId('qsFVoice').getAttribute('data-ticked')).toBe('true');
    fireEvent.click(screen.getByTestId('qsFVoice'));
    // The menu does not change the filter it was given in place of an answer; it passes the
    // toggled one to onChange, here with announce turned from true to false.
    expect(changed.mock.calls[0][0].announce).toBe(false);
  });
});

describe('part cash', () => {
  // Blank text is a valid 0, unlike undefined for text that is no amount. A comma works as the
  // decimal point, so '1,5' is 150 paise. Seven digits before the point are accepted and eight are
  // refused.
  it.each([
    ['', 0],
    ['  ', 0],
    ['1,5', 150],
    ['0', 0],
    ['1500', 150_000],
    ['9999999.99', 999_999_999],
    ['12.345', undefined],
    ['-5', undefined],
    ['abc', undefined],
    ['12345678', undefined],
  ])('%j reads as %s paise', (text, paise) => {
    expect(partCashPaise({ text })).toBe(paise);
  });

  it('writes the note and puts it before the typed narration', () => {
    // The rest is the bill less the cash: 150000 - 50000 = 100000 paise, written as ₹1,000.00. A
    // full payment still gives a note, with a rest of ₹0.00.
    expect(partCashNote(150_000, 50_000)).toBe('₹1,500.00 का सामान, ₹500.00 नकद दिए, ₹1,000.00 बाकी');
    expect(partCashNote(150_000, 150_000)).toBe('₹1,500.00 का सामान, ₹1,500.00 नकद दिए, ₹0.00 बाकी');
    expect(withPartCashNote('  ghee wala  ', 150_000, 50_000)).toBe(
      '₹1,500.00 का सामान, ₹500.00 नकद दिए, ₹1,000.00 बाकी • ghee wala',
    );
    // A blank narration gives the note alone, without a trailing separator.
    expect(withPartCashNote('   ', 150_000, 50_000)).toBe(partCashNote(150_000, 50_000));
  });

  // Holds the open state that the section expects from its parent. onChanged does nothing here, so
  // the note has to follow the typed text without help from the parent.
  function Section({ controller }: { readonly controller: TextController }) {
    const [open, setOpen] = useState(false);
    return (
      <PartCashSection
        controller={controller}
        open={open}
        onToggle={() => setOpen(!open)}
        totalPaise={150_000}
        onChanged={() => undefined}
      />
    );
  }

  it('shows the note only for an amount from 1 paisa up to the bill', () => {
    const c = new TextController();
    renderApp(<Section controller={c} />);
    expect(screen.queryByTestId('partCash')).toBeNull();
    const sign = () => screen.getByTestId('partCashToggle').querySelector('[data-icon]')?.getAttribute('data-icon');
    expect(sign()).toBe('payments');
    fireEvent.click(screen.getByTestId('partCashToggle'));
    expect(sign()).toBe('expand_less');
    const field = screen.getByTestId('partCash');
    // The bill is 1500.00: 500 lies within it, 1600 is above it, 12.345 is no valid amount, and 0
    // means that no cash was paid.
    for (const [text, note] of [
      ['500', '₹1,500.00 का सामान, ₹500.00 नकद दिए, ₹1,000.00 बाकी'],
      ['1600', null],
      ['12.345', null],
      ['0', null],
    ] as const) {
      fireEvent.change(field, { target: { value: text } });
      expect(screen.queryByTestId('partCashNote')?.textContent ?? null).toBe(note);
    }
    fireEvent.click(screen.getByTestId('partCashToggle'));
    expect(screen.queryByTestId('partCash')).toBeNull();
    // Closing the section only hides the field. The controller belongs to the caller and still
    // holds the last typed text.
    expect(c.text).toBe('0');
  });
});
