/*
 * Joins the Node and in-memory adapters into one `Platform` rooted at a single data folder. Each
 * call of `createNodePlatform` makes its own channel hub, lifecycle and background tasks, while
 * the HTTP clients, SQL driver and default clock are module-level objects that all platforms
 * share. File access is given three folders under the root; the default Downloads folder is not
 * among them.
 */
import { join } from 'node:path';

import { NodeBackgroundTasks } from './background/node.ts';
import { nodeCanvasFactory } from './canvas/node.ts';
import { ChannelHub } from './channels/hub.ts';
import { systemClock } from './clock/system.ts';
import type { Clock } from './clock/types.ts';
import { nodeKeyDerivation } from './crypto/node.ts';
import { nodeDirectories, nodeFileSystem } from './fs/node.ts';
import { nodeHaptics } from './haptics/node.ts';
import { fetchHttpClient, fetchHttpStreams } from './http/fetch.ts';
import { ManualLifecycle } from './lifecycle/manual.ts';
import { nodeSecureStorage, SECURE_STORAGE_FILE } from './secure_storage/node.ts';
import { nodeSqlDriver } from './sql/node.ts';
import { nodeTcpServers } from './tcp/node.ts';
import type { Platform } from './types.ts';
import { nodePageDeflater } from './worker/node.ts';

/**
 * Names the concrete classes so that the owner can call what they add, such as
 * `ManualLifecycle.set`, which `AppLifecycle` does not have.
 */
export interface NodePlatform extends Platform {
  readonly channels: ChannelHub;
  readonly lifecycle: ManualLifecycle;
  readonly background: NodeBackgroundTasks;
  /** Where copies for the user go (the phone's public Downloads folder). */
  readonly downloadsDir: string;
}

export interface NodePlatformOptions {
  /** Root of the app's data: documents, support and temporary folders and the secure store. */
  readonly dataDir: string;
  /**
   * Without one the system clock is used.
   */
  readonly clock?: Clock;
  /**
   * Gets the task's name and its error; without it the failure goes to the console.
   */
  readonly onBackgroundError?: (task: string, error: unknown) => void;
  /** Default: "Downloads" in the data folder. */
  readonly downloadsDir?: string;
}

/** The in-process adapter: tests and the host run the app's code on it. */
export function createNodePlatform(options: NodePlatformOptions): NodePlatform {
  // The folders handed out here must lie within the roots listed for `files` below, or the app
  // could not use them.
  const dirs = nodeDirectories(options.dataDir);
  return {
    clock: options.clock ?? systemClock,
    crypto: nodeKeyDerivation,
    dirs,
    files: nodeFileSystem([
      join(options.dataDir, 'documents'),
      join(options.dataDir, 'support'),
      join(options.dataDir, 'tmp'),
    ]),
    secureStorage: nodeSecureStorage(join(options.dataDir, SECURE_STORAGE_FILE)),
    channels: new ChannelHub(),
    sql: nodeSqlDriver,
    tcp: nodeTcpServers,
    http: fetchHttpClient,
    httpStreams: fetchHttpStreams,
    canvas: nodeCanvasFactory,
    lifecycle: new ManualLifecycle(),
    haptics: nodeHaptics,
    pageDeflater: nodePageDeflater,
    downloadsDir: options.downloadsDir ?? join(options.dataDir, 'Downloads'),
    background: new NodeBackgroundTasks(
      options.onBackgroundError ?? ((task, error) => console.error(`background task ${task} failed:`, error)),
    ),
  };
}
