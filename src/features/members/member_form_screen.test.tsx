// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { MemberDraft, MemberRow, MemberSaveOptions, MemberSaveResult } from '../../data/repo/member_repo.ts';
import { memberRow } from '../../data/repo/test_support/member_rows.ts';
import type { CategoryGroup } from '../../rules/ledger_categories.ts';
import { type MemberFormRepo, MemberFormScreen } from './member_form_screen.tsx';

/** The ledger master as the form sees it, in memory. */
class FakeRepo implements MemberFormRepo {
  /**
   * Each call is recorded before it can throw or wait, so a save that fails still counts here. An
   * empty list therefore proves the form stopped the draft before it reached the repository.
   */
  readonly saved: { draft: MemberDraft; existing: MemberRow | undefined }[] = [];
  answer: MemberSaveResult = { id: 'new' };
  /**
   * Already settled by default. A test that needs the code to arrive late must swap in its own
   * promise before `open()`, because the form asks for it as soon as it mounts.
   */
  freeCode: Promise<number> = Promise.resolve(7);
  /**
   * Set only once a held save has begun to wait; calling it lets that save return `answer`.
   */
  release: (() => void) | undefined;
  hold = false;
  /** When set, the next save throws it, as a failing database does. */
  failure: Error | undefined;

  firstFreeCode(): Promise<number> {
    return this.freeCode;
  }

  async save(draft: MemberDraft, options: MemberSaveOptions = {}): Promise<MemberSaveResult> {
    this.saved.push({ draft, existing: options.existing });
    // The failure is taken and cleared before the throw, so it hits one save and the next try goes
    // through to `answer`.
    const failure = this.failure;
    this.failure = undefined;
    if (failure !== undefined) throw failure;
    // A promise runs its executor at once, so `release` is in place as soon as the held call has
    // started.
    if (this.hold) await new Promise<void>((done) => (this.release = done));
    return this.answer;
  }
}

/**
 * The one-letter names are deliberately unlike the labels the tests expect: code 800 is named 'i'
 * here, yet the form shows INDIRECT INCOMES. Lookups go by `id` and `code`.
 */
const GROUPS: CategoryGroup[] = [
  { id: 'g702', code: 702, name: 'kharcha', nameLocal: null },
  { id: 'g102', code: 102, name: 'd', nameLocal: null },
  { id: 'g109', code: 109, name: 'd', nameLocal: null },
  { id: 'g110', code: 110, name: 'd', nameLocal: null },
  { id: 'g309', code: 309, name: 'p', nameLocal: null },
  { id: 'g705', code: 705, name: 't', nameLocal: null },
  { id: 'g106', code: 106, name: 'b', nameLocal: null },
  { id: 'g800', code: 800, name: 'i', nameLocal: null },
  { id: 'g310', code: 310, name: 'e', nameLocal: null },
];

let repo: FakeRepo;

/**
 * Opens the form on a pushed route and returns a holder that is filled in later, when the route
 * closes. `done` tells a form that is still open from one that closed without a value. A repo that
 * the test has already prepared is kept; otherwise a fresh one is made.
 */
async function open(existing?: MemberRow, maySave = true) {
  repo ??= new FakeRepo();
  const result: { value: unknown; done: boolean } = { value: undefined, done: false };
  const view = renderApp(<span data-key="home" />);
  act(() => {
    void view.navigator
      .push(<MemberFormScreen repo={repo} groups={async () => GROUPS} existing={existing} maySave={maySave} />)
      .then((r) => {
        result.value = r;
        result.done = true;
      });
  });
  // Waits until the form is on the page, so a test can type straight after `open()`.
  await screen.findByTestId('mSave');
  return result;
}

const input = (key: string) => screen.getByTestId(key) as HTMLInputElement;
const type = (key: string, text: string) => fireEvent.change(input(key), { target: { value: text } });
/**
 * The async `act` lets pending promise steps run before it returns, which is why most tests can
 * look at the draft or the error line right after it.
 */
const save = () => act(async () => void fireEvent.click(screen.getByTestId('mSave')));
/**
 * Gives undefined when nothing was saved, so a test that expects a value fails instead of reading
 * an old draft.
 */
const lastDraft = () => repo.saved.at(-1)?.draft;

// Clearing the variable makes the `??=` in `open()` build a new repo, so saved drafts and a set
// `hold` or `answer` don't leak into the next test.
afterEach(() => {
  repo = undefined as unknown as FakeRepo;
});

describe('a new ledger', () => {
  it('offers the first free code but keeps a code typed before it arrives', async () => {
    repo = new FakeRepo();
    let give: (n: number) => void = () => undefined;
    // The promise stays pending until `give` is called, so '55' is surely typed first. The late 7
    // must then find a field that isn't empty and leave it alone.
    repo.freeCode = new Promise((r) => (give = r));
    await open();
    type('mCode', '55');
    await act(async () => give(7));
    expect(input('mCode').value).toBe('55');
  });

  it('writes the first free code into an empty field', async () => {
    await open();
    await waitFor(() => expect(input('mCode').value).toBe('7'));
  });

  // The sign carries the side: 1500 rupees is 150000 paise, plus for Dr and minus for Cr. A zero
  // or blank opening sends null rather than 0.
  it.each([
    ['1500', 'Cr', -150000],
    ['1500', 'Dr', 150000],
    ['0', 'Dr', null],
    ['', 'Cr', null],
  ])('opening %s %s sends %s', async (text, side, paise) => {
    await open();
    type('mName', 'Ram');
    type('mOpening', text);
    fireEvent.click(screen.getByTestId(side === 'Cr' ? 'mOpenCr' : 'mOpenDr'));
    await save();
    expect(lastDraft()?.openingPaise).toBe(paise);
  });

  // The name stays empty in these rows, yet each gets its own message, because the code, opening,
  // rate and profile checks all run before the name check.
  it.each([
    ['mOpening', '12.345', 'आरंभिक शेष सही डालें (जैसे 1500)'],
    ['mRate', '45.555', 'विशेष रेट सही डालें (जैसे 45.50)'],
    ['mCode', '', 'कोड डालें'],
    ['p:cowCount', 'x', 'COW (गाय) में अंक भरें'],
  ])('%s of "%s" is refused with its message and nothing is saved', async (key, text, message) => {
    await open();
    // The free code must be in first. It satisfies the code check for the other rows, and in the
    // 'mCode' row it can't refill the field after the test has emptied it.
    await waitFor(() => expect(input('mCode').value).toBe('7'));
    type(key, text);
    await save();
    expect(screen.getByTestId('mError').textContent).toBe(message);
    expect(repo.saved).toHaveLength(0);
  });

  it.each([
    ['45.5', 4550],
    ['', null],
  ])('a special rate of "%s" sends %s', async (text, paise) => {
    await open();
    type('mName', 'Ram');
    type('mRate', text);
    await save();
    expect(lastDraft()?.customRatePaise).toBe(paise);
  });

  it('takes the Hindi name as the name when the name is empty and shows it', async () => {
    await open();
    // A refusal keeps the form open, so the name field can still be read after the save. It is set
    // after `open()` because that call creates the repo.
    repo.answer = { error: 'रुको' };
    type('mLocal', ' रामू ');
    await save();
    expect(input('mName').value).toBe('रामू');
    expect(lastDraft()?.name).toBe('रामू');
  });

  // Typed text turns into stored form: 5.50 becomes 550 paise, 1/2/2024 is read day first as 1
  // February, and the PAN goes to capitals.
  it('stores a share amount and a typed day as the record wants them', async () => {
    await open();
    type('mName', 'Ram');
    type('p:membershipPaise', '5.50');
    type('p:membershipDate', '1/2/2024');
    type('p:panNumber', 'abcde1234f');
    type('p:aadhaar', '1234 5678-9012');
    await save();
    expect(lastDraft()?.details).toMatchObject({
      membershipPaise: 550,
      membershipDate: '2024-02-01',
      panNumber: 'ABCDE1234F',
    });
    // The field keeps digits only; the full number goes only into the draft.
    expect(lastDraft()?.aadhaar).toBe('123456789012');
  });

  it('counts a section as it is filled', async () => {
    await open();
    expect(within(screen.getByTestId('secPersonal')).getByText('ख़ाली — दबाकर भरें')).toBeTruthy();
    fireEvent.click(screen.getByTestId('gender:MALE'));
    expect(within(screen.getByTestId('secPersonal')).getByText('भरा: 1')).toBeTruthy();
  });

  // Picking producers must not reset a producer type already chosen. After CURRENT TAX the code
  // field is gone, and the free code offered on opening must not slip into the draft: it sends
  // null.
  it('keeps a NON_MEMBER on producers and makes CURRENT TAX an OTHER 705 without milk data', async () => {
    await open();
    fireEvent.click(screen.getByTestId('mType:NON_MEMBER'));
    await pick('producers');
    expect(screen.getByTestId('mType:NON_MEMBER').getAttribute('data-selected')).toBe('true');
    await pick('current tax');
    expect(screen.getByTestId('mCategoryName').textContent).toBe('CURRENT TAX');
    expect(screen.queryByTestId('mMilkCard')).toBeNull();
    expect(screen.queryByTestId('mCode')).toBeNull();
    type('mName', 'Tax');
    await save();
    expect(lastDraft()).toMatchObject({
      ledgerType: 'OTHER',
      groupCode: 705,
      code: null,
      details: null,
      customRatePaise: null,
      aadhaar: null,
    });
  });

  // DIRECTOR isn't among the employee choices, so its chip disappears, but the choice itself lives
  // on in the form's state and is still sent.
  it('changes the designation choices with the type and keeps a chosen one', async () => {
    await open();
    fireEvent.click(screen.getByTestId('desig:DIRECTOR'));
    await pick('employees');
    expect(screen.getByTestId('desig:CLERK')).toBeTruthy();
    expect(screen.queryByTestId('desig:DIRECTOR')).toBeNull();
    type('mName', 'Mohan');
    await save();
    expect(lastDraft()).toMatchObject({ ledgerType: 'EMPLOYEE', code: null, details: { designation: 'DIRECTOR' } });
  });

  it('finds the three debtors in the picker', async () => {
    await open();
    fireEvent.click(screen.getByTestId('mCategory'));
    type('pickSearch', 'debtors');
    // The digit in the pattern limits the match to rows keyed by a number. The comparison below
    // checks their order as well as their labels.
    const items = within(await screen.findByTestId('searchPick'))
      .getAllByTestId(/^pick:\d/)
      .map((e) => e.textContent);
    expect(items).toEqual(['DEBTORS (LOCAL SALE)', 'DEBTORS (TRADE RECEIVABLE)', 'DEBTORS (UNION SALE)']);
  });

  it('hides the milk card and profile for BANK', async () => {
    await open();
    await pick('bank');
    expect(screen.queryByTestId('mMilkCard')).toBeNull();
    expect(screen.queryByTestId('mProfile')).toBeNull();
  });

  it('saves once on a double press and closes with true', async () => {
    const result = await open();
    // Holding the save keeps the first press unfinished while the second one comes. Without it the
    // first save would be over and the form closing before the second press.
    repo.hold = true;
    type('mName', 'Ram');
    await save();
    await save();
    expect(repo.saved).toHaveLength(1);
    await act(async () => repo.release?.());
    await waitFor(() => expect(result.done).toBe(true));
    expect(result.value).toBe(true);
  });

  // The lengths sit just outside the range of 2 to 80. The other rows hold a NUL, half of a
  // surrogate pair, and characters that override or isolate text direction.
  it.each([
    ['mName', 'R', 'नाम 2 से 80 अक्षर का होना चाहिए'],
    ['mName', 'R'.repeat(81), 'नाम 2 से 80 अक्षर का होना चाहिए'],
    ['mName', 'RAMU\u0000NUL', 'नाम में ऐसा चिह्न है जो नहीं चलता — उसे हटाएँ'],
    ['mName', '\uD800lone', 'नाम में ऐसा चिह्न है जो नहीं चलता — उसे हटाएँ'],
    ['mName', '\u202EUMAR\u202C', 'नाम में ऐसा चिह्न है जो नहीं चलता — उसे हटाएँ'],
    ['mLocal', 'रामू\u2066', 'हिंदी नाम में ऐसा चिह्न है जो नहीं चलता — उसे हटाएँ'],
  ])('%s of %j is refused before anything is sent', async (key, text, message) => {
    await open();
    await waitFor(() => expect(input('mCode').value).toBe('7'));
    // With an empty name the form would copy the Hindi text into it, and the fault would then be
    // reported for the name instead of the Hindi name.
    if (key === 'mLocal') type('mName', 'Ramu');
    type(key, text);
    await save();
    expect(screen.getByTestId('mError').textContent).toBe(message);
    expect(repo.saved).toHaveLength(0);
  });

  // Joiners and plain direction marks are part of ordinary writing, so they must pass and arrive
  // unchanged, unlike the direction overrides refused above.
  it.each([
    ['Hindi', 'रमेश कुमार', 'रमेश'],
    ['English', 'Ramesh Kumar', ''],
    ['mixed, with joiners and direction marks', 'रमेश Kumar क्\u200Dष\u200E', 'त्\u200Cर\u200F'],
  ])('takes a %s name', async (_case, name, local) => {
    await open();
    type('mName', name);
    type('mLocal', local);
    await save();
    expect(lastDraft()).toMatchObject({ name, nameLocal: local });
  });

  it('shows the repository refusal in the error line', async () => {
    await open();
    repo.answer = { error: 'कोड पहले से है' };
    type('mName', 'Ram');
    await save();
    expect(screen.getByTestId('mError').textContent).toBe('कोड पहले से है');
    expect((screen.getByTestId('mSave') as HTMLButtonElement).disabled).toBe(false);
  });
  it('shows a save that throws in the error line and saves on the second try', async () => {
    const result = await open();
    // Only the first save throws. Both tries are recorded, hence the two entries expected at the
    // end.
    repo.failure = new Error('disk I/O error');
    type('mName', 'Ram');
    await save();
    await waitFor(() => expect(screen.getByTestId('mError').textContent).toBe('disk I/O error'));
    expect((screen.getByTestId('mSave') as HTMLButtonElement).disabled).toBe(false);
    await save();
    await waitFor(() => expect(result.done).toBe(true));
    expect(result.value).toBe(true);
    expect(repo.saved).toHaveLength(2);
  });
});

describe('an existing ledger', () => {
  // EMPLOYEE needs no code, but this ledger has 42 stored, so the field is shown and locked.
  it("shows an EMPLOYEE's code read-only", async () => {
    await open(memberRow({ code: 42, type: 'EMPLOYEE' }));
    expect(input('mCode').readOnly).toBe(true);
    expect(input('mCode').value).toBe('42');
  });

  it('keeps an OTHER ledger on its stored group', async () => {
    await open(memberRow({ code: null, type: 'OTHER', groupId: 'g800' }));
    // The wait matters: until the groups have loaded, the form doesn't know the stored group and
    // would send null instead of 800.
    await waitFor(() => expect(screen.getByTestId('mCategoryName').textContent).toBe('INDIRECT INCOMES'));
    await save();
    expect(lastDraft()).toMatchObject({ ledgerType: 'OTHER', groupCode: 800 });
  });

  // No loaded group has the id 'gone', so the form can't name a category and sends null instead of
  // its default one.
  it('sends no group for an OTHER ledger whose group is not on the phone', async () => {
    await open(memberRow({ code: null, type: 'OTHER', groupId: 'gone' }));
    await save();
    expect(lastDraft()?.groupCode).toBeNull();
  });

  // Stored values come back in typed form: 550 paise as 5.5 and an ISO day as 15/08/2024. An
  // untouched Aadhaar field sends an empty text, never the last four digits, and an edit carries
  // no opening balance.
  it('labels a stored Aadhaar by its last four and starts the field empty', async () => {
    await open(
      memberRow({
        details: '{"aadhaarLast4":"9012","membershipPaise":550,"joiningDate":"2024-08-15"}',
        customRatePaise: 4550,
      }),
    );
    expect(input('p:aadhaar').value).toBe('');
    expect(
      screen.getAllByText('AADHAAR NUMBER (अभी ****9012 — बदलना हो तो पूरा भरें)'.toUpperCase()).length,
    ).toBeGreaterThan(0);
    expect(input('p:membershipPaise').value).toBe('5.5');
    expect(input('p:joiningDate').value).toBe('15/08/2024');
    expect(input('mRate').value).toBe('45.5');
    await save();
    expect(lastDraft()?.aadhaar).toBe('');
    expect(lastDraft()?.openingPaise).toBeNull();
  });

  // SAVE can still be pressed without the right; the check comes first in the save, so no field is
  // looked at and the repository isn't called.
  it('without the edit right shows only the alert', async () => {
    await open(memberRow(), false);
    await save();
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(
      'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)',
    );
    expect(repo.saved).toHaveLength(0);
  });
});

/**
 * Chooses a category through the search box and Enter, so the query must lead to the wanted row.
 * The final wait keeps later steps from running while the list is still on screen.
 */
async function pick(query: string) {
  fireEvent.click(screen.getByTestId('mCategory'));
  type('pickSearch', query);
  await act(async () => void fireEvent.keyDown(input('pickSearch'), { key: 'Enter' }));
  await waitFor(() => expect(screen.queryByTestId('searchPick')).toBeNull());
}
