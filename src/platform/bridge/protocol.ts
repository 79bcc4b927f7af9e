/**
 * The bridge between the page and the host: frames over one WebSocket
 * (frames.ts). Every service and method the page may
 * call is declared once here, with its arguments and its answer: the page
 * calls through `BridgeClient.service`, the host answers through one
 * dispatcher that reads the arguments with the readers named here.
 */
import type { ChannelValue, EventChannelName } from '../channels/types.ts';
import type { FileEntry } from '../fs/types.ts';
import type { HttpResponse } from '../http/types.ts';
import type { SqlResponse } from '../sql/types.ts';
import {
  type Arg,
  arg,
  bytes,
  channelValue,
  chunkLength,
  eventChannelName,
  httpRequest,
  methodChannelName,
  nullable,
  periodicTaskOptions,
  port,
  sqlOpenOptions,
  sqlRequest,
  text,
  wholeNumber,
} from './arguments.ts';

/** A method: its arguments in order, and (as a type only) its answer. */
export interface MethodSpec<A extends readonly Arg<unknown>[], R> {
  readonly args: A;
  /** Never set: carries the answer's type. */
  readonly answer?: R;
}

const answers =
  <R>() =>
  <const A extends readonly Arg<unknown>[]>(...args: A): MethodSpec<A, R> => ({ args });

/** Files larger than this cross the bridge in chunks of this size, so no frame holds more. */
export const FILE_CHUNK_BYTES = 4 * 1024 * 1024;

const path = arg('path', text);
const dir = arg('dir', text);

export const BRIDGE_CONTRACT = {
  sql: {
    /** Opens a database of the app's folders; answers its handle. */
    open: answers<string>()(path, arg('options', sqlOpenOptions)),
    send: answers<SqlResponse>()(arg('handle', text), arg('request', sqlRequest)),
  },
  secure: {
    read: answers<string | null>()(arg('key', text)),
    write: answers<void>()(arg('key', text), arg('value', text)),
    /** Stores the value only when the key holds none; answers what the key holds then. */
    writeIfAbsent: answers<string>()(arg('key', text), arg('value', text)),
    delete: answers<void>()(arg('key', text)),
  },
  dirs: {
    documents: answers<string>()(),
    support: answers<string>()(),
    temporary: answers<string>()(),
  },
  files: {
    exists: answers<boolean>()(path),
    readBytes: answers<Uint8Array>()(path),
    readText: answers<string>()(path),
    writeBytes: answers<void>()(path, arg('data', bytes)),
    writeText: answers<void>()(path, arg('text', text)),
    appendText: answers<void>()(path, arg('text', text)),
    rename: answers<void>()(arg('from', text), arg('to', text)),
    remove: answers<void>()(path),
    list: answers<FileEntry[]>()(dir),
    mkdirs: answers<void>()(dir),
    readChunk: answers<Uint8Array>()(path, arg('offset', wholeNumber), arg('length', chunkLength)),
    /** Starts a file written in chunks; answers the writer's handle. */
    beginWrite: answers<string>()(path),
    writeChunk: answers<void>()(arg('writer', text), arg('data', bytes)),
    commitWrite: answers<void>()(arg('writer', text)),
    abortWrite: answers<void>()(arg('writer', text)),
  },
  channel: {
    invoke: answers<ChannelValue>()(arg('channel', methodChannelName), arg('method', text), arg('args', channelValue)),
    /** Starts pushing the channel's events on its topic. */
    listen: answers<void>()(arg('channel', eventChannelName)),
  },
  tcp: {
    listen: answers<{ serverId: string; port: number }>()(arg('port', port), arg('host', nullable(text))),
    write: answers<void>()(arg('socket', text), arg('data', bytes)),
    closeSocket: answers<void>()(arg('socket', text)),
    closeServer: answers<void>()(arg('server', text)),
    /** Connects to a device; its data and close come on `tcpTopic` of the socket's id. */
    connect: answers<{ id: string; remoteAddress: string; remotePort: number }>()(
      arg('host', text),
      arg('port', port),
      arg('timeoutMs', wholeNumber),
    ),
    interfaceAddresses: answers<string[]>()(),
  },
  http: {
    send: answers<HttpResponse>()(arg('request', httpRequest)),
    /** Starts a download read in pieces; answers its handle with the status and headers. */
    open: answers<{ stream: string; status: number; headers: Record<string, string> }>()(arg('request', httpRequest)),
    /** The next piece of the body; empty at its end. */
    read: answers<Uint8Array>()(arg('stream', text)),
    cancel: answers<void>()(arg('stream', text)),
  },
  background: {
    registerPeriodic: answers<void>()(arg('name', text), arg('options', periodicTaskOptions)),
    cancel: answers<void>()(arg('name', text)),
  },
  host: {
    /** The society server the host runs on this machine beside the page; null when it runs none. */
    societyServer: answers<string | null>()(),
  },
  saveDownloads: {
    /** Copies a file of the reports folder into Downloads under the name, never over another file; answers the copy's path. */
    save: answers<string>()(path, arg('name', text)),
  },
} as const;

type Contract = typeof BRIDGE_CONTRACT;
export type BridgeService = keyof Contract;
export type BridgeMethod<S extends BridgeService> = keyof Contract[S] & string;

type ArgTypes<A> = { -readonly [K in keyof A]: A[K] extends Arg<infer T> ? T : never };
type SpecOf<S extends BridgeService, M extends BridgeMethod<S>> = Contract[S][M];

/** The arguments of a method, in order. */
export type BridgeArgs<S extends BridgeService, M extends BridgeMethod<S>> =
  SpecOf<S, M> extends MethodSpec<infer A, unknown> ? ArgTypes<A> : never;
/** What a method answers. */
export type BridgeAnswer<S extends BridgeService, M extends BridgeMethod<S>> =
  SpecOf<S, M> extends MethodSpec<readonly Arg<unknown>[], infer R> ? R : never;

/** The page's view of a service: each method a call to the host. */
export type ServiceProxy<S extends BridgeService> = {
  readonly [M in BridgeMethod<S>]: (...args: BridgeArgs<S, M>) => Promise<BridgeAnswer<S, M>>;
};

/** The host's answers to a service, given arguments already read. */
export type ServiceAnswers<S extends BridgeService> = {
  readonly [M in BridgeMethod<S>]: (...args: BridgeArgs<S, M>) => BridgeAnswer<S, M> | Promise<BridgeAnswer<S, M>>;
};

/** Topic on which the host pushes the events of one event channel. */
export const channelTopic = (name: EventChannelName): string => `channel:${name}`;

/** Topic of one TCP server's connections, data and closes, or of one client socket's data and close. */
export const tcpTopic = (serverId: string): string => `tcp:${serverId}`;

export type TcpEvent =
  | { readonly type: 'connection'; readonly socket: { id: string; remoteAddress: string; remotePort: number } }
  | { readonly type: 'data'; readonly socketId: string; readonly bytes: Uint8Array }
  | { readonly type: 'close'; readonly socketId: string };

export interface BridgeCall {
  readonly t: 'call';
  readonly id: number;
  /** As sent: the host checks it against the contract. */
  readonly service: string;
  readonly method: string;
  readonly args: readonly unknown[];
}

export interface BridgeReply {
  readonly t: 'reply';
  readonly id: number;
  readonly ok: boolean;
  readonly value?: unknown;
  readonly error?: BridgeErrorShape;
}

/** A push from the host: channel events, TCP data. */
export interface BridgeEvent {
  readonly t: 'event';
  readonly topic: string;
  readonly data: unknown;
}

export interface BridgeErrorShape {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
  readonly resultCode?: number;
  readonly details?: unknown;
}

export type BridgeFrame = BridgeCall | BridgeReply | BridgeEvent;

/** The URL query parameter that carries the launch token. */
export const TOKEN_PARAM = 'token';
/** The bridge's path on the host. */
export const BRIDGE_PATH = '/bridge';

/** Where the host serves its page the files of the reports folder, by name, under the launch token. */
export const REPORT_FILES_PATH = '/report-files/';

/** The address of one report file for the page that was opened at `pageUrl`. */
export function reportFileAddress(pageUrl: string, name: string): string {
  const page = new URL(pageUrl);
  const address = new URL(`${REPORT_FILES_PATH}${encodeURIComponent(name)}`, page.origin);
  address.searchParams.set(TOKEN_PARAM, page.searchParams.get(TOKEN_PARAM) ?? '');
  return address.toString();
}
