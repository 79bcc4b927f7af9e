/**
 * `npm start`: the society's demo server and the app host side by side on
 * loopback. Prints the page address (with its launch token) and the demo login.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launch } from './launch.ts';
import { nativeCrashLog } from './native_crashes.ts';
import { hostSettings } from './settings.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const settings = hostSettings(process.env, join(homedir(), '.dairy-collection'));

const started = await launch({
  settings,
  webRoot: join(root, 'dist'),
  otpSink: (phone, otp) => console.log(`OTP for ${phone}: ${otp}`),
  onError: (what, error) => console.error(`${what} failed:`, error),
});
const { society, host, platform } = started;
const hostCrashes = nativeCrashLog(platform);
// As on a phone, a failure nothing caught is kept for the next crash upload, and the process ends.
const fatal = (error: unknown) => {
  hostCrashes.record(error);
  console.error(error);
  process.exit(1);
};
process.on('uncaughtException', fatal);
process.on('unhandledRejection', fatal);

// What the user needs, last and plain: the build before printed nothing but its warnings.
if (started.notice !== undefined) console.log(started.notice);
console.log(`Society server: ${society.url}`);
console.log(`Data folder: ${settings.dataDir}`);
console.log(
  `Demo login: society code ${society.demo.companyCode}, login id ${society.demo.loginId}, password ${society.demo.password}`,
);
console.log(`Open the app: ${host.url}`);

const stop = async () => {
  await started.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
