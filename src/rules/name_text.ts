/**
 * What a name or a narration may hold, the same on the phone and on the
 * society's server: these texts reach lists, slips and SMS on every phone.
 *
 * Refused: the C0 and C1 control characters (a narration may break lines),
 * a surrogate that is not half of a pair, and the bidirectional embeddings,
 * overrides and isolates (U+202A-202E, U+2066-2069), which can turn a shown
 * name around. The joiners and direction marks (U+200C-200F) stay: Hindi
 * text uses them.
 */

/** A ledger's name, trimmed, counted in UTF-16 units. */
export const LEDGER_NAME_MIN_CHARS = 2;
export const LEDGER_NAME_MAX_CHARS = 80;

/** How a text is judged: a ledger's name also by its length. */
export type JudgedText = 'ledgerName' | 'name' | 'narration';

/** Why a text is refused. */
export type TextFault = 'length' | 'characters';

const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;

function refusedUnit(unit: number, lineBreaks: boolean): boolean {
  if (unit <= 0x1f) return !(lineBreaks && (unit === LINE_FEED || unit === CARRIAGE_RETURN));
  if (unit >= 0x7f && unit <= 0x9f) return true;
  if (unit >= 0x202a && unit <= 0x202e) return true;
  return unit >= 0x2066 && unit <= 0x2069;
}

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/** Whether the text holds a character no name may hold; `lineBreaks` lets a line feed and a carriage return pass. */
export function holdsRefusedCharacter(text: string, lineBreaks = false): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (isHigh(unit)) {
      if (i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
        i++;
        continue;
      }
      return true;
    }
    if (isLow(unit) || refusedUnit(unit, lineBreaks)) return true;
  }
  return false;
}

/** Whether a ledger's name, trimmed, is 2 to 80 characters long. */
export function ledgerNameLengthFits(name: string): boolean {
  const length = name.trim().length;
  return length >= LEDGER_NAME_MIN_CHARS && length <= LEDGER_NAME_MAX_CHARS;
}

/** Why the text is refused as the kind of text it is, or none when it is taken. */
export function textFault(kind: JudgedText, text: string): TextFault | undefined {
  if (kind === 'ledgerName' && !ledgerNameLengthFits(text)) return 'length';
  return holdsRefusedCharacter(text, kind === 'narration') ? 'characters' : undefined;
}
