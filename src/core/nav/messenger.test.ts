/*
 * Checks the queue of snack bars, where the head is the one shown and closing it brings up the
 * next.
 */
import { describe, expect, it } from 'vitest';

import { Messenger } from './messenger.ts';

const shownText = (m: Messenger) => m.shown.get()?.snack.text;

describe('Messenger', () => {
  it('shows one bar at a time in the order asked, and the next once one goes', async () => {
    const m = new Messenger();
    const first = m.show({ text: 'one' });
    const second = m.show({ text: 'two' });
    m.show({ text: 'three' });
    expect(shownText(m)).toBe('one');
    first.close();
    await first.closed;
    expect(shownText(m)).toBe('two');
    // No wait is needed, as closing updates the shown bar at once.
    second.close();
    expect(shownText(m)).toBe('three');
  });

  it('drops a waiting bar without touching the one shown, and ends empty', async () => {
    const m = new Messenger();
    const first = m.show({ text: 'one' });
    const waiting = m.show({ text: 'two' });
    waiting.close();
    await waiting.closed;
    expect(shownText(m)).toBe('one');
    first.close();
    // A repeated close finds no such id and does nothing, so it cannot remove a later bar.
    first.close();
    expect(m.shown.get()).toBeUndefined();
  });
});
