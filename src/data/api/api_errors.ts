import { tr } from '../../core/language/tr.ts';
import { CodedError } from '../../rules/coded_error.ts';
import type { JsonObject } from './json_answer.ts';

/** The server refused the call and said why; `message` is ready to show. */
export class ApiError extends CodedError<string> {
  readonly status: number;
  /** The whole decoded answer; empty when it had no readable JSON. */
  readonly body: JsonObject;

  constructor(status: number, code: string, message: string, body: JsonObject) {
    super(code, message);
    this.status = status;
    this.body = body;
  }

  override toString(): string {
    return `ApiError(${this.status} ${this.code}): ${this.message}`;
  }
}

const NETWORK_TEXT = 'सर्वर से संपर्क नहीं हुआ — इंटरनेट जाँचें';

/** No usable answer: no address, no connection, a time-out or a failure of the server itself. */
export class NetworkError extends CodedError<'NETWORK'> {
  constructor() {
    super('NETWORK', tr(NETWORK_TEXT));
  }

  override toString(): string {
    return tr(NETWORK_TEXT);
  }
}

/**
 * The login can no longer be renewed. `code` is the server's reason when it
 * gave one; "ACCESS_REMOVED" means this user's or phone's access was taken away.
 */
export class SessionExpired extends Error {
  readonly code: string | undefined;

  constructor(code?: string) {
    super(code === undefined ? 'The login has expired' : `The login has expired (${code})`);
    this.name = 'SessionExpired';
    this.code = code;
  }

  get removed(): boolean {
    return this.code === 'ACCESS_REMOVED';
  }
}

/**
 * A server address the client will not use: unreadable, or one that would
 * carry passwords and tokens in the clear over a network.
 */
export class ServerAddressError extends CodedError<'SERVER_ADDRESS_INVALID' | 'SERVER_ADDRESS_INSECURE'> {
  constructor(code: 'SERVER_ADDRESS_INVALID' | 'SERVER_ADDRESS_INSECURE', message: string) {
    super(code, message);
  }
}
