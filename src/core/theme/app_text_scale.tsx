import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../language/use_notifier.ts';
import { textFactor, textScaleFor, textSizeNotifier } from './display_choices.ts';

/** The browser's own default text size, in px, that a text scale of 1 means. */
const BASE_TEXT_PX = 16;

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

/** A size from the design (px at scale 1) as CSS that follows the text scale. */
export function textSize(px: number): string {
  return `${px / BASE_TEXT_PX}rem`;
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
    // A percentage of the browser's default keeps the system's own scale in the product.
    root.style.fontSize = `${Math.round(textFactor(size) * 10_000) / 100}%`;
    return () => {
      root.style.fontSize = before;
    };
  }, [size]);

  return <TextScale.Provider value={textScaleFor(size, system)}>{children}</TextScale.Provider>;
}
