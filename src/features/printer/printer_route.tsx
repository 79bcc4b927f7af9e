import { containerOf } from '../../app_services.ts';
import { PrinterScreen, type PrinterScreenServices } from './printer_screen.tsx';

/** What opens the printer screen: the session's services. */
export interface PrinterScreenArgs {
  readonly services: PrinterScreenServices;
}

/** How the router builds the printer screen from what its opener hands it. */
export function printerScreenOf(args: unknown) {
  const services = containerOf(args, 'The printer screen is opened with { services }');
  return <PrinterScreen services={services} />;
}
