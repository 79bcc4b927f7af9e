/*
 * Turns one milk entry into the text of an SMS, one fact per line. Society, member, day and
 * quantity come first, then the readings, prices and extras, where a part that does not apply adds
 * no line. It only builds the text; sending is left to the caller.
 */
import { slipDay } from '../../core/format/day.ts';
import { smsLine, smsName, smsNum } from '../../core/language/sms_text.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import { formatX100, roundDiv } from '../../rules/fixed_point.ts';

/** What the milk-entry SMS reads of an entry. */
export type CollectionSmsEntry = Pick<
  MilkEntry,
  | 'date'
  | 'shift'
  | 'memberCode'
  | 'qtyMl'
  | 'fatX100'
  | 'snfX100'
  | 'ratePaise'
  | 'amountPaise'
  | 'pd1AmountPaise'
  | 'pd2AmountPaise'
  | 'pd3AmountPaise'
  | 'schemePaise'
>;

/**
 * The SMS body of one milk entry. CLR and water never go in it; the running
 * total only when the caller hands one in.
 */
export function collectionSms(
  entry: CollectionSmsEntry,
  fatDecimals: number,
  memberName: string,
  totalPaise: number | undefined,
  snfDecimals: number,
  societyName: string,
): string {
  const day = entry.date;
  // Dividing millilitres by 10 and rounding down gives hundredths of a litre: 5259 becomes 525,
  // printed as 5.25.
  const lines = [
    smsName(societyName),
    `${entry.memberCode ?? ''} ${smsName(memberName)}`.trim(),
    `${slipDay(day, 'short')} ${entry.shift === 'MORNING' ? 'MORNING' : 'EVENING'}`,
    smsLine('LITER', smsNum(roundDiv(entry.qtyMl, 10, 'floor'))),
  ];
  // Only null drops the line; a reading of 0 is still written.
  if (entry.fatX100 !== null) lines.push(smsLine('FAT', formatX100(entry.fatX100, fatDecimals)));
  if (entry.snfX100 !== null) lines.push(smsLine('SNF', formatX100(entry.snfX100, snfDecimals)));
  lines.push(smsLine('RATE', formatX100(entry.ratePaise, 2)), smsLine('RUPAYE', formatX100(entry.amountPaise, 2)));
  // The parts are summed with their signs, so 200 and -300 give no line.
  const priceDifference = entry.pd1AmountPaise + entry.pd2AmountPaise + entry.pd3AmountPaise;
  if (priceDifference > 0) lines.push(smsLine('BHAV ANTAR', formatX100(priceDifference, 2)));
  if (entry.schemePaise > 0) lines.push(smsLine('YOJANA', formatX100(entry.schemePaise, 2)));
  // A total of 0 is still written.
  if (totalPaise !== undefined) lines.push(smsLine('KUL', formatX100(totalPaise, 2)));
  return lines.join('\n');
}
