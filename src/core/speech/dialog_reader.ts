import { cleanSpeechText, looksLikeWarning } from './speech_text.ts';
import type { SpeakKind } from './spoken_alerts.ts';

export const DIALOG_TEXT_MAX = 600;
const MAX_TILES = 5;

// Dialogs that ask for input or a choice, and busy dialogs, are not read.
const ASKS_OR_BUSY = [
  'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]):not([type="button"]):not([type="submit"])',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  '[role="textbox"]',
  '[role="combobox"]',
  '[role="spinbutton"]',
  '[role="listbox"]',
  '[role="radiogroup"]',
  '[role="grid"]',
  '.MuiToggleButtonGroup-root',
  '[data-key^="pick:"]',
  '[role="progressbar"]',
].join(',');
const TILE =
  'li,[role="listitem"],[role="option"],[role="menuitem"],[role="menuitemcheckbox"],[role="menuitemradio"],[data-tile]';
// Icon buttons and the marks of check boxes and switches: not read, not counted.
const UNREAD =
  'svg,[aria-hidden="true"],script,style,.MuiIconButton-root,.MuiCheckbox-root,.MuiSwitch-root,.MuiRadio-root';
const BUTTON = 'button,[role="button"],a[href]';
const INLINE = new Set([
  'SPAN',
  'B',
  'STRONG',
  'I',
  'EM',
  'U',
  'SMALL',
  'SUB',
  'SUP',
  'MARK',
  'BR',
  'ABBR',
  'CODE',
  'LABEL',
  'BDI',
  'BDO',
  'S',
  'Q',
]);

export interface DialogReading {
  readonly kind: SpeakKind;
  readonly text: string;
}

/** Whether the element is one run of text: only text and inline marks inside. */
function isTextRun(element: Element): boolean {
  for (const child of element.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) continue;
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const e = child as Element;
    if (!INLINE.has(e.tagName) || !isTextRun(e)) return false;
  }
  return true;
}

/**
 * What a dialog says aloud, from the texts, buttons and tiles it shows: none
 * for a dialog that asks for input or a choice, shows a busy sign, lists more
 * than five tiles or holds no text.
 */
export function readDialog(dialog: Element): DialogReading | undefined {
  const texts: string[] = [];
  let buttons = 0;
  let tiles = 0;
  let skip = false;

  const addText = (raw: string | null) => {
    const text = cleanSpeechText(raw ?? '');
    if (text !== '' && !texts.includes(text)) texts.push(text);
  };

  const visit = (node: Node) => {
    if (skip) return;
    if (node.nodeType === Node.TEXT_NODE) {
      addText(node.textContent);
      return;
    }
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    if (element.matches(ASKS_OR_BUSY)) {
      skip = true;
      return;
    }
    if (element.matches(UNREAD)) return;
    if (element.matches(TILE)) {
      tiles++;
    } else if (element.matches(BUTTON)) {
      buttons++;
      return;
    }
    if (element.childNodes.length > 0 && isTextRun(element)) {
      addText(element.textContent);
      return;
    }
    for (const child of element.childNodes) visit(child);
  };

  // The dialog's own frame is no tile or button; only what it holds is read.
  for (const child of dialog.childNodes) visit(child);
  if (skip || tiles > MAX_TILES || texts.length === 0) return undefined;
  const text = texts.join('। ').slice(0, DIALOG_TEXT_MAX);
  const kind: SpeakKind = looksLikeWarning(text)
    ? 'warning'
    : buttons >= 2
      ? 'question'
      : tiles < 2
        ? 'info'
        : 'question';
  return { kind, text };
}
