/*
 * Gathers the device services into one type that code can depend on without loading an
 * implementation, since the imports are type-only. The same caller can then run on different
 * implementations, such as TCP over Node sockets or over the bridge.
 */
import type { BackgroundTasks } from './background/types.ts';
import type { CanvasFactory } from './canvas/types.ts';
import type { Channels } from './channels/types.ts';
import type { Clock } from './clock/types.ts';
import type { KeyDerivation } from './crypto/types.ts';
import type { Directories, FileSystem } from './fs/types.ts';
import type { Haptics } from './haptics/types.ts';
import type { HttpClient, HttpStreams } from './http/types.ts';
import type { AppLifecycle } from './lifecycle/types.ts';
import type { SecureStorage } from './secure_storage/types.ts';
import type { SqlDriver } from './sql/types.ts';
import type { TcpServers } from './tcp/types.ts';
import type { PageDeflater } from './worker/types.ts';

/** Everything the app asks of the device it runs on. */
export interface Platform {
  readonly clock: Clock;
  readonly crypto: KeyDerivation;
  readonly dirs: Directories;
  readonly files: FileSystem;
  readonly secureStorage: SecureStorage;
  readonly channels: Channels;
  /**
   * A connection it opens must be keyed by the caller before any other statement.
   */
  readonly sql: SqlDriver;
  /**
   * Closing a server leaves its accepted sockets open, so whoever holds them closes them
   * separately.
   */
  readonly tcp: TcpServers;
  readonly http: HttpClient;
  /** Downloads read piece by piece. */
  readonly httpStreams: HttpStreams;
  readonly canvas: CanvasFactory;
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
  readonly background: BackgroundTasks;
  /** Compresses PDF page images off the UI event loop. */
  readonly pageDeflater: PageDeflater;
}
