/**
 * The push: a phone sends a page of its waiting operations, the server
 * answers each one by its id.
 */
import { isJsonObject, type JsonObject } from '../rules/json_object.ts';
import type { WireFailure } from './failure.ts';
import type { PushableTable } from './tables.ts';

/** Most operations in one push request. */
export const PUSH_PAGE = 200;

const OP_ID = /^[A-Za-z0-9_.:-]{1,100}$/;

export type PushOpKind = 'upsert' | 'delete';

/** One operation as a phone sends it: an upsert names its entity by its row's `id`, a delete by `id`. */
export type PushOp = {
  readonly opId: string;
  readonly table: PushableTable;
  readonly op: PushOpKind;
  readonly id?: string;
  readonly row?: JsonObject;
};

export type PushRequest = {
  /** The data epoch the phone's rows belong to; a request of another epoch is refused whole. */
  readonly dataEpoch?: number;
  readonly ops: readonly PushOp[];
};

/** An operation as the server receives it: its id checked, the rest judged when it is applied. */
export type ReceivedOp = {
  readonly opId: string;
  readonly table: unknown;
  readonly op: unknown;
  readonly id: unknown;
  readonly row: unknown;
};

export type ReceivedPush = {
  readonly dataEpoch?: number;
  readonly ops: readonly ReceivedOp[];
};

/** The server's answer to one operation. */
export type OpAnswer =
  | { readonly opId: string; readonly status: 'ok'; readonly serverVersion?: number }
  | { readonly opId: string; readonly status: 'conflict'; readonly serverRow: JsonObject }
  | {
      readonly opId: string;
      readonly status: 'rejected';
      readonly error: { readonly code: string; readonly message: string };
    };

export type PushAnswer = {
  readonly results: readonly OpAnswer[];
};

/**
 * The words of a refused push frame, each naming the member as the request
 * spells it: the server hands in its own, so that these refusals read like
 * its others.
 */
export interface PushFrameWords {
  readonly wholeNumber: (key: string) => string;
  readonly list: (key: string) => string;
  readonly listOfObjects: (key: string, max: number) => string;
  readonly object: (key: string) => string;
  readonly required: (key: string) => string;
  readonly invalid: (key: string) => string;
  readonly repeated: (key: string, value: string) => string;
}

/** Checks a push request's frame: the epoch, the list and every operation's id, each id once. */
export function readPushRequest(body: JsonObject, fail: WireFailure, words: PushFrameWords): ReceivedPush {
  const { dataEpoch, ops } = body;
  if (dataEpoch !== undefined && dataEpoch !== null && !Number.isSafeInteger(dataEpoch))
    throw fail(words.wholeNumber('dataEpoch'));
  if (!Array.isArray(ops)) throw fail(words.list('ops'));
  if (ops.length > PUSH_PAGE) throw fail(words.listOfObjects('ops', PUSH_PAGE));
  const seen = new Set<string>();
  const read = ops.map((op: unknown, i): ReceivedOp => {
    if (!isJsonObject(op)) throw fail(words.object(`ops[${i}]`));
    if (op.opId === undefined || op.opId === null || op.opId === '') throw fail(words.required(`ops[${i}].opId`));
    if (typeof op.opId !== 'string' || !OP_ID.test(op.opId)) throw fail(words.invalid(`ops[${i}].opId`));
    if (seen.has(op.opId)) throw fail(words.repeated('opId', op.opId));
    seen.add(op.opId);
    return { opId: op.opId, table: op.table, op: op.op, id: op.id, row: op.row };
  });
  return { ...(typeof dataEpoch === 'number' ? { dataEpoch } : {}), ops: read };
}

/**
 * The answers of a push by operation id. An answer that is no object or
 * names no operation is left out: its operation stays waiting.
 */
export function readPushAnswer(answer: JsonObject, fail: WireFailure): ReadonlyMap<string, JsonObject> {
  if (!Array.isArray(answer.results)) throw fail('a push answer without "results"');
  const results = new Map<string, JsonObject>();
  for (const result of answer.results as unknown[]) {
    if (isJsonObject(result) && typeof result.opId === 'string') results.set(result.opId, result);
  }
  return results;
}
