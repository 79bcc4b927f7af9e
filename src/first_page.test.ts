// @vitest-environment jsdom
import { configure, fireEvent, screen } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { uiThemeNotifier } from './core/effects/fx_palette.ts';
import { textSizeNotifier } from './core/theme/display_choices.ts';
import type { SecureKv } from './data/auth/secure_kv.ts';
import { drawFirstLanguagePage, drawsLanguageFirst, readFirstLook, takeFirstLook } from './first_page.ts';

// The page marks its elements with `data-key`, so `getByTestId('appShell')` finds the shell
// through its `dataset.key`. Without this setting the lookups would search for `data-testid` and
// find nothing.
configure({ testIdAttribute: 'data-key' });

// Both notifiers are module-level and outlive a test. `takeFirstLook` leaves them at plum and
// large, which would otherwise carry over into the pages that later tests draw.
afterEach(() => {
  document.body.replaceChildren();
  uiThemeNotifier.set('milk');
  textSizeNotifier.set('small');
});

/**
 * A key missing from `values` reads as null, so `{}` stands for a first start. Both write methods
 * reject, so a write awaited during `readFirstLook` fails the case.
 */
const storedKv = (values: Record<string, string>): SecureKv => ({
  read: (key) => Promise.resolve(values[key] ?? null),
  write: () => Promise.reject(new Error('the first page writes nothing')),
  writeIfAbsent: () => Promise.reject(new Error('the first page writes nothing')),
});

describe('the first page', () => {
  it.each([
    ['nothing stored, a light platform', {}, false, true],
    ['nothing stored, a dark platform under the stored light default', {}, true, true],
    ['a language stored', { appLang: 'hi' }, false, false],
    ['a stored language of no known kind', { appLang: 'fr' }, false, true],
    ['dark mode stored', { themeMode: 'dark' }, false, false],
    ['the platform mode stored on a dark platform', { themeMode: 'system' }, true, false],
    ['the platform mode stored on a light platform', { themeMode: 'system' }, false, true],
  ])('with %s, draws the language choice itself: %s', async (_name, values, platformDark, draws) => {
    // Both conditions must hold: no known language and a page that is light now. With `{
    // themeMode: 'system' }` the platform decides, so dark gives false and light gives true. The
    // unknown `fr` counts as no language, while a stored `hi` ends the matter even on a light
    // platform.
    expect(drawsLanguageFirst(await readFirstLook(storedKv(values)), platformDark)).toBe(draws);
  });

  it('draws the choice in the stored theme and text size and hands over the touch and the tapped language', async () => {
    // The look has to be taken before the page is drawn, because `drawFirstLanguagePage` reads the
    // text size from its notifier while drawing. Here `large` becomes the root font size of 112%.
    takeFirstLook(await readFirstLook(storedKv({ uiTheme: 'plum', uiTextSize: 'large' })));
    const onPick = vi.fn(() => Promise.resolve());
    const onTouch = vi.fn();
    const root = document.body.appendChild(document.createElement('div'));
    drawFirstLanguagePage(root, { onPick, onTouch });
    expect(screen.getByTestId('appShell').getAttribute('data-phase')).toBe('ChooseLanguage');
    expect(document.documentElement.style.fontSize).toBe('112%');
    expect(screen.getByTestId('langHi').style.background).toBe('rgb(147, 51, 234)');
    // The touch lands on a button, yet the shell's capturing listener hears it on the way down.
    fireEvent.pointerDown(screen.getByTestId('langEn'));
    expect(onTouch).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('langEn'));
    expect(onPick).toHaveBeenCalledWith('en');
    expect(screen.getByTestId('languageError').style.display).toBe('none');
  });

  const coded = (code: string) => Object.assign(new Error(`host words for ${code}`), { code });
  it.each([
    [
      'a storage held past its wait',
      coded('SECURE_STORAGE_BUSY'),
      'फ़ोन का सुरक्षित भंडार अभी दूसरे काम में लगा है — बदलाव सहेजा नहीं गया, थोड़ी देर में फिर करें\n' +
        "The phone's secure store is busy with other work — the change was not saved; do it again in a moment",
    ],
    [
      'a storage file turned bad',
      coded('SECURE_STORAGE_DAMAGED'),
      'फ़ोन का सुरक्षित भंडार पढ़ा या लिखा नहीं जा सका — बदलाव सहेजा नहीं गया, ऐप बंद करके फिर शुरू करें\n' +
        "The phone's secure store could not be read or written — the change was not saved; close the app and start it again",
    ],
    [
      'another failure',
      new Error('The connection to the app host is closed'),
      'The connection to the app host is closed',
    ],
  ])('tells a choice that could not be kept under the buttons, in both languages: %s', async (_name, error, said) => {
    const onPick = vi.fn((_lang: string) => Promise.reject(error));
    drawFirstLanguagePage(document.body.appendChild(document.createElement('div')), { onPick });
    fireEvent.click(screen.getByTestId('langHi'));
    const told = screen.getByTestId('languageError');
    // The rejection reaches the page only after the click handler has returned, so the text is
    // polled for instead of being read at once.
    await vi.waitFor(() => expect(told.textContent).toBe(said));
    expect([told.getAttribute('role'), told.style.display]).toEqual(['alert', 'block']);
    // Another tap starts afresh: the screen stays for it.
    onPick.mockImplementation(() => new Promise(() => undefined));
    // This pick never settles, so the emptied message can only come from the tap itself, not from
    // a choice that succeeded.
    fireEvent.click(screen.getByTestId('langEn'));
    expect([told.textContent, told.style.display]).toEqual(['', 'none']);
    expect(onPick).toHaveBeenLastCalledWith('en');
  });
});
