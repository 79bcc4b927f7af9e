/*
 * Drives the crash hooks with a fake page that keeps the listeners installed on it and fires plain
 * objects at them by event type. The record function is a mock, so the tests read back the kind,
 * text and stack that reached it, and a spy tells whether the event was marked handled. The hooks
 * for the screens' root need no page: they are called directly, and the checks look at the order
 * of the calls and at how the two stacks are joined.
 */
import { describe, expect, it, vi } from 'vitest';

import { crashRootOptions, type ErrorEventTarget, pageCrashHooks } from './page_crash_hooks.ts';

type Listener = (event: unknown) => void;

function fakePage() {
  const listeners = new Map<string, Listener>();
  const target = {
    // The map holds one listener per type, and a second for the same type would replace the first.
    // That is enough here, since the hooks add one for 'error' and one for 'unhandledrejection'.
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  } as unknown as ErrorEventTarget;
  const fire = (type: string, fields: Record<string, unknown>) => {
    // A new spy for every event, handed back by fire, so a test judges exactly the event it sent.
    const event = { ...fields, preventDefault: vi.fn() };
    listeners.get(type)?.(event);
    return event.preventDefault;
  };
  return { target, fire };
}

describe('pageCrashHooks', () => {
  it.each([
    [
      'an uncaught throw',
      'error',
      { error: new TypeError('x is undefined'), message: 'Uncaught TypeError' },
      'TypeError: x is undefined',
      true,
    ],
    ['an unhandled rejection', 'unhandledrejection', { reason: new RangeError('bad') }, 'RangeError: bad', true],
    ['a rejection with a plain value', 'unhandledrejection', { reason: 'just text' }, 'just text', false],
    ['an error event with a message only', 'error', { error: null, message: 'Script error.' }, 'Script error.', false],
  ])('records %s as ASYNC and marks it handled', (_what, type, fields, message, hasStack) => {
    const record = vi.fn();
    const page = fakePage();
    pageCrashHooks(page.target)(record);
    const handled = page.fire(type, fields);
    expect(record).toHaveBeenCalledTimes(1);
    const [kind, text, stack] = record.mock.calls[0] as [string, string, string | null];
    expect([kind, text]).toEqual(['ASYNC', message]);
    // Looks in the stack for the part before the first colon, "TypeError" for "TypeError: x is
    // undefined", because the rest of a stack differs between engines. A null stack counts as
    // none.
    expect(stack === null ? false : stack.includes(message.split(':')[0])).toBe(hasStack);
    expect(handled).toHaveBeenCalled();
  });

  it('leaves a failed load of an image or script alone', () => {
    const record = vi.fn();
    const page = fakePage();
    pageCrashHooks(page.target)(record);
    // The empty message is what makes this a failed load: with a null error and the message
    // 'Script error.' the event is recorded, as in the table above.
    const handled = page.fire('error', { error: null, message: '' });
    expect(record).not.toHaveBeenCalled();
    expect(handled).not.toHaveBeenCalled();
  });
});

describe('crashRootOptions', () => {
  it('calls the hook that was there first, then records the error as UI with both stacks', () => {
    const order: string[] = [];
    const record = vi.fn(() => order.push('record'));
    const options = crashRootOptions({ onUncaughtError: () => order.push('previous') }, record);
    const error = new Error('render failed');
    options.onUncaughtError(error, { componentStack: '\n    at Home' });
    expect(order).toEqual(['previous', 'record']);
    const [kind, message, stack] = record.mock.calls[0] as unknown as [string, string, string];
    expect([kind, message]).toEqual(['UI', 'Error: render failed']);
    // The error's own stack must come first. The two ends are checked apart, since the component
    // stack starts with a line break of its own and the join adds another.
    expect(stack.startsWith(error.stack ?? '')).toBe(true);
    expect(stack.endsWith('at Home')).toBe(true);
  });

  it('reports to the console when there was no hook before', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const record = vi.fn();
    // A thrown text has no stack and the info has no component stack, so both parts drop out and
    // the record gets null, not an empty text.
    crashRootOptions({}, record).onCaughtError('thrown text', {});
    expect(logged).toHaveBeenCalledWith('thrown text');
    expect(record).toHaveBeenCalledWith('UI', 'thrown text', null);
    logged.mockRestore();
  });
});
