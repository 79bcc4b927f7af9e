import type { IncomingMessage } from 'node:http';
import { createGunzip, type Gunzip } from 'node:zlib';

import type { ApiFailure } from './api_failure.ts';
import { tooLarge } from './body.ts';

export interface UnpackLimits {
  /** Most bytes the request body may carry, compressed. */
  readonly packed: number;
  /** Most bytes it may unpack to. */
  readonly unpacked: number;
}

export interface UnpackOptions extends UnpackLimits {
  /** "always": the body must be gzip; "if-marked": gzip when it starts with gzip's two marker bytes, plain otherwise. */
  readonly gzip: 'always' | 'if-marked';
  /** The refusal of a body that unpacks past the limit or is no gzip. */
  readonly refuse: (why: string) => ApiFailure;
}

const GZIP_MARK = [0x1f, 0x8b];

/**
 * Hands the unpacked body to `onChunk` piece by piece as it arrives, so that
 * only a piece at a time is held: a small file that unpacks to gigabytes is
 * refused at the limit, having cost no more than one piece. Once refused, the
 * rest of the body is read and dropped so that the refusal can be answered.
 * `onChunk` may throw to refuse the body.
 */
export function forEachUnpacked(
  req: IncomingMessage,
  options: UnpackOptions,
  onChunk: (chunk: Buffer) => void,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? '0');
    if (Number.isFinite(declared) && declared > options.packed) {
      req.resume();
      reject(tooLarge(options.packed));
      return;
    }
    let settled = false;
    let packed = 0;
    let unpacked = 0;
    let inflater: Gunzip | undefined;
    /** The first bytes, kept until they show whether the body is gzip. */
    let head: Buffer = Buffer.alloc(0);

    const stop = (error: unknown) => {
      if (settled) return;
      settled = true;
      inflater?.destroy();
      req.unpipe();
      req.resume();
      reject(error);
    };
    const take = (chunk: Buffer) => {
      if (settled) return;
      unpacked += chunk.length;
      if (unpacked > options.unpacked) return stop(options.refuse(`it unpacks to more than ${options.unpacked} bytes`));
      try {
        onChunk(chunk);
      } catch (error) {
        stop(error);
      }
    };
    const finish = () => {
      if (settled) return;
      settled = true;
      resolve();
    };
    const startInflater = () => {
      const made = createGunzip();
      made.on('data', take);
      made.on('error', (error) => stop(options.refuse(`not a gzip file (${error.message})`)));
      made.on('end', finish);
      inflater = made;
      return made;
    };

    req.on('error', stop);
    if (options.gzip === 'always') {
      req.on('data', (chunk: Buffer) => {
        packed += chunk.length;
        if (packed > options.packed) stop(tooLarge(options.packed));
      });
      req.pipe(startInflater());
      return;
    }
    let plain: boolean | undefined;
    req.on('data', (chunk: Buffer) => {
      if (settled) return;
      packed += chunk.length;
      if (packed > options.packed) return stop(tooLarge(options.packed));
      if (plain === undefined) {
        head = Buffer.concat([head, chunk]);
        if (head.length < GZIP_MARK.length) return;
        plain = !GZIP_MARK.every((b, i) => head[i] === b);
        chunk = head;
        if (!plain) startInflater();
      }
      if (plain) take(chunk);
      else if (inflater !== undefined && !inflater.write(chunk)) {
        // The inflater is behind: the body waits rather than piling up in memory.
        req.pause();
        inflater.once('drain', () => req.resume());
      }
    });
    req.on('end', () => {
      if (settled) return;
      if (plain === undefined) {
        take(head);
        finish();
      } else if (plain) finish();
      else inflater?.end();
    });
  });
}
