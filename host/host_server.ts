import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { type WebSocket, WebSocketServer } from 'ws';

import { decodeFrame, encodeFrame } from '../src/platform/bridge/frames.ts';
import {
  BRIDGE_PATH,
  type BridgeErrorShape,
  type BridgeFrame,
  REPORT_FILES_PATH,
  TOKEN_PARAM,
} from '../src/platform/bridge/protocol.ts';
import type { NodePlatform } from '../src/platform/node.ts';
import { allowedHosts } from './allowed_hosts.ts';
import { BridgeSession } from './bridge_session.ts';
import { reportFileAnswer } from './report_files_route.ts';
import { staticFile } from './static_files.ts';

export interface HostOptions {
  readonly platform: NodePlatform;
  /** Folder of the built screens. */
  readonly webRoot: string;
  /** 0 picks a free port. */
  readonly port: number;
  /** The address to listen on; loopback unless a setting says otherwise. */
  readonly bindAddress?: string;
  /** Fixed token for tests; a fresh random one otherwise. */
  readonly token?: string;
  /** The largest bridge frame either way; 64 MiB unless a test sets less. */
  readonly maxFrameBytes?: number;
  /** The local society server the page logs in to; told to the page over the bridge. */
  readonly serverAddress?: string;
}

export interface RunningHost {
  readonly url: string;
  readonly port: number;
  readonly token: string;
  close(): Promise<void>;
}

function sameToken(given: string | null, expected: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The page's own origin: the bridge only talks to pages this host served. */
function allowedOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  const host = request.headers.host;
  return typeof origin === 'string' && typeof host === 'string' && origin === `http://${host}`;
}

function errorShape(error: unknown): BridgeErrorShape {
  const e = error as { name?: unknown; message?: unknown; code?: unknown; codeName?: unknown; resultCode?: unknown };
  // The engine's failures name their code `codeName`: the page rebuilds them from `code`.
  const code = typeof e.code === 'string' ? e.code : typeof e.codeName === 'string' ? e.codeName : undefined;
  return {
    name: typeof e.name === 'string' ? e.name : 'Error',
    message: typeof e.message === 'string' ? e.message : String(error),
    ...(code === undefined ? {} : { code }),
    ...(typeof e.resultCode === 'number' ? { resultCode: e.resultCode } : {}),
  };
}

/** Close codes of the WebSocket protocol the host uses. */
const CLOSE_INTERNAL_ERROR = 1011;

/** A reply that does not fit in one frame is refused as such; the connection goes on. */
function replyFrame(frame: BridgeFrame, maxFrameBytes: number): string | Uint8Array {
  try {
    const encoded = encodeFrame(frame);
    const size = typeof encoded === 'string' ? Buffer.byteLength(encoded) : encoded.byteLength;
    if (size <= maxFrameBytes) return encoded;
  } catch {
    // too large to encode at all: refused below like one over the limit
  }
  if (frame.t !== 'reply') throw new Error('The host cannot send an event this large');
  return encodeFrame({
    t: 'reply',
    id: frame.id,
    ok: false,
    error: {
      name: 'BridgeAnswerTooLarge',
      code: 'ANSWER_TOO_LARGE',
      message: `The answer is larger than the bridge carries (${maxFrameBytes} bytes); ask for less at a time`,
    },
  });
}

function serveBridge(
  socket: WebSocket,
  platform: NodePlatform,
  maxFrameBytes: number,
  societyServer: string | undefined,
): void {
  const send = (frame: BridgeFrame) => {
    if (socket.readyState !== socket.OPEN) return;
    try {
      socket.send(replyFrame(frame, maxFrameBytes));
    } catch {
      socket.close(CLOSE_INTERNAL_ERROR, 'The host could not send an answer');
    }
  };
  const session = new BridgeSession(platform, (topic, data) => send({ t: 'event', topic, data }), societyServer);
  // A protocol error of this connection (bad UTF-8, a frame over the limit) ends this connection only; ws closes it with the matching code.
  socket.on('error', () => undefined);
  socket.on('message', (raw, isBinary) => {
    let id = 0;
    void (async () => {
      try {
        const bytes = Buffer.isBuffer(raw) ? raw : Buffer.concat(Array.isArray(raw) ? raw : [Buffer.from(raw)]);
        const frame = decodeFrame(
          isBinary ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength) : bytes.toString('utf8'),
        );
        if (frame.t !== 'call') return;
        id = frame.id;
        const value = await session.call(frame.service, frame.method, frame.args);
        send({ t: 'reply', id, ok: true, value });
      } catch (error) {
        send({ t: 'reply', id, ok: false, error: errorShape(error) });
      }
    })();
  });
  socket.on('close', () => {
    session.close().catch((error: unknown) => console.error('Closing what a page connection opened failed:', error));
  });
}

/** The request target as a URL, or undefined when it cannot be read as one. */
function requestUrl(request: IncomingMessage): URL | undefined {
  try {
    return new URL(request.url ?? '/', 'http://host');
  } catch {
    return undefined;
  }
}

function refuseUpgrade(socket: Duplex, status: string): void {
  socket.on('error', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Serves the built screens and the bridge, only to requests that name this
 * host's own address and port as their Host. A bridge connection needs the
 * launch token and the page's own Origin; anything else gets 403.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const token = options.token ?? randomBytes(24).toString('base64url');
  const bindAddress = options.bindAddress ?? '127.0.0.1';
  const maxFrameBytes = options.maxFrameBytes ?? 64 * 1024 * 1024;
  const wss = new WebSocketServer({ noServer: true, maxPayload: maxFrameBytes });
  let hosts: ReadonlySet<string> = new Set();
  const ourHost = (request: IncomingMessage) =>
    typeof request.headers.host === 'string' && hosts.has(request.headers.host.toLowerCase());

  const server: Server = createServer((request, response) => {
    const url = requestUrl(request);
    if (!url) {
      response.writeHead(400, { 'content-type': 'text/plain' }).end('The request target is not a path');
      return;
    }
    // Another Host is a page of another site that resolves to this machine.
    if (!ourHost(request)) {
      response.writeHead(421, { 'content-type': 'text/plain' }).end('Not this host');
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    if (url.pathname.startsWith(REPORT_FILES_PATH)) {
      // The page opens its report files in a tab of their own; the tab carries the launch token like the page.
      if (!sameToken(url.searchParams.get(TOKEN_PARAM), token)) {
        response.writeHead(403, { 'content-type': 'text/plain' }).end('Not this page');
        return;
      }
      void reportFileAnswer(options.platform.dirs, url.pathname.slice(REPORT_FILES_PATH.length)).then(
        (answer) => {
          response.writeHead(answer.status, answer.headers);
          response.end(request.method === 'HEAD' ? undefined : answer.body);
        },
        (error: unknown) => {
          response.writeHead(500, { 'content-type': 'text/plain' }).end(String((error as Error).message));
        },
      );
      return;
    }
    void staticFile(options.webRoot, url.pathname).then(
      (file) => {
        if (file.kind === 'missing') {
          response.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
          return;
        }
        if (file.kind === 'notBuilt') {
          response
            .writeHead(404, { 'content-type': 'text/plain' })
            .end('The screens are not built. Run: npm run build');
          return;
        }
        response.writeHead(200, {
          'content-type': file.type,
          'cache-control': 'no-store',
          'x-content-type-options': 'nosniff',
        });
        response.end(request.method === 'HEAD' ? undefined : file.body);
      },
      (error: unknown) => {
        response.writeHead(500, { 'content-type': 'text/plain' }).end(String((error as Error).message));
      },
    );
  });

  server.on('upgrade', (request, socket, head) => {
    const url = requestUrl(request);
    if (!url) {
      refuseUpgrade(socket, '400 Bad Request');
      return;
    }
    if (
      !ourHost(request) ||
      url.pathname !== BRIDGE_PATH ||
      !sameToken(url.searchParams.get(TOKEN_PARAM), token) ||
      !allowedOrigin(request)
    ) {
      refuseUpgrade(socket, '403 Forbidden');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) =>
      serveBridge(ws, options.platform, maxFrameBytes, options.serverAddress),
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, bindAddress, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  hosts = allowedHosts(bindAddress, port);
  const shownHost = bindAddress.includes(':') ? `[${bindAddress}]` : bindAddress;
  return {
    url: `http://${shownHost}:${port}/?${TOKEN_PARAM}=${token}`,
    port,
    token,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
