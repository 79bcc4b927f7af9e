import { useLayoutEffect, useRef } from 'react';

import { uiThemeNotifier } from '../../core/effects/fx_palette.ts';
import { defineGlyph } from '../../core/kit/icons.tsx';
import type { AppLang } from '../../core/language/tr.ts';
import { useNotifier } from '../../core/language/use_notifier.ts';
import { drawLanguageChoice, languageChoiceLook, TRANSLATE_PATH } from './language_choice_page.ts';

export const translateIcon = defineGlyph('translate', TRANSLATE_PATH);

export interface LanguageScreenProps {
  /** Keeps the choice; a failure it rejects with shows on the screen. */
  readonly onPick: (lang: AppLang) => Promise<void>;
}

/** The first start's choice of language, drawn as the first page draws it before the app has loaded. */
export function LanguageScreen({ onPick }: LanguageScreenProps) {
  useNotifier(uiThemeNotifier);
  const { accent, title } = languageChoiceLook();
  const host = useRef<HTMLDivElement>(null);
  const pick = useRef(onPick);
  useLayoutEffect(() => {
    pick.current = onPick;
  });
  useLayoutEffect(() => {
    if (host.current === null) return;
    return drawLanguageChoice(host.current, { accent, title }, (lang) => pick.current(lang));
  }, [accent, title]);
  return <div ref={host} style={{ display: 'contents' }} />;
}
