/*
 * Runs an HTTP server on loopback that keeps files in memory and answers the Drive requests of a
 * backup client. Each request is read whole, logged, checked for the bearer token and then matched
 * by method and path in one if/else chain. A wrong query, header or body seldom changes the
 * answer: it adds a line to `problems`, which a test reads afterwards. The request handler and the
 * returned object share one state object, so a flag set by a test counts from the next request on.
 * An upload takes two requests: the POST registers an id in `uploads`, and the PUT uses it up and
 * stores the file.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const DRIVE_TOKEN = 'ya29.test-token';
const FOLDER_TYPE = 'application/vnd.google-apps.folder';

/**
 * Folders are stored as entries too, with the folder type and no bytes. Trashing only sets
 * `trashed`: the entry stays in `files`, so a test can still look at it, while the folder query
 * and the listing leave it out.
 */
export interface StoredFile {
  readonly id: string;
  readonly name: string;
  readonly mimeType: string;
  readonly parents: readonly string[];
  readonly bytes: Uint8Array;
  readonly createdTime: string;
  trashed: boolean;
}

/** What the Drive-like server saw wrong; a test expects none. */
export interface DriveServer {
  readonly url: string;
  readonly files: StoredFile[];
  readonly problems: string[];
  /** Method and path of every request, in order. */
  readonly calls: string[];
  /** Answers every trash request with 500. */
  failTrash: boolean;
  /** Leaves the Location header out of the upload start. */
  dropLocation: boolean;
  /** Puts a file straight into the store, created at the given moment. */
  seed(name: string, parent: string, createdMs: number, bytes?: Uint8Array): StoredFile;
  close(): Promise<void>;
}

async function body(req: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

function json(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8', ...headers });
  res.end(JSON.stringify(value));
}

/**
 * A small stand-in for Drive v3 on loopback: the folder query and creation,
 * resumable uploads, the folder listing newest first, download and trash.
 * It notes every request that differs from what Drive expects.
 */
export async function startDriveServer(): Promise<DriveServer> {
  // Files and uploads draw from the same counter, so file ids can skip numbers: a folder `f1`, its
  // upload `u2`, the stored file `f3`.
  let nextId = 1;
  // A clock of its own makes creation times repeatable. It moves one second before each finished
  // upload is stored, so the first is created at 00:00:01 and each later one is newer.
  let clockMs = Date.UTC(2025, 0, 1);
  const uploads = new Map<string, { name: string; parents: string[]; mimeType: string; length: number }>();
  const state = {
    files: [] as StoredFile[],
    problems: [] as string[],
    calls: [] as string[],
    failTrash: false,
    dropLocation: false,
  };
  // Only records the mismatch and lets the handler go on, so one request can add several problems.
  const expect = (ok: boolean, what: string) => {
    if (!ok) state.problems.push(what);
  };
  const add = (name: string, mimeType: string, parents: string[], bytes: Uint8Array, createdMs: number): StoredFile => {
    const file = {
      id: `f${nextId++}`,
      name,
      mimeType,
      parents,
      bytes,
      createdTime: new Date(createdMs).toISOString(),
      trashed: false,
    };
    state.files.push(file);
    return file;
  };

  const server: Server = createServer((req, res) => {
    void (async () => {
      // `req.url` holds just path and query; the base is there because `URL` refuses a relative
      // address, and its host is not used.
      const url = new URL(req.url ?? '/', 'http://drive.test');
      const q = url.searchParams;
      const data = await body(req);
      // Logged before the token check, so a refused request shows up in `calls` as well.
      state.calls.push(`${req.method} ${url.pathname}`);
      // A wrong token is answered but not noted as a problem, which lets a test try an expired
      // token and still expect an empty `problems`.
      if (req.headers.authorization !== `Bearer ${DRIVE_TOKEN}`) {
        json(res, 401, { error: { code: 401, message: 'Invalid Credentials' } });
        return;
      }
      const text = new TextDecoder().decode(data);
      const route = `${req.method} ${url.pathname}`;
      // The folder query and the listing share a path; the start of `q` tells them apart, so this
      // branch has to come first.
      if (route === 'GET /drive/v3/files' && q.get('q')?.startsWith('name=')) {
        expect(
          q.get('q') === `name='Dairy Backup' and mimeType='${FOLDER_TYPE}' and trashed=false`,
          `folder query ${q.get('q')}`,
        );
        expect(q.get('fields') === 'files(id)' && q.get('spaces') === 'drive', 'folder query fields');
        const found = state.files.filter((f) => f.name === 'Dairy Backup' && f.mimeType === FOLDER_TYPE && !f.trashed);
        json(res, 200, { files: found.map((f) => ({ id: f.id })) });
      } else if (route === 'GET /drive/v3/files') {
        const match = /^'([^']+)' in parents and trashed=false$/.exec(q.get('q') ?? '');
        expect(match !== null, `list query ${q.get('q')}`);
        expect(q.get('orderBy') === 'createdTime desc' && q.get('pageSize') === '200', 'list order and page');
        expect(q.get('fields') === 'files(id,name,size,createdTime)', 'list fields');
        const inFolder = state.files.filter((f) => !f.trashed && f.parents.includes(match?.[1] ?? ''));
        // `toISOString` writes UTC at a fixed width, so comparing the texts compares the times.
        // Equal times return 0 and keep the order in which the files were added.
        inFolder.sort((a, b) => (a.createdTime < b.createdTime ? 1 : a.createdTime > b.createdTime ? -1 : 0));
        // Drive writes sizes as text.
        json(res, 200, {
          files: inFolder.map((f) => ({
            id: f.id,
            name: f.name,
            size: String(f.bytes.byteLength),
            createdTime: f.createdTime,
          })),
        });
      } else if (route === 'POST /drive/v3/files') {
        expect(q.get('fields') === 'id', 'folder create fields');
        expect(req.headers['content-type'] === 'application/json; charset=UTF-8', 'folder create type');
        const meta = JSON.parse(text) as { name: string; mimeType: string };
        expect(meta.name === 'Dairy Backup' && meta.mimeType === FOLDER_TYPE, `folder create body ${text}`);
        json(res, 200, { id: add(meta.name, meta.mimeType, ['root'], new Uint8Array(), clockMs).id });
      } else if (route === 'POST /upload/drive/v3/files') {
        expect(q.get('uploadType') === 'resumable' && q.get('fields') === 'id', 'upload start query');
        expect(req.headers['content-type'] === 'application/json; charset=UTF-8', 'upload start type');
        expect(req.headers['x-upload-content-type'] === 'application/gzip', 'upload content type');
        const meta = JSON.parse(text) as { name: string; parents: string[]; mimeType: string };
        expect(
          meta.mimeType === 'application/gzip' && Array.isArray(meta.parents) && meta.parents.length === 1,
          `upload body ${text}`,
        );
        const uploadId = `u${nextId++}`;
        // A missing length header becomes NaN, which equals no byte count, so the PUT then reports
        // that the declared length differs.
        uploads.set(uploadId, { ...meta, length: Number(req.headers['x-upload-content-length']) });
        const { port } = server.address() as AddressInfo;
        // The upload is registered and answered with 200 either way; with `dropLocation` the
        // client just never learns where to send the bytes.
        const headers: Record<string, string> = state.dropLocation
          ? {}
          : { Location: `http://127.0.0.1:${port}/upload/drive/v3/files?uploadType=resumable&upload_id=${uploadId}` };
        json(res, 200, {}, headers);
      } else if (route === 'PUT /upload/drive/v3/files') {
        // For an unknown id `started` is undefined, so the length check fails too: two problems
        // are noted before the 404.
        const started = uploads.get(q.get('upload_id') ?? '');
        expect(started !== undefined, 'upload to an address never given');
        expect(req.headers['content-type'] === 'application/gzip', 'upload bytes type');
        expect(started?.length === data.byteLength, 'declared length differs');
        if (!started) return json(res, 404, { error: { message: 'No such upload' } });
        // An upload id works once; a second PUT to the same address gets the 404 above.
        uploads.delete(q.get('upload_id') ?? '');
        clockMs += 1000;
        json(res, 200, { id: add(started.name, started.mimeType, started.parents, data, clockMs).id });
      } else if (req.method === 'PATCH' && url.pathname.startsWith('/drive/v3/files/')) {
        // Decided before the body is checked, so a forced failure notes no problem and leaves the
        // file untrashed.
        if (state.failTrash) return json(res, 500, { error: { message: 'Backend Error' } });
        expect(
          req.headers['content-type'] === 'application/json; charset=UTF-8' && text === '{"trashed":true}',
          `trash body ${text}`,
        );
        const file = state.files.find((f) => f.id === url.pathname.slice('/drive/v3/files/'.length));
        if (!file) return json(res, 404, { error: { message: 'File not found' } });
        file.trashed = true;
        json(res, 200, { id: file.id });
      } else if (req.method === 'GET' && url.pathname.startsWith('/drive/v3/files/')) {
        expect(q.get('alt') === 'media', 'download without alt=media');
        const file = state.files.find((f) => f.id === url.pathname.slice('/drive/v3/files/'.length));
        if (!file) return json(res, 404, { error: { code: 404, message: 'File not found: x' } });
        res.writeHead(200, { 'Content-Type': 'application/gzip' });
        res.end(Buffer.from(file.bytes));
      } else {
        state.problems.push(`unexpected ${route}`);
        json(res, 404, { error: { message: 'Not Found' } });
      }
    })().catch((error: unknown) => {
      // Whatever a handler throws, such as a body that is not JSON, ends here: the test sees it in
      // `problems` and the client gets a 500 instead of waiting.
      state.problems.push(String(error));
      res.writeHead(500).end();
    });
  });
  // Port 0 lets the system pick a free port, so servers started side by side do not collide.
  // `address()` has a port only once listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // `Object.assign` returns `state` itself, not a copy; that is why setting `failTrash` on the
  // result reaches the handler.
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    // A seeded file takes the moment it is given and leaves the server's clock alone.
    seed: (name: string, parent: string, createdMs: number, bytes = new Uint8Array([1])) =>
      add(name, 'application/gzip', [parent], bytes, createdMs),
    // The callback ignores the error Node passes when the server is not running, so closing twice
    // still resolves.
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
