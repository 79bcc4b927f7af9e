/** How the command line and environment choose the server's settings. */
export interface CliConfig {
  port: number;
  dataFile: string;
  reset: boolean;
  demoPassword: string;
  /** The app package "app/latest" offers, when one is published. */
  release?: { file: string; versionCode: number; versionName: string };
}

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_FILE = '.data/devserver.sqlite';

/** A setting that cannot be used; the message says which and why. */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

function parsePort(text: string, source: string): number {
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535)
    throw new ConfigError(`${source}: port must be 0 to 65535, got "${text}"`);
  return Number(text);
}

/** Flags win over environment variables, which win over the defaults. */
export function readConfig(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
  defaultPassword: string,
): CliConfig {
  let port =
    env.DEVSERVER_PORT !== undefined && env.DEVSERVER_PORT !== ''
      ? parsePort(env.DEVSERVER_PORT, 'DEVSERVER_PORT')
      : DEFAULT_PORT;
  let dataFile = env.DEVSERVER_DATA || DEFAULT_DATA_FILE;
  let reset = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new ConfigError(`${flag} needs a value`);
      return v;
    };
    if (flag === '--port') port = parsePort(value(), '--port');
    else if (flag === '--data') dataFile = value();
    else if (flag === '--reset' && inline === undefined) reset = true;
    else throw new ConfigError(`unknown argument "${arg}" (known: --port N, --data FILE, --reset)`);
  }
  return { port, dataFile, reset, demoPassword: env.DEVSERVER_DEMO_PASSWORD || defaultPassword, ...releaseOf(env) };
}

/** DEVSERVER_RELEASE_FILE publishes a package; its version code and name come with it. */
function releaseOf(env: Readonly<Record<string, string | undefined>>): Pick<CliConfig, 'release'> {
  const file = env.DEVSERVER_RELEASE_FILE;
  if (!file) return {};
  const code = env.DEVSERVER_RELEASE_CODE ?? '';
  if (!/^\d{1,9}$/.test(code))
    throw new ConfigError('DEVSERVER_RELEASE_CODE must be the whole version code of DEVSERVER_RELEASE_FILE');
  return { release: { file, versionCode: Number(code), versionName: env.DEVSERVER_RELEASE_NAME || code } };
}
