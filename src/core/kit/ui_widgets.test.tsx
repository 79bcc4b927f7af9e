// @vitest-environment jsdom
import { Badge, IconButton } from '@mui/material';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactElement, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ChannelError, NOT_IMPLEMENTED } from '../../platform/channels/types.ts';
import { SpeakGearButton } from '../alert_speech.tsx';
import { langNotifier } from '../language/tr.ts';
import { ContextProbe, renderApp } from '../nav/test_support/app_harness.tsx';
import { type UiContext, usePopGuard } from '../nav/ui_context.ts';
import { defineGlyph, icons, KitIcon } from './icons.tsx';
import { TextController } from './text_controller.ts';
import {
  busyRunShowing,
  failureMessage,
  hasGear,
  lastPageTitle,
  uiAlert,
  uiAppBar,
  UiBottomButtons,
  type UiBottomButtonsProps,
  UiBox,
  UiInput,
  uiPick,
  UiPrintOptions,
  UiSaveButtons,
} from './ui_widgets.tsx';

// The language notifier is module state shared by the tests here, so one that sets 'en' or 'hi'
// would change the texts the next one sees. Tests that set nothing count on the undefined state,
// in which the back button reads 'वापस'.
afterEach(() => langNotifier.set(undefined));

/** The app with `body` as its first page; `ctx` is that page's context. */
function app(body: ReactElement = <span />) {
  let ctx: UiContext | undefined;
  const view = renderApp(
    <>
      {body}
      <ContextProbe onContext={(c) => (ctx = c)} />
    </>,
  );
  // The assertion relies on the probe having reported its context while renderApp was rendering;
  // callers use `ctx` straight away to open dialogs and start runs.
  return { ...view, ctx: ctx! };
}

/**
 * The key is needed because these buttons are placed straight into action arrays.
 */
const iconButton = (glyph = icons.settings) => (
  <IconButton key="b">
    <KitIcon glyph={glyph} />
  </IconButton>
);
/**
 * Draws nothing, so the gear passed as `icon` can be found only from the element's props, never
 * from rendered output.
 */
const MenuButton = (_props: { icon: unknown }) => null;

// The cases pin the order in which failureMessage looks for words: the app's own wording first,
// then the error's message, then its code, then String(error). NOT_IMPLEMENTED carries the message
// 'share' yet shows the app's sentence, so wording outranks the message. An Error with neither
// message nor code falls through to String, which gives 'Error', and a thrown 'offline' is not an
// Error, so it comes back as it is.
describe('failureMessage', () => {
  it.each([
    ['an error with words', new Error('disk gone'), 'disk gone'],
    ['a channel failure without words, by its code', new ChannelError('NO_PRINTER', ''), 'NO_PRINTER'],
    ['a channel failure with words', new ChannelError('NO_PRINTER', 'No printer chosen'), 'No printer chosen'],
    ['an error without words or code', new Error(''), 'Error'],
    ['a thrown text', 'offline', 'offline'],
    // A report's run or output failing on the phone side, as the report screens show it.
    ['a report hand-over with words', new ChannelError('NO_APP', 'No app to open PDF'), 'No app to open PDF'],
    ['a report hand-over without words', new ChannelError('SHARE_FAILED', ''), 'SHARE_FAILED'],
    ['a report with no data', new Error('NO DATA AVAILABLE'), 'NO DATA AVAILABLE'],
    [
      'a method the device side does not answer',
      new ChannelError(NOT_IMPLEMENTED, 'share'),
      'यह काम इस डिवाइस पर नहीं होता',
    ],
  ])('%s', (_, error, shown) => {
    expect(failureMessage(error)).toBe(shown);
  });
});

describe('uiAppBar', () => {
  it('keeps the raw title in its key and shows the translated title in capitals', () => {
    // English makes the shown title differ from the raw one; otherwise a key built from the
    // translated title could go unnoticed.
    langNotifier.set('en');
    app(uiAppBar('दूध संग्रह', { speakGear: false }));
    const bar = screen.getByTestId('page:दूध संग्रह');
    expect(bar.querySelector('h1')?.textContent).toBe('MILK COLLECTION');
    // uiAppBar writes this shared holder when it is called, before AppBar renders, and stores the
    // raw title rather than the translated one.
    expect(lastPageTitle.title).toBe('दूध संग्रह');
  });

  // A gear counts wherever it sits: directly in the button, deeper inside a badge, or only in a
  // prop. The speech gear counts too, so a page that brings its own does not get a second one. An
  // empty list answers false without looking at any element.
  it.each([
    ['no actions', [], false],
    ['a settings button', [iconButton(icons.settings)], true],
    ['an outlined settings button', [iconButton(icons.settingsOutlined)], true],
    ['a tune button', [iconButton(icons.tune)], true],
    [
      'a gear inside a badge',
      [
        <IconButton key="b">
          <Badge badgeContent={2}>
            <KitIcon glyph={icons.tune} />
          </Badge>
        </IconButton>,
      ],
      true,
    ],
    ['a menu button with a gear icon', [<MenuButton key="m" icon={icons.settings} />], true],
    ['the speech gear itself', [<SpeakGearButton key="g" page="X" />], true],
    ['a print button', [iconButton(icons.print)], false],
    ['an icon named like no gear', [iconButton(defineGlyph('history', 'M0 0'))], false],
  ])('hasGear of %s is %s', (_name, actions, gear) => {
    expect(hasGear(actions)).toBe(gear);
  });

  // The last column is the number of speech gears drawn. With no options, speakGear defaults to
  // true and the empty actions hold no gear, so one is added; speakGear false adds none, and a
  // tune button makes hasGear true, which also adds none.
  it.each([
    ['default', {}, 1],
    ['speakGear false', { speakGear: false }, 0],
    ['its own gear', { actions: [iconButton(icons.tune)] }, 0],
  ])('adds the speech gear unless the page says otherwise: %s', (_name, options, gears) => {
    app(uiAppBar('HOME', options));
    expect(screen.queryAllByTestId('speakGear')).toHaveLength(gears);
  });
});

describe('the back button', () => {
  // The guard has to be registered from inside the pushed page, because the back button asks
  // maybeClose about the route of the page it stands on.
  function Form({ guard }: { readonly guard: () => boolean }) {
    usePopGuard(guard);
    return uiAppBar('FORM');
  }

  // The last column counts the routes left of two, HOME and the form: an agreeing guard leaves 1,
  // a refusing one leaves both.
  it.each([
    ['agrees', true, 1],
    ['refuses', false, 2],
  ])("is on pushed pages only, and pops when the page's guard %s", async (_name, allow, left) => {
    const { navigator } = app(uiAppBar('HOME'));
    expect(screen.queryByTestId('uiBack')).toBeNull();
    // `void` keeps the result of push from being returned to act; a returned promise would turn
    // this into an async act that must be awaited.
    act(() => void navigator.push(<Form guard={() => allow} />));
    expect(screen.getByTestId('uiBack').getAttribute('aria-label')).toBe('वापस');
    // The async act lets the guard's answer settle before the routes are counted. Waiting for a
    // count of 2 would prove nothing in the refusing case, since it is already 2 before the click.
    await act(async () => {
      fireEvent.click(screen.getByTestId('uiBack'));
    });
    expect(navigator.routes()).toHaveLength(left);
  });
});

describe('uiAlert', () => {
  it.each([
    ['the OK button', () => fireEvent.click(screen.getByTestId('alertOk'))],
    ['Esc', () => fireEvent.keyDown(screen.getByTestId('alertMsg'), { key: 'Escape' })],
  ])('shows the message as given and completes when closed by %s', async (_name, close) => {
    // The bar test shows that this same text has an English translation, so seeing it unchanged in
    // the dialog proves that uiAlert does not translate its message.
    langNotifier.set('en');
    const { ctx } = app();
    let done = false;
    act(() => void uiAlert(ctx, 'दूध संग्रह').then(() => (done = true)));
    expect(screen.getByTestId('alertMsg').textContent).toBe('दूध संग्रह');
    expect(screen.getByTestId('alertOk').textContent).toBe('OK');
    act(() => close());
    // `done` is set in a then callback, which runs only after the click has been handled, so it
    // has to be waited for.
    await waitFor(() => expect(done).toBe(true));
    expect(screen.queryByTestId('alertMsg')).toBeNull();
  });
});

describe('uiPick', () => {
  const options = ['MORNING', 'EVENING'];

  it('lists the options translated under raw keys and completes with the raw option tapped', async () => {
    langNotifier.set('hi');
    const { ctx } = app();
    // A placeholder until uiPick runs; the call sits inside act so that the dialog is on screen
    // before the lookups below.
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      picked = uiPick(ctx, 'SHIFT', options);
    });
    expect(screen.getByTestId('pick:MORNING').textContent).toBe('सुबह');
    expect(screen.getByTestId('pick:EVENING').textContent).toBe('शाम');
    expect(screen.getByTestId('pickDialog').querySelector('input')).toBeNull();
    act(() => fireEvent.click(screen.getByTestId('pick:EVENING')));
    // The button tapped reads 'शाम', but the promise gives 'EVENING': callers can compare the
    // result with their own options whatever the language.
    await expect(picked).resolves.toBe('EVENING');
  });

  it('completes with nothing when dismissed by a tap outside', async () => {
    const { ctx } = app();
    // Starts as 'x' so that the undefined expected at the end can come only from uiPick itself.
    let picked: Promise<string | undefined> = Promise.resolve('x');
    act(() => {
      picked = uiPick(ctx, 'SHIFT', options);
    });
    // The dialog is drawn in a portal on the body, so its backdrop is looked up in the whole
    // document. The click ends in onClose, which closes the dialog's route without a result.
    const backdrop = document.querySelector('.MuiBackdrop-root')!;
    act(() => fireEvent.click(backdrop));
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('UiBox', () => {
  // The two flags say whether a caption and an icon are drawn. An empty label leaves the caption
  // element out altogether, and a locked box drops its icon.
  it.each([
    ['an empty label', { label: '' }, false, true],
    ['a locked box', { label: 'DATE', locked: true }, true, false],
  ])('with %s', (_name, props, caption, icon) => {
    const tap = vi.fn();
    render(<UiBox value="MORNING" icon={icons.expandMore} onTap={tap} dataKey="box" {...props} />);
    const box = screen.getByTestId('box');
    expect(box.querySelector('[data-part="caption"]') !== null).toBe(caption);
    expect(box.querySelector('svg') !== null).toBe(icon);
    fireEvent.click(box);
    // Holds for the locked case as well: locking changes the look of the box, and the screen still
    // gets the tap.
    expect(tap).toHaveBeenCalledOnce();
  });

  it('shows caption and value translated in capitals', () => {
    langNotifier.set('hi');
    render(<UiBox label="DATE" value="MORNING" icon={icons.expandMore} dataKey="box" />);
    const box = screen.getByTestId('box');
    // Upper-casing leaves Devanagari unchanged, as the script has no capitals, so the plain
    // translation is expected.
    expect(box.querySelector('[data-part="caption"]')?.textContent).toBe('तारीख');
    expect(box.querySelector('[data-part="value"]')?.textContent).toBe('सुबह');
  });
});

describe('UiInput', () => {
  it("edits the screen's controller and reports edits and the done key", () => {
    const controller = new TextController('12');
    const changed = vi.fn();
    const submitted = vi.fn();
    render(
      <UiInput
        label="FAT"
        controller={controller}
        dataKey="fat"
        onChanged={changed}
        onSubmitted={submitted}
        keyboard="decimal"
      />,
    );
    const input = screen.getByTestId('fat') as HTMLInputElement;
    expect(input.value).toBe('12');
    expect(input.inputMode).toBe('decimal');
    fireEvent.change(input, { target: { value: '4.5' } });
    // Enter hands over the controller's text, not the event's value, so getting '4.5' also shows
    // that the edit before it reached the controller.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(controller.text).toBe('4.5');
    expect(changed).toHaveBeenCalledWith('4.5');
    expect(submitted).toHaveBeenCalledWith('4.5');
    // The opposite direction: a change made on the controller must redraw the field. act applies
    // that render before the value is read.
    act(() => controller.clear());
    expect(input.value).toBe('');
  });

  it('floats its caption in the value box caption size', () => {
    const { container } = render(
      <>
        <UiBox label="DATE" value="x" icon={icons.expandMore} dataKey="box" />
        <UiInput label="FAT" controller={new TextController()} dataKey="fat" />
      </>,
    );
    const boxCaption = screen.getByTestId('box').querySelector('[data-part="caption"]')!;
    const inputCaption = container.querySelector('label')!;
    expect(inputCaption.textContent).toBe('FAT');
    expect(getComputedStyle(inputCaption).fontSize).toBe('10.5px');
    // Both captions take their size from the same style object; comparing them directly keeps them
    // tied together even if the number itself is changed.
    expect(getComputedStyle(inputCaption).fontSize).toBe(getComputedStyle(boxCaption).fontSize);
  });

  it('is read-only when locked', () => {
    render(<UiInput label="" controller={new TextController('x')} dataKey="f" locked />);
    expect((screen.getByTestId('f') as HTMLInputElement).readOnly).toBe(true);
  });

  it('takes the focus and asks the keyboard for capitals only when told', () => {
    render(
      <>
        <UiInput label="" controller={new TextController()} dataKey="plain" />
        <UiInput label="" controller={new TextController()} dataKey="name" autoFocus capitalize="words" />
      </>,
    );
    // Both fields are mounted together, so the focus has to come from autoFocus and not from being
    // the only field.
    expect(document.activeElement).toBe(screen.getByTestId('name'));
    expect(screen.getByTestId('name').getAttribute('autocapitalize')).toBe('words');
    expect(screen.getByTestId('plain').hasAttribute('autocapitalize')).toBe(false);
  });
});

describe('UiBottomButtons', () => {
  // In the expected maps a missing key means the button is not drawn, while false means it is
  // drawn but disabled. VIEW appears by showView alone, and a button without a callback is
  // disabled, hence rView: false in the last case.
  it.each([
    ['without onShare and VIEW', { onPrint: () => undefined } as UiBottomButtonsProps, { rPrint: true, rShare: false }],
    [
      'with VIEW',
      { onPrint: () => undefined, onShare: () => undefined, onView: () => undefined, showView: true },
      { rPrint: true, rShare: true, rView: true },
    ],
    ['VIEW without its callback', { showView: true }, { rPrint: false, rShare: false, rView: false }],
  ])('%s', (_name, props, enabled) => {
    app(<UiBottomButtons {...props} />);
    const shown = Object.fromEntries(
      [...screen.getByTestId('uiBottomButtons').querySelectorAll('button')].map((b) => [
        b.getAttribute('data-key'),
        !b.disabled,
      ]),
    );
    expect(shown).toEqual(enabled);
  });

  it('runs a press through the busy wrapper', async () => {
    // Fake timers must be in place before the press, so that the action's 1000 ms run on the
    // test's clock. At 200 ms the veil is up; 800 ms more reach 1000, the action resolves and the
    // veil goes.
    vi.useFakeTimers();
    app(<UiBottomButtons onPrint={() => new Promise((r) => setTimeout(r, 1000))} />);
    fireEvent.click(screen.getByTestId('rPrint'));
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('busyVeil')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(800));
    expect(screen.queryByTestId('busyVeil')).toBeNull();
    // Timers are global to the run, and later tests use waitFor on real time.
    vi.useRealTimers();
  });
});

describe('UiSaveButtons', () => {
  it('BACK pops the page and SAVE calls onSave; with no onSave SAVE is disabled', async () => {
    const save = vi.fn();
    const { navigator } = app();
    // Pushed as a second page, because BACK needs a page beneath it to return to.
    act(() => void navigator.push(<UiSaveButtons saveLabel="SAVE & NEXT" onSave={save} />));
    fireEvent.click(screen.getByTestId('kSave'));
    expect(save).toHaveBeenCalledOnce();
    expect(screen.getByTestId('kSave').textContent).toBe('SAVE & NEXT');
    fireEvent.click(screen.getByTestId('kBack'));
    // BACK goes through maybeClose, whose result the button does not wait for, so the pop may come
    // after the click returns.
    await waitFor(() => expect(navigator.routes()).toHaveLength(1));
    render(<UiSaveButtons saveLabel="SAVE" />);
    expect((screen.getAllByTestId('kSave')[0] as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('UiPrintOptions', () => {
  // Plays the part of the calling screen. UiPrintOptions keeps only its folded state, so without
  // setChosen the second click would start again from FAT and RATE.
  function Options({ onChanged }: { readonly onChanged: (s: Set<string>) => void }) {
    const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set(['FAT', 'RATE']));
    return (
      <UiPrintOptions
        options={['FAT', 'SNF', 'RATE']}
        chosen={chosen}
        disabled={new Set(['RATE'])}
        onChanged={(next) => {
          onChanged(next);
          setChosen(next);
        }}
      />
    );
  }
  const box = (name: string) => screen.getByTestId(`opt:${name}`).querySelector('input') as HTMLInputElement;

  it('hands out new sets, leaves the given one alone and keeps a disabled name as it is', () => {
    const changed = vi.fn();
    render(<Options onChanged={changed} />);
    expect(box('RATE').checked).toBe(true);
    expect(box('RATE').disabled).toBe(true);
    fireEvent.click(box('SNF'));
    fireEvent.click(box('FAT'));
    // From FAT and RATE, ticking SNF gives all three, then unticking FAT leaves RATE and SNF. The
    // mock keeps references to the sets, so the first would have lost FAT too if the second click
    // had changed it in place. Sorting takes insertion order out of the comparison.
    expect(changed.mock.calls.map(([s]) => [...(s as Set<string>)].sort())).toEqual([
      ['FAT', 'RATE', 'SNF'],
      ['RATE', 'SNF'],
    ]);
    fireEvent.click(box('RATE'));
    expect(changed).toHaveBeenCalledTimes(2);
  });

  it('folds away and opens again from its header', () => {
    render(<Options onChanged={() => undefined} />);
    fireEvent.click(screen.getByTestId('printOptionHead'));
    // Folding removes the options from the page instead of hiding them, so the lookup finds
    // nothing. The ticks survive because the caller holds them.
    expect(screen.queryByTestId('opt:FAT')).toBeNull();
    fireEvent.click(screen.getByTestId('printOptionHead'));
    expect(screen.getByTestId('opt:FAT')).toBeTruthy();
  });
});

describe('busyRunShowing', () => {
  // A function rather than a ready promise, so each run gets its own rejection, raised only when
  // the action is called.
  const fail = () => Promise.reject(new Error('प्रिंटर बंद है'));

  it.each([
    ['a snack bar', 'snack'],
    ['an OK dialog', 'alert'],
  ] as const)('shows a failure in %s and answers false', async (_name, kind) => {
    const { ctx } = app();
    let ok: boolean | undefined;
    await act(async () => {
      // The run is not awaited here: with 'alert' it finishes only once OK is pressed, so awaiting
      // it inside act would never end.
      void busyRunShowing(ctx, fail, { kind }).then((v) => (ok = v));
    });
    const shown = kind === 'snack' ? screen.getByTestId('snack') : screen.getByTestId('alertMsg');
    expect(shown.textContent).toContain('प्रिंटर बंद है');
    if (kind === 'alert') act(() => fireEvent.click(screen.getByTestId('alertOk')));
    await waitFor(() => expect(ok).toBe(false));
  });

  it('sets a status line, clears it on the next run, and answers true on success', async () => {
    const { ctx } = app();
    const status = vi.fn();
    await expect(busyRunShowing(ctx, fail, { kind: 'status', set: status })).resolves.toBe(false);
    await expect(busyRunShowing(ctx, () => 1, { kind: 'status', set: status })).resolves.toBe(true);
    // The first run clears the line and then sets the message; the second clears it and, having
    // succeeded, adds nothing. That makes three calls in all.
    expect(status.mock.calls).toEqual([[undefined], ['प्रिंटर बंद है'], [undefined]]);
  });
});
