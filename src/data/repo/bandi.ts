import type { Clock } from '../../platform/clock/types.ts';
import type { AppDb } from '../db/app_db.ts';
import type { EntryRepo } from './entry_repo.ts';
import type { SettingsRepo } from './settings_repo.ts';

/** A shift of a day, as stored ("MORNING", "EVENING"). */
export interface DayShift {
  readonly date: string;
  readonly shift: string;
}

export interface BandiRun {
  /** Today's shifts still to be confirmed. */
  readonly ask: readonly DayShift[];
  /** Fixed-sale entries made for earlier shifts. */
  readonly made: number;
}

export interface BandiBill {
  readonly phone: string;
  readonly text: string;
}

/**
 * Fixed daily sales and their monthly bills. The sales themselves come with
 * the fixed-sale screens; until then no shift is pending and no bill is due.
 */
export class BandiService {
  constructor(
    readonly db: AppDb,
    readonly settings: SettingsRepo,
    /** The session's milk entry repository, through which the sales are written. */
    readonly entries: EntryRepo,
    readonly companyId: string,
    readonly clock: Clock,
  ) {}

  async runAuto(): Promise<BandiRun> {
    return { ask: [], made: 0 };
  }

  async monthlyBills(_societyName: string, _balance: (ledgerId: string) => Promise<number>): Promise<BandiBill[]> {
    return [];
  }
}
