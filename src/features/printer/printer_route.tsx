import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { PrinterScreen, type PrinterScreenServices } from './printer_screen.tsx';

/** What opens the printer screen: the session's services. */
export interface PrinterScreenArgs {
  readonly services: PrinterScreenServices;
}

/** How the router builds the printer screen from what its opener hands it. */
export function printerScreenOf(args: unknown) {
  if (!isJsonObject(args) || typeof args.services !== 'object' || args.services === null) {
    throw new InvalidArgumentError('The printer screen is opened with { services }');
  }
  return <PrinterScreen services={args.services as PrinterScreenServices} />;
}
