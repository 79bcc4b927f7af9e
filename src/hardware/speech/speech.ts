import { AlertSpeech } from '../../core/speech/spoken_alerts.ts';
import { callChannel } from '../../platform/channels/contract_calls.ts';
import type { Channels, ChannelValue, MethodChannel } from '../../platform/channels/types.ts';

export const SPEECH_CHANNEL = 'dairy/app' as const;
/** The speaking rate; 1.0 is the phone's normal rate. */
export const SPEECH_RATE = 0.9;
/** What `say` answers when nothing was said. */
export const SPEECH_OFF = 'off';
/** What `listen` answers when the phone's side failed. */
export const LISTEN_FAILED = 'FAILED';

/** What a listen heard: an error code, or the recogniser's alternatives (first the likeliest). */
export interface Heard {
  readonly error: string | undefined;
  readonly heard: readonly string[];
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

const asText = (value: ChannelValue): string => (typeof value === 'string' ? value : JSON.stringify(value));

/**
 * The phone's voice and ears on "dairy/app". Speech never fails towards its
 * callers: a failure reads as nothing said, nothing heard.
 */
export class Speech {
  static #channel: MethodChannel | undefined;

  /** Reaches the phone's side through these channels; the spoken alerts speak with it from then on. */
  static connect(channels: Channels | undefined): void {
    Speech.#channel = channels?.method(SPEECH_CHANNEL);
    AlertSpeech.voice = channels ? (text) => void Speech.say(text, true) : undefined;
  }

  /** Says the text; `flush` cuts off what is still being said. Answers the phone's word, or "off". */
  static async say(text: string, flush = true): Promise<string> {
    const channel = Speech.#channel;
    if (text.trim() === '' || !channel) return SPEECH_OFF;
    try {
      const answer = await callChannel(channel, SPEECH_CHANNEL, 'speak', { text, rate: SPEECH_RATE, flush });
      return typeof answer === 'string' ? answer : SPEECH_OFF;
    } catch {
      return SPEECH_OFF; // speech is a courtesy: no voice is no failure of the caller's work
    }
  }

  /** Listens once in the language ("hi-IN", "en-IN"). */
  static async listen(lang: string): Promise<Heard> {
    const failed: Heard = { error: LISTEN_FAILED, heard: [] };
    const channel = Speech.#channel;
    if (!channel) return failed;
    let answer: ChannelValue;
    try {
      answer = await callChannel(channel, SPEECH_CHANNEL, 'listen', { lang });
    } catch {
      return failed; // told to the caller as the error "FAILED"
    }
    if (!isMap(answer)) return failed;
    const error = answer.error;
    if (error !== null && error !== undefined) return { error: asText(error), heard: [] };
    const heard = answer.heard;
    if (heard === null || heard === undefined) return { error: undefined, heard: [] };
    if (!Array.isArray(heard)) return failed;
    return { error: undefined, heard: (heard as readonly ChannelValue[]).map(asText) };
  }

  static async listenStop(): Promise<void> {
    await Speech.#quietly('listenStop');
  }

  static async listenCancel(): Promise<void> {
    await Speech.#quietly('listenCancel');
  }

  /** Opens the phone's page to install the Hindi voice; whether it opened. */
  static async openHindiInstall(): Promise<boolean> {
    try {
      return (
        Speech.#channel !== undefined &&
        (await callChannel(Speech.#channel, SPEECH_CHANNEL, 'speechInstallHindi')) === true
      );
    } catch {
      return false; // the install page did not open
    }
  }

  static async #quietly(method: 'listenStop' | 'listenCancel'): Promise<void> {
    const channel = Speech.#channel;
    if (!channel) return;
    try {
      await callChannel(channel, SPEECH_CHANNEL, method);
    } catch {
      // stopping a listen that already ended is nothing to report
    }
  }
}
