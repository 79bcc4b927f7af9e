/**
 * Named message channels to the phone's own side. Method channels answer one
 * call each; event channels stream values until the listener stops.
 */
export type MethodChannelName = 'dairy/app' | 'dairy/machine' | 'dairy/printer' | 'dairy/sms' | 'dairy/file';
export type EventChannelName = 'dairy/machine/events';

export const METHOD_CHANNELS: readonly MethodChannelName[] = [
  'dairy/app',
  'dairy/machine',
  'dairy/printer',
  'dairy/sms',
  'dairy/file',
];
export const EVENT_CHANNELS: readonly EventChannelName[] = ['dairy/machine/events'];

export type ChannelValue =
  null | boolean | number | string | Uint8Array | readonly ChannelValue[] | { readonly [key: string]: ChannelValue };

export interface MethodChannel {
  invokeMethod<T extends ChannelValue = ChannelValue>(method: string, args?: ChannelValue): Promise<T>;
}

export interface EventChannel {
  /** Starts listening; the returned function stops it. */
  listen(onEvent: (event: ChannelValue) => void, onError?: (error: ChannelError) => void): () => void;
}

export interface Channels {
  method(name: MethodChannelName): MethodChannel;
  events(name: EventChannelName): EventChannel;
}

/** A failure reported by the phone's side, with its short code. */
export class ChannelError extends Error {
  readonly code: string;
  readonly details: ChannelValue;

  constructor(code: string, message: string, details: ChannelValue = null) {
    super(message);
    this.name = 'ChannelError';
    this.code = code;
    this.details = details;
  }
}

/** Code of a call nobody on the phone's side answers. */
export const NOT_IMPLEMENTED = 'NOT_IMPLEMENTED';
