import { type ErrorCode, MESSAGES } from '../http/messages.ts';

/** One operation the server refuses; the push answers it as "rejected". */
export class Rejection extends Error {
  readonly code: ErrorCode;

  constructor(code: ErrorCode, message?: string) {
    super(message ?? MESSAGES[code]);
    this.name = 'Rejection';
    this.code = code;
  }
}
