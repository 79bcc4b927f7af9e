import type { Clock } from '../../platform/clock/types.ts';
import type { AppDb } from '../db/app_db.ts';
import type { SettingsRepo } from './settings_repo.ts';
import type { VoucherRepo } from './voucher_repo.ts';

/**
 * Settlement with the plant. The automatic run comes with the settlement
 * screens; until then it finds nothing due, as when it is switched off.
 */
export class SettlementService {
  constructor(
    readonly db: AppDb,
    readonly vouchers: VoucherRepo,
    readonly settings: SettingsRepo,
    readonly companyId: string,
    readonly clock: Clock,
  ) {}

  /** Messages of what the run did; empty when nothing was due. */
  async runAuto(): Promise<string[]> {
    return [];
  }
}
