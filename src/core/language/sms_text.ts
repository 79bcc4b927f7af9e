import { formatX100 } from '../../rules/fixed_point.ts';
import { NameTranslit } from './transliterate.ts';

// SMS bodies are plain ASCII capitals: romanised labels, romanised names, numbers with a point.

const SMS_LABEL_WIDTH = 6;
const DEVANAGARI = /[\u0900-\u097f]/;

/** "LABEL  : value", the label padded to six characters (a longer label stays whole). */
export function smsLine(label: string, value: string): string {
  return `${label.padEnd(SMS_LABEL_WIDTH, ' ')} : ${value}`;
}

/** Hundredths with up to two decimals and no trailing zeros: 1050 -> "10.5", 1200 -> "12". */
export function smsNum(valueX100: number): string {
  const text = formatX100(valueX100, 2);
  return text.includes('.') ? text.replace(/\.?0+$/, '') : text;
}

/** A name in Roman capitals; Devanagari by the spelling rules alone, never by learned forms. */
export function smsName(name: string): string {
  if (!DEVANAGARI.test(name)) return name.trim().toUpperCase();
  return new NameTranslit().toEnglish(name);
}
