/**
 * The Google account that Drive backups use, with the Drive scope
 * "drive.file" only (the app sees the files it made itself). On a phone the
 * platform's Google sign-in answers; here the phone's side answers on the
 * "dairy/app" channel.
 */
import { callChannel } from '../../platform/channels/contract_calls.ts';
import type { Channels, ChannelValue } from '../../platform/channels/types.ts';

export type AuthHeaders = Readonly<Record<string, string>>;

export interface GoogleAuth {
  /**
   * The signed-in account's authorisation headers, used as they are; null
   * when no account is signed in. `interactive` runs the account picker.
   */
  headers(options?: { readonly interactive?: boolean }): Promise<AuthHeaders | null>;
  email(): Promise<string | null>;
  signOut(): Promise<void>;
}

function headersOf(answer: ChannelValue): AuthHeaders | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer) || answer instanceof Uint8Array)
    return null;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(answer)) if (typeof value === 'string') out[key] = value;
  return Object.keys(out).length === 0 ? null : out;
}

/** Google sign-in through the phone's side: "googleHeaders", "googleEmail" and "googleSignOut" on "dairy/app". */
export class PluginGoogleAuth implements GoogleAuth {
  readonly #channels: Channels;

  constructor(channels: Channels) {
    this.#channels = channels;
  }

  async headers(options: { readonly interactive?: boolean } = {}): Promise<AuthHeaders | null> {
    return headersOf(
      await callChannel(this.#channels.method('dairy/app'), 'dairy/app', 'googleHeaders', {
        interactive: options.interactive ?? false,
      }),
    );
  }

  async email(): Promise<string | null> {
    const answer = await callChannel(this.#channels.method('dairy/app'), 'dairy/app', 'googleEmail');
    return typeof answer === 'string' && answer !== '' ? answer : null;
  }

  async signOut(): Promise<void> {
    await callChannel(this.#channels.method('dairy/app'), 'dairy/app', 'googleSignOut');
  }
}
