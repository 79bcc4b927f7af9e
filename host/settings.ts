import { homedir } from 'node:os';
import { join } from 'node:path';

import { societyUrl } from './society_url.ts';
import { StartError } from './start_error.ts';

export interface HostSettings {
  readonly port: number;
  readonly serverPort: number;
  readonly bindAddress: string;
  readonly dataDir: string;
  /** Where "save to Downloads" puts its copies. */
  readonly downloadsDir: string;
  /** A society server already running on this machine: the start then runs none of its own. */
  readonly societyUrl?: string;
}

function port(value: string | undefined, name: string): number {
  if (value === undefined || value === '') return 0;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    throw new StartError(
      'PORT_SETTING_INVALID',
      `${name} must be a port number (0-65535): ${value}; set it so, or unset it for a free port.`,
    );
  }
  return n;
}

/**
 * The host's settings from the environment: DAIRY_PORT and DAIRY_SERVER_PORT
 * (a free port when unset), DAIRY_DATA_DIR, DAIRY_DOWNLOADS_DIR (default: the
 * user's Downloads folder), DAIRY_BIND, which alone may move the host off
 * loopback, and DAIRY_SOCIETY_URL, a society server already running on this
 * machine. Settings that cannot work together end the start here.
 */
export function hostSettings(
  env: NodeJS.ProcessEnv,
  defaultDataDir: string,
  defaultDownloadsDir = join(homedir(), 'Downloads'),
): HostSettings {
  const hostPort = port(env.DAIRY_PORT, 'DAIRY_PORT');
  const serverPort = port(env.DAIRY_SERVER_PORT, 'DAIRY_SERVER_PORT');
  const society = env.DAIRY_SOCIETY_URL ? societyUrl(env.DAIRY_SOCIETY_URL) : undefined;
  if (society !== undefined && serverPort !== 0) {
    throw new StartError(
      'SERVER_PORT_UNUSED',
      'DAIRY_SERVER_PORT is the port of a society server this start would run, but DAIRY_SOCIETY_URL names one already running: unset one of the two.',
    );
  }
  if (hostPort !== 0 && hostPort === serverPort) {
    throw new StartError(
      'PORTS_EQUAL',
      `DAIRY_PORT and DAIRY_SERVER_PORT are both ${hostPort}, but the app host and the society server need a port each: set two different ports, or unset one for a free port.`,
    );
  }
  return {
    port: hostPort,
    serverPort,
    bindAddress: env.DAIRY_BIND || '127.0.0.1',
    dataDir: env.DAIRY_DATA_DIR || defaultDataDir,
    downloadsDir: env.DAIRY_DOWNLOADS_DIR || defaultDownloadsDir,
    ...(society === undefined ? {} : { societyUrl: society }),
  };
}
