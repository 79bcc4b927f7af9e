/** What the entry screen hands the side screens it opens: the container, the day, the shift and the type. */
import type { Services } from '../../app_services.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';

export interface SideArgs {
  readonly services: Services;
  readonly date: string;
  readonly shift: string;
  readonly txn: string;
  /** The scoreboard's edit action: the entry screen computes it. */
  readonly canEdit: boolean;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The side screen's arguments, checked; the day and shift only where the screen needs them. */
export function sideArgs(args: unknown, screen: string, needsShift = true): SideArgs {
  if (!isJsonObject(args) || typeof args.services !== 'object' || args.services === null) {
    throw new InvalidArgumentError(`The ${screen} screen is opened with { services, date, shift }`);
  }
  const date = typeof args.date === 'string' ? args.date : '';
  const shift = typeof args.shift === 'string' ? args.shift : '';
  if (needsShift && (!DAY.test(date) || (shift !== 'MORNING' && shift !== 'EVENING'))) {
    throw new InvalidArgumentError(`The ${screen} screen needs an ISO date and MORNING or EVENING`);
  }
  return {
    services: args.services as Services,
    date,
    shift,
    txn: typeof args.txn === 'string' ? args.txn : 'PURCHASE',
    canEdit: args.canEdit === true,
  };
}
