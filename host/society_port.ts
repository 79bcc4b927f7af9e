import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DevServer, type DevServerOptions, startDevServer } from '../devserver/server.ts';

/** Where the data folder keeps the port its local society server listened on last. */
export const SOCIETY_PORT_FILE = 'society-server.port';

export interface StartedSociety {
  readonly server: DevServer;
  /** Said to the user when the server could not take its port of the last start. */
  readonly notice?: string;
}

function keptPort(dataDir: string): number | undefined {
  let text: string;
  try {
    text = readFileSync(join(dataDir, SOCIETY_PORT_FILE), 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const port = Number(text);
  // A file someone edited by hand is no kept port: a free one is taken and written over it.
  return /^\d{1,5}$/.test(text) && port > 0 && port <= 65535 ? port : undefined;
}

function portTaken(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES';
}

/**
 * Starts the local society server of a data folder on the port it had at the
 * last start, so that the login stored in that folder still finds it; a port
 * set by the user wins, and a kept port that another program holds now gives
 * way to a free one, with a notice. The port used is kept for the next start.
 */
export async function startSocietyServer(
  dataDir: string,
  options: DevServerOptions & { readonly port: number },
): Promise<StartedSociety> {
  const kept = options.port === 0 ? keptPort(dataDir) : undefined;
  let server: DevServer;
  let notice: string | undefined;
  if (kept === undefined) {
    server = await startDevServer(options);
  } else {
    try {
      server = await startDevServer({ ...options, port: kept });
    } catch (error) {
      if (!portTaken(error)) throw error;
      server = await startDevServer({ ...options, port: 0 });
      notice = `Port ${kept} of the last start is taken by another program: the society server listens on ${server.url} now, and the app follows it from the page address.`;
    }
  }
  try {
    writeFileSync(join(dataDir, SOCIETY_PORT_FILE), `${server.port}\n`, { mode: 0o600 });
  } catch (error) {
    await server.close();
    throw error;
  }
  return { server, notice };
}
