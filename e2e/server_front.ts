import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A stand-in address for the society server that passes every request on
 * to it, and that can go silent the moment the server has answered that a
 * restore job is done: the server gone after its restore, for the phone
 * that waits on it.
 */
export interface ServerFront {
  readonly url: string;
  /** After the next answer that a restore job is done, every later request finds no server. */
  cutAfterRestoreDone(): void;
  /** Passes requests on again. */
  heal(): void;
  close(): Promise<void>;
}

const RESTORE_JOB = /\/backup\/restore\/[^/]+$/;

async function bodyOf(stream: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

function isDone(body: Buffer): boolean {
  try {
    return (JSON.parse(body.toString('utf8')) as { state?: unknown }).state === 'done';
  } catch {
    return false; // not a job's JSON answer
  }
}

export async function startServerFront(target: string): Promise<ServerFront> {
  const to = new URL(target);
  let armed = false;
  let cut = false;

  const pass = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const body = await bodyOf(req);
    const path = req.url ?? '/';
    const answer = await new Promise<IncomingMessage>((resolve, reject) => {
      const out = request(
        { host: to.hostname, port: to.port, method: req.method, path, headers: { ...req.headers, host: to.host } },
        resolve,
      );
      out.on('error', reject);
      out.end(body);
    });
    const bytes = await bodyOf(answer);
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    res.end(bytes);
    if (armed && req.method === 'GET' && RESTORE_JOB.test(new URL(path, to).pathname) && isDone(bytes)) {
      armed = false;
      cut = true;
    }
  };

  const server = createServer((req, res) => {
    if (cut) {
      req.socket.destroy();
      return;
    }
    // A request the server could not take reaches the phone as no server, as it would through a real network.
    pass(req, res).catch(() => req.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cutAfterRestoreDone() {
      armed = true;
    },
    heal() {
      armed = false;
      cut = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
