import { arch, release, type } from 'node:os';

import { nativeCrashLog } from '../../native_crashes.ts';
import type { AppMethods } from './app_methods.ts';

/** What the crash upload asks of the phone's side: the device and the host's own failures. */
export const crashReportMethods: AppMethods = (platform) => {
  const log = nativeCrashLog(platform);
  return {
    deviceInfo: () => `${type()} ${arch()}|${type()} ${release()}, Node ${process.versions.node}`,
    takeNativeCrashes: () => log.take(),
  };
};
