// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { MemberDraft } from '../../data/repo/member_repo.ts';
import { ScriptedRecogniser } from '../../shared/voice/test_support/voice_double.ts';
import {
  quickCreateParty,
  type QuickLedgerDialogProps,
  saleTypeChoices,
  showQuickLedger,
} from './quick_ledger_dialog.tsx';

/**
 * Gives the dialog's promises and timers 10 ms of real time, inside act so that the resulting
 * state updates are rendered before the next assertion.
 */
async function settle() {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
}

/**
 * Renders the app and catches the context its probe hands out. The context must arrive during the
 * render itself; the check turns a missing one into a clear error here.
 */
function probe(): UiContext {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  if (ctx === undefined) throw new Error('no context');
  return ctx;
}

const type = (key: string, value: string) => fireEvent.change(screen.getByTestId(key), { target: { value } });
const tap = (key: string) => fireEvent.click(screen.getByTestId(key));

/**
 * What one call of onSave received, so the tests can compare the arguments as plain objects.
 */
interface Call {
  readonly name: string;
  readonly mobile: string | undefined;
  readonly type: string | undefined;
  readonly nameLocal: string | undefined;
}

/**
 * Opens the dialog with recording defaults. The answer is what onSave replies: undefined accepts
 * the entry, a text refuses it. Since over is spread last, even an explicit choices: undefined
 * replaces the default and removes the type question.
 */
async function open(over: Partial<QuickLedgerDialogProps> = {}, answer: string | undefined = undefined) {
  const ctx = probe();
  const calls: Call[] = [];
  let result: boolean | undefined;
  // Not awaited, because the promise stays pending as long as the dialog is open; the outcome is
  // noted when it arrives.
  void showQuickLedger(ctx, {
    code: undefined,
    category: 'कौन है? (एक चुनें)',
    choices: saleTypeChoices(),
    askFirst: false,
    onSave: async (name, mobile, t, nameLocal) => {
      calls.push({ name, mobile, type: t, nameLocal });
      return answer;
    },
    ...over,
  }).then((r) => (result = r));
  await settle();
  // result is a function because the variable is filled later; a plain copy taken here would stay
  // undefined for good.
  return { calls, result: () => result };
}

describe('the quick new-ledger dialog', () => {
  // The initial name is trimmed and sorted by script: Devanagari goes into the Hindi field and the
  // English one stays empty. On saving, the empty English name is replaced by the Hindi one, so
  // name and nameLocal are equal.
  it('takes a Devanagari initial name as the Hindi name and the saved name', async () => {
    const d = await open({ choices: undefined, initialName: ' रामू ' });
    expect((screen.getByTestId('qlNameLocal') as HTMLInputElement).value).toBe('रामू');
    expect((screen.getByTestId('qlName') as HTMLInputElement).value).toBe('');
    tap('qlSave');
    await settle();
    expect(d.calls).toEqual([{ name: 'रामू', mobile: undefined, type: undefined, nameLocal: 'रामू' }]);
    expect(d.result()).toBe(true);
  });

  // Spaces and hyphens are dropped before the digits are judged. An empty number is allowed and
  // sent as undefined, while five digits are refused before onSave is called.
  it.each([
    ['98765 43210', '9876543210', undefined],
    ['98765-43210', '9876543210', undefined],
    ['', undefined, undefined],
    ['98765', undefined, 'मोबाइल 10 अंक का (या ख़ाली छोड़ें)'],
  ])('a mobile typed as %j is sent as %j', async (typed, sent, error) => {
    const d = await open({ choices: undefined });
    type('qlName', 'Ramu');
    type('qlPhone', typed);
    tap('qlSave');
    await settle();
    if (error !== undefined) {
      expect(screen.getByTestId('qlError').textContent).toBe(error);
      expect(d.calls).toEqual([]);
    } else {
      expect(d.calls[0].mobile).toBe(sent);
    }
  });

  const SIGN = 'नाम में ऐसा चिह्न है जो नहीं चलता — उसे हटाएँ';
  // Names made up of white space count as empty, line feeds included, and 81 letters is one over
  // the limit of 80. The other cases hold characters a name may not contain: a control character,
  // half of a surrogate pair, and marks that reorder the text on display. The last one shows that
  // the Hindi field is checked as well.
  it.each([
    ['a blank', 'qlName', ' ', 'नाम भरें'],
    ['two line feeds', 'qlName', '\n\n', 'नाम भरें'],
    ['81 letters', 'qlName', 'R'.repeat(81), 'नाम 2 से 80 अक्षर का होना चाहिए'],
    ['a NUL', 'qlName', 'RAMU\u0000NUL', SIGN],
    ['a lone surrogate', 'qlName', '\uD800lone', SIGN],
    ['a right-to-left override', 'qlName', '\u202EUMAR\u202C', SIGN],
    ['a Hindi name with an isolate', 'qlNameLocal', 'रामू\u2066', SIGN],
  ])('refuses a name with %s before anything is sent', async (_case, key, text, error) => {
    // Without choices there is no type to select, so the error shown can come only from the name.
    const d = await open({ choices: undefined });
    type(key, text);
    tap('qlSave');
    await settle();
    expect(screen.getByTestId('qlError').textContent).toBe(error);
    expect(d.calls).toEqual([]);
  });

  // The counterpart to the refusals above: the zero-width joiners U+200D and U+200C, which shape
  // Devanagari letters, and the plain direction marks U+200E and U+200F must pass, although they
  // are just as invisible as the refused overrides.
  it.each([
    ['Hindi', '', 'रमेश कुमार'],
    ['English', 'Ramesh Kumar', ''],
    ['mixed, with joiners and direction marks', 'Ramesh क्\u200Dष\u200E', 'त्\u200Cर\u200F'],
  ])('takes a %s name', async (_case, name, local) => {
    const d = await open({ choices: undefined });
    type('qlName', name);
    type('qlNameLocal', local);
    tap('qlSave');
    await settle();
    expect(d.calls).toHaveLength(1);
    // The English name wins when there is one; otherwise the Hindi name takes its place.
    expect(d.calls[0].name).toBe(name === '' ? local : name);
  });

  it('asks for a type, saves debtors as CUSTOMER_LOCAL, and member then debtors then producers leaves none', async () => {
    const d = await open();
    type('qlName', 'Ramu');
    tap('qlSave');
    await settle();
    // The name is already valid here, so the missing type alone holds the save back.
    expect(screen.getByTestId('qlError').textContent).toBe('सदस्यता चुनें (सदस्य / गैर-सदस्य / MCC-DCS)');
    // Walks from a producer type to a debtor type and back to the producers group. The earlier
    // MEMBER choice must not come back to life, or an entry could be saved with a type the user
    // had moved away from.
    tap('qlType:MEMBER');
    tap('qlType:CUSTOMER_LOCAL');
    tap('qlCat:PRODUCERS');
    await settle();
    // An unselected button lacks the data attribute altogether, hence undefined and not 'false'.
    expect(screen.getByTestId('qlType:MEMBER').dataset.selected).toBeUndefined();
    tap('qlType:CUSTOMER_LOCAL');
    tap('qlSave');
    await settle();
    expect(d.calls[0].type).toBe('CUSTOMER_LOCAL');
  });

  it('opens with the focus in the name field, which asks the keyboard for capital words', async () => {
    await open({ choices: undefined });
    const nameField = screen.getByTestId('qlName');
    expect(document.activeElement).toBe(nameField);
    expect(nameField.getAttribute('autocapitalize')).toBe('words');
  });

  describe('dictation', () => {
    let phone: ScriptedRecogniser;
    // A fresh recogniser for each test, closed afterwards, so that queued phrases and recorded
    // calls do not leak into the next one.
    beforeEach(() => {
      phone = new ScriptedRecogniser();
    });
    afterEach(() => phone.close());

    it('the English button replaces the name in English, the Hindi one fills the Hindi name, and both are saved', async () => {
      // The phrases are handed out in the order queued: the first listen hears the English one,
      // the second the Hindi one. The buttons must therefore be pressed in that order.
      phone.hears('ramu yadav').hears('रामू यादव');
      const d = await open({ choices: undefined, initialName: 'Old Name' });
      fireEvent.click(screen.getByTestId('qlNameMic'));
      // Dictation overwrites 'Old Name' instead of adding to it, and 'ramu yadav' is given
      // capitals. Waiting here also lets the first dictation finish before the second starts.
      await waitFor(() => expect((screen.getByTestId('qlName') as HTMLInputElement).value).toBe('Ramu Yadav'));
      fireEvent.click(screen.getByTestId('qlNameLocalMic'));
      await waitFor(() => expect((screen.getByTestId('qlNameLocal') as HTMLInputElement).value).toBe('रामू यादव'));
      // Other calls to the recogniser are filtered out; what counts is that each button listens in
      // its own language.
      expect(phone.calls.filter(([m]) => m === 'listen').map(([, a]) => a)).toEqual([
        { lang: 'en-IN' },
        { lang: 'hi-IN' },
      ]);
      tap('qlSave');
      await settle();
      expect(d.calls).toEqual([{ name: 'Ramu Yadav', mobile: undefined, type: undefined, nameLocal: 'रामू यादव' }]);
    });
  });

  // The ways out are kept as functions because the elements they act on exist only once the dialog
  // is open.
  it.each([
    ['"नहीं"', () => tap('qlNo')],
    ['Esc', () => fireEvent.keyDown(screen.getByTestId('qlNo'), { key: 'Escape' })],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('qlAsk').querySelector('.MuiBackdrop-root')!)],
  ])('%s on the ask view closes with false and saves nothing', async (_how, answer) => {
    const d = await open({ code: 42, askFirst: true });
    expect(screen.getByTestId('qlAsk').textContent).toContain('कोड 42 का LEDGER मौजूद नहीं');
    // The amber person-search sign, drawn by the kit rather than an emoji.
    const sign = screen.getByTestId('qlAskIcon').querySelector('svg[data-icon="person_search"]');
    expect([sign?.getAttribute('width'), sign?.getAttribute('fill')]).toEqual(['40', '#B26A00']);
    expect(screen.getByTestId('qlAsk').textContent).not.toContain('👤');
    answer();
    await settle();
    expect(screen.queryByTestId('qlAsk')).toBeNull();
    // Strictly false: the dialog was answered with no, which differs from the undefined of one
    // still open.
    expect(d.result()).toBe(false);
    expect(d.calls).toEqual([]);
  });

  it('keeps the dialog open with the repository message for a taken code', async () => {
    const d = await open({ code: 42, askFirst: true, choices: undefined }, 'कोड 42 पहले से SITA का है');
    tap('qlYes');
    await settle();
    type('qlName', 'Ramu');
    tap('qlSave');
    await settle();
    expect(screen.getByTestId('qlError').textContent).toBe('कोड 42 पहले से SITA का है');
    // Still undefined, so the promise has not settled: a refusal by onSave keeps the dialog up,
    // with SAVE usable again for another try.
    expect(d.result()).toBeUndefined();
    expect((screen.getByTestId('qlSave') as HTMLButtonElement).disabled).toBe(false);
  });
  it('shows a save that throws in the error line and saves on the second try', async () => {
    let throws = true;
    const d = await open({
      code: 42,
      askFirst: true,
      choices: undefined,
      // Fails on the first call and accepts on the second. It replaces the recording onSave, so
      // success is read from the result and not from calls.
      onSave: async () => {
        if (!throws) return undefined;
        throws = false;
        throw new Error('disk I/O error');
      },
    });
    tap('qlYes');
    await settle();
    type('qlName', 'Ramu');
    tap('qlSave');
    await waitFor(() => expect(screen.getByTestId('qlError').textContent).toBe('disk I/O error'));
    expect((screen.getByTestId('qlSave') as HTMLButtonElement).disabled).toBe(false);
    tap('qlSave');
    await waitFor(() => expect(d.result()).toBe(true));
  });
});

describe('quickCreateParty', () => {
  // Only the fields given here exist, hence the cast; code that reads any other ledger field would
  // get undefined.
  const ledger = { id: 'new-1', code: null, name: 'Kisan Traders' } as unknown as Ledger;
  const depsOf = (rights: string[]) => {
    const saved: MemberDraft[] = [];
    return {
      saved,
      deps: {
        can: (k: string) => rights.includes(k),
        members: {
          // Differs from the typed code 5 used below, so a free code slipping into a draft would
          // be noticed.
          firstFreeCode: async () => 77,
          save: async (d: MemberDraft) => {
            saved.push(d);
            return { id: 'new-1' };
          },
        },
        vouchers: { ledgerById: async (id: string) => (id === 'new-1' ? ledger : null) },
      },
    };
  };

  it('answers none at once without "ledger:add"', async () => {
    const ctx = probe();
    const d = depsOf([]);
    expect(await quickCreateParty(ctx, d.deps, 5, false)).toBeUndefined();
    // No form either: the right is checked before any dialog appears.
    expect(screen.queryByTestId('qlForm')).toBeNull();
  });

  it('saves a supplier as VENDOR without a code, though the typed code shows', async () => {
    const ctx = probe();
    const d = depsOf(['ledger:add']);
    // Not awaited yet, since the promise settles only after the dialog has been filled in and
    // saved below.
    const answer = quickCreateParty(ctx, d.deps, 5, true);
    await settle();
    expect(screen.getByTestId('qlAsk').textContent).toContain('कोड 5');
    tap('qlYes');
    await settle();
    // The type is already fixed for a supplier, so the form offers no choice of one.
    expect(screen.queryByTestId('qlType:MEMBER')).toBeNull();
    type('qlName', 'Kisan Traders');
    tap('qlSave');
    // Compared by identity: the answer is the very ledger returned by ledgerById, not something
    // built from the draft.
    expect(await answer).toBe(ledger);
    // Code 5 was shown in the question, yet the draft carries null: neither the typed code nor the
    // free code 77 is given to a supplier.
    expect(d.saved[0]).toMatchObject({ code: null, ledgerType: 'VENDOR', name: 'Kisan Traders', isActive: true });
  });
});
