/**
 * The bridge between the page and the host: JSON frames over one WebSocket.
 * Bytes travel as {"$bytes": base64}.
 */

export type BridgeService = 'sql' | 'secure' | 'dirs' | 'files' | 'channel' | 'tcp' | 'http' | 'background';

export interface BridgeCall {
  readonly t: 'call';
  readonly id: number;
  readonly service: BridgeService;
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

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodeFrame(frame: BridgeFrame): string {
  return JSON.stringify(frame, (_key, value: unknown) =>
    value instanceof Uint8Array ? { $bytes: toBase64(value) } : value,
  );
}

export function decodeFrame(text: string): BridgeFrame {
  const frame: unknown = JSON.parse(text, (_key, value: unknown) => {
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      const bytes = (value as { $bytes?: unknown }).$bytes;
      if (typeof bytes === 'string' && Object.keys(value).length === 1) return fromBase64(bytes);
    }
    return value;
  });
  const t = (frame as { t?: unknown } | null)?.t;
  if (t !== 'call' && t !== 'reply' && t !== 'event') throw new Error('Not a bridge frame');
  return frame as BridgeFrame;
}

