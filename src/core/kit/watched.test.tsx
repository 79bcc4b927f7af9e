// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { useOnOpen } from './on_open.ts';
import { useWatched, type Watchable } from './watched.ts';

/** A watch the test drives: what each opening was for, and who still listens. */
function fakeWatch() {
  const opened: string[] = [];
  // Keyed by day, and stopping a watch deletes its entry, so the keys are the watches still
  // running. `opened` only grows, which is how a needless second opening would show.
  const listeners = new Map<string, { next: (v: string) => void; error: (e: unknown) => void }>();
  const open = (key: string): Watchable<string> => ({
    subscribe(next, error) {
      opened.push(key);
      listeners.set(key, { next, error });
      return () => listeners.delete(key);
    },
  });
  return { opened, listeners, open };
}

function Shown({ w, day, failed }: { w: ReturnType<typeof fakeWatch>; day: string; failed: (e: unknown) => void }) {
  // `open` also reads `w`, which is not listed, so a test must keep one `w` across its drawings.
  const value = useWatched(() => w.open(day), [day], failed);
  return <span data-testid="v">{value ?? '-'}</span>;
}

describe('useWatched', () => {
  it('shows each value, opens the watch again only when a listed value changes, and stops the old one', () => {
    const w = fakeWatch();
    const failed = () => {};
    const view = render(<Shown w={w} day="d1" failed={failed} />);
    expect(screen.getByTestId('v').textContent).toBe('-');
    // The value comes from outside React, so `act` lets the state change be drawn before the next
    // check.
    act(() => w.listeners.get('d1')?.next('one'));
    expect(screen.getByTestId('v').textContent).toBe('one');
    // A new handler function with the same day: handlers are not among the deps, so `opened` must
    // stay at one entry.
    view.rerender(<Shown w={w} day="d1" failed={() => {}} />);
    expect(w.opened).toEqual(['d1']);
    view.rerender(<Shown w={w} day="d2" failed={failed} />);
    expect(w.opened).toEqual(['d1', 'd2']);
    // React runs the old effect's cleanup before the new effect, so d1 is gone once d2 listens.
    expect([...w.listeners.keys()]).toEqual(['d2']);
    view.unmount();
    expect(w.listeners.size).toBe(0);
  });

  it('tells a failure to the handler of the latest drawing', () => {
    const w = fakeWatch();
    const told: string[] = [];
    const view = render(<Shown w={w} day="d1" failed={() => told.push('first')} />);
    view.rerender(<Shown w={w} day="d1" failed={() => told.push('second')} />);
    // The subscription dates from the first drawing, yet its error goes through `useEffectEvent`,
    // which calls the handler last drawn.
    act(() => w.listeners.get('d1')?.error(new Error('x')));
    expect(told).toEqual(['second']);
  });
});

function Opening({ label, log }: { label: string; log: string[] }) {
  useOnOpen(() => {
    log.push(`open ${label}`);
    return () => log.push(`close ${label}`);
  });
  return <span>{label}</span>;
}

describe('useOnOpen', () => {
  it('runs once with the first drawing, not again when drawn anew, and undoes on closing', () => {
    const log: string[] = [];
    const view = render(<Opening label="a" log={log} />);
    view.rerender(<Opening label="b" log={log} />);
    expect(log).toEqual(['open a']);
    view.unmount();
    // The label was "b" by then; "close a" shows that the undo belongs to the first run.
    expect(log).toEqual(['open a', 'close a']);
  });
});
