// @vitest-environment jsdom
import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { SpeakGearButton } from '../alert_speech.tsx';
import type { AppNavigator } from '../nav/app_navigator.ts';
import { lastPageTitle } from '../nav/page_title.ts';
import { renderApp } from '../nav/test_support/app_harness.tsx';
import { AlertSpeech } from './spoken_alerts.ts';

// The stored switches, the voice and the last page title are module-wide, so without this reset
// one test's silence or title would carry into the next.
afterEach(() => {
  AlertSpeech.load(null);
  AlertSpeech.voice = undefined;
  lastPageTitle.title = undefined;
});

/**
 * Drives the real router with MUI dialogs and checks what reaches the voice, which is replaced by
 * a mock. Each test renders the home page, opens something over it and then waits, because a
 * dialog is read only two frames after it is pushed.
 */
function homePage() {
  const voice = vi.fn();
  AlertSpeech.voice = voice;
  const { navigator } = renderApp(
    <main>
      <header data-key="page:HOME">
        <SpeakGearButton page="HOME" />
      </header>
    </main>,
  );
  return { navigator, voice };
}

/**
 * The returned promise belongs to the open dialog, so the tests leave it unawaited.
 */
function ask(navigator: AppNavigator) {
  let done: Promise<unknown> | undefined;
  act(() => {
    done = navigator.showDialog(
      <Dialog open>
        <DialogTitle>पर्ची सेव करें?</DialogTitle>
        <DialogContent>नई पर्ची बनेगी</DialogContent>
        <DialogActions>
          <Button>नहीं</Button>
          <Button>हाँ</Button>
        </DialogActions>
      </Dialog>,
    );
  });
  return done;
}

/** Lets a few frames pass, for the cases where nothing may be said. */
const frames = () => act(() => new Promise((resolve) => setTimeout(resolve, 120)));

describe('dialogs read aloud', () => {
  it('reads a dialog over a page once it shows, as a question', async () => {
    const { navigator, voice } = homePage();
    ask(navigator);
    // Polls because the voice is called from a later frame, not during the push.
    await vi.waitFor(() => expect(voice).toHaveBeenCalledWith('पर्ची सेव करें?। नई पर्ची बनेगी'));
    expect(voice).toHaveBeenCalledOnce();
  });

  it.each([
    ['the page below is silenced', '["HOME"]'],
    ['questions are off on that page', '["HOME|question"]'],
    ['all is off', '["*"]'],
  ])('says nothing when %s', async (_name, stored) => {
    AlertSpeech.load(stored);
    // Only HOME is silenced in the first two cases, so falling back to this title instead of the
    // page below would let the dialog be spoken.
    lastPageTitle.title = 'OTHER';
    const { navigator, voice } = homePage();
    ask(navigator);
    // Waiting 120 ms leaves ample room for two frames of about 16 ms, so silence here is not just
    // a reading still to come.
    await frames();
    expect(voice).not.toHaveBeenCalled();
  });

  it('says nothing of a dialog closed before it had shown for two frames', async () => {
    const { navigator, voice } = homePage();
    ask(navigator);
    // Closes the dialog before the second frame callback runs, which then finds its route gone and
    // stops.
    act(() => void navigator.close(navigator.top()));
    await frames();
    expect(voice).not.toHaveBeenCalled();
  });

  it('does not read the bottom sheet of the speech settings', async () => {
    const { voice } = homePage();
    fireEvent.click(screen.getByTestId('speakGear'));
    // Confirms the sheet did open, so the silence checked below means something.
    expect(await screen.findByTestId('speakSheet')).toBeTruthy();
    await frames();
    expect(voice).not.toHaveBeenCalled();
  });
});
