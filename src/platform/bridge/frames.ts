/**
 * Frames of the bridge. A frame without bytes is JSON text. A frame that
 * carries bytes is binary: a 4-byte big-endian length, that many bytes of
 * JSON, then the bytes themselves; each Uint8Array of the frame stands in the
 * JSON as {"$bytes": [offset, length]} into the part after the JSON.
 */
import type { BridgeFrame } from './protocol.ts';

/** A frame the bridge cannot read. */
export class BadFrameError extends Error {
  readonly code = 'BAD_FRAME';

  constructor(message: string) {
    super(message);
    this.name = 'BadFrameError';
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function encodeFrame(frame: BridgeFrame): string | Uint8Array {
  const parts: Uint8Array[] = [];
  let offset = 0;
  const json = JSON.stringify(frame, (_key, value: unknown) => {
    if (!(value instanceof Uint8Array)) return value;
    parts.push(value);
    const at = offset;
    offset += value.byteLength;
    return { $bytes: [at, value.byteLength] };
  });
  if (parts.length === 0) return json;
  const head = encoder.encode(json);
  const out = new Uint8Array(4 + head.byteLength + offset);
  new DataView(out.buffer).setUint32(0, head.byteLength);
  out.set(head, 4);
  let at = 4 + head.byteLength;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

function checked(frame: unknown): BridgeFrame {
  const t = (frame as { t?: unknown } | null)?.t;
  if (t !== 'call' && t !== 'reply' && t !== 'event') throw new BadFrameError('Not a bridge frame');
  return frame as BridgeFrame;
}

function parse(text: string, reviver?: (key: string, value: unknown) => unknown): unknown {
  try {
    return JSON.parse(text, reviver);
  } catch (error) {
    if (error instanceof BadFrameError) throw error;
    throw new BadFrameError('A bridge frame that is not JSON');
  }
}

export function decodeFrame(data: string | Uint8Array): BridgeFrame {
  if (typeof data === 'string') return checked(parse(data));
  if (data.byteLength < 4) throw new BadFrameError('A binary bridge frame without its header');
  const headLength = new DataView(data.buffer, data.byteOffset, data.byteLength).getUint32(0);
  if (4 + headLength > data.byteLength) throw new BadFrameError('A binary bridge frame shorter than its header');
  let head: string;
  try {
    head = decoder.decode(data.subarray(4, 4 + headLength));
  } catch {
    throw new BadFrameError('A bridge frame header that is not UTF-8');
  }
  const body = data.subarray(4 + headLength);
  return checked(
    parse(head, (_key, value: unknown) => {
      if (value === null || typeof value !== 'object' || Array.isArray(value)) return value;
      const place = (value as { $bytes?: unknown }).$bytes;
      if (place === undefined || Object.keys(value).length !== 1) return value;
      if (
        !Array.isArray(place) ||
        place.length !== 2 ||
        !place.every((n) => Number.isSafeInteger(n) && n >= 0) ||
        place[0] + place[1] > body.byteLength
      ) {
        throw new BadFrameError('Bytes outside their bridge frame');
      }
      // A copy: the frame's buffer is not kept alive by the values taken from it.
      return body.slice(place[0], place[0] + place[1]);
    }),
  );
}
