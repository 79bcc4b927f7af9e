/**
 * A refusal of the rate rules in the screens' language. The rules hand the
 * message with its numbers filled in, which no table holds; its template
 * does, so the numbers go into the template's translation.
 */
import { tr, trf } from '../../core/language/tr.ts';
import type { RateError } from '../../rules/fixed_point.ts';
import { rateMessageParts } from '../../rules/rate_messages.ts';

export function rateRefusalText(error: RateError): string {
  const parts = rateMessageParts(error.message);
  return parts === undefined ? tr(error.message) : trf(parts.template, parts.args);
}
