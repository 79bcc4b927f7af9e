/*
 * Checks that filling a template and recognising it again are inverse operations, so a refusal's
 * text can be traced back to its template and arguments. Texts that only resemble a template must
 * give undefined.
 */
import { describe, expect, it } from 'vitest';

import { RATE_MESSAGES, rateMessage, rateMessageParts } from './rate_messages.ts';

describe('rate messages', () => {
  it.each([
    [RATE_MESSAGES.noCell, ['28.25', '0.05'], 'चार्ट में FAT 28.25 / 0.05 का रेट नहीं है'],
    [RATE_MESSAGES.noRange, ['-0.5'], 'FAT -0.5 किसी रेंज में नहीं है'],
    [RATE_MESSAGES.badDivision, ['NaN', '0'], 'roundDiv: अमान्य मान n=NaN d=0'],
    [RATE_MESSAGES.noFat, [], 'FAT आवश्यक है'],
  ])('finds the template of %s again in its filled message', (template, args, message) => {
    expect(rateMessage(template, args)).toBe(message);
    expect(rateMessageParts(message)).toEqual({ template, args });
  });

  // Two arguments suit every template here, since surplus ones are ignored where there are fewer
  // places.
  it('tells every template apart from the others', () => {
    for (const template of Object.values(RATE_MESSAGES)) {
      const filled = rateMessage(template, ['1.5', '8.5']);
      expect(rateMessageParts(filled)?.template).toBe(template);
    }
  });

  // The empty place fails because a capture needs at least one character, and the added "!" fails
  // because the patterns are anchored at both ends.
  it.each([
    ['another text', 'FAT सीमा से बाहर'],
    ['a template cut short', 'चार्ट में FAT 4.5 का रेट नहीं है'],
    ['a template with a place left empty', 'FAT  किसी रेंज में नहीं है'],
    ['a template with more around it', 'FAT आवश्यक है!'],
  ])('knows no template in %s', (_name, text) => {
    expect(rateMessageParts(text)).toBeUndefined();
  });
});
