/**
 * A small client of the Google Drive REST API v3: the one backup folder,
 * its files newest first, a resumable upload, a download and the trash.
 */
import { tr, trf } from '../../core/language/tr.ts';
import type { HttpClient, HttpRequest, HttpResponse } from '../../platform/http/types.ts';
import { CodedError } from '../../rules/coded_error.ts';
import { isJsonObject, type JsonObject } from '../../rules/json_object.ts';
import { readJsonObject } from '../api/json_answer.ts';
import type { AuthHeaders, GoogleAuth } from './google_auth.ts';

export const DRIVE_API_BASE = 'https://www.googleapis.com';
export const DRIVE_FOLDER_NAME = 'Dairy Backup';
export const FOLDER_TYPE = 'application/vnd.google-apps.folder';
const JSON_TYPE = 'application/json; charset=UTF-8';
const GZIP_TYPE = 'application/gzip';
/**
 * The limit for small JSON calls; a request that carries a whole backup file names the ten-minute
 * one below instead.
 */
const CALL_TIMEOUT_MS = 25_000;
const BYTES_TIMEOUT_MS = 600_000;

export const NO_ACCOUNT_TEXT = 'Google खाता नहीं जुड़ा — पहले "GOOGLE खाता जोड़ें"';
const STATUS_TEXT = 'Google Drive त्रुटि {0}';
const NO_UPLOAD_TEXT = 'Drive upload शुरू नहीं हुआ';

/**
 * The last two codes are not raised by this client: DriveBackup uses them when it refuses or fails
 * a restore.
 */
export type DriveErrorCode =
  'DRIVE_NO_ACCOUNT' | 'DRIVE_STATUS' | 'DRIVE_NO_UPLOAD' | 'DRIVE_UNSENT' | 'DRIVE_RESTORE_FAILED';

/** A Drive backup failure whose message is ready to show. */
export class DriveError extends CodedError<DriveErrorCode> {
  constructor(code: DriveErrorCode, message: string) {
    super(code, message);
  }
}

export interface DriveFile {
  readonly id: string;
  readonly name: string;
  readonly size: number;
  /** Epoch ms. */
  readonly createdTime: number;
}

/**
 * Text must be digits only, so "1234" gives 1234 and "big" gives 0. Values beyond the safe integer
 * range also give 0 rather than a rounded size.
 */
function sizeOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value) && Number.isSafeInteger(Number(value))) return Number(value);
  return 0;
}

/** A listing entry; "size" may come as a number or as text, and reads 0 when unreadable. */
export function driveFileOf(entry: JsonObject): DriveFile {
  // NaN stands for both a missing and an unreadable date; it becomes 0 below, so callers get a
  // number they can compare.
  const created = typeof entry.createdTime === 'string' ? Date.parse(entry.createdTime) : Number.NaN;
  return {
    id: typeof entry.id === 'string' ? entry.id : '',
    name: typeof entry.name === 'string' ? entry.name : '',
    size: sizeOf(entry.size),
    createdTime: Number.isNaN(created) ? 0 : created,
  };
}

/**
 * Header names have no fixed case in HTTP, so "location" and "Location" must both match.
 */
function headerOf(response: HttpResponse, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(response.headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

/** "Google Drive त्रुटि 403: The user's quota is full" from any unexpected answer. */
function fail(response: HttpResponse): DriveError {
  // The error is returned, not thrown; callers write `throw fail(response)`. Drive's own message
  // is added only when the body holds one as text.
  let text = trf(STATUS_TEXT, [response.status]);
  const error = readJsonObject(response.body).error;
  if (isJsonObject(error) && typeof error.message === 'string') text += `: ${error.message}`;
  return new DriveError('DRIVE_STATUS', text);
}

type DriveRequest = Omit<HttpRequest, 'headers'> & { readonly headers?: Readonly<Record<string, string>> };

export class DriveClient {
  readonly #http: HttpClient;
  readonly auth: GoogleAuth;
  readonly #base: string;

  /** `base` is Google's API host; tests give a Drive-like server on loopback. */
  constructor(http: HttpClient, auth: GoogleAuth, base: string = DRIVE_API_BASE) {
    this.#http = http;
    this.auth = auth;
    // The paths appended later start with "/", so a trailing slash kept here would double it.
    this.#base = base.replace(/\/+$/, '');
  }

  async #h(): Promise<AuthHeaders> {
    // Asked before each request, so a changed token or a sign-out takes effect at once. It is
    // never interactive: a backup running by itself must not open a sign-in.
    const headers = await this.auth.headers({ interactive: false });
    if (headers === null) throw new DriveError('DRIVE_NO_ACCOUNT', tr(NO_ACCOUNT_TEXT));
    return headers;
  }

  #url(path: string, query?: Readonly<Record<string, string>>): string {
    const url = new URL(`${this.#base}${path}`);
    // `searchParams` encodes the quotes, blanks and equals signs that the Drive queries contain.
    for (const [key, value] of Object.entries(query ?? {})) url.searchParams.set(key, value);
    return url.toString();
  }

  async #send(request: DriveRequest): Promise<HttpResponse> {
    const auth = await this.#h();
    // The order of the spreads matters: a request's own timeout replaces the default, while the
    // account's headers come last and win over the request's.
    return this.#http.send({ timeoutMs: CALL_TIMEOUT_MS, ...request, headers: { ...request.headers, ...auth } });
  }

  async #json(request: DriveRequest, ok: readonly number[] = [200]): Promise<JsonObject> {
    const response = await this.#send(request);
    if (!ok.includes(response.status)) throw fail(response);
    return readJsonObject(response.body);
  }

  /** The "Dairy Backup" folder's id, made in the root when there is none; looked up on every call. */
  async folderId(): Promise<string> {
    const found = await this.#json({
      method: 'GET',
      url: this.#url('/drive/v3/files', {
        q: `name='${DRIVE_FOLDER_NAME}' and mimeType='${FOLDER_TYPE}' and trashed=false`,
        fields: 'files(id)',
        spaces: 'drive',
      }),
    });
    const files = Array.isArray(found.files) ? found.files : [];
    // Drive allows several folders of one name; the first one listed is used.
    const first: unknown = files[0];
    if (isJsonObject(first) && typeof first.id === 'string') return first.id;
    const made = await this.#json({
      method: 'POST',
      url: this.#url('/drive/v3/files', { fields: 'id' }),
      headers: { 'Content-Type': JSON_TYPE },
      body: JSON.stringify({ name: DRIVE_FOLDER_NAME, mimeType: FOLDER_TYPE }),
    });
    // The call passed the status check, so the text names 200; without an id there is no folder to
    // upload into.
    if (typeof made.id !== 'string') throw new DriveError('DRIVE_STATUS', trf(STATUS_TEXT, [200]));
    return made.id;
  }

  /** The folder's files newest first; only the first page of 200. */
  async list(): Promise<DriveFile[]> {
    // Listing also makes the folder when there is none, so it can write to Drive.
    const folder = await this.folderId();
    // Backslashes are escaped before quotes: the other way round, the backslash added for a quote
    // would itself be doubled and the quote would end the text early. DriveBackup's pruning relies
    // on the newest-first order, as it trashes what comes after the first 30.
    const answer = await this.#json({
      method: 'GET',
      url: this.#url('/drive/v3/files', {
        q: `'${folder.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}' in parents and trashed=false`,
        orderBy: 'createdTime desc',
        pageSize: '200',
        fields: 'files(id,name,size,createdTime)',
      }),
    });
    const files = Array.isArray(answer.files) ? answer.files : [];
    return files.filter(isJsonObject).map(driveFileOf);
  }

  /** A resumable upload into the folder; answers the new file's id. */
  async upload(name: string, bytes: Uint8Array): Promise<string> {
    const folder = await this.folderId();
    // Sent with `#send` because the answer that matters is the Location header, which `#json`
    // would drop. This first request carries only the name, folder and size; the bytes follow in
    // the PUT.
    const started = await this.#send({
      method: 'POST',
      url: this.#url('/upload/drive/v3/files', { uploadType: 'resumable', fields: 'id' }),
      headers: {
        'Content-Type': JSON_TYPE,
        'X-Upload-Content-Type': GZIP_TYPE,
        'X-Upload-Content-Length': String(bytes.byteLength),
      },
      body: JSON.stringify({ name, parents: [folder], mimeType: GZIP_TYPE }),
    });
    if (started.status !== 200) throw fail(started);
    const location = headerOf(started, 'Location');
    // The account's token goes to the upload address too: only to Google's own host.
    if (location === undefined || !this.#sameOrigin(location))
      throw new DriveError('DRIVE_NO_UPLOAD', tr(NO_UPLOAD_TEXT));
    // `#send` adds the token to this request as well, which is why the address has to pass the
    // origin check first.
    const done = await this.#json(
      {
        method: 'PUT',
        url: location,
        headers: { 'Content-Type': GZIP_TYPE },
        body: bytes,
        timeoutMs: BYTES_TIMEOUT_MS,
      },
      [200, 201],
    );
    // Without an id the upload counts as failed even after a good status, since the caller needs
    // it to name the file.
    if (typeof done.id !== 'string') throw new DriveError('DRIVE_NO_UPLOAD', tr(NO_UPLOAD_TEXT));
    return done.id;
  }

  /**
   * `alt=media` asks for the content instead of the file's metadata, and the body is returned as
   * raw bytes, not read as JSON.
   */
  async download(id: string): Promise<Uint8Array> {
    const response = await this.#send({
      method: 'GET',
      url: this.#url(`/drive/v3/files/${encodeURIComponent(id)}`, { alt: 'media' }),
      timeoutMs: BYTES_TIMEOUT_MS,
    });
    if (response.status !== 200) throw fail(response);
    return response.body;
  }

  /**
   * Only sets the flag, so the file can still be recovered in Drive; `list()` leaves it out from
   * then on.
   */
  async trash(id: string): Promise<void> {
    await this.#json({
      method: 'PATCH',
      url: this.#url(`/drive/v3/files/${encodeURIComponent(id)}`),
      headers: { 'Content-Type': JSON_TYPE },
      body: JSON.stringify({ trashed: true }),
    });
  }

  /**
   * Scheme, host and port must all match. A relative or malformed address makes `URL` throw and
   * counts as foreign.
   */
  #sameOrigin(address: string): boolean {
    try {
      return new URL(address).origin === new URL(this.#base).origin;
    } catch {
      return false;
    }
  }
}
