/** What every scale line runs against: the society's file opened through the app, and the app's repositories over it. */
import { AppDb } from '../../src/data/db/app_db.ts';
import { AccountBooks } from '../../src/data/repo/account_books.ts';
import { MemberCache } from '../../src/data/repo/caches.ts';
import { OpsRepo } from '../../src/data/repo/ops_repo.ts';
import { PassbookRepo } from '../../src/data/repo/passbook.ts';
import { SettingsRepo } from '../../src/data/repo/settings_repo.ts';
import { VoucherRepo } from '../../src/data/repo/voucher_repo.ts';
import type { BuildDeps } from '../../src/features/reports/report_build.ts';
import type { FilterValues } from '../../src/features/reports/report_filter_screen.tsx';
import { formValues as plainForm } from '../../src/features/reports/test_support/form_values.ts';
import { ManualClock } from '../../src/platform/clock/system.ts';
import { nodeSqlDriver } from '../../src/platform/sql/node.ts';
import type { SqlValue } from '../../src/platform/sql/types.ts';
import { loadMilk } from '../../src/reports/milk_loads.ts';
import { periodSums, shiftSums } from '../../src/reports/milk_sums.ts';
import { partySums } from '../../src/reports/party_sums.ts';
import { registerSums } from '../../src/reports/register_sums.ts';
import { sumReaders } from '../../src/reports/sum_readers.ts';
import { tankerSums } from '../../src/reports/tanker_sums.ts';
import { addDays } from '../../src/rules/iso_day.ts';
import { SCALE_KEY, type Society } from './society.ts';

export interface ScaleContext {
  readonly db: AppDb;
  readonly society: Society;
  readonly vouchers: VoucherRepo;
  readonly books: AccountBooks;
  readonly passbook: PassbookRepo;
  /** The classic report form's build, wired as the report screen wires it. */
  readonly build: BuildDeps;
}

export interface HandQuery {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** One line of the bench: the app's way to a figure, and the same figure by hand-written SQL. */
export interface ScaleLine {
  readonly name: string;
  app(ctx: ScaleContext): Promise<unknown>;
  /** One grouped query per figure; their times are added. */
  hand(ctx: ScaleContext): readonly HandQuery[];
}

/** The first day of a period of `days` days ending on the society's last day. */
export function periodStart(ctx: ScaleContext, days: number): string {
  return addDays(ctx.society.lastDay, -(days - 1));
}

/** The report form's values for a period ending on the society's last day. */
export function formValues(ctx: ScaleContext, days: number, over: Partial<FilterValues> = {}): FilterValues {
  const to = ctx.society.lastDay;
  return plainForm({ date: to, from: periodStart(ctx, days), to, ...over });
}

const COMPANY = 'scale-society';

/** Opens the society's file as the app does; close `db` when done. */
export function openContext(society: Society): ScaleContext {
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: society.dir }, SCALE_KEY);
  const clock = new ManualClock(Date.parse(`${society.lastDay}T20:00:00Z`));
  const vouchers = new VoucherRepo(db, 'AB', clock);
  const books = new AccountBooks(db, vouchers);
  const settings = new SettingsRepo(db, COMPANY, clock);
  const ops = new OpsRepo(db, COMPANY, clock);
  const build: BuildDeps = {
    members: () => MemberCache.load(db),
    milk: (from, to, type, shift) => loadMilk(db, from, to, type, shift),
    shiftSums: (selection) => shiftSums(db, selection),
    periodSums: (selection) => periodSums(db, selection),
    registerSums: (selection) => registerSums(db, selection),
    companyName: () => 'Scale Society',
    kgPer100LX100: async () => (await settings.formula()).kgPer100LX100,
    ledgerRows: (id, from, to) => vouchers.ledgerRows(id, from, to),
    balanceBefore: (id, day) => vouchers.balance(id, { before: day }),
    deviceCode: () => 'AB',
    codeRange: () => undefined,
    now: () => new Date(clock.now()),
    moves: (ids, from, to) => vouchers.moves(ids, from, to),
    samples: (from, to) => ops.samplesBetween(from, to),
    gstNumber: async () => '',
    pdTitles: async () => (await settings.pd()).pdTitles,
    memberRows: async () => [],
    fullAccounts: async () => new Map(),
    dispatches: (from, to) => ops.dispatchesBetween(from, to),
    ...sumReaders(db),
    partySums: (selection, pick) => partySums(db, selection, pick),
    tankerSums: (selection, kg) => tankerSums(db, selection, kg),
    membersOf: (codes) => MemberCache.loadCodes(db, codes),
  };
  return { db, society, vouchers, books, passbook: new PassbookRepo(db, vouchers), build };
}
