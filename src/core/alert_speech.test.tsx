// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SnackError, SpeakGearButton, uiShowSnack } from './alert_speech.tsx';
import { langNotifier } from './language/tr.ts';
import { ContextProbe, renderApp } from './nav/test_support/app_harness.tsx';
import type { UiContext } from './nav/ui_context.ts';

afterEach(() => langNotifier.set(undefined));

function app() {
  let ctx: UiContext | undefined;
  renderApp(<ContextProbe onContext={(c) => (ctx = c)} />);
  return ctx!;
}

describe('uiShowSnack', () => {
  it('shows the text as given under its key, with its action', async () => {
    const ctx = app();
    const undo = vi.fn();
    act(() => void uiShowSnack(ctx, { text: '✉ SMS कतार में', key: 'smsQueued', action: { label: 'UNDO', onPress: undo } }));
    expect(screen.getByTestId('smsQueued').textContent).toContain('✉ SMS कतार में');
    fireEvent.click(screen.getByText('UNDO'));
    expect(undo).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByTestId('smsQueued')).toBeNull());
  });

  it('goes away by itself after its time', async () => {
    vi.useFakeTimers();
    const ctx = app();
    let closed = false;
    act(() => void uiShowSnack(ctx, { text: 'x', durationMs: 1000 }).closed.then(() => (closed = true)));
    await act(() => vi.advanceTimersByTimeAsync(1100));
    vi.useRealTimers();
    expect(closed).toBe(true);
  });

  it('refuses a caller outside the router', () => {
    let ctx: UiContext | undefined;
    render(<ContextProbe onContext={(c) => (ctx = c)} />);
    expect(() => uiShowSnack(ctx!, { text: 'x' })).toThrow(SnackError);
  });
});

describe('SpeakGearButton', () => {
  it('is keyed "speakGear" with its tooltip through tr', () => {
    langNotifier.set('en');
    renderApp(<SpeakGearButton page="HOME" />);
    expect(screen.getByTestId('speakGear').getAttribute('aria-label')).toBe('Speak');
  });
});
