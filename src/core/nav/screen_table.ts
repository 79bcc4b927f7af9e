import type { ReactNode } from 'react';

import { CodedError } from '../../rules/coded_error.ts';
import { screens } from '../access/screen_registry.ts';
import { uiShowSnack } from '../alert_speech.tsx';
import { busyRun } from '../kit/busy_run.tsx';
import { tr } from '../language/tr.ts';
import { partPage } from './screen_part_page.tsx';
import type { UiContext } from './ui_context.ts';

export type ScreenTableErrorCode = 'UNKNOWN_KEY' | 'TAKEN' | 'NOT_REGISTERED' | 'NO_ROUTER' | 'PART_FAILED';

export class ScreenTableError extends CodedError<ScreenTableErrorCode> {
  constructor(code: ScreenTableErrorCode, message: string) {
    super(code, message);
  }
}

/** Builds a screen's page from what its opener hands it. */
export type ScreenBuilder = (args: unknown) => ReactNode;

/** The builders of one part of the app, by key. */
export type ScreenBuilders = Readonly<Record<string, ScreenBuilder>>;

/** Loads a part of the app's screens (a dynamic import of its module). */
export type ScreenPartLoader = () => Promise<ScreenBuilders>;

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

/** A part whose screens load on the first opening of any of them. */
class ScreenPart {
  #loading: Promise<void> | undefined;

  constructor(
    readonly keys: readonly string[],
    private readonly load: ScreenPartLoader,
  ) {}

  /** Loads the part once; a failed load is tried again on the next opening. */
  loaded(): Promise<void> {
    this.#loading ??= this.#fetch().catch((error: unknown) => {
      this.#loading = undefined;
      throw error;
    });
    return this.#loading;
  }

  async #fetch(): Promise<void> {
    let builders: ScreenBuilders;
    try {
      builders = await this.load();
    } catch (error: unknown) {
      throw new ScreenTableError('PART_FAILED', partFailedText(error));
    }
    const missing = this.keys.filter((key) => typeof builders[key] !== 'function');
    const extra = Object.keys(builders).filter((key) => !this.keys.includes(key));
    if (missing.length > 0 || extra.length > 0) {
      throw new ScreenTableError(
        'PART_FAILED',
        `${tr('ऐप का यह भाग खुल नहीं सका — ऐप फिर से खोलें')} (${[...missing, ...extra].join(', ')})`,
      );
    }
    // A table cleared while the part loaded keeps what was registered since.
    for (const key of this.keys) {
      if (parts.get(key) !== this) continue;
      table.set(key, builders[key]);
      parts.delete(key);
    }
  }
}

function partFailedText(error: unknown): string {
  const reason = error instanceof Error ? error.message : String(error);
  return `${tr('ऐप का यह भाग खुल नहीं सका — ऐप फिर से खोलें')}: ${reason}`;
}

const parts = new Map<string, ScreenPart>();

function checkFree(key: string): void {
  if (!known.has(key)) throw new ScreenTableError('UNKNOWN_KEY', `No screen is known by the key "${key}"`);
  if (table.has(key) || parts.has(key))
    throw new ScreenTableError('TAKEN', `A screen is already registered as "${key}"`);
}

/** Whether a screen may be registered under the key. */
export function isOpenableKey(key: string): boolean {
  return known.has(key);
}

/** Registers the builder of a screen under its registry key; a key has one screen. */
export function registerScreen(key: string, build: ScreenBuilder): void {
  checkFree(key);
  table.set(key, build);
}

/**
 * Registers the screens of a part of the app that loads on the first opening
 * of any of them; the part must build exactly these keys.
 */
export function registerScreenPart(keys: readonly string[], load: ScreenPartLoader): void {
  for (const key of keys) checkFree(key);
  if (new Set(keys).size !== keys.length) throw new ScreenTableError('TAKEN', 'A part names one of its keys twice');
  const part = new ScreenPart(keys, load);
  for (const key of keys) parts.set(key, part);
}

export function isRegistered(key: string): boolean {
  return table.has(key) || parts.has(key);
}

/** The builder of a key, once its part has loaded. */
export async function loadScreen(key: string): Promise<ScreenBuilder> {
  await parts.get(key)?.loaded();
  const build = table.get(key);
  if (!build) throw new ScreenTableError('NOT_REGISTERED', `No screen is registered as "${key}"`);
  return build;
}

/** Loads every part still waiting; for tests and tools that want all screens at hand. */
export async function loadAllScreenParts(): Promise<void> {
  await Promise.all([...new Set(parts.values())].map((part) => part.loaded()));
}

/**
 * The page a key's screen builds from these arguments, for a caller that
 * shows it inside a page of its own (a guard, a look-up page). A screen whose
 * part has not loaded yet shows as a page that loads it first.
 */
export function buildScreen(key: string, args?: unknown): ReactNode {
  const build = table.get(key);
  if (build) return build(args);
  if (parts.has(key)) return partPage(() => loadScreen(key), args);
  throw new ScreenTableError('NOT_REGISTERED', `No screen is registered as "${key}"`);
}

/**
 * Opens the screen of a key as a new page over the caller's; completes with
 * the page's result when it closes.
 */
export function openScreen<T = unknown>(ctx: UiContext, key: string, args?: unknown): Promise<T | undefined> {
  const build = table.get(key);
  if (!build && parts.has(key)) return openAfterLoad<T>(ctx, key, args);
  if (!build) return Promise.reject(new ScreenTableError('NOT_REGISTERED', `No screen is registered as "${key}"`));
  return pushBuilt<T>(ctx, build, args);
}

/**
 * The first opening of a part's screen: the busy veil while the part loads,
 * then the page. A part that cannot load is said in a snack bar and nothing
 * opens, as when a page closes with no result.
 */
async function openAfterLoad<T>(ctx: UiContext, key: string, args: unknown): Promise<T | undefined> {
  if (!ctx.navigator) throw new ScreenTableError('NO_ROUTER', 'The caller is not inside the app router');
  const build = await loadPart(ctx, () => loadScreen(key));
  if (build === undefined || !ctx.mounted()) return undefined;
  return pushBuilt<T>(ctx, build, args);
}

/**
 * Loads a part of the app (a dynamic import) under the busy veil. A part
 * that cannot load is said in a snack bar, and the answer is empty.
 */
export async function loadPart<T>(ctx: UiContext, load: () => Promise<T>): Promise<T | undefined> {
  let loaded: { readonly value: T } | undefined;
  let failure: unknown;
  await busyRun(ctx, () =>
    load().then(
      (value) => {
        loaded = { value };
      },
      (error: unknown) => {
        failure = error;
      },
    ),
  );
  if (loaded !== undefined) return loaded.value;
  if (ctx.mounted() && ctx.messenger) uiShowSnack(ctx, { text: failureText(failure), key: 'screenPartFailed' });
  return undefined;
}

function failureText(error: unknown): string {
  return error instanceof ScreenTableError ? error.message : partFailedText(error);
}

function pushBuilt<T>(ctx: UiContext, build: ScreenBuilder, args: unknown): Promise<T | undefined> {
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
  parts.clear();
}
