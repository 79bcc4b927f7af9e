// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { caught } from '../../rules/test_support/caught.ts';
import { uiShowSnack } from '../alert_speech.tsx';
import { AppNavigator } from './app_navigator.ts';
import { AppRouter } from './router.tsx';
import { clearScreenTable, openScreen, registerScreen, ScreenTableError } from './screen_table.ts';
import { ContextProbe, renderApp } from './test_support/app_harness.tsx';
import { type UiContext, usePopGuard, useUiContext } from './ui_context.ts';

/** A page with a back button that asks to leave, as the kits' back buttons do. */
function Page({ title, guard }: { readonly title: string; readonly guard?: () => boolean | Promise<boolean> }) {
  // The count lives only in this component's state, so a number that survives a push and a pop
  // proves the page was never unmounted.
  const [count, setCount] = useState(0);
  const ctx = useUiContext();
  // A page given no guard agrees to every back request, so tests that don't care about guards can
  // leave freely.
  usePopGuard(guard ?? (() => true));
  return (
    <div>
      <header data-key={`page:${title}`}>
        <button data-key="leave" onClick={() => void ctx.navigator?.maybeClose(ctx.route!)} />
      </header>
      <button data-key={`count:${title}`} onClick={() => setCount(count + 1)}>
        {count}
      </button>
    </div>
  );
}

/** The app with a root page; `ctx` is the root page's context. */
function start(root = <Page title="HOME" />, browserBack = false) {
  // The probe fills this through its callback during the render, so it is set by the time the
  // check below runs.
  let ctx: UiContext | undefined;
  const app = renderApp(
    <>
      {root}
      <ContextProbe onContext={(c) => (ctx = c)} />
    </>,
    { browserBack },
  );
  if (!ctx) throw new Error('no context');
  return { ...app, ctx };
}

/**
 * Exactly one page wrapper may be marked as shown, and this fails otherwise. The router puts
 * data-shown on pages only, so an open dialog does not change the answer: with a dialog over NEXT
 * it still gives "page:NEXT".
 */
const shownTitle = () => {
  const pages = [...document.querySelectorAll('[data-route][data-shown="true"]')];
  expect(pages).toHaveLength(1);
  return pages[0].querySelector('header')?.getAttribute('data-key');
};

// Registered screens outlive a single test. Two tests below register "collection", and the second
// would be refused as TAKEN if the table were not emptied in between.
afterEach(() => clearScreenTable());

describe('the app router', () => {
  it('opens a page over the root, keeps the root alive under it and gives the opener the result', async () => {
    const { navigator } = start();
    // Raises the root's count to 1 before it is covered; the last check of this test reads that
    // same number again.
    fireEvent.click(screen.getByTestId('count:HOME'));
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      // Assigned inside braces so the callback returns nothing. The promise settles only when the
      // page closes, and act would wait for a promise it was handed. The `void` in the one-line
      // pushes below serves the same end.
      result = navigator.push(<Page title="NEXT" />);
    });
    expect(shownTitle()).toBe('page:NEXT');
    act(() => {
      navigator.close(navigator.top(), 'done');
    });
    // The value given to close is what the opener's push promise resolves with.
    await expect(result).resolves.toBe('done');
    expect(shownTitle()).toBe('page:HOME');
    expect(screen.getByTestId('count:HOME').textContent).toBe('1');
  });

  // Each row gives a guard and the page expected after the back request. The second row refuses
  // through a promise, so the navigator has to wait for the answer and not take the promise itself
  // as a yes.
  it.each([
    ['a guard that refuses', () => false, 'page:NEXT'],
    ['a guard that refuses later', () => Promise.resolve(false), 'page:NEXT'],
    ['a guard that agrees', () => true, 'page:HOME'],
  ])('a page leaves by a back request only past its guards: %s', async (_name, guard, after) => {
    const { navigator } = start();
    act(() => void navigator.push(<Page title="NEXT" guard={guard} />));
    await act(async () => {
      // HOME stays mounted under NEXT, so there are two "leave" buttons. The router renders in
      // stack order, which makes index 1 the one on NEXT. The async act lets a guard's promise
      // settle before the title is read.
      fireEvent.click(screen.getAllByTestId('leave')[1]);
    });
    expect(shownTitle()).toBe(after);
  });

  it('closing a page without its guards also closes the dialogs above it', async () => {
    const { navigator } = start();
    let page: Promise<unknown> = Promise.resolve();
    let dialog: Promise<unknown> = Promise.resolve();
    act(() => {
      // The guard would refuse, so the page can go only because close does not ask it.
      page = navigator.push(<Page title="NEXT" guard={() => false} />);
    });
    // Taken before the dialog opens, since top() would give the dialog afterwards.
    const route = navigator.top();
    act(() => {
      dialog = navigator.showDialog(<span data-key="dlg" />);
    });
    // Only the named route gets the 7. The dialog above it goes too, and its opener gets
    // undefined, as if it had been closed without an answer.
    act(() => void navigator.close(route, 7));
    await expect(page).resolves.toBe(7);
    await expect(dialog).resolves.toBeUndefined();
    expect(navigator.routes()).toHaveLength(1);
    expect(screen.queryByTestId('dlg')).toBeNull();
  });

  it.each([
    ['a page opened over it takes it away', 'push', false],
    ['the page it was shown from closing keeps it', 'close', true],
  ] as const)('a snack bar: %s', async (_name, move, stays) => {
    const { navigator, ctx } = start();
    act(() => void navigator.push(<Page title="FORM" />));
    // Shown once FORM is up, so the message belongs to HOME and FORM. Pushing NEXT brings a top
    // page outside that pair and dismisses it; closing FORM uncovers HOME, which is in the pair,
    // so it stays.
    act(() => void uiShowSnack(ctx, { text: 'saved' }));
    expect(screen.getByTestId('snack').textContent).toBe('saved');
    act(() => {
      if (move === 'push') void navigator.push(<Page title="NEXT" />);
      else navigator.close(navigator.top());
    });
    // A kept message can be checked at once because act has already run the effects. The dismissed
    // one is polled for, so the test does not depend on how soon the snack bar leaves the
    // document.
    if (stays) expect(screen.getByTestId('snack').textContent).toBe('saved');
    else await waitFor(() => expect(screen.queryByTestId('snack')).toBeNull());
  });

  it('never pops the first page', async () => {
    const { navigator } = start();
    // With one page on the stack, both ways of closing report false and leave it in place.
    expect(navigator.close(navigator.top())).toBe(false);
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(shownTitle()).toBe('page:HOME');
  });

  it('a page that is covered does not leave by a back request', async () => {
    const { navigator } = start();
    act(() => void navigator.push(<Page title="NEXT" />));
    // Held before the dialog covers it, so the request below names the page and not the dialog.
    const page = navigator.top();
    act(() => void navigator.showDialog(<span />));
    // This page has no guard of its own and would agree, so the refusal comes from its being
    // covered.
    await expect(navigator.maybeClose(page)).resolves.toBe(false);
    expect(navigator.contains(page)).toBe(true);
  });
});

describe('the page transition', () => {
  // Climbs from the page's header to the router's own wrapper, the element that carries the
  // transition, visibility and inert state.
  const wrapper = (title: string) => screen.getByTestId(`page:${title}`).closest('[data-route]') as HTMLElement;

  it('fades a pushed page forward while the page below stays in sight and takes no taps', () => {
    // An explicit false wins over the router's own reading of the effects setting, because `??`
    // falls back only on null or undefined.
    const { navigator } = renderApp(<Page title="HOME" />, { calm: false });
    act(() => void navigator.push(<Page title="NEXT" />));
    const next = wrapper('NEXT');
    const home = wrapper('HOME');
    expect(next.getAttribute('data-transition')).toBe('push');
    // The style holds the whole animation value, so only the keyframes' name is looked for.
    expect(next.style.animation).toContain('pageFadeForwardPush');
    expect(next.hasAttribute('inert')).toBe(false);
    // The page below shows through the fade but is out of reach from its first frame.
    expect(home.style.visibility).toBe('visible');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(home.getAttribute('aria-hidden')).toBe('true');
    // An animation inside the page that ends first does not end the page's own.
    fireEvent.animationEnd(screen.getByTestId('count:NEXT'));
    // The event bubbles up to the wrapper, but the router acts only when the event's target is the
    // wrapper itself.
    expect(next.getAttribute('data-transition')).toBe('push');
    fireEvent.animationEnd(next);
    expect(next.getAttribute('data-transition')).toBe('still');
    expect(next.style.animation).toBe('');
    // Once the transition is over HOME no longer counts as the page under it, so it is hidden but
    // still mounted.
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
  });

  it('fades the uncovered page forward on a pop, with the popped page gone at once', async () => {
    const { navigator } = renderApp(<Page title="HOME" />, { calm: false });
    act(() => void navigator.push(<Page title="NEXT" />));
    // Ends the push first, so that the transition seen after the pop can only be the pop's.
    fireEvent.animationEnd(wrapper('NEXT'));
    // The pop waits for the guards' answer, so the act is awaited before the stack is checked.
    await act(() => navigator.maybePop());
    expect(screen.queryByTestId('page:NEXT')).toBeNull();
    const home = wrapper('HOME');
    expect(home.getAttribute('data-transition')).toBe('pop');
    expect(home.style.animation).toContain('pageFadeForwardPop');
    // HOME takes taps again from the first frame, while its animation still runs.
    expect(home.hasAttribute('inert')).toBe(false);
    fireEvent.animationEnd(home);
    expect(home.getAttribute('data-transition')).toBe('still');
  });

  it('ends on its own when no animation end comes', async () => {
    const { navigator } = renderApp(<Page title="HOME" />, { calm: false });
    act(() => void navigator.push(<Page title="NEXT" />));
    // jsdom plays no CSS animations and the test fires no end event, so "still" can only come from
    // the transition ending itself. That has to happen within waitFor's time limit.
    await waitFor(() => expect(wrapper('NEXT').getAttribute('data-transition')).toBe('still'));
    expect(wrapper('HOME').style.visibility).toBe('hidden');
  });

  it('changes pages at once when effects stand still', () => {
    const { navigator } = renderApp(<Page title="HOME" />, { calm: true });
    // No end event is fired after this push; the checks below must hold straight away.
    act(() => void navigator.push(<Page title="NEXT" />));
    expect(wrapper('NEXT').getAttribute('data-transition')).toBe('still');
    expect(wrapper('NEXT').style.animation).toBe('');
    expect(wrapper('HOME').style.visibility).toBe('hidden');
    expect(wrapper('HOME').hasAttribute('inert')).toBe(true);
  });
});

describe('the system back', () => {
  it.each([
    ['an open dialog closes, the page stays', true, ['page', 'dialog'], ['page']],
    ['a dialog that must be answered stays', false, ['page', 'dialog'], ['page', 'dialog']],
  ])('%s', async (_name, dismissible, before, after) => {
    const { navigator } = start();
    act(() => void navigator.push(<Page title="NEXT" />));
    act(() => void navigator.showDialog(<span />, { dismissible }));
    // slice(1) leaves out the root, so the lists name only what was opened over it. In the first
    // row ["page", "dialog"] becomes ["page"]: one system back closes one route, not the page as
    // well.
    expect(
      navigator
        .routes()
        .slice(1)
        .map((r) => r.kind),
    ).toEqual(before);
    await act(() => navigator.systemBack());
    expect(
      navigator
        .routes()
        .slice(1)
        .map((r) => r.kind),
    ).toEqual(after);
  });

  it('on the first page asks its guard, which decides whether the app is left', async () => {
    // Starts by refusing, which keeps the app open and counts as "handled". Once it agrees, the
    // same call gives "leave".
    const home = vi.fn(() => false);
    const { navigator } = start(<Page title="HOME" guard={home} />);
    await expect(navigator.systemBack()).resolves.toBe('handled');
    expect(home).toHaveBeenCalledOnce();
    home.mockReturnValue(true);
    await expect(navigator.systemBack()).resolves.toBe('leave');
  });

  it('does nothing while a blocking overlay (the busy veil) is up', async () => {
    const { navigator } = start();
    act(() => void navigator.push(<Page title="NEXT" />));
    // A stand-by function that does nothing, so the variable can be called before the overlay's
    // own remover is assigned inside act.
    let remove = () => undefined as void;
    act(() => {
      // The second argument marks the overlay as blocking; the router also makes every page inert
      // while such an entry is up.
      remove = navigator.insertOverlay(<span data-key="veil" />, true);
    });
    await act(() => navigator.systemBack());
    expect(shownTitle()).toBe('page:NEXT');
    // The same back call now pops NEXT, which shows that the veil alone held it.
    act(() => remove());
    await act(() => navigator.systemBack());
    expect(shownTitle()).toBe('page:HOME');
  });

  it('Esc pops the top page unless a control handled it', async () => {
    const { navigator } = start();
    act(() => void navigator.push(<Page title="NEXT" />));
    const field = document.createElement('input');
    // The field must be in the document for its key event to bubble up to the window, where the
    // router listens.
    document.body.append(field);
    // Stands for a control that uses Esc itself. It runs before the window's listener, which
    // ignores an event whose default is already prevented.
    field.addEventListener('keydown', (e) => e.preventDefault());
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Escape' });
    });
    expect(shownTitle()).toBe('page:NEXT');
    await act(async () => {
      fireEvent.keyDown(document.body, { key: 'Escape' });
    });
    expect(shownTitle()).toBe('page:HOME');
    // Added by hand outside the rendered container, so the library's cleanup would not remove it.
    field.remove();
  });

  it('the browser back pops the top page and keeps the page armed for the next one', async () => {
    const { navigator } = start(<Page title="HOME" />, true);
    act(() => void navigator.push(<Page title="ONE" />));
    act(() => void navigator.push(<Page title="TWO" />));
    // jsdom delivers popstate later, not during the call, so the outcome is polled for.
    act(() => window.history.back());
    await waitFor(() => expect(shownTitle()).toBe('page:ONE'));
    // The mark has to be back before the next browser back, or that one would not land on the
    // entry the router watches. The name must match the router's ARMED key, which is not exported.
    await waitFor(() => expect((window.history.state as Record<string, unknown> | null)?.dairyNavArmed).toBe(true));
    act(() => window.history.back());
    await waitFor(() => expect(shownTitle()).toBe('page:HOME'));
  });

  it('the browser back on a guarded page keeps it when the guard refuses', async () => {
    const guard = vi.fn(() => false);
    const { navigator } = start(<Page title="HOME" />, true);
    act(() => void navigator.push(<Page title="FORM" guard={guard} />));
    act(() => window.history.back());
    // Proves that the back arrived. Without this wait the title check could pass before anything
    // had happened.
    await waitFor(() => expect(guard).toHaveBeenCalled());
    await waitFor(() => expect((window.history.state as Record<string, unknown> | null)?.dairyNavArmed).toBe(true));
    expect(shownTitle()).toBe('page:FORM');
  });

  it('a second browser back while a guard asks closes its question and keeps the page', async () => {
    const { navigator } = start(<Page title="HOME" />, true);
    // Agrees only when the dialog closes with "yes". A dialog closed by a back gives undefined,
    // which compares as false and keeps the page.
    const guard = async () => (await navigator.showDialog<string>(<span data-key="leave?" />)) === 'yes';
    act(() => void navigator.push(<Page title="FORM" guard={guard} />));
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('leave?')).not.toBeNull());
    // The router armed the history again before asking the guard, so this back reaches it too and
    // finds the question on top of the stack.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByTestId('leave?')).toBeNull());
    expect(shownTitle()).toBe('page:FORM');
    expect((window.history.state as Record<string, unknown> | null)?.dairyNavArmed).toBe(true);
  });
});

describe('the screen table', () => {
  it('opens a registered screen by its registry key', async () => {
    // The key must be one the registry knows. The third argument of openScreen reaches the builder
    // as it is: "PURCHASE" gives the title "COLLECTION PURCHASE".
    registerScreen('collection', (args) => <Page title={`COLLECTION ${String(args)}`} />);
    const { ctx } = start();
    act(() => void openScreen(ctx, 'collection', 'PURCHASE'));
    expect(shownTitle()).toBe('page:COLLECTION PURCHASE');
  });

  it('fails the opening, not the caller, when the screen refuses its arguments', async () => {
    const refused = new InvalidArgumentError('opened without its party');
    registerScreen('collection', () => {
      throw refused;
    });
    const { ctx } = start();
    let opening: Promise<unknown> | undefined;
    // A builder that throws must show up as a rejected promise, so callers have one place to
    // handle failures. The check after it expects the very same error object, not a wrapped one.
    expect(() => (opening = openScreen(ctx, 'collection'))).not.toThrow();
    await expect(opening).rejects.toBe(refused);
    expect(shownTitle()).not.toBe('page:COLLECTION');
  });

  it.each([
    ['a key the registry does not know', () => registerScreen('no_such_screen', () => null), 'UNKNOWN_KEY'],
    [
      'a key registered twice',
      () => {
        registerScreen('ledger', () => null);
        // The first call takes the key, and this second one is refused even though the builder is
        // just as valid.
        registerScreen('ledger', () => null);
      },
      'TAKEN',
    ],
  ])('refuses %s', (_name, act, code) => {
    // `act` here is the row's function and hides the testing library's `act` of the same name.
    expect(caught(ScreenTableError, act).code).toBe(code);
  });

  it.each([
    ['a key with no screen', true, 'NOT_REGISTERED'],
    ['a caller outside the router', false, 'NO_ROUTER'],
  ])('refuses to open for %s', async (_name, inRouter, code) => {
    // Outside the router the screen is registered first, so the missing router is the only thing
    // left to refuse. Inside it the key is left without a screen.
    if (!inRouter) registerScreen('ledger', () => null);
    let ctx: UiContext | undefined;
    const probe = <ContextProbe onContext={(c) => (ctx = c)} />;
    // Browser back is off, so this router adds no entry to the history the tests share.
    if (inRouter) render(<AppRouter root={probe} navigator={new AppNavigator(probe)} browserBack={false} />);
    else render(probe);
    await expect(openScreen(ctx!, 'ledger')).rejects.toMatchObject({ code });
  });
});
