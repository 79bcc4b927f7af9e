import { roundDiv } from './fixed_point.ts';

/** What the LED display board shows the member for one entry. */
export interface DisplayPacketInput {
  readonly amountPaise: number;
  readonly memberCode: number;
  readonly fatX100?: number;
  /** "COW", "BUFFALO", "MIX", ...; only its first letter is sent. */
  readonly milkType: string;
  readonly qtyMl: number;
  /** Paise per litre. */
  readonly ratePaise: number;
  readonly snfX100?: number;
  readonly waterX100?: number;
}

/**
 * A fixed-width field: negatives as 0, short numbers padded with "0", long
 * ones keep their last digits so the board's positions never shift.
 */
function field(value: number | undefined, width: number): string {
  const v = value !== undefined && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
  return String(v).padStart(width, '0').slice(-width);
}

/** The board's 38-character ASCII packet, ending in CR LF. */
export function displayPacket(input: DisplayPacketInput): string {
  const type = input.milkType === '' ? 'm' : input.milkType[0].toLowerCase();
  const hundredthsOfLitre =
    Number.isFinite(input.qtyMl) && input.qtyMl > 0 ? roundDiv(Math.trunc(input.qtyMl), 10, 'floor') : 0;
  return (
    field(input.memberCode, 5) +
    type +
    field(hundredthsOfLitre, 6) +
    field(input.fatX100, 4) +
    field(input.snfX100, 4) +
    field(input.waterX100, 4) +
    field(input.ratePaise, 5) +
    field(input.amountPaise, 7) +
    '\r\n'
  );
}
