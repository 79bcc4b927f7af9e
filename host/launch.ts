/**
 * What `npm start` runs: the data folder's local society server and the app
 * host side by side, the host's page naming the server.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { DevServer } from '../devserver/server.ts';
import { BG_SYNC_TASK, BgSyncResult } from '../src/data/sync/background_sync.ts';
import { createNodePlatform, type NodePlatform } from '../src/platform/node.ts';
import { startBackgroundWork } from './background_work.ts';
import { ALL_CHANNELS } from './channels/all_channels.ts';
import { installChannelAnswers } from './channels/channel_answer.ts';
import { type RunningHost, startHost } from './host_server.ts';
import { nativeCrashLog } from './native_crashes.ts';
import type { HostSettings } from './settings.ts';
import { startSocietyServer } from './society_port.ts';

export interface LaunchOptions {
  readonly settings: HostSettings;
  /** The built screens. */
  readonly webRoot: string;
  /** Where the sign-in codes go: there is no SMS gateway on a development machine. */
  readonly otpSink?: (phone: string, otp: string) => void;
  /** The society server's request log; its default writes to the console. */
  readonly serverLog?: (message: string) => void;
  /** Failures of background work, each with what was being done. */
  readonly onError: (what: string, error: unknown) => void;
}

export interface Launched {
  readonly society: DevServer;
  readonly host: RunningHost;
  readonly platform: NodePlatform;
  /** Said to the user when the society server could not take its port of the last start. */
  readonly notice?: string;
  close(): Promise<void>;
}

export async function launch(options: LaunchOptions): Promise<Launched> {
  const { settings } = options;
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
  const { server: society, notice } = await startSocietyServer(settings.dataDir, {
    port: settings.serverPort,
    hostPort: settings.port,
    dataFile: join(settings.dataDir, 'devserver.sqlite'),
    seed: true,
    log: options.serverLog,
    otpSink: options.otpSink,
  });
  try {
    const platform: NodePlatform = createNodePlatform({
      dataDir: join(settings.dataDir, 'app'),
      downloadsDir: settings.downloadsDir,
      onBackgroundError: (task, error) => {
        options.onError(`background task ${task}`, error);
        nativeCrashLog(platform).record(error);
      },
    });
    installChannelAnswers(platform, ALL_CHANNELS);
    await startBackgroundWork(platform, {
      onResult: (result) => {
        if (result === BgSyncResult.failed) options.onError('Background sync', BgSyncResult.textOf(result));
      },
      onError: (error) => options.onError('Background sync could not be scheduled', error),
      // Kept for the crash upload as well, so that support sees a mended drift of the totals.
      onUnreported: (error) => {
        options.onError('Background run', error);
        nativeCrashLog(platform).record(error);
      },
      localServer: society.url,
    });
    const host = await startHost({
      platform,
      webRoot: options.webRoot,
      port: settings.port,
      bindAddress: settings.bindAddress,
      serverAddress: society.url,
    });
    return {
      society,
      host,
      platform,
      notice,
      async close() {
        await platform.background.cancel(BG_SYNC_TASK);
        await host.close();
        await society.close();
      },
    };
  } catch (error) {
    await society.close();
    throw error;
  }
}
