import { DeviceSecureKv } from '../src/data/auth/secure_kv.ts';
import {
  BG_SYNC_TASK,
  bgSyncDispatcher,
  type BgSyncResult,
  registerBackgroundSync,
} from '../src/data/sync/background_sync.ts';
import type { NodePlatform } from '../src/platform/node.ts';

export interface BackgroundWorkOptions {
  /** Told the result of every background sync run. */
  readonly onResult?: (result: BgSyncResult) => void;
  readonly onError?: (error: unknown) => void;
  /** The society server on this machine the host names to its page, which a login made with one on this machine follows. */
  readonly localServer?: string;
  /** Told what a run's result cannot carry: a failure after the cycle, a drift of the ledger totals mended. */
  readonly onUnreported?: (error: unknown) => void;
}

/**
 * The phone's periodic work scheduler, in the host: the background sync
 * runs on the host's own platform on its 15-minute timer, whether a page is
 * connected or not. Work once registered survives a restart of the phone,
 * so the host registers it again as it starts; the page's own registration
 * then keeps that rhythm.
 */
export async function startBackgroundWork(platform: NodePlatform, options: BackgroundWorkOptions = {}): Promise<void> {
  const worker = {
    http: platform.http,
    secureKv: new DeviceSecureKv(platform.secureStorage),
    crypto: platform.crypto,
    clock: platform.clock,
    sql: platform.sql,
    dirs: platform.dirs,
    files: platform.files,
    localServer: options.localServer,
    onUnreported: options.onUnreported,
  };
  platform.background.define(BG_SYNC_TASK, bgSyncDispatcher(worker, options.onResult));
  await registerBackgroundSync(platform.background, options.onError);
}
