import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import { tr, trf } from '../../core/language/tr.ts';
import { ChannelError } from '../../platform/channels/types.ts';
import type { FileSystem, FileWriter } from '../../platform/fs/types.ts';
import type { HttpClient, HttpStream, HttpStreams } from '../../platform/http/types.ts';
import { callUrl, normalizeBase } from '../api/server_address.ts';
import type { SecureKv } from '../auth/secure_kv.ts';
import type { AppPlatform } from './app_platform.ts';
import { UpdateError } from './update_error.ts';
import { parseUpdateInfo, type UpdateInfo } from './update_info.ts';

const CHECK_TIMEOUT_MS = 15_000;
const DOWNLOAD_START_TIMEOUT_MS = 30_000;
const PACKAGE_NAME = /^dairy-(\d+)\.apk$/;
/** Pieces in which a package already in the folder is read for its digest. */
const READ_PIECE_BYTES = 1024 * 1024;

const NO_SERVER = 'सर्वर से संपर्क नहीं — इंटरनेट जाँचें';
const HTTP_FAILED = 'डाउनलोड विफल ({0})';
const WRONG_SIZE = 'फ़ाइल आकार ग़लत';
const CHECK_FAILED = 'फ़ाइल जाँच विफल (sha256) — फिर कोशिश करें';
const BROKEN = 'डाउनलोड बीच में टूटा — फिर कोशिश करें';
const URL_OUTSIDE = 'अपडेट का पता सर्वर के बाहर है';
const NOT_INSTALLED = 'install नहीं हुआ';

export type Progress = (fraction: number) => void;

export interface UpdateServiceDeps {
  readonly http: HttpClient;
  readonly download: HttpStreams;
  readonly files: FileSystem;
  readonly platform: AppPlatform;
  /** The session's server, or the built-in address before any login. */
  readonly baseAddress: () => string;
  /** Where the update flow remembers what it already announced. */
  readonly kv: SecureKv;
}

/** "dairy-" + version code + ".apk": the only files the cleaning touches. */
export function apkNumberOf(name: string): number | undefined {
  const match = PACKAGE_NAME.exec(name);
  return match === null ? undefined : Number(match[1]);
}

/**
 * The package's address: the server's "/v1/" and the offered path. One that
 * resolves anywhere else (another host, "..") is refused, so an answer can
 * never point the download at a package from outside the society's server.
 */
export function packageUrl(base: string, path: string): string | undefined {
  let full: URL;
  let api: URL;
  try {
    full = new URL(callUrl(base, path));
    api = new URL(callUrl(base, ''));
  } catch {
    return undefined;
  }
  if (full.origin !== api.origin || !full.pathname.startsWith(api.pathname) || full.pathname === api.pathname)
    return undefined;
  return full.toString();
}

/**
 * Finds, fetches, proves and hands over new versions of the app. A package
 * stays in the download folder only once its size and SHA-256 matched the
 * offer; everything else is deleted.
 */
export class UpdateService {
  readonly #deps: UpdateServiceDeps;

  constructor(deps: UpdateServiceDeps) {
    this.#deps = deps;
  }

  get kv(): SecureKv {
    return this.#deps.kv;
  }

  /** The offer of a version newer than the installed one; never fails. */
  async check(): Promise<UpdateInfo | undefined> {
    await this.cleanOldDownloads();
    try {
      const base = normalizeBase(this.#deps.baseAddress());
      if (base === '') return undefined;
      const answer = await this.#deps.http.send({
        url: callUrl(base, 'app/latest', { platform: 'android' }),
        method: 'GET',
        timeoutMs: CHECK_TIMEOUT_MS,
      });
      if (answer.status !== 200) return undefined;
      const info = parseUpdateInfo(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body)), base);
      if (info === undefined || packageUrl(base, info.url) === undefined) return undefined;
      return info.versionCode > (await this.#deps.platform.versionCode()) ? info : undefined;
    } catch {
      return undefined; // no server, a time-out, bad JSON or no version: no offer this time
    }
  }

  async #packagePath(versionCode: number): Promise<string> {
    return `${await this.#deps.platform.updatesDir()}/dairy-${versionCode}.apk`;
  }

  /** The package, from the folder when it is already whole and right, else downloaded. */
  async ensureDownloaded(info: UpdateInfo, options: { onProgress?: Progress } = {}): Promise<string> {
    const path = await this.#packagePath(info.versionCode);
    if (await this.#matches(path, info)) {
      options.onProgress?.(1);
      return path;
    }
    return this.download(info, options.onProgress);
  }

  async #matches(path: string, info: UpdateInfo): Promise<boolean> {
    const { files } = this.#deps;
    const name = path.slice(path.lastIndexOf('/') + 1);
    const entry = (await files.list(path.slice(0, path.lastIndexOf('/')))).find((e) => e.name === name);
    if (entry === undefined || entry.size !== info.size) return false;
    const digest = sha256.create();
    for (let offset = 0; ; offset += READ_PIECE_BYTES) {
      const piece = await files.readChunk(path, offset, READ_PIECE_BYTES);
      digest.update(piece);
      if (piece.byteLength < READ_PIECE_BYTES) break;
    }
    return bytesToHex(digest.digest()) === info.sha256;
  }

  /** Downloads the package, proving it while it streams to the file. */
  async download(info: UpdateInfo, onProgress?: Progress): Promise<string> {
    await this.cleanOldDownloads({ keep: info.versionCode });
    const url = packageUrl(info.base, info.url);
    if (url === undefined) throw new UpdateError('UPDATE_URL', tr(URL_OUTSIDE));
    const path = await this.#packagePath(info.versionCode);

    let answer: HttpStream;
    try {
      answer = await this.#deps.download.open({ url, method: 'GET', timeoutMs: DOWNLOAD_START_TIMEOUT_MS });
    } catch {
      throw new UpdateError('UPDATE_NO_SERVER', tr(NO_SERVER));
    }
    if (answer.status !== 200) {
      await answer.cancel().catch(() => undefined);
      throw new UpdateError('UPDATE_HTTP', trf(HTTP_FAILED, [answer.status]));
    }
    await this.#receive(answer, path, info, onProgress);
    return path;
  }

  /**
   * Writes the body beside the package's place, feeding the digest as it
   * goes; only a body of the offered size and digest is put in place.
   */
  async #receive(answer: HttpStream, path: string, info: UpdateInfo, onProgress?: Progress): Promise<void> {
    const { files } = this.#deps;
    let writer: FileWriter | undefined;
    try {
      writer = await files.openWriter(path);
      const digest = sha256.create();
      let received = 0;
      for (;;) {
        const chunk = await answer.read();
        if (chunk.byteLength === 0) break;
        received += chunk.byteLength;
        if (received > info.size) throw new UpdateError('UPDATE_SIZE', tr(WRONG_SIZE));
        await writer.write(chunk);
        digest.update(chunk);
        onProgress?.(info.size === 0 ? 1 : received / info.size);
      }
      if (received !== info.size || bytesToHex(digest.digest()) !== info.sha256)
        throw new UpdateError('UPDATE_CHECK', tr(CHECK_FAILED));
      const done = writer;
      writer = undefined;
      await done.commit();
    } catch (error) {
      await answer.cancel().catch(() => undefined);
      await writer?.abort().catch(() => undefined);
      // An older copy at the same place failed its check too (or it would have been used): it goes as well.
      await files.remove(path).catch(() => undefined);
      if (error instanceof UpdateError) throw error;
      throw new UpdateError('UPDATE_BROKEN', tr(BROKEN));
    }
  }

  /** Hands the package to the phone; false when this app may not install now. */
  async install(path: string): Promise<boolean> {
    if ((await this.#deps.platform.canInstall()) !== true) return false;
    try {
      await this.#deps.platform.installSession(path);
      return true;
    } catch (error) {
      if (!(error instanceof ChannelError)) throw error;
      await this.#deps.files.remove(path).catch(() => undefined);
      // The phone side's fixed texts are written in Hindi, as every text is; the page shows them in its language.
      throw new UpdateError('UPDATE_INSTALL', tr(error.message.trim() !== '' ? error.message : NOT_INSTALLED));
    }
  }

  /**
   * Deletes packages of the installed and older versions, and with `keep`
   * every package of another version; answers how many went.
   */
  async cleanOldDownloads(options: { keep?: number } = {}): Promise<number> {
    const { files, platform } = this.#deps;
    try {
      const dir = await platform.updatesDir();
      if (!(await files.exists(dir))) return 0;
      const installed = await platform.versionCode();
      let deleted = 0;
      for (const entry of await files.list(dir)) {
        const version = apkNumberOf(entry.name);
        if (version === undefined) continue;
        if (version <= installed || (options.keep !== undefined && version !== options.keep)) {
          await files.remove(`${dir}/${entry.name}`);
          deleted += 1;
        }
      }
      return deleted;
    } catch {
      return 0; // cleaning is tidying only; the next check tries again
    }
  }
}
