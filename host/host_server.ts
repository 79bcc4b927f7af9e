import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { BRIDGE_PATH, TOKEN_PARAM, decodeFrame, encodeFrame, type BridgeErrorShape } from '../src/platform/bridge/protocol.ts';
import type { NodePlatform } from '../src/platform/node.ts';
import { BridgeSession } from './bridge_session.ts';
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
  const e = error as { name?: unknown; message?: unknown; code?: unknown; resultCode?: unknown };
  return {
    name: typeof e.name === 'string' ? e.name : 'Error',
    message: typeof e.message === 'string' ? e.message : String(error),
    ...(typeof e.code === 'string' ? { code: e.code } : {}),
    ...(typeof e.resultCode === 'number' ? { resultCode: e.resultCode } : {}),
  };
}

function serveBridge(socket: WebSocket, platform: NodePlatform): void {
  const session = new BridgeSession(platform, (topic, data) => {
    if (socket.readyState === socket.OPEN) socket.send(encodeFrame({ t: 'event', topic, data }));
  });
  socket.on('message', (raw) => {
    let id = 0;
    void (async () => {
      try {
        const frame = decodeFrame(String(raw));
        if (frame.t !== 'call') return;
        id = frame.id;
        const value = await session.call(frame.service, frame.method, frame.args);
        socket.send(encodeFrame({ t: 'reply', id, ok: true, value }));
      } catch (error) {
        if (socket.readyState === socket.OPEN) socket.send(encodeFrame({ t: 'reply', id, ok: false, error: errorShape(error) }));
      }
    })();
  });
  socket.on('close', () => void session.close());
}

/**
 * Serves the built screens and the bridge. A bridge connection needs the
 * launch token and the page's own Origin; anything else gets 403.
 */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const token = options.token ?? randomBytes(24).toString('base64url');
  const bindAddress = options.bindAddress ?? '127.0.0.1';
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });

  const server: Server = createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    const path = new URL(request.url ?? '/', 'http://host').pathname;
    void staticFile(options.webRoot, path).then(
      (file) => {
        if (!file) {
          response.writeHead(404, { 'content-type': 'text/plain' }).end('The screens are not built. Run: npm run build');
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
    const url = new URL(request.url ?? '/', 'http://host');
    if (url.pathname !== BRIDGE_PATH || !sameToken(url.searchParams.get(TOKEN_PARAM), token) || !allowedOrigin(request)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => serveBridge(ws, options.platform));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, bindAddress, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = bindAddress.includes(':') ? `[${bindAddress}]` : bindAddress;
  return {
    url: `http://${shownHost}:${port}/?${TOKEN_PARAM}=${token}`,
    port,
    token,
    close: () => new Promise<void>((resolve) => {
      for (const client of wss.clients) client.terminate();
      wss.close();
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}
