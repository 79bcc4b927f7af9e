import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { MessageChannel, type MessagePort, receiveMessageOnPort, Worker } from 'node:worker_threads';

import { buildSync } from 'esbuild';

import { WireConnection } from './connection.ts';
import { refuseLinkedFile } from './node_own_file.ts';
import {
  type SqlDriver,
  SqlError,
  type SqlErrorShape,
  type SqlOpenOptions,
  type SqlRequest,
  type SqlResponse,
  type SqlValue,
  type SqlWire,
  type WorkerRequest,
} from './types.ts';

type Answer = { id: number; ok: true; response: SqlResponse } | { id: number; ok: false; error: SqlErrorShape };

const ENGINE_PATH = createRequire(import.meta.url).resolve('better-sqlite3-multiple-ciphers');
let workerSource: string | undefined;

/**
 * The worker is TypeScript like the rest. It is bundled once per process into
 * one script: a TypeScript loader inside every new thread costs far more.
 */
function bundledWorker(): string {
  workerSource ??= buildSync({
    entryPoints: [fileURLToPath(new URL('./node_worker.ts', import.meta.url))],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    external: ['better-sqlite3-multiple-ciphers'],
    write: false,
    logLevel: 'silent',
  }).outputFiles[0].text;
  return workerSource;
}

/**
 * The form a request crosses to the thread in. A bulk run's thousands of
 * parameter lists go as one JSON text when they hold no blob: copying one
 * text and reading it there costs a fraction of copying the lists value by
 * value. JSON keeps texts, whole numbers and NULL as they are, and the
 * lists of a bulk run hold nothing else.
 */
function outgoing(request: SqlRequest): SqlRequest | WorkerRequest {
  if (
    request.kind !== 'runEach' ||
    request.paramLists.some((params) => params.some((v) => typeof v !== 'string' && !isWholeOrNull(v)))
  ) {
    return request;
  }
  const { paramLists, ...rest } = request;
  return { ...rest, paramLists: [], paramListsJson: JSON.stringify(paramLists) };
}

const isWholeOrNull = (value: SqlValue): boolean =>
  value === null || (typeof value === 'number' && Number.isSafeInteger(value) && !Object.is(value, -0));

/** Reads and writes inside an open transaction, whose caller waits for them before its next step. */
const isStepOfTransaction = (request: SqlRequest | WorkerRequest): boolean =>
  request.kind === 'begin' || ((request.kind === 'query' || request.kind === 'run') && request.inTransaction === true);

/**
 * How long this thread looks for the answers to a transaction's steps once
 * it has nothing else to do, before it sleeps: they take a fraction of a
 * millisecond, and waking a sleeping thread costs about as much again.
 */
const ANSWER_POLL_MS = 0.4;

/** Requests to one engine thread; answers come back in the order sent. */
export class WorkerWire implements SqlWire {
  private readonly worker: Worker;
  /** Requests go out and answers come back here; the thread's own channel only starts it. */
  private readonly port: MessagePort;
  private looking = false;
  private readonly waiting = new Map<number, { resolve(r: SqlResponse): void; reject(e: Error): void }>();
  private nextId = 1;
  private failure: Error | undefined;
  /** Requests of this turn, sent together at its end. */
  private unsent: { id: number; request: SqlRequest | WorkerRequest }[] = [];

  constructor(path: string, options: SqlOpenOptions = {}) {
    // Before the thread starts: it makes the file when none is there, and a link that leads nowhere would make one elsewhere.
    if (options.ownFile === true) refuseLinkedFile(path);
    const { port1, port2 } = new MessageChannel();
    this.port = port1;
    this.worker = new Worker(bundledWorker(), {
      eval: true,
      workerData: { path, enginePath: ENGINE_PATH, port: port2 },
      transferList: [port2],
      env: options.tempDir ? { ...process.env, SQLITE_TMPDIR: options.tempDir } : process.env,
    });
    this.port.on('message', (answers: Answer[]) => this.settleAll(answers));
    this.worker.on('error', (error) => this.failAll(error));
    this.worker.on('exit', () => {
      // Answers the thread sent before it stopped (the one to a close) may still wait on the channel.
      for (
        let received = receiveMessageOnPort(this.port);
        received !== undefined;
        received = receiveMessageOnPort(this.port)
      ) {
        this.settleAll(received.message as Answer[]);
      }
      this.failAll(new Error('The database thread has stopped'));
      this.port.close();
    });
  }

  send(request: SqlRequest): Promise<SqlResponse> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise<SqlResponse>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // Requests sent in one turn (a transaction's BEGIN and its first reads, a row and its outbox
      // operation) cross together: each message to the thread and back costs more than most statements.
      if (this.unsent.length === 0) queueMicrotask(() => this.flush());
      this.unsent.push({ id, request: outgoing(request) });
      // A bulk run goes at once, with what was sent before it: the thread writes it while the caller maps the next.
      if (request.kind === 'runEach') this.flush();
    });
  }

  private flush(): void {
    const envelopes = this.unsent;
    this.unsent = [];
    if (envelopes.length === 0) return;
    this.port.postMessage(envelopes);
    if (!this.looking && envelopes.every((e) => isStepOfTransaction(e.request))) {
      // After this turn's own work (the caller may go on meanwhile): an immediate keeps the loop from sleeping until then.
      this.looking = true;
      setImmediate(() => this.lookForAnswers());
    }
  }

  private lookForAnswers(): void {
    this.looking = false;
    const until = performance.now() + ANSWER_POLL_MS;
    while (this.waiting.size > 0 && performance.now() < until) {
      const received = receiveMessageOnPort(this.port);
      if (received !== undefined) {
        this.settleAll(received.message as Answer[]);
        return;
      }
    }
  }

  private settleAll(answers: readonly Answer[]): void {
    for (const answer of answers) this.settle(answer);
  }

  private settle(answer: Answer): void {
    const waiter = this.waiting.get(answer.id);
    if (!waiter) return;
    this.waiting.delete(answer.id);
    if (answer.ok) waiter.resolve(answer.response);
    else waiter.reject(new SqlError(answer.error.message, answer.error.codeName));
  }

  private failAll(error: Error): void {
    this.failure ??= error;
    for (const waiter of this.waiting.values()) waiter.reject(error);
    this.waiting.clear();
  }
}

/** SQLCipher on its own worker thread, one per open database. */
export const nodeSqlDriver: SqlDriver = {
  async open(path, options) {
    return new WireConnection(new WorkerWire(path, options));
  },
};
