/**
 * What the milk report screens ask of the container, in one place, so the
 * screens run no SQL and their tests hand in fakes.
 */
import type { Services } from '../../app_services.ts';
import type { MilkSelection } from '../../data/db/sums/selection.ts';
import type { MilkEntry } from '../../data/db/tables/milk_entries.ts';
import type { BandiPlanFields } from '../../data/repo/bandi.ts';
import type { CollectionMember } from '../../data/repo/caches.ts';
import type { Preferences } from '../../data/repo/preferences.ts';
import type { ShiftSummary } from '../../data/repo/shift_summary.ts';
import type { PrintResult } from '../../hardware/printing/print_service.ts';
import type { CanvasFactory } from '../../platform/canvas/types.ts';
import type { PeriodGroups } from '../../reports/milk_sums.ts';
import { AndroidReportFiles } from '../../reports/report_files.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { PaperWidth, type SlipLine } from '../../rules/slip_layout.ts';
import { type CodeRange, codeRangeOf } from './code_range.ts';
import type { ReportFilesPort } from './report_view.tsx';

/** The stored choices the report screens remember. */
export type ReportPrefs = Pick<Preferences, 'get' | 'set'>;

export interface MilkReportDeps {
  /** Live entries of the type over the days, of one shift when given. */
  loadMilk(fromDay: string, toDay: string, txnType: string, shift?: string): Promise<MilkEntry[]>;
  /** The database's sums of the selected milk of a period, per shift and in all. */
  periodSums(selection: MilkSelection): Promise<PeriodGroups>;
  /** The member cache's parties. */
  parties(): Promise<readonly CollectionMember[]>;
  kgPer100LX100(): Promise<number>;
  /** The cans of a shift by the collection options' capacities. */
  cansOf(summary: Pick<ShiftSummary, 'cans'>): Promise<number>;
  readonly prefs: ReportPrefs;
  /** The fixed daily sale's own entry id of that party, day and shift; none without the fixed-sale service. */
  bandiEntryId(ledgerId: string, day: string, shift: string): string | undefined;
  /** The fixed-sale plans, in their stored order. */
  bandiPlans(): Promise<readonly BandiPlanFields[]>;
  /** The ledger's balance over its rows dated before the day; positive: the party owes the society. */
  balanceBefore(ledgerId: string, beforeDay: string): Promise<number>;
  readonly companyName: string;
  /** The thermal paper's text columns. */
  paperColumns(): Promise<number>;
  /** Queues a report slip once, whatever the copies setting. */
  printOnce(lines: readonly SlipLine[]): Promise<PrintResult>;
  readonly files: ReportFilesPort;
  readonly canvas: CanvasFactory;
  can(key: string): boolean;
  /** The signed-in user's member-code range; none without one. */
  codeRange(): CodeRange | undefined;
  now(): Date;
}

/** The deps over the opened session's services and the platform's canvas and files. */
export function milkReportDepsOf(
  services: Services,
  platform: { canvas: CanvasFactory; files: ConstructorParameters<typeof AndroidReportFiles>[0] },
): MilkReportDeps {
  return milkReportDepsWith(services, { canvas: platform.canvas, files: new AndroidReportFiles(platform.files) });
}

/** The deps over the opened session's services and report files already made. */
export function milkReportDepsWith(
  services: Services,
  output: { readonly canvas: CanvasFactory; readonly files: ReportFilesPort },
): MilkReportDeps {
  const files = output.files;
  return {
    loadMilk: (from, to, txnType, shift) => services.reportData.milk(from, to, txnType, shift),
    periodSums: (selection) => services.reportData.periodSums(selection),
    parties: async () => [...(await services.members.cache()).members()],
    kgPer100LX100: async () => (await services.settings.formula()).kgPer100LX100,
    cansOf: async (summary) => (await services.device.collectionOptions()).cansOf(summary),
    prefs: services.prefs,
    bandiEntryId: (ledgerId, day, shift) => services.bandi.entryId(ledgerId, day, shift),
    bandiPlans: async () => (await services.bandi.load()).plans,
    balanceBefore: (ledgerId, beforeDay) => services.vouchers.balance(ledgerId, { before: beforeDay }),
    companyName: services.session.companyName,
    paperColumns: async () => PaperWidth.columns((await services.device.printConfig()).paper),
    printOnce: async (lines) =>
      services.print.enqueue(lines, (await services.device.printConfig()).copyWith({ copies: 1 })),
    files,
    canvas: output.canvas,
    can: (key) => services.can(key),
    codeRange: () => codeRangeOf(services.access.get()),
    now: () => new Date(),
  };
}

/** What each member of the deps is; the compiler keeps this complete with `MilkReportDeps`. */
const DEPS_MEMBERS: { readonly [K in keyof MilkReportDeps]-?: 'function' | 'object' | 'string' } = {
  loadMilk: 'function',
  periodSums: 'function',
  parties: 'function',
  kgPer100LX100: 'function',
  cansOf: 'function',
  prefs: 'object',
  bandiEntryId: 'function',
  bandiPlans: 'function',
  balanceBefore: 'function',
  companyName: 'string',
  paperColumns: 'function',
  printOnce: 'function',
  files: 'object',
  canvas: 'object',
  can: 'function',
  codeRange: 'function',
  now: 'function',
};

/** Whether a route's `{ deps }` holds every member the milk report screens read, each of its kind. */
export function isMilkReportDeps(value: unknown): value is MilkReportDeps {
  if (!isJsonObject(value)) return false;
  return Object.entries(DEPS_MEMBERS).every(
    ([name, kind]) => typeof value[name] === kind && (kind !== 'object' || value[name] !== null),
  );
}
