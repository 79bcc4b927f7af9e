/**
 * `npm start`: the society's demo server and the app host side by side on
 * loopback, or the host alone beside a society server already running
 * (DAIRY_SOCIETY_URL). Prints the page address (with its launch token) and,
 * for a server of its own, the demo login. A setting or file that stops the
 * start is told in one line.
 */
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launch, type Launched } from './launch.ts';
import { nativeCrashLog } from './native_crashes.ts';
import { type HostSettings, hostSettings } from './settings.ts';
import { StartError } from './start_error.ts';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));

let settings: HostSettings;
let started: Launched;
try {
  settings = hostSettings(process.env, join(homedir(), '.dairy-collection'));
  started = await launch({
    settings,
    webRoot: join(root, 'dist'),
    otpSink: (phone, otp) => console.log(`OTP for ${phone}: ${otp}`),
    onError: (what, error) => console.error(`${what} failed:`, error),
  });
} catch (error) {
  // Anything else is a fault of the program, and keeps its stack.
  if (!(error instanceof StartError)) throw error;
  console.error(error.message);
  process.exit(1);
}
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

// Set before the page address is printed: whoever reads that line may stop the start at once.
const stop = async () => {
  await started.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());

// What the user needs, last and plain: the build before printed nothing but its warnings.
if (started.notice !== undefined) console.log(started.notice);
console.log(`Society server: ${started.societyUrl}${society === undefined ? ' (already running)' : ''}`);
console.log(`Data folder: ${settings.dataDir}`);
if (society !== undefined) {
  console.log(
    `Demo login: society code ${society.demo.companyCode}, login id ${society.demo.loginId}, password ${society.demo.password}`,
  );
}
console.log(`Open the app: ${host.url}`);
