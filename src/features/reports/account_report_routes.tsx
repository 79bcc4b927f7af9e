/** How the router builds the account books screen from what its opener hands it. */
import { containerOf } from '../../app_services.ts';
import { AndroidReportFiles } from '../../reports/report_files.ts';
import { itemArg, ledgerArg } from '../../route_args.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject, type JsonObject } from '../../rules/json_object.ts';
import { ACCOUNT_REPORTS } from './account_report_args.ts';
import { type AccountReportOutput, AccountReportScreen } from './account_report_screen.tsx';
import { accountOutputArg, platformArg } from './report_platform.ts';

/** The output the opener gave, else the one of its platform parts, else the app's report platform. */
function outputOf(args: JsonObject, refusal: string): AccountReportOutput {
  // An output that is given wins, and the platform argument is then not even looked at.
  const given = accountOutputArg(args.output, refusal);
  if (given !== undefined) return given;
  const parts = platformArg(args.platform, refusal);
  // With neither part present the caller's arguments are not to blame, so the message names the
  // missing set-up instead of repeating the refusal.
  if (parts === undefined)
    throw new InvalidArgumentError('The account books need the report platform of the app, which was not set up');
  // The same platform files serve twice: wrapped for the report files, and directly as the source
  // of the app channel.
  return { canvas: parts.canvas, files: new AndroidReportFiles(parts.files), app: parts.files.app };
}

/**
 * Empty or non-text values count as not given instead of being refused, so a from of '' or 5 opens
 * the screen without a preset first day.
 */
const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** 'account_report': opened with `AccountReportArgs`, optionally an output. */
export function accountReportScreenOf(args: unknown) {
  const refusal =
    'The account books are opened with { services, kind, title, permKey, ledger?, item?, output?, platform? }';
  const services = containerOf(args, refusal);
  if (!isJsonObject(args) || typeof args.title !== 'string' || typeof args.permKey !== 'string')
    throw new InvalidArgumentError(refusal);
  // Finding the value in the list narrows unknown to AccountReport without a cast; 'ledgerBook'
  // matches nothing and is refused below.
  const kind = ACCOUNT_REPORTS.find((k) => k === args.kind);
  if (kind === undefined) throw new InvalidArgumentError(refusal);
  return (
    <AccountReportScreen
      services={services}
      kind={kind}
      title={args.title}
      permKey={args.permKey}
      ledger={args.ledger === undefined ? undefined : ledgerArg(args.ledger, refusal)}
      item={args.item === undefined ? undefined : itemArg(args.item, refusal)}
      from={optionalText(args.from)}
      to={optionalText(args.to)}
      focusVoucherId={optionalText(args.focusVoucherId)}
      output={outputOf(args, refusal)}
    />
  );
}

/** 'acc_books': the ledger book without presets, opened with { services, title? }. */
export function accBooksScreenOf(args: unknown) {
  const refusal = 'The account books are opened with { services, title?, output?, platform? }';
  // The checks run while the element is being built, so bad arguments throw here and not later
  // inside the screen.
  const services = containerOf(args, refusal);
  // Only the shape is checked, since a missing, empty or non-text title falls back to the default.
  // A kind, ledger or period in the arguments is not passed on.
  if (!isJsonObject(args)) throw new InvalidArgumentError(refusal);
  return (
    <AccountReportScreen
      services={services}
      kind="books"
      title={optionalText(args.title) ?? 'ACCOUNT BOOKS'}
      permKey="acc_books"
      output={outputOf(args, refusal)}
    />
  );
}
