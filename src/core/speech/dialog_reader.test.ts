// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';

import { DIALOG_TEXT_MAX, readDialog } from './dialog_reader.ts';

/**
 * Checks which dialogs are read aloud, with what text and as which kind. Each case turns an HTML
 * string into a detached frame and hands it to readDialog, which walks the children and either
 * returns a reading or gives up with undefined. The frame has the dialog role, but readDialog
 * starts at its children, so the frame counts as neither tile nor button.
 */
function dialog(html: string): Element {
  const frame = document.createElement('div');
  frame.setAttribute('role', 'dialog');
  frame.innerHTML = html;
  return frame;
}

/**
 * The number keeps each tile's text distinct; equal texts would be read only once.
 */
const tiles = (n: number) => Array.from({ length: n }, (_, i) => `<li>दूध ${i + 1}</li>`).join('');

describe('readDialog', () => {
  // A warning stem outranks the button count, so the first case is a warning despite its two
  // buttons. Without one, two buttons or at least two tiles make a question, and anything less is
  // information.
  it.each([
    [
      'a title, a message and two buttons with a warning stem as a warning',
      '<h2>हटाएँ?</h2><div>यह पर्ची हट जाएगी</div><button>नहीं</button><button>हाँ</button>',
      { kind: 'warning', text: 'हटाएँ?। यह पर्ची हट जाएगी' },
    ],
    [
      'a title, a message and two buttons as a question',
      '<h2>सेव करें?</h2><p>नई पर्ची</p><button>नहीं</button><button>हाँ</button>',
      { kind: 'question', text: 'सेव करें?। नई पर्ची' },
    ],
    ['one text and one button as information', '<div>सेव हुआ</div><button>OK</button>', { kind: 'info', text: 'सेव हुआ' }],
    [
      'three tiles and one button as a question',
      `<h2>चुनें</h2><ul>${tiles(3)}</ul><button>बंद</button>`,
      { kind: 'question', text: 'चुनें। दूध 1। दूध 2। दूध 3' },
    ],
    ['five tiles', `<ul>${tiles(5)}</ul>`, { kind: 'question', text: 'दूध 1। दूध 2। दूध 3। दूध 4। दूध 5' }],
    ['styled spans as one text', '<p>कुल <b>5</b> लीटर</p><button>OK</button>', { kind: 'info', text: 'कुल 5 लीटर' }],
    [
      'a repeated text once, signs cleaned away',
      '<h2>✉ भेज दिया</h2><p>भेज दिया</p><p>🎉</p>',
      { kind: 'info', text: 'भेज दिया' },
    ],
    [
      'an icon button not counted',
      '<p>सेव हुआ</p><button class="MuiIconButton-root"><svg><title>close</title></svg></button><button>OK</button>',
      { kind: 'info', text: 'सेव हुआ' },
    ],
    ['a button label not read', '<p>सेव हुआ</p><button>रद्द करें</button>', { kind: 'info', text: 'सेव हुआ' }],
  ])('reads %s', (_name, html, reading) => {
    expect(readDialog(dialog(html))).toEqual(reading);
  });

  // One matching input, choice or busy element stops the whole reading, even when there is
  // readable text beside it. Five tiles are still read, so six is the first count refused. The
  // last case has a button and an icon, but neither contributes text.
  it.each([
    ['a text field', '<h2>नाम</h2><input type="text"><button>OK</button>'],
    ['a text area', '<p>टिप्पणी</p><textarea></textarea>'],
    ['a busy sign', '<p>भेज रहे हैं</p><div role="progressbar"></div>'],
    ['the app loader', '<p>रुकिए</p><canvas data-key="velmoraLoader" role="progressbar"></canvas>'],
    ['a pick list', '<h2>पाली</h2><button data-key="pick:सुबह">सुबह</button><button data-key="pick:शाम">शाम</button>'],
    ['a calendar', '<h2>तारीख</h2><div role="grid"></div>'],
    ['six tiles', `<ul>${tiles(6)}</ul>`],
    ['no text', '<button>OK</button><svg></svg>'],
  ])('does not read a dialog with %s', (_name, html) => {
    expect(readDialog(dialog(html))).toBeUndefined();
  });

  it('counts the kit list rows as tiles', () => {
    // These rows match both the tile and the button selectors. The tile check comes first, so all
    // six count as tiles and pass the limit of five.
    const rows = Array.from({ length: 6 }, (_, i) => `<div data-tile="row" role="button"><div>${i}</div></div>`).join(
      '',
    );
    expect(readDialog(dialog(rows))).toBeUndefined();
  });

  it('reads a check box tile and leaves its mark alone', () => {
    // The check box input is exempt from the rule that refuses input fields, and its wrapper is
    // skipped as unread. The label counts as one tile, which together with one button still gives
    // information.
    const html =
      '<p>ठीक है?</p><label data-tile="row"><span class="MuiCheckbox-root"><input type="checkbox"></span><span>याद रखें</span></label><button>OK</button>';
    expect(readDialog(dialog(html))).toEqual({ kind: 'info', text: 'ठीक है?। याद रखें' });
  });

  it('cuts a long dialog to its first 600 characters', () => {
    // The title's 5 characters, the 2 of the separator and these 700 make 707, so the cut at 600
    // falls inside the long paragraph.
    const long = 'क'.repeat(700);
    const reading = readDialog(dialog(`<h2>सूचना</h2><p>${long}</p>`));
    expect(reading?.text).toHaveLength(DIALOG_TEXT_MAX);
    expect(reading?.text.startsWith('सूचना। कक')).toBe(true);
  });
});
