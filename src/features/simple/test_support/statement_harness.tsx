/*
 * Builds the services of the statement screen over a given database and fills that database with a
 * small set of members. The repositories and doors work on real tables, while printing, session,
 * rights and bandi settings are simple substitutes. One manual clock set to NOW is shared by
 * everything that needs the time, so results do not depend on the day of the run. A test normally
 * seeds the members, opens the screen with the services, and then reads the recorded print jobs.
 */
import type { AppDb } from '../../../data/db/app_db.ts';
import { BandiSettings } from '../../../data/repo/bandi.ts';
import { SettingsRepo } from '../../../data/repo/settings_repo.ts';
import { booksRows } from '../../../data/repo/test_support/books_rows.ts';
import { insertHisabMark } from '../../../data/repo/test_support/stored_rows.ts';
import { syncKickSpy } from '../../../data/repo/test_support/sync_kick.ts';
import { VoucherRepo } from '../../../data/repo/voucher_repo.ts';
import type { PrintResult } from '../../../hardware/printing/print_service.ts';
import { ManualClock } from '../../../platform/clock/system.ts';
import type { SlipLine } from '../../../rules/slip_layout.ts';
import { doorsOf } from '../../../test_support/session_doors.ts';
import type { PassbookScreenServices } from '../passbook_screen.tsx';

/** The stand-in engine's kick, which hears every committed synced write as the container's engine does. */
type CommitSpy = { readonly sync: { readonly kick: () => void } };

export const COMPANY = 'company-s';
/** 25 May 2026, 10:00 local time. */
export const NOW = new Date(2026, 4, 25, 10, 0).getTime();

/** The container of the statement screen on a temp database, with a recording print queue. */
export function statementServices(
  db: AppDb,
  rights: readonly string[] = ['passbook:view', 'passbook:print', 'pb_zero:do', 'pb_part:do', 'pb_mark:do'],
) {
  const clock = new ManualClock(NOW);
  // Filled by the two print functions below and returned beside the services, so a test can check
  // both the kind and the lines of each job in order.
  const jobs: { readonly kind: 'thermal' | 'a4'; readonly lines: readonly SlipLine[] }[] = [];
  // The default list grants five rights; a test passes a shorter one to see the screen without
  // some of them.
  const can = new Set(rights);
  // Created before the doors because doorsOf takes it, and the same instance is put into the
  // services, so both write through one repository.
  const vouchers = new VoucherRepo(db, 'AB', clock);
  const { passbook, prefs, device, settle } = doorsOf(db, clock, vouchers);
  const services = {
    passbook,
    prefs,
    device,
    settle,
    vouchers,
    settings: new SettingsRepo(db, COMPANY, clock, { warn: () => undefined }),
    bandi: {
      // Settings are parsed from an empty object, so the screen works with whatever defaults
      // fromJson supplies.
      load: async () => BandiSettings.fromJson({}),
      entryId: (l: string, d: string, s: string) => `bandi:${l}:${d}:${s}`,
    },
    sync: { kick: syncKickSpy(db) },
    print: {
      // The void operator drops the new length that push returns, so the promise resolves to
      // undefined.
      enqueue: async (lines: readonly SlipLine[]): Promise<PrintResult> => void jobs.push({ kind: 'thermal', lines }),
      enqueueA4: async (lines: readonly SlipLine[]): Promise<PrintResult> => void jobs.push({ kind: 'a4', lines }),
    },
    session: { companyName: 'Rampur Dugdh Samiti' },
    can: (key: string) => can.has(key),
    clock,
  } satisfies PassbookScreenServices & CommitSpy;
  return { services, jobs };
}

/**
 * Shared by the whole module and never reset, so ids run on as mark-1, mark-2 and so on, across
 * databases too. Tests should not count on a particular number.
 */
let marks = 0;
export async function hisabMark(db: AppDb, ledgerId: string, date: string): Promise<void> {
  marks += 1;
  await insertHisabMark(db, { updatedAt: 1, id: `mark-${marks}`, ledgerId, date, note: null, deletedAt: null });
}

/**
 * Members: 12 Ram (owed ₹500 for milk of 3 May, a hisab on 10 May), 15 Shyam
 * (owes ₹300 for goods, no hisab), 7 Inactive, 30 a deleted ledger, 40 CASH,
 * 44 Shop (a customer, settled); the system ledgers with AUTO PAYMENT.
 */
export async function seedMembers(db: AppDb): Promise<void> {
  const rows = booksRows(() => db);
  // Comes first because the sale further down credits sys:GOODS_SALE, which has to exist by then.
  await rows.systemLedgers();
  await rows.ledger({ id: 'ram', code: 12, name: 'Ram Kumar', nameLocal: 'राम' });
  await rows.ledger({ id: 'shyam', code: 15, name: 'SHYAM Lal' });
  await rows.ledger({ id: 'idle', code: 7, name: 'Inactive One', isActive: false });
  await rows.ledger({ id: 'gone', code: 30, name: 'Gone', deletedAt: 5 });
  await rows.ledger({ id: 'till', code: 40, name: 'Till', ledgerType: 'CASH' });
  await rows.ledger({ id: 'shop', code: 44, name: 'Shop 112', ledgerType: 'CUSTOMER_LOCAL' });
  // 50,000 paise for 12,500 ml is ₹500 for 12.5 litres, or ₹40 a litre.
  await rows.entry({
    date: '2026-05-03',
    ledgerId: 'ram',
    memberCode: 12,
    isCredit: true,
    amountPaise: 50000,
    qtyMl: 12500,
  });
  // A second credit of ₹200 at the same rate, dated after the hisab of 10 May, so Ram has milk on
  // both sides of the mark.
  await rows.entry({
    date: '2026-05-12',
    ledgerId: 'ram',
    memberCode: 12,
    isCredit: true,
    amountPaise: 20000,
    qtyMl: 5000,
  });
  // Debits Shyam 30,000 paise and credits the goods sale with the same sum, so the voucher
  // balances and he owes ₹300.
  await rows.voucher({ date: '2026-05-04', voucherType: 'SALE', partyLedgerId: 'shyam' }, [
    { ledgerId: 'shyam', drPaise: 30000 },
    { ledgerId: 'sys:GOODS_SALE', crPaise: 30000 },
  ]);
  await hisabMark(db, 'ram', '2026-05-10');
}
