/*
 * Checks the encoder and decoder against each other, then feeds the decoder hand-built damaged
 * frames. Round trips cover plain text frames, frames with byte arrays and data that merely
 * resembles a bytes marker. The damaged ones must all end in the same error code.
 */
import { describe, expect, it } from 'vitest';

import { decodeFrame, encodeFrame } from './frames.ts';
import type { BridgeFrame } from './protocol.ts';

/**
 * Builds a binary frame by hand, so a test can pair any JSON with any tail. `header('{}')` gives
 * six bytes: 0, 0, 0, 2 and the two braces.
 */
const header = (json: string, tail: number[] = []) => {
  const head = new TextEncoder().encode(json);
  const out = new Uint8Array(4 + head.length + tail.length);
  // `setUint32` writes big-endian by default, as the decoder reads.
  new DataView(out.buffer).setUint32(0, head.length);
  out.set(head, 4);
  out.set(tail, 4 + head.length);
  return out;
};

describe('bridge frames', () => {
  it('sends a frame without bytes as JSON text', () => {
    const frame: BridgeFrame = { t: 'call', id: 1, service: 'dirs', method: 'documents', args: [] };
    expect(encodeFrame(frame)).toBe(JSON.stringify(frame));
    expect(decodeFrame(JSON.stringify(frame))).toEqual(frame);
  });

  it('carries bytes as they are in a binary frame, each in its place', () => {
    const a = new Uint8Array([0, 255, 7]);
    const b = new Uint8Array(70_000).fill(9);
    const frame: BridgeFrame = {
      t: 'reply',
      id: 2,
      ok: true,
      value: { rows: [{ v: a }, { v: b }, { v: new Uint8Array() }], note: 'दूध' },
    };
    const encoded = encodeFrame(frame);
    // The arrays hold 70,003 bytes, so the limit below is 70,203; base64 would need 93,340.
    expect(encoded).toBeInstanceOf(Uint8Array);
    // No base64: the frame is the bytes plus a short header.
    expect((encoded as Uint8Array).byteLength).toBeLessThan(a.length + b.length + 200);
    expect(decodeFrame(encoded)).toEqual(frame);
  });

  it('keeps a text that looks like a bytes marker as the text it is', () => {
    // With no Uint8Array inside, this travels as text, and text frames are parsed without looking
    // for markers.
    const frame: BridgeFrame = { t: 'event', topic: 'x', data: { $bytes: 'AAEC' } };
    expect(decodeFrame(encodeFrame(frame))).toEqual(frame);
  });

  it.each([
    ['text that is not JSON', '{"t":'],
    ['JSON that is no frame', '{"t":"shout"}'],
    ['a binary frame without its header', new Uint8Array([0, 0])],
    ['a header longer than the frame', header('{}').subarray(0, 4)],
    [
      'a header that is not UTF-8',
      (() => {
        // Index 5 is the second byte of the JSON, after the four length bytes; 0xff never occurs
        // in UTF-8.
        const f = header('{"t":"call"}');
        f[5] = 0xff;
        return f;
      })(),
    ],
    [
      'bytes outside the frame',
      header('{"t":"call","id":1,"service":"files","method":"writeBytes","args":["/x",{"$bytes":[0,9]}]}', [1, 2]),
    ],
    [
      'a bytes marker that is no place',
      header('{"t":"call","id":1,"service":"s","method":"m","args":[{"$bytes":[-1,1]}]}', [1]),
    ],
  ])('refuses %s with its own error', (_name, data) => {
    // Matches the code, not the message, since the cases fail at different checks. The place [-1,
    // 1] sums to 0 and would fit its one-byte tail, so the sign check is what refuses it.
    expect(() => decodeFrame(data)).toThrow(expect.objectContaining({ code: 'BAD_FRAME' }));
  });
});
