/** A decoded JSON object: text keys to JSON values. */
export type JsonObject = { [key: string]: unknown };

/** Whether a decoded JSON value is an object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
