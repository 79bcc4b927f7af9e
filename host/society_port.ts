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

/** What the data folder keeps of the last start: its port, none, or a file that holds no port. */
type Kept = number | 'none' | 'unreadable';

function keptPort(dataDir: string): Kept {
  let text: string;
  try {
    text = readFileSync(join(dataDir, SOCIETY_PORT_FILE), 'utf8').trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'none';
    throw error;
  }
  const port = Number(text);
  return /^\d{1,5}$/.test(text) && port > 0 && port <= 65535 ? port : 'unreadable';
}

function portTaken(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return code === 'EADDRINUSE' || code === 'EACCES';
}

/** The close of every notice: the page learns the server from the host, so the app follows it. */
const FOLLOWS = 'and the app follows it, as the host names it to the page.';

/**
 * Starts the local society server of a data folder on the port it had at the
 * last start, so that the login stored in that folder still finds it; a port
 * set by the user wins. A kept port that another program holds now, or that
 * the host itself is set to take, gives way to a free one, and so does a
 * kept file that holds no port, each with a notice. The port used is kept
 * for the next start.
 */
export async function startSocietyServer(
  dataDir: string,
  options: DevServerOptions & {
    readonly port: number;
    /** The host's own port when the user set one: the society server never takes it. */
    readonly hostPort?: number;
  },
): Promise<StartedSociety> {
  const { hostPort, ...serverOptions } = options;
  const kept = options.port === 0 ? keptPort(dataDir) : 'none';
  const free = () => startDevServer({ ...serverOptions, port: 0 });
  let server: DevServer;
  let notice: string | undefined;
  if (kept === 'none') {
    server = await startDevServer(serverOptions);
  } else if (kept === 'unreadable') {
    server = await free();
    notice = `${SOCIETY_PORT_FILE} in the data folder holds no port: the society server listens on ${server.url} now, ${FOLLOWS}`;
  } else if (hostPort !== undefined && hostPort !== 0 && kept === hostPort) {
    server = await free();
    notice = `Port ${kept} of the last start is the app host's own (DAIRY_PORT): the society server listens on ${server.url} now, ${FOLLOWS}`;
  } else {
    try {
      server = await startDevServer({ ...serverOptions, port: kept });
    } catch (error) {
      if (!portTaken(error)) throw error;
      server = await free();
      notice = `Port ${kept} of the last start is taken by another program: the society server listens on ${server.url} now, ${FOLLOWS}`;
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
