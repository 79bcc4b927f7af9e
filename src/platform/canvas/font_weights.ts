/** The weights of the Hindi font that the page bundles and the Node adapter registers. */
export const HINDI_FONT_WEIGHTS: readonly number[] = [400, 500, 600, 700, 800, 900];

export const HINDI_FONT_FAMILY = 'Noto Sans Devanagari';
