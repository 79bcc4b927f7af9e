/** A decoded JSON object: text keys to JSON values. */
export type JsonObject = { [key: string]: unknown };

/** Whether a decoded JSON value is an object: not null, not a list. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A stored text read as an object; none for no text, text that is not JSON,
 * or JSON that is not an object (another phone or a hand edit wrote it: it
 * counts as nothing stored until the next save replaces it).
 */
export function storedObject(text: string | undefined): JsonObject | undefined {
  if (text === undefined) return undefined;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isJsonObject(json) ? json : undefined;
}
