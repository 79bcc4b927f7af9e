/**
 * What `npm start` runs: the data folder's local society server, or one
 * already running that DAIRY_SOCIETY_URL names, and the app host beside it,
 * the host's page naming the server.
 */
import { join } from 'node:path';

import { DataFileError, type DevServer } from '../devserver/server.ts';
import { BG_SYNC_TASK, BgSyncResult } from '../src/data/sync/background_sync.ts';
import { createNodePlatform, type NodePlatform } from '../src/platform/node.ts';
import { startBackgroundWork } from './background_work.ts';
import { ALL_CHANNELS } from './channels/all_channels.ts';
import { installChannelAnswers } from './channels/channel_answer.ts';
import { checkDbSetAsideLock } from './db_lock_check.ts';
import { type HostOptions, type RunningHost, startHost } from './host_server.ts';
import { makeFolders } from './make_folders.ts';
import { nativeCrashLog } from './native_crashes.ts';
import { checkSecureStorage } from './secure_storage_check.ts';
import type { HostSettings } from './settings.ts';
import { type StartedSociety, startSocietyServer } from './society_port.ts';
import { societyAnswers } from './society_url.ts';
import { listenRefusal, StartError, systemCode } from './start_error.ts';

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
  /** The society server this start runs; none when DAIRY_SOCIETY_URL names one already running. */
  readonly society?: DevServer;
  /** The society server the host names to its page and its background work syncs with. */
  readonly societyUrl: string;
  readonly host: RunningHost;
  readonly platform: NodePlatform;
  /** Said to the user when the society server could not take its port of the last start. */
  readonly notice?: string;
  close(): Promise<void>;
}

function makeDataDir(dataDir: string): void {
  try {
    makeFolders(dataDir, 0o700);
  } catch (error) {
    throw new StartError(
      'DATA_DIR_UNUSABLE',
      `The data folder ${dataDir} cannot be made (${systemCode(error) ?? String(error)}): set DAIRY_DATA_DIR to a folder this user may write.`,
    );
  }
}

/** Addresses a listen cannot take because they are no address of this machine. */
const NOT_HERE = new Set(['EADDRNOTAVAIL', 'ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME']);

async function listeningHost(options: HostOptions, settings: HostSettings): Promise<RunningHost> {
  try {
    return await startHost(options);
  } catch (error) {
    const refusal = settings.port === 0 ? undefined : listenRefusal('DAIRY_PORT', settings.port, error);
    if (refusal !== undefined) throw new StartError('HOST_PORT_REFUSED', refusal);
    const code = systemCode(error);
    if (code !== undefined && NOT_HERE.has(code)) {
      throw new StartError(
        'HOST_PORT_REFUSED',
        `DAIRY_BIND ${settings.bindAddress} is no address of this machine (${code}): set it to one, or unset it for 127.0.0.1.`,
      );
    }
    throw error;
  }
}

/** The data folder's own society server; a database of it that it cannot use stops the start. */
async function ownSociety(options: LaunchOptions): Promise<StartedSociety> {
  const { settings } = options;
  try {
    return await startSocietyServer(settings.dataDir, {
      port: settings.serverPort,
      hostPort: settings.port,
      dataFile: join(settings.dataDir, 'devserver.sqlite'),
      seed: true,
      log: options.serverLog,
      otpSink: options.otpSink,
    });
  } catch (error) {
    if (error instanceof DataFileError) throw new StartError('SOCIETY_FILE_UNUSABLE', error.message);
    throw error;
  }
}

export async function launch(options: LaunchOptions): Promise<Launched> {
  const { settings } = options;
  makeDataDir(settings.dataDir);
  await checkSecureStorage(join(settings.dataDir, 'app'));
  checkDbSetAsideLock(join(settings.dataDir, 'app', 'documents'));
  let own: StartedSociety | undefined;
  let societyUrl: string;
  if (settings.societyUrl === undefined) {
    own = await ownSociety(options);
    societyUrl = own.server.url;
  } else {
    await societyAnswers(settings.societyUrl);
    societyUrl = settings.societyUrl;
  }
  let platform: NodePlatform | undefined;
  let host: RunningHost | undefined;
  try {
    const started: NodePlatform = createNodePlatform({
      dataDir: join(settings.dataDir, 'app'),
      downloadsDir: settings.downloadsDir,
      onBackgroundError: (task, error) => {
        options.onError(`background task ${task}`, error);
        nativeCrashLog(started).record(error);
      },
    });
    platform = started;
    installChannelAnswers(started, ALL_CHANNELS);
    await startBackgroundWork(started, {
      onResult: (result) => {
        if (result === BgSyncResult.failed) options.onError('Background sync', BgSyncResult.textOf(result));
      },
      onError: (error) => options.onError('Background sync could not be scheduled', error),
      // Kept for the crash upload as well, so that support sees a mended drift of the totals.
      onUnreported: (error) => {
        options.onError('Background run', error);
        nativeCrashLog(started).record(error);
      },
      localServer: societyUrl,
    });
    host = await listeningHost(
      {
        platform: started,
        webRoot: options.webRoot,
        port: settings.port,
        bindAddress: settings.bindAddress,
        serverAddress: societyUrl,
      },
      settings,
    );
    own?.keep();
    const running = host;
    return {
      society: own?.server,
      societyUrl,
      host: running,
      platform: started,
      notice: own?.notice,
      async close() {
        await started.background.cancel(BG_SYNC_TASK);
        await running.close();
        await own?.server.close();
      },
    };
  } catch (error) {
    await platform?.background.cancel(BG_SYNC_TASK);
    await host?.close();
    await own?.server.close();
    throw error;
  }
}
