/**
 * Sends a society export back to the server and follows the restore job
 * until the server says it is done or failed.
 */
import { tr } from '../../core/language/tr.ts';
import { isJsonObject, type JsonObject } from '../../rules/json_object.ts';
import type { ApiClient } from '../api/api_client.ts';
import { jsonText } from '../api/json_answer.ts';

export const POLL_EVERY_MS = 2000;
const RUNNING_TEXT = 'चल रहा…';

export type ProgressStep = (text: string) => void;
export type Wait = (ms: number) => Promise<void>;

export const realWait: Wait = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export interface ServerRestoreDeps {
  readonly api: Pick<ApiClient, 'postBytes' | 'get'>;
  readonly wait: Wait;
}

/**
 * The job's final answer once its "state" is "done". A job in "error" fails
 * with `failed(the server's error text)`; the polls have no limit, as the
 * server decides how long a restore takes.
 */
export async function restoreOnServer(
  deps: ServerRestoreDeps,
  bytes: Uint8Array,
  step: ProgressStep,
  failed: (text: string) => Error,
): Promise<JsonObject> {
  step(tr('सर्वर पर भेज रहे…'));
  const started = await deps.api.postBytes('backup/restore', bytes);
  const id = jsonText(started.id);
  for (;;) {
    const answer = await deps.api.get(`backup/restore/${encodeURIComponent(id)}`);
    if (answer.state === 'done') return answer;
    if (answer.state === 'error') throw failed(jsonText(answer.error));
    step(answer.step === undefined || answer.step === null ? tr(RUNNING_TEXT) : jsonText(answer.step));
    await deps.wait(POLL_EVERY_MS);
  }
}

/** The "result" map of a finished job; empty when absent. */
export function resultOf(answer: JsonObject): JsonObject {
  return isJsonObject(answer.result) ? answer.result : {};
}
