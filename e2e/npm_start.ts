/**
 * The host and its own society server as `npm start` runs them, inside the
 * test's process and quiet, on the data folder a browser test gives.
 */
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { DevServer } from '../devserver/server.ts';
import { launch, type Launched } from '../host/launch.ts';
import { hostSettings } from '../host/settings.ts';

const WEB_ROOT = resolve(fileURLToPath(new URL('../dist', import.meta.url)));

export type StartedWithSociety = Launched & { readonly society: DevServer };

export async function startAsNpmStart(dataDir: string): Promise<StartedWithSociety> {
  const settings = hostSettings({ DAIRY_DATA_DIR: dataDir }, dataDir, join(dataDir, 'Downloads'));
  const started = await launch({
    settings,
    webRoot: WEB_ROOT,
    serverLog: () => undefined,
    otpSink: () => undefined,
    onError: () => undefined,
  });
  const { society } = started;
  if (society === undefined) {
    await started.close();
    throw new Error('The start ran no society server of its own');
  }
  return { ...started, society };
}
