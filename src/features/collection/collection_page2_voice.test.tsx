/*
 * Drives the entry screen by voice: a scripted recogniser supplies the heard words, a click on the
 * microphone starts the search, and the member line shows who was set. One fitting member is set
 * at once, several open a pick list, and a dismissed list or an unknown name sets nobody. Each
 * test draws the screen with the same members and gets a fresh recogniser, so no heard words carry
 * over.
 */
import '../../test_support/node_dom.ts';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { clearScreenTable } from '../../core/nav/screen_table.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import { collectionParty } from '../../data/repo/test_support/entry_drafts.ts';
import { ScriptedRecogniser } from '../../shared/voice/test_support/voice_double.ts';
import { spokenNames } from './collection_page2_ui.tsx';
import { settle, showEntry, useEntryPhones } from './test_support/entry_screen.tsx';

/**
 * Chosen for the cases below: two members share "Ramesh" to force a pick list, Suresh has no local
 * name and so only one spoken name, and Bhola Nath is inactive. Tests use positions here, not
 * codes: `MEMBERS[2]` is the member with code 3.
 */
const MEMBERS: CollectionMember[] = [
  collectionParty({ ledgerId: 'l1', code: 1, name: 'Ramesh Kumar', nameLocal: 'रमेश कुमार', defaultMilkType: 'COW' }),
  collectionParty({ ledgerId: 'l2', code: 2, name: 'Ramesh Lal', nameLocal: 'रमेश लाल', defaultMilkType: 'COW' }),
  collectionParty({ ledgerId: 'l3', code: 3, name: 'Suresh', nameLocal: undefined, defaultMilkType: 'COW' }),
  collectionParty({ ledgerId: 'l5', code: 5, name: 'Gopal Singh', nameLocal: 'गोपाल', defaultMilkType: 'COW' }),
  collectionParty({ ledgerId: 'l4', code: 4, name: 'Bhola Nath', nameLocal: 'भोला', isActive: false }),
];

useEntryPhones();

let phone: ScriptedRecogniser;

/** The screen on a phone whose society has exactly these members. */
async function show() {
  await showEntry({ members: MEMBERS });
}

async function speak(...heard: string[]) {
  // The words are queued before the click, so the recogniser has them when the search starts.
  phone.hears(...heard);
  fireEvent.click(screen.getByTestId('nameMic'));
  await settle();
}

/** A pick line by its exact key: the two spaces in it count. */
const option = (line: string) => document.querySelector(`[data-key="pick:${line}"]`) as HTMLElement;
/**
 * Undefined while no member is set, since the element is then absent; the tests for "nobody" rely
 * on that.
 */
const memberLine = () => screen.queryByTestId('memberName')?.textContent;

beforeEach(() => {
  clearScreenTable();
  phone = new ScriptedRecogniser();
});
afterEach(() => {
  // The screen is unmounted before its recogniser is closed.
  cleanup();
  phone.close();
  clearScreenTable();
});

describe('the spoken name on the entry screen', () => {
  it.each([
    ['the one member a name fits', ['suresh'], '3 – Suresh'],
    ['a member by the name it is shown by', ['गोपाल'], '5 – गोपाल'],
  ])('sets %s at once', async (_name, heard, line) => {
    await show();
    await speak(...heard);
    await waitFor(() => expect(memberLine()).toBe(line));
    expect(screen.queryByTestId('pickDialog')).toBeNull();
    // The code field must agree with the member line: "3 – Suresh" split at the spaces gives "3".
    expect((screen.getByTestId('code') as HTMLInputElement).value).toBe(line.split(' ')[0]);
  });

  it('offers the fitting members under "कौन-सा किसान?" and sets the one chosen', async () => {
    await show();
    await speak('ramesh');
    const dialog = await screen.findByTestId('pickDialog');
    expect(dialog.textContent).toContain('कौन-सा किसान?');
    // Exactly the two Rameshes out of five members, so the list is narrowed to those that fit.
    expect(dialog.querySelectorAll('[data-key^="pick:"]')).toHaveLength(2);
    expect(option('1  रमेश कुमार')).toBeTruthy();
    fireEvent.click(option('2  रमेश लाल'));
    await settle();
    await waitFor(() => expect(memberLine()).toBe('2 – रमेश लाल'));
  });

  it('a dismissed pick list and a name nobody has set nobody; an inactive member is never heard', async () => {
    await show();
    await speak('ramesh');
    const dialog = await screen.findByTestId('pickDialog');
    // A click on the backdrop closes the list without a choice; the pick then answers undefined
    // and no member is set.
    act(() => fireEvent.click(dialog.querySelector('.MuiBackdrop-root')!));
    await waitFor(() => expect(screen.queryByTestId('pickDialog')).toBeNull());
    expect(memberLine()).toBeUndefined();
    // Speaking again works because the microphone stays while no member is set. The full name is
    // spoken, so only the inactive flag can keep this member from being found.
    await speak('bhola nath');
    expect(screen.queryByTestId('pickDialog')).toBeNull();
    expect(memberLine()).toBeUndefined();
    expect(screen.getByTestId('voiceHeard').textContent).toBe('🎤 समझ नहीं आया: bhola nath');
  });

  it('has no microphone once a member is set', async () => {
    await show();
    await speak('suresh');
    await waitFor(() => expect(memberLine()).toBe('3 – Suresh'));
    expect(screen.queryByTestId('nameMic')).toBeNull();
  });

  it('knows a member by its name and by the name it is shown by, once each', () => {
    expect(spokenNames(MEMBERS[0])).toEqual(['Ramesh Kumar', 'रमेश कुमार']);
    // Without a local name the shown name equals the name, so it is listed once and not twice.
    expect(spokenNames(MEMBERS[2])).toEqual(['Suresh']);
  });
});
