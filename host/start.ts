/**
 * `npm start`: the society's demo server and the app host side by side on
 * loopback. Prints the page address (with its launch token) and the demo login.
 */
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { startDevServer } from '../devserver/server.ts';
import { BgSyncResult } from '../src/data/sync/background_sync.ts';
import { createNodePlatform, type NodePlatform } from '../src/platform/node.ts';
import { startBackgroundWork } from './background_work.ts';
import { ALL_CHANNELS } from './channels/all_channels.ts';
import { installChannelAnswers } from './channels/channel_answer.ts';
import { startHost } from './host_server.ts';
import { nativeCrashLog } from './native_crashes.ts';
import { hostSettings } from './settings.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const settings = hostSettings(process.env, join(homedir(), '.dairy-collection'));

mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });

const society = await startDevServer({
  port: settings.serverPort,
  dataFile: join(settings.dataDir, 'devserver.sqlite'),
  seed: true,
  // No SMS gateway on a development machine: the OTP shows on this console.
  otpSink: (phone, otp) => console.log(`OTP for ${phone}: ${otp}`),
});
const platform: NodePlatform = createNodePlatform({
  dataDir: join(settings.dataDir, 'app'),
  downloadsDir: settings.downloadsDir,
  onBackgroundError: (task, error) => {
    console.error(`background task ${task} failed:`, error);
    nativeCrashLog(platform).record(error);
  },
});
const hostCrashes = nativeCrashLog(platform);
// As on a phone, a failure nothing caught is kept for the next crash upload, and the process ends.
const fatal = (error: unknown) => {
  hostCrashes.record(error);
  console.error(error);
  process.exit(1);
};
process.on('uncaughtException', fatal);
process.on('unhandledRejection', fatal);
installChannelAnswers(platform, ALL_CHANNELS);
await startBackgroundWork(platform, {
  onResult: (result) => {
    if (result === BgSyncResult.failed) console.error(`Background sync: ${BgSyncResult.textOf(result)}`);
  },
  onError: (error) => console.error('Background sync could not be scheduled:', error),
});
const host = await startHost({
  platform,
  webRoot: join(root, 'dist'),
  port: settings.port,
  bindAddress: settings.bindAddress,
  serverAddress: society.url,
});

console.log(`Society server: ${society.url}`);
console.log(
  `Demo society code: ${society.demo.companyCode}  login id: ${society.demo.loginId}  password: ${society.demo.password}`,
);
console.log(`Data folder: ${settings.dataDir}`);
console.log(`Open the app: ${host.url}`);

const stop = async () => {
  await host.close();
  await society.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
