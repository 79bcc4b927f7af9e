import { callChannel } from '../../platform/channels/contract_calls.ts';
import { ChannelError, type Channels, type MethodChannel } from '../../platform/channels/types.ts';
import type { Directories, FileSystem } from '../../platform/fs/types.ts';

/** What the update service needs of the phone's own side. */
export interface AppPlatform {
  /** The installed version code. */
  versionCode(): Promise<number>;
  /** Whether this app may install packages now. */
  canInstall(): Promise<boolean>;
  /** Whether an install can complete without the user's confirmation. */
  canSilent(): Promise<boolean>;
  /** Starts the system installation of the package file. */
  installSession(path: string): Promise<void>;
  notifyUpdate(title: string, body: string): Promise<void>;
  openInstallSettings(): Promise<void>;
  /** The action the app was launched with ("openUpdate" from the update notice), or null. */
  takeLaunchAction(): Promise<string | null>;
  /** The download folder, created with its parents on every call. */
  updatesDir(): Promise<string>;
}

/** The version answer was not a map with a numeric "code". */
export class VersionUnknownError extends ChannelError {
  constructor() {
    super('VERSION_UNKNOWN', 'The phone side gave no installed version code');
  }
}

/** The app platform over the app's own channel "dairy/app". */
export class AndroidAppPlatform implements AppPlatform {
  readonly #app: MethodChannel;
  readonly #dirs: Pick<Directories, 'temporary'>;
  readonly #files: Pick<FileSystem, 'mkdirs'>;

  constructor(channels: Channels, dirs: Pick<Directories, 'temporary'>, files: Pick<FileSystem, 'mkdirs'>) {
    this.#app = channels.method('dairy/app');
    this.#dirs = dirs;
    this.#files = files;
  }

  async versionCode(): Promise<number> {
    const answer = await callChannel(this.#app, 'dairy/app', 'version');
    const code =
      typeof answer === 'object' && answer !== null && !Array.isArray(answer)
        ? (answer as Record<string, unknown>).code
        : undefined;
    if (typeof code !== 'number' || !Number.isFinite(code)) throw new VersionUnknownError();
    return Math.trunc(code);
  }

  async canInstall(): Promise<boolean> {
    return (await callChannel(this.#app, 'dairy/app', 'canInstall')) === true;
  }

  async canSilent(): Promise<boolean> {
    return (await callChannel(this.#app, 'dairy/app', 'canSilent')) === true;
  }

  async installSession(path: string): Promise<void> {
    await callChannel(this.#app, 'dairy/app', 'installSession', { path });
  }

  async notifyUpdate(title: string, body: string): Promise<void> {
    await callChannel(this.#app, 'dairy/app', 'notifyUpdate', { title, body });
  }

  async openInstallSettings(): Promise<void> {
    await callChannel(this.#app, 'dairy/app', 'openInstallSettings');
  }

  async takeLaunchAction(): Promise<string | null> {
    const answer = await callChannel(this.#app, 'dairy/app', 'takeLaunchAction');
    return typeof answer === 'string' ? answer : null;
  }

  async updatesDir(): Promise<string> {
    const dir = `${await this.#dirs.temporary()}/updates`;
    await this.#files.mkdirs(dir);
    return dir;
  }
}
