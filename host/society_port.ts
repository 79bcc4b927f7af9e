import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type DevServer, type DevServerOptions, startDevServer } from '../devserver/server.ts';
import { listenRefusal, StartError, systemCode } from './start_error.ts';

/** Where the data folder keeps the port its local society server listened on last. */
export const SOCIETY_PORT_FILE = 'society-server.port';

export interface StartedSociety {
  readonly server: DevServer;
  /** Said to the user when the server could not take its port of the last start. */
  readonly notice?: string;
  /**
   * Keeps the port taken for the next start. Called once the whole start
   * stands, so that a start that fails leaves the file as it was.
   */
  keep(): void;
}

/** What the data folder keeps of the last start: its port, none, or a file that holds no port. */
type Kept = number | 'none' | 'unreadable';

/** One line on a port file the start cannot use: which file, and what to do. */
function portFileError(file: string, error: unknown, doing: 'read' | 'written'): StartError {
  const code = systemCode(error) ?? String(error);
  const free = 'the society server then takes a free port and keeps it there';
  const errorCode = doing === 'read' ? 'PORT_FILE_UNREADABLE' : 'PORT_FILE_UNWRITABLE';
  if (code === 'EISDIR') {
    return new StartError(
      errorCode,
      `${file} is a folder, where the start keeps a port: remove that folder (${free}).`,
    );
  }
  if (code === 'EACCES' || code === 'EPERM') {
    return new StartError(
      errorCode,
      `${file} cannot be ${doing} by this user (${code}): give this user the right to read and write it, or remove it (${free}).`,
    );
  }
  return new StartError(errorCode, `${file} cannot be ${doing} (${code}): mend or remove it (${free}).`);
}

function keptPort(file: string): Kept {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch (error) {
    if (systemCode(error) === 'ENOENT') return 'none';
    throw portFileError(file, error, 'read');
  }
  const port = Number(text);
  return /^\d{1,5}$/.test(text) && port > 0 && port <= 65535 ? port : 'unreadable';
}

/** Written beside and moved in place, so that the file never holds half a port. */
function keepPort(file: string, port: number): void {
  const next = `${file}.${process.pid}.new`;
  try {
    writeFileSync(next, `${port}\n`, { mode: 0o600 });
    renameSync(next, file);
  } catch (error) {
    rmSync(next, { force: true, recursive: true });
    throw portFileError(file, error, 'written');
  }
}

function portTaken(error: unknown): boolean {
  const code = systemCode(error);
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
 * for the next start by `keep`.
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
  const file = join(dataDir, SOCIETY_PORT_FILE);
  const kept = options.port === 0 ? keptPort(file) : 'none';
  const free = () => startDevServer({ ...serverOptions, port: 0 });
  let server: DevServer;
  let notice: string | undefined;
  if (kept === 'none') {
    try {
      server = await startDevServer(serverOptions);
    } catch (error) {
      const refusal = listenRefusal('DAIRY_SERVER_PORT', options.port, error);
      throw refusal === undefined ? error : new StartError('SERVER_PORT_REFUSED', refusal);
    }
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
  const port = server.port;
  return { server, notice, keep: () => keepPort(file, port) };
}
