// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppTextScale, textSize, useTextScale } from './app_text_scale.tsx';
import { type AppTextSize, textSizeNotifier } from './display_choices.ts';

afterEach(() => act(() => textSizeNotifier.set('small')));

function Shown() {
  return <span data-key="scale">{useTextScale()}</span>;
}

const shown = () => Number(document.querySelector('[data-key="scale"]')!.textContent);

describe('AppTextScale', () => {
  // The scale multiplies both factors: 1.2 × 1.12 = 1.344 for large, 1.2 × 0.9 = 1.08 for small.
  // The root gets only the chosen part, since a percentage there already builds on the browser's
  // default size.
  it.each<[AppTextSize, number, number, string]>([
    ['large', 1.2, 1.344, '112%'],
    ['small', 1.2, 1.08, '90%'],
    ['normal', 1, 1, '100%'],
  ])('%s on a system scale of %s gives %s, the root at %s of the default', (size, system, scale, root) => {
    act(() => textSizeNotifier.set(size));
    // The system scale is passed in, so the result does not depend on measuring a probe element.
    render(
      <AppTextScale systemScale={() => system}>
        <Shown />
      </AppTextScale>,
    );
    expect(shown()).toBeCloseTo(scale, 10);
    expect(document.documentElement.style.fontSize).toBe(root);
  });

  it('follows a change of the text size at once and gives the root back when it leaves', () => {
    const { unmount } = render(
      <AppTextScale systemScale={() => 1}>
        <Shown />
      </AppTextScale>,
    );
    expect(shown()).toBeCloseTo(0.9, 10);
    // No new render is asked for; the notifier alone must bring the change to the context and the
    // root.
    act(() => textSizeNotifier.set('large'));
    expect(shown()).toBeCloseTo(1.12, 10);
    expect(document.documentElement.style.fontSize).toBe('112%');
    unmount();
    // Each change of size first restores the earlier root size, so even after two sizes the empty
    // starting value comes back.
    expect(document.documentElement.style.fontSize).toBe('');
  });

  // 18 design pixels over the base of 16 give 1.125.
  it('writes design sizes in root units so that they follow the scale', () => {
    expect(textSize(18)).toBe('1.125rem');
  });
});
