/** How the router builds a classic report page from the opened session's services and the platform. */
import { useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { firstOf } from '../../data/db/stream.ts';
import { loadHisabCycle } from '../../data/repo/hisab_cycle.ts';
import { PREF } from '../../data/repo/preferences.ts';
import { thermalRefusal } from '../../hardware/printing/print_service.ts';
import { AndroidReportFiles } from '../../reports/report_files.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { codeRangeOf } from './code_range.ts';
import type { ReportKind } from './report_filter_form.ts';
import { classicRunner, type RunnerDeps } from './report_filter_runner.tsx';
import { type FilterDeps, ReportFilterScreen } from './report_filter_screen.tsx';
import { platformArg, type ReportPlatform } from './report_platform.ts';
import { bankNamesOf, fullAccounts } from './report_run.ts';
import { ReportViewScreen } from './report_view.tsx';

/**
 * Narrows the session's services to the few calls the filter form makes. Most entries are
 * closures, so a service is asked when the form calls, not when this object is built; accessView
 * and prefs are handed over as they are.
 */
export function filterDepsOf(services: Services): FilterDeps {
  return {
    can: (key) => services.can(key),
    accessView: services.accessView,
    prefs: services.prefs,
    // Waits for the member cache, then keeps just the code and the ledger id of each member, which
    // is all the form gets to see.
    memberCodes: async () =>
      [...(await services.members.cache()).members()].map((m) => ({ code: m.code, ledgerId: m.ledgerId })),
    hisabCycle: () => loadHisabCycle(services.settings),
    paymentPeriod: async (cycle, day) => {
      const p = await services.dues.paymentPeriod(cycle, day);
      return { from: p.from, to: p.to };
    },
    // Takes a single value from the watched member rows, so the names are a snapshot and do not
    // follow later changes.
    bankNames: async () => bankNamesOf(await firstOf(services.members.watch())),
    // The access is read at each call, so the range is worked out from the access held at that
    // moment. The runner below derives its range the same way, which keeps the form's check and
    // the report on one rule.
    codeRange: () => codeRangeOf(services.access.get()),
    markDays: async (ledgerId) => (await services.checkpoints.forLedger(ledgerId)).map((c) => c.date),
    now: () => new Date(services.clock.now()),
  };
}

/**
 * Gathers what a run needs: the figures under build, the place files are kept, the canvas, the A4
 * page viewer and the slip printer. The figures are fetched lazily through closures, so building
 * this object reads no data.
 */
export function runnerDepsOf(services: Services, platform: ReportPlatform): RunnerDeps {
  // One instance serves both the runner and the page viewer, so both keep files through the same
  // object.
  const files = new AndroidReportFiles(platform.files);
  return {
    build: {
      members: () => services.members.cache(),
      milk: (from, to, type, shift) => services.reportData.milk(from, to, type, shift),
      shiftSums: (selection) => services.reportData.shiftSums(selection),
      periodSums: (selection) => services.reportData.periodSums(selection),
      registerSums: (selection) => services.reportData.registerSums(selection),
      companyName: () => services.session.companyName,
      kgPer100LX100: async () => (await services.settings.formula()).kgPer100LX100,
      ledgerRows: (id, from, to) => services.vouchers.ledgerRows(id, from, to),
      balanceBefore: (id, day) => services.vouchers.balance(id, { before: day }),
      deviceCode: () => services.session.deviceCode,
      codeRange: () => codeRangeOf(services.access.get()),
      now: () => new Date(services.clock.now()),
      moves: (ids, from, to) => services.vouchers.moves(ids, from, to),
      samples: (from, to) => services.ops.samplesBetween(from, to),
      // A company without a stored GST number gives an empty text, so the build gets a string in
      // either case.
      gstNumber: async () => (await services.prefs.get(PREF.companyGst)) ?? '',
      pdTitles: async () => (await services.settings.pd()).pdTitles,
      memberRows: () => firstOf(services.members.watch()),
      // The right is checked at the moment of the call and passed along with the fetcher, so the
      // decision about full account numbers rests on the user's current rights.
      fullAccounts: () => fullAccounts(services.can('ledger:sensitive'), (path) => services.api.get(path)),
      dispatches: (from, to) => services.ops.dispatchesBetween(from, to),
      codeSums: (selection, named) => services.reportData.codeSums(selection, named),
      ledgerMl: (selection) => services.reportData.ledgerMl(selection),
      firstPlaces: (selection, ledgerIds) => services.reportData.firstPlaces(selection, ledgerIds),
      milkTotals: (selection) => services.reportData.milkTotals(selection),
      partySums: (selection, pick) => services.reportData.partySums(selection, pick),
      tankerSums: (selection, kg) => services.reportData.tankerSums(selection, kg),
      membersOf: (codes) => services.members.cacheOf(codes),
    },
    files,
    canvas: platform.canvas,
    // The viewer gets the same canvas as the runner. Its files are passed only when the page asks
    // for them with withFiles; otherwise the prop is undefined.
    pageViewer: (page) => (
      <ReportViewScreen
        doc={page.doc}
        title={page.title}
        fileName={page.fileName}
        onShare={page.onShare}
        thermal={page.thermal}
        files={page.withFiles ? files : undefined}
        prefs={services.prefs}
        device={services.device}
        printService={services.print}
        canvas={platform.canvas}
        app={platform.files.app}
      />
    ),
    can: (key) => services.can(key),
    prefs: services.prefs,
    paper: async () => (await services.device.printConfig()).paper,
    cansOf: async (summary) => (await services.device.collectionOptions()).cansOf(summary),
    // Overrides the stored number of copies: with 3 copies set in the printer settings, a report
    // slip is still queued with copies at 1. The other printer settings stay as stored.
    printOnce: async (lines) =>
      services.print.enqueue(lines, (await services.device.printConfig()).copyWith({ copies: 1 })),
    // Lets the runner learn that the printer can't be used before it builds a report; undefined
    // means there is no objection.
    printerRefusal: async () => thermalRefusal(await services.device.printConfig()),
  };
}

/**
 * Holds the dependencies for as long as the page is mounted and joins the filter form to the
 * runner: the form supplies the context and the two callbacks, and the closure adds the fixed
 * facts of the report.
 */
function FromServices({
  services,
  platform,
  kind,
  title,
  txnType,
  permKey,
  defaultsMode,
}: {
  readonly services: Services;
  readonly platform: ReportPlatform;
  readonly kind: ReportKind;
  readonly title: string;
  /**
   * Also decides which filters show: formShape offers the ptype filter only for 'PURCHASE'.
   */
  readonly txnType: string;
  /**
   * The prefix of the rights checked in a run: the key 'rep' goes with rights such as 'rep:print'
   * and 'rep:share'.
   */
  readonly permKey: string;
  readonly defaultsMode: boolean;
}) {
  // The initializer runs on mount and not on later renders, so the form and the runner keep the
  // same objects while the user types. It also means that new services or a new platform passed to
  // a mounted page are not picked up; that takes a fresh mount.
  const [deps] = useState(() => ({ filter: filterDepsOf(services), run: runnerDepsOf(services, platform) }));
  return (
    <ReportFilterScreen
      deps={deps.filter}
      kind={kind}
      title={title}
      txnType={txnType}
      permKey={permKey}
      defaultsMode={defaultsMode}
      runner={(ctx, say, progress) =>
        classicRunner(ctx, {
          kind,
          title,
          txnType,
          permKey,
          defaultsMode,
          deps: deps.run,
          onMessage: say,
          onPdfPage: progress,
        })
      }
    />
  );
}

/** Opened with { services, platform }, optionally a title and defaultsMode. */
export function classicReportScreenOf(key: string, kind: ReportKind, title: string, txnType = 'PURCHASE') {
  // The outer call fixes the report, the inner one runs when the page is opened. The arguments
  // come untyped from the router, so they are checked here, and each refusal carries the same
  // message with the report's key.
  return (args: unknown) => {
    const refusal = `The report ${key} is opened with { services, platform }`;
    const services = containerOf(args, refusal);
    // Narrows the untyped arguments to an object, without which platform, title and defaultsMode
    // could not be read below.
    if (!isJsonObject(args)) throw new InvalidArgumentError(refusal);
    // Without a platform of its own the report paints and keeps files through the parts the app's start set.
    const platform = platformArg(args.platform, refusal);
    // Reached when the caller gave no platform and the app has set none up either. Refusing now
    // keeps the page from opening and failing at its first painting or saving.
    if (platform === undefined) throw new InvalidArgumentError(refusal);
    // A title that is not a string is ignored rather than refused, and the report's own title is
    // shown.
    const shown = typeof args.title === 'string' ? args.title : title;
    return (
      <FromServices
        services={services}
        platform={platform}
        kind={kind}
        title={shown}
        txnType={txnType}
        permKey={key}
        defaultsMode={args.defaultsMode === true}
      />
    );
  };
}
