/** The text of a field and its selection, as an edit leaves them. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/** Rewrites a field's value on every edit, given the value before and after it. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue;
}

/** The text with the caret collapsed at its end. */
export function caretAtEnd(text: string): TextEditValue {
  return { text, selectionStart: text.length, selectionEnd: text.length };
}
