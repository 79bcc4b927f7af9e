let segmenter: Intl.Segmenter | undefined;

/**
 * The characters a reader sees in a text (a letter with its vowel signs, an
 * emoji with its joiners), in order. The segmenter is made on first use:
 * making one costs the start of every page that loads this module.
 */
export function graphemesOf(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return segmenter.segment(text);
}
