import { callChannel } from '../../platform/channels/contract_calls.ts';
import {
  ChannelError,
  type Channels,
  type ChannelValue,
  type MethodChannel,
  NOT_IMPLEMENTED,
} from '../../platform/channels/types.ts';
import { CodedError } from '../../rules/coded_error.ts';

export const SMS_CHANNEL = 'dairy/sms';

/** Codes the sender treats apart; any other code is a plain failure. */
export const SMS_NO_SERVICE = 'NO_SERVICE';
export const SMS_RADIO_OFF = 'RADIO_OFF';
export const SMS_NO_PERMISSION = 'NO_PERMISSION';

/** One SIM of the phone; `id` is what "smsSubId" stores. */
export interface SimInfo {
  readonly id: number;
  readonly slot: number;
  readonly name: string;
}

/** The phone's SMS function. */
export interface SmsTransport {
  /** Undefined when the phone took the message, otherwise its error code. */
  send(phone: string, text: string, subId: number | undefined): Promise<string | undefined>;
  permission(): Promise<boolean>;
  sims(): Promise<SimInfo[]>;
}

/** The phone answered in a form this side cannot read. */
export class SmsAnswerError extends CodedError<'BAD_ANSWER'> {
  constructor(message: string) {
    super('BAD_ANSWER', message);
  }
}

type ChannelMap = { readonly [key: string]: ChannelValue };

function isMap(value: ChannelValue | undefined): value is ChannelMap {
  return (
    value !== null &&
    value !== undefined &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Uint8Array)
  );
}

function nameText(value: ChannelValue | undefined): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function simOf(value: ChannelValue, at: number): SimInfo {
  const map = isMap(value) ? value : undefined;
  const id = map?.id;
  const slot = map?.slot;
  if (typeof id !== 'number' || !Number.isInteger(id) || typeof slot !== 'number' || !Number.isInteger(slot)) {
    throw new SmsAnswerError(`sims: entry ${at} has no whole id and slot`);
  }
  return { id, slot, name: nameText(map?.name) };
}

/**
 * SMS through the phone's own side on "dairy/sms". Any answer to "send" is a
 * message the phone took (some phone sides answer "OK" or a message id); a
 * message it did not take comes as a platform error with its code.
 */
export class AndroidSmsTransport implements SmsTransport {
  private readonly channel: MethodChannel;

  constructor(channels: Channels) {
    this.channel = channels.method(SMS_CHANNEL);
  }

  async send(phone: string, text: string, subId: number | undefined): Promise<string | undefined> {
    try {
      await callChannel(this.channel, SMS_CHANNEL, 'send', { phone, text, subId: subId ?? -1 });
    } catch (error) {
      // No phone side at all is not a send failure of this message: the caller hears of it.
      if (error instanceof ChannelError && error.code !== NOT_IMPLEMENTED) return error.code;
      throw error;
    }
    return undefined;
  }

  async permission(): Promise<boolean> {
    const answer = await callChannel(this.channel, SMS_CHANNEL, 'permission');
    if (answer === null || answer === undefined) return false;
    if (typeof answer !== 'boolean') throw new SmsAnswerError('permission: the answer is not true or false');
    return answer;
  }

  async sims(): Promise<SimInfo[]> {
    const answer = await callChannel(this.channel, SMS_CHANNEL, 'sims');
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer)) throw new SmsAnswerError('sims: the answer is not a list');
    return (answer as readonly ChannelValue[]).map(simOf);
  }
}

/** The transport the app's dependencies hold. */
export function platformSmsTransport(channels: Channels): SmsTransport {
  return new AndroidSmsTransport(channels);
}
