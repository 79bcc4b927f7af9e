// @vitest-environment jsdom
import '../nav/test_support/app_harness.tsx';

import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { type AppLang, langNotifier } from '../language/tr.ts';
import { busyOverlayShown } from './busy_run.tsx';
import { PageBusy, WorkProgress } from './busy_views.tsx';

// Both notifiers are module-level and outlive a test; a count left at 1 would hide the loader in
// the next one.
afterEach(() => {
  langNotifier.set(undefined);
  busyOverlayShown.set(0);
});

describe('PageBusy', () => {
  it.each<[AppLang, string]>([
    ['en', 'Creating PDF — page 3/12'],
    ['hi', 'PDF बन रहा है — पन्ना 3/12'],
  ])('in %s shows the page progress as %s', (lang, text) => {
    langNotifier.set(lang);
    render(<PageBusy progress={[3, 12]} />);
    expect(screen.getByTestId('rLoader')).toBeTruthy();
    expect(screen.getByTestId('workProgress').textContent).toBe(text);
  });

  it('shows no second loader while a busy veil is up, and comes back after it', () => {
    // The count is set by hand with no veil drawn, because `PageBusy` looks only at the number.
    busyOverlayShown.set(1);
    render(<PageBusy />);
    expect(screen.queryByTestId('rLoader')).toBeNull();
    // `act` lets the subscribed component draw again before the next line looks for the loader.
    act(() => busyOverlayShown.set(0));
    expect(screen.getByTestId('rLoader')).toBeTruthy();
    expect(screen.queryByTestId('workProgress')).toBeNull();
  });
});

describe('WorkProgress', () => {
  // 3 of 12 gives 3 / 12 * 100 = 25. With a total of 0 the component skips the division and passes
  // no value, so the bar is endless and `aria-valuenow` is absent, which `getAttribute` answers as
  // null.
  it.each([
    ['a known total', 3, 12, 'determinate', '25'],
    ['a total of 0', 0, 0, 'indeterminate', null],
  ])('with %s draws its bar accordingly', (_name, done, total, kind, value) => {
    langNotifier.set('hi');
    const { container } = render(<WorkProgress label="PDF" done={done} total={total} />);
    expect(screen.getByTestId('workProgress').querySelector('[data-part="progressLine"]')?.textContent).toBe(
      `PDF — पन्ना ${done}/${total}`,
    );
    const bar = container.querySelector('[role="progressbar"]')!;
    expect(bar.className).toContain(
      kind === 'determinate' ? 'MuiLinearProgress-determinate' : 'MuiLinearProgress-indeterminate',
    );
    expect(bar.getAttribute('aria-valuenow')).toBe(value);
  });
});
