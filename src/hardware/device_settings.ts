/**
 * This phone's own settings, kept in the kv table: the slip printer, the A4
 * printer, each machine role, the collection options and the entry screen's
 * settings of each transaction type. Screens read and write them here by
 * meaning; the stored form stays with each setting's own class.
 */
import { A4Config } from '../core/config/a4_config.ts';
import { MachineConfig } from '../core/config/machine_config.ts';
import type { MachineRole } from '../core/config/machine_role.ts';
import { CollectionOptions, type CollectionOptionsDb } from '../data/repo/collection_options.ts';
import { CollectionSettings } from '../data/repo/collection_settings.ts';
import { PrintConfig } from '../data/repo/print_config.ts';

/** The kv records and the company's bill cycle, all these settings read. */
export type DeviceSettingsDb = CollectionOptionsDb;

export class DeviceSettings {
  constructor(private readonly db: DeviceSettingsDb) {}

  /** The slip printer's record with the company's bill cycle; never fails. */
  printConfig(): Promise<PrintConfig> {
    return PrintConfig.load(this.db);
  }

  savePrintConfig(config: PrintConfig): Promise<void> {
    return config.save(this.db);
  }

  a4Config(): Promise<A4Config> {
    return A4Config.load(this.db);
  }

  saveA4Config(config: A4Config): Promise<void> {
    return config.save(this.db);
  }

  /** The role's stored record, repaired as it is read; fails on a record that is no JSON object. */
  machineConfig(role: MachineRole): Promise<MachineConfig> {
    return MachineConfig.load(this.db, role);
  }

  saveMachineConfig(config: MachineConfig): Promise<void> {
    return config.save(this.db);
  }

  collectionOptions(): Promise<CollectionOptions> {
    return CollectionOptions.load(this.db);
  }

  saveCollectionOptions(options: CollectionOptions): Promise<void> {
    return options.save(this.db);
  }

  /** The transaction type's record, or the defaults. */
  collectionSettings(txn: string): Promise<CollectionSettings> {
    return CollectionSettings.load(this.db, txn);
  }

  /** The transaction type's record; undefined when none is stored or it cannot be read. */
  async storedCollectionSettings(txn: string): Promise<CollectionSettings | undefined> {
    return CollectionSettings.parse(await this.db.kvGet(CollectionSettings.key(txn)));
  }

  saveCollectionSettings(txn: string, settings: CollectionSettings): Promise<void> {
    return this.db.kvSet(CollectionSettings.key(txn), JSON.stringify(settings.toJson()));
  }
}
