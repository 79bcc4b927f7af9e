/** How the router builds the account books screen from what its opener hands it. */
import type { Services } from '../../app_services.ts';
import { ChannelError, NOT_IMPLEMENTED, type MethodChannel } from '../../platform/channels/types.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { recordOutput } from '../home/report_output.ts';
import { ACCOUNT_REPORTS, type AccountReport, type AccountReportArgs } from './account_report_args.ts';
import { AccountReportScreen, type AccountReportOutput } from './account_report_screen.tsx';

/** A "dairy/app" channel for a start that gave the page none: every method counts as missing on the phone. */
const noAppChannel: MethodChannel = {
  invokeMethod: async (method: string) => {
    throw new ChannelError(NOT_IMPLEMENTED, `${method} is not implemented`);
  },
};

/** The output the opener gave, else the app's report files and page painter. */
function outputOf(services: Services, given: unknown): AccountReportOutput {
  if (isJsonObject(given)) return given as unknown as AccountReportOutput;
  const record = recordOutput.current;
  if (record === undefined) throw new InvalidArgumentError('The account books need the report output of the app, which was not set up');
  return { canvas: record.canvas, files: services.print.reportFiles, app: noAppChannel };
}

const optionalText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/** 'account_report': opened with `AccountReportArgs`, optionally an output. */
export function accountReportScreenOf(args: unknown) {
  if (!isJsonObject(args) || !isJsonObject(args.services) || typeof args.title !== 'string' || typeof args.permKey !== 'string' ||
    !(ACCOUNT_REPORTS as readonly unknown[]).includes(args.kind)) {
    throw new InvalidArgumentError('The account books are opened with { services, kind, title, permKey }');
  }
  const a = args as unknown as AccountReportArgs;
  const services = a.services;
  return (
    <AccountReportScreen services={services} kind={a.kind as AccountReport} title={a.title} permKey={a.permKey} ledger={a.ledger} item={a.item}
      from={optionalText(args.from)} to={optionalText(args.to)} focusVoucherId={optionalText(args.focusVoucherId)} output={outputOf(services, args.output)} />
  );
}

/** 'acc_books': the ledger book without presets, opened with { services, title? }. */
export function accBooksScreenOf(args: unknown) {
  if (!isJsonObject(args) || !isJsonObject(args.services)) throw new InvalidArgumentError('The account books are opened with { services }');
  const services = args.services as unknown as Services;
  return (
    <AccountReportScreen services={services} kind="books" title={optionalText(args.title) ?? 'ACCOUNT BOOKS'} permKey="acc_books"
      output={outputOf(services, args.output)} />
  );
}
