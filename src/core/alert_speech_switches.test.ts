/*
 * Checks how the switch list is read from stored text, how it answers for a page or a kind, and
 * when the saver is told of a change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AlertSpeech } from './alert_speech_switches.ts';

afterEach(() => {
  AlertSpeech.setSaver(undefined);
  AlertSpeech.load(undefined);
});

describe('AlertSpeech', () => {
  it.each([
    ['all off', '["*"]', [['HOME', undefined, false], ['COLLECTION', 'save', false]]],
    ['one page off', '["HOME"]', [['HOME', undefined, false], ['HOME', 'save', false], ['COLLECTION', undefined, true]]],
    ['one kind of one page off', '["COLLECTION|save"]', [['COLLECTION', 'save', false], ['COLLECTION', 'error', true], ['COLLECTION', undefined, true]]],
    ['text that is not JSON', '["HOME"', [['HOME', undefined, true]]],
    ['JSON that is not a list', '{"HOME":true}', [['HOME', undefined, true]]],
    ['nothing stored', undefined, [['HOME', undefined, true]]],
  ] as const)('loads %s', (_, text, expected) => {
    // Everything is switched off first, so a row expecting speech also proves that load clears the
    // old switches, even for unreadable text.
    AlertSpeech.load('["*"]');
    AlertSpeech.load(text);
    for (const [page, kind, speaks] of expected) expect(AlertSpeech.speaks(page, kind)).toBe(speaks);
  });

  it('tells the saver the whole list after a change, and nothing when nothing changed', () => {
    const saved: string[] = [];
    AlertSpeech.setSaver((json) => saved.push(json));
    AlertSpeech.setOff('HOME', true);
    // The repeated call changes nothing, so four calls give three saves. The list is sorted:
    // "COLLECTION|save" comes before "HOME" although it was added later.
    AlertSpeech.setOff('HOME', true);
    AlertSpeech.setOff('COLLECTION|save', true);
    AlertSpeech.setOff('HOME', false);
    expect(saved).toEqual(['["HOME"]', '["COLLECTION|save","HOME"]', '["COLLECTION|save"]']);
  });
});
