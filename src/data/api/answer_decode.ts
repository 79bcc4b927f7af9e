import { serverMessage } from '../../core/language/server_errors.ts';
import { trf } from '../../core/language/tr.ts';
import type { HttpResponse } from '../../platform/http/types.ts';
import { ApiError, NetworkError } from './api_errors.ts';
import { type JsonObject, jsonText, readJsonObject } from './json_answer.ts';

export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The JSON object of a successful answer; otherwise the failure the caller gets. */
export function decodeAnswer(response: HttpResponse): JsonObject {
  const answer = readJsonObject(response.body);
  if (isSuccess(response.status)) return answer;
  throw answerFailure(response.status, answer);
}

/** What an answer that is not a success means to the caller. */
export function answerFailure(status: number, answer: JsonObject): ApiError | NetworkError {
  const code = typeof answer.code === 'string' ? answer.code : undefined;
  // SMS not being set up is the server refusing, not failing, though it answers 503.
  if (status === 503 && code === 'SMS_NOT_CONFIGURED') {
    return new ApiError(503, code, serverMessage(code, jsonText(answer.message)), answer);
  }
  if (status >= 500) return new NetworkError();

  const raw = answer.message;
  // A null message says no more than a missing one: the user is shown the status, never the word "null".
  const text = Array.isArray(raw)
    ? raw.map(jsonText).join(', ')
    : raw === undefined || raw === null
      ? trf('त्रुटि {0}', [status])
      : jsonText(raw);
  return new ApiError(status, code ?? `HTTP_${status}`, serverMessage(code, text), answer);
}
