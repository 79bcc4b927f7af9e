/** A fake of what the milk report screens ask of the container. */
import type { MilkEntry } from '../../../data/db/tables/milk_entries.ts';
import { CollectionMember } from '../../../data/repo/caches.ts';
import type { PrintResult } from '../../../hardware/printing/print_service.ts';
import { rowSums } from '../../../reports/test_support/milk_sums_rows.ts';
import { recordingCanvasWithPixels } from '../../../reports/test_support/recording_canvas.ts';
import type { SlipLine } from '../../../rules/slip_layout.ts';
import type { CodeRange } from '../code_range.ts';
import type { MilkReportDeps } from '../milk_report_deps.ts';
import { fakeFiles, mapPrefs } from './view_fakes.ts';

/**
 * The name is derived from the code, so code 2 is called Name 2 and a test can tell rows apart
 * without giving names.
 */
export function party(ledgerId: string, code: number, ledgerType = 'MEMBER', nameLocal?: string): CollectionMember {
  return new CollectionMember({
    ledgerId,
    code,
    name: `Name ${code}`,
    nameLocal,
    ledgerType,
    phone: undefined,
    isActive: true,
    defaultMilkType: undefined,
    customRatePaise: undefined,
    rateClass: undefined,
  });
}

/** A user's code range from one code to another, both included. */
export function codesFromTo(from: number, to: number): CodeRange {
  return { from, to, inRange: (code) => code >= from && code <= to };
}

export interface FakeMilkDeps {
  readonly deps: MilkReportDeps;
  readonly kv: Map<string, string>;
  readonly printed: SlipLine[][];
  readonly files: ReturnType<typeof fakeFiles>;
  readonly loads: [string, string, string][];
}

export interface FakeOptions {
  readonly kv?: Record<string, string>;
  readonly print?: PrintResult;
  readonly rights?: readonly string[];
  readonly now?: Date;
}

export function fakeMilkDeps(
  entries: readonly MilkEntry[],
  options: Partial<Omit<MilkReportDeps, 'now'>> & FakeOptions = {},
): FakeMilkDeps {
  // Takes out the four options that do not go into deps as they are; now is a plain Date here and
  // is wrapped in a function below. What is left in over is spread last, so a test that passes its
  // own loadMilk or printOnce replaces the recording one, and loads or printed stays empty.
  const { kv: stored, print, rights, now, ...over } = options;
  const kv = new Map(Object.entries(stored ?? {}));
  const printed: SlipLine[][] = [];
  const files = fakeFiles();
  const loads: [string, string, string][] = [];
  const deps: MilkReportDeps = {
    loadMilk: async (from, to, txnType) => {
      // The request is noted before filtering, so a load that finds no rows is recorded too.
      loads.push([from, to, txnType]);
      // Both ends of the range count. The days compare as text, which gives calendar order for
      // year-first, zero-padded dates: 2025-03-05 lies between 2025-03-01 and 2025-03-31.
      return entries.filter((e) => e.date >= from && e.date <= to && e.txnType === txnType && e.deletedAt === null);
    },
    periodSums: (selection) => rowSums(() => entries).periodSums(selection),
    parties: async () => [party('l1', 1), party('l2', 2, 'NON_MEMBER', 'सुरेश'), party('l25', 25)],
    kgPer100LX100: async () => 10250,
    cansOf: async (summary) => summary.cans(40000, 40000, 40000),
    prefs: mapPrefs(kv),
    bandiEntryId: (ledgerId, day, shift) => `bandi:${ledgerId}:${day}:${shift}`,
    bandiPlans: async () => [],
    balanceBefore: async () => 0,
    companyName: 'Shri Ram Samiti',
    paperColumns: async () => 32,
    printOnce: async (lines) => {
      // Copied, so later changes to the caller's array do not alter what was recorded.
      printed.push([...lines]);
      return print;
    },
    files: files.files,
    canvas: recordingCanvasWithPixels(),
    // With no rights given every key is allowed; an empty list allows none.
    can: (key) => rights === undefined || rights.includes(key),
    codeRange: () => undefined,
    // Months count from 0, so the default is 5 March 2025, 09:30.
    now: () => now ?? new Date(2025, 2, 5, 9, 30),
    ...over,
  };
  return { deps, kv, printed, files, loads };
}
