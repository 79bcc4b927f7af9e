import { asciiDigits } from '../../rules/ascii_digits.ts';
import type { TextEditValue, TextInputFormatter } from './text_edit.ts';

/**
 * First in the chain of a number field, so that the digit filters after it
 * accept digits typed on a Hindi keyboard. Each replacement keeps the length,
 * so the selection stays where it was.
 */
export class AsciiDigitsFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = asciiDigits(newValue.text);
    return text === newValue.text ? newValue : { ...newValue, text };
  }
}
