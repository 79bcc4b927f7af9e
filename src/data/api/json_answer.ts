import { isJsonObject, type JsonObject } from '../../rules/json_object.ts';

export type { JsonObject };

/**
 * The body as a JSON object, read as UTF-8 whatever charset the answer names.
 * Another JSON value comes wrapped as {"data": value}; an empty body or one
 * that is not JSON gives an empty object.
 */
export function readJsonObject(body: Uint8Array): JsonObject {
  if (body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8').decode(body));
  } catch {
    // An unreadable body counts as no body, for every status.
    return {};
  }
  if (isJsonObject(value)) return value;
  return { data: value };
}

/** How a JSON value reads as text; an absent one reads "null". */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}
