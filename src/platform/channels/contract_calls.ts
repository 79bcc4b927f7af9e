/**
 * Calls and answers of the method channels, checked against
 * CHANNEL_CONTRACT: the app calls with `callChannel`, the host and the page
 * answer with `answerChannel`. What travels is the call as the contract
 * names it, unchanged; only its shape is checked on the way.
 */
import { type ChannelAnswerOf, type ChannelArgs, type ChannelMethod, channelMethodTerms } from './channel_contract.ts';
import { type Shape, ShapeMismatch } from './channel_shapes.ts';
import type { MethodHandler } from './hub.ts';
import {
  ChannelError,
  type ChannelValue,
  type MethodChannel,
  type MethodChannelName,
  NOT_IMPLEMENTED,
} from './types.ts';

/** A side answered a call with a value of another shape than the contract's. */
export class ChannelAnswerError extends ChannelError {
  constructor(channel: MethodChannelName, method: string, mismatch: ShapeMismatch) {
    super('BAD_ANSWER', `"${method}" of ${channel} answered in the wrong shape: ${mismatch.message}`);
    this.name = 'ChannelAnswerError';
  }
}

/** A call came with arguments of another shape than the contract's. */
export class ChannelArgumentError extends ChannelError {
  constructor(channel: MethodChannelName, method: string, mismatch: ShapeMismatch) {
    super('INVALID_ARGUMENT', `"${method}" of ${channel} was called in the wrong shape: ${mismatch.message}`);
    this.name = 'ChannelArgumentError';
  }
}

/** The refusal of a method a side does not answer. */
export const notAnswered = (channel: MethodChannelName, method: string): ChannelError =>
  new ChannelError(NOT_IMPLEMENTED, `No handler on ${channel} for ${method}`);

/** Arguments as a call passes them: none for a method without, optional where the contract takes nothing too. */
export type CallArgs<C extends MethodChannelName, M extends ChannelMethod<C>> =
  undefined extends ChannelArgs<C, M>
    ? []
    : null extends ChannelArgs<C, M>
      ? [args?: ChannelArgs<C, M>]
      : [args: ChannelArgs<C, M>];

function read<T>(
  shape: Shape<T>,
  value: ChannelValue | undefined,
  what: string,
  refuse: (m: ShapeMismatch) => ChannelError,
): T {
  try {
    return shape(value, what);
  } catch (error) {
    if (error instanceof ShapeMismatch) throw refuse(error);
    throw error;
  }
}

function termsOf(channel: MethodChannelName, method: string) {
  const terms = channelMethodTerms(channel, method);
  if (terms === undefined) throw notAnswered(channel, method);
  return terms;
}

/** Calls a method of the channel; an answer of the wrong shape is a `ChannelAnswerError`. */
export async function callChannel<C extends MethodChannelName, M extends ChannelMethod<C>>(
  channel: Pick<MethodChannel, 'invokeMethod'>,
  name: C,
  method: M,
  ...args: CallArgs<C, M>
): Promise<ChannelAnswerOf<C, M>> {
  const terms = termsOf(name, method);
  const answer =
    args.length === 0
      ? await channel.invokeMethod(method)
      : await channel.invokeMethod(method, args[0] as ChannelValue);
  return read(terms.answer, answer, 'answer', (m) => new ChannelAnswerError(name, method, m)) as ChannelAnswerOf<C, M>;
}

/** One side's answers to methods of a channel, each given arguments already read. */
export type ChannelAnswers<C extends MethodChannelName> = {
  readonly [M in ChannelMethod<C>]?: (
    args: ChannelArgs<C, M>,
  ) => ChannelAnswerOf<C, M> | Promise<ChannelAnswerOf<C, M>>;
};

/** A handler that knows which methods it answers. */
export type ContractHandler = MethodHandler & {
  readonly channel: MethodChannelName;
  readonly answered: ReadonlySet<string>;
};

/**
 * The handler of a channel's answers: a method it does not answer is
 * refused NOT_IMPLEMENTED, arguments of the wrong shape are refused before
 * an answer runs, and an answer of the wrong shape fails as such.
 */
export function answerChannel<C extends MethodChannelName>(name: C, answers: ChannelAnswers<C>): ContractHandler {
  const given = answers as { readonly [method: string]: ((args: unknown) => unknown) | undefined };
  for (const method of Object.keys(given)) termsOf(name, method);
  const handler = async (method: string, args: ChannelValue): Promise<ChannelValue> => {
    const answer = Object.hasOwn(given, method) ? given[method] : undefined;
    if (answer === undefined) throw notAnswered(name, method);
    const terms = termsOf(name, method);
    const value = (await answer(
      read(terms.args, args, 'args', (m) => new ChannelArgumentError(name, method, m)),
    )) as ChannelValue;
    read(terms.answer, value, 'answer', (m) => new ChannelAnswerError(name, method, m));
    return value;
  };
  return Object.assign(handler, { channel: name, answered: new Set(Object.keys(given)) });
}
