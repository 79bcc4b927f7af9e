import { type ErrorCode, MESSAGES } from './messages.ts';

/**
 * A refusal the server answers with: HTTP status, one of the error codes the
 * app knows, and a message in the server's own words. Thrown anywhere inside
 * a handler; the router turns it into the error body.
 */
export class ApiFailure extends Error {
  readonly status: number;
  readonly code: string;
  readonly extra: Record<string, unknown>;

  constructor(status: number, code: string, message: string, extra: Record<string, unknown> = {}) {
    super(message);
    this.name = 'ApiFailure';
    this.status = status;
    this.code = code;
    this.extra = extra;
  }
}

/** Malformed input: 400 with the code "VALIDATION". */
export function badRequest(message: string): ApiFailure {
  return new ApiFailure(400, 'VALIDATION', message);
}

/** A refusal worded by the server's message table unless a message is given. */
export function fail(
  status: number,
  code: ErrorCode,
  message?: string,
  extra: Record<string, unknown> = {},
): ApiFailure {
  return new ApiFailure(status, code, message ?? MESSAGES[code], extra);
}
