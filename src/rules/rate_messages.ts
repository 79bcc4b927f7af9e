/**
 * The refusals of the rate rules as templates. A refusal's message is its
 * template with "{0}", "{1}" filled by the numbers it names, so a screen can
 * find the template again and word it in its own language.
 */
export const RATE_MESSAGES = Object.freeze({
  noFlatRate: 'फ्लैट रेट सेट नहीं है',
  noCell: 'चार्ट में FAT {0} / {1} का रेट नहीं है',
  noRange: 'FAT {0} किसी रेंज में नहीं है',
  noChart: 'इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं',
  noFat: 'FAT आवश्यक है',
  noSnf: 'SNF आवश्यक है',
  noClr: 'CLR आवश्यक है',
  belowMinQuality: 'दूध न्यूनतम गुणवत्ता से कम है',
  noQuantity: 'मात्रा शून्य से अधिक होनी चाहिए',
  badAmountUnit: 'राशि गोलाई इकाई 1, 10 या 100 पैसे',
  badDivision: 'roundDiv: अमान्य मान n={0} d={1}',
});

/** A refusal's template and the texts that fill its places, in place order. */
export interface RateMessageParts {
  readonly template: string;
  readonly args: readonly string[];
}

const PLACE = /\{(\d)\}/g;

/** The template with "{i}" replaced by args[i]. */
export function rateMessage(template: string, args: readonly string[]): string {
  return template.replace(PLACE, (place, i: string) => args[Number(i)] ?? place);
}

// Each template as an anchored pattern; its places are the capture groups, in the template's order.
const PATTERNS = Object.values(RATE_MESSAGES).map((template) => {
  const places = [...template.matchAll(PLACE)].map((m) => Number(m[1]));
  const source = template
    .split(PLACE)
    .map((piece, i) => (i % 2 === 0 ? piece.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&') : '(.+?)'))
    .join('');
  return { template, places, pattern: new RegExp(`^${source}$`) };
});

/** The template a message of the rate rules was filled from, with its arguments; none for any other text. */
export function rateMessageParts(message: string): RateMessageParts | undefined {
  for (const { template, places, pattern } of PATTERNS) {
    const m = pattern.exec(message);
    if (m === null) continue;
    const args: string[] = [];
    places.forEach((place, i) => (args[place] = m[i + 1]));
    return { template, args };
  }
  return undefined;
}
