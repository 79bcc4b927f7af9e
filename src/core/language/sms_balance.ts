import { formatX100 } from '../../rules/fixed_point.ts';
import { smsLine } from './sms_text.ts';

/** The balance line of an SMS; positive means the party owes the society. */
export function smsBalance(balancePaise: number): string {
  if (balancePaise === 0) return smsLine('BAKAYA', '0.00');
  if (balancePaise > 0) return `AAP PAR BAKAYA : ${formatX100(balancePaise, 2)}`;
  return `AAPKA JAMA : ${formatX100(-balancePaise, 2)}`;
}
