/**
 * `npm start` without its build, as a child process of a test: `tsx
 * host/start.ts` with the settings a test gives, on its own folders and ports.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { createServer, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';

const START = fileURLToPath(new URL('./start.ts', import.meta.url));
const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** What a start printed before it stood: the lines `npm start` ends with. */
export interface Printed {
  readonly lines: readonly string[];
  readonly societyServer: string;
  readonly openApp: string;
  /** The demo society's login, printed only by a start with a server of its own. */
  readonly demo?: { readonly companyCode: string; readonly loginId: string; readonly password: string };
}

export interface Ended {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

export interface StartChild {
  /** Resolves once the start printed the page address; rejects when it ended before. */
  readonly printed: Promise<Printed>;
  /** Resolves when the process ended. */
  readonly ended: Promise<Ended>;
  /** Ends it as Ctrl+C would, and waits. */
  stop(): Promise<Ended>;
}

const running = new Set<ChildProcessWithoutNullStreams>();

function parsed(stdout: string): Printed {
  const lines = stdout.split('\n').filter((line) => line !== '');
  const value = (label: string) => lines.find((line) => line.startsWith(label))?.slice(label.length);
  const demo = /^society code (\S+), login id (\S+), password (\S+)$/.exec(value('Demo login: ') ?? '');
  return {
    lines,
    societyServer: value('Society server: ') ?? '',
    openApp: value('Open the app: ') ?? '',
    ...(demo === null ? {} : { demo: { companyCode: demo[1], loginId: demo[2], password: demo[3] } }),
  };
}

/** The powers that let root read and search past a file's mode. */
const DROP_READ_OVERRIDE = '--bounding-set=-dac_override,-dac_read_search';

/**
 * Starts the host as `npm start` does, with `env` over this process's own
 * environment (without its DAIRY_ settings). With `modesHold`, a start run as root loses its power to read
 * past a file's mode (setpriv drops those capabilities), so an unreadable file is unreadable to it too.
 */
export function runStart(env: Readonly<Record<string, string>>, modesHold = false): StartChild {
  const outer = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('DAIRY_')));
  const node = [process.execPath, '--import', 'tsx', START];
  const command = modesHold && process.getuid?.() === 0 ? ['setpriv', DROP_READ_OVERRIDE, ...node] : node;
  const child = spawn(command[0]!, command.slice(1), {
    cwd: ROOT,
    env: { ...outer, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  running.add(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => void (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => void (stderr += chunk.toString()));
  const ended = new Promise<Ended>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => {
      running.delete(child);
      resolve({ code, stdout, stderr });
    });
  });
  const printed = new Promise<Printed>((resolve, reject) => {
    const look = () => {
      if (/^Open the app: .*\n/m.test(stdout)) {
        child.stdout.off('data', look);
        resolve(parsed(stdout));
      }
    };
    child.stdout.on('data', look);
    void ended.then((end) => reject(new Error(`The start ended (${end.code}) before it stood: ${end.stderr}`)), reject);
  });
  // A start that ends early rejects `printed`, which a caller that only waits for the end never asks for.
  printed.catch(() => undefined);
  const stop = () => {
    child.kill('SIGTERM');
    return ended;
  };
  return { printed, ended, stop };
}

/** How a start ended that should not stand: one that stood anyway is stopped at once. */
export async function startEnded(start: StartChild): Promise<Ended> {
  await start.printed.then(start.stop, () => undefined);
  return start.ended;
}

/** Stops every start a test left running. */
export async function stopStarts(): Promise<void> {
  await Promise.all(
    [...running].map(
      (child) =>
        new Promise<void>((resolve) => {
          child.once('close', () => resolve());
          child.kill('SIGKILL');
        }),
    ),
  );
}

/** A port nothing listens on, for the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** Another program on a port: it takes connections and answers nothing. */
export interface HeldPort {
  readonly port: number;
  release(): Promise<void>;
}

export function holdPort(): Promise<HeldPort> {
  const taken = new Set<Socket>();
  const holder = createServer((socket) => void taken.add(socket));
  return new Promise((resolve, reject) => {
    holder.once('error', reject);
    holder.listen(0, '127.0.0.1', () =>
      resolve({
        port: (holder.address() as { port: number }).port,
        release: () =>
          new Promise((done) => {
            for (const socket of taken) socket.destroy();
            holder.close(() => done());
          }),
      }),
    );
  });
}
