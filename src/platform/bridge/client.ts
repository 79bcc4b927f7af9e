/*
 * Gives a page a connection to the host that served it: the page's address is turned into a
 * WebSocket URL, and calls, replies and pushed events share that one socket. A service method
 * sends a call frame under a fresh id and parks its promise in a map; the reply with the same id
 * settles it, with host errors rebuilt as the classes callers test for. Events bypass the map and
 * go to the listeners of their topic. When the socket closes, parked calls are rejected and later
 * ones fail at once.
 */
import { ChannelError } from '../channels/types.ts';
import { PathOutsideAppError } from '../fs/types.ts';
import { HttpConnectionError, HttpTimeoutError } from '../http/types.ts';
import { SqlError, SqlFileLinkedError } from '../sql/types.ts';
import { TcpError } from '../tcp/types.ts';
import { BridgeRefusal } from './arguments.ts';
import { decodeFrame, encodeFrame } from './frames.ts';
import {
  BRIDGE_CONTRACT,
  BRIDGE_PATH,
  type BridgeErrorShape,
  type BridgeService,
  type ServiceProxy,
  TOKEN_PARAM,
} from './protocol.ts';

/** The host went away or refused the page. */
export class BridgeClosedError extends Error {
  readonly code = 'BRIDGE_CLOSED';

  constructor(message = 'The connection to the app host is closed') {
    super(message);
    this.name = 'BridgeClosedError';
  }
}

/** A failure the host reported, rebuilt with the type the caller expects. */
function rebuild(error: BridgeErrorShape): Error {
  // Only plain fields cross the socket, so `instanceof` works for callers only because the class
  // is chosen again here by name. A missing code gets a default.
  if (error.name === 'SqlError') return new SqlError(error.message, error.code ?? 'SQLITE_ERROR', error.resultCode);
  if (error.name === 'SqlFileLinkedError') return new SqlFileLinkedError(error.message);
  if (error.name === 'ChannelError') return new ChannelError(error.code ?? 'ERROR', error.message);
  if (error.name === 'HttpTimeoutError') return new HttpTimeoutError(error.message);
  if (error.name === 'HttpConnectionError') return new HttpConnectionError(error.message);
  if (error.name === 'PathOutsideAppError') return new PathOutsideAppError(error.message);
  if (error.name === 'TcpError') return new TcpError(error.code ?? 'ESOCKET', error.message);
  if (error.name === 'BridgeRefusal') return new BridgeRefusal(error.message);
  // Other names become a plain Error that keeps the name and, when sent, the code; `resultCode`
  // and `details` are not carried over.
  const rebuilt = new Error(error.message) as Error & { code?: string };
  rebuilt.name = error.name;
  if (error.code !== undefined) rebuilt.code = error.code;
  return rebuilt;
}

/**
 * The WebSocket `readyState` of an open socket; 0 is still connecting, 2 and 3 are closing and
 * closed.
 */
const SOCKET_OPEN = 1;

/** The address of the host's socket for a page, with the page's launch token; undefined when the page's address carries none. */
export function bridgeSocketUrl(pageUrl: string): string | undefined {
  const page = new URL(pageUrl);
  const token = page.searchParams.get(TOKEN_PARAM);
  // An empty token counts as none.
  if (!token) return undefined;
  // The path starts with a slash, so it replaces the page's whole path while host and port stay.
  // An https page at `/app/index.html?token=abc` gives wss with `/bridge?token=abc`.
  const url = new URL(BRIDGE_PATH, page);
  url.protocol = page.protocol === 'https:' ? 'wss:' : 'ws:';
  url.search = new URLSearchParams({ [TOKEN_PARAM]: token }).toString();
  return url.toString();
}

/** One WebSocket to the host carrying calls, replies and pushed events. */
export class BridgeClient {
  private readonly socket: WebSocket;
  private readonly waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private readonly topics = new Map<string, Set<(data: unknown) => void>>();
  private nextId = 1;
  private closedError: Error | undefined;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    // Without this a browser delivers binary messages as Blobs, which the handler below would turn
    // into useless text.
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('message', (event) =>
      this.receive(event.data instanceof ArrayBuffer ? new Uint8Array(event.data) : String(event.data)),
    );
    socket.addEventListener('close', () => this.fail(new BridgeClosedError()));
  }

  /**
   * Connects to the host that served this page, with the page's launch token.
   * `open` makes the socket; tests outside a browser pass their own.
   */
  static connect(
    pageUrl: string,
    open: (url: string) => WebSocket = (url) => new WebSocket(url),
  ): Promise<BridgeClient> {
    const url = bridgeSocketUrl(pageUrl);
    if (url === undefined) return Promise.reject(new BridgeClosedError('The page address carries no launch token'));
    return new Promise((resolve, reject) => {
      const socket = open(url);
      // A promise settles once, so an error after the socket has opened changes nothing here; from
      // then on the client's own close handler reports the loss.
      const refused = () => reject(new BridgeClosedError('The app host refused the connection'));
      // A socket opened ahead of this call may be open, or gone, already.
      if (socket.readyState === SOCKET_OPEN) resolve(new BridgeClient(socket));
      else if (socket.readyState > SOCKET_OPEN) refused();
      socket.addEventListener('open', () => resolve(new BridgeClient(socket)), { once: true });
      socket.addEventListener('error', refused, { once: true });
    });
  }

  /** The methods of one service of the contract, each a call to the host. */
  service<S extends BridgeService>(name: S): ServiceProxy<S> {
    // The method names come from the contract at run time, so an entry added there appears here
    // without further code.
    const methods = Object.keys(BRIDGE_CONTRACT[name]).map((method) => [
      method,
      (...args: unknown[]) => this.call(name, method, args),
    ]);
    return Object.freeze(Object.fromEntries(methods)) as ServiceProxy<S>;
  }

  private call(service: BridgeService, method: string, args: readonly unknown[]): Promise<unknown> {
    if (this.closedError) return Promise.reject(this.closedError);
    // Ids are not reused within a client, so replies may arrive in any order.
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // A throw while encoding or sending happens inside the promise's executor, so the caller
      // sees it as a rejection.
      this.socket.send(encodeFrame({ t: 'call', id, service, method, args }));
    });
  }

  /**
   * Listening is local: nothing is sent to the host. A listener added twice to a topic is held
   * once, so one unsubscribe removes it.
   */
  subscribe(topic: string, listener: (data: unknown) => void): () => void {
    let set = this.topics.get(topic);
    if (!set) this.topics.set(topic, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  close(): void {
    this.socket.close();
  }

  private receive(data: string | Uint8Array): void {
    const frame = decodeFrame(data);
    if (frame.t === 'event') {
      // Iterates over a copy, so listeners that subscribe or unsubscribe during delivery affect
      // the next event, not this one. An event without listeners is dropped.
      for (const listener of [...(this.topics.get(frame.topic) ?? [])]) listener(frame.data);
      return;
    }
    if (frame.t !== 'reply') return;
    const waiter = this.waiting.get(frame.id);
    if (!waiter) return;
    // Removed before settling, so a second reply with this id finds no waiter and is ignored.
    this.waiting.delete(frame.id);
    if (frame.ok) waiter.resolve(frame.value);
    else waiter.reject(rebuild(frame.error ?? { name: 'Error', message: 'The host failed without a reason' }));
  }

  private fail(error: Error): void {
    // The first error is kept and answers later calls.
    this.closedError ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}
