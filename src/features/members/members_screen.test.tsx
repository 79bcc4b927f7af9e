// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { Stream } from '../../data/db/stream.ts';
import type { MemberDraft, MemberRow, MemberSaveResult, MemberWatchOptions } from '../../data/repo/member_repo.ts';
import { memberRow } from '../../data/repo/test_support/member_rows.ts';
import { MembersScreen, type MembersScreenDeps } from './members_screen.tsx';

/**
 * Between them the rows cover the three sync marks, an inactive ledger, one without a code (keyed
 * by its id, c) and one given no group.
 */
const ROWS = [
  memberRow({ id: 'a', code: 12, name: 'Ram', groupId: 'g309', syncStatus: 0 }),
  memberRow({ id: 'b', code: 120, name: 'Shyam', type: 'NON_MEMBER', active: false, syncStatus: 1 }),
  memberRow({ id: 'c', code: null, name: 'SBI', type: 'BANK', groupId: 'g106', syncError: 'server refused' }),
];

/** The ledger master in memory: every watch hears the rows once. */
class Fake implements MembersScreenDeps {
  /**
   * The query of every watch call in order, so the last entry is what the list is showing now.
   */
  readonly queries: string[] = [];
  readonly deleted: string[] = [];
  readonly saved: MemberDraft[] = [];
  /**
   * When set, delete answers with this text and records nothing; it is looked at before failure.
   */
  refusal: string | undefined;
  /** When set, the next delete throws it, as a failing database does. */
  failure: Error | undefined;
  /**
   * The keys can() answers true for. Tests take one out before the screen renders.
   */
  rights = new Set(['ledger:add', 'ledger:edit', 'ledger:delete']);
  rows: readonly MemberRow[] = ROWS;

  readonly repo = {
    watch: ({ query = '' }: MemberWatchOptions = {}): Stream<MemberRow[]> => {
      this.queries.push(query);
      // The rows arrive in a microtask, after subscribe has returned, so the screen passes through
      // its loading state first. They are copied, and nothing is sent again: a delete shows up in
      // deleted, not as a card that disappears.
      return { subscribe: (next) => (queueMicrotask(() => next([...this.rows])), () => undefined) };
    },
    delete: async (row: MemberRow) => {
      if (this.refusal !== undefined) return this.refusal;
      const failure = this.failure;
      // Cleared before the throw, so only one delete fails and a second try goes through.
      this.failure = undefined;
      if (failure !== undefined) throw failure;
      this.deleted.push(row.ledger.id);
      return undefined;
    },
    save: async (draft: MemberDraft): Promise<MemberSaveResult> => {
      this.saved.push(draft);
      return { id: 'x' };
    },
    // A fixed answer, enough for the form that shares this repository.
    firstFreeCode: async () => 5,
  };

  /**
   * The two group ids are the ones rows a and c carry, so those cards find a category and b falls
   * back.
   */
  readonly lookups = {
    groups: async () => [
      { id: 'g309', code: 309, name: 'p', nameLocal: null },
      { id: 'g106', code: 106, name: 'b', nameLocal: null },
    ],
    liveLedgers: async () => this.rows.map((r) => r.ledger),
  };

  can(key: string): boolean {
    return this.rights.has(key);
  }
}

/**
 * Waits for the count, which is rendered only when at least one row passes the filter. A fake must
 * therefore hold a row, and its refusal, failure or rights are set before this call.
 */
async function show(fake = new Fake()) {
  renderApp(<MembersScreen deps={fake} />);
  await screen.findByTestId('memberCount');
  return fake;
}

/**
 * The cards on screen in display order, each named by its data-key.
 */
const cards = () => screen.queryAllByTestId(/^ledger:/).map((e) => e.getAttribute('data-key'));
/**
 * The async act lets promises started by the click, such as a permission check or an opening
 * dialog, move on before the next step looks at the screen.
 */
const click = (key: string) => act(async () => void fireEvent.click(screen.getByTestId(key)));

describe('the ledger list', () => {
  it('shows every row with its count, category, sync icon and rejection', async () => {
    await show();
    expect(cards()).toEqual(['ledger:12', 'ledger:120', 'ledger:c']);
    expect(screen.getByTestId('memberCount').textContent).toBe('कुल 3');
    // Row a has syncStatus 0, b has 1, and c carries a syncError, which decides its mark whatever
    // its status.
    expect(['mSync:12', 'mSync:120', 'mSync:c'].map((k) => screen.getByTestId(k).getAttribute('data-sync'))).toEqual([
      'inStep',
      'pending',
      'rejected',
    ]);
    expect(screen.getByTestId('mSyncError:c').textContent).toBe('server refused');
    // The type label and the group's category.
    expect(within(screen.getByTestId('ledger:c')).getAllByText('BANK')).toHaveLength(2);
    // A ledger without a known group reads as producers.
    expect(within(screen.getByTestId('ledger:120')).getByText('CREDITORS (PRODUCERS)')).toBeTruthy();
    expect(within(screen.getByTestId('ledger:120')).getByText('INACTIVE (निष्क्रिय)')).toBeTruthy();
    expect(screen.queryByTestId('memberFilterDot')).toBeNull();
  });

  it('hands the typed query to the repository', async () => {
    const fake = await show();
    fireEvent.change(screen.getByTestId('memberSearch'), { target: { value: '12' } });
    // Waited for, because the new watch is opened in an effect after the query state changes.
    await waitFor(() => expect(fake.queries.at(-1)).toBe('12'));
  });

  it('lists only the inactive of every type on "निष्क्रिय" and shows the filter dot', async () => {
    await show();
    await click('mc:INACTIVE');
    // The chip sets type ALL with status INACTIVE, so b stays although it is a NON_MEMBER.
    expect(cards()).toEqual(['ledger:120']);
    expect(screen.getByTestId('mc:INACTIVE').getAttribute('data-selected')).toBe('true');
    expect(screen.getByTestId('memberFilterDot')).toBeTruthy();
  });

  it('selects no chip of the bar for BANK from the sheet and filters at once', async () => {
    await show();
    await click('memberFilter');
    await click('mf:BANK');
    // Looked at before mfDone is pressed: the sheet's choice is already in force.
    expect(cards()).toEqual(['ledger:c']);
    expect(screen.getByTestId('mf:BANK').getAttribute('data-selected')).toBe('true');
    await click('mfDone');
    // The filter is now BANK, which is not among the bar's five chips, so none of them matches.
    expect(screen.getByTestId('mcBar').querySelector('[data-selected]')).toBeNull();
  });

  it('shows the empty notice without a count when the filter leaves nothing', async () => {
    await show();
    await click('memberFilter');
    // No row is an EMPLOYEE, so the filter leaves an empty list, which is not the same as one
    // still loading.
    await click('mf:EMPLOYEE');
    expect(screen.getByText('NO DATA AVAILABLE')).toBeTruthy();
    expect(screen.queryByTestId('memberCount')).toBeNull();
  });

  it('shows a refused delete and keeps the ledger', async () => {
    const fake = new Fake();
    fake.refusal = 'इस खाते में लेन-देन हैं — हटाने के बजाय निष्क्रिय करें';
    await show(fake);
    await click('mDel:12');
    await click('mDelYes');
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(fake.refusal);
    // The refusal comes back as a value rather than an exception, and the id is never recorded.
    expect(fake.deleted).toEqual([]);
  });

  it('shows a delete that throws, keeps the ledger, and deletes on the second try', async () => {
    const fake = new Fake();
    fake.failure = new Error('disk I/O error');
    await show(fake);
    await click('mDel:12');
    await click('mDelYes');
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('disk I/O error');
    // The alert is closed first, so the second try starts from the list again.
    await click('alertOk');
    expect(fake.deleted).toEqual([]);
    await click('mDel:12');
    await click('mDelYes');
    // The card is found by its code, 12, but the repository gets the row, whose id is a.
    await waitFor(() => expect(fake.deleted).toEqual(['a']));
  });

  // The repository's write asks for the sync itself (the write path tells the engine once it commits).
  it.each([
    ['mDelYes', ['a']],
    ['mDelNo', []],
  ])('deletes after %s', async (answer, deleted) => {
    const fake = await show();
    await click('mDel:12');
    await click(answer);
    await waitFor(() => expect(fake.deleted).toEqual(deleted));
  });

  it.each([
    ['addMember', 'ledger:add'],
    ['mDel:12', 'ledger:delete'],
  ])('%s without %s shows only the alert', async (key, right) => {
    const fake = new Fake();
    // Removed before rendering; the other two rights stay, so only the one under test can cause
    // the alert.
    fake.rights.delete(right);
    await show(fake);
    await click(key);
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(
      'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)',
    );
    // Neither the form nor the question may open behind the alert, whichever button was pressed.
    expect(screen.queryByTestId('mSave')).toBeNull();
    expect(screen.queryByTestId('mDelDialog')).toBeNull();
  });

  it('opens a card in the form and saves it through the repository', async () => {
    const fake = await show();
    await click('mEdit:12');
    await screen.findByTestId('mSave');
    await click('mSave');
    await waitFor(() => expect(fake.saved).toHaveLength(1));
    // Nothing was typed, so the draft must carry the values the form took from the row.
    expect(fake.saved[0]).toMatchObject({ code: 12, name: 'Ram' });
  });
});
