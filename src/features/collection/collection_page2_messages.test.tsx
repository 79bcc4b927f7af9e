/*
 * Checks which lines the entry screen's message box gives and how long the box stays up. The table
 * of cases drives an `EntryScreenState` directly, without rendering, and compares the box's lines
 * for a given quote. The later tests render the screen, type into it and read the popup or the
 * quote's error. Those tests share one phone variable, and the hooks around each test reset the
 * screen table and the language.
 */
import '../../test_support/node_dom.ts';

import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { clearScreenTable } from '../../core/nav/screen_table.ts';
import { MemberCache } from '../../data/repo/caches.ts';
import type { Quote } from '../../data/repo/entry_repo.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { EntryScreenState } from './collection_page2_state.ts';
import {
  chartInput,
  code,
  COUNTER_CLERK,
  type EntryOptions,
  type EntryPhone,
  entryPhone,
  fill,
  hooksOf,
  openEntry,
  placeAccess,
  showEntry,
  text,
  useEntryPhones,
} from './test_support/entry_screen.tsx';

/**
 * With a milk type of its own, this member gets COW from `defaultMilk` at once, whatever the
 * collection method or charts say.
 */
const RAMESH = collectionParty({ ledgerId: 'l1', code: 1, nameLocal: 'रमेश', defaultMilkType: 'COW' });

useEntryPhones();

let e: EntryPhone;

/**
 * The options are spread last, so a test that passes its own `members` replaces RAMESH rather than
 * adding to him.
 */
async function show(o: EntryOptions = {}) {
  e = await showEntry({ members: [RAMESH], ...o });
}

beforeEach(() => clearScreenTable());
// The language notifier is shared by the whole module: left on 'en', it would change the texts
// that later tests see.
afterEach(() => {
  cleanup();
  clearScreenTable();
  langNotifier.set(undefined);
});

const missing: Quote = { error: 'FAT डालें', code: 'missingReading', schemeRatePaise: 0, schemeAmountPaise: 0 };
/**
 * One constant serves both the quote's error and the refused save, because the shown-once case
 * depends on the two texts being equal.
 */
const NO_CHART = 'रेट चार्ट नहीं';
const noChart: Quote = { error: NO_CHART, code: 'NO_CHART', schemeRatePaise: 0, schemeAmountPaise: 0 };

describe('the lines of the message box', () => {
  type Setup = (state: EntryScreenState) => void;
  // Sets the member straight on the state, so the paid lock, no-milk and repeat questions never
  // run here.
  const chosen: Setup = (s) => s.memberSet(RAMESH, undefined, { repeatOk: false, milkType: undefined });
  const loaded: Setup = (s) => s.membersLoaded(new MemberCache([RAMESH]));
  it.each<[string, Setup, Quote | undefined, [string, string][]]>([
    ['members still loading', () => undefined, undefined, [['membersLoading', 'plain']]],
    ['no member at all', (s) => s.membersLoaded(new MemberCache([])), undefined, [['noMembers', 'amber']]],
    ['a reading still missing, before SAVE', loaded, missing, []],
    [
      'a reading still missing, after SAVE refused',
      (s) => {
        loaded(s);
        // This text differs from the quote's own 'FAT डालें', so both lines are expected, the
        // quote's first.
        s.saveFailed('मात्रा सही डालें');
      },
      missing,
      [
        ['quoteError', 'error'],
        ['saveError', 'error'],
      ],
    ],
    [
      'a refusal of the quote, shown once though SAVE gave the same text',
      (s) => {
        loaded(s);
        s.saveFailed(NO_CHART);
      },
      noChart,
      [['quoteError', 'error']],
    ],
    [
      'a member with entries in the shift',
      (s) => {
        loaded(s);
        chosen(s);
        s.memberInfoLoaded({ dupCount: 2, avg: undefined, balance: undefined, qty: undefined, fat: undefined });
      },
      undefined,
      [
        ['memberName', 'plain'],
        ['dup', 'amber'],
      ],
    ],
    [
      'the saved note, hidden once the next member is set',
      (s) => {
        loaded(s);
        // The note has to be there before the member is set, or the case would pass without
        // anything being hidden.
        s.entryUpdated('सेव ✓');
        chosen(s);
      },
      undefined,
      [['memberName', 'plain']],
    ],
    [
      'a failed slip',
      (s) => {
        loaded(s);
        s.printEnded('1', { message: 'no paper' });
      },
      undefined,
      [['printMsg', 'amber']],
    ],
  ])('%s', async (_name, setup, quote, lines) => {
    const phone = await entryPhone();
    const state = new EntryScreenState(phone.services, phone.context, phone.clock, hooksOf(phone));
    setup(state);
    // Keys and tones are compared in order; the wording of the lines is not checked here.
    expect(state.box.messages(quote).map((l) => [l.key, l.tone])).toEqual(lines);
  });
});

describe('the message box on the screen', () => {
  it('shows the message box for 4 s after the messages change', async () => {
    // A clerk who may not add a ledger: an unknown code is only refused.
    await show({ place: (services) => placeAccess(services, COUNTER_CLERK) });
    const timers = e.p.phone.timers;
    // The refusal follows the code's lookup, which a loaded machine may finish after the typing has settled.
    await code('99');
    await waitFor(() => expect(screen.getByTestId('msgPopup').dataset.visible).toBe('true'));
    // The limit is tested from both sides: still visible at 3999 ms, gone at 4000 ms.
    act(() => timers.advance(3999));
    expect(screen.getByTestId('msgPopup').dataset.visible).toBe('true');
    act(() => timers.advance(1));
    expect(screen.getByTestId('msgPopup').dataset.visible).toBeUndefined();
    // Another unknown code changes the refusal's text, since the code is part of it, and that
    // change brings the box back.
    await code('98');
    await waitFor(() => expect(screen.getByTestId('msgPopup').dataset.visible).toBe('true'));
  });

  it('shows a refusal of the rate rules in English mode in English, its FAT filled in', async () => {
    // The cow chart's one range ends at FAT 5.0.
    const ranges = [{ fatFromX100: 0, fatToX100: 500, fatRatePaise: 80000, correctionPaise: 0 }];
    e = await entryPhone({ members: [RAMESH], charts: [chartInput({ ranges })] });
    // The language is set before the screen opens, which is why this test builds the phone itself
    // instead of calling `show`.
    langNotifier.set('en');
    await openEntry(e);
    await code('1');
    // FAT 6.0 is 600 in hundredths, above the range's end of 500, so no range matches.
    await fill('10', '6.0');
    expect(text('quoteError')).toBe('FAT 6.0 is not in any range');
  });
});
