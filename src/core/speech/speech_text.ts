// Signs, emoji and their joiners are shown but never spoken.
const UNSPOKEN = /\p{So}|\p{Sk}|\u200d|\ufe0f/gu;

/** The text as it is spoken: signs and emoji out, white space runs as one blank, ends trimmed. */
export function cleanSpeechText(text: string): string {
  return text.replace(UNSPOKEN, ' ').replace(/\s+/g, ' ').trim();
}

// Hindi entries are word stems, so each also matches its other endings.
const WARNING_FRAGMENTS: readonly string[] = [
  'ध्यान',
  'चेतावनी',
  'सावधान',
  'गड़बड़',
  'नहीं हो सकत',
  'नहीं होग',
  'नहीं होत',
  'मना',
  'ग़लत',
  'गलत',
  'कम है',
  'स्टॉक कम',
  'दोबारा',
  'पहले से',
  'बदल जाएग',
  'हट जाएग',
  'ख़तरा',
  'असर',
  'विफल',
  'नहीं गए',
  'warning',
  'please note',
  'careful',
  'cannot',
  "can't",
  'not allowed',
  'low stock',
  'already',
  'failed',
  'error',
  'wrong',
];

/** Whether a message warns, by the fragments a warning carries. */
export function looksLikeWarning(text: string): boolean {
  const lower = text.toLowerCase();
  return WARNING_FRAGMENTS.some((fragment) => lower.includes(fragment));
}
