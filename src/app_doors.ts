/**
 * The doors of one session that screens reach through the container, each
 * built once, on first use. This module loads with the session's opening,
 * so the page's first load does not carry the repositories behind them.
 */
import type { AppDb } from './data/db/app_db.ts';
import { AccountBooks } from './data/repo/account_books.ts';
import { AuditRecordRepo } from './data/repo/audit_records.ts';
import { BookLookups } from './data/repo/book_lookups.ts';
import { CheckpointRepo } from './data/repo/checkpoint_repo.ts';
import { DirectPaymentService } from './data/repo/direct_payment.ts';
import { LedgerLookupRepo } from './data/repo/ledger_lookup_repo.ts';
import { MemberDues } from './data/repo/member_dues.ts';
import { MemberRepo } from './data/repo/member_repo.ts';
import { PassbookRepo } from './data/repo/passbook.ts';
import { PeriodLocks } from './data/repo/period_locks.ts';
import { Preferences } from './data/repo/preferences.ts';
import { RecentVouchers } from './data/repo/recent_vouchers.ts';
import { SchemeRepo } from './data/repo/scheme_repo.ts';
import { SettleService } from './data/repo/settle.ts';
import { SmsLog } from './data/repo/sms_log.ts';
import { SyncHealth } from './data/repo/sync_health.ts';
import type { VoucherRepo } from './data/repo/voucher_repo.ts';
import { DeviceSettings } from './hardware/device_settings.ts';
import type { Clock } from './platform/clock/types.ts';
import { ReportData } from './reports/report_data.ts';

export interface DoorsInit {
  readonly db: AppDb;
  readonly clock: Clock;
  readonly vouchers: VoucherRepo;
}

export class SessionDoors {
  #members: MemberRepo | undefined;
  #ledgers: LedgerLookupRepo | undefined;
  #checkpoints: CheckpointRepo | undefined;
  #passbook: PassbookRepo | undefined;
  #books: AccountBooks | undefined;
  #schemes: SchemeRepo | undefined;
  #audit: AuditRecordRepo | undefined;
  #settle: SettleService | undefined;
  #directPay: DirectPaymentService | undefined;
  #prefs: Preferences | undefined;
  #device: DeviceSettings | undefined;
  #syncHealth: SyncHealth | undefined;
  #dues: MemberDues | undefined;
  #locks: PeriodLocks | undefined;
  #smsLog: SmsLog | undefined;
  #lookups: BookLookups | undefined;
  #reportData: ReportData | undefined;
  #recent: RecentVouchers | undefined;

  constructor(private readonly init: DoorsInit) {}

  /** Members and the other ledgers: the list, the form's save, the code lookup. */
  get members(): MemberRepo {
    return (this.#members ??= new MemberRepo(this.init.db, this.init.clock));
  }

  /** Ledger groups and ledgers as pickers list them. */
  get ledgers(): LedgerLookupRepo {
    return (this.#ledgers ??= new LedgerLookupRepo(this.init.db));
  }

  /** The hisab marks of the ledgers and the period locks they set. */
  get checkpoints(): CheckpointRepo {
    return (this.#checkpoints ??= new CheckpointRepo(this.init.db, this.init.vouchers, this.init.clock));
  }

  /** A member's passbook and statements. */
  get passbook(): PassbookRepo {
    return (this.#passbook ??= new PassbookRepo(this.init.db, this.init.vouchers));
  }

  /** The society's books: day book, ledgers, stock, trial balance and the statements. */
  get books(): AccountBooks {
    return (this.#books ??= new AccountBooks(this.init.db, this.init.vouchers));
  }

  get schemes(): SchemeRepo {
    return (this.#schemes ??= new SchemeRepo(this.init.db, this.init.clock));
  }

  /** The stored rows an audit record points at. */
  get audit(): AuditRecordRepo {
    return (this.#audit ??= new AuditRecordRepo(this.init.db));
  }

  /** A member's settlement of milk against dues. */
  get settle(): SettleService {
    return (this.#settle ??= new SettleService(this.init.db, this.init.vouchers, this.init.clock));
  }

  /** Payments straight to members' banks and the marks they leave. */
  get directPay(): DirectPaymentService {
    return (this.#directPay ??= new DirectPaymentService(this.init.db, this.init.vouchers, this.init.clock));
  }

  /** The user's and this phone's choices, by meaning. */
  get prefs(): Preferences {
    return (this.#prefs ??= new Preferences(this.init.db));
  }

  /** This phone's printers, machines and collection settings. */
  get device(): DeviceSettings {
    return (this.#device ??= new DeviceSettings(this.init.db));
  }

  /** The outbox and what the server last said of this phone. */
  get syncHealth(): SyncHealth {
    return (this.#syncHealth ??= new SyncHealth(this.init.db));
  }

  /** Members' and suppliers' dues and the reminders about them. */
  get dues(): MemberDues {
    return (this.#dues ??= new MemberDues(this.init.db, this.init.vouchers));
  }

  get locks(): PeriodLocks {
    return (this.#locks ??= new PeriodLocks(this.init.db));
  }

  /** The SMS queue as the screens list it. */
  get smsLog(): SmsLog {
    return (this.#smsLog ??= new SmsLog(this.init.db));
  }

  /** Single records of the books by id, and every live ledger. */
  get lookups(): BookLookups {
    return (this.#lookups ??= new BookLookups(this.init.db));
  }

  /** The milk, profit and export tables the reports read. */
  get reportData(): ReportData {
    return (this.#reportData ??= new ReportData(this.init.db, this.books));
  }

  /** The voucher lists' live vouchers and their names, and what the spoken entry looks up. */
  get recent(): RecentVouchers {
    return (this.#recent ??= new RecentVouchers(this.init.db));
  }
}
