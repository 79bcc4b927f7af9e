/*
 * Connects callers and handlers through two maps keyed by channel name, one for method calls and
 * one for events. The channel objects it gives out hold only the name and look into the maps when
 * used, so a channel may be taken before its handler is registered.
 */
import {
  ChannelError,
  type Channels,
  type ChannelValue,
  type EventChannel,
  type EventChannelName,
  type MethodChannel,
  type MethodChannelName,
  NOT_IMPLEMENTED,
} from './types.ts';

export type MethodHandler = (method: string, args: ChannelValue) => Promise<ChannelValue> | ChannelValue;

/**
 * The phone's side of the channels, in-process: handlers register by channel
 * name, and events are pushed to whoever listens. The host and tests own one.
 */
export class ChannelHub implements Channels {
  private readonly handlers = new Map<MethodChannelName, MethodHandler>();
  private readonly listeners = new Map<EventChannelName, Set<(event: ChannelValue) => void>>();

  handle(name: MethodChannelName, handler: MethodHandler): () => void {
    this.handlers.set(name, handler);
    return () => {
      // Registering again replaces the handler, so an earlier one's late unregister must not
      // remove its successor.
      if (this.handlers.get(name) === handler) this.handlers.delete(name);
    };
  }

  emit(name: EventChannelName, event: ChannelValue): void {
    // Loops over a copy, so listeners that join or leave during an event do not change who
    // receives it.
    for (const listener of [...(this.listeners.get(name) ?? [])]) listener(event);
  }

  method(name: MethodChannelName): MethodChannel {
    return {
      invokeMethod: async <T extends ChannelValue = ChannelValue>(
        method: string,
        args: ChannelValue = null,
      ): Promise<T> => {
        const handler = this.handlers.get(name);
        if (!handler) throw new ChannelError(NOT_IMPLEMENTED, `No handler on ${name} for ${method}`);
        // Inside the async function, a handler's synchronous throw also reaches the caller as a
        // rejection.
        return (await handler(method, args)) as T;
      },
    };
  }

  events(name: EventChannelName): EventChannel {
    return {
      listen: (onEvent) => {
        let set = this.listeners.get(name);
        if (!set) this.listeners.set(name, (set = new Set()));
        set.add(onEvent);
        return () => set.delete(onEvent);
      },
    };
  }
}
