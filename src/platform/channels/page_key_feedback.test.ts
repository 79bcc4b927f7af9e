/*
 * Checks that key feedback buzzes only when asked and answers null even where the browser offers
 * neither output.
 */
import { describe, expect, it } from 'vitest';

import { pageKeyFeedbackAnswers } from './page_key_feedback.ts';

describe('keyFeedback in the page', () => {
  it.each([
    [{ sound: true, vibrate: true }, [25]],
    [{ sound: true, vibrate: false }, []],
    [null, []],
  ])('with %j buzzes %j and answers null', async (args, buzzes) => {
    const seen: number[] = [];
    // With no audio context the sound part is skipped, so the rows differ only in the recorded
    // buzz length.
    const answers = pageKeyFeedbackAnswers({ audio: () => undefined, vibrate: (ms) => void seen.push(ms) });
    expect(await answers.keyFeedback(args)).toBeNull();
    expect(seen).toEqual(buzzes);
  });

  it('a browser without sound or vibration still answers', async () => {
    expect(await pageKeyFeedbackAnswers({}).keyFeedback({ sound: true, vibrate: true })).toBeNull();
  });
});
