// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  AlertSpeech,
  showSpeakSheet,
  SnackError,
  SpeakGearButton,
  SpeakToggleTile,
  uiMessengerSnack,
  uiShowSnack,
} from './alert_speech.tsx';
import { langNotifier } from './language/tr.ts';
import type { Messenger } from './nav/messenger.ts';
import { lastPageTitle } from './nav/page_title.ts';
import { ContextProbe, renderApp } from './nav/test_support/app_harness.tsx';
import type { UiContext } from './nav/ui_context.ts';

// The switches, the language and the last page title live at module level and outlast a test, so
// each one is put back here. Loading null leaves nothing switched off; without it, a page silenced
// in one test would stay silent in the next.
afterEach(() => {
  langNotifier.set(undefined);
  AlertSpeech.load(null);
  AlertSpeech.saver = undefined;
  AlertSpeech.voice = undefined;
  lastPageTitle.title = undefined;
});

/**
 * Puts a mock where the spoken alerts look for their voice and returns it. Call it before the
 * snack bar is shown, because the text is spoken during that call.
 */
function listen() {
  const voice = vi.fn();
  AlertSpeech.voice = voice;
  return voice;
}

/** A page keyed as the app bar keys it, with a control that hands out its context. */
function page(title: string) {
  // The probe's callback fills this while the tree renders, so the non-null assertion on return
  // holds only if renderApp has rendered the probe by then.
  let ctx: UiContext | undefined;
  const view = renderApp(
    <main>
      <header data-key={`page:${title}`} />
      <ContextProbe onContext={(c) => (ctx = c)} />
    </main>,
  );
  return { ...view, ctx: ctx! };
}

/**
 * Like page(), but with no keyed header, for tests in which the page that speaks does not matter.
 */
function app() {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  return ctx!;
}

describe('uiShowSnack', () => {
  it('shows the text as given under its key, with its action', async () => {
    const ctx = app();
    const undo = vi.fn();
    act(
      () => void uiShowSnack(ctx, { text: '✉ SMS कतार में', key: 'smsQueued', action: { label: 'UNDO', onPress: undo } }),
    );
    expect(screen.getByTestId('smsQueued').textContent).toContain('✉ SMS कतार में');
    fireEvent.click(screen.getByText('UNDO'));
    expect(undo).toHaveBeenCalledOnce();
    // The bar leaves some time after the click, so the check is repeated until it is gone.
    // queryByTestId gives null for a missing element, where getByTestId would throw.
    await waitFor(() => expect(screen.queryByTestId('smsQueued')).toBeNull());
  });

  it('goes away by itself after its time', async () => {
    // Fake timers must be in place before the bar is shown, or its closing time would be set on
    // the real clock.
    vi.useFakeTimers();
    const ctx = app();
    let closed = false;
    act(() => void uiShowSnack(ctx, { text: 'x', durationMs: 1000 }).closed.then(() => (closed = true)));
    // The time moves 1100 ms against a duration of 1000, a margin of 100. The async form also lets
    // promise callbacks run, so the one on "closed" has set the flag before it is read.
    await act(() => vi.advanceTimersByTimeAsync(1100));
    // Real timers come back before the expectation, so a failed check cannot leave later tests on
    // a stopped clock.
    vi.useRealTimers();
    expect(closed).toBe(true);
  });

  it('refuses a caller outside the router', () => {
    let ctx: UiContext | undefined;
    // A plain render puts no app router around the probe, so its context carries no messenger.
    render(<ContextProbe onContext={(c) => (ctx = c)} />);
    expect(() => uiShowSnack(ctx!, { text: 'x' })).toThrow(SnackError);
  });
});

describe('spoken snack bars', () => {
  it('shows the sign and speaks the text without it, as information', () => {
    const voice = listen();
    const { ctx } = page('HOME');
    act(() => void uiShowSnack(ctx, { text: '✉ SMS कतार में', key: 'smsQueued' }));
    expect(screen.getByTestId('smsQueued').textContent).toContain('✉ SMS कतार में');
    expect(voice).toHaveBeenCalledWith('SMS कतार में');
  });

  // Each row gives the stored switches and the text. The bar must appear in all four, since the
  // switches govern only the voice; the last row has nothing switched off but no words left once
  // the signs are removed.
  it.each([
    ['speaking is all off', '["*"]', 'सेव हुआ'],
    ['the page it shows on is silenced, whatever page was built last', '["HOME"]', 'सेव हुआ'],
    ['information is off on its page', '["HOME|info"]', 'सेव हुआ'],
    ['its text is only signs', null, '✅ 🎉'],
  ])('shows and says nothing when %s', (_name, stored, text) => {
    const voice = listen();
    AlertSpeech.load(stored);
    // "OTHER" is never silenced. In the row that stores "HOME", silence therefore proves that the
    // page was found from the context and not from the title built last.
    lastPageTitle.title = 'OTHER';
    const { ctx } = page('HOME');
    act(() => void uiShowSnack(ctx, { text, key: 'msg' }));
    expect(screen.getByTestId('msg').textContent).toContain(text);
    expect(voice).not.toHaveBeenCalled();
  });

  it('speaks a warning on a page whose information is off', () => {
    const voice = listen();
    // This is the entry that silences plain information in the table above. The ⚠ makes the text a
    // warning, which the entry does not cover.
    AlertSpeech.load('["HOME|info"]');
    const { ctx } = page('HOME');
    act(() => void uiShowSnack(ctx, { text: '⚠ छपाई विफल' }));
    expect(voice).toHaveBeenCalledWith('छपाई विफल');
  });

  it('shows a message on the messenger it was given after the asking screen closed, for the page built last', async () => {
    const voice = listen();
    // Only "GONE" is silenced, so the message can be spoken only if it is counted to another page,
    // here the "HOME" set as last title below.
    AlertSpeech.load('["GONE"]');
    const { navigator } = renderApp(<span />);
    let messenger: Messenger | undefined;
    act(() => void navigator.push(<ContextProbe onContext={(c) => (messenger = c.messenger)} />));
    // The screen that handed out the messenger is closed before the message is sent; the messenger
    // is all the caller still holds.
    act(() => void navigator.close(navigator.top()));
    lastPageTitle.title = 'HOME';
    act(() => void uiMessengerSnack(messenger!, { text: 'भेज दिया', key: 'late' }));
    expect(screen.getByTestId('late').textContent).toContain('भेज दिया');
    expect(voice).toHaveBeenCalledWith('भेज दिया');
  });
});

/**
 * Opens the sheet through the gear button with the given switches. They are loaded first because
 * the tile reads them while it renders. The returned array keeps filling as the sheet saves, so a
 * test can look at it again after each click.
 */
function openSheet(stored: string | null) {
  AlertSpeech.load(stored);
  const saved: string[] = [];
  AlertSpeech.saver = async (s) => void saved.push(s);
  renderApp(<SpeakGearButton page="HOME" />);
  fireEvent.click(screen.getByTestId('speakGear'));
  return saved;
}

/**
 * The key sits on the label around the whole row, so the real checkbox or switch input is looked
 * up inside it.
 */
const box = (key: string) => screen.getByTestId(key).querySelector('input')!;
/** The sign, then each kind as ticked or not and whether it can change, then the switch. */
const sheetState = () => [
  screen.getByTestId('speakToggle').textContent!.slice(0, 2),
  ...['warning', 'question', 'info'].map(
    (k) => `${box(`speakKind:${k}`).checked ? 'on' : 'off'}${box(`speakKind:${k}`).disabled ? ' locked' : ''}`,
  ),
  box('speakAll').checked ? 'all on' : 'all off',
];

describe('the speech sheet', () => {
  // Only "*" locks the boxes. A silenced page unticks all three but leaves them free, so a single
  // kind can be turned back on from there.
  it.each([
    ['nothing stored', null, ['🔊', 'on', 'on', 'on', 'all on']],
    ['all off', '["*"]', ['🔇', 'off locked', 'off locked', 'off locked', 'all off']],
    ['the page silenced', '["HOME"]', ['🔇', 'off', 'off', 'off', 'all on']],
    ['only information off', '["HOME|info"]', ['🔊', 'on', 'on', 'off', 'all on']],
    ['another page silenced', '["SMS History"]', ['🔊', 'on', 'on', 'on', 'all on']],
  ])('with %s shows its choices', async (_name, stored, state) => {
    openSheet(stored);
    await screen.findByTestId('speakSheet');
    expect(sheetState()).toEqual(state);
  });

  it('ticking information on a silenced page stores its other two kinds', async () => {
    const saved = openSheet('["HOME"]');
    await screen.findByTestId('speakSheet');
    fireEvent.click(box('speakKind:info'));
    // The one entry "HOME" cannot express "all but information", so it is replaced by an entry for
    // each of the two kinds that stay off. The sign turns to 🔊 because the page is no longer
    // silent as a whole.
    await waitFor(() => expect(saved).toEqual(['["HOME|question","HOME|warning"]']));
    expect(sheetState()).toEqual(['🔊', 'off', 'off', 'on', 'all on']);
  });

  it('the switch turns the whole app off and back on, keeping the page choices', async () => {
    const saved = openSheet('["HOME|info"]');
    await screen.findByTestId('speakSheet');
    fireEvent.click(box('speakAll'));
    // "*" is added beside "HOME|info" and does not replace it. Taking "*" away again is then
    // enough to bring back the earlier ticks.
    await waitFor(() => expect(saved).toEqual(['["*","HOME|info"]']));
    expect(sheetState()).toEqual(['🔇', 'off locked', 'off locked', 'off locked', 'all off']);
    fireEvent.click(box('speakAll'));
    await waitFor(() => expect(saved.at(-1)).toBe('["HOME|info"]'));
    expect(sheetState()).toEqual(['🔊', 'on', 'on', 'off', 'all on']);
  });

  it('completes when it closes', async () => {
    let ctx: UiContext | undefined;
    renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
    let closed = false;
    act(() => void showSpeakSheet(ctx!, 'HOME').then(() => (closed = true)));
    // The sheet must be on screen before Escape is sent, or the key would have nothing to close
    // and the promise would stay pending.
    await screen.findByTestId('speakSheet');
    fireEvent.keyDown(window, { key: 'Escape' });
    await waitFor(() => expect(closed).toBe(true));
  });

  it('shows its texts in English in English mode', () => {
    // The language is set before rendering because the texts are looked up during it. The tile
    // reads no app context, so a plain render is enough here.
    langNotifier.set('en');
    render(<SpeakToggleTile page="HOME" />);
    expect(screen.getByTestId('speakToggle').textContent).toContain('Read alerts aloud');
    expect(screen.getByTestId('speakKind:question').textContent).toContain('Yes-or-no asks — such as "Delete?"');
    expect(screen.getByTestId('speakAll').textContent).toContain('Speak in the whole app');
  });
});

describe('SpeakGearButton', () => {
  it('is keyed "speakGear" with its tooltip through tr', () => {
    langNotifier.set('en');
    renderApp(<SpeakGearButton page="HOME" />);
    expect(screen.getByTestId('speakGear').getAttribute('aria-label')).toBe('Speak');
  });
});
