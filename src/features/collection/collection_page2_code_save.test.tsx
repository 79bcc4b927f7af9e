/*
 * Drives the milk entry screen with a CODE that was edited but not confirmed by Enter, and checks
 * which member, if any, the entry is then stored under. A test renders the screen into the shared
 * `e`, takes code 2, edits CODE, presses SAVE or UPDATE and reads the entries back from storage.
 * The two tables share `Outcome`: an entry is saved at once, the new member is shown first and
 * saved by a second press, or the code is refused. The last group uses `showHeld` to keep the
 * lookup of code 2 pending, so that its answer can arrive after the form has moved on.
 */
import '../../test_support/node_dom.ts';

import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { backdateRight } from '../../core/access/screen_registry.ts';
import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { addDays } from '../../rules/iso_day.ts';
import type { TxnTypeCode } from '../../rules/vocabulary.ts';
import {
  awaitSaved,
  code,
  type EntryPhone,
  entryPhone,
  fill,
  focused,
  hooksOf,
  input,
  memberOf,
  openEntry,
  placeEntry,
  placeOptions,
  savedEntries,
  settle,
  showEntry,
  staffWith,
  tapSave,
  text,
  typeInto,
  useEntryPhones,
} from './test_support/entry_screen.tsx';

/**
 * Neither member has a local name, so the screen texts expected below carry the Latin one, as in
 * "2 – SITA DEVI".
 */
const SITA = collectionParty({ ledgerId: 'l2', code: 2, name: 'SITA DEVI', nameLocal: undefined });
const GEETA = collectionParty({ ledgerId: 'l3', code: 3, name: 'GEETA BAI', nameLocal: undefined });

useEntryPhones();

/**
 * The screen under test, set by the test itself or by `showHeld`, and read by the helpers that
 * look up saved entries.
 */
let e: EntryPhone;

/** A clerk of the shift's kind who may not add a ledger: an unknown code is refused without the quick dialog. */
const clerkOf = (txn: TxnTypeCode) => {
  // The rights are named after the screen of the shift's kind, so a sale needs "local_sale:add"
  // where a purchase needs "collection:add". The same clerk serves the SAVE and the UPDATE table
  // and therefore holds both add and edit.
  const screenKey = txn === 'PURCHASE' ? 'collection' : 'local_sale';
  return staffWith([`${screenKey}:add`, `${screenKey}:edit`, backdateRight]);
};

// Clearing before and after each test keeps a screen registered by one test from being found by
// the next.
beforeEach(() => clearScreenTable());
afterEach(() => {
  cleanup();
  clearScreenTable();
});

/** What SAVE does after SITA DEVI was taken and CODE was changed without Enter. */
type Outcome =
  | { readonly saves: number | null }
  | { readonly shows: string; readonly thenSaves: number }
  | { readonly refuses: string };

describe('SAVE after CODE was changed without Enter', () => {
  // An emptied CODE is where the two kinds differ: a purchase must have a member and is refused,
  // while a sale without one is a cash sale and is saved with memberCode null. The blanks in " 2 "
  // do not make it a different code, so that row saves on the first press.
  it.each<[TxnTypeCode, string, string, Outcome]>([
    ['PURCHASE', 'cleared', '', { refuses: 'कोड डालें' }],
    ['PURCHASE', 'another member', '3', { shows: '3 – GEETA BAI', thenSaves: 3 }],
    ['PURCHASE', 'an unknown code', '99', { refuses: 'कोड 99 नहीं मिला' }],
    ['PURCHASE', 'the same code with blanks', ' 2 ', { saves: 2 }],
    ['LOCAL_SALE', 'cleared', '', { saves: null }],
    ['LOCAL_SALE', 'another member', '3', { shows: '3 – GEETA BAI', thenSaves: 3 }],
    ['LOCAL_SALE', 'an unknown code', '99', { refuses: 'कोड 99 नहीं मिला' }],
    ['LOCAL_SALE', 'the same code with blanks', ' 2 ', { saves: 2 }],
  ])('%s, CODE %s (%j): %j', async (txn, _how, typed, outcome) => {
    e = await showEntry({ txn, members: [SITA, GEETA], access: clerkOf(txn) });
    await code('2');
    expect(text('memberName')).toBe('2 – SITA DEVI');
    await fill('5', '4.0');
    // Typing alone starts no lookup, so at the next line the form still holds SITA DEVI while CODE
    // already reads something else.
    await typeInto('code', typed);
    await tapSave();
    // The outcome is told apart by its key and not by its value, because `saves: null` is a valid
    // result and would fail a truth test.
    if ('saves' in outcome) {
      const [saved] = await awaitSaved(e, 1);
      expect(saved.memberCode).toBe(outcome.saves);
      expect(text('saved')).toMatch(outcome.saves === null ? /• CASH {2}• 5\.00 L/ : /• 2 SITA DEVI • 5\.00 L/);
      return;
    }
    // Both remaining outcomes must leave storage empty after the first press, whether the code is
    // refused or a new member is found.
    expect(await savedEntries(e)).toEqual([]);
    if ('refuses' in outcome) {
      expect(text('codeError')).toBe(outcome.refuses);
      // A refusal also drops the member taken before, so a further SAVE cannot fall back to SITA
      // DEVI, and the focus returns to the field to correct.
      expect(screen.queryByTestId('memberName')).toBeNull();
      expect(input('name').value).toBe('');
      expect(focused()).toBe('code');
      return;
    }
    expect(text('memberName')).toBe(outcome.shows);
    expect(input('name').value).toBe('GEETA BAI');
    // The lookup keeps the readings already typed, which is why a second press is enough to save.
    expect([input('qty').value, input('fat').value]).toEqual(['5', '4.0']);
    await tapSave();
    const [saved] = await awaitSaved(e, 1);
    // Storage holds millilitres and hundredths: "5" becomes 5000 and "4.0" becomes 400.
    expect(saved).toMatchObject({ memberCode: outcome.thenSaves, qtyMl: 5000, fatX100: 400 });
    expect(text('saved')).toMatch(/• 3 GEETA BAI • 5\.00 L/);
  });

  it('the submit chain holds to it: Enter in SNF looks the new code up, the next Enter saves to it', async () => {
    e = await showEntry({ members: [SITA, GEETA] });
    await code('2');
    await fill('5', '4.0');
    await typeInto('code', '3');
    // Enter in SNF ends the chain of fields and acts like SAVE here, so it has to pass the same
    // check of CODE.
    fireEvent.keyDown(input('snf'), { key: 'Enter' });
    await settle();
    expect(await savedEntries(e)).toEqual([]);
    expect(text('memberName')).toBe('3 – GEETA BAI');
    fireEvent.keyDown(input('snf'), { key: 'Enter' });
    await settle();
    const [saved] = await awaitSaved(e, 1);
    expect(saved.memberCode).toBe(3);
  });

  // The code is right when SAVE is tapped and changes while the dialog is open, so a check made
  // only before the alert would miss it.
  it('a code changed while the average alert is asked is looked up once the alert is accepted, not saved', async () => {
    e = await showEntry({
      members: [SITA, GEETA],
      place: async (services, context) => {
        await placeOptions(services, { avgAlertOn: true });
        // Code 2 gave 10 L on each of the two days before, so the 20 L typed below is twice the
        // average and raises the alert.
        for (const days of [1, 2])
          await placeEntry({ services, context }, 2, { date: addDays(context.date, -days), qtyMl: 10000 });
      },
    });
    await code('2');
    await fill('20', '4.0');
    await tapSave();
    expect(screen.getByTestId('qtyWarnDialog').textContent).toContain('⚠ मात्रा 20.00 L');
    await typeInto('code', '3');
    fireEvent.click(screen.getByTestId('qtyWarnYes'));
    await settle();
    expect(await savedEntries(e)).toEqual([]);
    expect(text('memberName')).toBe('3 – GEETA BAI');
    // GEETA BAI has no earlier entries, so this press saves the 20 L without a second alert.
    await tapSave();
    const [saved] = await awaitSaved(e, 1);
    expect(saved).toMatchObject({ memberCode: 3, qtyMl: 20000 });
  });
});

describe('UPDATE after CODE was changed without Enter', () => {
  it.each<[TxnTypeCode, string, string, Outcome]>([
    ['PURCHASE', 'another member', '3', { shows: '3 – GEETA BAI', thenSaves: 3 }],
    ['PURCHASE', 'cleared', '', { refuses: 'कोड डालें' }],
    ['LOCAL_SALE', 'cleared', '', { saves: null }],
  ])('%s, CODE %s (%j): %j', async (txn, _how, typed, outcome) => {
    e = await showEntry({ txn, members: [SITA, GEETA], access: clerkOf(txn) });
    const entry = await placeEntry(e, 2, { qtyMl: 5000 });
    // The tap goes to the first child of the entry's row, which opens it for editing;
    // `findByTestId` waits until the list has loaded the placed entry.
    fireEvent.click((await screen.findByTestId(`entry:${entry.entryNo}`)).firstElementChild as HTMLElement);
    await settle();
    expect(text('editName')).toBe('SITA DEVI');
    await typeInto('code', typed);
    fireEvent.click(screen.getByTestId('editSave'));
    await settle();
    const [row] = await savedEntries(e);
    if ('saves' in outcome) {
      expect(row.memberCode).toBe(outcome.saves);
      expect(text('saved')).toBe(`✎ ${entry.entryNo} बदली गई`);
      return;
    }
    // The stored row still belongs to code 2 and the UPDATE button is still there, so the edit was
    // neither written nor abandoned.
    expect(row.memberCode).toBe(2);
    expect(screen.getByTestId('editSave')).toBeTruthy();
    if ('refuses' in outcome) {
      expect(text('codeError')).toBe(outcome.refuses);
      expect(text('editName')).toBe('');
      return;
    }
    expect(text('memberName')).toBe(outcome.shows);
    expect(text('editName')).toBe('GEETA BAI');
    fireEvent.click(screen.getByTestId('editSave'));
    await settle();
    const [changed] = await savedEntries(e);
    // The unchanged id shows that the entry was rewritten in place and not added as a second one.
    expect(changed).toMatchObject({ id: entry.id, memberCode: outcome.thenSaves });
    expect(text('saved')).toBe(`✎ ${entry.entryNo} बदली गई`);
  });
});

/**
 * The screen with code 2's first lookup held at its paid lock; answers the
 * release of that lookup.
 */
async function showHeld(txn: TxnTypeCode): Promise<() => void> {
  e = await entryPhone({ txn, members: [SITA, GEETA] });
  const sita = (await memberOf(e.services, 2)).ledgerId;
  const hooks = hooksOf(e);
  // Does nothing until the held lookup starts, so releasing early is harmless but also releases
  // nothing: a test has to enter code 2 first.
  let answer: (lock: string | undefined) => void = () => undefined;
  let held = true;
  await openEntry(e, {
    hooks: {
      ...hooks,
      paidLock: (ledgerId, date, shift) => {
        // Other members, and later lookups of code 2, go straight to the real hook; one lookup
        // alone is held.
        if (ledgerId !== sita || !held) return hooks.paidLock(ledgerId, date, shift);
        held = false;
        return new Promise((resolve) => (answer = resolve));
      },
    },
  });
  // Wrapped in a function because `answer` is replaced when the lookup starts; returning `answer`
  // itself would hand out the empty one from above.
  return () => answer(undefined);
}

describe("the late answer of an older code's lookup", () => {
  // The last column is the code the form must show at the end, or undefined where Esc has emptied
  // it.
  it.each<[string, () => Promise<void>, string | undefined]>([
    [
      'CODE changed to 3 and SAVE',
      async () => {
        await typeInto('code', '3');
        await tapSave();
      },
      '3',
    ],
    [
      "CODE changed to 3 and the keypad's next",
      async () => {
        await typeInto('code', '3');
        fireEvent.click(screen.getByTestId('kp:next'));
        await settle();
      },
      '3',
    ],
    [
      'the form emptied by Esc',
      async () => {
        fireEvent.keyDown(input('code'), { key: 'Escape' });
        await settle();
      },
      undefined,
    ],
  ])('sets nothing after %s', async (_how, moveOn, shown) => {
    const answer = await showHeld('PURCHASE');
    await code('2');
    // No name yet proves that the lookup is still pending; without that the late answer below
    // would test nothing.
    expect(screen.queryByTestId('memberName')).toBeNull();
    await moveOn();
    // Released after the form has moved on, so the answer for code 2 meets a form that no longer
    // asks for it.
    answer();
    await settle();
    expect(input('code').value).toBe(shown ?? '');
    if (shown === undefined) {
      expect(screen.queryByTestId('memberName')).toBeNull();
      expect(input('name').value).toBe('');
      return;
    }
    expect(text('memberName')).toBe('3 – GEETA BAI');
    // Saving shows that the late answer left no trace of code 2 behind the displayed name either.
    await fill('5', '4.0');
    await tapSave();
    const [saved] = await awaitSaved(e, 1);
    expect(saved.memberCode).toBe(3);
  });

  it('SAVE while the code is still being looked up waits for it: a sale is not saved as cash', async () => {
    const answer = await showHeld('LOCAL_SALE');
    await fill('5', '4.0');
    // Cow milk, which the sale's chart prices: a cash sale of it would be saved.
    fireEvent.keyDown(input('qty'), { key: 'c' });
    await code('2');
    // CODE already reads 2 but no member is set, which is the state a cash sale would also have.
    await tapSave();
    answer();
    await settle();
    // The waiting press ends by showing the member and saves nothing; the press after it saves to
    // code 2.
    expect(await savedEntries(e)).toEqual([]);
    expect(text('memberName')).toBe('2 – SITA DEVI');
    await tapSave();
    const [saved] = await awaitSaved(e, 1);
    expect(saved).toMatchObject({ memberCode: 2, qtyMl: 5000 });
  });
});
