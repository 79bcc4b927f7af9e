import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';

import { useNotifier } from '../language/use_notifier.ts';
import { textScaleFor, textSizeNotifier } from './display_choices.ts';
import { BASE_TEXT_PX, rootFontSize } from './text_rem.ts';

export { textSize } from './text_rem.ts';

/**
 * The system's text scale: the user's default text size in the browser
 * against 16 px. Read from a probe at the `medium` size, which ignores what
 * the page set on its root.
 */
export function readSystemTextScale(doc: Document = document): number {
  const probe = doc.createElement('span');
  probe.style.fontSize = 'medium';
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  doc.body.appendChild(probe);
  const px = Number.parseFloat(doc.defaultView?.getComputedStyle(probe).fontSize ?? '');
  probe.remove();
  return Number.isFinite(px) && px > 0 ? px / BASE_TEXT_PX : 1;
}

const TextScale = createContext(1);

/** The text scale in force: system scale times the chosen text size. */
export function useTextScale(): number {
  return useContext(TextScale);
}

export interface AppTextScaleProps {
  readonly children?: ReactNode;
  readonly systemScale?: () => number;
}

/**
 * Scales all text below it by the chosen text size on top of the system's
 * scale. The screens size their text in rem, so the root's size is the one
 * switch; nothing but text changes size.
 */
export function AppTextScale({ children, systemScale = readSystemTextScale }: AppTextScaleProps) {
  const size = useNotifier(textSizeNotifier);
  const [system] = useState(systemScale);

  useLayoutEffect(() => {
    const root = document.documentElement;
    const before = root.style.fontSize;
    root.style.fontSize = rootFontSize(size);
    return () => {
      root.style.fontSize = before;
    };
  }, [size]);

  return <TextScale.Provider value={textScaleFor(size, system)}>{children}</TextScale.Provider>;
}
