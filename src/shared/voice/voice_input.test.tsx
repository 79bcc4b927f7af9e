// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type TextController, useTextController } from '../../core/kit/text_controller.ts';
import { ContextProbe, renderApp } from '../../core/nav/test_support/app_harness.tsx';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { PickField, searchPick } from '../../features/vouchers/pick_field.tsx';
import { ScriptedRecogniser } from './test_support/voice_double.ts';
import { listenVoice, partyBalanceSpeech, showHeard, spokenCode, VoiceMic, voiceSearchText } from './voice_input.tsx';

let phone: ScriptedRecogniser;
// Building the double connects Speech to a new hub, so a test starts with an empty script and an
// empty call list. A listen that was not scripted answers NO_RECOGNIZER.
beforeEach(() => {
  phone = new ScriptedRecogniser();
});
// Speech is shared by the whole module, so the double has to be disconnected here or it would stay
// connected after its test.
afterEach(() => {
  phone.close();
  cleanup();
});

/**
 * Renders the app with a probe that hands out its UiContext. The context arrives through a
 * callback during rendering, so ctx is a function that reads the latest one, and the spread view
 * adds the navigator.
 */
function start() {
  let ctx: UiContext | undefined;
  const view = renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  return { ...view, ctx: () => ctx! };
}

/**
 * Lets one timer turn pass inside act, so promise callbacks already queued have run. Tests use it
 * before checking that something did not happen, where waitFor would succeed at once and prove
 * nothing.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

describe('listenVoice', () => {
  // SOMETHING_NEW stands for a code without a case of its own: it falls to the default branch and
  // reads the same as FAILED.
  it.each([
    ['NO_PERMISSION', 'mic की अनुमति नहीं दी — Settings → Apps → इस ऐप → Permissions → Microphone'],
    ['NO_RECOGNIZER', 'इस फ़ोन में आवाज़ पहचान नहीं मिली — Play Store से "Speech Services by Google" लगाएँ/चालू करें'],
    [
      'NO_NETWORK',
      'internet नहीं और हिंदी offline पैक नहीं — internet चालू करें या Google की settings में हिंदी offline download करें',
    ],
    ['BUSY', 'आवाज़ पहचान अभी व्यस्त — थोड़ी देर में फिर'],
    ['FAILED', 'आवाज़ पहचान नहीं चली — फिर कोशिश करें'],
    ['SOMETHING_NEW', 'आवाज़ पहचान नहीं चली — फिर कोशिश करें'],
  ])('tells %s as its message and answers nothing', async (code, message) => {
    phone.fails(code);
    const { ctx } = start();
    // Starts with a value so that undefined at the end proves the promise answered undefined, not
    // that it was left unset.
    let answer: readonly string[] | undefined = ['x'];
    let done = false;
    // Not awaited, because listenVoice stays pending until the alert is confirmed and the test
    // would hang here.
    act(
      () =>
        void listenVoice(ctx(), 'बोलिए').then((a) => {
          answer = a;
          done = true;
        }),
    );
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(message);
    expect(screen.queryByTestId('voiceListening')).toBeNull();
    // listenVoice awaits the alert before it returns, so the caller goes on after OK has been
    // pressed.
    expect(done).toBe(false);
    fireEvent.click(screen.getByTestId('alertOk'));
    await waitFor(() => expect(done).toBe(true));
    expect(answer).toBeUndefined();
  });

  it('starts listening in the asked language before the sheet opens and hands back the alternatives', async () => {
    phone.hears('राम', 'राम प्रसाद');
    const { ctx } = start();
    let answer: readonly string[] | undefined;
    // The scripted answer comes at once, so this can be awaited. The callback that closes the
    // sheet is a promise callback and runs after the synchronous code that opened the sheet, so it
    // finds a sheet to close.
    await act(async () => {
      answer = await listenVoice(ctx(), 'नाम बोलें', { lang: 'en-IN' });
    });
    // en-IN differs from the default hi-IN, which shows that the option reaches the phone.
    expect(phone.calls[0]).toEqual(['listen', { lang: 'en-IN' }]);
    expect(answer).toEqual(['राम', 'राम प्रसाद']);
    expect(screen.queryByTestId('voiceListening')).toBeNull();
  });

  it('keeps the sheet on cancel until the phone answers, then tells that nothing was heard', async () => {
    phone.holds('कुछ');
    // With this off, listenCancel is recorded but leaves the listen held, so the test decides when
    // the phone answers.
    phone.stopsAnswer = false;
    const { ctx } = start();
    let answer: readonly string[] | undefined = ['x'];
    act(() => void listenVoice(ctx(), 'बोलिए').then((a) => (answer = a)));
    const sheet = await screen.findByTestId('voiceListening');
    expect(within(sheet).getByText('बोलिए')).toBeTruthy();
    await act(async () => {
      fireEvent.click(within(sheet).getByTestId('voiceCancel'));
    });
    // Gives a sheet that closed on the button itself time to vanish, so finding it below shows
    // that it waits for the phone's answer.
    await flush();
    expect(phone.calls.map((c) => c[0])).toContain('listenCancel');
    expect(screen.getByTestId('voiceListening')).toBeTruthy();
    // An empty list is an answer without words, not an error: the sheet closes, a snack tells it
    // and the caller gets undefined.
    await act(async () => phone.answerHeld([]));
    await waitFor(() => expect(screen.queryByTestId('voiceListening')).toBeNull());
    expect((await screen.findByTestId('snack')).textContent).toContain('🎤 कुछ सुनाई नहीं दिया');
    expect(answer).toBeUndefined();
  });

  // Here the double ends the held listen on listenStop with its scripted words, so the button
  // leads to the answer without answerHeld.
  it('on done hands back what the phone heard', async () => {
    phone.holds('पचास रुपये');
    const { ctx } = start();
    let answer: readonly string[] | undefined;
    act(() => void listenVoice(ctx(), 'बोलिए').then((a) => (answer = a)));
    fireEvent.click(await screen.findByTestId('voiceDone'));
    await waitFor(() => expect(answer).toEqual(['पचास रुपये']));
    expect(screen.queryByTestId('voiceListening')).toBeNull();
  });

  // Closing the sheet by other means ends the wait for the dialog and clears sheetOpen. The late
  // answer then still settles listenVoice but skips the close, which must not touch the dialog
  // opened since.
  it('a late answer after the sheet was closed another way closes nothing else', async () => {
    phone.holds();
    const { ctx, navigator } = start();
    let done = false;
    act(() => void listenVoice(ctx(), 'बोलिए').then(() => (done = true)));
    await screen.findByTestId('voiceListening');
    // Something closes the sheet and opens a dialog of its own.
    act(() => {
      // The listening sheet is on top at this point, so this closes that sheet and then puts
      // another dialog in its place.
      navigator.close(navigator.top());
      void navigator.showDialog(<span data-key="other" />);
    });
    // The sheet is gone but the phone has not answered, and listenVoice waits for both.
    expect(done).toBe(false);
    await act(async () => phone.answerHeld(['देर से']));
    await waitFor(() => expect(done).toBe(true));
    expect(screen.getByTestId('other')).toBeTruthy();
  });
});

describe('spokenCode', () => {
  // Blanks, commas and points are dropped before the digits are counted, so "12.5" reads 125 and
  // not a fraction. Ten digits exceed the limit of nine, and a single letter rejects the whole
  // text.
  it.each([
    ['१२३', 123],
    ['1 2 3', 123],
    ['12.5', 125],
    ['1,234', 1234],
    [' 7 ', 7],
    ['1234567890', undefined],
    ['12a', undefined],
    ['', undefined],
    ['रमेश', undefined],
  ])('%j reads %s', (text, code) => {
    expect(spokenCode(text)).toBe(code);
  });
});

describe('partyBalanceSpeech', () => {
  const ramesh = { code: 12, name: 'Ramesh', nameLocal: 'रमेश' };
  // Balances are in paise and spoken in whole rupees: 150,050 paise are 1,500.50 rupees, spoken as
  // 1,501. The sign picks the sentence before rounding, so -30 paise says 0 rupees to give and not
  // that the account is even. A missing balance counts as zero, a null code is left out, and an
  // empty local name falls back to the name.
  it.each([
    [ramesh, 0, '12, रमेश, हिसाब बराबर'],
    [ramesh, undefined, '12, रमेश, हिसाब बराबर'],
    [ramesh, -12_345, '12, रमेश, 123 रुपये इनको देने हैं'],
    [ramesh, 150_050, '12, रमेश, इनसे 1,501 रुपये लेने हैं'],
    [ramesh, -30, '12, रमेश, 0 रुपये इनको देने हैं'],
    [{ code: null, name: 'Mohan', nameLocal: '' }, 1_23_45_600, 'Mohan, इनसे 1,23,456 रुपये लेने हैं'],
  ])('%o with %s paise', (ledger, balance, text) => {
    expect(partyBalanceSpeech(ledger, balance)).toBe(text);
  });
});

/**
 * The controller comes from a hook and so needs a component around it. It is handed out during
 * rendering so that the test can read the text the microphone writes.
 */
function MicField({
  english,
  append,
  initial,
  onController,
}: {
  english: boolean;
  append: boolean;
  initial: string;
  onController: (c: TextController) => void;
}) {
  const c = useTextController(initial);
  onController(c);
  return <VoiceMic controller={c} english={english} append={append} dataKey="mic" />;
}

describe('VoiceMic', () => {
  // The first alternative is the one written. English gets a capital at the start of a word and
  // keeps the rest, so "ram KUMAR" gives "Ram KUMAR". Appending trims the old text and joins with
  // one blank; an old text of blanks counts as empty and leaves no blank in front.
  it.each([
    [true, false, 'Old', ['ram prasad', 'x'], 'Ram Prasad', 'en-IN'],
    [true, false, '', ['ram KUMAR'], 'Ram KUMAR', 'en-IN'],
    [false, false, '', ['राम प्रसाद'], 'राम प्रसाद', 'hi-IN'],
    [false, true, 'श्री ', ['रमेश'], 'श्री रमेश', 'hi-IN'],
    [true, true, '  ', ['ram'], 'Ram', 'en-IN'],
  ])('English %s appending %s over %j with %o gives %j', async (english, append, initial, heard, text, lang) => {
    phone.hears(...heard);
    let controller: TextController | undefined;
    renderApp(<MicField english={english} append={append} initial={initial} onController={(c) => (controller = c)} />);
    fireEvent.click(screen.getByTestId('mic'));
    await waitFor(() => expect(controller!.text).toBe(text));
    expect(phone.calls[0]).toEqual(['listen', { lang }]);
  });
});

describe('voiceSearchText', () => {
  const people = [
    { name: 'Ramesh Kumar', local: 'रमेश' },
    { name: 'Suresh Yadav', local: '' },
  ];
  // A missing local name is left out, so no empty spelling goes into the matching.
  const names = (p: (typeof people)[number]) => (p.local ? [p.name, p.local] : [p.name]);
  // Codes are looked for in the whole list of alternatives before names are. In the second case
  // "रमेश" would match a record, yet the later "९९" wins and answers "99". A code is returned
  // without checking that a record has it.
  it.each([
    [['suresh yadav'], 'Suresh Yadav'],
    [['रमेश', '९९'], '99'],
    [['999'], '999'],
  ])('%o answers %s', async (heard, text) => {
    phone.hears(...heard);
    const { ctx } = start();
    let answer: string | undefined;
    await act(async () => {
      answer = await voiceSearchText(ctx(), people, names, (p) => p.name);
    });
    expect(answer).toBe(text);
  });

  it('shows what it did not understand', async () => {
    phone.hears('bilkul nahi');
    const { ctx } = start();
    let answer: string | undefined = 'x';
    await act(async () => {
      answer = await voiceSearchText(ctx(), people, names, (p) => p.name);
    });
    expect(answer).toBeUndefined();
    expect((await screen.findByTestId('voiceHeard')).textContent).toContain('🎤 समझ नहीं आया: bilkul nahi');
  });

  // The tone is passed on just for text that was not understood; otherwise the snack keeps its
  // default, read here as plain. The colour is checked for the warning alone.
  it.each([
    [false, '🎤 समझ नहीं आया: xyz', 'warning', 'rgb(239, 108, 0)'],
    [true, '🎤 सुना: xyz', 'plain', undefined],
  ])('shows the heard banner (understood %s) in its tone', async (understood, text, tone, colour) => {
    const { ctx } = start();
    act(() => showHeard(ctx(), 'xyz', { understood }));
    const bar = await screen.findByTestId('voiceHeard');
    expect([bar.textContent, bar.getAttribute('data-tone')]).toEqual([text, tone]);
    if (colour !== undefined) expect(getComputedStyle(bar).backgroundColor).toBe(colour);
  });
});

interface Row {
  readonly code: number;
  readonly name: string;
  readonly local: string;
}
/**
 * The codes 1, 12 and 21 tell a prefix from a digit further in: "2" finds 21 but not 12, and "12"
 * finds one row.
 */
const ROWS: Row[] = [
  { code: 1, name: 'Ramesh Kumar', local: 'रमेश' },
  { code: 12, name: 'Suresh Yadav', local: '' },
  { code: 21, name: 'Mahesh Patel', local: '' },
];
/**
 * The query is compared as given, so the name half needs it in lower case and without outer
 * blanks.
 */
const rowMatches = (r: Row, q: string) => String(r.code).startsWith(q) || r.name.toLowerCase().includes(q);

/**
 * Opens the dialog without waiting for its result. "open" marks a choice still pending, since
 * undefined is a real answer, given when the dialog is closed.
 */
function openPick(emptyHint?: string) {
  const { ctx } = start();
  let chosen: Row | undefined | 'open' = 'open';
  act(
    () =>
      void searchPick(ctx(), ROWS, rowMatches, (r) => r.name, 'SELECT MEMBER', { sub: (r) => r.local, emptyHint }).then(
        (r) => (chosen = r),
      ),
  );
  return { chosen: () => chosen };
}

const query = () => screen.getByTestId('pickSearch') as HTMLInputElement;
/**
 * Takes the numbered rows inside the dialog; with no match it gives an empty list instead of
 * throwing.
 */
const rows = () => within(screen.getByTestId('searchPick')).queryAllByTestId(/^pick:\d+$/);

describe('searchPick', () => {
  it('with an empty query lists all, draws none selected, and Enter takes the first', async () => {
    const pick = openPick();
    await screen.findByTestId('searchPick');
    // Name and local name run together because textContent joins them without a blank.
    expect(rows().map((r) => r.textContent)).toEqual(['Ramesh Kumarरमेश', 'Suresh Yadav', 'Mahesh Patel']);
    expect(rows()[0].getAttribute('data-selected')).toBeNull();
    fireEvent.keyDown(query(), { key: 'Enter' });
    await waitFor(() => expect(pick.chosen()).toBe(ROWS[0]));
  });

  it("narrows by the caller's filter and draws the first row selected", async () => {
    const pick = openPick();
    // The blanks around 2 would defeat rowMatches, so the hit shows that the query is trimmed
    // before the filter sees it.
    fireEvent.change(await screen.findByTestId('pickSearch'), { target: { value: ' 2 ' } });
    expect(rows().map((r) => r.textContent)).toEqual(['Mahesh Patel']);
    expect(rows()[0].getAttribute('data-selected')).toBe('true');
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(pick.chosen()).toBe(ROWS[2]));
  });

  it.each([
    [undefined, 'कुछ नहीं मिला'],
    ['कोई सदस्य नहीं', 'कोई सदस्य नहीं'],
  ])('with no match shows the hint %s and Enter does nothing', async (hint, text) => {
    const pick = openPick(hint);
    fireEvent.change(await screen.findByTestId('pickSearch'), { target: { value: 'zzz' } });
    expect(screen.getByTestId('pickEmpty').textContent).toBe(text);
    fireEvent.keyDown(query(), { key: 'Enter' });
    // Leaves time for a wrong choice to arrive before the dialog is checked as still open.
    await flush();
    expect(pick.chosen()).toBe('open');
    expect(screen.getByTestId('searchPick')).toBeTruthy();
  });

  // The second alternative is a code and beats the name before it: "१ २" becomes "12", and the
  // filter then leaves the row with code 12. The dialog stays open for the user to choose.
  it('a spoken code fills the query', async () => {
    phone.hears('रमेश', '१ २');
    openPick();
    fireEvent.click(await screen.findByTestId('pickMic'));
    await waitFor(() => expect(query().value).toBe('12'));
    expect(rows().map((r) => r.textContent)).toEqual(['Suresh Yadav']);
  });

  // No row is tapped here: the match itself ends the dialog, with the very object from ROWS.
  it('a sure name closes the dialog with its record', async () => {
    phone.hears('suresh yadav');
    const pick = openPick();
    fireEvent.click(await screen.findByTestId('pickMic'));
    await waitFor(() => expect(pick.chosen()).toBe(ROWS[1]));
  });

  it('the close button answers nothing', async () => {
    const pick = openPick();
    fireEvent.click(await screen.findByTestId('pickClose'));
    await waitFor(() => expect(pick.chosen()).toBeUndefined());
  });
});

describe('PickField', () => {
  it.each([['Enter'], [' '], ['ArrowDown']])('opens on %j and consumes it', (key) => {
    const onTap = vi.fn();
    renderApp(<PickField label="ITEM" value="Ghee" sub="KG" onTap={onTap} dataKey="qsItem" />);
    const field = screen.getByTestId('qsItem');
    // The event must be cancelable, or defaultPrevented would stay false even when the field
    // consumes the key.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    act(() => void field.dispatchEvent(event));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it('passes other keys on and opens on a tap', () => {
    const onTap = vi.fn();
    renderApp(<PickField label="ITEM" value={undefined} onTap={onTap} dataKey="qsItem" />);
    fireEvent.keyDown(screen.getByTestId('qsItem'), { key: 'a' });
    // Tab has to pass through so that the keyboard can leave the field.
    fireEvent.keyDown(screen.getByTestId('qsItem'), { key: 'Tab' });
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('qsItem'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // A simulated click does not move the focus by itself, so the field has to take it in its own
    // handler.
    expect(document.activeElement).toBe(screen.getByTestId('qsItem'));
  });
});
