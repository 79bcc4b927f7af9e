/*
 * Lays out fixed samples of the app's look for tests to measure: loaders, colour swatches, a
 * pressable button and switches for theme and text size. The switches write to shared notifiers
 * that LookPage does not read itself, so a change shows only through the components around and
 * inside it.
 */
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

import { FxPress } from '../../src/core/effects/fx_press.tsx';
import { VelmoraLoader } from '../../src/core/effects/velmora_loader.tsx';
import { AppLook } from '../../src/core/theme/app_look.tsx';
import { KeepColors } from '../../src/core/theme/dark_mode_filter.tsx';
import { textSizeNotifier, themeModeNotifier } from '../../src/core/theme/display_choices.ts';

/** A pressable button that counts the clicks that reach it. */
function PressSample() {
  // The count is shown outside FxPress, so it can be read apart from the press effect. The updater
  // form counts two clicks even when both arrive before a render.
  const [clicks, setClicks] = useState(0);
  return (
    <div style={{ display: 'flex', gap: 16, alignItems: 'center', marginTop: 16 }}>
      <FxPress>
        <button
          type="button"
          data-key="pressed"
          onClick={() => setClicks((n) => n + 1)}
          style={{ width: 160, height: 60, font: 'inherit' }}
        >
          दबाएँ
        </button>
      </FxPress>
      <span data-key="pressClicks">{clicks}</span>
    </div>
  );
}

/** The loader at every size it is used at, colour swatches in and out of KeepColors, and the display switches. */
function LookPage() {
  // The plain and the kept grey swatch have the same size and colour, so a difference between them
  // comes from KeepColors alone. The green one has unequal channels (27, 127, 90), so a shift in
  // hue shows on it, which a grey cannot reveal.
  return (
    <main style={{ padding: 16, background: '#ffffff' }}>
      <h1 data-key="heading">दूध संग्रह केंद्र</h1>
      <div style={{ display: 'flex', gap: 16, alignItems: 'flex-end' }}>
        {[140, 120, 110, 44].map((size) => (
          <div key={size} data-key={`loader:${size}`}>
            <VelmoraLoader size={size} />
          </div>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 16, marginTop: 16 }}>
        <div data-key="swatchPlain" style={{ width: 60, height: 60, background: '#808080' }} />
        <KeepColors>
          <div data-key="swatchKept" style={{ width: 60, height: 60, background: '#808080' }} />
        </KeepColors>
        <KeepColors>
          <div data-key="swatchKeptGreen" style={{ width: 60, height: 60, background: '#1b7f5a' }} />
        </KeepColors>
      </div>
      <PressSample />
      <button type="button" data-key="darkOn" onClick={() => themeModeNotifier.set('dark')}>
        dark
      </button>
      <button type="button" data-key="darkOff" onClick={() => themeModeNotifier.set('light')}>
        light
      </button>
      <button type="button" data-key="textLarge" onClick={() => textSizeNotifier.set('large')}>
        large
      </button>
    </main>
  );
}

// The `!` checks nothing at run time: the host page must already contain the `root` element, or
// createRoot throws.
createRoot(document.getElementById('root')!).render(
  <AppLook>
    <LookPage />
  </AppLook>,
);
