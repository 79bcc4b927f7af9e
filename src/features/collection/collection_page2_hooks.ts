/** What the entry screen reaches beyond the container: the paid lock, a new party, sound, links and speech. */
import { windowOpener } from '../../core/device/external_links.ts';
import { alertSound } from '../../core/kit/alert_sound.ts';
import type { MemberDraft, MemberRepo } from '../../data/repo/member_repo.ts';
import type { PeriodLocks } from '../../data/repo/period_locks.ts';
import { Speech } from '../../hardware/speech/speech.ts';
import type { EntryClock } from './collection_page2_services.ts';

/** What the state reaches beyond the container: the paid lock and the phone's voice. */
export interface EntryHooks {
  paidLock(ledgerId: string, date: string, shift: string): Promise<string | undefined>;
  /** Stores a new party (the quick new ledger); its error text, none on success. */
  saveParty(draft: MemberDraft): Promise<string | undefined>;
  /** The can-full sound and vibration; a failure is only a missing sound. */
  alertFeedback(): void;
  /** Opens a link outside the app; false when nothing could open it. */
  openExternal(url: string): Promise<boolean>;
  /** Waits between the reads of the member list after a new party (50 ms). */
  pause(ms: number): Promise<void>;
  say(text: string, flush: boolean): Promise<string>;
  openHindiInstall(): Promise<boolean>;
}

/** The container's doors the hooks go through. */
export interface HookDoors {
  readonly members: Pick<MemberRepo, 'save'>;
  readonly locks: Pick<PeriodLocks, 'paidLock'>;
}

export function defaultHooks({ members, locks }: HookDoors, clock: EntryClock): EntryHooks {
  return {
    paidLock: (ledgerId, date, shift) => locks.paidLock(ledgerId, date, shift),
    saveParty: async (draft) => (await members.save(draft)).error,
    pause: (ms) => new Promise((resolve) => clock.timers.start(() => resolve(), ms)),
    alertFeedback: () => alertSound('heavy'),
    openExternal: async (url) => windowOpener()(url),
    say: (text, flush) => Speech.say(text, flush),
    openHindiInstall: () => Speech.openHindiInstall(),
  };
}
