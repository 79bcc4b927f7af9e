/*
 * Pins the exact message text made from a slip's lines and the chat link that carries it.
 */
import { describe, expect, it } from 'vitest';

import { SlipLine } from '../../rules/slip_layout.ts';
import { slipWhatsappText, whatsappLink } from './whatsapp_link.ts';

describe('a slip to WhatsApp', () => {
  // Empty lines stay in the block, and without lines the two marks follow each other directly.
  it.each([
    ['a voucher slip', [new SlipLine('A'), new SlipLine('B')], '```\nA\nB\n```'],
    [
      'an entry slip with an empty line',
      [new SlipLine('दूध'), new SlipLine(''), new SlipLine('FAT 4.5')],
      '```\nदूध\n\nFAT 4.5\n```',
    ],
    ['no lines', [], '```\n```'],
  ])('%s goes as one block between two lines of three back-quotes', (_, lines, text) => {
    expect(slipWhatsappText(lines)).toBe(text);
  });

  it('the chat link drops the plus of the number and carries the block whole', () => {
    // Encoding turns "&" into %26, so the text cannot end its query early; line breaks become %0A.
    expect(whatsappLink('+919812345678', slipWhatsappText([new SlipLine('A & B')]), 'https://wa.example/')).toBe(
      'https://wa.example/919812345678?text=%60%60%60%0AA%20%26%20B%0A%60%60%60',
    );
  });
});
