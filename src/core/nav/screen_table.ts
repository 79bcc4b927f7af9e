import type { ReactNode } from 'react';
import { CodedError } from '../../rules/coded_error.ts';
import { screens } from '../access/screen_registry.ts';
import type { UiContext } from './ui_context.ts';

export type ScreenTableErrorCode = 'UNKNOWN_KEY' | 'TAKEN' | 'NOT_REGISTERED' | 'NO_ROUTER';

export class ScreenTableError extends CodedError<ScreenTableErrorCode> {
  constructor(code: ScreenTableErrorCode, message: string) {
    super(code, message);
  }
}

/** Builds a screen's page from what its opener hands it. */
export type ScreenBuilder = (args: unknown) => ReactNode;

/**
 * Pages that have no rights of their own and so no registry row, but are
 * opened from other areas all the same.
 */
export const pageKeys: readonly string[] = Object.freeze([
  'kit_sample',
  'collection_page2',
  'printer',
  'change_pin',
  'hisab_cycle',
  'collection_options',
  'score_board',
  'collection_summary',
  'dispatch',
  'quality_sample',
  'bandi_confirm',
  'bandi_day',
  'bandi_month',
  'hardware_test',
  'hardware_config',
  'upload_status',
  // The quick goods sale the entry screen opens; registered by the goods screens.
  'quick_sale',
  'dispatch',
  'shift_summary',
  'quality_sample',
  'company',
  // The read-only stock voucher the voucher lists open.
  'stock_voucher',
  // The ledger form on its own: the WhatsApp number check opens it to add a missing mobile.
  'ledger_form',
  // The item form the audit log opens for an item row; registered by the goods master.
  'item_form',
  // The report hub of the home's REPORT tile, and the short list of everyday reports.
  'report_menu',
  'main_reports',
  // The account books screen, which the report catalogue and the books open with their presets.
  'account_report',
  // The fixed-bandi report the report catalogue opens; it shares the rights of the local-sale register.
  'bandi_report',
  // The local-sale customer view other report screens open for one customer.
  'customer_sale_view',
  // One rate chart's page, opened from the audit log.
  'rate_chart_view',
  // The voucher form of any type, which the audit log and the books open by key.
  'voucher_form',
]);

const known: ReadonlySet<string> = new Set([...screens.map((s) => s.id), ...pageKeys]);
const table = new Map<string, ScreenBuilder>();

/** Whether a screen may be registered under the key. */
export function isOpenableKey(key: string): boolean {
  return known.has(key);
}

/** Registers the builder of a screen under its registry key; a key has one screen. */
export function registerScreen(key: string, build: ScreenBuilder): void {
  if (!known.has(key)) throw new ScreenTableError('UNKNOWN_KEY', `No screen is known by the key "${key}"`);
  if (table.has(key)) throw new ScreenTableError('TAKEN', `A screen is already registered as "${key}"`);
  table.set(key, build);
}

export function isRegistered(key: string): boolean {
  return table.has(key);
}

/**
 * The page a key's screen builds from these arguments, for a caller that
 * shows it inside a page of its own (a guard, a look-up page).
 */
export function buildScreen(key: string, args?: unknown): ReactNode {
  const build = table.get(key);
  if (!build) throw new ScreenTableError('NOT_REGISTERED', `No screen is registered as "${key}"`);
  return build(args);
}

/**
 * Opens the screen of a key as a new page over the caller's; completes with
 * the page's result when it closes.
 */
export function openScreen<T = unknown>(ctx: UiContext, key: string, args?: unknown): Promise<T | undefined> {
  const build = table.get(key);
  if (!build) return Promise.reject(new ScreenTableError('NOT_REGISTERED', `No screen is registered as "${key}"`));
  const navigator = ctx.navigator;
  if (!navigator) return Promise.reject(new ScreenTableError('NO_ROUTER', 'The caller is not inside the app router'));
  // A builder that refuses its arguments fails the opening like any other reason, for the caller's catch.
  let page: ReturnType<ScreenBuilder>;
  try {
    page = build(args);
  } catch (error: unknown) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
  return navigator.push<T>(page);
}

/** Forgets every registration; for tests that register their own screens. */
export function clearScreenTable(): void {
  table.clear();
}
