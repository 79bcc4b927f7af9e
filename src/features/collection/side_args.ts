/** What the entry screen hands the side screens it opens: the container, the day, the shift and the type. */
import { containerOf, type Services } from '../../app_services.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { isCode, type ShiftCode, shiftCodes, type TxnTypeCode, txnTypeCodes } from '../../rules/vocabulary.ts';

export interface SideArgs {
  readonly services: Services;
  readonly date: string;
  readonly shift: ShiftCode;
  readonly txn: TxnTypeCode;
  /** The scoreboard's edit action: the entry screen computes it. */
  readonly canEdit: boolean;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The side screen's arguments, checked; the day and shift only where the screen needs them. */
export function sideArgs(args: unknown, screen: string): SideArgs;
/** For a screen that needs neither: no shift unless a valid one came along. */
export function sideArgs(
  args: unknown,
  screen: string,
  needsShift: false,
): Omit<SideArgs, 'shift'> & { readonly shift: ShiftCode | undefined };
export function sideArgs(
  args: unknown,
  screen: string,
  needsShift = true,
): Omit<SideArgs, 'shift'> & { readonly shift: ShiftCode | undefined } {
  const refusal = `The ${screen} screen is opened with { services, date, shift }`;
  const services = containerOf(args, refusal);
  if (!isJsonObject(args)) throw new InvalidArgumentError(refusal);
  const date = typeof args.date === 'string' ? args.date : '';
  const shift = typeof args.shift === 'string' && isCode(shiftCodes.codes, args.shift) ? args.shift : undefined;
  if (needsShift && (!DAY.test(date) || shift === undefined)) {
    throw new InvalidArgumentError(`The ${screen} screen needs an ISO date and MORNING or EVENING`);
  }
  return {
    services,
    date,
    shift,
    txn: typeof args.txn === 'string' && isCode(txnTypeCodes.codes, args.txn) ? args.txn : 'PURCHASE',
    canEdit: args.canEdit === true,
  };
}
