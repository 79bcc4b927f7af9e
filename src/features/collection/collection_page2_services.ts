/** What the entry screen asks of the session's container, and what its view hands the screen's state. */
import type { Access } from '../../core/access/access.ts';
import type { ScreenKey } from '../../core/nav/screen_table.ts';
import type { ApiClient } from '../../data/api/api_client.ts';
import type { Stream } from '../../data/db/stream.ts';
import type { ChartCache, CollectionMember, MemberCache } from '../../data/repo/caches.ts';
import type { EntryRepo } from '../../data/repo/entry_repo.ts';
import type { EntrySaving } from '../../data/repo/entry_saving.ts';
import type { OpsRepo } from '../../data/repo/ops_repo.ts';
import type { Preferences } from '../../data/repo/preferences.ts';
import type { SettingsRepo } from '../../data/repo/settings_repo.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import type { SyncTimers } from '../../data/sync/sync_timers.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { MachineService } from '../../hardware/machines/machine_service.ts';
import type { QoPending } from '../../hardware/machines/tcp_link.ts';
import type { PrintService } from '../../hardware/printing/print_service.ts';
import type { SmsService } from '../../hardware/sms/sms_service.ts';
import type { HeardMatch } from '../../rules/spoken/names.ts';
import type { QuickLedgerDialogProps } from './quick_ledger_dialog.tsx';

export type EntryMachines = Pick<
  MachineService,
  'readings' | 'liveWeights' | 'activity' | 'states' | 'isConnected' | 'sending' | 'connect' | 'tare' | 'display'
> & {
  readonly link: {
    readonly pendingMachines: Stream<QoPending>;
    pending(): QoPending[];
    approve(record: QoPending): void;
    reject(record: QoPending): void;
  };
};

export interface EntryServices {
  /** The slip printer, the machines, the options and the start screen's record of this phone. */
  readonly device: Pick<
    DeviceSettings,
    'printConfig' | 'machineConfig' | 'collectionOptions' | 'storedCollectionSettings' | 'saveCollectionSettings'
  >;
  readonly prefs: Pick<Preferences, 'get' | 'set'>;
  readonly entrySaving: Pick<EntrySaving, 'gate' | 'overrideRefusal' | 'save' | 'edit'>;
  readonly entries: Pick<
    EntryRepo,
    'watchShift' | 'seqInShift' | 'totalUpTo' | 'shiftAverage' | 'countForMember' | 'lastMilk'
  >;
  readonly settings: Pick<SettingsRepo, 'collection' | 'formula' | 'other' | 'pd'>;
  readonly ops: Pick<OpsRepo, 'isClosed' | 'pendingClose' | 'closeShift' | 'reopenShift' | 'shiftTotals'>;
  readonly vouchers: Pick<VoucherRepo, 'balance'>;
  readonly machines: EntryMachines;
  readonly print: Pick<PrintService, 'enqueue'>;
  readonly sms: Pick<SmsService, 'enqueue'>;
  readonly access: { get(): Pick<Access, 'isManager' | 'codeFrom' | 'codeTo'> };
  readonly session: { readonly companyName: string };
  readonly api: Pick<ApiClient, 'get'>;
  can(key: string): boolean;
}

/** The member and chart snapshots the quote runs on; each stream answers a newer snapshot after every change. */
export interface EntryCaches {
  readonly members: Stream<MemberCache>;
  readonly charts: Stream<ChartCache>;
}

/** Where the state's timers run and what time it is; the system's unless a test sets them. */
export interface EntryClock {
  readonly timers: SyncTimers;
  now(): number;
}

/** A focusable place of the form. */
export type EntryFocus = 'code' | 'qty' | 'fat' | 'snf' | 'clr' | 'water' | 'save';

/** The sign a dialog carries beside its title. */
export type EntryDialogIcon = 'lock' | 'warning';

export interface EntryAlertDialog {
  readonly key: string;
  readonly title: string;
  readonly ok: string;
  readonly okKey: string;
  readonly icon?: EntryDialogIcon;
}

/** A yes/no question: its texts and the keys of the dialog and its two buttons. */
export interface EntryAsk {
  readonly title: string;
  readonly message: string;
  readonly yes: string;
  readonly no: string;
  readonly key: string;
  readonly yesKey: string;
  readonly noKey: string;
  /** The yes button holds the focus (no holds it otherwise). */
  readonly yesFirst?: boolean;
  /** A tap outside, Esc or back closes it as no. */
  readonly dismissible?: boolean;
  readonly icon?: EntryDialogIcon;
}

/** What the view does for the state: dialogs, snack bars and focus. */
export interface EntryUi {
  mounted(): boolean;
  /** Whether a page, dialog, sheet or menu is open over the screen. */
  covered(): boolean;
  /** An OK dialog; with a title and keys when given. */
  alert(message: string, dialog?: EntryAlertDialog): Promise<void>;
  /** A yes/no dialog; true only for yes. */
  confirm(ask: EntryAsk): Promise<boolean>;
  snack(text: string, ms: number): void;
  focus(target: EntryFocus): void;
  /** Opens a screen by its key over the entry screen; completes when it closed. */
  open(key: ScreenKey, args: unknown): Promise<unknown>;
  /** The quick new-ledger dialog; true once its save answered no error. */
  quickLedger(props: QuickLedgerDialogProps): Promise<boolean>;
  /** The approval dialog of a new Wi-Fi machine; true for yes. */
  askMachine(title: string, message: string): Promise<boolean>;
  /** Listens for a spoken name and matches it against the members; none when nothing was heard. */
  hearName(members: readonly CollectionMember[]): Promise<HeardMatch<CollectionMember> | undefined>;
  /** A pick list; the position of the line chosen, none when it was dismissed. */
  pick(title: string, lines: readonly string[]): Promise<number | undefined>;
}

/** Screen keys of the shift's side screens that the entry screen opens. */
export const SIDE_SCREENS = Object.freeze({
  options: 'collection_options',
  score: 'score_board',
  goods: 'quick_sale',
  dispatch: 'dispatch',
  summary: 'collection_summary',
  localSale: 'local_sale',
  sample: 'quality_sample',
  cashReceipt: 'cash_receipt',
});
