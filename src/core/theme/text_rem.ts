import { type AppTextSize, textFactor } from './display_choices.ts';

/** The browser's own default text size, in px, that a text scale of 1 means. */
export const BASE_TEXT_PX = 16;

/** A size from the design (px at scale 1) as CSS that follows the text scale. */
export function textSize(px: number): string {
  return `${px / BASE_TEXT_PX}rem`;
}

/** The page root's font size for a chosen text size: a percentage of the browser's default keeps the system's own scale. */
export function rootFontSize(size: AppTextSize): string {
  return `${Math.round(textFactor(size) * 10_000) / 100}%`;
}
