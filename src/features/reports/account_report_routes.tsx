/** How the router builds the account books screen from what its opener hands it. */
import { containerOf } from '../../app_services.ts';
import { AndroidReportFiles } from '../../reports/report_files.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { ACCOUNT_REPORTS, type AccountReport, type AccountReportArgs } from './account_report_args.ts';
import { type AccountReportOutput, AccountReportScreen } from './account_report_screen.tsx';
import { type ReportPlatform, reportPlatform } from './report_platform.ts';

/** The output the opener gave, else the one of its platform parts, else the app's report platform. */
function outputOf(given: unknown, platform: unknown): AccountReportOutput {
  if (isJsonObject(given)) return given as unknown as AccountReportOutput;
  const parts = isJsonObject(platform) ? (platform as unknown as ReportPlatform) : reportPlatform.current;
  if (parts === undefined)
    throw new InvalidArgumentError('The account books need the report platform of the app, which was not set up');
  return { canvas: parts.canvas, files: new AndroidReportFiles(parts.files), app: parts.files.app };
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** 'account_report': opened with `AccountReportArgs`, optionally an output. */
export function accountReportScreenOf(args: unknown) {
  const services = containerOf(args, 'The account books are opened with { services, kind, title, permKey }');
  if (
    !isJsonObject(args) ||
    typeof args.title !== 'string' ||
    typeof args.permKey !== 'string' ||
    !(ACCOUNT_REPORTS as readonly unknown[]).includes(args.kind)
  ) {
    throw new InvalidArgumentError('The account books are opened with { services, kind, title, permKey }');
  }
  const a = args as Omit<AccountReportArgs, 'services'>;
  return (
    <AccountReportScreen
      services={services}
      kind={a.kind as AccountReport}
      title={a.title}
      permKey={a.permKey}
      ledger={a.ledger}
      item={a.item}
      from={optionalText(args.from)}
      to={optionalText(args.to)}
      focusVoucherId={optionalText(args.focusVoucherId)}
      output={outputOf(args.output, args.platform)}
    />
  );
}

/** 'acc_books': the ledger book without presets, opened with { services, title? }. */
export function accBooksScreenOf(args: unknown) {
  const services = containerOf(args, 'The account books are opened with { services }');
  if (!isJsonObject(args)) throw new InvalidArgumentError('The account books are opened with { services }');
  return (
    <AccountReportScreen
      services={services}
      kind="books"
      title={optionalText(args.title) ?? 'ACCOUNT BOOKS'}
      permKey="acc_books"
      output={outputOf(args.output, args.platform)}
    />
  );
}
