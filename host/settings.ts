import { homedir } from 'node:os';
import { join } from 'node:path';

export interface HostSettings {
  readonly port: number;
  readonly serverPort: number;
  readonly bindAddress: string;
  readonly dataDir: string;
  /** Where "save to Downloads" puts its copies. */
  readonly downloadsDir: string;
}

function port(value: string | undefined, name: string): number {
  if (value === undefined || value === '') return 0;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number (0-65535): ${value}`);
  return n;
}

/**
 * The host's settings from the environment: DAIRY_PORT and DAIRY_SERVER_PORT
 * (a free port when unset), DAIRY_DATA_DIR, DAIRY_DOWNLOADS_DIR (default: the
 * user's Downloads folder), and DAIRY_BIND, which alone may move the host off
 * loopback.
 */
export function hostSettings(
  env: NodeJS.ProcessEnv,
  defaultDataDir: string,
  defaultDownloadsDir = join(homedir(), 'Downloads'),
): HostSettings {
  return {
    port: port(env.DAIRY_PORT, 'DAIRY_PORT'),
    serverPort: port(env.DAIRY_SERVER_PORT, 'DAIRY_SERVER_PORT'),
    bindAddress: env.DAIRY_BIND || '127.0.0.1',
    dataDir: env.DAIRY_DATA_DIR || defaultDataDir,
    downloadsDir: env.DAIRY_DOWNLOADS_DIR || defaultDownloadsDir,
  };
}
