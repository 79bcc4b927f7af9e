/*
 * Checks that opening a session ties the shared spoken alert choices to that session's database,
 * in both directions. Choices and saver are static, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { AlertSpeech } from '../../core/speech/spoken_alerts.ts';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { openSpokenAlerts } from './spoken_alerts_session.ts';

const temp = useTempAppDb('speak-');

afterEach(() => {
  AlertSpeech.load(null);
  AlertSpeech.saver = undefined;
});

describe('openSpokenAlerts', () => {
  it('loads the stored choices and saves each change back', async () => {
    await temp.db.kvSet('speakOff', '["HOME"]');
    await openSpokenAlerts(temp.db);
    expect(AlertSpeech.isOn('HOME')).toBe(false);
    // "HOME" alone silences all its kinds; turning on only the warning leaves info and question
    // stored as off.
    await AlertSpeech.setKind('HOME', 'warning', true);
    expect(await temp.db.kvGet('speakOff')).toBe('["HOME|info","HOME|question"]');
  });

  it('starts all on for a session with nothing stored, after another session silenced the app', async () => {
    AlertSpeech.load('["*"]');
    await openSpokenAlerts(temp.db);
    expect(AlertSpeech.isOn('HOME', 'info')).toBe(true);
  });
});
